// The old draft card's source line. No DOM.
import { isRecord, text as textOf } from '@/core/json'
import type { SubmissionPost } from '@/core/content/older-post'

export type { SubmissionPost }

/** philosopher " | " field, a blank, "｜" and the specials' names joined by "、". */
export function caogaoLine(item: SubmissionPost): string {
  const specials = Array.isArray(item.specialList) ? item.specialList : []
  const names = specials.map((s: unknown) => (isRecord(s) ? textOf(s.specialName) : '')).join('、')
  return `${textOf(item.philosopherName)} | ${textOf(item.fieldName)} ｜${names}`
}
