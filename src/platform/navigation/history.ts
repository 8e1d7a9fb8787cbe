// The browser history as the navigation sees it. The app keeps two entries of its own: a guard
// below (the plain app URL) and the current screen above it (its hash mirrors the top screen).
// The browser's back lands on the guard, which the navigation treats as the back key and then
// restores the screen entry, so the browser's back is always the back key however the stack moved.

/** The state the app writes into its history entries. */
export interface HistoryMark {
  veranth: string
  /** 0 for the guard; screen entries count up. */
  seq: number
}

export interface HistoryPort {
  /** The location's hash, with its "#", or ''. */
  hash(): string
  /** Adds an entry; an empty hash writes the plain app URL. */
  push(hash: string, mark: HistoryMark): void
  replace(hash: string, mark: HistoryMark): void
  /** The user moved through the history (back, forward, an edited hash). Returns the unsubscribe. */
  listen(fn: (state: unknown) => void): () => void
}

export function browserHistory(win: Window = window): HistoryPort {
  const urlOf = (hash: string): string => win.location.pathname + win.location.search + hash
  return {
    hash: () => win.location.hash,
    push: (hash, mark) => win.history.pushState(mark, '', urlOf(hash)),
    replace: (hash, mark) => win.history.replaceState(mark, '', urlOf(hash)),
    listen(fn) {
      const on = (e: PopStateEvent): void => fn(e.state)
      win.addEventListener('popstate', on)
      return () => win.removeEventListener('popstate', on)
    },
  }
}

/** An in-memory history for tests: `back()`, `forward()` and `visit(hash)` act like the browser. */
export interface MemoryHistory extends HistoryPort {
  readonly entries: { hash: string; state: unknown }[]
  readonly index: number
  back(): void
  forward(): void
  /** The user types a hash or follows a link: a new entry without app state. */
  visit(hash: string): void
}

export function memoryHistory(initialHash = ''): MemoryHistory {
  let entries: { hash: string; state: unknown }[] = [{ hash: initialHash, state: null }]
  let index = 0
  const listeners = new Set<(state: unknown) => void>()
  const emit = (): void => {
    for (const fn of [...listeners]) fn(entries[index]?.state ?? null)
  }
  const h: MemoryHistory = {
    get entries() {
      return entries
    },
    get index() {
      return index
    },
    hash: () => entries[index]?.hash ?? '',
    push(hash, mark) {
      entries = entries.slice(0, index + 1)
      entries.push({ hash, state: { ...mark } })
      index = entries.length - 1
    },
    replace(hash, mark) {
      entries[index] = { hash, state: { ...mark } }
    },
    listen(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    back() {
      if (index === 0) return
      index--
      emit()
    },
    forward() {
      if (index >= entries.length - 1) return
      index++
      emit()
    },
    visit(hash) {
      entries = entries.slice(0, index + 1)
      entries.push({ hash, state: null })
      index = entries.length - 1
      emit()
    },
  }
  return h
}
