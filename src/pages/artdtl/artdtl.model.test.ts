// The detail screen's behaviour over the real API client and a fake transport: what it sends, what
// it shows and when it reloads.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/core/api'
import type { UserInfo } from '@/core/tui'
import type { ContentItem } from '@/core/content'
import { createArtdtlScreen, VIP_READ_TEXT } from './artdtl.model'
import { createWorld, flush, ok } from '@/testing/world'
import { CREATOR, MEMBER, READER } from '@/testing/users'
import type { World } from '@/testing/world'

/**
 * The call names by which the fake transport is scripted (`answer`, `refuse`, `hold`) and read
 * back (`sent`). The tests drive the screen through its public methods and then compare the bodies
 * sent, so these values have to match what the real API client requests. `as const` keeps them as
 * literal types.
 */
const P = {
  workInfo: 'workInfo',
  thesisinfo: 'thesisinfo',
  otherinfo: 'otherinfo',
  activityinfo: 'activityinfo',
  postsinfo: 'postsinfo',
  commentlist: 'commentlist',
  comment: 'comment',
  commentreply: 'commentreply',
  collection: 'collection',
  workscore: 'workscore',
  forward: 'forward',
  readTime: 'readTime',
  payOne: 'payOne',
  getPrice: 'getPrice',
  getUp: 'getUp',
  getNext: 'getNext',
} as const

// One test below swaps in fake timers. Restoring them here, rather than at its end, also covers
// the case where that test fails half way.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The five calls that can fetch an item. A screen kind uses one of them, and the load table walks
 * the whole list to prove that the other four stayed silent.
 */
const FETCHES = [P.workInfo, P.thesisinfo, P.otherinfo, P.activityinfo, P.postsinfo]

/**
 * The record's id and type are numbers, while the query carries them as text. The difference lets
 * an assertion tell where a sent value came from: 4001 is taken from the record, '4001' from the
 * query.
 */
function record(extra: ContentItem = {}): ContentItem {
  return { id: 4001, type: 4, userId: 3001, title: '随笔', subtitle: '副题', payFlag: true, content: '<p>正文</p>', ...extra }
}

/**
 * A fresh world and the screen built on it. Each call makes its own pair, so requests counted in
 * one test do not leak into another.
 */
interface Setup {
  w: World
  screen: ReturnType<typeof createArtdtlScreen>
}

/**
 * Leaving `user` out gives a member, while an explicit null means no user record. That is why the
 * default is chosen by comparing with undefined: `??` would turn null into a member too.
 */
function setup(opts: { user?: UserInfo | null; token?: string | null; item?: ContentItem } = {}): Setup {
  const w = createWorld({ user: opts.user === undefined ? MEMBER : opts.user, token: opts.token })
  const info = opts.item ?? record()
  // All five fetches answer with the same record, so any kind loads. `getUp` and `getNext` get no
  // answer here; a test that moves to a neighbour has to script its own.
  for (const path of FETCHES) w.answer(path, ok(info))
  w.answer(P.commentlist, ok(undefined, { rows: [], total: 0 }))
  w.answer(P.getPrice, ok('9.90'))
  for (const path of [P.payOne, P.comment, P.commentreply, P.collection, P.workscore, P.forward, P.readTime]) w.answer(path, ok())
  // The API client is the real one; what it and the screen reach through `w` belongs to the test
  // world. The base URL comes back as the start of the shared links and of the logo's address.
  const screen = createArtdtlScreen({
    api,
    tui: w.tui,
    nav: w.nav,
    feedback: w.feedback,
    share: w.share,
    siteBaseUrl: 'https://m.example.com',
  })
  return { w, screen }
}

