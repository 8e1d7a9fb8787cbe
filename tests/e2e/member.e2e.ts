// The membership centre against the stand-in: buying by each method through the development payment
// sheet (the e2e build is a demo build), a cancelled payment, and the offline card exchange.
import type { Page } from '@playwright/test'
import { USER_IDS, expect, expectText, openApp, screenshot, standIn, test } from './support'

const MEMBER = '/pages/member/member'

/**
 * Opens the centre as the sample reader, already signed in through prepared storage. The record
 * and token must be ready before `openApp`, and the closing waits only succeed for a reader
 * without a membership.
 */
async function openAsReader(page: Page, balance?: string): Promise<void> {
  const s = standIn()
  const reader = s.users.find((u) => u.userId === USER_IDS.reader)
  if (!reader) throw new Error('no sample reader')
  if (balance !== undefined) reader.balance = balance
  await openApp(page, { hash: MEMBER, storage: { token: s.issueToken(USER_IDS.reader), user: { ...reader } } })
  await expectText(page, '您当前未开通会员')
  await expectText(page, '月度会员')
}

/**
 * Looks only inside toasts, because the same words may stand elsewhere on the screen, as the card
 * field's placeholder does.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/** What the stand-in was asked to buy, in order. */
function openVipQueries(): Record<string, string>[] {
  return standIn().log.filter((e) => e.path === '/user/user/openVip').map((e) => e.query)
}

/**
 * Looks the record up anew on each call, so a test sees what a purchase has changed on the server
 * side, whatever the screen shows.
 */
function readerRecord() {
  return standIn().users.find((u) => u.userId === USER_IDS.reader)
}

