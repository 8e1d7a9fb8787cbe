/*
 * Drives the older paid routes over HTTP against one server started for the whole set. State is
 * reset before each test and a reader token issued after it, so an order left pending by one test
 * cannot be settled by a notice in another. The tests create an order, ask for its pre-payment,
 * and then read the report's paymentFlag, which is true while the reader still has to buy it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import olderPaid from './older-paid'

let s: StandIn
let token: string

beforeAll(async () => {
  s = await startStandIn({ routes: olderPaid })
})
afterAll(async () => {
  await s.close()
})
beforeEach(() => {
  s.reset()
  token = s.issueToken(USER_IDS.reader)
})

interface Reply {
  code: number | string
  msg: string
  data?: unknown
}

/**
 * GET fields become the query string and POST fields a JSON body, so a GET path must not bring its
 * own query. Only the envelope is returned; the HTTP status is not checked.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, string | number> = {}): Promise<Reply> {
  const qs = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const res =
    method === 'GET'
      ? await fetch(`${s.url}${path}${qs ? '?' + qs : ''}`, { headers: { Authorization: token } })
      : await fetch(`${s.url}${path}`, { method, headers: { Authorization: token, 'content-type': 'application/json' }, body: JSON.stringify(fields) })
  return (await res.json()) as Reply
}

/**
 * Resolves to undefined when the reply carries no data, despite the cast; the check on 14002
 * relies on that.
 */
const report = async (id: number) => (await call('GET', '/app-api/service/submission-report/get', { id })).data as { paymentFlag: boolean }

/**
 * The orderType 1 sent here must match the created order, or pre-payment answers that the order
 * does not exist.
 */
async function buyReport(id: number, paymentType: number): Promise<Reply> {
  const order = (await call('POST', '/app-api/service/order/create-purchase-order', { targetId: id, type: 3 })).data as { orderNum: string }
  return call('POST', '/app-api/service/order/pre-payment', { orderType: 1, orderNum: order.orderNum, paymentType })
}

describe('older paid calls', () => {
  it('a paid report stays paid until the provider\'s notice settles its order', async () => {
    expect(await report(14002)).toBeUndefined()
    expect((await report(999002)).paymentFlag).toBe(true)
    expect((await report(999001)).paymentFlag).toBe(false)
    const params = (await buyReport(999002, 2)).data as Record<string, unknown>
    expect(Object.keys(params).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect((await report(999002)).paymentFlag).toBe(true)
    // No orderNum is sent, so the notice settles the latest unpaid order, which is the one just
    // made for 999002.
    expect((await call('POST', '/stand-in/older-pay/notify')).code).toBe(200)
    expect((await report(999002)).paymentFlag).toBe(false)
  })

  it('settles a balance payment at once and answers Alipay with an order string', async () => {
    expect((await buyReport(999004, 3)).code).toBe(200)
    expect((await report(999004)).paymentFlag).toBe(false)
    expect(typeof (await buyReport(999006, 1)).data).toBe('string')
  })

  it('orders a subscription only for a known package', async () => {
    expect((await call('POST', '/app-api/service/order/create-subscribe-order', { subscribeUser: 3003, subscribeConfigId: 99 })).msg).toBe('订阅套餐不存在')
    const order = await call('POST', '/app-api/service/order/create-subscribe-order', { subscribeUser: 3003, subscribeConfigId: 12 })
    expect(order.data).toMatchObject({ orderNum: expect.stringMatching(/^OO/) })
  })

  it('pages ratings by pageNo and answers list and total in data', async () => {
    const first = (await call('GET', '/app-api/service/score/page', { pageNo: 1, pageSize: 10, type: 1, targetId: 1005 })).data as { list: unknown[]; total: number }
    // With 12 ratings at 10 a page, page 2 takes slice(10, 20) and gets the last 2, while total
    // stays 12.
    const second = (await call('GET', '/app-api/service/score/page', { pageNo: 2, pageSize: 10, type: 1, targetId: 1005 })).data as { list: unknown[]; total: number }
    expect([first.list.length, second.list.length, first.total]).toEqual([10, 2, 12])
  })
})
