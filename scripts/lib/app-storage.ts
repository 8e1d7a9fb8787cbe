// What a browser holds before the app starts, as the platform storage writes it (src/platform/storage.ts):
// app entries as JSON under "vr:", the platform's own flags as plain text under "vr-platform:".
import type { Browser, BrowserContext } from 'playwright-core'
import { PLATFORM_PREFIX } from '../../src/platform/storage'
import { phoneContextOptions } from './chromium'

export const APP_PREFIX = 'vr:'

/**
 * The platform flag that records an accepted first-start privacy prompt, and its value (the
 * prompt's configuration version), as src/core/privacy/privacy.ts reads it; that module loads a .vue
 * file, which plain Node cannot, hence the copy (app-storage.test.ts keeps the two in step).
 */
export const PRIVACY_FLAG = 'privacy'
export const PRIVACY_ACCEPTED = '1'

export interface StoredState {
  /** App entries by key ("token", "uid", "user" …), any JSON value. */
  storage?: Record<string, unknown>
  /** Platform flags by name. */
  flags?: Record<string, string>
  /** Skip the first-start privacy prompt (default true). */
  privacyAccepted?: boolean
}

/** The raw localStorage entries for a state. */
export function storageEntries(state: StoredState): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(state.storage ?? {})) {
    if (v !== undefined) out[APP_PREFIX + k] = JSON.stringify(v)
  }
  const flags = { ...state.flags }
  if (state.privacyAccepted !== false) flags[PRIVACY_FLAG] ??= PRIVACY_ACCEPTED
  for (const [k, v] of Object.entries(flags)) out[PLATFORM_PREFIX + k] = v
  return out
}

/**
 * Runs in the page before any app script (page.addInitScript). It writes the entries once per tab,
 * so a reload keeps what the app stored since.
 */
export function seedStorageInPage(entries: Record<string, string>): void {
  const marker = '__veranth_seeded__'
  try {
    if (sessionStorage.getItem(marker)) return
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    sessionStorage.setItem(marker, '1')
  } catch {
    // Storage blocked: the app falls back to memory and starts empty.
  }
}

/** Global that the app's config reads before its build setting (src/core/config.ts). */
export const API_OVERRIDE_GLOBAL = '__VERANTH_API_BASE_URL__'

/**
 * Global that makes the production build a demo build (src/core/config.ts `devSheets`): the
 * development payment sheet and the other stand-ins for native services show. The e2e runner sets it.
 */
export const DEV_SHEETS_INIT = { content: 'globalThis.__VERANTH_DEV_SHEETS__ = true;' }

export function setApiInPage(arg: { name: string; url: string }): void {
  ;(globalThis as Record<string, unknown>)[arg.name] = arg.url
}

/**
 * tsx compiles named inner functions to `__name(fn, "name")` calls, and functions handed to the page
 * (addInitScript, evaluate, waitForFunction) carry those calls along: define it in every page.
 */
export const PAGE_NAME_SHIM = { content: 'globalThis.__name = globalThis.__name || ((f) => f);' }

/**
 * A phone context for the built app (the bench and its trace tools): the page-name shim, the API
 * pointed at the stand-in, and this stored state, all before any app script runs.
 */
export async function appContext(browser: Browser, apiUrl: string, stored: StoredState): Promise<BrowserContext> {
  const context = await browser.newContext(phoneContextOptions())
  await context.addInitScript(PAGE_NAME_SHIM)
  await context.addInitScript(setApiInPage, { name: API_OVERRIDE_GLOBAL, url: apiUrl })
  await context.addInitScript(seedStorageInPage, storageEntries(stored))
  return context
}
