// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick, shallowReactive } from 'vue'
import type { FooterState } from '@/core/paged-list'
import { installFrames, runFrame, runFrames } from '@/testing/frames'
import PagedListBody from './PagedListBody.vue'

/**
 * `id` is optional because one case draws a row without it.
 */
interface Row { id?: number; name: string }

/**
 * The `row` slot writes index and name, so one text shows both the order and the place handed to
 * the slot. `slots` is spread last, so a case can add to it or replace `row`.
 */
function body(list: { rows: Row[]; footer: FooterState; error?: boolean }, props: Record<string, unknown> = {}, slots: Record<string, unknown> = {}) {
  const row = (slot: { item: unknown; index: number }) => h('p', { class: 'row' }, `${slot.index}:${(slot.item as Row).name}`)
  return mount(PagedListBody, { props: { list, ...props }, slots: { row, ...slots } })
}

describe('PagedListBody', () => {
  it('shows the empty state, and no footer, while there are no rows', () => {
    // The list says `more`, yet no footer is expected: without rows the empty state stands alone.
    const w = body({ rows: [], footer: 'more' }, { emptyText: '暂无数据' })
    expect(w.find('.van-empty').text()).toContain('暂无数据')
    expect(w.find('.list-footer').exists()).toBe(false)
  })

  it('lets a view draw its own empty state', () => {
    const w = body({ rows: [], footer: 'noMore' }, {}, { empty: () => h('div', { class: 'own-empty' }, '空') })
    expect(w.find('.own-empty').exists()).toBe(true)
    expect(w.find('.van-empty').exists()).toBe(false)
  })

  // The columns are the list's own footer, its error flag, the `footer` prop and the state drawn.
  // An error turns `more` into `error`, and a given prop replaces the list's own state.
  it.each<[FooterState, boolean, FooterState | undefined, string]>([
    ['loading', false, undefined, 'loading'],
    ['more', false, undefined, 'more'],
    ['noMore', false, undefined, 'noMore'],
    ['more', true, undefined, 'error'],
    ['more', false, 'noMore', 'noMore'],
  ])('rows in order, then a footer: list %s, failed %s, drawn as %s → %s', (footer, error, drawn, state) => {
    const w = body({ rows: [{ id: 1, name: '甲' }, { name: '乙' }], footer, error }, { footer: drawn })
    expect(w.findAll('.row').map((r) => r.text())).toEqual(['0:甲', '1:乙'])
    expect(w.find('.van-empty').exists()).toBe(false)
    expect(w.get('.list-footer').attributes('data-state')).toBe(state)
  })

  it('hands all rows to a wrapping slot, and reports the retry tap', async () => {
    const w = body({ rows: [{ id: 1, name: '甲' }], footer: 'more', error: true }, {}, {
      // With a `rows` slot the view lays out the list itself, so the `row` slot goes unused
      // although `body` still supplies one.
      rows: (slot: { rows: readonly Row[] }) => h('div', { class: 'grid' }, slot.rows.map((r) => h('span', r.name))),
    })
    expect(w.get('.grid').text()).toBe('甲')
    expect(w.find('.row').exists()).toBe(false)
    await w.get('.list-footer-retry').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})

describe('PagedListBody: an appended page comes in a row a frame', () => {
  // The cases step the frames themselves: here `runFrame` moves the drawing on by one row and
  // `runFrames` carries it to the end.
  installFrames()
  const names = (w: ReturnType<typeof body>) => w.findAll('.row').map((r) => r.text().split(':')[1])
  // `page(4, 3)` gives r4, r5 and r6, with ids to match.
  const page = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: `r${from + i}` }))

  function paged(rows: Row[]) {
    // Only the fields are reactive, not the array inside, so a case has to assign a new `rows`;
    // pushing into the old one would trigger nothing.
    const list = shallowReactive<{ rows: Row[]; footer: FooterState; error?: boolean }>({ rows, footer: 'more' })
    const drawn: string[] = []
    const row = (slot: { item: unknown; index: number }) => {
      // Logs each call of the slot, redraws included, which the drawn text alone could not show.
      drawn.push((slot.item as Row).name)
      return h('p', { class: 'row' }, `${slot.index}:${(slot.item as Row).name}`)
    }
    const w = mount(PagedListBody, { props: { list }, slots: { row } })
    return { w, list, drawn }
  }

  it('draws the first page whole, then an appended one over frames, reading "loading" and holding its room until done', async () => {
    const { w, list } = paged(page(1, 3))
    expect(names(w)).toEqual(['r1', 'r2', 'r3'])
    list.rows = list.rows.concat(page(4, 3))
    await nextTick()
    // The first new row comes with the update itself and the other two take a frame each, so three
    // appended rows need two frames.
    expect(names(w)).toEqual(['r1', 'r2', 'r3', 'r4'])
    // The list already says `more`; the footer holds that back until the last row is drawn, so the
    // end of the drawn rows is not taken for the end of the page.
    expect(w.get('.list-footer').attributes('data-state')).toBe('loading')
    expect(w.find('.paged-list-pending').exists()).toBe(true)
    runFrame()
    await nextTick()
    expect(names(w)).toHaveLength(5)
    runFrame()
    await nextTick()
    expect(names(w)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6'])
    expect(w.get('.list-footer').attributes('data-state')).toBe('more')
    expect(w.find('.paged-list-pending').exists()).toBe(false)
  })

  it('a page that comes while one is being drawn joins it; a failed page shows its retry only once all is drawn', async () => {
    const { w, list } = paged(page(1, 2))
    list.rows = list.rows.concat(page(3, 3))
    await nextTick()
    // At this point r3 is drawn while r4 and r5 wait; r6 and r7 queue behind them.
    list.rows = list.rows.concat(page(6, 2))
    list.error = true
    await nextTick()
    expect(w.find('.list-footer-retry').exists()).toBe(false)
    runFrames()
    await nextTick()
    expect(names(w)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5', 'r6', 'r7'])
    expect(w.find('.list-footer-retry').exists()).toBe(true)
  })

  // Each function receives all eight rows while only three are drawn. The reload also returns
  // eight, so comparing lengths alone would not tell it from the list it replaces.
  it.each([
    ['a reload (new rows in front)', () => page(20, 8)],
    ['rows cut back', (rows: Row[]) => rows.slice(0, 1)],
    ['a reset', () => []],
  ])('%s is drawn at once, and stops the drawing under way', async (_name, next) => {
    const { w, list } = paged(page(1, 2))
    list.rows = list.rows.concat(page(3, 6))
    await nextTick()
    list.rows = next(list.rows)
    await nextTick()
    expect(names(w)).toEqual(list.rows.map((r) => r.name))
    // Runs the frames that may be left: a drawing not stopped would change the rows now.
    runFrames()
    await nextTick()
    expect(names(w)).toEqual(list.rows.map((r) => r.name))
  })

  it('drawing one more row draws again only the run of ten it joins, not the rows before it', async () => {
    const { w, list, drawn } = paged(page(1, 20))
    // Twenty rows fill two runs exactly, so r21 to r25 open a third. `cutRuns` hands the first two
    // runs back as the same arrays, which spares them a redraw.
    list.rows = list.rows.concat(page(21, 5))
    await nextTick()
    runFrames()
    await nextTick()
    expect(names(w)).toHaveLength(25)
    // After the first page's twenty, only rows of the third run (21…) were drawn again.
    expect(drawn.slice(20).every((n) => Number(n.slice(1)) >= 21)).toBe(true)
  })

  it('puts each run of ten rows in one box, in order, with the footer after the runs', () => {
    const { w } = paged(page(1, 23))
    const runs = w.findAll('.paged-run')
    // 23 rows are cut at 0, 10 and 20, leaving 3 for the last run. The indexes go on across the
    // boxes, from 0 to 22, because each block adds its `start`.
    expect(runs.map((r) => r.findAll('p.row').length)).toEqual([10, 10, 3])
    expect(runs.flatMap((r) => r.findAll('p.row').map((p) => p.text()))).toEqual(page(1, 23).map((r, i) => `${i}:${r.name}`))
    expect(w.get('.list-footer').element.previousElementSibling).toBe(runs.at(-1)?.element)
  })
})
