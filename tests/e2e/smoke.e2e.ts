import { openApp, screenshot, test } from './support'

test('the built app starts and renders into #app', async ({ page }) => {
  await openApp(page)
  await page.waitForFunction(() => (document.querySelector('#app')?.children.length ?? 0) > 0, undefined, { timeout: 10_000 })
  // Let pictures and the first screen settle before the picture is taken.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await screenshot(page, 'start')
})
