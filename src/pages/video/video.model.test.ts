/*
 * Drives the feed model through paging, playback, like, follow and share against an in-memory
 * world. A generated list answers the page requests, and its size is read when a request arrives,
 * so a test changes it before creating the feed. Slides are counted from 0 while record ids start
 * at 1, so slide 19 shows video 20. Replies land asynchronously, which is why most checks come
 * after a flush. World, share service and list size are shared variables, reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { FakeShare, type ShareOutcome } from '@/platform/share'
import { FakeVideoController } from '@/platform/media.fake'
import { addBrowseNum, videolist } from '@/core/api/video'
import { comment, commentlist, commentreply, forward, worklike } from '@/core/api/content'
import { cancelInterest, interest } from '@/core/api/user'
import { createWorld, flush, ok, TEST_TOKEN, type Reply, type World } from '@/testing/world'
import { createVideoFeedModel, pastHalf, type VideoFeed } from './video.model'

const SITE = 'https://site.test'
const ME = { id: 77, userId: 1001, nickName: '思辨者' }

let world: World
let share: FakeShare
let total: number

/** A feed page: ids 1 to `total`, every third by the viewer. */
function feedPage(_data: unknown, req: HttpRequest): Reply {
  const d = req.data as { pageNum: number; pageSize: number }
  // Page 3 of 45 starts at 40 and yields min(20, 5) = 5 rows, ids 41 to 45. A page past the end
  // gives a negative difference, which the lower bound of 0 turns into an empty page.
  const from = (d.pageNum - 1) * d.pageSize
  const rows = Array.from({ length: Math.max(0, Math.min(d.pageSize, total - from)) }, (_, i) => {
    const id = from + i + 1
    return { id, userId: id % 3 === 0 ? ME.userId : 2000 + id, userName: `作者${id}`, userAvatar: '', likeNum: 5, like: false, interest: false, forwardNum: 2 }
  })
  return ok(undefined, { rows, total })
}

/**
 * A reply the test lets go when it chooses, to keep a request pending meanwhile. The promise runs
 * its callback at once, so release is assigned before it is returned; the exclamation mark tells
 * the type checker so.
 */
function held() {
  let release!: (a: Reply) => void
  const answer = new Promise<Reply>((r) => (release = r))
  return { answer: () => answer, release }
}

function setUp(user: Record<string, unknown> | null = ME): void {
  // The token is given even when the user is null, so a test without a user shows that the stored
  // user record, not the token, decides whether a tap may act.
  world = createWorld({ user: user ?? undefined, token: TEST_TOKEN, at: '/pages/index/index' })
  share = new FakeShare()
  world.answer('videolist', feedPage).answer('addBrowseNum', ok()).answer('worklike', ok()).answer('forward', ok()).answer('interest', ok()).answer('cancelInterest', ok())
  world.answer('commentlist', ok(undefined, { rows: [{ id: 1 }], total: 1 }))
  world.http.on('/posts/reply/newReplyCount', { body: ok(0) })
}

async function created(): Promise<VideoFeed> {
  const feed = createVideoFeedModel({
    api: { videolist, addBrowseNum, worklike, forward, interest, cancelInterest, commentlist, comment, commentreply },
    tui: world.tui,
    nav: world.nav,
    storage: world.storage,
    share,
    siteBaseUrl: SITE,
  })
  // The first page comes from a request, so load is awaited before the page is shown.
  await feed.load()
  feed.show()
  await flush()
  return feed
}

/**
 * Page numbers in the order requested, with failed requests and repeats included; that makes a
 * retry visible.
 */
function pagesAsked(): number[] {
  return world.sent('videolist').map((d) => (d as { pageNum: number }).pageNum)
}

function toasts(): string[] {
  return world.feedback.toasts.map((t) => String(t.title))
}

/** Swipes to slide c (0-based) and lets replies land. */
async function swipe(feed: VideoFeed, c: number): Promise<void> {
  feed.change(c)
  await flush()
}

beforeEach(() => {
  // 45 gives two full pages of 20 and a last one of 5.
  total = 45
  setUp()
})

