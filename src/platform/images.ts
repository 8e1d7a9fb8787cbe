// Full-screen picture preview. The Vant viewer (./images-vant) and its styles load on first use.
import type { ImagePreview } from './index'
import type { Preloadable } from './feedback'

/** The browser form over Vant: swipes through all pictures from `current`, looping. */
export function createVantImagePreview(): ImagePreview & Preloadable {
  return createDeferredImagePreview(() => import('./images-vant').then((m) => m.vantImagePreview()))
}

/**
 * A preview over a viewer that is still loading. A preview asked for before it arrives opens once
 * it has; of several such asks only the latest opens, as an open viewer would have covered the
 * screen before a second tap. If loading fails, the waiting preview is dropped and the next ask
 * tries again.
 */
export function createDeferredImagePreview(load: () => Promise<ImagePreview>): ImagePreview & Preloadable {
  let loaded: ImagePreview | undefined
  let loading: Promise<ImagePreview> | undefined
  let waiting: { urls: string[]; start: number } | undefined

  function arrive(): Promise<ImagePreview> {
    loading ??= load().then(
      (viewer) => {
        loaded = viewer
        const ask = waiting
        waiting = undefined
        if (ask) viewer.previewImage(ask.urls, ask.start)
        return viewer
      },
      (e: unknown) => {
        loading = undefined
        waiting = undefined
        console.error('[images] could not load the picture viewer', e)
        throw e
      },
    )
    return loading
  }

  return {
    previewImage(urls, current = 0) {
      if (urls.length === 0) return
      const start = Math.min(Math.max(0, Math.trunc(current) || 0), urls.length - 1)
      if (loaded) {
        loaded.previewImage(urls, start)
        return
      }
      waiting = { urls: [...urls], start }
      arrive().catch(() => {})
    },
    preload: () =>
      arrive().then(
        () => undefined,
        () => undefined,
      ),
  }
}
