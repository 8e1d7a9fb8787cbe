// What both short-video screens do for the record on screen: its playback (a tap, the page hidden or
// shown, the app in the background) and the taps of the overlay (like, follow, share, the link line,
// the author). The feed and the preview each say which record is shown and whether a tap needs a
// stored user first. No DOM.
import type { DataCall } from '@/core/api/row'
import type { Tui } from '@/core/tui'
import { countOf, hasCode, isOwnItem, isSet, targetType } from '@/core/content'
import type { Navigator } from '@/platform/navigation'
import { routeUrl } from '@/core/routes'
import { ignoreReported } from '@/core/failure'
import type { ShareService, WebPageCard } from '@/platform/share'
import type { VideoController, VideoTime } from '@/platform/media'
import type { KeyValueStorage } from '@/platform/storage'
import { HANDOVER_KEYS, handedOver } from '@/core/handover'
import { isRecord } from '@/core/json'
import type { VideoItem } from './video.model'

export const SHARED_TEXT = '分享成功'
export const SHARED_TOAST_MS = 1500

const logUnreported = ignoreReported('video')

export function text(v: unknown): string {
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

// ---- playback ----

export interface VideoPlaybackDeps {
  /** the record on screen, whose `pause` mark the playback keeps */
  shown(): VideoItem | undefined
  /** hears every play-time event of the record's element */
  onTime?(item: VideoItem, time: VideoTime): void
}

/** One video element at a time, bound to the record on screen, paused while the page or the app is away. */
export function createVideoPlayback(deps: VideoPlaybackDeps) {
  let player: { controller: VideoController; item: VideoItem; stop: () => void } | null = null
  /** the page is on screen (page stack) and the app in the foreground */
  let pageVisible = false
  let appVisible = true

  async function start(item: VideoItem): Promise<void> {
    const p = player
    if (!p || p.item !== item) return
    const started = await p.controller.play()
    // Refused (no tap yet): the paused picture shows, and a tap plays it.
    if (!started && player === p) item.pause = true
  }

  /** The view placed the shown record's element. */
  function attach(controller: VideoController): void {
    detach()
    const item = deps.shown()
    if (!item) return
    const onTime = deps.onTime
    const stop = onTime ? controller.onTimeUpdate((t) => onTime(item, t)) : () => {}
    player = { controller, item, stop }
    if (!item.pause && pageVisible && appVisible) void start(item)
    else controller.pause()
  }

  /** The element went away. */
  function detach(): void {
    if (!player) return
    player.stop()
    player.controller.release()
    player = null
  }

  function tap(): void {
    const item = deps.shown()
    if (!item) return
    item.pause = !item.pause
    if (item.pause) player?.controller.pause()
    else void start(item)
  }

  function setVisible(page: boolean, app: boolean): void {
    const before = pageVisible && appVisible
    pageVisible = page
    appVisible = app
    const after = pageVisible && appVisible
    const item = deps.shown()
    if (!item || before === after) return
    // Coming back plays, also when the user had paused before leaving.
    item.pause = !after
    if (after) void start(item)
    else player?.controller.pause()
  }

  return {
    attach,
    detach,
    tap,
    /** The page's show hook. */
    show: () => setVisible(true, appVisible),
    /** The page's hide hook. */
    hide: () => setVisible(false, appVisible),
    /** The browser tab went to the background or came back. */
    appVisibility: (visible: boolean) => setVisible(pageVisible, visible),
  }
}

// ---- the overlay's taps ----

export type VideoActionsApi = Record<'worklike' | 'forward' | 'interest' | 'cancelInterest', DataCall>

export interface VideoActionsDeps {
  api: VideoActionsApi
  tui: Pick<Tui, 'toast' | 'href' | 'user'>
  nav: Pick<Navigator, 'navigateTo'>
  share: ShareService
  /** the mobile web site's base URL, no trailing slash */
  siteBaseUrl: string
  shown(): VideoItem | undefined
  /** asked before like and follow; false stops them (the screen has opened the login screen) */
  mayAct?(): boolean
}

export function createVideoActions(deps: VideoActionsDeps) {
  const { api, tui, nav } = deps
  /** records whose like or follow call is on its way: a second tap then is ignored */
  const liking = new Set<VideoItem>()
  const following = new Set<VideoItem>()

  /** The record on screen, when it names a video and the screen lets the tap go ahead. */
  function actionable(): VideoItem | undefined {
    const item = deps.shown()
    if (!item || !hasCode(item.id)) return undefined
    return !deps.mayAct || deps.mayAct() ? item : undefined
  }

  async function like(): Promise<void> {
    const item = actionable()
    if (!item || liking.has(item)) return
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
    const item = actionable()
    if (!item || following.has(item)) return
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
    const item = deps.shown()
    if (!item || !hasCode(item.id)) return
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

  /** The link line opens the linked item as its own kind (1 when the record names none). */
  function openLink(): void {
    const item = deps.shown()
    if (!item || !hasCode(item.postsId)) return
    const kind = hasCode(item.type) ? text(item.type) : '1'
    tui.href(routeUrl('pages/artdtl/artdtl', { type: kind, id: text(item.postsId) }))
  }

  function openProfile(): void {
    const item = deps.shown()
    if (!item) return
    void nav.navigateTo(routeUrl('pages/userdetail/userdetail', { uid: text(item.userId) })).catch(logUnreported)
  }

  function isOwn(item: VideoItem | undefined): boolean {
    return !!item && isOwnItem(item, tui.user)
  }

  return { like, follow, share, openLink, openProfile, isOwn }
}

// ---- the record handed over ----

/** The storage entry the profile's video grid hands a video in; read by the preview and the form. */
export const VIDEO_PREVIEW_KEY = HANDOVER_KEYS.videoPreview

/** The video stored under "videoPreview"; an empty record when none (or no record) is stored. */
export function storedPreview(storage: Pick<KeyValueStorage, 'get'>): VideoItem {
  const stored = handedOver(storage, VIDEO_PREVIEW_KEY)
  return isRecord(stored) ? { ...stored } : {}
}