describe('the feed', () => {
  it('pages by 20 as the last slide becomes current, keeping the shown record, then ends', async () => {
    const feed = await created()
    expect(world.sent('videolist')).toEqual([{ pageNum: 1, pageSize: 20 }])
    expect([feed.state.isReady, feed.shown.value?.id, feed.shown.value?.pause, feed.shown.value?.issee]).toEqual([true, 1, false, false])
    // Slide 19 is the last of the first 20, so reaching it fetches page 2. The list grows to 40
    // while slide and record stay where they were.
    await swipe(feed, 19)
    expect([feed.state.list.length, feed.state.current, feed.shown.value?.id]).toEqual([40, 19, 20])
    await swipe(feed, 39)
    expect(feed.state.list.length).toBe(45)
    // With all 45 loaded, slide 44 is the true end. It is reached twice, which gives two end
    // messages and no request for page 4.
    await swipe(feed, 44)
    await swipe(feed, 43)
    await swipe(feed, 44)
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(toasts().filter((t) => t === '已经到底了')).toHaveLength(2)
  })

  // With 20 videos the first page is full, so its length alone does not reveal the end; the total
  // has to. With 7 the page is already short.
  it.each([
    ['a total of 20', 20, 19],
    ['a total of 7', 7, 6],
  ])('%s: the last slide only says the end, each time', async (_name, t, last) => {
    total = t
    const feed = await created()
    await swipe(feed, last)
    await swipe(feed, last - 1)
    await swipe(feed, last)
    expect(pagesAsked()).toEqual([1])
    expect(toasts().filter((x) => x === '已经到底了')).toHaveLength(2)
  })

  it('back and forth on the last slide during a slow page asks for it once', async () => {
    const feed = await created()
    const slow = held()
    world.answerOnce('videolist', slow.answer)
    // No flush between these changes: the request for page 2 is still pending when the slide is
    // left and reached again. A second request would show in the page numbers, and rows added
    // twice would make the list longer than 40.
    feed.change(19)
    feed.change(18)
    feed.change(19)
    // The held reply bypasses the usual answer, so page 2 is built by hand. feedPage reads nothing
    // but the request's data, which is why a partial request is enough.
    slow.release(feedPage(undefined, { data: { pageNum: 2, pageSize: 20 } } as HttpRequest))
    await flush()
    expect(pagesAsked()).toEqual([1, 2])
    expect(feed.state.list.length).toBe(40)
  })

  it('a failed page is asked again; an empty page ends the feed whatever total says', async () => {
    const feed = await created()
    // The failure hits one request. Page 2 is asked for again on the next arrival at slide 19, so
    // a failed page must not advance the page number.
    world.answerOnce('videolist', { code: 500, msg: '服务繁忙' })
    await swipe(feed, 19)
    await swipe(feed, 18)
    await swipe(feed, 19)
    expect(pagesAsked()).toEqual([1, 2, 2])
    // Page 3 now comes back empty although the earlier total of 45 promised five more. Coming back
    // to slide 39 must not ask again, or the feed would repeat the request at every arrival.
    world.answer('videolist', ok(undefined, { rows: [] }))
    await swipe(feed, 39)
    await swipe(feed, 38)
    await swipe(feed, 39)
    expect(pagesAsked()).toEqual([1, 2, 2, 3])
  })

  it('an empty feed is not ready', async () => {
    total = 0
    const feed = await created()
    expect([feed.state.isReady, feed.shown.value]).toEqual([false, undefined])
  })
})

