/*
 * Checks the two forms of a return, the refund request and the parcel sent back, together with the
 * plain functions that validate and bound their input. Both models run on the recorder that calls
 * builds: the requests sent, the toasts and a count of steps back. A test fills the form through
 * the model, submits, and advances a fake clock to see whether the screen goes back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiData } from '@/core/api/row'
import type { Envelope } from '@/core/tui'
import { markReported } from '@/platform/navigation'
import { REFUND_TEXT, boundedCount, claimedLine, createRefundModel, requestProblem } from './refund.model'
import { PARCEL_TEXT, createRefundExpressModel, parcelProblem } from './refund-express.model'

const TYPES = [
  { dictLabel: '仅退款', dictValue: '1' },
  { dictLabel: '退货退款', dictValue: '2' },
]
const ORDER = {
  orderId: 822,
  status: 3,
  items: [
    { orderItemId: 8221, goodsName: '理想国', actualPrice: '58.00', skuMessage: '平装', quantity: 3 },
    { orderItemId: 8222, goodsName: '伦理学', actualPrice: '40.00', skuMessage: '', quantity: 1 },
  ],
}

/**
 * Shared by both forms. Requests named in refuse are still recorded, then rejected.
 */
function calls(refuse: string[] = []) {
  const sent: { name: string; data: unknown }[] = []
  const reply = (name: string, data: unknown, answer: Partial<Envelope>): Promise<Envelope> => {
    sent.push({ name, data })
    if (refuse.includes(name)) return Promise.reject(markReported(new Error('refused')))
    return Promise.resolve({ code: 200, msg: '', ...answer })
  }
  const toasts: string[] = []
  const successes: string[] = []
  let backs = 0
  const ui = {
    toast: (t: string) => void toasts.push(t),
    successToast: (t: string) => void successes.push(t),
    navigateBack: () => void backs++,
  }
  const of = (name: string) => sent.filter((s) => s.name === name).map((s) => s.data)
  return { reply, ui, toasts, successes, of, backs: () => backs }
}

/**
 * A null order falls back to ORDER because of the ?? below, which is why the case without an order
 * calls claimedLine directly.
 */
function requestForm(o: { refuse?: string[]; order?: unknown } = {}) {
  const c = calls(o.refuse)
  const model = createRefundModel({
    api: {
      orderdetail: (id) => c.reply('orderdetail', id, { data: o.order ?? ORDER }),
      getDict: (d?: ApiData) => c.reply('getDict', d, { data: TYPES }),
      refundOrder: (d?: ApiData) => c.reply('refundOrder', d, {}),
    },
    ...c.ui,
  })
  return { ...c, model }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the request form', () => {
  it('loads the order and the types side by side and shows the line of the query, matched loosely', async () => {
    const w = requestForm()
    await w.model.load({ orderId: '822', orderItemId: '8221' })
    expect(w.of('orderdetail')).toEqual(['822'])
    expect(w.of('getDict')).toEqual([{ dictType: 'aftersale_type' }])
    expect(w.model.state.line?.goodsName).toBe('理想国')
    expect(w.model.state.types.map((t) => t.label)).toEqual(['仅退款', '退货退款'])
  })

  it.each([
    ['a line the order does not hold', ORDER, '9999'],
    ['a reply without items', { orderId: 822 }, '8221'],
    ['no order at all', null, '8221'],
  ])('%s leaves the goods block empty', (_name, order, id) => {
    expect(claimedLine(order, id)).toBeUndefined()
  })

  it('keeps the form when orderdetail fails; the types still come', async () => {
    const w = requestForm({ refuse: ['orderdetail'] })
    await w.model.load({ orderId: '822', orderItemId: '8221' })
    expect(w.model.state.line).toBeUndefined()
    expect(w.model.state.types).toHaveLength(2)
    // With no line there is no ordered quantity to go by, and the limit is 1 rather than 0.
    expect(w.model.maxQuantity.value).toBe(1)
  })

  // A row holds the value asked for, the quantity ordered and the count kept: 4 of 3 gives 3, '0'
  // and 'abc' give 1, and the text '2' comes back as the number 2.
  it.each<[string, unknown, unknown, number]>([
    ['ordered once stays 1 on plus', 2, 1, 1],
    ['ordered three stops at 3', 4, 3, 3],
    ['typed 0 comes back to 1', '0', 3, 1],
    ['typed text comes back to 1', 'abc', 3, 1],
    ['within bounds is kept', '2', 3, 2],
  ])('the count: %s', (_name, value, ordered, count) => {
    expect(boundedCount(value, ordered)).toBe(count)
  })

  // The type is checked before the description, so the first row reports noType although both are
  // missing. Blanks count as a description, since nothing is trimmed.
  it.each<[string, { type: string | undefined; afterSaleDetail: string }, string | undefined]>([
    ['nothing chosen, nothing typed', { type: undefined, afterSaleDetail: '' }, REFUND_TEXT.noType],
    ['nothing chosen, a description', { type: undefined, afterSaleDetail: '坏了' }, REFUND_TEXT.noType],
    ['a type, no description', { type: '1', afterSaleDetail: '' }, REFUND_TEXT.noDetail],
    ['a description of blanks', { type: '1', afterSaleDetail: '   ' }, undefined],
  ])('the checks: %s', (_name, form, problem) => {
    expect(requestProblem(form)).toBe(problem)
  })

  it('sends the chosen value, the count and the description unchanged, once for a double tap, then goes back 1200 ms later', async () => {
    const w = requestForm()
    await w.model.load({ orderId: '822', orderItemId: '8221' })
    // Nothing is chosen yet, so this stops at the toast; the single refundOrder further down also
    // proves that it sent nothing.
    await w.model.submit()
    expect(w.toasts).toEqual([REFUND_TEXT.noType])
    w.model.chooseType(w.model.state.types[1])
    w.model.setQuantity(2)
    w.model.state.afterSaleDetail = '  '
    await Promise.all([w.model.submit(), w.model.submit()])
    expect(w.of('refundOrder')).toEqual([{ orderItemId: '8221', type: '2', orderId: '822', quantity: 2, afterSaleDetail: '  ' }])
    expect(w.successes).toEqual([REFUND_TEXT.done])
    // The form stays marked busy between the success and the step back, unlike after a refusal,
    // where busy is false again.
    expect(w.model.state.busy).toBe(true)
    await vi.advanceTimersByTimeAsync(1200)
    expect(w.backs()).toBe(1)
  })

  it('a refused request keeps what was typed and stays; a back is dropped once the screen is left', async () => {
    const refused = requestForm({ refuse: ['refundOrder'] })
    await refused.model.load({ orderId: '822', orderItemId: '8221' })
    refused.model.chooseType(refused.model.state.types[0])
    refused.model.state.afterSaleDetail = '封面破损'
    await refused.model.submit()
    // Well past the 1200 ms, so a step back planned after the refusal would have shown up.
    await vi.advanceTimersByTimeAsync(2000)
    expect(refused.backs()).toBe(0)
    expect(refused.model.state).toMatchObject({ type: '1', typeLabel: '仅退款', afterSaleDetail: '封面破损', busy: false })

    const left = requestForm()
    await left.model.load({ orderId: '822', orderItemId: '8221' })
    left.model.chooseType(left.model.state.types[0])
    left.model.state.afterSaleDetail = 'x'
    await left.model.submit()
    // Leaves after the step back is planned but before it is due, which must cancel it.
    left.model.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(left.backs()).toBe(0)
  })
})

