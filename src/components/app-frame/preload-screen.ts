// A screen's code fetched ahead, in an idle moment, where a tap will most likely open it (the
// detail from a list's cells): the tap then waits for the screen's calls, not for its chunk too.
import type { RouteDef } from '@/platform/navigation/types'
import { isNavigationInstalled, navigation } from '@/platform/navigation'
import { loadScreen } from './screen-code'

/** The longest a busy page waits for an idle moment. */
const IDLE_TIMEOUT_MS = 1500

const asked = new Set<string>()

function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(fn, 0)
}

/**
 * Loads the screen of `path` (written with or without the leading "/") through its `load` line,
 * once: of `table`, or else of the installed navigation's routes. A failure is forgotten, so a
 * later call tries again; the opening reports it if it lasts.
 */
export function preloadScreen(path: string, table?: readonly RouteDef[]): void {
  const key = path.replace(/^\//, '')
  if (asked.has(key)) return
  const route = table ? table.find((r) => r.path === key) : isNavigationInstalled() ? navigation.find(key) : undefined
  const load = route?.load
  if (!load) return
  asked.add(key)
  whenIdle(() => {
    loadScreen(load).catch(() => asked.delete(key))
  })
}

/** Tests: forget what was loaded ahead. */
export function resetPreloadedScreens(): void {
  asked.clear()
}
