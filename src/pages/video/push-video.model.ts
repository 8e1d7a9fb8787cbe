// The video publishing form: one video chosen and uploaded, a title and a description, "发布".
// Opened with `id` it edits the video stored under "videoPreview" and saves it in place. No DOM.
import { reactive } from 'vue'
import type { DataCall } from '@/core/api/row'
import type { Tui } from '@/core/tui'
import { hasCode, type Code } from '@/core/content'
import type { Feedback } from '@/platform/feedback'
import type { KeyValueStorage } from '@/platform/storage'
import type { Navigator, Query } from '@/platform/navigation'
import type { Uploader } from '@/platform/upload'
import { parseUploadAnswer, uploadedUrl } from '@/platform/upload-answer'
import type { Media } from '@/platform/media'
import { createPublishing } from '@/core/publish'
import { storedPreview, text } from './video-actions'
import { videoinsert, videoupdate } from '@/core/api/video'
import { useApp, type AppContext } from '@/core/app-context'

export const UPLOAD_PATH = '/oss/upload'
export const TEXTS = {
  uploading: '上传中',
  uploaded: '上传成功',
  uploadFailed: '上传失败',
  noVideo: '请上传视频!',
  noTitle: '请输入视频标题!',
  noContent: '请输入视频内容!',
} as const

export interface PushVideoDeps {
  api: Record<'videoinsert' | 'videoupdate', DataCall>
  tui: Pick<Tui, 'toast' | 'interfaceUrl'>
  uploader: Uploader
  storage: Pick<KeyValueStorage, 'get'>
  feedback: Pick<Feedback, 'toast' | 'showLoading' | 'hideLoading'>
  media: Pick<Media, 'chooseVideo' | 'release'>
  nav: Pick<Navigator, 'navigateBack'>
}

export interface PushVideoState {
  /** the uploaded video's address; '' until an upload succeeded */
  video: string
  title: string
  content: string
  uploading: boolean
  /** the stored video being edited; null publishes a new one */
  editId: Code | null
  readonly busy: boolean
}

export function createPushVideoModel(deps: PushVideoDeps) {
  const { tui, feedback } = deps
  const successToast = (title: string) => feedback.toast({ title, icon: 'success' })
  const publishing = createPublishing({ tui, nav: deps.nav, successToast }, 'pushVideo')
  const state = reactive<PushVideoState>({
    video: '',
    title: '',
    content: '',
    uploading: false,
    editId: null,
    get busy(): boolean {
      return publishing.state.busy
    },
  })

  /** With `id` in the query the form starts from the stored video, when that has an id of its own. */
  function load(query: Query): void {
    if (query.id === undefined) return
    const record = storedPreview(deps.storage)
    if (!hasCode(record.id)) return
    state.editId = record.id ?? null
    state.video = text(record.video)
    state.title = text(record.title)
    state.content = text(record.content)
  }

  /** The uploaded address, or '' for any failure: no answer, an HTTP error, a refusal, no url. */
  async function upload(path: string): Promise<string> {
    const token = deps.storage.get('token')
    try {
      const answer = await deps.uploader.upload({
        url: tui.interfaceUrl() + UPLOAD_PATH,
        filePath: path,
        name: 'file',
        headers: { Authorization: typeof token === 'string' ? token : '' },
      })
      return answer.statusCode === 200 ? uploadedUrl(parseUploadAnswer(answer.data)) : ''
    } catch {
      return ''
    }
  }

  /** The upload area: one video, then its upload behind the loading indicator. */
  async function choose(): Promise<void> {
    if (state.video !== '' || state.uploading) return
    let path: string
    try {
      path = (await deps.media.chooseVideo())?.tempFilePath ?? ''
    } catch {
      path = ''
    }
    if (path === '') {
      tui.toast(TEXTS.uploadFailed)
      return
    }
    state.uploading = true
    // The mask keeps a second choice from starting while this one uploads.
    feedback.showLoading({ title: TEXTS.uploading, mask: true })
    let url: string
    try {
      url = await upload(path)
    } finally {
      feedback.hideLoading()
      state.uploading = false
      deps.media.release(path)
    }
    if (url === '') {
      tui.toast(TEXTS.uploadFailed)
      return
    }
    successToast(TEXTS.uploaded)
    state.video = url
  }

  /** "发布": the checks in order (the texts as typed), then one insert or, editing, one update. */
  function publish(): Promise<boolean> {
    return publishing.submit(() => {
      if (state.video === '') return { fail: TEXTS.noVideo }
      if (state.title === '') return { fail: TEXTS.noTitle }
      if (state.content === '') return { fail: TEXTS.noContent }
      const fields = { video: state.video, title: state.title, content: state.content }
      const id = state.editId
      return id === null
        ? { send: () => deps.api.videoinsert(fields) }
        : { send: () => deps.api.videoupdate({ id, ...fields }) }
    })
  }

  /** The screen ended: a pending go-back must not take the user off the screen below. */
  function dispose(): void {
    publishing.dispose()
  }

  return { state, load, choose, publish, dispose }
}

export type PushVideo = ReturnType<typeof createPushVideoModel>

/** The form on the app's world. */
export function usePushVideo(app: Pick<AppContext, 'tui' | 'uploader' | 'storage' | 'feedback' | 'media' | 'nav'> = useApp()) {
  return createPushVideoModel({ ...app, api: { videoinsert, videoupdate } })
}
