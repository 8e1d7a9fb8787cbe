/*
 * Drives the order detail model with an in-memory server, fake platform parts and a fake clock.
 * `detail` builds the model and records its calls, dialogs, toasts and links; a test opens the
 * screen, presses buttons or hides it, moves the clock and reads those records. Time matters
 * throughout: the follow-up to a successful action comes after 1200 ms and the poll ticks every
 * 2000 ms, so nothing timed happens until a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { FakePaymentSheet } from '@/platform/payment'
import { FakeClipboard } from '@/platform/fakes'
import { markReported } from '@/platform/navigation'
import { HANDOVER_KEYS } from '@/core/handover'
import {
  TEXTS, amountRows, createOrderDetailModel, expressUrl, lineUrl, orderInfoRows, statusRow, type Order,
} from './order-detail.model'

const CHOSE_ADD_KEY = HANDOVER_KEYS.choseAdd

/**
 * A paid order in status 1, which the model polls. `over` is spread last, so its fields win, but
 * the merge is shallow: passing `items` replaces the whole list. The write-off code holds "&" and
 * "=" so that a copy which encoded it would show.
 */
const order = (over: Partial<Order> = {}): Order => ({
  orderId: 801, orderNo: 'SO801', status: 1, payType: 1, addressId: 501,
  receiverName: '张思远', receiverPhone: '13900001000', receiverProvince: '北京市', receiverCity: '北京市', receiverDistrict: '海淀区', receiverAddress: '颐和园路5号',
  totalAmount: '58.00', freightAmount: '0.00', pointsAmount: '0', payAmount: '58.00', paymentTime: '2026-12-20 10:16:30',
  deliveryCompany: '', deliverySn: '', deliveryTime: '', receiveTime: '', writeOffCode: 'HX&k=1', writeOffQrCode: 'data:image/svg+xml;base64,AA',
  items: [{ orderItemId: 8011, goodsId: 11101, skuId: 111011, goodsPic: 'https://s/1.png', goodsName: '理想国', skuMessage: '平装', actualPrice: '58.00', quantity: 2 }],
  ...over,
})

/**
 * `refuse` names the calls that reject, `sheet` lists the payment sheet's outcomes in order, and
 * `confirm` is the user's answer to the dialogs, yes when left out.
 */
interface Options {
  orders?: Order[]
  confirm?: boolean
  refuse?: string[]
  sheet?: ('success' | 'failure')[]
}

