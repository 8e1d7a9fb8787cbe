// The goods of one category, filtered by the mall's stored city, ten a page; also the last step of
// the goods chooser (`ischose` 1: no cart button, a card hands its goods back). No DOM.
import { reactive } from 'vue'
import type { Envelope, Tui } from '@/core/tui'
import { usePagedList } from '@/core/paged-list'
import { isChooser } from '@/components/item-huati/records'
import type { ItemGoods } from '@/components/item-goods/goods'
import type { Query } from '@/platform/navigation'
import type { KeyValueStorage } from '@/platform/storage'
import { CITY_KEY } from './classify'
import { readCartCount } from './cart-count'
import { cartCount, goodsList } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

export const PAGE_SIZE = 10
export const DEFAULT_TITLE = '商品列表'

type Call = (data?: Record<string, unknown>) => Promise<Envelope>

export interface GoodsListDeps {
  api: { goodsList: Call; cartCount: Call }
  tui: Pick<Tui, 'token'>
  storage: Pick<KeyValueStorage, 'get'>
}

export function createGoodsListModel(deps: GoodsListDeps) {
  const state = reactive({
    classifyId: '',
    title: DEFAULT_TITLE,
    ischose: '',
    city: '',
    cartCount: 0,
  })
  const list = usePagedList<ItemGoods>({
    pageSize: PAGE_SIZE,
    endTest: 'short-page',
    fetchPage: (pageNum, pageSize) =>
      deps.api.goodsList({ pageNum, pageSize, searchKey: '', classifyId: state.classifyId, city: state.city }),
  })

  async function load(query: Query): Promise<void> {
    state.classifyId = query.classifyId ?? ''
    state.title = query.title || DEFAULT_TITLE
    state.ischose = query.ischose ?? ''
    const city = deps.storage.get(CITY_KEY)
    state.city = typeof city === 'string' ? city : ''
    await list.reload()
  }

  async function show(): Promise<void> {
    if (!deps.tui.token) return
    const reply = await deps.api.cartCount()
    state.cartCount = readCartCount(reply.data)
  }

  const chooser = (): boolean => isChooser(state.ischose)

  return { state, list, load, show, chooser }
}

export type GoodsListModel = ReturnType<typeof createGoodsListModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useGoodsList(app: Pick<AppContext, 'storage' | 'tui'> = useApp()) {
  return createGoodsListModel({ api: { goodsList, cartCount }, tui: app.tui, storage: app.storage })
}
