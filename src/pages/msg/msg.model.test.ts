/*
 * Checks the replies tab's model against a simulated app world, starting with the two pure
 * mappings (row to view, row to answer fields) and moving on to showing the tab and answering from
 * the drawer. Before each test the world is rebuilt with a signed-in user and default answers, and
 * a test overrides just the endpoints it is about. Where the order of answers matters, gates hold
 * them back until the test releases them, and flush lets pending promise callbacks run before
 * calls, badges or toasts are inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { parseTime } from '@/core/tui'
import { createWorld, flush, ok, type Reply, type World } from '@/testing/world'
import { answerFields, replyRowView, createRepliesModel, type NewReply } from './msg.model'


/**
 * The base row that cases spread their changes over. `creator` and `replyUser` differ so that a
 * test can tell which of them the answer went to.
 */
const row: NewReply = {
  commentId: 400301,
  commentType: 1,
  creator: 1002,
  replyUser: 1003,
  creatorAvatar: 'https://s/a.png',
  creatorNickname: '林间读者',
  creatorName: '林清',
  createTime: '2025-03-20 12:10:00',
  content: '很有启发',
  targetContent: '随笔：论自由（3）',
  targetId: 4003,
  imgList: [{ fileUrl: 'https://s/1.png' }, { fileUrl: 'https://s/2.png' }],
}

/** An answer the test releases by hand, so answers can arrive in any order. */
function gate() {
  // A promise executor runs synchronously, so this no-op is already replaced by the real resolver
  // when gate returns.
  let open: (answer: Reply) => void = () => {}
  const answer = new Promise<Reply>((resolve) => {
    open = resolve
  })
  return { answer: () => answer, open }
}

let world: World

beforeEach(() => {
  // The record `id` and the `userId` differ on purpose: an answer must carry 51001 as `replyId`,
  // and 1001 would reveal the wrong field.
  world = createWorld({ user: { id: 51001, userId: 1001, mobile: '13800000001' }, at: '/pages/index/index' })
  world.tui.user = { id: 51001, userId: 1001, mobile: '13800000001' }
  world.answer('newReply', ok(undefined, { rows: [row], total: 1 }))
  world.answer('readNewReply', ok())
  world.answer('newReplyCount', ok(0))
  world.answer('commentreply', ok())
})
afterEach(() => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  vi.useRealTimers()
})

describe('a row', () => {
  it.each<[string, Partial<NewReply>, Partial<ReturnType<typeof replyRowView>>]>([
    ['commentType 1 is a comment', { commentType: 1 }, { action: '评论了你的帖子' }],
    ['commentType "1" too', { commentType: '1' }, { action: '评论了你的帖子' }],
    ['commentType 2 is a reply', { commentType: 2 }, { action: '回复了你的帖子' }],
    ['any other value is a reply', { commentType: 7 }, { action: '回复了你的帖子' }],
    ['no commentType is a reply', { commentType: null }, { action: '回复了你的帖子' }],
    ['no display name: the name', { creatorNickname: '' }, { name: '林清' }],
    ['a missing display name: the name', { creatorNickname: undefined }, { name: '林清' }],
    ['two pictures: the first', {}, { thumb: 'https://s/1.png' }],
    ['an empty picture list: none', { imgList: [] }, { thumb: null }],
    ['no picture list: none', { imgList: undefined }, { thumb: null }],
    ['a first picture without address: none', { imgList: [{ fileUrl: '' }, { fileUrl: 'https://s/2.png' }] }, { thumb: null }],
    ['no texts: empty, never "undefined"', { content: null, targetContent: undefined }, { content: '', targetContent: '' }],
  ])('%s', (_name, change, expected) => {
    // Only the listed keys are compared. An explicit undefined in `change` still overwrites the
    // base value, which is how the missing-field cases work.
    expect(replyRowView({ ...row, ...change }, parseTime)).toMatchObject(expected)
  })
})

describe('the fields of an answer', () => {
  it.each<[string, Partial<NewReply>, Record<string, unknown> | null, Record<string, unknown>]>([
    ['to the writer, as the user\'s record id, with the row\'s own type', {}, { id: 51001, userId: 1001 },
      { commentId: 400301, content: '谢谢', replyId: 51001, replyTo: 1002, targetId: 4003, type: 1 }],
    ['an empty writer: the replier', { creator: '', commentType: 2 }, { id: 51001 }, { replyTo: 1003, type: 2 }],
    ['no writer: the replier', { creator: null }, { id: 51001 }, { replyTo: 1003 }],
    ['the type as the row gives it', { commentType: '2' }, { id: 51001 }, { type: '2' }],
    ['no user record: no replyId, no crash', {}, null, { replyId: undefined, replyTo: 1002 }],
  ])('%s', (_name, change, user, expected) => {
    expect(answerFields({ ...row, ...change }, '谢谢', user)).toMatchObject(expected)
  })
})

