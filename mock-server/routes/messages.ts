// The replies tab's and the message centre's calls: new replies (a comment or reply another user
// wrote on a user's item or comment, noted by the detail calls), their read mark and count, and the
// user's messages with their read mark, unread count and detail.
import type { MockContext, MockRoute, MockUser } from '../types'
import { field, positive, signedIn } from '../request'
import { contentTables } from '../fixtures/content'
import { USER_IDS } from '../fixtures/users'
import { CREATOR_MESSAGES, MESSAGE_OWNER, SEEDED_REPLY_COUNTS, sampleMessages, seededReplies, type MessageRow, type NewReplyRow } from '../fixtures/messages'

interface Inbox {
  /** newest first */
  replies: NewReplyRow[]
  unreadReplies: number
  messages: MessageRow[]
  unreadMessages: Set<number>
}

interface MessagesState {
  inboxes: Map<number, Inbox>
  nextReply: number
}

function messagesState(ctx: Pick<MockContext, 'state'>): MessagesState {
  let s = ctx.state.messages as MessagesState | undefined
  if (!s) {
    s = { inboxes: new Map(), nextReply: 1 }
    ctx.state.messages = s
  }
  return s
}

function inbox(ctx: Pick<MockContext, 'state' | 'baseUrl'>, userId: number): Inbox {
  const s = messagesState(ctx)
  let box = s.inboxes.get(userId)
  if (!box) {
    const seeded = SEEDED_REPLY_COUNTS[userId] ?? 0
    const replies = seeded > 0 ? seededReplies(contentTables(ctx).items, userId, seeded, ctx.baseUrl) : []
    const messages = userId === MESSAGE_OWNER ? sampleMessages() : userId === USER_IDS.creator ? sampleMessages().slice(0, CREATOR_MESSAGES) : []
    box = { replies, unreadReplies: replies.length, messages, unreadMessages: new Set(messages.map((m) => m.id)) }
    s.inboxes.set(userId, box)
  }
  return box
}

/** The user's unread new replies: tui's badge count. */
export function unreadReplyCount(ctx: Pick<MockContext, 'state' | 'baseUrl'>, userId: number): number {
  return inbox(ctx, userId).unreadReplies
}

/** What another user wrote to a user, as the detail calls know it. */
export interface NewReplyNote {
  commentId: number
  /** 1 a comment on the user's item, 2 a reply to the user */
  commentType: 1 | 2
  content: string
  targetContent: string
  targetId: number
  createTime: string
}

/** Notes a new reply for `to` written by `from`; nothing when users write to themselves. */
export function noteNewReply(ctx: MockContext, to: unknown, from: MockUser, note: NewReplyNote): void {
  if (typeof to !== 'number' || !Number.isInteger(to) || to <= 0 || to === from.userId) return
  const box = inbox(ctx, to)
  box.replies.unshift({
    ...note,
    id: 900000 + messagesState(ctx).nextReply++,
    creator: from.userId,
    replyUser: from.userId,
    creatorAvatar: String(from.avatar ?? ''),
    creatorNickname: String(from.nickName ?? ''),
    creatorName: String(from.realName ?? ''),
    imgList: [],
  })
  box.unreadReplies++
}

const routes: MockRoute[] = [
  {
    method: 'GET',
    path: '/posts/comment/new-reply',
    auth: true,
    handle: (req, ctx) => ctx.page(inbox(ctx, signedIn(ctx).userId).replies, req, 20),
  },
  {
    method: 'GET',
    path: '/posts/comment/read-new-reply',
    auth: true,
    handle(_req, ctx) {
      inbox(ctx, signedIn(ctx).userId).unreadReplies = 0
      return ctx.ok()
    },
  },
  {
    method: 'GET',
    path: '/message/message/getMyPage',
    auth: true,
    handle: (req, ctx) => ctx.page(inbox(ctx, signedIn(ctx).userId).messages, req),
  },
  {
    method: 'GET',
    path: '/message/message/detail',
    auth: true,
    handle(req, ctx) {
      // Only the user's own messages: an id of another user's message is as unknown as a wrong one.
      const id = positive(field(req, 'id'))
      const message = inbox(ctx, signedIn(ctx).userId).messages.find((m) => m.id === id)
      return message ? ctx.ok(message) : ctx.fail('消息不存在')
    },
  },
  {
    method: 'GET',
    path: '/message/message/getUnreadCount',
    auth: true,
    handle: (_req, ctx) => ctx.ok(inbox(ctx, signedIn(ctx).userId).unreadMessages.size),
  },
  {
    method: 'GET',
    path: '/message/message/updateAllRead',
    auth: true,
    handle(_req, ctx) {
      inbox(ctx, signedIn(ctx).userId).unreadMessages.clear()
      return ctx.ok()
    },
  },
]

export default routes
