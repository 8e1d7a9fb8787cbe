/*
 * Mounts all route modules on one server, because a video's likes and comments go through the
 * content and comment calls and must show up in the video feed. Requests are sent as the reader
 * unless a test names another account. Each test changes data through the public calls and then
 * reads the feed or comment list again to see the effect, with a reset in between so that counts
 * and positions start from the samples.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { callStandIn, type Reply } from '../call'
import { USER_IDS } from '../fixtures/users'
import { routeModules } from './index'

let s: StandIn

beforeAll(async () => {
  s = await startStandIn({ routes: routeModules.flat() })
})
afterAll(async () => {
  await s.close()
})
// Likes, comments and published videos would otherwise carry over and break the fixed numbers,
// such as 45 videos in the feed or none under the fourth one's comments.
beforeEach(() => {
  s.reset()
})

/**
 * A token is issued for every call, so none has to survive the reset.
 */
const call = (method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}): Promise<Reply> =>
  callStandIn(s.url, s.issueToken(USER_IDS.reader), method, path, fields)

type Row = Record<string, unknown>
const feed = async (pageNum = 1): Promise<{ rows: Row[]; total: unknown }> => {
  const r = await call('GET', '/video/video/listPage', { pageNum, pageSize: 20 })
  return { rows: r.rows as Row[], total: r.total }
}
/**
 * There is no detail call in use here, so a video is searched for in the feed. Three pages of
 * twenty cover 60 places, enough for the 45 samples and the one a test adds.
 */
const video = async (id: number): Promise<Row | undefined> => {
  for (const p of [1, 2, 3]) {
    const hit = (await feed(p)).rows.find((v) => v.id === id)
    if (hit) return hit
  }
  return undefined
}

describe('the feed', () => {
  it('holds 45 videos by several authors, linked and not, one without an avatar', async () => {
    // `map` also passes the index, which `feed` ignores; a second parameter added to it would
    // receive 0, 1 and 2.
    const pages = await Promise.all([1, 2, 3].map(feed))
    const all = pages.flatMap((p) => p.rows)
    expect([pages[0]!.total, pages.map((p) => p.rows.length)]).toEqual([45, [20, 20, 5]])
    expect(new Set(all.map((v) => v.userId)).size).toBeGreaterThanOrEqual(5)
    expect(all.some((v) => v.userId === USER_IDS.member)).toBe(true)
    expect(new Set(all.map((v) => v.type))).toEqual(new Set([0, 1, 10]))
    expect([all[1]?.userAvatar, all[2]?.userAvatar]).toEqual([expect.stringContaining('/samples/avatar-'), ''])
    expect(all.every((v) => /\/samples\/clip-\d+\.webm$/.test(String(v.video)))).toBe(true)
  })

  it('counts views, likes and forwards for the viewer', async () => {
    await call('GET', '/video/video/addBrowseNum', { id: 11002 })
    await call('POST', '/posts/work/like', { id: 11002, type: 11 })
    await call('POST', '/posts/work/forward', { id: 11002, type: 11 })
    // Read by a second account after the three calls above. The like and forward counts belong to
    // the video and must agree for both viewers, while `like` is true for the reader alone.
    const before = (await callStandIn(s.url, s.issueToken(USER_IDS.creator), 'GET', '/video/video/listPage', { pageNum: 1, pageSize: 20 })).rows as Row[]
    const mine = await video(11002)
    const theirs = before.find((v) => v.id === 11002)
    expect(mine).toMatchObject({ like: true, likeNum: Number(theirs?.likeNum), forwardNum: Number(theirs?.forwardNum) })
    expect(theirs?.like).toBe(false)
    expect((await call('GET', '/video/video/addBrowseNum', { id: 1 })).code).not.toBe(200)
  })
})

