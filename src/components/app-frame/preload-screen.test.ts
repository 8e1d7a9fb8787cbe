// Loading a screen ahead: once per screen, through its load line, a failure tried again later.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { RouteDef } from '@/platform/navigation/types'
import { loadedScreen } from './screen-code'

const { preloadScreen, resetPreloadedScreens } = await vi.importActual<typeof import('./preload-screen')>('./preload-screen')

const idle = (): Promise<void> => new Promise((r) => setTimeout(r, 5))

function table(load?: RouteDef['load']): RouteDef[] {
  return [{ path: 'pages/artdtl/artdtl', title: '详情', subsystem: 2, ...(load ? { load } : {}) } as RouteDef]
}

describe('preloadScreen', () => {
  afterEach(() => resetPreloadedScreens())

  it.each([
    ['with the leading slash', '/pages/artdtl/artdtl'],
    ['without it', 'pages/artdtl/artdtl'],
  ])('loads the screen once for any number of cells, %s', async (_name, path) => {
    const screen = {}
    const load = vi.fn(() => Promise.resolve({ default: screen }))
    const routes = table(load)
    for (let i = 0; i < 3; i++) preloadScreen(path, routes)
    // Not in the cell's own task: in an idle moment after it.
    expect(load).not.toHaveBeenCalled()
    await idle()
    preloadScreen(path, routes)
    await idle()
    expect(load).toHaveBeenCalledTimes(1)
    // Kept, so the page that opens it draws the screen at once.
    expect(loadedScreen(load)).toBe(screen)
  })

  it('leaves a screen without code and an unknown path alone', async () => {
    expect(() => {
      preloadScreen('/pages/artdtl/artdtl', table())
      preloadScreen('/pages/none/none', table(vi.fn()))
    }).not.toThrow()
    await idle()
  })

  it('forgets a failed load, so the next cell tries again', async () => {
    const load = vi.fn<NonNullable<RouteDef['load']>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue({ default: {} })
    const routes = table(load)
    preloadScreen('/pages/artdtl/artdtl', routes)
    await idle()
    preloadScreen('/pages/artdtl/artdtl', routes)
    await idle()
    expect(load).toHaveBeenCalledTimes(2)
  })
})
