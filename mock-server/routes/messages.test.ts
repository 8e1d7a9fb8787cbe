/*
 * Runs the replies tab and the message centre against a server with all route modules, since new
 * replies come into being in the detail calls and are read through the message calls. Tests act as
 * several users in turn: one comments or answers, then another's badge and list are checked. The
 * expected numbers build on the seeded inboxes, so the state is reset before each test and a test
 * makes every change it depends on itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import { routeModules } from './index'
import { callStandIn, type Reply } from '../call'

let s: StandIn
beforeAll(async () => {
  s = await startStandIn({ routes: routeModules.flat() })
})
afterAll(() => s.close())
// Several tests add replies or mark them read; without the reset the seeded counts of 2, 25 and 0
// would depend on the order of the tests.
beforeEach(() => s.reset())

/**
 * Issues a token for the given user on each call, so a test switches accounts just by changing the
 * first argument.
 */
function call(userId: number, method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}): Promise<Reply> {
  return callStandIn(s.url, s.issueToken(userId), method, path, fields)
}

const count = async (userId: number) => (await call(userId, 'GET', '/posts/comment/new-reply-count')).data
/**
 * This list is paged by pageNo, while the message list below sends pageNum.
 */
const replies = async (userId: number, pageNo = 1) => call(userId, 'GET', '/posts/comment/new-reply', { pageNo, pageSize: 20 })
const { reader, member, institution } = USER_IDS
/** The reader's item with comments by others. */
const READERS_ITEM = 4003

describe('new replies', () => {
  it.each([
    { user: reader, badge: 2, pages: [2] },
    { user: institution, badge: 25, pages: [20, 5] },
    { user: member, badge: 0, pages: [0] },
  ])('account $user starts with $badge unread, paged by pageNo', async ({ user, badge, pages }) => {
    expect(await count(user)).toBe(badge)
    // Pages count from 1 and the array from 0, hence i + 1. The total stays the full number on
    // each page: 25 for both the 20 rows and the 5.
    for (const [i, size] of pages.entries()) {
      const page = await replies(user, i + 1)
      expect(page.rows).toHaveLength(size)
      expect(page.total).toBe(badge)
    }
  })

  it('the 25 hold both kinds, pictures and none, a row without a display name and one without a writer id', async () => {
    // Both pages are joined because a wanted variant may sit on either one.
    const rows = [...((await replies(institution, 1)).rows ?? []), ...((await replies(institution, 2)).rows ?? [])]
    expect(new Set(rows.map((r) => r.commentType))).toEqual(new Set([1, 2]))
    // -1 stands for a row without an image list, which keeps it distinct from an empty list of
    // length 0.
    const pictures = rows.map((r) => (Array.isArray(r.imgList) ? r.imgList.length : -1))
    expect(pictures).toContain(2)
    expect(pictures).toContain(0)
    expect(pictures).toContain(-1)
    expect(rows.some((r) => r.creatorNickname === undefined && r.creatorName !== '')).toBe(true)
    expect(rows.some((r) => r.creator === undefined && r.replyUser !== undefined)).toBe(true)
  })

  it('a seeded row can be answered: its comment exists', async () => {
    const row = (await replies(institution)).rows?.[0] ?? {}
    // Falls back to replyUser because some seeded rows carry no creator.
    const answer = await call(institution, 'POST', '/posts/reply', {
      commentId: row.commentId, content: '谢谢', replyId: 1, replyTo: row.creator ?? row.replyUser, targetId: row.targetId, type: row.commentType,
    })
    expect(answer.code).toBe(200)
  })

  it('a comment by another user on an item becomes its author\'s new reply until read; one on one\'s own item does not', async () => {
    await call(member, 'POST', '/posts/comment', { type: 4, targetId: READERS_ITEM, content: '很有启发' })
    await call(reader, 'POST', '/posts/comment', { type: 4, targetId: READERS_ITEM, content: '自己的评论' })
    // 2 seeded plus the member's comment make 3; the reader's comment on their own item adds none.
    expect(await count(reader)).toBe(3)
    // Notices are put at the front, so the newest is the first row.
    const first = (await replies(reader)).rows?.[0]
    expect(first).toMatchObject({ commentType: 1, creator: member, content: '很有启发', targetId: READERS_ITEM, imgList: [] })
    expect(String(first?.targetContent)).not.toBe('')

    expect((await call(reader, 'GET', '/posts/comment/read-new-reply')).code).toBe(200)
    // Reading clears the counter and leaves the rows, so the badge and the list length differ from
    // here on.
    expect(await count(reader)).toBe(0)
    // Read replies stay listed.
    expect((await replies(reader)).rows).toHaveLength(3)
  })

  it('an answer to another user becomes that user\'s new reply of kind 2, naming what it answers', async () => {
    await call(member, 'POST', '/posts/comment', { type: 4, targetId: READERS_ITEM, content: '很有启发' })
    // Posting a comment returns no id, so it is taken from the notice the item's author received.
    const row = (await replies(reader)).rows?.[0] ?? {}
    await call(reader, 'POST', '/posts/reply', { commentId: row.commentId, content: '谢谢支持', replyId: 1, replyTo: member, targetId: READERS_ITEM, type: 1 })
    // The member starts with none, so this 1 can only be the reader's answer.
    expect(await count(member)).toBe(1)
    expect((await replies(member)).rows?.[0]).toMatchObject({
      commentType: 2, commentId: row.commentId, creator: reader, content: '谢谢支持', targetContent: '很有启发', targetId: READERS_ITEM,
    })
  })
})

describe('messages', () => {
  it('the reader has 12, the first 10 on page 1; updateAllRead zeroes the unread count', async () => {
    const page = await call(reader, 'GET', '/message/message/getMyPage', { pageNum: 1, pageSize: 10 })
    expect(page.rows).toHaveLength(10)
    expect(page.total).toBe(12)
    expect(new Set(page.rows?.map((m) => m.templateType))).toEqual(new Set([1, 2, 3]))
    expect((await call(reader, 'GET', '/message/message/getUnreadCount')).data).toBe(12)
    await call(reader, 'GET', '/message/message/updateAllRead')
    expect((await call(reader, 'GET', '/message/message/getUnreadCount')).data).toBe(0)
  })

  // Another user's message must give the same code and text as an id that does not exist.
  it.each([
    { name: 'an own message', user: reader, id: 8002, code: 200 },
    { name: 'an unknown id', user: reader, id: 1, code: 500 },
    { name: 'another user\'s message', user: member, id: 8002, code: 500 },
    { name: 'no id', user: reader, id: '', code: 500 },
  ])('messagedetail: $name', async ({ user, id, code }) => {
    const r = await call(user, 'GET', '/message/message/detail', { id })
    expect(r.code).toBe(code)
    if (code === 200) expect(r.data).toMatchObject({ id, templateType: 2, templateContent: '您的帖子《<b>自由意志</b>》已通过审核。' })
    else expect(r.msg).toBe('消息不存在')
  })
})
