/*
 * Drives the app's shell: the consent prompt on first start, the screen behind it, the tab bar
 * with its reply badge, and opening and leaving screens by hash and browser back. Tests that look
 * at the navigation stack call `enableHandle` first; it sets a global flag, and the app's
 * navigation handle is then read through `routes` or used to set a badge. The flag must be in
 * place before the app is opened, so the order of those two calls matters. The other tests manage
 * without the handle.
 */
import type { Page } from '@playwright/test'
import { USER_IDS, expect, expectText, openApp, openAppAs, screenshot, test } from './support'

/**
 * Types only the two navigation methods used here. The casts to it are not checked at run time, so
 * a renamed method fails inside the page.
 */
interface Handle {
  navigation: {
    stack(): { route: string }[]
    setTabBarBadge(i: number, t: string): void
  }
}

async function enableHandle(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load. Added after the app is open,
  // it would take effect only at the next load.
  await page.addInitScript(() => {
    ;(globalThis as { __VERANTH_E2E__?: boolean }).__VERANTH_E2E__ = true
  })
}

/**
 * Lists the routes from the bottom of the stack to the top, so the screen in view comes last.
 */
async function routes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack().map((e) => e.route),
  )
}

test('first start on Android: refusing twice quits, accepting shows the welcome screen once', async ({ page }) => {
  await openApp(page, { privacyAccepted: false })
  await expectText(page, '用户协议及隐私政策')
  await expectText(page, '《用户协议》')
  await screenshot(page, 'privacy-first')
  await page.getByText('暂不同意', { exact: true }).click()
  await expectText(page, '确认提示')
  await expectText(page, '进入应用前，你需先同意')
  await screenshot(page, 'privacy-confirm')
  await page.getByText('退出应用', { exact: true }).click()
  await expectText(page, '应用已关闭')
  // Quitting must not let the user through to the screen that follows consent.
  await expect(page.getByText('进入APP')).toHaveCount(0)

  // Reopened: the prompt shows again, since nothing was accepted.
  await page.reload()
  await expectText(page, '用户协议及隐私政策')
  await page.getByText('同意并接受', { exact: true }).click()
  await expectText(page, '进入APP')
  await screenshot(page, 'welcome')
  await page.reload()
  await expectText(page, '进入APP')
  // The prompt's absence is checked after 进入APP has appeared, because a page still loading would
  // pass it too.
  await expect(page.getByText('用户协议及隐私政策')).toHaveCount(0)
})

test('the second prompt can still accept', async ({ page }) => {
  await openApp(page, { privacyAccepted: false })
  await page.getByText('暂不同意', { exact: true }).click()
  // The second prompt's accept button has its own label, 同意并继续, where the first one reads 同意并接受.
  await page.getByText('同意并继续', { exact: true }).click()
  await expectText(page, '进入APP')
})

test.describe(() => {
  // The device is set for the whole group because fixtures are prepared before a test's body runs.
  test.use({ device: 'iphone' })

  test('no privacy prompt on an iPhone', async ({ page }) => {
    await openApp(page, { privacyAccepted: false })
    // Proves that the device setting took effect. Without this check, a missing prompt could have
    // another cause.
    await expect.poll(() => page.evaluate(() => navigator.userAgent)).toContain('iPhone')
    await expectText(page, '进入APP')
    await expect(page.getByText('用户协议及隐私政策')).toHaveCount(0)
  })
})

test('the five tabs in order, each switches, the replies tab bar reads 消息, and a badge shows', async ({ page }) => {
  await enableHandle(page)
  // Reply counts in flight would overwrite the badge set by hand below: it is set once all have answered.
  const counts = { asked: 0, answered: 0 }
  const isCount = (url: string) => new URL(url).pathname === '/posts/comment/new-reply-count'
  // The listeners are added before the app opens so that no count request is missed. Failed
  // requests count as answered too; otherwise one failure would keep the two numbers apart for
  // good.
  page.on('request', (r) => void (isCount(r.url()) && counts.asked++))
  page.on('requestfinished', (r) => void (isCount(r.url()) && counts.answered++))
  page.on('requestfailed', (r) => void (isCount(r.url()) && counts.answered++))
  // Signed in, so the home tab's token-bound blocks do not open the login screen over the tabs.
  await openAppAs(page, USER_IDS.reader)
  await page.getByText('进入APP').click()
  const items = page.locator('.van-tabbar-item')
  await items.first().waitFor()
  // The labels alone: the home tab has already set the reader's reply badge.
  await expect(page.locator('.van-tabbar-item__text')).toHaveText(['首页', '话题', '短视频', '回复', '我的'], { useInnerText: true })
  await expect.poll(() => routes(page)).toEqual(['pages/index/index'])

  const tabRoutes = ['pages/found/found', 'pages/video/video', 'pages/msg/msg', 'pages/czz/index', 'pages/index/index']
  // Home comes last because it is already showing. `tabRoutes` follows this visiting order and not
  // the tab order: step 3 taps tab 4 and expects 'pages/czz/index'.
  const order = [1, 2, 3, 4, 0]
  for (const [n, i] of order.entries()) {
    await items.nth(i).click()
    await page.waitForFunction(
      (r) => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack().at(-1)?.route === r,
      tabRoutes[n],
    )
    if (i === 3) {
      await expectText(page, '消息', { exact: true })
      await screenshot(page, 'replies-tab')
    }
  }

  // The home tab's first show, the replies tab's two counts around its read mark, the home tab's return.
  for (let i = 0; i < 100 && !(counts.asked >= 4 && counts.answered === counts.asked); i++) await page.waitForTimeout(50)
  expect(counts.answered).toBe(counts.asked)
  // Replies read: the badge is gone.
  await items.nth(3).locator('.van-badge').waitFor({ state: 'detached' })
  await page.evaluate(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.setTabBarBadge(3, '12'))
  await expect(items.nth(3).locator('.van-badge')).toHaveText('12', { useInnerText: true })
  await screenshot(page, 'badge')
})

test('a deep link opens over the home tab and the browser back returns to it, then quits', async ({ page }) => {
  await enableHandle(page)
  await openAppAs(page, USER_IDS.reader, { hash: '/pages/menu/zazhi' })
  await expectText(page, '杂志论文')
  // The deep link puts the home tab beneath the screen, which gives the back key somewhere to go.
  await expect.poll(() => routes(page)).toEqual(['pages/index/index', 'pages/menu/zazhi'])
  await screenshot(page, 'deep-link')
  await page.goBack()
  await page.waitForFunction(() => location.hash.startsWith('#/pages/index/index'))
  await expect.poll(() => routes(page)).toEqual(['pages/index/index'])
  await expect(page.locator('.van-tabbar-item').first()).toBeVisible()
  // The home tab is a quit screen: the back key there leaves the app.
  await page.goBack()
  await expectText(page, '应用已关闭')
})

test('a route that no screen opens still opens by its route', async ({ page }) => {
  await openApp(page, { hash: '/xieyi/shangjiaxuzhi/shangjiaxuzhi' })
  await expectText(page, '商家入驻须知')
})
