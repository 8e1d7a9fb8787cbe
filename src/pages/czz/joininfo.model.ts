// The certification application: loads the prefill, the degree options and how the user's application
// of the screen's type stands; shows the form or the state block; checks and submits the form. The
// screen's type (from the query) decides the form, the checks and the call. No DOM.
import { computed, reactive } from 'vue'
import type { Envelope, Tui } from '@/core/tui'
import { type Navigator, type Query } from '@/platform/navigation'
import type { CompleteEvent } from '@/components/tui-upload/upload-model'
import { PICTURE_UPLOADING_TEXT, formPicture, type FormPicture } from '@/components/tui-upload/form-picture'
import { ignoreReported } from '@/core/failure'
import { isRecord, text } from '@/core/json'
import { applyDetail, applyDetailinstitution, applycreator, applyinstitution, getDict } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

export const DEGREE_DICT = 'sys_degree'
export const SUBMITTED_TITLE = '已提交,请等待审核'
export const CHECK_TEXTS = {
  institutionName: '请填写机构名称',
  name: '请填写姓名',
  identityNumber: '请输入身份证号',
  school: '请填写毕业学校',
  degree: '请选择填学历',
  book: '请填写著作',
  certificate: '请上传学位证书',
  imgPath: '请上传营业执照',
} as const
export const DEGREE_PLACEHOLDER = '请选择'

/** The application's twelve fields, in the order the server lists them. */
export const APPLICATION_FIELDS = [
  'institutionName', 'name', 'sex', 'school', 'degree', 'type', 'book', 'code', 'certificate', 'degreeFile', 'identityNumber', 'imgPath',
] as const
export type ApplicationField = (typeof APPLICATION_FIELDS)[number]
export type Application = Record<ApplicationField, unknown>

export interface StatusBlock {
  picture: string
  title: string
  line?: string
  reason?: string
  resubmit?: boolean
}

export interface DegreeOption {
  label: string
  value: string
}

type Call = (data?: Record<string, unknown>) => Promise<Envelope>

export interface JoinInfoDeps {
  tui: Pick<Tui, 'getUser' | 'toast' | 'confirm' | 'token' | 'user'>
  api: { getDict: Call; applyDetail: Call; applyDetailinstitution: Call; applycreator: Call; applyinstitution: Call }
  nav: Pick<Navigator, 'navigateBack'>
}

/** Empty: an empty text, no value at all, or an empty list. Texts are not trimmed. */
export function isEmpty(v: unknown): boolean {
  return v === '' || v === undefined || v === null || (Array.isArray(v) && v.length === 0)
}

function emptyForm(): Application {
  return {
    institutionName: '', name: '', sex: null, school: '', degree: '', type: '', book: '', code: '', certificate: '', degreeFile: '', identityNumber: '', imgPath: '',
  }
}

function readDegrees(data: unknown): DegreeOption[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((e) => ({ label: text(e.dictLabel), value: text(e.dictValue) }))
}

const quiet = ignoreReported('joininfo')

export function statusBlock(status: number, institution: boolean, respond: string): StatusBlock | undefined {
  if (status === 1) {
    return {
      picture: '/static/auth-status1.jpg',
      title: '提交成功',
      line: '后台审核中，审核通过后您将成为' + (institution ? '机构用户' : '签约创作者'),
    }
  }
  if (status === 2) return { picture: '/static/auth-success.png', title: '审核通过' }
  if (status === 3) return { picture: '/static/auth-status2.jpg', title: '审核失败', reason: '失败原因：' + respond, resubmit: true }
  return undefined
}

