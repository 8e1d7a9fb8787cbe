// The roads as start-up installs them: the welcome screen makes no call, so the road's code (and
// the transport it drives) loads on the first request, or once the first screen has painted
// (`preloadRoad`). From then on every call goes straight to the loaded road, with no extra turn.
import { markReported } from '@/platform/navigation/hooks'
import { onFirstUse } from '@/platform/on-first-use'
import type { RoadMethods } from './road'
import { NETWORK_FAILURE_TEXT } from './texts'

type RoadModule = typeof import('./road')

let loaded: RoadModule | undefined
const loadRoad = onFirstUse(() =>
  import('./road').then((m) => {
    loaded = m
    return m
  }),
)

/** Fetches the road's code ahead of the first call; a failure is left to that call. */
export function preloadRoad(): Promise<void> {
  return loadRoad().then(
    () => undefined,
    () => undefined,
  )
}

export function createLazyRoad(...args: Parameters<RoadModule['createRoad']>): RoadMethods {
  const [tui, platform] = args
  let road: RoadMethods | undefined
  const made = (m: RoadModule): RoadMethods => (road ??= m.createRoad(...args))

  /**
   * The road, at once when its code is here; code that cannot be fetched fails like no answer, told
   * to the user unless the call keeps its failures to itself (an upload with `hideErr`).
   */
  function withRoad<R>(call: (r: RoadMethods) => Promise<R>, quiet = false): Promise<R> {
    if (loaded) return call(made(loaded))
    // The transport's code, where it loads on first use too, comes alongside, not after the road's.
    void platform.http.preload?.()
    return loadRoad().then(
      (m) => call(made(m)),
      (e: unknown) => {
        console.error('[tui] could not load the request road', e)
        const failure = e instanceof Error ? e : new Error(String(e))
        if (quiet) throw failure
        tui.toast(NETWORK_FAILURE_TEXT)
        throw markReported(failure)
      },
    )
  }

  return {
    request: (...a) => withRoad((r) => r.request(...a)),
    request2: (...a) => withRoad((r) => r.request2(...a)),
    // The upload road shows its failures only without `hideErr`; the request roads always show a missing answer.
    uploadFile: (...a) => withRoad((r) => r.uploadFile(...a), a[2]?.hideErr === true),
  }
}