describe('playback', () => {
  // Counting starts strictly past half: 2 of 4 seconds does not count, 2.01 does. In the last row
  // playback loops back to 0.5 and passes half again, yet the view is counted once.
  it.each([
    ['no duration reported', [[3, 0]], 0],
    ['exactly half', [[2, 4]], 0],
    ['just past half', [[2.01, 4]], 1],
    ['looping past half again', [[3, 4], [0.5, 4], [3, 4]], 1],
  ])('view count: %s', async (_name, ticks, counted) => {
    const feed = await created()
    const video = new FakeVideoController()
    feed.attach(video)
    for (const [position, duration] of ticks as [number, number][]) video.tick(position, duration)
    await flush()
    expect(world.sent('addBrowseNum')).toEqual(Array(counted).fill({ id: 1 }))
    expect(feed.shown.value?.browseNum).toBeUndefined()
  })

  it('a swipe away and back does not count again; the old element is let go', async () => {
    const feed = await created()
    const first = new FakeVideoController()
    feed.attach(first)
    first.tick(3, 4)
    await swipe(feed, 1)
    const second = new FakeVideoController()
    feed.attach(second)
    // A late event from the replaced element. It must not count as a view of video 2, now on
    // screen.
    first.tick(3, 4)
    await swipe(feed, 0)
    const again = new FakeVideoController()
    feed.attach(again)
    // A new element plays the same record past half, so the fact that it was counted has to
    // outlast the element that reported it.
    again.tick(3, 4)
    await flush()
    expect(first.released).toBe(true)
    expect(world.sent('addBrowseNum')).toEqual([{ id: 1 }])
  })

  it('tap flips pause; a swipe away and back clears it', async () => {
    const feed = await created()
    const video = new FakeVideoController()
    feed.attach(video)
    await flush()
    expect(video.playing).toBe(true)
    feed.tap()
    expect([feed.shown.value?.pause, video.playing]).toEqual([true, false])
    await swipe(feed, 1)
    await swipe(feed, 0)
    const back = new FakeVideoController()
    feed.attach(back)
    await flush()
    expect([feed.shown.value?.pause, back.playing]).toEqual([false, true])
  })

  // Hiding sets the pause mark in both rows, and showing clears it, so a pause made by a tap does
  // not survive leaving the page.
  it.each([
    ['playing', false],
    ['paused by a tap', true],
  ])('hide pauses and show plays again when it was %s', async (_name, tapped) => {
    const feed = await created()
    const video = new FakeVideoController()
    feed.attach(video)
    if (tapped) feed.tap()
    feed.hide()
    expect([feed.shown.value?.pause, video.playing]).toEqual([true, false])
    feed.show()
    await flush()
    expect([feed.shown.value?.pause, video.playing]).toEqual([false, true])
  })

  it('the page hidden and the app in the background at once resume together, not twice flipped', async () => {
    const feed = await created()
    const video = new FakeVideoController()
    feed.attach(video)
    // The video plays when page and app are both visible. The first call pauses; the next two
    // leave the combined state at hidden and change nothing; show makes both true and resumes.
    // Flipping the mark on every event would lose track here.
    feed.appVisibility(false)
    feed.hide()
    feed.appVisibility(true)
    expect(video.playing).toBe(false)
    feed.show()
    await flush()
    expect([feed.shown.value?.pause, video.playing]).toEqual([false, true])
  })

  it('a start the browser refuses shows the paused picture, and a tap plays', async () => {
    const feed = await created()
    const video = new FakeVideoController()
    video.refuse = true
    feed.attach(video)
    // The refusal arrives as the result of an awaited play, so the pause mark is set after the
    // flush. The tap then flips it back and tries again.
    await flush()
    expect(feed.shown.value?.pause).toBe(true)
    video.refuse = false
    feed.tap()
    await flush()
    expect([feed.shown.value?.pause, video.playing]).toEqual([false, true])
  })

  it('a slide change drops the panel, so the next video shows its own comments', async () => {
    const feed = await created()
    await feed.panel.open()
    await swipe(feed, 1)
    // The comments must be gone before the panel is reopened, or video 1's would appear under
    // video 2. The second request then names target 2.
    expect(feed.panel.state.comments).toEqual([])
    await feed.panel.open()
    expect(world.sent('commentlist').map((d) => (d as { targetId: number }).targetId)).toEqual([1, 2])
  })
})

