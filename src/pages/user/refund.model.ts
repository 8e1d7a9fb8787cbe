// "申请售后": the after-sale request for one line of an order: the type from the server's dictionary,
// the count, the description, two checks and the request. No DOM.
import { computed, reactive } from 'vue'
import type { DataCall, IdCall } from '@/core/api/row'
import { sameCode, type Code } from '@/core/content'
import { dictOptions, type DictOption } from '@/core/dict'
import { singleFlight } from '@/core/single-flight'
import { createScreenTimers, type ScreenTimers } from '@/core/screen-timers'
import { isReported } from '@/platform/navigation/hooks'
import { isRecord } from '@/core/json'
import { wholeQuantity } from '@/core/pay/order-lines'
import type { Order, OrderItem } from './order-detail.model'
import { getDict, orderdetail, refundOrder } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

export const AFTERSALE_TYPE_DICT = 'aftersale_type'
export const BACK_AFTER_MS = 1200

export const REFUND_TEXT = {
  typePlaceholder: '请选择类型',
  detailPlaceholder: '请输入',
  noType: '请选择售后类型',
  noDetail: '请输入详细描述',
  done: '申请成功',
} as const

export interface RefundDeps {
  api: { orderdetail: IdCall; getDict: DataCall; refundOrder: DataCall }
  toast(text: string): void
  successToast(text: string): void
  navigateBack(): void
}

export function quiet(scope: string, e: unknown): void {
  if (!isReported(e)) console.error(`[${scope}]`, e)
}

/** The line of the order under claim, matched loosely; none when the order does not hold it. */
export function claimedLine(order: unknown, orderItemId: unknown): OrderItem | undefined {
  if (!isRecord(order)) return undefined
  const items = (order as Order).items
  return Array.isArray(items) ? items.find((i) => isRecord(i) && sameCode(i.orderItemId, orderItemId)) : undefined
}

/** A count typed or stepped, brought into 1 to the ordered count. */
export function boundedCount(value: unknown, ordered: unknown): number {
  return Math.min(wholeQuantity(value), wholeQuantity(ordered))
}

/** The first failing check's text: emptiness only, nothing trimmed. */
export function requestProblem(form: { type: Code | undefined; afterSaleDetail: string }): string | undefined {
  if (form.type === undefined) return REFUND_TEXT.noType
  if (form.afterSaleDetail === '') return REFUND_TEXT.noDetail
  return undefined
}

export interface FormSubmitOptions {
  /** Names the screen in an unexpected error's log line. */
  scope: string
  /** The first failing check's text, or none. */
  problem(): string | undefined
  send(): Promise<unknown>
  doneText: string
  ui: Pick<RefundDeps, 'toast' | 'successToast' | 'navigateBack'>
  timers: ScreenTimers
  /** The form state whose `busy` the view shows on its button. */
  busyIn: { busy: boolean }
}

/**
 * The submit of the after-sale forms: the checks, one request, the success toast and back
 * 1200 ms later. Busy from the tap until the reply, and after a success until the screen goes
 * back, so a double tap never files a second case or parcel. A refusal keeps the form as it is.
 */
export function formSubmit(o: FormSubmitOptions): () => Promise<void | undefined> {
  let done = false
  return singleFlight(
    async (): Promise<void> => {
      if (done) return
      const problem = o.problem()
      if (problem) {
        o.ui.toast(problem)
        return
      }
      try {
        await o.send()
      } catch (e) {
        // Refused: the road showed why.
        quiet(o.scope, e)
        return
      }
      done = true
      o.ui.successToast(o.doneText)
      o.timers.after(BACK_AFTER_MS, () => o.ui.navigateBack())
    },
    (busy) => {
      o.busyIn.busy = busy || done
    },
  )
}

export function createRefundModel(deps: RefundDeps) {
  const state = reactive({
    orderId: '0',
    orderItemId: '0',
    line: undefined as OrderItem | undefined,
    types: [] as DictOption[],
    type: undefined as Code | undefined,
    typeLabel: '',
    quantity: 1,
    afterSaleDetail: '',
    busy: false,
  })
  const timers = createScreenTimers()

  /** The most the number box allows: the line's ordered count (1 until the line is in). */
  const maxQuantity = computed(() => wholeQuantity(state.line?.quantity))

  function load(query: Record<string, string | undefined>): Promise<void> {
    state.orderId = query.orderId ?? '0'
    state.orderItemId = query.orderItemId ?? '0'
    // Side by side; each fills its part when it answers, a failed one leaves its part empty.
    const order = deps.api.orderdetail(state.orderId).then((reply) => {
      if (!timers.left) state.line = claimedLine(reply.data, state.orderItemId)
    })
    const types = deps.api.getDict({ dictType: AFTERSALE_TYPE_DICT }).then((reply) => {
      if (!timers.left) state.types = dictOptions(reply.data)
    })
    return Promise.all([order.catch((e) => quiet('refund', e)), types.catch((e) => quiet('refund', e))]).then(() => undefined)
  }

  function chooseType(option: DictOption | undefined): void {
    if (!option) return
    state.type = option.value
    state.typeLabel = option.label
  }

  function setQuantity(value: unknown): void {
    state.quantity = boundedCount(value, state.line?.quantity)
  }

  const submit = formSubmit({
    scope: 'refund',
    problem: () => requestProblem(state),
    send: () =>
      deps.api.refundOrder({
        orderItemId: state.orderItemId,
        type: state.type,
        orderId: state.orderId,
        quantity: state.quantity,
        afterSaleDetail: state.afterSaleDetail,
      }),
    doneText: REFUND_TEXT.done,
    ui: deps,
    timers,
    busyIn: state,
  })

  function unload(): void {
    timers.leave()
  }

  return { state, maxQuantity, load, chooseType, setQuantity, submit, unload }
}

export type RefundModel = ReturnType<typeof createRefundModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useRefund(app: Pick<AppContext, 'feedback' | 'nav' | 'tui'> = useApp()) {
  return createRefundModel({
    api: { orderdetail, getDict, refundOrder },
    toast: (text) => app.tui.toast(text),
    successToast: (title) => app.feedback.toast({ title, icon: 'success' }),
    navigateBack: () => void app.nav.navigateBack(),
  })
}
