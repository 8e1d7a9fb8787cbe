// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { HttpRequest } from '@/platform/http'
import type { FakePage } from '@/platform/navigation/fake'
import { parseUrl } from '@/platform/navigation'
import { createWorld, flush, ok, type World, type Reply } from '@/testing/world'
import { mountScreen } from '@/testing/screen'
import YnGallery from '@/components/yn-gallery/YnGallery.vue'

let world: World
// Each test gets its own world with user 7 signed in, so answers, storage and recorded requests
// don't leak between tests.
beforeEach(() => {
  world = createWorld({ user: { userId: 7 }, at: '/pages/index/index' })
})

/**
 * Mounts a screen and lets the pending replies settle, so callers can check the rendered result of
 * the first requests straight away.
 */
async function open(route: string, query: Record<string, string> = {}): Promise<{ w: VueWrapper; page: FakePage }> {
  const { wrapper: w, page } = await mountScreen(route, query)
  await flush()
  return { w, page }
}

describe('pages/menu/zhuanti', () => {
  // Rows per fieldType, chosen around the page size of 10: 23 gives two full pages and a short
  // one, 10 exactly one full page, 0 none at all.
  const counts: Record<string, number> = { '1': 23, '2': 10, '3': 4, '4': 0 }
  // Serves one page of a category and sends no total, so the list has to find its end from the
  // rows. For fieldType 1, page 3, 23 - 20 leaves 3 rows with ids 1300 to 1302. Past the end, the
  // count left is clamped to 0 and the page is empty.
  function topics(_data: unknown, req: HttpRequest): Reply {
    const d = req.data as { pageNum: number; pageSize: number; fieldType: number }
    const left = Math.max(0, (counts[String(d.fieldType)] ?? 0) - (d.pageNum - 1) * d.pageSize)
    const rows = Array.from({ length: Math.min(d.pageSize, left) }, (_, i) => ({ subjectId: d.fieldType * 1000 + d.pageNum * 100 + i, name: `专题${i}`, browseNum: 5 }))
    return ok(undefined, { rows })
  }
  beforeEach(() => {
    world.answer('subjectList', topics)
  })
  const asked = () => world.sent('subjectList') as { pageNum: number; pageSize: number; fieldType: number }[]
  const cards = (w: VueWrapper) => w.findAll('.item-zhuanti').length

  it('opens on 形而上学; three pages, then 伦理学 shows its page 1 and the next bottom asks for page 2', async () => {
    const { w, page } = await open('pages/menu/zhuanti')
    expect(w.findAll('.zhuanti-chip').map((c) => [c.text(), c.classes('zhuanti-chip-on')])).toEqual([
      ['形而上学', true], ['伦理学', false], ['逻辑学', false], ['其他', false],
    ])
    // Page 1 came with the opening; the two bottoms bring pages 2 and 3, 10 + 10 + 3 = 23 cards.
    // The flush after each lets that page arrive before the next is asked for.
    page.reachBottom()
    await flush()
    page.reachBottom()
    await flush()
    expect(cards(w)).toBe(23)
    await w.findAll('.zhuanti-chip')[1]!.trigger('click')
    await flush()
    expect(cards(w)).toBe(10)
    // A full page of ten can't tell whether more rows follow, so the footer still offers more.
    expect(w.get('.list-footer').attributes('data-state')).toBe('more')
    page.reachBottom()
    await flush()
    // Exactly ten rows keep "more"; the empty next page ends the list.
    expect(cards(w)).toBe(10)
    expect(w.get('.list-footer').attributes('data-state')).toBe('noMore')
    // The switch restarts the numbering: fieldType 2 begins at page 1 although fieldType 1 had
    // reached page 3. The last entry is the empty page that ended the list.
    expect(asked().map((a) => [a.fieldType, a.pageNum, a.pageSize])).toEqual([[1, 1, 10], [1, 2, 10], [1, 3, 10], [2, 1, 10], [2, 2, 10]])
  })

  it('an empty category shows the empty state; a card opens its topic', async () => {
    const { w } = await open('pages/menu/zhuanti')
    await w.findAll('.item-zhuanti')[0]!.trigger('click')
    // 1100 is the first generated id: 1 * 1000 + 1 * 100 + 0. Type 0 makes the target screen open
    // as a topic, with spid as the topic's id.
    expect(world.nav.urls('navigateTo').map((u) => parseUrl(u))).toEqual([{ route: 'pages/zhuanti/zhuanti', query: { type: '0', spid: '1100' } }])
    await w.findAll('.zhuanti-chip')[3]!.trigger('click')
    await flush()
    expect(w.find('.van-empty').exists()).toBe(true)
    expect(cards(w)).toBe(0)
  })
})

