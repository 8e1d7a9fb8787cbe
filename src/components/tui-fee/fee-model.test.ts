/*
 * Drives the fee model without a DOM, through stubbed calls, a recorded toast and a fake payment
 * sheet. Opening looks up the price, confirming swaps the prompt for the chooser, and the
 * chooser's answer starts the chain of order, prepayment and sheet. The tests check how far that
 * chain got by reading the log of sent calls, the sheet's requests, the toasts and the `payok`
 * count together. Opening comes first in the payment tests because the order takes its item id and
 * type from the state that `open` wrote.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createUnavailablePaymentSheet, FakePaymentSheet } from '@/platform/payment'
import { createFeeModel, feeOf } from './fee-model'

const CONFIG = { posts: '2.00', periodical: '5.00', report: '3.50' }
/**
 * `extra` is there to be dropped: the request expected at the sheet lists the other seven fields
 * and not this one.
 */
const WX = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 'S', extra: 'x' }

/**
 * Builds a model with its own logs, so tests share no state. `refuse` names the call that rejects;
 * the label 'order' stands for `purchaseorder`.
 */
function world(opts: { order?: unknown; params?: unknown; refuse?: 'order' | 'prepayment' } = {}) {
  const sent: { call: string; data: unknown }[] = []
  const toasts: [string, number | undefined][] = []
  const sheet = new FakePaymentSheet()
  let payoks = 0
  const reply = (call: string, value: unknown) => (data?: Record<string, unknown>) => {
    // Logged before the refusal is decided, so a refused call still appears in `sent` and shows
    // where the chain stopped.
    sent.push({ call, data })
    if (opts.refuse === call) return Promise.reject({ code: 500, msg: '失败' })
    return Promise.resolve(value)
  }
  const model = createFeeModel({
    api: {
      chargeget: reply('chargeget', CONFIG),
      purchaseorder: reply('order', opts.order ?? { orderNum: 'OO1' }),
      prepayment: reply('prepayment', opts.params ?? WX),
    },
    tui: { toast: (t, delay) => void toasts.push([t ?? '', delay]) },
    payment: () => sheet,
    payok: () => void payoks++,
  })
  // `payoks` is handed out as a function because the plain number would be copied here, while it
  // is still 0.
  return { sent, toasts, sheet, model, payoks: () => payoks }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the fee prompt', () => {
  // Kind 0 has no entry in the price table, so the fee is the number 0 and not a text. The text
  // '3' finds the report price because `feeOf` converts the type with `Number`, yet the state
  // keeps the type as it was given.
  it.each([
    [1, '2.00'],
    [2, '5.00'],
    [3, '3.50'],
    [0, 0],
    ['3', '3.50'],
  ] as const)('open with type %j shows the price %j', async (type, fee) => {
    const w = world()
    await w.model.open(42, type)
    expect(w.model.state).toMatchObject({ id: 42, type, fee, show: true, showPay: false })
  })

  it('a refused price lookup leaves the prompt closed', async () => {
    const model = createFeeModel({
      api: { chargeget: () => Promise.reject({ code: 500 }), purchaseorder: async () => ({}), prepayment: async () => ({}) },
      tui: { toast: () => {} },
      payment: () => createUnavailablePaymentSheet(),
      payok: () => {},
    })
    // `open` lets the rejection pass to its caller. It happens before the first write to the
    // state, so `show` keeps its initial false.
    await expect(model.open(1, 3)).rejects.toBeDefined()
    expect(model.state.show).toBe(false)
  })

  it('确定 closes the prompt and shows the chooser; 取消 only closes', async () => {
    const w = world()
    await w.model.open(42, 3)
    w.model.cancel()
    expect(w.model.state).toMatchObject({ show: false, showPay: false })
    await w.model.open(42, 3)
    w.model.confirm()
    expect(w.model.state).toMatchObject({ show: false, showPay: true })
  })

  it('reads a price only from a configuration record', () => {
    // In order: no configuration, a list instead of a record, a price that is neither text nor
    // number, and a kind without a price field.
    expect([feeOf(null, 1), feeOf([], 1), feeOf({ posts: {} }, 1), feeOf(CONFIG, 9)]).toEqual([0, 0, 0, 0])
  })
})

