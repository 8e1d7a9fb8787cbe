import { describe, expect, it, vi } from 'vitest'
import { createNavigation } from './navigation'
import type { AppNavigation } from './navigation'
import { memoryHistory } from './history'
import { manualVisibility } from './visibility'
import { NavigationError } from './stack'
import { markReported } from './hooks'
import type { PageContext } from './hooks'
import type { RouteDef, TabItem } from './types'

/**
 * The flags decide the cases below: welcome quits without being a tab, index and found are tabs
 * that quit, and the rest are plain screens. Index also serves as the home tab placed under a
 * linked screen.
 */
const routes: RouteDef[] = [
  { path: 'pages/welcome/welcome', title: '', subsystem: 1, quit: true, ownBar: true },
  { path: 'pages/index/index', title: '', subsystem: 2, tab: true, quit: true },
  { path: 'pages/found/found', title: '发现', subsystem: 3, tab: true, quit: true },
  { path: 'pages/artdtl/artdtl', title: '详情', subsystem: 2 },
  { path: 'pages/login/index', title: '登录', subsystem: 1 },
  { path: 'pages/text/text', title: '', subsystem: 7 },
]
const tabBar: TabItem[] = [
  { index: 0, route: 'pages/index/index', text: '首页', icon: '/n1.png', selectedIcon: '/n1s.png' },
  { index: 1, route: 'pages/found/found', text: '话题', icon: '/n3.png', selectedIcon: '/n3s.png' },
]
const short = (route: string): string => route.split('/')[1] ?? route

/** Plays the page host: mounts every loaded page it has not mounted yet, logging its hooks. */
function harness(nav: AppNavigation, setup?: (ctx: PageContext, log: string[]) => void) {
  const log: string[] = []
  // Keyed by entry and not by route, so the same route opened twice counts as two pages, each with
  // its own hooks.
  const mounted = new Set<number>()
  const mount = (): void => {
    for (const p of nav.view.pages) {
      if (!p.loaded || mounted.has(p.entry.key)) continue
      mounted.add(p.entry.key)
      const ctx = nav.page(p.entry)
      const name = short(p.entry.route)
      ctx.add('load', (q) => void log.push(`load ${name} ${JSON.stringify(q)}`))
      for (const hook of ['show', 'hide', 'unload'] as const) ctx.add(hook, () => void log.push(`${hook} ${name}`))
      // Runs after the logging hooks are added, so when a test's own show hook navigates, "show
      // artdtl" is already in the log before anything that navigation causes.
      setup?.(ctx, log)
      // Has to be last: it fires the load and show held back so far at once, and a hook added
      // after it would miss them.
      ctx.ready()
    }
  }
  return { log, mount }
}
const routesOf = (nav: AppNavigation): string[] => nav.stack().map((e) => short(e.route))

