/*
 * Runs the search model against a fake server and checks which requests leave and which rows stay.
 * Before a test, a fresh `world` gets paged answers for both lists; the test acts on a model and
 * reads `world.http.sent` from a marked position on. The table covers the triggers, the tests
 * after it the end of the list and a reply that comes too late. Awaited actions go through `step`,
 * so their replies have landed before the next check.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { callOf, createWorld, flush, ok, type World, type Reply } from '@/testing/world'
import { createFoundSearchModel } from './found-search.model'

const TOPICS = 'topiclist'

type Fields = Record<string, unknown>
type Model = ReturnType<typeof createFoundSearchModel>

/** 25 rows for any search, paged; ids tell the page. */
function paged(_data: unknown, req: HttpRequest) {
  const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
  // With pages of 10: 25 rows are left at page 1, 15 at page 2, 5 at page 3, and from page 4 on
  // the floor of 0 applies.
  const left = Math.max(0, 25 - (pageNum - 1) * pageSize)
  // Both ids carry the same number, so one answer serves either tab: page 2 gives 200 to 209.
  return ok(undefined, { rows: Array.from({ length: Math.min(pageSize, left) }, (_, i) => ({ id: pageNum * 100 + i, topicId: pageNum * 100 + i })) })
}

let world: World
beforeEach(() => {
  world = createWorld({ user: { userId: 7, mobile: '13800000000' }, at: '/pages/index/index' })
  world.answer('activitylist', paged)
  world.answer('topiclist', paged)
})

function callsFrom(from: number): [string, Fields][] {
  return world.http.sent.slice(from).map((r) => [callOf(r) === TOPICS ? 'topiclist' : 'activitylist', r.data as Fields])
}

async function step(p: Promise<unknown>): Promise<void> {
  await p
  await flush()
}

const activities = (pageNum: number, title: string, activityType: number): [string, Fields] => ['activitylist', { pageNum, pageSize: 10, title, activityType }]
const topics = (pageNum: number, title: string): [string, Fields] => ['topiclist', { pageNum, pageSize: 10, title }]

describe('the triggers', () => {
  // A row holds its title, the setup, the action under test and the exact requests that action may
  // send, in order.
  it.each<[string, (m: Model) => Promise<void>, (m: Model) => Promise<void>, [string, Fields][]]>([
    ['opening: the academic meetings with no text', async () => {}, (m) => step(m.load()),
      [activities(1, '', 1)]],
    ['"搜索" or the confirm key sends the text', (m) => step(m.load()), async (m) => { m.searchkey.value = '哲学&1'; await step(m.search()) },
      [activities(1, '哲学&1', 1)]],
    ['typing alone asks nothing', (m) => step(m.load()), async (m) => { m.searchkey.value = '康德'; await flush() },
      []],
    ['a tab switch with unconfirmed text sends that text', (m) => step(m.load()), async (m) => { m.searchkey.value = '自由'; await step(m.chooseTab(1)) },
      [topics(1, '自由')]],
    ['a chip change with unconfirmed text sends that text', (m) => step(m.load()), async (m) => { m.searchkey.value = '读书会'; await step(m.chooseType(1)) },
      [activities(1, '读书会', 2)]],
    ['a new search after page 3 asks page 1, then 2', async (m) => {
      // Pages of 10, 10 and 5 rows end the list, so the search has to restart both the page count
      // and the ended state.
      await step(m.load())
      await step(m.reachBottom())
      await step(m.reachBottom())
    }, async (m) => { m.searchkey.value = '伦理'; await step(m.search()); await step(m.reachBottom()) },
      [activities(1, '伦理', 1), activities(2, '伦理', 1)]],
    ['the bottom on the topics tab', async (m) => { await step(m.load()); await step(m.chooseTab(1)) }, (m) => step(m.reachBottom()),
      [topics(2, '')]],
    ['the chosen tab or chip tapped again asks nothing', (m) => step(m.load()), async (m) => { await step(m.chooseTab(0)); await step(m.chooseType(0)) },
      []],
  ])('%s', async (_name, before, act, calls) => {
    const m = createFoundSearchModel()
    await before(m)
    // Marks where the setup's requests stop, so only those of `act` are compared.
    const from = world.http.sent.length
    await act(m)
    expect(callsFrom(from)).toEqual(calls)
  })

  it('ends on a short page; a search without matches leaves the list empty and ended', async () => {
    const m = createFoundSearchModel()
    await step(m.load())
    await step(m.reachBottom())
    await step(m.reachBottom())
    expect([m.list.rows.length, m.list.footer]).toEqual([25, 'noMore'])
    // Replaces the paged answer for good; no rows is also fewer than 10, so one empty page ends
    // the list.
    world.answer('activitylist', ok(undefined, { rows: [] }))
    m.searchkey.value = '不存在'
    await step(m.search())
    expect([m.list.rows.length, m.list.footer]).toEqual([0, 'noMore'])
  })

  it('activity rows arriving after the switch to 热门话题 are dropped', async () => {
    let release: (v: Reply) => void = () => {}
    // `release` gets its real function only when the server asks for this answer, hence the flush
    // after `load` and before the tab switch.
    world.answerOnce('activitylist', () => new Promise((r) => { release = r }))
    const m = createFoundSearchModel()
    void m.load()
    await flush()
    await step(m.chooseTab(1))
    release(ok(undefined, { rows: [{ id: 1 }] }))
    await flush()
    // The held row has no `topicId`, so it would show up here as undefined; page 1 of the topics
    // gives 100 to 109.
    expect(m.list.rows.map((r) => r.topicId)).toEqual(Array.from({ length: 10 }, (_, i) => 100 + i))
  })
})
