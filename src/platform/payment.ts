// The phone's payment sheet for WeChat Pay and Alipay. Callers rely only on its outcome: success or
// failure (a cancel is a failure). Three forms, picked on every request:
//   1. the native bridge, when the app runs in a shell that provides one (see NativePaymentBridge);
//   2. a clearly labelled development sheet, only in development and demo builds (config.devSheets);
//   3. otherwise every request fails: a production build in a plain browser cannot pay.
// Whatever the form, the order information goes on exactly as the server sent it.
import { firstAnswer, mountDevSheet } from './dev-sheet'
import { QueuedAnswers } from './answer-queue'
import { createUnavailablePaymentSheet } from './unavailable'

export { createUnavailablePaymentSheet }

export type PaymentProvider = 'wxpay' | 'alipay'

/** WeChat Pay's in-app payment request: the seven fields of the server's reply, each as sent. */
export interface WxPayOrder {
  appid: unknown
  noncestr: unknown
  package: unknown
  partnerid: unknown
  prepayid: unknown
  timestamp: unknown
  sign: unknown
}

export type PaymentRequest =
  | { provider: 'wxpay'; orderInfo: WxPayOrder }
  /** Alipay's order string, unchanged. */
  | { provider: 'alipay'; orderInfo: string }

export type PaymentOutcome = 'success' | 'failure'

export interface PaymentSheet {
  /** Resolves once the sheet has closed; never rejects. */
  requestPayment(req: PaymentRequest): Promise<PaymentOutcome>
}

/**
 * What a native shell provides as `window.VeranthNative`:
 *
 *   VeranthNative.pay(provider: 'wxpay' | 'alipay', orderInfo): Promise<boolean>
 *
 * `orderInfo` is the WeChat Pay record of seven fields or the Alipay order string, as the server
 * sent them. The promise settles when the provider's sheet closes: `true` when the provider reports
 * the payment made. Anything else — false, another value, a rejection — counts as a failure, so a
 * shell that cannot tell never makes the app show a success.
 */
export interface NativePaymentBridge {
  pay(provider: PaymentProvider, orderInfo: WxPayOrder | string): Promise<unknown>
}

export const NATIVE_BRIDGE_GLOBAL = 'VeranthNative'

/** The shell's bridge, when there is one with a `pay` function. */
export function findNativePaymentBridge(scope: object = globalThis): NativePaymentBridge | undefined {
  const native = (scope as Record<string, unknown>)[NATIVE_BRIDGE_GLOBAL]
  if (typeof native !== 'object' || native === null) return undefined
  const pay = (native as { pay?: unknown }).pay
  return typeof pay === 'function' ? (native as NativePaymentBridge) : undefined
}

export function createBridgePaymentSheet(bridge: NativePaymentBridge): PaymentSheet {
  return {
    async requestPayment(req) {
      try {
        return (await bridge.pay(req.provider, req.orderInfo)) === true ? 'success' : 'failure'
      } catch {
        return 'failure'
      }
    },
  }
}


export interface DevSheetShowing {
  request: PaymentRequest
  /** The user's answer; a close without one counts as a cancel. */
  settle(outcome: PaymentOutcome): void
}

/**
 * The development sheet: a bottom drawer that names itself as such, shows the provider and the
 * order information, and lets the developer answer "支付成功" or "取消". Its view is loaded on first
 * use, so builds that never show it never load it.
 */
export function createDevPaymentSheet(
  show: (s: DevSheetShowing) => void = (s) => void showDevSheet(s),
): PaymentSheet {
  return {
    requestPayment: (request) => firstAnswer<PaymentOutcome>((settle) => show({ request, settle }), 'failure', 'payment'),
  }
}

async function showDevSheet(s: DevSheetShowing): Promise<void> {
  const props = { request: s.request, onSettle: (outcome: PaymentOutcome) => s.settle(outcome) }
  if (!(await mountDevSheet(() => import('./PaymentDevSheet.vue'), props, 'payment'))) s.settle('failure')
}

/** Label and value lines the development sheet shows for a request: the amount when the order carries one, then the fields. */
export function devSheetLines(req: PaymentRequest): { label: string; value: string }[] {
  if (req.provider === 'wxpay') {
    return (Object.keys(req.orderInfo) as (keyof WxPayOrder)[]).map((k) => ({ label: k, value: shown(req.orderInfo[k]) }))
  }
  const amount = alipayAmount(req.orderInfo)
  return [...(amount ? [{ label: '金额', value: `¥${amount}` }] : []), { label: '订单信息', value: req.orderInfo }]
}

function shown(v: unknown): string {
  if (v === undefined) return '(无)'
  return typeof v === 'string' ? v : JSON.stringify(v)
}

/** `total_amount` of an order string's `biz_content`, or at its top level; '' when it has none. */
function alipayAmount(order: string): string {
  try {
    const params = new URLSearchParams(order)
    const top = params.get('total_amount')
    if (top) return top
    const biz: unknown = JSON.parse(params.get('biz_content') ?? '{}')
    const amount = typeof biz === 'object' && biz !== null ? (biz as Record<string, unknown>).total_amount : undefined
    return typeof amount === 'string' || typeof amount === 'number' ? String(amount) : ''
  } catch {
    return ''
  }
}

export interface PaymentSheetOptions {
  /** Development and demo builds: show the development sheet where no bridge exists. */
  devSheets: boolean
  /** Where the shell's bridge is looked for (the window); looked up on every request. */
  scope?: object
  /** The development sheet to use (tests). */
  devSheet?: PaymentSheet
}

/** The app's payment sheet: the native bridge if present, else the development sheet if allowed, else failure. */
export function createPaymentSheet(options: PaymentSheetOptions): PaymentSheet {
  const unavailable = createUnavailablePaymentSheet()
  let dev = options.devSheet
  return {
    requestPayment(req) {
      const bridge = findNativePaymentBridge(options.scope ?? globalThis)
      if (bridge) return createBridgePaymentSheet(bridge).requestPayment(req)
      if (!options.devSheets) return unavailable.requestPayment(req)
      dev ??= createDevPaymentSheet()
      return dev.requestPayment(req)
    },
  }
}

/** Test double: records every request and answers from a queue (success when the queue is empty). */
export class FakePaymentSheet extends QueuedAnswers<PaymentOutcome> implements PaymentSheet {
  readonly requests: PaymentRequest[] = []

  protected fallback(): PaymentOutcome {
    return 'success'
  }

  requestPayment(req: PaymentRequest): Promise<PaymentOutcome> {
    this.requests.push(req)
    return this.next()
  }
}
