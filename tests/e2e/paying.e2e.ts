// Paying on the article detail against the stand-in: a single paid item through the development
// payment sheet (paid, and cancelled), a tip by balance, and registering for a paid and a free
// activity and cancelling. The e2e build is a demo build, so the development sheet stands in for
// the provider's; the provider's notice to the service is what the test sends in its place.
import type { Page } from '@playwright/test'
import { USER_IDS, expect, expectText, openAppAs, screenshot, standIn, test } from './support'
import type { LogEntry } from '../../mock-server/server'

const DETAIL = 'pages/artdtl/artdtl'
const PAY_ONE = '/posts/order/payOne'
const REWARD = '/posts/work/reward'
const ENTRY = '/activity/activity/entry'
const CANCEL_ENTRY = '/activity/activity/cancelEntry'

/**
 * `:visible` restricts the match to the page on show, so a hidden page with the same route cannot
 * satisfy a check.
 */
function detail(page: Page) {
  return page.locator(`.app-page[data-route="${DETAIL}"]:visible`)
}

/**
 * Reads the log anew on each call, in logged order. Tests compare the whole list with toEqual, so
 * a surplus request fails them just as a missing one does.
 */
function sent(path: string): LogEntry[] {
  return standIn().log.filter((e) => e.path === path)
}

/**
 * find returns the array element itself, not a copy, so openAsReader can set the balance through
 * it and a later call reads what a payment left there.
 */
function reader() {
  const r = standIn().users.find((u) => u.userId === USER_IDS.reader)
  if (!r) throw new Error('no sample reader')
  return r
}

/**
 * The balance is written before the app opens, so the first load already sees it.
 */
async function openAsReader(page: Page, hash: string, balance = '100.00'): Promise<void> {
  reader().balance = balance
  await openAppAs(page, USER_IDS.reader, { hash })
}

/**
 * hasText matches a substring and two toasts may overlap, so first() keeps the wait from failing
 * on several matches.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/** What WeChat Pay's or Alipay's servers do once the user has paid: tell the service. */
