import type { Page } from '@playwright/test'
import { SAMPLE_SMS_CODE } from '../../mock-server/fixtures/users'
import { expect, expectText, openApp, screenshot, test } from './support'

/**
 * Just the parts of the page's `__veranth__` object used here. It types the casts inside functions
 * sent to the page and has no effect at run time.
 */
interface Handle {
  navigation: { stack(): { route: string }[] }
  tui: { request(path: string, method: string): Promise<unknown> }
}

const READER_PHONE = '13800000001'

/**
 * An init script runs before the page's own scripts on each later load, so this must come before
 * `openApp`. `routes` and `waitForTop` read the `__veranth__` handle and are used only in tests
 * that call this first.
 */
async function enableHandle(page: Page): Promise<void> {
  await page.addInitScript(() => {
    ;(globalThis as { __VERANTH_E2E__?: boolean }).__VERANTH_E2E__ = true
  })
}

/**
 * Lists the stack from bottom to top, so `.at(-1)` is the screen in front. The mapping to route
 * strings happens in the page, as only serialisable values come back from `evaluate`.
 */
async function routes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack().map((e) => e.route),
  )
}

/**
 * The optional chaining lets the wait go on while the handle does not exist yet; `routes` has none
 * and would throw that early.
 */
async function waitForTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => (globalThis as unknown as { __veranth__?: Handle }).__veranth__?.navigation.stack().at(-1)?.route === r,
    route,
  )
}

/** An app storage entry as the app wrote it (JSON under the "vr:" prefix). */
async function stored(page: Page, key: string): Promise<unknown> {
  // A missing entry becomes `undefined`, which keeps it apart from a stored JSON `null`. The 401
  // test relies on this to see that `user` is gone.
  return page.evaluate((k) => {
    const text = localStorage.getItem('vr:' + k)
    return text === null ? undefined : (JSON.parse(text) as unknown)
  }, key)
}

/**
 * Limits lookups to the login screen's own element, so the same words on another screen in the
 * document do not match.
 */
const login = (page: Page) => page.locator('[data-route="pages/login/index"]')

test('fresh start: 进入APP, a token-bound call opens the login screen, 跳过 signs in as a guest', async ({ page, standIn }) => {
  await enableHandle(page)
  await openApp(page)
  await expectText(page, '进入APP')
  // The idle wait only steadies the screenshot, so running into its timeout is ignored.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await screenshot(page, 'welcome')
  // Up to the press on 进入APP the app must not have called the service at all.
  expect(standIn.log).toEqual([])

  await page.getByText('进入APP').click()
  // The home tab's lists need a login: without a token the tab opens the login screen at once, and
  // one more call of that kind adds no second copy.
  await waitForTop(page, 'pages/login/index')
  // Sends one more call through the app's own request function. Its rejection is swallowed inside
  // the page, since `evaluate` would otherwise pass it on and fail the test.
  await page.evaluate(() =>
    (globalThis as unknown as { __veranth__: Handle }).__veranth__.tui.request('/posts/comment/new-reply-count', 'GET').catch(() => undefined),
  )
  await waitForTop(page, 'pages/login/index')
  // The whole stack is compared: a second login copy would make it three entries long, which a
  // look at the top route alone would not notice.
  await expect.poll(() => routes(page)).toEqual(['pages/index/index', 'pages/login/index'])
  await expectText(page, '欢迎登录')
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await screenshot(page, 'login-sms')

  await login(page).getByText('跳过', { exact: true }).click()
  await waitForTop(page, 'pages/index/index')
  await expect.poll(() => routes(page)).toEqual(['pages/index/index'])
  const uid = await stored(page, 'uid')
  // The guest id is a string of 13 to 16 digits, not a number; the `typeof` test also narrows the
  // type for the pattern.
  expect(typeof uid === 'string' && /^\d{13,16}$/.test(uid)).toBe(true)
  // For a guest, `userid` takes the same value as `uid`. It is polled because it may be written a
  // little later than the route change.
  await expect.poll(() => stored(page, 'userid')).toBe(uid)
  expect(typeof (await stored(page, 'token'))).toBe('string')
  const sent = standIn.log.filter((e) => e.path === '/no-auth/guestLogin')
  // One request and no more, carrying the id that was stored on the device.
  expect(sent.map((e) => e.body)).toEqual([{ guestId: uid }])
  // The `user` entry can arrive after the home tab is on top, so its presence is awaited before
  // its content is checked. A guest has an empty `mobile`.
  await page.waitForFunction(() => localStorage.getItem('vr:user') !== null)
  await expect.poll(() => stored(page, 'user')).toMatchObject({ mobile: '' })
})

