// After-sale service against the stand-in, as the member: a request from a completed order's detail,
// a refused request, the case screen in its states, the return address copied, the return parcel
// reported, a withdrawal.
import type { Page } from '@playwright/test'
import { MEMBER_ORDER_IDS as IDS } from '../../mock-server/fixtures/orders'
import { RETURN_ADDRESS } from '../../mock-server/fixtures/after-sales'
import { USER_IDS, copiedTexts, expect, expectText, standIn, test } from './support'
import { goBack, openScreenAs, screenOf, settle, settledShot as shot, stackOf, waitForTop } from './support/screens'

/**
 * Bare routes, compared as they are with the top of the stack; a slash is put in front when one is
 * opened.
 */
const DETAIL = 'pages/user/order-detail'
const REFUND = 'pages/user/refund'
const CASE = 'pages/user/refund-detail'
const PARCEL = 'pages/user/refund-express'

const lineOf = (orderId: number) => orderId * 10 + 1
/**
 * Taken by position, so the names hold only while the fixture keeps its order. State 1 is not
 * among them; the withdrawal test reaches it through another order. The ids may be undefined to
 * the type checker, hence the `!` where they are used.
 */
const [STATE0, STATE2, STATE3, STATE4, STATE5] = IDS.afterSaleStates
/**
 * Filters by path alone, whatever the method, and keeps the order of arrival. Refused requests are
 * included.
 */
const bodies = (path: string) => standIn().log.filter((e) => e.path === path).map((e) => e.body)

/**
 * Toasts are searched for in the whole page, since they are not tied to the screen that raised
 * them.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/**
 * Opens the case directly, with nothing of the order's detail beneath it. Tests that check the
 * return to the detail have to start from there instead.
 */
async function openCase(page: Page, orderId: number): Promise<void> {
  await openScreenAs(page, `/${CASE}?orderId=${orderId}&orderItemId=${lineOf(orderId)}`, USER_IDS.member)
  await screenOf(page, CASE).locator('[data-test="case-title"]').waitFor()
  // The title alone does not show that the case has loaded, so the helper also waits until the
  // type has a text.
  await settle(async () => (await screenOf(page, CASE).locator('[data-test="case-type"]').innerText()) !== '', true)
}

async function openRequestFromDetail(page: Page, orderId: number): Promise<void> {
  await openScreenAs(page, `/${DETAIL}?orderId=${orderId}`, USER_IDS.member)
  // A click needs exactly one match, so this helper suits orders in which a single line offers
  // 申请退货.
  await screenOf(page, DETAIL).locator('[data-test="line-button"]', { hasText: '申请退货' }).click()
  await waitForTop(page, REFUND)
  await screenOf(page, REFUND).locator('[data-test="refund-line"]').waitFor()
}

async function pickType(page: Page, label: string): Promise<void> {
  await screenOf(page, REFUND).locator('[data-test="refund-type"]').click()
  // The picker is looked up in the page and not inside the form's screen.
  const picker = page.locator('.van-picker')
  await picker.waitFor()
  await picker.locator('.van-picker-column__item', { hasText: label }).click()
  // The column moves to the tapped row; the pause lets it come to rest before the choice is
  // confirmed.
  await page.waitForTimeout(400)
  await picker.locator('.van-picker__confirm').click()
  await picker.waitFor({ state: 'hidden' })
  // The row's text is its label and the value on two lines, so picking 仅退款 must read 售后类型, a line
  // break, then 仅退款. This proves that the choice reached the form.
  await settle(() => screenOf(page, REFUND).locator('[data-test="refund-type"]').innerText(), `售后类型\n${label}`)
}

