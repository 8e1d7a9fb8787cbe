// The subscription screen of the older generation: one creator's packages, the chosen one bought
// through the payment chooser; a dialog tells of a confirmed payment and goes back. No DOM.
import { computed, reactive } from 'vue'
import type { Tui } from '@/core/tui'
import type { Payload } from '@/core/api/row'
import { PAY_SUCCESS_TEXT, type PayResult } from '@/core/pay/pay'
import { payAfterOrder, purchaseOnce } from '@/core/pay/purchase'
import type { Navigator, Query } from '@/platform/navigation'
import type { PaymentSheet } from '@/platform/payment'
import { ignoreReported } from '@/core/failure'
import { isRecord, text } from '@/core/json'
import { createsubscribeorder, prepayment, subscribeconfiglistall } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

/**
 * `id` stays as the server sent it, because it goes back as `subscribeConfigId`; `price` and `num`
 * are turned into text for display.
 */
export interface SubscribePackage {
  id: unknown
  /** yuan */
  price: string
  /** how many items it lets the user read */
  num: string
}

type OlderCall = (data?: Record<string, unknown>) => Promise<Payload>

export interface DingyueDeps {
  api: { subscribeconfiglistall: OlderCall; createsubscribeorder: OlderCall; prepayment: OlderCall }
  tui: Pick<Tui, 'toast' | 'confirm'>
  nav: Pick<Navigator, 'navigateBack'>
  payment(): PaymentSheet
}

/**
 * A payload that is not an array gives an empty list, and entries that are not objects are
 * dropped. `chooseIndex` counts positions in this filtered list, not in the raw payload.
 */
export function readPackages(payload: Payload): SubscribePackage[] {
  if (!Array.isArray(payload)) return []
  return payload
    .filter(isRecord)
    .map((p) => ({ id: p.id, price: text(p.price), num: text(p.num) }))
}

const quiet = ignoreReported('dingyue')

export function createDingyueModel(deps: DingyueDeps) {
  const state = reactive({
    uid: '',
    list: [] as SubscribePackage[],
    chooseIndex: 0,
    showPay: false,
    paying: false,
  })
  // Set once by `dispose` and checked again after awaits, since a request or payment may finish
  // when the screen is already gone.
  let left = false

  // Undefined while the list is empty or the position lies past its end; `onPayOk` relies on that
  // to stop.
  const chosen = computed<SubscribePackage | undefined>(() => state.list[state.chooseIndex])

  async function load(query: Query): Promise<void> {
    state.uid = query.uid ?? ''
    const list = readPackages(await deps.api.subscribeconfiglistall())
    if (left) return
    state.list = list
    // A position that still exists is kept across loads. With position 2 and a new list of two
    // packages, the choice falls back to 0.
    if (!state.list[state.chooseIndex]) state.chooseIndex = 0
  }

  function choose(index: number): void {
    state.chooseIndex = index
  }

  function openPay(): void {
    if (state.paying) return
    state.showPay = true
  }

  // Closes the chooser first, then buys the package chosen at that moment. `purchaseOnce` keeps
  // `state.paying` up to date, which in turn keeps `openPay` from reopening the chooser. The
  // result is undefined when there is nothing to buy or the purchase throws.
  async function onPayOk(paymentType: unknown): Promise<PayResult | undefined> {
    state.showPay = false
    const pkg = chosen.value
    if (!pkg) return undefined
    let result: PayResult | undefined
    try {
      result = await purchaseOnce(state, deps, {
        payType: paymentType,
        pay: payAfterOrder({
          orderType: 2,
          // `pkg` was read before the purchase began, so a tap on another card meanwhile does not
          // change what is ordered.
          createOrder: () => deps.api.createsubscribeorder({ subscribeUser: state.uid, subscribeConfigId: pkg.id }),
          prepayment: deps.api.prepayment,
        }),
      })
    } catch (e) {
      quiet(e)
      return undefined
    }
    if (result === 'paid' && !left) {
      deps.tui.confirm(undefined, PAY_SUCCESS_TEXT, () => {
        // The user may have left the screen while the dialog was up.
        if (!left) deps.nav.navigateBack()
      })
    }
    return result
  }

  function dispose(): void {
    left = true
  }

  return { state, chosen, load, choose, openPay, onPayOk, dispose }
}

export type DingyueModel = ReturnType<typeof createDingyueModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useDingyue(app: Pick<AppContext, 'nav' | 'payment' | 'tui'> = useApp()) {
  return createDingyueModel({
    api: { subscribeconfiglistall, createsubscribeorder, prepayment },
    tui: app.tui,
    nav: app.nav,
    // Passed as a function, so the sheet is looked up when it is needed and not when the model is
    // built.
    payment: () => app.payment,
  })
}
