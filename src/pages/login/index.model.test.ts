/*
 * Drives the login model against a fake server through its ways in (SMS code, password and guest)
 * and through the controls around them. setup() builds a world and a model on it; a test sets the
 * answers, fills the model's state, runs an action, then reads what was sent, stored, shown and
 * opened. Signing in needs the agreement ticked and, for the welcome screen, load() called
 * beforehand. The countdown tests run on fake timers, so they move the clock themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { guestLogin, no_authlogin, sendSms } from '@/core/api'
import { createLoginModel, loginCheck, newGuestId, storedGuestId, TEXTS } from './index.model'
import type { LoginMode } from './index.model'
import { createWorld, fail, flush, ok } from '@/testing/world'
import type { CallName, Reply } from '@/testing/world'
import { createMemoryRawStore } from '@/platform/storage'

/**
 * The app's own call functions, not stubs, so that method, data and headers can be checked on the
 * request that reaches the fake server.
 */
const calls = { sendSms, no_authlogin, guestLogin }

/**
 * Guest ids are handed out from a list in order, which makes it visible when the model asks for a
 * new one. The list is copied because shift() empties it, and once it runs out the id
 * `no-more-ids` would show up in a comparison.
 */
function setup(stored: Record<string, unknown> = {}, guestIds: string[] = ['1718000000000427']) {
  const w = createWorld({ stored, at: '/pages/login/index' })
  const ids = [...guestIds]
  const model = createLoginModel({
    tui: w.tui,
    storage: w.storage,
    nav: w.nav,
    calls,
    quit: () => w.device.quit(),
    makeGuestId: () => ids.shift() ?? 'no-more-ids',
  })
  return { ...w, model }
}

describe('the sign-in checks', () => {
  const filled = { phone: '13800000001', smsCode: '1234', password: 'abc123' }
  // The checks run in a fixed order and the first failure wins: the agreement, the phone, then the
  // secret of the chosen mode. The first row breaks all of them and still gets only the agreement
  // text.
  it.each([
    { name: 'nothing ticked, every field empty', agreed: false, mode: 'sms', form: { phone: '', smsCode: '', password: '' }, toast: TEXTS.agree },
    { name: 'not ticked, all filled', agreed: false, mode: 'password', form: filled, toast: TEXTS.agree },
    { name: 'no phone (code mode)', agreed: true, mode: 'sms', form: { ...filled, phone: '' }, toast: TEXTS.phone },
    { name: 'no phone (password mode)', agreed: true, mode: 'password', form: { ...filled, phone: '' }, toast: TEXTS.phone },
    { name: 'code mode without a code', agreed: true, mode: 'sms', form: { ...filled, smsCode: '' }, toast: TEXTS.code },
    { name: 'code mode ignores the password', agreed: true, mode: 'sms', form: { ...filled, password: '' }, toast: null },
    { name: 'password mode without a password', agreed: true, mode: 'password', form: { ...filled, password: '' }, toast: TEXTS.password },
    { name: 'password mode ignores the code', agreed: true, mode: 'password', form: { ...filled, smsCode: '' }, toast: null },
    { name: 'a malformed phone is not tested', agreed: true, mode: 'sms', form: { ...filled, phone: '12' }, toast: null },
  ] satisfies { name: string; agreed: boolean; mode: LoginMode; form: typeof filled; toast: string | null }[])(
    '$name → $toast',
    async ({ agreed, mode, form, toast }) => {
      // `scene` is added here because the rows leave it out while the form type has it.
      expect(loginCheck({ agreed, mode, form: { ...form, scene: 1 } })).toBe(toast)
      // Rows that pass stop here, because signIn() would go on to send a request that has no
      // answer set up.
      if (toast === null) return
      // Through the screen: the toast shows and nothing is sent.
      const w = setup()
      Object.assign(w.model.state.form, form)
      w.model.state.mode = mode
      w.model.state.agreed = agreed
      await w.model.signIn()
      expect(w.feedback.toastTitles()).toEqual([toast])
      expect(w.http.sent).toEqual([])
    },
  )
})

