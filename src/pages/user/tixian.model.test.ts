/*
 * Drives createTixianModel against a fake server and a fake authorisation service, checking what
 * is sent, which texts are shown and when the screen goes back. Tests mostly call opened(), which
 * registers the record's answer, builds the model and awaits load(), then set inputs and call
 * withdraw() or bindWx(). Failure texts end up in world.feedback and are read with toasts(), while
 * success texts and back calls go to the variables successes and backs that open() wires in.
 * beforeEach renews this shared state and registers accepting answers, so a test that needs a
 * refused or held reply registers its own on top.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getuserInfo, withdrawal, wxBind } from '@/core/api'
import { FakeOAuth, type OAuthOutcome } from '@/platform/oauth'
import { createUnavailableOAuth } from '@/platform/unavailable'
import type { FakeHttpAnswer } from '@/platform/fakes'
import { flush, installTestWorld, ok, sentData, type TestWorld } from '@/components/ItemArticle/testWorld'
import { BACK_DELAY_MS, WITHDRAW_TEXT, createTixianModel } from './tixian.model'

const INFO = '/user/user/getInfo'
const WITHDRAW = '/user/user/withdrawal'
const BIND = '/app-api/service/user-account/wx-bind'
/**
 * `money` only prefills the input, as the number 100. `amount` is the upper bound and arrives as
 * text: Number('300.00') gives 300. The checks do not look at `balance`.
 */
const RECORD = { userId: 7, money: 100, amount: '300.00', aliAccount: 'me@example.com', balance: '328.50' }

let world: TestWorld
let oauth: FakeOAuth
let successes: string[]
let backs: number

function open(record: unknown = RECORD) {
  world.http.on(INFO, ok({ data: record }))
  return createTixianModel({
    tui: world.tui,
    api: { getuserInfo, withdrawal, wxBind },
    oauth: () => oauth,
    successToast: (t) => void successes.push(t),
    navigateBack: () => void backs++,
  })
}

/**
 * Awaits the load, so inputs set afterwards overwrite the prefilled ones and the bound is already
 * in place.
 */
async function opened(record: unknown = RECORD) {
  const t = open(record)
  await t.load()
  return t
}

beforeEach(() => {
  world = installTestWorld({ userId: 7, balance: '1.00' })
  world.http.on(WITHDRAW, ok()).on(BIND, ok({ data: true }))
  oauth = new FakeOAuth()
  successes = []
  backs = 0
})
// Some tests switch to fake timers; restoring here also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers()
})

const toasts = () => world.feedback.toastTitles()
const sent = () => sentData(world.http, WITHDRAW)

