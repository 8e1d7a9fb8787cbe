/*
 * Checks public profiles, follows, and the books and videos shown on a profile, with every route
 * module mounted because following and listing videos go through routes outside profiles.ts. Each
 * request names the account it is made as, so one test can look at the same data from several
 * sides. Follows made in a test change what later requests in it answer, and the reset before each
 * test restores the sample follows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { callStandIn, type Reply } from '../call'
import { USER_IDS } from '../fixtures/users'
import { FAN_ID_BASE, FOLLOWED_AUTHOR, FOLLOWED_BACK } from '../fixtures/follows'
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

/**
 * Issues a token for `as` on every call, so no sign-in state is carried between requests.
 */
const get = (as: number, path: string, fields: Record<string, unknown> = {}): Promise<Reply> =>
  callStandIn(s.url, s.issueToken(as), 'GET', path, fields)

/**
 * Undefined when the user is unknown, since the route then answers without `data`.
 */
const profile = async (as: number, userId: number) =>
  (await get(as, '/user/user/getOtherInfo', { userId })).data as Record<string, unknown> | undefined

describe('getOtherInfo', () => {
  it('answers every sample account with its public fields only', async () => {
    // Runs over every account in the fixtures, so a newly added one is covered as well. The route
    // copies a fixed list of public fields, and a private field added to that list would fail
    // here.
    for (const userId of Object.values(USER_IDS)) {
      const data = await profile(USER_IDS.reader, userId)
      expect(data?.userId, `account ${userId}`).toBe(userId)
      for (const secret of ['mobile', 'phone', 'identityNumber', 'balance', 'money', 'amount', 'aliAccount', 'integral']) {
        expect(data, `account ${userId}`).not.toHaveProperty(secret)
      }
    }
  })

  it.each([
    ['the creator', USER_IDS.creator, { userType: 1, sex: 1 }],
    ['the institution, with its badge', USER_IDS.institution, { userType: 3, institutionIcon: expect.stringContaining('/samples/') }],
    ['the free creator', USER_IDS.freeCreator, { userType: 2, sex: 0 }],
    ['a level badge without membership', USER_IDS.master, { isVip: 0, vipLevel: 2, isGod: 1 }],
    ['a member with the server badge', USER_IDS.vipIcon, { isVip: 1, vipIcon: expect.stringContaining('/samples/') }],
    ['the unnamed account: sex 2, age 0, no counters', USER_IDS.unnamed, { sex: 2, age: 0, nickName: '' }],
  ])('%s', async (_name, userId, expected) => {
    const data = await profile(USER_IDS.reader, userId)
    expect(data).toMatchObject(expected)
    // Counters must be absent, not zero, for the unnamed account, and present for the others.
    expect(data && 'userStats' in data).toBe(userId !== USER_IDS.unnamed)
  })

  it('opens followers and signed authors too, and answers an unknown user without data', async () => {
    // Followers and signed authors are not in the account list; the route tries accounts first,
    // then followers, then authors.
    expect(await profile(USER_IDS.reader, FAN_ID_BASE)).toMatchObject({ userId: FAN_ID_BASE, userType: 0 })
    expect(await profile(USER_IDS.reader, 3100)).toMatchObject({ userId: 3100, nickName: '明德书院' })
    for (const userId of [0, 999999]) {
      const r = await get(USER_IDS.reader, '/user/user/getOtherInfo', { userId })
      // An unknown user is not an error: the code stays 200 and only the data is left out.
      expect([r.code, r.data]).toEqual([200, undefined])
    }
  })

  it('follow and unfollow move the flag and both sides’ counters', async () => {
    // Reads the profile again each time, because the counters are computed from the current
    // follows on each request.
    const stats = async (userId: number) => (await profile(USER_IDS.reader, userId))?.userStats as Record<string, number>
    expect((await profile(USER_IDS.reader, USER_IDS.creator))?.interest).toBe(false)
    expect((await stats(USER_IDS.creator)).fansNum).toBe(25)
    // The creator follows the fans in `FOLLOWED_BACK` and one author besides, hence the extra 1.
    expect((await stats(USER_IDS.creator)).interestNum).toBe(FOLLOWED_BACK.length + 1)
    expect((await get(USER_IDS.reader, '/user/interest/interest', { toUserId: USER_IDS.creator })).code).toBe(200)
    expect((await profile(USER_IDS.reader, USER_IDS.creator))?.interest).toBe(true)
    // One follow moves two counters: the creator's fans go from 25 to 26 and the reader's follows
    // from 0 to 1. Cancelling brings both back.
    expect([(await stats(USER_IDS.creator)).fansNum, (await stats(USER_IDS.reader)).interestNum]).toEqual([26, 1])
    expect((await get(USER_IDS.reader, '/user/interest/cancelInterest', { toUserId: USER_IDS.creator })).code).toBe(200)
    expect((await profile(USER_IDS.reader, USER_IDS.creator))?.interest).toBe(false)
    expect([(await stats(USER_IDS.creator)).fansNum, (await stats(USER_IDS.reader)).interestNum]).toEqual([25, 0])
  })
})

