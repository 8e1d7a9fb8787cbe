// The goods detail and the cart against the stand-in: goods opened from a goods list, the SKU popup,
// a slow addition tapped twice, the cart's quantities, marks, select-all, delete and paging, the
// checkout hand-over, an immediate purchase with a referral from a topic, and refusals.
import type { Page } from '@playwright/test'
import { FIRST_TOPIC_ID, sampleTopics } from '../../mock-server/fixtures/community'
import { FULL_CART_LINES, FULL_CART_USER, THREE_SKU_GOODS } from '../../mock-server/fixtures/goods-detail'
import { USER_IDS, expect, expectText, standIn, test, untilHeld } from './support'
import { footerOf, openScreenAs, screenOf, scrollUntil, settle, settledShot as shot, stackOf, storedOf, waitForTop } from './support/screens'

/**
 * Bare routes again; the last constant of this group is a server path and not a screen.
 */
const LIST = 'pages/shop/goodslist'
const DETAIL = 'pages/shop/goodsDetail'
const CART = 'pages/shop/cart'
const CHECKOUT = 'pages/shop/payOrder'
const TOPIC = 'pages/huati-detail/huati-detail'
const CART_PATH = '/shop/cart'

/**
 * Runs from the bottom of the stack to the top, so the current screen is the last entry.
 */
const routesOf = async (page: Page) => (await stackOf(page)).map((e) => e.route)
/**
 * The path must match exactly, so reads of /shop/cart/list are not counted, and a delete has to be
 * looked up with its ids in the path.
 */
const logged = (method: string, path = CART_PATH) => standIn().log.filter((e) => e.method === method && e.path === path)

async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/**
 * The badge counts cart lines and not pieces: in the member's test an addition of two pieces moves
 * it from 0 to 1.
 */
function badge(page: Page, route: string) {
  return screenOf(page, route).locator('[data-test="cart"] .van-badge')
}

function popup(page: Page) {
  return screenOf(page, DETAIL).locator('[data-test="sku-popup"]')
}

/**
 * Returns only when a first chip is showing, so callers can work with the SKUs at once.
 */
async function openPopup(page: Page): Promise<void> {
  await screenOf(page, DETAIL).locator('.goods-detail__bar-btn', { hasText: '加入购物车' }).click()
  await popup(page).locator('[data-test="sku-chip"]').first().waitFor()
}

test('goods from a goods list: three slides, the tip for a reader, the third SKU, one addition for a slow double tap', async ({ page }) => {
  await openScreenAs(page, `/${LIST}?classifyId=111&title=古希腊哲学`, USER_IDS.reader)
  await screenOf(page, LIST).locator('.item-goods').first().click()
  await waitForTop(page, DETAIL)
  expect((await stackOf(page)).at(-1)?.query).toEqual({ goods_id: String(THREE_SKU_GOODS), sourceUserId: '' })
  const detail = screenOf(page, DETAIL)
  await expectText(page, '《理想国》')
  await expect(detail.locator('.van-swipe-item')).toHaveCount(3)
  await detail.locator('[data-test="member-tip"]').waitFor()
  await expectText(page, '会员享受75折优惠，点击开通会员 >')
  await expectText(page, '柏拉图|哲学经典|2024年版')
  await expectText(page, '支持积分抵扣，100积分=1元')
  await expectText(page, '· 商品详情 ·')
  // The reader's cart starts with three lines; the end of the test expects exactly one more.
  await settle(() => badge(page, DETAIL).innerText(), '3')
  await shot(page, 'detail')

  await openPopup(page)
  const chips = popup(page).locator('[data-test="sku-chip"]')
  await expect(chips).toHaveText(['理想国 平装', '理想国 精装', '理想国 典藏版'], { useInnerText: true })
  await expect(popup(page).locator('.goods-sku__chip--on')).toHaveText('理想国 平装', { useInnerText: true })
  // Prices and picture are noted under the first SKU, because the third one must change the
  // picture and leave the prices as they are.
  const prices = await popup(page).locator('[data-test="sku-prices"]').innerText()
  const picture = await popup(page).locator('[data-test="sku-img"]').getAttribute('src')
  await shot(page, 'popup-three-chips')
  await chips.nth(2).click()
  await expect(popup(page).locator('.goods-sku__chip--on')).toHaveText('理想国 典藏版', { useInnerText: true })
  await expect(popup(page).locator('[data-test="sku-name"]')).toHaveText('理想国 典藏版', { useInnerText: true })
  await expect.poll(() => popup(page).locator('[data-test="sku-img"]').getAttribute('src')).not.toBe(picture)
  await expect(popup(page).locator('[data-test="sku-prices"]')).toHaveText(prices, { useInnerText: true })

  // A reply slower than a second (held until released): the second tap, and a third after a
  // second, send nothing.
  standIn().fault(CART_PATH, { hold: true, times: 1 })
  const add = popup(page).locator('.goods-sku__btn').first()
  // Two taps with no pause between them; only the first may send a request.
  await add.dblclick()
  await untilHeld(CART_PATH)
  await page.waitForTimeout(1100)
  await expect(add).toBeDisabled()
  // An ordinary click would wait for the button to become enabled, so the event is dispatched
  // directly.
  await add.dispatchEvent('click')
  // Gives a wrongly sent request time to reach the log before it is counted.
  await page.waitForTimeout(100)
  expect(logged('POST')).toHaveLength(1)
  // The success toast, the closing popup and the new badge all depend on this reply, so the count
  // above is taken before it is let go.
  standIn().release(CART_PATH)
  await expectToast(page, '加购成功!')
  await popup(page).waitFor({ state: 'hidden' })
  // The third chip shows up as the goods id times ten plus 3: goods 12 would send SKU 123.
  expect(logged('POST').map((e) => e.body)).toEqual([{ goodsId: String(THREE_SKU_GOODS), goodsNum: 1, skuId: THREE_SKU_GOODS * 10 + 3 }])
  await settle(() => badge(page, DETAIL).innerText(), '4')
})

