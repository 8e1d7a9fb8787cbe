/*
 * Checks the older creator workspace with every route module loaded, because updating a post goes
 * through a path shared with topic posts. Requests run as the creator account unless another user
 * id is passed, and state is reset before each test. Expected list sizes and totals come from the
 * sample accounts, which can be addressed by an older record id as well as by user id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import { caller } from '../testing'
import { routeModules } from './index'

let s: StandIn
/**
 * Takes a function rather than the server itself, since s is only assigned once beforeAll has run.
 */
const send = caller(() => s)

beforeAll(async () => {
  s = await startStandIn({ routes: routeModules.flat() })
})
afterAll(async () => {
  await s.close()
})
beforeEach(() => {
  s.reset()
})

/**
 * A token is issued for each call, so a test can switch accounts simply by passing another userId.
 */
function get(path: string, query: Record<string, string | number>, userId: number = USER_IDS.creator) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return send('GET', `${path}?${qs}`, undefined, s.issueToken(userId))
}

type Page = { list: Record<string, unknown>[]; total: number }

/**
 * The older record id of a sample account is its user id plus 50000.
 */
const ID = (userId: number) => userId + 50000

describe('the creator kind on the sample accounts', () => {
  it.each([
    [USER_IDS.creator, 1],
    [USER_IDS.freeCreator, 2],
    [USER_IDS.institution, undefined],
    [USER_IDS.reader, undefined],
  ])('account %i carries creatorType %s', (userId, kind) => {
    expect(s.users.find((u) => u.userId === userId)?.creatorType).toBe(kind)
  })
})

describe('a creator’s lists, by the older record id', () => {
  // The sizes are those of successive pages of 20: 45 groups give 20, 20, 5, and then an empty
  // page past the end. The total must stay 45 on all of them.
  it.each([
    [USER_IDS.creator, [20, 20, 5, 0], 45],
    [USER_IDS.freeCreator, [20, 20, 0], 40],
    [USER_IDS.reader, [0], 0],
  ])('mainposts of %i pages as %j of %i groups', async (userId, sizes, total) => {
    for (const [i, size] of sizes.entries()) {
      const r = await get('/app-api/service/main/posts', { pageNo: i + 1, pageSize: 20, userId: ID(userId) })
      const page = r.data as Page
      expect([page.list.length, page.total]).toEqual([size, total])
    }
  })

  it('theses, reports and the reading record hold more than a first page', async () => {
    const thesis = (await get('/app-api/service/main/thesis', { pageNo: 1, pageSize: 10, userId: ID(USER_IDS.creator) })).data as Page
    const report = (await get('/app-api/service/main/report', { pageNo: 1, pageSize: 10, userId: ID(USER_IDS.creator) })).data as Page
    const read = (await get('/app-api/service/submission-posts/page', { pageNo: 1, pageSize: 20, type: 1 })).data as Page
    expect([thesis.list.length, thesis.total > 10, report.list.length, report.total > 10]).toEqual([10, true, 10, true])
    expect([read.list.length, read.total > 20]).toEqual([20, true])
  })

  it('an account by record id or user id, the creator kind only where the record has one', async () => {
    const byId = (await get('/app-api/service/user-account/get', { id: ID(USER_IDS.freeCreator) })).data as Record<string, unknown>
    const byUserId = (await get('/app-api/service/user-account/get', { id: USER_IDS.freeCreator })).data
    expect(byUserId).toEqual(byId)
    // postsNum counts sayings, not groups: the 40 groups of this account hold two each, which
    // makes 80.
    expect(byId).toMatchObject({ nickname: '自由的笔', creatorType: 2, postsNum: 80, school: '复旦大学哲学学院' })
    const institution = (await get('/app-api/service/user-account/get', { id: USER_IDS.institution })).data as Record<string, unknown>
    // The key itself has to be absent, so the check is on its presence rather than its value.
    expect('creatorType' in institution).toBe(false)
    expect((await get('/app-api/service/user-account/get', { id: 4242 })).code).not.toBe(200)
  })
})

describe('the editor’s posts', () => {
  it('philosophers by field, books by philosopher and field', async () => {
    const chinese = (await send('GET', '/app-api/service/philosopher/index-list?pageNo=1&pageSize=100&field=1')).data as Page
    expect(chinese.list.map((p) => p.name)).toEqual(['孔子', '老子', '庄子', '王阳明', '墨子'])
    expect((await get('/app-api/service/philosopher/book-list', { id: 105, field: 2 })).data).toHaveLength(2)
    expect((await get('/app-api/service/philosopher/book-list', { id: 108, field: 1 })).data).toEqual([])
    // Philosopher 105 has two books under field 2; asked for under field 1, the same id answers an
    // empty list, not a failure.
    expect((await get('/app-api/service/philosopher/book-list', { id: 105, field: 1 })).data).toEqual([])
  })

  it('a created post is read back, and the shared update path changes it for its owner only', async () => {
    const token = s.issueToken(USER_IDS.creator)
    const made = await send('POST', '/app-api/service/submission-posts/create', { title: '新帖', philosopherId: 103, field: '2', specialList: [{ specialId: 2 }] }, token)
    const id = made.data as number
    expect(id).toBeGreaterThan(80000)
    // Sends neither philosopherId nor specialList. The read below still finds both with their
    // names, which shows that fields left out of an update keep their stored values.
    const update = { id, title: '改过的帖', originalText: '原文' }
    // The reader's attempt comes first and must be refused; the same body then succeeds with the
    // owner's token.
    expect((await send('POST', '/topic/posts/update', update, s.issueToken(USER_IDS.reader))).code).not.toBe(200)
    expect((await send('POST', '/topic/posts/update', update, token)).code).toBe(200)
    const post = (await get('/app-api/service/submission-posts/get', { id })).data
    expect(post).toMatchObject({ title: '改过的帖', originalText: '原文', philosopherName: '柏拉图', specialList: [{ specialId: 2, specialName: '何为正义' }] })
    // A topic post still goes to the topic posts' own save.
    expect((await send('POST', '/topic/posts/update', { id: 10001, content: '<p>帖</p>' }, token)).code).toBe(200)
  })
})
