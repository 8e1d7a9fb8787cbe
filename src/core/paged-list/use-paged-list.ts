// The paged list for views: the same state machine over reactive state, with the three fields
// Vant's List binds. Bind `v-model:loading` (never one-way) and `v-model:error`:
//
//   <van-list v-model:loading="list.loading" v-model:error="list.error" :finished="list.finished"
//             @load="list.loadMore">
//
// or drive it from the reach-bottom hook with `list.loadMore()`.

import { getCurrentScope, onScopeDispose, shallowReactive } from 'vue'
import { createPagedList, type FooterState, type PagedListOptions } from './paged-list'

export interface PagedListView<T> {
  readonly rows: T[]
  /** the last page shown; 0 before any */
  readonly page: number
  readonly total: number | undefined
  readonly footer: FooterState
  /**
   * True while a page is on its way. Vant's List writes true just before it emits `load`; that write
   * is ignored, since the `load` handler moves the footer to "loading" itself (and a List that
   * believes it is loading never asks twice).
   */
  loading: boolean
  /** The footer reads "noMore": a short, empty or last page arrived. */
  readonly finished: boolean
  /** The last page failed. Writing false (Vant's error text tapped) clears it before the retry. */
  error: boolean
  reload(): Promise<boolean>
  loadMore(): Promise<boolean>
  reset(): void
}

export function usePagedList<T, R = unknown>(options: Omit<PagedListOptions<T, R>, 'track'>): PagedListView<T> {
  const list = createPagedList<T, R>({ ...options, track: shallowReactive })
  const state = list.state

  // A screen that goes away must not be filled by a late reply.
  if (getCurrentScope()) onScopeDispose(() => list.reset())

  return {
    get rows() { return state.rows },
    get page() { return state.page },
    get total() { return state.total },
    get footer() { return state.footer },
    get loading() { return state.footer === 'loading' },
    set loading(_value: boolean) { /* owned by the footer state */ },
    get finished() { return state.footer === 'noMore' },
    get error() { return state.error },
    set error(value: boolean) { if (!value) list.clearError() },
    reload: () => list.reload(),
    loadMore: () => list.loadMore(),
    reset: () => list.reset(),
  }
}
