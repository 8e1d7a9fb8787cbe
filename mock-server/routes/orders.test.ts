import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import { MEMBER_ORDER_IDS, WRITE_OFF_CODES } from '../fixtures/orders'
import { REFUSE_REASON, RETURN_ADDRESS } from '../fixtures/after-sales'
import { callStandIn } from '../call'
import orders, { AFTER_SALE_MSG, WRITE_OFF_MSG } from './orders'

let s: StandIn

beforeAll(async () => {
  s = await startStandIn({ routes: orders })
})
afterAll(async () => {
  await s.close()
})
beforeEach(() => s.reset())

const writeOff = (userId: number, writeOffCode: string) => callStandIn(s.url, s.issueToken(userId), 'GET', '/shop/order/writeOff', { writeOffCode })

describe('the write-off', () => {
  // Status 1 or 2 is redeemable and becomes 3, and the code stays on the order, so the second call
  // still finds it and answers redeemed instead of unknown.
  it.each([WRITE_OFF_CODES.shipping, WRITE_OFF_CODES.receiving])('a merchant redeems %j once; the order completes', async (code) => {
    expect((await writeOff(USER_IDS.creator, code)).code).toBe(200)
    expect(await writeOff(USER_IDS.creator, code)).toMatchObject({ code: 500, msg: WRITE_OFF_MSG.redeemed })
  })

  it.each([
    ['a non-merchant', USER_IDS.reader, WRITE_OFF_CODES.shipping, WRITE_OFF_MSG.notMerchant],
    ['an unknown code', USER_IDS.creator, 'HX000', WRITE_OFF_MSG.unknown],
    ['the code with a blank added', USER_IDS.creator, ` ${WRITE_OFF_CODES.shipping}`, WRITE_OFF_MSG.unknown],
    ['an empty code', USER_IDS.creator, '', WRITE_OFF_MSG.unknown],
    ['a code already redeemed', USER_IDS.creator, WRITE_OFF_CODES.redeemed, WRITE_OFF_MSG.redeemed],
  ])('refuses %s with a message', async (_name, userId, code, msg) => {
    // The merchant check runs before the code is looked up, so the reader is refused even with a
    // valid code. An empty code must not match orders whose own code is still empty, which the
    // route skips.
    expect(await writeOff(userId, code)).toMatchObject({ code: 500, msg })
  })
})

describe('the order list', () => {
  const list = (userId: number, status: string, pageNum = 1) =>
    callStandIn(s.url, s.issueToken(userId), 'GET', '/shop/order/listPage', { pageNum, pageSize: 10, status })

  it.each([
    ['all of the member\'s', USER_IDS.member, '', 23, [10, 10, 3]],
    ['waiting for receipt: exactly ten', USER_IDS.member, '2', 10, [10, 0]],
    ['after-sale service', USER_IDS.member, '5', 7, [7]],
    ['none for a user without orders', USER_IDS.creator, '', 0, [0]],
  ])('%s', async (_name, userId, status, total, pages) => {
    // The length of pages sets how many are fetched: [10, 10, 3] asks for pages 1 to 3, which add
    // up to 23. For [10, 0] page 2 must come back empty.
    const got = await Promise.all(pages.map((_n, i) => list(userId, status, i + 1)))
    expect(got.map((r) => r.rows?.length)).toEqual(pages)
    expect(got[0]?.total).toBe(total)
    if (status !== '') expect(got.flatMap((r) => r.rows ?? []).every((o) => String(o.status) === status)).toBe(true)
    expect(got.flatMap((r) => r.rows ?? []).some((o) => 'userId' in o)).toBe(false)
  })
})

