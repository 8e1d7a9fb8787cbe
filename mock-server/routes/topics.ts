// Special topics, the philosopher catalogue and its books, the works of a topic or philosopher, and
// the meetings and activities lists (everyone's, and the signed-in user's own).
import type { MockContext, MockRequest, MockRoute } from '../types'
import { contentTables, forViewer, type SampleItem } from '../fixtures/content'
import {
  SAMPLE_BOOKS, SAMPLE_PHILOSOPHERS, SAMPLE_SUBJECTS, bookRecord, findPhilosopher, findSubject, philosopherRecord, subjectRecord,
} from '../fixtures/topics'

/**
 * Takes a field from the query and falls back to the body only when the query lacks it; an empty
 * query value counts as present. Text is trimmed, so a field of spaces equals '' and sets no
 * filter, and numbers become text because the callers compare strings.
 */
function param(req: MockRequest, name: string): string {
  const v = req.query[name] ?? req.body[name]
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/**
 * Shapes content rows for the person asking and then cuts the requested page. `forViewer` gets an
 * undefined id when nobody is signed in, as on the routes without `auth`.
 */
function itemPage(rows: SampleItem[], req: MockRequest, ctx: MockContext) {
  const tables = contentTables(ctx)
  return ctx.page(rows.map((it) => forViewer(tables, it, ctx.user?.userId)), req)
}

/**
 * Shared by both activity lists. The user id is an argument rather than read here, so each route
 * decides what an empty one means; in this function '' lifts the filter. The three filters
 * combine, so a row must pass all that are set.
 */
function activities(req: MockRequest, ctx: MockContext, userId: string) {
  const type = param(req, 'activityType')
  const title = param(req, 'title')
  const rows = contentTables(ctx)
    .items(8)
    .filter(
      (it) =>
        (type === '' || String(it.activityType) === type) &&
        (userId === '' || String(it.userId) === userId) &&
        (title === '' || (it.title ?? '').includes(title)),
    )
  return itemPage(rows, req, ctx)
}

const routes: MockRoute[] = [
  {
    // Without `fieldType` (the home tab) every category.
    method: 'GET',
    path: '/subject/subject/subjectList',
    handle(req, ctx) {
      const field = param(req, 'fieldType')
      // Filtering runs on the fixture entries before they are turned into records, so only
      // matching topics are built.
      const rows = SAMPLE_SUBJECTS.filter((s) => field === '' || String(s.fieldType) === field).map((s) => subjectRecord(s, ctx.baseUrl))
      return ctx.page(rows, req)
    },
  },
  {
    method: 'GET',
    path: '/subject/subject/subjectDetail',
    handle(req, ctx) {
      const subject = findSubject(param(req, 'subjectId'))
      return subject ? ctx.ok(subjectRecord(subject, ctx.baseUrl)) : ctx.fail('专题不存在')
    },
  },
  {
    // Either every philosopher of one special topic (`subjectId`, in the topic's order), or the
    // catalogue by field, origin and name.
    method: 'GET',
    path: '/subject/subject/philosopherList',
    handle(req, ctx) {
      const subjectId = param(req, 'subjectId')
      // A topic id takes over completely: field, origin and name are ignored on this path.
      if (subjectId !== '') {
        // An unknown topic gives an empty page here, unlike `subjectDetail`, which fails for it.
        const ids = findSubject(subjectId)?.philosopherIds ?? []
        // Going through the topic's id list keeps its order, and `flatMap` lets an id without a
        // philosopher vanish instead of leaving a gap. The record is given a second id field,
        // `id`, with the same value as `philosopherId`.
        const rows = ids.flatMap((id) => {
          const p = findPhilosopher(id)
          return p ? [{ ...philosopherRecord(p, ctx.baseUrl), id: p.philosopherId }] : []
        })
        return ctx.page(rows, req)
      }
      const field = param(req, 'fieldType')
      const nationality = param(req, 'nationality')
      const name = param(req, 'name')
      const rows = SAMPLE_PHILOSOPHERS.filter(
        (p) =>
          (field === '' || p.fields.includes(field)) &&
          (nationality === '' || String(p.nationality) === nationality) &&
          (name === '' || p.name.includes(name)),
      ).map((p) => philosopherRecord(p, ctx.baseUrl))
      return ctx.page(rows, req)
    },
  },
  {
    method: 'GET',
    path: '/subject/subject/philosopherDetail',
    handle(req, ctx) {
      const p = findPhilosopher(param(req, 'philosopherId'))
      return p ? ctx.ok(philosopherRecord(p, ctx.baseUrl)) : ctx.fail('哲学家不存在')
    },
  },
  {
    // A philosopher's books; the field does not narrow them.
    method: 'GET',
    path: '/subject/subject/bookList',
    handle(req, ctx) {
      const id = param(req, 'philosopherId')
      // The id is compared even when it is missing, so a request without one does not list
      // everybody's books.
      return ctx.ok(SAMPLE_BOOKS.filter((b) => String(b.philosopherId) === id).map((b) => bookRecord(b, ctx.baseUrl)))
    },
  },
  {
    // Sayings by book, philosopher, special topic (through its philosophers), author kind and field.
    method: 'GET',
    path: '/posts/work/listPage',
    handle(req, ctx) {
      const bookId = param(req, 'bookId')
      const philosopherId = param(req, 'philosopherId')
      const subjectId = param(req, 'subjectId')
      const userType = param(req, 'userType')
      const field = param(req, 'field')
      // `null` means no topic was asked for and lifts the filter, while an empty array means the
      // topic is unknown or has no philosophers and must match nothing. Merging the two would make
      // an unknown topic list every saying. The ids become text to compare with `pid`.
      const members = subjectId === '' ? null : (findSubject(subjectId)?.philosopherIds ?? []).map(String)
      const rows = contentTables(ctx)
        .items(1)
        .filter((it) => {
          // An item without a philosopher gets '', so it fails as soon as a philosopher is asked
          // for. The field is not stored on the item but taken from its philosopher, and an id
          // that resolves to nobody counts as no match.
          const pid = String(it.philosopherId ?? '')
          return (
            (bookId === '' || String(it.bookId) === bookId) &&
            (philosopherId === '' || pid === philosopherId) &&
            (members === null || members.includes(pid)) &&
            (userType === '' || String(it.userType) === userType) &&
            (field === '' || (findPhilosopher(pid)?.fields.includes(field) ?? false))
          )
        })
      return itemPage(rows, req, ctx)
    },
  },
  {
    method: 'GET',
    path: '/activity/activity/listPage',
    // An empty `userId` passes straight through and lists everyone's activities.
    handle: (req, ctx) => activities(req, ctx, param(req, 'userId')),
  },
  {
    // The signed-in user's own; an empty `userId` lists nothing rather than everyone's.
    method: 'GET',
    path: '/activity/activity/myActivity',
    auth: true,
    handle(req, ctx) {
      const userId = param(req, 'userId')
      return userId === '' ? ctx.page([], req) : activities(req, ctx, userId)
    },
  },
]

export default routes
