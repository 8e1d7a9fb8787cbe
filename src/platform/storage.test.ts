/*
 * Checks what createStorage and createPlatformFlags do when the underlying store throws on a
 * write. The store helper wraps a memory store with a switch, so one test can go from refused
 * writes to accepted ones and compare what the wrapper answers with what the raw store really
 * holds.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryRawStore, createPlatformFlags, createStorage } from './storage'

/** A store that refuses writes while `full` is set, as a browser does once its quota is spent. */
function store() {
  const raw = createMemoryRawStore()
  // Taken before setItem is replaced below; otherwise the replacement would call itself without
  // end.
  const setItem = raw.setItem.bind(raw)
  const box = { raw, full: true }
  raw.setItem = (k, v) => {
    if (box.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    setItem(k, v)
  }
  return box
}

describe('a refused storage write', () => {
  it('is reported by key and kept for the session; a later accepted write or a removal takes over', () => {
    const box = store()
    const reports: string[] = []
    const storage = createStorage(box.raw, (key, e) => reports.push(`${key} ${(e as Error).name}`))
    storage.set('user', { id: 1 })
    storage.set('token', 'tk')
    expect(reports).toEqual(['vr:user QuotaExceededError', 'vr:token QuotaExceededError'])
    expect(storage.get('user')).toEqual({ id: 1 })
    expect(storage.keys().sort()).toEqual(['token', 'user'])
    // Both values live only in the overlay's memory, although get and keys already see them.
    expect(box.raw.length).toBe(0)

    box.full = false
    storage.set('token', 'tk-2')
    expect(box.raw.getItem('vr:token')).toBe('"tk-2"')
    expect(storage.get('token')).toBe('tk-2')
    // This entry never reached the raw store, so the removal has to drop the copy held in memory.
    storage.remove('user')
    expect(storage.get('user')).toBeUndefined()
    storage.set('uid', '7')
    storage.clear()
    expect(storage.keys()).toEqual([])
  })

  it('of a platform flag is kept for the session too', () => {
    const box = store()
    const reports: string[] = []
    const flags = createPlatformFlags(box.raw, (key) => reports.push(key))
    flags.set('privacy', '1')
    expect(flags.get('privacy')).toBe('1')
    expect(reports).toEqual(['vr-platform:privacy'])
  })
})
