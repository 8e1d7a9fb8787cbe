// The article detail's calls: the item by kind, its comments and replies, likes, collect, rating,
// share count, read report, previous/next and the single-item price; paying, tips and registration
// in ./detail-pay.ts. Per-viewer state (likes, collects, ratings) lives in memory over the content tables.
import type { MockContext, MockRequest, MockRoute, MockUser } from '../types'
import { field, signedIn } from '../request'
import { SAMPLE_AUTHORS, contentTables, forViewer, type SampleItem } from '../fixtures/content'
import { SINGLE_ITEM_PRICE, detailRecord, sampleComments, type SampleComment } from '../fixtures/detail'
import payRoutes, { payView } from './detail-pay'
import { noteNewReply } from './messages'
import { updateOlderPost } from './older-workspace'
import { videoAsItem } from './video'

/** `type` of a like on a comment. */
const COMMENT_LIKE = 9

/**
 * The changes made through these handlers, kept apart from the content tables; viewedItem lays
 * them over an item each time it is read. Counts here are additions to the item's own numbers, not
 * totals.
 */
interface DetailState {
  /**
   * Item id → its comments, newest first. An entry appears the first time commentsOf is asked for
   * the item, filled with the samples.
   */
  comments: Map<number, SampleComment[]>
  /** who likes what: "i:<item id>" and "c:<comment id>" → viewer ids */
  likes: Map<string, Set<number>>
  /**
   * Keys are "<viewer id>:<item id>". The set's insertion order doubles as the order of
   * collecting, so removing an item and collecting it again makes it the latest.
   */
  collects: Set<string>
  /** item id → the ratings given */
  scores: Map<number, { viewer: number; score: number }[]>
  reads: Map<number, number>
  forwards: Map<number, number>
  /**
   * Serial for posted comments; it starts at 1, so the first one gets id 90000001.
   */
  nextComment: number
}

/**
 * Creates the state on first use and keeps it on ctx.state rather than in a module variable, so it
 * lives exactly as long as that object does. Callers get the live maps and change them in place.
 */
export function detailState(ctx: Pick<MockContext, 'state'>): DetailState {
  const s = ctx.state.detail as DetailState | undefined
  if (s) return s
  const fresh: DetailState = {
    comments: new Map(),
    likes: new Map(),
    collects: new Set(),
    scores: new Map(),
    reads: new Map(),
    forwards: new Map(),
    nextComment: 1,
  }
  ctx.state.detail = fresh
  return fresh
}

/**
 * An empty or non-string nickname falls back to the real name, and to an empty string when that is
 * absent too.
 */
function displayName(user: MockUser): string {
  const n = user.nickName
  return typeof n === 'string' && n !== '' ? n : String(user.realName ?? '')
}

/**
 * Looks among the accounts first, then among the sample authors. An id found in neither gives an
 * empty name instead of failing the reply that asks for it.
 */
function nameOf(ctx: MockContext, userId: number): string {
  const user = ctx.users.find((u) => u.userId === userId)
  if (user) return displayName(user)
  const author = SAMPLE_AUTHORS.find((a) => a.userId === userId)
  return author ? author.userName || author.realName : ''
}

/**
 * Samples are generated once per item and then stored. Callers rely on getting the stored array
 * itself: a new comment is unshifted into it and replies are pushed into its elements, so
 * returning a copy would lose both.
 */
function commentsOf(ctx: MockContext, item: SampleItem): SampleComment[] {
  const s = detailState(ctx)
  let list = s.comments.get(item.id)
  if (!list) {
    list = sampleComments(item, ctx.baseUrl)
    s.comments.set(item.id, list)
  }
  return list
}

/**
 * Returns the stored set, adding an empty one for a new target, so that toggle can change it
 * directly. Reading the count or flag of something nobody likes therefore also leaves an empty set
 * behind.
 */
function likers(s: DetailState, target: string): Set<number> {
  let set = s.likes.get(target)
  if (!set) {
    set = new Set()
    s.likes.set(target, set)
  }
  return set
}

