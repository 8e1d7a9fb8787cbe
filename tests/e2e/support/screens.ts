// Page helpers over the app's page host: a screen by route, its scroll box, the page stack through
// the test handle, the list footer, and a screenshot taken once the screen has settled.
import type { Page } from '@playwright/test'
import { expect, openApp, screenshot, standIn } from './index'

interface Handle {
  navigation: {
    stack(): { route: string; query: Record<string, string> }[]
    navigateBack(delta?: number): void
    navigateTo(url: string): Promise<void>
  }
}

/** Opens the app on a screen, signed in as a sample user, with the test handle on. */
export async function openScreenAs(page: Page, hash: string, userId: number): Promise<void> {
  const s = standIn()
  const user = s.users.find((u) => u.userId === userId)
  if (!user) throw new Error(`no sample user ${userId}`)
  await page.addInitScript(() => {
    ;(globalThis as { __VERANTH_E2E__?: boolean }).__VERANTH_E2E__ = true
  })
  await openApp(page, { hash, storage: { token: s.issueToken(userId), user: { ...user } } })
}

export function screenOf(page: Page, route: string) {
  return page.locator(`.app-page[data-route="${route}"]`)
}

export function scrollBox(page: Page, route: string) {
  return screenOf(page, route).locator('.app-page__scroll')
}

export async function stackOf(page: Page): Promise<{ route: string; query: Record<string, string> }[]> {
  return page.evaluate(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack())
}

export async function waitForTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => (globalThis as unknown as { __veranth__?: Handle }).__veranth__?.navigation.stack().at(-1)?.route === r,
    route,
  )
}

export async function goBack(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.navigateBack())
}

/** Opens a screen by its URL on top of the current one and waits until it is on top. */
export async function openOver(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.navigateTo(u), url)
  await waitForTop(page, url.replace(/^\//, '').split('?')[0] ?? '')
}

/** The query of every request the stand-in logged for a path, in order. */
export function askedOf(path: string): Record<string, string>[] {
  return standIn()
    .log.filter((e) => e.path === path)
    .map((e) => e.query)
}

export async function footerOf(page: Page, route: string): Promise<string | null> {
  return screenOf(page, route).locator('.list-footer').getAttribute('data-state')
}

/** Scrolls the screen to its end until `ended` holds (by default: the footer reads "noMore"). */
export async function scrollUntil(page: Page, route: string, ended?: () => Promise<boolean>, limit = 12): Promise<void> {
  const done = ended ?? (async () => (await footerOf(page, route)) === 'noMore')
  for (let i = 0; i < limit; i++) {
    if (await done()) return
    await scrollBox(page, route).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(300)
  }
  throw new Error(`the list of ${route} did not end`)
}

/** Waits until the value equals the wanted one (deeply); a miss reports the last value read. */
export async function settle<T>(read: () => T | Promise<T>, want: T, timeoutMs = 5000): Promise<void> {
  await expect.poll<unknown>(read, { timeout: timeoutMs }).toEqual(want)
}

/** A screenshot once the network is idle and finite animations have ended. */
export async function settledShot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity))
  await screenshot(page, name)
}

/** An app storage entry as the app wrote it (JSON under the "vr:" prefix). */
export async function storedOf(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => {
    const text = localStorage.getItem('vr:' + k)
    return text === null ? undefined : (JSON.parse(text) as unknown)
  }, key)
}
