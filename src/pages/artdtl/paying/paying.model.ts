// Paying on the article detail screen: one paid item, a tip to the author, and a registration for an
// activity, each through the payment chooser; and cancelling a registration. One model per screen,
// shared by the tip box, the registration bar and the overlays (see `payingOf`). No DOM here.
//
// What happens after the chooser answers is `purchaseOnce` of '@/core/pay/purchase'; this model
// picks the call and its fields and its texts, and reloads the item only after a payment the server
// or the sheet confirmed.
import { reactive } from 'vue'
import type { Tui } from '@/core/tui'
import type { DataCall } from '@/core/api/row'
import { codeNumber, sameCode } from '@/core/content'
import { PAY_FAILED_TEXT, PAY_SUCCESS_TEXT } from '@/core/pay/pay'
import { purchaseOnce } from '@/core/pay/purchase'
import type { PayResult, ToastSpec } from '@/core/pay/pay'
import type { Feedback } from '@/platform/feedback'
import type { PaymentSheet } from '@/platform/payment'
import type { ArtdtlScreen } from '../artdtl.model'
import { ignoreReported } from '@/core/failure'

/** Preset tip amounts in yuan, sent as text. */
export const TIP_PRESETS = ['6.66', '8.88', '9.99', '18.88'] as const
export const TIP_PLACEHOLDER = '输入打赏金额'
export const TIP_DONE_TEXT = '打赏成功'
export const ENTRY_DONE_TEXT = '报名成功'
export const NAME_MISSING_TEXT = '请输入姓名'
export const PHONE_MISSING_TEXT = '请输入手机号码'
export const CANCEL_ENTRY_TITLE = '操作提示'
export const CANCEL_ENTRY_TEXT = '取消后您可再次报名，是否确认取消？'
export const CANCEL_ENTRY_KEEP = '暂不取消'
export const CANCEL_ENTRY_CONFIRM = '确认取消'
export const CANCEL_ENTRY_DONE_TEXT = '取消成功'
/** A single item's success toast stays this long. */
export const PAY_SUCCESS_MS = 1500
/** WeChat Pay's failure toast stays this long; Alipay's the toast's default. */
export const WXPAY_FAILED_MS = 1500
/** `payType` of a free registration: nothing to pay, nothing for a sheet. */
export const FREE_ENTRY_PAY_TYPE = 3

export type PayingApi = Record<'payOne' | 'workreward' | 'activityentry' | 'cancelEntry', DataCall>

export type PayingScreen = Pick<ArtdtlScreen, 'state' | 'kind' | 'reloadLater' | 'reload'>

export interface PayingDeps {
  screen: PayingScreen
  api: PayingApi
  tui: Pick<Tui, 'toast'>
  /** The cancel dialog (it names its own buttons) and the success toast with its icon. */
  feedback: Pick<Feedback, 'modal' | 'toast'>
  /** The phone's payment sheet, looked up when a payment starts. */
  payment(): PaymentSheet
}

export interface PayingState {
  tipShown: boolean
  /** index of the chosen preset, 0 to 3 */
  tipPreset: number
  /** the amount typed; when not empty it is the amount tipped */
  tipAmount: string
  /** the chooser was opened for a tip; cleared after a successful tip */
  tipMark: boolean
  entryShown: boolean
  userName: string
  phone: string
  /** a payment runs: from the chooser's answer (or a free registration's tap) until its outcome */
  paying: boolean
  cancelling: boolean
}

/** What a payment is for. */
export type PayTarget = 'tip' | 'entry' | 'item'

const quiet = ignoreReported('artdtl/paying')

function failureToast(code: 1 | 2): ToastSpec {
  return code === 2 ? { text: PAY_FAILED_TEXT, duration: WXPAY_FAILED_MS } : { text: PAY_FAILED_TEXT }
}

