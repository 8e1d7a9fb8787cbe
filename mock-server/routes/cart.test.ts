import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import { callStandIn } from '../call'
import { FULL_CART_LINES, FULL_CART_USER, NO_SKU_GOODS, ONE_SKU_GOODS, THREE_SKU_GOODS } from '../fixtures/goods-detail'
import cart, { CART_MSG } from './cart'

let s: StandIn

beforeAll(async () => {
  s = await startStandIn({ routes: cart })
})
afterAll(async () => {
  await s.close()
})
beforeEach(() => s.reset())

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
const as = (userId: number) => {
  const token = s.issueToken(userId)
  return (method: Method, path: string, fields: Record<string, unknown> = {}) => callStandIn(s.url, token, method, path, fields)
}
/**
 * A reply without rows counts as an empty page, so a failed list call looks like an empty cart
 * here.
 */
const page = async (send: ReturnType<typeof as>, pageNum: number) => (await send('GET', '/shop/cart/list', { pageNum, pageSize: 10 })).rows ?? []
/**
 * Reads three pages of 10, enough for the 23 sample lines; a cart above 30 lines would be cut
 * short.
 */
const allLines = async (send: ReturnType<typeof as>) => [...(await page(send, 1)), ...(await page(send, 2)), ...(await page(send, 3))]

describe('goodsinfo', () => {
  it.each([
    [THREE_SKU_GOODS, 3],
    [ONE_SKU_GOODS, 1],
    [NO_SKU_GOODS, 0],
  ])('goods %i has %i SKUs, three pictures, attributes and particulars', async (goodsId, skus) => {
    const { data } = await as(USER_IDS.reader)('GET', '/shop/goods/info', { goodsId })
    const info = data as Record<string, unknown> & { goodsSkuList: { skuPrice: string }[]; goodsPicture: string }
    expect(info.goodsSkuList).toHaveLength(skus)
    // As many different prices as SKUs, so choosing another SKU always shows another price.
    expect(new Set(info.goodsSkuList.map((k) => k.skuPrice)).size).toBe(skus)
    expect(info.goodsPicture.split(',')).toHaveLength(3)
    expect(info).toMatchObject({ goodsId, goodsAttrList: expect.any(Array), goodsParticularsPicture: expect.stringContaining('<p>') })
  })

  it.each([
    ['a content item', 7005, '《理想国》精装典藏版'],
    ['a topic', 7300, '《西方哲学史》'],
    ['a vote', 7400, '《哲学的慰藉》'],
  ])('the goods linked to %s (%i) opens as its card showed it', async (_name, goodsId, goodsName) => {
    const { data } = await as(USER_IDS.reader)('GET', '/shop/goods/info', { goodsId })
    expect(data).toMatchObject({ goodsId, goodsName, goodsSkuList: expect.any(Array) })
  })

  it('refuses an unknown goods item and a missing token', async () => {
    expect(await as(USER_IDS.reader)('GET', '/shop/goods/info', { goodsId: 999 })).toMatchObject({ code: 500, msg: CART_MSG.noGoods })
    // An empty token is refused in the reply's own `code`.
    expect((await callStandIn(s.url, '', 'GET', '/shop/goods/info', { goodsId: THREE_SKU_GOODS })).code).toBe(401)
  })
})

