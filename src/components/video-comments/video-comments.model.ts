// The comment panel of the short-video screens: the comments of the video on screen, paged by 10 as
// the list is scrolled to its bottom, reply mode, and sending a comment or a reply. The host screen
// owns the panel and tells it which video is on screen.
import { computed, reactive } from 'vue'
import type { DataCall } from '@/core/api/row'
import type { Tui } from '@/core/tui'
import { hasCode, targetType, type Code } from '@/core/content'
import { readRowsTotal } from '@/core/paged-list'
import { isReply, replyFields, type Answered, type Comment, type ZanEvent } from '@/components/tui-evallist/comments'
import { ignoreReported } from '@/core/failure'

export const COMMENT_PAGE_SIZE = 10
export const EMPTY_COMMENT_TEXT = '请输入评论内容!'
export const SENT_TEXT = '发表成功'
export const NEW_COMMENT_PLACEHOLDER = '写评论'

export type CommentPanelApi = Record<'commentlist' | 'comment' | 'commentreply', DataCall>

export interface CommentPanelDeps {
  api: CommentPanelApi
  /** the host's tui: its toast, and its user record's `id` as the replier */
  tui: Pick<Tui, 'toast' | 'user'>
  /** the id of the video on screen; absent while none is */
  videoId(): Code | null | undefined
}

export interface CommentPanelState {
  comments: Comment[]
  /** the last comment page loaded */
  pageNum: number
  shown: boolean
  /** the comment or reply being answered; null writes a new comment */
  target: Answered | null
  text: string
  sending: boolean
  /** goes up each time reply mode begins, so the view can focus its input */
  focusTick: number
}

const logUnreported = ignoreReported('video-comments')

export function placeholderFor(target: Answered | null): string {
  if (!target) return NEW_COMMENT_PLACEHOLDER
  const name = isReply(target) ? target.replyUserName : (target as Comment).userName
  return `回复${name ?? ''}`
}

export type CommentPanel = ReturnType<typeof createCommentPanel>

export function createCommentPanel(deps: CommentPanelDeps) {
  const { api, tui } = deps
  const state = reactive<CommentPanelState>({
    comments: [],
    pageNum: 1,
    shown: false,
    target: null,
    text: '',
    sending: false,
    focusTick: 0,
  })
  // A drop or a restart moves to a new generation: a page still on its way for an older one is ignored.
  let generation = 0
  let inFlight: number | null = null

  async function loadPage(p: number): Promise<void> {
    const id = deps.videoId()
    if (!hasCode(id) || inFlight === generation) return
    const mine = generation
    inFlight = mine
    let rows: Comment[]
    try {
      rows = readRowsTotal<Comment>(
        await api.commentlist({ pageNum: p, pageSize: COMMENT_PAGE_SIZE, targetId: id, type: targetType.shortVideo }),
      ).rows
    } catch (e) {
      logUnreported(e)
      return
    } finally {
      if (inFlight === mine) inFlight = null
    }
    if (mine !== generation) return
    state.comments = p === 1 ? rows : [...state.comments, ...rows]
    // Counted only once the page came: a failed page is asked again at the next arrival.
    state.pageNum = p
    state.shown = true
  }

  /** The host's comment control. */
  function open(): Promise<void> {
    if (state.comments.length > 0) {
      state.shown = true
      return Promise.resolve()
    }
    return loadPage(1)
  }

  function close(): void {
    state.shown = false
  }

  /** The video on screen changed: its comments and page count go. */
  function drop(): void {
    generation++
    state.comments = []
    state.pageNum = 1
    state.target = null
  }

  /** The list was scrolled to its bottom. */
  function reachBottom(): Promise<void> {
    return loadPage(state.pageNum + 1)
  }

  function choose(record: Answered): void {
    state.target = record
    state.focusTick++
  }

  function blur(): void {
    state.target = null
  }

  function onZan(event: ZanEvent): void {
    if (event.index < 0 || event.index >= state.comments.length) return
    state.comments.splice(event.index, 1, event.item)
  }

  async function send(): Promise<void> {
    if (state.sending) return
    const id = deps.videoId()
    if (!hasCode(id)) return
    const content = state.text
    if (content.trim() === '') {
      tui.toast(EMPTY_COMMENT_TEXT)
      return
    }
    const target = state.target
    state.sending = true
    try {
      if (target) await api.commentreply(replyFields(target, content, tui.user?.id, id))
      else await api.comment({ type: targetType.shortVideo, targetId: id, content })
    } catch (e) {
      logUnreported(e)
      return
    } finally {
      state.sending = false
    }
    tui.toast(SENT_TEXT)
    state.text = ''
    // From the start again, past any page still on its way.
    generation++
    await loadPage(1)
  }

  const placeholder = computed(() => placeholderFor(state.target))
  const header = computed(() => `评论（${state.comments.length}）`)

  return { state, placeholder, header, open, close, drop, reachBottom, choose, blur, onZan, send }
}