test('"申请退货" from a completed order: pick a type, claim 2 of 3, describe, submit, back on the detail', async ({ page }) => {
  await openRequestFromDetail(page, IDS.threeBooks)
  const form = screenOf(page, REFUND)
  await expect(form.locator('[data-test="refund-type"]')).toContainText('请选择类型', { useInnerText: true })
  await expect(form.locator('[data-test="refund-line"]')).toContainText('×3', { useInnerText: true })
  await shot(page, 'refund/form-empty')

  // Submitting too early shows the order of the checks: the type is asked for first, the
  // description after it.
  await form.locator('[data-test="refund-submit"]').click()
  await expectToast(page, '请选择售后类型')
  await pickType(page, '退货退款')
  const plus = form.locator('.van-stepper__plus')
  // The stepper starts at 1, so two taps reach 3, the count ordered.
  await plus.click()
  await plus.click()
  await expect(form.locator('.van-stepper__input')).toHaveValue('3')
  // At the ordered count the plus button stops.
  await expect(plus).toBeDisabled()
  // Back to 2, so that the request claims fewer than were ordered and the quantity sent cannot be
  // mistaken for the full count.
  await form.locator('.van-stepper__minus').click()
  await form.locator('[data-test="refund-submit"]').click()
  await expectToast(page, '请输入详细描述')
  await form.locator('[data-test="refund-detail"]').fill('两本书脊破损，申请退回')
  await shot(page, 'refund/form-filled')
  // Both early submissions were stopped in the form; the server has seen nothing yet.
  expect(bodies('/shop/order/refundOrder')).toEqual([])

  await form.locator('[data-test="refund-submit"]').click()
  await expectToast(page, '申请成功')
  // Ids and type go out as text and the quantity as a number. The type 退货退款 picked above is sent
  // as '2'.
  expect(bodies('/shop/order/refundOrder')).toEqual([
    { orderItemId: String(lineOf(IDS.threeBooks)), type: '2', orderId: String(IDS.threeBooks), quantity: 2, afterSaleDetail: '两本书脊破损，申请退回' },
  ])
  await waitForTop(page, DETAIL)
  // The detail must show the new state after the return without being opened again, and its line
  // button changes from requesting to viewing the case.
  await settle(() => screenOf(page, DETAIL).locator('[data-test="order-status"]').innerText(), '退款/售后')
  await expect(screenOf(page, DETAIL).locator('[data-test="line-button"]')).toHaveText(['售后详情'], { useInnerText: true })
})

test('a refused request keeps the form as filled', async ({ page }) => {
  await openRequestFromDetail(page, IDS.threeBooks)
  const form = screenOf(page, REFUND)
  // Applies to one reply only and is set before the submission it is meant for.
  standIn().fault('/shop/order/refundOrder', { code: 500, msg: '售后申请暂不可用', times: 1 })
  await pickType(page, '仅退款')
  // Blanks pass the check that stops an empty description.
  await form.locator('[data-test="refund-detail"]').fill('   ')
  await form.locator('[data-test="refund-submit"]').click()
  await expectToast(page, '售后申请暂不可用')
  // Gives a wrong return to the detail time to happen before the stack is read.
  await page.waitForTimeout(1500)
  expect((await stackOf(page)).at(-1)?.route).toBe(REFUND)
  await expect(form.locator('[data-test="refund-detail"]')).toHaveValue('   ')
  await expect(form.locator('[data-test="refund-type"]')).toContainText('仅退款', { useInnerText: true })
  // A description of blanks went out unchanged.
  expect(bodies('/shop/order/refundOrder').map((b) => b.afterSaleDetail)).toEqual(['   '])
})

