// The report's player, without its view: the position, duration and paused state the control bar
// shows, play/pause, the slider's drag and delayed seek, and the position reads while playing.
import { reactive } from 'vue'
import type { AudioPlayer, Media } from '@/platform/media'

/** How often the position is read while playing, and how long after letting go the seek waits. */
export const POLL_MS = 500
export const SEEK_DELAY_MS = 500

export interface AudioState {
  /** seconds; 0 while not known */
  duration: number
  /** seconds, as shown (while dragging: where the thumb is) */
  position: number
  paused: boolean
  /** a player stands behind the controls */
  ready: boolean
}

export type AudioControl = ReturnType<typeof createAudioControl>

export function createAudioControl(deps: { media: Pick<Media, 'createAudioPlayer'> }) {
  const state = reactive<AudioState>({ duration: 0, position: 0, paused: true, ready: false })
  let player: AudioPlayer | null = null
  let unsubscribe: (() => void)[] = []
  let poll: ReturnType<typeof setTimeout> | null = null
  let seekWait: ReturnType<typeof setTimeout> | null = null
  /** The thumb is held or was just let go: the player's position does not move it meanwhile. */
  let holding = false

  function stopPolling(): void {
    if (poll !== null) clearTimeout(poll)
    poll = null
  }

  function pollSoon(): void {
    if (poll !== null || !player || player.paused) return
    poll = setTimeout(() => {
      poll = null
      read()
    }, POLL_MS)
  }

  /** Copies the player's state into the controls; keeps reading while it plays. */
  function read(withPosition = true): void {
    if (!player) return
    state.duration = player.duration
    state.paused = player.paused
    if (withPosition && !holding) state.position = player.currentTime
    if (player.paused) stopPolling()
    else pollSoon()
  }

  function cancelSeek(): void {
    if (seekWait !== null) clearTimeout(seekWait)
    seekWait = null
  }

  /** Lets go of the player: stops the sound, the reads and a waiting seek. */
  function release(): void {
    stopPolling()
    cancelSeek()
    holding = false
    for (const off of unsubscribe) off()
    unsubscribe = []
    player?.release()
    player = null
    state.ready = false
    state.paused = true
  }

  /** A player for the file; none for an empty address. */
  function attach(src: string): void {
    release()
    state.duration = 0
    state.position = 0
    if (src === '') return
    const p = deps.media.createAudioPlayer(src)
    player = p
    state.ready = true
    unsubscribe = [p.onCanplay(() => read(false)), p.onTimeUpdate(() => read())]
  }

  function togglePlay(): void {
    if (!player) return
    if (player.paused) player.play()
    else player.pause()
    read()
  }

  /** The thumb is taken hold of: a waiting seek waits for the next letting go. */
  function grab(): void {
    cancelSeek()
    holding = true
  }

  /** The thumb moves (dragging, or a tap on the bar just before it counts as let go). */
  function drag(value: number): void {
    if (Number.isFinite(value)) state.position = value
  }

  /** A drag ended where it began (no new value): the controls follow the player again. */
  function endDrag(): void {
    if (seekWait !== null) return
    holding = false
    read()
  }

  /** Let go: 500 ms later seek there and play; letting go again meanwhile starts the wait anew. */
  function letGo(value: number): void {
    if (Number.isFinite(value)) state.position = value
    holding = true
    cancelSeek()
    seekWait = setTimeout(() => {
      seekWait = null
      holding = false
      if (!player) return
      player.seek(state.position)
      player.play()
      read()
    }, SEEK_DELAY_MS)
  }

  return { state, attach, release, togglePlay, grab, drag, letGo, endDrag }
}
