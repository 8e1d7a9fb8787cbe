/*
 * Exercises the article list model without a DOM: its titles, the order of its loading calls, its
 * paging and its filters. A new fake world with 23 posts is set up before each test, loaded() runs
 * the model's load in it, and listRequests() reads back what the server was asked. Expectations
 * therefore compare requests sent with rows held. The fake list reads `total` at each request, so
 * a test wanting another amount must set it before loading.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { callOf, createWorld, fail, flush, ok, type World } from '@/testing/world'
import { articleTitle, createArticleListModel } from './article.model'

const LIST = 'otherlist'
const YEARS = 'getYear'
const DICT = 'getDict'
/**
 * The first entry's value '1' is the sub-type that load() selects, hence the postsType of the
 * first list request.
 */
const NEWS_TYPES = [
  { dictLabel: '行业资讯', dictValue: '1' },
  { dictLabel: '招聘信息', dictValue: '2' },
]

interface ListFields {
  pageNum: number
  pageSize: number
  type: string
  year: string
  postsType: string
}

let world: World
let total: number

/** Rows of one page: ids tell the page (page 3 holds 301, 302 …), `total` as set by the test. */
function pageAnswer(_data: unknown, req: HttpRequest) {
  const { pageNum, pageSize } = req.data as ListFields
  // With 23 in all and pages of 10, page 3 leaves 23 - 20 = 3 rows, ids 301 to 303. Page 4 would
  // give -7, which the clamp turns into an empty page.
  const left = Math.max(0, total - (pageNum - 1) * pageSize)
  const rows = Array.from({ length: Math.min(pageSize, left) }, (_, i) => ({ id: pageNum * 100 + i + 1, type: 4 }))
  return ok(undefined, { rows, total })
}

beforeEach(() => {
  world = createWorld({ user: { userId: 7 }, at: '/pages/index/index' })
  total = 23
  // The second year is a number on purpose of the check on model.years, which expects both back as
  // strings.
  world.answer('getYear', ok(['2025', 2024]))
  world.answer('getDict', ok(NEWS_TYPES))
  world.answer('otherlist', pageAnswer)
})

function listRequests(): ListFields[] {
  return world.sent('otherlist') as unknown as ListFields[]
}

/**
 * Collects the titles handed to the callback, so tests can check both their text and how often one
 * was set. It rejects when load() does, so tests of a failing load call the model directly.
 */
async function loaded(query: Record<string, string>) {
  const model = createArticleListModel()
  const titles: string[] = []
  await model.load(query, (t) => titles.push(t))
  return { model, titles }
}

describe('titles', () => {
  // The last three kinds match none of the named sections and fall back to the title of kind 4.
  it.each([
    ['3', '学海泛舟'],
    ['4', '哲理随笔'],
    ['5', '社会民生'],
    ['6', '平凡心灵'],
    ['7', '资讯/招聘'],
    ['0', '哲理随笔'],
    ['12', '哲理随笔'],
    ['abc', '哲理随笔'],
  ])('kind %s is titled %s', (kind, title) => {
    expect(articleTitle(kind)).toBe(title)
  })
})

describe('loading', () => {
  it('asks for the years, then the news types, then page 1 with the first of each, for every kind', async () => {
    for (const type of ['7', '4']) {
      // The log has to be empty for the second round, or it would hold the three calls of the
      // first as well. The answers are registered again after the reset.
      world.http.reset()
      world.answer('getYear', ok(['2025', 2024])).answer('getDict', ok(NEWS_TYPES)).answer('otherlist', pageAnswer)
      const { model, titles } = await loaded({ type })
      expect(world.http.sent.map((r) => callOf(r))).toEqual([YEARS, DICT, LIST])
      expect(world.sent('getDict')).toEqual([{ dictType: 'sys_consulting_recruitment' }])
      // postsType goes out for kind 4 too, although showsType is false there: the filter is sent
      // whether or not its button is shown.
      expect(listRequests()).toEqual([{ pageNum: 1, pageSize: 10, type, year: '2025', postsType: '1' }])
      expect(titles).toEqual([type === '7' ? '资讯/招聘' : '哲理随笔'])
      expect(model.years.value).toEqual(['2025', '2024'])
      expect(model.showsType.value).toBe(type === '7')
      expect(model.list.rows).toHaveLength(10)
      expect(model.list.footer).toBe('more')
    }
  })

  it('without a type asks for kind 0 under the title 哲理随笔; without years sends an empty year', async () => {
    // An empty year list and a null dictionary both end in empty filter values, not in missing
    // fields or a failed load.
    world.answer('getYear', ok([]))
    world.answer('getDict', ok(null))
    const { titles } = await loaded({})
    expect(titles).toEqual(['哲理随笔'])
    expect(listRequests()).toEqual([{ pageNum: 1, pageSize: 10, type: '0', year: '', postsType: '' }])
  })

  // The last column lists the calls made up to and including the failing one. load() awaits them
  // one after another, so nothing after the failure is sent.
  it.each([
    ['the years', YEARS, [YEARS]],
    ['the news types', DICT, [YEARS, DICT]],
  ] as const)('a failed call for %s stops the load: no list is asked for', async (_name, failing, asked) => {
    world.answer(failing, fail('服务异常'))
    const model = createArticleListModel()
    const titles: string[] = []
    await expect(model.load({ type: '7' }, (t) => titles.push(t))).rejects.toBeTruthy()
    expect(world.http.sent.map((r) => callOf(r))).toEqual(asked)
    // The title is set before the first request, so it is there even though the load rejects.
    expect(titles).toEqual(['资讯/招聘'])
    expect(model.list.rows).toEqual([])
  })
})

