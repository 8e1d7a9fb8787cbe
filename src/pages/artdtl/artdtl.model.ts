// The article detail screen without its view: the screen state and every action of the frame, the
// paywall, the comments and the bottom bar, applying the pure layout rules of ./artdtl.layout.ts.
// Node tests drive it over the real API client and a fake transport; the view only binds to it.
//
// Two later features plug in here without changing the frame (see `ArtdtlExtensions` and
// ./extensions.ts): paying, tips and registration, which binds the payment chooser to
// `state.chooserShown` and reloads with `reloadLater`; and the owner's editing and the audio report,
// which drives `state.editing` and draws the edit control, the editor, the submit button and the
// audio area in the places the view leaves for them.
import { computed, reactive } from 'vue'
import type { Component, ComputedRef } from 'vue'
import type { Envelope, Tui, UserInfo } from '@/core/tui'
import { LOGIN_URL } from '@/core/tui'
import type { DataCall } from '@/core/api/row'
import { detailKind, fetchFor, hasCode, isSet, sameCode } from '@/core/content'
import type { Code, ContentItem } from '@/core/content'
import type { Answered, Comment, ZanEvent } from '@/components/tui-evallist/comments'
import { replyFields } from '@/components/tui-evallist/comments'
import type { Feedback } from '@/platform/feedback'
import type { Navigator, Query } from '@/platform/navigation/types'
import { routeUrl } from '@/core/routes'
import { singleFlight } from '@/core/single-flight'
import { detailLayout, feeOf, isPayOf, neighbourFields, neighbourOf, shareCard } from './artdtl.layout'
import { isRecord } from '@/core/json'
import type { DetailLayout } from './artdtl.layout'
import type { ShareService } from '@/platform/share'
import { ignoreReported } from '@/core/failure'

// ---------------------------------------------------------------------------------------------
// Fixed texts and values


export const VIP_READ_TITLE = '温馨提示'
export const VIP_READ_TEXT = '此为付费文章，继续阅读将扣除阅读次数'
/** `payType` of one VIP read. */
export const VIP_READ_PAY_TYPE = 4
/** The comments shown: page 1 of this size, never more. */
export const COMMENT_PAGE_SIZE = 10
/** The reload after a payment, tip or registration. */
export const RELOAD_DELAY_MS = 1500
export const SHARE_TOAST_MS = 1500
export const START_RATING = 5

// ---------------------------------------------------------------------------------------------
// Extension points

/**
 * Components the later features place on the screen. Each gets the screen as the prop `screen`;
 * the section ones get the section as `section` too. A missing member shows nothing in its place.
 */
export interface ArtdtlExtensions {
  /** Readable block, not for kind 8 nor the viewer's own item: the tip box. */
  tipBox?: Component
  /** Kind 8 with `activityStatus` 0: the content of the fixed registration bar ("报名" / "取消报名"). */
  registrationBar?: Component
  /** Overlays: tip popup, registration form, payment chooser (bound to `state.chooserShown`). */
  overlays?: Component[]
  /** The owner's "编辑" / "完成" control at the right of a section's title row. */
  sectionTool?: Component
  /** Shown in place of a section's rich-HTML view while `state.editing` equals its toggle. */
  sectionEditor?: Component
  /** Readable block, for the owner, not kind 8: the "提交" button. */
  submitButton?: Component
  /** The body of the "报告" section (kind 999): the player, or "单篇付费" while unpaid. */
  audioArea?: Component
  /** In place of a saying's number badge (kind 1), with the number as `number`: its tap for the owner. */
  bookNumber?: Component
}

// ---------------------------------------------------------------------------------------------
// The screen

export type ArtdtlApi = Record<
  | 'workInfo' | 'thesisinfo' | 'otherinfo' | 'activityinfo' | 'postsinfo'
  | 'commentlist' | 'comment' | 'commentreply' | 'collection' | 'workscore' | 'forward'
  | 'getUp' | 'getNext' | 'readTime' | 'getPrice' | 'payOne',
  DataCall
>

export interface ArtdtlDeps {
  api: ArtdtlApi
  tui: Tui
  nav: Navigator
  feedback: Pick<Feedback, 'showLoading' | 'hideLoading'>
  share: ShareService
  /** the mobile web site's base URL, no trailing slash */
  siteBaseUrl: string
}

export interface ArtdtlState {
  /** the item's id, as the query gave it */
  id: string
  /** the screen's kind as sent with every call: the query's text, 1 when missing */
  type: Code
  info: ContentItem | null
  /** the viewer as the last item fetch saw it */
  viewer: UserInfo | null
  evallist: Comment[]
  /** the single-item price of the fee prompt; '' until fetched */
  fee: string
  feeShown: boolean
  /** the payment chooser's visibility (the paying feature binds it) */
  chooserShown: boolean
  rateShown: boolean
  /** the chosen rating, 1 to 5, kept for the screen's life */
  rating: number
  commentShown: boolean
  commentText: string
  /** the record the comment drawer answers; null for a new comment */
  answering: Answered | null
  publishing: boolean
  /** the last load left no item to show: the screen offers a retry */
  loadFailed: boolean
  /** the owner's edit toggle that is on (1 to 4), 0 for none; driven by the editing feature */
  editing: number
}

