import { afterAll, vi } from 'vitest'

// Vant measures fixed bars with timers for up to 300 ms after mounting (safe-area offsets). Under
// jsdom those timers can outlive a test file and fire after its window is gone; let them run first.
afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 350))
})

// Waits cover lazily loaded chunks, which the test runner transforms on first import; on a loaded
// machine that takes longer than the default second. A test's own timeout still wins.
const waitFor = vi.waitFor.bind(vi)
vi.waitFor = ((callback: Parameters<typeof vi.waitFor>[0], options?: Parameters<typeof vi.waitFor>[1]) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options })) as typeof vi.waitFor

// Cells load the detail screen ahead in an idle moment; in unit tests that would import whole
// screens into unrelated test files. The helper's own test reads the real module.
vi.mock('@/components/app-frame/preload-screen', () => ({ preloadScreen: () => {}, resetPreloadedScreens: () => {} }))

// Start-up loads tui's request road on the first call; tests have it at hand from the start, so
// a call answers within the turns `flush` waits (fake timers do not wait for a module to load).
await import('@/core/tui/lazy-road').then((m) => m.preloadRoad())
