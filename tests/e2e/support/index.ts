// The e2e test API on Playwright's runner: test() with the phone's fixtures (the built app and a
// stand-in per worker, reset before every test), openApp(), expectText(), screenshot(), what a page
// copied (copiedTexts), the running test's stand-in and its held replies (untilHeld, releaseHeld).
import { mkdir } from 'node:fs/promises'
import path from 'node:path'
import { test as base, expect, type Page, type Request } from '@playwright/test'
import { pathMatches, startStandIn, type StandIn } from '../../../mock-server/server'
import { startStaticServer } from '../../../scripts/lib/static-server'
import { USER_AGENTS, type PhoneKind } from '../../../scripts/lib/chromium'
import { recordCopies } from './clipboard'
import {
  API_OVERRIDE_GLOBAL,
  DEV_SHEETS_INIT,
  PAGE_NAME_SHIM,
  seedStorageInPage,
  setApiInPage,
  storageEntries,
  type StoredState,
} from '../../../scripts/lib/app-storage'

export { USER_IDS } from '../../../mock-server/fixtures/users'
export { expect }
export { copiedTexts } from './clipboard'

const ROOT = path.resolve(import.meta.dirname, '../../..')

// One test runs at a time in a worker: the helpers below reach its services through these.
let workerStandIn: StandIn | undefined
let workerAppUrl: string | undefined

export interface TestFixtures {
  /** The phone to emulate (default 'android'); `test.use({ device: 'iphone' })` in a describe. */
  device: PhoneKind
}

export interface WorkerFixtures {
  /** This worker's stand-in service, reset before every test: log, fault(), issueToken() … */
  standIn: StandIn
  /** Origin of the built app, e.g. "http://127.0.0.1:41234". */
  appUrl: string
  /** Origin of the stand-in service that the app talks to. */
  apiUrl: string
}

/** Declares a test; each runs in a fresh phone-sized browser context, the stand-in reset. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  appUrl: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const app = await startStaticServer({ root: path.join(ROOT, 'dist') })
      workerAppUrl = app.url
      await use(app.url)
      workerAppUrl = undefined
      await app.close()
    },
    { scope: 'worker', auto: true },
  ],
  standIn: [
    // eslint-disable-next-line no-empty-pattern -- as above
    async ({}, use) => {
      const s = await startStandIn()
      workerStandIn = s
      await use(s)
      workerStandIn = undefined
      await s.close()
    },
    { scope: 'worker' },
  ],
  apiUrl: [async ({ standIn }, use) => use(standIn.url), { scope: 'worker' }],
  device: ['android', { option: true }],
  userAgent: async ({ device }, use) => use(USER_AGENTS[device]),
  context: async ({ context, standIn }, use, testInfo) => {
    // Nothing of the test before (a request still on its way, state it wrote) reaches this one.
    standIn.closeConnections()
    standIn.reset()
    await context.addInitScript(PAGE_NAME_SHIM)
    await context.addInitScript(setApiInPage, { name: API_OVERRIDE_GLOBAL, url: standIn.url })
    await context.addInitScript(DEV_SHEETS_INIT)
    await recordCopies(context)
    // What went wrong in the page, shown with a failed test.
    const problems: string[] = []
    context.on('page', (p: Page) => {
      p.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
      p.on('console', (m) => {
        if (m.type() === 'error') problems.push(`console: ${m.text()}`)
      })
      p.on('response', (r) => {
        if (r.status() >= 400) problems.push(`HTTP ${r.status()} ${r.url()}`)
      })
      p.on('requestfailed', (r) => problems.push(`request failed: ${r.url()} (${r.failure()?.errorText ?? ''})`))
    })
    await use(context)
    if (testInfo.status !== testInfo.expectedStatus && problems.length > 0) {
      await testInfo.attach('page problems', { body: problems.slice(0, 20).join('\n'), contentType: 'text/plain' })
    }
  },
})

/** The running test's stand-in service. */
export function standIn(): StandIn {
  if (!workerStandIn) throw new Error('this helper works only inside a running e2e test')
  return workerStandIn
}

/**
 * Waits until the stand-in holds `count` requests on the path (a `{ hold: true }` fault set with that
 * same path): the reply is in flight, and stays so until `standIn().release(path)`.
 */
export async function untilHeld(path: string, count = 1): Promise<void> {
  await expect.poll(() => standIn().held(path), { message: `${count} request(s) held on ${path}` }).toBe(count)
}

/**
 * Releases the requests held on the path and waits until the page has their replies (or lost
 * them), then one turn of the page's own timers so it has acted on them: for a check that a late
 * reply changed nothing. `sent` picks the held requests out of others on the same path.
 */
export async function releaseHeld(page: Page, path: string, sent: (url: URL) => boolean = () => true): Promise<void> {
  let left = standIn().held(path)
  const received = new Promise<void>((resolve) => {
    const seen = (r: Request): void => {
      const url = new URL(r.url())
      if (!pathMatches(path, url.pathname) || !sent(url) || --left > 0) return
      page.off('requestfinished', seen)
      page.off('requestfailed', seen)
      resolve()
    }
    page.on('requestfinished', seen)
    page.on('requestfailed', seen)
  })
  standIn().release(path)
  await received
  await page.evaluate(() => new Promise((r) => setTimeout(r, 50)))
}

function appUrl(): string {
  if (!workerAppUrl) throw new Error('this helper works only inside a running e2e test')
  return workerAppUrl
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
  await page.goto(`${appUrl()}/${hash}`, { waitUntil: 'domcontentloaded' })
  return page
}

/** Waits until the text is visible somewhere on the page (substring unless exact). */
export async function expectText(page: Page, text: string, options: { timeout?: number; exact?: boolean } = {}): Promise<void> {
  // Any visible match counts: a closing popup may still hold the same text, hidden, earlier in the page.
  const shown = page.getByText(text, { exact: options.exact ?? false }).filter({ visible: true }).first()
  await expect(shown, `"${text}" is shown`).toBeVisible({ timeout: options.timeout ?? 10_000 })
}

function slug(s: string): string {
  return s.replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^-+|-+$/g, '').slice(0, 80) || 'shot'
}

export const RESULTS_DIR = path.resolve(import.meta.dirname, '../../../test-results')

/** Saves a PNG of the viewport under test-results/screens/<file>/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = path.join(RESULTS_DIR, 'screens', slug(path.basename(test.info().file, '.e2e.ts')))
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

/** Waits until the value read satisfies the check (the screens fill in as replies arrive), and returns it. */
export async function until<T>(read: () => Promise<T> | T, ok: (v: T) => boolean, timeout = 5000): Promise<T> {
  let last: T | undefined
  await expect
    .poll(async () => ok((last = await read())), { timeout, message: 'the value read satisfies the check' })
    .toBe(true)
  return last as T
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