test('an approved case: copy the return address, "填写单号", an empty number refused, the parcel reported, back on the case in its next state', async ({ page }) => {
  // Without this grant the browser may refuse the copy, and the toast would not come.
  await page.context().grantPermissions(['clipboard-write'])
  await openCase(page, STATE3!)
  // The locator is resolved anew at each use, so it still serves when the case comes back after
  // the parcel screen.
  const c = screenOf(page, CASE)
  await expect(c.locator('[data-test="case-title"]')).toHaveText('商家审核通过', { useInnerText: true })
  await c.locator('[data-test="return-box"]').waitFor()
  await expect(c.locator('[data-test="case-withdraw"]')).toHaveCount(1)
  await shot(page, 'refund/case-3')

  await c.locator('[data-test="copy-address"]').click()
  await expectToast(page, '已复制')
  const a = RETURN_ADDRESS
  // Six fields joined by single spaces. The outer list has one entry, so the address was copied
  // exactly once.
  await expect.poll(() => copiedTexts(page)).toEqual([[a.receiverName, a.receiverPhone, a.receiverProvince, a.receiverCity, a.receiverDistrict, a.receiverAddress].join(' ')])

  await c.locator('[data-test="fill-express"]').click()
  await waitForTop(page, PARCEL)
  const form = screenOf(page, PARCEL)
  // The number field takes the focus on its own when the screen opens; waiting for it also
  // steadies the screenshot.
  await settle(() => page.evaluate(() => document.activeElement?.getAttribute('data-test')), 'parcel-sn')
  await shot(page, 'refund/parcel')
  await form.locator('[data-test="parcel-submit"]').click()
  await expectToast(page, '请输入物流单号')
  await form.locator('[data-test="parcel-sn"]').fill('YD1234567890')
  // The company is free text and is passed on as typed.
  await form.locator('[data-test="parcel-company"]').fill('随便哪家快递')
  await form.locator('[data-test="parcel-submit"]').click()
  await expectToast(page, '提交成功')
  // Read while the parcel screen is still on top; after the return, the last entry of the stack
  // would be the case with its own query. Note the spelling aftersaleId here, against afterSaleId
  // in the withdrawal.
  const aftersaleId = (await stackOf(page)).at(-1)?.query.aftersaleId
  expect(bodies('/shop/order/addDelivery')).toEqual([{ deliverySn: 'YD1234567890', deliveryCompany: '随便哪家快递', aftersaleId }])
  await waitForTop(page, CASE)
  // The case opened earlier has to refresh itself after the return, and the return address and the
  // withdrawal both go with the old state.
  await settle(() => c.locator('[data-test="case-title"]').innerText(), '等待商家收货')
  await expect(c.locator('[data-test="return-box"]')).toHaveCount(0)
  await expect(c.locator('[data-test="case-withdraw"]')).toHaveCount(0)
})

test('withdraw a waiting case from its order\'s detail: the dialog, "撤销成功!", back on the detail', async ({ page }) => {
  await openScreenAs(page, `/${DETAIL}?orderId=${IDS.afterSale}`, USER_IDS.member)
  await screenOf(page, DETAIL).locator('[data-test="line-button"]', { hasText: '售后详情' }).click()
  await waitForTop(page, CASE)
  const c = screenOf(page, CASE)
  await settle(() => c.locator('[data-test="case-title"]').innerText(), '请等待商家处理')
  await settle(async () => (await c.locator('[data-test="case-type"]').innerText()) !== '', true)
  await shot(page, 'refund/case-1')
  await c.locator('[data-test="case-withdraw"]').click()
  await expectText(page, '确认撤销售后申请吗？')
  await page.locator('.van-dialog__confirm').click()
  await expectToast(page, '撤销成功!')
  // The id travels in the query and not in the body. Its value is not known to the test, so only
  // its presence as text is checked, along with there being a single call.
  expect(standIn().log.filter((e) => e.path === '/shop/order/cancelAfterSale').map((e) => e.query)).toEqual([{ afterSaleId: expect.any(String) }])
  await waitForTop(page, DETAIL)
})

test('the case screen in the other states: the reason of a refusal; no return box or withdrawal once sent, refunded or withdrawn', async ({ page }) => {
  // Each entry holds the order, the expected title and whether a withdrawal is offered. Only the
  // two states before any parcel or refund offer it.
  const states: [number, string, boolean][] = [
    [STATE0!, '未申请', true],
    [STATE2!, '商家拒绝退款', true],
    [STATE4!, '等待商家收货', false],
    [STATE5!, '商家已退款', false],
  ]
  for (const [orderId, title, withdraw] of states) {
    await openCase(page, orderId)
    const c = screenOf(page, CASE)
    await expect(c.locator('[data-test="case-title"]')).toHaveText(title, { useInnerText: true })
    await expect(c.locator('[data-test="return-box"]')).toHaveCount(0)
    await expect(c.locator('[data-test="case-withdraw"]')).toHaveCount(withdraw ? 1 : 0)
    // A reason is expected for the refused case alone.
    if (orderId === STATE2) {
      await expect(c.locator('[data-test="case-desc"]')).toHaveText('拒绝原因：商品已拆封使用，不符合退货条件', { useInnerText: true })
      await shot(page, 'refund/case-2')
    }
    if (orderId === STATE5) await shot(page, 'refund/case-5')
    // Leaves this case before the next one is opened on the same route.
    await goBack(page)
  }
})
