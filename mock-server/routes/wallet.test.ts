import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import { callStandIn } from '../call'
import wallet, { WITHDRAW_MSG } from './wallet'

let s: StandIn
let token: string

beforeAll(async () => {
  s = await startStandIn({ routes: wallet })
})
afterAll(async () => {
  await s.close()
})
beforeEach(() => {
  s.reset()
  token = s.issueToken(USER_IDS.wallet)
})

const get = (path: string, query: Record<string, string | number> = {}) => callStandIn(s.url, token, 'GET', path, query)
const withdraw = (body: Record<string, unknown>) => callStandIn(s.url, token, 'POST', '/user/user/withdrawal', body)

/**
 * Looks the user up at each call, so a test reads the amounts as the last request left them.
 */
const walletUser = () => s.users.find((u) => u.userId === USER_IDS.wallet)

describe('the logs', () => {
  it.each([
    ['/user/moneyLog/listPage', USER_IDS.wallet, [20, 20, 5], 45],
    ['/user/pointsLog/listPage', USER_IDS.wallet, [20, 0, 0], 20],
    ['/user/moneyLog/listPage', USER_IDS.walletEmpty, [0, 0, 0], 0],
  ])('%s of user %i pages as %j of %i', async (path, userId, sizes, total) => {
    token = s.issueToken(userId)
    // With 45 entries at 20 a page, pages 1 to 3 hold 20, 20 and 5, while `total` stays 45 on
    // each, a page past the end included.
    for (const [i, size] of sizes.entries()) {
      const reply = await get(path, { pageNum: i + 1, pageSize: 20 })
      expect(reply.rows).toHaveLength(size)
      expect(reply.total).toBe(total)
    }
  })

  it('holds deductions, additions and entries without a type', async () => {
    const rows = (await get('/user/moneyLog/listPage', { pageNum: 1, pageSize: 20 })).rows ?? []
    // An entry without a type adds `undefined` to the set, so the first 20 rows must already show
    // four different values.
    expect(new Set(rows.map((r) => r.type))).toEqual(new Set([0, 1, 2, undefined]))
  })
})

describe('withdrawal', () => {
  it.each([
    ['a non-number', { price: 'abc', type: 1, aliAccount: 'a@b.c' }, WITHDRAW_MSG.notANumber],
    ['a dot alone', { price: '.', type: 2 }, WITHDRAW_MSG.notANumber],
    ['nothing', { price: '0', type: 2 }, WITHDRAW_MSG.notANumber],
    ['more than the withdrawable amount', { price: '300.01', type: 2 }, WITHDRAW_MSG.overAmount],
    ['Alipay without an account', { price: '10', type: 1, aliAccount: '' }, WITHDRAW_MSG.noAliAccount],
    ['an unknown method', { price: '10', type: 3 }, WITHDRAW_MSG.badType],
  ])('refuses %s and changes nothing', async (_name, body, msg) => {
    const reply = await withdraw(body)
    expect(reply).toMatchObject({ code: 500, msg })
    // The handler returns its refusals before it writes anything. 300.01 is 30001 cents against
    // 30000 withdrawable, so one cent too many is enough.
    expect(walletUser()).toMatchObject({ amount: '300.00', balance: '328.50' })
    expect((await get('/user/moneyLog/listPage', { pageNum: 1, pageSize: 20 })).total).toBe(45)
  })

  it('pays out the exact amount: lowers amount and balance and puts the deduction first', async () => {
    expect((await withdraw({ price: 300, type: 2, aliAccount: '' })).code).toBe(200)
    // In cents, 32850 - 30000 leaves 2850, hence 28.50. `money` is lowered only when it exceeds
    // the new amount.
    expect(walletUser()).toMatchObject({ amount: '0.00', balance: '28.50', money: '0.00' })
    const page = await get('/user/moneyLog/listPage', { pageNum: 1, pageSize: 20 })
    expect(page.total).toBe(46)
    expect(page.rows?.[0]).toMatchObject({ title: '提现到微信', type: 1, price: '300.00' })
  })
})

describe('wxBind', () => {
  it('binds with a code and refuses an empty one', async () => {
    expect((await get('/app-api/service/user-account/wx-bind', { code: 'c1' })).code).toBe(200)
    expect(await get('/app-api/service/user-account/wx-bind', { code: '' })).toMatchObject({ code: 500, msg: WITHDRAW_MSG.badCode })
  })

  it('answers the level rules', async () => {
    expect((await get('/rule/config/level')).data).toMatchObject({ videoLevel: 3, maxLevel: 10 })
  })
})