export function createPaying(deps: PayingDeps) {
  const { screen, api, tui } = deps
  const state = reactive<PayingState>({
    tipShown: false,
    tipPreset: 0,
    tipAmount: '',
    tipMark: false,
    entryShown: false,
    userName: '',
    phone: '',
    paying: false,
    cancelling: false,
  })

  function isActivity(): boolean {
    return sameCode(screen.kind.value, 8)
  }

  /** The amount a tip sends: the typed amount, else the chosen preset's. */
  function tipPrice(): string {
    return state.tipAmount !== '' ? state.tipAmount : (TIP_PRESETS[state.tipPreset] ?? TIP_PRESETS[0])
  }

  /** A preset shows as chosen only while nothing is typed. */
  function presetChosen(index: number): boolean {
    return index === state.tipPreset && state.tipAmount === ''
  }

  /** Registration costs something: a price above 0. Empty, 0 or no number registers free. */
  function entryIsPaid(): boolean {
    return (codeNumber(screen.state.info?.price) ?? 0) > 0
  }

  function openChooser(): void {
    // A payment under way is finished first; a second one would pay twice.
    if (state.paying) return
    screen.state.chooserShown = true
  }

  // ---- tips ----

  function openTip(): void {
    state.tipShown = true
  }

  /** Its close button, a tap outside it, or "取消". */
  function closeTip(): void {
    state.tipShown = false
  }

  function choosePreset(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < TIP_PRESETS.length) state.tipPreset = index
  }

  /** "确认打赏": the chooser opens over the popup, which stays. */
  function confirmTip(): void {
    if (state.paying) return
    state.tipMark = true
    openChooser()
  }

  // ---- registration ----

  function openEntry(): void {
    state.entryShown = true
  }

  function closeEntry(): void {
    state.entryShown = false
  }

  /** "确认报名": the name, then the phone; a paid activity opens the chooser, a free one registers. */
  async function confirmEntry(): Promise<PayResult | undefined> {
    if (state.paying) return undefined
    if (state.userName.trim() === '') {
      tui.toast(NAME_MISSING_TEXT)
      return undefined
    }
    if (state.phone.trim() === '') {
      tui.toast(PHONE_MISSING_TEXT)
      return undefined
    }
    if (entryIsPaid()) {
      openChooser()
      return undefined
    }
    return pay('entry', FREE_ENTRY_PAY_TYPE)
  }

  /** "取消报名": asks first; the bar shows "报名" again once the item has reloaded. */
  async function cancelEntry(): Promise<void> {
    if (state.cancelling) return
    state.cancelling = true
    try {
      const answer = await deps.feedback.modal({
        title: CANCEL_ENTRY_TITLE,
        content: CANCEL_ENTRY_TEXT,
        showCancel: true,
        cancelText: CANCEL_ENTRY_KEEP,
        cancelColor: '#555',
        confirmText: CANCEL_ENTRY_CONFIRM,
        confirmColor: '#5677fc',
      })
      if (!answer.confirm) return
      await api.cancelEntry({ activityId: screen.state.id })
    } catch (e) {
      quiet(e)
      return
    } finally {
      state.cancelling = false
    }
    deps.feedback.toast({ title: CANCEL_ENTRY_DONE_TEXT, icon: 'success' })
    void screen.reload()
  }

  // ---- the payment ----

  function targetNow(): PayTarget {
    if (state.tipMark) return 'tip'
    return isActivity() ? 'entry' : 'item'
  }

  function request(target: PayTarget, payType: unknown) {
    const s = screen.state
    if (target === 'tip') return api.workreward({ targetId: s.id, type: s.type, payType, price: tipPrice() })
    if (target === 'entry') {
      return api.activityentry({ activityId: s.id, userName: state.userName, phone: state.phone, payType })
    }
    return api.payOne({ targetId: s.info?.id ?? s.id, type: s.type, payType })
  }

  const SUCCESS: Record<PayTarget, ToastSpec> = {
    tip: { text: TIP_DONE_TEXT },
    entry: { text: ENTRY_DONE_TEXT },
    item: { text: PAY_SUCCESS_TEXT, duration: PAY_SUCCESS_MS },
  }

  async function pay(target: PayTarget, payType: unknown): Promise<PayResult | undefined> {
    const result = await purchaseOnce(state, deps, {
      payType,
      pay: (pt) => request(target, pt),
      success: SUCCESS[target],
      failure: failureToast,
    })
    if (result !== 'paid') return result
    if (target === 'tip') {
      state.tipShown = false
      state.tipMark = false
    } else if (target === 'entry') {
      state.entryShown = false
    }
    screen.reloadLater()
    return result
  }

  /** The chooser's answer, as it came (1 as a number, or "1", "2", "3"). */
  function onPayOk(payType: unknown): Promise<PayResult | undefined> {
    screen.state.chooserShown = false
    // A second tap on "去付款" while the first payment runs pays nothing.
    if (state.paying) return Promise.resolve(undefined)
    return pay(targetNow(), payType).catch((e: unknown) => {
      quiet(e)
      return undefined
    })
  }

  return {
    state,
    tipPrice,
    presetChosen,
    entryIsPaid,
    openTip,
    closeTip,
    choosePreset,
    confirmTip,
    openEntry,
    closeEntry,
    confirmEntry,
    cancelEntry,
    onPayOk,
  }
}

export type Paying = ReturnType<typeof createPaying>
