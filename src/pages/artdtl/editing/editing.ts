// The owner's editing on the detail screen, without its view: the edit toggles, the section texts
// the editor hands back, "提交" through the kind's save call, the report's audio upload and the
// book-number dialog. One controller per screen, shared by the components placed in the screen.
import { computed, reactive } from 'vue'
import type { ComputedRef } from 'vue'
import type { Tui } from '@/core/tui'
import type { ApiData } from '@/core/api/row'
import { callsFor, sameCode } from '@/core/content'
import type { ContentItem, OwnerSaveName } from '@/core/content'
import type { Feedback } from '@/platform/feedback'
import type { FileChooserPlugin, OpenModeAnswer, OpenModeOptions } from '@/platform/media'
import type { ArtdtlScreen } from '../artdtl.model'
import type { SectionField, SectionView } from '../artdtl.layout'
import { ignoreReported } from '@/core/failure'
import { text } from '@/core/json'

export const SUBMIT_TOAST = '提交成功'
export const SUBMIT_TOAST_MS = 1500
export const UPLOADING_TEXT = '上传中'
export const UPLOADED_TOAST = '上传成功'

/** What the file chooser is asked for: one audio file, mp3 or flac, from the usual folders first. */
export function audioChooserOptions(): OpenModeOptions {
  return {
    size: '1',
    paths: [
      '/storage/emulated/0/Download',
      '/storage/emulated/0/Misc',
      '/storage/emulated/0/Music',
      '/storage/emulated/0/DCIM',
    ],
    isDown: true,
    types: [{ name: '音乐', value: ['mp3', 'flac'] }],
  }
}

// ---------------------------------------------------------------------------------------------
// Texts

/**
 * The editor's HTML as the item stores it: a tab becomes four non-breaking spaces and a paragraph
 * indented once an inline text indent (the editor reads that indent back as its class).
 */
export function savedHtml(html: string): string {
  return html.replace(/\t/g, '&nbsp;&nbsp;&nbsp;&nbsp;').replace(/class="ql-indent-1"/g, 'style="text-indent: 2rem;"')
}

function twoDigits(n: number): string {
  return String(n).padStart(2, '0')
}

/** A number of seconds as the player's clock shows it: "01:30"; "00:00" when 0 or missing. */
export function clockText(seconds: unknown): string {
  const n = typeof seconds === 'number' ? seconds : typeof seconds === 'string' ? Number(seconds) : NaN
  if (!Number.isFinite(n) || n <= 0) return '00:00'
  const whole = Math.round(n)
  return `${twoDigits(Math.floor(whole / 60))}:${twoDigits(whole % 60)}`
}

// ---------------------------------------------------------------------------------------------
// Saving

export type SaveName = OwnerSaveName | 'reportupdate'

export interface SaveRequest {
  call: SaveName
  fields: Record<string, unknown>
}

const SAYING_FIELDS = ['originalText', 'englishText', 'chineseText', 'myUnderstanding'] as const

/** The save call of the screen's kind; null where the kind has none (activities, unknown kinds). */
export function saveCallOf(kind: unknown): SaveName | null {
  // A report saves its uploaded file: without this the new file would be lost with the screen.
  if (sameCode(kind, 999)) return 'reportupdate'
  return callsFor(kind).save
}

/** The save request of the screen's kind with the item's fields as they stand. */
export function saveRequest(kind: unknown, info: ContentItem): SaveRequest | null {
  const call = saveCallOf(kind)
  if (call === null) return null
  const fields: Record<string, unknown> = { id: info.id }
  if (call === 'workupdate') {
    // All four, edited or not: the server replaces the saying's texts as a whole.
    for (const f of SAYING_FIELDS) fields[f] = text(info[f])
  } else if (call === 'reportupdate') {
    fields.file = text(info.file)
  } else {
    fields.content = text(info.content)
  }
  return { call, fields }
}

/** The field a toggle edits with the editor; null for a report's upload mode and for no toggle. */
export function editedField(kind: unknown, toggle: number): SectionField | null {
  if (sameCode(kind, 1)) return SAYING_FIELDS[toggle - 1] ?? null
  if (sameCode(kind, 999) || sameCode(kind, 8)) return null
  return toggle === 1 ? 'content' : null
}

// ---------------------------------------------------------------------------------------------
// The controller

export type EditingApi = Record<SaveName | 'updateNumber', (data?: ApiData) => Promise<unknown>>

export interface EditingDeps {
  api: EditingApi
  tui: Tui
  feedback: Pick<Feedback, 'showLoading' | 'hideLoading'>
  fileChooser: FileChooserPlugin
  /** frees the file behind a chosen local path once it is uploaded or refused */
  release(path: string): void
}

export interface EditingState {
  submitting: boolean
  uploading: boolean
  bookNumberShown: boolean
  /** the book-number dialog's input */
  bookNumberText: string
  bookNumberBusy: boolean
}

export type OwnerEditing = ReturnType<typeof createOwnerEditing>

