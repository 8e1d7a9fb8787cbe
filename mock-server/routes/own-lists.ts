// The signed-in user's own lists: footprints, favourites (what the detail screen's collect recorded),
// bought items (what was paid for on the detail screen), the user's sayings by book and topic posts
// by author; `draft` 0 lists the author's drafts, anything else the published items.
import type { MockContext, MockRequest, MockRoute } from '../types'
import { field, signedIn } from '../request'
import { contentTables, forViewer, type SampleItem } from '../fixtures/content'
import { collectedBy } from './detail'
import { paidBy } from './detail-pay'

/** What every reader has read: the first two items of these kinds. */
const FOOTPRINT_KINDS: readonly number[] = [1, 3, 4, 5, 10, 2]
const SAYINGS = 1
const TOPIC_POSTS = 10

function asViewer(ctx: MockContext, rows: SampleItem[], req: MockRequest) {
  const tables = contentTables(ctx)
  return ctx.page(rows.map((it) => forViewer(tables, it, ctx.user?.userId)), req)
}

/** The published items or the drafts of a kind, by the request's `draft`. */
function byDraft(ctx: MockContext, req: MockRequest, kind: number): SampleItem[] {
  const tables = contentTables(ctx)
  return field(req, 'draft') === '0' ? tables.drafts(kind) : tables.items(kind)
}

function ownedBy(userId: string): (item: SampleItem) => boolean {
  return (item) => userId !== '' && String(item.userId) === userId
}

/**
 * Topic posts by author, the published ones or the drafts, with a title filter: what
 * `/topic/posts/listPage` answers when it names no topic (the route lives in community.ts).
 */
export function postsByAuthor(req: MockRequest, ctx: MockContext) {
  const userId = field(req, 'userId')
  const title = field(req, 'title')
  const rows = byDraft(ctx, req, TOPIC_POSTS).filter(
    (it) => (userId === '' || String(it.userId) === userId) && (title === '' || String(it.title ?? '').includes(title)),
  )
  return asViewer(ctx, rows, req)
}

const routes: MockRoute[] = [
  {
    method: 'GET',
    path: '/posts/footprint/getFootprint',
    auth: true,
    handle(req, ctx) {
      const tables = contentTables(ctx)
      return asViewer(ctx, FOOTPRINT_KINDS.flatMap((kind) => tables.items(kind).slice(0, 2)), req)
    },
  },
  {
    method: 'GET',
    path: '/posts/collection/getCollection',
    auth: true,
    handle: (req, ctx) => asViewer(ctx, collectedBy(ctx, signedIn(ctx).userId), req),
  },
  {
    method: 'GET',
    path: '/posts/work/getBuyPostsPage',
    auth: true,
    handle(req, ctx) {
      const tables = contentTables(ctx)
      const rows = paidBy(ctx, signedIn(ctx).userId)
        .map((id) => tables.find(Math.floor(id / 1000), id))
        .filter((item): item is SampleItem => item !== undefined)
      return asViewer(ctx, rows, req)
    },
  },
  {
    // The books of every saying the user has written, each with those in the asked state; a book
    // whose sayings are all in the other state stands empty. A bare list, not paged.
    method: 'GET',
    path: '/posts/work/listByBook',
    auth: true,
    handle(req, ctx) {
      const tables = contentTables(ctx)
      const mine = ownedBy(field(req, 'userId'))
      const shown = byDraft(ctx, req, SAYINGS).filter(mine)
      const books = new Map<number, string>()
      for (const item of [...tables.items(SAYINGS), ...tables.drafts(SAYINGS)].filter(mine)) {
        if (typeof item.bookId === 'number' && !books.has(item.bookId)) books.set(item.bookId, String(item.book ?? ''))
      }
      const viewed = (item: SampleItem) => forViewer(tables, item, ctx.user?.userId)
      return ctx.ok(
        [...books].map(([bookId, bookName]) => ({ bookId, bookName, list: shown.filter((it) => it.bookId === bookId).map(viewed) })),
      )
    },
  },
]

export default routes
