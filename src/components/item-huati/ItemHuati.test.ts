// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createWorld, type World } from '@/testing/world'
import ItemHuati from './ItemHuati.vue'

/**
 * The count of 15000 is shown in units of ten thousand: 15000 / 10000 gives "1.5W".
 */
const topic = { topicId: 41, title: '自由意志是否存在', description: '从决定论谈起', imgPath: 'https://x/t.png', browseNum: 15000, userId: 3001 }

let world: World
beforeEach(() => {
  world = createWorld({ user: { userId: 7, mobile: '13800000000' }, at: '/pages/index/index' })
})

describe('ItemHuati', () => {
  it('shows the cover, the title between "#" marks, the shortened view count and the description', () => {
    const w = mount(ItemHuati, { props: { item: topic } })
    expect(w.get('img.huati-cover').attributes('src')).toBe('https://x/t.png')
    expect(w.get('.huati-title').text()).toBe('#自由意志是否存在#')
    expect(w.get('.huati-views').text()).toBe('1.5W')
    expect(w.get('.huati-description').text()).toBe('从决定论谈起')
  })

  // Counts below a thousand stay as they are. "1050" arrives as text and is 1.05 thousand, rounded
  // to one decimal as "1.1K". A missing or null count reads "0" instead of leaving the place
  // blank.
  it.each<[Record<string, unknown>, string]>([
    [{ browseNum: 999 }, '999'],
    [{ browseNum: '1050' }, '1.1K'],
    [{ browseNum: undefined }, '0'],
    [{ browseNum: null }, '0'],
  ])('a count of %o reads %s', (extra, text) => {
    const w = mount(ItemHuati, { props: { item: { ...topic, ...extra } } })
    expect(w.get('.huati-views').text()).toBe(text)
  })

  it('cuts the description to two lines only in list mode', () => {
    // Only the class is checked, because jsdom does no layout and cannot show where the text is
    // cut.
    expect(mount(ItemHuati, { props: { item: topic, list: true } }).get('.huati-description').classes()).toContain('over2')
    expect(mount(ItemHuati, { props: { item: topic } }).get('.huati-description').classes()).not.toContain('over2')
  })

  // No item is passed at all, so the card has to render without its main property.
  it('an empty record shows "##", no picture and 0', () => {
    const w = mount(ItemHuati)
    expect(w.find('img.huati-cover').exists()).toBe(false)
    expect(w.get('.huati-title').text()).toBe('##')
    expect(w.get('.huati-views').text()).toBe('0')
  })

  // "0" and 2 are both truthy, yet neither equals 1, which is the test isChooser makes. A plain
  // truthiness check would wrongly turn these taps into a choice.
  it.each<[string, Record<string, unknown>]>([
    ['no chooser property', {}],
    ['isChose "0"', { isChose: '0' }],
    ['isChose 2', { isChose: 2 }],
  ])('with %s a tap opens the topic detail and stores nothing', async (_name, props) => {
    const w = mount(ItemHuati, { props: { item: topic, ...props } })
    await w.trigger('click')
    expect(world.nav.urls()).toEqual(['/pages/huati-detail/huati-detail?topicId=41'])
    expect(world.storage.get('choseHuati')).toBeUndefined()
  })

  it.each<[string | number]>([['1'], [1]])('in chooser mode (isChose %o) a tap stores the whole topic and goes back one screen', async (isChose) => {
    const w = mount(ItemHuati, { props: { item: topic, isChose } })
    await w.trigger('click')
    // The key must match CHOSE_HUATI_KEY, under which the post form looks for the topic.
    expect(world.storage.get('choseHuati')).toEqual(topic)
    // Exact equality means the detail screen is not opened as well.
    expect(world.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })
})
