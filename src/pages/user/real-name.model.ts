// Real-name verification in four steps: the form, the face-check introduction, the result, and
// "already verified". The face check runs through the face plug-in; the server is told of a run that
// ended passed or failed. No DOM.
import { computed, reactive } from 'vue'
import type { Envelope, Tui, UserInfo } from '@/core/tui'
import { sameCode } from '@/core/content'
import { singleFlight } from '@/core/single-flight'
import type { FaceDetectModule } from '@/platform/face'
import { ignoreReported } from '@/core/failure'
import { isRecord, text } from '@/core/json'
import { face, getFaceVerify, realAuth } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

export const TEXTS = {
  name: '请输入真实姓名',
  identity: '请输入身份证号',
  submitted: '提交成功',
  faceUnavailable: '人脸识别加载失败',
} as const

/** What the screen says for the codes that keep it on the introduction. */
export const CODE_TOASTS: Readonly<Record<number, string>> = {
  1001: '系统错误，请重试',
  1003: '验证中断，请重试',
  2002: '网络错误，请重试',
  2003: '系统错误，请重试',
}
export const PASSED = 1000
export const NOT_PASSED = 2006

export type Step = 1 | 2 | 3 | 4

type Call = (data?: Record<string, unknown>) => Promise<Envelope>

export interface RealNameDeps {
  tui: Pick<Tui, 'getUser' | 'toast' | 'isAndroid' | 'user'>
  api: { realAuth: Call; face: Call; getFaceVerify: Call }
  /** Loads the face plug-in; undefined where none exists. */
  loadFace(): FaceDetectModule | undefined
  /** A toast with the success mark. */
  successToast(text: string): void
  navigateBack(): void
}

const quiet = ignoreReported('realName')

/** The first and last four characters, stars between; all stars when there is nothing between. */
export function maskIdentity(id: string): string {
  const chars = [...id]
  if (chars.length <= 8) return '*'.repeat(chars.length)
  return chars.slice(0, 4).join('') + '*'.repeat(chars.length - 8) + chars.slice(-4).join('')
}

/**
 * The meta information as the `face` call carries it: '' when the plug-in gave none, or gave an
 * Android text that is no JSON; on Android the parsed JSON, elsewhere the value unchanged.
 */
export function readMetaInfo(plugin: FaceDetectModule | undefined, android: boolean): unknown {
  let meta: unknown
  try {
    meta = plugin?.getMetaInfo()
  } catch (e) {
    console.error('[realName] the face plug-in gave no meta information', e)
    return ''
  }
  if (meta === undefined || meta === null || meta === '') return ''
  if (!android || typeof meta !== 'string') return meta
  try {
    return JSON.parse(meta) as unknown
  } catch {
    return ''
  }
}

export function createRealNameModel(deps: RealNameDeps) {
  const state = reactive({
    step: 1 as Step,
    /** The result shown on step 3: 1 passed, 2 failed. */
    type: 1 as 1 | 2,
    realName: '',
    identityNumber: '',
    metaInfo: '' as unknown,
    userinfo: null as UserInfo | null,
    /** A `realAuth` call is on its way. */
    submitting: false,
    /** A face run (the `face` call, the plug-in and the report) is on its way. */
    checking: false,
  })
  let plugin: FaceDetectModule | undefined
  let left = false

  const shownIdentity = computed(() => maskIdentity(text(state.userinfo?.identityNumber)))

  function stepFromRecord(user: UserInfo | null): void {
    const id = text(user?.identityNumber)
    if (id === '') return
    state.step = sameCode(user?.isRealAuth, 1) ? 4 : 2
  }

  /** Returns the user refresh, which the screen does not wait for. */
  function load(): Promise<void> {
    const refresh = deps.tui.getUser().then(
      () => {
        if (left) return
        state.userinfo = deps.tui.user
        stepFromRecord(state.userinfo)
      },
      quiet,
    )
    plugin = deps.loadFace()
    state.metaInfo = readMetaInfo(plugin, deps.tui.isAndroid())
    return refresh
  }

  const sendForm = singleFlight(
    async (): Promise<void> => {
      try {
        await deps.api.realAuth({ realName: state.realName, identityNumber: state.identityNumber })
      } catch (e) {
        quiet(e)
        return
      }
      if (left) return
      deps.successToast(TEXTS.submitted)
      state.step = 2
    },
    (busy) => {
      state.submitting = busy
    },
  )

  function submitForm(): Promise<void> {
    if (state.submitting) return Promise.resolve()
    if (state.realName === '') return Promise.resolve(deps.tui.toast(TEXTS.name))
    if (state.identityNumber === '') return Promise.resolve(deps.tui.toast(TEXTS.identity))
    return sendForm()
  }

  function runPlugin(p: FaceDetectModule, certifyId: string): Promise<number> {
    return new Promise((resolve) => {
      try {
        p.verify({ certifyId, extParams: {} }, (result) => resolve(Number(result.code)))
      } catch (e) {
        console.error('[realName] the face plug-in could not start', e)
        resolve(NaN)
      }
    })
  }

  async function startFace(): Promise<void> {
    if (state.checking) return
    if (state.metaInfo === '' || !plugin) return deps.tui.toast(TEXTS.faceUnavailable)
    state.checking = true
    try {
      const reply = await deps.api.face({ metaInfo: state.metaInfo })
      if (left || !isRecord(reply.data)) return
      const certifyId = text(reply.data.CertifyId)
      const code = await runPlugin(plugin, certifyId)
      if (left) return
      if (code === PASSED) {
        // Passed only once the server has heard of the run: else the screen would show a success
        // the user record never reflects.
        await deps.api.getFaceVerify({ certifyId })
        if (left) return
        state.type = 1
        state.step = 3
      } else if (code === NOT_PASSED) {
        state.type = 2
        state.step = 3
        deps.api.getFaceVerify({ certifyId }).catch(quiet)
      } else {
        const toast = CODE_TOASTS[code]
        if (toast) deps.tui.toast(toast)
      }
    } catch (e) {
      quiet(e)
    } finally {
      state.checking = false
    }
  }

  /** "上一步": the form, with the texts last typed. */
  function back(): void {
    state.step = 1
  }

  function done(): void {
    deps.navigateBack()
  }

  function dispose(): void {
    left = true
  }

  return { state, shownIdentity, load, submitForm, startFace, back, done, dispose }
}

export type RealName = ReturnType<typeof createRealNameModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useRealName(app: Pick<AppContext, 'face' | 'feedback' | 'nav' | 'tui'> = useApp()) {
  return createRealNameModel({
    tui: app.tui,
    api: { realAuth, face, getFaceVerify },
    loadFace: () => app.face.load(),
    successToast: (title) => app.feedback.toast({ title, icon: 'success' }),
    navigateBack: () => app.nav.navigateBack(),
  })
}
