// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { HttpRequest } from '@/platform/http'
import type { FakePage } from '@/platform/navigation/fake'
import { createWorld, fail, flush, ok, type World, type CallName } from '@/testing/world'
import { mountScreen } from '@/testing/screen'

let world: World

// The article screen asks for years and news types before its list, so both need an answer by
// default. Tests can override either before calling open().
beforeEach(() => {
  world = createWorld({ user: { userId: 7, mobile: '13800000000' }, at: '/pages/index/index' })
  world.answer('getYear', ok(['2025', '2024']))
  world.answer('getDict', ok([{ dictLabel: '行业资讯', dictValue: '1' }, { dictLabel: '招聘信息', dictValue: '2' }]))
})

/** Pages of `all` rows, `make` builds a row from its id (page 2 holds 201, 202 …). */
function paged(all: number, make: (id: number) => Record<string, unknown>) {
  return (_data: unknown, req: HttpRequest) => {
    const { pageNum, pageSize } = req.data as { pageNum: number; pageSize: number }
    // Rows remaining from this page on: of 25, page 3 has 5 and page 4 is clamped to none.
    const left = Math.max(0, all - (pageNum - 1) * pageSize)
    return ok(undefined, { rows: Array.from({ length: Math.min(pageSize, left) }, (_, i) => make(pageNum * 100 + i + 1)), total: all })
  }
}

/**
 * The flush after mounting lets the answers to the loading calls reach the screen before a test
 * looks at it.
 */
async function open(route: string, query: Record<string, string> = {}): Promise<{ w: VueWrapper; page: FakePage }> {
  const { wrapper: w, page } = await mountScreen(route, query)
  await flush()
  return { w, page }
}

/**
 * Page numbers in the order they were sent. A repeated number stands for a retry or a reload, a
 * missing one for a request that was held back.
 */
function pagesAsked(path: CallName): unknown[] {
  return world.sent(path).map((d) => (d as { pageNum: number }).pageNum)
}

describe('pages/menu/article', () => {
  const LIST = 'otherlist'

  it('kind 7 shows both filter buttons set to the first choices, titles the bar and draws ItemArticle1 rows', async () => {
    world.answer('otherlist', paged(12, (id) => ({ id, type: 7, title: `帖子${id}`, userId: 8 })))
    const { w, page } = await open('pages/menu/article', { type: '7' })
    expect(page.page.title.value).toBe('资讯/招聘')
    // Each pair is the button's text and whether it is highlighted, sub-type before year. Both
    // start on the first entry that beforeEach supplies.
    expect(w.findAll('.filter-button').map((b) => [b.text(), b.classes('filter-on')])).toEqual([
      ['行业资讯', true],
      ['2025年', true],
    ])
    expect(w.findAll('.item-article1')).toHaveLength(10)
    expect(w.get('.list-footer').attributes('data-state')).toBe('more')
    page.reachBottom()
    await flush()
    expect(w.findAll('.item-article1')).toHaveLength(12)
    expect(w.get('.list-footer').attributes('data-state')).toBe('noMore')
    // All 12 rows are loaded by now, so this bottom must not ask for a page 3.
    page.reachBottom()
    await flush()
    expect(pagesAsked(LIST)).toEqual([1, 2])
  })

  it('kinds 3-6 show the year button only; without years it reads 根据年份筛选 and is not highlighted', async () => {
    world.answer('getYear', ok([]))
    world.answer('otherlist', ok(undefined, { rows: [], total: 0 }))
    const { w } = await open('pages/menu/article', { type: '4' })
    // The single pair checks two things: the year button falls back to its prompt, and there is no
    // sub-type button for kind 4.
    expect(w.findAll('.filter-button').map((b) => [b.text(), b.classes('filter-on')])).toEqual([['根据年份筛选', false]])
    expect(w.find('.van-empty').exists()).toBe(true)
    expect(w.find('.list-footer').exists()).toBe(false)
  })

  it('the empty state stands in for the rows while page 1 is on its way', async () => {
    // Page 1 is never answered, which holds the screen in its loading state. The request count
    // below confirms that the list really was asked for.
    world.hang('otherlist')
    const { w } = await open('pages/menu/article', { type: '3' })
    expect(world.sent('otherlist')).toHaveLength(1)
    expect(w.find('.van-empty').exists()).toBe(true)
  })

  it('the year picker: cancel empties the year and reloads; confirm picks one and reloads', async () => {
    world.answer('otherlist', paged(30, (id) => ({ id, type: 5 })))
    const { w } = await open('pages/menu/article', { type: '5' })
    await w.get('.filter-button').trigger('click')
    await w.get('.van-picker__cancel').trigger('click')
    await flush()
    expect(w.get('.filter-button').text()).toBe('根据年份筛选')
    await w.get('.filter-button').trigger('click')
    // Confirming without scrolling takes the first year, 2025.
    await w.get('.van-picker__confirm').trigger('click')
    await flush()
    expect(w.get('.filter-button').text()).toBe('2025年')
    // One request from loading, one for the cancel with an empty year, one for the confirm.
    expect(world.sent('otherlist').map((d) => (d as { year: string }).year)).toEqual(['2025', '', '2025'])
  })

  it('a cell\'s delete reloads page 1', async () => {
    // userId 7 is the signed-in user from beforeEach, so the rows are that user's own posts and
    // the delete control is expected on them.
    world.answer('otherlist', paged(25, (id) => ({ id, type: 6, userId: 7 })))
    world.answer('deletePosts', ok())
    const { w, page } = await open('pages/menu/article', { type: '6' })
    // Loading page 2 first makes the reload visible: the list goes from 20 rows back to 10, and
    // the pages asked read 1, 2, 1.
    page.reachBottom()
    await flush()
    await w.get('.cell-delete').trigger('click')
    await flush()
    // A second round, since the reload only begins once the delete has been answered.
    await flush()
    expect(world.sent('deletePosts')).toEqual([{ id: 101, type: 6 }])
    expect(pagesAsked(LIST)).toEqual([1, 2, 1])
    expect(w.findAll('.item-article1')).toHaveLength(10)
  })

  it('a failed later page offers a retry that asks for the same page', async () => {
    world.answer('otherlist', paged(25, (id) => ({ id, type: 3 })))
    const { w, page } = await open('pages/menu/article', { type: '3' })
    // Registered after open(), so page 1 has already succeeded and the failure falls on page 2.
    // The retry then gets the normal answer again.
    world.answerOnce('otherlist', fail('服务异常'))
    page.reachBottom()
    await flush()
    expect(w.get('.list-footer').attributes('data-state')).toBe('error')
    await w.get('.list-footer-retry').trigger('click')
    await flush()
    expect(pagesAsked(LIST)).toEqual([1, 2, 2])
    expect(w.findAll('.item-article1')).toHaveLength(20)
  })
})

