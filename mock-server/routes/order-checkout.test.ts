import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import { callStandIn } from '../call'
import { MEMBER_ORDER_IDS } from '../fixtures/orders'
import { THREE_SKU_GOODS } from '../fixtures/goods-detail'
import pay from './pay'
import cart from './cart'
import address from './address'
import orders, { ORDER_MSG } from './orders'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn({ routes: [...pay, ...cart, ...address, ...orders] })
})
afterAll(async () => {
  await s.close()
})
beforeEach(() => s.reset())

type Method = 'GET' | 'POST'
/**
 * Issues the token once and returns a sender bound to it, so all calls made through one sender act
 * as the same buyer.
 */
const as = (userId: number) => {
  const token = s.issueToken(userId)
  return (method: Method, path: string, fields: Record<string, unknown> = {}) => callStandIn(s.url, token, method, path, fields)
}
/**
 * Finds the server's own user object at each call; writing integral or balance on it changes what
 * the routes work with.
 */
const member = () => s.users.find((u) => u.userId === USER_IDS.member)!
const ITEMS = [{ goodsId: THREE_SKU_GOODS, skuId: THREE_SKU_GOODS * 10 + 1, quantity: 2 }]

/**
 * Takes the first SKU from the goods info when the reply lists any, and falls back to ITEMS when
 * it has no goodsSkuList. An empty list would throw at the first element.
 */
async function skuItems() {
  const info = (await as(USER_IDS.member)('GET', '/shop/goods/info', { goodsId: THREE_SKU_GOODS })).data as { goodsSkuList?: { skuId: number }[] } | undefined
  return info?.goodsSkuList ? [{ goodsId: THREE_SKU_GOODS, skuId: info.goodsSkuList[0]!.skuId, quantity: 2 }] : ITEMS
}

describe('the quote', () => {
  it('prices the lines, adds the fee and takes 100 points a yuan only with the switch on', async () => {
    // At 100 points a yuan, 250 points are worth 2.50. The quote reports that deduction even with
    // the switch off, but only the quote with isPoints 1 is lower by it.
    member().integral = 250
    const send = as(USER_IDS.member)
    const items = await skuItems()
    const off = (await send('POST', '/shop/order/getSubmitPrice', { items, isPoints: 0, addressId: 601 })).data as Record<string, unknown>
    const on = (await send('POST', '/shop/order/getSubmitPrice', { items, isPoints: 1, addressId: 601 })).data as Record<string, unknown>
    expect(off).toMatchObject({ fee: '6.00', userDeduction: 250, userDeductionDecimal: '2.50' })
    // Prices arrive as strings, so they are converted and compared to two decimals to allow for
    // floating-point error.
    expect(Number(off.payPrice)).toBeCloseTo(Number(off.totalPrice) + 6, 2)
    expect(Number(on.payPrice)).toBeCloseTo(Number(off.payPrice) - 2.5, 2)
  })

  // Each case is told apart by its message, since a check on failure alone would pass for the
  // wrong reason.
  it.each<[string, Record<string, unknown>, string]>([
    ['no lines', { items: [] }, ORDER_MSG.noItems],
    ['unknown goods', { items: [{ goodsId: 1, quantity: 1 }] }, ORDER_MSG.noGoods],
    ['a zero quantity', { items: [{ goodsId: THREE_SKU_GOODS, skuId: 0, quantity: 0 }] }, ORDER_MSG.badQuantity],
  ])('refuses %s', async (_name, fields, msg) => {
    const reply = await as(USER_IDS.member)('POST', '/shop/order/getSubmitPrice', fields)
    expect(reply.msg).toBe(msg)
  })
})