function detail(o: Options = {}) {
  // The server's order: a test changes it between replies; each reply answers it as it then stands.
  const server = { order: o.orders?.[0] ?? order() }
  // With one order or none the queue is never shifted, so whatever a test assigns to
  // `server.order` is what the next request gets.
  const queue = [...(o.orders ?? [])]
  const sent: { name: string; fields: unknown }[] = []
  // One resolver for each held detail request, in the order sent. A test can call them in another
  // order to make a late reply arrive after a newer one.
  const held: ((data: unknown) => void)[] = []
  let holdDetail = false
  // Records the call before deciding its outcome, so a refused call still counts in `of`. `refuse`
  // is read at each call, so a name pushed later takes effect from then on.
  const reply = (name: string, fields: unknown, data: unknown) => {
    sent.push({ name, fields })
    if (o.refuse?.includes(name)) return Promise.reject(markReported(new Error('refused')))
    return Promise.resolve({ code: 200, data })
  }
  const storage = createMemoryStorage()
  const sheet = new FakePaymentSheet()
  sheet.answer(...(o.sheet ?? []))
  const clipboard = new FakeClipboard()
  const toasts: string[] = []
  const successes: string[] = []
  const dialogs: string[] = []
  const opened: string[] = []
  let backs = 0
  const model = createOrderDetailModel({
    api: {
      orderdetail: (id) => {
        if (queue.length > 1) server.order = queue.shift()!
        // A held request is recorded at once, so tests can count requests that have no reply yet.
        // This path does not look at `refuse`.
        if (holdDetail) {
          sent.push({ name: 'orderdetail', fields: id })
          return new Promise((resolve) => held.push((data) => resolve({ code: 200, data })))
        }
        // The JSON round trip gives the model an object of its own, so neither side can change the
        // other's order through a shared reference.
        return reply('orderdetail', id, JSON.parse(JSON.stringify(server.order)))
      },
      // Turning points on takes 5.00 off the quote: 53.00 for `isPoints` 1, otherwise 58.00.
      getSubmitPrice: (f) => reply('getSubmitPrice', f, { payPrice: f?.isPoints === 1 ? '53.00' : '58.00' }),
      cancelOrder: (f) => reply('cancelOrder', f, null),
      confirmOrder: (f) => reply('confirmOrder', f, null),
      deleteOrder: (f) => reply('deleteOrder', f, null),
    },
    // The text '2' gets an object of payment fields; other methods, such as the number 3, get a
    // plain string. The comparison is strict, so a numeric 2 would get the string.
    orderpay: (f) => reply('orderpay', f, f?.payType === '2' ? { appid: 'a', noncestr: 'n', package: 'p', partnerid: 'q', prepayid: 'r', timestamp: 't', sign: 's' } : 'app_id=1'),
    storage,
    clipboard: () => clipboard,
    // `??` keeps an explicit false, which `||` would turn into true.
    confirm: async (title, content) => {
      dialogs.push(`${title}/${content}`)
      return o.confirm ?? true
    },
    nav: { navigateTo: async (u) => void opened.push(u), navigateBack: () => void backs++ },
    sheet: () => sheet,
    toast: (t) => void toasts.push(t),
    successToast: (t) => void successes.push(t),
  })
  const of = (name: string) => sent.filter((s) => s.name === name).map((s) => s.fields)
  // Opens the screen as the tests need it: load, then show, without awaiting load. Advancing by 0
  // ms lets the answered promises run through while the 1200 ms and 2000 ms timers stay unfired.
  const open = async (orderId = '801') => {
    void model.load({ orderId })
    model.show()
    await vi.advanceTimersByTimeAsync(0)
  }
  return {
    model, server, storage, sheet, clipboard, toasts, successes, dialogs, opened, of, open, held,
    backs: () => backs,
    // Affects requests sent from now on; those already answered or held stay as they are.
    hold: (on: boolean) => void (holdDetail = on),
  }
}

beforeEach(() => {
  vi.useFakeTimers()
})
// Puts the real clock back so that the fake one does not leak into later tests.
afterEach(() => {
  vi.useRealTimers()
})

