/*
 * Checks when a failed screen file leads to a page reload and when it must not. Each case builds
 * the reloader from fakes: a map as storage, a fixed clock, a reload counter and an online flag.
 * The time of the last reload, kept in storage, is what stops a second reload soon after the
 * first.
 */
import { describe, expect, it } from 'vitest'
import { RELOADED_AT_KEY, RELOAD_WINDOW_MS, createChunkReload } from './chunk-reload'

const NOW = 1_800_000_000_000

/**
 * stored is the mark left by an earlier page load, null for none. The options take storage away,
 * make it refuse writes, or put the device offline.
 */
function setup(stored: string | null, opts: { refuses?: boolean; none?: boolean; offline?: boolean } = {}) {
  const map = new Map<string, string>()
  if (stored !== null) map.set(RELOADED_AT_KEY, stored)
  const store = {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => {
      if (opts.refuses) throw new DOMException('full', 'QuotaExceededError')
      map.set(k, v)
    },
  }
  let reloads = 0
  const r = createChunkReload({ store: opts.none ? null : store, reload: () => reloads++, now: () => NOW, online: () => !opts.offline })
  return { r, map, reloads: () => reloads }
}

describe('a screen file that fails to load', () => {
  it.each([
    { name: 'first failure in the tab', stored: null, reloads: true },
    { name: 'a reload long ago', stored: String(NOW - RELOAD_WINDOW_MS), reloads: true },
    { name: 'an unreadable mark', stored: 'x', reloads: true },
    { name: 'a reload a moment ago', stored: String(NOW - 2000), reloads: false },
  ])('$name: reloads $reloads', ({ stored, reloads }) => {
    const s = setup(stored)
    expect(s.r.failed()).toBe(reloads)
    expect(s.reloads()).toBe(reloads ? 1 : 0)
    // The new mark replaces the old or unreadable one, so the next page load can see that a reload
    // has just happened.
    if (reloads) expect(s.map.get(RELOADED_AT_KEY)).toBe(String(NOW))
  })

  it('reloads once for several failures of the same moment', () => {
    const s = setup(null)
    // The second failure also reports true, although the mark is fresh by then: the reload already
    // under way covers it.
    expect([s.r.failed(), s.r.failed()]).toEqual([true, true])
    expect(s.reloads()).toBe(1)
  })

  it.each([
    { name: 'no session storage', opts: { none: true } },
    { name: 'a storage that refuses the mark', opts: { refuses: true } },
    { name: 'the device offline', opts: { offline: true } },
  ])('with $name it does not reload (it could loop, or land on an error page)', ({ opts }) => {
    const s = setup(null, opts)
    expect(s.r.failed()).toBe(false)
    expect(s.reloads()).toBe(0)
  })
})
