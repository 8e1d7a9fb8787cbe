// The one shared tui of the app and the platform it stands on. Start-up installs them; the API
// client and screens look them up at call time, so tests can install their own over fakes.
// Natively rendered screens that need their own tui make one with createTui over the same platform.
import type { Tui } from './tui'
import type { Platform } from '@/platform'
import type { KeyValueStorage } from '@/platform/storage'

let shared: Tui | undefined
let platform: Platform | undefined

export function installSharedTui(tui: Tui): void {
  shared = tui
}

export function sharedTui(): Tui {
  if (!shared) throw new Error('The shared tui is not installed: start-up must call installSharedTui(createTui(platform)) first.')
  return shared
}

export function installSharedPlatform(p: Platform): void {
  platform = p
}

export function sharedPlatform(): Platform {
  if (!platform) throw new Error('The shared platform is not installed: start-up must call installSharedPlatform first.')
  return platform
}

/** The app's key-value storage, for the hand-over entries screens pass to each other. */
export function sharedStorage(): KeyValueStorage {
  return sharedPlatform().storage
}
