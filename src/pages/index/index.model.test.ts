/*
 * Drives the home model against a fake server and checks what a show requests, how each list
 * follows its own answer, and where the taps lead. Before each test a fresh world with a signed-in
 * user is built and every call gets a good answer. A test then replaces, holds or hangs single
 * answers, or signs out, before the show() meant to feel it. Results are read from two sides: the
 * model's refs, and what the world recorded of calls, navigation, toasts, badges and storage.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { parseUrl } from '@/platform/navigation'
import { createWorld, flush, ok, type CallName, type Reply, type World } from '@/testing/world'
import { MENU, bannerTarget, createHomeModel } from './index.model'

const BANNERS = 'getHome'
const NOTICES = 'getArticle'
const SUBJECTS = 'subjectList'
const TOPICS = 'topiclist'
const BADGE = 'newReplyCount'
/**
 * The order counts: it is compared with the order in which show() sends, and the gates further
 * down are picked by position, 0 for banners up to 3 for topics.
 */
const BLOCK_CALLS: CallName[] = [BANNERS, NOTICES, SUBJECTS, TOPICS]

const banner = { imageUrl: 'https://img.test/b1.png', url: 'https://site.test/a?x=1&y=2' }
const notice = { title: '系统维护公告', createTime: '2025-02-20 22:00:00', content: '<p>维护</p>' }
const subject = { subjectId: 11, name: '知行合一' }
const topic = { topicId: 41, title: '自由意志' }

/** A page of rows as the paged calls answer. */
const page = (rows: unknown, extra: Record<string, unknown> = {}): Reply => ok(undefined, { rows, ...extra })

let world: World

/**
 * Banners and notices answer in `data`, the two paged calls in `rows`, because each filler reads
 * just one of the two. A list put in the wrong field would leave its block empty.
 */
function steerAll(): void {
  world.answer(BANNERS, ok([banner]))
  world.answer(NOTICES, ok([notice]))
  world.answer(SUBJECTS, page([subject], { total: 1 }))
  world.answer(TOPICS, page([topic], { total: 1 }))
  world.answer(BADGE, ok(0))
}

/**
 * show() decides on the badge call by tui.token, so clearing the storage alone would not be
 * enough; both are cleared to keep them in agreement.
 */
function signOut(): void {
  world.storage.remove('token')
  world.tui.token = null
}

beforeEach(() => {
  world = createWorld({ user: { userId: 7, mobile: '13800000000' }, at: '/pages/index/index' })
  steerAll()
})

describe('the show hook', () => {
  it('starts the four requests in order, none waiting for another, with the fields the blocks ask for', async () => {
    for (const name of BLOCK_CALLS) world.hang(name)
    const home = createHomeModel(world)
    // Not awaited, since show() settles only after the four hung calls have answered.
    void home.show()
    await flush()
    // The badge comes last because show() runs reload() before it looks at the token. All five
    // calls are out although none of the first four has answered, so none can be waiting for
    // another.
    expect(world.callsMade()).toEqual([...BLOCK_CALLS, BADGE])
    expect(BLOCK_CALLS.map((name) => world.sent(name)[0])).toEqual([
      { type: 1 },
      { type: 1 },
      { pageNum: 1, pageSize: 10 },
      { pageNum: 1, pageSize: 10 },
    ])
  })

  it('fills each list as its own answer arrives, in any order', async () => {
    const gates = BLOCK_CALLS.map((name) => world.hold(name))
    const home = createHomeModel(world)
    const done = home.show()
    const lists = () => [home.banners.value, home.notices.value, home.subjects.value, home.topics.value].map((l) => l.length)

    // Topics answer first and notices second, against the order of sending. The lengths go from
    // 0,0,0,2 to 0,1,0,2, so an answer touches no list but its own.
    gates[3]!.release(page([topic, topic]))
    await flush()
    expect(lists()).toEqual([0, 0, 0, 2])
    gates[1]!.release(ok([notice]))
    await flush()
    expect(lists()).toEqual([0, 1, 0, 2])
    gates[0]!.release(ok([banner, banner, banner]))
    gates[2]!.release(page([subject]))
    // Settles only now that the last two gates are released; awaiting it earlier would block the
    // test.
    await done
    expect(lists()).toEqual([3, 1, 1, 2])
  })

  it('refreshes the reply badge while a token is held', async () => {
    world.answer(BADGE, ok(150))
    await createHomeModel(world).show()
    // The promise of show() does not cover the badge request, so its answer needs this extra turn
    // before the badge can be read.
    await flush()
    expect(world.nav.badges[3]).toBe('150')
  })

  it('without a token: banners and notices fill, the login screen opens once, the blocks stay empty, no badge call', async () => {
    signOut()
    const home = createHomeModel(world)
    await home.show()
    // The subject and topic calls fail before anything is sent, which is why they are absent here.
    // Two calls are stopped, yet a single login screen opens.
    expect(world.callsMade()).toEqual([BANNERS, NOTICES])
    expect(world.nav.urls()).toEqual(['/pages/login/index'])
    expect([home.banners.value, home.notices.value]).toEqual([[banner], [notice]])
    expect([home.subjects.value, home.topics.value]).toEqual([[], []])

    // Signed in (as a guest) and shown again: both blocks fill.
    world.tui.setToken('tk-guest')
    await home.show()
    expect(home.subjects.value).toEqual([subject])
    expect(home.topics.value).toEqual([topic])
  })
})

