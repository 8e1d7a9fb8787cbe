/*
 * Tests the settings screen's rows and model against a fake world that records requests and
 * navigation. The row tests call settingRows directly; the others run install first, which puts a
 * fresh world, phone and permission checker into the shared variables. A test sets the server's
 * answer, calls show and flushes, because show does not wait for the record it loads. The
 * account-closing tests start from opened, which leaves the record loaded and the dialog open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FakePermissionChecker } from '@/platform/fakes'
import { FakePhone } from '@/platform/phone'
import { fail, createWorld, flush, ok, TEST_TOKEN, type World } from '@/testing/world'
import { settingRows, createSettingModel, type SettingDeps } from './setting.model'

const SERVICE = '400-820-1234'
const ALL = ['修改密码', '手机号', '联系客服', '隐私政策', '关于我们', '注销账号']

describe('the rows by record state', () => {
  // Labels are compared in order, so moving a row on the screen breaks these cases as well. Only
  // an empty string marks a guest: a missing mobile is undefined, which differs from '' and so
  // yields all six rows.
  it.each([
    ['no record yet', null, []],
    ['not a record', 'user', []],
    ['a guest (empty mobile)', { mobile: '', phone: '' }, ['手机号', '隐私政策', '关于我们']],
    ['a registered account', { mobile: '13800000001', phone: '13800000001' }, ALL],
    ['a record without mobile counts as registered', { phone: '13800000009' }, ALL],
  ])('%s', (_name, user, labels) => {
    expect(settingRows(user, SERVICE).map((r) => r.label)).toEqual(labels)
  })

  it('shows the bound phone and the service number on the right', () => {
    const rows = settingRows({ mobile: '1', phone: '13800000001' }, SERVICE)
    expect(rows.filter((r) => r.right !== '').map((r) => [r.label, r.right])).toEqual([
      ['手机号', '13800000001'],
      ['联系客服', SERVICE],
    ])
  })
})

let world: World
let app: SettingDeps
let phone: FakePhone
let permissions: FakePermissionChecker
const registered = { id: 51001, userId: 1001, mobile: '13800000001', phone: '13800000001' }

/**
 * The platform is switched by replacing isAndroid on the world's tui. The spread into app copies
 * references, so that tui is the one the model gets, while permissions and phone come after the
 * spread to take precedence over any of the world's own.
 */
function install(platform: 'android' | 'ios' = 'android'): void {
  world = createWorld({ user: registered ?? undefined, token: TEST_TOKEN, at: '/pages/index/index' })
  world.nav.setCurrent('/pages/user/setting')
  world.tui.isAndroid = () => platform === 'android'
  phone = new FakePhone()
  permissions = new FakePermissionChecker()
  app = { ...world, permissions, phone }
}

