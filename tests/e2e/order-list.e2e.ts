// The order list against the stand-in, as the member with 23 sample orders (ten waiting for
// receipt): paging a tab to its end, changing tabs, a slow reply of a tab left behind, the actions of
// the cards, the logistics of an order without courier data, and a user without orders.
import type { Page } from '@playwright/test'
import { MEMBER_ORDER_IDS as IDS } from '../../mock-server/fixtures/orders'
import { USER_IDS, expect, expectText, releaseHeld, standIn, test, untilHeld } from './support'
import { askedOf, footerOf, openScreenAs, screenOf, scrollUntil, settle, settledShot as shot, stackOf, waitForTop } from './support/screens'

const LIST = 'pages/user/order'
const LIST_PATH = '/shop/order/listPage'

const list = (page: Page) => screenOf(page, LIST)
const cards = (page: Page) => list(page).locator('[data-test="order-card"]')
const statuses = (page: Page) => list(page).locator('[data-test="order-card-status"]').allInnerTexts()
/**
 * Page and status of the list requests in the order they were sent. The values come from the query
 * string, so they are strings, and an empty status is the tab "全部".
 */
const asked = () => askedOf(LIST_PATH).map((q) => [q.pageNum, q.status])

/**
 * Opens the list as a signed-in user and returns once the screen is on top and one list request
 * was answered with 200. The tests count on that: the first entry of asked() is then the load of
 * "全部", and slice(1) leaves what the test itself caused.
 */
async function openList(page: Page, userId: number = USER_IDS.member): Promise<void> {
  await openScreenAs(page, `/${LIST}`, userId)
  await waitForTop(page, LIST)
  await settle(() => standIn().log.some((e) => e.path === LIST_PATH && e.status === 200), true)
}

async function chooseTab(page: Page, text: string): Promise<void> {
  await list(page).locator('.van-tab', { hasText: text }).click()
}

/**
 * The text is matched as a part of the toast, and first() keeps the wait valid when more than one
 * toast matches.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/**
 * Checks the title and the question before it taps confirm, so a dialog of another action fails
 * here instead of being confirmed.
 */
async function confirmDialog(page: Page, text: string): Promise<void> {
  await expectText(page, '温馨提示')
  await expectText(page, text)
  await page.locator('.van-dialog__confirm').click()
}

