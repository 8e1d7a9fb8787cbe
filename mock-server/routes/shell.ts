// Sign-in, the account calls of the older generation, the calls tui makes itself (the user record
// and the new-reply count), server articles and the home banners.
import type { MockContext, MockRequest, MockRoute, MockUser } from '../types'
import { GUEST_ID_BASE, SAMPLE_PASSWORD, SAMPLE_SMS_CODE, makeGuest, userRecord } from '../fixtures/users'
import { unreadReplyCount } from './messages'
import { samplePhotoUrl } from '../fixtures/content'

/** Accounts made by the older register call get ids from here. */
const REGISTERED_ID_BASE = 2000

/**
 * Bookkeeping that the sign-in and account handlers share between requests. The accounts
 * themselves sit in `ctx.users`; this adds what the handlers must remember about them, keyed by
 * guest id, user id or phone.
 */
interface ShellState {
  /** guestId → user id of its guest account */
  guests: Map<string, number>
  /** Passwords changed or set by register and reset; the sample password otherwise. */
  passwords: Map<number, string>
  /** The last SMS sequence number handed out per phone, with its scene. */
  seq: Map<string, { seqNo: number; scene: number }>
  /** Numbers `sendSms` has sent a code to. */
  smsSent: Set<string>
  /**
   * Both counters hold the next value to hand out and are raised after use, so the first sequence
   * number is 730001 and the first registered id is 2001.
   */
  nextSeq: number
  nextRegistered: number
}

/**
 * Builds the state on first use and stores it under `ctx.state.shell`, so later calls with the
 * same `ctx.state` share one set of maps and counters. Without the store, a sequence number would
 * be forgotten before register or reset could compare it.
 */
function shell(ctx: MockContext): ShellState {
  let s = ctx.state.shell as ShellState | undefined
  if (!s) {
    s = { guests: new Map(), passwords: new Map(), seq: new Map(), smsSent: new Set(), nextSeq: 730001, nextRegistered: REGISTERED_ID_BASE + 1 }
    ctx.state.shell = s
  }
  return s
}

/** A field of the query (GET) or body, as text. */
function field(req: MockRequest, name: string): string {
  // Only one source is read per method: a POST or PUT with the value in its query string gets ''.
  // Missing fields, booleans and objects also end as '', which the callers treat as not given,
  // while the number 0 becomes '0'.
  const v = req.method === 'GET' ? req.query[name] : req.body[name]
  if (typeof v === 'string') return v
  if (typeof v === 'number') return String(v)
  return ''
}

/**
 * A leading 1 and ten more digits. The anchors at both ends make spaces, dashes or a country
 * prefix fail.
 */
const PHONE = /^1\d{10}$/

function byMobile(ctx: MockContext, mobile: string): MockUser | undefined {
  // The empty check keeps a request without a number from matching an account whose `mobile` is
  // itself empty.
  return mobile === '' ? undefined : ctx.users.find((u) => u.mobile === mobile)
}

function passwordOf(ctx: MockContext, user: MockUser): string {
  // Accounts with no entry in the map fall back to the sample password, so fixture users can sign
  // in without any setup.
  return shell(ctx).passwords.get(user.userId) ?? SAMPLE_PASSWORD
}

/** A new password for an account; sign-in by password takes it from then on. */
export function setPassword(ctx: MockContext, userId: number, password: string): void {
  shell(ctx).passwords.set(userId, password)
}

/** Whether `sendSms` has sent a code to the number (the account calls that take a code ask). */
export function smsSentTo(ctx: MockContext, phone: string): boolean {
  return shell(ctx).smsSent.has(phone)
}

/** Checks the SMS code and its sequence number for an older account call; a message when wrong. */
function olderCodeProblem(ctx: MockContext, req: MockRequest, mobile: string, scene: number): string | undefined {
  // One entry is kept per phone, so a second send replaces the first: after 730001 and then 730002
  // for the same number, only 730002 passes.
  const sent = shell(ctx).seq.get(mobile)
  // The scene must match too, so a number obtained for registering (1) cannot serve a reset (3).
  // Both sides are turned into text because the body may carry `seqNo` as a number or a string; a
  // missing one becomes 'undefined' and fails.
  if (!sent || sent.scene !== scene || String(req.body.seqNo) !== String(sent.seqNo)) return '请先获取验证码'
  if (field(req, 'code') !== SAMPLE_SMS_CODE) return '验证码错误'
  return undefined
}

