// Paying from the article detail: one paid item (a VIP read, the balance or a payment sheet), a tip
// to the author, and registering for an activity or cancelling it. A balance payment settles at
// once from the account; WeChat Pay and Alipay answer payment parameters of a pending order that the
// provider's notice settles (pay.ts, POST /stand-in/pay/notify), so a cancelled sheet buys nothing.
// The detail call shows the outcome through `payView`.
import type { MockContext, MockRequest, MockRoute, MockUser } from '../types'
import { field, signedIn } from '../request'
import { contentTables, type SampleItem } from '../fixtures/content'
import { SINGLE_ITEM_PRICE } from '../fixtures/detail'
import { BALANCE_SHORT_MSG, chargeBalance, sheetPayment } from './pay'

const VIP_READ = 4
const BALANCE = 3
const ACTIVITY = 8
/** `activityStatus` of an activity open for registration. */
const REGISTERING = 0

export interface Tip {
  itemId: number
  userId: number
  price: string
  payType: number
}

interface PayState {
  /** "<viewer>:<item>" of the items paid for */
  paid: Set<string>
  /** activity id → the registered users */
  entries: Map<number, Map<number, { userName: string; phone: string }>>
  /** settled tips, oldest first */
  tips: Tip[]
}

function payState(ctx: Pick<MockContext, 'state'>): PayState {
  const s = ctx.state.detailPay as PayState | undefined
  if (s) return s
  const fresh: PayState = { paid: new Set(), entries: new Map(), tips: [] }
  ctx.state.detailPay = fresh
  return fresh
}

/** 1 Alipay, 2 WeChat Pay, 3 balance, 4 a VIP read; the code as a number or as text. */
function payTypeOf(req: MockRequest): number {
  const code = Number(field(req, 'payType'))
  return Number.isInteger(code) ? code : 0
}

function entriesOf(s: PayState, activityId: number): Map<number, { userName: string; phone: string }> {
  let m = s.entries.get(activityId)
  if (!m) {
    m = new Map()
    s.entries.set(activityId, m)
  }
  return m
}

function isFree(price: unknown): boolean {
  const n = Number(price ?? 0)
  return !(n > 0)
}

/** The tips the service has taken, oldest first (settled ones only). */
export function tipsOf(ctx: Pick<MockContext, 'state'>): readonly Tip[] {
  return payState(ctx).tips
}

/** The ids of the items a viewer has paid for, the latest first. */
export function paidBy(ctx: Pick<MockContext, 'state'>, viewerId: number): number[] {
  const prefix = `${viewerId}:`
  return [...payState(ctx).paid].filter((key) => key.startsWith(prefix)).reverse().map((key) => Number(key.slice(prefix.length)))
}

/** What paying changed on an item for one viewer: its pay flag and, for an activity, the registration. */
export function payView(ctx: MockContext, item: SampleItem, viewerId: number): Partial<SampleItem> {
  const s = payState(ctx)
  const view: Partial<SampleItem> = {}
  if (s.paid.has(`${viewerId}:${item.id}`)) view.payFlag = true
  if (item.type === ACTIVITY) {
    const entrants = [...entriesOf(s, item.id).keys()]
    view.entryFlag = entrants.includes(viewerId)
    const base = Array.isArray(item.activityEntryList) ? item.activityEntryList : []
    const avatars = entrants.map((id) => ({ avatar: String(ctx.users.find((u) => u.userId === id)?.avatar ?? '') }))
    view.activityEntryList = [...base, ...avatars]
  }
  return view
}

function readAllowance(user: MockUser): { used: number; total: number; stats: Record<string, unknown> } {
  const stats = (user.userStats ?? {}) as Record<string, unknown>
  user.userStats = stats
  return { used: Number(stats.readNum) || 0, total: Number(stats.totalReadNum) || 0, stats }
}

/** A tip's amount: yuan above 0 with at most two decimals. */
const TIP_AMOUNT = /^\d+(\.\d{1,2})?$/

