// One purchase, as every paying screen runs it: the order where the server wants one first, the
// paying call, the phone's payment sheet, and the outcome; one at a time per screen. A screen gives
// its calls, its texts and what follows a confirmed payment; what happens after the paying call is
// `onPayRes`.
import type { Envelope } from '@/core/tui'
import type { Payload } from '@/core/api/row'
import type { PaymentSheet } from '@/platform/payment'
import { isRecord } from '@/core/json'
import { onPayRes, PAY_FAILED_TEXT, type PayResOptions, type PayResult } from './pay'

/** What a purchase reaches: the same for every screen. */
export interface PurchaseServices {
  /** The phone's payment sheet, looked up when a payment starts. */
  payment(): PaymentSheet
  /** The shared `tui` does; only its text toast is used. */
  tui: { toast(text: string, delay?: number, duration?: number): void }
}

export interface Purchase {
  /** The chooser's answer as received, sent unchanged. */
  payType: unknown
  /** The paying call for that answer; where the server wants an order first, see `payAfterOrder`. */
  pay(payType: unknown): Promise<Envelope>
  success?: PayResOptions['success']
  failure?: PayResOptions['failure']
}

/** A screen's busy flag, which its view draws: set from the chooser's answer until the outcome is known. */
export interface PayingFlag {
  paying: boolean
}

/** Thrown when the server created no usable order: nothing is paid and the user is told it failed. */
class NoOrderNumber extends Error {}

/**
 * Runs one purchase. A refused call resolves 'refused' (the request road has shown why), a failed
 * or cancelled sheet and an order without a number resolve 'failed' with the failure toast; other
 * errors are passed on.
 */
export async function purchase(services: PurchaseServices, p: Purchase): Promise<PayResult> {
  const toast = (text: string, delay?: number, duration?: number) => services.tui.toast(text, delay, duration)
  try {
    return await onPayRes({ payType: p.payType, request: p.pay, sheet: services.payment(), toast, success: p.success, failure: p.failure })
  } catch (e) {
    if (!(e instanceof NoOrderNumber)) throw e
    console.error('[purchase]', e.message)
    toast(PAY_FAILED_TEXT)
    return 'failed'
  }
}

/** `purchase`, unless one is already under way on `flag`: then nothing is bought (undefined), since a second would pay twice. */
export async function purchaseOnce(flag: PayingFlag, services: PurchaseServices, p: Purchase): Promise<PayResult | undefined> {
  if (flag.paying) return undefined
  flag.paying = true
  try {
    return await purchase(services, p)
  } finally {
    flag.paying = false
  }
}

/** `orderType` of the older generation's pre-payment: 1 a single-item purchase, 2 a subscription. */
export type OlderOrderType = 1 | 2

type OlderCall = (data?: Record<string, unknown>) => Promise<Payload>

export interface OlderOrder {
  orderType: OlderOrderType
  /** Creates the order (`purchaseorder` or `createsubscribeorder` with its fields); resolves with its payload. */
  createOrder(): Promise<Payload>
  prepayment: OlderCall
}

/** The order number of an order payload; an order without one cannot be paid. */
export function orderNumOf(order: Payload): string | number | undefined {
  const n = isRecord(order) ? order.orderNum : undefined
  return typeof n === 'string' && n !== '' ? n : typeof n === 'number' ? n : undefined
}

/**
 * The paying call of the older service generation: the order is created first, then `prepayment`
 * answers the payment parameters for the chosen method (sent as `paymentType`), which `purchase`
 * hands to the sheet of that method, or none for the balance, which the server settles.
 */
export function payAfterOrder(o: OlderOrder): Purchase['pay'] {
  return async (paymentType) => {
    const orderNum = orderNumOf(await o.createOrder())
    if (orderNum === undefined) throw new NoOrderNumber('order without orderNum')
    // The long-path calls resolve with the payload; the shared step reads it as `data`.
    const params = await o.prepayment({ orderType: o.orderType, orderNum, paymentType })
    return { code: 200, msg: '', data: params }
  }
}