async function providerNotifies(apiUrl: string): Promise<void> {
  // The body names no order, so callers post this after checking that their order request was
  // logged. Success is judged by the code inside the JSON reply.
  const res = await fetch(`${apiUrl}/stand-in/pay/notify`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

/** Marks a method in the open chooser (null keeps the start, Alipay) and pays. */
async function payWith(page: Page, code: '1' | '2' | '3' | null): Promise<void> {
  await expectText(page, '请选择支付方式')
  // With null nothing is clicked. The asserted bodies differ accordingly: the untouched start is
  // sent as the number 1, a clicked row as a string such as '2'.
  if (code) await page.locator(`.tui-pay__row[data-code="${code}"] .van-radio`).click()
  await page.getByText('去付款', { exact: true }).click()
}

const devSheet = (page: Page) => page.getByTestId('dev-payment-sheet')

/** Waits until the stand-in has answered n requests to the path. */
async function answered(page: Page, path: string, n: number): Promise<void> {
  // n counts from the start of the log, so callers pass an earlier count plus one. Polling stops
  // at n or above, and the exact check after it then fails on a duplicate without waiting out the
  // timeout.
  await expect.poll(() => sent(path).length, { timeout: 6000 }).toBeGreaterThanOrEqual(n)
  expect(sent(path).length).toBe(n)
}

/** Screenshots once pictures have loaded and popups stopped moving. */
async function shot(page: Page, name: string): Promise<void> {
  // A timeout here is swallowed: a page that never goes idle still gets its screenshot.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  // Endless animations such as spinners would never finish, so they are allowed to remain; with no
  // animations at all, every() is true and the wait ends.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity))
  await screenshot(page, name)
}

/**
 * Ends at the confirm click and leaves the method chooser to the caller.
 */
async function openFeePromptAndConfirm(page: Page): Promise<void> {
  await detail(page).getByText('单篇付费', { exact: true }).click()
  await expectText(page, '查看内容需付费')
  await expectText(page, '6.00 元')
  await page.locator('.van-dialog__confirm').click()
}

test('a kind-1 item paid by WeChat Pay through the development sheet opens after the reload', async ({ page, apiUrl }) => {
  await openAsReader(page, '/pages/artdtl/artdtl?type=1&id=1006')
  await detail(page).locator('[data-test="pay-buttons"]').waitFor()
  await expect(detail(page).locator('[data-test="paywall-mask"]')).toHaveCount(1)
  await openFeePromptAndConfirm(page)
  await expectText(page, '请选择支付方式')
  // Marked by hand instead of through payWith, because the screenshot has to fall between marking
  // the row and paying.
  await page.locator('.tui-pay__row[data-code="2"] .van-radio').click()
  await shot(page, 'chooser-wechat-marked')
  await page.getByText('去付款', { exact: true }).click()

  await devSheet(page).waitFor()
  await expectText(page, '微信支付')
  await expectText(page, 'prepayid')
  await shot(page, 'dev-sheet-single-item')
  expect(sent(PAY_ONE).map((e) => e.body)).toEqual([{ targetId: 1006, type: '1', payType: '2' }])

  // Opening the item has already fetched it, so the reload is recognised by the count rising: from
  // 1, for example, to 2.
  const fetched = sent('/posts/work/getInfo').length
  // Sent before the success tap, because the reload that follows the tap asks the service whether
  // the item is paid.
  await providerNotifies(apiUrl)
  await devSheet(page).getByText('支付成功', { exact: true }).click()
  await expectToast(page, '支付成功')
  // Still cut until the reload 1500 ms later shows the server's verdict.
  await expect(detail(page).locator('[data-test="paywall-mask"]')).toHaveCount(1)
  await answered(page, '/posts/work/getInfo', fetched + 1)
  // Waiting for the tip box first means the two zero counts below are checked on the reloaded
  // item, not on a half-drawn page.
  await detail(page).locator('[data-test="tip-box"]').waitFor()
  await expect(detail(page).locator('[data-test="pay-buttons"]')).toHaveCount(0)
  await expect(detail(page).locator('[data-test="paywall-mask"]')).toHaveCount(0)
  await shot(page, 'single-item-unlocked')
})

test('a cancelled Alipay payment shows the failure, reloads nothing and stays locked', async ({ page }) => {
  await openAsReader(page, '/pages/artdtl/artdtl?type=1&id=1006')
  await detail(page).locator('[data-test="pay-buttons"]').waitFor()
  await openFeePromptAndConfirm(page)
  await payWith(page, null)
  await devSheet(page).waitFor()
  await expectText(page, '支付宝')
  await expectText(page, '¥6.00')
  // Taken while the sheet is still open, so the slice below holds just what was requested after
  // the cancel.
  const logged = standIn().log.length
  await devSheet(page).getByText('取消', { exact: true }).click()
  await expectToast(page, '支付失败,请重试')
  expect(sent(PAY_ONE).map((e) => e.body)).toEqual([{ targetId: 1006, type: '1', payType: 1 }])
  // Longer than the 1500 ms after which a paid item reloads, so a reload wrongly started by the
  // cancel would be in the log by now.
  await page.waitForTimeout(2000)
  expect(standIn().log.slice(logged)).toEqual([])
  await expect(page.locator('.van-toast', { hasText: '支付成功' })).toHaveCount(0)
  await expect(detail(page).locator('[data-test="paywall-mask"]')).toHaveCount(1)
  await expect(detail(page).locator('[data-test="tip-box"]')).toHaveCount(0)
})

test('a tip of 5 yuan by balance: one payment for a double tap, the popup closes, the item reloads', async ({ page }) => {
  await openAsReader(page, '/pages/artdtl/artdtl?type=4&id=4001')
  const box = detail(page).locator('[data-test="tip-box"]')
  await box.scrollIntoViewIfNeeded()
  await expectText(page, '您的支持，是思想的 “燃料”')
  await shot(page, 'tip-box')
  await box.getByText('打赏', { exact: true }).last().click()

  const popup = page.locator('[data-test="tip-popup"]')
  await popup.waitFor()
  await expect(popup.locator('[data-test="tip-preset"]')).toHaveText(['6.66元', '8.88元', '9.99元', '18.88元'], { useInnerText: true })
  await expect(popup.locator('.tip-preset.is-chosen')).toHaveText(['6.66元'], { useInnerText: true })
  await shot(page, 'tip-popup')
  await popup.getByPlaceholder('输入打赏金额').fill('5')
  // Typing an amount releases the preset, so the tip is the typed 5 and not 6.66.
  await expect(popup.locator('.tip-preset.is-chosen')).toHaveCount(0)
  await shot(page, 'tip-popup-typed')
  await popup.getByText('确认打赏', { exact: true }).click()
  await expectText(page, '请选择支付方式')
  await page.locator('.tui-pay__row[data-code="3"] .van-radio').click()
  const fetched = sent('/posts/other/getInfo').length
  // The second click follows without a wait. One logged reward and a balance of 100.00 - 5 = 95.00
  // show that it paid nothing; two payments would leave 90.00.
  await page.getByText('去付款', { exact: true }).dblclick()

  await expectToast(page, '打赏成功')
  await popup.waitFor({ state: 'hidden' })
  await expect(devSheet(page)).toHaveCount(0)
  expect(sent(REWARD).map((e) => e.body)).toEqual([{ targetId: '4001', type: '4', payType: '3', price: '5' }])
  expect(reader().balance).toBe('95.00')
  await answered(page, '/posts/other/getInfo', fetched + 1)
})

test('a paid activity: the form\'s checks, registration through Alipay, then cancelling', async ({ page, apiUrl }) => {
  await openAsReader(page, '/pages/artdtl/artdtl?type=8&id=8004')
  const bar = detail(page).locator('[data-test="registration-bar"]')
  // exact matters here: 报名 is also part of 取消报名, the button shown once the reader is registered.
  await bar.getByText('报名', { exact: true }).click()
  const form = page.locator('[data-test="entry-form"]')
  await form.waitFor()
  await expectText(page, '报名信息')
  await shot(page, 'entry-form')
  // The form is submitted empty, then with a name alone, which shows that the name is checked
  // before the phone number and that neither refusal opens the chooser.
  await form.getByText('确认报名', { exact: true }).click()
  await expectToast(page, '请输入姓名')
  await form.getByLabel('姓名').fill('思辨者')
  await form.getByText('确认报名', { exact: true }).click()
  await expectToast(page, '请输入手机号码')
  await expect(page.locator('.tui-pay:visible')).toHaveCount(0)
  await form.getByLabel('手机号码').fill('13800000001')
  await form.getByText('确认报名', { exact: true }).click()
  await payWith(page, null)
  await devSheet(page).waitFor()
  await expectText(page, '¥25')
  expect(sent(ENTRY).map((e) => e.body)).toEqual([{ activityId: '8004', userName: '思辨者', phone: '13800000001', payType: 1 }])

  await providerNotifies(apiUrl)
  await devSheet(page).getByText('支付成功', { exact: true }).click()
  await expectToast(page, '报名成功')
  await form.waitFor({ state: 'hidden' })
  await bar.getByText('取消报名', { exact: true }).waitFor()
  await shot(page, 'registered')

  await bar.getByText('取消报名', { exact: true }).click()
  await expectText(page, '取消后您可再次报名，是否确认取消？')
  await shot(page, 'cancel-entry-dialog')
  await page.getByText('暂不取消', { exact: true }).click()
  // Gives a request wrongly sent by the dismissing button time to reach the log before it is
  // checked to be empty.
  await page.waitForTimeout(400)
  expect(sent(CANCEL_ENTRY)).toEqual([])
  await bar.getByText('取消报名', { exact: true }).click()
  await page.getByText('确认取消', { exact: true }).click()
  await expectToast(page, '取消成功')
  // Cancelling is a GET, so the id is looked for in the query, as a string, and not in a body.
  expect(sent(CANCEL_ENTRY).map((e) => [e.method, e.query])).toEqual([['GET', { activityId: '8004' }]])
  await bar.getByText('报名', { exact: true }).waitFor()
})

test('a free activity registers at once without a chooser or a sheet, and cancels', async ({ page }) => {
  await openAsReader(page, '/pages/artdtl/artdtl?type=8&id=8001')
  const bar = detail(page).locator('[data-test="registration-bar"]')
  await bar.getByText('报名', { exact: true }).click()
  const form = page.locator('[data-test="entry-form"]')
  await form.getByLabel('姓名').fill('思辨者')
  await form.getByLabel('手机号码').fill('13800000001')
  await form.getByText('确认报名', { exact: true }).click()
  await expectToast(page, '报名成功')
  await expect(page.locator('.tui-pay:visible')).toHaveCount(0)
  await expect(devSheet(page)).toHaveCount(0)
  // Without a chooser the form itself sends the number 3, and the unchanged 100.00 below shows
  // that nothing was charged.
  expect(sent(ENTRY).map((e) => e.body)).toEqual([{ activityId: '8001', userName: '思辨者', phone: '13800000001', payType: 3 }])
  expect(reader().balance).toBe('100.00')
  await bar.getByText('取消报名', { exact: true }).waitFor()

  await bar.getByText('取消报名', { exact: true }).click()
  await page.getByText('确认取消', { exact: true }).click()
  await expectToast(page, '取消成功')
  await bar.getByText('报名', { exact: true }).waitFor()
})
