// The route data of core joined to the screens' code, for navigation. The entry screens (welcome,
// and the home tab it leads to) load straight from here; every other screen goes through the
// table in ./screens, one chunk fetched on the first such opening or once the first screen has
// painted, so the start-up chunk does not carry ~90 lazy imports and their dependency map.
import type { RouteDef } from '@/platform/navigation/types'
import { onFirstUse } from '@/platform/on-first-use'
import { routes as routeData, type RoutePath } from '@/core/routes'

export type ScreenLoader = NonNullable<RouteDef['load']>

/** Route path → the screen's loader; a misspelt path fails type-check. */
export type ScreenTable = Readonly<Partial<Record<RoutePath, ScreenLoader>>>

export const ENTRY_SCREENS: ScreenTable = {
  'pages/welcome/welcome': () => import('@/pages/welcome/welcome.vue'),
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
