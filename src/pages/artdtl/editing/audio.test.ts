// The report's player controls over a fake player and Vitest's fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeMedia } from '@/platform/media.fake'
import { createAudioControl } from './audio'

beforeEach(() => {
  // Both the position reads and the delayed seek run on setTimeout, so the fake clock decides
  // exactly when they happen.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** The clock, moved by hand. */
const clock = {
  advance: (ms: number) => vi.advanceTimersByTime(ms),
  // Counts reads and waiting seeks together, so 0 means that neither is left.
  pending: () => vi.getTimerCount(),
}

/**
 * The control comes back with a file already attached. player stays the first one created, even
 * after a test attaches another.
 */
function setup() {
  const media = new FakeMedia()
  const control = createAudioControl({ media })
  control.attach('https://files.example.com/a.mp3')
  const player = media.lastPlayer()
  return { media, clock, control, player, state: control.state }
}

describe('audio controls', () => {
  it('takes the duration at can-play and follows the player while it plays', () => {
    const { control, player, state, clock } = setup()
    expect(state).toEqual({ duration: 0, position: 0, paused: true, ready: true })
    // Can-play reads with read(false), which copies duration and paused but leaves the position
    // alone.
    player.emitCanplay(90)
    expect(state.duration).toBe(90)

    control.togglePlay()
    expect(player.calls).toEqual(['play'])
    expect(state.paused).toBe(false)
    // Read every 500 ms while playing, events or not.
    player.currentTime = 1.2
    // One millisecond short of POLL_MS nothing has been read; the next millisecond completes 500
    // and copies 1.2.
    clock.advance(499)
    expect(state.position).toBe(0)
    clock.advance(1)
    expect(state.position).toBe(1.2)
    // A second change is picked up because each read sets the next timer while the player is still
    // playing.
    player.currentTime = 1.7
    clock.advance(500)
    expect(state.position).toBe(1.7)
    player.emitTimeUpdate(2.1)
    expect(state.position).toBe(2.1)

    control.togglePlay()
    expect(player.calls).toEqual(['play', 'pause'])
    expect(state.paused).toBe(true)
    expect(clock.pending()).toBe(0)
  })

  it('stops reading when the track ends by itself', () => {
    const { control, player, state, clock } = setup()
    player.emitCanplay(10)
    control.togglePlay()
    // The timer started by togglePlay is still waiting here. The event's read finds the player
    // paused and clears it.
    player.emitTimeUpdate(10, true)
    expect(state).toMatchObject({ position: 10, paused: true })
    expect(clock.pending()).toBe(0)
  })

  it('seeks and plays 500 ms after the slider is let go; letting go again restarts the wait', () => {
    const { control, player, state, clock } = setup()
    player.emitCanplay(90)
    control.grab()
    control.drag(30)
    // The player moving meanwhile does not pull the thumb back.
    player.emitTimeUpdate(1)
    expect(state.position).toBe(30)
    // The first wait would end at 500 ms, but letting go again at 400 cancels it and starts
    // another. At 800 nothing has happened; at 900 the seek goes to 45. endDrag returns early
    // because a seek is waiting, so the thumb stays held.
    control.letGo(30)
    control.endDrag()
    clock.advance(400)
    control.letGo(45)
    clock.advance(400)
    expect(player.calls).toEqual([])
    clock.advance(100)
    expect(player.calls).toEqual(['seek:45', 'play'])
    expect(state).toMatchObject({ position: 45, paused: false })
    player.emitTimeUpdate(46)
    expect(state.position).toBe(46)
  })

  it('taking hold of the thumb again holds the seek until the next letting go', () => {
    const { control, player, clock } = setup()
    player.emitCanplay(90)
    // The wait has 200 ms left when grab cancels it, so even 1000 ms more brings no seek to 20.
    control.letGo(20)
    clock.advance(300)
    control.grab()
    control.drag(25)
    clock.advance(1000)
    expect(player.calls).toEqual([])
    control.letGo(26)
    clock.advance(500)
    expect(player.calls).toEqual(['seek:26', 'play'])
  })

  it('a drag that ends where it began lets the thumb follow the player again', () => {
    const { control, player, state } = setup()
    player.emitCanplay(90)
    control.togglePlay()
    control.grab()
    // The update to 3 is ignored while the thumb is held. With no seek waiting, endDrag drops the
    // hold and reads at once, which brings the position from 0 to 3 without a seek.
    player.emitTimeUpdate(3)
    expect(state.position).toBe(0)
    control.endDrag()
    expect(state.position).toBe(3)
    player.emitTimeUpdate(4)
    expect(state.position).toBe(4)
    expect(player.calls).toEqual(['play'])
  })

  it('releasing stops the sound, the reads and a waiting seek', () => {
    const { control, player, state, clock } = setup()
    player.emitCanplay(90)
    control.togglePlay()
    // A position read and a seek to 50 are now both pending, and release has to clear the two of
    // them.
    control.letGo(50)
    control.release()
    expect(player.released).toBe(true)
    expect(player.listenerCount()).toBe(0)
    expect(clock.pending()).toBe(0)
    clock.advance(2000)
    expect(player.calls).toEqual(['play', 'release'])
    expect(state).toMatchObject({ paused: true, ready: false })
    // The controls do nothing without a player.
    control.togglePlay()
    expect(player.calls).toEqual(['play', 'release'])
  })

  it('a new file replaces the player; an empty one leaves none', () => {
    const { control, media, player, state } = setup()
    player.emitCanplay(90)
    player.emitTimeUpdate(12)
    control.attach('https://files.example.com/b.mp3')
    expect(player.released).toBe(true)
    expect(media.lastPlayer().src).toBe('https://files.example.com/b.mp3')
    expect(state).toMatchObject({ duration: 0, position: 0, ready: true })
    // attach releases the old player before it looks at the address, so the second player is gone
    // although no third is created.
    control.attach('')
    expect(media.players).toHaveLength(2)
    expect(media.lastPlayer().released).toBe(true)
    expect(state.ready).toBe(false)
  })
})