describe('signing in', () => {
  // Both secrets are typed in either case; the expected data shows the one of the other mode sent
  // as an empty text, not left out.
  it.each([
    { mode: 'sms', sent: { phone: '13800000001', smsCode: '1234', password: '', scene: 1 } },
    { mode: 'password', sent: { phone: '13800000001', smsCode: '', password: 'Abc123', scene: 1 } },
  ] satisfies { mode: LoginMode; sent: Record<string, unknown> }[])('in $mode mode sends only that secret', async ({ mode, sent }) => {
    const w = setup()
    w.answer('no_authlogin', ok({ token: 'tk-1' }))
    w.answer('getuserInfo', ok({ userId: 1001, mobile: '13800000001' }))
    Object.assign(w.model.state.form, { phone: '13800000001', smsCode: '1234', password: 'Abc123' })
    w.model.state.mode = mode
    w.model.toggleAgreed()
    await w.model.signIn()
    const [req] = w.requests('no_authlogin')
    expect(req?.method).toBe('POST')
    expect(req?.data).toEqual(sent)
    // A sign-in goes out with an empty authorization header, as there is no token yet.
    expect(req?.headers?.Authorization).toBe('')
    expect(w.storage.get('token')).toBe('tk-1')
    expect(w.nav.urls()).toEqual(['/pages/index/index'])
    // The home screen is a tab, so it is reached by switchTab, unlike the welcome screen in the
    // next test.
    expect(w.nav.calls[0]?.op).toBe('switchTab')
    // signIn() does not wait for the user record, so that request needs another turn before the
    // stored user can be read.
    await flush()
    expect(w.storage.get('user')).toEqual({ userId: 1001, mobile: '13800000001' })
  })

  it('goes on to the welcome screen when opened with from=1, replacing the login screen', async () => {
    const w = setup()
    w.answer('no_authlogin', ok({ token: 'tk-1' }))
    // Never answered, which shows that signing in and moving on do not depend on the user record.
    w.hang('getuserInfo')
    // Has to run before signIn(), since this is where the model learns the `from` value that picks
    // the destination.
    w.model.load({ from: '1' })
    Object.assign(w.model.state.form, { phone: '13800000001', smsCode: '1234' })
    w.model.toggleAgreed()
    await w.model.signIn()
    expect(w.nav.calls.map((c) => c.op)).toEqual(['redirectTo'])
    expect(w.nav.urls()).toEqual(['/pages/welcome/welcome'])
  })

  it('keeps its fields and mode after a refused sign-in, with the server toast', async () => {
    const w = setup()
    w.answer('no_authlogin', fail('验证码错误'))
    Object.assign(w.model.state.form, { phone: '13800000001', smsCode: '9999' })
    w.model.toggleAgreed()
    await w.model.signIn()
    expect(w.feedback.toastTitles()).toEqual(['验证码错误'])
    expect(w.model.state.form).toEqual({ phone: '13800000001', smsCode: '9999', password: '', scene: 1 })
    expect(w.storage.get('token')).toBeUndefined()
    expect(w.nav.calls).toEqual([])
  })

  it('does not sign in on a success reply that carries no token', async () => {
    const w = setup()
    // The reply counts as a success but has no token, so success alone must not be taken as signed
    // in.
    w.answer('no_authlogin', ok({}))
    Object.assign(w.model.state.form, { phone: '13800000001', smsCode: '1234' })
    w.model.toggleAgreed()
    await w.model.signIn()
    expect(w.storage.get('token')).toBeUndefined()
    expect(w.nav.calls).toEqual([])
    // Only the number is fixed: the user is told once, in whatever words.
    expect(w.feedback.toasts).toHaveLength(1)
  })
})

