// Server dictionaries (`getDict`): the entries of one dictionary as label and code pairs, in reply
// order. Codes stay as the server wrote them, to be sent back unchanged and compared loosely.
import type { Code } from '@/core/content'
import { isRecord, text } from '@/core/json'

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
