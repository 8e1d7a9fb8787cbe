// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest } from '@/platform/http'
import type { FakePage } from '@/platform/navigation/fake'
import { parseUrl } from '@/platform/navigation'
import { callOf, createWorld, flush, ok, type Reply, type World } from '@/testing/world'
import { mountInPage, mountScreen } from '@/testing/screen'
import Yuanzhu from './Yuanzhu.vue'
import type { YuanzhuExpose } from './yuanzhu.model'

const LIST = 'philosopherList'
const DICT = 'getDict'
const FIELDS = [
  { dictLabel: '形而上学', dictValue: '1' },
  { dictLabel: '伦理学', dictValue: '2' },
]

interface Sent {
  fieldType: string
  pageNum: number
  pageSize: number
  nationality: number
  name: string
}

let world: World
/** how many philosophers each field/nationality holds */
let counts: Record<string, number>

/**
 * Answers from the request alone. The total is looked up under field/nationality, and each id
 * spells out field, nationality, page and row: 22102 is field 2, nationality 2, page 1, second
 * row.
 */
function pages(_data: unknown, req: HttpRequest): Reply {
  const d = req.data as Sent
  const all = counts[`${d.fieldType}/${d.nationality}`] ?? 0
  // With 14 philosophers page 2 has 14 - 10 = 4 left; a page 3 would come to -6, which is cut to
  // 0.
  const left = Math.max(0, all - (d.pageNum - 1) * d.pageSize)
  const rows = Array.from({ length: Math.min(d.pageSize, left) }, (_, i) => ({
    philosopherId: Number(d.fieldType) * 10000 + d.nationality * 1000 + d.pageNum * 100 + i + 1,
    name: `${d.name}哲人${i + 1}`,
    imgPath: 'http://p/x.png',
    birthDeathDate: '1724-1804',
  }))
  return ok(undefined, { rows, total: all })
}

beforeEach(() => {
  world = createWorld({ user: { userId: 7 }, at: '/pages/index/index' })
  // 14 and 12 need a second page and 3 fits on one. The pair 2/1 has no entry and counts as empty.
  counts = { '1/2': 14, '1/1': 3, '2/2': 12 }
  world.answer('getDict', ok(FIELDS)).answer('philosopherList', pages)
})

function sent(): Sent[] {
  return world.sent('philosopherList') as unknown as Sent[]
}

const ROUTE = '/pages/menu/yuanzhu'

async function openScreen(): Promise<{ w: VueWrapper; page: FakePage }> {
  const { wrapper: w, page } = await mountScreen(ROUTE)
  // The dictionary reply and then page 1 have to settle before a test looks at the grid.
  await flush()
  return { w, page }
}

/**
 * Plays the search screen, which holds the catalogue by a template ref. The setup callback runs in
 * the host's mounted hook: the child is mounted and the ref filled by then, so it can set the
 * search before the fields arrive.
 */
function mountHost(setup?: (list: YuanzhuExpose) => void) {
  const listRef = ref<YuanzhuExpose | null>(null)
  const Host = defineComponent({
    setup: () => () => h('div', [h(Yuanzhu, { ref: listRef })]),
    mounted() {
      if (listRef.value && setup) setup(listRef.value)
    },
  })
  const { wrapper: w, page } = mountInPage(Host, ROUTE)
  // A function, so that each use reads the ref's present value and a missing catalogue fails with
  // a plain message.
  const list = (): YuanzhuExpose => {
    if (!listRef.value) throw new Error('no list')
    return listRef.value
  }
  return { w, page, list }
}

const tiles = (w: VueWrapper) => w.findAll('.yuanzhu-tile')
const footer = (w: VueWrapper) => w.get('.list-footer').attributes('data-state')