describe('load by kind', () => {
  it.each<[Record<string, string>, string, boolean]>([
    [{ id: '1005' }, P.workInfo, true],
    [{ type: '', id: '1005' }, P.workInfo, true],
    [{ type: '1', id: '1005' }, P.workInfo, true],
    [{ type: '2', id: '2001' }, P.thesisinfo, true],
    [{ type: '4', id: '4001' }, P.otherinfo, true],
    [{ type: '8', id: '8001' }, P.activityinfo, false],
    [{ type: '10', id: '10001' }, P.postsinfo, true],
    [{ type: '999', id: '999001' }, P.otherinfo, true],
    [{ type: '11', id: '3001' }, P.otherinfo, true],
  ])('%o fetches through %s (comments: %s)', async (query, path, comments) => {
    const { w, screen } = setup()
    await screen.load(query)
    // The full list of requests is compared, so a second fetch on the right path fails as surely
    // as one on a wrong path.
    for (const p of FETCHES) expect(w.sent(p)).toEqual(p === path ? [{ id: query.id }] : [])
    // A missing or empty type falls back to the number 1, whereas a given one stays text: `{ type:
    // '', id: '1005' }` asks for comments with type 1, `{ type: '4', id: '4001' }` with type '4'.
    const type = query.type ? query.type : 1
    expect(w.sent(P.commentlist)).toEqual(comments ? [{ pageNum: 1, pageSize: 10, targetId: query.id, type }] : [])
    expect(screen.state.info?.title).toBe('随笔')
  })

  // The read report is a good witness, since the loaded record holds the same id as a number:
  // taking it from there, or converting the query, would give 4001 and fail the comparison.
  it('sends the query values unchanged, as text', async () => {
    const { w, screen } = setup()
    await screen.load({ type: '4', id: '4001' })
    await screen.end()
    expect(w.sent(P.readTime)).toEqual([{ targetId: '4001', type: '4' }])
  })

  it('a failed fetch leaves the screen empty; a later failed reload keeps what was shown', async () => {
    const { w, screen } = setup()
    // A refusal stays in force until the path is answered again, so the order counts: first a
    // failure with nothing shown, then a success, then a failure that must leave the title '第一次'
    // in place.
    w.refuse(P.otherinfo, '内容不存在')
    await screen.load({ type: '4', id: '4001' })
    expect(screen.layout.value.loaded).toBe(false)
    expect(w.toasts()).toContain('内容不存在')

    w.answer(P.otherinfo, ok(record({ title: '第一次' })))
    await screen.reload()
    w.refuse(P.otherinfo)
    await screen.reload()
    expect(screen.state.info?.title).toBe('第一次')
  })

  // `isPayOf` treats a null item as readable, so there is no paywall and hence nothing to price.
  // Even this member, who would be asked about an unpaid item, gets no prompt.
  it('a reply without a record leaves the item empty and asks for no price', async () => {
    const { w, screen } = setup()
    w.answer(P.otherinfo, ok(null))
    await screen.load({ type: '4', id: '4001' })
    expect(screen.state.info).toBeNull()
    expect(w.sent(P.getPrice)).toEqual([])
    expect(w.feedback.modals).toEqual([])
  })

  it.each([
    { name: 'a refused fetch', type: '4', path: P.otherinfo, answer: (w: World) => w.refuse(P.otherinfo, '内容不存在') },
    { name: 'a reply without a record', type: '4', path: P.otherinfo, answer: (w: World) => w.answer(P.otherinfo, ok(null)) },
    { name: 'a reply holding a list', type: '4', path: P.otherinfo, answer: (w: World) => w.answer(P.otherinfo, ok([])) },
    { name: 'a refused activity opened by link', type: '8', path: P.activityinfo, answer: (w: World) => w.refuse(P.activityinfo) },
  ])('$name: no bottom bar, and a retry that loads the item', async ({ type, path, answer }) => {
    const { w, screen } = setup()
    answer(w)
    await screen.load({ type, id: '4001' })
    // The list case matters because an array is an object too: a check for an object alone would
    // take [] for an item and leave the screen empty without a retry.
    expect(screen.state.loadFailed).toBe(true)
    expect(screen.layout.value.loaded).toBe(false)
    expect(screen.layout.value.readable?.bottomBar ?? false).toBe(false)

    w.answer(path, ok(record()))
    // Not awaited on purpose: the next line checks that the failure mark goes away as soon as the
    // retry starts, not when its answer comes.
    const retrying = screen.reload()
    expect(screen.state.loadFailed).toBe(false)
    await retrying
    expect(screen.state.loadFailed).toBe(false)
    expect(screen.layout.value.loaded).toBe(true)
    // An activity has no bottom bar even once loaded, so only the other rows expect it back.
    expect(screen.layout.value.readable?.bottomBar).toBe(type !== '8')
  })

  it('draws no bottom bar while the item loads, and keeps a shown item through a failed reload', async () => {
    const { w, screen } = setup()
    // The held reply freezes the screen between request and answer. In that state the item is
    // missing but nothing has failed, so neither the bar nor the retry may show.
    const held = w.hold(P.otherinfo)
    const loading = screen.load({ type: '4', id: '4001' })
    await flush()
    expect(screen.layout.value.readable?.bottomBar).toBe(false)
    expect(screen.state.loadFailed).toBe(false)
    held.release(ok(record()))
    await loading
    expect(screen.layout.value.readable?.bottomBar).toBe(true)
    w.refuse(P.otherinfo)
    await screen.reload()
    // The failure mark means that there is nothing to show. With an item on screen, a failed
    // reload must not raise it, or the retry would replace readable content.
    expect(screen.state.loadFailed).toBe(false)
    expect(screen.layout.value.readable?.bottomBar).toBe(true)
  })

  it('drops the answer of a fetch that a reload superseded', async () => {
    const { w, screen } = setup()
    // The first fetch is held, the reload is answered at once, and then the old reply is let go.
    // Answers thus arrive in the reverse order of the requests, and the newest request must win;
    // otherwise '旧的' would overwrite '新的'.
    const slow = w.hold(P.otherinfo)
    const first = screen.load({ type: '4', id: '4001' })
    await flush()
    w.answerOnce(P.otherinfo, ok(record({ title: '新的' })))
    await screen.reload()
    slow.release(ok(record({ title: '旧的' })))
    await first
    expect(screen.state.info?.title).toBe('新的')
  })
})

