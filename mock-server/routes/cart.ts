// The goods detail and the cart: `goodsinfo`, a cart per user in memory (`addcart` adds to the line
// of the same SKU), its pages, the line edit, select-all (the list's path with `isSelect` and no
// paging keys), delete by the ids in the path, and the badge's count.
import type { MockContext, MockRequest, MockRoute } from '../types'
import { field, positive, signedIn } from '../request'
import { findGoods, goodsInfo, sampleCart, skusOf, type StoredCartLine } from '../fixtures/goods-detail'

export const CART_MSG = {
  noGoods: '商品不存在',
  noSku: '请选择商品规格',
  badNum: '商品数量不正确',
  badSelect: '选择状态不正确',
  noLine: '购物车商品不存在',
} as const

/**
 * Both the carts and the id counter cover all users, so a cart id stays unique across carts and
 * not just within one.
 */
interface CartState {
  carts: Map<number, StoredCartLine[]>
  nextCartId: number
}

/**
 * Creates the state on first use and stores it in `ctx.state`, so later calls given the same state
 * object work on the same carts and counter.
 */
function cartState(ctx: Pick<MockContext, 'state'>): CartState {
  let s = ctx.state.cart as CartState | undefined
  if (!s) {
    s = { carts: new Map(), nextCartId: 5001 }
    ctx.state.cart = s
  }
  return s
}

/**
 * A user's first call fills the cart from the samples and moves the counter on by their number:
 * three sample lines would take it from 5001 to 5004. The stored array itself is returned, so
 * callers change the cart in place. A cart emptied later stays an empty array and is not filled
 * again.
 */
function cartOf(ctx: Pick<MockContext, 'state' | 'baseUrl'>, userId: number): StoredCartLine[] {
  const s = cartState(ctx)
  let lines = s.carts.get(userId)
  if (!lines) {
    lines = sampleCart(userId, ctx.baseUrl, s.nextCartId)
    s.nextCartId += lines.length
    s.carts.set(userId, lines)
  }
  return lines
}

/** A stored line with the goods' and the SKU's fields, as `cartlist` answers it. */
function shown(line: StoredCartLine, ctx: Pick<MockContext, 'state' | 'baseUrl'>) {
  const baseUrl = ctx.baseUrl
  const goods = findGoods(String(line.goodsId), ctx)
  // A line whose `skuId` is null matches no SKU, so its price and member price fall back to those
  // of the goods, and to '' when the goods are not found either.
  const sku = goods ? skusOf(goods, baseUrl).find((k) => k.skuId === line.skuId) : undefined
  return {
    ...line,
    goodsCover: goods?.goodsCover ?? '',
    goodsName: goods?.goodsName ?? '',
    skuMessage: sku?.detailJson ?? '',
    price: sku?.skuPrice ?? goods?.price ?? '',
    memberPrice: sku?.memberPrice ?? goods?.memberPrice ?? '',
  }
}

/**
 * Callers must compare the result with undefined, since the valid flag 0 is falsy too.
 */
function selectFlag(text: string): 0 | 1 | undefined {
  return text === '1' ? 1 : text === '0' ? 0 : undefined
}

function isPaged(req: MockRequest): boolean {
  return ['pageNum', 'pageSize', 'pageNo', 'page'].some((k) => field(req, k) !== '')
}

const routes: MockRoute[] = [
  {
    method: 'GET',
    path: '/shop/goods/info',
    auth: true,
    handle(req, ctx) {
      const goods = findGoods(field(req, 'goodsId'), ctx)
      return goods ? ctx.ok(goodsInfo(goods, ctx.baseUrl)) : ctx.fail(CART_MSG.noGoods)
    },
  },
  {
    method: 'POST',
    path: '/shop/cart',
    auth: true,
    handle(req, ctx) {
      const goods = findGoods(field(req, 'goodsId'), ctx)
      if (!goods) return ctx.fail(CART_MSG.noGoods)
      const num = positive(field(req, 'goodsNum'))
      if (num === undefined) return ctx.fail(CART_MSG.badNum)
      const skus = skusOf(goods, ctx.baseUrl)
      const skuText = field(req, 'skuId')
      const sku = skus.find((k) => String(k.skuId) === skuText)
      // Goods with SKUs need one of them named, and goods without any must come with no `skuId` at
      // all: '' fails for the first kind, '7' for the second.
      if (skus.length > 0 ? !sku : skuText !== '') return ctx.fail(CART_MSG.noSku)
      const lines = cartOf(ctx, signedIn(ctx).userId)
      // Null stands for "no SKU" in stored lines, so the strict comparison below also finds the
      // line of goods without SKUs.
      const skuId = sku?.skuId ?? null
      const same = lines.find((l) => l.goodsId === goods.goodsId && l.skuId === skuId)
      if (same) same.goodsNum += num
      else lines.unshift({ cartId: cartState(ctx).nextCartId++, goodsId: goods.goodsId, skuId, goodsNum: num, isSelect: 0 })
      return ctx.ok()
    },
  },
  {
    // One path for two calls: with paging keys a page of lines, with `isSelect` alone select-all.
    method: 'GET',
    path: '/shop/cart/list',
    auth: true,
    handle(req, ctx) {
      const lines = cartOf(ctx, signedIn(ctx).userId)
      // Paging keys win: a request with both `pageNum` and `isSelect` gets a page and changes no
      // flag.
      if (!isPaged(req) && field(req, 'isSelect') !== '') {
        const flag = selectFlag(field(req, 'isSelect'))
        if (flag === undefined) return ctx.fail(CART_MSG.badSelect)
        for (const l of lines) l.isSelect = flag
        return ctx.ok()
      }
      return ctx.page(lines.map((l) => shown(l, ctx)), req)
    },
  },
  {
    method: 'PUT',
    path: '/shop/cart',
    auth: true,
    handle(req, ctx) {
      const line = cartOf(ctx, signedIn(ctx).userId).find((l) => String(l.cartId) === field(req, 'cartId'))
      if (!line) return ctx.fail(CART_MSG.noLine)
      const num = positive(field(req, 'goodsNum'))
      if (num === undefined) return ctx.fail(CART_MSG.badNum)
      const flag = selectFlag(field(req, 'isSelect'))
      if (flag === undefined) return ctx.fail(CART_MSG.badSelect)
      // Assigned only once every check has passed, so a refused edit leaves the line as it was.
      line.goodsNum = num
      line.isSelect = flag
      return ctx.ok()
    },
  },
  {
    method: 'DELETE',
    path: '/shop/cart/:ids',
    auth: true,
    handle(req, ctx) {
      const ids = new Set((req.params.ids ?? '').split(',').map((s) => s.trim()))
      const lines = cartOf(ctx, signedIn(ctx).userId)
      const kept = lines.filter((l) => !ids.has(String(l.cartId)))
      if (kept.length === lines.length) return ctx.fail(CART_MSG.noLine)
      // Emptied and refilled in place because the map holds this very array; assigning a new one
      // to `lines` would leave the cart unchanged.
      lines.splice(0, lines.length, ...kept)
      return ctx.ok()
    },
  },
  {
    // Asked for without a token too: no cart then.
    method: 'GET',
    path: '/shop/cart/cartCount',
    handle(_req, ctx) {
      // Counts lines, not pieces: one line with `goodsNum` 3 counts as 1.
      return ctx.ok(ctx.user ? cartOf(ctx, ctx.user.userId).length : 0)
    },
  },
]

export default routes
