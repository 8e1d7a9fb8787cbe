// The weekly hot posts: the query's `type` sent unchanged (1 when absent), the bar title and tip
// line of that type, and the ranked posts ten a page, ended by the reply's `total`.
import { ref } from 'vue'
import { rankhotlist } from '@/core/api'
import type { Code, ContentItem } from '@/core/content'
import { readDataTotal, usePagedList } from '@/core/paged-list'
import type { Query } from '@/platform/navigation'

export const PAGE_SIZE = 10
export const DEFAULT_TITLE = '本周热门内容'

/** Title and tip line by `type`; any other value gets the default title and no tip line. */
export const HOT_LISTS: Readonly<Record<string, { title: string; tip: string }>> = {
  '1': { title: '本周热门内容', tip: '本周转发及评论量排名前30的帖子，每周一00:00更新' },
  '2': { title: '本周打赏榜', tip: '本周打赏排名前30的帖子，每周一00:00更新' },
}

export interface HotHeading {
  /** the `type` sent: the query's text, or 1 when it has none */
  type: Code
  title: string
  tip: string
}

export function hotHeading(type: string | undefined): HotHeading {
  const sent: Code = type === undefined || type === '' ? 1 : type
  const known = HOT_LISTS[String(sent)]
  return { type: sent, title: known?.title ?? DEFAULT_TITLE, tip: known?.tip ?? '' }
}

/** The rank mark above a post: "TOP " and its place. */
export function rankMark(index: number): string {
  return `TOP ${index + 1}`
}

/** The medal of the first three places, else none. */
export function medalOf(index: number): string | undefined {
  return index < 3 ? `/static/hot-medal${index + 1}.png` : undefined
}

export function createHotModel() {
  const heading = ref<HotHeading>(hotHeading(undefined))
  const list = usePagedList<ContentItem>({
    pageSize: PAGE_SIZE,
    endTest: 'total',
    read: readDataTotal,
    fetchPage: (pageNum, pageSize) => rankhotlist({ pageNum, pageSize, type: heading.value.type }),
  })

  /** The load hook: the heading from the query, the bar title, then page 1. */
  function load(query: Query, setTitle: (title: string) => void): Promise<boolean> {
    heading.value = hotHeading(query.type)
    setTitle(heading.value.title)
    return list.reload()
  }

  return { heading, list, load, reachBottom: () => list.loadMore() }
}