export type ArtdtlScreen = ReturnType<typeof createArtdtlScreen>

const logUnreported = ignoreReported('artdtl')

export function createArtdtlScreen(deps: ArtdtlDeps) {
  const { api, tui, nav, feedback } = deps

  const state = reactive<ArtdtlState>({
    id: '',
    type: 1,
    info: null,
    viewer: null,
    evallist: [],
    fee: '',
    feeShown: false,
    chooserShown: false,
    rateShown: false,
    rating: START_RATING,
    commentShown: false,
    commentText: '',
    answering: null,
    publishing: false,
    loadFailed: false,
    editing: 0,
  })

  const kind = computed(() => detailKind(state.type))
  const layout: ComputedRef<DetailLayout> = computed(() =>
    detailLayout({ kind: kind.value, info: state.info, viewer: state.viewer }),
  )

  let ended = false
  // Replies to a superseded fetch (a reload started meanwhile) are dropped.
  let itemSeq = 0
  let commentSeq = 0
  const pending = new Set<ReturnType<typeof setTimeout>>()

  function ask(title: string, content: string): Promise<boolean> {
    return new Promise((resolve) => tui.modal(title, content, true, resolve))
  }

  function current(seq: number): boolean {
    return !ended && seq === itemSeq
  }

  async function offerVipRead(seq: number, info: ContentItem): Promise<void> {
    if (!(await ask(VIP_READ_TITLE, VIP_READ_TEXT)) || !current(seq)) return
    await api.payOne({ targetId: info.id, type: state.type, payType: VIP_READ_PAY_TYPE })
    // The read is spent: lift the paywall at once, without a reload.
    if (state.info && sameCode(state.info.id, info.id)) state.info.payFlag = true
  }

  async function fetchItem(): Promise<void> {
    const seq = ++itemSeq
    const reply = await fetchFor(kind.value, api)({ id: state.id })
    if (!current(seq) || !isRecord(reply.data)) return
    const info = reply.data as ContentItem
    state.viewer = tui.user
    state.info = info
    if (isPayOf(kind.value, info)) return
    try {
      const price = await api.getPrice({ type: 1 })
      if (current(seq)) state.fee = feeOf(price.data)
    } catch (e) {
      // The road has shown its toast; a member may still spend a read.
      logUnreported(e)
    }
    if (current(seq) && sameCode(tui.user?.isVip, 1)) await offerVipRead(seq, info)
  }

  async function fetchComments(): Promise<void> {
    const seq = ++commentSeq
    const reply = await api.commentlist({
      pageNum: 1, pageSize: COMMENT_PAGE_SIZE, targetId: state.id, type: state.type,
    })
    if (ended || seq !== commentSeq) return
    state.evallist = Array.isArray(reply.rows) ? (reply.rows as Comment[]) : []
  }

  /** The whole load: the item and, except for activities, the first comments, side by side. */
  async function reload(): Promise<void> {
    if (ended) return
    state.loadFailed = false
    const jobs = [fetchItem()]
    const seq = itemSeq
    if (!sameCode(kind.value, 8)) jobs.push(fetchComments())
    await Promise.all(jobs.map((j) => j.catch(logUnreported)))
    // A failed or empty first load would leave a blank screen once the toast has gone.
    if (current(seq) && state.info === null) state.loadFailed = true
  }

  function load(query: Query): Promise<void> {
    const type = query.type ?? ''
    state.type = type.trim() === '' ? 1 : type
    state.id = query.id ?? ''
    return reload()
  }

  /** A reload after a delay (payments, tips, registrations); cancelled when the screen ends. */
  function reloadLater(ms = RELOAD_DELAY_MS): void {
    if (ended) return
    const handle = setTimeout(() => {
      pending.delete(handle)
      void reload()
    }, ms)
    pending.add(handle)
  }

  /** The screen ends (back, replaced, stack restarted): report the read once, stop the timers. */
  function end(): void {
    if (ended) return
    ended = true
    for (const h of pending) clearTimeout(h)
    pending.clear()
    // Signed out, the report would open the login screen over wherever the user is going.
    if (tui.token) api.readTime({ targetId: state.id, type: state.type }).catch(logUnreported)
  }

  // ---- paywall ----

  function becomeMember(): void {
    void nav.navigateTo(routeUrl('pages/member/member')).catch(logUnreported)
  }

  function openFeePrompt(): void {
    state.feeShown = true
  }

  function closeFeePrompt(): void {
    state.feeShown = false
  }

  /** The payment chooser for this item; without any user record, the login screen in its place. */
  function openChooser(): void {
    if (tui.user === null) {
      void nav.redirectTo(LOGIN_URL).catch(logUnreported)
      return
    }
    state.chooserShown = true
  }

  function confirmFee(): void {
    state.feeShown = false
    openChooser()
  }

  // ---- comments ----

  function openCommentDrawer(answered: Answered | null = null): void {
    state.answering = answered
    state.commentShown = true
  }

  function cancelComment(): void {
    state.commentShown = false
  }

  /** A drawer's own close action closes both drawers. */
  function closeDrawers(): void {
    state.commentShown = false
    state.rateShown = false
  }

  const publishComment = singleFlight(async (): Promise<void> => {
    const content = state.commentText
    if (content === '') {
      tui.toast('请输入评论内容!')
      return
    }
    try {
      if (state.answering) {
        await api.commentreply(replyFields(state.answering, content, tui.user?.id, state.info?.id))
      } else {
        await api.comment({ type: state.type, targetId: state.id, content })
      }
    } catch (e) {
      // The drawer stays open with its text.
      logUnreported(e)
      return
    }
    tui.toast('发表成功')
    state.commentText = ''
    state.commentShown = false
    state.answering = null
    await fetchComments().catch(logUnreported)
  }, (busy) => {
    state.publishing = busy
  })

  function onZan({ item, index }: ZanEvent): void {
    if (index >= 0 && index < state.evallist.length) state.evallist[index] = item
  }

  // ---- bar actions ----

  const toggleCollect = singleFlight(async (): Promise<void> => {
    const info = state.info
    if (!info) return
    try {
      await api.collection({ id: info.id, type: state.type })
    } catch (e) {
      logUnreported(e)
      return
    }
    const now = !isSet(info.collectionFlag)
    // A reload that answered meanwhile already holds the server's state.
    if (state.info === info) info.collectionFlag = now
    tui.toast(now ? '收藏成功' : '取消收藏')
  })

  function openRating(): void {
    if (layout.value.valuesBar?.rating.mayRate) state.rateShown = true
  }

  function chooseRating(k: number): void {
    if (Number.isInteger(k) && k >= 1 && k <= 5) state.rating = k
  }

  function cancelRating(): void {
    state.rateShown = false
  }

  const publishRating = singleFlight(async (): Promise<void> => {
    state.rateShown = false
    try {
      await api.workscore({ type: state.type, id: state.id, score: state.rating })
    } catch (e) {
      logUnreported(e)
      return
    }
    tui.toast('评分成功')
    await reload()
  })

  async function share(): Promise<void> {
    const info = state.info
    if (!info) return
    let outcome
    try {
      outcome = await deps.share.shareWebPage(shareCard(deps.siteBaseUrl, state.type, state.id, info))
    } catch (e) {
      logUnreported(e)
      return
    }
    if (outcome !== 'shared' || ended) return
    api.forward({ type: state.type, id: state.id }).catch(logUnreported)
    tui.toast('分享成功', 0, SHARE_TOAST_MS)
  }

  // One neighbour request at a time, whichever button was tapped.
  const neighbour = singleFlight(async (direction: 'up' | 'next'): Promise<void> => {
    const info = state.info
    if (!info || ended) return
    feedback.showLoading({ title: '', mask: true })
    let reply: Envelope
    try {
      reply = await (direction === 'up' ? api.getUp : api.getNext)(neighbourFields(state.type, info))
    } catch (e) {
      logUnreported(e)
      return
    } finally {
      feedback.hideLoading()
    }
    if (ended) return
    const next = neighbourOf(reply)
    if (!next) {
      tui.toast('没有更多了')
      return
    }
    const url = routeUrl('pages/artdtl/artdtl', { type: String(next.type ?? state.type), id: String(next.id) })
    await nav.redirectTo(url).catch(logUnreported)
  })

  function goHome(): void {
    void nav.switchTab(routeUrl('pages/index/index')).catch(logUnreported)
  }

  function openAuthor(): void {
    const uid = state.info?.userId
    if (hasCode(uid)) tui.href(routeUrl('pages/userdetail/userdetail', { uid: String(uid) }))
  }

  return {
    state,
    kind,
    layout,
    load,
    reload,
    reloadLater,
    end,
    becomeMember,
    openFeePrompt,
    closeFeePrompt,
    openChooser,
    confirmFee,
    openCommentDrawer,
    cancelComment,
    closeDrawers,
    publishComment,
    onZan,
    toggleCollect,
    openRating,
    chooseRating,
    cancelRating,
    publishRating,
    share,
    neighbour,
    goHome,
    openAuthor,
    /** a like in the bottom bar was accepted */
    onLiked: reload,
  }
}
