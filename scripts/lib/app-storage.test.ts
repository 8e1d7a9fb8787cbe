/*
 * Seeds an in-memory raw store with what storageEntries builds, then reads it back through the
 * platform's own storage and flags. Both readers share that one store, so a wrong prefix or
 * encoding on the writing side shows up as a failed read.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryRawStore, createPlatformFlags, createStorage } from '../../src/platform/storage'
import { needsPrivacyPrompt } from '../../src/core/privacy/privacy'
import { PRIVACY_ACCEPTED, PRIVACY_FLAG, storageEntries } from './app-storage'

describe('storageEntries', () => {
  it('writes entries the platform storage reads back unchanged', () => {
    const user = { userId: 1001, nickName: '思辨者', mobile: '' }
    const raw = createMemoryRawStore(
      storageEntries({ storage: { token: 'vt-1', user, uid: '' }, flags: { other: 'x' } }),
    )
    const storage = createStorage(raw)
    const flags = createPlatformFlags(raw)
    expect(storage.get('token')).toBe('vt-1')
    expect(storage.get('user')).toEqual(user)
    expect(storage.get('uid')).toBe('')
    expect(flags.get('other')).toBe('x')
    // The state above leaves privacyAccepted out, so this entry comes from the default.
    expect(flags.get(PRIVACY_FLAG)).toBe(PRIVACY_ACCEPTED)
    // Sign-out clears app entries; the privacy acceptance survives it.
    storage.clear()
    expect(storage.keys()).toEqual([])
    expect(flags.get(PRIVACY_FLAG)).toBe(PRIVACY_ACCEPTED)
  })

  // The true row also ties PRIVACY_ACCEPTED to the value needsPrivacyPrompt expects: a stale copy
  // would make it ask.
  it.each([
    [true, false],
    [false, true],
  ])('with privacyAccepted %s the app asks for privacy consent: %s', (privacyAccepted, asks) => {
    const flags = createPlatformFlags(createMemoryRawStore(storageEntries({ privacyAccepted })))
    expect(needsPrivacyPrompt('android', flags)).toBe(asks)
  })
})
