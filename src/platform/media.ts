// Media services: an audio player for a URL, the audio file chooser, the picture and video choosers.
// Local paths handed out here are object URLs (blob:), which the uploader reads like any URL; each
// holds its file in memory until `release` lets it go.

// ---- audio ----

/**
 * An audio player made for one URL. On a phone it is made with the ambient audio category (its
 * sound mixes with other apps); a browser has no audio session category to ask for, so the page's
 * sound mixes or ducks as the browser and the system decide.
 */
export interface AudioPlayer {
  readonly src: string
  /** Starts or resumes; a refused start (no source, autoplay rule) leaves the player paused. */
  play(): void
  pause(): void
  /** Moves to a second; negative and non-finite values count as 0. */
  seek(seconds: number): void
  /** Seconds played. */
  readonly currentTime: number
  /** Seconds in all; 0 while not known yet. */
  readonly duration: number
  readonly paused: boolean
  /** Enough is loaded to play. Answers a function that removes the listener. */
  onCanplay(listener: () => void): () => void
  /**
   * The position moved. Also fired when playback starts, pauses or ends, so that a listener that
   * reads `paused` here never lags behind (a browser reports the last position update of a
   * finished track while it still counts as playing).
   */
  onTimeUpdate(listener: () => void): () => void
  /** Stops playback and lets go of the source and the listeners; the player is dead afterwards. */
  release(): void
}

// ---- the audio file chooser ----

/** A named group of file extensions, written without the dot ("mp3"). */
export interface FileTypeGroup {
  name: string
  value: string[]
}

export interface OpenModeOptions {
  /** How many files may be chosen, as text ("1"). */
  size: string
  /** The folders offered first. A browser's own chooser decides where it opens: unused there. */
  paths: string[]
  /** Unused by the browser form. */
  isDown: boolean
  /** The extensions that may be chosen; empty allows every file. */
  types: FileTypeGroup[]
}

export interface ChosenFile {
  /** The file's local path (an object URL in a browser). */
  pathHolp: string
  name: string
  /** Bytes. */
  size: number
}

export interface OpenModeAnswer {
  /** The chosen files; empty when the user picked nothing. */
  res: ChosenFile[]
}

/** The file-chooser plug-in. */
export interface FileChooserPlugin {
  /**
   * Lets the user choose files. The callback is called once with the choice, or with an empty
   * `res` when the browser reports that the chooser was closed without a choice.
   */
  openMode(options: OpenModeOptions, callback: (answer: OpenModeAnswer) => void): void
}

// ---- pictures ----

export type PictureSource = 'camera' | 'album'

export interface ChooseImageOptions {
  /** Most pictures to choose; 9 when absent. */
  count?: number
  /** Original or compressed; a browser hands back the original only. */
  sizeType?: readonly string[]
  /** Where the pictures come from; both when absent. */
  sourceType?: readonly PictureSource[]
}

export interface ChosenPicture {
  /** The picture's local path (an object URL in a browser). */
  path: string
  /** Bytes. */
  size: number
  /** The file's own name ("IMG_2041.JPG"): a browser's path carries none. */
  name?: string
  /** The MIME type the chooser reported ("image/jpeg"); may be empty. */
  type?: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenPicture[]
}

export interface ChooseVideoOptions {
  /** Where the video comes from; both when absent. */
  sourceType?: readonly PictureSource[]
}

export interface ChosenVideo {
  /** The video's local path (an object URL in a browser). */
  tempFilePath: string
  /** Bytes. */
  size: number
  name?: string
  /** The MIME type ("video/webm"); may be empty. */
  type?: string
}

export interface Media {
  createAudioPlayer(src: string): AudioPlayer
  fileChooser: FileChooserPlugin
  /**
   * Lets the user take or pick pictures. Call it straight from a tap handler: a browser opens its
   * chooser only during a user's gesture. Resolves with empty lists when nothing was chosen.
   */
  chooseImage(options?: ChooseImageOptions): Promise<ChooseImageResult>
  /**
   * Lets the user take or pick one video; call it straight from a tap handler. Resolves with null
   * when the chooser was closed without a video (the cancel is reported, never left hanging).
   */
  chooseVideo(options?: ChooseVideoOptions): Promise<ChosenVideo | null>
  /**
   * The screen is done with a local path one of the choosers handed out (removed, replaced by its
   * uploaded address, or its screen ended): frees the file behind it. Other paths are left alone.
   */
  release(path: string): void
}

