// The order detail and logistics against the stand-in, as the member with sample orders in every
// status: paying an unpaid order by the balance, cancelling, confirming receipt, deleting, the
// after-sale status, the poll that shows a change made on the server, and the shipment trace.
import type { Page } from '@playwright/test'
import { MEMBER_ORDER_IDS as IDS, WRITE_OFF_CODES } from '../../mock-server/fixtures/orders'
import { USER_IDS, copiedTexts, expect, expectText, standIn, test } from './support'
import { openScreenAs, screenOf, settle, settledShot as shot, stackOf, waitForTop } from './support/screens'

const DETAIL = 'pages/user/order-detail'
const EXPRESS = 'pages/user/express'

const detail = (page: Page) => screenOf(page, DETAIL)
const statusText = (page: Page) => detail(page).locator('[data-test="order-status"]').innerText()
/**
 * Log entries of one path in the order they came in. The tests compare the full list or its
 * length, so a repeated request shows as well.
 */
const asked = (path: string) => standIn().log.filter((e) => e.path === path)

function member() {
  const m = standIn().users.find((u) => u.userId === USER_IDS.member)
  if (!m) throw new Error('no sample member')
  return m
}

async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/**
 * Waits only for the status element to exist. Its text may still change after that, so the tests
 * poll it.
 */
async function openOrder(page: Page, orderId: number): Promise<void> {
  await openScreenAs(page, `/${DETAIL}?orderId=${orderId}`, USER_IDS.member)
  await detail(page).locator('[data-test="order-status"]').waitFor()
}

async function confirmDialog(page: Page, text: string): Promise<void> {
  await expectText(page, text)
  await page.locator('.van-dialog__confirm').click()
}

test('an unpaid order paid by "余额" from its detail: no sheet, "支付成功", then "待发货" with its write-off code', async ({ page }) => {
  member().balance = '500.00'
  await openOrder(page, IDS.unpaidBalance)
  await expect.poll(() => statusText(page)).toContain('待付款')
  await detail(page).locator('[data-test="quote-due"]').waitFor()
  // The amount element can be there before it holds a price. The pattern waits for text such as
  // "￥3", a currency sign followed by a digit.
  await settle(async () => /^￥\d/.test(await detail(page).locator('[data-test="quote-due"]').innerText()), true)
  // With 500.00 on the account "余额" is already chosen, so the test pays without touching the radio
  // buttons.
  await expect(detail(page).locator('[role="radio"][aria-checked="true"]')).toHaveText('余额', { useInnerText: true })
  await expect(detail(page).locator('[data-test="receiver"]')).toContainText('林清 13800000002', { useInnerText: true })
  await shot(page, 'orders/detail-0')

  await detail(page).locator('[data-test="button-pay"]').click()
  await expectToast(page, '支付成功')
  // payType 3 goes with "余额", and the test below sends 2 with "微信". The body is compared as a
  // whole, and a second payment request would make the array longer.
  expect(asked('/shop/order/pay').map((e) => e.body)).toEqual([{ isPoints: 0, payType: 3, orderId: IDS.unpaidBalance, note: '' }])
  await expect(page.getByTestId('dev-payment-sheet')).toHaveCount(0)
  // The status changes on the open screen; the test neither reloads nor opens the order again.
  await settle(() => statusText(page), '待发货')
  await detail(page).locator('[data-test="write-off"]').waitFor()
  await expect(detail(page).locator('[data-test="copy-code"]')).toHaveText(/^HX\d+ \| 复制$/, { useInnerText: true })
  // The toast from paying would otherwise still be in the picture.
  await page.locator('.van-toast').first().waitFor({ state: 'hidden', timeout: 5000 })
  await shot(page, 'orders/detail-1')
})

test('a "微信" payment cancelled in the sheet: "支付失败,请重试" and the order stays "待付款"', async ({ page }) => {
  await openOrder(page, IDS.unpaidWechat)
  await expect(detail(page).locator('[role="radio"][aria-checked="true"]')).toHaveText('微信', { useInnerText: true })
  // Turning the points on is what makes isPoints 1 in the body checked below; the payment by "余额"
  // left it alone and sent 0.
  await detail(page).locator('[data-test="points-switch"]').click()
  await detail(page).locator('[data-test="button-pay"]').click()
  const sheet = page.getByTestId('dev-payment-sheet')
  await sheet.waitFor()
  // exact is needed so that a longer text containing "取消" does not match.
  await sheet.getByText('取消', { exact: true }).click()
  await expectToast(page, '支付失败,请重试')
  expect(asked('/shop/order/pay').map((e) => e.body)).toEqual([{ isPoints: 1, payType: 2, orderId: IDS.unpaidWechat, note: '' }])
  // Gives a late reload or poll time to change the status. Read at once, the check would pass on
  // the text from before the payment.
  await page.waitForTimeout(1500)
  await expect.poll(() => statusText(page)).toContain('待付款')
})

