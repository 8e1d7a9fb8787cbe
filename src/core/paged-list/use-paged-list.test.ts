// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { computed, defineComponent, effectScope, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { List } from 'vant'
import { usePagedList, type PagedListView } from './index'

interface Row { id: number }
/**
 * With a page size of 10 these 23 rows make pages of 10, 10 and 3, so the third page is the short
 * one that ends the list.
 */
const fixture: Row[] = Array.from({ length: 23 }, (_, i) => ({ id: i + 1 }))

interface Call { page: number; resolve(): void; reject(reason?: unknown): void }

/**
 * Each request stays pending until the test settles it by hand, which leaves time to look at the
 * state while a page is on its way. The promise executor runs at once, so a call is already
 * recorded when fetchPage returns.
 */
function fakeServer() {
  const calls: Call[] = []
  const fetchPage = (page: number, size: number) =>
    new Promise<unknown>((resolve, reject) => {
      // Pages count from 1: page 3 at size 10 slices from 20 to 30 and gets the 3 rows that
      // remain.
      const rows = fixture.slice((page - 1) * size, page * size)
      calls.push({ page, resolve: () => resolve({ code: 200, rows, total: fixture.length }), reject })
    })
  const last = () => {
    const call = calls[calls.length - 1]
    if (!call) throw new Error('no request was sent')
    return call
  }
  return { calls, fetchPage, last }
}

describe('usePagedList state', () => {
  it('is reactive and ignores the loading flag Vant writes before it emits load', async () => {
    const server = fakeServer()
    const scope = effectScope()
    // Running inside the scope lets usePagedList find a current scope and register its reset. The
    // computed reads the view through its getters, so its text changes later only if the state
    // behind them is reactive.
    const { view, shown } = scope.run(() => {
      const view = usePagedList<Row>({ fetchPage: server.fetchPage, pageSize: 10, endTest: 'either' })
      return { view, shown: computed(() => `${view.rows.length}/${view.footer}/${view.finished}`) }
    })!
    // Before the first load the footer is "noMore", so finished is already true.
    expect(shown.value).toBe('0/noMore/true')

    const first = view.reload()
    expect(view.loading).toBe(true)
    server.last().resolve()
    await first
    expect(shown.value).toBe('10/more/false')

    // Vant's order: update:loading(true), then load.
    view.loading = true
    // The setter does nothing and the getter reads the footer, which is still "more" here.
    expect(view.loading).toBe(false)
    // Not awaited, because page 2 is never answered in this test; the request and the loading
    // state must show right after the call.
    void view.loadMore()
    expect(server.calls.map((c) => c.page)).toEqual([1, 2])
    expect(view.loading).toBe(true)
    scope.stop()
  })

  it('clears the error flag on Vant\'s write of false and drops late replies once its scope is gone', async () => {
    const server = fakeServer()
    const scope = effectScope()
    const view = scope.run(() => usePagedList<Row>({ fetchPage: server.fetchPage, pageSize: 10, endTest: 'either' }))!
    const first = view.reload()
    server.last().reject({ code: 500 })
    await first
    expect(view).toMatchObject({ error: true, loading: false, finished: false })
    // The setter passes on a write of false and ignores true, so the next line is the one that
    // clears the flag.
    view.error = true
    view.error = false
    expect(view.error).toBe(false)
    // Clearing the error sends nothing by itself; the one call is the failed page 1.
    expect(server.calls).toHaveLength(1)

    const again = view.reload()
    // The order matters: the scope ends while the request is pending, its dispose hook resets the
    // list, and the reply that follows must resolve to false and add no rows.
    scope.stop()
    server.last().resolve()
    expect(await again).toBe(false)
    expect(view.rows).toEqual([])
  })
})

describe('bound to Vant\'s List', () => {
  // jsdom lays nothing out: give every element a parent so the List does not think itself hidden;
  // its placeholder then always sits at the edge, as on a screen that is not yet full.
  const offsetParent = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')
  beforeEach(() => {
    // It has to be configurable, or the next beforeEach could not define it again and afterEach
    // could not put the original back.
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body })
  })
  afterEach(() => {
    if (offsetParent) Object.defineProperty(HTMLElement.prototype, 'offsetParent', offsetParent)
  })

  function mountList(view: PagedListView<Row>) {
    // The render function reads the view's getters, so a state change renders the List again with
    // new props.
    return mount(defineComponent({
      render: () => h(List, {
        // what `v-model:loading`, `v-model:error`, `:finished` and `@load` compile to
        loading: view.loading,
        'onUpdate:loading': (value: boolean) => { view.loading = value },
        error: view.error,
        'onUpdate:error': (value: boolean) => { view.error = value },
        finished: view.finished,
        errorText: '加载失败，点击重试',
        finishedText: '没有更多了',
        onLoad: () => { void view.loadMore() },
      }, () => view.rows.map((row) => h('div', { class: 'row', key: row.id }, String(row.id)))),
    }))
  }

  it('pages to the end one request at a time and stops after the short page', async () => {
    const server = fakeServer()
    const view = usePagedList<Row>({ fetchPage: server.fetchPage, pageSize: 10, endTest: 'either' })
    const wrapper = mountList(view)
    await flushPromises()
    // The mounted List asks for nothing, since finished is true until the first reload.
    expect(server.calls).toHaveLength(0)

    void view.reload()
    // Only the first request comes from reload. The List emits load for pages 2 and 3 itself once
    // the new rows are rendered, and exactly one more call per turn shows that requests never
    // overlap.
    for (let i = 0; i < 3; i++) {
      await flushPromises()
      expect(server.calls).toHaveLength(i + 1)
      server.last().resolve()
      await flushPromises()
    }
    // One more flush gives a fourth request the chance to appear before the calls are compared.
    await flushPromises()
    expect(server.calls.map((c) => c.page)).toEqual([1, 2, 3])
    expect(wrapper.findAll('.row')).toHaveLength(23)
    expect(wrapper.text()).toContain('没有更多了')
    wrapper.unmount()
  })

  it('stops on a failed page and retries it when the error text is tapped', async () => {
    const server = fakeServer()
    const view = usePagedList<Row>({ fetchPage: server.fetchPage, pageSize: 10, endTest: 'either' })
    const wrapper = mountList(view)
    void view.reload()
    server.last().resolve()
    await flushPromises()
    // Page 2 was asked for by the List, not by the test.
    expect(server.calls.map((c) => c.page)).toEqual([1, 2])

    server.last().reject({ code: 500 })
    await flushPromises()
    await flushPromises()
    // The count stays at 2 after the flushes: the error flag keeps the List from asking again on
    // its own.
    expect(server.calls).toHaveLength(2)
    expect(wrapper.findAll('.row')).toHaveLength(10)

    // The tap makes Vant write false to error and then check its position again, which emits load.
    // Page 2 is requested a second time because the failed attempt did not advance the page.
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(server.calls.map((c) => c.page)).toEqual([1, 2, 2])
    server.last().resolve()
    await flushPromises()
    expect(wrapper.findAll('.row')).toHaveLength(20)
    wrapper.unmount()
  })
})
