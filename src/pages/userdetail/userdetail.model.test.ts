/*
 * Checks the user detail model in two ways: `headerView` as a plain function from record, viewer
 * and uid to what the header shows, and the whole model against a simulated server. `signIn`
 * builds a new world with standing answers, which read the shared `record` and `total` when a
 * request arrives, so a test can change them between steps. `loaded` then creates a model and runs
 * its first load. `forget` and `calls` narrow the request log to what a test does after that
 * point.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { callOf, createWorld, flush, ok, type CallName, type Reply, type World } from '@/testing/world'
import { headerView, createUserDetailModel, type OtherInfo } from './userdetail.model'

const YEARS = 'getYear'
const DICT = 'getDict'
const INFO = 'getOtherInfo'
const BOOKS = 'getUserBook'
const VIDEOS = 'videolist'
const BY_BOOK = 'listByBook'
const ISSUES = 'periodicallistall'
const OTHER = 'otherlist'
const POSTS = 'postslist'
const INTEREST = 'interest'
const CANCEL = 'cancelInterest'

const ME = 1001
/**
 * Differs from ME, so the default setup shows another user's profile; tests of one's own profile
 * sign in as OWNER instead.
 */
const OWNER = 1003

let world: World
/** what getOtherInfo answers as `data` */
let record: OtherInfo | undefined
/** rows each paged list holds */
let total: number

/** A page of `total` rows: ids tell the kind and the page (kind 4, page 3 → 4301 …). */
function rowsAnswer(data: Record<string, unknown>): Reply {
  const d = data as { pageNum: number; pageSize: number; type?: number }
  // With 23 rows and pages of 10, page 3 has 23 - 20 = 3 left; page 4 would give -7, which the max
  // turns into an empty page.
  const left = Math.max(0, total - (d.pageNum - 1) * d.pageSize)
  // A request without `type` counts as kind 0, so its first page starts at id 101, while kind 4
  // starts at 4101.
  const kind = d.type ?? 0
  const rows = Array.from({ length: Math.min(d.pageSize, left) }, (_, i) => ({ id: kind * 1000 + d.pageNum * 100 + i + 1 }))
  return ok(undefined, { rows, total })
}

/** `count` groups per page, as listByBook and periodicallistall answer. */
const groupsAnswer = (count: number) => () => ok(Array.from({ length: count }, (_, i) => ({ bookId: i + 1, bookName: `书${i + 1}`, year: String(2025 - i), list: [], items: [] })))

/**
 * Replaces the world, so it must run before the model is created; answers set on the earlier world
 * are gone.
 */
function signIn(user: Record<string, unknown> | null): void {
  world = createWorld({ user, at: '/pages/index/index' })
  // `mark` is declared further down, which works because this function first runs from
  // `beforeEach`, after the whole module has been evaluated. It restarts at 0 as the new world has
  // its own request log.
  mark = 0
  // The profile answer is a function, so every request sees the current `record`. The years mix
  // text and a number on purpose of coverage: the model is expected to start with the text '2025'.
  world
    .answer(YEARS, ok(['2025', 2024]))
    .answer(DICT, ok([{ dictLabel: '行业资讯', dictValue: '1' }, { dictLabel: '招聘信息', dictValue: '2' }]))
    .answer(INFO, () => ok(record))
    .answer(BOOKS, (data) => {
      const d = data as { pageNum: number; pageSize: number }
      const left = Math.max(0, total - (d.pageNum - 1) * d.pageSize)
      // The books are the first argument of `ok` with `total` beside them, whereas `rowsAnswer`
      // passes both rows and total in the second.
      return ok(Array.from({ length: Math.min(d.pageSize, left) }, (_, i) => ({ goodsId: d.pageNum * 100 + i })), { total })
    })
    .answer(BY_BOOK, groupsAnswer(2))
    .answer(ISSUES, groupsAnswer(2))
    .answer(INTEREST, ok())
    .answer(CANCEL, ok())
  for (const name of [VIDEOS, OTHER, POSTS] as const) world.answer(name, rowsAnswer)
}

beforeEach(() => {
  // 23 rows make two full pages of 10 and a last one of 3.
  total = 23
  record = { userId: OWNER, nickName: '苏格拉底的学生', userType: 1, interest: false, userStats: { fansNum: 25 } }
  signIn({ userId: ME, nickName: '思辨者' })
})

/** Requests before this one are forgotten by `calls`. */
let mark = 0
function forget(): void {
  mark = world.http.sent.length
}