test('cancel, then delete: the dialogs, "取消成功!", "已取消", "删除成功!" and back one screen', async ({ page }) => {
  await openOrder(page, IDS.unpaidWechat)
  await detail(page).locator('[data-test="button-cancel"]').click()
  await confirmDialog(page, '是否取消订单？')
  await expectToast(page, '取消成功!')
  await settle(() => statusText(page), '已取消')
  await shot(page, 'orders/detail-4')
  await detail(page).locator('[data-test="button-delete"]').click()
  await confirmDialog(page, '是否删除订单？')
  await expectToast(page, '删除成功!')
  // Waits until the detail route is gone from the navigation stack, not merely covered. DETAIL is
  // handed over as an argument because the function runs in the browser, where the test's
  // constants do not exist.
  await page.waitForFunction((r) => !(globalThis as unknown as { __veranth__: { navigation: { stack(): { route: string }[] } } }).__veranth__.navigation.stack().some((e) => e.route === r), DETAIL)
  expect(asked('/shop/order/deleteOrder').map((e) => e.query)).toEqual([{ orderId: String(IDS.unpaidWechat) }])
})

test('an order waiting for receipt: shipped on the server, shown by the poll; receipt confirmed; logistics without courier data', async ({ page }) => {
  await openOrder(page, IDS.noCourier)
  await expect.poll(() => statusText(page)).toContain('待收货')
  await expect(detail(page).locator('[data-test="line-button"]')).toHaveText(['申请退货'], { useInnerText: true })
  await shot(page, 'orders/detail-2')

  await detail(page).locator('[data-test="button-logistics"]').click()
  await waitForTop(page, EXPRESS)
  expect((await stackOf(page)).at(-1)?.query).toEqual({ orderId: String(IDS.noCourier), deliveryCompany: '', deliverySn: '' })
  await expectText(page, '物流公司')
  // With no courier data the screen still shows the company label, but no trace is drawn.
  await expect(screenOf(page, EXPRESS).locator('[data-test="express-trace"]')).toHaveCount(0)
  // Back on the detail the poll runs again.
  await page.evaluate(() => (globalThis as unknown as { __veranth__: { navigation: { navigateBack(): void } } }).__veranth__.navigation.navigateBack())
  await waitForTop(page, DETAIL)

  await detail(page).locator('[data-test="button-receive"]').click()
  await confirmDialog(page, '确认收货吗？')
  await expectToast(page, '收货成功!')
  await settle(() => statusText(page), '已完成')
  // A poll tick may show the change before the reload 1200 ms after the toast: count from after it.
  await page.waitForTimeout(1300)
  // The count starts here, after the 1300 ms pause, so the reload that follows the toast is
  // already in it.
  const after = asked(`/shop/order/${IDS.noCourier}`).length
  // 2500 ms is longer than one 2 s poll interval. If the poll still ran on a finished order, at
  // least one more request would be counted.
  await page.waitForTimeout(2500)
  expect(asked(`/shop/order/${IDS.noCourier}`).length).toBe(after)
  await shot(page, 'orders/detail-3')
})

