import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import type { MockRoute } from '../types'
import { routeModules } from './index'
import { tipsOf } from './detail-pay'

let s: StandIn
let reader: string

// Every module (two answering one path would stop the start-up), and a window on the tips taken.
const peek: MockRoute = { method: 'GET', path: '/test/tips', handle: (_req, ctx) => ctx.ok(tipsOf(ctx)) }

beforeAll(async () => {
  s = await startStandIn({ routes: [...routeModules.flat(), peek] })
})
afterAll(async () => {
  await s.close()
})
beforeEach(() => {
  s.reset()
  reader = s.issueToken(USER_IDS.reader)
  // Set after the reset, so that the reset can't undo it. The const me is declared further down,
  // which works because the hook runs once the module has been evaluated.
  me().balance = '100.00'
})

interface Reply {
  code: number | string
  msg: string
  data?: unknown
}

/**
 * The default token is evaluated at each call, so it picks up the reader token issued for the
 * current test.
 */
async function call(method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}, token = reader): Promise<Reply> {
  const qs = method === 'GET' ? '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString() : ''
  const res = await fetch(`${s.url}${path}${qs}`, {
    method,
    headers: { Authorization: token, 'content-type': 'application/json' },
    body: method === 'POST' ? JSON.stringify(fields) : undefined,
  })
  return (await res.json()) as Reply
}

/**
 * Looks the reader up anew each time instead of keeping the object, so it also holds after a
 * reset.
 */
const me = () => s.users.find((u) => u.userId === USER_IDS.reader)!
const saying = async () => (await call('GET', '/posts/work/getInfo', { id: 1003 })).data as Record<string, unknown>
const activity = async (id: number) => (await call('GET', '/activity/activity/getInfo', { id })).data as Record<string, unknown>
/**
 * Names no order. Each test that calls it has exactly one order pending at that moment.
 */
const notify = () => call('POST', '/stand-in/pay/notify')
const tips = async () => (await call('GET', '/test/tips')).data

/**
 * Sorts the field names and joins them with commas, so a missing or an extra field fails. The
 * values are not looked at.
 */
function isWxPay(data: unknown): boolean {
  return Object.keys(data as object).sort().join() === 'appid,noncestr,package,partnerid,prepayid,sign,timestamp'
}

/**
 * The Alipay parameters are one URL-encoded string whose biz_content is JSON. If that part is
 * missing, the result is undefined and the comparison fails instead of the parsing.
 */
function alipayAmount(data: unknown): unknown {
  return (JSON.parse(new URLSearchParams(String(data)).get('biz_content') ?? '{}') as Record<string, unknown>).total_amount
}

describe('payOne', () => {
  it('by balance: the price is taken and the item opens for this reader only', async () => {
    expect((await saying()).payFlag).toBe(false)
    expect((await call('POST', '/posts/order/payOne', { targetId: 1003, type: '1', payType: '3' })).code).toBe(200)
    // 100.00 less the item price of 6.00.
    expect(me().balance).toBe('94.00')
    expect((await saying()).payFlag).toBe(true)
    const member = s.issueToken(USER_IDS.member)
    expect(((await call('GET', '/posts/work/getInfo', { id: 1003 }, member)).data as Record<string, unknown>).payFlag).toBe(false)
  })

  it('by balance without enough money: refused, still locked', async () => {
    // One cent below the price of 6.00. The charge is tried before the item is marked as paid, so
    // a refusal leaves both the balance and the lock as they were.
    me().balance = '5.99'
    expect((await call('POST', '/posts/order/payOne', { targetId: 1003, type: 1, payType: 3 })).msg).toBe('余额不足，请选择其他支付方式')
    expect(me().balance).toBe('5.99')
    expect((await saying()).payFlag).toBe(false)
  })

  // One code goes as a number and the other as text, since the route converts both with Number.
  it.each([
    ['Alipay (1)', 1],
    ['WeChat Pay ("2")', '2'],
  ])('%s: payment parameters; locked until the provider notifies', async (_n, payType) => {
    const r = await call('POST', '/posts/order/payOne', { targetId: 1003, type: '1', payType })
    if (String(payType) === '2') expect(isWxPay(r.data)).toBe(true)
    else expect(alipayAmount(r.data)).toBe('6.00')
    expect((await saying()).payFlag).toBe(false)
    expect((await notify()).code).toBe(200)
    expect((await saying()).payFlag).toBe(true)
    // A sheet is paid outside the account, so the balance stays whole even after the notice.
    expect(me().balance).toBe('100.00')
  })
})