describe('the withdrawal checks', () => {
  // `method` is the position in METHODS, not the `type` sent, which is one higher. An undefined
  // account or amount leaves the prefilled input alone, while '' empties it. A text outcome is the
  // toast expected instead of a request; an object is the exact body sent.
  type Row = [name: string, method: number, account: string | undefined, amount: string | undefined, record: unknown, outcome: string | Record<string, unknown>]
  // The rows follow the order of the checks: account, number format, minimum, maximum. '-5' is a
  // well-formed decimal, so it fails on the minimum, while '.' and '-' already fail on the format.
  // '300.01' exceeds 300 but '300' does not, so the bound itself may be withdrawn. With a null
  // record there is no bound and no prefilled account, and 99999 goes through.
  it.each<Row>([
    ['Alipay with neither account nor amount', 0, '', '', RECORD, WITHDRAW_TEXT.noAliAccount],
    ['WeChat without an account', 1, '', '12', RECORD, { price: '12', type: 2, aliAccount: '' }],
    ['an emptied amount', 0, undefined, '', RECORD, WITHDRAW_TEXT.noAmount],
    ['a point alone', 0, undefined, '.', RECORD, WITHDRAW_TEXT.noAmount],
    ['a minus alone', 1, undefined, '-', RECORD, WITHDRAW_TEXT.noAmount],
    ['0.05', 0, undefined, '0.05', RECORD, WITHDRAW_TEXT.belowMin],
    ['a negative amount', 0, undefined, '-5', RECORD, WITHDRAW_TEXT.belowMin],
    ['0.1', 0, undefined, '0.1', RECORD, { price: '0.1', type: 1, aliAccount: 'me@example.com' }],
    ['one cent over', 0, undefined, '300.01', RECORD, WITHDRAW_TEXT.overMax],
    ['the exact amount', 0, undefined, '300', RECORD, { price: '300', type: 1, aliAccount: 'me@example.com' }],
    ['many decimals, sent as typed', 1, undefined, '12.3456', RECORD, { price: '12.3456', type: 2, aliAccount: 'me@example.com' }],
    ['the untouched money, sent as held', 0, undefined, undefined, RECORD, { price: 100, type: 1, aliAccount: 'me@example.com' }],
    ['no record: no upper bound', 1, undefined, '99999', null, { price: '99999', type: 2, aliAccount: '' }],
    ['a typed account on WeChat still goes along', 1, 'x@y.z', '5', RECORD, { price: '5', type: 2, aliAccount: 'x@y.z' }],
  ])('%s', async (_name, method, account, amount, record, outcome) => {
    const t = await opened(record)
    if (method !== 0) t.chooseMethod(method)
    if (account !== undefined) t.setAliAccount(account)
    if (amount !== undefined) t.setAmount(amount)
    await t.withdraw()
    if (typeof outcome === 'string') {
      expect(toasts()).toEqual([outcome])
      // A failed check must stop before the request, not merely toast beside it.
      expect(sent()).toEqual([])
    } else {
      expect(toasts()).toEqual([])
      expect(sent()).toEqual([outcome])
    }
  })

  it('a record that arrives after the user typed fills only the inputs not typed into yet', async () => {
    let release: (() => void) | undefined
    // Holds the reply open until release() is called, so the test can type while the load is still
    // on its way.
    world.http.on(INFO, () => new Promise<FakeHttpAnswer>((resolve) => (release = () => resolve(ok({ data: RECORD }) as FakeHttpAnswer))))
    // Built by hand because open() would register an immediate INFO answer over the held one.
    const t = createTixianModel({
      tui: world.tui,
      api: { getuserInfo, withdrawal, wxBind },
      oauth: () => oauth,
      successToast: () => {},
      navigateBack: () => {},
    })
    const loading = t.load()
    t.setAmount('42')
    // The handler has to run before release is set. Without this wait `release?.()` could do
    // nothing, and awaiting `loading` would then hang.
    await flush()
    release?.()
    await loading
    expect([t.state.aliAccount, t.state.amount]).toEqual(['me@example.com', '42'])
    // The record's bound applies to what was typed.
    t.setAmount('300.5')
    await t.withdraw()
    expect(toasts()).toEqual([WITHDRAW_TEXT.overMax])
  })

  it('loads the record once, directly: the held record of tui is not refreshed', async () => {
    const t = await opened()
    expect(world.http.sentTo(INFO)).toHaveLength(1)
    // '1.00' is the balance beforeEach gave the held user; 328.50 here would mean the load had
    // written to tui.
    expect(world.tui.user).toEqual({ userId: 7, balance: '1.00' })
    expect(t.state.amount).toBe(100)
  })
})