describe('after-sale service', () => {
  const token = () => s.issueToken(USER_IDS.member)
  const call = (method: 'GET' | 'POST', path: string, fields: Record<string, unknown>) => callStandIn(s.url, token(), method, path, fields)
  const caseOf = async (orderItemId: number) => (await call('GET', '/shop/order/afterSaleDetail', { orderItemId })).data as Record<string, unknown>
  const ids = MEMBER_ORDER_IDS
  // Same numbering as a submitted order's lines, orderId * 10 plus the position from 1: the first
  // line of order 7 is 71.
  const lineOf = (orderId: number) => orderId * 10 + 1

  it('holds one sample case in each state, the refused with its reason and the approved with the return address', async () => {
    const cases = await Promise.all([ids.afterSale, ...ids.afterSaleStates].map((o) => caseOf(lineOf(o))))
    // The default sort compares as text, which gives number order here because the states are
    // single digits.
    expect(cases.map((c) => c.status).sort()).toEqual([0, 1, 2, 3, 4, 5, 6])
    expect(cases.find((c) => c.status === 2)?.refuseReason).toBe(REFUSE_REASON)
    expect(cases.find((c) => c.status === 3)).toMatchObject(RETURN_ADDRESS)
  })

  it('a request for two of three books: the order goes to after-sale service, the case waits with the text as sent', async () => {
    const claim = { orderId: ids.threeBooks, orderItemId: lineOf(ids.threeBooks), type: '2', quantity: 2, afterSaleDetail: '  ' }
    // 4 exceeds the three bought. A refused request returns before a case is made or the order
    // changes, so the same line can still be claimed below.
    expect((await call('POST', '/shop/order/refundOrder', { ...claim, quantity: 4 })).msg).toBe(AFTER_SALE_MSG.badQuantity)
    expect((await call('POST', '/shop/order/refundOrder', { ...claim, type: '' })).msg).toBe(AFTER_SALE_MSG.noType)
    expect((await call('POST', '/shop/order/refundOrder', claim)).code).toBe(200)
    expect((await call('GET', `/shop/order/${ids.threeBooks}`, {})).data).toMatchObject({ status: 5 })
    // The type goes out as text and comes back as a number; the two blanks return untrimmed, under
    // a key spelled with a small s.
    expect(await caseOf(claim.orderItemId)).toMatchObject({ status: 1, quantity: 2, type: 2, aftersaleDetail: '  ' })
    expect((await call('POST', '/shop/order/refundOrder', claim)).msg).toBe(AFTER_SALE_MSG.notNow)
  })

  it('an approved case takes its parcel once; a withdrawal only in states 0 to 3', async () => {
    const approved = await caseOf(lineOf(ids.afterSaleStates[2]))
    // The spelling matters: addDelivery reads aftersaleId, while cancelAfterSale reads
    // afterSaleId.
    const parcel = { aftersaleId: String(approved.aftersaleId), deliverySn: 'SF1', deliveryCompany: '任意快递' }
    expect((await call('POST', '/shop/order/addDelivery', { ...parcel, deliverySn: '' })).msg).toBe(AFTER_SALE_MSG.noDeliverySn)
    expect((await call('POST', '/shop/order/addDelivery', parcel)).code).toBe(200)
    expect(await caseOf(lineOf(ids.afterSaleStates[2]))).toMatchObject({ status: 4, deliverySn: 'SF1', deliveryCompany: '任意快递' })
    // The first parcel moved the case from 3 to 4, which closes it to a second parcel and also
    // puts it past 3, the last state that can be withdrawn.
    expect((await call('POST', '/shop/order/addDelivery', parcel)).msg).toBe(AFTER_SALE_MSG.notReturning)
    expect((await call('GET', '/shop/order/cancelAfterSale', { afterSaleId: approved.aftersaleId })).msg).toBe(AFTER_SALE_MSG.notCancellable)

    const waiting = await caseOf(lineOf(ids.afterSale))
    expect((await call('GET', '/shop/order/cancelAfterSale', { afterSaleId: waiting.aftersaleId })).code).toBe(200)
    expect((await caseOf(lineOf(ids.afterSale))).status).toBe(6)
  })

  it('the merchant\'s step moves a case on; another buyer sees no case', async () => {
    const waiting = await caseOf(lineOf(ids.afterSale))
    // This route asks for no sign-in, hence the empty token; moving to 3 must also fill in the
    // return address.
    expect((await callStandIn(s.url, '', 'POST', '/stand-in/after-sale/move', { aftersaleId: waiting.aftersaleId, status: 3 })).code).toBe(200)
    expect(await caseOf(lineOf(ids.afterSale))).toMatchObject({ status: 3, ...RETURN_ADDRESS })
    // The detail matches line and owner together, so someone else's case gets the same answer as
    // one that does not exist.
    const other = await callStandIn(s.url, s.issueToken(USER_IDS.reader), 'GET', '/shop/order/afterSaleDetail', { orderItemId: lineOf(ids.afterSale) })
    expect(other.msg).toBe(AFTER_SALE_MSG.unknownCase)
  })
})
