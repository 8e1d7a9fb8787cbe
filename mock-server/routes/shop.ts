// The shop's category tree (narrowed by `city`) and the goods of a category or a search (the cart
// and its badge live in cart.ts). What each call received stands in the service's request log.
import type { MockRoute } from '../types'
import { field } from '../request'
import { childClassify, sampleGoods, topClassify } from '../fixtures/goods'

const routes: MockRoute[] = [
  {
    method: 'GET',
    path: '/shop/goods/getParentClassify',
    auth: true,
    handle(req, ctx) {
      return ctx.ok(topClassify(field(req, 'city')))
    },
  },
  {
    method: 'GET',
    path: '/shop/goods/getChildClassify',
    auth: true,
    handle(req, ctx) {
      return ctx.ok(childClassify(field(req, 'classifyId'), ctx.baseUrl, field(req, 'city')))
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
