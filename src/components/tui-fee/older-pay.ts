// Paying an order of the older service generation: the order is created first, then `prepayment`
// answers the payment parameters for the chosen method, which go to the sheet of that method
// through the shared pay step (Alipay for 1, WeChat Pay for 2, none for the balance, which the
// server settles). The outcome is the sheet's or the server's, never assumed.
import type { Envelope } from '@/core/tui'
import { PAY_FAILED_TEXT, onPayRes, type PayResult, type PayResOptions } from '@/core/pay/pay'
import type { Payload } from '@/core/api/row'
import type { PaymentSheet } from '@/platform/payment'
import { isRecord } from '@/core/json'

/** `orderType` of the pre-payment: 1 a single-item purchase, 2 a subscription. */
export type OlderOrderType = 1 | 2

type OlderCall = (data?: Record<string, unknown>) => Promise<Payload>

export interface OlderPayOptions {
  orderType: OlderOrderType
  /** Creates the order (`purchaseorder` or `createsubscribeorder` with its fields); resolves with its payload. */
  createOrder(): Promise<Payload>
  prepayment: OlderCall
  /** The chooser's answer, sent unchanged as `paymentType`. */
  paymentType: unknown
  sheet: PaymentSheet | undefined
  toast(text: string, delay?: number, duration?: number): void
  success?: PayResOptions['success']
}

/** The order number of an order payload; an order without one cannot be paid. */
export function orderNumOf(order: Payload): string | number | undefined {
  const n = isRecord(order) ? order.orderNum : undefined
  return typeof n === 'string' && n !== '' ? n : typeof n === 'number' ? n : undefined
}

/** Thrown when the server created no usable order: nothing is paid and the user is told it failed. */
class NoOrderNumber extends Error {}

export async function payOlderOrder(o: OlderPayOptions): Promise<PayResult> {
  try {
    return await onPayRes({
      payType: o.paymentType,
      sheet: o.sheet,
      toast: o.toast,
      success: o.success,
      async request(paymentType): Promise<Envelope> {
        const orderNum = orderNumOf(await o.createOrder())
        if (orderNum === undefined) throw new NoOrderNumber('order without orderNum')
        // The long-path calls resolve with the payload; the shared step reads it as `data`.
        const params = await o.prepayment({ orderType: o.orderType, orderNum, paymentType })
        return { code: 200, msg: '', data: params }
      },
    })
  } catch (e) {
    if (!(e instanceof NoOrderNumber)) throw e
    console.error('[older-pay]', e.message)
    o.toast(PAY_FAILED_TEXT)
    return 'failed'
  }
}