/** The item as this viewer sees it now. */
function viewedItem(ctx: MockContext, item: SampleItem): SampleItem {
  const s = detailState(ctx)
  // Without a signed-in user the viewer is 0, and the flags are then looked up for that id.
  const me = ctx.user?.userId ?? 0
  const key = `${me}:${item.id}`
  const base = detailRecord(forViewer(contentTables(ctx), item, me), ctx.baseUrl)
  const scores = s.scores.get(item.id) ?? []
  // The item's own score enters the average as one more vote; a non-numeric one is left out. With
  // 4 on the item and ratings of 5 and 5, the result is 14 / 3, rounded to 4.7. With no votes at
  // all the score is null, which avoids dividing by zero.
  const baseScore = typeof base.score === 'number' ? base.score : null
  const all = [...(baseScore === null ? [] : [baseScore]), ...scores.map((r) => r.score)]
  // The stored list starts as the samples and only grows, so the difference is the number of
  // comments posted since: 3 samples and 2 posts give 5 - 3 = 2, added to the item's own
  // commentNum.
  const added = commentsOf(ctx, item).length - sampleComments(item, ctx.baseUrl).length
  // Order matters in this spread: the computed fields replace those of the base record, payView
  // may replace them in turn, and the owner's saved texts come last and win.
  return {
    ...base,
    browseNum: (Number(base.browseNum) || 0) + (s.reads.get(item.id) ?? 0),
    commentNum: (Number(base.commentNum) || 0) + added,
    likeNum: (Number(base.likeNum) || 0) + likers(s, `i:${item.id}`).size,
    likeFlag: likers(s, `i:${item.id}`).has(me),
    collectionFlag: s.collects.has(key),
    scorerFlag: scores.some((r) => r.viewer === me),
    score: all.length === 0 ? null : Math.round((all.reduce((a, b) => a + b, 0) / all.length) * 10) / 10,
    payFlag: base.payFlag === true,
    ...payView(ctx, base, me),
    ...savedFields(ctx).get(item.id),
  }
}

/** The item a call names by id (and kind where the call serves several). */
function findById(ctx: MockContext, kind: number | string, id: string): SampleItem | undefined {
  return contentTables(ctx).find(kind, id)
}

/**
 * Builds the getInfo handler for one kind, so the routes below differ just in the number they
 * pass. An id not found under that kind is a failure reply.
 */
function info(kind: number): MockRoute['handle'] {
  return (req, ctx) => {
    const item = findById(ctx, kind, field(req, 'id'))
    return item ? ctx.ok(viewedItem(ctx, item)) : ctx.fail('内容不存在')
  }
}

/**
 * For calls that give an id without a usable kind. The first kind that knows the id wins;
 * undefined means neither the tables nor the videos have it.
 */
function anyItem(ctx: MockContext, id: string): SampleItem | undefined {
  // Ids are unique across kinds; kinds 3-7 and 999 share one call, so look there last.
  for (const kind of [1, 2, 8, 10, 3]) {
    const hit = findById(ctx, kind, id)
    if (hit) return hit
  }
  // Short videos (type 11) take the same comment, like and forward calls.
  return videoAsItem(ctx, id)
}

/** The items a viewer has collected on the detail screen, the latest first. */
export function collectedBy(ctx: MockContext, viewerId: number): SampleItem[] {
  // The colon belongs to the prefix: without it viewer 1 would also match the keys of viewer 12.
  const prefix = `${viewerId}:`
  // Copied into an array because a Set has no filter or reverse. Reversing insertion order puts
  // the latest first, and ids that no longer lead to an item are dropped at the end.
  return [...detailState(ctx).collects]
    .filter((key) => key.startsWith(prefix))
    .reverse()
    .map((key) => anyItem(ctx, key.slice(prefix.length)))
    .filter((item): item is SampleItem => item !== undefined)
}

/**
 * Searches the loaded lists before deriving anything from the id, since a posted comment's id
 * (90000000 and up) does not contain its item's id.
 */
function findComment(ctx: MockContext, commentId: string): SampleComment | undefined {
  const wanted = Number(commentId)
  for (const list of detailState(ctx).comments.values()) {
    const hit = list.find((c) => c.id === wanted)
    if (hit) return hit
  }
  // Not loaded yet: its item is the comment id without the last two digits.
  const item = anyItem(ctx, String(Math.floor(wanted / 100)))
  // Goes through commentsOf so the list gets stored and the comment returned is the stored object;
  // a reply pushed to it is then seen by later calls. For example, 400301 leads to item 4003,
  // whose list is loaded and searched for 400301.
  return item ? commentsOf(ctx, item).find((c) => c.id === wanted) : undefined
}