// ---- server articles (getArticle) ----

interface Article {
  id: number
  type: number
  title: string
  content: string
  createTime: string
}

/**
 * Ids are left out because `articles` derives them from the position here. Inserting an entry in
 * the middle shifts the ids of those after it; appending does not.
 */
const ARTICLES: Omit<Article, 'id'>[] = [
  {
    type: 1,
    title: '关于“春日读书会”线上活动的通知',
    createTime: '2025-03-18 09:30:00',
    content:
      '<p>各位读者：</p><p class="ql-indent-1">本月起，每周六晚八点开展“春日读书会”线上共读，首期书目为《理想国》第一卷。欢迎在话题区报名参加。</p>' +
      '<p class="ql-align-right">编辑部</p>',
  },
  {
    type: 1,
    title: '会员阅读次数调整说明',
    createTime: '2025-03-02 14:00:00',
    content:
      '<p>自四月一日起，年度会员每月可阅读付费内容的次数由二十次调整为三十次，未用完的次数不累计至下月。</p>',
  },
  {
    type: 1,
    title: '系统维护公告',
    createTime: '2025-02-20 22:00:00',
    content: '<p>本周日凌晨一点至三点进行系统维护，期间评论与支付功能暂停使用，给您带来不便，敬请谅解。</p>',
  },
  {
    type: 2,
    title: '隐私政策',
    createTime: '2024-12-01 10:00:00',
    content:
      '<h2 class="ql-align-center">隐私政策</h2>' +
      '<p class="ql-indent-1">我们深知个人信息对您的重要性，并会尽全力保护您的个人信息安全。本政策说明我们如何收集、使用、存储和保护您的个人信息。</p>' +
      '<p><strong>一、我们收集的信息</strong></p>' +
      '<ol><li>注册与登录时您提供的手机号码；</li><li>您发布的评论、帖子与上传的图片；</li><li>为保障账号安全所需的设备信息。</li></ol>' +
      '<p><strong>二、我们如何使用信息</strong></p>' +
      '<p class="ql-indent-1">上述信息仅用于提供阅读、社区与购物服务，未经您的同意，我们不会向第三方提供您的个人信息。</p>' +
      '<p><strong>三、您的权利</strong></p>' +
      '<p class="ql-indent-1">您可以在“设置”中查阅、更正您的个人资料，也可以注销账号。</p>' +
      '<p class="ql-align-right">更新日期：2024年12月1日</p>',
  },
  {
    type: 3,
    title: '用户协议',
    createTime: '2024-12-01 10:00:00',
    content:
      '<h2 class="ql-align-center">用户服务协议</h2>' +
      '<p class="ql-indent-1">欢迎使用本应用。在使用前，请您仔细阅读并充分理解本协议的全部内容。您点击同意或开始使用，即视为接受本协议。</p>' +
      '<p><strong>第一条 账号</strong></p>' +
      '<p class="ql-indent-1">您应使用本人手机号注册，并妥善保管验证码与密码。游客身份可浏览公开内容，但不能发布内容或购买商品。</p>' +
      '<p><strong>第二条 内容规范</strong></p>' +
      '<ol><li>不得发布违反法律法规的内容；</li><li>尊重原创，转载须注明出处；</li><li>理性讨论，不得进行人身攻击。</li></ol>' +
      '<p><strong>第三条 付费服务</strong></p>' +
      '<p class="ql-indent-1">付费内容与会员服务的价格以页面显示为准，支付成功后不支持退款，法律另有规定的除外。</p>' +
      '<p>详细说明请访问 <a href="https://example.com/help">帮助中心</a>。</p>',
  },
  {
    type: 5,
    title: '关于我们',
    createTime: '2024-11-11 08:00:00',
    content:
      '<h2 class="ql-align-center">关于我们</h2>' +
      '<p class="ql-indent-1">我们是一个以哲学为主题的阅读与交流社区，汇集哲人哲言、杂志论文、哲理随笔与学术活动，致力于让思想走进日常生活。</p>' +
      '<p class="ql-indent-1">联系邮箱：service@example.com</p>' +
      '<p class="ql-align-center">感谢您的陪伴</p>',
  },
  {
    type: 6,
    title: '开通会员服务协议',
    createTime: '2024-12-01 10:00:00',
    content:
      '<h2 class="ql-align-center">会员服务协议</h2>' +
      '<p class="ql-indent-1">会员在有效期内可按月获得付费内容的阅读次数，并享受商城会员价。</p>' +
      '<ol><li>会员服务自开通之时起生效；</li><li>会员权益不可转让；</li><li>线下会员卡兑换后即时生效。</li></ol>',
  },
]