describe('the answers', () => {
  // The second column answers the calls read through `data`, the third those read through `rows`.
  // Both are successful replies, so the filler does write the list, and a missing, object or text
  // value has to come out as an empty list.
  it.each<[string, Reply, Reply]>([
    ['no data or rows', ok(), ok()],
    ['data and rows that are not lists', ok({ title: 'x' }), page('x')],
  ])('%s leave the lists empty', async (_name, plain, paged) => {
    for (const name of [BANNERS, NOTICES] as const) world.answer(name, plain)
    for (const name of [SUBJECTS, TOPICS] as const) world.answer(name, paged)
    const home = createHomeModel(world)
    await home.show()
    expect([home.banners.value, home.notices.value, home.subjects.value, home.topics.value]).toEqual([[], [], [], []])
  })

  it('a failed request toasts and its block keeps what it showed; the others refill', async () => {
    const home = createHomeModel(world)
    await home.show()
    // The two answers differ on purpose: a refused call leaves the old rows in place, while a
    // successful empty list clears them.
    world.refuse(TOPICS, '话题服务繁忙')
    world.answer(BANNERS, ok([]))
    await home.show()
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['话题服务繁忙'])
    expect(home.topics.value).toEqual([topic])
    expect(home.banners.value).toEqual([])
  })

  it('keeps the previous content while the next answers are on their way', async () => {
    const home = createHomeModel(world)
    await home.show()
    // The lists are already filled by the first show. reload() does not empty them when it sends,
    // so with no second answer the old rows must still be there.
    for (const name of BLOCK_CALLS) world.hang(name)
    void home.show()
    await flush()
    expect([home.banners.value, home.notices.value, home.subjects.value, home.topics.value]).toEqual([[banner], [notice], [subject], [topic]])
  })

  it('an answer to an earlier show never replaces a newer one', async () => {
    // Later holds match first, so the first request meets the last one set up.
    const third = world.hold(TOPICS)
    const second = world.hold(TOPICS)
    const first = world.hold(TOPICS)
    const home = createHomeModel(world)
    void home.show() // first
    void home.show() // second
    void home.show() // third
    await flush()
    expect(world.sent(TOPICS)).toHaveLength(3)

    // The first arrives while the later ones are still out: it is the freshest yet, so it shows.
    first.release(page([{ topicId: 1 }]))
    await flush()
    expect(home.topics.value).toEqual([{ topicId: 1 }])
    third.release(page([{ topicId: 3 }]))
    await flush()
    // Reply 2 meets `shown` at 3, so the filler drops it and topic 3 stays. Reply 1 was accepted
    // earlier because `shown` was still 0.
    second.release(page([{ topicId: 2 }]))
    await flush()
    expect(home.topics.value).toEqual([{ topicId: 3 }])
  })
})

