// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import AppFrame from './AppFrame.vue'
import { preloadFrameParts } from './lazy-parts'
import { createNavigation } from '@/platform/navigation/navigation'
import type { AppNavigation } from '@/platform/navigation/navigation'
import {
  onBackPress, onHide, onLoad, onNavigationBarButtonTap, onReachBottom, onShow, onUnload, usePage,
} from '@/platform/navigation/page-hooks'
import type { RouteDef, TabItem } from '@/platform/navigation/types'

/**
 * Shared by all the screens below, in the order their setup and hooks run; start() empties it for
 * each test.
 */
const log: string[] = []

/** A screen that logs its setup and hooks; `extra` adds behaviour in its setup. */
function screen(name: string, extra?: () => void) {
  // The hooks are registered inside setup, and `extra` runs there too, so a route can add its own
  // hooks or call usePage() for the same page.
  return defineComponent({
    setup() {
      log.push(`setup ${name}`)
      onLoad((q) => void log.push(`load ${name} ${JSON.stringify(q)}`))
      onShow(() => void log.push(`show ${name}`))
      onHide(() => void log.push(`hide ${name}`))
      onUnload(() => void log.push(`unload ${name}`))
      extra?.()
      return () => h('div', { class: `screen-${name}` }, name)
    },
  })
}
/**
 * The component is made once, when the routes are built, and every load resolves to that same one.
 */
const built = (c: ReturnType<typeof screen>) => () => Promise.resolve({ default: c })

/**
 * The list screen's onBackPress returns this value at the moment of the press, so a test can
 * change the answer while the screen is open.
 */
let takeBack = false
/**
 * Counts over the whole file and is not reset by start(), so a test has to compare it with an
 * earlier reading rather than with a fixed number.
 */
let evalLoads = 0
const evalScreen = screen('eval')
const routes: RouteDef[] = [
  {
    path: 'pages/eval/eval', title: '评论', subsystem: 2,
    load: () => {
      evalLoads++
      return Promise.resolve({ default: evalScreen })
    },
  },
  { path: 'pages/index/index', title: '', subsystem: 2, tab: true, quit: true, ownBar: true, load: built(screen('home')) },
  { path: 'pages/msg/msg', title: '消息', subsystem: 3, tab: true, quit: true, load: built(screen('msg')) },
  {
    path: 'pages/list/list', title: '列表', subsystem: 2, reachBottomDistance: 100,
    load: built(screen('list', () => {
      onReachBottom(() => void log.push('reachBottom list'))
      onBackPress(() => takeBack)
    })),
  },
  {
    path: 'pages/qikan/detail', title: '', subsystem: 2,
    load: built(screen('detail', () => {
      // The route's own title is empty; the screen sets one from the `t` of its query once onLoad
      // delivers it.
      const page = usePage()
      onLoad((q) => page.setNavigationBarTitle(q.t ?? ''))
    })),
  },
  {
    path: 'pages/found/toupiao-list', title: '投票', subsystem: 3,
    barButton: { text: '历史投票记录', color: '#C69169', fontSize: '28rpx', width: '190rpx' },
    load: built(screen('vote', () => onNavigationBarButtonTap((e) => void log.push(`tap ${e.text}`)))),
  },
  { path: 'xieyi/fuwu/fuwu', title: '用户协议', subsystem: 7, greyBar: true, load: built(screen('fuwu')) },
  { path: 'pages/login/edit', title: '', subsystem: 1, ownBar: true },
  { path: 'pages/menu/zazhi', title: '杂志论文', subsystem: 2 },
]
const tabBar: TabItem[] = [
  { index: 0, route: 'pages/index/index', text: '首页', icon: '/static/nav1.png', selectedIcon: '/static/nav1-s.png' },
  { index: 1, route: 'pages/msg/msg', text: '回复', icon: '/static/nav6.png', selectedIcon: '/static/nav6-s.png' },
]

let wrapper: VueWrapper | undefined
/**
 * Gives each test a new navigation with the home tab open. The frame is mounted before reLaunch,
 * and flushPromises lets the screen's load and its render settle, so the log then holds setup,
 * load and show of home.
 */
async function start(): Promise<{ nav: AppNavigation; w: VueWrapper }> {
  // Emptied in place, because the screens' closures keep pushing to this same array.
  log.length = 0
  takeBack = false
  const nav = createNavigation({ routes, tabBar })
  wrapper = mount(AppFrame, { props: { navigation: nav }, attachTo: document.body })
  await nav.reLaunch('/pages/index/index')
  await flushPromises()
  return { nav, w: wrapper }
}
const pagesOf = (w: VueWrapper) => w.findAll('section.app-page')
/**
 * Hidden pages stay in the document, so a plain find could hit the wrong one. This picks the page
 * without display: none and fails unless there is exactly one.
 */
