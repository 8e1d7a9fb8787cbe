// The cart: the server's cart lines ten a page, edited in place. A line's mark or quantity shows at
// once and reaches the server when that line has been left alone for 500 ms; select-all, delete and
// the hand-over of the selected lines to the checkout. No DOM.
import { reactive } from 'vue'
import type { Envelope, Tui } from '@/core/tui'
import { readRowsTotal, usePagedList, type PageSlice } from '@/core/paged-list'
import { sameCode, type Code } from '@/core/content'
import type { KeyValueStorage } from '@/platform/storage'
import type { PathId } from '@/core/api/row'
import { routeUrl } from '@/core/routes'
import { wholeQuantity, writePayOrder, type PayOrderLine } from '@/core/pay/order-lines'
import { cartcheck, cartdelete, cartedit, cartlist } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

export const PAGE_SIZE = 10
export const QUIET_MS = 500
export const RELOAD_AFTER_DELETE_MS = 1200
export const TEXTS = {
  pickFirst: '请先选择商品!',
  deleteTitle: '提示',
  deleteAsk: '确认删除已选商品吗?',
  deleted: '删除成功!',
} as const

export interface CartLine {
  cartId?: Code | null
  goodsId?: Code | null
  skuId?: Code | null
  goodsNum?: Code | null
  isSelect?: Code | null
  goodsCover?: string | null
  goodsName?: string | null
  skuMessage?: string | null
  price?: Code | null
  memberPrice?: Code | null
}

type Call = (data?: Record<string, unknown>) => Promise<Envelope>

export interface CartDeps {
  api: { cartlist: Call; cartedit: Call; cartcheck: Call; cartdelete: (ids: PathId) => Promise<Envelope> }
  tui: Pick<Tui, 'toast'>
  storage: Pick<KeyValueStorage, 'set'>
  nav: { redirectTo(url: string): Promise<void> }
  /** The dialog with a cancel button; true when confirmed. */
  confirm(title: string, content: string): Promise<boolean>
  successToast(title: string): void
}

export function isSelected(line: CartLine): boolean {
  return sameCode(line.isSelect, 1)
}

/** The pieces the checkout button counts: quantities held as text count as their numbers. */
export function selectedPieces(lines: readonly CartLine[]): number {
  return lines.filter(isSelected).reduce((sum, l) => sum + wholeQuantity(l.goodsNum), 0)
}

/** A selected cart line as the checkout reads it: the cover stands in for the carousel and the SKU picture. */
export function orderLineOf(line: CartLine): PayOrderLine {
  const cover = line.goodsCover ?? ''
  return {
    goodsPicture: cover,
    goodsName: line.goodsName ?? '',
    goodsId: line.goodsId ?? undefined,
    goodsCover: cover,
    description: line.skuMessage ?? '',
    skuId: line.skuId ?? undefined,
    skuImg: cover,
    number: wholeQuantity(line.goodsNum),
    price: line.price ?? undefined,
    memberPrice: line.memberPrice ?? undefined,
  }
}

// Each row is its own reactive record: marks and quantities change in place.
function readLines(reply: unknown): PageSlice<CartLine> {
  const slice = readRowsTotal<CartLine>(reply)
  return { rows: slice.rows.filter((r) => typeof r === 'object' && r !== null).map((r) => reactive({ ...r })) }
}

const keyOf = (line: CartLine): string => String(line.cartId ?? '')

export function createCartModel(deps: CartDeps) {
  const state = reactive({ selectAll: false })
  const list = usePagedList<CartLine>({
    pageSize: PAGE_SIZE,
    endTest: 'short-page',
    read: readLines,
    fetchPage: (pageNum, pageSize) => deps.api.cartlist({ pageNum, pageSize }),
  })

  // One quiet period per line, so an edit of one line never drops another line's pending send.
  // Leaving the screen does not cancel them: an edit made just before still reaches the server.
  const pending = new Map<string, { timer: ReturnType<typeof setTimeout>; line: CartLine }>()

  function send(line: CartLine): void {
    const { cartId, goodsId, goodsNum, skuId, isSelect } = line
    // A refusal has been toasted by the request road; the edit stays shown.
    deps.api.cartedit({ cartId, goodsId, goodsNum, skuId, isSelect }).catch(() => {})
  }

  function schedule(line: CartLine): void {
    const key = keyOf(line)
    const before = pending.get(key)
    if (before) clearTimeout(before.timer)
    const timer = setTimeout(() => {
      pending.delete(key)
      send(line)
    }, QUIET_MS)
    pending.set(key, { timer, line })
  }

  function cancel(keys: ReadonlySet<string>): CartLine[] {
    const dropped: CartLine[] = []
    for (const key of keys) {
      const p = pending.get(key)
      if (!p) continue
      clearTimeout(p.timer)
      pending.delete(key)
      dropped.push(p.line)
    }
    return dropped
  }

  function toggle(line: CartLine): void {
    // By what the mark shows: a line without a usable mark becomes selected.
    line.isSelect = isSelected(line) ? 0 : 1
    state.selectAll = list.rows.length > 0 && list.rows.every(isSelected)
    schedule(line)
  }

  function setQuantity(line: CartLine, value: unknown): void {
    line.goodsNum = wholeQuantity(value)
    schedule(line)
  }

  async function toggleAll(): Promise<void> {
    const on = !state.selectAll
    state.selectAll = on
    try {
      await deps.api.cartcheck({ isSelect: on ? 1 : 0 })
    } catch {
      // Back to what the rows still show, unless a later tap has changed the flag since.
      if (state.selectAll === on) state.selectAll = !on
      return
    }
    for (const line of list.rows) line.isSelect = on ? 1 : 0
  }

  async function remove(): Promise<void> {
    const chosen = list.rows.filter(isSelected)
    if (chosen.length === 0) {
      deps.tui.toast(TEXTS.pickFirst)
      return
    }
    if (!(await deps.confirm(TEXTS.deleteTitle, TEXTS.deleteAsk))) return
    const keys = new Set(chosen.map(keyOf))
    const dropped = cancel(keys)
    try {
      await deps.api.cartdelete(chosen.map(keyOf).join(','))
    } catch {
      // The lines stay: their held-back edits go out after all.
      for (const line of dropped) send(line)
      return
    }
    deps.successToast(TEXTS.deleted)
    setTimeout(() => void list.reload(), RELOAD_AFTER_DELETE_MS)
  }

  async function checkout(): Promise<void> {
    writePayOrder(deps.storage, list.rows.filter(isSelected).map(orderLineOf))
    await deps.nav.redirectTo(routeUrl('pages/shop/payOrder', { form: 'cart' }))
  }

  return {
    state,
    list,
    load: () => list.reload(),
    reachBottom: () => list.loadMore(),
    toggle,
    setQuantity,
    toggleAll,
    remove,
    checkout,
    pieces: () => selectedPieces(list.rows),
  }
}

export type CartModel = ReturnType<typeof createCartModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useCart(app: Pick<AppContext, 'feedback' | 'nav' | 'storage' | 'tui'> = useApp()) {
  return createCartModel({
    api: { cartlist, cartedit, cartcheck, cartdelete },
    tui: app.tui,
    storage: app.storage,
    nav: { redirectTo: (url) => app.nav.redirectTo(url) },
    confirm: (title, content) => new Promise((resolve) => app.tui.modal(title, content, true, resolve)),
    successToast: (title) => app.feedback.toast({ title, icon: 'success' }),
  })
}
