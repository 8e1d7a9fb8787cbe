// The single-item fee prompt of the older generation: the price by kind from the charge
// configuration, the confirmation, the payment chooser and the payment. No DOM.
import { reactive } from 'vue'
import type { Tui } from '@/core/tui'
import type { Payload } from '@/core/api/row'
import { PAY_SUCCESS_TEXT, type PayResult } from '@/core/pay/pay'
import { payAfterOrder, purchaseOnce } from '@/core/pay/purchase'
import { isReported } from '@/platform/navigation'
import type { PaymentSheet } from '@/platform/payment'
import { isRecord } from '@/core/json'

/** `type` of `open`: 1 a single item, 2 a journal paper, 3 an audio report. */
export type FeeKind = 0 | 1 | 2 | 3

type OlderCall = (data?: Record<string, unknown>) => Promise<Payload>

export interface FeeDeps {
  api: { chargeget: OlderCall; purchaseorder: OlderCall; prepayment: OlderCall }
  tui: Pick<Tui, 'toast'>
  payment(): PaymentSheet
  /** After a payment the sheet or the server confirmed. */
  payok(): void
}

const PRICE_FIELD: Readonly<Record<number, string>> = { 1: 'posts', 2: 'periodical', 3: 'report' }

/** The price of a kind in the charge configuration; 0 for kind 0 or a missing price. */
export function feeOf(config: Payload, type: unknown): string | number {
  const key = PRICE_FIELD[Number(type)]
  const value = key && isRecord(config) ? config[key] : undefined
  return typeof value === 'string' || typeof value === 'number' ? value : 0
}

export function createFeeModel(deps: FeeDeps) {
  const state = reactive({
    id: undefined as unknown,
    type: 0 as number | string,
    fee: 0 as string | number,
    show: false,
    showPay: false,
    paying: false,
  })
  let latest = 0

  async function open(id: unknown, type: number | string): Promise<void> {
    if (state.paying) return
    const mine = ++latest
    const config = await deps.api.chargeget()
    // A later open has taken over; its price is the one to show.
    if (mine !== latest) return
    state.id = id
    state.type = type
    state.fee = feeOf(config, type)
    state.show = true
  }

  function cancel(): void {
    state.show = false
  }

  function confirm(): void {
    state.show = false
    state.showPay = true
  }

  async function onPayOk(paymentType: unknown): Promise<PayResult | undefined> {
    state.showPay = false
    const { id, type } = state
    try {
      const result = await purchaseOnce(state, deps, {
        payType: paymentType,
        pay: payAfterOrder({
          orderType: 1,
          createOrder: () => deps.api.purchaseorder({ targetId: id, type }),
          prepayment: deps.api.prepayment,
        }),
        success: { text: PAY_SUCCESS_TEXT, delay: 300 },
      })
      if (result === 'paid') deps.payok()
      return result
    } catch (e) {
      if (!isReported(e)) console.error('[tui-fee]', e)
      return undefined
    }
  }

  return { state, open, cancel, confirm, onPayOk }
}

export type FeeModel = ReturnType<typeof createFeeModel>
