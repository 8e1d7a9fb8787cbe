// Special topics, philosophers and books as the subject calls answer them, the hand-over keys the
// special-topic screen reads, and the way to that screen.
import type { Code } from '@/core/content'
import { HANDOVER_KEYS } from '@/core/handover'
import { routeUrl } from '@/core/routes'

/** A special topic: rows of `subjectList`, `data` of `subjectDetail`. */
export interface Subject {
  subjectId?: Code | null
  name?: string | null
  imgPath?: string | null
  description?: string | null
  browseNum?: Code | null
  newPostsNum?: Code | null
}

/** A philosopher: rows of `philosopherList`, `data` of `philosopherDetail`. Some answers carry the id as `id`. */
export interface Philosopher {
  philosopherId?: Code | null
  id?: Code | null
  name?: string | null
  imgPath?: string | null
  birthDeathDate?: string | null
  description?: string | null
}

/** A book of a philosopher: the `data` array of `bookList`. Some answers carry the id as `id`. */
export interface Book {
  bookId?: Code | null
  id?: Code | null
  name?: string | null
  imgPath?: string | null
}

/** The special-topic card last tapped. */
export const SUBJECT_KEY = HANDOVER_KEYS.subject
/** The philosopher tile last tapped in the catalogue. */
export const PHILOSOPHER_KEY = HANDOVER_KEYS.philosopher

/** The special-topic screen for a topic: no `label`, so its bar has no title. */
export function subjectUrl(subject: Subject): string {
  return routeUrl('pages/zhuanti/zhuanti', { type: 0, spid: subject.subjectId })
}

/** The philosopher screen, opened from the catalogue with its current field tab, keys in this order. */
export function philosopherUrl(row: Philosopher, field: { label: string; value: Code }): string {
  return routeUrl('pages/zhuanti/zhuanti', { type: 1, zid: row.philosopherId ?? row.id, label: field.label, fieldType: field.value })
}

/** `newPostsNum` as the badge shows it, or null when there is nothing new. */
export function newPostsBadge(value: unknown): string | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? String(value).trim() : null
}

declare module '@/core/handover' {
  interface HandOverRecords {
    zt: Subject
    zxj: Philosopher
  }
}
