// The catalogue's list calls and the two actions of the list cells (follow an author, delete one's
// own item), over the live content tables of fixtures/content.ts.
import type { MockContext, MockRequest, MockRoute } from '../types'
import { SAMPLE_YEARS, contentTables, forViewer, signedAuthors, type SampleItem } from '../fixtures/content'

function param(req: MockRequest, name: string): string {
  const v = req.query[name] ?? req.body[name]
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

function yearOf(item: SampleItem): string {
  return String(item.publishTime || item.reportTime || item.createTime || '').slice(0, 4)
}

function matchesSearch(item: SampleItem, text: string): boolean {
  if (text === '') return true
  return [item.title, item.subtitle, item.keywords].some((f) => typeof f === 'string' && f.includes(text))
}

/** A page of items as the viewer sees them (the follow flag is per viewer). */
function itemPage(rows: SampleItem[], req: MockRequest, ctx: MockContext) {
  const tables = contentTables(ctx)
  return ctx.page(rows.map((it) => forViewer(tables, it, ctx.user?.userId)), req)
}

const SECTION_KINDS = ['3', '4', '5', '6', '7']
const NEWS_KIND = '7'

const routes: MockRoute[] = [
  {
    method: 'GET',
    path: '/posts/other/getYear',
    handle: (_req, ctx) => ctx.ok([...SAMPLE_YEARS]),
  },
  {
    // Kinds 3-7, filtered by year, sub-type (kind 7 only: the other kinds have none), author and text;
    // `draft` 0 lists the author's drafts instead of the published items.
    method: 'GET',
    path: '/posts/other/listPage',
    handle(req, ctx) {
      const kind = param(req, 'type')
      if (!SECTION_KINDS.includes(kind)) return ctx.page([], req)
      const year = param(req, 'year')
      const postsType = param(req, 'postsType')
      const userId = param(req, 'userId')
      const search = param(req, 'searchValue')
      const tables = contentTables(ctx)
      const rows = (param(req, 'draft') === '0' ? tables.drafts(Number(kind)) : tables.items(Number(kind)))
        .filter(
          (it) =>
            (year === '' || yearOf(it) === year) &&
            (kind !== NEWS_KIND || postsType === '' || it.postsType === postsType) &&
            (userId === '' || String(it.userId) === userId) &&
            matchesSearch(it, search),
        )
      return itemPage(rows, req, ctx)
    },
  },
  {
    method: 'GET',
    path: '/thesis/thesis/listPage',
    handle(req, ctx) {
      const periodicalId = param(req, 'periodicalId')
      const search = param(req, 'searchValue')
      const rows = contentTables(ctx)
        .items(2)
        .filter((it) => (periodicalId === '' || String(it.periodicalId) === periodicalId) && matchesSearch(it, search))
      return itemPage(rows, req, ctx)
    },
  },
  {
    method: 'GET',
    path: '/report/report/listPage',
    handle(req, ctx) {
      const userId = param(req, 'userId')
      const search = param(req, 'searchValue')
      const rows = contentTables(ctx)
        .items(999)
        .filter((it) => (userId === '' || String(it.userId) === userId) && matchesSearch(it, search))
      return itemPage(rows, req, ctx)
    },
  },
  {
    method: 'GET',
    path: '/user/user/getSignUser',
    handle(req, ctx) {
      const search = param(req, 'searchValue')
      const rows = signedAuthors(ctx.baseUrl).filter((a) => search === '' || a.nickName.includes(search))
      return ctx.page(rows, req)
    },
  },
  {
    method: 'GET',
    path: '/user/interest/interest',
    auth: true,
    handle(req, ctx) {
      const viewer = ctx.user?.userId
      const to = Number(param(req, 'toUserId'))
      if (viewer === undefined) return ctx.fail('请先登录', 401)
      if (!Number.isInteger(to) || to <= 0) return ctx.fail('关注的用户不存在')
      if (to === viewer) return ctx.fail('不能关注自己')
      const tables = contentTables(ctx)
      const set = tables.follows.get(viewer) ?? new Set<number>()
      set.add(to)
      tables.follows.set(viewer, set)
      return ctx.ok()
    },
  },
  {
    // Ending a follow that was never made is no fault: the viewer follows the user no longer either way.
    method: 'GET',
    path: '/user/interest/cancelInterest',
    auth: true,
    handle(req, ctx) {
      const viewer = ctx.user?.userId
      const to = Number(param(req, 'toUserId'))
      if (viewer === undefined) return ctx.fail('请先登录', 401)
      if (!Number.isInteger(to) || to <= 0) return ctx.fail('取消关注的用户不存在')
      contentTables(ctx).follows.get(viewer)?.delete(to)
      return ctx.ok()
    },
  },
  {
    // Only the author may delete an item.
    method: 'GET',
    path: '/user/user/deletePosts',
    auth: true,
    handle(req, ctx) {
      const tables = contentTables(ctx)
      const item = tables.find(param(req, 'type'), param(req, 'id'))
      if (!item) return ctx.fail('内容不存在')
      if (item.userId === null || item.userId === undefined || Number(item.userId) !== ctx.user?.userId) return ctx.fail('无权删除')
      tables.remove(item.id)
      return ctx.ok()
    },
  },
]

export default routes
