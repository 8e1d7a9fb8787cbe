/*
 * Checks when put-off tasks run by driving each stage by hand. Timers are faked, and the frame and
 * idle callbacks are collected in two lists that `paint` and `idle` empty on demand. A test queues
 * tasks, reports the first screen, then steps through frame, zero timer and idle moment, or lets
 * the 500 ms fallback pass instead. Each test takes its own copy of the module, because the queue
 * lives in module variables.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

type Mod = typeof import('./first-screen')

/** A fresh module: its state (waiting tasks, whether the first screen was shown) is per app run. */
async function fresh(): Promise<Mod> {
  // Without the reset the import would return the cached module, whose queue has already run.
  vi.resetModules()
  return import('./first-screen')
}

let frames: FrameRequestCallback[]
let idles: IdleRequestCallback[]

beforeEach(() => {
  vi.useFakeTimers()
  frames = []
  idles = []
  // push returns the new length, which serves as the numeric handle the real function would
  // return.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
  vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idles.push(cb))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * splice(0) empties the list before the callbacks run, so one that is queued meanwhile waits for
 * the next call.
 */
const paint = () => frames.splice(0).forEach((f) => f(0))
const idle = () => idles.splice(0).forEach((f) => f({ didTimeout: false, timeRemaining: () => 10 }))

describe('work put off until the first screen has painted', () => {
  it('waits for the screen, its frame and an idle moment; later tasks run at once', async () => {
    const m = await fresh()
    const log: string[] = []
    m.afterFirstScreen(() => log.push('a'))
    m.afterFirstScreen(() => log.push('b'))
    // Twice the fallback time passes and nothing runs: that timer starts only in firstScreenShown.
    await vi.advanceTimersByTimeAsync(1000)
    expect(log).toEqual([])

    m.firstScreenShown()
    m.firstScreenShown()
    expect(log).toEqual([])
    paint()
    // Fires the zero timer set in the frame callback, which then asks for an idle moment.
    vi.advanceTimersByTime(0)
    expect(log).toEqual([])
    idle()
    expect(log).toEqual(['a', 'b'])

    m.afterFirstScreen(() => log.push('c'))
    expect(log).toEqual(['a', 'b', 'c'])
    // The fallback timer finds nothing left to run.
    vi.advanceTimersByTime(1000)
    expect(log).toEqual(['a', 'b', 'c'])
  })

  it('runs the tasks after a while when no frame comes (a hidden page)', async () => {
    const m = await fresh()
    const log: string[] = []
    m.afterFirstScreen(() => log.push('a'))
    m.firstScreenShown()
    vi.advanceTimersByTime(499)
    expect(log).toEqual([])
    vi.advanceTimersByTime(1)
    expect(log).toEqual(['a'])
    // The frame comes late and goes through the whole normal path, but the tasks have already run
    // and must not run twice.
    paint()
    vi.advanceTimersByTime(0)
    idle()
    expect(log).toEqual(['a'])
  })

  it('a failing task does not stop the others', async () => {
    const m = await fresh()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const log: string[] = []
    m.afterFirstScreen(() => {
      throw new Error('boom')
    })
    m.afterFirstScreen(() => log.push('b'))
    m.firstScreenShown()
    // No frame is painted here, so the fallback at 500 ms runs both tasks; the first one's error
    // is caught and logged on its own.
    vi.advanceTimersByTime(500)
    expect(log).toEqual(['b'])
    expect(error).toHaveBeenCalledOnce()
  })
})
