/*
 * Tests the model behind a user's own lists: footprints, collection, reading, and published or
 * draft posts split into kind tabs. signIn builds a world with stubbed answers for one user, and
 * loaded creates the model and runs its first load with the query's type. Tests then choose tabs,
 * reach the bottom or change filters, and compare the requests sent with the rows, footer and
 * empty text. The variables world, total and mark are shared, and beforeEach resets them through
 * signIn, so a test needing another user signs in again before calling loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { callOf, createWorld, fail, flush, ok, type CallName, type Reply, type World } from '@/testing/world'
import { KIND_TABS, createOwnListsModel } from './tiezilist.model'

const YEARS = 'getYear'
const DICT = 'getDict'
const FOOTPRINT = 'getFootprint'
const COLLECTION = 'getCollection'
const BOUGHT = 'getBuyPostsPage'
const BY_BOOK = 'listByBook'
const ISSUES = 'periodicallistall'
const OTHER = 'otherlist'
const POSTS = 'postslist'
const LISTS: CallName[] = [FOOTPRINT, COLLECTION, BOUGHT, BY_BOOK, ISSUES, OTHER, POSTS]

const REAL_NAME = '需要实名才能发布'
const INSTITUTIONS = '仅限于机构用户发布'
const INDIVIDUALS = '仅限于个人用户发布'
const NONE = '暂无内容'
const ME = 7

let world: World
/** rows each paged list holds */
let total: number

/** A page of `total` rows: ids tell the kind and the page (kind 4, page 3 → 4301 …). */
function pageAnswer(data: Record<string, unknown>): Reply {
  // total is read when the request is answered, not when the stub is set, so a test may change it
  // after signIn. A request without a type counts as kind 0, which gives ids such as 101 for page
  // 1.
  const d = data as { pageNum: number; pageSize: number; type?: number }
  // With total 23 and pages of 10, page 3 has 23 - 20 = 3 rows left; page 4 would give -7, which
  // is raised to 0 and yields an empty page.
  const left = Math.max(0, total - (d.pageNum - 1) * d.pageSize)
  const kind = d.type ?? 0
  const rows = Array.from({ length: Math.min(d.pageSize, left) }, (_, i) => ({ id: kind * 1000 + d.pageNum * 100 + i + 1 }))
  return ok(undefined, { rows, total })
}

/**
 * Replaces the whole world, so a model made earlier keeps talking to the old one. mark goes back
 * to 0 because it is an index into the new world's request log.
 */
function signIn(user: Record<string, unknown> | null): void {
  world = createWorld({ user, at: '/pages/index/index' })
  mark = 0
  // The first year and the first dictionary entry become the filters' starting values, '2025' and
  // '1'. The by-book and issue answers are fixed: they carry no total and ignore the page asked
  // for, unlike the lists served by pageAnswer.
  world
    .answer(YEARS, ok(['2025', 2024]))
    .answer(DICT, ok([{ dictLabel: '行业资讯', dictValue: '1' }, { dictLabel: '招聘信息', dictValue: '2' }]))
    .answer(BY_BOOK, ok([{ bookId: 200, bookName: '论语', list: [{ id: 1001 }] }, { bookId: 206, bookName: '传习录', list: [] }]))
    .answer(ISSUES, ok([{ year: '2024', items: [{ id: 503, num: 3 }] }]))
  for (const name of [FOOTPRINT, COLLECTION, BOUGHT, OTHER, POSTS] as const) world.answer(name, pageAnswer)
}

beforeEach(() => {
  total = 23
  // A verified user of type 1, who may load the by-book list and kinds 3 to 6 and 10, but not
  // kinds 2, 7 and 8.
  signIn({ userId: ME, isRealAuth: 1, userType: 1 })
})

/** Requests before this one are forgotten by `listCalls`. */
let mark = 0
function forget(): void {
  mark = world.http.sent.length
}

/**
 * Keeps list requests alone, so the year and dictionary calls do not disturb a comparison. callOf
 * may find no name for a request, and such entries are dropped too.
 */
function listCalls(): { call: CallName | undefined; data: unknown }[] {
  return world.http.sent.slice(mark).map((r) => ({ call: callOf(r), data: r.data })).filter((c) => c.call && LISTS.includes(c.call))
}

async function loaded(query: Record<string, string>) {
  const model = createOwnListsModel(world)
  const titles: string[] = []
  await model.load(query, (t) => titles.push(t))
  return { model, titles }
}

/**
 * chooseTab takes a position in KIND_TABS, not a kind. The two differ, as the kinds tested jump
 * from 8 to 10.
 */
const tabOf = (kind: number) => KIND_TABS.findIndex((t) => t.id === kind)