test('a member sees no tip; a refused addition keeps the popup open and the quantity set', async ({ page }) => {
  await openScreenAs(page, `/${DETAIL}?goods_id=${THREE_SKU_GOODS}`, USER_IDS.member)
  await expectText(page, '《理想国》')
  await settle(() => badge(page, DETAIL).innerText(), '0')
  // Read after the name and the badge have arrived, so that the missing tip is not just a screen
  // still loading.
  await expect(screenOf(page, DETAIL).locator('[data-test="member-tip"]')).toHaveCount(0)

  await openPopup(page)
  await popup(page).locator('.van-stepper__plus').click()
  // Set right before the tap and for one reply, so the second attempt goes through.
  standIn().fault(CART_PATH, { code: 500, msg: '库存不足', times: 1 })
  await popup(page).locator('.goods-sku__btn', { hasText: '加入购物车' }).click()
  await expectToast(page, '库存不足')
  await page.waitForTimeout(300)
  await expect(popup(page)).toBeVisible()
  await expect(popup(page).locator('.van-stepper__input')).toHaveValue('2')
  // Tapped again without touching the stepper; both bodies below must therefore carry 2.
  await popup(page).locator('.goods-sku__btn', { hasText: '加入购物车' }).click()
  await expectToast(page, '加购成功!')
  await settle(() => badge(page, DETAIL).innerText(), '1')
  expect(logged('POST').map((e) => e.body.goodsNum)).toEqual([2, 2])
})

