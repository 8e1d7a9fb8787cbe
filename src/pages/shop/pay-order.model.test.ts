/*
 * Takes the checkout model from stored order lines to the outcome of payment, on fake timers and
 * with recorded requests. `checkout()` stores the lines, builds the model and lets a test refuse
 * or hold back calls by name; its `open()` runs `load`, then `show`, then lets the replies
 * through. From there the tests follow the path of address, quote, order, a one-second wait,
 * payment and success screen, and check what stops it on the way. Time moves only when a test
 * advances it, so awaiting a call that sits in a wait would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { FakePaymentSheet } from '@/platform/payment'
import { markReported } from '@/platform/navigation'
import { PAY_ORDER_KEY, type PayOrderLine } from '@/core/pay/order-lines'
import { CHOSE_ADD_KEY, TEXTS, createPayOrderModel, firstPicture, linePrices } from './pay-order.model'

const HOME = { addressId: 501, name: '张思远', phone: '13900001000', province: '北京市', city: '北京市', area: '海淀区', address: '颐和园路5号' }
const OFFICE = { addressId: 502, name: '李明', phone: '13900002000', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号' }

/**
 * The SKU id is ten times the goods id, so line(1) is quoted as goods 1, SKU 10. `over` is spread
 * last and wins over the fields before it.
 */
const line = (goodsId: number, over: Partial<PayOrderLine> = {}): PayOrderLine => ({
  goodsPicture: `https://s/${goodsId}a.png,https://s/${goodsId}b.png,https://s/${goodsId}c.png`,
  goodsName: `书${goodsId}`, goodsId, description: '平装', skuId: goodsId * 10, number: 1, price: '58.00', memberPrice: '48.00', ...over,
})

interface Options {
  lines?: unknown
  user?: { vipLevel?: unknown; isVip?: unknown }
  /**
   * Left out, the default is HOME; null given explicitly means there is no default address.
   */
  defaultAddress?: unknown
  refuse?: string[]
  sheet?: ('success' | 'failure')[]
  /**
   * Calls named here stay open until the test settles them through `held`; a name that is also in
   * `refuse` is refused instead.
   */
  hold?: string[]
}

