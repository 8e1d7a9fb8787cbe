// @vitest-environment jsdom
// The frame's Vant parts on first use, before any warm-up fetched them (a fresh module per file).
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import AppFrame from './AppFrame.vue'
import { createNavigation } from '@/platform/navigation/navigation'
import type { RouteDef, TabItem } from '@/platform/navigation/types'

const screen = defineComponent({ setup: () => () => h('div', { class: 'screen' }, 'home') })
/**
 * The home tab draws its own bar and needs only the tab bar from the frame; the second route has
 * no `load`, so it gets the placeholder and a bar.
 */
const routes: RouteDef[] = [
  { path: 'pages/index/index', title: '', subsystem: 2, tab: true, quit: true, ownBar: true, load: () => Promise.resolve({ default: screen }) },
  { path: 'pages/menu/zazhi', title: '杂志论文', subsystem: 2 },
]
const tabBar: TabItem[] = [{ index: 0, route: 'pages/index/index', text: '首页', icon: '/a.png', selectedIcon: '/b.png' }]

describe('frame parts on first use', () => {
  it('draws the tab bar, the bar and the placeholder once their code has arrived, and the closed screen after quitting', async () => {
    const nav = createNavigation({ routes, tabBar })
    const w = mount(AppFrame, { props: { navigation: nav }, attachTo: document.body })
    await nav.reLaunch('/pages/index/index')
    // The parts come through a real dynamic import that takes an unknown number of ticks, so the
    // check is repeated until it holds.
    await vi.waitFor(() => expect(w.find('.app-tabbar').text()).toContain('首页'))

    await nav.navigateTo('/pages/menu/zazhi')
    await vi.waitFor(() => expect(w.find('[data-route="pages/menu/zazhi"] .van-nav-bar__title').text()).toBe('杂志论文'))
    // No wait is needed: the bar and the placeholder come from the same chunk, and the bar has
    // just been drawn.
    expect(w.find('.app-placeholder').text()).toContain('该页面暂未开放')

    nav.quit()
    // The closed screen is wrapped separately and is first drawn here, so this check waits as
    // well.
    await vi.waitFor(() => expect(w.text()).toContain('应用已关闭'))
    w.unmount()
  })
})
