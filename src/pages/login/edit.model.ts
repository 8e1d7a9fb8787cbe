// The password-reset screen of the older account generation: phone, SMS code and the new password
// twice. Only the two passwords and the phone's length are checked; the server judges the rest.
import { reactive } from 'vue'
import type { OlderDataCall, Payload } from '@/core/api/row'
import { createCodeRequester, createCountdown } from '@/core/countdown'
import type { Countdown } from '@/core/countdown'
import { quietly } from './index.model'
import type { OlderAccountDeps } from './register.model'
import { resetpassword, sendsmscode } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

export const RESET_TEXTS = {
  mismatch: '两次密码不正确',
  phone: '请填写正确的手机号',
  done: '修改成功',
} as const

export interface ResetForm {
  mobile: string
  password: string
  scene: 3
  /**
   * Empty until a code request succeeds, then whatever that call returned; it goes back to the
   * server with the reset.
   */
  seqNo: Payload
  code: string
}

export interface ResetState {
  form: ResetForm
  repeat: string
}

/**
 * The passwords are compared first, so with both faults present the mismatch is the one reported.
 * The phone is measured by length only: 10 characters are stopped, 11 or more pass.
 */
export function resetCheck(state: ResetState): string | null {
  if (state.form.password !== state.repeat) return RESET_TEXTS.mismatch
  if (state.form.mobile.length < 11) return RESET_TEXTS.phone
  return null
}

export interface ResetDeps extends OlderAccountDeps {
  calls: { sendsmscode: OlderDataCall; resetpassword: OlderDataCall }
}

export interface ResetModel {
  readonly state: ResetState
  readonly countdown: Countdown
  unload(): void
  requestCode(): Promise<void>
  reset(): Promise<void>
}

export function createResetModel(deps: ResetDeps): ResetModel {
  const { tui, nav, calls } = deps
  const state = reactive<ResetState>({
    form: { mobile: '', password: '', scene: 3, seqNo: '', code: '' },
    repeat: '',
  })
  const countdown = createCountdown()
  const code = createCodeRequester(countdown, async () => {
    // When the call rejects, the assignment is not reached and the earlier `seqNo` stays in the
    // form.
    state.form.seqNo = await calls.sendsmscode({ mobile: state.form.mobile, scene: 3 })
  })

  return {
    state,
    countdown,
    unload: () => countdown.dispose(),
    requestCode: () => code.request(),
    reset: () =>
      quietly(async () => {
        // Checked before the call, so a form that fails sends nothing and keeps its values.
        const stop = resetCheck(state)
        if (stop) {
          tui.toast(stop)
          return
        }
        // A plain copy of the form as it is at this moment. The repeated password sits outside
        // `form` and is therefore not sent.
        await calls.resetpassword({ ...state.form })
        // Reached only after the reset call has resolved. Going back is left to the dialog's
        // callback, so the message is not skipped.
        tui.confirm(RESET_TEXTS.done, '', () => nav.navigateBack())
      }),
  }
}

/** The screen on the app's world: the wiring its view used to write. */
export function useReset(app: Pick<AppContext, 'nav' | 'tui'> = useApp()) {
  return createResetModel({ tui: app.tui, nav: app.nav, calls: { sendsmscode, resetpassword } })
}