test('signs in by SMS code against the stand-in and lands on the home tab', async ({ page, standIn }) => {
  await enableHandle(page)
  await openApp(page, { hash: '/pages/login/index' })
  await expectText(page, '快速登录')
  const screen = login(page)
  await screen.getByPlaceholder('输入手机号').fill(READER_PHONE)

  // No tick yet: the first check stops the sign-in.
  await screen.getByText('登录', { exact: true }).click()
  await expectText(page, '请阅读并同意用户协议和隐私政策')

  // The code is requested before the agreement is ticked: the tick is needed for signing in, not
  // for the SMS.
  await screen.getByText('获取验证码', { exact: true }).click()
  await expectText(page, '发送成功!')
  await expectText(page, '秒后重发')
  expect(standIn.log.filter((e) => e.path === '/no-auth/sendSms').map((e) => e.query)).toEqual([{ phone: READER_PHONE }])
  await screen.getByPlaceholder('请输入验证码').fill(SAMPLE_SMS_CODE)
  await screen.getByText('我已同意并阅读').click()
  await screenshot(page, 'login-filled')
  await screen.getByText('登录', { exact: true }).click()

  await waitForTop(page, 'pages/index/index')
  // Takes the first login request in the log. Had the press without the tick been sent, it would
  // stand here with an empty `smsCode` and fail the comparison.
  const [req] = standIn.log.filter((e) => e.path === '/no-auth/login')
  expect(req?.body).toEqual({ phone: READER_PHONE, smsCode: SAMPLE_SMS_CODE, password: '', scene: 1 })
  await page.waitForFunction(() => localStorage.getItem('vr:user') !== null)
  await expect.poll(() => stored(page, 'user')).toMatchObject({ mobile: READER_PHONE })
})

test('password mode masks and shows the password, and a wrong one keeps the screen', async ({ page }) => {
  await openApp(page, { hash: '/pages/login/index' })
  const screen = login(page)
  await screen.getByText('密码登录', { exact: true }).click()
  await screen.getByPlaceholder('输入手机号').fill(READER_PHONE)
  const password = screen.getByPlaceholder('请输入密码')
  await password.fill('wrong-pass')
  await expect(password).toHaveAttribute('type', 'password')
  await screen.locator('.login-row__eye').click()
  await expect(password).toHaveAttribute('type', 'text')
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await screenshot(page, 'login-password')
  await screen.getByText('我已同意并阅读').click()
  await screen.getByText('登录', { exact: true }).click()
  await expectText(page, '账号或密码错误')
  // A refused password stays in its field, and the link back to SMS login still shows, so the
  // screen has neither reset nor changed mode.
  await expect(password).toHaveValue('wrong-pass')
  await expectText(page, '验证码登录')
})

test('the agreement links open the agreement screens with the stand-in article', async ({ page }) => {
  await enableHandle(page)
  await openApp(page, { hash: '/pages/login/index' })
  await login(page).getByText('《用户协议》').click()
  await waitForTop(page, 'xieyi/fuwu/fuwu')
  await expectText(page, '用户服务协议')
  await expectText(page, '第一条 账号')
  await screenshot(page, 'agreement')
  // Scoped by route to the agreement's own bar. The wait that follows makes sure the login screen
  // is in front again before its second link is pressed.
  await page.locator('[data-route="xieyi/fuwu/fuwu"] .van-nav-bar__left').click()
  await waitForTop(page, 'pages/login/index')

  await login(page).getByText('《隐私政策》').click()
  await waitForTop(page, 'xieyi/yinsi/yinsi')
  await expectText(page, '我们深知个人信息对您的重要性')
  await screenshot(page, 'privacy')
})

