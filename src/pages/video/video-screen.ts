// What both short-video screens set up alike: their own tui over the app's platform with the calls
// and services of the record on screen, the page hooks and the app's visibility wired to the
// screen's model, and the binding of the element that plays.
import { onUnmounted } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '@/platform/navigation'
import { createVideoController, type VideoController } from '@/platform/media-video'
import { onDocumentVisibility } from '@/platform/visibility'
import { createTui } from '@/core/tui'
import { useApp, type AppContext } from '@/core/app-context'
import { config } from '@/core/config'
import { comment, commentlist, commentreply, forward, worklike } from '@/core/api/content'
import { cancelInterest, interest } from '@/core/api/user'

/** The screen's own tui (a natively rendered screen carries one) and what the overlay's taps need. */
export function videoScreenDeps(app: AppContext = useApp()) {
  return {
    api: { worklike, forward, interest, cancelInterest, commentlist, comment, commentreply },
    tui: createTui(app),
    nav: app.nav,
    storage: app.storage,
    share: app.share,
    siteBaseUrl: config.siteBaseUrl,
  }
}

export interface VideoScreenModel {
  load(): unknown
  show(): void
  hide(): void
  appVisibility(visible: boolean): void
  attach(controller: VideoController): void
  detach(): void
}

/** Registers the screen's hooks; answers the `ref` function of the video element that plays. */
export function useVideoScreen(m: VideoScreenModel): (el: unknown) => void {
  onLoad(() => m.load())
  onShow(() => m.show())
  onHide(() => m.hide())
  const stopVisibility = onDocumentVisibility((visible) => m.appVisibility(visible))
  onUnload(() => {
    stopVisibility()
    m.detach()
  })
  onUnmounted(() => m.detach())

  let bound: HTMLVideoElement | null = null
  return (el: unknown): void => {
    const video = (el as HTMLVideoElement | null) ?? null
    if (video === bound) return
    bound = video
    if (video) m.attach(createVideoController(video))
    else m.detach()
  }
}
