// The withdrawal screen: the method (Alipay or WeChat), the Alipay account, the amount, the checks
// before the one payout request, and binding WeChat through the chat app's authorisation.
// No DOM; tested in node against a fake server.
import { reactive } from 'vue'
import type { DataCall, OlderDataCall } from '@/core/api/row'
import type { Tui, UserInfo } from '@/core/tui'
import type { OAuthService } from '@/platform/oauth'
import { getuserInfo, withdrawal, wxBind } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'
import { ignoreReported } from '@/core/failure'
import { isRecord } from '@/core/json'

export interface WithdrawMethod {
  title: string
  icon: string
  /** sent as `type`: the position + 1 */
  type: 1 | 2
}

export const METHODS: readonly WithdrawMethod[] = [
  { title: '支付宝', icon: '/static/icon-alipay.png', type: 1 },
  { title: '微信', icon: '/static/icon-wx.png', type: 2 },
]

export const WITHDRAW_TEXT = {
  noAliAccount: '请输入支付宝账号',
  noAmount: '请输入提现金额',
  belowMin: '提现金额不能小于0.1',
  overMax: '提现金额不能大于可提现金额',
  done: '提现成功',
  bindFailed: '微信绑定失败',
} as const

export const MIN_AMOUNT = 0.1
export const BACK_DELAY_MS = 1500

/** A decimal number as typed: digits with one optional point, an optional leading minus. */
const DECIMAL = /^-?(\d+\.?\d*|\.\d+)$/

function isEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === ''
}

/** The withdrawable amount as a number, or undefined when the record has none. */
function boundOf(v: unknown): number | undefined {
  if (isEmpty(v)) return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

const quiet = ignoreReported('tixian')

export interface TixianDeps {
  tui: Pick<Tui, 'toast'>
  api: { getuserInfo: DataCall; withdrawal: DataCall; wxBind: OlderDataCall }
  /** The chat app's authorisation, looked up when a binding starts. */
  oauth(): OAuthService
  /** A toast with the success icon. */
  successToast(text: string): void
  navigateBack(): void
}

export function createTixianModel(deps: TixianDeps) {
  const state = reactive({
    /** The user record as loaded when the screen was created; empty until then, and after a failed load. */
    account: {} as UserInfo,
    aliAccount: '',
    /** The amount input: the prefilled `money` as sent (maybe a number), or the typed text. */
    amount: '' as string | number,
    payIndex: 0,
    showPayModal: false,
    /** From the tap on "提现" until the reply, and after a success until the screen goes back. */
    withdrawing: false,
    /** An authorisation or its `wxBind` is on its way. */
    binding: false,
  })
  // Inputs the user has typed into keep their text when the record arrives late.
  let typedAccount = false
  let typedAmount = false
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let left = false

  /** Called once when the screen is created; the held record of tui is not refreshed. */
  async function load(): Promise<void> {
    let record: UserInfo
    try {
      const reply = await deps.api.getuserInfo()
      if (!isRecord(reply.data)) return
      record = reply.data as UserInfo
    } catch (e) {
      quiet(e)
      return
    }
    state.account = record
    if (!typedAccount) state.aliAccount = typeof record.aliAccount === 'string' ? record.aliAccount : ''
    if (!typedAmount) state.amount = record.money === undefined || record.money === null ? '' : record.money
  }

  function setAliAccount(value: string): void {
    typedAccount = true
    state.aliAccount = value
  }

  function setAmount(value: string): void {
    typedAmount = true
    state.amount = value
  }

  function openMethods(): void {
    state.showPayModal = true
  }

  function closeMethods(): void {
    state.showPayModal = false
  }

  function chooseMethod(index: number): void {
    if (METHODS[index]) state.payIndex = index
    state.showPayModal = false
  }

  /** The first failing check's text, or undefined when the request may go. */
  function problem(): string | undefined {
    if (state.payIndex === 0 && isEmpty(state.aliAccount)) return WITHDRAW_TEXT.noAliAccount
    const typed = String(state.amount).trim()
    if (isEmpty(state.amount) || !DECIMAL.test(typed)) return WITHDRAW_TEXT.noAmount
    const amount = Number(typed)
    if (amount < MIN_AMOUNT) return WITHDRAW_TEXT.belowMin
    const bound = boundOf(state.account.amount)
    if (bound !== undefined && amount > bound) return WITHDRAW_TEXT.overMax
    return undefined
  }

  async function withdraw(): Promise<void> {
    if (state.withdrawing) return
    const text = problem()
    if (text) {
      deps.tui.toast(text)
      return
    }
    state.withdrawing = true
    try {
      await deps.api.withdrawal({
        price: state.amount,
        type: METHODS[state.payIndex]?.type ?? 1,
        aliAccount: state.aliAccount,
      })
    } catch (e) {
      // Refused: the road showed the server's message; the inputs stay for another try.
      state.withdrawing = false
      quiet(e)
      return
    }
    deps.successToast(WITHDRAW_TEXT.done)
    // A reply that arrives after the screen was left must not pop the screen beneath.
    if (left) return
    backTimer = setTimeout(() => {
      backTimer = undefined
      deps.navigateBack()
    }, BACK_DELAY_MS)
  }

  /** "点击授权": the chat app's authorisation, then `wxBind` with its one-time code. */
  async function bindWx(): Promise<void> {
    if (state.binding) return
    state.binding = true
    try {
      const outcome = await deps.oauth().authorize()
      if (outcome === 'failure') {
        deps.tui.toast(WITHDRAW_TEXT.bindFailed, 500, 2000)
        return
      }
      await deps.api.wxBind({ code: outcome.code }).catch(quiet)
    } finally {
      state.binding = false
    }
  }

  /** The unload hook: the pending back is cancelled, so it never pops the balance log. */
  function unload(): void {
    left = true
    if (backTimer !== undefined) clearTimeout(backTimer)
    backTimer = undefined
  }

  return { state, load, setAliAccount, setAmount, openMethods, closeMethods, chooseMethod, withdraw, bindWx, unload }
}

export type Tixian = ReturnType<typeof createTixianModel>

/** The screen's wiring: the app's tui, toasts, page stack and chat authorisation, and the three calls. */
export function useTixian(app: Pick<AppContext, 'tui' | 'feedback' | 'nav' | 'oauth'> = useApp()): Tixian {
  return createTixianModel({
    tui: app.tui,
    api: { getuserInfo, withdrawal, wxBind },
    oauth: () => app.oauth,
    successToast: (title) => app.feedback.toast({ title, icon: 'success' }),
    navigateBack: () => void app.nav.navigateBack(),
  })
}
