// The older creator workspace under /app-api/ and /admin-api/: the post editor's dictionaries,
// specials, philosophers and books, its posts (read, created, and changed through the shared
// /topic/posts/update, see detail.ts), the accounts by id and a creator's lists. These calls answer
// their payload in `data`; the paged ones answer `list` and `total` there, paged by `pageNo`.
import type { Envelope, MockContext, MockRequest, MockRoute, MockUser } from '../types'
import { field, positive, signedIn } from '../request'
import { contentTables, forViewer } from '../fixtures/content'
import {
  CREATOR_PROFILES, GROUP_COUNTS, OLDER_DICTS, OLDER_NEW_POST_FROM, OLDER_POST_ID_BASE, OLDER_POST_ID_MAX, PHILOSOPHERS,
  SPECIALS, samplePosts, withNames, type OlderPost,
} from '../fixtures/older-workspace'

/**
 * Table numbers passed to contentTables(ctx).items for the three kinds of content.
 */
const SAYINGS = 1
const PAPERS = 2
const REPORTS = 999

interface WorkspaceState {
  posts: OlderPost[]
  nextId: number
}

/**
 * Builds the sample posts on first use and keeps them in ctx.state, so later requests get the same
 * object. Handlers change its posts and nextId in place; a copy returned here would lose their
 * changes.
 */
function workspace(ctx: MockContext): WorkspaceState {
  const s = ctx.state.olderWorkspace as WorkspaceState | undefined
  if (s) return s
  const fresh: WorkspaceState = { posts: samplePosts(ctx.baseUrl), nextId: OLDER_NEW_POST_FROM }
  ctx.state.olderWorkspace = fresh
  return fresh
}

/** `list` and `total` of one page, by `pageNo` and `pageSize`. */
function olderPage<T>(ctx: MockContext, req: MockRequest, rows: T[], defaultSize = 10): Envelope {
  // Pages count from 1. With 45 rows, page 3 of size 20 takes slice(40, 60) and yields 5; a page
  // past the end yields an empty list, and total is the full row count either way.
  const page = positive(field(req, 'pageNo')) ?? 1
  const size = positive(field(req, 'pageSize')) ?? defaultSize
  return ctx.ok({ list: rows.slice((page - 1) * size, page * size), total: rows.length })
}

/** An account by the older record's `id`, or by `userId`: the two ranges never meet. */
function accountOf(ctx: MockContext, idText: string): MockUser | undefined {
  if (idText === '') return undefined
  // Ids are compared as text, with the record id tried on all users before any userId is
  // considered.
  return ctx.users.find((u) => String(u.id) === idText) ?? ctx.users.find((u) => String(u.userId) === idText)
}

/**
 * Makes up the account's groups from the shared sayings, as many as GROUP_COUNTS gives. An unknown
 * account, or one without a count, has none.
 */
function groupsOf(ctx: MockContext, user: MockUser | undefined) {
  const count = user ? (GROUP_COUNTS[user.userId] ?? 0) : 0
  const tables = contentTables(ctx)
  const sayings = tables.items(SAYINGS)
  return Array.from({ length: count }, (_, i) => {
    const n = i + 1
    // Each group takes the next two sayings and wraps round at the end: with 5 sayings, the third
    // group (i = 2) gets indexes 4 and 0. The empty check matters because a remainder by zero is
    // NaN, which would pass undefined to forViewer.
    const posts = sayings.length === 0 ? [] : [sayings[(2 * i) % sayings.length]!, sayings[(2 * i + 1) % sayings.length]!]
    return {
      bookId: 1000 + n,
      bookName: `${posts[0]?.book ?? '著作'}·第${n}辑`,
      postsList: posts.map((it) => forViewer(tables, it, ctx.user?.userId)),
    }
  })
}

function isCreator(user: MockUser | undefined): boolean {
  return user !== undefined && (user.creatorType === 1 || user.creatorType === 2 || user.creatorType === 3)
}

/**
 * Papers are not filtered by account: a creator of any of the three kinds gets the whole table,
 * and everyone else an empty list. reportsOf works the same way.
 */
function papersOf(ctx: MockContext, user: MockUser | undefined) {
  return isCreator(user) ? contentTables(ctx).items(PAPERS) : []
}

function reportsOf(ctx: MockContext, user: MockUser | undefined) {
  return isCreator(user) ? contentTables(ctx).items(REPORTS) : []
}

