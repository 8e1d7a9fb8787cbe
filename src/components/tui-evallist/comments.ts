// Comment and reply records as `commentlist` answers them, and the small rules the comment list and
// its hosts share: how a reply row reads, the date shown, and the fields of an answer.
import type { Code, Flag } from '@/core/content'
import { countOf, hasCode, isSet, targetType } from '@/core/content'
import { parseTime } from '@/core/tui'

export interface Reply {
  /** the comment this reply belongs to */
  commentId?: Code | null
  /** the user answered; its presence marks the record as a reply */
  replyTo?: Code | null
  /** the replier */
  replyUser?: Code | null
  replyUserName?: string | null
  replyToName?: string | null
  /** plain text */
  content?: string | null
  /** when present, the user answered when this reply is answered in turn */
  creator?: Code | null
}

export interface Comment {
  id?: Code | null
  /** the author */
  creator?: Code | null
  userAvatar?: string | null
  userName?: string | null
  v1?: Flag | null
  v2?: Flag | null
  /** plain text */
  content?: string | null
  createTime?: string | null
  likeFlag?: Flag | null
  likeNum?: Code | null
  replies?: Reply[] | null
}

/** What the comment drawer answers: a comment or one of its replies. */
export type Answered = Comment | Reply

/** The payload of the list's `onZan` event. */
export interface ZanEvent {
  item: Comment
  index: number
}

/** A record with a `replyTo` is a reply. */
export function isReply(record: Answered): record is Reply {
  return hasCode((record as Reply).replyTo)
}

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

/** The comment's date: year, month without and day with a leading zero ("2024-3-05"); '' when unreadable. */
export function commentDate(createTime: unknown): string {
  const full = parseTime(createTime)
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(full)
  if (!m) return ''
  return `${m[1]}-${Number(m[2])}-${pad(Number(m[3]))}`
}

export interface ReplyLine {
  from: string
  /** null when the reply answers the comment's author: the row reads "A：…" */
  to: string | null
  text: string
}

export function replyLine(reply: Reply, comment: Comment): ReplyLine {
  const to = reply.replyToName ?? ''
  return {
    from: reply.replyUserName ?? '',
    to: to === (comment.userName ?? '') ? null : to,
    text: reply.content ?? '',
  }
}

/** The comment after the viewer's like was accepted: flag flipped, count moved by one. */
export function afterLike(comment: Comment): Comment {
  const liked = !isSet(comment.likeFlag)
  return { ...comment, likeFlag: liked, likeNum: countOf(comment.likeNum) + (liked ? 1 : -1) }
}

function present(v: Code | null | undefined): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** The user an answer goes to: the record's `creator`, else its `replyUser`. */
export function answeredUser(record: { creator?: Code | null; replyUser?: Code | null }): Code | null | undefined {
  return present(record.creator) ? record.creator : record.replyUser
}

/**
 * The fields of `commentreply` answering a comment or a reply. A reply names its comment by
 * `commentId`; the user answered is the record's `creator`, else its `replyUser`. Replies are always
 * sent with type 11, whatever the item's kind.
 */
export function replyFields(
  answered: Answered,
  content: string,
  viewerId: Code | null | undefined,
  itemId: Code | null | undefined,
): Record<string, unknown> {
  const reply = answered as Reply & Comment
  return {
    commentId: isReply(answered) ? reply.commentId : reply.id,
    content,
    replyId: viewerId,
    replyTo: answeredUser(reply),
    targetId: itemId,
    type: targetType.reply,
  }
}
