/*
 * Starts a server with the topic and dictionary routes and reads it over HTTP as the creator
 * account. Most checks go through `get`, with `pageSizes` walking a list page by page to prove
 * where it ends. The expected ids, names and counts come from the fixtures, so a change to the
 * sample data has to be matched here.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import { SAMPLE_PHILOSOPHERS, SAMPLE_SUBJECTS } from '../fixtures/topics'
import topics from './topics'
import dict from './dict'

let s: StandIn
let token: string

beforeAll(async () => {
  s = await startStandIn({ routes: [...topics, ...dict] })
})
afterAll(async () => {
  await s.close()
})
// The token is issued after the reset, so each test signs in against the restored state.
beforeEach(() => {
  s.reset()
  token = s.issueToken(USER_IDS.creator)
})

interface Reply {
  code: number | string
  msg: string
  data?: unknown
  rows?: Record<string, unknown>[]
  total?: number
}

/**
 * Passing `null` as `auth` sends no Authorization header, which is how the 401 case below is made;
 * leaving it out uses the current test's token.
 */
async function get(path: string, query: Record<string, string | number> = {}, auth: string | null = token): Promise<Reply> {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  const res = await fetch(`${s.url}${path}${qs ? '?' + qs : ''}`, { headers: auth ? { Authorization: auth } : {} })
  return (await res.json()) as Reply
}

/**
 * Reads pages the way a scrolling list does, stopping at the first one with fewer than ten rows. A
 * list of 23 gives [10, 10, 3], while exactly ten gives [10, 0], since a full page cannot show
 * that it was the last. The limit of five pages ends the loop even if a list kept returning full
 * ones.
 */
async function pageSizes(path: string, query: Record<string, string | number>): Promise<number[]> {
  const sizes: number[] = []
  for (let pageNum = 1; pageNum <= 5; pageNum++) {
    const r = await get(path, { ...query, pageNum, pageSize: 10 })
    // A reply without `rows` is recorded as -1, which sets it apart from a real empty page (0).
    sizes.push(r.rows?.length ?? -1)
    if ((r.rows?.length ?? 0) < 10) break
  }
  return sizes
}

describe('special topics', () => {
  it.each([
    ['形而上学', '1', [10, 10, 3]],
    ['伦理学: exactly ten, then an empty page', '2', [10, 0]],
    ['逻辑学', '3', [4]],
    ['其他: none', '4', [0]],
    ['every category (the home tab)', '', [10, 10, 10, 7]],
  ])('%s pages as %j', async (_name, fieldType, sizes) => {
    // The last case sends an empty `fieldType` and gets the sum of the others: 23 + 10 + 4 + 0 =
    // 37, paged as 10, 10, 10 and 7.
    expect(await pageSizes('/subject/subject/subjectList', { fieldType })).toEqual(sizes)
  })

  it('a topic\'s detail and its philosophers (with both id names), in the topic\'s order', async () => {
    const detail = await get('/subject/subject/subjectDetail', { subjectId: 300 })
    expect(detail.data).toMatchObject({ subjectId: 300, name: '知行合一' })
    const people = await get('/subject/subject/philosopherList', { subjectId: 300, pageSize: 999 })
    // The order 106, 100, 104, 105 is the topic's own and not sorted by id, so a lookup that
    // filtered the catalogue instead of following the topic's list would fail here.
    expect(people.rows?.map((r) => [r.philosopherId, r.id, r.name])).toEqual([
      [106, 106, '王阳明'], [100, 100, '孔子'], [104, 104, '亚里士多德'], [105, 105, '康德'],
    ])
    // Picked from the fixtures by its empty list, so at least one topic without philosophers must
    // remain there.
    const none = SAMPLE_SUBJECTS.find((t) => t.philosopherIds.length === 0)!
    expect((await get('/subject/subject/philosopherList', { subjectId: none.subjectId, pageSize: 999 })).rows).toEqual([])
    expect((await get('/subject/subject/subjectDetail', { subjectId: 1 })).code).not.toBe(200)
  })

  // Guards the fixtures themselves: the list route silently drops an id it cannot resolve, so a
  // mistyped one would otherwise show up just as a missing person.
  it('every topic\'s philosophers exist', () => {
    const ids = new Set(SAMPLE_PHILOSOPHERS.map((p) => p.philosopherId))
    expect(SAMPLE_SUBJECTS.flatMap((t) => t.philosopherIds).every((id) => ids.has(id))).toBe(true)
  })
})