/**
 * The three counts are taken from the same functions that feed the list routes, so they follow any
 * change to those lists. thesisNum and reportNum equal the totals of their lists, while postsNum
 * adds up the sayings inside the groups.
 */
function userAccount(ctx: MockContext, user: MockUser): Record<string, unknown> {
  const profile = CREATOR_PROFILES[user.userId]
  const stats = (user.userStats ?? {}) as Record<string, unknown>
  // Missing stats count as 0. A result that is not a number is answered as 0, and so is a negative
  // one: 10 total less 12 read gives -2, answered as 0.
  const reads = Number(stats.totalReadNum ?? 0) - Number(stats.readNum ?? 0)
  return {
    id: user.id,
    userId: user.userId,
    avatar: user.avatar,
    nickname: user.nickName,
    realName: user.realName,
    ...(user.creatorType === undefined ? {} : { creatorType: user.creatorType }),
    v1: profile?.v1 ?? 0,
    v2: profile?.v2 ?? 0,
    sex: user.sex,
    school: profile?.school ?? '',
    bookName: profile?.bookName ?? '',
    reviewTime: profile?.reviewTime ?? '',
    postsNum: groupsOf(ctx, user).reduce((n, g) => n + g.postsList.length, 0),
    thesisNum: papersOf(ctx, user).length,
    reportNum: reportsOf(ctx, user).length,
    surplusReadNum: Number.isFinite(reads) ? Math.max(reads, 0) : 0,
  }
}

/**
 * The base itself is outside the range and the maximum inside it.
 */
function isOlderPostId(id: number | undefined): id is number {
  return id !== undefined && id > OLDER_POST_ID_BASE && id <= OLDER_POST_ID_MAX
}

// What the editor sends of a post; anything else in the body is not kept.
const POST_FIELDS = [
  'title', 'subtitle', 'field', 'philosopherId', 'bookId', 'country', 'bookNumber', 'boutique', 'feeModel', 'freeNum',
  'fileId', 'specialList', 'originalText', 'englishText', 'chineseText', 'myUnderstanding', 'draft',
] as const

/**
 * The test is for presence, not value, so an empty string or null that was sent is kept and
 * replaces the stored value on update. Since id, userId and createTime are not in POST_FIELDS, a
 * body cannot change them.
 */
function postFields(req: MockRequest): Record<string, unknown> {
  const kept: Record<string, unknown> = {}
  for (const name of POST_FIELDS) if (name in req.body) kept[name] = req.body[name]
  return kept
}

/**
 * An id below 7000 gives a cover URL on this server; any other, or none, gives the fallback. An
 * update passes the stored URL as fallback and a new post an empty string.
 */
