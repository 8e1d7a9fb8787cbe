// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import type { FooterState } from '@/core/paged-list'
import PagedListBody from './PagedListBody.vue'

interface Row { id?: number; name: string }

function body(list: { rows: Row[]; footer: FooterState; error?: boolean }, props: Record<string, unknown> = {}, slots: Record<string, unknown> = {}) {
  const row = (slot: { item: unknown; index: number }) => h('p', { class: 'row' }, `${slot.index}:${(slot.item as Row).name}`)
  return mount(PagedListBody, { props: { list, ...props }, slots: { row, ...slots } })
}

describe('PagedListBody', () => {
  it('shows the empty state, and no footer, while there are no rows', () => {
    const w = body({ rows: [], footer: 'more' }, { emptyText: '暂无数据' })
    expect(w.find('.van-empty').text()).toContain('暂无数据')
    expect(w.find('.list-footer').exists()).toBe(false)
  })

  it('lets a view draw its own empty state', () => {
    const w = body({ rows: [], footer: 'noMore' }, {}, { empty: () => h('div', { class: 'own-empty' }, '空') })
    expect(w.find('.own-empty').exists()).toBe(true)
    expect(w.find('.van-empty').exists()).toBe(false)
  })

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
      rows: (slot: { rows: readonly Row[] }) => h('div', { class: 'grid' }, slot.rows.map((r) => h('span', r.name))),
    })
    expect(w.get('.grid').text()).toBe('甲')
    expect(w.find('.row').exists()).toBe(false)
    await w.get('.list-footer-retry').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
