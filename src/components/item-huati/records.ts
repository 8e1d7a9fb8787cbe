// The topic record as the topic calls answer it, the chooser's hand-over key and the way to a
// topic's own screen.
import { sameCode, type Code } from '@/core/content'
import { HANDOVER_KEYS } from '@/core/handover'
import { routeUrl } from '@/core/routes'

/** A goods item linked to a topic; only the fields a topic's screens touch. */
export interface TopicGoods {
  goodsId?: Code | null
  goodsName?: string | null
  goodsCover?: string | null
  [field: string]: unknown
}

/** A topic: rows of `topiclist`, `data` of `topicinfo`. */
export interface Topic {
  topicId?: Code | null
  title?: string | null
  description?: string | null
  imgPath?: string | null
  browseNum?: Code | null
  userId?: Code | null
  goodsList?: TopicGoods[] | null
  [field: string]: unknown
}

/** The topic last picked in chooser mode; the post form reads it. */
export const CHOSE_HUATI_KEY = HANDOVER_KEYS.choseHuati

export function topicDetailUrl(topic: Topic): string {
  return routeUrl('pages/huati-detail/huati-detail', { topicId: topic.topicId })
}

/** Chooser mode: `isChose` equal to 1, loosely, so the query text "1" counts. */
export function isChooser(isChose: unknown): boolean {
  return sameCode(isChose, 1)
}

/** The title as shown, between two "#" marks. */
export function topicTitle(title: unknown): string {
  return `#${typeof title === 'string' ? title : typeof title === 'number' ? String(title) : ''}#`
}

declare module '@/core/handover' {
  interface HandOverRecords {
    choseHuati: Topic
  }
}
