/*
 * Tests the profile editor: the rows it displays, loading and saving the form, and replacing the
 * avatar. show() fills the form from the getuserInfo answer, the pick calls and chooseAvatar()
 * change it locally, and save() sends it through userupdate and then loads the record again.
 * beforeEach builds a fresh signed-in world with fake media, permissions and uploader, so a test
 * only registers the answers that differ. An answer must be registered before the call that
 * triggers its request, which for save() includes the reload.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useApp } from '@/core/app-context'
import { FakePermissionChecker, type FakeUploadAnswer, type FakeUploader } from '@/platform/fakes'
import { FakeMedia, NO_PICTURES, pictures } from '@/platform/media.fake'
import type { UserInfo } from '@/core/tui'
import { createWorld, flush, ok, TEST_TOKEN, type World } from '@/testing/world'
import { AGES, AGE_START_INDEX, formOf, profileRows, createProfileEditorModel, type ProfileEditorDeps } from './userinfo.model'

const record = {
  userId: 1001, userType: 0, avatar: 'https://img.test/old.png', nickName: '思辨者', age: 30, sex: 1,
  description: '认识你自己', baseInfo: '研究古希腊哲学', mobile: '13800000001',
}
/**
 * The six editable fields, which are both what the form holds and what a save sends. userId,
 * userType and mobile stay out of it.
 */
const OLD_FORM = { avatar: record.avatar, nickName: '思辨者', age: 30, sex: 1, description: '认识你自己', baseInfo: '研究古希腊哲学' }

let world: World
let app: ProfileEditorDeps
let media: FakeMedia
let permissions: FakePermissionChecker
let uploader: FakeUploader

beforeEach(() => {
  world = createWorld({ user: record ?? undefined, token: TEST_TOKEN, at: '/pages/index/index' })
  world.nav.setCurrent('/pages/user/userinfo')
  world.answer('getuserInfo', ok(record))
  media = new FakeMedia()
  permissions = new FakePermissionChecker()
  // The spread is shallow: the model gets the same tui, nav and feedback objects as `world`, so
  // changing a property on one of them in a test reaches the model.
  app = { ...world, permissions, media }
  uploader = useApp().uploader as FakeUploader
})

describe('the rows', () => {
  // Only the listed keys are compared. Sex and user type may come as text ('1', '3'), a missing
  // sex reads as '女', and age 0 counts as not set.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a full record', record, { nickName: '思辨者', sex: '男', age: '30岁', description: '认识你自己', baseInfoTitle: '个人简介', baseInfo: '研究古希腊哲学' }],
    ['a record without sex, age or texts', { userType: 1 }, { nickName: '请设置', sex: '女', age: '请选择', description: '请设置', baseInfoTitle: '个人简介', baseInfo: '请设置' }],
    ['age 0 and sex as text', { sex: '1', age: 0 }, { sex: '男', age: '请选择' }],
    ['an institution', { ...record, userType: '3' }, { baseInfoTitle: '机构简介' }],
  ])('%s', (_name, user, shown) => {
    const rows = profileRows(formOf(user as UserInfo), user.userType)
    expect(rows).toMatchObject(shown)
    // An institution has no sex and no age row.
    const institution = user.userType === '3'
    // Checks that the keys are absent, not just undefined. The test compares with the text '3', so
    // a table row using the number 3 would need this line changed.
    expect(['sex' in rows, 'age' in rows]).toEqual([!institution, !institution])
  })

  it('lists the ages 1 to 120 with "岁" and opens on 18', () => {
    expect(AGES).toHaveLength(120)
    expect([AGES[0], AGES[119]]).toEqual([{ value: 1, text: '1岁' }, { value: 120, text: '120岁' }])
    // The constant is a position in the list, not an age: the list starts at 1, so a position and
    // its age differ.
    expect(AGES[AGE_START_INDEX]?.value).toBe(18)
  })
})