describe('workreward', () => {
  it('by balance: taken and counted', async () => {
    expect((await call('POST', '/posts/work/reward', { targetId: '4001', type: '4', payType: '3', price: '5' })).code).toBe(200)
    expect(me().balance).toBe('95.00')
    // The price is kept as the text that was sent, '5' and not '5.00', while the pay type sent as
    // '3' comes back as a number.
    expect(await tips()).toEqual([{ itemId: 4001, userId: USER_IDS.reader, price: '5', payType: 3 }])
  })

  it('by a sheet: counted once the provider notifies, not before', async () => {
    const r = await call('POST', '/posts/work/reward', { targetId: '4001', type: '4', payType: 1, price: '8.88' })
    expect(alipayAmount(r.data)).toBe('8.88')
    expect(await tips()).toEqual([])
    await notify()
    expect(await tips()).toEqual([{ itemId: 4001, userId: USER_IDS.reader, price: '8.88', payType: 1 }])
  })

  // '0' fits the amount pattern and is stopped by the check for more than zero; the other four
  // fail the pattern itself, '1.234' for its third decimal.
  it.each([['0'], ['-1'], ['abc'], [''], ['1.234']])('refuses the amount %j', async (price) => {
    expect((await call('POST', '/posts/work/reward', { targetId: '4001', type: '4', payType: '3', price })).msg).toBe('请输入正确的打赏金额')
    expect(me().balance).toBe('100.00')
  })
})

describe('activityentry and cancelEntry', () => {
  const entry = (activityId: number, payType: unknown) =>
    call('POST', '/activity/activity/entry', { activityId, userName: '思辨者', phone: '13800000001', payType })

  it('a free activity registers at once and charges nothing; cancelling turns it back', async () => {
    // Counted relative to the start, because the detail call appends registered users to the
    // entrants the sample item may already have.
    const before = ((await activity(8001)).activityEntryList as unknown[]).length
    expect((await entry(8001, 3)).code).toBe(200)
    const after = await activity(8001)
    expect(after.entryFlag).toBe(true)
    expect((after.activityEntryList as unknown[]).length).toBe(before + 1)
    // Pay type 3 was sent, but a free activity is registered before the pay type is considered.
    expect(me().balance).toBe('100.00')
    expect((await entry(8001, 3)).msg).toBe('您已报名该活动')

    expect((await call('GET', '/activity/activity/cancelEntry', { activityId: 8001 })).code).toBe(200)
    expect((await activity(8001)).entryFlag).toBe(false)
    expect((await call('GET', '/activity/activity/cancelEntry', { activityId: 8001 })).msg).toBe('您还未报名该活动')
  })

  it('a paid activity by balance takes its price; by WeChat Pay it waits for the notice', async () => {
    expect((await entry(8004, '3')).code).toBe(200)
    // 100.00 less the activity's price of 25.00.
    expect(me().balance).toBe('75.00')
    expect((await activity(8004)).entryFlag).toBe(true)
    // Needed before the second entry, which would otherwise be refused because the reader is
    // already registered.
    await call('GET', '/activity/activity/cancelEntry', { activityId: 8004 })

    const r = await entry(8004, '2')
    expect(isWxPay(r.data)).toBe(true)
    expect((await activity(8004)).entryFlag).toBe(false)
    await notify()
    expect((await activity(8004)).entryFlag).toBe(true)
  })

  it('refuses an activity not open for registration and a form without name or phone', async () => {
    expect((await entry(8002, 3)).msg).toBe('该活动不在报名时间内')
    // One empty field is enough for the refusal, and it comes before anything is registered or
    // charged.
    expect((await call('POST', '/activity/activity/entry', { activityId: 8001, userName: '', phone: '1', payType: 3 })).msg).toBe('请填写姓名和手机号码')
  })
})
