/*
 * Checks the lists users see of their own: published items, drafts, favourites, purchases and
 * footprints. All route modules run together on one server, because some of these lists are
 * changed through other routes, such as collecting, paying or deleting a post. Those tests make
 * the change first and then read the list back; the reset before each test lets a list be expected
 * empty at the start.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import { routeModules } from './index'

let s: StandIn

beforeAll(async () => {
  s = await startStandIn({ routes: routeModules.flat() })
})
afterAll(async () => {
  await s.close()
})
beforeEach(() => {
  s.reset()
})

interface Row {
  id: number
  type?: number
  userId?: number | null
  bookId?: number
  publishTime?: string
}
interface Reply {
  code: number | string
  msg: string
  data?: unknown
  rows?: Row[]
  total?: number
}

/**
 * A GET sends the fields in the query string, where numbers become text and an empty year stays as
 * "year="; a POST sends them as JSON with their types kept. The HTTP status is not checked here;
 * tests read the code in the body.
 */
async function call(method: 'GET' | 'POST', path: string, userId: number, query: Record<string, string | number> = {}): Promise<Reply> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  const headers = { Authorization: s.issueToken(userId), 'content-type': 'application/json' }
  const res = method === 'GET'
    ? await fetch(`${s.url}${path}${qs ? '?' + qs : ''}`, { headers })
    : await fetch(`${s.url}${path}`, { method, headers, body: JSON.stringify(query) })
  return (await res.json()) as Reply
}

const paging = { pageNum: 1, pageSize: 10 }
/**
 * Keeps the order of the rows, which the favourites test depends on.
 */
const ids = (r: Reply) => (r.rows ?? []).map((row) => row.id)

describe('published items and drafts', () => {
  it.each([
    // [who, kind, draft, rows in all under 2025]
    ['the verified reader', USER_IDS.member, 4, 0, 21],
    ['the verified reader', USER_IDS.member, 4, 1, 2],
    ['the institution', USER_IDS.institution, 7, 0, 2],
    ['the creator', USER_IDS.creator, 5, 0, 0],
  ])('%s (%i): kind %i with draft %i holds %i of the year', async (_who, userId, type, draft, total) => {
    const r = await call('GET', '/posts/other/listPage', userId, { ...paging, draft, type, userId, year: '2025', postsType: '' })
    // The total counts across pages: 21 drafts match although a page holds at most 10, so the row
    // check below sees only the first page.
    expect(r.total).toBe(total)
    expect((r.rows ?? []).every((row) => row.userId === userId && String(row.publishTime).startsWith('2025'))).toBe(true)
  })

  it('keeps drafts out of the catalogue lists, and lets the author delete and open one', async () => {
    const drafts = await call('GET', '/posts/other/listPage', USER_IDS.member, { ...paging, draft: 0, type: 4, userId: USER_IDS.member, year: '', postsType: '' })
    const draftId = ids(drafts)[0]!
    // No draft and no userId are sent, which makes this the catalogue list; the page of 99 lets a
    // draft past the tenth row show up too.
    const everyone = await call('GET', '/posts/other/listPage', USER_IDS.member, { pageNum: 1, pageSize: 99, type: 4, year: '', postsType: '' })
    expect(ids(everyone)).not.toContain(draftId)
    // Opening has to come before the deletion that takes the draft off the list.
    expect((await call('GET', '/posts/other/getInfo', USER_IDS.member, { id: draftId })).code).toBe(200)
    expect((await call('GET', '/user/user/deletePosts', USER_IDS.member, { id: draftId, type: 4 })).code).toBe(200)
    const after = await call('GET', '/posts/other/listPage', USER_IDS.member, { ...paging, draft: 0, type: 4, userId: USER_IDS.member, year: '', postsType: '' })
    expect(after.total).toBe(drafts.total! - 1)
  })

  it('groups the creator\'s sayings by book: each state has its books, the other state\'s book stands empty', async () => {
    const groups = async (draft: number) =>
      ((await call('GET', '/posts/work/listByBook', USER_IDS.creator, { ...paging, draft, userId: USER_IDS.creator })).data as { bookName: string; list: Row[] }[])
        .map((g) => [g.bookName, g.list.length])
    // Books are gathered from published sayings first and then from drafts, whatever state is
    // asked for, so their order is the same in both replies and 传习录 appears here with 0.
    expect(await groups(1)).toEqual([['论语', 3], ['传习录', 0]])
    expect(await groups(0)).toEqual([['论语', 0], ['传习录', 2]])
  })

  it('answers an institution\'s issues by year without a year on the issues, and no draft issues', async () => {
    const years = async (draft: number) =>
      (await call('GET', '/thesis/periodical/listAll', USER_IDS.institution, { ...paging, draft, userId: USER_IDS.institution })).data as { year: string; items: Record<string, unknown>[] }[]
    const published = await years(1)
    expect(published.map((y) => y.year)).toEqual(['2025', '2024', '2023'])
    // The year stands on the group only. With no draft issues the reply is an empty list, unlike
    // the sayings, whose empty books remain.
    expect(published.flatMap((y) => y.items).some((issue) => 'year' in issue)).toBe(false)
    expect(await years(0)).toEqual([])
  })

  it('lists topic posts by author when no topic is named; a topic still lists its own', async () => {
    const mine = await call('GET', '/topic/posts/listPage', USER_IDS.creator, { ...paging, title: '', draft: 1, userId: USER_IDS.creator })
    // Needed because the check on every row also holds for an empty list.
    expect(mine.total).toBeGreaterThan(0)
    expect((mine.rows ?? []).every((row) => row.userId === USER_IDS.creator)).toBe(true)
    expect((await call('GET', '/topic/posts/listPage', USER_IDS.creator, { ...paging, title: '', draft: 0, userId: USER_IDS.creator })).total).toBe(0)
  })
})