describe('show and save', () => {
  it('refills all six fields on every show, dropping an unsaved avatar, sex or age', async () => {
    const m = createProfileEditorModel(app)
    await m.show()
    expect(m.state.form).toEqual(OLD_FORM)
    m.state.form.avatar = 'https://img.test/new.png'
    m.pickSex(0)
    // pickAge takes the age itself, not its position in AGES.
    m.pickAge(44)
    world.answer('getuserInfo', ok({ ...record, nickName: '新名字' }))
    await m.show()
    // Avatar, sex and age return to the record's values, while the name changed on the server
    // comes through, so the second show() really used the new answer.
    expect(m.state.form).toEqual({ ...OLD_FORM, nickName: '新名字' })
  })

  it('a failed load keeps the form', async () => {
    const m = createProfileEditorModel(app)
    await m.show()
    world.answer('getuserInfo', { code: 500, msg: '服务繁忙' })
    m.pickAge(44)
    await m.show()
    // The record says 30, so 44 can only be the unsaved pick that survived the failed load.
    expect(m.state.form.age).toBe(44)
  })

  it('"保存" sends the six fields, toasts success, then reloads and refills', async () => {
    world.answer('userupdate', ok())
    const m = createProfileEditorModel(app)
    await m.show()
    m.pickSex(0)
    m.pickAge(18)
    // Registered ahead of save(), because the reload after a successful save must already see the
    // changed record.
    world.answer('getuserInfo', ok({ ...record, sex: 0, age: 18 }))
    await m.save()
    expect(world.sent('userupdate')).toEqual([{ ...OLD_FORM, sex: 0, age: 18 }])
    expect(world.feedback.toasts).toEqual([expect.objectContaining({ title: '修改成功', icon: 'success' })])
    // One load from show() and one from the save.
    expect(world.requests('getuserInfo')).toHaveLength(2)
    expect(m.state.form).toEqual({ ...OLD_FORM, sex: 0, age: 18 })
    // The reload also renews the stored user, not just the form.
    expect(world.storage.get('user')).toMatchObject({ sex: 0, age: 18 })
  })

  it('"保存" with untouched rows sends the stored values back; a failure toasts and keeps the form', async () => {
    world.answer('userupdate', { code: 500, msg: '保存失败' })
    const m = createProfileEditorModel(app)
    await m.show()
    m.pickAge(50)
    await m.save()
    // The untouched fields go out as well, so the request carries the complete form and not only
    // the change.
    expect(world.sent('userupdate')).toEqual([{ ...OLD_FORM, age: 50 }])
    expect(world.feedback.toastTitles()).toEqual(['保存失败'])
    // The server would still answer 30, so a refill after the failed save would show up here.
    expect(m.state.form.age).toBe(50)
  })

  it('one tap, one save', async () => {
    // A placeholder until the handler runs and swaps in the function that resolves the held reply;
    // flush() gives it time to do so.
    let answer: () => void = () => {}
    world.answer('userupdate', () => new Promise((resolve) => (answer = () => resolve(ok()))))
    const m = createProfileEditorModel(app)
    await m.show()
    const first = m.save()
    await flush()
    // Must return without a request of its own. If it sent one, that reply would be held too and
    // this await would not finish.
    await m.save()
    answer()
    await first
    expect(world.requests('userupdate')).toHaveLength(1)
  })

  // The rows open without show() having run, so the address depends on the field alone.
  it.each([
    ['nickName', '/pages/user/editname?type=0'],
    ['description', '/pages/user/editname?type=3'],
    ['baseInfo', '/pages/user/editname?type=4'],
  ] as const)('the %s row opens %s', (field, url) => {
    createProfileEditorModel(app).edit(field)
    expect(world.nav.urls()).toEqual([url])
  })
})