describe('an unpaid item', () => {
  const unpaid = record({ payFlag: false })

  it('a member is asked to spend a read; confirming unlocks it in place without a reload', async () => {
    const { w, screen } = setup({ item: unpaid })
    // The answer is queued before the load because `load` also covers the prompt and the payment:
    // once it resolves, both are over.
    w.feedback.answerModals(true)
    await screen.load({ type: '4', id: '4001' })
    expect(w.sent(P.getPrice)).toEqual([{ type: 1 }])
    expect(w.feedback.modals).toMatchObject([{ title: '温馨提示', content: VIP_READ_TEXT, showCancel: true }])
    // The target comes from the record (a number), the type from the query (text).
    expect(w.sent(P.payOne)).toEqual([{ targetId: 4001, type: '4', payType: 4 }])
    expect(screen.layout.value.paywall).toBeNull()
    expect(screen.layout.value.readable?.bottomBar).toBe(true)
    // One fetch in total: the paywall goes because the screen updates the item it holds, not
    // because a new copy was fetched.
    expect(w.sent(P.otherinfo)).toHaveLength(1)
  })

  it('cancelling keeps it cut with its buttons, and the next reload asks again', async () => {
    const { w, screen } = setup({ item: unpaid })
    // Two refusals, one for the load and one for the reload. Declining is not remembered, so each
    // load of an unpaid item prompts a member again.
    w.feedback.answerModals(false, false)
    await screen.load({ type: '4', id: '4001' })
    expect(w.sent(P.payOne)).toEqual([])
    expect(screen.layout.value.paywall).toEqual({ mask: true, buttons: true, memberButton: true })
    await screen.reload()
    expect(w.feedback.modals).toHaveLength(2)
  })

  it('a refused read keeps the paywall', async () => {
    const { w, screen } = setup({ item: unpaid })
    w.refuse(P.payOne, '阅读次数已用完')
    await screen.load({ type: '4', id: '4001' })
    expect(w.toasts()).toContain('阅读次数已用完')
    // The unlock must wait for the server's consent; confirming the prompt is not enough to open
    // the item.
    expect(screen.layout.value.isPay).toBe(false)
  })

  // The second user is the member with `isVip` cleared, so the prompt hangs on that flag. The
  // price is still fetched, as the fee prompt shows it to readers who pay.
  it.each([READER, { ...MEMBER, isVip: 0 }])('a reader who is no member is not asked', async (user) => {
    const { w, screen } = setup({ item: unpaid, user })
    await screen.load({ type: '4', id: '4001' })
    expect(w.feedback.modals).toEqual([])
    expect(w.sent(P.getPrice)).toHaveLength(1)
  })

  it.each(['1', '2', '3', '5', '10'])('the fee prompt of kind %s shows the price', async (type) => {
    const { screen } = setup({ item: unpaid, user: READER })
    await screen.load({ type, id: '4001' })
    expect(screen.state.fee).toBe('9.90')
  })

  it('a failed price fetch leaves the fee empty and still asks a member', async () => {
    // The price only fills the fee text. Its failure must not end the load before the prompt,
    // since a member spends a read and not that amount.
    const { w, screen } = setup({ item: unpaid })
    w.refuse(P.getPrice)
    w.feedback.answerModals(false)
    await screen.load({ type: '4', id: '4001' })
    expect(screen.state.fee).toBe('')
    expect(w.feedback.modals).toHaveLength(1)
  })

  it('a paid item and an activity fetch no price', async () => {
    // Each pass builds its own world, so the empty lists speak for one case at a time. The
    // activity is deliberately unpaid: its kind makes it readable whatever the flag says.
    for (const [type, item] of [['4', record()], ['8', record({ payFlag: false })]] as const) {
      const { w, screen } = setup({ item })
      await screen.load({ type, id: '1' })
      expect(w.sent(P.getPrice)).toEqual([])
      expect(w.feedback.modals).toEqual([])
    }
  })

  it('"成为会员" opens the membership centre; the fee prompt hands over to the chooser', async () => {
    const { w, screen } = setup({ item: unpaid, user: READER })
    await screen.load({ type: '4', id: '4001' })
    screen.becomeMember()
    screen.openFeePrompt()
    expect(screen.state.feeShown).toBe(true)
    // Confirming swaps one panel for the other in a single step. It navigates nowhere, which is
    // why the only address recorded below is the one from `becomeMember`.
    screen.confirmFee()
    expect(screen.state).toMatchObject({ feeShown: false, chooserShown: true })
    expect(w.nav.urls()).toEqual(['/pages/member/member'])
  })

  it('without any user record "确定" replaces the screen with the login screen', async () => {
    // The null has to be spelled out, since `setup` would otherwise supply a member. The chooser
    // stays shut because there is no user to pay for the item.
    const { w, screen } = setup({ item: unpaid, user: null })
    await screen.load({ type: '4', id: '4001' })
    screen.openFeePrompt()
    screen.confirmFee()
    expect(screen.state.chooserShown).toBe(false)
    expect(w.nav.urls('redirectTo')).toEqual(['/pages/login/index'])
  })

  it('"取消" closes the prompt and nothing else happens', async () => {
    const { w, screen } = setup({ item: unpaid, user: READER })
    await screen.load({ type: '4', id: '4001' })
    screen.openFeePrompt()
    screen.closeFeePrompt()
    expect(screen.state).toMatchObject({ feeShown: false, chooserShown: false })
    expect(w.nav.calls).toEqual([])
  })
})