/** What WeChat Pay's or Alipay's servers would do once the user has paid: tell the service. */
async function providerNotifies(apiUrl: string): Promise<void> {
  // Sent from the test process, not from the page, so the app learns nothing of it by itself. The
  // 200 checked next is the `code` in the JSON answer, not the HTTP status.
  const res = await fetch(`${apiUrl}/stand-in/pay/notify`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  expect(((await res.json()) as { code: number }).code).toBe(200)
}

/**
 * `1` is Alipay, `2` WeChat Pay and `3` the balance. With `null` no row is touched and the choice
 * already made in the chooser stands.
 */
async function chooseAndPay(page: Page, code: '1' | '2' | '3' | null): Promise<void> {
  await page.locator('.member-buy').click()
  await expectText(page, '请选择支付方式')
  if (code) await page.locator(`.tui-pay__row[data-code="${code}"] .van-radio`).click()
  await page.getByText('去付款', { exact: true }).click()
}

const devSheet = (page: Page) => page.getByTestId('dev-payment-sheet')

/** Screenshots after the drawers and popups have finished sliding and fading in (spinners keep turning). */
async function shot(page: Page, name: string): Promise<void> {
  // An endless animation reports `Infinity` iterations, so spinners do not block the wait; a page
  // with no animations passes at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity))
  await screenshot(page, name)
}

test('the centre as opened: header, tabs, packages, agreement, buy button and benefits', async ({ page }) => {
  await openAsReader(page)
  await expectText(page, '会员中心')
  for (const t of ['畅读会员', '酒卡会员', '礼盒会员', '机构会员', '畅读10篇文章', '¥30.00', '《开通会员服务协议》', '线下会员卡号兑换', '会员权益', '会员专享9折']) {
    await expectText(page, t)
  }
  // The array form also demands exactly one match: a single card is preselected, the monthly one.
  await expect(page.locator('.vip-card--on')).toHaveText([/月度会员/], { useInnerText: true })
  await shot(page, 'member-opened')

  // The bar turns solid at 80 px; on a shorter phone the page scrolls that far.
  const bar = () => page.getByTestId('member-bar').evaluate((e) => getComputedStyle(e).backgroundColor)
  // `:visible` picks the page in front, as hidden pages may be in the document too.
  const scrollTo = (y: number) => page.locator('.app-page:visible .app-page__scroll').evaluate((e, top) => e.scrollTo(0, top), y)
  await page.setViewportSize({ width: 375, height: 560 })
  await expect.poll(() => bar()).toBe('rgba(0, 0, 0, 0)')
  // 79 and 80 px are the two sides of the limit. The pause gives a bar that turns too early time
  // to show it, which a poll passing at once would miss.
  await scrollTo(79)
  await page.waitForTimeout(300)
  await expect.poll(() => bar()).toBe('rgba(0, 0, 0, 0)')
  await scrollTo(80)
  await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-test="member-bar"]')!).backgroundColor === 'rgb(249, 218, 161)')
  await shot(page, 'member-scrolled')
  await scrollTo(0)
  await page.waitForFunction(() => getComputedStyle(document.querySelector('[data-test="member-bar"]')!).backgroundColor === 'rgba(0, 0, 0, 0)')
  await page.setViewportSize({ width: 375, height: 812 })

  // Goods layout on the second tab; one package across the row on the fourth.
  await page.getByText('酒卡会员', { exact: true }).click()
  await expectText(page, '哲思窖藏·酱香型白酒 500ml')
  await expectText(page, '购买对应的酒类商品即可续费年会')
  await expectText(page, '购买商品', { exact: true })
  await shot(page, 'member-goods-tab')
  await page.getByText('机构会员', { exact: true }).click()
  await expectText(page, '¥998.00')
  await expect(page.locator('.vip-card.vip-card--wide.vip-card--on')).toHaveCount(1)
  await shot(page, 'member-single-package')

  // The agreement opens the text screen; coming back reloads nothing and keeps the tab.
  const asked = standIn().log.length
  // The log length was noted just before this, so the check at the end covers only what the detour
  // and the return asked for.
  await page.locator('.member-body .member-link').click()
  await page.waitForURL(/#\/pages\/text\/text\?type=6&title=/)
  // The route and its query live in the hash, where `searchParams` does not reach, so the title is
  // cut out after `title=` and decoded by hand.
  const title = decodeURIComponent(new URL(page.url()).hash.split('title=')[1] ?? '')
  expect(title).toBe('开通会员服务协议')
  await page.goBack()
  await page.waitForURL(/#\/pages\/member\/member/)
  await expectText(page, '¥998.00')
  // The text screen's article request is the one call allowed; a reload of the centre would leave
  // others in this list.
  expect(standIn().log.slice(asked).filter((e) => e.path !== '/no-auth/getArticle')).toEqual([])
})

test('buying with WeChat Pay: the development sheet succeeds and the membership shows', async ({ page, apiUrl }) => {
  await openAsReader(page)
  await page.locator('.vip-card').nth(1).click()
  await chooseAndPay(page, '2')
  await devSheet(page).waitFor()
  await expectText(page, '开发用支付页')
  await expectText(page, '微信支付')
  await expectText(page, 'prepayid')
  await shot(page, 'dev-sheet-wxpay')
  // The order has been sent by now, but the reader is not yet a member: opening the sheet sells
  // nothing.
  expect(openVipQueries()).toEqual([{ vipId: '102', payType: '2' }])
  expect(readerRecord()?.isVip).toBe(0)

  // The notice comes before the press on 支付成功, so the membership exists on the server by the time
  // the screen asks for it.
  await providerNotifies(apiUrl)
  await devSheet(page).getByText('支付成功', { exact: true }).click()
  await expectText(page, '您已开通会员')
  await expectToast(page, '支付成功')
  await shot(page, 'member-after-purchase')
  await expect(page.locator('.member-head')).toContainText(String(readerRecord()?.vipEndTime), { useInnerText: true })
})

test('a cancelled Alipay payment buys nothing and shows no success', async ({ page }) => {
  await openAsReader(page)
  // The steps of `chooseAndPay` are written out to fit in a picture of the chooser. No row is
  // tapped, so the `payType` of `1` below also shows that Alipay is the default.
  await page.locator('.member-buy').click()
  await shot(page, 'chooser')
  await page.getByText('去付款', { exact: true }).click()
  await devSheet(page).waitFor()
  await expectText(page, '支付宝')
  await expectText(page, '¥30.00')
  await shot(page, 'dev-sheet-alipay')
  const logged = standIn().log.length
  await devSheet(page).getByText('取消', { exact: true }).click()
  await expectToast(page, '支付失败,请重试')
  expect(openVipQueries()).toEqual([{ vipId: '101', payType: '1' }])
  // Nothing reloads after a failure, and the service has sold nothing.
  await page.waitForTimeout(1500)
  expect(standIn().log.slice(logged)).toEqual([])
  await expect(page.locator('.van-toast', { hasText: '支付成功' })).toHaveCount(0)
  await expectText(page, '您当前未开通会员')
  expect(readerRecord()?.isVip).toBe(0)

  // The chooser kept Alipay; buying again is possible.
  await page.locator('.member-buy').click()
  await expect(page.locator('.tui-pay__row[data-code="1"] .van-radio__icon--checked')).toHaveCount(1)
})

test('buying by balance: no sheet, the balance pays and the membership shows', async ({ page }) => {
  await openAsReader(page, '300.00')
  // The fourth package is `vipId` 104. The balance falls from 300.00 to 32.00, so 268.00 was
  // taken.
  await page.locator('.vip-card').nth(3).click()
  await chooseAndPay(page, '3')
  await expectText(page, '您已开通会员')
  await expectToast(page, '支付成功')
  // Checked after the success toast, when a payment sheet would already have had its chance to
  // appear.
  await expect(devSheet(page)).toHaveCount(0)
  expect(openVipQueries()).toEqual([{ vipId: '104', payType: '3' }])
  expect(readerRecord()?.balance).toBe('32.00')
})

test('card exchange: an unknown number is refused and stays, a known one is redeemed', async ({ page }) => {
  await openAsReader(page)
  await page.getByText('线下会员卡号兑换', { exact: true }).click()
  const popup = page.getByTestId('exchange-popup')
  await popup.waitFor()
  await expectText(page, '兑换会员')
  await shot(page, 'exchange-popup')

  // Pressed with the field still empty: the app answers with a toast in the same words as the
  // placeholder.
  await popup.getByText('确认兑换', { exact: true }).click()
  await expectToast(page, '请输入线下会员卡号兑换')

  const field = popup.getByPlaceholder('请输入线下会员卡号兑换')
  await field.fill('VR00000000')
  await popup.getByText('确认兑换', { exact: true }).click()
  await expectToast(page, '会员卡号不存在')
  await expect(popup).toBeVisible()
  await expect(field).toHaveValue('VR00000000')

  // 取消 keeps what was typed.
  await popup.getByText('取消', { exact: true }).click()
  await popup.waitFor({ state: 'hidden' })
  await page.getByText('线下会员卡号兑换', { exact: true }).click()
  await expect(field).toHaveValue('VR00000000')
  // So does its own close control.
  await popup.getByLabel('关闭').click()
  await popup.waitFor({ state: 'hidden' })
  await page.getByText('线下会员卡号兑换', { exact: true }).click()
  await shot(page, 'exchange-popup-typed')
  await expect(field).toHaveValue('VR00000000')

  await field.fill('VR20260001')
  await popup.getByText('确认兑换', { exact: true }).click()
  await expectToast(page, '兑换成功！')
  await popup.waitFor({ state: 'hidden' })
  expect(readerRecord()?.isVip).toBe(1)
  // The screen does not reload; the next opening shows the membership.
  await expectText(page, '您当前未开通会员')
  await page.reload()
  await expectText(page, '您已开通会员')
})
