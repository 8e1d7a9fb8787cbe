// The short-video tab: a vertical feed paged by 20, one video playing at a time, the control column
// (follow, like, comments, share) and the description panel. The view binds a video controller to
// the current slide's element; everything else is decided here.
import { computed, reactive } from 'vue'
import type { DataCall } from '@/core/api/row'
import type { Tui, UserInfo } from '@/core/tui'
import type { VideoItem } from '@/core/content/video-item'
import { readRowsTotal } from '@/core/paged-list'
import type { Navigator } from '@/platform/navigation'
import type { KeyValueStorage } from '@/platform/storage'
import type { ShareService } from '@/platform/share'
import type { VideoTime } from '@/platform/media'
import { createCommentPanel, type CommentPanelApi } from '@/components/video-comments/video-comments.model'
import { ignoreReported } from '@/core/failure'
import { routeUrl } from '@/core/routes'
import { createVideoActions, createVideoPlayback, type VideoActionsApi } from './video-actions'
import { addBrowseNum, videolist } from '@/core/api/video'
import { useApp, type AppContext } from '@/core/app-context'
import { videoScreenDeps } from './video-screen'

export type { VideoItem }

export const FEED_PAGE_SIZE = 20
export const FEED_END_TEXT = '已经到底了'

export type VideoFeedApi = Record<'videolist' | 'addBrowseNum', DataCall> & VideoActionsApi & CommentPanelApi

export interface VideoFeedDeps {
  api: VideoFeedApi
  /** the screen's own tui */
  tui: Tui
  nav: Pick<Navigator, 'navigateTo'>
  storage: Pick<KeyValueStorage, 'get'>
  share: ShareService
  /** the mobile web site's base URL, no trailing slash */
  siteBaseUrl: string
}

const logUnreported = ignoreReported('video')

/** A play-time event counts the view when it is strictly past half of a known duration. */
export function pastHalf(time: VideoTime): boolean {
  return time.duration > 0 && time.position > time.duration / 2
}

export interface VideoFeedState {
  list: VideoItem[]
  pageNum: number
  hasMore: boolean
  current: number
  isReady: boolean
  /** the record read from storage "user" at load; null when none */
  user: UserInfo | null
  descShown: boolean
}

export type VideoFeed = ReturnType<typeof createVideoFeedModel>

export function createVideoFeedModel(deps: VideoFeedDeps) {
  const { api, tui, nav } = deps
  const state = reactive<VideoFeedState>({
    list: [],
    pageNum: 1,
    hasMore: true,
    current: 0,
    isReady: false,
    user: null,
    descShown: false,
  })
  const shown = computed<VideoItem | undefined>(() => state.list[state.current])
  const panel = createCommentPanel({ api, tui, videoId: () => shown.value?.id })

  let feedLoading = false

  function onTime(item: VideoItem, time: VideoTime): void {
    if (item.issee || !pastHalf(time)) return
    item.issee = true
    api.addBrowseNum({ id: item.id }).catch(logUnreported)
  }

  const playback = createVideoPlayback({ shown: () => shown.value, onTime })
  const actions = createVideoActions({
    api,
    tui,
    nav,
    share: deps.share,
    siteBaseUrl: deps.siteBaseUrl,
    shown: () => shown.value,
    mayAct: signedIn,
  })

  async function loadPage(p: number): Promise<void> {
    if (feedLoading) return
    feedLoading = true
    let rows: VideoItem[]
    let total: number | undefined
    try {
      const slice = readRowsTotal<VideoItem>(await api.videolist({ pageNum: p, pageSize: FEED_PAGE_SIZE }))
      rows = slice.rows.map((r) => ({ ...r, pause: false, issee: false }))
      total = slice.total
    } catch (e) {
      logUnreported(e)
      return
    } finally {
      feedLoading = false
    }
    state.list = p === 1 ? rows : [...state.list, ...rows]
    state.pageNum = p
    // An empty page ends the feed whatever `total` says.
    if (rows.length === 0 || (total !== undefined && state.list.length >= total)) state.hasMore = false
    if (state.list.length > 0) {
      if (p === 1) state.current = 0
      state.isReady = true
    }
  }

  function load(): Promise<void> {
    const stored = deps.storage.get<UserInfo>('user')
    state.user = stored && typeof stored === 'object' ? stored : null
    return loadPage(1)
  }

  function change(c: number): void {
    if (c === state.current && shown.value) return
    state.current = c
    const item = shown.value
    if (item) item.pause = false
    state.descShown = false
    panel.drop()
    if (c + 1 === state.list.length) {
      if (state.hasMore) void loadPage(state.pageNum + 1)
      else if (!feedLoading) tui.toast(FEED_END_TEXT)
    }
  }

  /** The page's show hook. */
  function show(): void {
    playback.show()
    if (tui.token) tui.getnewReplyCount()
  }

  function signedIn(): boolean {
    if (state.user) return true
    void nav.navigateTo(routeUrl('pages/login/index', { from: 1 })).catch(logUnreported)
    return false
  }

  function publish(): void {
    void nav.navigateTo(routeUrl('pages/video/pushVideo')).catch(logUnreported)
  }

  return {
    state, shown, panel,
    load, change, show, publish,
    attach: playback.attach, detach: playback.detach, tap: playback.tap, hide: playback.hide, appVisibility: playback.appVisibility,
    ...actions,
  }
}

/** The tab on the app's world: the screen's own tui and the feed's calls. */
export function useVideoFeed(app: AppContext = useApp()) {
  const deps = videoScreenDeps(app)
  return createVideoFeedModel({ ...deps, api: { ...deps.api, videolist, addBrowseNum } })
}
