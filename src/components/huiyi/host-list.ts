// The paged list that a host screen drives through a reference: it reads and writes `page` and
// `loadmore` and calls `getlist(page)` itself (raise `page`, set "loading", ask for that page).
// Shared by the embeddable activities list and the philosopher catalogue. The paging itself is the
// shared state machine (`createPagedList`); this layer only keeps the host's two fields in step.
//
// Rules: page 1 replaces, a later page appends; a page shorter than the page size ends the list
// (`total` is not read). Only the reply to the latest request is applied, so a load started by a
// host right after creation, or a tab chosen while a page is on its way, wins over the earlier one.
// A failed later page steps `page` back and leaves `loadmore` at "more", so the next reach-bottom (or
// the footer's retry) asks for it again; a failed page 1 empties the list, so rows of an earlier
// choice never stand under the new one.
import { computed, getCurrentScope, onScopeDispose, ref, shallowReactive, type Ref } from 'vue'
import { HttpFailure } from '@/platform/http'
import { createPagedList, type FooterState } from '@/core/paged-list'
import { ignoreReported } from '@/core/failure'

export type LoadMore = FooterState

export interface HostListOptions {
  /** Asks the server for one page; null when there is nothing to ask for yet. */
  fetchPage(page: number, pageSize: number): Promise<unknown> | null
  pageSize: number
}

export interface HostList<T> {
  rows: Readonly<Ref<readonly T[]>>
  /** the last page asked for; the host raises it before asking for the next */
  page: Ref<number>
  loadmore: Ref<LoadMore>
  /** the last later page failed (the footer offers a retry) */
  error: Ref<boolean>
  /** Loads `page` (1 when none is given). Resolves true when its reply was applied. */
  getlist(page?: number): Promise<boolean>
  /** What a host does on reaching the bottom: only while "more", the next page. */
  nextPage(): Promise<boolean>
}

const logUnreported = ignoreReported('host-list')

/**
 * For starts outside a page hook: a failure the request road has shown (a failure reply, or no
 * answer at all, even where nothing marked it) stays quiet; anything else is a fault of ours and
 * reaches the console.
 */
export function quietly(p: Promise<unknown>): void {
  p.catch((reason: unknown) => {
    if (!(reason instanceof HttpFailure)) logUnreported(reason)
  })
}

export function useHostList<T>(options: HostListOptions): HostList<T> {
  // The request a getlist has just made, handed to the state machine when it asks for the page.
  let asked: Promise<unknown> = Promise.resolve()
  const paged = createPagedList<T>({
    pageSize: options.pageSize,
    endTest: 'short-page',
    fetchPage: () => asked,
    track: shallowReactive,
  })
  const rows = computed(() => paged.state.rows)
  const page = ref(1)
  const loadmore = ref<LoadMore>('noMore')
  const error = ref(false)
  // Every request takes a ticket; only the latest one may write the host's fields.
  let latest = 0

  async function getlist(wanted?: number): Promise<boolean> {
    const p = typeof wanted === 'number' && Number.isInteger(wanted) && wanted >= 1 ? wanted : 1
    // A later page follows the last one shown, and only while the list has more (or failed there).
    if (p > 1 && paged.state.footer !== 'more') return false
    let pending: Promise<unknown> | null
    try {
      pending = options.fetchPage(p, options.pageSize)
    } catch (err) {
      pending = Promise.reject(err)
    }
    if (pending === null) return false
    asked = pending
    const ticket = ++latest
    // "loading" also while page 1 is on its way, so a host does not page on from the old rows.
    loadmore.value = 'loading'
    error.value = false
    const applied = await (p === 1 ? paged.reload() : paged.loadMore())
    if (ticket !== latest) return false
    if (applied) {
      page.value = p
      loadmore.value = paged.state.footer
    } else if (p === 1) {
      // Already reported by the request road; an empty list without a footer.
      page.value = 1
      loadmore.value = 'noMore'
    } else {
      page.value = Math.max(1, paged.state.page)
      loadmore.value = 'more'
      error.value = true
    }
    return applied
  }

  function nextPage(): Promise<boolean> {
    if (loadmore.value !== 'more') return Promise.resolve(false)
    page.value += 1
    loadmore.value = 'loading'
    return getlist(page.value)
  }

  // A list that goes away must not be filled by a late reply.
  if (getCurrentScope()) {
    onScopeDispose(() => {
      latest++
      paged.reset()
    })
  }

  return { rows, page, loadmore, error, getlist, nextPage }
}

/** The shape of what a list exposes: its state fields as refs, its methods as they are. */
export type ExposedRefs<T> = { [K in keyof T]: T[K] extends (...args: never[]) => unknown ? T[K] : Ref<T[K]> }

/** The fields a host pages with. */
export interface HostDriven {
  page: number
  loadmore: LoadMore
  getlist(page?: number): Promise<boolean>
}

/**
 * A host's reach-bottom, forwarded to an embedded list through its reference: only while "more",
 * raise `page`, set "loading", ask for that page.
 */
export function forwardReachBottom(list: HostDriven | null | undefined): void {
  if (!list || list.loadmore !== 'more') return
  list.page += 1
  list.loadmore = 'loading'
  void list.getlist(list.page)
}
