// "填写物流单号": the parcel a buyer sends back for an approved after-sale case: courier number and
// company, both typed freely, two checks and the report. No DOM.
import { reactive } from 'vue'
import type { DataCall } from '@/core/api/row'
import { createScreenTimers } from '@/core/screen-timers'
import { formSubmit } from './refund.model'
import { addDelivery } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

export const PARCEL_TEXT = {
  snLabel: '物流单号',
  companyLabel: '物流公司',
  noSn: '请输入物流单号',
  noCompany: '请输入物流公司',
  done: '提交成功',
} as const

export type ParcelField = 'deliverySn' | 'deliveryCompany'

/** The first failing check's text: emptiness only, nothing trimmed. */
export function parcelProblem(form: Record<ParcelField, string>): string | undefined {
  if (form.deliverySn === '') return PARCEL_TEXT.noSn
  if (form.deliveryCompany === '') return PARCEL_TEXT.noCompany
  return undefined
}

export interface RefundExpressDeps {
  api: { addDelivery: DataCall }
  toast(text: string): void
  successToast(text: string): void
  navigateBack(): void
}

export function createRefundExpressModel(deps: RefundExpressDeps) {
  const state = reactive({
    aftersaleId: '',
    deliverySn: '',
    deliveryCompany: '',
    /** The field framed: the one that last took the focus (the number, at open). */
    focused: 'deliverySn' as ParcelField,
    busy: false,
  })
  const timers = createScreenTimers()

  function load(query: Record<string, string | undefined>): void {
    state.aftersaleId = query.aftersaleId ?? ''
  }

  function focus(field: ParcelField): void {
    state.focused = field
  }

  const submit = formSubmit({
    scope: 'refund-express',
    problem: () => parcelProblem(state),
    send: () => deps.api.addDelivery({ deliverySn: state.deliverySn, deliveryCompany: state.deliveryCompany, aftersaleId: state.aftersaleId }),
    doneText: PARCEL_TEXT.done,
    ui: deps,
    timers,
    busyIn: state,
  })

  function unload(): void {
    timers.leave()
  }

  return { state, load, focus, submit, unload }
}

export type RefundExpressModel = ReturnType<typeof createRefundExpressModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useRefundExpress(app: Pick<AppContext, 'feedback' | 'nav' | 'tui'> = useApp()) {
  return createRefundExpressModel({
    api: { addDelivery },
    toast: (text) => app.tui.toast(text),
    successToast: (title) => app.feedback.toast({ title, icon: 'success' }),
    navigateBack: () => void app.nav.navigateBack(),
  })
}
