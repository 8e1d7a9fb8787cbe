/*
 * Checks the registration and password-reset logic in two layers. The rule functions are called
 * directly with tables of states, each row expecting one toast text or null. The two models are
 * then built on a fake world: a test scripts the server's answers, fills in the state, calls the
 * actions, and reads back the recorded requests, toasts, modals and navigation. The sequence
 * number ties the steps together, because the code call's reply puts it in the form and the later
 * submit sends it back. Timers are faked wherever the resend countdown matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { authregister, resetpassword, sendsmscode } from '@/core/api'
import { createRegisterModel, registerCheck, REGISTER_TEXTS, strongPassword } from './register.model'
import type { RegisterState } from './register.model'
import { createResetModel, resetCheck, RESET_TEXTS } from './edit.model'
import type { ResetState } from './edit.model'
import { createWorld, fail, flush, ok } from '@/testing/world'

describe('the password strength rule', () => {
  // A password passes with at least three of four kinds: lower case, upper case, digit, special.
  // "abcdEFGH" has two and fails, while "Ab~" has three and passes, so this rule sets no minimum
  // length.
  it.each([
    ['abcdEFGH', false, 'eight letters in both cases'],
    ['abcdEFG1', true, 'both cases and a digit'],
    ['1234!@#$', false, 'digits and specials only'],
    ['abc123!', true, 'letter, digit, special'],
    ['ABC123', false, 'one case and digits'],
    ['abc+1=2', false, 'plus and equals are not special'],
    ['abc\\1 2', false, 'backslash and space are not special'],
    ['Ab~', true, 'both cases and a tilde'],
    ['ab`1', true, 'grave accent counts'],
    ['', false, 'empty'],
  ])('%s → %s (%s)', (password, strong) => {
    expect(strongPassword(password)).toBe(strong)
  })

  it('counts every one of the 29 special characters and nothing else of ASCII punctuation', () => {
    const special = '^$*.[]{}()?-"!@#%&/,><\':;|_~`'
    expect(special).toHaveLength(29)
    // "a1" already supplies two kinds, so the result hangs on the third character alone. Passing
    // the character as the message names the one that failed.
    for (const ch of special) expect(strongPassword(`a1${ch}`), ch).toBe(true)
    for (const ch of '+=\\ ') expect(strongPassword(`a1${ch}`), ch).toBe(false)
  })
})

describe('the register checks, in order', () => {
  const good: RegisterState = {
    form: { username: 'reader', mobile: '13800000001', password: 'Abc12345', scene: 1, seqNo: 5521, code: '1234' },
    repeat: 'Abc12345',
    agreed: true,
  }
  // Both passwords are empty and therefore equal, which lets this state get past the mismatch
  // check and stop at the missing sequence number.
  const empty: RegisterState = {
    form: { username: '', mobile: '', password: '', scene: 1, seqNo: '', code: '' },
    repeat: '',
    agreed: false,
  }
  // Builds fresh objects, so no row changes the shared good state.
  const withForm = (f: Partial<RegisterState['form']>, rest: Partial<Omit<RegisterState, 'form'>> = {}): RegisterState => ({
    ...good,
    ...rest,
    form: { ...good.form, ...f },
  })
  // Only the empty text means that no code was requested; a plain truthiness test would wrongly
  // refuse sequence number 0. The empty-password row also clears the repeat, otherwise the
  // mismatch toast would come first.
  it.each([
    ['every field empty', empty, REGISTER_TEXTS.noSeq],
    ['different passwords before anything else', { ...empty, repeat: 'x' }, REGISTER_TEXTS.mismatch],
    ['no code requested', withForm({ seqNo: '' }), REGISTER_TEXTS.noSeq],
    ['a sequence number 0 counts as requested', withForm({ seqNo: 0 }), null],
    ['empty code', withForm({ code: '' }), REGISTER_TEXTS.code],
    ['empty account', withForm({ username: '' }), REGISTER_TEXTS.account],
    ['empty password', withForm({ password: '' }, { repeat: '' }), REGISTER_TEXTS.password],
    ['a 10-character phone', withForm({ mobile: '1380000000' }), REGISTER_TEXTS.phone],
    ['a weak password', withForm({ password: 'abcdEFGH' }, { repeat: 'abcdEFGH' }), REGISTER_TEXTS.weak],
    ['not ticked', withForm({}, { agreed: false }), REGISTER_TEXTS.agree],
    ['all good', good, null],
  ] as [string, RegisterState, string | null][])('%s', (_name, state, toast) => {
    expect(registerCheck(state)).toBe(toast)
  })
})

describe('the reset checks', () => {
  const base: ResetState = { form: { mobile: '13800000001', password: 'x', scene: 3, seqNo: '', code: '' }, repeat: 'x' }
  // The last row passes with an empty password, so the reset applies neither the strength rule nor
  // the required-field checks of registration.
  it.each([
    ['different passwords', { ...base, repeat: 'y' }, RESET_TEXTS.mismatch],
    ['a short phone', { ...base, form: { ...base.form, mobile: '1380000' } }, RESET_TEXTS.phone],
    ['empty code, password and sequence number go out', { form: { ...base.form, password: '' }, repeat: '' }, null],
  ] as [string, ResetState, string | null][])('%s', (_name, state, toast) => {
    expect(resetCheck(state)).toBe(toast)
  })
})

describe('the register screen against the older account calls', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  function setup() {
    const w = createWorld({ at: '/pages/login/index' })
    w.nav.setStack(['/pages/index/index', '/pages/login/register'])
    // These are the imported API calls, not stubs, so the tests can also check the method and body
    // of each request.
    const model = createRegisterModel({ tui: w.tui, nav: w.nav, calls: { sendsmscode, authregister } })
    return { ...w, model }
  }

  it('keeps the sequence number the code call resolved with and sends it back with the form', async () => {
    const w = setup()
    w.answer('sendsmscode', ok(88231))
    w.answer('authregister', ok(true))
    // Assigning into the existing form leaves its scene and sequence number as the model set them.
    Object.assign(w.model.state.form, { mobile: '13800000001', username: 'reader', password: 'Abc12345', code: '1234' })
    w.model.state.repeat = 'Abc12345'
    await w.model.requestCode()
    expect(w.requests('sendsmscode')[0]?.data).toEqual({ mobile: '13800000001', scene: 1 })
    expect(w.model.state.form.seqNo).toBe(88231)
    // No toast on a sent code; the countdown runs.
    expect(w.feedback.toasts).toEqual([])
    vi.advanceTimersByTime(1000)
    // The countdown starts from 60, so one second later it reads 59.
    expect(w.model.countdown.label.value).toBe('59秒后重发')

    await w.model.register()
    // Everything but the tick is in order, so this first attempt stops at the agreement toast.
    expect(w.feedback.toastTitles()).toEqual([REGISTER_TEXTS.agree])
    w.model.toggleAgreed()
    await w.model.register()
    const [req] = w.requests('authregister')
    expect(req?.method).toBe('POST')
    // The whole body is compared, so the repeated password and the tick must stay out of it.
    expect(req?.data).toEqual({ username: 'reader', mobile: '13800000001', password: 'Abc12345', scene: 1, seqNo: 88231, code: '1234' })
    await flush()
    expect(w.feedback.modals).toEqual([expect.objectContaining({ title: '注册成功', content: '', showCancel: false })])
    expect(w.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('keeps the earlier sequence number and starts no countdown when the code call fails', async () => {
    const w = setup()
    w.answerOnce('sendsmscode', ok(1))
    await w.model.requestCode()
    // 61 seconds outlast the 60-second countdown, so the second request can go out.
    vi.advanceTimersByTime(61000)
    w.answer('sendsmscode', fail('发送过于频繁'))
    await w.model.requestCode()
    expect(w.model.state.form.seqNo).toBe(1)
    expect(w.feedback.toastTitles()).toEqual(['发送过于频繁'])
    vi.advanceTimersByTime(1000)
    // Had the failed call started a countdown, the label would now read 59 seconds.
    expect(w.model.countdown.label.value).toBe('获取验证码')
  })

  it('shows the server failure of the registration and stays', async () => {
    const w = setup()
    w.answer('authregister', fail('账号已存在'))
    Object.assign(w.model.state, {
      form: { username: 'reader', mobile: '13800000001', password: 'Abc12345', scene: 1, seqNo: 7, code: '1234' },
      repeat: 'Abc12345',
      agreed: true,
    })
    // The action resolves even though the server refused; the failure shows only as one toast.
    await w.model.register()
    expect(w.feedback.toastTitles()).toEqual(['账号已存在'])
    expect(w.feedback.modals).toEqual([])
    expect(w.nav.calls).toEqual([])
  })
})

describe('the reset screen against the older account calls', () => {
  it('sends scene 3 for the code and the reset form even with an empty code, then goes back', async () => {
    vi.useFakeTimers()
    try {
      const w = createWorld({ at: '/pages/login/index' })
      const model = createResetModel({ tui: w.tui, nav: w.nav, calls: { sendsmscode, resetpassword } })
      // A text sequence number here, a numeric one in the registration test: both go back
      // unchanged.
      w.answer('sendsmscode', ok('seq-9'))
      w.answer('resetpassword', ok())
      model.state.form.mobile = '13800000001'
      await model.requestCode()
      expect(w.requests('sendsmscode')[0]?.data).toEqual({ mobile: '13800000001', scene: 3 })
      // Lower case and a hyphen make only two kinds, which registration would refuse as weak.
      model.state.form.password = 'new-pass'
      model.state.repeat = 'new-pass'
      await model.reset()
      const [req] = w.requests('resetpassword')
      expect(req?.method).toBe('PUT')
      expect(req?.data).toEqual({ mobile: '13800000001', password: 'new-pass', scene: 3, seqNo: 'seq-9', code: '' })
      await flush()
      expect(w.feedback.modals).toEqual([expect.objectContaining({ title: '修改成功', content: '' })])
      expect(w.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
      model.unload()
      // No time has passed since the code was sent, so the countdown is still running until unload
      // clears its timer.
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      // Restores real timers even when an assertion throws, so later tests are unaffected.
      vi.useRealTimers()
    }
  })
})