const visiblePage = (w: VueWrapper) => {
  const shown = pagesOf(w).filter((p) => (p.element as HTMLElement).style.display !== 'none')
  expect(shown).toHaveLength(1)
  return shown[0]!
}

// The app fetches the bars and stand-in screens once its first screen has painted; here they are
// fetched up front, as a user past the first screen finds them (lazy-parts.test.ts covers first use).
beforeAll(() => preloadFrameParts())

// The frame is attached to document.body, so it has to be unmounted or its elements would still be
// there in the next test.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})

describe('app frame', () => {
  it('keeps the lower page mounted but hidden, and fires hooks after the screen\'s setup', async () => {
    const { nav, w } = await start()
    await nav.navigateTo('/pages/list/list?id=7')
    await flushPromises()
    // Home is hidden before the new screen's setup runs, and the list gets its query before its
    // show. Query values arrive as text: id=7 gives "7".
    expect(log).toEqual(['setup home', 'load home {}', 'show home', 'hide home', 'setup list', 'load list {"id":"7"}', 'show list'])
    const [home, list] = pagesOf(w)
    expect(home?.attributes('aria-hidden')).toBe('true')
    expect((home?.element as HTMLElement).style.display).toBe('none')
    expect(home?.find('.screen-home').exists()).toBe(true)
    expect(list?.attributes('aria-hidden')).toBeUndefined()
    expect(w.find('.app-tabbar').exists()).toBe(false)

    nav.navigateBack()
    await flushPromises()
    // Coming back only shows home again; a second setup or load of it would appear in these last
    // two entries.
    expect(log.slice(-2)).toEqual(['unload list', 'show home'])
    expect(pagesOf(w)).toHaveLength(1)
    expect(w.find('.app-tabbar').exists()).toBe(true)
  })

  it('draws a screen whose code came before in the render that opens it, and loads it only once', async () => {
    const { nav, w } = await start()
    await nav.navigateTo('/pages/eval/eval')
    await flushPromises()
    nav.navigateBack()
    await flushPromises()
    // Read after the first opening, so that its load is already counted and only a further one
    // would change the number.
    const loads = evalLoads
    // Deliberately not awaited: a single nextTick follows instead of flushPromises, so a screen
    // that still had to wait for its loader would not be drawn yet.
    void nav.navigateTo('/pages/eval/eval')
    await nextTick()
    expect(w.find('.screen-eval').exists()).toBe(true)
    expect(evalLoads).toBe(loads)
  })

  it('keeps a tab mounted after switching away and shows it again without a second load', async () => {
    const { nav, w } = await start()
    await nav.switchTab('/pages/msg/msg')
    await flushPromises()
    await w.find('[data-tab="0"]').trigger('click')
    await flushPromises()
    // Neither tab is unloaded by the switch, and home gets no second setup or load, only another
    // show.
    expect(log).toEqual(['setup home', 'load home {}', 'show home', 'hide home', 'setup msg', 'load msg {}', 'show msg', 'hide msg', 'show home'])
    expect(pagesOf(w)).toHaveLength(2)
    expect(visiblePage(w).attributes('data-route')).toBe('pages/index/index')
  })

  it('draws the bar by the route: title, back arrow, own bar, grey bar, run-time title', async () => {
    const { nav, w } = await start()
    // The home route has ownBar set, so the frame draws no bar above it.
    expect(visiblePage(w).find('.van-nav-bar').exists()).toBe(false)

    await nav.navigateTo('/pages/list/list')
    await flushPromises()
    const bar = visiblePage(w).find('.van-nav-bar')
    expect(bar.find('.van-nav-bar__title').text()).toBe('列表')
    expect(bar.find('.van-nav-bar__arrow').exists()).toBe(true)

    await nav.navigateTo('/pages/qikan/detail?t=' + encodeURIComponent('2023年第1期'))
    await flushPromises()
    expect(visiblePage(w).find('.van-nav-bar__title').text()).toBe('2023年第1期')

    await nav.navigateTo('/xieyi/fuwu/fuwu')
    await flushPromises()
    // The route's greyBar flag ends up as a Vant CSS variable in the bar's inline style.
    expect(visiblePage(w).find('.van-nav-bar').attributes('style')).toContain('--van-nav-bar-background: #ECECF2')
  })

  it('delivers the bar button tap to the screen and sizes the button in rpx', async () => {
    const { nav, w } = await start()
    await nav.navigateTo('/pages/found/toupiao-list')
    await flushPromises()
    const button = visiblePage(w).find('.app-bar__button')
    expect(button.text()).toBe('历史投票记录')
    // The route gives the width as "190rpx"; the number is kept and multiplied by the --rpx
    // variable, so the size follows whatever that variable is set to.
    expect(button.attributes('style')).toContain('width: calc(190 * var(--rpx))')
    await visiblePage(w).find('.van-nav-bar__right').trigger('click')
    expect(log.at(-1)).toBe('tap 历史投票记录')
  })

  it('sends the back arrow through the back key: the screen may take it', async () => {
    const { nav, w } = await start()
    await nav.navigateTo('/pages/list/list')
    await flushPromises()
    takeBack = true
    await visiblePage(w).find('.van-nav-bar__left').trigger('click')
    // onBackPress returned true, which counts as handled, so the list stays open.
    expect(nav.current()?.route).toBe('pages/list/list')
    takeBack = false
    await visiblePage(w).find('.van-nav-bar__left').trigger('click')
    expect(nav.current()?.route).toBe('pages/index/index')
  })

  it('fires reach-bottom from the page\'s own scroll box at the route\'s distance', async () => {
    const { nav, w } = await start()
    await nav.navigateTo('/pages/list/list')
    await flushPromises()
    const box = visiblePage(w).find('.app-page__scroll').element as HTMLElement
    // jsdom does no layout and would report 0 for both heights, so they are defined on the element
    // by hand.
    Object.defineProperty(box, 'scrollHeight', { value: 1000 })
    Object.defineProperty(box, 'clientHeight', { value: 500 })
    // 1000 - 500 - 350 leaves 150 below the visible part, more than the route's
    // reachBottomDistance of 100, so nothing fires.
    box.scrollTop = 350
    box.dispatchEvent(new Event('scroll'))
    expect(log).not.toContain('reachBottom list')
    // Now 1000 - 500 - 420 leaves 80, which is within 100, and the hook fires once.
    box.scrollTop = 420
    box.dispatchEvent(new Event('scroll'))
    expect(log.filter((l) => l === 'reachBottom list')).toHaveLength(1)
  })

  it.each([
    ['an empty title shows the route path', '/pages/login/edit', '/pages/login/edit', 'pages/login/edit'],
    ['a titled route shows its title', '/pages/menu/zazhi', '/pages/menu/zazhi', '杂志论文'],
  ])('shows a placeholder with a bar for a screen not built yet: %s', async (_name, url, path, title) => {
    const { nav, w } = await start()
    await nav.navigateTo(url)
    await flushPromises()
    const page = visiblePage(w)
    expect(page.find('.van-nav-bar__title').text()).toBe(title)
    // The login route has ownBar set, but with no screen to draw that bar the frame supplies one,
    // so the user still has a way back.
    expect(page.find('.van-nav-bar__arrow').exists()).toBe(true)
    expect(page.find('.app-placeholder').text()).toContain('该页面暂未开放')
    expect(page.find('.app-placeholder').text()).toContain(path)
  })

  it('shows badges on any tab and switches tab on a tap', async () => {
    const { nav, w } = await start()
    // The message tab has not been opened yet; its badge is kept by the navigation and needs no
    // mounted page.
    nav.setTabBarBadge(1, '150')
    await flushPromises()
    expect(w.find('[data-tab="1"] .van-badge').text()).toBe('150')
    await w.find('[data-tab="1"]').trigger('click')
    await flushPromises()
    expect(nav.current()?.route).toBe('pages/msg/msg')
    nav.removeTabBarBadge(1)
    await flushPromises()
    expect(w.find('[data-tab="1"] .van-badge').exists()).toBe(false)
  })

  it('shows the closed screen after quitting', async () => {
    const { nav, w } = await start()
    // Home is the only page open and its route has `quit`, so the back key closes the app instead
    // of going back.
    expect(nav.pressBack()).toBe('quit')
    await flushPromises()
    expect(pagesOf(w)).toHaveLength(0)
    expect(w.text()).toContain('应用已关闭')
    // Quitting unloads the page that was still open, so its clean-up hook runs.
    expect(log.at(-1)).toBe('unload home')
  })
})
