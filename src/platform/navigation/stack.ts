// The page stack as a plain state machine. Each operation changes the stack and returns the screen
// hooks it causes, in the order they must fire; the app navigation delivers them to the screens.
//
// Rules the operations keep:
// - Only the top entry is shown. `show` and `hide` fire on visibility changes only, so a screen
//   never sees two shows or two hides in a row; an unloaded screen gets `unload` without `hide`.
// - Tab screens are never pushed or used as a replacement; each tab has at most one entry, made
//   the first time the tab opens and kept (mounted, hidden) while other tabs are shown.
// - switchTab closes every non-tab screen, top first. From a tab at depth 1 the old tab hides;
//   from deeper, the old tab was already hidden by the push over it, so it gets no second hide.
//   Switching to the tab that is already at the bottom just reveals it (`show`).
// - Replacing a tab screen (redirectTo from a tab) closes that tab like any replaced screen.
// - An entry may be opened without loading it (the home tab under a deep link): it loads and
//   shows the first time it is revealed, and unloads silently if it never loaded.
import type { RouteDef, StackEntry, Query } from './types'

export type HookName = 'load' | 'show' | 'hide' | 'unload'

export interface StackEvent {
  hook: HookName
  entry: StackEntry
}

export type NavigationErrorCode = 'unknown-route' | 'tab-route' | 'not-tab'

export class NavigationError extends Error {
  readonly code: NavigationErrorCode
  readonly route: string
  constructor(code: NavigationErrorCode, route: string) {
    const text: Record<NavigationErrorCode, string> = {
      'unknown-route': `no screen is registered for route "${route}"`,
      'tab-route': `"${route}" is a tab screen: open it with switchTab or reLaunch`,
      'not-tab': `"${route}" is not a tab screen: switchTab opens tab screens only`,
    }
    super(`Navigation refused: ${text[code]}`)
    this.name = 'NavigationError'
    this.code = code
    this.route = route
  }
}

export interface LivePage {
  entry: StackEntry
  route: RouteDef
  loaded: boolean
}

export interface PageStack {
  push(route: string, query?: Query): StackEvent[]
  replace(route: string, query?: Query): StackEvent[]
  restart(route: string, query?: Query): StackEvent[]
  /** Restart on `under` without loading it, then push `route` over it (deep links). */
  restartUnder(under: string, route: string, query?: Query): StackEvent[]
  switchTab(route: string): StackEvent[]
  back(delta?: number): StackEvent[]
  /** Unload everything (the app quits). */
  clear(): StackEvent[]
  /** The back path, bottom first. */
  stack(): readonly StackEntry[]
  top(): StackEntry | undefined
  /** Every live entry (the back path and the open tabs), oldest first. */
  live(): LivePage[]
  find(route: string): RouteDef | undefined
}

export function createPageStack(routes: readonly RouteDef[]): PageStack {
  const byPath = new Map(routes.map((r) => [r.path, r]))
  let stack: StackEntry[] = []
  let tabs = new Map<string, StackEntry>()
  const loaded = new Set<number>()
  let shown: number | null = null
  let nextKey = 1

  function need(route: string): RouteDef {
    const def = byPath.get(route)
    if (!def) throw new NavigationError('unknown-route', route)
    return def
  }
  function needScreen(route: string): RouteDef {
    const def = need(route)
    if (def.tab) throw new NavigationError('tab-route', route)
    return def
  }
  function make(route: string, query: Query): StackEntry {
    return { key: nextKey++, route, query: Object.freeze({ ...query }) }
  }
  function isTab(entry: StackEntry): boolean {
    return byPath.get(entry.route)?.tab === true
  }
  function unload(entry: StackEntry, out: StackEvent[]): void {
    if (shown === entry.key) shown = null
    if (tabs.get(entry.route) === entry) tabs.delete(entry.route)
    if (loaded.delete(entry.key)) out.push({ hook: 'unload', entry })
  }
  function hideShown(out: StackEvent[]): void {
    if (shown === null) return
    const entry = stack.find((e) => e.key === shown) ?? [...tabs.values()].find((e) => e.key === shown)
    shown = null
    if (entry) out.push({ hook: 'hide', entry })
  }
  function reveal(entry: StackEntry, out: StackEvent[]): void {
    if (shown === entry.key) return
    if (!loaded.has(entry.key)) {
      loaded.add(entry.key)
      out.push({ hook: 'load', entry })
    }
    shown = entry.key
    out.push({ hook: 'show', entry })
  }
  function unloadAll(out: StackEvent[]): void {
    const rest = [...tabs.values()].filter((t) => !stack.includes(t))
    for (const e of [...stack].reverse()) unload(e, out)
    for (const e of rest) unload(e, out)
    stack = []
    tabs = new Map()
  }
  function start(route: string, query: Query, out: StackEvent[]): StackEntry {
    const def = need(route)
    unloadAll(out)
    const entry = make(route, query)
    if (def.tab) tabs.set(route, entry)
    stack = [entry]
    return entry
  }

  return {
    push(route, query = {}) {
      needScreen(route)
      const out: StackEvent[] = []
      hideShown(out)
      const entry = make(route, query)
      stack.push(entry)
      reveal(entry, out)
      return out
    },
    replace(route, query = {}) {
      needScreen(route)
      const out: StackEvent[] = []
      const old = stack.pop()
      if (old) unload(old, out)
      const entry = make(route, query)
      stack.push(entry)
      reveal(entry, out)
      return out
    },
    restart(route, query = {}) {
      const out: StackEvent[] = []
      reveal(start(route, query, out), out)
      return out
    },
    restartUnder(under, route, query = {}) {
      needScreen(route)
      const out: StackEvent[] = []
      start(under, {}, out)
      const entry = make(route, query)
      stack.push(entry)
      reveal(entry, out)
      return out
    },
    switchTab(route) {
      const def = need(route)
      if (!def.tab) throw new NavigationError('not-tab', route)
      const out: StackEvent[] = []
      while (stack.length > 1) unload(stack.pop() as StackEntry, out)
      const bottom = stack[0]
      if (bottom && !isTab(bottom)) {
        unload(bottom, out)
        stack = []
      }
      let target = tabs.get(route)
      if (!target || target !== stack[0]) hideShown(out)
      if (!target) {
        target = make(route, {})
        tabs.set(route, target)
      }
      stack = [target]
      reveal(target, out)
      return out
    },
    back(delta = 1) {
      const wanted = Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1
      const count = Math.min(wanted, stack.length - 1)
      const out: StackEvent[] = []
      for (let i = 0; i < count; i++) unload(stack.pop() as StackEntry, out)
      const top = stack[stack.length - 1]
      if (count > 0 && top) reveal(top, out)
      return out
    },
    clear() {
      const out: StackEvent[] = []
      unloadAll(out)
      shown = null
      return out
    },
    stack: () => stack.slice(),
    top: () => stack[stack.length - 1],
    live() {
      const all = new Map<number, StackEntry>()
      for (const e of stack) all.set(e.key, e)
      for (const e of tabs.values()) all.set(e.key, e)
      return [...all.values()]
        .sort((a, b) => a.key - b.key)
        .map((entry) => ({ entry, route: need(entry.route), loaded: loaded.has(entry.key) }))
    },
    find: (route) => byPath.get(route),
  }
}