describe('the screen', () => {
  it('asks for the fields, then page 1 of the first field among western philosophers', async () => {
    const { w } = await openScreen()
    // The order is part of the check: the list request takes its fieldType from the first
    // dictionary entry, so it cannot go out before that reply.
    expect(world.http.sent.map((r) => callOf(r))).toEqual([DICT, LIST])
    expect(world.sent('getDict')).toEqual([{ dictType: 'sys_philosopher' }])
    expect(sent()).toEqual([{ fieldType: '1', pageNum: 1, pageSize: 10, nationality: 2, name: '' }])
    expect(w.findAll('.yuanzhu-field').map((b) => [b.text(), b.classes('yuanzhu-field-on')])).toEqual([['形而上学', true], ['伦理学', false]])
    expect(w.findAll('.yuanzhu-origin').map((b) => [b.text(), b.classes('yuanzhu-origin-on')])).toEqual([['西方哲学家', true], ['中国哲学家', false]])
    expect(tiles(w)).toHaveLength(10)
    expect(w.get('.yuanzhu-header').classes('yuanzhu-header-search')).toBe(false)
  })

  it('pages on reaching the bottom; a short page ends the list', async () => {
    const { w, page } = await openScreen()
    expect(footer(w)).toBe('more')
    page.reachBottom()
    await flush()
    // The second page brings 4 rows where 10 were asked for, which ends the list; the arrival
    // after it must send nothing.
    expect([tiles(w).length, footer(w)]).toEqual([14, 'noMore'])
    page.reachBottom()
    await flush()
    expect(sent().map((s) => s.pageNum)).toEqual([1, 2])
  })

  it('中国哲学家 scrolls to the top at once and asks for page 1 with nationality 1; the chosen chip again does nothing', async () => {
    const { w, page } = await openScreen()
    const box = document.createElement('div')
    // jsdom does no layout, so a bare div with a scrollTop set by hand serves as the page's
    // scroller.
    box.scrollTop = 500
    page.ctx.scroller.value = box
    // Page 2 is loaded first, so that the chip's request shows the page number going back to 1.
    page.reachBottom()
    await flush()
    await w.findAll('.yuanzhu-origin')[1]!.trigger('click')
    await flush()
    expect(box.scrollTop).toBe(0)
    expect(sent().at(-1)).toEqual({ fieldType: '1', pageNum: 1, pageSize: 10, nationality: 1, name: '' })
    expect(tiles(w)).toHaveLength(3)
    await w.findAll('.yuanzhu-origin')[1]!.trigger('click')
    await w.findAll('.yuanzhu-field')[0]!.trigger('click')
    await flush()
    // Pages 1 and 2 of the first origin, then page 1 of the second. The last two clicks hit
    // choices already on and return before any request.
    expect(sent()).toHaveLength(3)
  })

  it('a tile of the second field opens the philosopher with that field\'s label and value, and hands the row over', async () => {
    const { w } = await openScreen()
    await w.findAll('.yuanzhu-field')[1]!.trigger('click')
    await flush()
    expect(sent().at(-1)).toMatchObject({ fieldType: '2', pageNum: 1, nationality: 2 })
    await tiles(w)[1]!.trigger('click')
    const row = { philosopherId: 22102, name: '哲人2', imgPath: 'http://p/x.png', birthDeathDate: '1724-1804' }
    // The whole row travels through storage, while the url carries its id and the field it was
    // opened under.
    expect(world.storage.get('zxj')).toEqual(row)
    expect(world.nav.urls('navigateTo')).toEqual([
      '/pages/zhuanti/zhuanti?type=1&zid=22102&label=%E4%BC%A6%E7%90%86%E5%AD%A6&fieldType=2',
    ])
    // Parsing undoes the percent-encoding, so the opened page reads the label just as the
    // dictionary gave it.
    expect(parseUrl(world.nav.urls('navigateTo')[0]!).query).toEqual({ type: '1', zid: '22102', label: '伦理学', fieldType: '2' })
  })

  it('with no rows the screen itself shows 暂未搜索到可用内容', async () => {
    counts = {}
    const { w } = await openScreen()
    expect(w.get('.van-empty').text()).toBe('暂未搜索到可用内容')
    expect(w.get('.van-empty img').attributes('src')).toBe('/static/nosearch.png')
  })
})

