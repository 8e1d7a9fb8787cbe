// The audio player over one audio element. Kept in the start-up code: `createAudioPlayer` answers
// a player at once (callers attach listeners in the same task), and the player is small.
import type { AudioPlayer } from './media'

export function audioPlayerOver(element: HTMLAudioElement, src: string): AudioPlayer {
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