describe('the avatar', () => {
  const NEW = 'https://files.test/new.png'
  // The last column is the avatar expected afterwards, '' meaning a failed upload. The code in the
  // body decides, as number or text: HTTP 500 with code 200 succeeds, while code 500 fails even
  // with a url. A code 200 still needs a non-empty url, and a leading U+FEFF must not break the
  // parsing.
  it.each<[string, FakeUploadAnswer, string]>([
    ['code 200 with url', { text: JSON.stringify({ code: 200, url: NEW, id: 7 }) }, NEW],
    ['code 200 as text with url, leading U+FEFF', { text: '\uFEFF' + JSON.stringify({ code: '200', url: NEW }) }, NEW],
    ['code 200 with url, HTTP 500', { status: 500, text: JSON.stringify({ code: 200, url: NEW }) }, NEW],
    ['code 500', { text: JSON.stringify({ code: 500, msg: '文件过大', url: NEW }) }, ''],
    ['code 200 without url', { text: JSON.stringify({ code: 200 }) }, ''],
    ['code 200 with an empty url', { text: JSON.stringify({ code: 200, url: '' }) }, ''],
    ['not JSON', { text: '<html>502</html>' }, ''],
    ['an empty answer', { text: '' }, ''],
    ['no answer', { fail: 'uploadFile:fail timeout' }, ''],
  ])('%s', async (_name, answer, url) => {
    uploader.on('/oss/upload', answer)
    media.imageAnswers.push(pictures(['blob:app/1']))
    const m = createProfileEditorModel(app)
    await m.show()
    await m.chooseAvatar()
    expect(media.chooseImageCalls.map((c) => c.options)).toEqual([{ count: 1, sourceType: ['album'] }])
    expect(uploader.sent.map((r) => [r.url, r.filePath, r.name, r.headers])).toEqual([
      ['https://api.test/oss/upload', 'blob:app/1', 'file', { Authorization: 'tk-test' }],
    ])
    // The picked picture's blob is released in the failing cases too, so a failed upload does not
    // keep it in memory.
    expect(media.released).toEqual(['blob:app/1'])
    if (url) {
      expect(world.feedback.toasts).toEqual([expect.objectContaining({ title: '上传成功', icon: 'success' })])
      expect(m.state.form.avatar).toBe(url)
    } else {
      expect(world.feedback.toastTitles()).toEqual(['上传失败'])
      // A failure leaves the previous avatar in place instead of blanking it.
      expect(m.state.form.avatar).toBe(record.avatar)
    }
  })

  it('a cancelled chooser toasts "上传失败" and uploads nothing', async () => {
    media.imageAnswers.push(NO_PICTURES)
    const m = createProfileEditorModel(app)
    await m.show()
    await m.chooseAvatar()
    // Cancelling gives the same text as a failed upload, so only the empty `sent` list tells the
    // two apart.
    expect(world.feedback.toastTitles()).toEqual(['上传失败'])
    expect(uploader.sent).toEqual([])
  })

  it.each([
    ['android', ['CAMERA_EXTERNAL_STORAGE']],
    ['ios', []],
  ] as const)('on %s asks %j first, without waiting', async (platform, asked) => {
    world.tui.isAndroid = () => platform === 'android'
    // An empty pick ends the run after the chooser, so no upload answer is needed to look at the
    // permission request.
    media.imageAnswers.push(NO_PICTURES)
    await createProfileEditorModel(app).chooseAvatar()
    expect(permissions.asked).toEqual(asked)
  })

  it('a new avatar goes out with the next save', async () => {
    uploader.on('/oss/upload', { text: JSON.stringify({ code: 200, url: NEW }) })
    world.answer('userupdate', ok())
    media.imageAnswers.push(pictures(['blob:app/1']))
    const m = createProfileEditorModel(app)
    await m.show()
    await m.chooseAvatar()
    await m.save()
    // The upload alone changes only the form; the profile gets the new address when save() sends
    // it with the other five fields.
    expect(world.sent('userupdate')).toEqual([{ ...OLD_FORM, avatar: NEW }])
  })
})