test('"全部" pages to its end; after three pages "待收货" loads its page 1, then its page 2', async ({ page }) => {
  await openList(page)
  await settle(() => cards(page).count(), 10)
  await expect(cards(page).first()).toContainText('下单时间：', { useInnerText: true })
  await shot(page, 'order-list/all')
  // 23 orders at ten a page make pages of 10, 10 and 3. The short third page marks the end, so
  // exactly three requests are expected and no fourth.
  await scrollUntil(page, LIST)
  await expect(cards(page)).toHaveCount(23)
  expect(asked()).toEqual([['1', ''], ['2', ''], ['3', '']])
  await list(page).locator('.app-page__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(list(page).locator('.list-footer')).toHaveText('没有更多了', { useInnerText: true })
  await shot(page, 'order-list/all-end')

  await chooseTab(page, '待收货')
  await settle(() => cards(page).count(), 10)
  // Ten rows fill page 1 exactly, so only page 2 can tell the end; the list may already be asking
  // for it when the tab is drawn (the scroll box still stands where "全部" left it).
  await expect.poll(() => footerOf(page, LIST)).toMatch(/^(more|loading|noMore)$/)
  // The set folds the ten texts into one value. A single row left over from "全部" with another
  // status would add a second value and fail the comparison.
  expect(new Set(await statuses(page))).toEqual(new Set(['待收货']))
  await scrollUntil(page, LIST)
  // slice(3) skips the three requests of "全部". Page 2 of this tab brings no rows, which is why the
  // count below stays at 10 while the request is still in the log.
  await expect.poll(() => asked().slice(3)).toEqual([['1', '2'], ['2', '2']])
  await expect(cards(page)).toHaveCount(10)
  await list(page).locator('.app-page__scroll').evaluate((el) => el.scrollTo({ top: 0 }))
  await shot(page, 'order-list/receiving')
})

test('a slow reply of the tab left behind is dropped', async ({ page }) => {
  await openList(page)
  await settle(() => cards(page).count(), 10)
  // The reply of "待付款" is held until "待发货" shows its own.
  standIn().fault(LIST_PATH, { hold: true, times: 1 })
  await chooseTab(page, '待付款')
  // The second tab may be chosen only when the first request has reached the server and is held
  // there. Otherwise the fault, set for one request, could catch the reply of the wrong tab.
  await untilHeld(LIST_PATH)
  await chooseTab(page, '待发货')
  await settle(() => statuses(page), ['待发货'])
  // Picks the held reply by its status, 0 for "待付款", and lets it go while "待发货" is on screen.
  await releaseHeld(page, LIST_PATH, (url) => url.searchParams.get('status') === '0')
  // Read once, without polling: the late reply has been let go by now, and its rows must not have
  // replaced the one "待发货" row.
  expect(await statuses(page)).toEqual(['待发货'])
  // Both tabs asked for their own page 1, so the old request was really sent and its reply
  // dropped.
  expect(asked().slice(1)).toEqual([['1', '0'], ['1', '1']])
})

test('cancel an unpaid order (then under "已取消"), confirm a receipt, delete a cancelled order', async ({ page }) => {
  await openList(page)
  await chooseTab(page, '待付款')
  await settle(() => statuses(page), ['待付款', '待付款'])
  await expect(cards(page).first().locator('button')).toHaveText(['取消订单', '付款'], { useInnerText: true })
  await shot(page, 'order-list/unpaid')
  await cards(page).first().locator('[data-test="order-cancel"]').click()
  await confirmDialog(page, '是否取消订单？')
  await expectToast(page, '取消成功!')
  // Two unpaid orders become one in the same tab, without leaving the screen or choosing the tab
  // again.
  await settle(() => statuses(page), ['待付款'])
  // The whole list of cancel requests is compared, so a second request from one tap would fail
  // too. Query values are strings, hence String().
  expect(standIn().log.filter((e) => e.path === '/shop/order/cancelOrder').map((e) => e.query)).toEqual([{ orderId: String(IDS.unpaidBalance) }])
  // The screen stayed: it is still the only order list on the stack.
  expect((await stackOf(page)).filter((e) => e.route === LIST)).toHaveLength(1)

  await chooseTab(page, '已取消')
  // The two rows include the order cancelled above. Deleting the first leaves one.
  await settle(() => cards(page).count(), 2)
  await cards(page).first().locator('[data-test="order-delete"]').click()
  await confirmDialog(page, '是否删除订单？')
  await expectToast(page, '删除成功!')
  await settle(() => cards(page).count(), 1)

  await chooseTab(page, '待收货')
  await settle(() => cards(page).count(), 10)
  // The second card is used here; the first one is the order without courier data. Confirming
  // takes the tab from ten rows to nine.
  await cards(page).nth(1).locator('[data-test="order-receive"]').click()
  await confirmDialog(page, '确认收货吗？')
  await expectToast(page, '收货成功!')
  await settle(() => cards(page).count(), 9)
  await chooseTab(page, '已完成')
  await settle(() => cards(page).count(), 3)
})

test('"查看物流" of an order without courier data opens the logistics screen with empty company and number', async ({ page }) => {
  await openList(page)
  await chooseTab(page, '待收货')
  await settle(() => cards(page).count(), 10)
  // The first order waiting for receipt has no courier data.
  await cards(page).first().locator('[data-test="order-logistics"]').click()
  await waitForTop(page, 'pages/user/express')
  // Both courier fields are expected as empty strings in the query, not left out, because toEqual
  // compares with the exact text ''.
  expect((await stackOf(page)).at(-1)?.query).toEqual({ orderId: String(IDS.noCourier), deliveryCompany: '', deliverySn: '' })
})

test('an order in after-sale service shows no buttons and a tap opens its detail; back reloads page 1 of the tab', async ({ page }) => {
  await openList(page)
  await chooseTab(page, '退款/售后')
  await settle(() => cards(page).count(), 7)
  await expect(cards(page).first().locator('button')).toHaveCount(0)
  await shot(page, 'order-list/after-sale')
  // Taken before leaving the screen, so that slice(before) below holds only the requests made
  // after this point.
  const before = askedOf(LIST_PATH).length
  await cards(page).first().click()
  await waitForTop(page, 'pages/user/order-detail')
  expect((await stackOf(page)).at(-1)?.query).toEqual({ orderId: String(IDS.afterSale) })
  // Goes back through the navigation object the app puts on the page's global. The function runs
  // in the browser, so the type has to be written out in the cast.
  await page.evaluate(() => (globalThis as unknown as { __veranth__: { navigation: { navigateBack(): void } } }).__veranth__.navigation.navigateBack())
  await waitForTop(page, LIST)
  // One request for page 1 with status 5 is expected, so coming back keeps the chosen tab instead
  // of falling back to "全部".
  await settle(() => askedOf(LIST_PATH).slice(before).map((q) => [q.pageNum, q.status]), [['1', '5']])
})

test('a user without orders sees the tabs and the empty state, no footer', async ({ page }) => {
  await openList(page, USER_IDS.creator)
  await list(page).locator('[data-test="order-empty"]').waitFor()
  await expect(list(page).locator('.van-tab')).toHaveText(['全部', '待付款', '待发货', '待收货', '已完成', '已取消', '退款/售后'], { useInnerText: true })
  // With no rows the empty state stands alone; a "没有更多了" under it would be found by this count.
  await expect(list(page).locator('.list-footer')).toHaveCount(0)
  await shot(page, 'order-list/empty')
})
