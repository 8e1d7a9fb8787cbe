// What every paying screen does after the payment chooser has answered: ask the server for the
// payment, hand its payment parameters to the phone's payment sheet (or let the server settle from
// the balance), and report the outcome. Screens differ only in the call, the texts and what follows.
import type { Envelope } from '@/core/tui'
import { isReported } from '@/platform/navigation'
import type { PaymentRequest, PaymentSheet, WxPayOrder } from '@/platform/payment'
import { isRecord } from '@/core/json'

/** `payType`: 1 Alipay, 2 WeChat Pay, 3 account balance, 4 one VIP read (never offered to choose). */
export type PayTypeCode = 1 | 2 | 3 | 4

export const PAY_SUCCESS_TEXT = '支付成功'
export const PAY_FAILED_TEXT = '支付失败,请重试'

/** The code of a `payType` as a number or its decimal text ("2" and 2 alike); undefined for anything else. */
export function payTypeCode(value: unknown): PayTypeCode | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  return text === '1' || text === '2' || text === '3' || text === '4' ? (Number(text) as PayTypeCode) : undefined
}

/** The seven fields of WeChat Pay's in-app request, in the order the sheet takes them. */
export const WXPAY_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

/**
 * What the payment sheet is asked for a `payType` and the paying call's `data`:
 *   2 → WeChat Pay with the seven fields copied one to one;
 *   1 → Alipay with the whole `data`, an order string, unchanged;
 *   3, 4 → 'settled': the server has charged the balance (or a read), no sheet;
 *   'invalid': the reply carries no usable parameters, so nothing can be paid.
 */
export function sheetRequest(code: PayTypeCode, data: unknown): PaymentRequest | 'settled' | 'invalid' {
  if (code === 3 || code === 4) return 'settled'
  if (code === 1) return typeof data === 'string' && data !== '' ? { provider: 'alipay', orderInfo: data } : 'invalid'
  if (!isRecord(data)) return 'invalid'
  const order = {} as WxPayOrder
  for (const f of WXPAY_FIELDS) order[f] = data[f]
  return { provider: 'wxpay', orderInfo: order }
}

export interface ToastSpec {
  text: string
  /** ms before it shows (0). */
  delay?: number
  /** ms it stays (the toast's default when absent). */
  duration?: number
}

export type PayResult =
  /** The sheet reported success, or the server settled a balance payment. */
  | 'paid'
  /** The sheet reported a failure or the user left it; or the reply had no usable parameters. */
  | 'failed'
  /** The server refused the paying call; its toast has been shown already. */
  | 'refused'

export interface PayResOptions {
  /** The chooser's answer as received: number 1 or the text "1", "2", "3". */
  payType: unknown
  /** The paying call, given the answer unchanged to send as `payType`. */
  request(payType: unknown): Promise<Envelope>
  /** The phone's payment sheet (its unavailable form fails every sheet payment). */
  sheet: PaymentSheet
  toast(text: string, delay?: number, duration?: number): void
  /** Shown on success; none when absent (the caller shows its own). */
  success?: ToastSpec
  /** Shown on failure; "支付失败,请重试" when absent. By provider code where it differs. */
  failure?: ToastSpec | ((code: 1 | 2) => ToastSpec)
}

/**
 * Runs one payment. A server refusal resolves 'refused' (the request road has toasted); a failed or
 * cancelled sheet resolves 'failed' with the failure toast and never the success toast. Errors that
 * are not server replies are passed on.
 */
export async function onPayRes(o: PayResOptions): Promise<PayResult> {
  const code = payTypeCode(o.payType)
  if (code === undefined) throw new Error(`unknown payType ${String(o.payType)}`)
  let reply: Envelope
  try {
    reply = await o.request(o.payType)
  } catch (e) {
    if (isReported(e)) return 'refused'
    throw e
  }
  const ask = sheetRequest(code, reply.data)
  let paid: boolean
  if (ask === 'settled') paid = true
  else if (ask === 'invalid') paid = false
  else paid = (await o.sheet.requestPayment(ask).catch(() => 'failure' as const)) === 'success'

  if (paid) {
    if (o.success) o.toast(o.success.text, o.success.delay ?? 0, o.success.duration)
    return 'paid'
  }
  const failed =
    typeof o.failure === 'function'
      ? o.failure(code === 2 ? 2 : 1)
      : (o.failure ?? { text: PAY_FAILED_TEXT })
  o.toast(failed.text, failed.delay ?? 0, failed.duration)
  return 'failed'
}