describe('the list types', () => {
  it.each<[Record<string, string>, string, CallName]>([
    [{ type: '1' }, '足迹', FOOTPRINT],
    [{}, '足迹', FOOTPRINT],
    [{ type: '2' }, '收藏', COLLECTION],
    [{ type: '6' }, '我的阅读', BOUGHT],
  ])('%j is titled %s and pages %s by 10 with nothing else sent', async (query, title, call) => {
    const { model, titles } = await loaded(query)
    expect(titles).toEqual([title])
    expect(world.callsMade()).toEqual([YEARS, DICT, call])
    expect(world.sent(DICT)).toEqual([{ dictType: 'sys_consulting_recruitment' }])
    await model.reachBottom()
    await model.reachBottom()
    // The third call sends nothing: pages 2 and 3 brought the rows to 10 + 10 + 3 = 23, the total,
    // so the footer is already 'noMore'.
    await model.reachBottom()
    expect(world.sent(call)).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 10 })))
    expect([model.list.rows.length, model.list.footer, model.tabbed.value, model.empty.value]).toEqual([23, 'noMore', false, ''])
  })

  // The draft value runs against intuition: 1 is sent for the published list and 0 for the drafts.
  it.each([
    ['3', '我的发布', 1],
    ['4', '我的草稿', 0],
  ])('type %s is titled %s, starts on 哲人哲言 and sends draft %i', async (type, title, draft) => {
    const { model, titles } = await loaded({ type })
    expect(titles).toEqual([title])
    expect([model.tabbed.value, model.status.value, model.kind.value]).toEqual([true, 0, 1])
    expect(world.sent(BY_BOOK)).toEqual([{ pageNum: 1, pageSize: 10, draft, userId: ME }])
  })
})

describe('the rights of each kind tab', () => {
  // The users by R (isRealAuth) and U (userType); R 0 behaves alike whatever U is.
  const users: [string, number, number][] = [
    ['R0 U0', 0, 0], ['R0 U1', 0, 1], ['R0 U2', 0, 2], ['R0 U3', 0, 3],
    ['R1 U0', 1, 0], ['R1 U1', 1, 1], ['R1 U2', 1, 2], ['R1 U3', 1, 3],
  ]
  // Picks the column of the table below: the four R0 users share column 0, while R1 U2 lands in
  // column 3.
  const column = (r: number, u: number) => (r === 0 ? 0 : u + 1)
  // Per kind: the call made, then for the columns R0, R1U0, R1U1, R1U2, R1U3 whether it is made and
  // the empty text of an empty list (null: nothing is shown; kind 8 is its activity list's text).
  const table: [number, CallName | null, boolean[], (string | null)[]][] = [
    [1, BY_BOOK, [false, false, true, true, false], [null, null, null, null, null]],
    [2, ISSUES, [false, false, false, false, true], [REAL_NAME, INSTITUTIONS, INSTITUTIONS, INSTITUTIONS, NONE]],
    [3, OTHER, [false, true, true, true, false], [REAL_NAME, INDIVIDUALS, NONE, NONE, INDIVIDUALS]],
    [4, OTHER, [false, true, true, true, false], [REAL_NAME, INDIVIDUALS, NONE, NONE, INDIVIDUALS]],
    [5, OTHER, [false, true, true, true, false], [REAL_NAME, INDIVIDUALS, NONE, NONE, INDIVIDUALS]],
    [6, OTHER, [false, true, true, true, false], [REAL_NAME, INDIVIDUALS, NONE, NONE, INDIVIDUALS]],
    [7, OTHER, [false, false, false, false, true], [REAL_NAME, INSTITUTIONS, INSTITUTIONS, INSTITUTIONS, NONE]],
    [8, null, [false, false, false, false, false], [REAL_NAME, INSTITUTIONS, INSTITUTIONS, INSTITUTIONS, NONE]],
    [10, POSTS, [false, true, true, true, true], [REAL_NAME, NONE, NONE, NONE, NONE]],
  ]
  // Nine kinds, eight users and two list types make 144 cases.
  const cases = table.flatMap(([kind, call, calls, texts]) =>
    users.flatMap(([who, r, u]) => (['3', '4'] as const).map((type) => ({ kind, call, who, r, u, type, calls: calls[column(r, u)]!, text: texts[column(r, u)]! }))),
  )

  it.each(cases)('type $type, kind $kind, $who: call $calls, empty text $text', async ({ kind, call, r, u, type, calls, text }) => {
    // Codes as text, as the server may send them.
    signIn({ userId: ME, isRealAuth: String(r), userType: u })
    // Must come before loaded, so that the lists served by pageAnswer are empty and their empty
    // text can be checked.
    total = 0
    const { model } = await loaded({ type })
    // Drops the requests of the first load, which opens kind 1 and may already have asked for its
    // list. For kind 1 the check therefore also shows that choosing the open tab again sends a new
    // request.
    forget()
    await model.chooseTab(tabOf(kind))
    const draft = type === '3' ? 1 : 0
    const own = { pageNum: 1, pageSize: 10, draft, userId: ME }
    // Kinds 3 to 7 share one call and are told apart by type; they also carry both filters. Kind
    // 10 sends an empty title instead, with no type, year or sub-type.
    const expected: Partial<Record<CallName, unknown>> = {
      [BY_BOOK]: own,
      [ISSUES]: own,
      [OTHER]: { ...own, type: kind, year: '2025', postsType: '1' },
      [POSTS]: { pageNum: 1, pageSize: 10, title: '', draft, userId: ME },
    }
    expect(listCalls()).toEqual(calls && call ? [{ call, data: expected[call] }] : [])
    // The activity list receives the user's id, as text, only when the user has the right to it;
    // otherwise the id is empty and the text gives the reason.
    if (kind === 8) {
      expect(model.activity.value).toEqual({ text, userId: text === NONE ? String(ME) : '' })
    } else if (kind !== 1 && kind !== 2) {
      // Rows are checked in this branch alone: pageAnswer serves these kinds and returns none for
      // total 0, whereas the fixed answers for kinds 1 and 2 hold entries whatever total is.
      expect(model.list.rows).toEqual([])
      expect(model.empty.value).toBe(text)
    } else {
      expect(model.empty.value).toBe(text)
    }
  })

  it('without a held record R and U count as 0: the text says why, and nothing is asked for', async () => {
    const { model } = await loaded({ type: '3' })
    // The record is removed after the load, so the test passes only if the rights are worked out
    // again when a tab is chosen.
    world.tui.user = null
    forget()
    await model.chooseTab(tabOf(10))
    expect(listCalls()).toEqual([])
    expect(model.empty.value).toBe(REAL_NAME)
  })
})