describe('taps', () => {
  it('opens the ten menu routes in their order, each on top of the tab', () => {
    const home = createHomeModel(world)
    for (const entry of MENU) home.openMenu(entry)
    expect(MENU.map((e) => e.name)).toEqual([
      '哲人哲言', '杂志论文', '学海泛舟', '哲理随笔', '社会民生', '平凡心灵', '资讯/招聘', '会议/活动', '签约作者', '会员惠购',
    ])
    // The operation is compared along with the address, so a route opened by another kind of
    // navigation fails too. A recorded call need not have an address, hence the test for `url`.
    // The `top=0` entry also shows that a zero parameter is kept in the address.
    expect(world.nav.calls.map((c) => ('url' in c ? [c.op, c.url] : [c.op]))).toEqual(
      [
        '/pages/menu/yuanzhu', '/pages/menu/zazhi', '/pages/menu/article?type=3', '/pages/menu/article?type=4',
        '/pages/menu/article?type=5', '/pages/menu/article?type=6', '/pages/menu/article?type=7',
        '/pages/menu/huiyi?top=0', '/pages/menu/auth', '/pages/shop/shop',
      ].map((url) => ['navigateTo', url]),
    )
  })

  it('opens the search screen and the two full lists', () => {
    const home = createHomeModel(world)
    home.openSearch()
    home.openZhuantiList()
    home.openHuatiList()
    expect(world.nav.urls('navigateTo')).toEqual(['/pages/search/search', '/pages/menu/zhuanti', '/pages/menu/huati'])
  })

  it('a notice is stored whole under "notice" before the message detail opens; the next tap overwrites it', () => {
    const home = createHomeModel(world)
    // Carries an `id` the first notice lacks, so a hand-over that copied a fixed set of fields
    // would fail the comparison.
    const second = { title: '会员阅读次数调整说明', createTime: '2025-03-02 14:00:00', content: '<p>调整</p>', id: 2 }
    home.openNotice(notice)
    expect(world.storage.get('notice')).toEqual(notice)
    home.openNotice(second)
    expect(world.storage.get('notice')).toEqual(second)
    // Both taps lead to the same address, which names no notice; the record itself travels through
    // the storage alone.
    expect(world.nav.urls()).toEqual(['/pages/msg/msgdtl?type=2', '/pages/msg/msgdtl?type=2'])
  })

  // The last column is the address expected after decoding, with undefined for a tap that must not
  // navigate.
  it.each<[string, unknown, string | undefined]>([
    ['a web address with its own query', 'https://site.test/a?x=1&y=2#part', 'https://site.test/a?x=1&y=2#part'],
    ['a plain http address', 'http://site.test/活动', 'http://site.test/活动'],
    ['an empty address', '', undefined],
    ['no address', undefined, undefined],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a relative address', '/pages/index/index', undefined],
    ['another scheme', 'ftp://site.test/file', undefined],
  ])('a banner with %s: web view with that whole address, or nothing', (_name, url, opened) => {
    const home = createHomeModel(world)
    home.openBanner({ imageUrl: 'https://img.test/b.png', url: url as string | undefined })
    const urls = world.nav.urls()
    if (opened === undefined) {
      expect(urls).toEqual([])
      expect(bannerTarget({ url: url as string | undefined })).toBeUndefined()
      return
    }
    expect(urls).toHaveLength(1)
    // Left unencoded, the `&` in `x=1&y=2` would end `url1` at `x=1` and turn `y` into a parameter
    // of the web view's own route.
    const { route, query } = parseUrl(urls[0]!)
    expect(route).toBe('pages/webview/webview')
    // Decoded, as the web view receives it: the whole address, its own "&" and "#" included.
    expect(query.url1).toBe(opened)
  })
})
