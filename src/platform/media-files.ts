// The browser's file chooser behind the media choosers: one hidden file input at a time, and the
// object URLs (blob:) it hands out, each holding its file until released; and the audio file
// chooser over it. Loaded on the first choice (see createBrowserMedia).
import type { ChosenFile, FileChooserPlugin, FileTypeGroup } from './media'

/** The MIME type for an extension the audio chooser offers, for files the browser left untyped. */
const AUDIO_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  flac: 'audio/flac',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
}

export function isUntyped(file: File): boolean {
  return file.type === '' || file.type === 'application/octet-stream'
}

export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : ''
}

function cleanExtension(ext: string): string {
  return ext.trim().replace(/^\./, '').toLowerCase()
}

/** The extensions of all groups, lower case and without dots; empty means any file. */
export function allowedExtensions(types: readonly FileTypeGroup[]): string[] {
  const out = new Set<string>()
  for (const group of types) {
    for (const ext of group.value ?? []) {
      const clean = cleanExtension(String(ext))
      if (clean) out.add(clean)
    }
  }
  return [...out]
}

/** The file input's `accept`: each extension and, where known, its MIME type. */
export function acceptFor(extensions: readonly string[]): string {
  const parts: string[] = []
  for (const ext of extensions) {
    parts.push(`.${ext}`)
    const mime = AUDIO_TYPES[ext]
    if (mime) parts.push(mime)
  }
  return parts.join(',')
}

/** How many files `size` allows; at least 1. */
export function fileCountFor(size: string | number | undefined): number {
  const n = Number.parseInt(String(size ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? n : 1
}

export interface FilePickerOptions {
  document?: Document
  createObjectURL?: (blob: Blob) => string
  revokeObjectURL?: (url: string) => void
}

export interface PickRequest {
  accept: string
  multiple: boolean
  capture?: string
}

export interface FilePicker {
  /** Opens the browser's file chooser; resolves with the chosen files, empty when cancelled. */
  pick(req: PickRequest): Promise<File[]>
  /** An object URL for the blob, kept until `release`. */
  objectUrl(blob: Blob): string
  /** Frees an object URL made here; other paths are left alone. */
  release(path: string): void
}

export function createFilePicker(options: FilePickerOptions = {}): FilePicker {
  const doc = () => options.document ?? document
  // The object URLs made here and not yet released.
  const made = new Set<string>()
  // One chooser at a time: a new one supersedes a chooser the browser never reported closed.
  let pending: { input: HTMLInputElement; settle: (files: File[]) => void } | null = null

  return {
    pick(req) {
      pending?.settle([])
      const d = doc()
      const input = d.createElement('input')
      input.type = 'file'
      input.accept = req.accept
      input.multiple = req.multiple
      if (req.capture) input.setAttribute('capture', req.capture)
      // Some mobile browsers open the chooser only for an input that is in the document.
      input.style.cssText = 'position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;'
      d.body.appendChild(input)
      return new Promise<File[]>((resolve) => {
        const entry = {
          input,
          settle(files: File[]) {
            if (pending === entry) pending = null
            input.remove()
            resolve(files)
          },
        }
        pending = entry
        input.addEventListener('change', () => entry.settle(Array.from(input.files ?? [])), { once: true })
        input.addEventListener('cancel', () => entry.settle([]), { once: true })
        input.click()
      })
    },
    objectUrl(blob) {
      const url = (options.createObjectURL ?? URL.createObjectURL)(blob)
      made.add(url)
      return url
    },
    release(path) {
      if (!made.delete(path)) return
      ;(options.revokeObjectURL ?? URL.revokeObjectURL)(path)
    },
  }
}

/** The audio file chooser: the groups' extensions, at most `size` files, untyped audio typed. */
export function fileChooserOver(picker: FilePicker): FileChooserPlugin {
  return {
    openMode(opts, callback) {
      const extensions = allowedExtensions(opts.types ?? [])
      const count = fileCountFor(opts.size)
      void picker.pick({ accept: acceptFor(extensions), multiple: count > 1 }).then((files) => {
        // `accept` is only a hint to the chooser: files of other kinds are dropped here.
        const fitting = files.filter((f) => extensions.length === 0 || extensions.includes(extensionOf(f.name)))
        const res = fitting.slice(0, count).map((file): ChosenFile => {
          // The upload names the file by its type; give untyped audio the type of its extension.
          const known = AUDIO_TYPES[extensionOf(file.name)]
          const typed = known && isUntyped(file)
            ? file.slice(0, file.size, known)
            : file
          return { pathHolp: picker.objectUrl(typed), name: file.name, size: file.size }
        })
        callback({ res })
      })
    },
  }
}
