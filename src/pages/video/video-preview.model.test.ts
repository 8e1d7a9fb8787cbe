/*
 * Runs the preview model against an in-memory world: a stored record goes in, the model loads it,
 * and the tests then check the record's own fields, the requests sent and the addresses opened. A
 * fake controller stands in for the video element, so playback is driven by hand. The shared world
 * is rebuilt before each test; a test that needs another user or record calls the set-up again,
 * which has to happen before the model is created, because loading reads storage a single time.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { FakeVideoController } from '@/platform/media.fake'
import { comment, commentlist, commentreply, forward, worklike } from '@/core/api/content'
import { cancelInterest, interest } from '@/core/api/user'
import { createWorld, flush, ok, type World } from '@/testing/world'
import { createVideoPreviewModel, type VideoPreview } from './video-preview.model'

const LIKE = 'worklike'
const FORWARD = 'forward'
const FOLLOW = 'interest'
const COMMENTS = 'commentlist'
const ME = { id: 77, userId: 1001, nickName: '思辨者' }
const THEIRS = { id: 11002, userId: 1003, userName: '苏格拉底的学生', video: 'https://oss.test/a.webm', postsId: 10002, type: 10, likeNum: 3, like: false, forwardNum: 4, interest: false, issee: true }

let world: World

function setUp(user: Record<string, unknown> | null, stored: Record<string, unknown> | undefined): void {
  world = createWorld({ user, at: '/pages/index/index', stored: stored ? { videoPreview: stored } : {} })
  world.answer(LIKE, ok()).answer(FORWARD, ok()).answer(FOLLOW, ok()).answer(COMMENTS, ok(undefined, { rows: [{ id: 1 }], total: 1 }))
}

function created(): VideoPreview {
  const preview = createVideoPreviewModel({
    api: { worklike, forward, interest, cancelInterest, commentlist, comment, commentreply },
    tui: world.tui,
    nav: world.nav,
    storage: world.storage,
    share: world.share,
    siteBaseUrl: 'https://site.test',
  })
  // Load puts the stored record in place; show marks the page visible. Without show, a controller
  // attached later would be paused instead of started.
  preview.load()
  preview.show()
  return preview
}

beforeEach(() => setUp(ME, THEIRS))

describe('the stored record', () => {
  // The second row keeps the author's id as the string '1001' while the user's is the number 1001,
  // so ownership must hold across the two types.
  it.each([
    ['another user’s video', THEIRS, false],
    ['one’s own video', { ...THEIRS, userId: '1001' }, true],
    ['nothing stored', undefined, false],
  ])('%s: the owner’s panel only for its author', (_name, stored, own) => {
    setUp(ME, stored)
    const preview = created()
    expect(preview.own.value).toBe(own)
    preview.openMore()
    // openMore does nothing unless the video is the viewer's own, so the panel flag must equal the
    // ownership flag.
    expect(preview.state.moreShown).toBe(own)
  })

  it('is read once with pause cleared and no view mark; watching to the end sends no view count', async () => {
    const preview = created()
    // The stored record carries issee: true. The check is on the key itself, because load drops it
    // instead of setting it to false.
    expect([preview.state.item.id, preview.state.item.pause, 'issee' in preview.state.item]).toEqual([11002, false, false])
    const video = new FakeVideoController()
    preview.attach(video)
    video.tick(3.9, 4)
    video.tick(4, 4)
    await flush()
    expect(world.callsMade()).toEqual([])
    // Another record is stored after loading; a further show must keep 11002, since showing
    // changes visibility and not the record.
    world.storage.set('videoPreview', { id: 1 })
    preview.show()
    expect(preview.state.item.id).toBe(11002)
  })

  it('tap pauses; hide pauses; show plays again, also after a tap', async () => {
    const preview = created()
    const video = new FakeVideoController()
    preview.attach(video)
    await flush()
    expect(video.playing).toBe(true)
    preview.tap()
    expect([preview.state.item.pause, video.playing]).toEqual([true, false])
    preview.hide()
    preview.show()
    await flush()
    expect([preview.state.item.pause, video.playing]).toEqual([false, true])
  })
})

describe('the overlay’s taps', () => {
  // The preview passes no mayAct, so a tap goes straight to the request. The like count moves from
  // 3 to 4.
  it('like and follow go out without a stored user (the request road decides)', async () => {
    setUp(null, THEIRS)
    const preview = created()
    await preview.like()
    await preview.follow()
    expect([world.sent(LIKE), world.sent(FOLLOW)]).toEqual([[{ id: 11002, type: 11 }], [{ toUserId: 1003 }]])
    expect([preview.state.item.like, preview.state.item.likeNum, preview.state.item.interest]).toEqual([true, 4, true])
    expect(world.nav.urls()).toEqual([])
  })

  it('a share counts a forward and shows "分享成功"', async () => {
    const preview = created()
    world.share.outcome = 'shared'
    await preview.share()
    // share does not wait for its forward request, so the count goes from 4 to 5 only once pending
    // replies have landed.
    await flush()
    expect(world.sent(FORWARD)).toEqual([{ type: 11, id: 11002 }])
    expect(preview.state.item.forwardNum).toBe(5)
    expect(world.share.cards[0]?.link).toBe('https://site.test/#/pages/video/videoPreview?userid=1003&videoid=11002')
  })

  it.each([
    ['its own kind', THEIRS, '/pages/artdtl/artdtl?type=10&id=10002'],
    ['kind 1 when it names none', { ...THEIRS, type: '' }, '/pages/artdtl/artdtl?type=1&id=10002'],
  ])('the link line opens the linked item as %s', (_name, stored, url) => {
    setUp(ME, stored)
    created().openLink()
    expect(world.nav.urls()).toEqual([url])
  })

  it('"编辑" closes the owner’s panel and opens the form on the video', () => {
    setUp(ME, { ...THEIRS, userId: 1001 })
    const preview = created()
    preview.openMore()
    preview.edit()
    expect([preview.state.moreShown, world.nav.urls()]).toEqual([false, ['/pages/video/pushVideo?id=11002']])
  })

  it.each([
    ['nothing stored', undefined],
    ['a record without id', { ...THEIRS, id: undefined }],
  ])('%s: like, follow, share and comments send nothing', async (_name, stored) => {
    setUp(ME, stored)
    const preview = created()
    // With the outcome set to 'shared', a forward would go out if the missing id did not stop
    // share first. The comment text below is filled in for the same reason: an empty text must not
    // be what holds send back.
    world.share.outcome = 'shared'
    await Promise.all([preview.like(), preview.follow(), preview.share(), preview.panel.open()])
    preview.panel.state.text = '评论'
    await preview.panel.send()
    expect([world.callsMade(), world.share.cards]).toEqual([[], []])
  })

  it('the comment panel keeps its comments: reopening asks for nothing', async () => {
    const preview = created()
    await preview.panel.open()
    preview.panel.close()
    await preview.panel.open()
    expect(world.sent(COMMENTS)).toEqual([{ pageNum: 1, pageSize: 10, targetId: 11002, type: 11 }])
  })
})