function checkout(o: Options = {}) {
  const storage = createMemoryStorage()
  // Stored before the model is built, since the model takes its lines from storage. An empty array
  // is kept; only null or undefined gives way to the single line.
  storage.set(PAY_ORDER_KEY, o.lines ?? [line(1)])
  const sent: { name: string; fields: unknown }[] = []
  const held: Record<string, ((data: unknown) => void)[]> = {}
  // Read at the time of the call, so a test may still swap a reply after `checkout()`, as the "微信"
  // one does with `orderpay`.
  const replies: Record<string, unknown> = {
    getDefault: 'defaultAddress' in o ? o.defaultAddress : HOME,
    getSubmitPrice: { totalPrice: '58.00', fee: '0', payPrice: '58.00' },
    ordersubmit: 9001,
    orderpay: 'app_id=1&biz_content=%7B%7D',
  }
  const call = (name: string) => (fields?: Record<string, unknown>) => {
    sent.push({ name, fields })
    if (o.refuse?.includes(name)) return Promise.reject(markReported(new Error('refused')))
    if (o.hold?.includes(name)) return new Promise<{ code: number; data: unknown }>((resolve) => (held[name] ??= []).push((data) => resolve({ code: 200, data })))
    return Promise.resolve({ code: 200, data: replies[name] })
  }
  const sheet = new FakePaymentSheet()
  sheet.answer(...(o.sheet ?? []))
  const toasts: string[] = []
  const successes: string[] = []
  const opened: string[] = []
  const replaced: string[] = []
  const model = createPayOrderModel({
    api: { getDefault: call('getDefault'), getSubmitPrice: call('getSubmitPrice'), ordersubmit: call('ordersubmit') },
    orderpay: call('orderpay'),
    storage,
    user: () => o.user ?? { vipLevel: 0, isVip: 0 },
    nav: { navigateTo: async (u) => void opened.push(u), redirectTo: async (u) => void replaced.push(u) },
    sheet: () => sheet,
    toast: (t) => void toasts.push(t),
    successToast: (t) => void successes.push(t),
  })
  const of = (name: string) => sent.filter((s) => s.name === name).map((s) => s.fields)
  // Advancing by 0 ms lets the replies through without moving towards the 500 ms and one-second
  // waits.
  const open = async (query: Record<string, string> = { form: 'cart' }) => {
    model.load(query)
    model.show()
    await vi.advanceTimersByTimeAsync(0)
  }
  return { model, storage, of, held, sheet, toasts, successes, opened, replaced, open, replies }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the lines', () => {
  // `isVip` decides which price stands beside and which below. Only 0 and 1 give both; with 2 or
  // no value the regular price is missing and only the badged member price remains.
  it.each<[string, unknown, ReturnType<typeof linePrices>]>([
    ['not a member', 0, { beside: '￥58.00', below: { badge: true, text: '￥48.00' } }],
    ['a member ("1" as text)', '1', { beside: '￥48.00', below: { badge: false, text: '原价：￥58.00' } }],
    ['neither', 2, { below: { badge: true, text: '￥48.00' } }],
    ['no record of it', undefined, { below: { badge: true, text: '￥48.00' } }],
  ])('prices for %s', (_name, isVip, prices) => {
    expect(linePrices(line(1), isVip)).toEqual(prices)
  })

  it('shows the first of three pictures', () => {
    expect(firstPicture(line(7))).toBe('https://s/7a.png')
    expect(firstPicture(line(7, { goodsPicture: ',https://s/x.png' }))).toBe('https://s/x.png')
  })
})

describe('opening', () => {
  // The model holds a boolean, the request 0 or 1. The single quote expected shows that points
  // were settled before it was sent, not corrected by a second one.
  it.each<[string, unknown, number]>([
    ['vipLevel 2: the first quote already has points on', 2, 1],
    ['vipLevel 0', 0, 0],
    ['no vipLevel', undefined, 0],
  ])('%s', async (_name, vipLevel, isPoints) => {
    const w = checkout({ user: { vipLevel } })
    await w.open()
    expect(w.model.state.isPoints).toBe(isPoints === 1)
    expect(w.of('getSubmitPrice')).toEqual([{ items: [{ goodsId: 1, skuId: 10, quantity: 1 }], isPoints, addressId: 501 }])
  })

  it('removes an address picked on an earlier checkout before reading it', async () => {
    const w = checkout()
    // A leftover from another checkout: if it were still there when `show` reads the key, this
    // order would open on OFFICE.
    w.storage.set(CHOSE_ADD_KEY, OFFICE)
    await w.open()
    expect(w.storage.get(CHOSE_ADD_KEY)).toBeUndefined()
    expect(w.model.state.address).toEqual(HOME)
  })

  it('without a default address: no quote, and submitting toasts and sends nothing', async () => {
    const w = checkout({ defaultAddress: null })
    await w.open()
    expect(w.model.state.address).toBeUndefined()
    expect(w.of('getSubmitPrice')).toEqual([])
    await w.model.submit()
    expect(w.toasts).toEqual([TEXTS.pickAddress])
    expect(w.of('ordersubmit')).toEqual([])
  })

  it('an address picked in the list is taken and re-priced on every show', async () => {
    const w = checkout()
    await w.open()
    w.model.openAddress()
    expect(w.opened).toEqual(['/pages/user/address?ischose=1'])
    w.storage.set(CHOSE_ADD_KEY, OFFICE)
    w.model.show()
    // A show re-prices even when the address has not changed, hence 502 twice, and it does so
    // without the 500 ms wait of a quantity change.
    w.model.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.model.state.address).toEqual(OFFICE)
    expect(w.of('getSubmitPrice').map((f) => (f as { addressId: unknown }).addressId)).toEqual([501, 502, 502])
  })

  it('a picked address is not undone by a late default', async () => {
    const w = checkout({ hold: ['getDefault'] })
    await w.open()
    w.storage.set(CHOSE_ADD_KEY, OFFICE)
    // The pick is taken while the default is still open, so the reply below arrives after it and
    // must lose.
    w.model.show()
    w.held.getDefault![0]!(HOME)
    await vi.advanceTimersByTimeAsync(0)
    expect(w.model.state.address).toEqual(OFFICE)
  })

  it('a cart checkout with no lines asks no quote and still submits empty items', async () => {
    const w = checkout({ lines: [] })
    await w.open()
    expect(w.of('getSubmitPrice')).toEqual([])
    expect(w.model.pieces()).toBe(0)
    void w.model.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.of('ordersubmit')).toEqual([{ items: [], isPoints: 0, addressId: 501, payType: 1, sourceUserId: '', form: 'cart', note: '' }])
  })
})

