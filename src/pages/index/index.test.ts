// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePage } from '@/platform/navigation/fake'
import { createWorld, flush, ok, type World } from '@/testing/world'
import { mountScreen } from '@/testing/screen'

/**
 * Replaced before each test, so recorded calls and navigation start empty and the answers a test
 * overrides do not reach the next one.
 */
let world: World

/**
 * One banner has an empty address and one an address with its own query, which gives the tap test
 * a picture that leads nowhere and one that opens the web view.
 */
const BANNERS = [
  { imageUrl: 'https://img.test/1.png', url: '' },
  { imageUrl: 'https://img.test/2.png', url: 'https://site.test/p?a=1&b=2' },
]
const NOTICES = [
  { title: '系统维护公告', createTime: '2025-02-20 22:00:00', content: '<p>维护</p>' },
  { title: '会员阅读次数调整说明', createTime: '2025-03-02 14:00:00', content: '<p>调整</p>' },
]

beforeEach(() => {
  world = createWorld({ user: { userId: 7, mobile: '13800000000' }, at: '/pages/index/index' })
  world.answer('getHome', ok(BANNERS))
  world.answer('getArticle', ok(NOTICES))
  world.answer('subjectList', ok(undefined, { rows: [{ subjectId: 11, name: '知行合一', browseNum: 12 }] }))
  world.answer('topiclist', ok(undefined, { rows: [{ topicId: 41, title: '自由意志', description: '长长的描述' }, { topicId: 42, title: '正义' }] }))
  world.answer('newReplyCount', ok(0))
})

/**
 * Mounting already counts as the first show, so the requests leave here; a test that wants other
 * answers or no token must arrange that before calling this. The flush lets the answers arrive and
 * render before the elements are queried.
 */
async function open(): Promise<{ w: VueWrapper; page: FakePage }> {
  const { wrapper: w, page } = await mountScreen('/pages/index/index')
  await flush()
  return { w, page }
}

describe('pages/index/index', () => {
  it('shows the search entry, banners, notice lines, the menu in two rows of five, special-topic cards and topic cells in list mode', async () => {
    const { w } = await open()
    expect(w.get('.home-search').text()).toBe('试试在这里寻找哲思之光')
    expect(w.findAll('.tui-banner-item img').map((i) => i.attributes('src'))).toEqual(['https://img.test/1.png', 'https://img.test/2.png'])
    expect(w.findAll('.home-notice__line').map((l) => l.text())).toEqual(['系统维护公告', '会员阅读次数调整说明'])
    expect(w.findAll('.home-menu__item').map((m) => m.text())).toEqual([
      '哲人哲言', '杂志论文', '学海泛舟', '哲理随笔', '社会民生', '平凡心灵', '资讯/招聘', '会议/活动', '签约作者', '会员惠购',
    ])
    expect(w.findAll('.home-zhuanti .item-zhuanti')).toHaveLength(1)
    expect(w.findAll('.home-huati .item-huati')).toHaveLength(2)
    // In the fixture only the first topic has a description, so this is the one that must be cut
    // short by the class.
    expect(w.get('.home-huati .huati-description').classes()).toContain('over2')
    expect(w.text()).not.toContain('暂无专题')
    expect(w.text()).not.toContain('暂无话题')
  })

  it('each block shows its own empty state: special topics present and no topics', async () => {
    // Replaces the answer set before the test, and has to come before open() because mounting
    // sends the request.
    world.answer('topiclist', ok(undefined, { rows: [] }))
    const { w } = await open()
    expect(w.findAll('.item-zhuanti')).toHaveLength(1)
    expect(w.get('.home-huati').text()).toContain('暂无话题')
    expect(w.get('.home-zhuanti').text()).not.toContain('暂无专题')
  })

  it('without a token both blocks show their empty states and the login screen opens', async () => {
    world.storage.remove('token')
    world.tui.token = null
    const { w } = await open()
    // The banners need no token, so they still render although the login screen has been opened
    // over the page.
    expect(w.findAll('.tui-banner-item')).toHaveLength(2)
    expect(w.get('.home-zhuanti').text()).toContain('暂无专题')
    expect(w.get('.home-huati').text()).toContain('暂无话题')
    expect(world.nav.urls()).toEqual(['/pages/login/index'])
  })

  it('taps: a banner without an address does nothing, one with an address opens the web view, a notice hands itself on', async () => {
    const { w } = await open()
    const slides = w.findAll('.tui-banner-item')
    await slides[0]!.trigger('click')
    // Checked before the next tap; in the final list alone, a wrong navigation from the empty
    // banner would be harder to tell apart.
    expect(world.nav.urls()).toEqual([])
    await slides[1]!.trigger('click')
    await w.findAll('.home-notice__line')[1]!.trigger('click')
    // The second of these links belongs to the topics block, hence `/pages/menu/huati` as the last
    // address below.
    await w.findAll('.home-block__more')[1]!.trigger('click')
    // The banner's own `?`, `=` and `&` arrive as %3F, %3D and %26, so `b=2` stays inside `url1`.
    expect(world.nav.urls()).toEqual([
      '/pages/webview/webview?url1=https%3A%2F%2Fsite.test%2Fp%3Fa%3D1%26b%3D2',
      '/pages/msg/msgdtl?type=2',
      '/pages/menu/huati',
    ])
    // The second line was tapped, so finding the second record proves that the tapped row is
    // handed on and not simply the first.
    expect(world.storage.get('notice')).toEqual(NOTICES[1])
  })

  it('reloads all four blocks on every show', async () => {
    const { page } = await open()
    page.hide()
    page.show()
    await flush()
    const calls = world.callsMade()
    // Two of each: one from mounting and one from the hide and show above. The badge call is left
    // out because it is not one of the blocks.
    for (const name of ['getHome', 'getArticle', 'subjectList', 'topiclist']) {
      expect(calls.filter((x) => x === name)).toHaveLength(2)
    }
  })
})
