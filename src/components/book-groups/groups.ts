// The kind-1 items of one user grouped by book, as `listByBook` answers them.
import type { Code, ContentItem } from '@/core/content'
import { isRecord } from '@/core/json'

export interface BookGroup {
  bookId?: Code
  bookName?: string
  list: ContentItem[]
}

/** The groups of a bare `data` list; a group without a list of items counts as empty. */
export function readBookGroups(data: unknown): BookGroup[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((g) => ({
    bookId: typeof g.bookId === 'number' || typeof g.bookId === 'string' ? g.bookId : undefined,
    bookName: typeof g.bookName === 'string' ? g.bookName : '',
    // The JSON boundary: the items are taken as content records.
    list: Array.isArray(g.list) ? (g.list.filter(isRecord) as ContentItem[]) : [],
  }))
}