function calls(): string[] {
  // Slicing by `mark` relies on `callsMade` listing one name per sent request, in sending order.
  return world.callsMade().slice(mark)
}

async function loaded(query: Record<string, string> = { uid: String(OWNER) }) {
  const model = createUserDetailModel(world)
  await model.load(query)
  // Lets requests that `load` started without waiting for them finish before a test looks at the
  // state.
  await flush()
  return model
}

describe('the header by record', () => {
  // The defaults describe a viewer on someone else's profile. They replace only undefined, so
  // passing null really tests a missing viewer record.
  const view = (p: OtherInfo, viewer: { userId?: number } | null = { userId: ME }, uid: unknown = String(OWNER)) => headerView(p, viewer, uid)

  it.each([
    // userType, identity badge, intro label
    [0, null, '个人简介'],
    [1, '/static/qyczz.png', '个人简介'],
    [2, '/static/zyczz.png', '个人简介'],
    ['3', 'https://x/badge.png', '机构简介'],
    [undefined, null, '个人简介'],
  ])('userType %j: badge %s and %s', (userType, badge, label) => {
    // The institution icon is present in each row, yet only userType 3 may show it; the text '3'
    // has to match as well.
    const h = view({ userType, institutionIcon: 'https://x/badge.png' })
    expect([h.identityBadge, h.introLabel]).toEqual([badge, label])
  })

  it.each([
    // isVip, vipIcon, vipLevel → badge
    [1, 'https://x/vip.png', 3, 'https://x/vip.png'],
    [1, '', 3, '/static/vip3.png'],
    [0, 'https://x/vip.png', 2, '/static/vip2.png'],
    [0, '', 4, '/static/vip4.png'],
    ['1', '', 5, null],
    [0, '', 0, null],
    [undefined, undefined, undefined, null],
  ])('membership isVip %j, vipIcon %j, vipLevel %j → %s', (isVip, vipIcon, vipLevel, badge) => {
    // The custom icon needs both isVip 1 and a non-empty address. Otherwise the level picks the
    // picture, even with isVip 0, and the levels 0 and 5 give none.
    expect(view({ isVip, vipIcon, vipLevel }).memberBadge).toBe(badge)
  })

  it.each([
    [1, '/static/nan.png'], ['0', '/static/nv.png'], [0, '/static/nv.png'], [2, null], [undefined, null], ['', null],
  ])('sex %j → %s', (sex, icon) => {
    // The empty text must stay without an icon: a loose comparison would treat '' as equal to 0
    // and show the icon for '0'.
    expect(view({ sex }).sexIcon).toBe(icon)
  })

  it.each([[0, ''], ['', ''], [undefined, ''], [25, '25岁'], ['25', '25岁']])('age %j → %j', (age, text) => {
    // An age of 0 counts as not given, so it leaves the text empty instead of showing "0岁".
    expect(view({ age }).ageText).toBe(text)
  })

  it('shows 无 for empty texts, the legal name without a display name, the master badge when set', () => {
    // Without a nickName the realName is shown; the second record below has both, and there the
    // nickName wins.
    const h = view({ realName: '苏明', description: '', baseInfo: '', isGod: 1 })
    expect([h.name, h.motto, h.intro, h.godBadge]).toEqual(['苏明', '无', '无', '/static/dashen.png'])
    const filled = view({ nickName: '苏格拉底的学生', realName: '苏明', description: '认识你自己', baseInfo: '研究生', isGod: 0 })
    expect([filled.name, filled.motto, filled.intro, filled.godBadge]).toEqual(['苏格拉底的学生', '认识你自己', '研究生', null])
  })

  it.each([
    ['own: uid "1003" and viewer 1003', { userId: 1003 }, '1003', 'edit', true],
    ['another user, not followed', { userId: ME }, '1003', 'follow', false],
    ['no user record', null, '1003', 'follow', false],
    ['a viewer without id on the profile of 0', {}, 0, 'follow', false],
  ] as const)('%s', (_name, viewer, uid, action, tappable) => {
    // In the last row neither side is a real user: a missing viewer id must not match the uid 0,
    // or a visitor would get the edit button. Only the first two counters carry a url, and only on
    // one's own profile.
    const h = view({ userId: 1003 }, viewer, uid)
    expect(h.action).toBe(action)
    expect(h.counters.map((c) => c.url !== null)).toEqual([tappable, tappable, false, false])
  })

  it('follows turn the button to 取消关注', () => {
    expect(view({ interest: true }).action).toBe('unfollow')
    expect(view({ interest: 1 }).action).toBe('unfollow')
  })

  it('counts through formatNumber, a missing or absent counter as 0', () => {
    const counters = (userStats: OtherInfo['userStats']) => view({ userStats }).counters.map((c) => c.value)
    // 999 stays as it is, 1000 becomes 1K, and 9999 is rounded up to 10K.
    expect(counters({ fansNum: 0, interestNum: 999, browseNum: 1000, likeNum: 9999 })).toEqual(['0', '999', '1K', '10K'])
    expect(counters({ fansNum: 1000000, interestNum: 1500000 })).toEqual(['100W', '1.5M', '0', '0'])
    expect(counters(undefined)).toEqual(['0', '0', '0', '0'])
    expect(view({ userStats: { fansNum: 3 } }).counters.map((c) => c.label)).toEqual(['粉丝', '关注', '总浏览量', '总点赞量'])
  })
})

