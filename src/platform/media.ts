// Media services: an audio player for a URL, the audio file chooser, the picture and video choosers;
// their types here, their browser forms beside this file (media-audio, media-files, media-pictures;
// the video screens' controller in media-video). Local paths handed out are object URLs (blob:),
// which the uploader reads like any URL; each holds its file in memory until `release` lets it go.

import { onFirstUse } from './on-first-use'
import { audioPlayerOver } from './media-audio'
import type { Choosers } from './media-choosers'
import type { Preloadable } from './feedback'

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

// ---- the browser form ----

export interface BrowserMediaOptions {
  document?: Document
  /** Makes the element behind a player; `new Audio()` by default. */
  createAudio?: () => HTMLAudioElement
  createObjectURL?: (blob: Blob) => string
  revokeObjectURL?: (url: string) => void
  /** Makes the choosers; the default imports ./media-choosers on the first choice. */
  loadChoosers?: () => Promise<Choosers>
}

/**
 * The audio player is made at once (it is small, and callers listen to it in the same task). The
 * choosers load on first use: once loaded, a choice opens the browser's chooser in the tap's own
 * task, as a browser wants; a choice made before they arrive waits for their code (start-up loads
 * them ahead, so that is rare). A path can be released only after a chooser handed it out.
 */
export function createBrowserMedia(options: BrowserMediaOptions = {}): Media & Preloadable {
  let ready: Choosers | undefined
  const load = onFirstUse(() =>
    (options.loadChoosers ?? (() => import('./media-choosers').then((m) => m.createBrowserChoosers(options))))().then((c) => (ready = c)),
  )
  const withChoosers = <R>(use: (c: Choosers) => R | Promise<R>): R | Promise<R> => (ready ? use(ready) : load().then(use))
  return {
    createAudioPlayer(src) {
      return audioPlayerOver(options.createAudio ? options.createAudio() : new Audio(), src)
    },
    fileChooser: {
      openMode(opts, callback) {
        void withChoosers((c) => c.fileChooser.openMode(opts, callback))
      },
    },
    chooseImage: (opts) => Promise.resolve(withChoosers((c) => c.chooseImage(opts))),
    chooseVideo: (opts) => Promise.resolve(withChoosers((c) => c.chooseVideo(opts))),
    release(path) {
      ready?.release(path)
    },
    preload: () => load().then(() => undefined),
  }
}

export type { VideoTime, VideoController, VideoElementLike } from './media-video'