describe('the cart', () => {
  it('the creator holds 23 lines in pages of 10, some selected; the reader 3; the member\'s cart is empty', async () => {
    // Despite its name, this caller is FULL_CART_USER; USER_IDS.reader is the one with three
    // lines, checked further down.
    const reader = as(FULL_CART_USER)
    expect((await Promise.all([1, 2, 3].map((n) => page(reader, n)))).map((r) => r.length)).toEqual([10, 10, 3])
    const lines = await allLines(reader)
    expect(lines).toHaveLength(FULL_CART_LINES)
    expect(lines.some((l) => l.isSelect === 1) && lines.some((l) => l.isSelect === 0)).toBe(true)
    expect(lines[0]).toMatchObject({ goodsName: expect.any(String), skuMessage: expect.any(String), price: expect.any(String), memberPrice: expect.any(String) })
    expect(await page(as(USER_IDS.member), 1)).toEqual([])
    expect(await page(as(USER_IDS.reader), 1)).toHaveLength(3)
    expect((await reader('GET', '/shop/cart/cartCount')).data).toBe(FULL_CART_LINES)
    // Without a token the count is 0, not a 401, unlike the goods call above.
    expect((await callStandIn(s.url, '', 'GET', '/shop/cart/cartCount')).data).toBe(0)
  })

  it('addcart adds a new SKU as a new first line and the same SKU to its line', async () => {
    const member = as(USER_IDS.member)
    // A SKU id is the goods id times ten plus the SKU's position, so this is the third SKU.
    const sku = THREE_SKU_GOODS * 10 + 3
    await member('POST', '/shop/cart', { goodsId: String(THREE_SKU_GOODS), goodsNum: 2, skuId: sku })
    await member('POST', '/shop/cart', { goodsId: String(NO_SKU_GOODS), goodsNum: 1 })
    await member('POST', '/shop/cart', { goodsId: String(THREE_SKU_GOODS), goodsNum: 3, skuId: sku })
    const lines = await page(member, 1)
    // The repeated SKU adds up to 2 + 3 = 5 on its existing line, which stays below the line added
    // after it. Goods without SKUs carry a null skuId.
    expect(lines.map((l) => [l.goodsId, l.skuId, l.goodsNum])).toEqual([[NO_SKU_GOODS, null, 1], [THREE_SKU_GOODS, sku, 5]])
    // The count is of lines, not pieces: 5 + 1 pieces on two lines give 2.
    expect((await member('GET', '/shop/cart/cartCount')).data).toBe(2)
  })

  it.each([
    ['an unknown goods item', { goodsId: 999, goodsNum: 1 }, CART_MSG.noGoods],
    ['no SKU for goods with SKUs', { goodsId: THREE_SKU_GOODS, goodsNum: 1 }, CART_MSG.noSku],
    ['another goods\' SKU', { goodsId: THREE_SKU_GOODS, goodsNum: 1, skuId: ONE_SKU_GOODS * 10 + 1 }, CART_MSG.noSku],
    ['a quantity of 0', { goodsId: NO_SKU_GOODS, goodsNum: 0 }, CART_MSG.badNum],
  ])('addcart refuses %s', async (_name, body, msg) => {
    const member = as(USER_IDS.member)
    expect(await member('POST', '/shop/cart', body)).toMatchObject({ code: 500, msg })
    // The member's cart starts empty, so any line here would come from the refused call.
    expect(await page(member, 1)).toEqual([])
  })

  it('cartedit sets one line; cartcheck without paging keys selects or clears every line', async () => {
    const reader = as(FULL_CART_USER)
    const first = (await page(reader, 1))[0]!
    await reader('PUT', '/shop/cart', { cartId: first.cartId, goodsId: first.goodsId, skuId: first.skuId, goodsNum: 7, isSelect: 0 })
    expect((await page(reader, 1))[0]).toMatchObject({ goodsNum: 7, isSelect: 0 })
    // No line of this cart has id 1, so the edit is refused.
    expect(await reader('PUT', '/shop/cart', { cartId: 1, goodsNum: 1, isSelect: 0 })).toMatchObject({ msg: CART_MSG.noLine })
    // Selects first and clears second: the lines start mixed, so both directions have something to
    // change.
    for (const flag of [1, 0]) {
      // This GET changes data: sent without pageNum and pageSize, `isSelect` is written to the
      // lines instead of listing a page.
      expect((await reader('GET', '/shop/cart/list', { isSelect: flag })).code).toBe(200)
      // All pages are read, because the flag must also reach lines beyond the first ten.
      expect(new Set((await allLines(reader)).map((l) => l.isSelect))).toEqual(new Set([flag]))
    }
  })

  it('cartdelete removes the lines named in the path, of the caller\'s cart only', async () => {
    const reader = as(FULL_CART_USER)
    const [a, b] = await page(reader, 1)
    // Several ids go into one path segment, joined by commas.
    expect((await reader('DELETE', `/shop/cart/${String(a!.cartId)},${String(b!.cartId)}`)).code).toBe(200)
    expect(await allLines(reader)).toHaveLength(FULL_CART_LINES - 2)
    // The id belongs to a line in the full cart, so the member is told there is no such line, and
    // the count below stays at 21.
    expect(await as(USER_IDS.member)('DELETE', `/shop/cart/${String((await page(reader, 1))[0]!.cartId)}`)).toMatchObject({ msg: CART_MSG.noLine })
    expect(await allLines(reader)).toHaveLength(FULL_CART_LINES - 2)
  })
})
