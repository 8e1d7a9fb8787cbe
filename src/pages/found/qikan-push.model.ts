// The journal-issue form: publishes a new issue or, opened with an id, edits one. The cover comes
// from the upload control; the form sends it only once it is on the server. No DOM.
import { reactive } from 'vue'
import type { Envelope, Tui } from '@/core/tui'
import type { Navigator, Query } from '@/platform/navigation'
import { BACK_DELAY, PUBLISHED_TEXT, createPublishing } from '@/core/publish'
import type { CompleteEvent } from '@/components/tui-upload/upload-model'
import { pictureToSend } from '@/components/tui-upload/form-picture'
import { fieldText } from '@/core/content/issue'
import { isRecord } from '@/core/json'
import { periodicalgetInfo, periodicalinsert, periodicalupdate } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

export const CHECK_TEXTS = {
  imgPath: '请上传封面图片!',
  name: '请输入期刊名称!',
  year: '请输入年份!',
  num: '请输入期数!',
} as const
export const UPDATED_TEXT = '修改成功!'
export { BACK_DELAY, PUBLISHED_TEXT }

type Call = (data?: Record<string, unknown>) => Promise<Envelope>

export interface IssueFormDeps {
  api: { periodicalgetInfo: Call; periodicalinsert: Call; periodicalupdate: Call }
  tui: Pick<Tui, 'toast'>
  nav: Pick<Navigator, 'navigateBack'>
}

export function createIssueFormModel(deps: IssueFormDeps) {
  const publishing = createPublishing(deps, 'qikan-push')
  const state = reactive({
    id: '',
    /** What the upload control starts from: the stored cover as a one-entry list, or none. */
    coverValue: [] as string[],
    /** The first picture of the control's last report, as the control reported it. */
    imgPath: '',
    name: '',
    year: '',
    num: '',
    /** The request is on its way; and after success, until the screen goes back. */
    get busy(): boolean {
      return publishing.state.busy
    },
  })
  let lastReport: CompleteEvent | undefined

  const editing = () => Number(state.id) > 0

  async function load(query: Query): Promise<void> {
    state.id = query.id ?? ''
    if (!editing()) return
    const reply = await deps.api.periodicalgetInfo({ id: state.id })
    if (publishing.hasLeft()) return
    const data = isRecord(reply.data) ? reply.data : {}
    const cover = fieldText(data.imgPath)
    state.coverValue = cover ? [cover] : []
    state.imgPath = cover
    lastReport = undefined
    state.name = fieldText(data.name)
    state.year = fieldText(data.year)
    state.num = fieldText(data.num)
  }

  function onUploadComplete(e: CompleteEvent): void {
    lastReport = e
    state.imgPath = e.imgArr[0] ?? ''
  }

  /** The first failing check's text, or the cover address to send. */
  function check(): { fail: string } | { imgPath: string } {
    const picture = pictureToSend(lastReport, CHECK_TEXTS.imgPath, state.coverValue[0] ?? '')
    if ('fail' in picture) return picture
    if (state.name.trim() === '') return { fail: CHECK_TEXTS.name }
    if (state.year.trim() === '') return { fail: CHECK_TEXTS.year }
    if (state.num.trim() === '') return { fail: CHECK_TEXTS.num }
    return { imgPath: picture.url }
  }

  function submit(): Promise<boolean> {
    return publishing.submit(() => {
      const checked = check()
      if ('fail' in checked) return checked
      const fields = { imgPath: checked.imgPath, name: state.name, year: state.year, num: state.num }
      return editing()
        ? { send: () => deps.api.periodicalupdate({ ...fields, id: state.id }), success: UPDATED_TEXT }
        : { send: () => deps.api.periodicalinsert(fields) }
    })
  }

  function dispose(): void {
    publishing.dispose()
  }

  return { state, load, onUploadComplete, submit, dispose, editing }
}

export type IssueForm = ReturnType<typeof createIssueFormModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useIssueForm(app: Pick<AppContext, 'nav' | 'tui'> = useApp()) {
  return createIssueFormModel({
    api: { periodicalgetInfo, periodicalinsert, periodicalupdate },
    tui: app.tui,
    nav: app.nav,
  })
}
