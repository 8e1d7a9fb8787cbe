// The short-video tab: a vertical feed paged by 20, one video playing at a time, the control column
// (follow, like, comments, share) and the description panel. The view binds a video controller to
// the current slide's element; everything else is decided here.
import { computed, reactive } from 'vue'
import type { DataCall } from '@/core/api/row'
import type { Tui, UserInfo } from '@/core/tui'
import { countOf, hasCode, isOwnItem, isSet, targetType, type Code, type Flag } from '@/core/content'
import { readRowsTotal } from '@/core/paged-list'
import type { Navigator } from '@/platform/navigation'
import { routeUrl } from '@/core/routes'
import type { KeyValueStorage } from '@/platform/storage'
import type { ShareService, WebPageCard } from '@/platform/share'
import type { VideoController, VideoTime } from '@/platform/media'
import { createCommentPanel, type CommentPanelApi } from '@/components/video-comments/videoComments.model'
import { ignoreReported } from '@/core/failure'

export const FEED_PAGE_SIZE = 20
export const FEED_END_TEXT = '已经到底了'
export const SHARED_TEXT = '分享成功'
export const SHARED_TOAST_MS = 1500

/** One short video as `videolist` lists it, with the screen's own two marks. */
export interface VideoItem {
  id?: Code | null
  video?: string | null
  title?: string | null
  content?: string | null
  userId?: Code | null
  userName?: string | null
  userAvatar?: string | null
  postsId?: Code | null
  postsTitle?: string | null
  type?: Code | null
  like?: Flag | null
  likeNum?: Code | null
  commentNum?: Code | null
  browseNum?: Code | null
  forwardNum?: Code | null
  interest?: Flag | null
  /** playback of this record is paused; never sent */
  pause?: boolean
  /** this record's view has been counted; never sent */
  issee?: boolean
}

export type VideoFeedApi = Record<'videolist' | 'addBrowseNum' | 'worklike' | 'forward' | 'interest' | 'cancelInterest', DataCall> &
  CommentPanelApi

export interface VideoFeedDeps {
  api: VideoFeedApi
  /** the screen's own tui */
  tui: Tui
  nav: Pick<Navigator, 'navigateTo'>
  storage: Pick<KeyValueStorage, 'get'>
  /** absent: the share control does nothing */
  share?: ShareService
  /** the mobile web site's base URL, no trailing slash */
  siteBaseUrl: string
}

const logUnreported = ignoreReported('video')

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The share card of a video: its preview link on the web site; the site's logo without an avatar. */
export function videoShareCard(siteBaseUrl: string, item: VideoItem): WebPageCard {
  const link = `${siteBaseUrl}/#${routeUrl('pages/video/videoPreview', { userid: text(item.userId), videoid: text(item.id) })}`
  const avatar = text(item.userAvatar)
  return {
    title: text(item.userName),
    summary: text(item.postsTitle),
    link,
    picture: avatar !== '' ? avatar : `${siteBaseUrl}/static/logo.png`,
  }
}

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

export type VideoFeed = ReturnType<typeof createVideoFeed>

