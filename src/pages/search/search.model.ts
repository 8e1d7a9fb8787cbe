// The search screen: nine tabs by kind. Seven search with a call of their own, paged to `total`;
// the philosophers and the meetings tabs embed their catalogue lists and drive them through a
// reference. No DOM: the embedded lists are reached through getters, so the rules test in node.
import { ref, type Ref } from 'vue'
import { getSignUser, otherlist, reportlist, thesislist } from '@/core/api'
import type { Envelope } from '@/core/tui'
import type { ContentItem } from '@/core/content'
import { usePagedList } from '@/core/paged-list'
import { forwardReachBottom } from '@/components/huiyi/host-list'
import type { HuiyiExpose } from '@/components/huiyi/huiyi.model'
import type { YuanzhuExpose } from '@/components/yuanzhu/yuanzhu.model'
import type { SignedAuthor } from '@/components/cell/cell'

export const PAGE_SIZE = 10
export const NO_RESULT_TEXT = '暂未搜索到可用内容'
/** ms after the screen loaded before the first philosopher list is put into search mode */
export const SEARCH_MODE_DELAY = 16

export type SearchCell = 'yuanzhu' | 'ItemLunwen' | 'ItemXueshu' | 'ItemArticle1' | 'huiyi' | 'ItemAuth'

export interface SearchTab {
  label: string
  /** the tab's `contentKind`; 9 stands for the signed authors and is used only here */
  kind: number
  cell: SearchCell
}

/** The tabs in order; a tab's position is its identity. */
export const TABS: readonly SearchTab[] = [
  { label: '哲人哲言', kind: 1, cell: 'yuanzhu' },
  { label: '杂志论文', kind: 2, cell: 'ItemLunwen' },
  { label: '学海泛舟', kind: 3, cell: 'ItemXueshu' },
  { label: '哲理随笔', kind: 4, cell: 'ItemArticle1' },
  { label: '社会民生', kind: 5, cell: 'ItemArticle1' },
  { label: '平凡心灵', kind: 6, cell: 'ItemArticle1' },
  { label: '资讯/招聘', kind: 7, cell: 'ItemArticle1' },
  { label: '会议/活动', kind: 8, cell: 'huiyi' },
  { label: '签约作者', kind: 9, cell: 'ItemAuth' },
]

export const PHILOSOPHERS_TAB = 0
export const MEETINGS_TAB = 7

/** A row of an own tab: a content item, or a signed author on the last tab. */
export type SearchRow = ContentItem & SignedAuthor

export interface EmbeddedLists {
  yuanzhu(): YuanzhuExpose | null | undefined
  huiyi(): HuiyiExpose | null | undefined
  /** Resolves once the view has applied the state just set (Vue's nextTick). */
  applied(): Promise<void>
}

export function isEmbedded(position: number): boolean {
  return position === PHILOSOPHERS_TAB || position === MEETINGS_TAB
}

export function createSearchModel(embedded: EmbeddedLists) {
  const searchkey = ref('')
  const current = ref(PHILOSOPHERS_TAB)
  let modeTimer: ReturnType<typeof setTimeout> | undefined

  /** The request of the current own tab; the field's text as it stands when the request goes out. */
  function fetchPage(pageNum: number, pageSize: number): Promise<Envelope> {
    const searchValue = searchkey.value
    const tab = TABS[current.value]
    switch (tab?.cell) {
      case 'ItemLunwen':
        return thesislist({ pageNum, pageSize, searchValue })
      case 'ItemXueshu':
        return reportlist({ pageNum, pageSize, searchValue })
      case 'ItemArticle1':
        return otherlist({ pageNum, pageSize, type: tab.kind, searchValue })
      case 'ItemAuth':
        return getSignUser({ pageNum, pageSize, searchValue })
      default:
        return Promise.reject(new Error(`tab ${current.value} has no search call of its own`))
    }
  }

  const list = usePagedList<SearchRow>({ pageSize: PAGE_SIZE, endTest: 'total', fetchPage })

  /** The load hook: position 0 shows; shortly after, its philosopher list goes into search mode. */
  function load(): void {
    current.value = PHILOSOPHERS_TAB
    clearTimeout(modeTimer)
    modeTimer = setTimeout(() => {
      modeTimer = undefined
      const philosophers = embedded.yuanzhu()
      if (philosophers) philosophers.isSearch = true
    }, SEARCH_MODE_DELAY)
  }

  /** "搜索": the keyword goes to the tab's list, which loads its page 1. */
  async function search(): Promise<void> {
    const key = searchkey.value
    if (current.value === PHILOSOPHERS_TAB) {
      const philosophers = embedded.yuanzhu()
      if (!philosophers) return
      philosophers.search = key
      await embedded.applied()
      await embedded.yuanzhu()?.getlist(1)
      return
    }
    if (current.value === MEETINGS_TAB) {
      const meetings = embedded.huiyi()
      if (!meetings) return
      meetings.search = key
      meetings.isSearch = true
      await embedded.applied()
      await embedded.huiyi()?.getlist(1)
      return
    }
    await list.reload()
  }

  /**
   * A tab tapped: the own list empties, the tab shows, and an own tab loads page 1 with the field's
   * text. An embedded list is made afresh by the view and loads by itself without the keyword.
   */
  async function chooseTab(position: number): Promise<void> {
    if (!TABS[position]) return
    clearTimeout(modeTimer)
    list.reset()
    current.value = position
    if (position === PHILOSOPHERS_TAB) {
      // A fresh philosopher list keeps its sticky rows below this screen's bar, as the first one does.
      await embedded.applied()
      const philosophers = embedded.yuanzhu()
      if (philosophers) philosophers.isSearch = true
      return
    }
    if (isEmbedded(position)) return
    await list.reload()
  }

  /** The bottom came within reach: the current list's next page, only while its footer says "more". */
  function reachBottom(): void {
    if (current.value === PHILOSOPHERS_TAB) forwardReachBottom(embedded.yuanzhu())
    else if (current.value === MEETINGS_TAB) forwardReachBottom(embedded.huiyi())
    else void list.loadMore()
  }

  /** A cell deleted its item: the current tab's results from page 1. */
  function reloadOwn(): Promise<boolean> {
    return list.reload()
  }

  function dispose(): void {
    clearTimeout(modeTimer)
    modeTimer = undefined
  }

  return { searchkey, current: current as Readonly<Ref<number>>, list, load, search, chooseTab, reachBottom, reloadOwn, dispose }
}

export type SearchModel = ReturnType<typeof createSearchModel>