describe('the return-parcel form', () => {
  // Opens on case '7004'; load makes no request, so there is nothing to wait for.
  function parcelForm(refuse: string[] = []) {
    const c = calls(refuse)
    const model = createRefundExpressModel({ api: { addDelivery: (d?: ApiData) => c.reply('addDelivery', d, {}) }, ...c.ui })
    model.load({ aftersaleId: '7004' })
    return { ...c, model }
  }

  // The number is checked first, so two empty fields ask for the number. Emptiness is the sole
  // test: ' SF1 ' passes with its blanks, and 小马快运 passes as a company.
  it.each<[string, string, string, string | undefined]>([
    ['nothing typed', '', '', PARCEL_TEXT.noSn],
    ['a company only', '', '顺丰', PARCEL_TEXT.noSn],
    ['a number only', 'SF1', '', PARCEL_TEXT.noCompany],
    ['any company, blanks kept', ' SF1 ', '小马快运', undefined],
  ])('the checks: %s', (_name, deliverySn, deliveryCompany, problem) => {
    expect(parcelProblem({ deliverySn, deliveryCompany })).toBe(problem)
  })

  it('frames the number at open, then the field last focused; sends the case id as text, once', async () => {
    const w = parcelForm()
    expect(w.model.state.focused).toBe('deliverySn')
    w.model.focus('deliveryCompany')
    expect(w.model.state.focused).toBe('deliveryCompany')
    w.model.state.deliverySn = 'SF1'
    w.model.state.deliveryCompany = '顺丰快递'
    await Promise.all([w.model.submit(), w.model.submit()])
    // Two taps at once leave one report, and the id is the query's text, passed on without
    // becoming a number.
    expect(w.of('addDelivery')).toEqual([{ deliverySn: 'SF1', deliveryCompany: '顺丰快递', aftersaleId: '7004' }])
    expect(w.successes).toEqual(['提交成功'])
    await vi.advanceTimersByTimeAsync(1200)
    expect(w.backs()).toBe(1)
  })

  it('an empty number shows its toast and sends nothing', async () => {
    const w = parcelForm()
    // The company is empty too, yet a single toast appears, because the checks stop at the first
    // failure.
    await w.model.submit()
    expect(w.toasts).toEqual([PARCEL_TEXT.noSn])
    expect(w.of('addDelivery')).toEqual([])
  })
})