describe('paying for the item', () => {
  it.each([
    // [chooser's answer, the sheet asked for]
    [1, { provider: 'alipay', orderInfo: 'app_id=1&sign=a%2Bb' }],
    ['2', { provider: 'wxpay', orderInfo: { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 'S' } }],
  ] as const)('method %j: the order, then prepayment with that method unchanged, then the matching sheet', async (payType, request) => {
    // Alipay takes the payload as one signed string and WeChat Pay takes a record. The `%2B` must
    // reach the sheet undecoded, since changing the string would no longer match its signature.
    const w = world({ params: payType === 1 ? 'app_id=1&sign=a%2Bb' : WX })
    await w.model.open(42, 3)
    w.model.confirm()
    expect(await w.model.onPayOk(payType)).toBe('paid')
    // The first entry is the price lookup made by `open`; cutting it off leaves the payment's own
    // calls in order.
    expect(w.sent.slice(1)).toEqual([
      { call: 'order', data: { targetId: 42, type: 3 } },
      { call: 'prepayment', data: { orderType: 1, orderNum: 'OO1', paymentType: payType } },
    ])
    expect(w.sheet.requests).toEqual([request])
    expect(w.payoks()).toBe(1)
    expect(w.toasts).toEqual([['支付成功', 300]])
  })

  it('the balance opens no sheet: the server settled it', async () => {
    const w = world({ params: null })
    await w.model.open(42, 1)
    // No sheet takes part here, so 'paid' and the `payok` call rest on the server calls having
    // succeeded.
    expect(await w.model.onPayOk('3')).toBe('paid')
    expect(w.sheet.requests).toEqual([])
    expect(w.payoks()).toBe(1)
  })

  it('a failed or cancelled sheet says so and never 支付成功', async () => {
    const w = world()
    w.sheet.answer('failure')
    await w.model.open(42, 3)
    expect(await w.model.onPayOk('2')).toBe('failed')
    expect(w.toasts).toEqual([['支付失败,请重试', 0]])
    expect(w.payoks()).toBe(0)
  })

  it.each([
    ['a refused order', { refuse: 'order' as const }, ['order']],
    ['a refused prepayment', { refuse: 'prepayment' as const }, ['order', 'prepayment']],
  ])('%s stops there without a sheet or a toast of its own', async (_name, opts, calls) => {
    const w = world(opts)
    await w.model.open(42, 3)
    // A refusal is told apart from 'failed': the result is 'refused', and this model adds no
    // toast.
    expect(await w.model.onPayOk('2')).toBe('refused')
    expect(w.sent.slice(1).map((s) => s.call)).toEqual(calls)
    expect([w.sheet.requests.length, w.toasts.length, w.payoks()]).toEqual([0, 0, 0])
  })

  it('an order without a number is not paid', async () => {
    const w = world({ order: {} })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await w.model.open(42, 3)
    expect(await w.model.onPayOk('2')).toBe('failed')
    expect(w.sent.map((s) => s.call)).toEqual(['chargeget', 'order'])
    // The order exists but has no `orderNum`, so `prepayment` is not reached. This toast carries
    // no delay, unlike the 0 passed after a failed sheet.
    expect(w.toasts).toEqual([['支付失败,请重试', undefined]])
  })

  it('a second answer while a payment runs pays nothing more', async () => {
    const w = world()
    w.sheet.holding = true
    await w.model.open(42, 3)
    const first = w.model.onPayOk('2')
    expect(await w.model.onPayOk('2')).toBeUndefined()
    // The sheet is asked after the order and prepayment promises settle, so the test waits for its
    // request before releasing it. `vi.waitFor` moves the fake clock forward by itself while it
    // polls.
    await vi.waitFor(() => expect(w.sheet.requests).toHaveLength(1))
    w.sheet.release()
    expect(await first).toBe('paid')
    expect(w.sent.filter((s) => s.call === 'order')).toHaveLength(1)
  })
})