describe('the screen', () => {
  beforeEach(() => install())

  it('shows only "退出登录" until the record answers, then the rows', async () => {
    let open: () => void = () => {}
    // The resolver is stored in open only once the request has been made, so the flush before
    // open() is needed; without it open() would still be the empty function and the reply would
    // never come.
    world.answer('getuserInfo', () => new Promise((resolve) => (open = () => resolve(ok(registered)))))
    const m = createSettingModel(app, SERVICE)
    m.show()
    await flush()
    expect(m.rows.value).toEqual([])
    open()
    await flush()
    expect(m.rows.value.map((r) => r.label)).toEqual(ALL)
  })

  it('opens the login screen and keeps the rows hidden without a token', async () => {
    // The token is held in two places, storage and the tui, and both are emptied before the model
    // asks for the record.
    world.storage.remove('token')
    world.tui.token = null
    const m = createSettingModel(app, SERVICE)
    m.show()
    await flush()
    expect(world.http.sent).toEqual([])
    expect(world.nav.urls()).toEqual(['/pages/login/index'])
    expect(m.rows.value).toEqual([])
  })

  it('keeps what it showed when a reload fails', async () => {
    world.answer('getuserInfo', ok(registered))
    const m = createSettingModel(app, SERVICE)
    m.show()
    await flush()
    // The second answer replaces the first for the same call. The rejected load leaves userinfo
    // untouched, so the six rows of the first show remain.
    world.answer('getuserInfo', { code: 500, msg: '服务繁忙' })
    m.show()
    await flush()
    expect(m.rows.value).toHaveLength(6)
  })

  it.each([
    ['password', '/pages/user/editname?type=2'],
    ['phone', '/pages/user/editname?type=1'],
    ['privacy', '/xieyi/yinsi/yinsi'],
    ['about', '/pages/women/index'],
  ] as const)('row %s opens %s', (action, url) => {
    const m = createSettingModel(app, SERVICE)
    m.tap(action)
    expect(world.nav.urls()).toEqual([url])
  })

  it.each([
    ['android', ['CALLPHONE']],
    ['ios', []],
  ] as const)('on %s "联系客服" asks %j and dials the number at once', (platform, asked) => {
    // Builds the world again over the one from beforeEach, so the model has to be created after
    // this line to see the chosen platform.
    install(platform)
    const m = createSettingModel(app, SERVICE)
    m.tap('service')
    expect(permissions.asked).toEqual(asked)
    // Checked without a flush: the permission check is started but not awaited, so the number is
    // dialled within the tap itself.
    expect(phone.calls).toEqual([SERVICE])
  })

  it('"退出登录" keeps only "uid" and restarts on the login screen, with no call', () => {
    world.storage.set('uid', 'dev-1')
    world.storage.set('userid', 'dev-1')
    world.storage.set('payOrder', [{ goodsId: 1 }])
    const m = createSettingModel(app, SERVICE)
    m.logout()
    expect(world.storage.keys()).toEqual(['uid'])
    expect(world.nav.urls('reLaunch')).toEqual(['/pages/login/index'])
    expect(world.http.sent).toEqual([])
  })
})

describe('closing the account', () => {
  beforeEach(() => {
    install()
    world.answer('getuserInfo', ok(registered))
    world.storage.set('uid', 'dev-1')
  })

  // Loads the record before opening the dialog, since confirmClose takes the id from it and would
  // send an empty one otherwise.
  async function opened() {
    const m = createSettingModel(app, SERVICE)
    m.show()
    await flush()
    m.tap('close')
    expect(m.state.isShow).toBe(true)
    return m
  }

  it('"取消" closes the dialog and sends nothing', async () => {
    const m = await opened()
    m.cancelClose()
    expect(m.state.isShow).toBe(false)
    expect(world.requests('authDelete')).toEqual([])
  })

  it('"确定" sends the record\'s own id, then signs out onto the login screen', async () => {
    world.answer('authDelete', ok(true))
    const m = await opened()
    await m.confirmClose()
    const sent = world.requests('authDelete')
    // The record carries both id 51001 and userId 1001; the request must use the first.
    expect(sent.map((r) => [r.method, r.url])).toEqual([['DELETE', 'https://api.test/app-api/system/auth/delete?id=51001']])
    expect(m.state.isShow).toBe(false)
    expect(world.storage.keys()).toEqual(['uid'])
    expect(world.tui.token).toBeNull()
    expect(world.nav.urls('reLaunch')).toEqual(['/pages/login/index'])
  })

  it('a failure keeps the dialog open and the login state', async () => {
    world.answer('authDelete', fail('注销失败'))
    const m = await opened()
    await m.confirmClose()
    expect(m.state.isShow).toBe(true)
    expect(world.feedback.toastTitles()).toEqual(['注销失败'])
    expect(world.storage.get('token')).toBe('tk-test')
    expect(world.nav.urls('reLaunch')).toEqual([])
  })

  it('a second tap while the first is on its way sends nothing more', async () => {
    let answer: () => void = () => {}
    world.answer('authDelete', () => new Promise((resolve) => (answer = () => resolve(ok()))))
    const m = await opened()
    const first = m.confirmClose()
    await flush()
    // The first request is still unanswered, so closing is true: this call returns at once, and
    // cancelClose below leaves the dialog open.
    await m.confirmClose()
    m.cancelClose()
    expect(m.state.isShow).toBe(true)
    answer()
    await first
    expect(world.requests('authDelete')).toHaveLength(1)
  })
})
