// Test doubles of the media services: players that tests drive by hand, choosers that record what
// they were asked and answer what the test lined up.
import type {
  AudioPlayer,
  ChooseImageOptions,
  ChooseImageResult,
  ChooseVideoOptions,
  ChosenVideo,
  FileChooserPlugin,
  Media,
  OpenModeAnswer,
  OpenModeOptions,
  VideoController,
  VideoTime,
} from './media'

export class FakeAudioPlayer implements AudioPlayer {
  /** What was asked of the player, in order: "play", "pause", "seek:12.5", "release". */
  readonly calls: string[] = []
  currentTime = 0
  duration = 0
  paused = true
  released = false
  /** When set, play() is refused and the player stays paused. */
  refusePlay = false
  private canplay = new Set<() => void>()
  private timeupdate = new Set<() => void>()

  constructor(readonly src: string) {}

  play(): void {
    this.calls.push('play')
    if (this.released || this.refusePlay) return
    this.paused = false
  }

  pause(): void {
    this.calls.push('pause')
    if (!this.released) this.paused = true
  }

  seek(seconds: number): void {
    this.calls.push(`seek:${seconds}`)
    if (!this.released) this.currentTime = Number.isFinite(seconds) && seconds > 0 ? seconds : 0
  }

  onCanplay(listener: () => void): () => void {
    if (!this.released) this.canplay.add(listener)
    return () => this.canplay.delete(listener)
  }

  onTimeUpdate(listener: () => void): () => void {
    if (!this.released) this.timeupdate.add(listener)
    return () => this.timeupdate.delete(listener)
  }

  release(): void {
    this.calls.push('release')
    this.released = true
    this.paused = true
    this.canplay.clear()
    this.timeupdate.clear()
  }

  /** The source has loaded this far: sets the duration and tells the can-play listeners. */
  emitCanplay(duration = this.duration): void {
    this.duration = duration
    for (const l of [...this.canplay]) l()
  }

  /** Playback moved: sets the position (and optionally paused) and tells the listeners. */
  emitTimeUpdate(currentTime = this.currentTime, paused = this.paused): void {
    this.currentTime = currentTime
    this.paused = paused
    for (const l of [...this.timeupdate]) l()
  }

  listenerCount(): number {
    return this.canplay.size + this.timeupdate.size
  }
}

export interface OpenModeCall {
  options: OpenModeOptions
  /** Answers this call now, as the plug-in would once the user chose. */
  answer(answer: OpenModeAnswer): void
}

export interface ChooseImageCall {
  options: ChooseImageOptions
  answer(result: ChooseImageResult): void
}

export interface ChooseVideoCall {
  options: ChooseVideoOptions
  answer(result: ChosenVideo | null): void
}

export const NO_PICTURES: ChooseImageResult = { tempFilePaths: [], tempFiles: [] }

/** A picture choice of the given local paths, each of the given size. */
export function pictures(paths: string[], size = 1024): ChooseImageResult {
  return { tempFilePaths: [...paths], tempFiles: paths.map((path) => ({ path, size })) }
}

export class FakeMedia implements Media {
  readonly players: FakeAudioPlayer[] = []
  readonly openModeCalls: OpenModeCall[] = []
  readonly chooseImageCalls: ChooseImageCall[] = []
  /**
   * Answers for the next choosers, first one first, given a tick after the call. A call that finds
   * none waits until the test answers it through its record.
   */
  readonly fileAnswers: OpenModeAnswer[] = []
  readonly imageAnswers: ChooseImageResult[] = []
  readonly chooseVideoCalls: ChooseVideoCall[] = []
  /** null stands for a cancelled chooser; a thrown error for a failed one. */
  readonly videoAnswers: (ChosenVideo | null | Error)[] = []

  createAudioPlayer(src: string): FakeAudioPlayer {
    const player = new FakeAudioPlayer(src)
    this.players.push(player)
    return player
  }

  /** The last player made, or an error naming what is missing. */
  lastPlayer(): FakeAudioPlayer {
    const p = this.players[this.players.length - 1]
    if (!p) throw new Error('no audio player was made')
    return p
  }

  readonly fileChooser: FileChooserPlugin = {
    openMode: (options, callback) => {
      let answered = false
      const answer = (a: OpenModeAnswer) => {
        if (answered) return
        answered = true
        callback(a)
      }
      this.openModeCalls.push({ options, answer })
      const next = this.fileAnswers.shift()
      if (next) void Promise.resolve().then(() => answer(next))
    },
  }

  /** The paths released, in order. */
  readonly released: string[] = []

  release(path: string): void {
    this.released.push(path)
  }

  chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
    return new Promise((resolve) => {
      let answered = false
      const answer = (r: ChooseImageResult) => {
        if (answered) return
        answered = true
        resolve(r)
      }
      this.chooseImageCalls.push({ options, answer })
      const next = this.imageAnswers.shift()
      if (next) void Promise.resolve().then(() => answer(next))
    })
  }

  chooseVideo(options: ChooseVideoOptions = {}): Promise<ChosenVideo | null> {
    return new Promise((resolve, reject) => {
      let answered = false
      const answer = (r: ChosenVideo | null) => {
        if (answered) return
        answered = true
        resolve(r)
      }
      this.chooseVideoCalls.push({ options, answer })
      if (this.videoAnswers.length === 0) return
      const next = this.videoAnswers.shift()
      void Promise.resolve().then(() => (next instanceof Error ? reject(next) : answer(next ?? null)))
    })
  }
}

/** Test double of a video element's controller: the test moves time and decides whether starts are refused. */
export class FakeVideoController implements VideoController {
  playing = false
  refuse = false
  plays = 0
  pauses = 0
  released = false
  private readonly listeners = new Set<(time: VideoTime) => void>()

  async play(): Promise<boolean> {
    this.plays++
    if (this.refuse) return false
    this.playing = true
    return true
  }

  pause(): void {
    this.pauses++
    this.playing = false
  }

  onTimeUpdate(listener: (time: VideoTime) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  release(): void {
    this.released = true
    this.listeners.clear()
  }

  /** A play-time event. */
  tick(position: number, duration: number): void {
    for (const l of [...this.listeners]) l({ position, duration })
  }
}
