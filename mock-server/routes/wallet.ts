// The wallet: balance and points logs by user, the level rules, binding WeChat for withdrawals and
// the withdrawal itself. A payout lowers the user's withdrawable `amount` and `balance` and puts a
// deduction at the top of the balance log.
import type { MockContext, MockRoute, MockUser } from '../types'
import { field, signedIn } from '../request'
import { dateTime } from './pay'
import { LEVEL_CONFIG, moneyLogOf, pointsLogOf, type MoneyLogEntry, type PointsLogEntry } from '../fixtures/wallet'

const LOG_PAGE_SIZE = 20

export const WITHDRAW_MSG = {
  notANumber: '请输入正确的提现金额',
  overAmount: '可提现金额不足',
  noAliAccount: '请填写支付宝账号',
  badType: '不支持的提现方式',
  badCode: '微信授权码无效',
} as const

interface WalletState {
  money: Map<number, MoneyLogEntry[]>
  points: Map<number, PointsLogEntry[]>
  /** user id → the code the WeChat account was bound with */
  wxBound: Map<number, string>
}

function wallet(ctx: MockContext): WalletState {
  const s = ctx.state.wallet as WalletState | undefined
  if (s) return s
  const fresh: WalletState = { money: new Map(), points: new Map(), wxBound: new Map() }
  ctx.state.wallet = fresh
  return fresh
}

/** A user's log, made from the fixture on first use and kept, so payouts stay in it. */
function logOf<T>(logs: Map<number, T[]>, user: MockUser, make: (userId: number) => T[]): T[] {
  let log = logs.get(user.userId)
  if (!log) {
    log = make(user.userId)
    logs.set(user.userId, log)
  }
  return log
}

const moneyLog = (ctx: MockContext, user: MockUser) => logOf(wallet(ctx).money, user, moneyLogOf)
const pointsLog = (ctx: MockContext, user: MockUser) => logOf(wallet(ctx).points, user, pointsLogOf)

/** Yuan as whole cents, or undefined for anything that is not a plain decimal number. */
function cents(text: string): number | undefined {
  if (!/^\d+(\.\d*)?$|^\.\d+$/.test(text)) return undefined
  return Math.round(Number(text) * 100)
}

function yuan(c: number): string {
  return (c / 100).toFixed(2)
}

const routes: MockRoute[] = [
  {
    method: 'GET',
    path: '/user/moneyLog/listPage',
    auth: true,
    handle: (req, ctx) => ctx.page(moneyLog(ctx, signedIn(ctx)), req, LOG_PAGE_SIZE),
  },
  {
    method: 'GET',
    path: '/user/pointsLog/listPage',
    auth: true,
    handle: (req, ctx) => ctx.page(pointsLog(ctx, signedIn(ctx)), req, LOG_PAGE_SIZE),
  },
  {
    method: 'GET',
    path: '/rule/config/level',
    auth: true,
    handle: (_req, ctx) => ctx.ok({ ...LEVEL_CONFIG }),
  },
  {
    method: 'GET',
    path: '/app-api/service/user-account/wx-bind',
    auth: true,
    handle(req, ctx) {
      const code = field(req, 'code')
      if (code === '') return ctx.fail(WITHDRAW_MSG.badCode)
      wallet(ctx).wxBound.set(signedIn(ctx).userId, code)
      return ctx.ok(true)
    },
  },
  {
    method: 'POST',
    path: '/user/user/withdrawal',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const price = cents(field(req, 'price'))
      if (price === undefined || price <= 0) return ctx.fail(WITHDRAW_MSG.notANumber)
      const type = field(req, 'type')
      if (type !== '1' && type !== '2') return ctx.fail(WITHDRAW_MSG.badType)
      const aliAccount = field(req, 'aliAccount')
      if (type === '1' && aliAccount === '') return ctx.fail(WITHDRAW_MSG.noAliAccount)
      const amount = cents(String(user.amount ?? '')) ?? 0
      if (price > amount) return ctx.fail(WITHDRAW_MSG.overAmount)
      const balance = cents(String(user.balance ?? '')) ?? 0
      user.amount = yuan(amount - price)
      user.balance = yuan(Math.max(0, balance - price))
      if ((cents(String(user.money ?? '')) ?? 0) > amount - price) user.money = user.amount
      moneyLog(ctx, user).unshift({
        title: type === '1' ? `提现到支付宝 ${aliAccount}` : '提现到微信',
        createTime: dateTime(new Date()),
        type: 1,
        price: yuan(price),
      })
      return ctx.ok()
    },
  },
]

export default routes
