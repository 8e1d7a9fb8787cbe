// The checkout: the lines handed over under `payOrder`, the delivery address (the default, or one
// picked in the address list), the server's quote with the points switch, the payment method, and
// submitting and paying the order. One checkout makes one order: once submitted, the lines, the
// address and the switch stay as sent, and "提交订单" pays that order again. No DOM.
import { reactive } from 'vue'
import type { DataCall } from '@/core/api/row'
import { hasCode, sameCode, type Code } from '@/core/content'
import type { KeyValueStorage } from '@/platform/storage'
import { routeUrl } from '@/core/routes'
import { HANDOVER_KEYS } from '@/core/handover'
import { PAY_ORDER_KEY, wholeQuantity, type PayOrderLine } from '@/core/pay/order-lines'
import { isRecord } from '@/core/json'
import { FIRST_PAY_TYPE, payOrderStep, readPayInfor, type OrderPayDeps, type PayInfor } from '@/core/pay/order-pay'
import { ignoreReported } from '@/core/failure'
import { getDefault, getSubmitPrice, ordersubmit } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'
import { orderPayServices } from '@/components/order/order-pay-wiring'

/** Where the address list leaves the address picked in chooser mode. */
export const CHOSE_ADD_KEY = HANDOVER_KEYS.choseAdd
export const REPRICE_MS = 500
export const PAY_AFTER_MS = 1000
export const TEXTS = {
  noAddress: '请添加收货地址',
  pickAddress: '请选择收货地址',
  submitted: '下单成功',
} as const

/** A delivery address as the address list hands it over; it counts only with an `addressId`. */
export interface Address {
  addressId?: Code | null
  name?: string | null
  phone?: string | null
  province?: string | null
  city?: string | null
  area?: string | null
  address?: string | null
}

export function pickedAddress(v: unknown): Address | undefined {
  return isRecord(v) && hasCode(v.addressId) ? (v as Address) : undefined
}

/** The address row's two lines; none without an address. */
export function addressLines(a: Address | undefined): { who: string; where: string } | undefined {
  if (!a) return undefined
  const join = (parts: unknown[]) => parts.filter((p) => p !== undefined && p !== null && p !== '').join(' ')
  return { who: join([a.name, a.phone]), where: join([a.province, a.city, a.area, a.address]) }
}

export interface LinePrices {
  /** Beside the name; none when the user is neither a member nor not one. */
  beside?: string
  /** Below: the member price behind the badge, or the ordinary price behind "原价：". */
  below: { badge: boolean; text: string }
}

const money = (v: Code | null | undefined) => `￥${v === undefined || v === null ? '' : String(v)}`

/** The line's prices by the user's `isVip`: 0 not a member, 1 a member, anything else neither. */
export function linePrices(line: PayOrderLine, isVip: unknown): LinePrices {
  if (sameCode(isVip, 0)) return { beside: money(line.price), below: { badge: true, text: money(line.memberPrice) } }
  if (sameCode(isVip, 1)) return { beside: money(line.memberPrice), below: { badge: false, text: `原价：${money(line.price)}` } }
  return { below: { badge: true, text: money(line.memberPrice) } }
}

/** The first address of the line's picture list. */
export function firstPicture(line: PayOrderLine): string {
  return (line.goodsPicture ?? '').split(',').find((p) => p.trim() !== '')?.trim() ?? ''
}

export function orderItems(lines: readonly PayOrderLine[]) {
  return lines.map((l) => ({ goodsId: l.goodsId, skuId: l.skuId, quantity: wholeQuantity(l.number) }))
}

function readLines(v: unknown): PayOrderLine[] {
  return Array.isArray(v) ? v.filter(isRecord).map((l) => ({ ...(l as unknown as PayOrderLine) })) : []
}

export interface PayOrderDeps extends OrderPayDeps {
  api: { getDefault: DataCall; getSubmitPrice: DataCall; ordersubmit: DataCall }
  storage: Pick<KeyValueStorage, 'get' | 'remove'>
  /** The signed-in user as held. */
  user(): { vipLevel?: unknown; isVip?: unknown } | null | undefined
  nav: { navigateTo(url: string): Promise<void>; redirectTo(url: string): Promise<void> }
}

const quiet = ignoreReported('payOrder')