test('the cart: two quick quantity edits, select-all, paging to the end, a delete and page 1 again, a refused edit, the checkout', async ({ page }) => {
  await openScreenAs(page, `/${DETAIL}?goods_id=${THREE_SKU_GOODS}`, FULL_CART_USER)
  await settle(() => badge(page, DETAIL).innerText(), String(FULL_CART_LINES))
  await screenOf(page, DETAIL).locator('[data-test="cart"] .van-icon').click()
  await waitForTop(page, CART)
  const cart = screenOf(page, CART)
  const rows = cart.locator('[data-test="cart-row"]')
  // Index 9 is the tenth row, so the whole first page is in place before anything is read.
  await rows.nth(9).waitFor()
  await expectText(page, '全选', { exact: true })
  await shot(page, 'cart-full')
  // Taken before the first edit, since every later expectation is counted from these quantities.
  // Entry 0 belongs to row 0 and so on.
  const before = await stored(page)

  // Two lines within 500 ms: both reach the server, each with its own quantity.
  await rows.nth(0).locator('.van-stepper__plus').click()
  await rows.nth(1).locator('.van-stepper__plus').click()
  // The second tap on the same line must be folded into one request: three taps on two lines give
  // two PUTs, the second raised by 2.
  await rows.nth(1).locator('.van-stepper__plus').click()
  await settle(() => logged('PUT').length, 2)
  const edits = logged('PUT').map((e) => [e.body.cartId, e.body.goodsNum])
  // With starting quantities of 1 and 4, the bodies would carry 2 and 6, in the order in which the
  // lines were touched.
  expect(edits).toEqual([[before[0]!.cartId, before[0]!.goodsNum + 1], [before[1]!.cartId, before[1]!.goodsNum + 2]])

  await scrollUntil(page, CART)
  await expect(rows).toHaveCount(FULL_CART_LINES)

  // Select-all, then clear it; then mark two lines and delete them.
  await cart.locator('[data-test="cart-all"]').click()
  await expectText(page, '取消全选', { exact: true })
  // One distinct value means that all marks agree; the next check shows that this value is "true".
  await settle(async () => new Set(await cart.locator('[data-test="cart-mark"]').evaluateAll((els) => els.map((e) => e.getAttribute('aria-checked')))).size, 1)
  await expect(cart.locator('[data-test="cart-mark"]').first()).toHaveAttribute('aria-checked', 'true')
  await cart.locator('[data-test="cart-all"]').click()
  await expectText(page, '全选', { exact: true })
  await settle(() => cart.locator('[data-test="cart-mark"][aria-checked="true"]').count(), 0)
  // Only calls that carry isSelect are kept, which leaves out paging as well as the reads made by
  // stored(). Marking everything and clearing it must take one call each.
  expect(standIn().log.filter((e) => e.path === '/shop/cart/list' && e.query.isSelect !== undefined).map((e) => e.query)).toEqual([{ isSelect: '1' }, { isSelect: '0' }])
  await cart.locator('[data-test="cart-mark"]').nth(2).click()
  await cart.locator('[data-test="cart-mark"]').nth(3).click()
  // Rows from later pages were added below, so rows 2 and 3 are still entries 2 and 3 of the
  // snapshot.
  const gone = [before[2]!.cartId, before[3]!.cartId]
  await cart.locator('[data-test="cart-delete"]').click()
  await expectText(page, '确认删除已选商品吗?')
  await page.locator('.van-dialog__confirm').click()
  await expectToast(page, '删除成功!')
  // Both ids go in one request, joined by a comma in the path, as in /shop/cart/7,8.
  expect(logged('DELETE', `/shop/cart/${gone.join(',')}`)).toHaveLength(1)
  // The fully paged list shrinks to ten rows, which shows that it started over at page 1.
  await settle(() => rows.count(), 10)
  await expect.poll(() => footerOf(page, CART)).toBe('more')
  const after = await stored(page)
  expect(after.some((l) => gone.includes(l.cartId))).toBe(false)
  // Exactly the two marked lines are gone from the server.
  expect(after).toHaveLength(FULL_CART_LINES - 2)

  // A refused edit toasts and keeps the new quantity shown.
  standIn().fault(CART_PATH, { code: 500, msg: '服务繁忙', times: 1 })
  await rows.nth(0).locator('.van-stepper__plus').click()
  await expectToast(page, '服务繁忙')
  // One unit comes from the accepted edit at the start and one from the refused edit, so a line
  // that began at 3 shows 5.
  await expect(rows.nth(0).locator('.van-stepper__input')).toHaveValue(String(before[0]!.goodsNum + 2))

  // Checkout with the first two lines.
  await rows.nth(0).locator('[data-test="cart-mark"]').click()
  await rows.nth(1).locator('[data-test="cart-mark"]').click()
  // Read from the screen and not from the snapshot, because the first row now shows a quantity the
  // server turned down.
  const n0 = Number(await rows.nth(0).locator('.van-stepper__input').inputValue())
  const n1 = Number(await rows.nth(1).locator('.van-stepper__input').inputValue())
  // The button counts pieces and not lines: quantities of 5 and 6 show 去结算(11).
  await expectText(page, `去结算(${n0 + n1})`)
  await cart.locator('[data-test="cart-checkout"]').click()
  await waitForTop(page, CHECKOUT)
  expect((await stackOf(page)).at(-1)?.query).toEqual({ form: 'cart' })
  // The checkout takes the cart's place in the stack, so going back from it does not lead to the
  // cart.
  await expect.poll(() => routesOf(page)).not.toContain(CART)
  const lines = (await storedOf(page, 'payOrder')) as Record<string, unknown>[]
  // The lines are handed over through storage, with the quantities the rows were showing.
  expect(lines.map((l) => [l.goodsId, l.number])).toEqual([[before[0]!.goodsId, n0], [before[1]!.goodsId, n1]])
})

