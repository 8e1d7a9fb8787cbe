/*
 * Runs the comment panel against a fake world that answers the three comment calls and records
 * what was sent. A new panel is built before each test, over a page function that works out its
 * rows from the request and the video's total, so a test can switch videos or read past the end
 * without fixed data. Tests drive the panel by its methods, then check its state together with the
 * recorded requests. Where calls overlap, a held reply keeps one request unanswered while the next
 * call runs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { commentlist, comment, commentreply } from '@/core/api/content'
import { createWorld, flush, ok, type Reply, type World } from '@/testing/world'
import { createCommentPanel, type CommentPanel } from './video-comments.model'


let world: World
let panel: CommentPanel
/**
 * The panel reads this through a callback, so assigning it mid-test changes the video on screen;
 * the comments already loaded stay until drop().
 */
let videoId: number
/** comments each video holds */
let totals: Record<number, number>

/** A page of the video's comments: ids tell the video and the position (video 7, 12th → 7012). */
function page(_data: unknown, req: HttpRequest): Reply {
  const d = req.data as { pageNum: number; pageSize: number; targetId: number }
  const total = totals[d.targetId] ?? 0
  const from = (d.pageNum - 1) * d.pageSize
  // Past the end the difference is negative and is cut to 0: of 25 comments, page 3 starts at 20
  // and holds 5, page 4 starts at 30 and holds none.
  const rows = Array.from({ length: Math.max(0, Math.min(d.pageSize, total - from)) }, (_, i) => ({
    id: d.targetId * 1000 + from + i + 1,
    creator: 500 + i,
    userName: `读者${from + i + 1}`,
    replies: [],
  }))
  return ok(undefined, { rows, total })
}

/** A reply that comes when the test says so. */
function held() {
  // A promise runs its executor at once, so release is set before held() returns.
  let release!: (a: Reply) => void
  const answer = new Promise<Reply>((r) => (release = r))
  return { answer: () => answer, release }
}

function ids(): number[] {
  return panel.state.comments.map((c) => Number(c.id))
}

function pagesAsked(): number[] {
  return world.sent('commentlist').map((d) => (d as { pageNum: number }).pageNum)
}

beforeEach(() => {
  world = createWorld({ user: { id: 77, userId: 1001, nickName: '思辨者' }, at: '/pages/index/index' })
  world.answer('commentlist', page).answer('comment', ok()).answer('commentreply', ok())
  videoId = 7
  totals = { 7: 25, 8: 3, 9: 0 }
  panel = createCommentPanel({ api: { commentlist, comment, commentreply }, tui: world.tui, videoId: () => videoId })
})

describe('paging', () => {
  it('25 comments come as 10, 20, 25, and arrivals past the end add nothing', async () => {
    await panel.open()
    expect([panel.state.shown, panel.header.value]).toEqual([true, '评论（10）'])
    const seen: number[] = []
    // Four arrivals ask for pages 2 to 5. Pages 4 and 5 succeed with no rows, so pageNum still
    // moves on while the list stays at 25.
    for (let i = 0; i < 4; i++) {
      await panel.reachBottom()
      seen.push(panel.state.comments.length)
    }
    expect(seen).toEqual([20, 25, 25, 25])
    expect(pagesAsked()).toEqual([1, 2, 3, 4, 5])
    expect(new Set(ids()).size).toBe(25)
  })

  it('reopening shows the loaded comments without asking; a video without comments asks each time', async () => {
    await panel.open()
    panel.close()
    await panel.open()
    expect(pagesAsked()).toEqual([1])
    videoId = 9
    // Without the drop, open() would find video 7's comments still loaded and show them without a
    // request.
    panel.drop()
    await panel.open()
    panel.close()
    await panel.open()
    expect(panel.header.value).toBe('评论（0）')
    expect(pagesAsked()).toEqual([1, 1, 1])
  })

  it('a failed page 2 is asked again at the next arrival', async () => {
    await panel.open()
    world.answerOnce('commentlist', { code: 500, msg: '服务繁忙' })
    await panel.reachBottom()
    expect(panel.state.comments.length).toBe(10)
    await panel.reachBottom()
    // The failure left pageNum at 1, so the next arrival asks for 1 + 1 again.
    expect(pagesAsked()).toEqual([1, 2, 2])
    expect(panel.state.comments.length).toBe(20)
  })

  it('arrivals at the bottom while a page is on its way ask for it once', async () => {
    await panel.open()
    const slow = held()
    world.answerOnce('commentlist', slow.answer)
    // Not awaited, so that the next arrival meets a load of the same generation in flight and
    // returns without asking.
    const first = panel.reachBottom()
    await panel.reachBottom()
    slow.release(page(undefined, { data: { pageNum: 2, pageSize: 10, targetId: 7 } } as HttpRequest))
    await first
    expect(pagesAsked()).toEqual([1, 2])
    expect(panel.state.comments.length).toBe(20)
  })

  it('a page that comes after a drop is ignored; the next video loads its own', async () => {
    const slow = held()
    world.answerOnce('commentlist', slow.answer)
    const stale = panel.open()
    videoId = 8
    // Starts a new generation, so the open() below is not held back by the request still in flight
    // for video 7.
    panel.drop()
    await panel.open()
    // Released after video 8 has loaded; if it were taken, ids 7001 to 7010 would replace the
    // three expected below.
    slow.release(page(undefined, { data: { pageNum: 1, pageSize: 10, targetId: 7 } } as HttpRequest))
    await stale
    expect(ids()).toEqual([8001, 8002, 8003])
  })
})