describe('what each status shows', () => {
  // The columns are the status, its title, whether it has a picture, the blocks, the order's
  // buttons, and the button on each goods line. Status 5 has neither a picture nor order buttons,
  // only the line button "refundDetail".
  it.each<[number, string, boolean, string[], string[], string | undefined]>([
    [0, '待付款', true, ['quote', 'payMethods'], ['cancel', 'pay'], undefined],
    [1, '待发货', true, ['writeOff', 'amounts', 'orderInfo'], ['cancel'], undefined],
    [2, '待收货', true, ['writeOff', 'amounts', 'orderInfo'], ['logistics', 'receive'], 'refund'],
    [3, '已完成', true, ['amounts', 'orderInfo'], ['logistics'], 'refund'],
    [4, '已取消', true, ['amounts', 'orderInfo'], ['delete'], undefined],
    [5, '退款/售后', false, ['amounts', 'orderInfo'], [], 'refundDetail'],
  ])('status %d', (status, text, picture, blocks, buttons, line) => {
    const row = statusRow(String(status))!
    expect(row.text).toBe(text)
    expect(row.picture !== undefined).toBe(picture)
    expect(row.blocks).toEqual(blocks)
    expect(row.buttons).toEqual(buttons)
    expect(row.line).toBe(line)
  })

  // A deduction of "0" or null gives no points row. In the last case the empty total and the
  // undefined payable show "-", while a null freight shows 0.
  it.each<[string, Partial<Order>, string[]]>([
    ['no points row for "0"', { pointsAmount: '0' }, ['商品总价 ￥58.00', '运费 ￥0.00', '应付： ￥58.00']],
    ['the points row when set', { pointsAmount: '5.00', payAmount: '53.00' }, ['商品总价 ￥58.00', '运费 ￥0.00', '积分抵扣 -￥5.00', '应付： ￥53.00']],
    ['empty amounts', { totalAmount: '', freightAmount: null, pointsAmount: null, payAmount: undefined }, ['商品总价 ￥-', '运费 ￥0', '应付： ￥-']],
  ])('amounts: %s', (_name, over, rows) => {
    expect(amountRows(order(over)).map((r) => `${r.label} ${r.value}`)).toEqual(rows)
  })

  // The default order has no delivery or receipt values, so clearing the payment time leaves the
  // order number alone; rows without a value are left out.
  it.each<[string, Partial<Order>, string[]]>([
    ['"订单编号" alone', { paymentTime: '' }, ['订单编号']],
    ['every row set', { deliveryCompany: '顺丰速运', deliverySn: 'SF1', deliveryTime: 't2', receiveTime: 't3' }, ['订单编号', '支付时间', '发货快递', '物流单号', '发货时间', '完成时间']],
  ])('order info: %s', (_name, over, labels) => {
    expect(orderInfoRows(order(over)).map((r) => r.label)).toEqual(labels)
  })

  // The "&" inside the company name must become %26, or it would end the parameter early. An empty
  // `deliverySn` keeps its key in the link.
  it('the links carry the order\'s values whole, empty ones included', () => {
    const o = order({ deliveryCompany: '顺丰&速运', deliverySn: '' })
    expect(expressUrl(o)).toBe('/pages/user/express?orderId=801&deliveryCompany=%E9%A1%BA%E4%B8%B0%26%E9%80%9F%E8%BF%90&deliverySn=')
    expect(lineUrl('refund', o, o.items![0]!)).toBe('/pages/user/refund?orderId=801&orderItemId=8011')
    expect(lineUrl('refundDetail', o, o.items![0]!)).toBe('/pages/user/refund-detail?orderId=801&orderItemId=8011')
  })
})

