// "搜索": the goods whose names or authors match a keyword, ten a page. Page 1 loads at once with the
// keyword handed over (also empty); a confirm loads page 1 again with the text as it stands. No DOM.
import { reactive } from 'vue'
import type { Envelope } from '@/core/tui'
import { usePagedList } from '@/core/paged-list'
import type { ItemGoods } from '@/components/item-goods/goods'
import type { Query } from '@/platform/navigation'
import { PAGE_SIZE } from './goodslist.model'
import { goodsList } from '@/core/api'

type Call = (data?: Record<string, unknown>) => Promise<Envelope>

export interface GoodsSearchDeps {
  api: { goodsList: Call }
}

export function createGoodsSearchModel(deps: GoodsSearchDeps) {
  const state = reactive({
    /** the box's text, as typed */
    text: '',
  })
  // The text of the last search: later pages keep to it even when the box has been edited since.
  let searched = ''
  const list = usePagedList<ItemGoods>({
    pageSize: PAGE_SIZE,
    endTest: 'short-page',
    fetchPage: (pageNum, pageSize) => deps.api.goodsList({ pageNum, pageSize, searchKey: searched }),
  })

  async function load(query: Query): Promise<void> {
    state.text = query.keyword ?? ''
    await search()
  }

  /** Page 1 with the text as it stands; a reply of the search it replaces is dropped. */
  async function search(): Promise<void> {
    searched = state.text
    await list.reload()
  }

  return { state, list, load, search }
}

export type GoodsSearch = ReturnType<typeof createGoodsSearchModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useGoodsSearch() {
  return createGoodsSearchModel({ api: { goodsList } })
}
