// The preview of one short video: the record the profile's grid stored under "videoPreview", played
// full screen under the feed's overlay and comment panel; for its author an owner's panel that opens
// the publishing form on it. The record is read once and never fetched: its counts change only by
// this screen's own like, follow and forward. No DOM.
import { computed, reactive } from 'vue'
import type { Tui, UserInfo } from '@/core/tui'
import type { Navigator } from '@/platform/navigation'
import { routeUrl } from '@/core/routes'
import { ignoreReported } from '@/core/failure'
import type { KeyValueStorage } from '@/platform/storage'
import type { ShareService } from '@/platform/share'
import { createCommentPanel, type CommentPanelApi } from '@/components/video-comments/video-comments.model'
import { createVideoActions, createVideoPlayback, storedPreview, text, type VideoActionsApi } from './video-actions'
import type { VideoItem } from './video.model'
import { useApp, type AppContext } from '@/core/app-context'
import { videoScreenDeps } from './video-screen'

export interface VideoPreviewDeps {
  api: VideoActionsApi & CommentPanelApi
  /** the screen's own tui */
  tui: Tui
  nav: Pick<Navigator, 'navigateTo'>
  storage: Pick<KeyValueStorage, 'get'>
  share: ShareService
  /** the mobile web site's base URL, no trailing slash */
  siteBaseUrl: string
}

export interface VideoPreviewState {
  item: VideoItem
  /** the record read from storage "user" at load; empty when none */
  user: UserInfo
  descShown: boolean
  /** the owner's panel "更多设置" */
  moreShown: boolean
}

const logUnreported = ignoreReported('videoPreview')

export function createVideoPreviewModel(deps: VideoPreviewDeps) {
  const { api, tui, nav } = deps
  const state = reactive<VideoPreviewState>({ item: {}, user: {}, descShown: false, moreShown: false })
  const shown = (): VideoItem => state.item
  // One video on screen: its loaded comments are never dropped.
  const panel = createCommentPanel({ api, tui, videoId: () => state.item.id })
  const playback = createVideoPlayback({ shown })
  // No sign-in check of its own: without a token the request road opens the login screen.
  const actions = createVideoActions({ api, tui, nav, share: deps.share, siteBaseUrl: deps.siteBaseUrl, shown })
  const own = computed(() => actions.isOwn(state.item))

  /** The query's `userid` and `videoid` are not read: the stored record decides what plays. */
  function load(): void {
    const { issee: _counted, ...item } = storedPreview(deps.storage)
    state.item = { ...item, pause: false }
    const user = deps.storage.get<UserInfo>('user')
    state.user = user && typeof user === 'object' ? user : {}
  }

  function openMore(): void {
    if (own.value) state.moreShown = true
  }

  function closeMore(): void {
    state.moreShown = false
  }

  /** "编辑": the form fills itself from the same stored record. */
  function edit(): void {
    state.moreShown = false
    void nav.navigateTo(routeUrl('pages/video/pushVideo', { id: text(state.item.id) })).catch(logUnreported)
  }

  return {
    state, panel, own,
    load, openMore, closeMore, edit,
    attach: playback.attach, detach: playback.detach, tap: playback.tap,
    show: playback.show, hide: playback.hide, appVisibility: playback.appVisibility,
    like: actions.like, follow: actions.follow, share: actions.share,
    openLink: actions.openLink, openProfile: actions.openProfile,
  }
}

export type VideoPreview = ReturnType<typeof createVideoPreviewModel>

/** The preview on the app's world: the screen's own tui and the overlay's calls. */
export function useVideoPreview(app: AppContext = useApp()) {
  return createVideoPreviewModel(videoScreenDeps(app))
}
