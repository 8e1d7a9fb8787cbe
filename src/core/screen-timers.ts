// The delayed steps of one screen (a reload or a back after a toast): all dropped when the screen is
// left, so a back meant for this screen never closes the one beneath it.

export interface ScreenTimers {
  /** Runs fn after ms, unless the screen has been left by then. */
  after(ms: number, fn: () => void): void
  /** The screen is left: pending steps are dropped and later ones never start. */
  leave(): void
  readonly left: boolean
}

export function createScreenTimers(): ScreenTimers {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  let left = false
  return {
    after(ms, fn) {
      if (left) return
      const t = setTimeout(() => {
        pending.delete(t)
        if (!left) fn()
      }, ms)
      pending.add(t)
    },
    leave() {
      left = true
      for (const t of pending) clearTimeout(t)
      pending.clear()
    },
    get left() {
      return left
    },
  }
}