describe('an unpaid order', () => {
  const unpaid = (over: Partial<Order> = {}) => order({ status: 0, payType: 3, ...over })

  it('is quoted with its own lines and address, points off; each reload resets the method', async () => {
    const w = detail({ orders: [unpaid()] })
    // Seeds a chosen address that must not be used: opening clears the key, and the quote carries
    // the order's own address, 501 rather than 9.
    w.storage.set(CHOSE_ADD_KEY, { addressId: 9 })
    await w.open()
    expect(w.storage.get(CHOSE_ADD_KEY)).toBeUndefined()
    expect(w.of('getSubmitPrice')).toEqual([{ items: [{ goodsId: 11101, skuId: 111011, quantity: 2 }], isPoints: 0, addressId: 501 }])
    expect(w.model.state.payType).toBe(3)
    w.model.choosePayType('2')
    w.model.togglePoints()
    // Read without advancing the clock, so the new quote must go out within `togglePoints` itself.
    expect(w.of('getSubmitPrice').at(-1)).toMatchObject({ isPoints: 1 })
    // Hiding and showing loads the order again, which puts the method back from the chosen '2' to
    // the order's own 3.
    w.model.hide()
    w.model.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.model.state.payType).toBe(3)
  })

  it('"余额" preselected: no sheet, "支付成功", the order again 1200 ms later', async () => {
    const w = detail({ orders: [unpaid()] })
    await w.open()
    // Not awaited yet, so that `busy` can be read while the payment is under way.
    const paying = w.model.press('pay')
    expect(w.model.state.busy).toBe(true)
    await paying
    expect(w.of('orderpay')).toEqual([{ isPoints: 0, payType: 3, orderId: 801, note: '' }])
    expect(w.sheet.requests).toEqual([])
    expect(w.successes).toEqual(['支付成功'])
    // The server's order turns paid only now, so status 1 on the screen can come only from the
    // delayed reload.
    w.server.order = order({ status: 1 })
    const before = w.of('orderdetail').length
    // 1199 ms and then 1 ms bracket the delay: no request just before 1200 ms, exactly one at it.
    await vi.advanceTimersByTimeAsync(1199)
    expect(w.of('orderdetail')).toHaveLength(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.of('orderdetail')).toHaveLength(before + 1)
    expect(w.model.state.order?.status).toBe(1)
  })

  it('"微信" with points on, cancelled: the failure toast and the order stays unpaid', async () => {
    const w = detail({ orders: [unpaid({ payType: 1 })], sheet: ['failure'] })
    await w.open()
    w.model.choosePayType('2')
    w.model.togglePoints()
    await w.model.press('pay')
    expect(w.of('orderpay')).toEqual([{ isPoints: 1, payType: '2', orderId: 801, note: '' }])
    expect(w.sheet.requests[0]?.provider).toBe('wxpay')
    expect(w.toasts).toEqual(['支付失败,请重试'])
    expect(w.successes).toEqual([])
    // Well past the 1200 ms follow-up and two poll periods; the count stays at the one request
    // from opening.
    await vi.advanceTimersByTimeAsync(5000)
    expect(w.of('orderdetail')).toHaveLength(1)
    expect(w.model.state.busy).toBe(false)
  })

  it('leaving within 1200 ms of a payment reloads nothing and starts no poll', async () => {
    const w = detail({ orders: [unpaid()] })
    await w.open()
    await w.model.press('pay')
    // Status 1 would start the poll if any reload took place, so the count and `isPolling` both
    // guard against a timer that outlives the screen.
    w.server.order = order({ status: 1 })
    w.model.hide()
    w.model.unload()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.of('orderdetail')).toHaveLength(1)
    expect(w.model.isPolling()).toBe(false)
  })
})

describe('the buttons', () => {
  // The columns are the button, the status it is pressed in, the call it sends, the dialog as
  // title/content, and the success toast.
  it.each<[string, 'cancel' | 'receive' | 'delete', number, string, string, string]>([
    ['cancel', 'cancel', 1, 'cancelOrder', '温馨提示/是否取消订单？', TEXTS.cancelled],
    ['confirm receipt', 'receive', 2, 'confirmOrder', '温馨提示/确认收货吗？', TEXTS.received],
    ['delete', 'delete', 4, 'deleteOrder', '温馨提示/是否删除订单？', TEXTS.deleted],
  ])('%s: the dialog, the call, the toast, the follow-up', async (_name, button, status, call, dialog, toast) => {
    const w = detail({ orders: [order({ status })] })
    await w.open()
    await w.model.press(button)
    expect(w.dialogs).toEqual([dialog])
    expect(w.of(call)).toEqual([{ orderId: 801 }])
    expect(w.successes).toEqual([toast])
    // Counted before the clock moves, so the growth below comes from the follow-up. Cancel and
    // receive load the order again and stay; delete goes back once, as its order is gone.
    const loads = w.of('orderdetail').length
    await vi.advanceTimersByTimeAsync(1200)
    if (button === 'delete') {
      expect(w.backs()).toBe(1)
    } else {
      expect(w.of('orderdetail').length).toBeGreaterThan(loads)
      expect(w.backs()).toBe(0)
    }
  })

  it.each(['cancel', 'receive', 'delete'] as const)('a cancelled dialog for %s sends nothing', async (button) => {
    const w = detail({ confirm: false })
    await w.open()
    await w.model.press(button)
    // The three records are joined so that a button sending another button's call is caught too.
    expect(w.of('cancelOrder').concat(w.of('confirmOrder'), w.of('deleteOrder'))).toEqual([])
  })

  it('a refused cancel shows no success and frees the buttons', async () => {
    const w = detail({ refuse: ['cancelOrder'] })
    await w.open()
    await w.model.press('cancel')
    expect(w.successes).toEqual([])
    // A `busy` left true after the rejection would keep the screen marked as occupied.
    expect(w.model.state.busy).toBe(false)
  })

  it('logistics, the per-line buttons and the copy', async () => {
    const w = detail({ orders: [order({ status: 2, deliveryCompany: '顺丰速运', deliverySn: 'SF1' })] })
    await w.open()
    await w.model.press('logistics')
    w.model.lineTap('refund', w.model.state.order!.items![0]!)
    await w.model.copyCode()
    expect(w.opened).toEqual(['/pages/user/express?orderId=801&deliveryCompany=%E9%A1%BA%E4%B8%B0%E9%80%9F%E8%BF%90&deliverySn=SF1', '/pages/user/refund?orderId=801&orderItemId=8011'])
    // The code is copied raw, with "&" and "=" as they are, unlike the values put into links.
    expect(w.clipboard.copied).toEqual(['HX&k=1'])
  })
})