describe('comments and replies', () => {
  // Serves as the row the server returns after a new comment, so the refreshed list can be
  // compared whole.
  const comment = { id: 51, creator: 7, userName: '甲', content: '好文', replies: [] }

  // The check is for an empty string, without trimming: '' is refused and three blanks go out
  // unchanged. The drawer stays usable after the refusal, so the second attempt needs no
  // reopening.
  it('an empty text is refused; a text of blanks is sent', async () => {
    const { w, screen } = setup()
    await screen.load({ type: '4', id: '4001' })
    screen.openCommentDrawer()
    await screen.publishComment()
    expect(w.toasts()).toEqual(['请输入评论内容!'])
    screen.state.commentText = '   '
    await screen.publishComment()
    expect(w.sent(P.comment)).toEqual([{ type: '4', targetId: '4001', content: '   ' }])
  })

  it('a new comment: "发表成功", text cleared, drawer closed, only the comments reload', async () => {
    const { w, screen } = setup()
    await screen.load({ type: '4', id: '4001' })
    // The list's answer changes only after the first load, so finding this row on screen proves
    // that the comments were fetched again. The item is fetched once: publishing a comment does
    // not reload it.
    w.answer(P.commentlist, ok(undefined, { rows: [comment], total: 1 }))
    screen.openCommentDrawer()
    screen.state.commentText = '写得好'
    await screen.publishComment()
    expect(w.sent(P.comment)).toEqual([{ type: '4', targetId: '4001', content: '写得好' }])
    expect(w.toasts()).toEqual(['发表成功'])
    expect(screen.state).toMatchObject({ commentText: '', commentShown: false })
    expect(screen.state.evallist).toEqual([comment])
    expect(w.sent(P.commentlist)).toHaveLength(2)
    expect(w.sent(P.otherinfo)).toHaveLength(1)
  })

  // A reply is told from a comment by its `commentId`; a comment gives its own `id` instead. The
  // addressee is the `creator`, else `replyUser`. For `{ commentId: 51, replyTo: 8, replyUser: 9
  // }` the answer goes to 9; the 8 is whom that reply itself answered and is not sent on.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a comment', { id: 51, creator: 7 }, { commentId: 51, replyTo: 7 }],
    ['a reply with a creator', { commentId: 51, replyTo: 8, replyUser: 9, creator: 10 }, { commentId: 51, replyTo: 10 }],
    ['a reply without a creator', { commentId: 51, replyTo: 8, replyUser: 9 }, { commentId: 51, replyTo: 9 }],
  ])('answering %s sends type 11 and the right ids', async (_name, answered, expected) => {
    const { w, screen } = setup({ item: record({ id: 4001, type: 4 }) })
    await screen.load({ type: '4', id: '4001' })
    screen.openCommentDrawer(answered)
    screen.state.commentText = '同意'
    await screen.publishComment()
    // Answers use the fixed type 11 instead of the screen's '4', take the target from the record,
    // and carry the sender's own id as `replyId`.
    expect(w.sent(P.commentreply)).toEqual([
      { ...expected, content: '同意', replyId: MEMBER.id, targetId: 4001, type: 11 },
    ])
    expect(w.sent(P.comment)).toEqual([])
    // Searching the serialized text finds the key at any depth.
    expect(JSON.stringify(w.sent(P.commentreply))).not.toContain('imgList')
  })

  it('a refused comment keeps the drawer open with its text', async () => {
    const { w, screen } = setup()
    await screen.load({ type: '4', id: '4001' })
    // Refused after the load, so that only the publishing fails. Text and drawer have to survive,
    // or the reader would need to type everything again.
    w.refuse(P.comment, '含有敏感词')
    screen.openCommentDrawer()
    screen.state.commentText = '某话'
    await screen.publishComment()
    expect(screen.state).toMatchObject({ commentShown: true, commentText: '某话' })
    expect(w.toasts()).toEqual(['含有敏感词'])
  })

  it('"取消" keeps the text; a drawer\'s own close closes the rating drawer too', async () => {
    const { screen } = setup()
    await screen.load({ type: '4', id: '4001' })
    screen.openCommentDrawer()
    screen.state.commentText = '草稿'
    screen.cancelComment()
    expect(screen.state).toMatchObject({ commentShown: false, commentText: '草稿' })
    // Both flags are set directly to get the two drawers open at once without passing the check in
    // `openRating`. `cancelComment` deals with the comment drawer, `closeDrawers` with both.
    screen.state.rateShown = true
    screen.state.commentShown = true
    screen.closeDrawers()
    expect(screen.state).toMatchObject({ commentShown: false, rateShown: false })
  })

  it('a liked comment is put back at its place; the header counts the loaded comments', async () => {
    const { w, screen } = setup()
    const rows = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, likeNum: 0, replies: [] }))
    w.answer(P.commentlist, ok(undefined, { rows, total: 25 }))
    await screen.load({ type: '4', id: '4001' })
    expect(screen.state.evallist).toHaveLength(10)
    // The index counts from 0, so index 2 is the row with id 3. The updated row replaces the old
    // one whole and is not merged: the result has no `replies`, because the one handed in has
    // none.
    screen.onZan({ item: { id: 3, likeFlag: true, likeNum: 1 }, index: 2 })
    expect(screen.state.evallist[2]).toEqual({ id: 3, likeFlag: true, likeNum: 1 })
  })
})