describe('loading', () => {
  it('asks for the years, then the sub-types, then the profile, videos and books, then the first content tab', async () => {
    const model = await loaded()
    // Years and sub-types come first because the content requests carry the chosen year and
    // postsType, whose starting values are the first entries of those two answers.
    expect(calls()).toEqual([YEARS, DICT, INFO, VIDEOS, BOOKS, BY_BOOK])
    expect(world.sent(INFO)).toEqual([{ userId: '1003' }])
    expect(world.sent(VIDEOS)).toEqual([{ pageNum: 1, pageSize: 10, userId: '1003' }])
    expect(world.sent(BOOKS)).toEqual([{ pageNum: 1, pageSize: 10, userId: '1003' }])
    expect([model.year.value, model.postsType.value, model.firstLoadPending.value]).toEqual(['2025', '1', false])
    expect(model.contentTabs.value.map((t) => t.name)).toEqual(['哲人哲言', '学海泛舟', '哲理随笔', '社会民生', '平凡心灵', '话题帖子'])
  })

  it('without uid asks for the profile of 0', async () => {
    await loaded({})
    // The fallback is the number 0, while a uid from the query is passed on as text.
    expect(world.sent(INFO)).toEqual([{ userId: 0 }])
  })

  it('an institution gets its four tabs; a reply without data an empty header with counters 0', async () => {
    record = { userId: OWNER, userType: 3 }
    const model = await loaded()
    expect(model.contentTabs.value.map((t) => t.name)).toEqual(['杂志论文', '资讯/招聘', '会议/活动', '话题帖子'])
    expect(world.sent(ISSUES)).toHaveLength(1)
    // The reload in `show` picks this up, so the header must cope with an answer without data
    // after a filled one.
    record = undefined
    await model.show()
    expect(model.header.value).toMatchObject({ name: '', motto: '无', action: 'follow' })
    expect(model.header.value.counters.map((c) => c.value)).toEqual(['0', '0', '0', '0'])
  })

  it.each([YEARS, DICT] as const)('after a failed %s nothing more is sent, also on later shows', async (failing) => {
    world.refuse(failing, '服务异常')
    const model = createUserDetailModel(world)
    // The rejected load is swallowed here so that the test can go on to the shows, which must not
    // send the remaining requests.
    await model.load({ uid: '1003' }).catch(() => undefined)
    await model.show()
    await model.show()
    await flush()
    expect(calls()).toEqual(failing === YEARS ? [YEARS] : [YEARS, DICT])
    expect(model.firstLoadPending.value).toBe(true)
  })

  it('a later show reloads the profile and the content tab, not the videos or books', async () => {
    const model = await loaded()
    // Moves to a second page of another tab first, so the expected page 1 with 10 rows proves that
    // `show` starts the list over.
    await model.chooseContent(2)
    await model.reachBottom()
    forget()
    await model.show()
    await flush()
    expect(calls()).toEqual([INFO, OTHER])
    expect([model.content.page, model.content.rows.length]).toEqual([1, 10])
  })
})

