// The mall home: the city filter (stored under "city"), the category browser narrowed by it, the
// search hand-over and the cart badge. No DOM.
import { reactive } from 'vue'
import type { Envelope, Tui } from '@/core/tui'
import { routeUrl } from '@/core/routes'
import type { KeyValueStorage } from '@/platform/storage'
import { CITY_KEY, goodsListUrl, type GoodsClassify } from './classify'
import { createCateBrowser } from './cate-browser'
import { createCityPicker, type RegionTableNode } from './city-picker'
import { readCartCount } from './cart-count'
import { handOver } from '@/core/handover'
import { cartCount, getChildClassify, getParentClassify } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'
import { DIVISION_TABLE } from './division'

type Call = (data?: Record<string, unknown>) => Promise<Envelope>

export const NO_CITY_TEXT = '选择城市'

export interface MallDeps {
  api: { getParentClassify: Call; getChildClassify: Call; cartCount: Call }
  tui: Pick<Tui, 'token' | 'href'>
  storage: Pick<KeyValueStorage, 'get' | 'set'>
  table: readonly RegionTableNode[]
}

export function createMallModel(deps: MallDeps) {
  const state = reactive({
    city: '',
    search: '',
    cartCount: 0,
    picking: false,
  })
  const browser = createCateBrowser({ api: deps.api, city: () => state.city })
  const picker = createCityPicker(deps.table)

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

  return { state, browser, picker, load, show, cityLabel, confirmCity, search, openTile, openCart, dispose: browser.dispose }
}

export type Mall = ReturnType<typeof createMallModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useMall(app: Pick<AppContext, 'storage' | 'tui'> = useApp()) {
  return createMallModel({
    api: { getParentClassify, getChildClassify, cartCount },
    tui: app.tui,
    storage: app.storage,
    table: DIVISION_TABLE,
  })
}
