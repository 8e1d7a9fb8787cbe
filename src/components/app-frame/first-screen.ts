// Work that waits until the first screen has painted. Code that screen does not need (the frame's
// Vant parts, the API client, the toast and picture viewers) is fetched while the user looks at it,
// so start-up loads only what the first screen shows and later screens find the rest ready.

type Task = () => void

/** Tasks waiting for the first screen; null once they have run. */
let waiting: Task[] | null = []
let shown = false

/** The longest a hidden or busy page waits for a frame or an idle moment before the tasks run. */
const FALLBACK_MS = 500

/** Runs `task` once the first screen has painted and the page is idle; at once after that. */
export function afterFirstScreen(task: Task): void {
  if (waiting) waiting.push(task)
  else runTask(task)
}

/** The page host calls this when a screen (or its stand-in) has mounted; only the first call counts. */
export function firstScreenShown(): void {
  if (shown) return
  shown = true
  let done = false
  const once = (): void => {
    if (done) return
    done = true
    const tasks = waiting ?? []
    waiting = null
    for (const t of tasks) runTask(t)
  }
  // A task queued from a frame callback runs after that frame has been painted.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(() => whenIdle(once), 0))
  else setTimeout(once, 0)
  setTimeout(once, FALLBACK_MS)
}

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: FALLBACK_MS })
  else fn()
}

function runTask(task: Task): void {
  try {
    task()
  } catch (e) {
    console.error('[start-up] a deferred task failed', e)
  }
}