function fileUrlOf(ctx: MockContext, fileId: unknown, fallback: unknown): unknown {
  // Covers uploaded to the stand-in are served under /files/<id>/.
  const id = positive(String(fileId ?? ''))
  return id !== undefined && id < 7000 ? `${ctx.baseUrl}/files/${id}/cover` : fallback
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Local time as "YYYY-MM-DD HH:mm:ss". getMonth counts from 0, hence the added 1.
 */
function now(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * The update of an older post through the shared `/topic/posts/update`: answers for ids of the
 * older range (the owner's post, every field sent replacing the stored one), else undefined.
 */
export function updateOlderPost(req: MockRequest, ctx: MockContext): Envelope | undefined {
  const id = positive(field(req, 'id'))
  if (!isOlderPostId(id)) return undefined
  const posts = workspace(ctx).posts
  const at = posts.findIndex((p) => p.id === id)
  // For an id in the range that is not stored, findIndex gives -1 and posts[-1] is undefined, so
  // the next check refuses it before anything is written.
  const post = posts[at]
  if (!post) return ctx.fail('帖子不存在')
  if (post.userId !== signedIn(ctx).userId) return ctx.fail('只能修改自己发布的内容')
  const next = { ...post, ...postFields(req) }
  // The merged post goes through withNames again because philosopherId or specialList may have
  // changed, and it takes the old one's place in the array.
  posts[at] = withNames({ ...next, fileUrl: fileUrlOf(ctx, next.fileId, post.fileUrl) })
  return ctx.ok()
}

/** The stand-in's posts as they are now, for tests. */
export function olderPosts(ctx: MockContext): readonly OlderPost[] {
  // This is the live array, so later creates and updates show up in it; readonly only binds the
  // type.
  return workspace(ctx).posts
}

const routes: MockRoute[] = [
  {
    method: 'GET',
    path: '/admin-api/system/dict-data/public-all-simple/:name',
    handle(req, ctx) {
      const name = req.params.name ?? ''
      // The own-property check keeps a name such as "constructor" from finding an inherited
      // member, which has no map method. An unknown dictionary answers an empty list.
      const entries = Object.hasOwn(OLDER_DICTS, name) ? (OLDER_DICTS[name] ?? []) : []
      return ctx.ok(entries.map((e) => ({ ...e })))
    },
  },
  { method: 'GET', path: '/app-api/service/special/list', handle: (_req, ctx) => ctx.ok(SPECIALS.map((s) => ({ ...s }))) },
  {
    method: 'GET',
    path: '/app-api/service/philosopher/index-list',
    handle(req, ctx) {
      const wanted = field(req, 'field')
      const rows = PHILOSOPHERS.filter((p) => p.field === wanted).map((p) => ({ id: p.id, name: p.name, field: p.field }))
      return olderPage(ctx, req, rows)
    },
  },
  {
    method: 'GET',
    path: '/app-api/service/philosopher/book-list',
    auth: true,
    handle(req, ctx) {
      // An unknown id leaves p undefined and ends in an empty list, not a failure.
      const p = PHILOSOPHERS.find((x) => String(x.id) === field(req, 'id'))
      // A philosopher asked for under another field has no books there.
      const books = p && (field(req, 'field') === '' || field(req, 'field') === p.field) ? p.books : []
      return ctx.ok(books.map((b) => ({ ...b })))
    },
  },
  {
    method: 'GET',
    path: '/app-api/service/submission-posts/get',
    auth: true,
    handle(req, ctx) {
      const id = positive(field(req, 'id'))
      const post = workspace(ctx).posts.find((p) => p.id === id)
      if (!post) return ctx.fail('帖子不存在')
      if (post.userId !== signedIn(ctx).userId) return ctx.fail('只能修改自己发布的内容')
      // A deep copy, because specialList is nested and a shallow one would still share it with the
      // stored post.
      return ctx.ok(structuredClone(post))
    },
  },
  {
    method: 'POST',
    path: '/app-api/service/submission-posts/create',
    auth: true,
    handle(req, ctx) {
      const fields = postFields(req)
      // Checked before nextId is advanced, so a refused post uses up no id.
      if (typeof fields.title !== 'string' || fields.title === '') return ctx.fail('标题不能为空')
      const state = workspace(ctx)
      const id = state.nextId++
      // The server's id, userId and createTime come after the spread and so win over anything in
      // fields.
      const post: OlderPost = withNames({ ...fields, id, userId: signedIn(ctx).userId, createTime: now() })
      state.posts.push({ ...post, fileUrl: fileUrlOf(ctx, post.fileId, '') })
      return ctx.ok(id)
    },
  },
  {
    // The reading record of the signed-in user: the sayings read.
    method: 'GET',
    path: '/app-api/service/submission-posts/page',
    auth: true,
    handle(req, ctx) {
      const tables = contentTables(ctx)
      // Any type other than 1 answers an empty page.
      const rows = field(req, 'type') === '1' ? tables.items(SAYINGS).map((it) => forViewer(tables, it, ctx.user?.userId)) : []
      return olderPage(ctx, req, rows, 20)
    },
  },
  {
    method: 'GET',
    path: '/app-api/service/user-account/get',
    auth: true,
    handle(req, ctx) {
      const user = accountOf(ctx, field(req, 'id'))
      if (!user) return ctx.fail('账户不存在')
      return ctx.ok(userAccount(ctx, user))
    },
  },
  {
    method: 'GET',
    path: '/app-api/service/main/posts',
    auth: true,
    // An account that is not found gives an empty page here, whereas user-account/get fails for
    // it.
    handle: (req, ctx) => olderPage(ctx, req, groupsOf(ctx, accountOf(ctx, field(req, 'userId'))), 20),
  },
  {
    method: 'GET',
    path: '/app-api/service/main/thesis',
    auth: true,
    handle: (req, ctx) => olderPage(ctx, req, papersOf(ctx, accountOf(ctx, field(req, 'userId')))),
  },
  {
    method: 'GET',
    path: '/app-api/service/main/report',
    auth: true,
    handle: (req, ctx) => olderPage(ctx, req, reportsOf(ctx, accountOf(ctx, field(req, 'userId')))),
  },
]

export default routes