describe('after "提现"', () => {
  it('a success shows "提现成功" and goes back 1500 ms later; taps until then send nothing', async () => {
    vi.useFakeTimers()
    const t = await opened()
    // The first call sets `withdrawing` before its first await, so the second returns at once. The
    // third, after the success, is stopped as well because a success leaves the flag set.
    await Promise.all([t.withdraw(), t.withdraw()])
    await t.withdraw()
    expect(sent()).toHaveLength(1)
    expect(successes).toEqual([WITHDRAW_TEXT.done])
    // At 1499 ms nothing has happened yet; the one further millisecond fires the timer.
    vi.advanceTimersByTime(BACK_DELAY_MS - 1)
    expect(backs).toBe(0)
    vi.advanceTimersByTime(1)
    expect(backs).toBe(1)
  })

  it('leaving the screen cancels the back, also for a reply that arrives after', async () => {
    vi.useFakeTimers()
    const t = await opened()
    await t.withdraw()
    // Here the timer is already running and unload() clears it. In the second half no timer exists
    // yet, and the `left` flag keeps the late reply from starting one.
    t.unload()
    vi.advanceTimersByTime(BACK_DELAY_MS * 2)
    expect(backs).toBe(0)

    let release: (() => void) | undefined
    world.http.on(WITHDRAW, () => new Promise<FakeHttpAnswer>((resolve) => (release = () => resolve(ok() as FakeHttpAnswer))))
    const late = await opened()
    const pending = late.withdraw()
    // Lets pending promise work run under fake timers, so the request is with the handler before
    // the screen is left.
    await vi.advanceTimersByTimeAsync(0)
    late.unload()
    release?.()
    await pending
    vi.advanceTimersByTime(BACK_DELAY_MS * 2)
    expect(backs).toBe(0)
  })

  it('a refusal shows the server\'s message only, keeps the inputs and lets the user try again', async () => {
    // Refuses one request only; the second try gets the accepting answer from beforeEach.
    world.http.once(WITHDRAW, { body: { code: 500, msg: '可提现金额不足' } })
    const t = await opened()
    t.setAliAccount('new@example.com')
    t.setAmount('20')
    await t.withdraw()
    expect(toasts()).toEqual(['可提现金额不足'])
    expect(successes).toEqual([])
    expect([t.state.aliAccount, t.state.amount, t.state.withdrawing]).toEqual(['new@example.com', '20', false])
    await t.withdraw()
    // Two, because the refused request was sent too.
    expect(sent()).toHaveLength(2)
    expect(successes).toEqual([WITHDRAW_TEXT.done])
  })
})

describe('the method drawer', () => {
  it('a tap chooses and closes; the close keeps the method; switching keeps what was typed', async () => {
    const t = await opened()
    t.setAliAccount('typed@example.com')
    t.openMethods()
    t.chooseMethod(1)
    // Opening and closing leave payIndex alone; only chooseMethod changes it, and it closes the
    // drawer as well.
    expect([t.state.payIndex, t.state.showPayModal]).toEqual([1, false])
    t.openMethods()
    t.closeMethods()
    expect([t.state.payIndex, t.state.showPayModal]).toEqual([1, false])
    t.chooseMethod(0)
    expect(t.state.aliAccount).toBe('typed@example.com')
  })
})

describe('"点击授权"', () => {
  // Columns: the authorisation's outcome, the bodies sent to BIND, and the toasts expected once
  // the delay is over.
  it.each<[string, OAuthOutcome, unknown[], string[]]>([
    ['a granted code binds, showing nothing', { code: 'c-1' }, [{ code: 'c-1' }], []],
    ['a refusal shows "微信绑定失败" and sends nothing', 'failure', [], [WITHDRAW_TEXT.bindFailed]],
  ])('%s', async (_name, outcome, binds, shown) => {
    vi.useFakeTimers()
    oauth.answer(outcome)
    const t = await opened()
    await t.bindWx()
    expect(sentData(world.http, BIND)).toEqual(binds)
    // The failure toast is asked for with a 500 ms delay, so nothing may show before the clock
    // moves.
    expect(toasts()).toEqual([])
    vi.advanceTimersByTime(500)
    expect(world.feedback.toasts.map((x) => [x.title, x.duration])).toEqual(shown.map((s) => [s, 2000]))
  })

  it('on the unavailable authorisation service it fails the same way', async () => {
    vi.useFakeTimers()
    // load() is not called: binding does not depend on the user record.
    const t = createTixianModel({ tui: world.tui, api: { getuserInfo, withdrawal, wxBind }, oauth: () => createUnavailableOAuth(), successToast: () => {}, navigateBack: () => {} })
    await t.bindWx()
    vi.advanceTimersByTime(500)
    expect(toasts()).toEqual([WITHDRAW_TEXT.bindFailed])
  })

  it('a refused wxBind shows the road\'s toast; taps while one is on its way are ignored', async () => {
    world.http.once(BIND, { body: { code: 500, msg: '微信授权码无效' } })
    oauth.holding = true
    const t = await opened()
    const first = t.bindWx()
    // Returns at once because `binding` is set; a second authorisation would raise the request
    // count to 2.
    await t.bindWx()
    expect(oauth.requests).toBe(1)
    oauth.release()
    await first
    await flush()
    expect(toasts()).toEqual(['微信授权码无效'])
    // The flag is cleared even after a refusal, so the user can tap again.
    expect(t.state.binding).toBe(false)
  })
})
