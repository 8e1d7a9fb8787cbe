// Public profiles and follows: another user's public record (`getOtherInfo`, never a phone number,
// identity number or balance), the books and videos on a profile, and the signed-in user's fans and
// follows, all over the follows kept in fixtures/content.ts.
import type { MockContext, MockRequest, MockRoute, MockUser } from '../types'
import { field, positive, signedIn } from '../request'
import { SAMPLE_KINDS, contentTables, follows, samplePicture, signedAuthors } from '../fixtures/content'
import { FAN_ACCOUNTS } from '../fixtures/follows'
import { sampleGoods } from '../fixtures/goods'
import { USER_IDS } from '../fixtures/users'
import { allVideos, viewedVideo } from './video'

/** The fields of an account anyone may see. */
const PUBLIC_FIELDS = [
  'userId', 'nickName', 'realName', 'avatar', 'sex', 'userType', 'isVip', 'vipIcon', 'vipLevel', 'isGod', 'age', 'description', 'baseInfo',
] as const

type PublicRecord = Record<string, unknown> & { userId: number }

/**
 * What the sample accounts show on a profile besides their account record: introductions, the
 * institutions' badges, and the cases the header draws differently (sex neither 0 nor 1, age 0, a
 * level badge without membership, a record without counters).
 */
function overrides(baseUrl: string): Readonly<Record<number, Record<string, unknown>>> {
  return {
    [USER_IDS.creator]: { sex: 1, baseInfo: '哲学系研究生，关注古希腊哲学与伦理学，写作《对话录》读书札记。' },
    [USER_IDS.institution]: {
      institutionIcon: samplePicture(baseUrl, 'institution-badge-1004', '认证机构'),
      baseInfo: '专注哲学研究与出版，编辑出版《哲学研究》《哲学动态》等期刊。',
    },
    [USER_IDS.institution2]: { institutionIcon: samplePicture(baseUrl, 'institution-badge-1103', '认证机构') },
    [USER_IDS.freeCreator]: { sex: 0 },
    [USER_IDS.master]: { vipLevel: 2, baseInfo: '黑格尔读者。' },
    [USER_IDS.unnamed]: { sex: 2, age: 0 },
  }
}

/** Accounts shown without any counters (the header counts them as 0). */
const WITHOUT_STATS: readonly number[] = [USER_IDS.unnamed]

function accountRecord(user: MockUser, baseUrl: string): PublicRecord {
  const record: PublicRecord = { userId: user.userId }
  for (const key of PUBLIC_FIELDS) if (key !== 'userId' && key in user) record[key] = user[key]
  return { ...record, institutionIcon: '', ...overrides(baseUrl)[user.userId] }
}

/** Every known user's public record without counters: the accounts, the followers, the authors. */
function publicRecord(ctx: MockContext, userId: number): PublicRecord | undefined {
  const account = ctx.users.find((u) => u.userId === userId)
  if (account) return accountRecord(account, ctx.baseUrl)
  const fan = FAN_ACCOUNTS.find((f) => f.userId === userId)
  if (fan) {
    return {
      ...fan, realName: '', userType: 0, isVip: 0, vipIcon: '', vipLevel: 0, isGod: 0, description: '', baseInfo: '', institutionIcon: '',
      avatar: samplePicture(ctx.baseUrl, `avatar-${fan.userId}`, fan.nickName.slice(0, 1)),
    }
  }
  const author = signedAuthors(ctx.baseUrl).find((a) => a.userId === userId)
  if (author) {
    return {
      ...author, realName: '', sex: 1, age: 0, isVip: 0, vipIcon: '', vipLevel: 0, isGod: 0, baseInfo: '', institutionIcon: '',
    }
  }
  return undefined
}

function followersOf(ctx: MockContext, userId: number): number[] {
  return [...contentTables(ctx).follows].filter(([, followed]) => followed.has(userId)).map(([follower]) => follower)
}

function followedBy(ctx: MockContext, userId: number): number[] {
  return [...(contentTables(ctx).follows.get(userId) ?? [])]
}

