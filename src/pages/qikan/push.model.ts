// The journal-issue form: publishes a new issue or, opened with an id, edits one. The cover comes
// from the upload control; the form sends it only once it is on the server. No DOM.
import { reactive } from 'vue'
import type { Envelope, Tui } from '@/core/tui'
import { isReported, type Navigator, type Query } from '@/platform/navigation'
import type { CompleteEvent } from '@/components/tui-upload/upload-model'
import { PICTURE_UPLOADING_TEXT, formPicture } from '@/components/tui-upload/form-picture'
import { fieldText } from './issue'

export const CHECK_TEXTS = {
  imgPath: '请上传封面图片!',
  name: '请输入期刊名称!',
  year: '请输入年份!',
  num: '请输入期数!',
} as const
export const UPDATED_TEXT = '修改成功!'
export const PUBLISHED_TEXT = '发布成功!'
/** ms between the success toast and going back */
export const BACK_DELAY = 1500

type Call = (data?: Record<string, unknown>) => Promise<Envelope>

export interface IssueFormDeps {
  api: { periodicalgetInfo: Call; periodicalinsert: Call; periodicalupdate: Call }
  tui: Pick<Tui, 'toast'>
  nav: Pick<Navigator, 'navigateBack'>
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function createIssueForm(deps: IssueFormDeps) {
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
    busy: false,
  })
  let lastReport: CompleteEvent | undefined
  let backTimer: ReturnType<typeof setTimeout> | undefined
  let left = false

  const editing = () => Number(state.id) > 0

  async function load(query: Query): Promise<void> {
    state.id = query.id ?? ''
    if (!editing()) return
    const reply = await deps.api.periodicalgetInfo({ id: state.id })
    if (left) return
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
    const picture = formPicture(lastReport, state.coverValue[0] ?? '')
    if (picture.state === 'uploading') return { fail: PICTURE_UPLOADING_TEXT }
    if (picture.state === 'none') return { fail: CHECK_TEXTS.imgPath }
    if (state.name.trim() === '') return { fail: CHECK_TEXTS.name }
    if (state.year.trim() === '') return { fail: CHECK_TEXTS.year }
    if (state.num.trim() === '') return { fail: CHECK_TEXTS.num }
    return { imgPath: picture.url }
  }

  async function submit(): Promise<boolean> {
    if (state.busy) return false
    const checked = check()
    if ('fail' in checked) {
      deps.tui.toast(checked.fail)
      return false
    }
    const fields = { imgPath: checked.imgPath, name: state.name, year: state.year, num: state.num }
    state.busy = true
    let done = false
    try {
      if (editing()) {
        await deps.api.periodicalupdate({ ...fields, id: state.id })
        deps.tui.toast(UPDATED_TEXT)
      } else {
        await deps.api.periodicalinsert(fields)
        deps.tui.toast(PUBLISHED_TEXT)
      }
      done = true
    } catch (e) {
      // Refused: the request road has said why; the fields keep their values.
      if (!isReported(e)) console.error('[qikan-push]', e)
      return false
    } finally {
      // After success the button stays busy until the screen has gone back: no second issue.
      if (!done) state.busy = false
    }
    if (!left) {
      backTimer = setTimeout(() => {
        backTimer = undefined
        if (!left) deps.nav.navigateBack()
      }, BACK_DELAY)
    }
    return true
  }

  /** The screen went away: a pending go-back must not take the user off the screen below. */
  function dispose(): void {
    left = true
    if (backTimer !== undefined) clearTimeout(backTimer)
    backTimer = undefined
  }

  return { state, load, onUploadComplete, submit, dispose, editing }
}

export type IssueForm = ReturnType<typeof createIssueForm>
