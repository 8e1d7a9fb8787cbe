// The app's navigation: the page stack machine, the screens' hook contexts, the tab bar badges,
// the back key and the URL hash, behind the Navigator interface that tui and the screens use.
import { reactive, shallowRef } from 'vue'
import type { Navigator, RouteDef, StackEntry, TabItem } from './types'
import { createPageStack } from './stack'
import type { StackEvent } from './stack'
import { createPageContext } from './hooks'
import type { PageContext } from './hooks'
import { hashOf, parseHash, parseUrl } from './query'
import type { HistoryMark, HistoryPort } from './history'
import type { VisibilityPort } from './visibility'

/** What a back-key press did. */
export type BackOutcome = 'taken' | 'quit' | 'back' | 'none'

export interface NavigationOptions {
  routes: readonly RouteDef[]
  tabBar: readonly TabItem[]
  /** Leaves the app in a native shell. Without it (the browser) the closed screen stays. */
  quit?: () => void
  /** The browser history to mirror the top screen into; none in node tests. */
  history?: HistoryPort
  /** The app going to the background and coming back: hides and shows the top screen. */
  visibility?: VisibilityPort
}

export interface PageView {
  entry: StackEntry
  route: RouteDef
  /** The load hook has been fired; only loaded pages are rendered. */
  loaded: boolean
  /** Position on the back path, 0 at the bottom; -1 for an open tab that is off it. */
  depth: number
}

export interface NavigationView {
  /** Every live page, oldest first. */
  readonly pages: readonly PageView[]
  readonly top: StackEntry | undefined
  /** Length of the back path. */
  readonly depth: number
  /** The app has quit; the closed screen shows. */
  readonly closed: boolean
  /** `tabIndex` of the top screen, -1 when the top is not a tab. */
  readonly activeTab: number
  /** Badge texts by `tabIndex`. */
  readonly badges: Readonly<Record<number, string>>
}

export interface AppNavigation extends Navigator {
  /** Reactive picture of the stack for the app frame. */
  readonly view: NavigationView
  readonly tabBar: readonly TabItem[]
  find(route: string): RouteDef | undefined
  /**
   * The back key (device key, browser back, the bar's back arrow): the top screen's back hooks may
   * take it; else a quit screen (or the last screen) quits; else one screen back.
   */
  pressBack(): BackOutcome
  /** Empties the stack and shows the closed screen; then the native quit, where one was given. */
  quit(): void
  /**
   * Opens the first screen. With no hash (or one naming the entry screen or no known screen) the
   * entry opens; a tab route opens that tab; any other route opens over the home tab (tab 0), which
   * loads when the user goes back to it.
   */
  openInitial(entryUrl: string, hash?: string): void
  /** The hook context of a live page, for the page host. */
  page(entry: StackEntry): PageContext
  /** Stops listening to the browser history. */
  destroy(): void
}