describe('paging across tabs', () => {
  it('after page 3 of one tab, another tab starts at page 1 and the next bottom asks for its page 2', async () => {
    const { model } = await loaded({ type: '3' })
    await model.chooseTab(tabOf(3))
    await model.reachBottom()
    await model.reachBottom()
    expect([model.list.rows.length, model.list.page]).toEqual([23, 3])
    await model.chooseTab(tabOf(4))
    expect([model.list.rows.length, model.list.page, model.list.footer]).toEqual([10, 1, 'more'])
    await model.reachBottom()
    expect(world.sent(OTHER).map((d) => [d.type, d.pageNum]))
      .toEqual([[3, 1], [3, 2], [3, 3], [4, 1], [4, 2]])
  })

  it.each<[string, number, number, CallName]>([
    ['a creator on 哲人哲言', 1, 3, BY_BOOK],
    ['an institution on 杂志论文', 3, 7, ISSUES],
  ])('%s: the whole answer shows and no further page is asked, also right after a tab with more', async (_who, userType, before, call) => {
    signIn({ userId: ME, isRealAuth: 1, userType })
    const { model } = await loaded({ type: '3' })
    await model.chooseTab(tabOf(before))
    // The tab before has pages left, so a 'more' footer carried over to the next tab would let the
    // bottom calls below send a request.
    expect(model.list.footer).toBe('more')
    await model.chooseTab(tabOf(call === BY_BOOK ? 1 : 2))
    await model.reachBottom()
    await model.reachBottom()
    // The creator's by-book list is asked for twice, by the first load and on the return to the
    // tab. The institution has no right to kind 1, so its only issue request comes from choosing
    // kind 2.
    expect(world.sent(call)).toHaveLength(call === BY_BOOK ? 2 : 1)
    expect([model.list.footer, model.list.rows.length > 0]).toEqual(['noMore', true])
  })

  it('a failed later page keeps the rows and asks for that page again', async () => {
    const { model } = await loaded({ type: '4' })
    await model.chooseTab(tabOf(5))
    // Only the next request is dropped. The failed page 2 must not advance the page number, or the
    // retry would ask for page 3 and leave a gap of ten rows.
    world.dropOnce(OTHER, 'request:fail timeout')
    await model.reachBottom()
    expect([model.list.rows.length, model.list.footer, model.list.error]).toEqual([10, 'more', true])
    await model.reachBottom()
    expect(world.sent(OTHER).map((d) => d.pageNum)).toEqual([1, 2, 2])
    expect(model.list.rows).toHaveLength(20)
  })

  it('a delete reloads page 1 of the same tab with the same year and sub-type', async () => {
    signIn({ userId: ME, isRealAuth: 1, userType: 3 })
    const { model } = await loaded({ type: '3' })
    await model.chooseTab(tabOf(7))
    await model.pickYear('2024')
    await model.pickType({ label: '招聘信息', value: '2' })
    // Brings the list to page 2 with 20 rows, so the 10 rows and page 1 after the reload show that
    // the list was replaced, not extended.
    await model.reachBottom()
    await model.reload()
    expect(world.sent(OTHER).at(-1)).toEqual({ pageNum: 1, pageSize: 10, draft: 1, userId: ME, type: 7, year: '2024', postsType: '2' })
    expect([model.list.rows.length, model.list.page]).toEqual([10, 1])
  })
})