const logUnreported = ignoreReported('artdtl editing')

export function createOwnerEditing(screen: ArtdtlScreen, deps: EditingDeps) {
  const { api, tui, feedback } = deps
  const { state } = screen
  const local = reactive<EditingState>({
    submitting: false,
    uploading: false,
    bookNumberShown: false,
    bookNumberText: '',
    bookNumberBusy: false,
  })

  const saveCall: ComputedRef<SaveName | null> = computed(() => saveCallOf(screen.kind.value))
  /** The number badge opens the dialog: for the owner of a saying only. */
  const mayEditBookNumber = computed(() => sameCode(screen.kind.value, 1) && screen.layout.value.isOwn)

  function isOn(section: Pick<SectionView, 'toggle'>): boolean {
    return state.editing === section.toggle
  }

  /** Flips one toggle and turns the others off. */
  function toggle(t: number): void {
    state.editing = state.editing === t ? 0 : t
  }

  /**
   * The editor's whole HTML after an input replaces the field of the toggle that is on. An editor
   * that is going away may still report; only the section whose toggle is on is written.
   */
  function input(section: Pick<SectionView, 'toggle'>, html: string): void {
    const info = state.info
    if (!info || !isOn(section)) return
    const field = editedField(screen.kind.value, state.editing)
    if (field) info[field] = savedHtml(html)
  }

  /** "提交": the kind's save call with the fields as they stand; the toast only once it is saved. */
  async function submit(): Promise<void> {
    const info = state.info
    if (!info || local.submitting) return
    const req = saveRequest(screen.kind.value, info)
    if (!req) return
    local.submitting = true
    try {
      await api[req.call](req.fields)
    } catch (e) {
      // The road has shown the server's message; the edited texts stay as they are.
      logUnreported(e)
      return
    } finally {
      local.submitting = false
    }
    tui.toast(SUBMIT_TOAST, 0, SUBMIT_TOAST_MS)
  }

  // ---- the report's audio file ----

  async function uploadChosen(answer: OpenModeAnswer | undefined): Promise<void> {
    try {
      await uploadFirst(answer?.res?.[0]?.pathHolp)
    } finally {
      // Only the address is kept: the chosen files' local copies may go, the unused ones too.
      for (const f of answer?.res ?? []) if (typeof f.pathHolp === 'string') deps.release(f.pathHolp)
    }
  }

  async function uploadFirst(path: string | undefined): Promise<void> {
    if (typeof path !== 'string' || path === '' || local.uploading) return
    local.uploading = true
    feedback.showLoading({ title: UPLOADING_TEXT, mask: true })
    let url: unknown
    try {
      const reply = await tui.uploadFile(path)
      url = reply.url
      if (typeof url !== 'string' || url === '') {
        // A success without an address stored nothing the item could point to.
        tui.toast(typeof reply.msg === 'string' ? reply.msg : '')
        return
      }
    } catch {
      // The upload road has shown why, whatever failed; upload mode stays on for another try.
      return
    } finally {
      feedback.hideLoading()
      local.uploading = false
    }
    tui.toast(UPLOADED_TOAST)
    state.editing = 0
    if (state.info) state.info.file = url
  }

  /** The upload box: one mp3 or flac file through the file chooser, then the upload. */
  function chooseAudio(): void {
    if (local.uploading) return
    deps.fileChooser.openMode(audioChooserOptions(), (answer) => void uploadChosen(answer))
  }

  // ---- the book number ----

  function openBookNumber(): void {
    if (!mayEditBookNumber.value) return
    local.bookNumberText = text(state.info?.bookNumber)
    local.bookNumberShown = true
  }

  function closeBookNumber(): void {
    local.bookNumberShown = false
  }

  /** "确定": sends the new number; on success closes the dialog and reloads the item. */
  async function confirmBookNumber(): Promise<boolean> {
    const info = state.info
    const bookNumber = local.bookNumberText.trim()
    if (!info || bookNumber === '' || local.bookNumberBusy) return false
    local.bookNumberBusy = true
    try {
      await api.updateNumber({ id: info.id, bookNumber })
    } catch (e) {
      // The dialog stays open with what was typed.
      logUnreported(e)
      return false
    } finally {
      local.bookNumberBusy = false
    }
    local.bookNumberShown = false
    await screen.reload()
    return true
  }

  return {
    state: local,
    saveCall,
    mayEditBookNumber,
    isOn,
    toggle,
    input,
    submit,
    chooseAudio,
    openBookNumber,
    closeBookNumber,
    confirmBookNumber,
  }
}

// ---------------------------------------------------------------------------------------------
// One controller per screen

const controllers = new WeakMap<ArtdtlScreen, OwnerEditing>()

/** The screen's controller, made on first use with the given services. */
export function editingOf(screen: ArtdtlScreen, deps: () => EditingDeps): OwnerEditing {
  let c = controllers.get(screen)
  if (!c) {
    c = createOwnerEditing(screen, deps())
    controllers.set(screen, c)
  }
  return c
}

