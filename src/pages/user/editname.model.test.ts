/*
 * Drives the account edit model in a simulated world and checks what it sends, shows and navigates
 * to. A test scripts the server's replies with `world.answer`, opens a form by its `type`, types
 * by writing to `state`, then calls the action under test. Results are read back from the world's
 * records of requests, toasts, dialogs and navigation. Those records belong to one world, rebuilt
 * before each test, so replies must be scripted before the action that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWorld, ok, TEST_TOKEN, type World } from '@/testing/world'
import { formType, passwordCheck, profileUpdate, createEditNameModel } from './editname.model'


/**
 * The signed-in user's record, also the source of expected values. The three text values differ,
 * so a prefill from the wrong field would show.
 */
const held = {
  userId: 1001, phone: '13800000001', mobile: '13800000001', avatar: 'https://img.test/a.png', age: 30, sex: 1,
  nickName: '思辨者', description: '认识你自己', baseInfo: '研究古希腊哲学',
}

/** Lets pending promise callbacks run; fake timers leave microtasks alone. */
async function settle(): Promise<void> {
  // Each turn lets one round of queued microtasks run, so a promise chain of up to about twenty
  // steps finishes. Timers don't fire here.
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

let world: World

beforeEach(() => {
  world = createWorld({ user: held ?? undefined, token: TEST_TOKEN, at: '/pages/index/index' })
  world.nav.setCurrent('/pages/user/editname')
})
// Runs after a failing test too, so fake timers never leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Without a type the query has no `type` key at all, which is a different case from an empty
 * string.
 */
function open(type?: string) {
  const m = createEditNameModel(world)
  const title = m.load(type === undefined ? {} : { type })
  return { m, title }
}

describe('the form by type', () => {
  // Missing and empty both fall back to form 1, and ' 4 ' still reads as 4. A number outside 0 to
  // 4, such as 5, gives no form and an empty title.
  it.each([
    [undefined, 1, '修改手机号'],
    ['', 1, '修改手机号'],
    ['0', 0, '修改昵称'],
    ['1', 1, '修改手机号'],
    ['2', 2, '修改密码'],
    ['3', 3, '座右铭'],
    [' 4 ', 4, '个人简介'],
    ['5', undefined, ''],
    ['-1', undefined, ''],
    ['abc', undefined, ''],
  ])('type %j shows form %j titled %j', (type, form, title) => {
    expect(formType(type)).toBe(form)
    const opened = open(type)
    expect(opened.title).toBe(title)
    expect(opened.m.state.type).toBe(form)
  })

  it.each([
    ['0', 'nickName', '思辨者', '请输入昵称'],
    ['3', 'description', '认识你自己', '这个人太懒了，暂时还没有写'],
    ['4', 'baseInfo', '研究古希腊哲学', '您的个人简介，成果，著作等'],
  ] as const)('text form %s prefills only its own field', (type, field, value, placeholder) => {
    const { m } = open(type)
    expect(m.textForm.value?.placeholder).toBe(placeholder)
    // For type 3 this expects only `description` filled. The other two stay empty, and a save then
    // takes them from the held record.
    expect(m.state.fields).toEqual({ nickName: '', description: '', baseInfo: '', [field]: value })
  })

  it('survives a signed-out tui (no held record)', () => {
    // Must come before `open`, because `load` copies the record once.
    world.tui.user = null
    const { m } = open('0')
    expect(m.state.fields.nickName).toBe('')
    // `toEqual` treats an undefined property like a missing one, so this proves only that no value
    // is sent.
    expect(profileUpdate(m.state.userinfo, m.state.fields)).toEqual({
      avatar: undefined, nickName: undefined, age: undefined, sex: undefined, description: undefined, baseInfo: undefined,
    })
  })
})

describe('saving a text form', () => {
  // The last column is laid over the held profile. An emptied field expects {} because '' falls
  // back to the held value. The 18-character nickname goes out whole: the hint's limit of 15 is
  // advice, not a check.
  it.each([
    ['a new nickname, longer than 15 characters', '0', 'nickName', '一个非常非常非常非常非常长的新昵称啊', { nickName: '一个非常非常非常非常非常长的新昵称啊' }],
    ['an emptied nickname', '0', 'nickName', '', {}],
    ['a new motto', '3', 'description', '知行合一', { description: '知行合一' }],
    ['an emptied motto', '3', 'description', '', {}],
    ['a new profile text', '4', 'baseInfo', '著有《论自由》', { baseInfo: '著有《论自由》' }],
  ] as const)('%s sends the whole profile, held values elsewhere', async (_name, type, field, typed, changed) => {
    world.answer('userupdate', ok())
    const { m } = open(type)
    m.state.fields[field] = typed
    await m.save()
    expect(world.sent('userupdate')).toEqual([
      {
        avatar: held.avatar, nickName: held.nickName, age: held.age, sex: held.sex,
        description: held.description, baseInfo: held.baseInfo, ...changed,
      },
    ])
    expect(world.feedback.modals).toEqual([expect.objectContaining({ title: '修改成功', content: '', showCancel: false })])
    // `save` resolves without waiting for the dialog's answer, so the step back needs these extra
    // turns.
    await settle()
    expect(world.nav.calls.filter((c) => c.op === 'navigateBack')).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('a failed save shows the road\'s toast, no dialog, and stays', async () => {
    world.answer('userupdate', { code: 500, msg: '昵称已存在' })
    const { m } = open('0')
    // The rejected call is caught inside the model, so `save` still resolves and the dialog step
    // is never reached.
    await m.save()
    expect(world.feedback.toastTitles()).toEqual(['昵称已存在'])
    expect(world.feedback.modals).toEqual([])
    expect(world.nav.calls).toEqual([])
  })

  it('one tap, one call: a second "保存" while the first is on its way sends nothing', async () => {
    let answer: () => void = () => {}
    // Keeps the first request open until the test calls `answer`, which is only replaced once this
    // handler runs.
    world.answer('userupdate', () => new Promise((resolve) => (answer = () => resolve(ok()))))
    const { m } = open('0')
    const first = m.save()
    await settle()
    // Awaited while the first save is still pending, so the ignored call must resolve by itself;
    // waiting for the first would hang here.
    await m.save()
    answer()
    await first
    expect(world.requests('userupdate')).toHaveLength(1)
  })
})

describe('the password checks', () => {
  // The last failing check wins. With only the new password empty, the first check sets its
  // message, then the mismatch check overwrites it. With both empty the two are equal, so the
  // repeat message stays.
  it.each([
    ['everything empty', { newPassword: '', newPassword1: '', smsCode: '' }, '请填写验证码'],
    ['repeat empty, code typed', { newPassword: 'abc123', newPassword1: '', smsCode: '1234' }, '两次密码不一致'],
    ['both passwords empty, code typed', { newPassword: '', newPassword1: '', smsCode: '1234' }, '请再次输入新密码'],
    ['new password empty only', { newPassword: '', newPassword1: 'abc123', smsCode: '1234' }, '两次密码不一致'],
    ['a valid form', { newPassword: 'abc123', newPassword1: 'abc123', smsCode: '1234' }, null],
  ])('%s → %j', (_name, form, message) => {
    expect(passwordCheck(form)).toBe(message)
  })
})

describe('the password form', () => {
  it('a failed check toasts and sends nothing', async () => {
    const { m } = open('2')
    await m.submitPassword()
    expect(world.feedback.toastTitles()).toEqual(['请填写验证码'])
    expect(world.http.sent).toEqual([])
  })

  it('sends the new password and code, toasts and goes back 1500 ms later', async () => {
    // Faked before the submit, since the delay's timer is created during it.
    vi.useFakeTimers()
    world.answer('updatePassword', ok())
    const { m } = open('2')
    Object.assign(m.state.password, { newPassword: 'n3w', newPassword1: 'n3w', smsCode: '1234' })
    await m.submitPassword()
    // The repeated password is only compared locally and never sent.
    expect(world.sent('updatePassword')).toEqual([{ newPassword: 'n3w', smsCode: '1234' }])
    expect(world.feedback.toastTitles()).toEqual(['修改成功!'])
    // One millisecond short of the 1500 delay, so the next step pins the exact moment.
    vi.advanceTimersByTime(1499)
    expect(world.nav.calls).toEqual([])
    vi.advanceTimersByTime(1)
    expect(world.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('never goes back once the screen was left before the delay ran out', async () => {
    vi.useFakeTimers()
    world.answer('updatePassword', ok())
    const { m } = open('2')
    Object.assign(m.state.password, { newPassword: 'n3w', newPassword1: 'n3w', smsCode: '1234' })
    await m.submitPassword()
    m.unload()
    vi.advanceTimersByTime(5000)
    expect(world.nav.calls).toEqual([])
  })

  it('the get-code button sends to the bound phone, toasts "已发送!" and counts down; a second tap sends nothing', async () => {
    vi.useFakeTimers()
    world.answer('sendSms', ok())
    const { m } = open('2')
    await m.requestCode()
    // The password form takes the number from the held record, not from anything typed.
    expect(world.sent('sendSms')).toEqual([{ phone: '13800000001' }])
    expect(world.feedback.toastTitles()).toEqual(['已发送!'])
    vi.advanceTimersByTime(1000)
    expect(m.countdown.label.value).toBe('59秒后重发')
    await m.requestCode()
    expect(world.requests('sendSms')).toHaveLength(1)
    vi.advanceTimersByTime(60000)
    expect(m.countdown.label.value).toBe('获取验证码')
  })

  it('the eye switches both fields; the clear icon empties the new password', () => {
    const { m } = open('2')
    m.state.password.newPassword = 'abc'
    m.toggleWatch()
    expect(m.state.iswatch).toBe(true)
    m.clearPassword()
    expect(m.state.password.newPassword).toBe('')
  })
})

describe('the phone form', () => {
  it('an empty number gives "请输入手机号" and sends nothing', async () => {
    // The phone field starts empty even though the record holds a number.
    const { m } = open('1')
    await m.requestCode()
    expect(world.feedback.toastTitles()).toEqual(['请输入手机号'])
    expect(world.http.sent).toEqual([])
    expect(m.countdown.running.value).toBe(false)
  })

  it('sends the code to the typed new number, then changePhone with number and code; the screen stays', async () => {
    world.answer('sendSms', ok())
    world.answer('changePhone', ok())
    const { m } = open('1')
    // Differs from the held number, so the request shows which one was used.
    m.state.mobile = '13900000009'
    await m.requestCode()
    expect(world.sent('sendSms')).toEqual([{ phone: '13900000009' }])
    m.state.code = '1234'
    await m.submitPhone()
    expect(world.sent('changePhone')).toEqual([{ phone: '13900000009', smsCode: '1234' }])
    expect(world.feedback.toastTitles()).toEqual(['已发送!', '修改成功!'])
    expect(world.nav.calls).toEqual([])
    // Stops the countdown, which runs on real timers in this test.
    m.unload()
  })

  it('a refused code keeps the form as typed', async () => {
    world.answer('changePhone', { code: 500, msg: '验证码错误' })
    const { m } = open('1')
    m.state.mobile = '13900000009'
    m.state.code = '0000'
    await m.submitPhone()
    expect(world.feedback.toastTitles()).toEqual(['验证码错误'])
    expect([m.state.mobile, m.state.code]).toEqual(['13900000009', '0000'])
  })

  it('a failed send starts no countdown', async () => {
    world.answer('sendSms', { code: 500, msg: '手机号格式不正确' })
    const { m } = open('1')
    // Any non-empty number passes the local check, so the refusal comes from the server's reply.
    m.state.mobile = '1'
    await m.requestCode()
    expect(m.countdown.running.value).toBe(false)
  })
})