export function createPayOrderModel(deps: PayOrderDeps) {
  const state = reactive({
    detail: [] as PayOrderLine[],
    address: undefined as Address | undefined,
    payInfor: {} as PayInfor,
    isPoints: false,
    payType: FIRST_PAY_TYPE as number | string,
    sourceUserId: '',
    form: 'cart',
    /** From the tap on "提交订单" until the payment's outcome. */
    busy: false,
    /** The order this checkout made; set once `ordersubmit` has answered. */
    orderId: undefined as unknown,
  })
  let alive = true
  let picked = false
  let quoteSeq = 0
  let repriceTimer: ReturnType<typeof setTimeout> | undefined
  let payWait: { stop(): void } | undefined

  const locked = () => state.orderId !== undefined

  function quote(): void {
    if (state.detail.length === 0) return
    const seq = ++quoteSeq
    const data: Record<string, unknown> = { items: orderItems(state.detail), isPoints: state.isPoints ? 1 : 0 }
    if (state.address) data.addressId = state.address.addressId
    deps.api.getSubmitPrice(data).then(
      (reply) => {
        // Only the newest quote is shown, so "应付" always answers what the screen holds.
        if (seq === quoteSeq && alive) state.payInfor = readPayInfor(reply.data)
      },
      quiet,
    )
  }

  function load(query: Record<string, string | undefined>): void {
    state.sourceUserId = query.sourceUserId ?? ''
    state.form = query.form ?? 'cart'
    deps.storage.remove(CHOSE_ADD_KEY)
    state.detail = readLines(deps.storage.get(PAY_ORDER_KEY))
    const level = Number(deps.user()?.vipLevel)
    state.isPoints = level > 0
    deps.api.getDefault().then((reply) => {
      // An address picked while the default was on its way wins.
      if (picked || locked() || !alive) return
      state.address = pickedAddress(reply.data)
      if (state.address) quote()
    }, quiet)
  }

  function show(): void {
    if (locked()) return
    const a = pickedAddress(deps.storage.get(CHOSE_ADD_KEY))
    if (!a) return
    picked = true
    state.address = a
    quote()
  }

  function unload(): void {
    alive = false
    if (repriceTimer) clearTimeout(repriceTimer)
    payWait?.stop()
  }

  function openAddress(): void {
    if (locked()) return
    void deps.nav.navigateTo(routeUrl('pages/user/address', { ischose: 1 }))
  }

  function setQuantity(line: PayOrderLine, value: unknown): void {
    if (locked()) return
    line.number = wholeQuantity(value)
    if (repriceTimer) clearTimeout(repriceTimer)
    repriceTimer = setTimeout(() => {
      repriceTimer = undefined
      quote()
    }, REPRICE_MS)
  }

  function togglePoints(): void {
    if (locked()) return
    state.isPoints = !state.isPoints
    quote()
  }

  function choosePayType(code: string): void {
    state.payType = code
  }

  const pieces = () => state.detail.reduce((sum, l) => sum + wholeQuantity(l.number), 0)

  /** Resolves when the wait ran out (true) or the screen was left first (false). */
  function waitBeforePay(): Promise<boolean> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        payWait = undefined
        resolve(true)
      }, PAY_AFTER_MS)
      payWait = {
        stop: () => {
          clearTimeout(timer)
          payWait = undefined
          resolve(false)
        },
      }
    })
  }

  async function pay(): Promise<void> {
    const result = await payOrderStep(deps, { orderId: state.orderId, payType: state.payType, isPoints: state.isPoints })
    if (result === 'paid' && alive) await deps.nav.redirectTo(routeUrl('pages/shop/paysuccess', { order_id: String(state.orderId as Code) }))
  }

  async function submit(): Promise<void> {
    if (state.busy) return
    if (!pickedAddress(state.address)) {
      deps.toast(TEXTS.pickAddress)
      return
    }
    state.busy = true
    try {
      if (!locked()) {
        const reply = await deps.api.ordersubmit({
          items: orderItems(state.detail),
          isPoints: state.isPoints ? 1 : 0,
          addressId: state.address?.addressId,
          payType: state.payType,
          sourceUserId: state.sourceUserId,
          form: state.form,
          note: '',
        })
        state.orderId = reply.data
        deps.successToast(TEXTS.submitted)
        if (!(await waitBeforePay())) return
      }
      await pay()
    } catch (e) {
      quiet(e)
    } finally {
      state.busy = false
    }
  }

  return { state, load, show, unload, openAddress, setQuantity, togglePoints, choosePayType, submit, pieces, locked }
}

export type PayOrderModel = ReturnType<typeof createPayOrderModel>

/** The screen on the app's world: the wiring its view used to write. */
export function usePayOrder(app: Pick<AppContext, 'nav' | 'storage' | 'tui'> = useApp()) {
  return createPayOrderModel({
    api: { getDefault, getSubmitPrice, ordersubmit },
    storage: app.storage,
    user: () => app.tui.user as { vipLevel?: unknown; isVip?: unknown } | null,
    nav: { navigateTo: (url) => app.nav.navigateTo(url), redirectTo: (url) => app.nav.redirectTo(url) },
    ...orderPayServices(),
  })
}
