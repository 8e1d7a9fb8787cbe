// "售后详情": one after-sale case as the server reports it: the state's title and description, the
// return box of an approved case, the goods and facts of the request, and its withdrawal. The case
// is read again on every show after the first, so a state the server moved on shows. No DOM.
import { computed, reactive } from 'vue'
import type { DataCall } from '@/core/api/row'
import { codeNumber, sameCode, type Code } from '@/core/content'
import { dictOptions } from '@/core/dict'
import { singleFlight } from '@/core/single-flight'
import { createScreenTimers } from '@/core/screen-timers'
import type { Clipboard } from '@/platform/clipboard'
import { routeUrl } from '@/core/routes'
import { isRecord } from '@/core/json'
import { AFTERSALE_TYPE_DICT, BACK_AFTER_MS, quiet } from './refund.model'
import { COPIED_TEXT } from './express'
import type { OrderItem } from './order-detail.model'
import { afterSaleDetail, cancelAfterSale, getDict } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

/** The case, with the goods claimed as an order line shows them. */
export interface AfterSale extends Pick<OrderItem, 'goodsPic' | 'goodsName' | 'actualPrice' | 'skuMessage' | 'quantity'> {
  aftersaleId?: Code | null
  aftersaleNo?: string | null
  status?: Code | null
  type?: Code | null
  aftersaleDetail?: string | null
  createTime?: string | null
  receiverName?: string | null
  receiverPhone?: string | null
  receiverProvince?: string | null
  receiverCity?: string | null
  receiverDistrict?: string | null
  receiverAddress?: string | null
  /** The merchant's reason for refusing, agreed with the server for state 2. */
  refuseReason?: string | null
}

export interface CaseState {
  statusT: string
  /** The description; state 2 adds the merchant's reason. */
  statusD: string
  returnBox: boolean
  withdraw: boolean
}

const WAIT = '请耐心等待商家处理，若商家超时未处理，系统将自动退款给您。'
export const REFUSED_LABEL = '拒绝原因：'

/** What the case screen shows and offers in each after-sale state. */
export const CASE_STATES: Readonly<Record<0 | 1 | 2 | 3 | 4 | 5 | 6, CaseState>> = {
  0: { statusT: '未申请', statusD: '未申请', returnBox: false, withdraw: true },
  1: { statusT: '请等待商家处理', statusD: WAIT, returnBox: false, withdraw: true },
  2: { statusT: '商家拒绝退款', statusD: REFUSED_LABEL, returnBox: false, withdraw: true },
  3: { statusT: '商家审核通过', statusD: '请将商品寄回，并填写快递单号。收到商品且验收无误后，退款将原路返回。', returnBox: true, withdraw: true },
  4: { statusT: '等待商家收货', statusD: WAIT, returnBox: false, withdraw: false },
  5: { statusT: '商家已退款', statusD: '售后完成，款项将在1-3个工作日原路返回，请您注意查收', returnBox: false, withdraw: false },
  6: { statusT: '申请已取消', statusD: '申请已取消', returnBox: false, withdraw: false },
}

export const CASE_TEXT = {
  courierNotice: '【注意：当前售后订单只接受韵达快递、顺丰快递、京东快递。退回时请注意】',
  withdrawTitle: '温馨提示',
  withdrawAsk: '确认撤销售后申请吗？',
  withdrawn: '撤销成功!',
  copied: COPIED_TEXT,
} as const

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The state row of a case, with the refusal reason filled in; none for an unknown state. */
export function caseState(c: AfterSale | undefined): CaseState | undefined {
  if (!c) return undefined
  for (const code of [0, 1, 2, 3, 4, 5, 6] as const) {
    if (!sameCode(c.status, code)) continue
    const row = CASE_STATES[code]
    return code === 2 ? { ...row, statusD: REFUSED_LABEL + text(c.refuseReason) } : row
  }
  return undefined
}

/** The merchant's six return values by single blanks; a missing one is empty text. */
export function returnAddressText(c: AfterSale): string {
  return [c.receiverName, c.receiverPhone, c.receiverProvince, c.receiverCity, c.receiverDistrict, c.receiverAddress].map(text).join(' ')
}

export function returnExpressUrl(c: AfterSale): string {
  return routeUrl('pages/user/refund-express', { aftersaleId: text(c.aftersaleId) })
}

export interface RefundDetailDeps {
  api: { afterSaleDetail: DataCall; getDict: DataCall; cancelAfterSale: DataCall }
  clipboard(): Clipboard
  confirm(title: string, content: string): Promise<boolean>
  toast(text: string): void
  successToast(text: string): void
  nav: { navigateTo(url: string): Promise<void>; navigateBack(): void }
}

