// Animation frames for view tests. A list draws an appended page a few rows a frame; here frames
// still come by themselves (every 16 ms of the test's clock, real or fake), and `flush()` also runs
// the ones waiting, so a test sees a page's rows without counting frames.

type Callback = (time: number) => void

const waiting = new Map<number, Callback>()
let lastId = 0
let timer: ReturnType<typeof setTimeout> | undefined
let installed = false

/** Runs the callbacks waiting now (one frame); those they ask for wait for the next. Answers how many ran. */
export function runFrame(): number {
  if (timer !== undefined) clearTimeout(timer)
  timer = undefined
  const due = [...waiting]
  waiting.clear()
  const now = performance.now()
  for (const [, callback] of due) callback(now)
  arm()
  return due.length
}

/** Runs frames until none is waiting (at most `limit`). */
export function runFrames(limit = 100): void {
  for (let i = 0; i < limit && runFrame() > 0; i++);
}

function arm(): void {
  if (waiting.size > 0 && timer === undefined) timer = setTimeout(runFrame, 16)
}

/** Puts these frames in place of the DOM environment's own; nothing outside a DOM environment. */
export function installFrames(): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  const request = (callback: Callback): number => {
    waiting.set(++lastId, callback)
    arm()
    return lastId
  }
  const cancel = (id: number): void => {
    waiting.delete(id)
  }
  window.requestAnimationFrame = request
  window.cancelAnimationFrame = cancel
  globalThis.requestAnimationFrame = request
  globalThis.cancelAnimationFrame = cancel
}