describe('the guest id', () => {
  it('has the time in milliseconds followed by 0 to 999 without leading zeros', () => {
    // The number is appended as text, not added: 1718000000000 and 7 give 14 digits, and with 999
    // there are 16.
    expect(newGuestId(1718000000000, 7)).toBe('17180000000007')
    expect(newGuestId(1718000000000, 999)).toBe('1718000000000999')
    // Without the second argument the suffix is drawn at random, so many ids are made for the same
    // millisecond.
    const made = Array.from({ length: 200 }, () => newGuestId(1718000000000))
    // After the time comes either a single 0 or one to three digits not starting with 0, so an
    // ending such as `07` would fail.
    for (const id of made) expect(id).toMatch(/^1718000000000(0|[1-9]\d{0,2})$/)
    // A loose bound that does not fail by chance: 200 draws from 1000 values give about 181
    // different ones on average.
    expect(new Set(made).size).toBeGreaterThan(50)
  })

  // A number is read back as text. The sample lies below 2^53, about 9.007 × 10^15, so it has an
  // exact value and no digit changes on the way.
  it.each([
    { stored: undefined, read: null },
    { stored: '', read: null },
    { stored: '1718000000000427', read: '1718000000000427' },
    { stored: 1718000000000427, read: '1718000000000427' },
  ])('stored "uid" $stored reads as $read', ({ stored, read }) => {
    // For undefined the key is left out altogether, which is a different case from a key holding
    // an empty text.
    const w = createWorld({ stored: stored === undefined ? {} : { uid: stored }, at: '/pages/login/index' })
    expect(storedGuestId(w.storage)).toBe(read)
  })

  it('is made once, stored only after success, and the same after a sign-out', async () => {
    const w = setup({}, ['111', '222'])
    w.answerOnce('guestLogin', fail('服务繁忙'))
    await w.model.signInAsGuest()
    // The failed attempt used up `111` without storing it, so the next attempt has to take `222`.
    expect(w.storage.get('uid')).toBeUndefined()
    expect(w.storage.get('token')).toBeUndefined()
    expect(w.nav.calls).toEqual([])

    w.answer('guestLogin', ok({ token: 'tk-guest' }))
    w.answer('getuserInfo', ok({ userId: 9001, mobile: '' }))
    await w.model.signInAsGuest()
    expect(w.storage.get('uid')).toBe('222')
    expect(w.storage.get('userid')).toBe('222')
    expect(w.storage.get('token')).toBe('tk-guest')

    w.tui.logout()
    // Signing out removes the token but leaves the guest id, which is how the same guest comes
    // back later.
    expect(w.storage.get('uid')).toBe('222')
    await w.model.signInAsGuest()
    // The first id is from the failed attempt, the second was made and stored, and the third was
    // read from storage. A newly made third one would read `no-more-ids`.
    expect(w.sent('guestLogin')).toEqual([{ guestId: '111' }, { guestId: '222' }, { guestId: '222' }])
  })

  it('is new when the stored "uid" is the empty text a sign-out left', async () => {
    const w = setup({ uid: '' }, ['333'])
    w.answer('guestLogin', ok({ token: 'tk-guest' }))
    w.answer('getuserInfo', ok({ userId: 9001, mobile: '' }))
    await w.model.signInAsGuest()
    // An empty stored text counts as no id, so one is made and sent instead of the empty text.
    expect(w.sent('guestLogin')).toEqual([{ guestId: '333' }])
    expect(w.storage.get('uid')).toBe('333')
  })

  it('needs no tick and goes to the home tab even when opened with from=1', async () => {
    const w = setup()
    w.answer('guestLogin', ok({ token: 'tk-guest' }))
    w.answer('getuserInfo', ok({ userId: 9001, mobile: '' }))
    w.model.load({ from: '1' })
    // The agreement was not ticked here, and the `from` value loaded above changes only where a
    // normal sign-in leads.
    await w.model.signInAsGuest()
    expect(w.nav.calls.map((c) => [c.op, 'url' in c ? c.url : ''])).toEqual([['switchTab', '/pages/index/index']])
  })
})

describe('quick repeated taps', () => {
  // Each case signs in on a reply that is held back, so the second tap lands while the first is in flight.
  it.each([
    { name: '"跳过"', call: 'guestLogin' as CallName, tap: (m: ReturnType<typeof setup>['model']) => m.signInAsGuest() },
    {
      name: '"登录"',
      call: 'no_authlogin' as CallName,
      // Fills the form on each tap, so the third tap also passes the checks, whatever the earlier
      // sign-in left behind.
      tap: (m: ReturnType<typeof setup>['model']) => {
        Object.assign(m.state.form, { phone: '13800000001', smsCode: '1234' })
        m.state.agreed = true
        return m.signIn()
      },
    },
  ])('$name sends one sign-in for two taps, and one more after it answered', async ({ call, tap }) => {
    const w = setup({}, ['111', '222', '333'])
    // Assigned only when the held request reaches the server, hence the `!` and the flush before
    // it is called.
    let answer!: () => void
    w.answer(call, ok({ token: 'tk' }))
    // Used for the first request only; the standing answer set above serves the third tap at once.
    w.answerOnce(call, () => new Promise<Reply>((resolve) => (answer = () => resolve(ok({ token: 'tk' })))))
    w.answer('getuserInfo', ok({ userId: 9001 }))
    const first = tap(w.model)
    // Made in the same turn as the first tap, with no await between them, so only a mark set at
    // once on the first tap can stop it.
    const second = tap(w.model)
    await flush()
    expect(w.requests(call)).toHaveLength(1)
    answer()
    await Promise.all([first, second])
    expect(w.nav.calls).toHaveLength(1)
    await tap(w.model)
    expect(w.requests(call)).toHaveLength(2)
    // The ignored second tap took no id from the list, and the third reused the stored `111`;
    // otherwise `222` would appear.
    if (call === 'guestLogin') expect(w.sent(call)).toEqual([{ guestId: '111' }, { guestId: '111' }])
  })
})