const routes: MockRoute[] = [
  {
    method: 'POST',
    path: '/posts/order/payOne',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const item = contentTables(ctx).find(field(req, 'type') || 1, field(req, 'targetId'))
      if (!item) return ctx.fail('内容不存在')
      const s = payState(ctx)
      const key = `${user.userId}:${item.id}`
      const payType = payTypeOf(req)
      if (payType === VIP_READ) {
        if (user.isVip !== 1) return ctx.fail('您还不是会员')
        const allowance = readAllowance(user)
        if (allowance.used >= allowance.total) return ctx.fail('阅读次数已用完')
        if (!s.paid.has(key)) allowance.stats.readNum = allowance.used + 1
        s.paid.add(key)
        return ctx.ok()
      }
      if (payType === BALANCE) {
        if (!s.paid.has(key) && !chargeBalance(user, SINGLE_ITEM_PRICE)) return ctx.fail(BALANCE_SHORT_MSG)
        s.paid.add(key)
        return ctx.ok()
      }
      if (payType !== 1 && payType !== 2) return ctx.fail('不支持的支付方式')
      return ctx.ok(sheetPayment(ctx, {
        userId: user.userId,
        payType,
        prefix: 'PO',
        amount: SINGLE_ITEM_PRICE,
        subject: String(item.title ?? ''),
        grant: (u) => void s.paid.add(`${u.userId}:${item.id}`),
      }))
    },
  },
  {
    method: 'POST',
    path: '/posts/work/reward',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const item = contentTables(ctx).find(field(req, 'type') || 1, field(req, 'targetId'))
      if (!item) return ctx.fail('内容不存在')
      if (item.userId === user.userId) return ctx.fail('不能打赏自己的作品')
      const price = field(req, 'price')
      if (!TIP_AMOUNT.test(price) || !(Number(price) > 0)) return ctx.fail('请输入正确的打赏金额')
      const payType = payTypeOf(req)
      const tips = payState(ctx).tips
      const tip: Tip = { itemId: item.id, userId: user.userId, price, payType }
      if (payType === BALANCE) {
        if (!chargeBalance(user, price)) return ctx.fail(BALANCE_SHORT_MSG)
        tips.push(tip)
        return ctx.ok()
      }
      if (payType !== 1 && payType !== 2) return ctx.fail('不支持的支付方式')
      return ctx.ok(sheetPayment(ctx, {
        userId: user.userId,
        payType,
        prefix: 'RW',
        amount: price,
        subject: `打赏：${String(item.title ?? '')}`,
        grant: () => void tips.push(tip),
      }))
    },
  },
  {
    method: 'POST',
    path: '/activity/activity/entry',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const activity = contentTables(ctx).find(ACTIVITY, field(req, 'activityId'))
      if (!activity) return ctx.fail('活动不存在')
      if (Number(activity.activityStatus) !== REGISTERING) return ctx.fail('该活动不在报名时间内')
      const userName = field(req, 'userName')
      const phone = field(req, 'phone')
      if (userName === '' || phone === '') return ctx.fail('请填写姓名和手机号码')
      const entries = entriesOf(payState(ctx), activity.id)
      if (entries.has(user.userId)) return ctx.fail('您已报名该活动')
      const register = (u: MockUser) => void entries.set(u.userId, { userName, phone })
      const payType = payTypeOf(req)
      // A free activity has nothing to pay, whatever the method named.
      if (isFree(activity.price)) {
        register(user)
        return ctx.ok()
      }
      if (payType === BALANCE) {
        if (!chargeBalance(user, activity.price)) return ctx.fail(BALANCE_SHORT_MSG)
        register(user)
        return ctx.ok()
      }
      if (payType !== 1 && payType !== 2) return ctx.fail('不支持的支付方式')
      return ctx.ok(sheetPayment(ctx, {
        userId: user.userId,
        payType,
        prefix: 'AE',
        amount: activity.price,
        subject: `报名：${String(activity.title ?? '')}`,
        grant: register,
      }))
    },
  },
  {
    method: 'GET',
    path: '/activity/activity/cancelEntry',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const activity = contentTables(ctx).find(ACTIVITY, field(req, 'activityId'))
      if (!activity) return ctx.fail('活动不存在')
      if (!entriesOf(payState(ctx), activity.id).delete(user.userId)) return ctx.fail('您还未报名该活动')
      return ctx.ok()
    },
  },
]

export default routes