describe('app navigation', () => {
  it('fires load and show only once the screen has mounted, with the decoded query', async () => {
    const nav = createNavigation({ routes, tabBar })
    const { log, mount } = harness(nav)
    await nav.reLaunch('/pages/index/index')
    mount()
    // Empties the array in place, because the hooks keep writing to this same array.
    log.length = 0
    await nav.navigateTo('/pages/text/text?title=%E4%B8%AD%26%3D&type=6&x')
    // Index is mounted, so its hide fires at once, while load and show of the new screen wait in
    // its context until the next `mount()`.
    expect(log).toEqual(['hide index'])
    mount()
    // `%26` and `%3D` are decoded only after the query is split, so they stay part of the title;
    // `x` without a value becomes an empty string.
    expect(log).toEqual(['hide index', 'load text {"title":"中&=","type":"6","x":""}', 'show text'])
  })

  it('drops the hooks of a screen that closed before it mounted', async () => {
    const nav = createNavigation({ routes, tabBar })
    const { log, mount } = harness(nav)
    await nav.reLaunch('/pages/index/index')
    mount()
    await nav.navigateTo('/pages/artdtl/artdtl?id=1')
    nav.navigateBack()
    mount()
    // The log is not cleared in this test, so it also proves that artdtl left no line at all: an
    // unload that arrives before the screen is ready discards the waiting load and show.
    expect(log).toEqual(['load index {}', 'show index', 'hide index', 'show index'])
  })

  it('keeps the hook order when a hook navigates', async () => {
    const nav = createNavigation({ routes, tabBar })
    const { log, mount } = harness(nav, (ctx) => {
      if (ctx.entry.route === 'pages/artdtl/artdtl') ctx.add('show', () => void nav.navigateTo('/pages/text/text'))
    })
    await nav.reLaunch('/pages/index/index')
    mount()
    await nav.navigateTo('/pages/artdtl/artdtl')
    // The first call mounts artdtl, whose show hook opens text; the second mounts text. The hide
    // of artdtl must come after its own show and before the load of text.
    mount()
    mount()
    expect(log).toEqual([
      'load index {}', 'show index', 'hide index', 'load artdtl {}', 'show artdtl', 'hide artdtl', 'load text {}', 'show text',
    ])
    expect(routesOf(nav)).toEqual(['index', 'artdtl', 'text'])
  })

  it.each([
    ['navigateTo a tab', (n: AppNavigation) => n.navigateTo('/pages/found/found'), 'tab-route'],
    ['redirectTo a tab', (n: AppNavigation) => n.redirectTo('/pages/index/index?x=1'), 'tab-route'],
    ['navigateTo an unknown route', (n: AppNavigation) => n.navigateTo('/pages/nope/nope?id=1'), 'unknown-route'],
    ['reLaunch an unknown route', (n: AppNavigation) => n.reLaunch('/pages/nope/nope'), 'unknown-route'],
    ['switchTab to a screen', (n: AppNavigation) => n.switchTab('/pages/artdtl/artdtl'), 'not-tab'],
  ])('refuses to %s with a NavigationError and keeps the screen shown', async (_name, act, code) => {
    const nav = createNavigation({ routes, tabBar })
    await nav.reLaunch('/pages/index/index')
    await nav.navigateTo('/pages/artdtl/artdtl?id=1')
    // The code is checked as well as the class, since each of the refusals rejects with the same
    // error type. The row with `?x=1` shows that a query does not keep a tab from being
    // recognised.
    await expect(act(nav)).rejects.toSatisfy((e) => e instanceof NavigationError && e.code === code)
    expect(routesOf(nav)).toEqual(['index', 'artdtl'])
    expect(nav.view.top?.route).toBe('pages/artdtl/artdtl')
  })

  describe('the back key', () => {
    it.each([
      { name: 'a screen whose back hook returns true takes it', open: ['/pages/login/index'], takes: true,
        outcome: 'taken', stack: ['index', 'login'] },
      { name: 'a back hook returning nothing lets it go back one', open: ['/pages/login/index'], takes: false,
        outcome: 'back', stack: ['index'] },
      { name: 'a plain screen goes back one', open: ['/pages/artdtl/artdtl', '/pages/text/text'], takes: false,
        outcome: 'back', stack: ['index', 'artdtl'] },
      { name: 'a quit tab quits', open: [], takes: false, outcome: 'quit', stack: [] },
      { name: 'a quit screen above another quits', open: ['/pages/welcome/welcome'], takes: false, outcome: 'quit', stack: [] },
    ])('$name', async ({ open, takes, outcome, stack }) => {
      const quit = vi.fn()
      const nav = createNavigation({ routes, tabBar, quit })
      // Each screen gets a back hook, but only an exact `true` takes the request; `undefined` lets
      // the navigation go on to go back or quit.
      const { log, mount } = harness(nav, (ctx) => ctx.add('backPress', () => (takes ? true : undefined)))
      await nav.reLaunch('/pages/index/index')
      for (const url of open) await nav.navigateTo(url)
      mount()
      log.length = 0
      expect(nav.pressBack()).toBe(outcome)
      expect(routesOf(nav)).toEqual(stack)
      expect(quit).toHaveBeenCalledTimes(outcome === 'quit' ? 1 : 0)
      expect(nav.view.closed).toBe(outcome === 'quit')
      // Quitting unloads the whole stack and not just the top: with welcome opened over index,
      // that is 1 + 1 = 2 unload lines.
      if (outcome === 'quit') expect(log.filter((l) => l.startsWith('unload')).length).toBe(open.length + 1)
    })

    it('quits from a lone non-quit screen, and a closed app ignores navigation', async () => {
      const nav = createNavigation({ routes, tabBar })
      await nav.reLaunch('/pages/login/index')
      // Login has no quit flag, but with nothing beneath it there is nowhere to go back to, so the
      // back key ends the app.
      expect(nav.pressBack()).toBe('quit')
      // On a closed app this resolves instead of rejecting, so a late call from a screen does not
      // surface as an error.
      await nav.navigateTo('/pages/artdtl/artdtl')
      expect(nav.stack()).toEqual([])
      expect(nav.pressBack()).toBe('none')
    })

    it('navigateBack is a plain back: clamped at the bottom, never quitting', async () => {
      const quit = vi.fn()
      const nav = createNavigation({ routes, tabBar, quit })
      await nav.reLaunch('/pages/index/index')
      // Asks for three steps with one screen open; the bottom screen stays. The same screen would
      // quit on `pressBack()`, which is the difference between the two calls.
      nav.navigateBack(3)
      expect(routesOf(nav)).toEqual(['index'])
      expect(quit).not.toHaveBeenCalled()
    })
  })

  describe('hook failures', () => {
    // The flag in each row says whether the console hears of it. Only an Error without the
    // reported mark does; a rejection with anything else, even `undefined`, counts as already
    // shown. The rows hold functions, so a rejected promise exists only once the hook runs and
    // gets its handler at once.
    it.each([
      ['a rejected reply envelope', () => Promise.reject({ code: 500, msg: '失败' }), false],
      ['a rejection without a value', () => Promise.reject(undefined), false],
      ['an Error marked reported', () => Promise.reject(markReported(new Error('shown'))), false],
      ['a rejected Error', () => Promise.reject(new TypeError('bug')), true],
      ['a thrown Error', () => {
        throw new Error('bug')
      }, true],
    ])('%s', async (_name, hook, logged) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => {})
      const nav = createNavigation({ routes, tabBar })
      const { log, mount } = harness(nav, (ctx) => {
        ctx.add('show', hook)
        ctx.add('show', () => void log.push('next hook ran'))
      })
      await nav.reLaunch('/pages/index/index')
      mount()
      // Rejections are reported in a microtask, so the test lets a timer pass before it looks at
      // the console.
      await new Promise((r) => setTimeout(r, 0))
      expect(log).toContain('next hook ran')
      expect(error).toHaveBeenCalledTimes(logged ? 1 : 0)
    })
  })

  it('sets and removes tab badges by tab index', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const nav = createNavigation({ routes, tabBar })
    nav.setTabBarBadge(1, '150')
    // The tab bar has only the indexes 0 and 1, so this one is ignored with the single warning
    // counted at the end.
    nav.setTabBarBadge(7, '1')
    expect({ ...nav.view.badges }).toEqual({ 1: '150' })
    nav.removeTabBarBadge(1)
    expect({ ...nav.view.badges }).toEqual({})
    expect(warn).toHaveBeenCalledOnce()
  })

  it('reports the active tab only while a tab is on top', async () => {
    const nav = createNavigation({ routes, tabBar })
    await nav.reLaunch('/pages/welcome/welcome')
    expect(nav.view.activeTab).toBe(-1)
    await nav.switchTab('/pages/found/found')
    expect(nav.view.activeTab).toBe(1)
    await nav.navigateTo('/pages/artdtl/artdtl')
    // Found is still in the stack under artdtl, but only the top screen counts, so no tab is
    // active.
    expect(nav.view.activeTab).toBe(-1)
  })
})

