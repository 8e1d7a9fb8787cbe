// Shop orders held in memory, and the merchant's write-off: a code of an order waiting for shipment
// or receipt is redeemed only by a merchant (`isShop` 1), which completes the order.
import type { MockContext, MockRoute } from '../types'
import { signedIn } from '../request'
import { dateTime } from './pay'
import { sampleOrders, type SampleOrder } from '../fixtures/orders'

export const WRITE_OFF_MSG = {
  notMerchant: '您不是商家，无法核销订单',
  unknown: '核销码不存在',
  redeemed: '该订单已核销',
  notRedeemable: '该订单当前状态不可核销',
} as const

/** The orders of every buyer, made from the fixture on first use and kept, so a write-off stays. */
export function ordersOf(ctx: MockContext): SampleOrder[] {
  const held = ctx.state.orders as SampleOrder[] | undefined
  if (held) return held
  const fresh = sampleOrders(ctx.baseUrl)
  ctx.state.orders = fresh
  return fresh
}

const routes: MockRoute[] = [
  {
    method: 'GET',
    path: '/shop/order/writeOff',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      if (Number(user.isShop) !== 1) return ctx.fail(WRITE_OFF_MSG.notMerchant)
      // The code exactly as sent: blanks are part of it.
      const code = req.query.writeOffCode ?? ''
      const found = ordersOf(ctx).find((o) => o.writeOffCode !== '' && o.writeOffCode === code)
      if (!found) return ctx.fail(WRITE_OFF_MSG.unknown)
      if (found.status === 3) return ctx.fail(WRITE_OFF_MSG.redeemed)
      if (found.status !== 1 && found.status !== 2) return ctx.fail(WRITE_OFF_MSG.notRedeemable)
      found.status = 3
      found.receiveTime = dateTime(new Date())
      return ctx.ok()
    },
  },
]

export default routes