describe('an order from submit to receipt', () => {
  // Submits one order as the member and hands back the sender with the order id, so later steps
  // stay with the same buyer. The reply's data is the bare id.
  async function submit(payType: unknown = 1) {
    const send = as(USER_IDS.member)
    const reply = await send('POST', '/shop/order/submit', { items: await skuItems(), isPoints: 0, addressId: 601, payType, sourceUserId: '', form: 'cart', note: '' })
    return { send, orderId: reply.data as number }
  }
  const detail = async (send: ReturnType<typeof as>, id: number) => (await send('GET', `/shop/order/${id}`)).data as Record<string, unknown>

  it('a submitted order is unpaid with the address as receiver; an empty items list is refused', async () => {
    const { send, orderId } = await submit()
    expect(await detail(send, orderId)).toMatchObject({ status: 0, addressId: 601, receiverName: '张思远', receiverDistrict: '海淀区' })
    expect((await send('POST', '/shop/order/submit', { items: [], addressId: 601 })).msg).toBe(ORDER_MSG.noItems)
    // The lines are filled in here so that the unknown address is what gets refused, not an empty
    // order.
    expect((await send('POST', '/shop/order/submit', { items: ITEMS, addressId: 999 })).msg).toBe(ORDER_MSG.unknownAddress)
  })

  it('a sheet payment stays unpaid until the provider\'s notice, then it has a write-off code', async () => {
    const { send, orderId } = await submit(2)
    const params = (await send('POST', '/shop/order/pay', { isPoints: 0, payType: '2', orderId, note: '' })).data as Record<string, unknown>
    expect(Object.keys(params).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect((await detail(send, orderId)).status).toBe(0)
    // Sent without a token and naming no order; the order just submitted must be the one that
    // becomes paid.
    await callStandIn(s.url, '', 'POST', '/stand-in/pay/notify', {})
    expect(await detail(send, orderId)).toMatchObject({ status: 1, writeOffCode: expect.stringMatching(/^HX/) })
  })

  it('the balance settles at once, or is refused when it does not reach', async () => {
    const { send, orderId } = await submit(3)
    // The refused payment must leave the order unpaid, or the second attempt with 999.00 could not
    // succeed.
    member().balance = '0.00'
    expect((await send('POST', '/shop/order/pay', { isPoints: 0, payType: '3', orderId, note: '' })).code).not.toBe(200)
    member().balance = '999.00'
    expect((await send('POST', '/shop/order/pay', { isPoints: 0, payType: '3', orderId, note: '' })).code).toBe(200)
    expect((await detail(send, orderId)).status).toBe(1)
    // Paying again is refused because the order has already left status 0.
    expect((await send('POST', '/shop/order/pay', { isPoints: 0, payType: '3', orderId, note: '' })).msg).toBe(ORDER_MSG.notNow)
    // Shipping has to come between payment and receipt: it moves the order from 1 to 2, and
    // confirmOrder then takes it to 3.
    await callStandIn(s.url, '', 'POST', '/stand-in/order/ship', { orderId })
    expect(await detail(send, orderId)).toMatchObject({ status: 2, deliveryCompany: '顺丰速运' })
    expect((await send('GET', '/shop/order/getLogistics', { orderId })).data).toHaveLength(1)
    expect((await send('GET', '/shop/order/confirmOrder', { orderId })).code).toBe(200)
    expect(await detail(send, orderId)).toMatchObject({ status: 3, receiveTime: expect.any(String) })
  })
})

describe('the actions in their statuses', () => {
  const ids = MEMBER_ORDER_IDS
  // The last value is the expected outcome: a number is the status read back afterwards, 'gone'
  // means the order can no longer be found, and 'refused' means the action answers notNow.
  it.each<[string, string, number, number | 'gone' | 'refused']>([
    ['cancel an unpaid order', 'cancelOrder', ids.unpaidWechat, 4],
    ['cancel a completed one', 'cancelOrder', ids.noTrace, 'refused'],
    ['confirm receipt', 'confirmOrder', ids.noCourier, 3],
    ['confirm an unpaid one', 'confirmOrder', ids.unpaidBalance, 'refused'],
    ['delete a cancelled order', 'deleteOrder', ids.cancelled, 'gone'],
    ['delete an unpaid one', 'deleteOrder', ids.unpaidBalance, 'refused'],
  ])('%s', async (_name, call, orderId, after) => {
    const send = as(USER_IDS.member)
    const reply = await send('GET', `/shop/order/${call}`, { orderId })
    // Read after the action, so the status or the missing order reflects what the action did.
    const now = await send('GET', `/shop/order/${orderId}`)
    if (after === 'refused') expect(reply.msg).toBe(ORDER_MSG.notNow)
    else if (after === 'gone') expect(now.msg).toBe(ORDER_MSG.unknownOrder)
    else expect((now.data as { status: number }).status).toBe(after)
  })

  it('another buyer\'s order is unknown', async () => {
    // Someone else's order gets the same message as one that does not exist.
    const reply = await as(USER_IDS.reader)('GET', `/shop/order/${ids.unpaidBalance}`)
    expect(reply.msg).toBe(ORDER_MSG.unknownOrder)
  })

  // An order without a trace answers an empty list, so the length check covers it as well.
  it.each<[number, number]>([[ids.afterSale, 4], [ids.noTrace, 0], [ids.noCourier, 0]])('the trace of order %i has %i steps', async (orderId, steps) => {
    expect((await as(USER_IDS.member)('GET', '/shop/order/getLogistics', { orderId })).data).toHaveLength(steps)
  })
})
