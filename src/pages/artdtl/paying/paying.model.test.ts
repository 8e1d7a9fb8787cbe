// Paying on the detail screen over the real API client, the real screen model and a fake transport:
// which call goes out with which fields, what the user sees, the busy guard, and that the item
// reloads only after a confirmed payment. How each payType reaches the sheet is onPayRes's own test.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/core/api'
import type { ContentItem } from '@/core/content'
import { PAY_FAILED_TEXT } from '@/core/pay/pay'
import { FakePaymentSheet } from '@/platform/payment'
import type { PaymentOutcome } from '@/platform/payment'
import { createArtdtlScreen } from '../artdtl.model'
import type { ArtdtlScreen } from '../artdtl.model'
import { READER, createWorld, ok, settle } from '../testing/world'
import {
  CANCEL_ENTRY_TEXT,
  ENTRY_DONE_TEXT,
  NAME_MISSING_TEXT,
  PHONE_MISSING_TEXT,
  TIP_DONE_TEXT,
  createPaying,
} from './paying.model'
import type { Paying } from './paying.model'

/**
 * The fake transport is keyed by path, so the same constants serve to register answers and to look
 * up what was sent.
 */
const P = {
  workInfo: '/posts/work/getInfo',
  otherinfo: '/posts/other/getInfo',
  activityinfo: '/activity/activity/getInfo',
  commentlist: '/posts/comment/listPage',
  getPrice: '/rule/postsPriceConfig/getPrice',
  readTime: '/posts/work/readTime',
  payOne: '/posts/order/payOne',
  workreward: '/posts/work/reward',
  activityentry: '/activity/activity/entry',
  cancelEntry: '/activity/activity/cancelEntry',
} as const

const WX = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1700000000', sign: 'S' }
const ALI = 'app_id=2021&biz_content=%7B%22total_amount%22%3A%226.00%22%7D&sign=a%2Bb%3D'

/** What a paying call answers for a payType: the order string, the seven fields, or nothing. */
function params(payType: unknown): Record<string, unknown> {
  // A payType may arrive as the number 1 or as the string '1', and both must get the same answer.
  // Balance, code 3, falls through to a plain success, as there is no sheet to hand parameters to.
  const code = String(payType)
  return code === '1' ? ok(ALI) : code === '2' ? ok(WX) : ok()
}

/**
 * Not paid for yet, which lets the fee prompt lead to the chooser. The post below is already paid,
 * so its tests are about the tip alone.
 */
const saying: ContentItem = { id: 1003, type: 1, userId: 3001, title: '语录', payFlag: false }
const post: ContentItem = { id: 4001, type: 4, userId: 3001, title: '随笔', payFlag: true, content: '<p>正文</p>' }
/**
 * A function because the price is what the registration tests vary. The cast lets them pass null,
 * undefined or a number where the item's type may not allow it.
 */
const activity = (price: unknown): ContentItem => ({ id: 8004, type: 8, userId: 3001, title: '读书会', activityStatus: 0, price: price as ContentItem['price'], entryFlag: false })

/**
 * Builds a fresh world, screen and paying model for each test, so sent calls, toasts and popups
 * start empty. Nothing is loaded until the test calls load, which leaves room to register a
 * refusal or a one-time answer first. Outcomes in sheetSays script the payment sheet; without them
 * a payment goes through.
 */
function setup(query: { type: string; id: string }, item: ContentItem, sheetSays: PaymentOutcome[] = []) {
  const w = createWorld({ user: READER })
  // The same item is served on all three info paths, so setup need not know which one a kind uses.
  // For the same reason fetches adds up the calls to all three.
  for (const path of [P.workInfo, P.otherinfo, P.activityinfo]) w.on(path, ok(item))
  w.on(P.commentlist, ok(undefined, { rows: [], total: 0 }))
  w.on(P.getPrice, ok('6.00'))
  w.on(P.readTime, ok())
  // Answered by a function that reads the payType of each request, so one registration covers
  // Alipay, WeChat Pay and balance.
  for (const path of [P.payOne, P.workreward, P.activityentry]) w.on(path, (d) => params(d.payType))
  w.on(P.cancelEntry, ok())
  const screen = createArtdtlScreen({ api, tui: w.tui, nav: w.nav, feedback: w.feedback, share: w.share, siteBaseUrl: '' })
  const sheet = new FakePaymentSheet().answer(...sheetSays)
  // The payment getter hands out the same sheet every time, so its list of requests covers the
  // whole test.
  const paying = createPaying({ screen, api, tui: w.tui, feedback: w.feedback, payment: () => sheet })
  const fetches = () => w.sent(P.workInfo).length + w.sent(P.otherinfo).length + w.sent(P.activityinfo).length
  return { w, screen, sheet, paying, fetches, load: () => screen.load(query) }
}