test('the back key and the back arrow on the login screen ask before quitting', async ({ page }) => {
  await enableHandle(page)
  // Starting on another screen puts an entry below the login screen in the browser's history, so
  // that `goBack` later stays within the app.
  await openApp(page, { hash: '/xieyi/fuwu/fuwu' })
  await waitForTop(page, 'xieyi/fuwu/fuwu')
  // Changing the hash moves to the login screen without loading the document again, so the running
  // app and its stack are kept.
  await page.evaluate(() => {
    location.hash = '#/pages/login/index'
  })
  await waitForTop(page, 'pages/login/index')
  // The screen takes the back key once its code has run: a back before that simply closes it.
  await login(page).locator('.login-bar__back').waitFor()
  // Measured rather than written as a fixed number: a cancelled quit must leave the stack exactly
  // this deep.
  const depth = (await routes(page)).length

  // The browser's back plays the part of the phone's back key.
  await page.goBack()
  await expectText(page, '是否退出该应用？')
  await screenshot(page, 'login-quit-ask')
  await page.locator('.van-dialog').getByText('取消').click()
  await expect(page.locator('.van-dialog')).toBeHidden()
  await expect.poll(() => routes(page)).toHaveLength(depth)
  // An equal depth alone could hide a swapped screen, so the top route is checked too.
  expect((await routes(page)).at(-1)).toBe('pages/login/index')

  await login(page).locator('.login-bar__back').click()
  await expectText(page, '是否退出该应用？')
  await page.locator('.van-dialog').getByText('确定').click()
  await expectText(page, '应用已关闭')
})

test('a 401 from the stand-in restarts on the login screen and keeps "uid"', async ({ page, standIn }) => {
  await enableHandle(page)
  await openApp(page, { hash: '/pages/login/index' })
  // `times: 1` spends the fault on the first sign-in's user lookup, which lets the second sign-in
  // below get through to the home tab.
  standIn.fault('/user/user/getInfo', { code: 401, msg: '认证失败，请重新登录', times: 1 })
  await login(page).getByText('跳过', { exact: true }).click()
  // A missing token alone would also be true before the press, so the wait asks for a stored `uid`
  // as well.
  await page.waitForFunction(() => localStorage.getItem('vr:token') === null && localStorage.getItem('vr:uid') !== null)
  await waitForTop(page, 'pages/login/index')
  // The login screen is now the only entry, unlike the fresh start, where it lay on top of the
  // home tab.
  await expect.poll(() => routes(page)).toEqual(['pages/login/index'])
  const uid = await stored(page, 'uid')
  expect(uid).toMatch(/^\d{13,16}$/)
  await expect.poll(() => stored(page, 'user')).toBeUndefined()

  // The next guest sign-in on this device sends the same id.
  await login(page).getByText('跳过', { exact: true }).click()
  await waitForTop(page, 'pages/index/index')
  expect(standIn.log.filter((e) => e.path === '/no-auth/guestLogin').map((e) => e.body)).toEqual([{ guestId: uid }, { guestId: uid }])
})

test('the web view shows http(s) addresses in a sandboxed frame and nothing else', async ({ page, context, apiUrl }) => {
  // The address is encoded twice over: once for its own `text` value and once as a whole for
  // `url1`. The second pass turns the inner `%` into `%25` and hides the `?` and `=`, so decoding
  // `url1` once gives back exactly `address`.
  const address = `${apiUrl}/samples/page-reading.svg?text=${encodeURIComponent('读书会')}`
  await openApp(page, { hash: `/pages/webview/webview?url1=${encodeURIComponent(address)}` })
  const frame = page.locator('[data-route="pages/webview/webview"] iframe')
  await frame.waitFor()
  await expect(frame).toHaveAttribute('src', address)
  await expect.poll(() => frame.getAttribute('sandbox')).toContain('allow-scripts')
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await screenshot(page, 'webview')

  const other = await openApp(await context.newPage(), { hash: `/pages/webview/webview?url1=${encodeURIComponent('javascript:alert(1)')}` })
  // Waits for the web view's own element first, because an iframe count of zero would also hold
  // before anything had rendered.
  await other.locator('[data-route="pages/webview/webview"] .webview').waitFor()
  await expect(other.locator('iframe')).toHaveCount(0)
})