/**
 * Local time as "YYYY-MM-DD HH:mm:ss". getMonth counts from 0, hence the + 1, and each part is
 * padded so that 7 becomes "07".
 */
function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** The neighbour in list order; a saying's series is its subject, philosopher and book. */
function neighbour(ctx: MockContext, req: MockRequest, step: -1 | 1) {
  const kind = Number(field(req, 'type'))
  const id = Number(field(req, 'postsId'))
  let rows = contentTables(ctx).items(kind)
  // Each id that was sent narrows the series further, and one left out does not filter. Table
  // values are turned into strings because request fields arrive as strings; an item lacking the
  // field becomes '' and cannot match.
  if (kind === 1) {
    for (const key of ['subjectId', 'philosopherId', 'bookId'] as const) {
      const wanted = field(req, key)
      if (wanted !== '') rows = rows.filter((it) => String(it[key] ?? '') === wanted)
    }
  }
  // With rows 11, 12, 13, a step of -1 from 12 gives 11, while from 11 it reads rows[-1], which is
  // undefined. The at < 0 test is needed for an id outside the list: -1 + 1 would otherwise return
  // the first row as its next.
  const at = rows.findIndex((it) => it.id === id)
  const next = at < 0 ? undefined : rows[at + step]
  // Either end of the list is a normal answer with null data, not a failure. The type goes along
  // with the id because the details of different kinds have different paths.
  return ctx.ok({ data: next ? { id: next.id, type: next.type } : null })
}

function toggle<T>(set: Set<T>, key: T): void {
  if (set.has(key)) set.delete(key)
  else set.add(key)
}

