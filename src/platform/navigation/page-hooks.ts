// What screens call in their setup: the hooks (onLoad, onShow, …) registered in the page's context,
// and usePage. Apart from hooks.ts (the contexts the navigation holds), so that only the screens'
// chunks carry them; screens import them from '@/platform/navigation'.
import { getCurrentInstance, inject, onBeforeUnmount } from 'vue'
import type { Ref, ShallowRef } from 'vue'
import type { Query, RouteDef, StackEntry } from './types'
import { PAGE_KEY } from './hooks'
import type { BarButtonTapEvent, PageContext, PageHookKind, PageHookMap, PageScrollEvent } from './hooks'

function pageOf(name: string): PageContext {
  if (!getCurrentInstance()) throw new Error(`${name}() must be called in a screen's setup`)
  const ctx = inject(PAGE_KEY, null)
  if (!ctx) throw new Error(`${name}() must be called in a screen shown by the page host`)
  return ctx
}

function register<K extends PageHookKind>(kind: K, fn: PageHookMap[K], name: string): void {
  const off = pageOf(name).add(kind, fn)
  onBeforeUnmount(off)
}

/** Query values arrive decoded, as text; a key without a value reads as ''. */
export function onLoad(fn: (query: Query) => unknown): void {
  register('load', fn, 'onLoad')
}
export function onShow(fn: () => unknown): void {
  register('show', fn, 'onShow')
}
export function onHide(fn: () => unknown): void {
  register('hide', fn, 'onHide')
}
export function onUnload(fn: () => unknown): void {
  register('unload', fn, 'onUnload')
}
/** Fires when the end of the content comes within the route's reach-bottom distance (default 50 px). */
export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', fn, 'onReachBottom')
}
export function onPageScroll(fn: (e: PageScrollEvent) => unknown): void {
  register('pageScroll', fn, 'onPageScroll')
}
/** The back key and the bar's back arrow; return true to take the request. */
export function onBackPress(fn: () => boolean | void): void {
  register('backPress', fn, 'onBackPress')
}
/** A tap on the bar's text button (routes with `barButton`). */
export function onNavigationBarButtonTap(fn: (e: BarButtonTapEvent) => unknown): void {
  register('navigationBarButtonTap', fn, 'onNavigationBarButtonTap')
}

export interface PageScrollOptions {
  scrollTop: number
  /** Milliseconds; 0 jumps. Default 300. */
  duration?: number
}

export interface PageHandle {
  readonly entry: StackEntry
  readonly route: RouteDef
  /** The decoded query the screen was opened with. */
  readonly query: Query
  readonly title: Readonly<Ref<string | null>>
  /** Sets the bar title (screens with an empty configured title set it at run time). */
  setNavigationBarTitle(title: string): void
  pageScrollTo(opts: PageScrollOptions): void
  /** The page's own scroll box (pass it to a list's `scroller`). */
  readonly scroller: Readonly<ShallowRef<HTMLElement | null>>
}

export function pageHandle(ctx: PageContext): PageHandle {
  return {
    entry: ctx.entry,
    route: ctx.route,
    query: ctx.entry.query,
    title: ctx.title,
    scroller: ctx.scroller,
    setNavigationBarTitle(title) {
      ctx.title.value = title
    },
    pageScrollTo({ scrollTop, duration = 300 }) {
      const box = ctx.scroller.value
      if (!box) return
      if (typeof box.scrollTo === 'function') box.scrollTo({ top: scrollTop, behavior: duration > 0 ? 'smooth' : 'auto' })
      else box.scrollTop = scrollTop
    },
  }
}

/** The screen this component belongs to. Call in setup. */
export function usePage(): PageHandle {
  return pageHandle(pageOf('usePage'))
}
