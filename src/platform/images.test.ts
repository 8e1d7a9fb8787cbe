/*
 * Checks createDeferredImagePreview with a recorder in place of the viewer: which ask survives the
 * wait for the code, how the start index is brought into range, and how a failed load is recovered
 * from.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDeferredImagePreview } from './images'
import type { ImagePreview } from './index'

function recorder() {
  const shown: [string[], number | undefined][] = []
  const viewer: ImagePreview = { previewImage: (urls, current) => void shown.push([urls, current]) }
  return { viewer, shown }
}

describe('picture preview loaded on first use', () => {
  it('opens the latest preview asked for while the viewer loads, then goes straight through', async () => {
    let release!: (v: ImagePreview) => void
    const load = vi.fn(() => new Promise<ImagePreview>((res) => (release = res)))
    const images = createDeferredImagePreview(load)
    images.previewImage(['a.png'], 0)
    images.previewImage(['b.png', 'c.png'], 1)
    const { viewer, shown } = recorder()
    release(viewer)
    await vi.waitFor(() => expect(shown).toHaveLength(1))
    // The second ask overwrote the single waiting slot, so a.png is never shown.
    expect(shown).toEqual([[['b.png', 'c.png'], 1]])
    images.previewImage(['d.png'])
    // The start was left out of the call and defaults to 0.
    expect(shown.at(-1)).toEqual([['d.png'], 0])
    expect(load).toHaveBeenCalledTimes(1)
  })

  // With two pictures the last index is 1, so 5 becomes 1 and -2 becomes 0; 1.7 is truncated to 1,
  // and NaN falls back to 0. An empty list returns before the viewer is reached.
  it.each([
    ['no pictures', [], 0, undefined],
    ['a start past the end', ['a', 'b'], 5, 1],
    ['a negative start', ['a', 'b'], -2, 0],
    ['a fractional start', ['a', 'b', 'c'], 1.7, 1],
    ['a start that is no number', ['a', 'b'], Number.NaN, 0],
  ])('clamps the start: %s', async (_name, urls, current, start) => {
    const { viewer, shown } = recorder()
    const images = createDeferredImagePreview(() => Promise.resolve(viewer))
    await images.preload()
    images.previewImage(urls, current)
    expect(shown).toEqual(start === undefined ? [] : [[urls, start]])
  })

  it('drops the waiting preview when the viewer cannot load, and tries again on the next ask', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { viewer, shown } = recorder()
    const load = vi.fn<() => Promise<ImagePreview>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(viewer)
    const images = createDeferredImagePreview(load)
    images.previewImage(['a.png'])
    // Shares the load that previewImage started, so it waits for that rejection without using up
    // the second, successful answer.
    await images.preload()
    expect(shown).toEqual([])
    images.previewImage(['b.png'])
    await vi.waitFor(() => expect(shown).toEqual([[['b.png'], 0]]))
  })
})
