// The play, pause and play-time events of one video element, for the video screens. A module of
// its own: only those screens load it.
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