test('a paid order shipped while its detail is open turns "待收货" within about 2 s; the app in the background stops the poll', async ({ page, apiUrl }) => {
  member().balance = '500.00'
  await openOrder(page, IDS.unpaidBalance)
  await detail(page).locator('[data-test="button-pay"]').click()
  // The order has to be paid first, as the shipment below is expected to turn "待发货" into "待收货".
  await settle(() => statusText(page), '待发货')
  const path = `/shop/order/${IDS.unpaidBalance}`

  // In the background no tick is sent.
  await page.evaluate(() => {
    // An own property on document hides the browser's getter. It must be configurable, or the
    // second defineProperty below would throw. Changing the value fires nothing by itself, so the
    // event is sent by hand.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  const hidden = asked(path).length
  // 4500 ms would hold two ticks of 2 s, so an equal count means the poll stood still and was not
  // just late.
  await page.waitForTimeout(4500)
  expect(asked(path).length).toBe(hidden)
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
  })

  // The shipment is made straight on the server from the test process. The page gets no word of it
  // and has to find out through its own request.
  const res = await fetch(`${apiUrl}/stand-in/order/ship`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orderId: IDS.unpaidBalance }) })
  expect(((await res.json()) as { code: number }).code).toBe(200)
  // The 2 s tick itself is the model's unit test; here the shipment shows by the poll, with room for a busy machine.
  await settle(() => statusText(page), '待收货', 5000)
  // The courier name arrives with the same change, so the poll refreshes the order's data and not
  // just its status.
  await expect(detail(page).locator('[data-test="order-info"]')).toContainText('顺丰速运', { useInnerText: true })
})

test('after-sale: "售后详情" on every line and no bottom buttons; logistics with a trace and "复制"', async ({ page }) => {
  // The page needs this permission before "复制" is tapped further down.
  await page.context().grantPermissions(['clipboard-write'])
  await openOrder(page, IDS.afterSale)
  await expect.poll(() => statusText(page)).toBe('退款/售后')
  await expect(detail(page).locator('[data-test="line-button"]')).toHaveText(['售后详情'], { useInnerText: true })
  // The prefix selector covers button-pay, button-cancel, button-receive and the other bottom
  // buttons in one check. "line-button" does not start with "button-" and stays out of it.
  await expect(detail(page).locator('[data-test^="button-"]')).toHaveCount(0)
  await expect(detail(page).locator('[data-test="amounts"]')).toContainText('-￥3.50', { useInnerText: true })
  await shot(page, 'orders/detail-5')

  // Opened by its route, with company and number in the query as the detail screen would pass them
  // on.
  await openScreenAs(page, `/${EXPRESS}?orderId=${IDS.afterSale}&deliveryCompany=中通快递&deliverySn=ZT78130015`, USER_IDS.member)
  const express = screenOf(page, EXPRESS)
  await express.locator('[data-test="express-trace"]').waitFor()
  await expect(express.locator('[data-test="express-company"]')).toHaveText('中通快递', { useInnerText: true })
  await expect(express.locator('.express__step')).toHaveCount(4)
  // Only the order id goes to the server; company and number stay in the route.
  expect(asked('/shop/order/getLogistics').map((e) => e.query)).toEqual([{ orderId: String(IDS.afterSale) }])
  await express.locator('[data-test="express-copy"]').click()
  await expectToast(page, '已复制')
  // Exactly one copy, holding the bare number without the company or a label.
  await expect.poll(() => copiedTexts(page)).toEqual(['ZT78130015'])
  await shot(page, 'orders/express')
})

test('a status-1 order on screen turns "已完成" within about 2 s of the merchant\'s write-off, with no orderdetail after', async ({ page, apiUrl }) => {
  await openScreenAs(page, `/${DETAIL}?orderId=801`, USER_IDS.reader)
  await settle(() => statusText(page), '待发货')
  // Waits for the write-off image, so its absence after the write-off is a real change and not a
  // block that was never drawn.
  await detail(page).locator('[data-test="write-off"] img').waitFor()
  // The write-off is made by another user, the creator, with a token of their own. The reader's
  // page takes no part in the request.
  const token = standIn().issueToken(USER_IDS.creator)
  const res = await fetch(`${apiUrl}/shop/order/writeOff?writeOffCode=${encodeURIComponent(WRITE_OFF_CODES.shipping)}`, { headers: { Authorization: token } })
  expect(((await res.json()) as { code: number }).code).toBe(200)
  // Started after the server has answered, so the time measured is that of the page alone.
  const t0 = Date.now()
  await settle(() => statusText(page), '已完成', 5000)
  // Shown by the next poll tick (every 2 s, the model's unit test), not by a reload much later.
  expect(Date.now() - t0).toBeLessThan(4500)
  await expect(detail(page).locator('[data-test="write-off"]')).toHaveCount(0)
  // Taken once "已完成" is shown. Two intervals of 2 s fit in the 4500 ms that follow, and the count
  // must not move.
  const n = asked('/shop/order/801').length
  await page.waitForTimeout(4500)
  expect(asked('/shop/order/801').length).toBe(n)
})
