// What the checkout and an unpaid order's detail share: the server's price quote `payInfor` and how
// its rows read, the three payment radios, and the payment step of a submitted order.
import type { DataCall } from '@/core/api/row'
import { PAY_SUCCESS_TEXT, type PayResult } from '@/core/pay/pay'
import { purchase } from '@/core/pay/purchase'
import type { Code } from '@/core/content'
import type { PaymentSheet } from '@/platform/payment'
import { isRecord } from '@/core/json'

/** The server's quote for the lines, the address and the points switch (decimal yuan as sent). */
export interface PayInfor {
  totalPrice?: Code | null
  fee?: Code | null
  userDeduction?: Code | null
  userDeductionDecimal?: Code | null
  payPrice?: Code | null
}

/** The radios of the payment box, in the order they show; the value is sent as text once picked. */
export const PAY_METHODS = [
  { code: '2', label: '微信', icon: '/static/icon-wx.png' },
  { code: '1', label: '支付宝', icon: '/static/icon-alipay.png' },
  { code: '3', label: '余额', icon: '/static/icon-money2.png' },
] as const

/** The `payType` every chooser starts on: the number 1, which marks the "支付宝" radio. */
export const FIRST_PAY_TYPE = 1

/** A quote reply's `data`; anything but a record is the empty quote. */
export function readPayInfor(data: unknown): PayInfor {
  return isRecord(data) ? (data as PayInfor) : {}
}

const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === ''
const text = (v: unknown): string => (isEmpty(v) ? '' : String(v as Code))
const isZero = (v: unknown): boolean => !isEmpty(v) && Number(v) === 0

export interface QuoteRows {
  total: string
  fee: string
  points: string
  /** The deduction beside the switch; empty while the switch is off (the row says "未选择"). */
  deduction: string
  due: string
  /** The amount in the bottom bar. */
  barDue: string
}

/** How the quote's rows read, with the points switch as it stands. */
export function quoteRows(p: PayInfor, isPoints: boolean): QuoteRows {
  return {
    total: `￥${isEmpty(p.totalPrice) || isZero(p.totalPrice) ? '-' : text(p.totalPrice)}`,
    fee: `￥${text(p.fee) || '0'}`,
    points: text(p.userDeduction) || '0',
    deduction: isPoints ? `-￥${text(p.userDeductionDecimal) || '0'}` : '',
    due: `￥${text(p.payPrice) || '-'}`,
    barDue: `￥${text(p.payPrice)}`,
  }
}

export interface OrderPayDeps {
  orderpay: DataCall
  /** The phone's payment sheet, looked up when the payment starts. */
  sheet(): PaymentSheet
  /** A text toast (the failure). */
  toast(text: string, delay?: number, duration?: number): void
  /** A toast with the success icon. */
  successToast(text: string): void
}

export interface OrderPayment {
  orderId: unknown
  /** As the radios hold it: the number 1 untouched, else the picked radio's text. */
  payType: unknown
  isPoints: boolean
}

/**
 * Pays a submitted order: `orderpay`, then the sheet by `payType` with its parameters unchanged (or
 * the server's balance settlement). "支付成功" shows only after the sheet or the server said so; a
 * failed or cancelled sheet has shown "支付失败,请重试".
 */
export async function payOrderStep(deps: OrderPayDeps, p: OrderPayment): Promise<PayResult> {
  const result = await purchase({ payment: deps.sheet, tui: { toast: deps.toast } }, {
    payType: p.payType,
    pay: (payType) => deps.orderpay({ isPoints: p.isPoints ? 1 : 0, payType, orderId: p.orderId, note: '' }),
  })
  if (result === 'paid') deps.successToast(PAY_SUCCESS_TEXT)
  return result
}