describe('each content kind', () => {
  const base = { pageNum: 1, pageSize: 10, userId: '1003' }
  it.each([
    // tab index on a person's or institution's profile, call, fields
    ['1 哲人哲言', 1, 0, BY_BOOK, base],
    ['3 学海泛舟', 1, 1, OTHER, { ...base, type: 3, year: '2025', postsType: '1' }],
    ['4 哲理随笔', 1, 2, OTHER, { ...base, type: 4, year: '2025', postsType: '1' }],
    ['6 平凡心灵', 1, 4, OTHER, { ...base, type: 6, year: '2025', postsType: '1' }],
    ['10 话题帖子', 1, 5, POSTS, { ...base, title: '', classifyld: '', draft: 1 }],
    ['2 杂志论文', 3, 0, ISSUES, base],
    ['7 资讯/招聘', 3, 1, OTHER, { ...base, type: 7, year: '2025', postsType: '1' }],
  ])('kind %s sends exactly its fields', async (_name, userType, tab, call, fields) => {
    // The user type decides the tab list, so the same index stands for different kinds: index 1 is
    // kind 3 for a person and kind 7 for an institution.
    record = { userId: OWNER, userType }
    const model = await loaded()
    forget()
    // Index 0 was already loaded by `loaded`, yet choosing it again is expected to send its
    // request once more.
    await model.chooseContent(tab)
    expect(world.http.sent.slice(mark).map((r) => [callOf(r), r.data])).toEqual([[call, fields]])
  })

  it('kind 8 asks nothing of its own, and reach-bottom leaves it to the embedded list', async () => {
    record = { userId: OWNER, userType: 3 }
    const model = await loaded()
    forget()
    // Index 2 of the institution tabs is kind 8. The one request expected below comes from `show`,
    // which still reloads the profile.
    await model.chooseContent(2)
    await model.reachBottom()
    await model.show()
    expect(calls()).toEqual([INFO])
  })

  it.each<[string, CallName, number, string]>([
    ['ten groups go on', BY_BOOK, 10, 'more'],
    ['nine groups end', BY_BOOK, 9, 'noMore'],
    ['ten years go on', ISSUES, 10, 'more'],
  ])('grouped kinds: %s', async (_name, call, count, footer) => {
    // Grouped answers carry no total, so the size of the page decides: ten groups fill a page and
    // mean more, nine end the list. The answer is replaced before loading because the first tab is
    // one of these kinds.
    world.answer(call, groupsAnswer(count))
    record = { userId: OWNER, userType: call === ISSUES ? 3 : 1 }
    const model = await loaded()
    expect(model.content.footer).toBe(footer)
  })

  it('kinds with rows page by total: 23 rows end after 10, 10 and 3', async () => {
    const model = await loaded()
    await model.chooseContent(1)
    // Page 2 brings the rows to 20 and page 3 to 23; the extra call after the loop must not ask
    // for page 4.
    for (const n of [20, 23]) {
      await model.reachBottom()
      expect(model.content.rows).toHaveLength(n)
    }
    await model.reachBottom()
    expect(world.sent(OTHER).map((d) => d.pageNum)).toEqual([1, 2, 3])
    expect(model.content.footer).toBe('noMore')
  })

  it('the filters: confirm sets and reloads page 1, cancel clears and reloads page 1', async () => {
    record = { userId: OWNER, userType: 3 }
    const model = await loaded()
    await model.chooseContent(1)
    await model.reachBottom()
    await model.pickYear('2024')
    await model.clearYear()
    await model.pickType({ label: '招聘信息', value: '2' })
    await model.clearType()
    // Six requests in order: the tab, its page 2, then page 1 after each of the four filter
    // changes. A cleared filter is sent as an empty text, and clearing the year leaves the type in
    // place.
    expect(world.sent(OTHER).map(({ pageNum, year, postsType }) => [pageNum, year, postsType]))
      .toEqual([[1, '2025', '1'], [2, '2025', '1'], [1, '2024', '1'], [1, '', '1'], [1, '', '2'], [1, '', '']])
  })

  it.each([
    ['the old tab answers first', ['old', 'new']],
    ['the old tab answers last', ['new', 'old']],
  ])('a tab switched while a page is on its way shows only the new tab’s rows when %s', async (_name, order) => {
    const model = await loaded()
    const release: Record<string, () => void> = {}
    const held = (name: string) => (data: Record<string, unknown>) =>
      new Promise<Reply>((resolve) => { release[name] = () => resolve(rowsAnswer(data)) })
    world.answerOnce(OTHER, held('old'))
    const old = model.chooseContent(1)
    // The first request has to take its one-time answer before the next is registered, otherwise
    // the names 'old' and 'new' would not match their tabs.
    await flush()
    world.answerOnce(OTHER, held('new'))
    const fresh = model.chooseContent(2)
    await flush()
    for (const name of order) {
      release[name]!()
      await (name === 'old' ? old : fresh)
    }
    // Ids from 4101 belong to kind 4, page 1, the tab chosen last; rows of the old tab would start
    // at 3101.
    expect((model.content.rows as { id: number }[]).slice(0, 2).map((r) => r.id)).toEqual([4101, 4102])
  })
})

