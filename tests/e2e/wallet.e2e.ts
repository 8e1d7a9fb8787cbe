// The wallet against the stand-in: the balance and points logs paged by the reach-bottom hook, the
// level screen, and withdrawals by Alipay and WeChat (bound through the development sheet: the e2e
// build is a demo build). The "我的" tab is not built here, so the screens open by their routes.
import type { Page } from '@playwright/test'
import { USER_IDS, expect, expectText, openAppAs, screenshot, standIn, test, untilHeld } from './support'

/**
 * The same string is used twice: with a leading slash it is the hash a test opens, and unchanged
 * it is the data-route value that screen() matches.
 */
const ACCOUNT = 'pages/user/account'
const POINTS = 'pages/user/points'
const LEVEL = 'pages/user/level'
const TIXIAN = 'pages/user/tixian'
const MONEY_LOG = '/user/moneyLog/listPage'
const POINTS_LOG = '/user/pointsLog/listPage'
const WITHDRAWAL = '/user/user/withdrawal'
const WX_BIND = '/app-api/service/user-account/wx-bind'

/**
 * Limits a lookup to one route's page element, so rows or footers of another page still in the
 * document are not counted.
 */
function screen(page: Page, route: string) {
  return page.locator(`.app-page[data-route="${route}"]`)
}

/**
 * The screen scrolls inside this element and not in the window, so scroll positions have to be set
 * here.
 */
function box(page: Page, route: string) {
  return screen(page, route).locator('.app-page__scroll')
}

/**
 * Keeps log order and repeats, so a retried page shows up twice, as in [1, 2, 2, 3].
 */
function pagesAsked(path: string): number[] {
  return standIn()
    .log.filter((e) => e.path === path)
    .map((e) => Number(e.query.pageNum))
}

function sent(path: string) {
  return standIn().log.filter((e) => e.path === path)
}

/**
 * getAttribute waits for the footer to exist. On an empty log, which has no footer, this would run
 * into the timeout, so that test counts footers instead.
 */
async function footerState(page: Page, route: string): Promise<string | null> {
  return screen(page, route).locator('.list-footer').getAttribute('data-state')
}

