/*
 * Runs the topic detail model against a fake server and checks which requests go out, in what
 * order, and what the header, tabs and post list hold afterwards. Opening asks for the topic and
 * the section dictionary together; the posts wait for the dictionary, because its first entry
 * supplies their section code. From there, paging, changing section and deleting a post all go
 * through the same list, and the tests read its requests back as pairs of page and section code.
 * The answers and the post counts are set anew before each test, and a test overrides just what it
 * needs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { callOf, createWorld, fail, flush, ok, type World } from '@/testing/world'
import { DEFAULT_SECTIONS, createHuatiDetailModel } from './huati-detail.model'

const INFO = 'topicinfo'
const DICT = 'getDict'
const POSTS = 'postslist'
/**
 * Code 3 comes before code 1 on purpose: the order of the reply decides the first tab, and sorting
 * by code would change the expected requests.
 */
const SECTIONS = [
  { dictLabel: '方家之言', dictValue: '3' },
  { dictLabel: '草民之声', dictValue: '1' },
]
const TOPIC = { topicId: 6001, title: '自由意志是否存在', userId: 1003, goodsList: [{ goodsId: 7300, goodsName: '《西方哲学史》' }] }

interface PostFields { pageNum: number; pageSize: number; topicId: string | number; classifyId: string }

let world: World
/** posts per section code */
let counts: Record<string, number>

/**
 * The ids tell section and page apart: section 1, page 2 gives 1200 to 1209, and section 3, page 1
 * gives 3100 to 3109. A section code without a count has no posts.
 */
function postsAnswer(_data: unknown, req: HttpRequest) {
  const { pageNum, pageSize, classifyId } = req.data as PostFields
  const all = counts[classifyId] ?? 0
  const left = Math.max(0, all - (pageNum - 1) * pageSize)
  const rows = Array.from({ length: Math.min(pageSize, left) }, (_, i) => ({ id: Number(classifyId) * 1000 + pageNum * 100 + i, type: 10 }))
  return ok(undefined, { rows, total: all })
}

beforeEach(() => {
  world = createWorld({ user: { userId: 1001 }, at: '/pages/index/index' })
  // 25 posts make pages of 10, 10 and 5; 12 make pages of 10 and 2.
  counts = { '1': 25, '3': 12 }
  world.answer('topicinfo', ok(TOPIC)).answer('getDict', ok(SECTIONS)).answer('postslist', postsAnswer)
})

function asked(): [number, string][] {
  return (world.sent('postslist') as unknown as PostFields[]).map((d) => [d.pageNum, d.classifyId])
}

async function opened(query: Record<string, string> = { topicId: '6001' }) {
  const model = createHuatiDetailModel()
  // A failed call rejects the load at once; the other branch goes on.
  await model.load(query).catch(() => undefined)
  // load() may have rejected early, so these turns let the branch that is still running finish,
  // posts included.
  await flush()
  await flush()
  return model
}

describe('opening', () => {
  it('asks for the topic and the sections side by side, then page 1 of the first section in reply order', async () => {
    const model = createHuatiDetailModel()
    expect(model.sections.value).toEqual(DEFAULT_SECTIONS)
    await model.load({ topicId: '6001' })
    expect(world.http.sent.map((r) => callOf(r))).toEqual([INFO, DICT, POSTS])
    expect(world.sent('topicinfo')).toEqual([{ id: '6001' }])
    expect(world.sent('getDict')).toEqual([{ dictType: 'sys_topic_posts_type' }])
    expect(model.sections.value.map((s) => s.label)).toEqual(['方家之言', '草民之声'])
    expect(world.sent('postslist')).toEqual([{ pageNum: 1, pageSize: 10, topicId: '6001', classifyId: '3' }])
    expect(model.header.value).toEqual(TOPIC)
    expect(model.goods.value).toMatchObject({ goodsId: 7300 })
  })

  it('the posts do not wait for the topic', async () => {
    // The topic is never answered, so load() below is not awaited; the ten rows have to arrive
    // without it.
    world.hang('topicinfo')
    const model = createHuatiDetailModel()
    void model.load({ topicId: '6001' })
    await flush()
    await flush()
    expect(model.list.rows).toHaveLength(10)
    expect(model.header.value).toEqual({})
  })

  it.each([
    ['no data', ok(undefined, {}), {}],
    ['data null', ok(null), {}],
    ['a failure', fail('话题不存在'), {}],
  ])('a topic answered with %s leaves the header empty while the posts still load', async (_name, answer, header) => {
    world.answer('topicinfo', answer)
    const model = await opened({})
    // Without a topicId in the query, the topic is asked for with the number 0.
    expect(world.sent('topicinfo')).toEqual([{ id: 0 }])
    expect(model.header.value).toEqual(header)
    expect(model.goods.value).toBeUndefined()
    expect(model.list.rows).toHaveLength(10)
  })

  it.each([
    ['an empty dictionary', ok([])],
    ['a failed dictionary', fail('字典异常')],
  ])('%s asks for no posts', async (_name, answer) => {
    world.answer('getDict', answer)
    const model = await opened()
    // A posts request needs a section code from the reply, so without one the list stays unasked
    // and the empty state shows.
    expect(asked()).toEqual([])
    expect(model.empty.value).toBe(true)
  })

  it('a section total of 0 shows the empty state and ends the list', async () => {
    counts = { '3': 0 }
    const model = await opened()
    expect(model.empty.value).toBe(true)
    expect(model.list.footer).toBe('noMore')
    await model.list.loadMore()
    expect(asked()).toEqual([[1, '3']])
  })
})

