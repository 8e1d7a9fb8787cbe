// The older workspace's post of sayings and what its two editor screens hand each other through
// local storage. No DOM.
import type { Payload } from '@/core/api'
import { HANDOVER_KEYS } from '@/core/handover'
import { isRecord, text as textOf } from '@/core/json'

/** The loaded post, written by step 1 when editing. */
export const EDITINFO_KEY = HANDOVER_KEYS.editinfo
/** Step 1's form, written on "下一步". */
export const POSTFORM_KEY = HANDOVER_KEYS.postform

/** A post of the older workspace as `postsget` answers it; every field may be missing. */
export interface SubmissionPost {
  id?: number | string
  title?: string
  subtitle?: string
  field?: string | number
  fieldName?: string
  philosopherId?: string | number
  philosopherName?: string
  bookId?: string | number
  country?: string | number
  feeModel?: string | number
  freeNum?: string | number
  boutique?: string | number
  fileId?: string | number
  fileUrl?: string
  specialList?: { specialId?: string | number; specialName?: string }[]
  originalText?: string
  englishText?: string
  chineseText?: string
  myUnderstanding?: string
  draft?: number | string
  createTime?: string | number
  [extra: string]: unknown
}

/** One option of a choice group. */
export interface ChoiceOption {
  text: string
  value: string | number
}

function valueOf(v: unknown): string | number | undefined {
  return typeof v === 'string' || typeof v === 'number' ? v : undefined
}

/**
 * The options of a reply: the records of an array (or of `list` inside a page), each giving its
 * text and value under the names given. Records without a value are left out.
 */
export function optionsOf(payload: Payload, textKey: string, valueKey: string): ChoiceOption[] {
  const rows = Array.isArray(payload) ? payload : isRecord(payload) && Array.isArray(payload.list) ? payload.list : []
  const out: ChoiceOption[] = []
  for (const row of rows) {
    if (!isRecord(row)) continue
    const value = valueOf(row[valueKey])
    if (value === undefined) continue
    out.push({ text: textOf(row[textKey]), value })
  }
  return out
}

/** Choice values compare loosely: the server may send a code as a number or as text. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false
  return String(a) === String(b)
}

/** A query's `id`, when it names a post (greater than 0). */
export function editedId(query: { id?: string }): string {
  const id = query.id ?? ''
  return Number(id) > 0 ? id : ''
}

declare module '@/core/handover' {
  interface HandOverRecords {
    /** The post as the server sent it. */
    editinfo: Record<string, unknown>
    /** A plain copy of step 1's form. */
    postform: Payload
  }
}
