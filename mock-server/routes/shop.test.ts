/*
 * Runs the shop and cart routes on a real local server and checks them over HTTP. A shared `get`
 * helper signs in as the member unless told otherwise and returns the parsed reply, which the
 * table-driven cases compare with counts and names from the sample data. One server serves all
 * cases without a reset, which works because they only read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import shop from './shop'
import cart from './cart'

let s: StandIn

beforeAll(async () => {
  // The mall's badge counts the cart module's lines.
  s = await startStandIn({ routes: [...shop, ...cart] })
})
afterAll(async () => {
  await s.close()
})

interface Reply {
  data?: unknown
  rows?: { goodsName: string }[]
}

async function get(path: string, fields: Record<string, string | number> = {}, user: number | null = USER_IDS.member): Promise<Reply> {
  // `URLSearchParams` escapes the values; the search for '罪&罚' needs that, as a bare `&` would end
  // the field after the first character.
  const qs = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
  const headers: Record<string, string> = user === null ? {} : { Authorization: s.issueToken(user) }
  return (await (await fetch(`${s.url}${path}${qs ? '?' + qs : ''}`, { headers })).json()) as Reply
}

const names = (data: unknown): string[] => (data as { name: string }[]).map((c) => c.name)

describe('the shop stand-in', () => {
  it.each([
    ['', ['哲学', '文学', '历史'], ['西方哲学', '中国哲学']],
    ['北京市', ['哲学', '文学', '历史'], ['西方哲学', '中国哲学']],
    ['石家庄市', ['哲学', '文学'], ['中国哲学']],
  ])('city %j narrows both category calls', async (city, top, blocks) => {
    expect(names((await get('/shop/goods/getParentClassify', { city })).data)).toEqual(top)
    expect(names((await get('/shop/goods/getChildClassify', { classifyId: 1, city })).data)).toEqual(blocks)
  })

  it.each([
    [{ classifyId: 123 }, 23],
    [{ classifyId: 211 }, 10],
    [{ searchKey: '哲学' }, 25],
    [{ searchKey: '罪&罚' }, 1],
  ])('goods of %o: %i in all', async (filter, count) => {
    // Four pages of ten reach past the largest expected count: 25 arrives as 10, 10, 5 and 0.
    const pages = await Promise.all([1, 2, 3, 4].map((pageNum) => get('/shop/goods/goodsList', { pageNum, pageSize: 10, searchKey: '', ...filter })))
    expect(pages.flatMap((p) => p.rows ?? [])).toHaveLength(count)
  })

  it.each([
    [USER_IDS.reader, 3],
    [USER_IDS.member, 0],
    [null, 0],
  ])('the cart of %j holds %i', async (user, count) => {
    expect((await get('/shop/cart/cartCount', {}, user)).data).toBe(count)
  })
})