export function createJoinInfoModel(deps: JoinInfoDeps) {
  const state = reactive({
    /** The screen's type from the query: '1', '2' or '3'. */
    screenType: '',
    form: emptyForm(),
    /** The shown `applyStatus`; 0 shows the form. */
    status: 0,
    respond: '',
    degrees: [] as DegreeOption[],
    /** What each upload control starts from: set only from a loaded application. */
    certificateValue: [] as string[],
    imgPathValue: [] as string[],
    busy: false,
  })
  // The controls' last reports, and the pictures a loaded application brought.
  const reports: { certificate?: CompleteEvent; imgPath?: CompleteEvent } = {}
  const loaded = { certificate: '', imgPath: '' }
  let left = false

  const institution = computed(() => state.screenType === '3')
  const block = computed(() => statusBlock(state.status, institution.value, state.respond))
  const showsForm = computed(() => state.status === 0)
  const degreeText = computed(() => {
    const degree = text(state.form.degree)
    if (degree === '') return DEGREE_PLACEHOLDER
    return state.degrees.find((d) => d.value === degree)?.label ?? degree
  })

  async function load(query: Query): Promise<void> {
    if (deps.tui.token) {
      try {
        await deps.tui.getUser()
      } catch (e) {
        // The road has said why; the loading goes on with the record as held.
        quiet(e)
      }
      if (left) return
      const user = deps.tui.user ?? {}
      state.form.name = user.realName ?? ''
      state.form.identityNumber = user.identityNumber ?? ''
    }
    state.screenType = query.type ?? ''
    state.form.type = state.screenType
    await Promise.all([loadDegrees(), loadStatus()])
  }

  async function loadDegrees(): Promise<void> {
    try {
      const reply = await deps.api.getDict({ dictType: DEGREE_DICT })
      if (!left) state.degrees = readDegrees(reply.data)
    } catch (e) {
      quiet(e)
    }
  }

  async function loadStatus(): Promise<void> {
    const screenType = state.screenType
    let reply: Envelope
    try {
      reply = await (institution.value ? deps.api.applyDetailinstitution() : deps.api.applyDetail())
    } catch (e) {
      quiet(e)
      return
    }
    if (left || !isRecord(reply.data)) return
    const data = reply.data
    // A creator application of the other creator type is not this screen's.
    if (!institution.value && text(data.type) !== screenType) return
    // An application without a status is nothing under review: the form.
    state.status = isEmpty(data.status) ? 0 : Number(data.status)
    state.respond = text(data.respond)
    const form = emptyForm()
    for (const k of APPLICATION_FIELDS) form[k] = k in data && data[k] !== undefined ? data[k] : ''
    if (isEmpty(form.type)) form.type = screenType
    state.form = form
    loaded.certificate = text(form.certificate)
    loaded.imgPath = text(form.imgPath)
    reports.certificate = undefined
    reports.imgPath = undefined
    state.certificateValue = loaded.certificate ? [loaded.certificate] : []
    state.imgPathValue = loaded.imgPath ? [loaded.imgPath] : []
  }

  function onPicture(field: 'certificate' | 'imgPath', e: CompleteEvent): void {
    reports[field] = e
    state.form[field] = e.imgArr[0] ?? ''
  }

  function picture(field: 'certificate' | 'imgPath'): FormPicture {
    return formPicture(reports[field], loaded[field])
  }

  function pickDegree(value: string): void {
    state.form.degree = value
  }

  /** The first failing check's toast, or the fields to send. */
  function check(): { fail: string } | { fields: Application } {
    const f = state.form
    const inst = institution.value
    if (inst && isEmpty(f.institutionName)) return { fail: CHECK_TEXTS.institutionName }
    if (isEmpty(f.name)) return { fail: CHECK_TEXTS.name }
    if (isEmpty(f.identityNumber)) return { fail: CHECK_TEXTS.identityNumber }
    if (!inst && isEmpty(f.school)) return { fail: CHECK_TEXTS.school }
    if (!inst && isEmpty(f.degree)) return { fail: CHECK_TEXTS.degree }
    if (!inst && isEmpty(f.book)) return { fail: CHECK_TEXTS.book }
    const field = inst ? 'imgPath' : 'certificate'
    const pic = picture(field)
    if (pic.state === 'uploading') return { fail: PICTURE_UPLOADING_TEXT }
    if (pic.state === 'none') return { fail: CHECK_TEXTS[field] }
    const fields = {} as Application
    for (const k of APPLICATION_FIELDS) fields[k] = f[k]
    fields[field] = pic.url
    return { fields }
  }

  async function submit(): Promise<boolean> {
    if (state.busy) return false
    const checked = check()
    if ('fail' in checked) {
      deps.tui.toast(checked.fail)
      return false
    }
    state.busy = true
    try {
      await (institution.value ? deps.api.applyinstitution(checked.fields) : deps.api.applycreator(checked.fields))
    } catch (e) {
      quiet(e)
      state.busy = false
      return false
    }
    // Busy until the screen has gone: one application per opening.
    deps.tui.confirm(SUBMITTED_TITLE, '', () => {
      if (!left) deps.nav.navigateBack(2)
    })
    return true
  }

  /** "重新提交": the form again, holding the rejected application's values. */
  function resubmit(): void {
    state.status = 0
  }

  function dispose(): void {
    left = true
  }

  return { state, institution, block, showsForm, degreeText, load, onPicture, pickDegree, submit, resubmit, dispose }
}

export type JoinInfo = ReturnType<typeof createJoinInfoModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useJoinInfo(app: Pick<AppContext, 'nav' | 'tui'> = useApp()) {
  return createJoinInfoModel({
    tui: app.tui,
    api: { getDict, applyDetail, applyDetailinstitution, applycreator, applyinstitution },
    nav: app.nav,
  })
}