/** The four public counters: follows as they stand, views and likes of the user's published items. */
function statsOf(ctx: MockContext, userId: number): Record<string, number> {
  const tables = contentTables(ctx)
  let browseNum = 0
  let likeNum = 0
  for (const kind of SAMPLE_KINDS) {
    for (const item of tables.items(kind)) {
      if (Number(item.userId) !== userId) continue
      browseNum += Number(item.browseNum) || 0
      likeNum += Number(item.likeNum) || 0
    }
  }
  return { fansNum: followersOf(ctx, userId).length, interestNum: followedBy(ctx, userId).length, browseNum, likeNum }
}

/** A row of the fans and follows lists; `isInterest` 1 when the other side follows too. */
function followRow(ctx: MockContext, userId: number, mutual: boolean) {
  const record = publicRecord(ctx, userId)
  return {
    userId,
    nickName: String(record?.nickName ?? '') || String(record?.realName ?? ''),
    avatar: String(record?.avatar ?? ''),
    isInterest: mutual ? 1 : 0,
  }
}

/** A page of the signed-in user's fans or follows: whose rows, and when a row counts as mutual. */
function followPage(
  req: MockRequest,
  ctx: MockContext,
  ids: (me: number) => number[],
  mutual: (tables: ReturnType<typeof contentTables>, me: number, other: number) => boolean,
) {
  const me = signedIn(ctx).userId
  const tables = contentTables(ctx)
  return ctx.page(ids(me).map((id) => followRow(ctx, id, mutual(tables, me, id))), req)
}

/** `data` and `total` of one page, as `getUserBook` answers. */
function dataPage<T>(rows: T[], req: MockRequest, ctx: MockContext) {
  const num = positive(field(req, 'pageNum')) ?? 1
  const size = positive(field(req, 'pageSize')) ?? 10
  return ctx.ok(rows.slice((num - 1) * size, num * size), { total: rows.length })
}

/** The books a user recommends: the creator a whole category, the institution a few. */
function booksOf(ctx: MockContext, userId: number) {
  const goods = sampleGoods(ctx.baseUrl)
  if (userId === USER_IDS.creator) return goods.filter((g) => g.classifyId === 111)
  if (userId === USER_IDS.institution) return goods.filter((g) => g.classifyId === 121).slice(0, 3)
  return []
}

const routes: MockRoute[] = [
  {
    // An unknown user is answered without `data`.
    method: 'GET',
    path: '/user/user/getOtherInfo',
    auth: true,
    handle(req, ctx) {
      const userId = positive(field(req, 'userId'))
      const record = userId === undefined ? undefined : publicRecord(ctx, userId)
      if (!record || userId === undefined) return ctx.ok()
      const interest = follows(contentTables(ctx), ctx.user?.userId, userId)
      return ctx.ok(WITHOUT_STATS.includes(userId) ? { ...record, interest } : { ...record, interest, userStats: statsOf(ctx, userId) })
    },
  },
  {
    method: 'GET',
    path: '/user/user/getUserBook',
    auth: true,
    handle: (req, ctx) => dataPage(booksOf(ctx, positive(field(req, 'userId')) ?? 0), req, ctx),
  },
  {
    // One author's videos, or every video when no author is named.
    method: 'GET',
    path: '/video/video/listPage',
    auth: true,
    handle(req, ctx) {
      const userId = field(req, 'userId')
      const listed = allVideos(ctx).filter((v) => userId === '' || String(v.userId) === userId)
      return ctx.page(listed.map((v) => viewedVideo(ctx, v)), req)
    },
  },
  {
    // The signed-in user's followers, newest first; `isInterest` 1 for those followed back.
    method: 'GET',
    path: '/user/interest/fansList',
    auth: true,
    handle: (req, ctx) => followPage(req, ctx, (me) => followersOf(ctx, me).reverse(), (tables, me, other) => follows(tables, me, other)),
  },
  {
    // The users the signed-in user follows; `isInterest` 1 for those who follow back.
    method: 'GET',
    path: '/user/interest/myInterestList',
    auth: true,
    handle: (req, ctx) => followPage(req, ctx, (me) => followedBy(ctx, me), (tables, me, other) => follows(tables, other, me)),
  },
]

export default routes
