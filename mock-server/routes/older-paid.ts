// The older paid generation under /app-api/service/: single-item prices, purchase and subscription
// orders, their pre-payment, an audio report's payment state and an item's ratings. These calls
// answer their payload in `data`; the paged one answers `list` and `total` there, paged by `pageNo`.
//
// A balance payment (paymentType 3) is settled at once. WeChat Pay (2) and Alipay (1) answer payment
// parameters for a pending order, which the provider settles later by notifying the service; here
// that notice is POST /stand-in/older-pay/notify (what a test does where the provider's server would).
import type { MockContext, MockRoute } from '../types'
import { field, positive, signedIn } from '../request'
import { CHARGE_CONFIG, SUBSCRIBE_PACKAGES, reportIsPaid, sampleRatings } from '../fixtures/older-paid'
import { contentTables } from '../fixtures/content'

interface OlderOrder {
  orderNum: string
  userId: number
  /** 1 a purchase, 2 a subscription */
  orderType: 1 | 2
  /** purchases: the item bought and its kind (1 item, 2 paper, 3 report) */
  targetId?: number
  type?: number
  /** subscriptions */
  subscribeUser?: number
  subscribeConfigId?: number
  price: string
  paid: boolean
}

interface OlderState {
  orders: OlderOrder[]
  nextOrder: number
}

function olderState(ctx: MockContext): OlderState {
  const s = ctx.state.olderPaid as OlderState | undefined
  if (s) return s
  const fresh: OlderState = { orders: [], nextOrder: 1 }
  ctx.state.olderPaid = fresh
  return fresh
}

function priceOfKind(type: number): string | undefined {
  if (type === 1) return CHARGE_CONFIG.posts
  if (type === 2) return CHARGE_CONFIG.periodical
  if (type === 3) return CHARGE_CONFIG.report
  return undefined
}

function newOrder(ctx: MockContext, order: Omit<OlderOrder, 'orderNum' | 'paid' | 'userId'>): OlderOrder {
  const state = olderState(ctx)
  const made: OlderOrder = { ...order, orderNum: `OO${String(200000 + state.nextOrder++)}`, userId: signedIn(ctx).userId, paid: false }
  state.orders.push(made)
  return made
}

function hex(ctx: MockContext, length: number): string {
  let s = ''
  while (s.length < length) s += Math.floor(ctx.random() * 16).toString(16)
  return s
}

/** Whether the viewer has bought the report. */
function bought(ctx: MockContext, reportId: number): boolean {
  const userId = ctx.user?.userId
  if (userId === undefined) return false
  return olderState(ctx).orders.some((o) => o.paid && o.userId === userId && o.orderType === 1 && o.type === 3 && o.targetId === reportId)
}

const routes: MockRoute[] = [
  {
    method: 'GET',
    path: '/app-api/service/charge-config/get',
    auth: true,
    handle: (_req, ctx) => ctx.ok({ ...CHARGE_CONFIG }),
  },
  {
    method: 'GET',
    path: '/app-api/service/subscribe-config/list-all',
    auth: true,
    handle: (_req, ctx) => ctx.ok(SUBSCRIBE_PACKAGES.map((p) => ({ ...p }))),
  },
  {
    method: 'POST',
    path: '/app-api/service/order/create-purchase-order',
    auth: true,
    handle(req, ctx) {
      const targetId = positive(field(req, 'targetId'))
      const type = Number(field(req, 'type'))
      const price = priceOfKind(type)
      if (targetId === undefined || price === undefined) return ctx.fail('订单参数错误')
      return ctx.ok({ orderNum: newOrder(ctx, { orderType: 1, targetId, type, price }).orderNum })
    },
  },
  {
    method: 'POST',
    path: '/app-api/service/order/create-subscribe-order',
    auth: true,
    handle(req, ctx) {
      const subscribeUser = positive(field(req, 'subscribeUser'))
      const configId = positive(field(req, 'subscribeConfigId'))
      const pkg = SUBSCRIBE_PACKAGES.find((p) => p.id === configId)
      if (subscribeUser === undefined) return ctx.fail('订阅的创作者不存在')
      if (!pkg) return ctx.fail('订阅套餐不存在')
      return ctx.ok({ orderNum: newOrder(ctx, { orderType: 2, subscribeUser, subscribeConfigId: pkg.id, price: pkg.price }).orderNum })
    },
  },
  {
    method: 'POST',
    path: '/app-api/service/order/pre-payment',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const orderNum = field(req, 'orderNum')
      const order = olderState(ctx).orders.find((o) => o.orderNum === orderNum && o.userId === user.userId)
      if (!order || String(order.orderType) !== field(req, 'orderType')) return ctx.fail('订单不存在')
      if (order.paid) return ctx.fail('订单已支付')
      const paymentType = field(req, 'paymentType')
      if (paymentType === '3') {
        const balance = Number(user.balance)
        if (!(balance >= Number(order.price))) return ctx.fail('余额不足，请选择其他支付方式')
        user.balance = ((Math.round(balance * 100) - Math.round(Number(order.price) * 100)) / 100).toFixed(2)
        user.money = user.balance
        user.amount = user.balance
        order.paid = true
        return ctx.ok(null)
      }
      if (paymentType === '1') {
        const biz = JSON.stringify({ out_trade_no: order.orderNum, total_amount: order.price, subject: '单篇付费' })
        return ctx.ok(`app_id=2021000000000001&biz_content=${encodeURIComponent(biz)}&method=alipay.trade.app.pay&sign=${hex(ctx, 24)}`)
      }
      if (paymentType === '2') {
        return ctx.ok({
          appid: 'wx0000000000000001',
          noncestr: hex(ctx, 32),
          package: 'Sign=WXPay',
          partnerid: '1900000001',
          prepayid: `wx_prepay_${order.orderNum}`,
          timestamp: String(Math.floor(Date.now() / 1000)),
          sign: hex(ctx, 32).toUpperCase(),
        })
      }
      return ctx.fail('不支持的支付方式')
    },
  },
  {
    // The provider's notice that an order was paid (stand-in only): `orderNum`, or the latest pending order.
    method: 'POST',
    path: '/stand-in/older-pay/notify',
    handle(req, ctx) {
      const state = olderState(ctx)
      const wanted = field(req, 'orderNum')
      const order = wanted ? state.orders.find((o) => o.orderNum === wanted) : [...state.orders].reverse().find((o) => !o.paid)
      if (!order) return ctx.fail('订单不存在', 404)
      order.paid = true
      return ctx.ok({ orderNum: order.orderNum })
    },
  },
  {
    // One audio report: whether the viewer must buy it first, and its audio file.
    method: 'GET',
    path: '/app-api/service/submission-report/get',
    handle(req, ctx) {
      const id = positive(field(req, 'id'))
      const report = id === undefined ? undefined : contentTables(ctx).find(999, id)
      if (!report || id === undefined) return ctx.fail('报告不存在')
      return ctx.ok({
        id,
        title: report.title,
        paymentFlag: reportIsPaid(id) && !bought(ctx, id),
        mediaUrl: typeof report.file === 'string' ? report.file : '',
      })
    },
  },
  {
    method: 'GET',
    path: '/app-api/service/score/page',
    auth: true,
    handle(req, ctx) {
      const targetId = positive(field(req, 'targetId'))
      if (targetId === undefined) return ctx.ok({ list: [], total: 0 })
      const all = sampleRatings(targetId)
      const page = positive(field(req, 'pageNo')) ?? 1
      const size = positive(field(req, 'pageSize')) ?? 10
      return ctx.ok({ list: all.slice((page - 1) * size, page * size), total: all.length })
    },
  },
]

export default routes