describe('re-pricing', () => {
  it('three taps within 500 ms send one quote with the final quantity', async () => {
    const w = checkout()
    await w.open()
    const l = w.model.state.detail[0]!
    // A change restarts the 500 ms wait: taps at 0, 300 and 799 ms put the quote at 1299 ms. The
    // one quote counted just before that is the one from opening.
    w.model.setQuantity(l, 2)
    await vi.advanceTimersByTimeAsync(300)
    w.model.setQuantity(l, 3)
    await vi.advanceTimersByTimeAsync(499)
    w.model.setQuantity(l, '4')
    await vi.advanceTimersByTimeAsync(499)
    expect(w.of('getSubmitPrice')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.of('getSubmitPrice').at(-1)).toEqual({ items: [{ goodsId: 1, skuId: 10, quantity: 4 }], isPoints: 0, addressId: 501 })
    expect(w.model.pieces()).toBe(4)
  })

  it.each([['', 1], [0, 1], ['2.7', 2]])('a field of %j holds %d', async (value, n) => {
    const w = checkout()
    await w.open()
    w.model.setQuantity(w.model.state.detail[0]!, value)
    expect(w.model.state.detail[0]!.number).toBe(n)
  })

  it('a superseded quote is dropped', async () => {
    const w = checkout({ hold: ['getSubmitPrice'] })
    await w.open()
    w.model.togglePoints()
    // Turning points on sends its quote at once, so entry 1 already exists. It is answered first,
    // and the older quote's 58.00 must not overwrite its 53.00.
    w.held.getSubmitPrice![1]!({ payPrice: '53.00' })
    w.held.getSubmitPrice![0]!({ payPrice: '58.00' })
    await vi.advanceTimersByTimeAsync(0)
    expect(w.model.state.payInfor).toEqual({ payPrice: '53.00' })
    expect(w.of('getSubmitPrice').map((f) => (f as { isPoints: number }).isPoints)).toEqual([0, 1])
  })
})

