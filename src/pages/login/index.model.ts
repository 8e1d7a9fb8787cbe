// The login screen's state and actions: SMS code or password sign-in, guest sign-in, the resend
// countdown and the back key that offers to quit. No DOM: the view binds to `state` and calls the
// actions; tests drive it against fakes.
import { reactive } from 'vue'
import type { Envelope, Tui } from '@/core/tui'
import type { DataCall } from '@/core/api/row'
import type { KeyValueStorage } from '@/platform/storage'
import type { Navigator, Query } from '@/platform/navigation/types'
import { isReported } from '@/platform/navigation/hooks'
import { singleFlight } from '@/core/single-flight'
import { routeUrl } from '@/core/routes'
import { createCodeRequester, createCountdown } from '@/core/countdown'
import type { Countdown } from '@/core/countdown'
import { guestLogin, no_authlogin, sendSms } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'


export const TEXTS = {
  sent: '发送成功!',
  agree: '请阅读并同意用户协议和隐私政策',
  phone: '请填写手机号',
  code: '请填写验证码',
  password: '请填写密码',
  quitTitle: '提示',
  quitAsk: '是否退出该应用？',
} as const

export type LoginMode = 'sms' | 'password'

/** What the sign-in call sends; `scene` is always 1. */
export interface LoginForm {
  phone: string
  smsCode: string
  password: string
  scene: 1
}

export interface LoginState {
  form: LoginForm
  mode: LoginMode
  passwordVisible: boolean
  agreed: boolean
  /** The query's `from`, or null. */
  from: string | null
}

export interface LoginDeps {
  tui: Pick<Tui, 'setToken' | 'getUserInfo' | 'toast' | 'modal'>
  storage: Pick<KeyValueStorage, 'get' | 'set'>
  nav: Pick<Navigator, 'navigateTo' | 'redirectTo' | 'switchTab'>
  calls: { sendSms: DataCall; no_authlogin: DataCall; guestLogin: DataCall }
  /** Leaves the app. */
  quit(): void
  /** A new guest id; newGuestId by default. */
  makeGuestId?: () => string
}

/** A whole number in [0, n), uniform, from the platform's cryptographic random source. */
export function randomBelow(n: number): number {
  const limit = Math.floor(0x100000000 / n) * n
  const word = new Uint32Array(1)
  for (;;) {
    crypto.getRandomValues(word)
    const v = word[0] ?? 0
    if (v < limit) return v % n
  }
}

/** The time in milliseconds, then a number from 0 to 999 without leading zeros: "1718000000000427". */
export function newGuestId(now: number = Date.now(), suffix: number = randomBelow(1000)): string {
  return `${Math.trunc(now)}${suffix}`
}

/**
 * The device's stored guest id, or null. A sign-out on a device that was never a guest leaves "uid"
 * as the empty text; that is no id, or every such device would share one guest account.
 */
export function storedGuestId(storage: Pick<KeyValueStorage, 'get'>): string | null {
  const v = storage.get('uid')
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return typeof v === 'string' && v !== '' ? v : null
}

/** The token of a sign-in reply, or null when the reply carries none. */
function tokenOf(reply: Envelope): string | null {
  const data = reply.data
  if (typeof data !== 'object' || data === null) return null
  const token = (data as Record<string, unknown>).token
  return typeof token === 'string' && token !== '' ? token : null
}

/** The toast that stops a sign-in, or null when the form may go out. */
export function loginCheck(state: Pick<LoginState, 'form' | 'mode' | 'agreed'>): string | null {
  if (!state.agreed) return TEXTS.agree
  if (state.form.phone === '') return TEXTS.phone
  if (state.mode === 'sms' && state.form.smsCode === '') return TEXTS.code
  if (state.mode === 'password' && state.form.password === '') return TEXTS.password
  return null
}

/** Runs an action; a failure the request road has already shown ends it quietly. */
export async function quietly(action: () => Promise<void>): Promise<void> {
  try {
    await action()
  } catch (reason) {
    if (!isReported(reason)) throw reason
  }
}

/** The agreement line under a form: its tick and the two agreements it opens. */
export interface AgreementActions {
  toggleAgreed(): void
  openAgreement(): void
  openPrivacy(): void
}