describe('late replies', () => {
  it.each([
    ['the old tab answers first', ['old', 'new']],
    ['the old tab answers last', ['new', 'old']],
  ])('a reply for a tab no longer shown is dropped when %s', async (_name, order) => {
    const { model } = await loaded({ type: '3' })
    const release: Record<string, () => void> = {}
    // Holds a reply back until its release function is called, which lets the test decide the
    // order in which the two tabs are answered.
    const held = (name: string) => (data: Record<string, unknown>) =>
      new Promise<Reply>((resolve) => { release[name] = () => resolve(pageAnswer(data)) })
    world.answerOnce(OTHER, held('old'))
    const old = model.chooseTab(tabOf(3))
    // The first request has to go out and take its one-time answer before the second is set; the
    // flush after the next chooseTab likewise makes sure both release functions exist.
    await flush()
    world.answerOnce(OTHER, held('new'))
    const fresh = model.chooseTab(tabOf(4))
    await flush()
    for (const name of order) {
      release[name]!()
      await (name === 'old' ? old : fresh)
    }
    // Kind 4, page 1 gives 4 * 1000 + 100 + 1 = 4101; rows from the old tab would start at 3101.
    expect(model.list.rows.map((r) => (r as { id: number }).id).slice(0, 2)).toEqual([4101, 4102])
    expect(model.kind.value).toBe(4)
  })
})

describe('the filters', () => {
  // One filter's failure must not empty the other: without years the sub-type is still '1', and
  // without sub-types the year is still '2025'.
  it.each<[string, CallName, string, string]>([
    ['the years', YEARS, '', '1'],
    ['the sub-types', DICT, '2025', ''],
  ])('a failed call for %s leaves that filter empty and the loading goes on', async (_name, failing, year, postsType) => {
    world.answer(failing, fail('服务异常'))
    const { model } = await loaded({ type: '4' })
    await model.chooseTab(tabOf(3))
    expect(world.sent(OTHER).at(-1)).toMatchObject({ year, postsType })
    const other = await loaded({ type: '6' })
    expect(other.model.list.rows).toHaveLength(10)
  })

  it('confirm and cancel: a year reloads, a cancelled year reloads nothing and the next load goes without one', async () => {
    signIn({ userId: ME, isRealAuth: 1, userType: 3 })
    const { model } = await loaded({ type: '3' })
    await model.chooseTab(tabOf(7))
    expect([model.year.value, model.postsType.value, model.postsTypetext.value]).toEqual(['2025', '1', '行业资讯'])
    const count = () => world.sent(OTHER).length
    await model.pickYear('2024')
    expect([count(), model.year.value]).toEqual([2, '2024'])
    // Not awaited, because clearing the year sends nothing: the count stays at 2 and the ten rows
    // remain, though the year is already empty. Clearing the sub-type does reload, so with
    // pickType the count ends at 4.
    model.clearYear()
    expect([count(), model.year.value, model.list.rows.length]).toEqual([2, '', 10])
    await model.pickType({ label: '招聘信息', value: '2' })
    expect(world.sent(OTHER).at(-1)).toMatchObject({ year: '', postsType: '2' })
    await model.clearType()
    expect([count(), model.postsType.value, model.postsTypetext.value]).toEqual([4, '', ''])
    expect(world.sent(OTHER).at(-1)).toMatchObject({ pageNum: 1, year: '', postsType: '' })
  })

  it('belong to the screen: a year chosen on one tab filters the next; the sub-type goes with kinds 3 to 6 too', async () => {
    const { model } = await loaded({ type: '3' })
    await model.chooseTab(tabOf(3))
    // The sub-type filter is hidden on kind 3, yet its value '1' is still sent, as the request for
    // kind 6 below shows for a later tab.
    expect([model.showsFilters.value, model.showsTypeFilter.value]).toEqual([true, false])
    await model.pickYear('2024')
    await model.chooseTab(tabOf(6))
    expect(world.sent(OTHER).at(-1)).toMatchObject({ type: 6, year: '2024', postsType: '1' })
    await model.chooseTab(tabOf(10))
    expect(model.showsFilters.value).toBe(false)
  })
})