describe('a device whose storage refuses writes', () => {
  // What a full store or a private window does: every write throws.
  function fullStore() {
    const raw = createMemoryRawStore()
    // Only writing fails; reading still works, so the store looks empty rather than broken.
    raw.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    }
    return raw
  }

  it.each([
    { name: 'a code sign-in', call: 'no_authlogin' as CallName, act: (m: ReturnType<typeof setup>['model']) => {
      Object.assign(m.state.form, { phone: '13800000001', smsCode: '1234' })
      m.state.agreed = true
      return m.signIn()
    } },
    { name: 'a guest sign-in', call: 'guestLogin' as CallName, act: (m: ReturnType<typeof setup>['model']) => m.signInAsGuest() },
  ])('$name still signs in, sends the token and reports the refusal', async ({ call, act }) => {
    // Keeps the expected reports out of the test output and records them for the checks below.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const w = createWorld({ raw: fullStore(), at: '/pages/login/index' })
    const model = createLoginModel({ tui: w.tui, storage: w.storage, nav: w.nav, calls, quit: () => {}, makeGuestId: () => '555' })
    w.answer(call, ok({ token: 'tk-full' }))
    w.answer('getuserInfo', ok({ userId: 9001 }))
    await act(model)
    await flush()
    expect(w.nav.urls()).toEqual(['/pages/index/index'])
    // The token is used for the very next request although it could not be written.
    expect(w.requests('getuserInfo')[0]?.headers?.Authorization).toBe('tk-full')
    // The raw store took no write, so this value can only come from what the storage keeps in
    // memory.
    expect(w.storage.get('token')).toBe('tk-full')
    const reported = errors.mock.calls.map((c) => String(c[0])).join('\n')
    // The report names the full key, prefix included, so the refused entry can be found.
    expect(reported).toContain('"vr:token"')
    expect(reported).toContain('QuotaExceededError')
    // The token itself must not end up in the log; only its key may.
    expect(reported).not.toContain('tk-full')
    errors.mockRestore()
  })
})

