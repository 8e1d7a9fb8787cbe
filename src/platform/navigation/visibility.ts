// Whether the app is in the foreground: the page's visibility in a browser or a phone shell's web
// view. The navigation hides the top screen when the app goes to the background and shows it again
// when the app comes back, so a screen's timers stop while nobody sees it.

import { onDocumentVisibility } from '../visibility'

export interface VisibilityPort {
  /** Calls `fn` with true when the app goes to the background, false when it comes back. Returns the unsubscribe. */
  listen(fn: (hidden: boolean) => void): () => void
}

/** The document's visibility, through the platform's one bridge to it. */
export function documentVisibility(doc?: Document): VisibilityPort {
  return { listen: (fn) => onDocumentVisibility((visible) => fn(!visible), doc) }
}

/** For tests: `set(true)` sends the app to the background, `set(false)` brings it back. */
export function manualVisibility(): VisibilityPort & { set(hidden: boolean): void } {
  const listeners = new Set<(hidden: boolean) => void>()
  return {
    listen(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    set(hidden) {
      for (const fn of listeners) fn(hidden)
    },
  }
}
