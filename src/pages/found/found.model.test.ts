/*
 * Checks the discovery tab's model through the requests it sends, the state it exposes and the
 * screens it opens, against a fake server, storage and navigation held in `world`. The standing
 * answers are set anew before each test, and a test overrides single ones for its own case.
 * Request checks compare the part of the sent log that follows a marked position, order included.
 * For late replies, `gate` holds an answer back until a newer choice has been made, and the ids
 * built by `paged` then tell whose rows are on show.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { callOf, createWorld, fail, flush, ok, type World, type Reply } from '@/testing/world'
import { PUBLISH_TILES, HOT_TILES, createFoundModel, type FoundModel } from './found.model'

/**
 * Short names for the expected lists; here only the reply count differs, as 'badge'. A name not
 * listed passes through `nameOf` unchanged, so an unexpected call still shows up in a comparison.
 */
const PATHS: Record<string, string> = {
  'getHome': 'getHome',
  'votelist': 'votelist',
  'getDict': 'getDict',
  'topiclist': 'topiclist',
  'activitylist': 'activitylist',
  'newReplyCount': 'badge',
}
/**
 * The values are strings while the model's start chips hold numbers, so a topic request with '1'
 * rather than 1 proves that its category came from the dictionary.
 */
const DICT = [
  { dictLabel: '教育', dictValue: '1' },
  { dictLabel: '社会', dictValue: '2' },
  { dictLabel: '经济', dictValue: '3' },
  { dictLabel: '其他', dictValue: '4' },
]

type Fields = Record<string, unknown>

function nameOf(req: HttpRequest): string {
  const name = callOf(req) ?? '?'
  return PATHS[name] ?? name
}

/** 25 rows for every code, paged; ids tell the code and page (code 3, page 2 → 3201 …). */
function paged(codeField: string) {
  // `codeField` names the request field that holds the category or the type, so one builder
  // answers both lists.
  return (_data: unknown, req: HttpRequest) => {
    const d = req.data as { pageNum: number; pageSize: number } & Fields
    const left = Math.max(0, 25 - (d.pageNum - 1) * d.pageSize)
    // The dictionary's codes arrive as strings and the activity types as numbers; both must be
    // numbers for the id arithmetic.
    const code = Number(d[codeField])
    // Category '2' on page 1 gives 2100 to 2109, type 1 on page 1 gives 1100 to 1109. Page 3 has 5
    // rows left, which makes it the short page.
    const rows = Array.from({ length: Math.min(d.pageSize, left) }, (_, i) => ({ topicId: code * 1000 + d.pageNum * 100 + i, id: code * 1000 + d.pageNum * 100 + i }))
    return ok(undefined, { rows, total: 25 })
  }
}

/** A reply the test releases by hand. */
function gate() {
  // The promise runs its function at once, so `open` already is the real resolver when the
  // returned object takes its value.
  let open: (answer: Reply) => void = () => {}
  const answer = new Promise<Reply>((resolve) => {
    open = resolve
  })
  return { answer: () => answer, open }
}

let world: World

beforeEach(() => {
  // The signed-in user matters: the model asks for the reply badge only while a token is held.
  world = createWorld({ user: { userId: 7, mobile: '13800000000' }, at: '/pages/index/index' })
  world.answer('getHome', ok([{ imageUrl: 'https://img.test/1.png' }]))
  world.answer('votelist', ok(undefined, { rows: [{ voteId: 1 }, { voteId: 2 }], total: 9 }))
  world.answer('getDict', ok(DICT))
  world.answer('topiclist', paged('classifyId'))
  world.answer('activitylist', paged('activityType'))
  world.answer('newReplyCount', ok(3))
})

/**
 * The promise of `show` covers the list and the banners but not the vote preview or the badge,
 * which are started and not awaited; the flush gives those time to land.
 */
async function settled(step: Promise<unknown> | unknown): Promise<void> {
  await step
  await flush()
}

function callsFrom(from: number): [string, Fields | undefined][] {
  return world.http.sent.slice(from).map((r) => [nameOf(r), r.data as Fields | undefined])
}