describe('the bar actions', () => {
  it('collecting twice shows "收藏成功" then "取消收藏" and reloads nothing', async () => {
    const { w, screen } = setup()
    await screen.load({ type: '4', id: '4001' })
    await screen.toggleCollect()
    expect(screen.layout.value.collected).toBe(true)
    await screen.toggleCollect()
    expect(screen.layout.value.collected).toBe(false)
    // Both requests are identical and the replies carry no state, so the direction of the toggle,
    // and with it the toast, comes from the flag the screen holds.
    expect(w.sent(P.collection)).toEqual([{ id: 4001, type: '4' }, { id: 4001, type: '4' }])
    expect(w.toasts()).toEqual(['收藏成功', '取消收藏'])
    expect(w.sent(P.otherinfo)).toHaveLength(1)
  })

  // Each action's reply is held, so the second tap lands while the first is in flight.
  it.each([
    { name: 'collecting', paths: [P.collection], answer: ok(), tap: (s: Setup['screen']) => s.toggleCollect() },
    {
      name: 'publishing a comment',
      paths: [P.comment],
      answer: ok(),
      // Every tap opens the drawer and fills the text again, since a successful publish clears
      // both. Without this the last tap would be refused for an empty text, and the second one
      // could be stopped by that check instead of by the request in flight.
      tap: (s: Setup['screen']) => {
        s.openCommentDrawer()
        s.state.commentText = '写得好'
        return s.publishComment()
      },
    },
    { name: 'publishing a rating', paths: [P.workscore], answer: ok(), tap: (s: Setup['screen']) => s.publishRating() },
    {
      name: 'previous then next',
      paths: [P.getUp, P.getNext],
      answer: ok({ data: {} }),
      // The second tap goes the other way, to show that both directions share one lock.
      tap: (s: Setup['screen'], n: number) => s.neighbour(n === 1 ? 'next' : 'up'),
    },
  ])('$name: two quick taps send one request, a later tap another', async ({ paths, answer, tap }) => {
    // A creator with an unset rating flag is needed for the rating row; the other rows do not
    // depend on it.
    const { w, screen } = setup({ user: CREATOR, item: record({ scorerFlag: false }) })
    for (const path of paths) w.answer(path, answer)
    await screen.load({ type: '4', id: '4001' })
    // Only the first path is held. Were the two directions locked apart, the second tap would
    // reach the other path and the sum over all paths would be 2 instead of 1.
    const held = w.hold(paths[0]!)
    const sentCount = () => paths.reduce((n, path) => n + w.sent(path).length, 0)
    const first = tap(screen, 0)
    const second = tap(screen, 1)
    await flush()
    expect(sentCount()).toBe(1)
    held.release(answer)
    await Promise.all([first, second])
    // The lock must open again once the reply is in, or the button would stay dead for the rest of
    // the visit.
    await tap(screen, 0)
    expect(sentCount()).toBe(2)
  })

  it('a refused collect changes nothing', async () => {
    const { w, screen } = setup()
    await screen.load({ type: '4', id: '4001' })
    w.refuse(P.collection)
    await screen.toggleCollect()
    // No optimistic change may remain: the icon has to agree with the server after a refusal.
    expect(screen.layout.value.collected).toBe(false)
  })

  it('rating: only a creator who has not rated opens the drawer; the choice survives a cancel', async () => {
    const reader = setup({ user: READER })
    await reader.screen.load({ type: '4', id: '4001' })
    // The method itself checks the right to rate, so the drawer stays shut even if a view calls it
    // for the wrong viewer.
    reader.screen.openRating()
    expect(reader.screen.state.rateShown).toBe(false)

    const { w, screen } = setup({ user: CREATOR, item: record({ score: null, scorerFlag: false }) })
    await screen.load({ type: '4', id: '4001' })
    expect(screen.layout.value.valuesBar?.rating).toMatchObject({ mayRate: true, score: '-' })
    screen.openRating()
    // The drawer starts at 5. A choice of 2 outlives the cancel because cancelling closes the
    // drawer without resetting the value.
    expect(screen.state.rating).toBe(5)
    screen.chooseRating(2)
    screen.cancelRating()
    screen.openRating()
    expect(screen.state).toMatchObject({ rateShown: true, rating: 2 })

    // Scripted before publishing, because a successful rating reloads the item. The cell then
    // shows what the server returned: the set flag ends the right to rate, and score 2 gives the
    // text '2' with two stars.
    w.answer(P.otherinfo, ok(record({ score: 2, scorerFlag: true })))
    await screen.publishRating()
    expect(w.sent(P.workscore)).toEqual([{ type: '4', id: '4001', score: 2 }])
    expect(w.toasts()).toEqual(['评分成功'])
    expect(screen.state.rateShown).toBe(false)
    expect(screen.layout.value.valuesBar?.rating).toEqual({ mayRate: false, score: '2', filled: 2 })
    expect(w.sent(P.commentlist)).toHaveLength(2)
  })

  // Unlike collecting, a like brings the counts back from the server: one more item fetch and one
  // more request for the comments.
  it('a like accepted by the bar reloads the item and the first comments', async () => {
    const { w, screen } = setup()
    await screen.load({ type: '4', id: '4001' })
    await screen.onLiked()
    expect(w.sent(P.otherinfo)).toHaveLength(2)
    expect(w.sent(P.commentlist)).toHaveLength(2)
  })

  it.each<[string, ContentItem, string]>([
    ['its cover', record({ imgPath: 'https://cdn.example.com/c.png' }), 'https://cdn.example.com/c.png'],
    ['the site logo without a cover', record({ imgPath: '' }), 'https://m.example.com/static/logo.png'],
  ])('shares a card with %s, then counts the share', async (_name, item, picture) => {
    const { w, screen } = setup({ item })
    await screen.load({ type: '4', id: '4001' })
    await screen.share()
    // The card is built from the record's texts and the query's type and id. An empty `imgPath`
    // counts as no cover, which is when the logo steps in.
    expect(w.share.cards).toEqual([{
      title: '随笔', summary: '副题', link: 'https://m.example.com/#/pages/artdtl/artdtl?type=4&id=4001', picture,
    }])
    // Gives the counting request and the toast time to run, should `share` resolve before them.
    await flush()
    expect(w.sent(P.forward)).toEqual([{ type: '4', id: '4001' }])
    expect(w.feedback.lastToast()).toMatchObject({ title: '分享成功', duration: 1500 })
  })

  // Even 'copied' does not count: the link has left the screen, but nothing tells that it was
  // passed on.
  it.each(['copied', 'cancelled', 'failed'] as const)('a share that ends %s counts nothing and says nothing', async (outcome) => {
    const { w, screen } = setup()
    await screen.load({ type: '4', id: '4001' })
    w.share.outcome = outcome
    await screen.share()
    await flush()
    expect(w.sent(P.forward)).toEqual([])
    expect(w.toasts()).toEqual([])
  })

  it('an id from a link cannot add keys to the shared link', async () => {
    const { w, screen } = setup()
    // If the id were pasted in raw, the link would hold a second `type` key. Encoding turns `&`
    // into %26 and `=` into %3D, so the whole text remains one id.
    await screen.load({ type: '4', id: '4001&type=1' })
    await screen.share()
    expect(w.share.cards[0]?.link).toBe('https://m.example.com/#/pages/artdtl/artdtl?type=4&id=4001%26type%3D1')
  })
})