describe('the poll', () => {
  // One request on opening, a second at 2000 ms still in status 1, a third at 4000 ms that brings
  // status 3. That reply ends the poll, so ten more seconds add nothing.
  it('status 1 → 3 stops it: no orderdetail after', async () => {
    const w = detail()
    await w.open()
    expect(w.model.isPolling()).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.of('orderdetail')).toHaveLength(2)
    w.server.order = order({ status: 3, receiveTime: 'now' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.model.state.order?.status).toBe(3)
    expect(w.model.isPolling()).toBe(false)
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.of('orderdetail')).toHaveLength(3)
  })

  // Showing again asks at once instead of waiting for a tick, and the next tick falls 2000 ms
  // later: 1, then 2, then 3 requests.
  it('hide stops it; show reloads and restarts it', async () => {
    const w = detail()
    await w.open()
    w.model.hide()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.of('orderdetail')).toHaveLength(1)
    w.model.show()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.of('orderdetail')).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.of('orderdetail')).toHaveLength(3)
  })

  it('a reply arriving after the screen was hidden starts no poll', async () => {
    const w = detail()
    w.hold(true)
    void w.model.load({ orderId: '801' })
    w.model.show()
    w.model.hide()
    // The request went out before `hide`, so its reply still arrives, with a status that would
    // normally start the poll.
    w.held[0]!(order())
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.model.isPolling()).toBe(false)
  })

  it('one tick at a time, and a stale reply never undoes a newer one', async () => {
    const w = detail()
    await w.open()
    w.hold(true)
    // 6000 ms spans three periods, yet only one tick goes out, because a tick waits for the one
    // before it.
    await vi.advanceTimersByTimeAsync(6000)
    // The first tick is still out: no second tick was sent.
    expect(w.of('orderdetail')).toHaveLength(2)
    // A reload (the screen shown again) overtakes the slow tick.
    w.model.hide()
    w.model.show()
    // `held[1]` is the reload and is answered first with status 3; `held[0]` is the older tick and
    // follows with status 1. The order of sending decides, not of arrival: accepting the late
    // reply would undo status 3 and start the poll again.
    w.held[1]!(order({ status: 3 }))
    await vi.advanceTimersByTimeAsync(0)
    w.held[0]!(order({ status: 1 }))
    await vi.advanceTimersByTimeAsync(0)
    expect(w.model.state.order?.status).toBe(3)
    expect(w.model.isPolling()).toBe(false)
  })

  it.each([0, 3, 4, 5])('no poll in status %d', async (status) => {
    const w = detail({ orders: [order({ status })] })
    await w.open()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(w.of('orderdetail')).toHaveLength(1)
  })

  it('a failed tick keeps the order shown and the poll running', async () => {
    // `detail` keeps this very array, so it can be empty while the screen opens and refuse
    // `orderdetail` from the first tick on.
    const refuse: string[] = []
    const w = detail({ refuse })
    await w.open()
    refuse.push('orderdetail')
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.model.state.order?.status).toBe(1)
    expect(w.model.isPolling()).toBe(true)
  })
})
