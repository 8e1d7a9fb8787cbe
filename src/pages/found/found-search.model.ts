// Discovery search: meetings and activities by type, or topics, whose titles match the text in the
// box. One list serves both tabs. Only the confirm key, "搜索", a tab or a chip change searches; each
// sends the text as it stands then. No DOM; tested in node against a fake server.
import { ref } from 'vue'
import { activitylist, topiclist } from '@/core/api'
import { usePagedList } from '@/core/paged-list'
import type { Envelope } from '@/core/tui'
import { ACTIVITY_TYPES, PAGE_SIZE, type FoundRow } from './found.model'

export const SEARCH_TABS: readonly string[] = ['会议/活动', '热门话题']
export const ACTIVITIES_TAB = 0
export const TOPICS_TAB = 1

/** A row: an activity on the first tab, a topic on the second. */
export type SearchRow = FoundRow

export function createFoundSearchModel() {
  const searchkey = ref('')
  const currentTab = ref(ACTIVITIES_TAB)
  const status = ref(0)

  function fetchPage(pageNum: number, pageSize: number): Promise<Envelope> {
    const title = searchkey.value
    if (currentTab.value === TOPICS_TAB) return topiclist({ pageNum, pageSize, title })
    return activitylist({ pageNum, pageSize, title, activityType: ACTIVITY_TYPES[status.value]?.value ?? 1 })
  }

  const list = usePagedList<SearchRow, Envelope>({ pageSize: PAGE_SIZE, endTest: 'short-page', fetchPage })

  /** Opening: the first tab and chip, no text. */
  function load(): Promise<boolean> {
    searchkey.value = ''
    currentTab.value = ACTIVITIES_TAB
    status.value = 0
    return list.reload()
  }

  function chooseTab(index: number): Promise<boolean> {
    if (index === currentTab.value || !SEARCH_TABS[index]) return Promise.resolve(false)
    currentTab.value = index
    // The other tab's rows are records of another kind: they go at once.
    list.reset()
    return list.reload()
  }

  function chooseType(index: number): Promise<boolean> {
    if (index === status.value || !ACTIVITY_TYPES[index]) return Promise.resolve(false)
    status.value = index
    return list.reload()
  }

  return {
    searchkey,
    currentTab,
    status,
    list,
    load,
    /** The confirm key or "搜索". */
    search: () => list.reload(),
    chooseTab,
    chooseType,
    reachBottom: () => list.loadMore(),
  }
}
