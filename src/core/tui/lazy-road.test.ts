// Start-up's road: its code loads on the first request (not before), later calls reach it in the
// same turn, and code that cannot be fetched fails like a request without an answer.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isReported } from '@/platform/navigation/hooks'
import type { Tui } from './types'
import { NETWORK_FAILURE_TEXT } from './texts'

type LazyRoad = typeof import('./lazy-road')

const answer = { code: 200 }
let fetches = 0
let failNext = 0

/** A fresh copy of the lazy road over a road module that counts its fetches and can fail them. */
async function freshLazyRoad(): Promise<{ lazy: LazyRoad; made: ReturnType<typeof vi.fn> }> {
  vi.resetModules()
  const made = vi.fn()
  vi.doMock('./road', () => {
    fetches++
    if (failNext > 0) {
      failNext--
      throw new Error('chunk missing')
    }
    return {
      createRoad: (...args: unknown[]) => {
        made(...args)
        return { request: vi.fn(() => Promise.resolve(answer)), request2: vi.fn(), uploadFile: vi.fn() }
      },
    }
  })
  return { lazy: await import('./lazy-road'), made }
}

/** A transport whose code loads on first use, counting the fetches ahead. */
function platformStub() {
  return { http: { request: vi.fn(), preload: vi.fn(() => Promise.resolve()) } }
}

function tuiStub(): Tui & { toasts: unknown[] } {
  const toasts: unknown[] = []
  return { toasts, toast: (text?: string | null) => void toasts.push(text) } as unknown as Tui & { toasts: unknown[] }
}

afterEach(() => {
  vi.doUnmock('./road')
  fetches = 0
  failNext = 0
})

describe('the road loaded on first use', () => {
  it('fetches nothing until the first call, makes the road once, then calls it in the same turn', async () => {
    const { lazy, made } = await freshLazyRoad()
    const platform = platformStub()
    const road = lazy.createLazyRoad(tuiStub(), platform as never, {} as never, () => '')
    expect(fetches).toBe(0)
    await expect(road.request('/a', 'GET')).resolves.toBe(answer)
    await expect(road.request('/b', 'GET')).resolves.toBe(answer)
    expect([fetches, made.mock.calls.length]).toEqual([1, 1])
    // The transport's code was asked for alongside the road's, once.
    expect(platform.http.preload).toHaveBeenCalledTimes(1)
  })

  it('code that cannot be fetched: the network toast, a reported failure, and the next call tries again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    failNext = 1
    const { lazy } = await freshLazyRoad()
    const tui = tuiStub()
    const road = lazy.createLazyRoad(tui, platformStub() as never, {} as never, () => '')
    const failure = await road.request2('/a', 'GET').catch((e: unknown) => e)
    expect(isReported(failure)).toBe(true)
    expect(tui.toasts).toEqual([NETWORK_FAILURE_TEXT])
    await expect(road.request2('/a', 'GET')).resolves.toBe(undefined)
    expect(fetches).toBe(2)
  })

  it.each([
    ['an upload that shows its failures', undefined, [NETWORK_FAILURE_TEXT], true],
    ['an upload with hideErr, whose caller shows its own', { hideErr: true }, [], false],
  ])('code that cannot be fetched for %s', async (_name, options, toasts, reported) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    failNext = 1
    const { lazy } = await freshLazyRoad()
    const tui = tuiStub()
    const road = lazy.createLazyRoad(tui, platformStub() as never, {} as never, () => '')
    const failure = await road.uploadFile('blob:a', undefined, options).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(Error)
    expect([tui.toasts, isReported(failure)]).toEqual([toasts, reported])
  })

  it('preloadRoad fetches the code ahead and swallows a failure', async () => {
    failNext = 1
    const { lazy } = await freshLazyRoad()
    await expect(lazy.preloadRoad()).resolves.toBeUndefined()
    await lazy.preloadRoad()
    expect(fetches).toBe(2)
  })
})