describe('the philosopher catalogue', () => {
  it('the field dictionary, then philosophers by field and origin; western metaphysics pages as 10 and 4', async () => {
    const d = await get('/no-auth/getDict', { dictType: 'sys_philosopher' })
    expect((d.data as { dictLabel: string }[]).map((e) => e.dictLabel)).toEqual(['形而上学', '伦理学', '逻辑学', '美学', '政治哲学'])
    // Fourteen philosophers match, hence 10 and 4. The empty `name` is sent on purpose and must
    // not narrow the list.
    expect(await pageSizes('/subject/subject/philosopherList', { fieldType: '1', nationality: 2, name: '' })).toEqual([10, 4])
    const chinese = await get('/subject/subject/philosopherList', { fieldType: '3', nationality: 1, pageNum: 1, pageSize: 10 })
    expect(chinese.rows?.map((r) => r.name)).toEqual(['墨子', '公孙龙', '惠施'])
    const named = await get('/subject/subject/philosopherList', { fieldType: '1', nationality: 2, name: '康', pageNum: 1, pageSize: 10 })
    expect(named.rows?.map((r) => r.name)).toEqual(['康德'])
  })

  it('a philosopher\'s detail and books, the sayings\' own book first', async () => {
    expect((await get('/subject/subject/philosopherDetail', { philosopherId: 100 })).data).toMatchObject({ name: '孔子', birthDeathDate: '前551-前479' })
    const books = (await get('/subject/subject/bookList', { philosopherId: 100, fieldType: '' })).data as { bookId: number; name: string }[]
    // Book 200 is the one the sayings of philosopher 100 refer to, as the works test below relies
    // on; the other two have no sayings to list.
    expect(books.map((b) => [b.bookId, b.name])).toEqual([[200, '论语'], [3000, '春秋'], [3001, '孔子家语']])
  })
})

describe('works', () => {
  // Sends every filter as an empty string unless the case overrides it, so each case also checks
  // that empty filters are ignored.
  const works = (q: Record<string, string | number>) => get('/posts/work/listPage', { pageNum: 1, pageSize: 10, bookId: '', philosopherId: '', subjectId: '', field: '', ...q })

  it('by philosopher, book and author kind; a topic through its philosophers; the field through the philosopher', async () => {
    const confucius = await works({ philosopherId: 100, bookId: 200, userType: 1 })
    expect(confucius.rows?.map((r) => r.id)).toEqual([1001, 1009, 1017])
    expect(confucius.total).toBe(3)
    expect((await works({ philosopherId: 100, bookId: 3000, userType: 1 })).rows).toEqual([])
    expect((await works({ philosopherId: 100, userType: 2 })).rows).toEqual([])
    // Topic 300 has philosophers 106, 100, 104 and 105. The author kind splits them: `userType` 1
    // leaves 100 and 106, and 2 leaves 104 and 105. Sets are compared because one philosopher can
    // have several works on the page.
    const topic = await works({ subjectId: 300, userType: 1 })
    expect(new Set(topic.rows?.map((r) => r.philosopherId))).toEqual(new Set([100, 106]))
    const free = await works({ subjectId: 300, userType: 2 })
    expect(new Set(free.rows?.map((r) => r.philosopherId))).toEqual(new Set([104, 105]))
    // The field is looked up on the philosopher: all three works of 100 pass for field 2 and none
    // for field 1.
    expect((await works({ philosopherId: 100, userType: 1, field: '2' })).total).toBe(3)
    expect((await works({ philosopherId: 100, userType: 1, field: '1' })).total).toBe(0)
  })
})

describe('meetings and activities', () => {
  it('each type pages as 10 and 3, in every status, free and paid', async () => {
    for (const activityType of [1, 2]) {
      expect(await pageSizes('/activity/activity/listPage', { activityType, title: '', userId: '' })).toEqual([10, 3])
    }
    // A page size of 99 brings all thirteen rows in one reply, so the sets below cover the whole
    // type.
    const all = await get('/activity/activity/listPage', { activityType: 2, pageNum: 1, pageSize: 99 })
    expect(new Set(all.rows?.map((r) => r.activityStatus))).toEqual(new Set([0, 1, 2, 3]))
    expect(new Set(all.rows?.map((r) => r.price))).toEqual(new Set(['0', '25', '', '99.00']))
  })

  it('filters by title and user; the own list needs a login and a user', async () => {
    const byTitle = await get('/activity/activity/listPage', { activityType: 1, title: '读书会', pageNum: 1, pageSize: 10 })
    // Checked first because `every` is true for an empty list, which would let a filter that
    // matches nothing pass.
    expect(byTitle.rows?.length).toBeGreaterThan(0)
    expect(byTitle.rows?.every((r) => String(r.title).includes('读书会'))).toBe(true)
    const mine = await get('/activity/activity/myActivity', { activityType: 1, userId: USER_IDS.creator, title: '', pageNum: 1, pageSize: 10 })
    expect(mine.rows?.length).toBeGreaterThan(0)
    expect(mine.rows?.every((r) => r.userId === USER_IDS.creator && r.activityType === 1)).toBe(true)
    // Here an empty `userId` must give no rows, although the same value in `listPage` means
    // everyone's.
    expect((await get('/activity/activity/myActivity', { activityType: 1, userId: '', pageNum: 1, pageSize: 10 })).rows).toEqual([])
    expect((await get('/activity/activity/myActivity', { userId: USER_IDS.creator }, null)).code).toBe(401)
  })
})