const routes: MockRoute[] = [
  { method: 'GET', path: '/posts/work/getInfo', auth: true, handle: info(1) },
  { method: 'GET', path: '/thesis/thesis/getInfo', auth: true, handle: info(2) },
  // Kinds 3-7, reports and any kind without a call of its own.
  { method: 'GET', path: '/posts/other/getInfo', auth: true, handle: info(3) },
  { method: 'GET', path: '/activity/activity/getInfo', auth: true, handle: info(8) },
  { method: 'GET', path: '/topic/posts/getInfo', auth: true, handle: info(10) },
  {
    method: 'GET',
    path: '/posts/comment/listPage',
    auth: true,
    handle(req, ctx) {
      const item = anyItem(ctx, field(req, 'targetId'))
      // An unknown target answers an empty page here, whereas the calls that write fail.
      if (!item) return ctx.page([], req)
      const s = detailState(ctx)
      const me = signedIn(ctx).userId
      // Builds copies for this viewer. Writing likeFlag and likeNum into the stored comments would
      // show one viewer's flag to others and add the same likes again on each listing.
      const rows = commentsOf(ctx, item).map((c) => ({
        ...c,
        replies: c.replies.map((r) => ({ ...r })),
        likeFlag: likers(s, `c:${c.id}`).has(me),
        likeNum: c.likeNum + likers(s, `c:${c.id}`).size,
      }))
      return ctx.page(rows, req)
    },
  },
  {
    method: 'POST',
    path: '/posts/comment',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const content = typeof req.body.content === 'string' ? req.body.content : ''
      // Checked before anything is stored, so a refused comment uses up no id and notifies nobody.
      if (content === '') return ctx.fail('评论内容不能为空')
      const item = anyItem(ctx, field(req, 'targetId'))
      if (!item) return ctx.fail('内容不存在')
      const s = detailState(ctx)
      const id = 90000000 + s.nextComment++
      // Taken once so that the comment and the author's notice carry the same time.
      const createTime = now()
      commentsOf(ctx, item).unshift({
        id,
        targetId: item.id,
        creator: user.userId,
        userAvatar: String(user.avatar ?? ''),
        userName: displayName(user),
        v1: user.userType === 1,
        v2: user.userType === 3,
        content,
        createTime,
        likeNum: 0,
        replies: [],
      })
      // The item's author learns of it in the replies tab.
      noteNewReply(ctx, item.userId, user, { commentId: id, commentType: 1, content, targetContent: String(item.title ?? ''), targetId: item.id, createTime })
      return ctx.ok()
    },
  },
  {
    method: 'POST',
    path: '/posts/reply',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const content = typeof req.body.content === 'string' ? req.body.content : ''
      if (content === '') return ctx.fail('回复内容不能为空')
      const comment = findComment(ctx, field(req, 'commentId'))
      if (!comment) return ctx.fail('评论不存在')
      const replyTo = Number(field(req, 'replyTo'))
      // Pushed at the end, so replies read oldest first, unlike the comments themselves. The found
      // comment is the stored object, which makes the push lasting.
      comment.replies.push({
        commentId: comment.id,
        replyTo,
        replyUser: user.userId,
        replyUserName: displayName(user),
        replyToName: nameOf(ctx, replyTo),
        content,
        creator: user.userId,
      })
      // The user answered learns of it; what was answered is that user's last reply here, else the comment.
      const answered = replyTo === comment.creator ? undefined : [...comment.replies].reverse().find((r) => r.replyUser === replyTo)
      // When replyTo is the comment's writer, or has no reply here, the notice quotes the comment;
      // otherwise it quotes that user's latest reply. noteNewReply ignores a replyTo that is not a
      // positive integer or is the writer's own id, yet the reply stays stored.
      noteNewReply(ctx, replyTo, user, {
        commentId: comment.id,
        commentType: 2,
        content,
        targetContent: answered?.content ?? comment.content,
        targetId: comment.targetId,
        createTime: now(),
      })
      return ctx.ok()
    },
  },
  {
    // Items and comments (type 9): one call toggles.
    method: 'POST',
    path: '/posts/work/like',
    auth: true,
    handle(req, ctx) {
      const me = signedIn(ctx).userId
      const id = field(req, 'id')
      const s = detailState(ctx)
      if (Number(field(req, 'type')) === COMMENT_LIKE) {
        const comment = findComment(ctx, id)
        if (!comment) return ctx.fail('评论不存在')
        // Keyed by the comment's numeric id, as in listPage, so both reach the same set. The
        // prefixes c: and i: keep a comment and an item with equal numbers apart.
        toggle(likers(s, `c:${comment.id}`), me)
      } else {
        const item = anyItem(ctx, id)
        if (!item) return ctx.fail('内容不存在')
        toggle(likers(s, `i:${item.id}`), me)
      }
      return ctx.ok()
    },
  },
  {
    method: 'POST',
    path: '/posts/work/collection',
    auth: true,
    handle(req, ctx) {
      const id = field(req, 'id')
      if (!anyItem(ctx, id)) return ctx.fail('内容不存在')
      toggle(detailState(ctx).collects, `${signedIn(ctx).userId}:${id}`)
      return ctx.ok()
    },
  },
  {
    method: 'POST',
    path: '/posts/work/score',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const item = anyItem(ctx, field(req, 'id'))
      const score = Number(field(req, 'score'))
      if (!item) return ctx.fail('内容不存在')
      // A missing score becomes 0 and text becomes NaN, so both are refused here, as is a fraction
      // like 4.5.
      if (!Number.isInteger(score) || score < 1 || score > 5) return ctx.fail('评分须为1到5分')
      if (user.userType !== 1 && user.userType !== 2) return ctx.fail('仅创作者可以评分')
      const s = detailState(ctx)
      const list = s.scores.get(item.id) ?? []
      // One rating per viewer and item: a second is refused rather than replacing the first.
      if (list.some((r) => r.viewer === user.userId)) return ctx.fail('您已评过分')
      list.push({ viewer: user.userId, score })
      // Needed for the first rating, when the list is a new array the map does not hold yet.
      s.scores.set(item.id, list)
      return ctx.ok()
    },
  },
  {
    method: 'POST',
    path: '/posts/work/forward',
    auth: true,
    handle(req, ctx) {
      const item = anyItem(ctx, field(req, 'id'))
      if (!item) return ctx.fail('内容不存在')
      const s = detailState(ctx)
      s.forwards.set(item.id, (s.forwards.get(item.id) ?? 0) + 1)
      return ctx.ok()
    },
  },
  {
    method: 'GET',
    path: '/posts/work/readTime',
    auth: true,
    handle(req, ctx) {
      const item = anyItem(ctx, field(req, 'targetId'))
      if (!item) return ctx.fail('内容不存在')
      const s = detailState(ctx)
      // Counts calls, not viewers: the same viewer reading twice raises browseNum by 2.
      s.reads.set(item.id, (s.reads.get(item.id) ?? 0) + 1)
      return ctx.ok()
    },
  },
  { method: 'GET', path: '/posts/getUp', auth: true, handle: (req, ctx) => neighbour(ctx, req, -1) },
  { method: 'GET', path: '/posts/getNext', auth: true, handle: (req, ctx) => neighbour(ctx, req, 1) },
  { method: 'GET', path: '/rule/postsPriceConfig/getPrice', auth: true, handle: (_req, ctx) => ctx.ok(SINGLE_ITEM_PRICE) },
]

