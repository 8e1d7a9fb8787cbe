// @vitest-environment jsdom
// The old draft card: its source line for every shape of specialList, and one click and one
// navigation per tap.
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createWorld, type World } from '@/testing/world'
import ItemCaogao from './ItemCaogao.vue'

/**
 * Replaced before each test, so the navigation counted in the tap test comes from that test alone.
 */
let w: World
beforeEach(() => {
  w = createWorld({ user: { userId: 1003 }, at: '/pages/index/index' })
})

const post = { id: 80001, title: '仁者爱人', subtitle: '读《论语》札记', philosopherName: '孔子', fieldName: '中国哲学', fileUrl: 'https://img.test/c.png', createTime: '2025-03-12 09:30:00' }

describe('ItemCaogao', () => {
  it.each([
    ['two specials', [{ specialId: 3, specialName: '自然与自由' }, { specialId: 1, specialName: '知行合一' }], '孔子 | 中国哲学 ｜自然与自由、知行合一'],
    ['an empty specialList', [], '孔子 | 中国哲学 ｜'],
    ['no specialList', undefined, '孔子 | 中国哲学 ｜'],
  ])('%s: %s', (_name, specialList, line) => {
    // An empty and a missing specialList must read the same: caogaoLine treats both as no names,
    // and "｜" is written whether or not a name follows.
    const card = mount(ItemCaogao, { props: { item: { ...post, specialList } } })
    expect(card.find('.item-caogao__line').text()).toBe(line)
    expect(card.find('.item-caogao__title').text()).toBe('仁者爱人')
    expect(card.find('.item-caogao__cover').attributes('src')).toBe('https://img.test/c.png')
    expect(card.find('.item-caogao__foot').text()).toBe('2025-03-12 09:30:00')
  })

  it('a tap anywhere emits click with the item, then opens step 1 for that post, once', async () => {
    const card = mount(ItemCaogao, { props: { item: post, showrp: true, index: 2 } })
    // The tap lands on a child element and reaches the card by bubbling.
    await card.find('.item-caogao__subtitle').trigger('click')
    // One inner array stands for one emit, so this fails if the click is emitted twice or carries
    // more than the item.
    expect(card.emitted('click')).toEqual([[post]])
    expect(w.nav.urls('navigateTo')).toEqual(['/pages/czz/postbase?id=80001'])
  })
})
