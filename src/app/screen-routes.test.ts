// The join of route data and screen code: every route loads a screen, the entry ones without the
// other screens' table, the rest through it, a failed table fetch tried again.
import { describe, expect, it, vi } from 'vitest'
import { routes } from '@/core/routes'
import type { RouteDef } from '@/platform/navigation/types'
import { ENTRY_SCREENS, screenRoutes, type ScreenLoader } from './screen-routes'
import { screens } from './screens'

/**
 * Wraps the screen the way a dynamic import of a .vue file does, with the component under
 * `default`.
 */
const screen = (name: string) => ({ default: { name } })
/**
 * One route for each case in screenRoutes: the first is a key of ENTRY_SCREENS, the second is only
 * in the fake tables below, and the third is in neither.
 */
const data: RouteDef[] = [
  { path: 'pages/welcome/welcome', title: '', subsystem: 1 },
  { path: 'pages/artdtl/artdtl', title: '详情', subsystem: 2 },
  { path: 'pages/none/none', title: '', subsystem: 2 },
]

describe('screen routes', () => {
  it('gives every route of the table exactly one loader, entry screens outside the lazy table', () => {
    const paths = routes.map((r) => r.path)
    expect(Object.keys(ENTRY_SCREENS).sort()).toEqual(['pages/index/index', 'pages/welcome/welcome'])
    // The two key lists are joined without removing duplicates, so a path in both tables appears
    // twice and fails here, just as a route without a loader or a loader without a route does.
    expect([...Object.keys(ENTRY_SCREENS), ...Object.keys(screens)].sort()).toEqual([...paths].sort())
    expect(screenRoutes().every((r) => typeof r.load === 'function')).toBe(true)
    // The route data is kept as it is.
    expect(screenRoutes().map(({ load: _load, ...rest }) => rest)).toEqual(routes)
  })

  it('loads an entry screen without fetching the table, any other screen through it', async () => {
    const artdtl = vi.fn<ScreenLoader>(() => Promise.resolve(screen('artdtl')))
    const table = vi.fn(() => Promise.resolve({ 'pages/artdtl/artdtl': artdtl }))
    const [welcome, detail, none] = screenRoutes(data, table)
    // toBe checks identity: an entry route gets the loader from ENTRY_SCREENS itself, with no
    // wrapper that could reach for the table.
    expect(welcome?.load).toBe(ENTRY_SCREENS['pages/welcome/welcome'])
    expect(table).not.toHaveBeenCalled()
    await expect(detail?.load?.()).resolves.toEqual(screen('artdtl'))
    // The table does arrive here but has no key for this path, so the error is thrown inside
    // `then` and reaches the caller as a rejection.
    await expect(none?.load?.()).rejects.toThrow('no screen is built for "pages/none/none"')
  })

  it('passes a failed fetch of the table on to the opening, which the page host reports or reloads on', async () => {
    // The first call rejects and later ones resolve. Since this table replaces the default one,
    // the second load succeeds because the loader calls `table()` anew on each opening.
    const table = vi.fn<() => Promise<Record<string, ScreenLoader>>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ 'pages/artdtl/artdtl': () => Promise.resolve(screen('artdtl')) })
    const detail = screenRoutes(data, table)[1]
    await expect(detail?.load?.()).rejects.toThrow('Failed to fetch')
    await expect(detail?.load?.()).resolves.toEqual(screen('artdtl'))
  })
})
