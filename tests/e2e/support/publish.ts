// Helpers of the publishing journeys: opening a form over the home tab, the goods chooser walk, the
// plain toast and what the stand-in received.
import type { Page } from '@playwright/test'
import { USER_IDS, expect, expectText, standIn } from './index'
import { openScreenAs, screenOf as screen, settledShot as shot, stackOf, waitForTop } from './screens'

export const HOME = 'pages/index/index'
const CATE = 'pages/shop/choseCate'
const GOODS = 'pages/shop/goodslist'

export const routesOf = async (page: Page) => (await stackOf(page)).map((e) => e.route)

export async function expectToast(page: Page, text: string): Promise<void> {
  await expect(page.locator('.van-toast', { hasText: text }).first()).toBeVisible({ timeout: 5000 })
}

/** Opens a screen on top of the one shown, as a tap on an entry would. */
export async function push(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (u) => (globalThis as unknown as { __veranth__: { navigation: { navigateTo(url: string): Promise<void> } } }).__veranth__.navigation.navigateTo(u),
    url,
  )
}

/** Signed in as the member on the home tab, with the form opened on top of it. */
export async function openForm(page: Page, route: string): Promise<void> {
  await openScreenAs(page, '/' + HOME, USER_IDS.member)
  await waitForTop(page, HOME)
  await push(page, '/' + route)
  await waitForTop(page, route)
}

/** Through the goods chooser: category "哲学", tile "古希腊哲学", the first card; back on the form. */
export async function pickGoods(page: Page, form: string, open: () => Promise<void>, shots = false): Promise<void> {
  await open()
  await waitForTop(page, CATE)
  const cate = screen(page, CATE)
  await cate.locator('.chose-cate__tile').first().waitFor()
  await cate.getByText('文学', { exact: true }).click()
  await cate.getByText('外国小说', { exact: true }).waitFor()
  await cate.getByText('哲学', { exact: true }).click()
  await cate.getByText('古希腊哲学', { exact: true }).waitFor()
  if (shots) await shot(page, 'chooser-categories')
  await cate.getByText('古希腊哲学', { exact: true }).click()
  await waitForTop(page, GOODS)
  const list = screen(page, GOODS)
  await list.locator('.item-goods').nth(9).waitFor()
  await expect(list.locator('[data-test="cart"]')).toHaveCount(0)
  await expectText(page, '古希腊哲学', { exact: true })
  if (shots) await shot(page, 'chooser-goods')
  await list.locator('.item-goods').first().click()
  await waitForTop(page, form)
  await expect.poll(async () => (await routesOf(page)).filter((r) => r === CATE || r === GOODS)).toEqual([])
}

/** What the stand-in received on a path, in order. */
export const inserts = (p: string) => standIn().log.filter((e) => e.path === p)
