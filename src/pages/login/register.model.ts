// The register screen of the older account generation: phone, SMS code, account name and
// password, checked in a fixed order before the registration call.
import { reactive } from 'vue'
import type { Tui } from '@/core/tui'
import type { OlderDataCall, Payload } from '@/core/api/row'
import type { Navigator } from '@/platform/navigation/types'
import { createCodeRequester, createCountdown } from '@/core/countdown'
import type { Countdown } from '@/core/countdown'
import { agreementActions, quietly, type AgreementActions } from './index.model'
import { authregister, sendsmscode } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

export const REGISTER_TEXTS = {
  mismatch: '两次密码不一致',
  noSeq: '请接收验证码',
  code: '请填写验证码',
  account: '请填写账号',
  password: '请填写密码',
  phone: '请填写正确的手机号',
  weak: '密码需要字母、数字、大小写、特殊字符，至少满足三个条件',
  agree: '请勾选协议',
  done: '注册成功',
} as const

/** The special characters that count for the strength rule (not "+", "=", "\" or the space). */
const SPECIAL = /[\^$*.[\]{}()?\-"!@#%&/,><':;|_~`]/

/** At least three of: a Latin letter, a digit, a special character, both letter cases. */
export function strongPassword(password: string): boolean {
  const held = [
    /[A-Za-z]/.test(password),
    /\d/.test(password),
    SPECIAL.test(password),
    /[A-Z]/.test(password) && /[a-z]/.test(password),
  ]
  return held.filter(Boolean).length >= 3
}

/** Empty until a code was requested: then what the SMS code call resolved with. */
export function hasSeqNo(seqNo: Payload): boolean {
  return seqNo !== '' && seqNo !== undefined && seqNo !== null
}

export interface RegisterForm {
  username: string
  mobile: string
  password: string
  scene: 1
  /** The SMS sequence number, sent back as the server gave it. */
  seqNo: Payload
  code: string
}

export interface RegisterState {
  form: RegisterForm
  repeat: string
  agreed: boolean
}

export function registerCheck(state: RegisterState): string | null {
  const { form } = state
  if (form.password !== state.repeat) return REGISTER_TEXTS.mismatch
  if (!hasSeqNo(form.seqNo)) return REGISTER_TEXTS.noSeq
  if (form.code === '') return REGISTER_TEXTS.code
  if (form.username === '') return REGISTER_TEXTS.account
  if (form.password === '') return REGISTER_TEXTS.password
  if (form.mobile.length < 11) return REGISTER_TEXTS.phone
  if (!strongPassword(form.password)) return REGISTER_TEXTS.weak
  if (!state.agreed) return REGISTER_TEXTS.agree
  return null
}

export interface OlderAccountDeps {
  tui: Pick<Tui, 'toast' | 'confirm'>
  nav: Pick<Navigator, 'navigateTo' | 'navigateBack'>
}

export interface RegisterDeps extends OlderAccountDeps {
  calls: { sendsmscode: OlderDataCall; authregister: OlderDataCall }
}

export interface RegisterModel extends AgreementActions {
  readonly state: RegisterState
  readonly countdown: Countdown
  unload(): void
  requestCode(): Promise<void>
  register(): Promise<void>
  /** "登录>": back to the screen below. */
  back(): void
}

export function createRegisterModel(deps: RegisterDeps): RegisterModel {
  const { tui, nav, calls } = deps
  const state = reactive<RegisterState>({
    form: { username: '', mobile: '', password: '', scene: 1, seqNo: '', code: '' },
    repeat: '',
    agreed: false,
  })
  const countdown = createCountdown()
  const code = createCodeRequester(countdown, async () => {
    state.form.seqNo = await calls.sendsmscode({ mobile: state.form.mobile, scene: 1 })
  })

  return {
    state,
    countdown,
    unload: () => countdown.dispose(),
    requestCode: () => code.request(),
    register: () =>
      quietly(async () => {
        const stop = registerCheck(state)
        if (stop) {
          tui.toast(stop)
          return
        }
        await calls.authregister({ ...state.form })
        tui.confirm(REGISTER_TEXTS.done, '', () => nav.navigateBack())
      }),
    ...agreementActions(state, nav),
    back: () => nav.navigateBack(),
  }
}

/** The screen on the app's world: the wiring its view used to write. */
export function useRegister(app: Pick<AppContext, 'nav' | 'tui'> = useApp()) {
  return createRegisterModel({ tui: app.tui, nav: app.nav, calls: { sendsmscode, authregister } })
}