export function createVideoFeed(deps: VideoFeedDeps) {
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
  /** records whose like or follow call is on its way: a second tap then is ignored */
  const liking = new Set<VideoItem>()
  const following = new Set<VideoItem>()
  let player: { controller: VideoController; item: VideoItem; stop: () => void } | null = null
  /** the page is on screen (page stack) and the app in the foreground */
  let pageVisible = false
  let appVisible = true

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

  async function start(item: VideoItem): Promise<void> {
    const p = player
    if (!p || p.item !== item) return
    const started = await p.controller.play()
    // Refused (no tap yet): the paused picture shows, and a tap plays it.
    if (!started && player === p) item.pause = true
  }

  function onTime(item: VideoItem, time: VideoTime): void {
    if (item.issee || !pastHalf(time)) return
    item.issee = true
    api.addBrowseNum({ id: item.id }).catch(logUnreported)
  }

  /** The view placed the current slide's element. */
  function attach(controller: VideoController): void {
    detach()
    const item = shown.value
    if (!item) return
    const stop = controller.onTimeUpdate((t) => onTime(item, t))
    player = { controller, item, stop }
    if (!item.pause && pageVisible && appVisible) void start(item)
    else controller.pause()
  }

  /** The element went away with its slide. */
  function detach(): void {
    if (!player) return
    player.stop()
    player.controller.release()
    player = null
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

  function tap(): void {
    const item = shown.value
    if (!item) return
    item.pause = !item.pause
    if (item.pause) player?.controller.pause()
    else void start(item)
  }

  function pauseShown(): void {
    const item = shown.value
    if (!item) return
    item.pause = true
    player?.controller.pause()
  }

  function resumeShown(): void {
    const item = shown.value
    if (!item) return
    item.pause = false
    void start(item)
  }

  function setVisible(page: boolean, app: boolean): void {
    const before = pageVisible && appVisible
    pageVisible = page
    appVisible = app
    const after = pageVisible && appVisible
    if (before && !after) pauseShown()
    else if (!before && after) resumeShown()
  }

  /** The page's show hook. */
  function show(): void {
    setVisible(true, appVisible)
    if (tui.token) tui.getnewReplyCount()
  }

  /** The page's hide hook. */
  function hide(): void {
    setVisible(false, appVisible)
  }

  /** The browser tab went to the background or came back. */
  function appVisibility(visible: boolean): void {
    setVisible(pageVisible, visible)
  }

  function signedIn(): boolean {
    if (state.user) return true
    void nav.navigateTo(routeUrl('pages/login/index', { from: 1 })).catch(logUnreported)
    return false
  }

  async function like(): Promise<void> {
    const item = shown.value
    if (!item || !signedIn() || liking.has(item)) return
    liking.add(item)
    try {
      await api.worklike({ id: item.id, type: targetType.shortVideo })
      const liked = !isSet(item.like)
      item.like = liked
      item.likeNum = countOf(item.likeNum) + (liked ? 1 : -1)
    } catch (e) {
      logUnreported(e)
    } finally {
      liking.delete(item)
    }
  }

  async function follow(): Promise<void> {
    const item = shown.value
    if (!item || !signedIn() || following.has(item)) return
    following.add(item)
    try {
      await (isSet(item.interest) ? api.cancelInterest : api.interest)({ toUserId: item.userId })
      item.interest = !isSet(item.interest)
    } catch (e) {
      logUnreported(e)
    } finally {
      following.delete(item)
    }
  }

  async function share(): Promise<void> {
    const item = shown.value
    if (!item || !deps.share) return
    let outcome
    try {
      outcome = await deps.share.shareWebPage(videoShareCard(deps.siteBaseUrl, item))
    } catch (e) {
      logUnreported(e)
      return
    }
    if (outcome !== 'shared') return
    api
      .forward({ type: targetType.shortVideo, id: item.id })
      .then(() => {
        item.forwardNum = countOf(item.forwardNum) + 1
      })
      .catch(logUnreported)
    tui.toast(SHARED_TEXT, 0, SHARED_TOAST_MS)
  }

  function openLink(): void {
    const item = shown.value
    if (!item || !hasCode(item.postsId)) return
    tui.href(routeUrl('pages/artdtl/artdtl', { type: text(item.type), id: text(item.postsId) }))
  }

  function openProfile(): void {
    const item = shown.value
    if (!item) return
    void nav.navigateTo(routeUrl('pages/userdetail/userdetail', { uid: text(item.userId) })).catch(logUnreported)
  }

  function publish(): void {
    void nav.navigateTo(routeUrl('pages/video/pushVideo')).catch(logUnreported)
  }

  function isOwn(item: VideoItem | undefined): boolean {
    return !!item && isOwnItem(item, tui.user)
  }

  return {
    state, shown, panel,
    load, change, attach, detach, tap, show, hide, appVisibility,
    like, follow, share, openLink, openProfile, publish, isOwn,
  }
}