export function agreementActions(state: { agreed: boolean }, nav: Pick<Navigator, 'navigateTo'>): AgreementActions {
  const report = (err: unknown) => console.error(err)
  return {
    toggleAgreed() {
      state.agreed = !state.agreed
    },
    openAgreement() {
      nav.navigateTo(routeUrl('xieyi/fuwu/fuwu')).catch(report)
    },
    openPrivacy() {
      nav.navigateTo(routeUrl('xieyi/yinsi/yinsi')).catch(report)
    },
  }
}

export interface LoginModel extends AgreementActions {
  readonly state: LoginState
  readonly countdown: Countdown
  load(query: Query): void
  unload(): void
  /** The SMS code control. */
  requestCode(): Promise<void>
  /** "登录". */
  signIn(): Promise<void>
  /** "跳过". */
  signInAsGuest(): Promise<void>
  /** Takes every back request and asks before quitting. */
  backPress(): true
  toggleMode(): void
  togglePasswordVisible(): void
}

export function createLoginModel(deps: LoginDeps): LoginModel {
  const { tui, storage, nav, calls } = deps
  const makeGuestId = deps.makeGuestId ?? (() => newGuestId())
  const state = reactive<LoginState>({
    form: { phone: '', smsCode: '', password: '', scene: 1 },
    mode: 'sms',
    passwordVisible: false,
    agreed: false,
    from: null,
  })
  const countdown = createCountdown()
  const code = createCodeRequester(countdown, async () => {
    await calls.sendSms({ phone: state.form.phone })
    tui.toast(TEXTS.sent)
  })

  /** Keeps the token, starts loading the user record without waiting for it. */
  function signedIn(token: string): void {
    tui.setToken(token)
    // The road has shown any failure; the next screen reads the record when it arrives.
    void tui.getUserInfo().catch(() => {})
  }

  return {
    state,
    countdown,

    load(query) {
      state.from = query.from ?? null
    },

    unload() {
      countdown.dispose()
    },

    requestCode: () => code.request(),

    // One request per tap run: a second tap while one is on its way sends nothing.
    signIn: singleFlight(() =>
      quietly(async () => {
        // Only the shown mode's secret goes out.
        if (state.mode === 'password') state.form.smsCode = ''
        else state.form.password = ''
        const stop = loginCheck(state)
        if (stop) {
          tui.toast(stop)
          return
        }
        const reply = await calls.no_authlogin({ ...state.form })
        const token = tokenOf(reply)
        if (!token) {
          tui.toast(reply.msg)
          return
        }
        signedIn(token)
        if (state.from === '1') await nav.redirectTo(routeUrl('pages/welcome/welcome'))
        else await nav.switchTab(routeUrl('pages/index/index'))
      }),
    ),

    // Two quick taps would otherwise make two guest accounts, each with its own new id.
    signInAsGuest: singleFlight(() =>
      quietly(async () => {
        const guestId = storedGuestId(storage) ?? makeGuestId()
        const reply = await calls.guestLogin({ guestId })
        const token = tokenOf(reply)
        if (!token) {
          tui.toast(reply.msg)
          return
        }
        // Stored before the token, so setToken copies it to "userid".
        storage.set('uid', guestId)
        signedIn(token)
        await nav.switchTab(routeUrl('pages/index/index'))
      }),
    ),

    backPress() {
      tui.modal(TEXTS.quitTitle, TEXTS.quitAsk, true, (confirmed) => {
        if (confirmed) deps.quit()
      })
      return true
    },

    toggleMode() {
      state.mode = state.mode === 'sms' ? 'password' : 'sms'
    },
    togglePasswordVisible() {
      state.passwordVisible = !state.passwordVisible
    },
    ...agreementActions(state, nav),
  }
}

/** The screen on the app's world: the wiring its view used to write. */
export function useLogin(app: Pick<AppContext, 'device' | 'nav' | 'storage' | 'tui'> = useApp()) {
  return createLoginModel({
    tui: app.tui,
    storage: app.storage,
    nav: app.nav,
    calls: { sendSms, no_authlogin, guestLogin },
    quit: () => app.device.quit(),
  })
}
