// The picture-upload control's state and actions, without the view: the pictures in display order,
// each with its address, server id, file record and status; choosing, uploading the moment a picture
// is chosen, deleting, re-uploading and the parent's manual upload. Plain TypeScript over injected
// services, so every state is tested in node.
// A browser hands out `blob:` paths, which say nothing of the file: the chooser's name and MIME
// type travel with each picture, and every local path is released once the control lets it go.
import { computed, reactive } from 'vue'
import type { UploadReply } from '@/core/tui'
import type { ChooseImageOptions, ChooseImageResult, ChosenPicture } from '@/platform/media'
import type { PermissionName } from '@/platform/permission'
import { text } from '@/core/json'

/** "1" done, "2" uploading, "3" failed. */
export type PictureStatus = '1' | '2' | '3'
/** 1 all done, 2 some picture uploading, 3 nothing uploading and some picture failed. */
export type OverallStatus = 1 | 2 | 3

export interface CompleteEvent {
  status: OverallStatus
  imgArr: string[]
  imgids: (string | number)[]
  params: number | string
  /** True only when the event ends a manual upload. */
  manual: boolean
  /** Each picture's status, index-aligned with `imgArr`, so a form can tell which address is on the server. */
  statusArr: PictureStatus[]
}

export interface RemoveEvent {
  index: number
  params: number | string
}

export interface ReuploadEvent {
  index: number
}

/** The file record the chooser handed back; a picture taken from `value` holds only its path. */
export interface PictureFile {
  path: string
  size?: number
  /** The chosen file's name, where the chooser gave one. */
  name?: string
  /** Its MIME type, where the chooser gave one. */
  type?: string
}

interface Picture {
  /** Stable while pictures move up on a delete, so a finishing upload finds its own picture. */
  key: number
  path: string
  id: string | number
  file: PictureFile
  status: PictureStatus
}

/** The settings the control reads at the moment it acts (its properties). */
export interface UploadSettings {
  limit: number
  serverUrl: string
  sizeType: readonly string[]
  imageFormat: readonly string[]
  /** MB */
  size: number
  delConfirm: boolean
  params: number | string
}

export interface UploadServices {
  chooseImage(options: ChooseImageOptions): Promise<ChooseImageResult>
  /** The app's upload road: resolves with a reply whose `code` is 200, rejects otherwise. */
  uploadFile(path: string): Promise<UploadReply>
  toast(text: string): void
  /** A confirm dialog; answers true when confirmed. */
  confirm(title: string, content: string, confirmColor: string, confirmText: string): Promise<boolean>
  preview(urls: string[], current: number): void
  isAndroid(): boolean
  /** Starts a runtime permission check; the control does not wait for it. */
  permissionCheck(name: PermissionName): void
  /** The control no longer shows or uploads a chosen picture's local path: its file may go. */
  release(path: string): void
}

export interface UploadEmits {
  complete(e: CompleteEvent): void
  remove(e: RemoveEvent): void
  reupload(e: ReuploadEvent): void
}

export const SOURCE_CAMERA = 1
export const SOURCE_ALBUM = 2
export const EMPTY_ADDRESS_TEXT = '服务器接口地址不能为空！'
export const DELETE_TITLE = '提示'
export const DELETE_TEXT = '确认删除该图片吗？'
const DELETE_COLOR = '#eb0909'

export function overallStatus(statuses: readonly PictureStatus[]): OverallStatus {
  if (statuses.includes('2')) return 2
  if (statuses.includes('3')) return 3
  return 1
}

function extensionOf(path: string): string {
  const at = path.lastIndexOf('.')
  return at >= 0 ? path.slice(at + 1) : ''
}

/** Extensions for the MIME types of pictures whose name and path carry none. */
const EXTENSION_OF_TYPE: Readonly<Record<string, string>> = { 'image/jpeg': 'jpg' }

/**
 * What `imageFormat` is compared with: the extension of the file's name; else of its path, unless
 * that is an object URL (whose dots belong to the host); else the one its MIME type stands for.
 */
