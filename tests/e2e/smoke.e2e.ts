import { expect, openApp, screenshot, test } from './support'

test('the built app starts and renders into #app', async ({ page }) => {
  await openApp(page)
  await expect(page.locator('#app > *').first()).toBeAttached()
  // The welcome screen: the logo and the name, the motto and the way in.
  await expect(page.getByRole('img', { name: 'Veranth' })).toHaveCount(2)
  await expect(page.getByRole('img', { name: '思想 · 阅读 · 交流' })).toBeVisible()
  await expect(page.getByRole('button', { name: '进入APP' })).toBeVisible()
  // Let pictures and the first screen settle before the picture is taken.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await screenshot(page, 'start')
})