describe('previous and next', () => {
  it('a saying names its series, with empty texts for what is missing', async () => {
    const { w, screen } = setup({ item: record({ id: 1001, type: 1, subjectId: 300, philosopherId: 100, bookId: null, userType: 1 }) })
    // The neighbour sits one level down, in the reply's `data.data`. Here that object is empty,
    // and without an id there is nowhere to go, so a toast takes the place of the move.
    w.answer(P.getNext, ok({ data: {} }))
    await screen.load({ type: '1', id: '1001' })
    await screen.neighbour('next')
    // The null `bookId` is sent as '', so all the series keys are present in the body.
    expect(w.sent(P.getNext)).toEqual([{ postsId: 1001, type: 1, subjectId: 300, philosopherId: 100, bookId: '', userType: 1 }])
    expect(w.toasts()).toEqual(['没有更多了'])
    expect(w.nav.calls).toEqual([])
  })

  it('other kinds send the item id and the item kind, else the screen kind', async () => {
    // The record has no type, so the request falls back to the screen's '4'. The neighbour below
    // comes back without one as well and takes the same fallback in its address.
    const { w, screen } = setup({ item: record({ id: 3005, type: null }) })
    w.answer(P.getUp, ok({ data: { id: 4002 } }))
    await screen.load({ type: '4', id: '3005' })
    await screen.neighbour('up')
    expect(w.sent(P.getUp)).toEqual([{ postsId: 3005, type: '4' }])
    // No neighbour kind: the screen's kind.
    expect(w.nav.urls('redirectTo')).toEqual(['/pages/artdtl/artdtl?type=4&id=4002'])
  })

  it('replaces the screen with the neighbour of its own kind, under a loading indicator', async () => {
    const { w, screen } = setup({ item: record({ type: 3 }) })
    // Held so that the loading indicator can be seen while the request is under way; a reply at
    // once would have cleared it already.
    const held = w.hold(P.getNext)
    await screen.load({ type: '4', id: '4001' })
    const moving = screen.neighbour('next')
    await flush()
    expect(w.feedback.loading).toEqual({ title: '', mask: true })
    held.release(ok({ data: { id: 3007, type: 3 } }))
    await moving
    expect(w.feedback.loading).toBeNull()
    // Type 3 is the record's, not the '4' the screen was opened with. The address below takes its
    // type from the reply in turn.
    expect(w.sent(P.getNext)[0]).toMatchObject({ type: 3 })
    expect(w.nav.urls('redirectTo')).toEqual(['/pages/artdtl/artdtl?type=3&id=3007'])
  })

  it('a refused neighbour call ends the indicator and stays', async () => {
    const { w, screen } = setup()
    w.refuse(P.getUp, '服务繁忙')
    await screen.load({ type: '4', id: '4001' })
    await screen.neighbour('up')
    // The indicator is shown with a mask, so it must also be cleared on failure, not just when the
    // screen moves on.
    expect(w.feedback.loading).toBeNull()
    expect(w.toasts()).toEqual(['服务繁忙'])
    expect(w.nav.calls).toEqual([])
  })

  it('"回到首页" switches to the home tab; the author block opens the profile', async () => {
    const { w, screen } = setup()
    await screen.load({ type: '4', id: '4001' })
    screen.goHome()
    screen.openAuthor()
    // Not every recorded navigation has an address, so the operation alone stands in for those.
    // The home screen is a tab and is reached by `switchTab`; the profile is put on top, with the
    // author's id from the record.
    expect(w.nav.calls.map((c) => ('url' in c ? `${c.op} ${c.url}` : c.op))).toEqual([
      'switchTab /pages/index/index',
      'navigateTo /pages/userdetail/userdetail?uid=3001',
    ])
  })
})

