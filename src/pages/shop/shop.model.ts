// The mall home: the city filter (stored under "city"), the category browser narrowed by it, the
// search hand-over and the cart badge. The division table behind the city picker is most of the
// mall's weight, so it is fetched when the picker is first opened, not with the screen. No DOM.
import { reactive } from 'vue'
import { NETWORK_FAILURE_TEXT, type Envelope, type Tui } from '@/core/tui'
import { routeUrl } from '@/core/routes'
import type { KeyValueStorage } from '@/platform/storage'
import { CITY_KEY, goodsListUrl, type GoodsClassify } from './classify'
import { createCateBrowser } from './cate-browser'
import { createCityPicker, type RegionTableNode } from './city-picker'
import { readCartCount } from './cart-count'
import { handOver } from '@/core/handover'
import { cartCount, getChildClassify, getParentClassify } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'
import { onFirstUse } from '@/platform/on-first-use'

type Call = (data?: Record<string, unknown>) => Promise<Envelope>

export const NO_CITY_TEXT = '选择城市'

export interface MallDeps {
  api: { getParentClassify: Call; getChildClassify: Call; cartCount: Call }
  tui: Pick<Tui, 'token' | 'href' | 'toast'>
  storage: Pick<KeyValueStorage, 'get' | 'set'>
  /** Fetches the division table (a chunk of its own). */
  loadTable: () => Promise<readonly RegionTableNode[]>
}

export function createMallModel(deps: MallDeps) {
  const state = reactive({
    city: '',
    search: '',
    cartCount: 0,
    picking: false,
  })
  const browser = createCateBrowser({ api: deps.api, city: () => state.city })
  const picker = createCityPicker()
  // A failed fetch is tried again on the next opening.
  const table = onFirstUse(deps.loadTable)

  async function load(): Promise<void> {
    const city = deps.storage.get(CITY_KEY)
    state.city = typeof city === 'string' ? city : ''
    await browser.load()
  }

  /** Every show: the badge follows the server's cart while a token is held; without one it stays. */
  async function show(): Promise<void> {
    if (!deps.tui.token) return
    const reply = await deps.api.cartCount()
    state.cartCount = readCartCount(reply.data)
  }

  /** The city control: the picker opens at once and fills when the table is there. */
  async function openPicker(): Promise<void> {
    state.picking = true
    if (picker.state.filled) return
    try {
      const rows = await table()
      if (!picker.state.filled) picker.fill(rows)
    } catch {
      state.picking = false
      deps.tui.toast(NETWORK_FAILURE_TEXT)
    }
  }

  const cityLabel = (): string => state.city || NO_CITY_TEXT

  /** Confirm: the chosen city is stored and the categories load again, the left position kept. */
  async function confirmCity(): Promise<void> {
    state.picking = false
    const city = picker.chosen()
    if (city === undefined) return
    state.city = city
    handOver(deps.storage, CITY_KEY, city)
    await browser.load()
  }

  /** The goods search with the text as typed, also empty; no login guard. */
  function search(): void {
    deps.tui.href(routeUrl('pages/shop/goodsearch', { keyword: state.search }))
  }

  function openTile(tile: GoodsClassify): void {
    deps.tui.href(goodsListUrl(tile))
  }

  function openCart(): void {
    deps.tui.href(routeUrl('pages/shop/cart'))
  }

  return { state, browser, picker, load, show, openPicker, cityLabel, confirmCity, search, openTile, openCart, dispose: browser.dispose }
}

export type Mall = ReturnType<typeof createMallModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useMall(app: Pick<AppContext, 'storage' | 'tui'> = useApp()) {
  return createMallModel({
    api: { getParentClassify, getChildClassify, cartCount },
    tui: app.tui,
    storage: app.storage,
    loadTable: () => import('./division').then((m) => m.DIVISION_TABLE),
  })
}
