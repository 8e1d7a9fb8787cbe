// The one world a screen stands on: the platform services, the device services and the shared
// tui, built once at start-up. Views read it with useApp(); models take it (or the part of it they
// use) as an argument, so tests hand them fakes.
import type { Platform } from '@/platform'
import type { AppServices } from './app-services'
import type { Tui } from './tui'
import { installSharedTui } from './shared'

export interface AppContext extends Platform, AppServices {
  /** The shared tui (also `globalProperties.tui` and `sharedTui()` for the API client). */
  tui: Tui
}

let current: AppContext | undefined

/** Makes `ctx` the app's world, its tui also the shared one the API client uses. */
export function installApp(ctx: AppContext): void {
  current = ctx
  installSharedTui(ctx.tui)
}

export function useApp(): AppContext {
  if (!current) throw new Error('The app context is not installed: start-up must call installApp first.')
  return current
}