function articles(type: string): Article[] {
  // Numbering comes before filtering, so an id does not depend on the type asked for: type 2
  // returns its one article with id 4, not 1. A type without articles, such as 4 or '', gives an
  // empty list.
  return ARTICLES.map((a, i) => ({ id: i + 1, ...a })).filter((a) => String(a.type) === type)
}

// ---- home banners (getHome) ----

function banners(ctx: MockContext): Record<string, unknown>[] {
  const picture = (n: number) => samplePhotoUrl(ctx.baseUrl, `banner-${n}`)
  return [
    { id: 1, type: 1, title: '春日读书会', imageUrl: picture(1), url: `${ctx.baseUrl}/samples/page-reading.svg?text=${encodeURIComponent('读书会')}` },
    { id: 2, type: 1, title: '年度会员', imageUrl: picture(2), url: '' },
    // An address of its own with two query fields, as a campaign page has.
    { id: 3, type: 1, title: '哲学书单', imageUrl: picture(3), url: `${ctx.baseUrl}/samples/page-books.svg?text=${encodeURIComponent('书单')}&from=home` },
  ]
}

const routes: MockRoute[] = [
  {
    method: 'GET',
    path: '/no-auth/sendSms',
    handle(req, ctx) {
      const phone = field(req, 'phone')
      if (!PHONE.test(phone)) return ctx.fail('手机号格式不正确')
      // Recorded only after the format check, and read back through `smsSentTo`. The older send
      // call below keeps its own record in `seq` and does not add to this set.
      shell(ctx).smsSent.add(phone)
      return ctx.ok()
    },
  },
  {
    method: 'POST',
    path: '/no-auth/login',
    handle(req, ctx) {
      const phone = field(req, 'phone')
      const smsCode = field(req, 'smsCode')
      const password = field(req, 'password')
      if (phone === '') return ctx.fail('请输入手机号')
      const user = byMobile(ctx, phone)
      if (!user) return ctx.fail('该手机号未注册')
      // A non-empty SMS code decides alone: a wrong one fails even if the password sent with it is
      // right. The password is looked at only when no code came, and a request with neither ends
      // in the account-or-password message.
      if (smsCode !== '') {
        if (smsCode !== SAMPLE_SMS_CODE) return ctx.fail('验证码错误')
      } else if (password === '' || password !== passwordOf(ctx, user)) {
        return ctx.fail('账号或密码错误')
      }
      return ctx.ok({ token: ctx.issueToken(user.userId) })
    },
  },
  {
    method: 'POST',
    path: '/no-auth/guestLogin',
    handle(req, ctx) {
      const guestId = field(req, 'guestId')
      if (guestId === '') return ctx.fail('游客标识不能为空')
      const s = shell(ctx)
      let userId = s.guests.get(guestId)
      if (userId === undefined) {
        // The id comes from the map's size before the new entry goes in, so the first guest gets
        // `GUEST_ID_BASE + 1` and the second `+ 2`. This stays unique because entries are only
        // added; removing one would hand out an id twice.
        userId = GUEST_ID_BASE + s.guests.size + 1
        s.guests.set(guestId, userId)
        // The account must be in `ctx.users` as well as in the map, since user lookups go there. A
        // returning `guestId` skips this block and gets a token for the same account.
        ctx.users.push(makeGuest(userId, ctx.random, ctx.baseUrl))
      }
      return ctx.ok({ token: ctx.issueToken(userId) })
    },
  },
  {
    method: 'GET',
    path: '/no-auth/getArticle',
    handle: (req, ctx) => ctx.ok(articles(field(req, 'type'))),
  },
  {
    method: 'GET',
    path: '/no-auth/getHome',
    // Any type other than '1', including a missing one, succeeds with an empty list rather than an
    // error.
    handle: (req, ctx) => ctx.ok(field(req, 'type') === '1' ? banners(ctx) : []),
  },
  {
    method: 'GET',
    path: '/user/user/getInfo',
    auth: true,
    handle: (_req, ctx) => ctx.ok(ctx.user),
  },
  {
    method: 'GET',
    path: '/posts/comment/new-reply-count',
    auth: true,
    handle: (_req, ctx) => ctx.ok(ctx.user ? unreadReplyCount(ctx, ctx.user.userId) : 0),
  },

  // ---- the older account generation: replies carry the payload in `data` ----
  {
    method: 'POST',
    path: '/app-api/system/auth/send-sms-code',
    handle(req, ctx) {
      const mobile = field(req, 'mobile')
      const scene = Number(field(req, 'scene'))
      if (!PHONE.test(mobile)) return ctx.fail('手机号格式不正确')
      // Scene 1 needs a number without an account and scene 3 one that has it. Other scenes pass
      // unchecked and get a sequence number, which neither register nor reset accepts.
      if (scene === 1 && byMobile(ctx, mobile)) return ctx.fail('该手机号已注册')
      if (scene === 3 && !byMobile(ctx, mobile)) return ctx.fail('该手机号未注册')
      const s = shell(ctx)
      const seqNo = s.nextSeq++
      s.seq.set(mobile, { seqNo, scene })
      return ctx.ok(seqNo)
    },
  },
  {
    method: 'POST',
    path: '/app-api/system/auth/register',
    handle(req, ctx) {
      const mobile = field(req, 'mobile')
      const username = field(req, 'username')
      const password = field(req, 'password')
      // An empty `mobile` finds no account here and is then stopped by the code check, because the
      // send call stores nothing for a malformed number.
      if (byMobile(ctx, mobile)) return ctx.fail('该手机号已注册')
      const problem = olderCodeProblem(ctx, req, mobile, 1)
      if (problem) return ctx.fail(problem)
      if (username === '' || password === '') return ctx.fail('账号和密码不能为空')
      if (ctx.users.some((u) => u.nickName === username)) return ctx.fail('账号已存在')
      const s = shell(ctx)
      // All checks come before this point, so a refused attempt uses up no id and leaves the
      // sequence number valid for another try.
      const userId = s.nextRegistered++
      const record = userRecord(
        { userId, nickName: username, mobile, userType: 0, isVip: 0, isRealAuth: 0, isShop: 0, description: '' },
        ctx.random,
        ctx.baseUrl,
      )
      ctx.users.push(record)
      s.passwords.set(userId, password)
      // Dropping the entry makes the sequence number good for one registration; a repeat would
      // need a new send call.
      s.seq.delete(mobile)
      return ctx.ok(true)
    },
  },
  {
    method: 'PUT',
    path: '/app-api/system/auth/reset-password',
    handle(req, ctx) {
      const mobile = field(req, 'mobile')
      const password = field(req, 'password')
      const user = byMobile(ctx, mobile)
      if (!user) return ctx.fail('该手机号未注册')
      const problem = olderCodeProblem(ctx, req, mobile, 3)
      if (problem) return ctx.fail(problem)
      if (password === '') return ctx.fail('请输入新密码')
      const s = shell(ctx)
      // Stored under the user id, where `passwordOf` looks, so `/no-auth/login` takes the new
      // password from the next request on.
      s.passwords.set(user.userId, password)
      s.seq.delete(mobile)
      return ctx.ok(true)
    },
  },
]

export default routes