describe('the SMS code control', () => {
  beforeEach(() => {
    // Switched on before setup() runs in each test, so the countdown takes both its clock and its
    // interval from the fake timers.
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  // Leaves the model with a code sent and the countdown running, but with no second passed yet.
  async function sent(w: ReturnType<typeof setup>): Promise<void> {
    w.answer('sendSms', ok())
    w.model.state.form.phone = '13800000001'
    await w.model.requestCode()
  }

  it('sends the phone as typed, then counts 59 down to 0 and is idle again after 61 seconds', async () => {
    const w = setup()
    await sent(w)
    const [req] = w.requests('sendSms')
    expect(req?.method).toBe('GET')
    expect(req?.data).toEqual({ phone: '13800000001' })
    expect(w.feedback.toastTitles()).toEqual(['发送成功!'])
    // Already running, yet the label still reads as idle, because 60 is also the idle value until
    // the first tick.
    expect(w.model.countdown.label.value).toBe('获取验证码')
    vi.advanceTimersByTime(1000)
    expect(w.model.countdown.label.value).toBe('59秒后重发')
    // One second has passed, so this reaches the 60th: 60 - 60 leaves 0, which is still shown. The
    // tick of the 61st second returns to idle.
    vi.advanceTimersByTime(59000)
    expect(w.model.countdown.label.value).toBe('0秒后重发')
    vi.advanceTimersByTime(1000)
    expect(w.model.countdown.label.value).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  // A sleeping phone runs no timers: the clock moves on and the next tick comes late.
  it.each([
    { slept: 25_000, label: '34秒后重发', running: true },
    { slept: 58_000, label: '1秒后重发', running: true },
    { slept: 90_000, label: '获取验证码', running: false },
  ])('after $slept ms asleep and one tick it reads $label', async ({ slept, label, running }) => {
    const w = setup()
    await sent(w)
    // Moves the clock without firing any timer, as sleep does. The tick that follows comes one
    // second later, so 25 s asleep count as 26 and leave 34, 58 s count as 59 and leave 1, and 90
    // s are past the end.
    vi.setSystemTime(Date.now() + slept)
    vi.advanceTimersByTime(1000)
    expect(w.model.countdown.label.value).toBe(label)
    expect(w.model.countdown.running.value).toBe(running)
    // A finished countdown must also have cleared its interval, even when it ends on a late tick.
    expect(vi.getTimerCount()).toBe(running ? 1 : 0)
  })

  it('ignores taps while the countdown runs and while a request is in flight', async () => {
    const w = setup()
    await sent(w)
    // Falls in the first second, when the label looks idle; the tap must be refused all the same.
    await w.model.requestCode()
    vi.advanceTimersByTime(30000)
    await w.model.requestCode()
    expect(w.requests('sendSms')).toHaveLength(1)
    // Together with the 30 seconds above this makes 61, the first moment at which a new code may
    // be requested.
    vi.advanceTimersByTime(31000)

    w.hang('sendSms')
    void w.model.requestCode()
    void w.model.requestCode()
    await flush()
    // One from the start and one from the two taps just made; the second of those was ignored
    // because the first is still unanswered.
    expect(w.requests('sendSms')).toHaveLength(2)
  })

  it('sends an empty phone to the server, and a failed request starts nothing', async () => {
    const w = setup()
    w.answer('sendSms', fail('手机号格式不正确'))
    await w.model.requestCode()
    expect(w.requests('sendSms')[0]?.data).toEqual({ phone: '' })
    expect(w.feedback.toastTitles()).toEqual(['手机号格式不正确'])
    // Long enough for two ticks, so a countdown started in spite of the failure would show in the
    // seconds.
    vi.advanceTimersByTime(2000)
    expect(w.model.countdown.seconds.value).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
    // Not busy any more: the next tap goes out.
    await w.model.requestCode()
    expect(w.requests('sendSms')).toHaveLength(2)
  })

  it('stops its timer when the screen unloads, also for a request still in flight', async () => {
    const w = setup()
    await sent(w)
    vi.advanceTimersByTime(5000)
    // Unloads with the countdown at 55, so there is a live interval to stop.
    w.model.unload()
    expect(vi.getTimerCount()).toBe(0)

    // A second model for the harder order: the screen is gone before the answer comes. The first
    // one's timer is already cleared, so the final count belongs to this model alone.
    const late = setup()
    let answer: (v: Reply) => void = () => {}
    late.answer('sendSms', () => new Promise((r) => (answer = r)))
    const pending = late.model.requestCode()
    await flush()
    late.model.unload()
    // A success, which would normally start the countdown; after the unload it must not create a
    // timer.
    answer(ok())
    await pending
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the back key', () => {
  it.each([
    { confirm: true, quits: 1 },
    { confirm: false, quits: 0 },
  ])('takes the request and asks; confirm=$confirm quits $quits times', async ({ confirm, quits }) => {
    const w = setup()
    w.feedback.answerModals(confirm)
    // The answer is given at once, before the dialog is settled, so the press is taken whether or
    // not the user then quits. The quit itself follows after the flush.
    expect(w.model.backPress()).toBe(true)
    await flush()
    expect(w.feedback.modals).toEqual([expect.objectContaining({ title: '提示', content: '是否退出该应用？', showCancel: true })])
    expect(w.device.quits).toBe(quits)
    expect(w.nav.calls).toEqual([])
  })
})

describe('the form controls', () => {
  it('keeps the typed values across a mode flip and opens the agreements', () => {
    const w = setup()
    Object.assign(w.model.state.form, { phone: '138', smsCode: '12', password: 'pw' })
    // Starts from the code mode, so one flip gives the password mode and the second returns.
    // Neither flip clears a field; the unused secret is left out only when the request is built.
    w.model.toggleMode()
    expect(w.model.state.mode).toBe('password')
    w.model.toggleMode()
    expect(w.model.state.form).toEqual({ phone: '138', smsCode: '12', password: 'pw', scene: 1 })
    w.model.openAgreement()
    w.model.openPrivacy()
    expect(w.nav.urls('navigateTo')).toEqual(['/xieyi/fuwu/fuwu', '/xieyi/yinsi/yinsi'])
  })
})
