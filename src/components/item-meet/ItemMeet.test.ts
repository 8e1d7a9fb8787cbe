// @vitest-environment jsdom
// The card as the activities lists place it, by status and fee: the tag, and for an offline
// activity the entrants and the fee beside them.
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createWorld } from '@/testing/world'
import ItemMeet from './ItemMeet.vue'

beforeEach(() => {
  createWorld({ user: { userId: 7 }, at: '/pages/index/index' })
})

describe('ItemMeet by activityStatus and price', () => {
  // status, tag (null: none), highlighted
  const statuses: [unknown, string | null, boolean][] = [
    [0, '报名中', true],
    ['0', '报名中', true],
    [1, '已结束', false],
    [2, '已开始', false],
    [7, null, false],
    [null, null, false],
  ]
  // price as sent, the fee shown
  const prices: [unknown, string][] = [
    ['0', '免费'],
    ['', '免费'],
    [undefined, '免费'],
    [0, '免费'],
    ['25', '￥25'],
    [99.5, '￥99.5'],
  ]
  const offline = (fields: Record<string, unknown>) =>
    mount(ItemMeet, { props: { item: { id: 8001, activityType: 2, activityEntryList: [{ avatar: 'http://p/a.png' }], ...fields } } })

  it.each(statuses)('status %j: tag %s', (activityStatus, tag, highlighted) => {
    const shown = offline({ activityStatus, price: '25' }).find('.meet-tag')
    expect(shown.exists() ? [shown.text(), shown.classes('meet-tag-on')] : null).toEqual(tag === null ? null : [tag, highlighted])
  })

  it.each(prices)('price %j: fee %s beside the entrants, in every status', (price, fee) => {
    for (const [activityStatus] of statuses) {
      const w = offline({ activityStatus, price })
      expect([w.get('.meet-count').text(), w.get('.meet-price').text()]).toEqual(['1人已报名', fee])
    }
  })

  it.each([[1], ['1'], [undefined]])('an academic meeting (activityType %j) shows no entrants or fee, whatever its price', (activityType) => {
    const w = mount(ItemMeet, { props: { item: { activityType, activityStatus: 0, price: '25' } } })
    expect(w.find('.meet-entry').exists()).toBe(false)
    expect(w.get('.meet-tag').text()).toBe('报名中')
  })
})
