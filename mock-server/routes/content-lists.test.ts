import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import { SAMPLE_AUTHORS, SAMPLE_KINDS, contentItems, findItem } from '../fixtures/content'
import contentLists from './content-lists'

let s: StandIn
let token: string

beforeAll(async () => {
  s = await startStandIn({ routes: contentLists })
})
afterAll(async () => {
  await s.close()
})
beforeEach(() => {
  s.reset()
  token = s.issueToken(USER_IDS.creator)
})

interface Row {
  id: number
  type: number
  userId?: number | null
  interest?: boolean
  imgPath?: string
  publishTime?: string
  postsType?: string
}
interface Reply {
  code: number | string
  msg: string
  data?: unknown
  rows?: Row[]
  total?: number
}

/**
 * Leaving out `auth` uses the current token, read at call time so the one from the latest reset
 * counts; null sends no Authorization header at all.
 */
async function get(path: string, query: Record<string, string | number> = {}, auth: string | null = token): Promise<Reply> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(`${s.url}${path}${qs ? '?' + qs : ''}`, { headers: auth ? { Authorization: auth } : {} })
  return (await res.json()) as Reply
}

const ids = (r: Reply) => (r.rows ?? []).map((row) => row.id)

describe('sample content', () => {
  it('holds every kind, ids kind*1000+n, the same records on every call, authors of every user type', () => {
    for (const kind of SAMPLE_KINDS) {
      const items = contentItems(kind)
      expect(items.length).toBeGreaterThanOrEqual(12)
      // Numbering starts at 1 within a kind, so the first record of kind 2 is 2001 and the one at
      // index 22 is 2023.
      expect(items.every((it, i) => it.id === kind * 1000 + i + 1 && it.type === kind)).toBe(true)
      expect(contentItems(kind)).toEqual(items)
    }
    expect(new Set(SAMPLE_AUTHORS.map((a) => a.userType))).toEqual(new Set([0, 1, 2, 3]))
    // Requires that all three statuses occur, in whatever order and number.
    expect(contentItems(8).map((a) => a.activityStatus)).toEqual(expect.arrayContaining([0, 1, 2]))
  })

  it('finds a report opened as kind 3 (one detail call serves both); not across other calls', () => {
    // 999001 is the first report, found although kind 3 was asked for. The exception covers
    // reports only: 3001 asked for as kind 2 is not found below.
    expect(findItem(3, 999001)?.type).toBe(999)
    // Kind and id are accepted as text too, as they arrive in a query.
    expect(findItem('2', '2023')?.id).toBe(2023)
    expect(findItem(2, 3001)).toBeUndefined()
    expect(findItem(2, 'x')).toBeUndefined()
  })
})

