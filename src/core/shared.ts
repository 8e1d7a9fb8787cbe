// The one shared tui of the app, for the API client, which looks it up at call time. Installing the
// app context (`installApp`) installs its tui here too; tests of the API client alone install one.
// Natively rendered screens that need their own tui make one with createTui over the same platform.
import type { Tui } from './tui'

let shared: Tui | undefined

export function installSharedTui(tui: Tui): void {
  shared = tui
}

export function sharedTui(): Tui {
  if (!shared) throw new Error('The shared tui is not installed: start-up must call installApp first.')
  return shared
}