describe('paging', () => {
  it('pages 10, 10 and 3 of 23 in order, then stops; one request per bottom reached', async () => {
    const { model } = await loaded({ type: '5' })
    // Two calls made together count as one: the first is still fetching page 2 when the second
    // arrives. The page numbers below would otherwise not be exactly 1, 2, 3.
    await Promise.all([model.list.loadMore(), model.list.loadMore()])
    await model.list.loadMore()
    expect(model.list.footer).toBe('noMore')
    await model.list.loadMore()
    expect(listRequests().map((r) => r.pageNum)).toEqual([1, 2, 3])
    expect(model.list.rows).toHaveLength(23)
  })

  // With 10 posts the full first page already reaches the total, so page 2 is never asked for.
  // With 11, page 2 brings the one remaining row and the second loadMore sends nothing.
  it.each([
    [10, 'noMore', [1]],
    [11, 'noMore', [1, 2]],
  ])('%i in all: ends as %s after pages %j', async (all, footer, pages) => {
    total = all
    const { model } = await loaded({ type: '3' })
    await model.list.loadMore()
    await model.list.loadMore()
    expect(model.list.footer).toBe(footer)
    expect(listRequests().map((r) => r.pageNum)).toEqual(pages)
  })

  it('a failed later page keeps the rows and asks for the same page again', async () => {
    const { model } = await loaded({ type: '3' })
    // Fails only the next list request; the one after it is answered by pageAnswer again. The page
    // counter must not advance on the failure, which is why page 2 is asked for twice.
    world.dropOnce('otherlist', 'request:fail timeout')
    await model.list.loadMore()
    expect([model.list.rows.length, model.list.footer, model.list.error]).toEqual([10, 'more', true])
    await model.list.loadMore()
    expect(listRequests().map((r) => r.pageNum)).toEqual([1, 2, 2])
    expect(model.list.rows).toHaveLength(20)
  })
})

describe('filters', () => {
  it('after page 3 another year shows its page 1, and the next bottom asks for page 2', async () => {
    const { model } = await loaded({ type: '7' })
    await model.list.loadMore()
    await model.list.loadMore()
    await model.pickYear('2024')
    expect(model.list.rows.map((r) => r.id)).toEqual(expect.arrayContaining([101]))
    expect(model.list.rows).toHaveLength(10)
    await model.list.loadMore()
    // Skips the three requests made before the year changed. The sub-type stays '1' throughout.
    expect(listRequests().slice(3)).toEqual([
      { pageNum: 1, pageSize: 10, type: '7', year: '2024', postsType: '1' },
      { pageNum: 2, pageSize: 10, type: '7', year: '2024', postsType: '1' },
    ])
  })

  it('cancelling the year picker asks for page 1 of every year', async () => {
    const { model } = await loaded({ type: '6' })
    await model.clearYear()
    expect(model.year.value).toBe('')
    // Only the year is emptied; the sub-type filter keeps its value.
    expect(listRequests().at(-1)).toEqual({ pageNum: 1, pageSize: 10, type: '6', year: '', postsType: '1' })
  })

  it('the sub-type reloads only when its value changes: confirm another, confirm the same, cancel, cancel again', async () => {
    const { model } = await loaded({ type: '7' })
    await model.pickType({ label: '招聘信息', value: '2' })
    await model.pickType({ label: '招聘信息', value: '2' })
    await model.clearType()
    await model.clearType()
    // Four calls after loading cause two requests: '1' to '2' and '2' to '' are changes, while the
    // repeated confirm and the repeated cancel are not.
    expect(listRequests().map((r) => r.postsType)).toEqual(['1', '2', ''])
    expect(model.typeFilter.value).toEqual({ label: '', value: '' })
  })

  it('when two loads overlap the rows are those of the later one', async () => {
    const { model } = await loaded({ type: '7' })
    // A placeholder until the hanging answer below is created, which puts its own resolver here.
    let release: () => void = () => {}
    // The later route wins: the first request below hangs until released, the second answers at once.
    world.answer('otherlist', () => ok(undefined, { rows: [{ id: 9001, type: 7 }], total: 1 }))
    world.answerOnce('otherlist', (_data, req) => new Promise((resolve) => (release = () => resolve(pageAnswer(undefined, req)))))
    const slow = model.pickYear('2024')
    const fast = model.pickYear('2025')
    await fast
    release()
    // The overtaken reload reports false. Its late answer would have brought ten rows from id 101,
    // so the single row 9001 shows it was dropped.
    expect(await slow).toBe(false)
    await flush()
    expect(listRequests().slice(-2).map((r) => r.year)).toEqual(['2024', '2025'])
    expect(model.list.rows.map((r) => r.id)).toEqual([9001])
    expect(model.list.footer).toBe('noMore')
  })
})