/** Scrolls to the top and back to the end, so the reach-bottom hook fires once more. */
async function reachEnd(page: Page, route: string): Promise<void> {
  await box(page, route).evaluate((el) => el.scrollTo({ top: 0 }))
  // Two jumps within one frame could reach the page as a single scroll event at the unchanged end
  // position. The pause lets the jump to the top be noticed first.
  await page.waitForTimeout(100)
  await box(page, route).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/**
 * Matches part of the toast's text; first() avoids the strict-mode error when two matching toasts
 * overlap.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/**
 * count() answers at once without waiting, so callers wrap this in expect.poll.
 */
async function rows(page: Page, route: string): Promise<number> {
  return screen(page, route).locator('[data-test="log-row"]').count()
}

/** Screenshots once pictures have loaded and popups stopped moving. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  // An animation that repeats forever would block the wait for good, so those are let through and
  // the finite ones must have left the list.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity))
  await screenshot(page, name)
}

/**
 * The computed style is always in rgb form, so expected colours are written that way, and a
 * transparent bar reads rgba(0, 0, 0, 0).
 */
async function barColour(page: Page, route: string, testId: string): Promise<string> {
  return screen(page, route).getByTestId(testId).evaluate((e) => getComputedStyle(e).backgroundColor)
}

/**
 * Polls because the bar may pass through in-between colours before it reaches the wanted one.
 */
async function expectBar(page: Page, route: string, testId: string, colour: string): Promise<void> {
  await expect.poll(() => barColour(page, route, testId)).toBe(colour)
}

test('the balance log of 45 pages to its end; a failed page 2 is retried', async ({ page }) => {
  await openAppAs(page, USER_IDS.wallet, { hash: `/${ACCOUNT}` })
  await expectText(page, '我的账户')
  await expectText(page, '328.50')
  await expectText(page, '可用现金（元）')
  await expectText(page, '账户明细')
  await expectText(page, '文章打赏收入 #1')
  await expect.poll(() => rows(page, ACCOUNT)).toBe(20)
  await expect.poll(() => footerState(page, ACCOUNT)).toBe('more')
  // Entry 2 is a deduction, entry 5 has no type.
  const amounts = await screen(page, ACCOUNT).locator('.wallet-log__amount').allInnerTexts()
  // Compares just the sign in front of each amount; the entry without a type is expected to count
  // as income, with a plus.
  expect(amounts.slice(0, 5).map((a) => a.trim()[0])).toEqual(['+', '-', '+', '-', '+'])
  await expectBar(page, ACCOUNT, 'log-bar', 'rgba(0, 0, 0, 0)')
  await shot(page, 'account-top')

  // Set before the scroll that asks for page 2, and limited to one answer so that the retry gets
  // the real page.
  standIn().fault(MONEY_LOG, { code: 500, msg: '服务繁忙', times: 1 })
  await box(page, ACCOUNT).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expectToast(page, '服务繁忙')
  await page.waitForFunction(() => document.querySelector('.app-page[data-route="pages/user/account"] .list-footer')?.getAttribute('data-state') === 'error')
  // The failed page must leave the 20 rows already shown in place.
  await expect.poll(() => rows(page, ACCOUNT)).toBe(20)
  await expectBar(page, ACCOUNT, 'log-bar', 'rgb(252, 243, 120)')
  await shot(page, 'account-page2-failed')

  await screen(page, ACCOUNT).getByText('加载失败，点击重试').click()
  await expectText(page, '文章打赏收入 #21')
  // Page 2 has to be in the list before the next scroll, or the end reached would still be that of
  // page 1.
  await expect.poll(() => rows(page, ACCOUNT)).toBe(40)
  await reachEnd(page, ACCOUNT)
  await expectText(page, '活动退款 #45')
  await expect.poll(() => rows(page, ACCOUNT)).toBe(45)
  await expect.poll(() => footerState(page, ACCOUNT)).toBe('noMore')
  // The toast needs another arrival at the bottom after the footer reads noMore; the request check
  // below shows that this arrival asks for nothing.
  await reachEnd(page, ACCOUNT)
  await expectToast(page, '已经到底了')
  await shot(page, 'account-end')
  // 45 entries at 20 a page make 20 + 20 + 5. Page 2 appears twice, once refused and once retried,
  // and there is no page 4.
  expect(pagesAsked(MONEY_LOG)).toEqual([1, 2, 2, 3])
})

test('the points log of 20: one page, no link, the end toast', async ({ page }) => {
  await openAppAs(page, USER_IDS.wallet, { hash: `/${POINTS}` })
  await expectText(page, '积分中心')
  await expectText(page, '1260')
  await expectText(page, '可用积分')
  await expectText(page, '积分明细')
  await expectText(page, '每日签到 #1')
  await expect.poll(() => rows(page, POINTS)).toBe(20)
  // Twenty entries fill the page exactly, yet the list must know it is complete without asking for
  // an empty page 2.
  await expect.poll(() => footerState(page, POINTS)).toBe('noMore')
  await expect(screen(page, POINTS).getByText('提现', { exact: true })).toHaveCount(0)
  await shot(page, 'points-top')
  await reachEnd(page, POINTS)
  await expectToast(page, '已经到底了')
  await expectBar(page, POINTS, 'log-bar', 'rgb(252, 243, 120)')
  await shot(page, 'points-scrolled')
  expect(pagesAsked(POINTS_LOG)).toEqual([1])
})

test('an empty log shows the empty state and no footer', async ({ page }) => {
  await openAppAs(page, USER_IDS.walletEmpty, { hash: `/${ACCOUNT}` })
  await expectText(page, '暂无记录')
  await expectText(page, '0.00')
  // Comes after the empty text has appeared, because a screen that has not drawn yet has no footer
  // either.
  await expect(screen(page, ACCOUNT).locator('.list-footer')).toHaveCount(0)
  await shot(page, 'account-empty')
})

test('the level screen: values, marks, rules and the bar past 30 px', async ({ page }) => {
  await openAppAs(page, USER_IDS.walletMiddle, { hash: `/${LEVEL}` })
  await expectText(page, 'LV.3')
  await expectText(page, '距离下一等级还差260经验值')
  await expectText(page, '1、级别达到3级可以发布视频')
  await expectText(page, '4、级别达到8级，帖子将发布至话题的方家之言')
  await expectText(page, '阅读可得经验值，单篇文章最多可获得20经验值。')
  await expectText(page, '用户等级总共10级。')
  // The marks are the level below, the current one and the one above.
  await expect.poll(() => marks(page)).toEqual(['Lv.2', 'Lv.3', 'Lv.4'])
  await expectBar(page, LEVEL, 'level-bar', 'rgba(0, 0, 0, 0)')
  await shot(page, 'level-middle')

  // A short window makes sure there is something to scroll; otherwise the browser would clamp the
  // positions 29 and 30 to a smaller value.
  await page.setViewportSize({ width: 375, height: 500 })
  await box(page, LEVEL).evaluate((el) => el.scrollTo({ top: 29 }))
  // The bar is already transparent, so the poll would pass at once. The pause gives a wrong colour
  // change time to show.
  await page.waitForTimeout(300)
  await expect.poll(() => barColour(page, LEVEL, 'level-bar')).toBe('rgba(0, 0, 0, 0)')
  // The threshold is inclusive: 29 px leaves the bar transparent and exactly 30 px colours it.
  await box(page, LEVEL).evaluate((el) => el.scrollTo({ top: 30 }))
  await expectBar(page, LEVEL, 'level-bar', 'rgb(246, 164, 18)')
  await shot(page, 'level-scrolled')
})

/**
 * Declared below a test that uses it, which works because test bodies run after the whole module
 * has loaded.
 */
const marks = (page: Page) => screen(page, LEVEL).locator('.level__mark-text').allInnerTexts()

test('level 1 has no left mark; rules that fail to arrive leave their texts without numbers', async ({ page }) => {
  // Must be in place before the app opens, since the screen asks for the rules while loading.
  standIn().fault('/rule/config/level', { code: 500, msg: '规则加载失败' })
  await openAppAs(page, USER_IDS.wallet, { hash: `/${LEVEL}` })
  await expectText(page, 'LV.1')
  await expectToast(page, '规则加载失败')
  await expectText(page, '1、级别达到级可以发布视频')
  await expectText(page, '用户等级总共级。')
  await expect.poll(() => marks(page)).toEqual(['Lv.1', 'Lv.2'])
  await shot(page, 'level-1-no-rules')
})

test('at the top level there is no right mark', async ({ page }) => {
  await openAppAs(page, USER_IDS.walletEmpty, { hash: `/${LEVEL}` })
  await expectText(page, 'LV.10')
  await expectText(page, '1、级别达到3级可以发布视频')
  await expect.poll(() => marks(page)).toEqual(['Lv.9', 'Lv.10'])
})

test('a withdrawal by Alipay: back on the balance log with the new entry on page 1', async ({ page }) => {
  await openAppAs(page, USER_IDS.wallet, { hash: `/${ACCOUNT}` })
  await expectText(page, '文章打赏收入 #1')
  // Loads page 2 first, so that the return to 20 rows after the withdrawal proves the list was
  // started over and not just left alone.
  await box(page, ACCOUNT).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expectText(page, '文章打赏收入 #21')

  await screen(page, ACCOUNT).getByText('提现', { exact: true }).click()
  await page.waitForURL(/#\/pages\/user\/tixian/)
  const tixian = screen(page, TIXIAN)
  await expectText(page, '提现方式')
  await expect(tixian.getByTestId('ali-account').locator('input')).toHaveValue('reader@example.com')
  await expect(tixian.getByTestId('amount').locator('input')).toHaveValue('100.00')
  await shot(page, 'tixian-alipay')

  await tixian.getByTestId('amount').locator('input').fill('88.8')
  await tixian.locator('.tixian__submit').click()
  await expectToast(page, '提现成功')
  await page.waitForURL(/#\/pages\/user\/account/)
  await expectText(page, '提现到支付宝 reader@example.com')
  // The price goes out as the typed text, '88.8'; the two decimals in the new row's -88.80 belong
  // to the log's display.
  expect(sent(WITHDRAWAL).map((e) => e.body)).toEqual([{ price: '88.8', type: 1, aliAccount: 'reader@example.com' }])
  // Page 1 again, and the header figure is still the held record's.
  const asked = pagesAsked(MONEY_LOG)
  // Page 1 was asked for once on opening and once after the withdrawal, and nothing was requested
  // after that second time.
  expect([asked.filter((n) => n === 1).length, asked.at(-1)]).toEqual([2, 1])
  await expect.poll(() => rows(page, ACCOUNT)).toBe(20)
  expect((await screen(page, ACCOUNT).locator('.wallet-log__amount').first().innerText()).trim()).toBe('-88.80')
  await expectText(page, '328.50')
  await shot(page, 'account-after-withdrawal')
})

test('WeChat: refused once, then bound through the development sheet, then a withdrawal', async ({ page }) => {
  await openAppAs(page, USER_IDS.walletMiddle, { hash: `/${TIXIAN}` })
  const tixian = screen(page, TIXIAN)
  await expectText(page, '提现方式')
  // This prefilled amount is later submitted without being typed, so it must have arrived before
  // the test moves on.
  await page.waitForFunction(() => (document.querySelector('[data-test="amount"] input') as HTMLInputElement | null)?.value === '56.20')
  await tixian.getByTestId('method-row').click()
  const drawer = page.getByTestId('method-drawer')
  await drawer.waitFor()
  await expectText(page, '选择提现方式')
  await shot(page, 'method-drawer')
  await drawer.locator('[data-type="2"]').click()
  await drawer.waitFor({ state: 'hidden' })
  await expectText(page, '微信授权')
  await shot(page, 'tixian-wechat')

  const sheet = page.getByTestId('dev-oauth-sheet')
  await tixian.getByText('点击授权', { exact: true }).click()
  await sheet.waitFor()
  await expectText(page, '开发用微信授权')
  await shot(page, 'dev-oauth-sheet')
  await sheet.getByText('拒绝', { exact: true }).click()
  await expectToast(page, '微信绑定失败')
  // A refusal ends on the sheet: no bind request may reach the server.
  expect(sent(WX_BIND)).toEqual([])

  await tixian.getByText('点击授权', { exact: true }).click()
  await sheet.waitFor()
  // The exact match keeps longer texts containing the same two characters from being picked.
  await sheet.getByText('授权', { exact: true }).click()
  await expect.poll(() => sent(WX_BIND).length, { timeout: 2000 }).toBeGreaterThan(0)
  expect(sent(WX_BIND).map((e) => e.query.code)).toEqual([expect.stringMatching(/^dev-wx-/)])

  await tixian.locator('.tixian__submit').click()
  await expectToast(page, '提现成功')
  // The body keeps the aliAccount key for WeChat, with an empty value.
  expect(sent(WITHDRAWAL).map((e) => e.body)).toEqual([{ price: '56.20', type: 2, aliAccount: '' }])
  expect(standIn().users.find((u) => u.userId === USER_IDS.walletMiddle)?.amount).toBe('0.00')
})

test('a double tap sends one request; an amount over the limit sends nothing; a refusal keeps the inputs', async ({ page }) => {
  await openAppAs(page, USER_IDS.wallet, { hash: `/${TIXIAN}` })
  const tixian = screen(page, TIXIAN)
  const amount = tixian.getByTestId('amount').locator('input')
  const account = tixian.getByTestId('ali-account').locator('input')
  // Waits for the prefill, which could otherwise arrive late and overwrite the amount typed below.
  await page.waitForFunction(() => (document.querySelector('[data-test="amount"] input') as HTMLInputElement | null)?.value === '100.00')
  const submit = tixian.locator('.tixian__submit')

  // This is less than the 328.50 the account screen shows for the same user, so the limit tested
  // here is a lower figure than that balance.
  await amount.fill('300.01')
  await submit.click()
  await expectToast(page, '提现金额不能大于可提现金额')
  await amount.fill('.')
  await submit.click()
  await expectToast(page, '请输入提现金额')
  // The amount still holds the lone dot, so the account message shows that the account is checked
  // before the amount.
  await account.fill('')
  await submit.click()
  await expectToast(page, '请输入支付宝账号')
  expect(sent(WITHDRAWAL)).toEqual([])

  standIn().fault(WITHDRAWAL, { code: 500, msg: '系统繁忙，请稍后再试', times: 1 })
  await account.fill('other@example.com')
  await amount.fill('12.5')
  await submit.click()
  await expectToast(page, '系统繁忙，请稍后再试')
  await expect(account).toHaveValue('other@example.com')
  await expect(amount).toHaveValue('12.5')
  await shot(page, 'tixian-refused')

  // Taps while the answer is slow (held until released) send one request.
  standIn().fault(WITHDRAWAL, { hold: true })
  await submit.dblclick()
  await untilHeld(WITHDRAWAL)
  // force skips Playwright's check that the button can be clicked, so the tap is made even if the
  // button is disabled or covered during the request.
  await submit.click({ force: true })
  // Gives a wrongly sent extra request time to reach the log before it is counted.
  await page.waitForTimeout(100)
  // One is the refused request from before and one is the held request; the double tap and the
  // forced tap add no third.
  expect(sent(WITHDRAWAL)).toHaveLength(2)
  standIn().release(WITHDRAWAL)
  await expectToast(page, '提现成功')
  expect(sent(WITHDRAWAL).map((e) => e.body)).toEqual([
    { price: '12.5', type: 1, aliAccount: 'other@example.com' },
    { price: '12.5', type: 1, aliAccount: 'other@example.com' },
  ])
})