describe('like and follow', () => {
  it('without a stored user record they open the login screen and send nothing', async () => {
    setUp(null)
    const feed = await created()
    await feed.like()
    await feed.follow()
    // Both taps open the login screen, hence two equal addresses.
    expect(world.nav.urls('navigateTo')).toEqual(['/pages/login/index?from=1', '/pages/login/index?from=1'])
    expect([...world.sent('worklike'), ...world.sent('interest')]).toEqual([])
  })

  it('like flips and counts; follow and unfollow change only this record', async () => {
    const feed = await created()
    await feed.like()
    expect([feed.shown.value?.like, feed.shown.value?.likeNum]).toEqual([true, 6])
    await feed.like()
    expect([feed.shown.value?.like, feed.shown.value?.likeNum]).toEqual([false, 5])
    // The like request does not say which way it goes, so both calls look the same and the
    // direction shows in the record: 5, 6, then 5 again. Follow differs, choosing between two
    // calls by the current mark.
    expect(world.sent('worklike')).toEqual([{ id: 1, type: 11 }, { id: 1, type: 11 }])
    await feed.follow()
    await feed.follow()
    expect([world.sent('interest'), world.sent('cancelInterest')]).toEqual([[{ toUserId: 2001 }], [{ toUserId: 2001 }]])
  })

  it('a second tap during the call is ignored; a failed call changes nothing', async () => {
    const feed = await created()
    const slow = held()
    world.answerOnce('worklike', slow.answer)
    // Left unawaited so that the first like is still pending when the second comes; the second
    // returns at once without a request. The record changes after a successful reply, so the
    // failure leaves the count at 5.
    const first = feed.like()
    await feed.like()
    slow.release({ body: { code: 500, msg: '失败' } })
    await first
    expect(world.sent('worklike')).toHaveLength(1)
    expect([feed.shown.value?.like, feed.shown.value?.likeNum]).toEqual([false, 5])
  })

  it('own videos are told by the tui user, loosely', async () => {
    // The user's id is a string here while the rows hold numbers. Of ids 1 to 4, only 3 is a
    // multiple of three and so the viewer's own.
    world.tui.user = { ...ME, userId: '1001' as unknown as number }
    const feed = await created()
    expect(feed.state.list.slice(0, 4).map((v) => feed.isOwn(v))).toEqual([false, false, true, false])
  })
})

describe('share', () => {
  // Only a completed share sends a forward, raising the count from 2 to 3, and shows the message.
  // The other outcomes leave both untouched.
  it.each<[ShareOutcome, number, string[]]>([
    ['shared', 1, ['分享成功']],
    ['copied', 0, []],
    ['cancelled', 0, []],
    ['failed', 0, []],
  ])('%s', async (outcome, forwards, shownTexts) => {
    const feed = await created()
    share.outcome = outcome
    await feed.share()
    await flush()
    expect(world.sent('forward')).toEqual(Array(forwards).fill({ type: 11, id: 1 }))
    expect(feed.shown.value?.forwardNum).toBe(2 + forwards)
    expect(toasts().filter((t) => t === '分享成功')).toEqual(shownTexts)
  })

  it('the card: encoded link, and the site logo without an avatar', async () => {
    total = 3
    const feed = await created()
    // An id with a space, an ampersand and an equals sign: unencoded, it would split into an extra
    // query parameter and change what the link means.
    feed.state.list[0]!.userId = '2 &x=1'
    feed.state.list[0]!.postsTitle = '洞穴之喻'
    await feed.share()
    feed.state.list[0]!.userAvatar = 'https://cdn.test/a.png'
    await feed.share()
    expect(share.cards).toEqual([
      { title: '作者1', summary: '洞穴之喻', link: `${SITE}/#/pages/video/videoPreview?userid=2%20%26x%3D1&videoid=1`, picture: `${SITE}/static/logo.png` },
      expect.objectContaining({ picture: 'https://cdn.test/a.png' }),
    ])
  })
})

it('pastHalf needs a known duration', () => {
  // With duration 0, half is 0 and position 1 would lie past it, so an unknown duration needs its
  // own check. In the second case 1.1 is past half of 2.
  expect([pastHalf({ position: 1, duration: 0 }), pastHalf({ position: 1.1, duration: 2 })]).toEqual([false, true])
})
