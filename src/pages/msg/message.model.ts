// The message centre and the message detail: the first page of the user's messages with the
// all-read mark beside it, and one message by id or the home notice handed over in storage.
import { reactive } from 'vue'
import { useApp, type AppContext } from '@/core/app-context'
import { messagedetail, messagelist, updateAllRead } from '@/core/api'
import { ignoreReported } from '@/core/failure'
import { routeUrl } from '@/core/routes'
import type { Query } from '@/platform/navigation'
import type { Code } from '@/core/content'
import { codeNumber, sameCode } from '@/core/content'
import type { Notice } from '@/core/content/notice'
import { HANDOVER_KEYS, handedOver } from '@/core/handover'
import { isRecord, text } from '@/core/json'

/** One message of the centre: a row of `messagelist`, the `data` of `messagedetail`. */
export interface Message {
  id?: Code | null
  templateType?: Code | null
  /** plain text */
  templateContent?: string | null
  createTime?: unknown
  [field: string]: unknown
}

/** The centre shows the first page only, of this size. */
export const CENTRE_SIZE = 10
/** `type` of the detail that shows the home notice from storage. */
export const NOTICE_MODE = 2

/** The icon of each `templateType` that has one. */
const TYPE_ICONS: Readonly<Record<number, string>> = {
  1: '/static/icon-notice.png',
  2: '/static/icon-sys.png',
}

const logUnreported = ignoreReported('msg')

/** The label of a `templateType` from the dictionary, read by index; '' for a value it lacks. */
export function messageLabel(templateType: unknown, labels: readonly string[]): string {
  const n = codeNumber(templateType)
  return n !== undefined && Number.isInteger(n) && n >= 0 ? (labels[n] ?? '') : ''
}

/** The icon of a `templateType`, or null. */
export function messageIcon(templateType: unknown): string | null {
  const n = codeNumber(templateType)
  return (n !== undefined && TYPE_ICONS[n]) || null
}

/** What the message centre uses of the app: the tui (dictionary, badge, links). */
export type MessageCentreDeps = Pick<AppContext, 'tui'>

export function createMessageCentreModel(deps: MessageCentreDeps) {
  const { tui } = deps
  const state = reactive({
    rows: [] as Message[],
    /** the list has answered or failed: the empty state or the footer may show */
    settled: false,
  })

  /** The load hook: the first page and the all-read mark, side by side. */
  function load(): Promise<void> {
    const listed = messagelist({ pageNum: 1, pageSize: CENTRE_SIZE }).then(
      (reply) => {
        state.rows = Array.isArray(reply.rows) ? (reply.rows.filter(isRecord) as Message[]) : []
      },
      logUnreported,
    )
    const read = updateAllRead().then(() => undefined, logUnreported)
    return Promise.all([
      listed.finally(() => {
        state.settled = true
      }),
      read,
    ]).then(() => undefined)
  }

  function open(row: Message): void {
    tui.href(routeUrl('pages/msg/msgdtl', { id: row.id === undefined || row.id === null ? '' : String(row.id) }))
  }

  return {
    state,
    load,
    open,
    label: (row: Message) => messageLabel(row.templateType, tui.dict.noticetype),
    icon: (row: Message) => messageIcon(row.templateType),
    time: (row: Message) => tui.utils.parseTime(row.createTime),
  }
}

export interface MessageDetailView {
  heading: string
  time: string
  /** the home notice's body, shown as HTML; null for a message */
  html: string | null
  /** a message's body, shown as text; null for the home notice */
  plain: string | null
}

/** What the message detail uses of the app: the tui (dictionary, time format) and the stored notice. */
export type MessageDetailDeps = Pick<AppContext, 'tui' | 'storage'>

export function createMessageDetailModel(deps: MessageDetailDeps) {
  const { tui } = deps
  const state = reactive({
    view: null as MessageDetailView | null,
    /** the message could not be fetched: the screen offers a retry */
    failed: false,
  })
  let lastQuery: Query = {}

  /** The load hook: the stored notice for `type` 2, else the message `id` from the server. */
  async function load(query: Query): Promise<void> {
    lastQuery = query
    state.failed = false
    if (sameCode(query.type, NOTICE_MODE)) {
      const stored = handedOver(deps.storage, HANDOVER_KEYS.notice)
      const notice: Notice = isRecord(stored) ? stored : {}
      state.view = { heading: text(notice.title), time: tui.utils.parseTime(notice.createTime), html: text(notice.content), plain: null }
      return
    }
    let reply
    try {
      reply = await messagedetail({ id: query.id })
    } catch (e) {
      // The road has shown why; without a way on the screen would stay blank.
      if (state.view === null) state.failed = true
      throw e
    }
    const message: Message = isRecord(reply.data) ? reply.data : {}
    state.view = {
      heading: messageLabel(message.templateType, tui.dict.noticetype),
      time: tui.utils.parseTime(message.createTime),
      html: null,
      plain: text(message.templateContent),
    }
  }

  return { state, load, retry: () => load(lastQuery).catch(logUnreported) }
}

export function useMessageCentre(app: MessageCentreDeps = useApp()): ReturnType<typeof createMessageCentreModel> {
  return createMessageCentreModel(app)
}

export function useMessageDetail(app: MessageDetailDeps = useApp()): ReturnType<typeof createMessageDetailModel> {
  return createMessageDetailModel(app)
}
