// Paging for every list screen: a small state machine over one list, in plain TypeScript so that
// screen models test it in node. `usePagedList` (./use-paged-list.ts) makes its state reactive for views.
//
// Rules: page 1 replaces the rows, later pages append; one page in flight at a time; a reload
// supersedes whatever is in flight and the superseded reply is dropped; a failed page leaves the list
// retryable. Failed calls have already been reported by the request road, so a rejection is only a
// failed page here: nothing is shown and nothing is rethrown.
import { field, numberOf as totalOf } from '@/core/json'

export type FooterState = 'more' | 'loading' | 'noMore'

/** What a list reads from one reply: the page's rows and, where the call sends it, `total`. */
export interface PageSlice<T> {
  rows: T[]
  total?: number
}

export type ReadPage<T, R> = (reply: R) => PageSlice<T>

export interface PageEndContext<T> {
  /** the rows of the page just arrived */
  rows: readonly T[]
  /** rows shown after it was applied */
  shown: number
  total: number | undefined
  page: number
  pageSize: number
}

/**
 * When a list has ended after a page:
 * - 'short-page': the page holds fewer rows than the page size (`total` is not read);
 * - 'total': the rows shown reach `total` (a reply without `total` ends the list);
 * - 'either': whichever comes first;
 * - a function returning true when the list has ended.
 * A page without rows always ends the list, so an inconsistent `total` cannot make it ask forever.
 */
export type EndTest<T> = 'short-page' | 'total' | 'either' | ((context: PageEndContext<T>) => boolean)

export interface PagedListState<T> {
  rows: T[]
  /** the last page shown; 0 before any */
  page: number
  /** `total` of the last reply applied, when it had one */
  total: number | undefined
  footer: FooterState
  /** the last page failed (Vant's List stops asking until this is cleared) */
  error: boolean
}

export interface PagedListOptions<T, R = unknown> {
  /** Asks the server for one page (from 1); the caller builds the fields its call sends. */
  fetchPage: (page: number, pageSize: number) => Promise<R>
  pageSize: number
  endTest: EndTest<T>
  /** Reads rows and total out of a reply; `rows` and `total` of the envelope by default. */
  read?: ReadPage<T, R>
  /** Wraps the state object once, so a view can observe it (Vue's shallowReactive). */
  track?: <S extends object>(state: S) => S
  /**
   * A failed page 1 keeps the rows shown (a list that reloads itself on every show, not one whose
   * filter changed); the next load asks for page 1 again.
   */
  keepRowsOnFailedReload?: boolean
}

export interface PagedList<T> {
  readonly state: Readonly<PagedListState<T>>
  /** Loads page 1 anew, superseding any page in flight. Resolves true when its reply was applied. */
  reload(): Promise<boolean>
  /** Asks for the next page, only while the footer is "more". Resolves true when the page was applied. */
  loadMore(): Promise<boolean>
  /** Empties the list and drops any reply still on its way. */
  reset(): void
  /** Clears the error flag without loading (Vant's List does this before it retries). */
  clearError(): void
}

// ---------------------------------------------------------------------------------------------
// Reply readers

// The JSON boundary: rows are taken as the records the caller declared.
function rowsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}

/** `rows` and `total` of the envelope: the short-path lists. */
export function readRowsTotal<T>(reply: unknown): PageSlice<T> {
  return { rows: rowsOf<T>(field(reply, 'rows')), total: totalOf(field(reply, 'total')) }
}

/** `data` as the rows with `total` beside it (`rankhotlist`, `getUserBook`). */
export function readDataTotal<T>(reply: unknown): PageSlice<T> {
  return { rows: rowsOf<T>(field(reply, 'data')), total: totalOf(field(reply, 'total')) }
}

/** A bare `data` list without `total` (`listByBook`, `periodicallistall`). */
export function readDataList<T>(reply: unknown): PageSlice<T> {
  return { rows: rowsOf<T>(field(reply, 'data')) }
}

/**
 * `list` and `total`: the older long-path lists. Their calls resolve with the reply's `data`, which
 * holds the two; a whole envelope (`data.list`, `data.total`) is read as well.
 */
export function readListTotal<T>(reply: unknown): PageSlice<T> {
  const page = Array.isArray(field(reply, 'list')) ? reply : field(reply, 'data')
  return { rows: rowsOf<T>(field(page, 'list')), total: totalOf(field(page, 'total')) }
}

// ---------------------------------------------------------------------------------------------

function hasEnded<T>(test: EndTest<T>, context: PageEndContext<T>): boolean {
  if (context.rows.length === 0) return true
  const short = context.rows.length < context.pageSize
  const reachedTotal = context.total === undefined || context.shown >= context.total
  switch (test) {
    case 'short-page': return short
    case 'total': return reachedTotal
    case 'either': return short || reachedTotal
    default: return test(context)
  }
}

export function createPagedList<T, R = unknown>(options: PagedListOptions<T, R>): PagedList<T> {
  const { fetchPage, pageSize, endTest } = options
  const read: ReadPage<T, R> = options.read ?? readRowsTotal
  const track = options.track ?? (<S extends object>(s: S) => s)

  // Before the first load the footer reads "noMore", so a bound List does not start paging on its own:
  // lists load in the screen's hooks.
  const state: PagedListState<T> = track<PagedListState<T>>({
    rows: [],
    page: 0,
    total: undefined,
    footer: 'noMore',
    error: false,
  })

  // Every request takes a ticket; only the reply holding the latest ticket may touch the state.
  let latest = 0
  // A failed page 1 whose rows were kept: the retry is page 1, not the page after the kept ones.
  let reloadFailed = false

  function apply(page: number, slice: PageSlice<T>): void {
    const rows = page === 1 ? slice.rows.slice() : state.rows.concat(slice.rows)
    state.rows = rows
    state.page = page
    state.total = slice.total
    state.error = false
    reloadFailed = false
    const ended = hasEnded(endTest, { rows: slice.rows, shown: rows.length, total: slice.total, page, pageSize })
    state.footer = ended ? 'noMore' : 'more'
  }

  function fail(page: number): void {
    if (page === 1 && options.keepRowsOnFailedReload) reloadFailed = true
    else if (page === 1) {
      // Rows of a previous filter or tab must not stay under the new one.
      state.rows = []
      state.page = 0
      state.total = undefined
    }
    state.footer = 'more'
    state.error = true
  }

  function request(page: number): Promise<boolean> {
    const ticket = ++latest
    state.footer = 'loading'
    state.error = false
    let pending: Promise<R>
    try {
      pending = Promise.resolve(fetchPage(page, pageSize))
    } catch (err) {
      pending = Promise.reject(err)
    }
    return pending.then(
      (reply) => {
        if (ticket !== latest) return false
        let slice: PageSlice<T>
        try {
          slice = read(reply)
        } catch (err) {
          // A reader that cannot cope with the reply is a fault of ours, not the server's: say so.
          console.error(err)
          fail(page)
          return false
        }
        apply(page, slice)
        return true
      },
      () => {
        if (ticket === latest) fail(page)
        return false
      },
    )
  }

  return {
    state,
    reload: () => request(1),
    loadMore: () => (state.footer === 'more' ? request(reloadFailed ? 1 : state.page + 1) : Promise.resolve(false)),
    reset() {
      latest++
      reloadFailed = false
      state.rows = []
      state.page = 0
      state.total = undefined
      state.footer = 'noMore'
      state.error = false
    },
    clearError() {
      state.error = false
    },
  }
}
