// Screen hooks. A screen registers them in its setup (onLoad, onShow, …: page-hooks.ts); the page
// host gives every page a context that holds them, and the app navigation fires them through it. Lifecycle hooks that
// arrive before the screen has mounted wait in the context, so load and show always find the
// screen's setup done.
import { ref, shallowRef } from 'vue'
import type { InjectionKey, Ref, ShallowRef } from 'vue'
import type { Query, RouteDef, StackEntry } from './types'
import type { HookName } from './stack'

export interface PageScrollEvent {
  scrollTop: number
}

export interface BarButtonTapEvent {
  index: number
  text: string
}

export interface PageHookMap {
  load: (query: Query) => unknown
  show: () => unknown
  hide: () => unknown
  unload: () => unknown
  reachBottom: () => unknown
  pageScroll: (e: PageScrollEvent) => unknown
  /** Return true to take the back request (the screen handles it; nothing else happens). */
  backPress: () => boolean | void
  navigationBarButtonTap: (e: BarButtonTapEvent) => unknown
}

export type PageHookKind = keyof PageHookMap

/** What the page host and the navigation hold for one live page. */
export interface PageContext {
  readonly entry: StackEntry
  readonly route: RouteDef
  /** The bar title shown now; starts as the configured one. */
  readonly title: Ref<string | null>
  /** The page's scroll box, set by the page host. */
  readonly scroller: ShallowRef<HTMLElement | null>
  add<K extends PageHookKind>(kind: K, fn: PageHookMap[K]): () => void
  /** Runs the hooks of one kind now; true when a back-press hook took the request. */
  fire<K extends PageHookKind>(kind: K, ...args: Parameters<PageHookMap[K]>): boolean
  /** The screen has mounted: lifecycle hooks held back until now fire, in order. */
  ready(): void
  /** A lifecycle hook from the page stack; waits until ready, dropped after unload. */
  deliver(hook: HookName): void
  readonly isReady: boolean
  readonly isDead: boolean
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('veranth-page')

type ReportedMark = { reported?: unknown }

/**
 * Whether a rejection has already been shown to the user (or is the server's answer, which its
 * caller shows). The request road rejects with an Error carrying `reported: true` (its ApiError, or
 * a no-answer failure marked with markReported); an Error counts when so marked, and anything that
 * is not an Error (a bare rejection such as the one getToken gives) counts as reported too.
 */
export function isReported(reason: unknown): boolean {
  return !(reason instanceof Error) || (reason as ReportedMark).reported === true
}

/** Marks an Error as already shown to the user, so hook runners stay quiet about it. */
export function markReported<E extends Error>(error: E): E {
  ;(error as ReportedMark).reported = true
  return error
}

function report(reason: unknown): void {
  if (!isReported(reason)) console.error('[page hook]', reason)
}

/** Runs one hook: its errors and rejections never escape; unreported ones reach the console. */
export function runHook<A extends unknown[]>(fn: (...args: A) => unknown, args: A): unknown {
  try {
    const result = fn(...args)
    if (result && typeof (result as PromiseLike<unknown>).then === 'function') {
      ;(result as PromiseLike<unknown>).then(undefined, report)
    }
    return result
  } catch (e) {
    report(e)
    return undefined
  }
}

type HookLists = { [K in PageHookKind]: PageHookMap[K][] }

export function createPageContext(entry: StackEntry, route: RouteDef): PageContext {
  const hooks: HookLists = {
    load: [], show: [], hide: [], unload: [], reachBottom: [], pageScroll: [], backPress: [], navigationBarButtonTap: [],
  }
  let waiting: HookName[] = []
  let isReady = false
  let isDead = false

  const ctx: PageContext = {
    entry,
    route,
    title: ref(route.title),
    scroller: shallowRef(null),
    add(kind, fn) {
      const list = hooks[kind] as unknown[]
      list.push(fn)
      return () => {
        const i = list.indexOf(fn)
        if (i !== -1) list.splice(i, 1)
      }
    },
    fire(kind, ...args) {
      if (isDead) return false
      for (const fn of [...hooks[kind]] as ((...a: unknown[]) => unknown)[]) {
        const result = runHook(fn, args)
        if (kind === 'backPress' && result === true) return true
      }
      return false
    },
    ready() {
      if (isReady || isDead) return
      isReady = true
      const queued = waiting
      waiting = []
      for (const hook of queued) ctx.deliver(hook)
    },
    deliver(hook) {
      if (isDead) return
      if (!isReady) {
        // Unloaded before it ever mounted: nothing ran, so nothing is owed.
        if (hook === 'unload') {
          isDead = true
          waiting = []
        } else {
          waiting.push(hook)
        }
        return
      }
      if (hook === 'load') ctx.fire('load', { ...entry.query })
      else ctx.fire(hook)
      if (hook === 'unload') isDead = true
    },
    get isReady() {
      return isReady
    },
    get isDead() {
      return isDead
    },
  }
  return ctx
}