// ---- browser forms ----

/** The MIME type for an extension the audio chooser offers, for files the browser left untyped. */
const AUDIO_TYPES: Record<string, string> = {
  mp3: 'audio/mpeg',
  flac: 'audio/flac',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
}

/** The MIME type of a video file the browser left untyped, by its extension. */
const VIDEO_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
}

function isUntyped(file: File): boolean {
  return file.type === '' || file.type === 'application/octet-stream'
}

function extensionOf(name: string): string {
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

export interface BrowserMediaOptions {
  document?: Document
  /** Makes the element behind a player; `new Audio()` by default. */
  createAudio?: () => HTMLAudioElement
  createObjectURL?: (blob: Blob) => string
  revokeObjectURL?: (url: string) => void
}

interface PickRequest {
  accept: string
  multiple: boolean
  capture?: string
}

function audioPlayerOver(element: HTMLAudioElement, src: string): AudioPlayer {
  let released = false
  const canplay = new Set<() => void>()
  const timeupdate = new Set<() => void>()
  const fire = (set: Set<() => void>) => () => {
    if (released) return
    for (const listener of [...set]) listener()
  }
  const onCanplay = fire(canplay)
  const onTime = fire(timeupdate)
  const TIME_EVENTS = ['timeupdate', 'play', 'pause', 'ended'] as const
  element.addEventListener('canplay', onCanplay)
  for (const name of TIME_EVENTS) element.addEventListener(name, onTime)
  element.preload = 'auto'
  element.src = src

  const subscribe = (set: Set<() => void>, listener: () => void) => {
    if (!released) set.add(listener)
    return () => {
      set.delete(listener)
    }
  }

  return {
    src,
    play() {
      if (released) return
      try {
        const started = element.play()
        // A refused start stays paused; the next event tells the listeners so.
        if (started && typeof started.catch === 'function') started.catch(() => {})
      } catch {
        // older engines throw instead of rejecting
      }
    },
    pause() {
      if (!released) element.pause()
    },
    seek(seconds) {
      if (released) return
      element.currentTime = Number.isFinite(seconds) && seconds > 0 ? seconds : 0
    },
    get currentTime() {
      const t = element.currentTime
      return Number.isFinite(t) && t > 0 ? t : 0
    },
    get duration() {
      const d = element.duration
      return Number.isFinite(d) && d > 0 ? d : 0
    },
    get paused() {
      return element.paused
    },
    onCanplay: (listener) => subscribe(canplay, listener),
    onTimeUpdate: (listener) => subscribe(timeupdate, listener),
    release() {
      if (released) return
      released = true
      canplay.clear()
      timeupdate.clear()
      element.removeEventListener('canplay', onCanplay)
      for (const name of TIME_EVENTS) element.removeEventListener(name, onTime)
      element.pause()
      // Dropping the source ends the download as well as the sound.
      element.removeAttribute('src')
      element.load()
    },
  }
}

export function createBrowserMedia(options: BrowserMediaOptions = {}): Media {
  const doc = () => options.document ?? document
  // The object URLs made here and not yet released.
  const made = new Set<string>()
  const objectUrl = (blob: Blob) => {
    const url = (options.createObjectURL ?? URL.createObjectURL)(blob)
    made.add(url)
    return url
  }
  // One chooser at a time: a new one supersedes a chooser the browser never reported closed.
  let pending: { input: HTMLInputElement; settle: (files: File[]) => void } | null = null

  /** Opens the browser's file chooser; resolves with the chosen files, empty when cancelled. */
  function pickFiles(req: PickRequest): Promise<File[]> {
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
  }

  return {
    createAudioPlayer(src) {
      return audioPlayerOver(options.createAudio ? options.createAudio() : new Audio(), src)
    },

    fileChooser: {
      openMode(opts, callback) {
        const extensions = allowedExtensions(opts.types ?? [])
        const count = fileCountFor(opts.size)
        void pickFiles({ accept: acceptFor(extensions), multiple: count > 1 }).then((files) => {
          // `accept` is only a hint to the chooser: files of other kinds are dropped here.
          const fitting = files.filter((f) => extensions.length === 0 || extensions.includes(extensionOf(f.name)))
          const res = fitting.slice(0, count).map((file): ChosenFile => {
            // The upload names the file by its type; give untyped audio the type of its extension.
            const known = AUDIO_TYPES[extensionOf(file.name)]
            const typed = known && isUntyped(file)
              ? file.slice(0, file.size, known)
              : file
            return { pathHolp: objectUrl(typed), name: file.name, size: file.size }
          })
          callback({ res })
        })
      },
    },

    async chooseImage(opts = {}) {
      const sources = opts.sourceType && opts.sourceType.length > 0 ? opts.sourceType : ['camera', 'album']
      const cameraOnly = sources.length === 1 && sources[0] === 'camera'
      const count = opts.count !== undefined && opts.count > 0 ? Math.floor(opts.count) : 9
      const files = await pickFiles({
        accept: 'image/*',
        multiple: count > 1 && !cameraOnly,
        // A camera-only choice opens the rear camera; otherwise the phone offers album and camera.
        capture: cameraOnly ? 'environment' : undefined,
      })
      const pictures = files
        .filter((f) => f.type === '' || f.type.startsWith('image/'))
        .slice(0, count)
        .map((file): ChosenPicture => ({ path: objectUrl(file), size: file.size, name: file.name, type: file.type }))
      return { tempFilePaths: pictures.map((p) => p.path), tempFiles: pictures }
    },

    async chooseVideo(opts = {}) {
      const sources = opts.sourceType && opts.sourceType.length > 0 ? opts.sourceType : ['camera', 'album']
      const cameraOnly = sources.length === 1 && sources[0] === 'camera'
      const files = await pickFiles({ accept: 'video/*', multiple: false, capture: cameraOnly ? 'environment' : undefined })
      const known = (f: File) => VIDEO_TYPES[extensionOf(f.name)]
      // `accept` is only a hint: a file that is no video counts as no choice.
      const file = files.find((f) => f.type.startsWith('video/') || (isUntyped(f) && known(f) !== undefined))
      if (!file) return null
      const type = isUntyped(file) ? (known(file) ?? '') : file.type
      // The upload names the file by its type, so an untyped video gets the type of its extension.
      const typed = type !== file.type ? file.slice(0, file.size, type) : file
      return { tempFilePath: objectUrl(typed), size: file.size, name: file.name, type }
    },

    release(path) {
      if (!made.delete(path)) return
      ;(options.revokeObjectURL ?? URL.revokeObjectURL)(path)
    },
  }
}

// ---- video ----

/** Where a video stands, in seconds; `duration` is 0 while the file has not said. */
export interface VideoTime {
  position: number
  duration: number
}

/** Play, pause and play-time events of one video element. */
export interface VideoController {
  /** Starts or resumes; answers false when the browser refused to start (never rejects). */
  play(): Promise<boolean>
  pause(): void
  /** The position moved. Answers a function that removes the listener. */
  onTimeUpdate(listener: (time: VideoTime) => void): () => void
  /** Lets go of the element's listeners; the element itself stays with its view. */
  release(): void
}

/** The part of a video element the controller uses. */
export interface VideoElementLike {
  play(): Promise<void> | void
  pause(): void
  readonly currentTime: number
  readonly duration: number
  addEventListener(type: 'timeupdate', listener: () => void): void
  removeEventListener(type: 'timeupdate', listener: () => void): void
}

function seconds(v: number): number {
  // A stream of unknown length reports Infinity, one still loading NaN: both count as unknown.
  return Number.isFinite(v) && v > 0 ? v : 0
}

export function createVideoController(el: VideoElementLike): VideoController {
  const listeners = new Set<() => void>()
  return {
    async play() {
      try {
        await el.play()
        return true
      } catch {
        return false
      }
    },
    pause() {
      el.pause()
    },
    onTimeUpdate(listener) {
      const handler = () => listener({ position: seconds(el.currentTime), duration: seconds(el.duration) })
      listeners.add(handler)
      el.addEventListener('timeupdate', handler)
      return () => {
        listeners.delete(handler)
        el.removeEventListener('timeupdate', handler)
      }
    },
    release() {
      for (const h of listeners) el.removeEventListener('timeupdate', h)
      listeners.clear()
    },
  }
}