describe('showing the tab', () => {
  it('asks for page 1 of 20, the badge and the read mark at once; the second count only after the read mark answers', async () => {
    const read = gate()
    world.answer('readNewReply', read.answer)
    world.hang('newReply')
    const m = createRepliesModel(world)
    // Not awaited: show resolves only after the list and the read mark have both answered, and the
    // gate still holds the read mark.
    void m.show()
    await flush()
    expect(world.callsMade()).toEqual(['newReply', 'newReplyCount', 'readNewReply'])
    expect(world.sent('newReply')).toEqual([{ pageNo: 1, pageSize: 20 }])
    read.open(ok())
    await flush()
    expect(world.callsMade()).toEqual(['newReply', 'newReplyCount', 'readNewReply', 'newReplyCount'])
  })

  it.each([
    { name: 'the first count answers after the second', order: [1, 0] },
    { name: 'the counts answer in order', order: [0, 1] },
  ])('the badge ends on the count after the read mark, 0 removing it: $name', async ({ order }) => {
    // Starting from a visible badge makes the final undefined prove a removal, not merely that no
    // badge was ever set.
    world.nav.setTabBarBadge(3, '2')
    const counts = [gate(), gate()]
    world.answerOnce('newReplyCount', counts[0]!.answer)
    world.answerOnce('newReplyCount', counts[1]!.answer)
    // once() puts the later route first: the first request takes the second gate, so swap.
    const [second, first] = counts
    const m = createRepliesModel(world)
    const done = m.show()
    // The default read mark answers at once, so after this flush both counts have been requested
    // and wait at their gates.
    await flush()
    const byRequest = [first!, second!]
    const answers = [ok(2), ok(0)]
    // With order [1, 0] the newer count, 0, arrives first and the older 2 follows; the late 2 must
    // not bring the badge back.
    for (const i of order) {
      byRequest[i]!.open(answers[i]!)
      await flush()
    }
    await done
    expect(world.nav.badges[3]).toBeUndefined()
  })

  it('a failed read mark leaves the badge as the first count set it, with one count only', async () => {
    world.answer('newReplyCount', ok(4))
    world.answer('readNewReply', { code: 500, msg: '服务繁忙' })
    await createRepliesModel(world).show()
    // show does not wait for the first count, so its badge may need this extra turn.
    await flush()
    expect(world.requests('newReplyCount')).toHaveLength(1)
    expect(world.nav.badges[3]).toBe('4')
    expect(world.feedback.toastTitles()).toEqual(['服务繁忙'])
  })

  it('without a token: the login screen opens once, no count or read call, the tab stays empty', async () => {
    world.storage.remove('token')
    world.tui.token = null
    const m = createRepliesModel(world)
    await m.show()
    await flush()
    // show still calls load without a token, but nothing may reach the server.
    expect(world.http.sent).toEqual([])
    expect(world.nav.urls()).toEqual(['/pages/login/index'])
    expect(m.state.rows).toEqual([])
    // A rejected list request settles the state as well, so the empty state can appear.
    expect(m.state.settled).toBe(true)
  })

  it('rows replace the shown ones; an answer to an earlier show is dropped once a later one has asked', async () => {
    const early = gate()
    world.answerOnce('newReply', early.answer)
    const m = createRepliesModel(world)
    void m.show()
    // Lets the first request take the gated answer before the default answer is changed.
    await flush()
    world.answer('newReply', ok(undefined, { rows: [{ ...row, content: '新的' }] }))
    await m.show()
    // The first load holds sequence number 1 while the second has raised the counter to 2, so
    // these three rows are discarded.
    early.open(ok(undefined, { rows: [row, row, row] }))
    await flush()
    expect(m.state.rows.map((r) => r.content)).toEqual(['新的'])
  })
})

describe('answering', () => {
  async function opened() {
    const m = createRepliesModel(world)
    await m.show()
    // Forgets the requests made by show, so later counts cover the answer and its reload alone.
    world.http.sent.length = 0
    m.openAnswer(m.state.rows[0]!)
    return m
  }

  it('"回复" clears the text and opens; cancelling or a tap outside keeps text and target', async () => {
    const m = await opened()
    m.state.text = '写了一半'
    m.closeDrawer()
    expect([m.state.drawerShown, m.state.text, m.state.target?.commentId]).toEqual([false, '写了一半', 400301])
    m.openAnswer({ ...row, commentId: 9 })
    expect([m.state.drawerShown, m.state.text, m.state.target?.commentId]).toEqual([true, '', 9])
  })

  it.each([
    { name: 'an empty text is refused', text: '', sent: [], toasts: ['请输入评论内容!'] },
    { name: 'a text of blanks is sent as typed', text: '   ', sent: ['   '], toasts: [] },
  ])('$name', async ({ text, sent, toasts }) => {
    const m = await opened()
    m.state.text = text
    await m.publish()
    expect(world.sent('commentreply').map((d) => (d as { content: string }).content)).toEqual(sent)
    expect(world.feedback.toastTitles()).toEqual(toasts)
  })

  it('success: the drawer closes and the text clears, the rows reload at once, "发表成功" 300 ms later', async () => {
    // Must come before publish, so that the toast's delay is scheduled on the fake clock.
    vi.useFakeTimers()
    const m = await opened()
    m.state.text = '谢谢支持'
    await m.publish()
    expect(world.sent('commentreply')).toEqual([{ commentId: 400301, content: '谢谢支持', replyId: 51001, replyTo: 1002, targetId: 4003, type: 1 }])
    expect([m.state.drawerShown, m.state.text]).toEqual([false, ''])
    expect(world.requests('newReply')).toHaveLength(1)
    expect(world.feedback.toastTitles()).toEqual([])
    // 299 ms is just short of the delay; one more millisecond reaches 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(world.feedback.toastTitles()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(world.feedback.toastTitles()).toEqual(['发表成功'])
  })

  it('a failure keeps the drawer and the text; a double tap sends once', async () => {
    world.answer('commentreply', { code: 500, msg: '回复失败' })
    const m = await opened()
    m.state.text = '谢谢支持'
    // The first call sets `publishing` before its first await, so the second returns at the guard
    // without sending.
    await Promise.all([m.publish(), m.publish()])
    expect(world.requests('commentreply')).toHaveLength(1)
    expect([m.state.drawerShown, m.state.text, m.state.publishing]).toEqual([true, '谢谢支持', false])
    expect(world.requests('newReply')).toHaveLength(0)
    expect(world.feedback.toastTitles()).toEqual(['回复失败'])
  })
})
