// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { parseUrl } from '@/platform/navigation'
import { createWorld, type World } from '@/testing/world'
import ItemZhuanti from './ItemZhuanti.vue'
import { newPostsBadge, philosopherUrl } from './records'

/**
 * Made anew before each test, so the storage and navigation a case reads belong to its own world.
 */
let world: World
beforeEach(() => {
  world = createWorld({ user: { userId: 7 }, at: '/pages/index/index' })
})

/**
 * The `&` in the id would split the query if it went into the link unencoded; the tap case expects
 * it back whole.
 */
const topic = { subjectId: 'S&1', name: '存在与时间', imgPath: 'http://p/c.png', description: '关于存在的追问', browseNum: 120, newPostsNum: 3 }

describe('ItemZhuanti', () => {
  it('draws the cover, name, views, description and the new-posts badge', () => {
    const w = mount(ItemZhuanti, { props: { item: topic } })
    expect(w.get('img.zt-cover').attributes('src')).toBe('http://p/c.png')
    expect(w.get('.zt-name').text()).toBe('存在与时间')
    expect(w.get('.zt-hot').text()).toBe('120')
    expect(w.get('.zt-description').text()).toBe('关于存在的追问')
    expect(w.get('.zt-badge').text()).toBe('3')
  })

  // By the rule in `newPostsBadge` a badge needs a finite number above 0: "abc" becomes NaN, and
  // null, undefined and an empty text are treated as NaN without being converted.
  it.each([[0], ['0'], [null], [undefined], [''], [-2], ['abc']])('shows no badge for newPostsNum %j', (n) => {
    const w = mount(ItemZhuanti, { props: { item: { ...topic, newPostsNum: n } } })
    expect(w.find('.zt-badge').exists()).toBe(false)
  })

  it('a missing view count shows 0 and a missing cover an empty box', () => {
    const w = mount(ItemZhuanti, { props: { item: { subjectId: 1 } } })
    expect(w.get('.zt-hot').text()).toBe('0')
    expect(w.find('img.zt-cover').exists()).toBe(false)
  })

  it('a tap stores the record under "zt" and opens the topic with type 0 and spid, no label', async () => {
    const w = mount(ItemZhuanti, { props: { item: topic } })
    await w.trigger('click')
    // The whole record is handed over, since the link itself carries only the type and the id.
    expect(world.storage.get('zt')).toEqual(topic)
    expect(world.nav.urls('navigateTo').map((u) => parseUrl(u))).toEqual([
      { route: 'pages/zhuanti/zhuanti', query: { type: '0', spid: 'S&1' } },
    ])
  })
})

describe('records', () => {
  it('the philosopher link carries type, zid, label and fieldType in this order', () => {
    // Compared as raw text, because a parsed query would not show the order of the keys.
    expect(philosopherUrl({ philosopherId: 5 }, { label: '伦理学', value: '2' })).toBe(
      '/pages/zhuanti/zhuanti?type=1&zid=5&label=%E4%BC%A6%E7%90%86%E5%AD%A6&fieldType=2',
    )
    // `id` is used when `philosopherId` is absent, and empty values keep their keys in the link.
    expect(philosopherUrl({ id: 9 }, { label: '', value: '' })).toBe('/pages/zhuanti/zhuanti?type=1&zid=9&label=&fieldType=')
  })

  it('the badge keeps the number as sent', () => {
    expect(newPostsBadge(12)).toBe('12')
    // `Number` only decides whether there is a badge; the text shown is the value itself, trimmed.
    expect(newPostsBadge(' 4 ')).toBe('4')
  })
})
