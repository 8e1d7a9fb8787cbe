// The route data of core joined to the screens' code, for navigation. The entry screens (welcome,
// and the home tab it leads to) load straight from here; every other screen goes through the
// table in ./screens, one chunk fetched on the first such opening or once the first screen has
// painted, so the start-up chunk does not carry ~90 lazy imports and their dependency map.
import type { RouteDef } from '@/platform/navigation/types'
import { onFirstUse } from '@/platform/on-first-use'
import { routes as routeData, type RoutePath } from '@/core/routes'
import Welcome from '@/pages/welcome/welcome.vue'

export type ScreenLoader = NonNullable<RouteDef['load']>

/** Route path → the screen's loader; a misspelt path fails type-check. */
export type ScreenTable = Readonly<Partial<Record<RoutePath, ScreenLoader>>>

// The entry screen is in the start-up chunk (under 1 KB gzip with its styles): fetched on its own, it
// and its stylesheet would wait for start-up to end before they were even asked for.
const welcome = { default: Welcome }

export const ENTRY_SCREENS: ScreenTable = {
  'pages/welcome/welcome': () => Promise.resolve(welcome),
  'pages/index/index': () => import('@/pages/index/index.vue'),
}

/** The other screens' table; a failed fetch is tried again on the next opening. */
const screenTable = onFirstUse(() => import('./screens').then((m) => m.screens))

/** Fetches the screen table ahead, so the first opening of another screen waits for its own code only. */
export function preloadScreenTable(): Promise<unknown> {
  return screenTable().catch(() => undefined)
}

/**
 * Every route with its `load`. `table` (the other screens, path → loader) is there for tests; by
 * default it is fetched on the first call of a loader.
 */
export function screenRoutes(
  data: readonly RouteDef[] = routeData,
  table: () => Promise<ScreenTable> = screenTable,
): RouteDef[] {
  return data.map((route) => {
    // Route data is typed as plain text; a path missing from a table simply has no loader there.
    const path = route.path as RoutePath
    const entry = ENTRY_SCREENS[path]
    const load: ScreenLoader = entry ?? (() =>
      table().then((screens) => {
        const screen = screens[path]
        if (!screen) throw new Error(`no screen is built for "${route.path}"`)
        return screen()
      }))
    return { ...route, load }
  })
}