test('the empty cart keeps the bottom bar; "商城" opens the mall', async ({ page }) => {
  await openScreenAs(page, `/${CART}`, USER_IDS.member)
  await expectText(page, '暂无商品，去商城首页看看吧')
  await expectText(page, '去结算(0)')
  await expectText(page, '全选', { exact: true })
  // With no lines in the cart there is no delete button, although the rest of the bar stays.
  await expect(screenOf(page, CART).locator('[data-test="cart-delete"]')).toHaveCount(0)
  await shot(page, 'cart-empty')
  await screenOf(page, CART).getByText('商城', { exact: true }).click()
  await waitForTop(page, 'pages/shop/shop')
})

test('"立即下单" on goods from a topic carries the topic\'s author to the checkout, which replaces the detail', async ({ page }) => {
  // Author and goods are taken from the fixture, so the expectations follow it when the sample
  // data changes.
  const topic = sampleTopics('').find((t) => t.topicId === FIRST_TOPIC_ID)!
  await openScreenAs(page, `/${TOPIC}?topicId=${FIRST_TOPIC_ID}`, USER_IDS.reader)
  await screenOf(page, TOPIC).locator('[data-test="goods-card"]').click()
  await waitForTop(page, DETAIL)
  // The referral is already in the detail's query here; it has to survive the popup and arrive at
  // the checkout.
  expect((await stackOf(page)).at(-1)?.query.sourceUserId).toBe(String(topic.userId))
  await expectText(page, String(topic.goodsList[0]!.goodsName))
  await screenOf(page, DETAIL).locator('.goods-detail__bar-btn', { hasText: '立即下单' }).click()
  await popup(page).locator('[data-test="sku-chip"]').first().waitFor()
  await popup(page).locator('.goods-sku__btn', { hasText: '立即下单' }).click()
  await waitForTop(page, CHECKOUT)
  expect((await stackOf(page)).at(-1)?.query).toEqual({ sourceUserId: String(topic.userId) })
  // The last two entries show the checkout directly above the topic, with the detail no longer
  // between them.
  expect((await routesOf(page)).slice(-2)).toEqual([TOPIC, CHECKOUT])
  const lines = (await storedOf(page, 'payOrder')) as Record<string, unknown>[]
  expect(lines).toHaveLength(1)
  // The popup was left untouched, so the quantity is its starting value of 1.
  expect(lines[0]).toMatchObject({ goodsId: topic.goodsList[0]!.goodsId, number: 1 })
  // An immediate purchase does not pass through the cart.
  expect(logged('POST')).toHaveLength(0)
})

/** The full sample cart as the stand-in holds it, in list order. */
async function stored(page: Page): Promise<{ cartId: number; goodsId: number; goodsNum: number }[]> {
  // The page takes no part: the cart is read straight from the server, so the result does not
  // depend on what the screen shows.
  void page
  const s = standIn()
  // A token of its own for the same user, so the read does not need the browser's session.
  const token = s.issueToken(FULL_CART_USER)
  const rows: { cartId: number; goodsId: number; goodsNum: number }[] = []
  // Three pages of ten cover a cart of up to 30 lines; a larger fixture needs more pages, or the
  // length check after the delete would fail.
  for (let n = 1; n <= 3; n++) {
    const res = await fetch(`${s.url}/shop/cart/list?pageNum=${n}&pageSize=10`, { headers: { Authorization: token } })
    // Pages are appended in sequence, which is what lets callers match an index here with a row on
    // the screen.
    rows.push(...(((await res.json()) as { rows: { cartId: number; goodsId: number; goodsNum: number }[] }).rows))
  }
  return rows
}