describe('submitting and paying', () => {
  // `payType` goes out as the number 1 when no method was picked and as the picked text otherwise,
  // such as '3'; the order and the payment request both carry it in that form.
  it.each<[string, string | undefined, unknown, unknown[]]>([
    ['untouched method: number 1 and the Alipay sheet', undefined, 1, [{ provider: 'alipay', orderInfo: 'app_id=1&biz_content=%7B%7D' }]],
    ['"余额": no sheet', '3', '3', []],
  ])('%s', async (_name, pick, payType, sheets) => {
    const w = checkout()
    await w.open({ sourceUserId: '1003' })
    if (pick) w.model.choosePayType(pick)
    void w.model.submit()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.of('ordersubmit')).toEqual([{ items: [{ goodsId: 1, skuId: 10, quantity: 1 }], isPoints: 0, addressId: 501, payType, sourceUserId: '1003', form: 'cart', note: '' }])
    expect(w.successes).toEqual([TEXTS.submitted])
    // Payment starts exactly one second after the order is accepted: nothing at 999 ms, the
    // request at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(w.of('orderpay')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(w.of('orderpay')).toEqual([{ isPoints: 0, payType, orderId: 9001, note: '' }])
    expect(w.sheet.requests).toEqual(sheets)
    expect(w.successes).toEqual([TEXTS.submitted, '支付成功'])
    expect(w.replaced).toEqual(['/pages/shop/paysuccess?order_id=9001'])
    expect(w.model.state.busy).toBe(false)
  })

  it('"微信" sends "2" and the sheet gets exactly the seven fields', async () => {
    const w = checkout()
    // `mchId` is an extra field of the reply that must not reach the sheet.
    w.replies.orderpay = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '17', sign: 'S', mchId: 'x' }
    await w.open()
    w.model.choosePayType('2')
    void w.model.submit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.of('orderpay')).toEqual([{ isPoints: 0, payType: '2', orderId: 9001, note: '' }])
    expect(w.sheet.requests).toEqual([{ provider: 'wxpay', orderInfo: { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '17', sign: 'S' } }])
  })

  it('a cancelled sheet: the failure toast, no success screen; a second tap pays the same order', async () => {
    const w = checkout({ sheet: ['failure', 'success'] })
    await w.open()
    void w.model.submit()
    await vi.advanceTimersByTimeAsync(1000)
    expect(w.toasts).toEqual(['支付失败,请重试'])
    expect(w.successes).toEqual([TEXTS.submitted])
    expect(w.replaced).toEqual([])
    expect(w.model.state.busy).toBe(false)
    // Locked to the submitted order.
    w.model.togglePoints()
    // With order 9001 already made, neither the points nor a newly picked address may change it,
    // or the screen would differ from what was ordered.
    w.storage.set(CHOSE_ADD_KEY, OFFICE)
    w.model.show()
    expect(w.model.state.isPoints).toBe(false)
    expect(w.model.state.address).toEqual(HOME)
    // Awaited with no timer advanced, so a retry goes straight to payment: the one-second wait
    // follows only a fresh order.
    await w.model.submit()
    expect(w.of('ordersubmit')).toHaveLength(1)
    expect(w.of('orderpay')).toEqual([{ isPoints: 0, payType: 1, orderId: 9001, note: '' }, { isPoints: 0, payType: 1, orderId: 9001, note: '' }])
    expect(w.replaced).toEqual(['/pages/shop/paysuccess?order_id=9001'])
  })

  it('stays busy until the outcome: a second tap while waiting submits nothing more', async () => {
    const w = checkout()
    await w.open()
    void w.model.submit()
    await vi.advanceTimersByTimeAsync(500)
    // Falls within the one-second wait, when the order is made but not yet paid; the busy flag has
    // to cover that gap too.
    void w.model.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.of('ordersubmit')).toHaveLength(1)
    expect(w.of('orderpay')).toHaveLength(1)
  })

  it('leaving during the wait before paying opens no sheet and no success screen', async () => {
    const w = checkout()
    await w.open()
    void w.model.submit()
    await vi.advanceTimersByTimeAsync(300)
    // The order is already submitted at 300 ms; leaving only stops the payment step that would
    // have started at 1000 ms.
    w.model.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.of('orderpay')).toEqual([])
    expect(w.replaced).toEqual([])
  })

  it('a refused submit goes no further', async () => {
    const w = checkout({ refuse: ['ordersubmit'] })
    await w.open()
    // Resolves although the call was refused, so the model takes the refusal in itself. The 2000
    // ms below would bring out a payment that was still scheduled.
    await w.model.submit()
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.successes).toEqual([])
    expect(w.of('orderpay')).toEqual([])
    expect(w.model.state.busy).toBe(false)
  })
})
