// The replies tab's state and actions: the new replies reloaded on every show, the read mark and the
// badge around it, and answering a row from the comment drawer. No DOM, so it is tested in node.
import { reactive } from 'vue'
import { useApp, type AppContext } from '@/core/app-context'
import { commentreply, newReply, readNewReply } from '@/core/api'
import type { Envelope, UserInfo } from '@/core/tui'
import { ignoreReported } from '@/core/failure'
import type { Code } from '@/core/content'
import { sameCode } from '@/core/content'
import { answeredUser } from '@/components/tui-evallist/comments'

/** A comment or reply addressed to the signed-in user, as `newReply` lists it. */
export interface NewReply {
  commentId?: Code | null
  /** 1 a comment on the user's post; any other value a reply */
  commentType?: Code | null
  creator?: Code | null
  replyUser?: Code | null
  creatorAvatar?: string | null
  creatorNickname?: string | null
  creatorName?: string | null
  createTime?: unknown
  content?: string | null
  targetContent?: string | null
  targetId?: Code | null
  imgList?: { fileUrl?: string | null }[] | null
  [field: string]: unknown
}

/** The tab shows only the first page, of this size; it never asks for another. */
export const PAGE_SIZE = 20
/** The drawer's field takes at most this many characters. */
export const ANSWER_MAXLENGTH = 999
export const EMPTY_TEXT = '暂无回复'
export const EMPTY_ANSWER_TEXT = '请输入评论内容!'
export const SENT_TEXT = '发表成功'
/** The success toast follows the send by this long; the reload starts at once. */
export const SENT_TOAST_DELAY_MS = 300

export interface ReplyRowView {
  avatar: string
  name: string
  /** "评论了你的帖子" or "回复了你的帖子" */
  action: string
  time: string
  /** the first picture of the row, or null */
  thumb: string | null
  content: string
  targetContent: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function replyRowView(row: NewReply, parseTime: (time: unknown) => string): ReplyRowView {
  const first = Array.isArray(row.imgList) ? row.imgList[0] : undefined
  const thumb = text(first?.fileUrl)
  return {
    avatar: text(row.creatorAvatar),
    name: text(row.creatorNickname) || text(row.creatorName),
    action: `${sameCode(row.commentType, 1) ? '评论' : '回复'}了你的帖子`,
    time: parseTime(row.createTime),
    thumb: thumb === '' ? null : thumb,
    content: text(row.content),
    targetContent: text(row.targetContent),
  }
}

/**
 * The fields of `commentreply` answering a row: sent with the row's own `commentType` as `type`,
 * to its writer (`creator`, else `replyUser`), as the user's record `id` (not `userId`).
 */
export function answerFields(row: NewReply, content: string, user: UserInfo | null | undefined): Record<string, unknown> {
  return {
    commentId: row.commentId,
    content,
    replyId: user?.id,
    replyTo: answeredUser(row),
    targetId: row.targetId,
    type: row.commentType,
  }
}

function rowsOf(reply: Envelope): NewReply[] {
  const rows = reply.rows
  return Array.isArray(rows) ? (rows.filter((r) => typeof r === 'object' && r !== null && !Array.isArray(r)) as NewReply[]) : []
}

const logUnreported = ignoreReported('msg')

/** What the replies screen uses of the app: the tui (badge, dialogs, links). */
export type RepliesDeps = Pick<AppContext, 'tui'>

export function createRepliesModel(deps: RepliesDeps) {
  const { tui } = deps
  const state = reactive({
    rows: [] as NewReply[],
    /** an answer (or failure) of the list has arrived: the empty state may show */
    settled: false,
    /** the row the drawer answers */
    target: null as NewReply | null,
    text: '',
    drawerShown: false,
    publishing: false,
  })
  // An answer to a list request that a later one has superseded is dropped.
  let loadSeq = 0

  function load(): Promise<void> {
    const n = ++loadSeq
    return newReply({ pageNo: 1, pageSize: PAGE_SIZE }).then(
      (reply) => {
        if (n !== loadSeq) return
        state.rows = rowsOf(reply)
        state.settled = true
      },
      (e: unknown) => {
        if (n === loadSeq) state.settled = true
        logUnreported(e)
      },
    )
  }

  /**
   * The show hook: the list, and while a token is held the badge, the read mark and, once that has
   * answered, the badge again; all started without waiting for one another.
   */
  function show(): Promise<void> {
    const loaded = load()
    if (!tui.token) return loaded
    tui.getnewReplyCount()
    const marked = readNewReply().then(() => tui.getnewReplyCount(), logUnreported)
    return Promise.all([loaded, marked]).then(() => undefined)
  }

  function openAnswer(row: NewReply): void {
    state.target = row
    state.text = ''
    state.drawerShown = true
  }

  /** "取消" and a tap outside: the text and the target stay. */
  function closeDrawer(): void {
    state.drawerShown = false
  }

  async function publish(): Promise<void> {
    const target = state.target
    if (state.publishing || !target) return
    const content = state.text
    if (content === '') {
      tui.toast(EMPTY_ANSWER_TEXT)
      return
    }
    state.publishing = true
    try {
      await commentreply(answerFields(target, content, tui.user))
    } catch (e) {
      // The drawer stays open with its text, to send again.
      logUnreported(e)
      return
    } finally {
      state.publishing = false
    }
    state.text = ''
    state.drawerShown = false
    void load()
    tui.toast(SENT_TEXT, SENT_TOAST_DELAY_MS)
  }

  return { state, show, load, openAnswer, closeDrawer, publish, view: (row: NewReply) => replyRowView(row, tui.utils.parseTime) }
}

export type RepliesModel = ReturnType<typeof createRepliesModel>

export function useReplies(app: RepliesDeps = useApp()): RepliesModel {
  return createRepliesModel(app)
}