describe('the other catalogue lists', () => {
  it('pages/menu/auth pages the signed authors by total; a card opens the profile', async () => {
    world.answer('getSignUser', paged(11, (id) => ({ userId: id, nickName: `作者${id}`, description: '' })))
    const { w, page } = await open('pages/menu/auth')
    expect(w.findAll('.item-auth')).toHaveLength(10)
    page.reachBottom()
    await flush()
    page.reachBottom()
    await flush()
    expect(pagesAsked('getSignUser')).toEqual([1, 2])
    expect(world.sent('getSignUser')[0]).toEqual({ pageNum: 1, pageSize: 10 })
    // Index 10 is the eleventh card and the first of page 2, so its id is 201. Clicking it also
    // shows that rows appended later respond to taps.
    await w.findAll('.item-auth')[10]!.trigger('click')
    expect(world.nav.urls('navigateTo')).toEqual(['/pages/userdetail/userdetail?uid=201'])
  })

  it('pages/menu/zazhi pages the papers; the banner only in periodical mode', async () => {
    world.answer('thesislist', paged(23, (id) => ({ id, type: 2, title: `论文${id}` })))
    const plain = await open('pages/menu/zazhi')
    expect(plain.w.find('.zazhi-banner').exists()).toBe(false)
    // Four bottoms for 23 papers: the first two fetch pages 2 and 3, the other two must send
    // nothing.
    for (let i = 0; i < 4; i++) {
      plain.page.reachBottom()
      await flush()
    }
    expect(pagesAsked('thesislist')).toEqual([1, 2, 3])
    expect(world.sent('thesislist')[0]).toEqual({ pageNum: 1, pageSize: 10 })
    expect(plain.w.findAll('.item-lunwen')).toHaveLength(23)
    // Mounted in the same world as the plain screen, so its requests add to the same log. The page
    // numbers are therefore checked before this point.
    const qikan = await open('pages/menu/zazhi', { isqikan: '1', id: '5' })
    expect(qikan.w.get('.zazhi-banner').attributes('src')).toBe('/static/qikan-banner.png')
  })

  it('pages/menu/xueshu shows the first page only, footer "noMore", and reloads it on a delete', async () => {
    world.answer('reportlist', paged(25, (id) => ({ id, type: 999, userId: 7 })))
    world.answer('deletePosts', ok())
    const { w, page } = await open('pages/menu/xueshu')
    // The server has 25 rows, yet this screen stays on page 1: reaching the bottom sends nothing
    // and the footer already reads noMore.
    page.reachBottom()
    await flush()
    expect(w.findAll('.item-xueshu')).toHaveLength(10)
    expect(w.get('.list-footer').attributes('data-state')).toBe('noMore')
    await w.get('.cell-delete').trigger('click')
    await flush()
    await flush()
    // The first request is the initial load, the second the reload after the delete; none comes
    // from reaching the bottom.
    expect(world.sent('reportlist')).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 1, pageSize: 10 },
    ])
  })
})
