// Journal issues: the signed-in institution's own list (paged by `page` alone), one issue, publishing,
// changing and deleting one, and an institution's issues by year for public profiles. The papers of an
// issue come from the paper list (content-lists.ts) filtered by `periodicalId`.
import type { MockContext, MockRequest, MockRoute } from '../types'
import { field, positive } from '../request'
import { ISSUE_PAGE_SIZE, sampleIssues, type SampleIssue } from '../fixtures/periodicals'

interface IssueState {
  issues: SampleIssue[]
  nextId: number
}

function issueState(ctx: Pick<MockContext, 'state' | 'baseUrl'>): IssueState {
  const s = ctx.state.periodicals as IssueState | undefined
  if (s) return s
  const issues = sampleIssues(ctx.baseUrl)
  const fresh: IssueState = { issues, nextId: Math.max(...issues.map((i) => i.id)) + 1 }
  ctx.state.periodicals = fresh
  return fresh
}

/** Newest first: by year, then by number. */
function newestFirst(a: SampleIssue, b: SampleIssue): number {
  return Number(b.year) - Number(a.year) || Number(b.num) - Number(a.num) || b.id - a.id
}

/** The fields of a publish or change, or the message of the first one missing or wrong. */
function issueFields(req: MockRequest): { imgPath: string; name: string; year: string; num: string } | string {
  const imgPath = field(req, 'imgPath')
  const name = field(req, 'name')
  const year = field(req, 'year')
  const num = field(req, 'num')
  // A cover must be an address the service serves: a phone-local path would show nowhere else.
  if (!/^https?:\/\//.test(imgPath)) return '封面图片地址无效'
  if (name === '') return '期刊名称不能为空'
  if (!/^\d{4}$/.test(year)) return '年份格式不正确'
  if (positive(num) === undefined) return '期数格式不正确'
  return { imgPath, name, year, num }
}

function ownIssue(req: MockRequest, ctx: MockContext): SampleIssue | string {
  const id = positive(field(req, 'id'))
  const found = id === undefined ? undefined : issueState(ctx).issues.find((i) => i.id === id)
  if (!found) return '期刊不存在'
  if (found.userId !== ctx.user?.userId) return '无权操作该期刊'
  return found
}

const routes: MockRoute[] = [
  {
    method: 'GET',
    path: '/thesis/periodical/list',
    auth: true,
    handle(req, ctx) {
      const rows = issueState(ctx)
        .issues.filter((i) => i.userId === ctx.user?.userId)
        .sort(newestFirst)
      const page = positive(field(req, 'page')) ?? 1
      return ctx.ok(undefined, { rows: rows.slice((page - 1) * ISSUE_PAGE_SIZE, page * ISSUE_PAGE_SIZE), total: rows.length })
    },
  },
  {
    method: 'GET',
    path: '/thesis/periodical/getInfo',
    auth: true,
    handle(req, ctx) {
      const id = positive(field(req, 'id'))
      const found = id === undefined ? undefined : issueState(ctx).issues.find((i) => i.id === id)
      return found ? ctx.ok({ ...found }) : ctx.fail('期刊不存在')
    },
  },
  {
    method: 'POST',
    path: '/thesis/periodical/insert',
    auth: true,
    handle(req, ctx) {
      const fields = issueFields(req)
      if (typeof fields === 'string') return ctx.fail(fields)
      const state = issueState(ctx)
      const id = state.nextId++
      state.issues.push({
        id,
        userId: ctx.user?.userId ?? 0,
        ...fields,
        fileUrl: `${ctx.baseUrl}/samples/issue-${id}.pdf`,
        createTime: new Date().toISOString().slice(0, 19).replace('T', ' '),
      })
      return ctx.ok()
    },
  },
  {
    method: 'POST',
    path: '/thesis/periodical/update',
    auth: true,
    handle(req, ctx) {
      const found = ownIssue(req, ctx)
      if (typeof found === 'string') return ctx.fail(found)
      const fields = issueFields(req)
      if (typeof fields === 'string') return ctx.fail(fields)
      Object.assign(found, fields)
      return ctx.ok()
    },
  },
  {
    method: 'GET',
    path: '/thesis/periodical/delete',
    auth: true,
    handle(req, ctx) {
      const found = ownIssue(req, ctx)
      if (typeof found === 'string') return ctx.fail(found)
      const state = issueState(ctx)
      state.issues = state.issues.filter((i) => i !== found)
      return ctx.ok()
    },
  },
  {
    // An institution's issues grouped by year, newest year first; the years are what is paged. The
    // issues carry no year of their own here: their group's is theirs. Every issue is published, so
    // `draft` 0 lists none.
    method: 'GET',
    path: '/thesis/periodical/listAll',
    handle(req, ctx) {
      const userId = positive(field(req, 'userId'))
      const issues = field(req, 'draft') === '0' ? [] : issueState(ctx)
        .issues.filter((i) => i.userId === userId)
        .sort(newestFirst)
      const years: { year: string; items: Omit<SampleIssue, 'year'>[] }[] = []
      for (const { year, ...issue } of issues) {
        const last = years[years.length - 1]
        if (last && last.year === year) last.items.push(issue)
        else years.push({ year, items: [issue] })
      }
      const page = positive(field(req, 'pageNum')) ?? 1
      const size = positive(field(req, 'pageSize')) ?? 10
      return ctx.ok(years.slice((page - 1) * size, page * size))
    },
  },
]

export default routes