describe('what the user has done elsewhere', () => {
  it('favourites are what the detail screen collected, the latest first; an uncollected item leaves', async () => {
    const me = USER_IDS.reader
    expect((await call('GET', '/posts/collection/getCollection', me, paging)).rows).toEqual([])
    // Awaited one by one, since the list order depends on which was collected last. The thousands
    // of an id give its kind: 3001 is type 3.
    for (const id of [3001, 1002, 4005]) await call('POST', '/posts/work/collection', me, { id, type: Math.floor(id / 1000) })
    // A second call for the same item takes it off again, leaving 3001 and 4005.
    await call('POST', '/posts/work/collection', me, { id: 1002, type: 1 })
    expect(ids(await call('GET', '/posts/collection/getCollection', me, paging))).toEqual([4005, 3001])
    expect((await call('GET', '/posts/collection/getCollection', USER_IDS.member, paging)).rows).toEqual([])
  })

  it('bought items are what the viewer paid for', async () => {
    const me = USER_IDS.member
    expect((await call('POST', '/posts/order/payOne', me, { targetId: 3003, type: 3, payType: 4 })).code).toBe(200)
    // The route starts from the paid ids and finds each item again by its thousands, so 3003 is
    // looked up in kind 3.
    expect(ids(await call('GET', '/posts/work/getBuyPostsPage', me, paging))).toEqual([3003])
    expect((await call('GET', '/posts/work/getBuyPostsPage', USER_IDS.reader, paging)).rows).toEqual([])
  })

  it('footprints page as 10 and 2', async () => {
    const first = await call('GET', '/posts/footprint/getFootprint', USER_IDS.reader, paging)
    const second = await call('GET', '/posts/footprint/getFootprint', USER_IDS.reader, { pageNum: 2, pageSize: 10 })
    // The first two items from each of six kinds make 12, whoever the reader is.
    expect([first.rows?.length, second.rows?.length, first.total]).toEqual([10, 2, 12])
  })
})