test('the information screens open by their routes', async ({ page: first, context, standIn }) => {
  let page = await openApp(first, { hash: '/pages/women/index' })
  await expectText(page, '关于我们')
  await expectText(page, '我们是一个以哲学为主题的阅读与交流社区')
  await screenshot(page, 'about-us')

  page = await openApp(await context.newPage(), { hash: `/pages/text/text?type=6&title=${encodeURIComponent('开通会员服务协议')}` })
  await expectText(page, '会员在有效期内可按月获得付费内容的阅读次数')
  await expectText(page, '开通会员服务协议')
  await screenshot(page, 'text')
  // The about screen asks for article type 5, and the text screen for the type named in its
  // address, 6. The order is fixed because the second tab opens only after the first has shown its
  // article.
  expect(standIn.log.filter((e) => e.path === '/no-auth/getArticle').map((e) => e.query.type)).toEqual(['5', '6'])

  page = await openApp(await context.newPage(), { hash: '/xieyi/huiyuan/index' })
  await expectText(page, '会员服务协议')
  await expectText(page, '会员权益不可转让')

  page = await openApp(await context.newPage(), { hash: '/xieyi/shangjiaxuzhi/shangjiaxuzhi' })
  await expectText(page, '第一章 总则')
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await screenshot(page, 'merchant-notice')
  await page.getByText('第九章 保证金规则').scrollIntoViewIfNeeded()
  await screenshot(page, 'merchant-notice-tables')
})

test('register and reset screens send the older account calls', async ({ page: first, context, standIn }) => {
  let page = first
  await openApp(page, { hash: '/pages/login/register' })
  const reg = page.locator('[data-route="pages/login/register"]')
  await reg.getByPlaceholder('输入手机号').fill('13700000009')
  await reg.getByText('获取验证码').click()
  await expectText(page, '秒后重发')
  await reg.getByPlaceholder('请输入验证码').fill(SAMPLE_SMS_CODE)
  await reg.getByPlaceholder('输入账号').fill('新读者')
  await reg.getByPlaceholder('请输入密码').fill('Abc12345')
  await reg.getByPlaceholder('请输入再次输入密码').fill('Abc12345')
  await reg.locator('[role=checkbox]').click()
  await screenshot(page, 'register')
  // The exact word 注册 can match more than one element on this screen; the last match is the one to
  // press.
  await reg.getByText('注册', { exact: true }).last().click()
  await expectText(page, '注册成功')
  const [sms] = standIn.log.filter((e) => e.path === '/app-api/system/auth/send-sms-code')
  const [sent] = standIn.log.filter((e) => e.path === '/app-api/system/auth/register')
  // The value of `seqNo` is not known beforehand, so only its type is checked here. The comparison
  // below then reuses the sent value and stays exact for the other fields.
  expect(typeof sent?.body.seqNo).toBe('number')
  expect(sent?.body).toEqual({ username: '新读者', mobile: '13700000009', password: 'Abc12345', scene: 1, seqNo: sent?.body.seqNo, code: SAMPLE_SMS_CODE })
  expect(sms?.body).toEqual({ mobile: '13700000009', scene: 1 })

  page = await openApp(await context.newPage(), { hash: '/pages/login/edit' })
  const edit = page.locator('[data-route="pages/login/edit"]')
  // Both the short phone number and the differing passwords are wrong at this point. The password
  // message appears first, and the phone message only once the passwords agree, which fixes the
  // order of the checks.
  await edit.getByPlaceholder('输入手机号').fill('1380000')
  await edit.getByPlaceholder('请输入密码').fill('a')
  await edit.getByPlaceholder('请输入再次输入密码').fill('b')
  await edit.getByText('确定', { exact: true }).click()
  await expectText(page, '两次密码不正确')
  await edit.getByPlaceholder('请输入再次输入密码').fill('a')
  await edit.getByText('确定', { exact: true }).click()
  await expectText(page, '请填写正确的手机号')
  await screenshot(page, 'reset')
})
