// The two vote lists: page 1 on opening, the next page on reaching the bottom, ended by a short
// (or empty) page. Neither list shows an empty state or a footer.
import { usePagedList } from '@/core/paged-list'
import type { Envelope } from '@/core/tui'
import type { VoteItem } from '@/components/item-toupiao/toupiao'

export const PAGE_SIZE = 10

export function createVoteListModel(call: (data: { pageNum: number; pageSize: number }) => Promise<Envelope>) {
  return usePagedList<VoteItem>({
    pageSize: PAGE_SIZE,
    endTest: 'short-page',
    fetchPage: (pageNum, pageSize) => call({ pageNum, pageSize }),
  })
}