describe('start and the URL hash', () => {
  const ENTRY = '/pages/welcome/welcome'

  it.each([
    ['no hash opens the entry screen', '', ['welcome']],
    ['a tab link opens that tab', '#/pages/found/found', ['found']],
    ['a screen link opens over the home tab', '#/pages/artdtl/artdtl?type=1&id=5', ['index', 'artdtl']],
    ['a link to the entry screen opens it alone', '#/pages/welcome/welcome', ['welcome']],
    ['a link to an unknown screen opens the entry screen', '#/pages/gone/gone?id=1', ['welcome']],
  ])('%s', (_name, hash, stack) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const nav = createNavigation({ routes, tabBar, history: memoryHistory(hash) })
    // Nothing is awaited: the stack is expected to be in place as soon as the call returns.
    nav.openInitial(ENTRY)
    expect(routesOf(nav)).toEqual(stack)
  })

  it('mirrors the top screen into the hash, and the browser back is the back key', async () => {
    const history = memoryHistory('#/pages/artdtl/artdtl?type=1&id=5')
    const nav = createNavigation({ routes, tabBar, history })
    const { log, mount } = harness(nav)
    nav.openInitial(ENTRY)
    mount()
    // Two entries exist from the start: the guard with the plain URL, and the screen entry above
    // it.
    expect(history.entries.map((e) => e.hash)).toEqual(['', '#/pages/artdtl/artdtl?type=1&id=5'])
    // Index already lies under the linked screen but has logged nothing: it is not loaded until it
    // is first revealed, which the back step below brings about.
    expect(log).toEqual(['load artdtl {"type":"1","id":"5"}', 'show artdtl'])

    history.back()
    mount()
    expect(routesOf(nav)).toEqual(['index'])
    expect(log.slice(2)).toEqual(['unload artdtl', 'load index {}', 'show index'])
    expect(history.hash()).toBe('#/pages/index/index')

    // The title must be encoded by the caller, or its `&` and `#` would cut the query short. The
    // hash checked below carries the same characters encoded again.
    await nav.navigateTo('/pages/text/text?title=' + encodeURIComponent('a&b #话题#'))
    await nav.navigateTo('/pages/artdtl/artdtl?id=9')
    expect(history.hash()).toBe('#/pages/artdtl/artdtl?id=9')
    history.back()
    expect(routesOf(nav)).toEqual(['index', 'text'])
    expect(history.hash()).toBe('#/pages/text/text?title=a%26b%20%23%E8%AF%9D%E9%A2%98%23')
    // Several screens were opened and closed, yet the history has not grown: the screen entry is
    // rewritten and not stacked.
    expect(history.entries).toHaveLength(2)

    // The first back goes from text to index; the second meets a quit tab and closes the app,
    // which leaves the plain URL without a hash.
    history.back()
    history.back()
    expect(nav.view.closed).toBe(true)
    expect(history.hash()).toBe('')
  })

  it('restores the screen entry when a screen takes the browser back', () => {
    const history = memoryHistory('#/pages/login/index')
    const nav = createNavigation({ routes, tabBar, history })
    const { mount } = harness(nav, (ctx) => {
      if (ctx.entry.route === 'pages/login/index') ctx.add('backPress', () => true)
    })
    nav.openInitial(ENTRY)
    mount()
    history.back()
    expect(routesOf(nav)).toEqual(['index', 'login'])
    expect(history.hash()).toBe('#/pages/login/index')
    // The browser had already moved to the guard at index 0. Being back at 1 means that the next
    // browser back is caught as well.
    expect(history.index).toBe(1)
  })

  it('opens a hash the user types over the current screen', () => {
    const history = memoryHistory()
    const nav = createNavigation({ routes, tabBar, history })
    nav.openInitial(ENTRY)
    void nav.switchTab('/pages/index/index')
    // This adds an entry without the app's mark, which the navigation takes as a link to open and
    // not as the back key.
    history.visit('#/pages/artdtl/artdtl?id=3')
    expect(routesOf(nav)).toEqual(['index', 'artdtl'])
    expect(nav.current()?.query).toEqual({ id: '3' })
    history.back()
    expect(routesOf(nav)).toEqual(['index'])
    expect(history.hash()).toBe('#/pages/index/index')
  })
})