describe('the end of the screen', () => {
  it('reports the read once', async () => {
    const { w, screen } = setup()
    await screen.load({ type: '4', id: '4001' })
    // Ending twice must not report the read twice. The calls are not awaited, hence the flush
    // before counting.
    screen.end()
    screen.end()
    await flush()
    expect(w.sent(P.readTime)).toEqual([{ targetId: '4001', type: '4' }])
  })

  it('reports nothing while no token is held, and opens no login screen', async () => {
    // The empty list of navigations matters as much as the missing request: a screen on its way
    // out must not bring up the login screen.
    const { w, screen } = setup({ token: null })
    screen.end()
    await flush()
    expect(w.sent(P.readTime)).toEqual([])
    expect(w.nav.calls).toEqual([])
  })

  it('cancels a pending reload', async () => {
    const { w, screen } = setup()
    await screen.load({ type: '4', id: '4001' })
    // Swapped in after the load, and limited to these two functions, so promises still settle by
    // themselves and `flush` can be awaited as before.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    screen.reloadLater()
    vi.advanceTimersByTime(1000)
    // Called 1000 ms after the first. At 1500 ms the first timer has fired, which makes two
    // fetches, and the second is still waiting, which leaves one timer. So a later call does not
    // restart or cancel an earlier one, and `end` has to clear whatever is pending.
    screen.reloadLater()
    vi.advanceTimersByTime(500)
    await flush()
    expect(w.sent(P.otherinfo)).toHaveLength(2)
    expect(vi.getTimerCount()).toBe(1)
    screen.end()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    await flush()
    expect(w.sent(P.otherinfo)).toHaveLength(2)
  })

  it('an answer that arrives after the end asks nothing', async () => {
    const { w, screen } = setup({ item: record({ payFlag: false }) })
    const held = w.hold(P.otherinfo)
    const loading = screen.load({ type: '4', id: '4001' })
    await flush()
    screen.end()
    // The late answer is unpaid and the user is a member, which would normally fetch the price and
    // open the prompt. After `end` neither may happen, or the question would appear over whatever
    // screen came next.
    held.release(ok(record({ payFlag: false })))
    await loading
    expect(w.feedback.modals).toEqual([])
    expect(w.sent(P.getPrice)).toEqual([])
  })
})
