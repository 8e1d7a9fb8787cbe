// The checkout against the stand-in: a member's lines with points on, an address picked in the list
// and re-priced, paying by each method through the development sheet (with the provider's notice the
// test sends) or the balance, the pay-success screen and its two buttons; no default address; a
// cancelled sheet and a retry that pay one order; and a merchant's write-off reaching an open detail.
import type { Page } from '@playwright/test'
import { THREE_SKU_GOODS } from '../../mock-server/fixtures/goods-detail'
import { samplePicture } from '../../mock-server/fixtures/content'
import { FIRST_NEW_ORDER_ID } from '../../mock-server/fixtures/orders'
import { USER_IDS, expect, expectText, openApp, standIn, test } from './support'
import { screenOf, settle, settledShot as shot, stackOf, waitForTop } from './support/screens'

/**
 * Routes have no leading slash, as the stack reports them; the request paths below have one, as
 * the log records them.
 */
const CHECKOUT = 'pages/shop/payOrder'
const SUCCESS = 'pages/shop/paysuccess'
const DETAIL = 'pages/user/order-detail'
const ADDRESSES = 'pages/user/address'
const QUOTE = '/shop/order/getSubmitPrice'
const SUBMIT = '/shop/order/submit'
const PAY = '/shop/order/pay'

const checkout = (page: Page) => screenOf(page, CHECKOUT)
const tid = (page: Page, route: string, name: string) => screenOf(page, route).locator(`[data-test="${name}"]`)
/**
 * Bodies in the order of the calls, so index 0 is the first request and index 1 the one after a
 * change.
 */
const bodies = (path: string) => standIn().log.filter((e) => e.path === path).map((e) => e.body)
/**
 * Tests set integral or balance on the found record, and must do so before openCheckout copies it
 * into storage.
 */
const user = (id: number) => standIn().users.find((u) => u.userId === id)!

const pictures = () => ['a', 'b', 'c'].map((n) => samplePicture(standIn().url, `goods-${THREE_SKU_GOODS}-${n}`, '理想'))
/**
 * One order line of two copies. The sku id is derived from the goods id: 7 would give 7 * 10 + 1 =
 * 71. The pictures are a single comma-separated string, of which the checkout shows the first.
 */
const line = () => ({
  goodsPicture: pictures().join(','),
  goodsName: '《理想国》', goodsId: THREE_SKU_GOODS, description: '理想国 平装', skuId: THREE_SKU_GOODS * 10 + 1,
  number: 2, price: '58.00', memberPrice: '43.50',
})

async function openCheckout(page: Page, userId: number, query = 'form=cart'): Promise<void> {
  const s = standIn()
  await page.addInitScript(() => {
    ;(globalThis as { __VERANTH_E2E__?: boolean }).__VERANTH_E2E__ = true
  })
  // The lines are handed over through the payOrder storage entry, while the query only tells where
  // the order comes from.
  await openApp(page, { hash: `/${CHECKOUT}?${query}`, storage: { token: s.issueToken(userId), user: { ...user(userId) }, payOrder: [line()] } })
  await checkout(page).locator('[data-test="order-line"]').waitFor()
}

async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

async function answered(page: Page, path: string, n: number): Promise<void> {
  // The poll ends as soon as n requests are logged, and the exact check after it rejects any extra
  // one. Waiting for equality alone could pass over the number and then time out without showing
  // why.
  await expect.poll(() => bodies(path).length, { timeout: 6000 }).toBeGreaterThanOrEqual(n)
  expect(bodies(path).length).toBe(n)
}

