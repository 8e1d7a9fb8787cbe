// The goods detail: the goods with its SKUs, loaded once; the cart badge, refreshed on every show and
// after each addition; the SKU popup, which adds the chosen SKU to the cart or hands one order line
// to the checkout. No DOM.
import { reactive } from 'vue'
import type { Envelope, Tui } from '@/core/tui'
import { codeNumber, hasCode, sameCode, type Code } from '@/core/content'
import type { Query } from '@/platform/navigation'
import type { KeyValueStorage } from '@/platform/storage'
import { checkoutUrl, wholeQuantity, writePayOrder, type PayOrderLine } from '@/core/pay/order-lines'
import { isRecord, records as listOf } from '@/core/json'
import { addcart, cartCount, goodsinfo } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

export const ADDED_TEXT = '加购成功!'
/** Page scroll at which the own bar takes its fill. */
export const BAR_SOLID_AT = 80

export interface GoodsAttr {
  value?: string | null
}

export interface Sku {
  skuId?: Code | null
  skuImg?: string | null
  skuPrice?: Code | null
  memberPrice?: Code | null
  detailJson?: string | null
}

export interface GoodsInfo {
  goodsId?: Code | null
  goodsName?: string | null
  goodsCover?: string | null
  description?: string | null
  price?: Code | null
  memberPrice?: Code | null
  goodsPicture?: string | null
  goodsAttrList?: GoodsAttr[] | null
  goodsParticularsPicture?: string | null
  goodsSkuList?: Sku[] | null
}

type Call = (data?: Record<string, unknown>) => Promise<Envelope>

export interface GoodsDetailDeps {
  api: { goodsinfo: Call; addcart: Call; cartCount: Call }
  tui: Pick<Tui, 'token' | 'user'>
  storage: Pick<KeyValueStorage, 'set'>
  nav: { redirectTo(url: string): Promise<void> }
  successToast(title: string): void
}

function record(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {}
}

/** The carousel's pictures: the addresses of `goodsPicture`, empty ones left out. */
export function slidesOf(goodsPicture: unknown): string[] {
  if (typeof goodsPicture !== 'string') return []
  return goodsPicture.split(',').map((s) => s.trim()).filter((s) => s !== '')
}

export function attrLine(attrs: readonly GoodsAttr[]): string {
  return attrs.map((a) => (typeof a.value === 'string' ? a.value : '')).join('|')
}

/** The badge's count: what `cartCount` answered, 0 when that is not a count. */
export function badgeCount(reply: Envelope): number {
  const n = codeNumber(reply.data)
  return n !== undefined && n > 0 ? n : 0
}

/** The line "立即下单" hands over: the goods' own fields, the chosen SKU's picture and prices. */
export function orderLineOf(goods: GoodsInfo, sku: Sku, quantity: number): PayOrderLine {
  const line: PayOrderLine = {
    goodsPicture: goods.goodsPicture ?? '',
    goodsName: goods.goodsName ?? '',
    goodsId: goods.goodsId ?? undefined,
    goodsCover: goods.goodsCover ?? '',
    description: goods.description ?? '',
    number: quantity,
  }
  // A goods item without SKUs hands over no SKU fields at all: the checkout prices it by the server.
  if (hasCode(sku.skuId)) line.skuId = sku.skuId ?? undefined
  if (sku.skuImg !== undefined && sku.skuImg !== null) line.skuImg = sku.skuImg
  if (sku.skuPrice !== undefined && sku.skuPrice !== null) line.price = sku.skuPrice
  if (sku.memberPrice !== undefined && sku.memberPrice !== null) line.memberPrice = sku.memberPrice
  return line
}

export function createGoodsDetailModel(deps: GoodsDetailDeps) {
  const state = reactive({
    goodsId: '0',
    sourceUserId: '',
    goods: { goodsPicture: '' } as GoodsInfo,
    attrs: [] as GoodsAttr[],
    skus: [] as Sku[],
    chosen: {} as Sku,
    quantity: 1,
    busy: false,
    // The popup's buttons wait for the goods: a failed load must not hand over a line without goods.
    loaded: false,
    popup: false,
    cartCount: 0,
    member: false,
    barSolid: false,
  })

  function readMember(): void {
    // No record at all counts as not a member.
    state.member = sameCode(deps.tui.user?.isVip, 1)
  }

  async function load(query: Query): Promise<void> {
    state.sourceUserId = query.sourceUserId ?? ''
    state.goodsId = query.goods_id || '0'
    readMember()
    const reply = await deps.api.goodsinfo({ goodsId: state.goodsId })
    const goods = record(reply.data) as GoodsInfo
    state.goods = goods
    state.attrs = listOf<GoodsAttr>(goods.goodsAttrList)
    state.skus = listOf<Sku>(goods.goodsSkuList)
    const first = state.skus[0]
    if (first) state.chosen = first
    state.loaded = true
  }

  async function refreshCount(): Promise<void> {
    const reply = await deps.api.cartCount()
    state.cartCount = badgeCount(reply)
  }

  async function show(): Promise<void> {
    readMember()
    if (deps.tui.token) await refreshCount()
  }

  function choose(sku: Sku): void {
    if (sameCode(sku.skuId, state.chosen.skuId)) return
    state.chosen = sku
  }

  function isChosen(sku: Sku): boolean {
    return sameCode(sku.skuId, state.chosen.skuId)
  }

  function setQuantity(value: unknown): void {
    state.quantity = wholeQuantity(value)
  }

  async function addToCart(): Promise<void> {
    if (!state.loaded || state.busy) return
    state.busy = true
    const data: Record<string, unknown> = { goodsId: state.goodsId, goodsNum: state.quantity }
    if (hasCode(state.chosen.skuId)) data.skuId = state.chosen.skuId
    try {
      await deps.api.addcart(data)
    } catch {
      // The request road has toasted; the popup stays open for another try.
      return
    } finally {
      // Busy until the reply, however long it takes: a second tap cannot add the goods twice.
      state.busy = false
    }
    deps.successToast(ADDED_TEXT)
    state.popup = false
    await refreshCount()
  }

  async function buyNow(): Promise<void> {
    if (!state.loaded) return
    writePayOrder(deps.storage, [orderLineOf(state.goods, state.chosen, state.quantity)])
    await deps.nav.redirectTo(checkoutUrl(state.sourceUserId))
  }

  return {
    state,
    load,
    show,
    choose,
    isChosen,
    setQuantity,
    addToCart,
    buyNow,
    openPopup: () => void (state.popup = true),
    onScroll: (scrollTop: number) => void (state.barSolid = scrollTop >= BAR_SOLID_AT),
    slides: () => slidesOf(state.goods.goodsPicture),
    attributes: () => attrLine(state.attrs),
  }
}

export type GoodsDetailModel = ReturnType<typeof createGoodsDetailModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useGoodsDetail(app: Pick<AppContext, 'feedback' | 'nav' | 'storage' | 'tui'> = useApp()) {
  return createGoodsDetailModel({
    api: { goodsinfo, addcart, cartCount },
    tui: app.tui,
    storage: app.storage,
    nav: { redirectTo: (url) => app.nav.redirectTo(url) },
    successToast: (title) => app.feedback.toast({ title, icon: 'success' }),
  })
}
