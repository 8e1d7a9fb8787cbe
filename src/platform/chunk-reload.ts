// After a new deploy, a page opened before it asks for screen files that are no longer there. One
// reload fetches the new files; a failure again soon after is real, and the screen says so.

/** When this tab last reloaded for that reason (ms since the epoch), in the tab's own storage. */
export const RELOADED_AT_KEY = 'vr-platform:chunk-reloaded-at'
/** A failure within this long after such a reload is shown, not reloaded again. */
export const RELOAD_WINDOW_MS = 60_000

export interface ChunkReloadDeps {
  /** The tab's session storage, or null where the browser refuses it. */
  store: Pick<Storage, 'getItem' | 'setItem'> | null
  reload(): void
  now(): number
  /** False while the device is offline: a reload then would only show the browser's error page. */
  online(): boolean
}

export interface ChunkReload {
  /** A screen's code failed to load. True when the app is reloading (the failure need not show). */
  failed(): boolean
}

export function createChunkReload(deps: ChunkReloadDeps): ChunkReload {
  let reloading = false
  return {
    failed() {
      if (reloading) return true
      const { store } = deps
      if (!store || !deps.online()) return false
      try {
        const last = Number(store.getItem(RELOADED_AT_KEY))
        if (last > 0 && deps.now() - last < RELOAD_WINDOW_MS) return false
        // Without the mark a failing file would reload the app over and over.
        store.setItem(RELOADED_AT_KEY, String(deps.now()))
      } catch {
        return false
      }
      reloading = true
      deps.reload()
      return true
    },
  }
}

let installed: ChunkReload | null = null

/**
 * Listens for the build's event of a screen file that failed to load. A reload cancels the
 * event, so no error is thrown into the page that is going away.
 */
export function installChunkReload(win: Window = window): ChunkReload {
  let store: Storage | null
  try {
    store = win.sessionStorage
  } catch {
    store = null
  }
  const reload = createChunkReload({ store, reload: () => win.location.reload(),
    now: () => Date.now(),
    online: () => win.navigator.onLine !== false,
  })
  win.addEventListener('vite:preloadError', (event) => {
    if (reload.failed()) event.preventDefault()
  })
  installed = reload
  return reload
}

/** For the page host: true when the app reloads for this failure; false where nothing is installed. */
export function screenCodeFailed(): boolean {
  return installed?.failed() ?? false
}