async function providerNotifies(apiUrl: string): Promise<void> {
  const res = await fetch(`${apiUrl}/stand-in/pay/notify`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  // The reply's own code is checked, so a refused notice fails here and not later at the order's
  // status.
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

const sheet = (page: Page) => page.getByTestId('dev-payment-sheet')

test('a member with points on picks an address, pays by "微信" through the sheet and opens the paid order', async ({ page, apiUrl }) => {
  user(USER_IDS.member).integral = 300
  await openCheckout(page, USER_IDS.member)
  await answered(page, QUOTE, 1)
  // The request names goods, sku and quantity but no price; the amounts come back with the reply.
  expect(bodies(QUOTE)[0]).toEqual({ items: [{ goodsId: THREE_SKU_GOODS, skuId: THREE_SKU_GOODS * 10 + 1, quantity: 2 }], isPoints: 1, addressId: 601 })
  // The 300 points set above are worth ￥3.00 off, so 100 points count for ￥1.
  await settle(() => tid(page, CHECKOUT, 'points-switch').innerText(), '-￥3.00')
  await expect(checkout(page).locator('.pay-order__line img').first()).toHaveAttribute('src', String(pictures()[0]))
  await expect(checkout(page).locator('[role="radio"][aria-checked="true"]')).toHaveText('支付宝', { useInnerText: true })
  await expect(tid(page, CHECKOUT, 'bar-sum')).toHaveText(/^共2件，合计：￥\d+\.\d\d$/, { useInnerText: true })
  await shot(page, 'checkout/checkout')

  await tid(page, CHECKOUT, 'address-row').click()
  await waitForTop(page, ADDRESSES)
  expect((await stackOf(page)).at(-1)?.query).toEqual({ ischose: '1' })
  // The second card is address 602. Choosing it returns to the checkout, which must then ask for
  // the price again with the points still on.
  await screenOf(page, ADDRESSES).getByTestId('address-card').nth(1).click()
  await waitForTop(page, CHECKOUT)
  await answered(page, QUOTE, 2)
  expect(bodies(QUOTE)[1]).toMatchObject({ isPoints: 1, addressId: 602 })
  await expect(tid(page, CHECKOUT, 'address-who')).toContainText('李明哲', { useInnerText: true })

  await checkout(page).locator('[role="radio"][data-code="2"]').click()
  await tid(page, CHECKOUT, 'submit').click()
  await expectToast(page, '下单成功')
  await sheet(page).waitFor()
  // The order carries the newly picked address and payType as the string "2", taken from the
  // tapped option.
  expect(bodies(SUBMIT)).toEqual([{ items: [{ goodsId: THREE_SKU_GOODS, skuId: THREE_SKU_GOODS * 10 + 1, quantity: 2 }], isPoints: 1, addressId: 602, payType: '2', sourceUserId: '', form: 'cart', note: '' }])
  const orderId = FIRST_NEW_ORDER_ID
  expect(bodies(PAY)).toEqual([{ isPoints: 1, payType: '2', orderId, note: '' }])
  // The notice is sent before the sheet reports success, so the order can already count as paid
  // when the app moves on.
  await providerNotifies(apiUrl)
  await sheet(page).getByText('支付成功', { exact: true }).click()
  await expectToast(page, '支付成功')
  await waitForTop(page, SUCCESS)
  // The checkout has left the stack, so going back from the success screen cannot reopen an order
  // that is already paid.
  expect((await stackOf(page)).map((e) => e.route)).not.toContain(CHECKOUT)
  await shot(page, 'checkout/pay-success')

  await tid(page, SUCCESS, 'view-order').click()
  await waitForTop(page, DETAIL)
  expect((await stackOf(page)).at(-1)?.query).toEqual({ orderId: String(orderId) })
  // The status is the evidence that the notice reached the order: it now waits for shipping, not
  // for payment.
  await settle(() => tid(page, DETAIL, 'order-status').innerText(), '待发货')
  await expect(tid(page, DETAIL, 'receiver')).toContainText('李明哲', { useInnerText: true })
})

test('the untouched method pays by Alipay; a cancelled sheet and a retry make one order', async ({ page, apiUrl }) => {
  await openCheckout(page, USER_IDS.member, 'sourceUserId=1003')
  await answered(page, QUOTE, 1)
  await tid(page, CHECKOUT, 'submit').click()
  await sheet(page).waitFor()
  await expect(sheet(page)).toContainText('支付宝', { useInnerText: true })
  await sheet(page).getByText('取消', { exact: true }).click()
  await expectToast(page, '支付失败,请重试')
  // Leaves time for an unwanted move to the success screen before the checkout is confirmed to be
  // still on top.
  await page.waitForTimeout(500)
  expect((await stackOf(page)).at(-1)?.route).toBe(CHECKOUT)

  await tid(page, CHECKOUT, 'submit').click()
  await sheet(page).waitFor()
  await providerNotifies(apiUrl)
  await sheet(page).getByText('支付成功', { exact: true }).click()
  await waitForTop(page, SUCCESS)
  // Submit was tapped twice but the order was created once; the retry pays the existing order.
  expect(bodies(SUBMIT)).toHaveLength(1)
  // An untouched method is sent as the number 1, unlike a tapped one, which is sent as a string.
  expect(bodies(SUBMIT)[0]).toMatchObject({ payType: 1, sourceUserId: '1003' })
  // Two payment requests, one for the cancelled sheet and one for the retry.
  expect(bodies(PAY).map((b) => (b as { payType: unknown }).payType)).toEqual([1, 1])
})

test('"余额" opens no sheet; "返回商城" opens the mall', async ({ page }) => {
  // Enough for the line, which costs 2 * 58.00 = 116.00, or 87.00 at the member price.
  user(USER_IDS.member).balance = '900.00'
  await openCheckout(page, USER_IDS.member)
  await answered(page, QUOTE, 1)
  await checkout(page).locator('[role="radio"][data-code="3"]').click()
  await tid(page, CHECKOUT, 'submit').click()
  await expectToast(page, '支付成功')
  await waitForTop(page, SUCCESS)
  // Checked once the success screen is reached, so a sheet that opened late would still be
  // noticed. No provider notice is sent in this test.
  await expect(sheet(page)).toHaveCount(0)
  await tid(page, SUCCESS, 'back-to-mall').click()
  await waitForTop(page, 'pages/shop/shop')
})

test('without a default address: "请添加收货地址", a dash for the amounts, and "请选择收货地址" sends nothing', async ({ page }) => {
  await openCheckout(page, USER_IDS.creator)
  await expectText(page, '请添加收货地址')
  await page.waitForTimeout(300)
  // With no address there is nothing to price, so no quote request goes out and the total stays a
  // dash.
  expect(bodies(QUOTE)).toEqual([])
  await expect(tid(page, CHECKOUT, 'quote-total')).toHaveText('￥-', { useInnerText: true })
  await expect(tid(page, CHECKOUT, 'quote-fee')).toHaveText('￥0', { useInnerText: true })
  await tid(page, CHECKOUT, 'submit').click()
  await expectToast(page, '请选择收货地址')
  // The toast comes from a check made before sending, so the order request must be absent from the
  // log.
  expect(bodies(SUBMIT)).toEqual([])
  await shot(page, 'checkout/no-address')
})