describe('reach-bottom by top tab', () => {
  it.each([
    [0, OTHER],
    [1, VIDEOS],
    [2, BOOKS],
  ])('top tab %i pages only %s', async (top, call) => {
    const model = await loaded()
    await model.chooseContent(1)
    forget()
    model.chooseTop(top)
    await model.reachBottom()
    // Exactly one call is expected, so `chooseTop` itself sends nothing. It is page 2 because
    // `load` and `chooseContent` had fetched the first pages.
    expect(calls()).toEqual([call])
    expect((world.http.sent[mark]?.data as { pageNum: number }).pageNum).toBe(2)
  })

  it('a failed later page keeps its rows and asks for that page again', async () => {
    const model = await loaded()
    model.chooseTop(1)
    world.dropOnce(VIDEOS, 'request:fail timeout')
    await model.reachBottom()
    expect([model.videos.rows.length, model.videos.error]).toEqual([10, true])
    // The failed request must not advance the page, so page 2 is asked for twice and the 10 rows
    // of page 1 stay.
    await model.reachBottom()
    expect(world.sent(VIDEOS).map((d) => d.pageNum)).toEqual([1, 2, 2])
  })
})

describe('follow and unfollow', () => {
  it('the button turns only after the reloaded profile says so, and back again', async () => {
    const model = await loaded()
    // Holding the profile answer keeps the reload after the follow call open, which lets the test
    // see that the button still says 'follow' in between.
    const info = world.hold(INFO)
    const tap = model.toggleFollow()
    await flush()
    expect(world.sent(INTEREST)).toEqual([{ toUserId: '1003' }])
    expect(model.header.value.action).toBe('follow')
    info.release(ok({ ...record, interest: true }))
    await tap
    expect(model.header.value.action).toBe('unfollow')
    record = { ...record, interest: true }
    await model.toggleFollow()
    expect(world.sent(CANCEL)).toEqual([{ toUserId: '1003' }])
  })

  it('two taps send one call', async () => {
    const model = await loaded()
    const a = model.toggleFollow()
    // The second tap comes before the first has settled, so it must not send its own request.
    const b = model.toggleFollow()
    await Promise.all([a, b])
    expect(world.sent(INTEREST)).toHaveLength(1)
  })

  it('a failure changes nothing and reloads nothing', async () => {
    const model = await loaded()
    world.refuse(INTEREST, '关注失败')
    forget()
    // The failure is reported as false and not thrown. Only the follow call appears below, so no
    // profile reload follows it.
    expect(await model.toggleFollow()).toBe(false)
    expect(calls()).toEqual([INTEREST])
    expect([model.header.value.action, model.following.value]).toEqual(['follow', false])
    expect(world.feedback.toasts.map((t) => t.title)).toContain('关注失败')
  })

  it('one’s own profile: 编辑 opens the profile editor, the counters the lists; no follow is sent', async () => {
    // Sets the viewer to the owner of the profile; the number 1003 must match the uid '1003' from
    // the query.
    signIn({ userId: OWNER })
    const model = await loaded()
    await model.toggleFollow()
    model.edit()
    // All four counters are tapped, but only the first two add a url after the profile editor's.
    for (const c of model.header.value.counters) model.openCounter(c)
    expect(world.nav.urls()).toEqual(['/pages/user/userinfo', '/pages/user/fanslist?type=1', '/pages/user/fanslist?type=2'])
    expect(world.sent(INTEREST)).toEqual([])
  })

  it('another user’s counters open nothing', async () => {
    const model = await loaded()
    for (const c of model.header.value.counters) model.openCounter(c)
    expect(world.nav.urls()).toEqual([])
  })
})

describe('videos', () => {
  it('a tap stores the whole record under videoPreview, then opens the preview', async () => {
    const model = await loaded()
    const video = { id: 11001, video: 'https://x/a.mp4', title: '一' }
    model.openVideo(video)
    // The preview address holds only the two ids, so the full record has to be handed over through
    // storage.
    expect(world.storage.get('videoPreview')).toEqual(video)
    expect(world.nav.urls()).toEqual(['/pages/video/videoPreview?userid=1003&videoid=11001'])
  })

  it('the grid is hidden while covered', async () => {
    const model = await loaded()
    model.hide()
    expect(model.hidden.value).toBe(true)
    // `show` alone brings the grid back after `hide`.
    await model.show()
    expect(model.hidden.value).toBe(false)
  })
})