// ---- the owner's saves: what they send is kept and answered by the next detail call ----

type SavedFields = Partial<Record<'originalText' | 'englishText' | 'chineseText' | 'myUnderstanding' | 'content' | 'file' | 'bookNumber', string>>

/**
 * Item id → the texts its owner has saved, stored under its own state key and created on first
 * use. The item in the content tables is left as it is; viewedItem merges the two.
 */
function savedFields(ctx: Pick<MockContext, 'state'>): Map<number, SavedFields> {
  let saved = ctx.state.detailSaved as Map<number, SavedFields> | undefined
  if (!saved) {
    saved = new Map()
    ctx.state.detailSaved = saved
  }
  return saved
}

/** A save of the item's owner: the named text fields that were sent replace the item's. */
function ownerSave(kinds: readonly number[], names: readonly (keyof SavedFields)[]): MockRoute['handle'] {
  return (req, ctx) => {
    // Kinds that share a call are looked up by the first of them, so the lookup may return an item
    // of a neighbouring kind. The includes test below then refuses, for instance, a 999 sent to
    // the update call for kinds 3-7.
    const item = findById(ctx, kinds[0] ?? 0, field(req, 'id'))
    if (!item || !kinds.includes(item.type ?? 0)) return ctx.fail('内容不存在')
    if (item.userId !== signedIn(ctx).userId) return ctx.fail('只能修改自己发布的内容')
    const next: SavedFields = {}
    for (const name of names) {
      const v = req.body[name]
      // Non-string values are skipped, but an empty string counts as sent and so clears the field.
      if (typeof v === 'string') next[name] = v
    }
    if (Object.keys(next).length === 0) return ctx.fail('没有可保存的内容')
    const saved = savedFields(ctx)
    // Merged over earlier saves: sending originalText and later just englishText keeps both.
    saved.set(item.id, { ...saved.get(item.id), ...next })
    return ctx.ok()
  }
}

/**
 * Built once here because its route is not a plain ownerSave: it runs when updateOlderPost returns
 * null or undefined, and any other result from that is the answer.
 */
const topicPostSave = ownerSave([10], ['content'])

const ownerRoutes: MockRoute[] = [
  { method: 'POST', path: '/posts/work/update', auth: true, handle: ownerSave([1], ['originalText', 'englishText', 'chineseText', 'myUnderstanding']) },
  { method: 'POST', path: '/thesis/thesis/update', auth: true, handle: ownerSave([2], ['content']) },
  { method: 'POST', path: '/posts/other/update', auth: true, handle: ownerSave([3, 4, 5, 6, 7], ['content']) },
  // The older workspace's posts are changed through the same path; they have ids of their own range.
  { method: 'POST', path: '/topic/posts/update', auth: true, handle: (req, ctx) => updateOlderPost(req, ctx) ?? topicPostSave(req, ctx) },
  { method: 'POST', path: '/report/report/update', auth: true, handle: ownerSave([999], ['file']) },
  { method: 'PUT', path: '/app-api/service/submission-posts/update-number', auth: true, handle: ownerSave([1], ['bookNumber']) },
]

export default [...routes, ...ownerRoutes, ...payRoutes]
