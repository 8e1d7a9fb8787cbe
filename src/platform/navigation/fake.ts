// Test doubles: a Navigator that records what a module asked for, and a page context to mount a
// screen under and drive its hooks by hand.
import type { Navigator, Query, RouteDef, StackEntry } from './types'
import { NavigationError } from './stack'
import { PAGE_KEY, createPageContext } from './hooks'
import { pageHandle } from './page-hooks'
import type { PageContext } from './hooks'
import type { PageHandle } from './page-hooks'
import { parseUrl } from './query'

export type NavCall =
  | { op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'; url: string; route: string; query: Query }
  | { op: 'navigateBack'; delta: number }
  | { op: 'setTabBarBadge'; index: number; text: string }
  | { op: 'removeTabBarBadge'; index: number }

export interface FakeNavigator extends Navigator {
  /** Every call in order. */
  readonly calls: NavCall[]
  /** Badge texts by tab index, as the calls left them. */
  readonly badges: Record<number, string>
  /** The URLs opened, optionally of one kind only. */
  urls(op?: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'): string[]
  /** What current() answers ("/pages/a/b?x=1" or an entry); the stack becomes that one screen. */
  setCurrent(screen: string | StackEntry | undefined): void
  setStack(screens: (string | StackEntry)[]): void
  reset(): void
}

/**
 * Calls are recorded, not acted on: current() and stack() stay as the test set them. Given a route
 * table, it refuses what the real navigation refuses (unknown routes, pushing a tab, switchTab to a
 * non-tab), so a test catches a wrong URL. With `moves`, the calls also change the stack, a push
 * landing one microtask later as in the app.
 */
export function createFakeNavigator(opts: { routes?: readonly RouteDef[]; moves?: boolean } = {}): FakeNavigator {
  const calls: NavCall[] = []
  const badges: Record<number, string> = {}
  let stack: StackEntry[] = []
  let nextKey = 1
  const byPath = opts.routes ? new Map(opts.routes.map((r) => [r.path, r])) : undefined

  const toEntry = (s: string | StackEntry): StackEntry => {
    if (typeof s !== 'string') return s
    const { route, query } = parseUrl(s)
    return { key: nextKey++, route, query }
  }
  function open(op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string): Promise<void> {
    const { route, query } = parseUrl(url)
    if (byPath) {
      const def = byPath.get(route)
      if (!def) return Promise.reject(new NavigationError('unknown-route', route))
      if ((op === 'navigateTo' || op === 'redirectTo') && def.tab) return Promise.reject(new NavigationError('tab-route', route))
      if (op === 'switchTab' && !def.tab) return Promise.reject(new NavigationError('not-tab', route))
    }
    calls.push({ op, url, route, query })
    if (!opts.moves) return Promise.resolve()
    const entry: StackEntry = { key: nextKey++, route, query }
    if (op === 'navigateTo') return Promise.resolve().then(() => void stack.push(entry))
    if (op === 'redirectTo') stack[Math.max(0, stack.length - 1)] = entry
    else stack = [entry]
    return Promise.resolve()
  }

  return {
    calls,
    badges,
    navigateTo: (url) => open('navigateTo', url),
    redirectTo: (url) => open('redirectTo', url),
    reLaunch: (url) => open('reLaunch', url),
    switchTab: (url) => open('switchTab', url),
    navigateBack(delta = 1) {
      calls.push({ op: 'navigateBack', delta })
      if (opts.moves) stack.splice(Math.max(1, stack.length - delta))
    },
    setTabBarBadge(index, text) {
      calls.push({ op: 'setTabBarBadge', index, text })
      badges[index] = text
    },
    removeTabBarBadge(index) {
      calls.push({ op: 'removeTabBarBadge', index })
      delete badges[index]
    },
    current: () => stack[stack.length - 1],
    stack: () => stack.slice(),
    urls: (op) => calls.flatMap((c) => ('url' in c && (op === undefined || c.op === op) ? [c.url] : [])),
    setCurrent(screen) {
      stack = screen === undefined ? [] : [toEntry(screen)]
    },
    setStack(screens) {
      stack = screens.map(toEntry)
    },
    reset() {
      calls.length = 0
      for (const k of Object.keys(badges)) delete badges[Number(k)]
    },
  }
}

export interface FakePage {
  /** Pass as `global: { provide }` when mounting the screen. */
  readonly provide: Record<symbol, PageContext>
  readonly ctx: PageContext
  readonly page: PageHandle
  load(): void
  show(): void
  hide(): void
  unload(): void
  reachBottom(): void
  pageScroll(scrollTop: number): void
  /** True when the screen took the back request. */
  backPress(): boolean
  barButtonTap(): void
}

/** A page context for mounting one screen in a component test; hooks fire when the test says. */
export function createFakePage(route: RouteDef | string, query: Query = {}): FakePage {
  const def: RouteDef = typeof route === 'string' ? { path: parseUrl(route).route, title: '', subsystem: 0 } : route
  const ctx = createPageContext({ key: 1, route: def.path, query: Object.freeze({ ...query }) }, def)
  ctx.ready()
  return {
    provide: { [PAGE_KEY as symbol]: ctx },
    ctx,
    page: pageHandle(ctx),
    load: () => ctx.deliver('load'),
    show: () => ctx.deliver('show'),
    hide: () => ctx.deliver('hide'),
    unload: () => ctx.deliver('unload'),
    reachBottom: () => void ctx.fire('reachBottom'),
    pageScroll: (scrollTop) => void ctx.fire('pageScroll', { scrollTop }),
    backPress: () => ctx.fire('backPress'),
    barButtonTap: () => void ctx.fire('navigationBarButtonTap', { index: 0, text: def.barButton?.text ?? '' }),
  }
}