describe('the app going to the background', () => {
  it.each<[string, (v: ReturnType<typeof manualVisibility>, nav: AppNavigation) => Promise<void> | void, string[]]>([
    ['hides the top screen and shows it on return', (v) => { v.set(true); v.set(false) }, ['hide text', 'show text']],
    ['a second background notice hides nothing more', (v) => { v.set(true); v.set(true); v.set(false) }, ['hide text', 'show text']],
    ['a return with no background before shows nothing', (v) => { v.set(false) }, []],
    ['a screen gone meanwhile is not shown again', async (v, nav) => { v.set(true); await nav.navigateBack(); v.set(false) }, ['hide text', 'unload text', 'show index']],
  ])('%s', async (_name, act, expected) => {
    const visibility = manualVisibility()
    const nav = createNavigation({ routes, tabBar, visibility })
    const { log, mount } = harness(nav)
    await nav.reLaunch('/pages/index/index')
    mount()
    await nav.navigateTo('/pages/text/text')
    mount()
    // Both screens are mounted before the log is cleared, so the expected lists hold only what the
    // background notices and the back step cause.
    log.length = 0
    await act(visibility, nav)
    mount()
    expect(log).toEqual(expected)
  })

  it('stops listening when destroyed', async () => {
    const visibility = manualVisibility()
    const nav = createNavigation({ routes, tabBar, visibility })
    const { log, mount } = harness(nav)
    await nav.reLaunch('/pages/index/index')
    mount()
    log.length = 0
    // The log was emptied just before, so the empty result also shows that destroying the
    // navigation runs no hide or unload hooks.
    nav.destroy()
    visibility.set(true)
    expect(log).toEqual([])
  })
})
