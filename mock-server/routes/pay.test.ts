import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import { VIP_TYPE_DICT } from '../fixtures/vip'
import dict from './dict'
import pay from './pay'

let s: StandIn
let token: string

beforeAll(async () => {
  s = await startStandIn({ routes: [...dict, ...pay] })
})
afterAll(async () => {
  await s.close()
})
beforeEach(() => {
  s.reset()
  // Issued after the reset, so each test signs in against the fresh data.
  token = s.issueToken(USER_IDS.reader)
})

interface Reply {
  code: number | string
  msg: string
  data?: unknown
}

/**
 * Values are turned into strings for the query, so `payType: 3` and `payType: '3'` reach the route
 * alike. Passing `auth` as false leaves the Authorization header out altogether.
 */
async function get(path: string, query: Record<string, string | number> = {}, auth = true): Promise<Reply> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(`${s.url}${path}${qs ? '?' + qs : ''}`, { headers: auth ? { Authorization: token } : {} })
  return (await res.json()) as Reply
}

/**
 * Plays the payment provider, so it sends no token. An empty body settles the newest unpaid order;
 * a body with `orderNo` picks that order.
 */
async function notify(body: Record<string, unknown> = {}): Promise<Reply> {
  const res = await fetch(`${s.url}/stand-in/pay/notify`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return (await res.json()) as Reply
}

/**
 * Looks the record up afresh on each call. The routes work on this same record, which is why a
 * test can set `balance` here before paying and read the result afterwards.
 */
const reader = () => s.users.find((u) => u.userId === USER_IDS.reader)

describe('getDict', () => {
  it('answers a dictionary by name, and an empty list for an unknown or inherited name', async () => {
    expect((await get('/no-auth/getDict', { dictType: 'sys_vip_type' })).data).toEqual(VIP_TYPE_DICT)
    expect((await get('/no-auth/getDict', { dictType: 'sys_consulting_recruitment' })).data).toHaveLength(3)
    // `constructor` is inherited by every plain object, so a lookup that ignored own keys would
    // answer a function here instead of an empty list.
    for (const name of ['nope', 'constructor', '']) expect((await get('/no-auth/getDict', { dictType: name })).data).toEqual([])
  })
})

describe('vipInfo', () => {
  it('answers the packages of a type; goods on the goods types; none for an unknown type', async () => {
    const plain = (await get('/systemConfig/vipConfig/vipInfo', { type: 1 })).data as { timeLimit: number; goodsList: unknown[] }[]
    expect(plain.map((p) => p.timeLimit)).toEqual([31, 93, 180, 365])
    const goods = (await get('/systemConfig/vipConfig/vipInfo', { type: '2' })).data as { goodsList: { goodsCover: string }[] }[]
    // The length is tested first so that a package without goods fails the check before its first
    // item is read. Covers must start with the server's own address, which differs from run to
    // run.
    expect(goods.every((p) => p.goodsList.length > 0 && p.goodsList[0]?.goodsCover.startsWith(s.url))).toBe(true)
    expect((await get('/systemConfig/vipConfig/vipInfo', { type: 4 })).data).toHaveLength(1)
    expect((await get('/systemConfig/vipConfig/vipInfo', { type: 9 })).data).toEqual([])
  })
})

describe('openVip', () => {
  it('by balance: charges, grants the package and answers no parameters', async () => {
    // Package 102 costs 80.00: `chargeBalance` works in cents, 10000 - 8000 = 2000, and writes the
    // result back as the string "20.00".
    reader()!.balance = '100.00'
    const r = await get('/user/user/openVip', { vipId: 102, payType: '3' })
    expect(r.code).toBe(200)
    expect(r.data).toBeUndefined()
    expect(reader()).toMatchObject({ balance: '20.00', isVip: 1, vipDescription: '三月会员' })
    expect(reader()!.vipEndTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('by balance without enough money: refused, nothing changes', async () => {
    // Package 101 costs 30.00, so 10.00 does not reach. The charge is refused before the grant,
    // which leaves both balance and membership as they were.
    reader()!.balance = '10.00'
    const r = await get('/user/user/openVip', { vipId: 101, payType: 3 })
    expect(r).toMatchObject({ code: 500, msg: '余额不足，请选择其他支付方式' })
    expect(reader()).toMatchObject({ balance: '10.00', isVip: 0 })
  })

  it('by WeChat Pay: the seven fields; nothing bought until the provider notifies', async () => {
    const r = await get('/user/user/openVip', { vipId: 104, payType: '2' })
    // Sorted because only the set of fields matters, not the order the route builds them in.
    expect(Object.keys(r.data as object).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    expect(reader()!.isVip).toBe(0)
    // The notice names no order, so the newest pending one is settled. Numbers are 100000 plus a
    // counter starting at 1, hence VO100001 for the first order after a reset.
    expect((await notify()).data).toEqual({ orderNo: 'VO100001' })
    expect(reader()).toMatchObject({ isVip: 1, vipDescription: '年度会员' })
  })

  it('by Alipay (the number 1): an order string that carries the amount; a cancelled one stays unpaid', async () => {
    const r = await get('/user/user/openVip', { vipId: 101, payType: 1 })
    expect(typeof r.data).toBe('string')
    // Parsing the order string as a query undoes the percent-encoding, after which `biz_content`
    // is plain JSON holding the amount.
    const biz = JSON.parse(new URLSearchParams(r.data as string).get('biz_content') ?? '{}') as Record<string, unknown>
    expect(biz).toMatchObject({ out_trade_no: 'VO100001', total_amount: '30.00' })
    // No notice is sent in this test, which is all a cancelled payment amounts to: the order stays
    // pending.
    expect(reader()!.isVip).toBe(0)
  })

  it('refuses an unknown package or method and a missing login', async () => {
    expect((await get('/user/user/openVip', { vipId: 999, payType: 3 })).msg).toBe('会员套餐不存在')
    // The package is looked up before the method is judged, so a valid `vipId` is needed to reach
    // this message.
    expect((await get('/user/user/openVip', { vipId: 101, payType: 4 })).msg).toBe('不支持的支付方式')
    expect((await get('/user/user/openVip', { vipId: 101, payType: 3 }, false)).code).toBe(401)
  })

  it('a notice settles a named order once; an unknown one is refused', async () => {
    await get('/user/user/openVip', { vipId: 101, payType: 2 })
    await get('/user/user/openVip', { vipId: 104, payType: 2 })
    // Names the older of two pending orders; without the name, the newer one for package 104 would
    // be settled.
    await notify({ orderNo: 'VO100001' })
    const first = reader()!.vipEndTime
    await notify({ orderNo: 'VO100001' })
    // A second grant would add days onto the current end, so an unchanged end time shows that the
    // repeated notice granted nothing.
    expect(reader()!.vipEndTime).toBe(first)
    // Order 104 is still pending here, yet a name that matches nothing does not fall back to it.
    expect((await notify({ orderNo: 'VO999' })).code).toBe(404)
  })
})

describe('vipExchange', () => {
  // Card numbers are matched exactly, without trimming, so a leading space makes a known card
  // unknown. The empty number is caught before the lookup and gets its own message.
  it.each([
    ['a known card', 'VR20260001', 200, ''],
    ['an unknown card', 'VR00000000', 500, '会员卡号不存在'],
    ['a card number with spaces', ' VR20260001', 500, '会员卡号不存在'],
    ['no card number', '', 500, '请输入会员卡号'],
  ])('%s', async (_n, cardNo, code, msg) => {
    const r = await get('/user/user/vipExchange', { cardNo })
    expect(r).toMatchObject({ code, msg })
    expect(reader()!.isVip).toBe(code === 200 ? 1 : 0)
  })

  it('accepts a card once', async () => {
    await get('/user/user/vipExchange', { cardNo: 'VR20260002' })
    // The first exchange records the card as used, and that record is checked only once the card
    // is known to exist.
    expect(await get('/user/user/vipExchange', { cardNo: 'VR20260002' })).toMatchObject({ code: 500, msg: '该会员卡已兑换' })
  })
})