// The reload after a payment waits on the clock: the tests move it by hand.
beforeEach(() => {
  // Just these two are replaced; promises keep running by themselves. The count of waiting reloads
  // is the count of all faked timeouts, so it holds as long as nothing else leaves one pending.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
// Hands the real clock back, so that no fake timer outlives its test.
afterEach(() => {
  vi.useRealTimers()
})

/** Reloads waiting on the clock. */
const pendingReloads = () => vi.getTimerCount()

describe('what each payment sends and shows', () => {
  // Each row is one way to pay: prepare leads to the chooser, then payType is what the chooser
  // would report. Number and string types matter in fields, because toEqual tells 1 from '1' and
  // 1003 from '4001' style strings: the codes must go out in the type they came in.
  const rows = [
    {
      name: 'a single item, Alipay kept as the number 1',
      query: { type: '1', id: '1003' },
      item: saying,
      // The frame's fee prompt: "确定" opens the chooser.
      prepare: (_p: Paying, screen: ArtdtlScreen) => screen.confirmFee(),
      payType: 1 as unknown,
      path: P.payOne,
      fields: { targetId: 1003, type: '1', payType: 1 },
      provider: 'alipay',
      toast: { title: '支付成功', duration: 1500 },
    },
    {
      name: 'a tip of the first preset by WeChat Pay "2"',
      query: { type: '4', id: '4001' },
      item: post,
      // No preset is chosen and no amount typed, so the price sent is the first preset, '6.66'.
      prepare: (p: Paying) => p.confirmTip(),
      payType: '2',
      path: P.workreward,
      fields: { targetId: '4001', type: '4', payType: '2', price: '6.66' },
      provider: 'wxpay',
      toast: { title: TIP_DONE_TEXT, duration: 2000 },
    },
    {
      name: 'a paid registration by balance "3"',
      query: { type: '8', id: '8004' },
      item: activity('25'),
      // Not awaited, because the test checks for the chooser straight after prepare. With a price
      // of '25' it has to open before confirmEntry first gives up control.
      prepare: (p: Paying) => {
        p.state.userName = '林清'
        p.state.phone = '13800000002'
        void p.confirmEntry()
      },
      payType: '3',
      path: P.activityentry,
      fields: { activityId: '8004', userName: '林清', phone: '13800000002', payType: '3' },
      provider: null,
      toast: { title: ENTRY_DONE_TEXT, duration: 2000 },
    },
  ]

  it.each(rows)('$name', async (row) => {
    const s = setup(row.query, row.item)
    await s.load()
    // Both popups are opened whatever the row pays for, so that the checks after payment can tell
    // which one was closed and which was left alone.
    s.paying.state.tipShown = true
    s.paying.state.entryShown = true
    row.prepare(s.paying, s.screen)
    expect(s.screen.state.chooserShown).toBe(true)

    const result = await s.paying.onPayOk(row.payType)
    expect(result).toBe('paid')
    expect(s.screen.state.chooserShown).toBe(false)
    // The two paying calls that do not belong to this row. They must stay unsent, so that one
    // choice in the sheet cannot charge for something else as well.
    const others = [P.payOne, P.workreward, P.activityentry].filter((p) => p !== row.path)
    expect(s.w.sent(row.path)).toEqual([row.fields])
    for (const p of others) expect(s.w.sent(p)).toEqual([])
    // The field order is part of what is sent.
    expect(Object.keys(s.w.sent(row.path)[0] ?? {})).toEqual(Object.keys(row.fields))
    // A balance payment has a null provider and must not reach the sheet at all.
    expect(s.sheet.requests.map((r) => r.provider)).toEqual(row.provider ? [row.provider] : [])
    expect(s.w.feedback.lastToast()).toMatchObject({ ...row.toast, icon: 'none' })

    // The popup that paid closes (the other one is left alone); the item reloads 1500 ms later.
    expect(s.paying.state.tipShown).toBe(row.path !== P.workreward)
    expect(s.paying.state.entryShown).toBe(row.path !== P.activityentry)
    expect(s.paying.state.tipMark).toBe(false)
    // Counted after the payment, so it includes the first load and any reload that came too early
    // would already show up as a changed total below.
    const before = s.fetches()
    // 1499 ms must bring no fetch and one more, 1500 in all, exactly one. The pair pins the delay
    // from both sides.
    vi.advanceTimersByTime(1499)
    await settle()
    expect(s.fetches()).toBe(before)
    vi.advanceTimersByTime(1)
    await settle()
    expect(s.fetches()).toBe(before + 1)
  })
})

describe('the tip amount', () => {
  // Columns: the case, what the user does, the price that must be sent, and the index of the
  // preset shown as chosen, or null for none.
  it.each<[string, (p: Paying) => void, string, number | null]>([
    ['the first preset untouched', () => undefined, '6.66', 0],
    ['typed 20, then the preset 8.88: still 20, no preset marked', (p) => {
      // A typed amount outranks a preset picked afterwards, so the price stays 20 and index 1 is
      // not marked.
      p.state.tipAmount = '20'
      p.choosePreset(1)
    }, '20', null],
    ['the third preset, a typed amount cleared again', (p) => {
      // Clearing the field brings back the preset picked earlier, index 2, and not the first one.
      p.choosePreset(2)
      p.state.tipAmount = '3'
      p.state.tipAmount = ''
    }, '9.99', 2],
    ['no test of its own on what is typed: the server decides', (p) => {
      p.state.tipAmount = '0.001'
    }, '0.001', null],
  ])('%s', async (_name, act, price, marked) => {
    const s = setup({ type: '4', id: '4001' }, post)
    await s.load()
    act(s.paying)
    // Asks about every index from 0 to 3 and compares the whole list, so two presets marked at
    // once would fail too.
    expect([0, 1, 2, 3].filter((i) => s.paying.presetChosen(i))).toEqual(marked === null ? [] : [marked])
    s.paying.confirmTip()
    // Paid by balance, which keeps the sheet out of a test about the amount.
    await s.paying.onPayOk('3')
    expect(s.w.sent(P.workreward).map((f) => f.price)).toEqual([price])
  })
})

describe('a failed, cancelled or refused payment', () => {
  // The rows differ in payType and so in how long the failure toast stays: 1500 ms for '2' and
  // 2000 ms for 1. The sheet is scripted with the same 'failure' for both.
  it.each<[string, unknown, number | undefined]>([
    ['WeChat Pay cancelled', '2', 1500],
    ['Alipay failed', 1, 2000],
  ])('%s: the failure toast, popups and tip mark stay, nothing reloads', async (_name, payType, duration) => {
    const s = setup({ type: '4', id: '4001' }, post, ['failure'])
    await s.load()
    s.paying.openTip()
    s.paying.confirmTip()
    // 'failed' means that the order was made but the sheet did not confirm it; a call the server
    // turns down gives 'refused' instead.
    expect(await s.paying.onPayOk(payType)).toBe('failed')
    expect(s.w.toasts()).toEqual([PAY_FAILED_TEXT])
    expect(s.w.feedback.lastToast()?.duration).toBe(duration)
    // The popup and the mark stay, so the user can pay again without starting over, and the busy
    // flag is down so that a new try is let through.
    expect(s.paying.state).toMatchObject({ tipShown: true, tipMark: true, paying: false })
    expect(pendingReloads()).toBe(0)
  })

  it('a refused call: only the road\'s toast, the form stays open, nothing reloads', async () => {
    const s = setup({ type: '8', id: '8004' }, activity('25'))
    // Registered before the load and in place of the success from setup, so the payment call
    // itself is what gets turned down.
    s.w.refuse(P.activityentry, '报名人数已满')
    await s.load()
    s.paying.openEntry()
    // The short phone number is enough: the form asks for a value, not for a valid number.
    Object.assign(s.paying.state, { userName: '林清', phone: '138' })
    await s.paying.confirmEntry()
    expect(await s.paying.onPayOk('3')).toBe('refused')
    expect(s.w.toasts()).toEqual(['报名人数已满'])
    // The chooser closes although nothing was paid, while the form underneath keeps what was
    // typed.
    expect(s.screen.state.chooserShown).toBe(false)
    expect(s.paying.state.entryShown).toBe(true)
    expect(pendingReloads()).toBe(0)
  })

  it('closing the chooser without paying keeps the tip mark until a tip succeeds', async () => {
    const s = setup({ type: '4', id: '4001' }, post)
    await s.load()
    // confirmTip sets the mark by itself; openTip was not called here.
    s.paying.confirmTip()
    // Closes the chooser by writing the screen's state, with no call to the paying model, so the
    // model gets no chance to reset the mark.
    s.screen.state.chooserShown = false
    expect(s.paying.state.tipMark).toBe(true)
    expect(s.w.sent(P.workreward)).toEqual([])
  })
})

describe('one payment at a time', () => {
  it('a second "去付款" while the first payment runs pays nothing; the buttons open nothing meanwhile', async () => {
    const s = setup({ type: '1', id: '1003' }, saying)
    await s.load()
    // The sheet now keeps its answer back until release, which holds the first payment in progress
    // while the test tries others.
    s.sheet.holding = true
    const first = s.paying.onPayOk(1)
    // Lets the first payment get as far as the waiting sheet before the second one is tried.
    await settle()
    expect(s.paying.state.paying).toBe(true)
    // A blocked attempt resolves to undefined, which sets it apart from 'paid', 'failed' and
    // 'refused'.
    expect(await s.paying.onPayOk(1)).toBeUndefined()
    // The chooser is closed at this point, as onPayOk was called directly, so an opened one could
    // come from this call alone.
    s.paying.confirmTip()
    expect(s.screen.state.chooserShown).toBe(false)
    s.sheet.release()
    expect(await first).toBe('paid')
    expect(s.w.sent(P.payOne)).toHaveLength(1)
    expect(s.sheet.requests).toHaveLength(1)
    expect(s.paying.state.paying).toBe(false)
    // One payment, one reload on the clock: the blocked attempt must not schedule another.
    expect(pendingReloads()).toBe(1)
  })

  it('the busy flag clears after a refusal, so the user may try again', async () => {
    const s = setup({ type: '1', id: '1003' }, saying)
    // Applies to the first request alone; the second falls back to the success registered in
    // setup, which is why the retry can be paid.
    s.w.once(P.payOne, { code: 500, msg: '订单创建失败' })
    await s.load()
    expect(await s.paying.onPayOk('2')).toBe('refused')
    expect(s.paying.state.paying).toBe(false)
    expect(await s.paying.onPayOk('2')).toBe('paid')
  })
})

describe('the registration form', () => {
  // Writes straight into the form's state, as the inputs would.
  const fill = (p: Paying, name: string, phone: string) => Object.assign(p.state, { userName: name, phone })

  // Columns: the case, name, phone and expected toast. Blanks count as no name. With both missing
  // there is a single toast, the one for the name, so the checks run in that order and stop at the
  // first that fails.
  it.each<[string, string, string, string]>([
    ['no name', '', '13800000002', NAME_MISSING_TEXT],
    ['only blanks for a name', '  ', '13800000002', NAME_MISSING_TEXT],
    ['a name and no phone', '林清', '', PHONE_MISSING_TEXT],
    ['neither: the name is asked for first', '', '', NAME_MISSING_TEXT],
  ])('%s: "%s" / "%s" shows its toast and opens nothing', async (_n, name, phone, toast) => {
    const s = setup({ type: '8', id: '8004' }, activity('25'))
    await s.load()
    fill(s.paying, name, phone)
    await s.paying.confirmEntry()
    expect(s.w.toasts()).toEqual([toast])
    expect(s.screen.state.chooserShown).toBe(false)
    expect(s.w.sent(P.activityentry)).toEqual([])
  })

  // Numbers and numeric strings are treated alike. '0.01' is still paid, so small prices must not
  // be rounded away, while zero, an empty string, null and undefined all mean free.
  it.each<[unknown, boolean]>([['25', true], [99, true], ['0.01', true], ['0', false], [0, false], ['', false], [null, false], [undefined, false]])(
    'price %j: paid %s',
    async (price, paid) => {
      const s = setup({ type: '8', id: '8004' }, activity(price))
      await s.load()
      s.paying.openEntry()
      fill(s.paying, '林清', '13800000002')
      const result = await s.paying.confirmEntry()
      expect(s.screen.state.chooserShown).toBe(paid)
      if (paid) {
        // For a paid activity, confirming the form opens the chooser and sends nothing: the
        // registration goes out once a way to pay is picked.
        expect(s.w.sent(P.activityentry)).toEqual([])
        return
      }
      // Free: registered at once by balance code 3, no chooser and no sheet.
      expect(result).toBe('paid')
      // The model fills in the number 3 itself here, whereas a choice in the chooser arrives as
      // the string '3'. The comparison would catch a mix-up.
      expect(s.w.sent(P.activityentry)).toEqual([{ activityId: '8004', userName: '林清', phone: '13800000002', payType: 3 }])
      expect(s.sheet.requests).toEqual([])
      expect(s.w.toasts()).toEqual([ENTRY_DONE_TEXT])
      expect(s.paying.state.entryShown).toBe(false)
      expect(pendingReloads()).toBe(1)
    },
  )

  it('a double tap on "确认报名" of a free activity registers once', async () => {
    const s = setup({ type: '8', id: '8001' }, activity('0'))
    await s.load()
    fill(s.paying, '林清', '13800000002')
    // Keeps the registration unanswered, so the second tap lands while the first is still under
    // way.
    const hold = s.w.hold(P.activityentry)
    // Not awaited: the busy guard has to be up by the time this call returns its promise, or the
    // next line would send a second registration.
    const first = s.paying.confirmEntry()
    expect(await s.paying.confirmEntry()).toBeUndefined()
    hold.release(ok())
    expect(await first).toBe('paid')
    expect(s.w.sent(P.activityentry)).toHaveLength(1)
  })
})

describe('cancelling a registration', () => {
  it('asks first; "暂不取消" sends nothing', async () => {
    const s = setup({ type: '8', id: '8004' }, { ...activity('25'), entryFlag: true })
    await s.load()
    // Answers the question with its cancel button, so cancelEntry has to stop there.
    s.w.feedback.answerModals(false)
    await s.paying.cancelEntry()
    // The list holds one entry, so the user is asked once; objectContaining leaves room for
    // options not checked here.
    expect(s.w.feedback.modals).toEqual([
      expect.objectContaining({ title: '操作提示', content: CANCEL_ENTRY_TEXT, showCancel: true, cancelText: '暂不取消', confirmText: '确认取消' }),
    ])
    expect(s.w.sent(P.cancelEntry)).toEqual([])
  })

  it('"确认取消": the GET with the activity id, the success toast, and the item fetched again', async () => {
    const s = setup({ type: '8', id: '8004' }, { ...activity('25'), entryFlag: true })
    await s.load()
    const before = s.fetches()
    // No answer is scripted this time, and the modal counts as confirmed.
    await s.paying.cancelEntry()
    await settle()
    // Goes to the transport's own records because the method matters too, and sent gives just the
    // fields.
    expect(s.w.http.sentTo(P.cancelEntry).map((r) => [r.method, r.data])).toEqual([['GET', { activityId: '8004' }]])
    expect(s.w.feedback.lastToast()).toMatchObject({ title: '取消成功', icon: 'success' })
    // The clock is not moved, so this reload happens at once, unlike the one after a payment,
    // which waits 1500 ms.
    expect(s.fetches()).toBe(before + 1)
  })

  it('a refused cancel shows only the road\'s toast and fetches nothing', async () => {
    const s = setup({ type: '8', id: '8004' }, { ...activity('25'), entryFlag: true })
    // Replaces the success from setup with a refusal, so the question is confirmed and the call
    // itself fails.
    s.w.refuse(P.cancelEntry, '活动已开始，无法取消')
    await s.load()
    const before = s.fetches()
    await s.paying.cancelEntry()
    await settle()
    expect(s.w.toasts()).toEqual(['活动已开始，无法取消'])
    expect(s.fetches()).toBe(before)
    // The flag must come down after a refusal too, or it would still report a cancel in progress.
    expect(s.paying.state.cancelling).toBe(false)
  })
})
