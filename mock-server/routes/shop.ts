// The shop's category tree and the goods of a category or a search (the cart lives in cart.ts).
import type { MockRoute } from '../types'
import { field } from '../request'
import { childClassify, sampleGoods, topClassify } from '../fixtures/goods'

const routes: MockRoute[] = [
  {
    method: 'GET',
    path: '/shop/goods/getParentClassify',
    auth: true,
    handle(_req, ctx) {
      return ctx.ok(topClassify())
    },
  },
  {
    method: 'GET',
    path: '/shop/goods/getChildClassify',
    auth: true,
    handle(req, ctx) {
      return ctx.ok(childClassify(field(req, 'classifyId'), ctx.baseUrl))
    },
  },
  {
    // `city` is taken and not filtered on: every sample is sold everywhere.
    method: 'GET',
    path: '/shop/goods/goodsList',
    auth: true,
    handle(req, ctx) {
      const classifyId = field(req, 'classifyId')
      const key = field(req, 'searchKey')
      const rows = sampleGoods(ctx.baseUrl).filter(
        (g) => (classifyId === '' || String(g.classifyId) === classifyId) && (key === '' || g.goodsName.includes(key) || g.description.includes(key)),
      )
      return ctx.page(rows, req)
    },
  },
]

export default routes