const page1Votes: [string, Fields] = ['votelist', { pageNum: 1, pageSize: 2 }]
const dict: [string, Fields] = ['getDict', { dictType: 'sys_topic_type' }]
const banners: [string, Fields] = ['getHome', { type: 1 }]
const badge: [string, undefined] = ['badge', undefined]
/**
 * `classifyId` is sent as the dictionary gave it, without conversion, so the expected type is a
 * string here.
 */
const topics = (pageNum: number, classifyId: string): [string, Fields] => ['topiclist', { pageNum, pageSize: 10, classifyId }]
const activities = (pageNum: number, activityType: number): [string, Fields] => ['activitylist', { pageNum, pageSize: 10, activityType }]

describe('the triggers and the calls they make', () => {
  // After a show the topics come last, because their request needs the category from the
  // dictionary's reply. A chip change skips the dictionary and goes straight to the topics.
  it.each<[string, (m: FoundModel) => Promise<void>, (m: FoundModel) => Promise<void>, [string, Fields | undefined][]]>([
    ['show on the topics tab', async () => {}, (m) => settled(m.show()),
      [banners, page1Votes, dict, badge, topics(1, '1')]],
    ['the top tab changed to 会议/活动', (m) => settled(m.show()), (m) => settled(m.chooseTab(1)),
      [activities(1, 1)]],
    ['a chip changed: only the topics, no dictionary or votes', (m) => settled(m.show()), (m) => settled(m.chooseCategory(2)),
      [topics(1, '3')]],
    ['the bottom reached on the topics tab: only the next topic page', (m) => settled(m.show()), (m) => settled(m.reachBottom()),
      [topics(2, '1')]],
    ['the bottom reached on the activities tab', async (m) => { await settled(m.show()); await settled(m.chooseTab(1)) }, (m) => settled(m.reachBottom()),
      [activities(2, 1)]],
    ['the type changed after page 3, then the bottom reached', async (m) => {
      // Walks type 1 to its short third page, so the type change has to bring an ended list back
      // to page 1.
      await settled(m.show())
      await settled(m.chooseTab(1))
      await settled(m.reachBottom())
      await settled(m.reachBottom())
    }, async (m) => { await settled(m.chooseActivityType(1)); await settled(m.reachBottom()) },
      [activities(1, 2), activities(2, 2)]],
    ['shown again after paging: page 1 with the preview and the chips', async (m) => { await settled(m.show()); await settled(m.reachBottom()) }, (m) => settled(m.show()),
      [banners, page1Votes, dict, badge, topics(1, '1')]],
    ['shown again on the activities tab', async (m) => { await settled(m.show()); await settled(m.chooseTab(1)); await settled(m.reachBottom()) }, (m) => settled(m.show()),
      [banners, activities(1, 1), badge]],
    ['back to the topics tab', async (m) => { await settled(m.show()); await settled(m.chooseCategory(1)); await settled(m.chooseTab(1)) }, (m) => settled(m.chooseTab(0)),
      [page1Votes, dict, topics(1, '2')]],
    ['the chosen chip or tab tapped again asks nothing', (m) => settled(m.show()), async (m) => { await settled(m.chooseTab(0)); await settled(m.chooseCategory(0)) },
      []],
  ])('%s', async (_name, before, act, calls) => {
    const m = createFoundModel(world)
    await before(m)
    const from = world.http.sent.length
    await act(m)
    expect(callsFrom(from)).toEqual(calls)
  })

  it('fills the banners, the preview, the chips from the dictionary and page 1; a short page ends the list', async () => {
    // One numeric and one string value, to show that both reach the chips and the request
    // unchanged.
    world.answer('getDict', ok([{ dictLabel: '哲学', dictValue: 9 }, { dictLabel: '艺术', dictValue: '8' }]))
    const m = createFoundModel(world)
    await settled(m.show())
    expect(m.banner.value).toEqual([{ imageUrl: 'https://img.test/1.png' }])
    expect(m.tplist.value.map((v) => v.voteId)).toEqual([1, 2])
    expect(m.tablist.value).toEqual([{ label: '哲学', value: 9 }, { label: '艺术', value: '8' }])
    // The cast only satisfies the helper's string parameter; the value compared is the number 9.
    expect(callsFrom(0).at(-1)).toEqual(topics(1, 9 as unknown as string))
    expect([m.list.rows.length, m.list.footer]).toEqual([10, 'more'])
    await settled(m.reachBottom())
    await settled(m.reachBottom())
    expect([m.list.rows.length, m.list.footer]).toEqual([25, 'noMore'])
    // The list has ended at 10 + 10 + 5 rows, so this call must send nothing and the count of
    // topic requests stays at 3.
    await settled(m.reachBottom())
    expect(callsFrom(0).filter(([n]) => n === 'topiclist')).toHaveLength(3)
    // The index 3 is the badge's position, the text '3' is the count that `newReplyCount`
    // answered.
    expect(world.nav.badges[3]).toBe('3')
  })

  it('shows the start chips until the dictionary answers', () => {
    world.hang('getDict')
    const m = createFoundModel(world)
    // Not awaited: the first topic page waits for the dictionary, which stays silent here.
    void m.show()
    expect(m.tablist.value.map((c) => [c.label, c.value])).toEqual([['教育', 1], ['社会', 2], ['经济', 3], ['其他', 4]])
  })

  it('no votes: the preview is empty', async () => {
    world.answer('votelist', ok(undefined, { rows: [], total: 0 }))
    const m = createFoundModel(world)
    await settled(m.show())
    expect(m.tplist.value).toEqual([])
  })
})