export function createNavigation(options: NavigationOptions): AppNavigation {
  const machine = createPageStack(options.routes)
  const tabBar = options.tabBar
  const history = options.history
  const contexts = new Map<number, PageContext>()
  const badges = reactive<Record<number, string>>({})
  const snapshot = shallowRef<{ pages: PageView[]; top: StackEntry | undefined; depth: number; closed: boolean }>({
    pages: [], top: undefined, depth: 0, closed: false,
  })
  let closed = false

  // Hooks fire one at a time in the order the machine gave them, also when a hook navigates.
  const pending: StackEvent[] = []
  let dispatching = false

  function contextFor(entry: StackEntry): PageContext {
    let ctx = contexts.get(entry.key)
    if (!ctx) {
      const def = machine.find(entry.route)
      if (!def) throw new Error(`no route for live page "${entry.route}"`)
      ctx = createPageContext(entry, def)
      contexts.set(entry.key, ctx)
    }
    return ctx
  }

  function deliver(events: StackEvent[]): void {
    pending.push(...events)
    if (dispatching) return
    dispatching = true
    try {
      for (let ev = pending.shift(); ev; ev = pending.shift()) {
        contextFor(ev.entry).deliver(ev.hook)
        if (ev.hook === 'unload') contexts.delete(ev.entry.key)
      }
    } finally {
      dispatching = false
    }
  }

  function refresh(): void {
    const path = machine.stack()
    snapshot.value = {
      pages: machine.live().map((p) => ({ ...p, depth: path.indexOf(p.entry) })),
      top: machine.top(),
      depth: path.length,
      closed,
    }
  }

  // --- URL hash (see history.ts for the guard entry) ---
  const session = Math.random().toString(36).slice(2)
  let started = false
  let seqCounter = 0
  let currentSeq = 0
  let holdSync = 0
  const mark = (seq: number): HistoryMark => ({ veranth: session, seq })
  const topHash = (): string => {
    const top = machine.top()
    return top ? hashOf(top.route, top.query) : ''
  }
  function syncHash(): void {
    if (!history || !started || holdSync > 0) return
    if (closed) history.replace('', mark(0))
    else history.replace(topHash(), mark(currentSeq))
  }
  function markOf(state: unknown): HistoryMark | undefined {
    const m = state as Partial<HistoryMark> | null
    return m && m.veranth === session && typeof m.seq === 'number' ? (m as HistoryMark) : undefined
  }

  function apply(op: () => StackEvent[]): void {
    if (closed) return
    const events = op()
    refresh()
    syncHash()
    deliver(events)
  }
  function attempt(fn: () => void): Promise<void> {
    try {
      fn()
      return Promise.resolve()
    } catch (e) {
      return Promise.reject(e)
    }
  }

  function pressBack(): BackOutcome {
    const top = machine.top()
    if (closed || !top) return 'none'
    const ctx = contexts.get(top.key)
    if (ctx?.isReady && ctx.fire('backPress')) return 'taken'
    if (machine.find(top.route)?.quit || machine.stack().length <= 1) {
      quit()
      return 'quit'
    }
    apply(() => machine.back(1))
    return 'back'
  }

  function quit(): void {
    if (closed) return
    const events = machine.clear()
    closed = true
    refresh()
    syncHash()
    deliver(events)
    options.quit?.()
  }

  function onPop(state: unknown): void {
    if (!history || closed || !started) return
    const m = markOf(state)
    if (!m) {
      // The user edited the hash or followed an in-app link: open what it names, on top.
      const link = parseHash(history.hash())
      const def = link ? machine.find(link.route) : undefined
      if (link && def) {
        holdSync++
        try {
          apply(() => (def.tab ? machine.switchTab(link.route) : machine.push(link.route, link.query)))
        } finally {
          holdSync--
        }
      } else if (link) {
        console.warn(`[navigation] no screen for link "${link.route}"`)
      }
      currentSeq = ++seqCounter
      syncHash()
      return
    }
    if (m.seq < currentSeq) {
      holdSync++
      try {
        pressBack()
      } finally {
        holdSync--
      }
      if (closed) {
        syncHash()
      } else if (m.seq === 0) {
        currentSeq = ++seqCounter
        history.push(topHash(), mark(currentSeq))
      } else {
        currentSeq = m.seq
        syncHash()
      }
      return
    }
    if (m.seq > currentSeq) {
      currentSeq = m.seq
      syncHash()
    }
  }
  const unlisten = history?.listen(onPop)

  // The screen that was on top when the app went to the background; it is shown again on return.
  let backgrounded: StackEntry | undefined
  const unwatch = options.visibility?.listen((hidden) => {
    const top = machine.top()
    if (closed || !top) return
    if (hidden) {
      if (backgrounded) return
      backgrounded = top
      deliver([{ hook: 'hide', entry: top }])
      return
    }
    const was = backgrounded
    backgrounded = undefined
    // A screen opened meanwhile has had its own show.
    if (was === top) deliver([{ hook: 'show', entry: top }])
  })

  function openInitial(entryUrl: string, hash = history?.hash() ?? ''): void {
    if (closed) return
    const entry = parseUrl(entryUrl)
    const link = parseHash(hash)
    const def = link ? machine.find(link.route) : undefined
    const home = tabBar[0]?.route
    if (link && !def) console.warn(`[navigation] no screen for link "${link.route}"; opening the entry screen`)
    const events =
      link && def && link.route !== entry.route
        ? def.tab || !home
          ? machine.restart(link.route, link.query)
          : machine.restartUnder(home, link.route, link.query)
        : machine.restart(entry.route, entry.query)
    refresh()
    if (history) {
      if (!started) {
        history.replace('', mark(0))
        started = true
        currentSeq = ++seqCounter
        history.push(topHash(), mark(currentSeq))
      } else {
        syncHash()
      }
    }
    deliver(events)
  }

  function tabIndexValid(index: number): boolean {
    return Number.isInteger(index) && tabBar.some((t) => t.index === index)
  }

  const view: NavigationView = {
    get pages() {
      return snapshot.value.pages
    },
    get top() {
      return snapshot.value.top
    },
    get depth() {
      return snapshot.value.depth
    },
    get closed() {
      return snapshot.value.closed
    },
    get activeTab() {
      const top = snapshot.value.top
      return top ? (tabBar.find((t) => t.route === top.route)?.index ?? -1) : -1
    },
    get badges() {
      return badges
    },
  }

  return {
    view,
    tabBar,
    find: (route) => machine.find(parseUrl(route).route),
    navigateTo: (url) =>
      attempt(() => {
        const { route, query } = parseUrl(url)
        apply(() => machine.push(route, query))
      }),
    redirectTo: (url) =>
      attempt(() => {
        const { route, query } = parseUrl(url)
        apply(() => machine.replace(route, query))
      }),
    reLaunch: (url) =>
      attempt(() => {
        const { route, query } = parseUrl(url)
        apply(() => machine.restart(route, query))
      }),
    switchTab: (url) => attempt(() => apply(() => machine.switchTab(parseUrl(url).route))),
    navigateBack: (delta = 1) => apply(() => machine.back(delta)),
    setTabBarBadge(index, text) {
      if (tabIndexValid(index)) badges[index] = String(text)
      else console.warn(`[navigation] no tab ${index} for a badge`)
    },
    removeTabBarBadge(index) {
      delete badges[index]
    },
    current: () => machine.top(),
    stack: () => machine.stack(),
    pressBack,
    quit,
    openInitial,
    page: contextFor,
    destroy: () => {
      unlisten?.()
      unwatch?.()
    },
  }
}
