import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import { routeModules } from './index'
import { callStandIn, type Reply } from '../call'

let s: StandIn
let member: string
let reader: string
let creator: string

beforeAll(async () => {
  // Every module: the start-up refuses two modules answering one path.
  s = await startStandIn({ routes: routeModules.flat() })
})
afterAll(async () => {
  await s.close()
})
beforeEach(() => {
  s.reset()
  member = s.issueToken(USER_IDS.member)
  reader = s.issueToken(USER_IDS.reader)
  creator = s.issueToken(USER_IDS.creator)
})

/**
 * Reads s.url at the time of the call, since the server exists only after beforeAll has run.
 */
function call(token: string, method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}): Promise<Reply> {
  return callStandIn(s.url, token, method, path, fields)
}

/**
 * Unwraps the record alone; a test that checks the code or message uses call directly.
 */
const item = async (token: string, path: string, id: number | string) =>
  (await call(token, 'GET', path, { id })).data as Record<string, unknown>

describe('detail calls', () => {
  it.each<[string, number]>([
    ['/posts/work/getInfo', 1001],
    ['/thesis/thesis/getInfo', 2003],
    ['/posts/other/getInfo', 4003],
    ['/posts/other/getInfo', 999001],
    ['/activity/activity/getInfo', 8001],
    ['/topic/posts/getInfo', 10001],
  ])('%s answers item %s with its whole text', async (path, id) => {
    const data = await item(reader, path, id)
    expect(data.id).toBe(id)
    // Kinds keep their text in different fields, so both are joined. An absent one counts as
    // empty; without the fallback, String would add the word "undefined" to the length.
    const text = String(data.content ?? '') + String(data.myUnderstanding ?? '')
    expect(text.length).toBeGreaterThan(300)
  })

  it('answers a missing item and an item of another kind with a failure, and a stranger with 401', async () => {
    // 4001 exists, as the tests below fetch it through /posts/other, but the call for sayings must
    // not find it.
    expect((await call(reader, 'GET', '/posts/work/getInfo', { id: 4001 })).code).toBe(500)
    expect((await call('nobody', 'GET', '/posts/other/getInfo', { id: 4001 })).code).toBe(401)
  })

  it('a VIP read unlocks the item for that member only and spends one read', async () => {
    expect((await item(member, '/posts/other/getInfo', 4003)).payFlag).toBe(false)
    // Takes the number itself and not the userStats object, which the payment changes in place; a
    // kept object would show the new count on both sides.
    const before = (s.users.find((u) => u.userId === USER_IDS.member)?.userStats as { readNum: number }).readNum
    expect((await call(member, 'POST', '/posts/order/payOne', { targetId: 4003, type: '4', payType: 4 })).code).toBe(200)
    expect((await item(member, '/posts/other/getInfo', 4003)).payFlag).toBe(true)
    expect((await item(reader, '/posts/other/getInfo', 4003)).payFlag).toBe(false)
    // The read is spent when the item is first unlocked: the route skips the count for an item
    // this member has already paid for.
    expect((s.users.find((u) => u.userId === USER_IDS.member)?.userStats as { readNum: number }).readNum).toBe(before + 1)
    expect((await call(reader, 'POST', '/posts/order/payOne', { targetId: 4003, type: '4', payType: 4 })).msg).toBe('您还不是会员')
  })

  it('likes and collects toggle per viewer; reads and comments count', async () => {
    // Taken before any action, as the base for the three counters below.
    const base = await item(reader, '/posts/other/getInfo', 4001)
    await call(reader, 'POST', '/posts/work/like', { id: 4001, type: 4 })
    await call(reader, 'POST', '/posts/work/collection', { id: 4001, type: 4 })
    await call(reader, 'GET', '/posts/work/readTime', { targetId: 4001, type: 4 })
    await call(reader, 'POST', '/posts/comment', { type: 4, targetId: 4001, content: '新评论' })
    const after = await item(reader, '/posts/other/getInfo', 4001)
    expect(after).toMatchObject({ likeFlag: true, collectionFlag: true, likeNum: Number(base.likeNum) + 1 })
    expect(after.browseNum).toBe(Number(base.browseNum) + 1)
    expect(after.commentNum).toBe(Number(base.commentNum) + 1)
    // The member sees the item without a like of their own, although the reader has just liked it.
    expect((await item(member, '/posts/other/getInfo', 4001)).likeFlag).toBe(false)
    // The same call a second time takes the like back, so the count returns to base: plus one,
    // minus one.
    await call(reader, 'POST', '/posts/work/like', { id: 4001, type: 4 })
    expect((await item(reader, '/posts/other/getInfo', 4001)).likeNum).toBe(base.likeNum)
  })

  it('comments page by 10 with their replies; a new comment comes first; a reply lands under its comment', async () => {
    const page = await call(reader, 'GET', '/posts/comment/listPage', { pageNum: 1, pageSize: 10, targetId: 4001, type: 4 })
    expect(page.rows).toHaveLength(10)
    // The total covers all pages, not this one: 25 comments make pages of 10, 10 and 5.
    expect(page.total).toBe(25)
    expect(page.rows?.[0]).toMatchObject({ createTime: '2024-03-05 10:20:00' })
    expect((page.rows?.[0]?.replies as unknown[]).length).toBe(2)
    // 4004 starts without comments, so the one posted next is certain to be the first row.
    expect((await call(reader, 'GET', '/posts/comment/listPage', { pageNum: 1, pageSize: 10, targetId: 4004, type: 4 })).rows).toEqual([])

    await call(reader, 'POST', '/posts/comment', { type: 4, targetId: 4004, content: '第一条' })
    const mine = (await call(reader, 'GET', '/posts/comment/listPage', { pageNum: 1, pageSize: 10, targetId: 4004, type: 4 })).rows?.[0]
    // The request carried only the text and the item; the name and the creator come from the
    // token's user.
    expect(mine).toMatchObject({ content: '第一条', userName: '思辨者', creator: USER_IDS.reader })
    // commentId decides which comment the reply lands under, and replyTo names the user being
    // answered, which comes back as replyToName.
    await call(member, 'POST', '/posts/reply', { commentId: mine?.id, content: '回复你', replyId: 1, replyTo: USER_IDS.reader, targetId: 4004, type: 11 })
    const replied = (await call(reader, 'GET', '/posts/comment/listPage', { pageNum: 1, pageSize: 10, targetId: 4004, type: 4 })).rows?.[0]
    expect(replied?.replies).toEqual([
      expect.objectContaining({ replyUserName: '林间读者', replyToName: '思辨者', content: '回复你', replyUser: USER_IDS.member }),
    ])
  })

  it('a comment like (type 9) toggles the comment, not the item', async () => {
    const first = (await call(reader, 'GET', '/posts/comment/listPage', { pageNum: 1, pageSize: 10, targetId: 4001, type: 4 })).rows?.[0]
    // The id here is the comment's, and type 9 makes the route look among comments instead of
    // items.
    await call(reader, 'POST', '/posts/work/like', { id: first?.id, type: 9 })
    const again = (await call(reader, 'GET', '/posts/comment/listPage', { pageNum: 1, pageSize: 10, targetId: 4001, type: 4 })).rows?.[0]
    expect(again).toMatchObject({ likeFlag: true, likeNum: Number(first?.likeNum) + 1 })
    // The item the comment belongs to must stay unliked.
    expect((await item(reader, '/posts/other/getInfo', 4001)).likeFlag).toBe(false)
  })

  it('only a creator rates, once; the rating joins the score', async () => {
    // The reader's attempt comes first and must leave no rating behind, or the score of exactly 3
    // checked below would not hold.
    expect((await call(reader, 'POST', '/posts/work/score', { type: 4, id: 4006, score: 3 })).code).toBe(500)
    expect((await call(creator, 'POST', '/posts/work/score', { type: 4, id: 4006, score: 3 })).code).toBe(200)
    expect(await item(creator, '/posts/other/getInfo', 4006)).toMatchObject({ scorerFlag: true, score: 3 })
    // Sends a different score, so the refusal is for rating twice and not for repeating the same
    // value.
    expect((await call(creator, 'POST', '/posts/work/score', { type: 4, id: 4006, score: 4 })).code).toBe(500)
  })

  it('neighbours follow list order; a saying stays in its series; the last has none', async () => {
    // The neighbour sits one level deeper than usual: the reply's data holds an object with its
    // own data key, which is null at either end of the list.
    expect((await call(reader, 'GET', '/posts/getNext', { postsId: 4001, type: 4 })).data).toEqual({ data: { id: 4002, type: 4 } })
    expect((await call(reader, 'GET', '/posts/getUp', { postsId: 4001, type: 4 })).data).toEqual({ data: null })
    // These fields describe the series the reader came from. Within it 1001 is followed by 1009,
    // not by 1002, and 1017 is the last.
    const series = { type: 1, subjectId: 300, philosopherId: 100, bookId: 200, userType: 1 }
    expect((await call(reader, 'GET', '/posts/getNext', { postsId: 1001, ...series })).data).toEqual({ data: { id: 1009, type: 1 } })
    expect((await call(reader, 'GET', '/posts/getNext', { postsId: 1017, ...series })).data).toEqual({ data: null })
  })
})