describe('the dictionary', () => {
  it('an empty dictionary leaves no chips, asks no topics and empties the list', async () => {
    const m = createFoundModel(world)
    // Fills the list first, so that the empty rows checked below come from the second show and not
    // from a fresh model.
    await settled(m.show())
    expect(m.list.rows).toHaveLength(10)
    world.answer('getDict', ok([]))
    const from = world.http.sent.length
    await settled(m.show())
    expect(callsFrom(from).map(([n]) => n)).not.toContain('topiclist')
    // With no chip at position 0 the model makes up an empty page itself instead of asking, and 0
    // rows, being fewer than 10, end the list.
    expect([m.tablist.value, m.list.rows, m.list.footer]).toEqual([[], [], 'noMore'])
  })

  it('a dictionary shorter than the chosen position chooses the first chip', async () => {
    const m = createFoundModel(world)
    await settled(m.show())
    await settled(m.chooseCategory(3))
    // Position 3 does not exist among two chips (3 >= 2), so the model falls back to 0 before it
    // picks the category to send.
    world.answer('getDict', ok(DICT.slice(0, 2)))
    const from = world.http.sent.length
    await settled(m.show())
    expect(m.status.value).toBe(0)
    expect(callsFrom(from).at(-1)).toEqual(topics(1, '1'))
  })
})

describe('late replies', () => {
  it('topic rows arriving after the switch to 会议/活动 are dropped', async () => {
    const late = gate()
    world.answerOnce('topiclist', late.answer)
    const m = createFoundModel(world)
    void m.show()
    // Lets the dictionary answer and the topic request go out, so that it is really under way when
    // the tab changes.
    await flush()
    await settled(m.chooseTab(1))
    late.open(ok(undefined, { rows: [{ topicId: 1 }] }))
    await flush()
    expect(m.currentTab.value).toBe(1)
    // These are page 1 of activity type 1; the late topic row has no `id` and would appear as
    // undefined.
    expect(m.list.rows.map((r) => r.id)).toEqual(Array.from({ length: 10 }, (_, i) => 1100 + i))
  })

  it('a dictionary answering after the switch to 会议/活动 sends no topic request', async () => {
    const late = gate()
    // Here the wait is one step earlier than above: the topic request has not been sent yet. The
    // tab change raises the model's choice number, and the dictionary's reply finds that its own
    // number is no longer current.
    world.answerOnce('getDict', late.answer)
    const m = createFoundModel(world)
    void m.show()
    await flush()
    await settled(m.chooseTab(1))
    late.open(ok(DICT))
    await flush()
    expect(callsFrom(0).map(([n]) => n)).not.toContain('topiclist')
    expect(m.list.rows).toHaveLength(10)
  })

  it('a chip changed while its next page is on its way: that page is dropped, the new chip shows from page 1', async () => {
    const m = createFoundModel(world)
    await settled(m.show())
    const late = gate()
    // Holds only page 2 of the first chip; the new chip's page 1 gets the standing answer and
    // lands before it.
    world.answerOnce('topiclist', late.answer)
    void m.reachBottom()
    await flush()
    await settled(m.chooseCategory(1))
    late.open(ok(undefined, { rows: [{ topicId: 1201 }] }))
    await flush()
    expect(m.list.rows.map((r) => r.topicId)).toEqual(Array.from({ length: 10 }, (_, i) => 2100 + i))
    await settled(m.reachBottom())
    // Asking page 2 of category '2' shows that the dropped reply did not move the page count
    // either.
    expect(callsFrom(0).filter(([n]) => n === 'topiclist').map(([, d]) => [d?.classifyId, d?.pageNum])).toEqual([['1', 1], ['1', 2], ['2', 1], ['2', 2]])
  })
})