export function pictureExtension(file: PictureFile): string {
  const named = file.name ? extensionOf(file.name) : ''
  if (named !== '') return named
  const pathed = file.path.startsWith('blob:') ? '' : extensionOf(file.path.split(/[?#]/)[0] ?? '')
  if (pathed !== '' && !pathed.includes('/')) return pathed
  const type = (file.type ?? '').toLowerCase()
  if (!type.startsWith('image/')) return ''
  return EXTENSION_OF_TYPE[type] ?? type.slice('image/'.length)
}

export function createUploadModel(settings: () => UploadSettings, services: UploadServices, emit: UploadEmits) {
  const state = reactive({
    pictures: [] as Picture[],
    /** The source chooser is open. */
    chooserOpen: false,
    /** The parent has started a manual upload; a re-upload tap then leaves the upload to it. */
    callUpload: false,
  })
  let nextKey = 1

  const imageList = computed(() => state.pictures.map((p) => p.path))
  const idsList = computed(() => state.pictures.map((p) => p.id))
  const tempFiles = computed(() => state.pictures.map((p) => p.file))
  const statusArr = computed(() => state.pictures.map((p) => p.status))
  const status = computed(() => overallStatus(statusArr.value))
  const showAdd = computed(() => state.pictures.length < settings().limit)

  function find(key: number): Picture | undefined {
    return state.pictures.find((p) => p.key === key)
  }

  function completeEvent(manual: boolean): CompleteEvent {
    return {
      status: status.value,
      imgArr: [...imageList.value],
      imgids: [...idsList.value],
      params: settings().params,
      manual,
      statusArr: [...statusArr.value],
    }
  }

  function complete(manual = false): void {
    emit.complete(completeEvent(manual))
  }

  function add(file: PictureFile, status: PictureStatus, id: string | number = ''): Picture {
    state.pictures.push({ key: nextKey++, path: file.path, id, file: { ...file }, status })
    // The reactive copy: later writes must go through it for the view to follow.
    return state.pictures[state.pictures.length - 1]!
  }

  /** Every path a picture holds: the one shown and its file record's (kept for a manual upload). */
  function heldPaths(): string[] {
    return state.pictures.flatMap((p) => [p.path, p.file.path])
  }

  /** Lets go of the local files behind paths that no picture holds any more. */
  function releaseUnheld(paths: readonly string[]): void {
    const held = new Set(heldPaths())
    for (const path of new Set(paths)) if (!held.has(path)) services.release(path)
  }

  /** Takes the parent's list as the pictures, all done (addresses already on the server). */
  function setValue(list: readonly string[]): void {
    // A picture's id list is not rebuilt from `value`: ids of pictures kept by position stay.
    const ids = state.pictures.map((p) => p.id)
    const before = heldPaths()
    state.pictures = []
    list.forEach((path, i) => add({ path }, '1', ids[i] ?? ''))
    releaseUnheld(before)
  }

  function openImg(): void {
    state.chooserOpen = true
  }

  function closeImg(): void {
    state.chooserOpen = false
  }

  /**
   * Uploads one picture and records the answer on that picture, wherever it has moved to by then.
   * Resolves with its index on an answer, rejects with it when the road failed.
   */
  async function uploadOne(picture: Picture): Promise<number> {
    const key = picture.key
    const path = picture.path
    let reply: UploadReply
    try {
      reply = await services.uploadFile(path)
    } catch {
      const gone = find(key)
      if (gone) gone.status = '3'
      throw state.pictures.findIndex((p) => p.key === key)
    }
    const p = find(key)
    if (!p) return -1
    const url = text(reply.url)
    if (url !== '') p.path = url
    if (reply.id !== undefined && reply.id !== null) p.id = reply.id
    p.status = url !== '' ? '1' : '3'
    return state.pictures.indexOf(p)
  }

  /** The view's upload of the picture at an index (its path as given). */
  function uploadImage(index: number, path?: string): Promise<number> {
    const p = state.pictures[index]
    if (!p) return Promise.reject(index)
    if (path !== undefined && path !== p.path) {
      const before = p.path
      p.path = path
      releaseUnheld([before])
    }
    p.status = '2'
    return uploadOne(p)
  }

  /** Uploads (or, without a server, accepts) one picture, then tells the parent. */
  function settle(picture: Picture): Promise<void> {
    if (settings().serverUrl === '') {
      picture.status = '1'
      complete()
      return Promise.resolve()
    }
    return uploadOne(picture).then(
      (index) => {
        if (index >= 0) complete()
      },
      (index: number) => {
        if (index >= 0) complete()
      },
    )
  }

  /**
   * Opens the platform's chooser for the source (1 camera, 2 album). Call it straight from the tap:
   * a browser opens its chooser only during the user's gesture, so nothing is awaited before.
   */
  function chooseImage(source: number): Promise<void> {
    const s = settings()
    if (services.isAndroid()) services.permissionCheck(source === SOURCE_CAMERA ? 'CAMERA' : 'EXTERNAL_STORAGE')
    closeImg()
    const chosen = services.chooseImage({
      count: Math.max(1, s.limit - state.pictures.length),
      sizeType: s.sizeType,
      sourceType: [source === SOURCE_CAMERA ? 'camera' : 'album'],
    })
    return chosen.then((result) => accept(result.tempFiles))
  }

  async function accept(files: readonly ChosenPicture[]): Promise<void> {
    const s = settings()
    const accepted: Picture[] = []
    const bound = s.size * 1024 * 1024
    for (const file of files) {
      if (state.pictures.length >= s.limit) {
        services.toast(`最多可上传${s.limit}张图片`)
        for (const dropped of files.slice(files.indexOf(file))) services.release(dropped.path)
        break
      }
      const record: PictureFile = { path: file.path, size: file.size }
      if (file.name !== undefined) record.name = file.name
      if (file.type !== undefined) record.type = file.type
      if (s.imageFormat.length > 0 && !s.imageFormat.includes(pictureExtension(record))) {
        services.toast(`只能上传 ${s.imageFormat.join(',')} 格式图片！`)
        services.release(file.path)
        continue
      }
      if (file.size > bound) {
        services.toast(`单张图片大小不能超过：${s.size}MB`)
        services.release(file.path)
        continue
      }
      accepted.push(add(record, '2'))
    }
    complete()
    // All uploads of one choice run side by side; each tells the parent when it ends.
    await Promise.all(accepted.map(settle))
  }

  function removeAt(index: number): void {
    const gone = state.pictures[index]
    if (!gone) return
    state.pictures.splice(index, 1)
    releaseUnheld([gone.path, gone.file.path])
    emit.remove({ index, params: settings().params })
    complete()
  }

  async function delImage(index: number): Promise<void> {
    if (!state.pictures[index]) return
    const key = state.pictures[index].key
    if (settings().delConfirm) {
      const yes = await services.confirm(DELETE_TITLE, DELETE_TEXT, DELETE_COLOR, '确定')
      if (!yes) return
    }
    // The list may have moved while the dialog was open: delete the picture that was tapped.
    const at = state.pictures.findIndex((p) => p.key === key)
    if (at >= 0) removeAt(at)
  }

  function previewImage(index: number): void {
    if (state.pictures.length === 0) return
    services.preview([...imageList.value], index)
  }

  async function reUpLoad(index: number): Promise<void> {
    const p = state.pictures[index]
    if (!p) return
    p.status = '2'
    emit.reupload({ index })
    // Tell the parent at once that this picture is uploading again, so a form that was told it
    // failed does not take the old answer for the current one.
    complete()
    if (state.callUpload) return
    await settle(p)
  }

  /**
   * The parent's own upload: its function receives a picture's file record and answers the new
   * address. Without an index, every picture not yet on an "https" address goes.
   */
  async function upload(fn: (file: PictureFile) => Promise<string>, index?: number): Promise<void> {
    state.callUpload = true
    const targets =
      index === undefined
        ? state.pictures.filter((p) => !p.path.startsWith('https'))
        : state.pictures[index]
          ? [state.pictures[index]]
          : []
    await Promise.all(
      targets.map(async (p) => {
        const key = p.key
        p.status = '2'
        try {
          const url = await fn({ ...p.file })
          const now = find(key)
          if (!now) return
          now.status = '1'
          now.path = url
          complete(true)
        } catch {
          const now = find(key)
          if (now) now.status = '3'
        }
      }),
    )
  }

  /**
   * Uploads every picture not yet on an "https" address. Resolves with a copy of the picture list
   * once the last upload ended, or rejects when that one failed. With nothing to upload it resolves
   * at once with the list as it is.
   */
  async function uploadAllImage(address: string): Promise<string[]> {
    if (address === '') {
      services.toast(EMPTY_ADDRESS_TEXT)
      throw new Error(EMPTY_ADDRESS_TEXT)
    }
    const targets = state.pictures.filter((p) => !p.path.startsWith('https'))
    if (targets.length === 0) return [...imageList.value]
    for (const p of targets) p.status = '2'
    const outcomes = await Promise.allSettled(targets.map((p) => uploadOne(p)))
    complete(true)
    if (outcomes[outcomes.length - 1]?.status === 'rejected') throw new Error('upload failed')
    return [...imageList.value]
  }

  /** The control's screen has ended: every local file it still holds may go. */
  function dispose(): void {
    const paths = heldPaths()
    state.pictures = []
    releaseUnheld(paths)
  }

  return {
    state,
    dispose,
    imageList,
    idsList,
    tempFiles,
    statusArr,
    status,
    showAdd,
    setValue,
    openImg,
    closeImg,
    chooseImage,
    uploadImage,
    delImage,
    previewImage,
    reUpLoad,
    upload,
    uploadAllImage,
  }
}

export type UploadModel = ReturnType<typeof createUploadModel>
