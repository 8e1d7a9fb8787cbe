// Membership: the VIP packages, buying one by each payment method and redeeming offline cards. The
// account record these change is the one `getuserInfo` answers (shell.ts).
//
// A balance payment (payType 3) is settled at once. WeChat Pay (2) and Alipay (1) answer payment
// parameters for a pending order, which the provider settles later by notifying the service; here
// that notice is POST /stand-in/pay/notify (what a test does where the real provider's server would),
// so a cancelled sheet leaves the order pending and nothing bought. Other areas' payments (single
// items, tips, registrations) take the same road through `sheetPayment` and `chargeBalance`.
import type { MockContext, MockRoute, MockUser } from '../types'
import { signedIn } from '../request'
import { findVipPackage, VIP_CARDS, vipName, vipPackages, type VipPackage } from '../fixtures/vip'

interface PendingOrder {
  orderNo: string
  userId: number
  payType: 1 | 2
  paid: boolean
  /** What the payment buys, given when the provider's notice arrives. */
  grant(user: MockUser): void
}

interface PayState {
  orders: PendingOrder[]
  usedCards: Set<string>
  nextOrder: number
}

export const BALANCE_SHORT_MSG = '余额不足，请选择其他支付方式'

function payState(ctx: MockContext): PayState {
  const s = ctx.state.pay as PayState | undefined
  if (s) return s
  const fresh: PayState = { orders: [], usedCards: new Set(), nextOrder: 1 }
  ctx.state.pay = fresh
  return fresh
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/** "YYYY-MM-DD HH:mm:ss" in local time, as the service writes its times. */
export function dateTime(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Adds days of membership: from the current end while it lies ahead, else from now. */
function grant(user: MockUser, days: number, freeNum: number, description: string): void {
  const now = new Date()
  const end = typeof user.vipEndTime === 'string' ? new Date(user.vipEndTime.replace(' ', 'T')) : undefined
  const from = end && !Number.isNaN(end.getTime()) && end > now && user.isVip === 1 ? end : now
  user.isVip = 1
  if (!user.vipLevel) user.vipLevel = 1
  user.vipDescription = description
  user.vipEndTime = dateTime(new Date(from.getTime() + days * 86_400_000))
  const stats = (user.userStats ?? {}) as Record<string, unknown>
  stats.totalReadNum = (Number(stats.totalReadNum) || 0) + freeNum
  user.userStats = stats
}

function grantPackage(user: MockUser, p: VipPackage): void {
  grant(user, p.timeLimit, p.freeNum, vipName(p.timeLimit))
}

function hex(ctx: MockContext, length: number): string {
  let s = ''
  while (s.length < length) s += Math.floor(ctx.random() * 16).toString(16)
  return s
}

/** Alipay's order string: url-encoded fields, the amount inside `biz_content`. */
function alipayOrder(ctx: MockContext, orderNo: string, amount: unknown, subject: string): string {
  const biz = JSON.stringify({
    out_trade_no: orderNo,
    total_amount: amount,
    subject,
    product_code: 'QUICK_MSECURITY_PAY',
  })
  const fields: [string, string][] = [
    ['app_id', '2021000000000001'],
    ['biz_content', biz],
    ['charset', 'utf-8'],
    ['format', 'json'],
    ['method', 'alipay.trade.app.pay'],
    ['notify_url', `${ctx.baseUrl}/stand-in/pay/notify`],
    ['sign_type', 'RSA2'],
    ['timestamp', dateTime(new Date())],
    ['version', '1.0'],
    // Base64 as a real signature is, so "+", "/" and "=" must reach the sheet unchanged.
    ['sign', `c3RhbmQ+aW4/${hex(ctx, 16)}==`],
  ]
  return fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')
}

/** WeChat Pay's seven fields for the app's payment request. */
function wxpayParams(ctx: MockContext, orderNo: string): Record<string, string> {
  return {
    appid: 'wx0000000000000001',
    noncestr: hex(ctx, 32),
    package: 'Sign=WXPay',
    partnerid: '1900000001',
    prepayid: `wx_prepay_${orderNo}`,
    timestamp: String(Math.floor(Date.now() / 1000)),
    sign: hex(ctx, 32).toUpperCase(),
  }
}

/** Takes the amount from the user's balance; false (and nothing taken) when it does not reach. */
export function chargeBalance(user: MockUser, amount: unknown): boolean {
  const balance = Number(user.balance)
  const price = Number(amount)
  if (!(price >= 0) || !(balance >= price)) return false
  const left = (Math.round(balance * 100) - Math.round(price * 100)) / 100
  user.balance = left.toFixed(2)
  user.money = user.balance
  user.amount = user.balance
  return true
}

export interface SheetPayment {
  userId: number
  payType: 1 | 2
  /** Starts the order number, e.g. "VO". */
  prefix: string
  amount: unknown
  subject: string
  grant(user: MockUser): void
}

/** A WeChat Pay or Alipay payment: a pending order until the provider notifies; answers its payment parameters. */
export function sheetPayment(ctx: MockContext, p: SheetPayment): string | Record<string, string> {
  const state = payState(ctx)
  const orderNo = `${p.prefix}${String(100000 + state.nextOrder++)}`
  state.orders.push({ orderNo, userId: p.userId, payType: p.payType, paid: false, grant: p.grant })
  return p.payType === 1 ? alipayOrder(ctx, orderNo, p.amount, p.subject) : wxpayParams(ctx, orderNo)
}

const routes: MockRoute[] = [
  {
    method: 'GET',
    path: '/systemConfig/vipConfig/vipInfo',
    handle: (req, ctx) => ctx.ok(vipPackages(req.query.type, ctx.baseUrl)),
  },
  {
    method: 'GET',
    path: '/user/user/openVip',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const p = findVipPackage(req.query.vipId, ctx.baseUrl)
      if (!p) return ctx.fail('会员套餐不存在')
      const payType = String(req.query.payType ?? '').trim()
      if (payType === '3') {
        if (!chargeBalance(user, p.price)) return ctx.fail(BALANCE_SHORT_MSG)
        grantPackage(user, p)
        return ctx.ok()
      }
      if (payType !== '1' && payType !== '2') return ctx.fail('不支持的支付方式')
      return ctx.ok(sheetPayment(ctx, {
        userId: user.userId,
        payType: payType === '1' ? 1 : 2,
        prefix: 'VO',
        amount: p.price,
        subject: vipName(p.timeLimit),
        grant: (u) => grantPackage(u, p),
      }))
    },
  },
  {
    method: 'GET',
    path: '/user/user/vipExchange',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const cardNo = req.query.cardNo ?? ''
      if (cardNo === '') return ctx.fail('请输入会员卡号')
      const card = Object.hasOwn(VIP_CARDS, cardNo) ? VIP_CARDS[cardNo] : undefined
      if (!card) return ctx.fail('会员卡号不存在')
      const state = payState(ctx)
      if (state.usedCards.has(cardNo)) return ctx.fail('该会员卡已兑换')
      state.usedCards.add(cardNo)
      grant(user, card.days, card.freeNum, vipName(card.days))
      return ctx.ok()
    },
  },
  {
    // The provider's notice that an order was paid (stand-in only): `orderNo`, or the latest pending order.
    method: 'POST',
    path: '/stand-in/pay/notify',
    handle(req, ctx) {
      const state = payState(ctx)
      const wanted = typeof req.body.orderNo === 'string' ? req.body.orderNo : undefined
      const order = wanted
        ? state.orders.find((o) => o.orderNo === wanted)
        : [...state.orders].reverse().find((o) => !o.paid)
      if (!order) return ctx.fail('订单不存在', 404)
      if (!order.paid) {
        const user = ctx.users.find((u) => u.userId === order.userId)
        if (user) order.grant(user)
        order.paid = true
      }
      return ctx.ok({ orderNo: order.orderNo })
    },
  },
]

export default routes