describe('failures', () => {
  it('without a token only the banners go out and the login screen opens once', async () => {
    world.storage.remove('token')
    // Clears the token that the `tui` holds as well as the stored one; the model decides on the
    // badge by the former.
    world.tui.token = null
    const m = createFoundModel(world)
    await settled(m.show())
    // The votes and the dictionary are called too but never reach the server, and together they
    // open the login screen once.
    expect(callsFrom(0)).toEqual([banners])
    expect(world.nav.urls()).toEqual(['/pages/login/index'])
    expect(m.banner.value).toHaveLength(1)
  })

  it('a failed next page offers a retry that loads it', async () => {
    const m = createFoundModel(world)
    await settled(m.show())
    // Fails one request only; the retry meets the paged answer again.
    world.answerOnce('topiclist', fail('话题服务繁忙'))
    await settled(m.reachBottom())
    expect([m.list.rows.length, m.list.error]).toEqual([10, true])
    expect(world.feedback.toasts.map((t) => t.title)).toEqual(['话题服务繁忙'])
    await settled(m.reachBottom())
    // The retry asks page 2 again: its 10 rows make 20, whereas skipping on to page 3 would make
    // 15.
    expect([m.list.rows.length, m.list.error]).toEqual([20, false])
  })
})

describe('taps', () => {
  it('the icons, the tiles and "全部投票 >" open their screens', () => {
    const m = createFoundModel(world)
    m.openSearch()
    m.openBand()
    for (const tile of HOT_TILES) m.openHot(tile)
    m.openVotes()
    expect(world.nav.urls('navigateTo')).toEqual([
      '/pages/found/found-search', '/pages/found/band', '/pages/found/hot?type=1', '/pages/found/hot?type=2', '/pages/found/toupiao-list',
    ])
  })

  it('each publish tile closes the sheet and, once it has closed, opens its form', () => {
    const m = createFoundModel(world)
    for (const tile of PUBLISH_TILES) {
      m.sheetOpen.value = true
      m.publish(tile)
      expect(m.sheetOpen.value).toBe(false)
      // Taken after `publish`, so the one new screen must come from `sheetClosed` and not from the
      // tap itself.
      const before = world.nav.urls().length
      m.sheetClosed()
      expect(world.nav.urls()).toHaveLength(before + 1)
    }
    // Closed by a tap outside it: nothing opens.
    m.sheetOpen.value = true
    // `sheetClosed` forgets the tile once it has used it; otherwise this close would open the last
    // form a second time and the list below would have a fifth entry.
    m.sheetOpen.value = false
    m.sheetClosed()
    expect(PUBLISH_TILES.map((t) => t.label)).toEqual(['发起投票', '发起话题', '发布帖子', '发布会议/活动'])
    expect(world.nav.urls('navigateTo')).toEqual([
      '/pages/found/toupiao-push', '/pages/found/huati-push', '/pages/found/tiezi-push', '/pages/found/huodong-push',
    ])
  })
})