describe('fans and follows', () => {
  it('the creator’s 25 followers page as 10, 10 and 5; those followed back are marked', async () => {
    const pages = []
    for (const pageNum of [1, 2, 3]) pages.push(await get(USER_IDS.creator, '/user/interest/fansList', { pageNum, pageSize: 10 }))
    expect(pages.map((p) => [p.rows?.length, p.total])).toEqual([[10, 25], [10, 25], [5, 25]])
    const rows = pages.flatMap((p) => p.rows ?? [])
    const back = rows.filter((r) => r.isInterest === 1).map((r) => r.userId)
    // Compared as sets, since the fans list runs newest first and need not match the fixture's
    // order.
    expect(new Set(back)).toEqual(new Set(FOLLOWED_BACK))
    expect(rows.every((r) => typeof r.nickName === 'string' && r.nickName !== '' && typeof r.avatar === 'string')).toBe(true)
  })

  it('the follows list marks who follows back; a follow back turns a follower mutual', async () => {
    const follows = await get(USER_IDS.creator, '/user/interest/myInterestList', { pageNum: 1, pageSize: 10 })
    expect(follows.total).toBe(FOLLOWED_BACK.length + 1)
    // In this list `isInterest` asks whether the other side follows back, the reverse of its
    // meaning in the fans list. The followed author does not.
    expect(follows.rows?.find((r) => r.userId === FOLLOWED_AUTHOR)?.isInterest).toBe(0)
    // A page size of 30 fits all 25 fans on one page, so the same fan can be found again after the
    // follow.
    const fan = (await get(USER_IDS.creator, '/user/interest/fansList', { pageNum: 1, pageSize: 30 })).rows?.find((r) => r.isInterest === 0)
    await get(USER_IDS.creator, '/user/interest/interest', { toUserId: fan?.userId })
    const after = (await get(USER_IDS.creator, '/user/interest/fansList', { pageNum: 1, pageSize: 30 })).rows?.find((r) => r.userId === fan?.userId)
    expect(after?.isInterest).toBe(1)
  })

  it('a reader without followers gets empty lists', async () => {
    for (const path of ['/user/interest/fansList', '/user/interest/myInterestList']) {
      const r = await get(USER_IDS.reader, path, { pageNum: 1, pageSize: 10 })
      // Empty lists must still come as an array with a total of 0, not as missing fields.
      expect([r.rows, r.total]).toEqual([[], 0])
    }
  })
})

describe('books and videos of a profile', () => {
  // The two routes page alike but answer differently: books arrive in `data`, videos in `rows`,
  // both with a `total`. The second column tells the test where to look.
  it.each([
    ['/user/user/getUserBook', 'data'],
    ['/video/video/listPage', 'rows'],
  ] as const)('%s: twelve of the creator’s as 10 and 2 in %s, none of the reader’s', async (path, key) => {
    const first = await get(USER_IDS.reader, path, { pageNum: 1, pageSize: 10, userId: USER_IDS.creator })
    const second = await get(USER_IDS.reader, path, { pageNum: 2, pageSize: 10, userId: USER_IDS.creator })
    const none = await get(USER_IDS.reader, path, { pageNum: 1, pageSize: 10, userId: USER_IDS.reader })
    const rows = (r: Reply) => (key === 'data' ? (r.data as unknown[]) : r.rows) ?? []
    // The total stays 12 on a page of 10, as it counts the whole list and not the page. Asking for
    // the reader's items checks that the `userId` filter applies.
    expect([rows(first).length, rows(second).length, first.total, rows(none).length, none.total]).toEqual([10, 2, 12, 0, 0])
  })
})
