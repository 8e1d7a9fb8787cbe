// Server dictionaries (`getDict`): the entries of one dictionary as label and code pairs, in reply
// order. Codes stay as the server wrote them, to be sent back unchanged and compared loosely.
import type { Code } from '@/core/content'
import { field, isRecord, listOf, text } from '@/core/json'

export interface DictOption {
  label: string
  value: Code
}

/** The entries of a `getDict` reply's `data`; anything but a list of records gives none. */
export function dictOptions(data: unknown): DictOption[] {
  if (!Array.isArray(data)) return []
  return data
    .filter(isRecord)
    .map((e) => ({ label: text(e.dictLabel), value: typeof e.dictValue === 'number' ? e.dictValue : text(e.dictValue) }))
}

/** The dictionary of the news sub-types, which the section lists and the profiles filter by. */
export const NEWS_TYPES_DICT = 'sys_consulting_recruitment'

/** One sub-type of the news: what the picker shows and what is sent as `postsType`. */
export interface TypeChoice {
  label: string
  value: string
}

export const NO_TYPE: TypeChoice = Object.freeze({ label: '', value: '' })

/** The years of a `getYear` reply, as text, blanks left out. */
export function readYearList(reply: unknown): string[] {
  return listOf(field(reply, 'data')).map(text).filter((y) => y !== '')
}

/** The news sub-types of a `getDict` reply. */
export function readTypeChoices(reply: unknown): TypeChoice[] {
  return listOf(field(reply, 'data')).map((e) => ({ label: text(field(e, 'dictLabel')), value: text(field(e, 'dictValue')) }))
}