describe('pages/zhuanti/zhuanti', () => {
  // subjectDetail is left hanging, so the topic header checked below has to come from storage.
  // philosopherDetail does answer, and supplies the philosopher's header, as no test here stores
  // one.
  beforeEach(() => {
    world.answer('philosopherList', ok(undefined, { rows: [
        { philosopherId: 106, name: '王阳明', imgPath: 'http://p/w.png', birthDeathDate: '1472-1529' },
        { philosopherId: 100, name: '孔子', imgPath: 'http://p/k.png' },
      ] }))
      .hang('subjectDetail').answer('bookList', ok([{ bookId: 200, name: '论语', imgPath: 'http://p/b.png' }]))
      .answer('philosopherDetail', ok({ philosopherId: 100, name: '孔子', birthDeathDate: '前551-前479', description: '至圣先师', imgPath: 'http://p/k.png' })).answer('worklist', (_data, req) => {
        const d = req.data as { philosopherId: unknown; userType: number }
        // The title repeats the philosopherId that was asked for, which lets the tests read from
        // the rendered cell whose works were requested.
        return ok(undefined, { rows: [{ id: 1001, type: 1, title: `${String(d.philosopherId)}的语录`, userId: 8 }], total: 1 })
      })
  })

  it('a topic: the stored card as header, no title, the gallery caption on the first philosopher, a tap moves it', async () => {
    world.storage.set('zt', { subjectId: 300, name: '知行合一', description: '知是行之始', imgPath: 'http://p/s.png' })
    const { w } = await open('pages/zhuanti/zhuanti', { type: '0', spid: '300' })
    expect(w.get('.zt-name').text()).toBe('#知行合一#')
    expect(w.get('.zt-description').text()).toBe('知是行之始')
    expect(w.get('.van-nav-bar__title').text()).toBe('')
    // Only the active entry has a caption. Its dates follow in brackets when the record has them;
    // 孔子 has none in this list, so his caption further down is the bare name.
    expect(w.findAll('.yn-caption').map((c) => c.text())).toEqual(['王阳明(1472-1529)'])
    expect(w.get('.item-article .cell-title').text()).toBe('106的语录')
    await w.findAll('.yn-entry')[1]!.trigger('click')
    await flush()
    expect(w.findAll('.yn-caption').map((c) => c.text())).toEqual(['孔子'])
    // This record has no id, only a philosopherId, so the reload for 100 also covers the fallback
    // between the two.
    expect(w.get('.item-article .cell-title').text()).toBe('100的语录')
    expect(w.findAll('.tui-tab').map((t) => [t.text(), t.classes('tui-tab-on')])).toEqual([['标准创作', true], ['自由创作', false]])
  })

  it('a philosopher: the title from the query, name with dates, the books as the gallery; a work opens with type and id', async () => {
    const { w } = await open('pages/zhuanti/zhuanti', { type: '1', zid: '100', label: '伦理学 & 政治', fieldType: '2' })
    expect(w.get('.van-nav-bar__title').text()).toBe('伦理学 & 政治')
    // The dates in the name come from the detail reply; the query holds only the id and the label.
    expect(w.get('.zt-name').text()).toBe('孔子(前551-前479)')
    expect(w.findAll('.yn-caption').map((c) => c.text())).toEqual(['论语'])
    await w.get('.item-article').trigger('click')
    // The work's own type and id go into the query as strings; its userId is not passed on.
    expect(world.nav.urls('navigateTo').map((u) => parseUrl(u))).toEqual([{ route: 'pages/artdtl/artdtl', query: { type: '1', id: '1001' } }])
  })

  it('the back arrow goes back one screen', async () => {
    const { w } = await open('pages/zhuanti/zhuanti', { type: '1', zid: '100' })
    await w.get('.van-nav-bar__left').trigger('click')
    expect(world.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })
})

describe('ynGallery', () => {
  const images = [
    { url: 'http://p/1.png', dec: '柏拉图', birthDeathDate: '前427-前347' },
    { url: 'http://p/2.png', dec: '理想国' },
  ]

  // Without a tap the first entry is active. The caption depends on showdec as well, so the second
  // mount, which leaves that prop out, has none.
  it('the first entry is active: border and caption; without showdec no caption', async () => {
    const w = mount(YnGallery, { props: { images, showdec: true } })
    expect(w.findAll('.yn-entry').map((e) => e.classes('yn-entry-on'))).toEqual([true, false])
    expect(w.findAll('.yn-caption').map((c) => c.text())).toEqual(['柏拉图(前427-前347)'])
    expect(w.findAll('.yn-spacer')).toHaveLength(2)
    const quiet = mount(YnGallery, { props: { images } })
    expect(quiet.find('.yn-caption').exists()).toBe(false)
  })

  it('a tap reports the tapped entry and makes it active; new entries start on the first again', async () => {
    const w = mount(YnGallery, { props: { images, showdec: true } })
    await w.findAll('.yn-entry')[1]!.trigger('click')
    // One event with one argument, the whole image object, so a parent can read any field of the
    // entry.
    expect(w.emitted('clickimg')).toEqual([[images[1]]])
    expect(w.findAll('.yn-caption').map((c) => c.text())).toEqual(['理想国'])
    // The array is copied first because reverse works in place and the other tests share it. After
    // the swap 理想国 stands first, so a selection left at index 1 would show the caption of 柏拉图
    // instead.
    await w.setProps({ images: [...images].reverse() })
    await nextTick()
    expect(w.findAll('.yn-caption').map((c) => c.text())).toEqual(['理想国'])
    expect(w.findAll('.yn-entry')[0]!.classes('yn-entry-on')).toBe(true)
  })

  it('"initial" at either end draws no background of its own', () => {
    // Without a style attribute the lookup gives undefined, which toContain can't search; the
    // empty string keeps the negative check valid.
    expect(mount(YnGallery, { props: { images, bkstart: 'initial', bkend: 'initial' } }).get('.yn-gallery').attributes('style') ?? '').not.toContain('gradient')
    expect(mount(YnGallery, { props: { images, bkstart: '#fff', bkend: '#000' } }).get('.yn-gallery').attributes('style')).toContain('linear-gradient')
  })
})