describe('paging and sections', () => {
  it('25 posts end after 10, 10 and 5, one request per bottom reached', async () => {
    const model = await opened()
    await model.chooseSection(1)
    const shown: number[] = [model.list.rows.length]
    for (let i = 0; i < 4; i++) {
      // Two calls at once stand for a doubled bottom event: the second must not send a request of
      // its own. Rounds 3 and 4 send nothing, as page 3 came back with only 5 rows.
      await Promise.all([model.list.loadMore(), model.list.loadMore()])
      shown.push(model.list.rows.length)
    }
    expect(shown).toEqual([10, 20, 25, 25, 25])
    expect(model.list.footer).toBe('noMore')
    expect(asked()).toEqual([[1, '3'], [1, '1'], [2, '1'], [3, '1']])
  })

  it('a section change after paging asks page 1, then 2, with the new code; the same tab asks nothing', async () => {
    const model = await opened()
    await model.list.loadMore()
    await model.chooseSection(1)
    // Choosing the current tab again must not reload, so the requests below hold a single page 1
    // for code 1.
    await model.chooseSection(1)
    await model.list.loadMore()
    expect(asked()).toEqual([[1, '3'], [2, '3'], [1, '1'], [2, '1']])
    expect(model.list.rows.map((r) => r.id)).toEqual([...Array(10).keys()].map((i) => 1100 + i).concat([...Array(10).keys()].map((i) => 1200 + i)))
  })

  it('a deleted post reloads page 1 of the chosen section', async () => {
    const model = await opened()
    await model.list.loadMore()
    await model.onDelete()
    expect(asked()).toEqual([[1, '3'], [2, '3'], [1, '3']])
    // All 12 posts were loaded before the deletion; the reload replaces them with the first 10, so
    // the footer offers more again.
    expect(model.list.rows).toHaveLength(10)
    expect(model.list.footer).toBe('more')
  })

  it('a reply for the section left behind is dropped', async () => {
    let release: () => void = () => undefined
    // Holds back the first posts reply, for section 3. Release answers it from its own request, so
    // the old section's rows arrive after the new section's.
    world.answerOnce('postslist', (_data, req) => new Promise((resolve) => (release = () => resolve(postsAnswer(undefined, req)))))
    const model = createHuatiDetailModel()
    void model.load({ topicId: '6001' })
    // The posts request must have gone out by now: until then, release is still the empty
    // placeholder.
    await flush()
    await model.chooseSection(1)
    release()
    await flush()
    // Section 1 ids stay below 2000 and section 3 ids start at 3100, so one late row would fail
    // this.
    expect(model.list.rows.every((r) => Number(r.id) < 2000)).toBe(true)
    expect(model.current.value).toBe(1)
  })

  it('keeps the chosen tab when the dictionary answers with at least as many entries, else the first', async () => {
    const model = await opened()
    await model.chooseSection(1)
    // With a single entry left, index 1 no longer points at a section, so the choice falls back to
    // 0 and its code 3.
    world.answer('getDict', ok(SECTIONS.slice(0, 1)))
    await model.load({ topicId: '6001' })
    expect(model.current.value).toBe(0)
    expect(asked().at(-1)).toEqual([1, '3'])
  })
})

describe('the bar', () => {
  // 79 and 80 sit on either side of the switch: the bar turns solid at 80 itself, not just above
  // it.
  it.each([
    [0, false],
    [79, false],
    [80, true],
    [400, true],
  ])('at %i px the bar is white: %s', (top, solid) => {
    const model = createHuatiDetailModel()
    model.onScroll(top)
    expect(model.barSolid.value).toBe(solid)
  })
})