describe('comments of videos (type 11)', () => {
  const list = async (targetId: number, pageNum: number) =>
    (await call('GET', '/posts/comment/listPage', { targetId, type: 11, pageNum, pageSize: 10 })).rows as Row[]

  it('the first video has 25 comments with replies, the fourth none', async () => {
    // Twenty-five comments fill pages of 10, 10 and 5, and the fourth page proves that nothing
    // follows.
    const sizes = await Promise.all([1, 2, 3, 4].map((p) => list(11001, p).then((r) => r.length)))
    expect(sizes).toEqual([10, 10, 5, 0])
    expect((await list(11001, 1)).some((c) => (c.replies as unknown[]).length > 0)).toBe(true)
    expect(await list(11004, 1)).toEqual([])
  })

  it('a comment and a reply land on the video', async () => {
    await call('POST', '/posts/comment', { type: 11, targetId: 11004, content: '第一条' })
    // Video 11004 starts without comments, so the first row is the one just posted. Its id and
    // creator are needed to address the reply.
    const [first] = await list(11004, 1)
    await call('POST', '/posts/reply', { commentId: first?.id, content: '回一句', replyId: 1, replyTo: first?.creator, targetId: 11004, type: 11 })
    const [again] = await list(11004, 1)
    expect(again).toMatchObject({ content: '第一条', replies: [expect.objectContaining({ content: '回一句' })] })
    // The count is 1 although a comment and a reply were posted: replies do not add to
    // `commentNum`.
    expect(await video(11004)).toMatchObject({ commentNum: 1 })
  })
})

describe('the clips', () => {
  it('are served as WebM with byte ranges', async () => {
    const whole = await fetch(`${s.url}/samples/clip-11001.webm`)
    const bytes = new Uint8Array(await whole.arrayBuffer())
    expect([whole.status, whole.headers.get('content-type'), [...bytes.slice(0, 4)]]).toEqual([200, 'video/webm', [0x1a, 0x45, 0xdf, 0xa3]])
    // Both ends of a byte range are included, so 0-99 is 100 bytes, and 206 marks the reply as
    // partial.
    const part = await fetch(`${s.url}/samples/clip-11001.webm`, { headers: { Range: 'bytes=0-99' } })
    expect([part.status, (await part.arrayBuffer()).byteLength]).toEqual([206, 100])
  })
})

describe('publishing and editing', () => {
  const as = (userId: number, method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) =>
    callStandIn(s.url, s.issueToken(userId), method, path, fields)
  // The leading spaces and the line break are deliberate: the feed must return both texts exactly
  // as sent.
  const fields = { video: `${'http://x'}/files/1/clip.webm`, title: '  空格标题', content: '第一行\n第二行' }

  it('a published video is the signed-in user’s, first in the feed and on the author’s profile, and takes comments', async () => {
    expect((await as(USER_IDS.member, 'POST', '/video/video/insert', fields)).code).toBe(200)
    const [first] = (await feed()).rows
    expect(first).toMatchObject({ ...fields, userId: USER_IDS.member, userName: '林间读者', postsId: '', likeNum: 0 })
    const profile = (await call('GET', '/video/video/listPage', { userId: USER_IDS.member, pageNum: 1, pageSize: 10 })).rows as Row[]
    // Seven rows are the member's six samples and the new video, which comes first. All fit on the
    // page of ten.
    expect([profile[0]?.id, profile.length]).toEqual([first?.id, 7])
    await call('POST', '/posts/comment', { type: 11, targetId: first?.id, content: '新视频的评论' })
    expect((await video(Number(first?.id)))?.commentNum).toBe(1)
    // The same fields with an empty `video` must be refused, so the clip address is required.
    expect((await as(USER_IDS.member, 'POST', '/video/video/insert', { ...fields, video: '' })).code).not.toBe(200)
  })

  it.each([
    ['a published video, by its author', USER_IDS.member, true, 200],
    ['a sample video, by its author', USER_IDS.creator, false, 200],
    ['someone else’s video', USER_IDS.reader, false, 500],
  ])('an update of %s', async (_name, caller, fresh, code) => {
    // Published in every case, though only the first edits it. The others target sample 11002,
    // which belongs to the creator: its author gets 200, and the reader gets 500.
    await as(USER_IDS.member, 'POST', '/video/video/insert', fields)
    const id = fresh ? Number((await feed()).rows[0]?.id) : 11002
    const reply = await as(caller, 'POST', '/video/video/update', { id, video: fields.video, title: '新标题', content: '新内容' })
    expect(reply.code).toBe(code)
    const row = await video(id)
    if (code === 200) expect(row).toMatchObject({ id, title: '新标题', content: '新内容', video: fields.video })
    else expect(row?.title).not.toBe('新标题')
  })
})