describe('driven by the search screen through its reference', () => {
  it('a search typed before the fields arrived is applied by the first load after them', async () => {
    let release: () => void = () => {}
    // Holds the dictionary reply back, so the catalogue is mounted and has its search text but no
    // field tab yet.
    world.answerOnce('getDict', () => new Promise<Reply>((resolve) => { release = () => resolve(ok(FIELDS)) }))
    const { list } = mountHost((l) => {
      l.isSearch = true
      l.search = '康'
    })
    await flush()
    // Without a tab fetchPage returns null and no request is made; the text simply waits in
    // search.
    await list().getlist()
    expect(sent()).toEqual([])
    release()
    await flush()
    // One request, already with the name: start() loads page 1 once the tabs are in and reads the
    // search text at that moment.
    expect(sent()).toEqual([{ fieldType: '1', pageNum: 1, pageSize: 10, nationality: 2, name: '康' }])
  })

  it('isSearch keeps the header 88rpx down; search, getlist and paging as the host does it', async () => {
    const { w, list } = mountHost((l) => { l.isSearch = true })
    await flush()
    await nextTick()
    expect(w.get('.yuanzhu-header').classes('yuanzhu-header-search')).toBe(true)
    list().search = '哲'
    await nextTick()
    await list().getlist()
    expect(sent().at(-1)).toMatchObject({ pageNum: 1, name: '哲' })
    expect([list().page, list().loadmore]).toEqual([1, 'more'])
    // The host raises the page and sets the footer to loading itself, then passes the page number
    // on. The 4 rows left of 14 turn the footer to noMore.
    list().page += 1
    list().loadmore = 'loading'
    await list().getlist(list().page)
    await nextTick()
    expect(sent().at(-1)).toMatchObject({ pageNum: 2, name: '哲' })
    expect([tiles(w).length, list().page, list().loadmore]).toEqual([14, 2, 'noMore'])
  })
})

describe('failures', () => {
  it('a failed dictionary leaves no tabs, no rows and asks for nothing', async () => {
    world.answer('getDict', { code: 500, msg: '服务繁忙' })
    const { w, page } = await openScreen()
    expect(w.findAll('.yuanzhu-field')).toHaveLength(0)
    // With no field tab, reaching the bottom cannot lead to a list request either.
    page.reachBottom()
    await flush()
    expect(sent()).toEqual([])
    expect(w.find('.van-empty').exists()).toBe(true)
  })

  it('an empty dictionary: nothing is asked for and the empty state stays', async () => {
    // Unlike the failure above, this reply succeeds, so start() goes on to getlist(), which finds
    // no tab to ask for.
    world.answer('getDict', ok([]))
    const { w } = await openScreen()
    expect(sent()).toEqual([])
    expect(w.get('.van-empty').text()).toBe('暂未搜索到可用内容')
  })

  it('a failed later page keeps the grid and the next bottom asks for it again', async () => {
    const { w, page } = await openScreen()
    world.answerOnce('philosopherList', { code: 500, msg: '服务繁忙' })
    page.reachBottom()
    await flush()
    expect([tiles(w).length, footer(w)]).toEqual([10, 'error'])
    page.reachBottom()
    await flush()
    // The failed page is not counted as loaded, so page 2 is asked for twice and page 3 is not
    // skipped to.
    expect(sent().map((s) => s.pageNum)).toEqual([1, 2, 2])
    expect(tiles(w)).toHaveLength(14)
  })

  it('the grid ends as the reply to the later choice', async () => {
    const { w } = await openScreen()
    let release: () => void = () => {}
    // The late reply is still worked out from its own request, nationality 1, so it would bring 3
    // rows.
    world.answerOnce('philosopherList', (_data, req) => new Promise<Reply>((resolve) => { release = () => resolve(pages(undefined, req)) }))
    await w.findAll('.yuanzhu-origin')[1]!.trigger('click')
    await flush()
    await w.findAll('.yuanzhu-origin')[0]!.trigger('click')
    await flush()
    release()
    await flush()
    expect(sent().map((s) => s.nationality)).toEqual([2, 1, 2])
    // Ten rows are page 1 of nationality 2; had the late reply been taken, 3 would be left.
    expect(tiles(w)).toHaveLength(10)
  })
})
