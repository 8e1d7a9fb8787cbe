// The e2e test API: test(), openApp(), expectText(), screenshot() and the running test's stand-in.
import { mkdir } from 'node:fs/promises'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { seedStorageInPage, storageEntries, type StoredState } from '../../../scripts/lib/app-storage'
import { current, register, type TestFn, type TestOptions } from './registry'
import type { StandIn } from '../../../mock-server/server'

export type { E2EContext, TestOptions } from './registry'
export { USER_IDS } from '../../../mock-server/fixtures/users'
// Assertions: the Jest-style matchers, without Vitest's runner state.
export { expect } from './expect'

/** Declares a test; tests of one file run one after another, each in a fresh browser context. */
export function test(name: string, fn: TestFn): void
export function test(name: string, options: TestOptions, fn: TestFn): void
export function test(name: string, a: TestOptions | TestFn, b?: TestFn): void {
  const fn = typeof a === 'function' ? a : b
  if (!fn) throw new Error(`test "${name}" has no body`)
  register({ name, options: typeof a === 'function' ? {} : a, fn })
}

/** The running test's stand-in service. */
export function standIn(): StandIn {
  return current().standIn
}

export interface OpenAppOptions extends StoredState {
  /** The screen to open, as the URL hash shows it: "/pages/artdtl/artdtl?type=1&id=5". */
  hash?: string
}

const seeded = new WeakSet<Page>()

/**
 * Opens the built app on the page. Before the app's first script runs, local storage holds the given
 * entries (storage: app entries such as "token" and "user"; flags: platform flags) and, unless
 * privacyAccepted is false, the first-start privacy prompt counts as accepted.
 */
export async function openApp(page: Page, options: OpenAppOptions = {}): Promise<Page> {
  const { appUrl } = current()
  const entries = storageEntries(options)
  const hash = options.hash ? '#' + options.hash.replace(/^#/, '') : ''
  if (seeded.has(page)) {
    // Opened before: write the entries on the live origin, then load the app again.
    await page.evaluate((e) => {
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v)
    }, entries)
  } else {
    seeded.add(page)
    await page.addInitScript(seedStorageInPage, entries)
  }
  await page.goto(`${appUrl}/${hash}`, { waitUntil: 'domcontentloaded' })
  return page
}

/** Waits until the text is visible somewhere on the page (substring unless exact). */
export async function expectText(page: Page, text: string, options: { timeout?: number; exact?: boolean } = {}): Promise<void> {
  const timeout = options.timeout ?? 10_000
  try {
    // Any visible match counts: a closing popup may still hold the same text, hidden, earlier in the page.
    await page
      .getByText(text, { exact: options.exact ?? false })
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'visible', timeout })
  } catch {
    const shown = (await page.locator('body').innerText().catch(() => '')).replace(/\s+/g, ' ').slice(0, 300)
    throw new Error(`expected to see "${text}" within ${timeout} ms; the page shows: ${shown || '(nothing)'}`)
  }
}

function slug(s: string): string {
  return s.replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^-+|-+$/g, '').slice(0, 80) || 'shot'
}

export const RESULTS_DIR = path.resolve(import.meta.dirname, '../../../test-results')

/** Saves a PNG of the viewport under test-results/screens/<file>/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const { file } = current()
  const dir = path.join(RESULTS_DIR, 'screens', slug(path.basename(file, '.e2e.ts')))
  await mkdir(dir, { recursive: true })
  const target = path.join(dir, `${slug(name)}.png`)
  await page.screenshot({ path: target })
  return target
}

interface AppHandle {
  navigation: { stack(): { route: string; query: Record<string, string> }[] }
}

/** Lets the page reach the app's test handle (`__veranth__`): call before openApp. */
export async function enableHandle(page: Page): Promise<void> {
  await page.addInitScript(() => {
    ;(globalThis as { __VERANTH_E2E__?: boolean }).__VERANTH_E2E__ = true
  })
}

/** The screen on top of the page stack, with its query. */
export function topOfStack(page: Page): Promise<{ route: string; query: Record<string, string> } | undefined> {
  return page.evaluate(() => (globalThis as unknown as { __veranth__: AppHandle }).__veranth__.navigation.stack().at(-1))
}

/** Waits until the route is the screen on top of the stack. */
export async function waitForTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => (globalThis as unknown as { __veranth__: AppHandle }).__veranth__.navigation.stack().at(-1)?.route === r,
    route,
  )
}

/** Waits until the value read satisfies the check (the screens fill in as replies arrive). */
export async function until<T>(read: () => Promise<T> | T, ok: (v: T) => boolean, timeout = 5000): Promise<T> {
  const end = Date.now() + timeout
  for (;;) {
    const v = await read()
    if (ok(v)) return v
    if (Date.now() > end) throw new Error(`still ${JSON.stringify(v)} after ${timeout} ms`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** A screenshot once the pictures have loaded and no finite animation still runs. */
export async function settledScreenshot(page: Page, name: string): Promise<string> {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity))
  return screenshot(page, name)
}

/** Opens the app signed in as one of the stand-in's sample users (a fresh token, the stored record). */
export async function openAppAs(page: Page, userId: number, options: OpenAppOptions = {}): Promise<Page> {
  const s = standIn()
  const user = s.users.find((u) => u.userId === userId)
  if (!user) throw new Error(`no sample user ${userId}`)
  return openApp(page, { ...options, storage: { token: s.issueToken(userId), user: { ...user }, ...options.storage } })
}
