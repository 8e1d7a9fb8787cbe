// The one shared tui of the app. Start-up installs it; the API client and screens look it up at
// call time, so tests can install their own instance over fakes. Natively rendered screens that
// need their own instance make one with createTui over the same platform storage.
import type { Tui } from './tui'

let shared: Tui | undefined

export function installSharedTui(tui: Tui): void {
  shared = tui
}

export function sharedTui(): Tui {
  if (!shared) throw new Error('The shared tui is not installed: start-up must call installSharedTui(createTui(platform)) first.')
  return shared
}