describe('sending', () => {
  it('a comment restarts the list at page 1, and the next arrival loads page 2', async () => {
    await panel.open()
    await panel.reachBottom()
    panel.state.text = '有意思'
    await panel.send()
    expect(world.sent('comment')).toEqual([{ type: 11, targetId: 7, content: '有意思' }])
    expect(world.feedback.toasts.at(-1)?.title).toBe('发表成功')
    expect([panel.state.text, panel.state.pageNum, panel.state.comments.length]).toEqual(['', 1, 10])
    await panel.reachBottom()
    expect(pagesAsked()).toEqual([1, 2, 1, 2])
  })

  // Both targets go to comment 7001, but replyTo differs: a comment gives its creator, 501, while
  // a reply gives its own author, 602, and not the 501 it had answered.
  it.each([
    ['a comment by A', { id: 7001, creator: 501, userName: 'A' }, '回复A', { commentId: 7001, replyTo: 501 }],
    [
      'a reply by B',
      { commentId: 7001, replyTo: 501, replyUser: 602, replyUserName: 'B' },
      '回复B',
      { commentId: 7001, replyTo: 602 },
    ],
  ])('answering %s', async (_name, target, placeholder, fields) => {
    await panel.open()
    const tick = panel.state.focusTick
    panel.choose(target)
    expect([panel.placeholder.value, panel.state.focusTick]).toEqual([placeholder, tick + 1])
    panel.state.text = '同意'
    await panel.send()
    // replyId is the user record's id, 77; its userId is 1001, so taking the wrong one fails here.
    expect(world.sent('commentreply')).toEqual([{ ...fields, content: '同意', replyId: 77, targetId: 7, type: 11 }])
    expect(world.sent('comment')).toEqual([])
  })

  it('a target chosen and then blurred sends a new comment', async () => {
    await panel.open()
    panel.choose({ id: 7001, creator: 501, userName: 'A' })
    panel.blur()
    expect(panel.placeholder.value).toBe('写评论')
    panel.state.text = '另起一条'
    await panel.send()
    expect(world.sent('comment')).toHaveLength(1)
    expect(world.sent('commentreply')).toEqual([])
  })

  it('an empty text is refused; a failed send keeps the text; a second send waits for the first', async () => {
    await panel.open()
    panel.state.text = '  '
    await panel.send()
    expect(world.feedback.toasts.at(-1)?.title).toBe('请输入评论内容!')
    const slow = held()
    world.answerOnce('comment', slow.answer)
    panel.state.text = '第一条'
    const first = panel.send()
    // Returns at once because sending is still true, which leaves the held request as the only
    // one.
    await panel.send()
    slow.release({ body: { code: 500, msg: '发送失败' } })
    await first
    await flush()
    expect(world.sent('comment')).toHaveLength(1)
    expect(panel.state.text).toBe('第一条')
  })
})

it('a comment like replaces the comment at its index', async () => {
  await panel.open()
  // The index counts from 0, so 1 is comment 7002. The event's item replaces the whole row, and
  // fields it lacks, such as creator, are gone.
  panel.onZan({ item: { id: 7002, likeFlag: true, likeNum: 3 }, index: 1 })
  expect(panel.state.comments[1]).toEqual({ id: 7002, likeFlag: true, likeNum: 3 })
  expect(panel.state.comments).toHaveLength(10)
})