export function createRefundDetailModel(deps: RefundDetailDeps) {
  const state = reactive({
    orderItemId: '',
    afterSale: undefined as AfterSale | undefined,
    status: undefined as Code | null | undefined,
    /** Type labels by the value taken as a number. */
    labels: {} as Record<number, string>,
    busy: false,
    /** The first read of the case failed: the body offers to load it again. */
    failed: false,
  })
  const timers = createScreenTimers()
  let arrived = false
  // Each read of the case is numbered; a reply older than the one shown is dropped.
  let sent = 0
  let shown = 0
  let withdrawn = false

  async function readCase(): Promise<void> {
    const seq = ++sent
    const reply = await deps.api.afterSaleDetail({ orderItemId: state.orderItemId })
    if (seq < shown || timers.left || !isRecord(reply.data)) return
    shown = seq
    state.afterSale = reply.data as AfterSale
    state.status = state.afterSale.status
    arrived = true
  }

  function load(query: Record<string, string | undefined>): Promise<void> {
    state.orderItemId = query.orderItemId ?? ''
    const types = deps.api.getDict({ dictType: AFTERSALE_TYPE_DICT }).then((reply) => {
      const labels: Record<number, string> = {}
      for (const o of dictOptions(reply.data)) {
        const n = codeNumber(o.value)
        if (n !== undefined) labels[n] = o.label
      }
      state.labels = labels
    })
    return Promise.all([firstRead(), types.catch((e) => quiet('refund-detail', e))]).then(() => undefined)
  }

  function firstRead(): Promise<void> {
    state.failed = false
    return readCase().catch((e) => {
      quiet('refund-detail', e)
      if (!state.afterSale && !timers.left) state.failed = true
    })
  }

  /** "加载失败，点击重试" under a failed first read. */
  function retry(): Promise<void> {
    return firstRead()
  }

  /** Every show after the first load (back from the return form): the case as it stands now. */
  function show(): void {
    if (arrived) void readCase().catch((e) => quiet('refund-detail', e))
  }

  const row = computed(() => caseState(state.afterSale))
  /** Whichever of the case and the dictionary came first, the label once both are in. */
  const typeLabel = computed(() => {
    const n = codeNumber(state.afterSale?.type)
    return n === undefined ? '' : (state.labels[n] ?? '')
  })

  async function copyAddress(): Promise<void> {
    const c = state.afterSale
    if (!c) return
    try {
      await deps.clipboard().copyText(returnAddressText(c))
      deps.toast(CASE_TEXT.copied)
    } catch (e) {
      quiet('refund-detail', e)
    }
  }

  function fillExpress(): void {
    if (state.afterSale) void deps.nav.navigateTo(returnExpressUrl(state.afterSale))
  }

  const sendWithdraw = singleFlight(
    async (afterSaleId: Code | null | undefined): Promise<void> => {
      try {
        await deps.api.cancelAfterSale({ afterSaleId })
      } catch (e) {
        quiet('refund-detail', e)
        return
      }
      withdrawn = true
      deps.successToast(CASE_TEXT.withdrawn)
      timers.after(BACK_AFTER_MS, () => deps.nav.navigateBack())
    },
    (busy) => {
      state.busy = busy || withdrawn
    },
  )

  async function withdraw(): Promise<void> {
    const c = state.afterSale
    if (!c || state.busy || !(await deps.confirm(CASE_TEXT.withdrawTitle, CASE_TEXT.withdrawAsk))) return
    await sendWithdraw(c.aftersaleId)
  }

  function unload(): void {
    timers.leave()
  }

  return { state, row, typeLabel, load, show, retry, copyAddress, fillExpress, withdraw, unload }
}

export type RefundDetailModel = ReturnType<typeof createRefundDetailModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useRefundDetail(app: Pick<AppContext, 'clipboard' | 'feedback' | 'nav' | 'tui'> = useApp()) {
  return createRefundDetailModel({
    api: { afterSaleDetail, getDict, cancelAfterSale },
    clipboard: () => app.clipboard,
    confirm: (title, content) => new Promise((resolve) => app.tui.modal(title, content, true, resolve)),
    toast: (text) => app.tui.toast(text),
    successToast: (title) => app.feedback.toast({ title, icon: 'success' }),
    nav: { navigateTo: (url) => app.nav.navigateTo(url), navigateBack: () => void app.nav.navigateBack() },
  })
}