describe('list calls', () => {
  it('journal papers page as 10, 10 and 3 of 23, covers served by the stand-in', async () => {
    // Page 4 lies past the end of the 23 papers and must answer an empty list with the same total,
    // not an error.
    const pages = await Promise.all([1, 2, 3, 4].map((pageNum) => get('/thesis/thesis/listPage', { pageNum, pageSize: 10 })))
    expect(pages.map((p) => p.rows?.length)).toEqual([10, 10, 3, 0])
    expect(pages.every((p) => p.total === 23)).toBe(true)
    expect(ids(pages[0]!)[0]).toBe(2001)
    // `imgPath` is optional on a row, so the first row that has one is taken; it is then fetched
    // to prove that the address really serves an image.
    const cover = pages[0]!.rows!.find((r) => r.imgPath)!.imgPath!
    expect(cover.startsWith(s.url + '/samples/')).toBe(true)
    const res = await fetch(cover)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png'])
  })

  it('kinds 3-7 by year; the sub-type filters kind 7 only; other kinds answer nothing', async () => {
    const news = await get('/posts/other/listPage', { pageNum: 1, pageSize: 10, type: '7', year: '2025', postsType: '2' })
    // The total is checked over all matches, but the rows only for the first page of 10.
    expect(news.total).toBeGreaterThan(10)
    expect(news.rows!.every((r) => r.type === 7 && r.postsType === '2' && r.publishTime!.startsWith('2025'))).toBe(true)
    const essays = await get('/posts/other/listPage', { pageNum: 1, pageSize: 10, type: '4', year: '2025', postsType: '1' })
    const allEssays2025 = contentItems(4).filter((it) => String(it.publishTime).startsWith('2025')).length
    // A sub-type was sent with kind 4, yet the total equals all essays of 2025, so the filter was
    // ignored.
    expect(essays.total).toBe(allEssays2025)
    // Empty text for year and sub-type means no filter, which gives the full count.
    const everyYear = await get('/posts/other/listPage', { pageNum: 1, pageSize: 10, type: '4', year: '', postsType: '' })
    expect(everyYear.total).toBe(contentItems(4).length)
    expect((await get('/posts/other/listPage', { pageNum: 1, pageSize: 10, type: '0' })).total).toBe(0)
    expect((await get('/posts/other/getYear')).data).toEqual(['2025', '2024', '2023'])
  })

  it('reports and signed authors page too', async () => {
    const reports = await get('/report/report/listPage', { pageNum: 1, pageSize: 10 })
    expect([reports.rows?.length, reports.total]).toEqual([10, contentItems(999).length])
    const authors = await get('/user/user/getSignUser', { pageNum: 2, pageSize: 10 })
    expect(authors.total).toBe(18)
    // With 18 authors, page 2 holds what is left after the first 10.
    expect(authors.rows).toHaveLength(8)
  })
})

describe('cell actions', () => {
  it('a follow needs a login; afterwards that viewer sees the author followed, others do not', async () => {
    expect((await get('/user/interest/interest', { toUserId: 3002 }, null)).code).toBe(401)
    expect((await get('/user/interest/interest', { toUserId: 3002 })).code).toBe(200)
    const mine = await get('/posts/other/listPage', { pageNum: 1, pageSize: 30, type: '3' })
    const byAuthor = mine.rows!.filter((r) => r.userId === 3002)
    // Guards the next check, since `every` would also pass if no row by this author came back.
    expect(byAuthor.length).toBeGreaterThan(0)
    expect(byAuthor.every((r) => r.interest === true)).toBe(true)
    expect(mine.rows!.filter((r) => r.userId !== 3002).every((r) => r.interest === false)).toBe(true)
    // The same list read as another user shows no follow, so the mark belongs to the viewer and
    // not to the author's record.
    const other = await get('/posts/other/listPage', { pageNum: 1, pageSize: 30, type: '3' }, s.issueToken(USER_IDS.reader))
    expect(other.rows!.every((r) => r.interest === false)).toBe(true)
    // The token is the creator's own, so this is an attempt to follow oneself and must be refused.
    expect((await get('/user/interest/interest', { toUserId: USER_IDS.creator })).code).not.toBe(200)
  })

  it('only the author deletes an item; it then leaves its list', async () => {
    // One paper by the signed-in creator and one by someone else, picked from the fixture so that
    // no ids are fixed here.
    const paper = contentItems(2).find((it) => it.userId === USER_IDS.creator)!
    const other = contentItems(2).find((it) => it.userId !== USER_IDS.creator)!
    expect((await get('/user/user/deletePosts', { id: other.id, type: 2 })).msg).toBe('无权删除')
    expect((await get('/user/user/deletePosts', { id: paper.id, type: 2 })).code).toBe(200)
    const after = await get('/thesis/thesis/listPage', { pageNum: 1, pageSize: 30 })
    expect(after.total).toBe(22)
    expect(ids(after)).not.toContain(paper.id)
    // A second delete reports missing content, not missing rights: the item is gone for its author
    // too.
    expect((await get('/user/user/deletePosts', { id: paper.id, type: 2 })).msg).toBe('内容不存在')
    s.reset()
    // After a reset all 23 papers are back, so a delete must not alter the sample content for
    // good.
    expect((await get('/thesis/thesis/listPage', { pageNum: 1, pageSize: 30 })).total).toBe(23)
  })
})
