// The "我的" tab, settings, the account edit screen and the profile editor against the stand-in.
import path from 'node:path'
import type { Page } from '@playwright/test'
import { SAMPLE_PASSWORD, SAMPLE_SMS_CODE } from '../../mock-server/fixtures/users'
import { USER_IDS, expect, expectText, openApp, openAppAs, screenshot, standIn, test } from './support'

/**
 * Routes are kept without a leading slash, because they are compared with data-route values and
 * with the hash once its "#/" is gone. Opening a screen by hash therefore adds the slash: '/' +
 * TAB.
 */
const TAB = 'pages/czz/index'
const SETTING = 'pages/user/setting'
const EDIT = 'pages/user/editname'
const PROFILE = 'pages/user/userinfo'
const LOGIN = 'pages/login/index'
/**
 * Resolved from this file's own folder, so the upload works whatever directory the tests are
 * started from.
 */
const PICTURE = path.resolve(import.meta.dirname, '../../public/static/renzheng.png')

/**
 * Matches on the route alone, so a screen hidden beneath another one still matches; top() is the
 * check for which screen is in front. The locator is looked up anew on each use, which lets one
 * constant serve before and after a reload.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/**
 * Two conditions have to hold: a screen of this route is visible and not marked aria-hidden, and
 * the address names the same route. The hash loses its "#/" and its query first, so
 * "#/pages/login/index?a=1" compares as "pages/login/index".
 */
async function top(page: Page, route: string): Promise<void> {
  await page.locator(`[data-route="${route}"]:not([aria-hidden="true"])`).waitFor({ state: 'visible' })
  await page.waitForFunction((r) => location.hash.replace(/^#\/?/, '').split('?')[0] === r, route)
}

/**
 * The text matches as a substring, so "修改成功" also accepts a toast reading "修改成功!". first() is
 * there because waiting on a locator with two matches is an error in Playwright.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/** Screenshots after popups and dialogs have finished sliding and fading (spinners keep turning). */
async function shot(page: Page, name: string): Promise<void> {
  // Endless animations are the spinners, so waiting for an empty list could hang while one turns.
  // With no animation at all, every() is true and the wait ends at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity))
  // A network that never settles is no reason to fail: the timeout is swallowed and the picture is
  // taken anyway.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await screenshot(page, name)
}

/** An app storage entry as the app wrote it. */
async function storedKeys(page: Page): Promise<string[]> {
  // Returns names, not values: "vr:token" becomes "token", and keys without the "vr:" prefix are
  // left out.
  return page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('vr:')).map((k) => k.slice(3)))
}

function record(userId: number) {
  const u = standIn().users.find((x) => x.userId === userId)
  if (!u) throw new Error(`no sample user ${userId}`)
  return u
}

/**
 * Asks from the test process, not from the page, so it can try a token the app has already
 * dropped. The result is the code in the answer's body, not the HTTP status.
 */
async function getInfoWith(token: string): Promise<number | string> {
  const res = await fetch(`${standIn().url}/user/user/getInfo`, { headers: { Authorization: token } })
  return ((await res.json()) as { code: number | string }).code
}

test('a signed creator\'s tab: card, counters, cards, menu and the bar past 80 px', async ({ page }) => {
  const creator = record(USER_IDS.creator)
  await openAppAs(page, USER_IDS.creator, { hash: '/' + TAB })
  const tab = screen(page, TAB)
  await expectText(page, String(creator.nickName))
  for (const t of ['个人中心', '足迹', '收藏', '我的发布', '我的草稿', '我的阅读', '签约中心', '签约获取更多福利', '我的账户', '已实名', '订单核销']) {
    await expectText(page, t)
  }
  const stats = creator.userStats as Record<string, number>
  // Read and total are shown as one "read/total" text. The figures come from the sample record, so
  // the check follows the fixture.
  await expect(tab.getByTestId('mine-counters')).toContainText(`${stats.readNum}/${stats.totalReadNum}`, { useInnerText: true })
  // Absence is checked only after the texts above have appeared; on a screen not yet drawn it
  // would pass without proving anything.
  await expect(tab.getByText('我的期刊')).toHaveCount(0)
  // The message icon carries the unread count of the message centre.
  await tab.getByTestId('mine-messages').locator('.van-badge', { hasText: '3' }).waitFor()
  await shot(page, 'mine-creator')

  // A shorter phone, so the page scrolls past the threshold.
  await page.setViewportSize({ width: 375, height: 560 })
  const bar = tab.getByTestId('mine-bar')
  // The bar has to be transparent before the scroll, otherwise the colour found afterwards would
  // not show that scrolling caused it.
  await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
  // The page scrolls inside its own container, not the window. 120 px is clearly past the 80 px
  // threshold.
  await tab.locator('.app-page__scroll').evaluate((el) => el.scrollTo({ top: 120 }))
  // Waits for the exact final colour, so a half-finished fade does not count.
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-test="mine-bar"]')!).backgroundColor === 'rgb(252, 243, 120)',
  )
  await shot(page, 'mine-creator-scrolled')

  await tab.getByText('签约中心').click()
  await top(page, 'pages/czz/anth-detail')
})

test('a guest\'s member card and signing centre answer "游客身份无法访问"; the popup opens', async ({ page }) => {
  await openAppAs(page, USER_IDS.guest, { hash: '/' + TAB })
  const tab = screen(page, TAB)
  await expectText(page, '游客1101')
  await tab.getByTestId('mine-member-card').click()
  await expectToast(page, '游客身份无法访问')
  // The toast alone would not show that the tap was stopped; the tab must also still be the front
  // screen.
  await top(page, TAB)
  await tab.getByTestId('mine-identity-card').click()
  await expectText(page, '选择身份')
  await shot(page, 'mine-guest-popup')
  // An exact match, so that longer texts containing these words are not taken for the choice
  // itself.
  await page.getByText('机构认证', { exact: true }).click()
  await top(page, 'pages/czz/joininfo')
})

test('without a token the tab shows "点击登录" and loads nothing; a card tap opens the login screen', async ({ page }) => {
  // openApp, unlike openAppAs, takes no user, and no token is put in storage here.
  await openApp(page, { hash: '/' + TAB })
  const tab = screen(page, TAB)
  await expectText(page, '点击登录')
  await expectText(page, '未实名')
  await expect(tab.getByTestId('mine-member-card')).toHaveCount(0)
  await shot(page, 'mine-no-token')
  // Checked after the screenshot, whose wait for a quiet network gives a stray call time to reach
  // the log.
  expect(standIn().log.filter((e) => e.path === '/user/user/getInfo')).toEqual([])
  await tab.getByTestId('mine-user').click()
  await top(page, LOGIN)
})

test('a member with the server\'s badge: the badge opens the membership centre', async ({ page }) => {
  await openAppAs(page, USER_IDS.vipIcon, { hash: '/' + TAB })
  const tab = screen(page, TAB)
  await expectText(page, '星夜读者')
  // Polled because getAttribute reads once, and the picture's address may arrive after the badge
  // does. Only part of the address is compared, so a host in front of it does not matter.
  await expect.poll(() => tab.getByTestId('mine-vip-badge').getAttribute('src')).toContain('/samples/vip-icon.svg')
  await expectText(page, '2027-12-31 23:59:59 到期')
  await tab.getByTestId('mine-vip-badge').click()
  await top(page, 'pages/member/member')
})

test('settings as a guest, then sign-out keeps only "uid"', async ({ page }) => {
  // "uid" is planted so that sign-out has something to spare.
  await openAppAs(page, USER_IDS.guest, { hash: '/' + SETTING, storage: { uid: '1718000000000427' } })
  const list = screen(page, SETTING).getByTestId('setting-list')
  await list.waitFor()
  // Given a list, toHaveText checks number and order too: a guest has exactly these three rows,
  // while the registered reader in the next test has six.
  await expect(list.locator('.uc-row > span:first-child')).toHaveText(['手机号', '隐私政策', '关于我们'], { useInnerText: true })
  await shot(page, 'setting-guest')
  await page.getByText('退出登录').click()
  await top(page, LOGIN)
  // An exact list: any other key left under the app's prefix fails the test.
  await expect.poll(() => storedKeys(page)).toEqual(['uid'])
})

test('closing an account: a refusal keeps the dialog; then DELETE with its own id, the login screen, the old token refused', async ({ page }) => {
  const reader = record(USER_IDS.reader)
  // The token is issued here instead of by openAppAs because the test needs its value at the end,
  // to try it after the account is closed.
  const token = standIn().issueToken(USER_IDS.reader)
  await openApp(page, { hash: '/' + SETTING, storage: { token, user: { ...reader } } })
  const settings = screen(page, SETTING)
  await settings.getByTestId('setting-list').waitFor()
  await expect(settings.locator('.uc-row > span:first-child')).toHaveText([
    '修改密码', '手机号', '联系客服', '隐私政策', '关于我们', '注销账号',
  ], { useInnerText: true })
  await expectText(page, '400-820-1234')
  await shot(page, 'setting-registered')

  await settings.getByText('注销账号').click()
  const dialog = page.getByTestId('close-dialog')
  await expectText(page, '注销后永久不可恢复，是否确认注销该账号？')
  // A tap on the mask does nothing.
  await page.mouse.click(20, 100)
  // The same dialog has to survive the mask tap here and the refused call below, since the second
  // "确定" is pressed in it without opening it again.
  await expect(dialog).toBeVisible()
  // times: 1 spends the fault on the first DELETE, so the second press reaches the real handler.
  standIn().fault('/app-api/system/auth/delete', { code: 500, msg: '注销失败，请稍后再试', times: 1 })
  await dialog.getByText('确定').click()
  await expectToast(page, '注销失败，请稍后再试')
  await expect(dialog).toBeVisible()
  await shot(page, 'setting-close-dialog')

  await dialog.getByText('确定').click()
  await top(page, LOGIN)
  const deletes = standIn().log.filter((e) => e.path === '/app-api/system/auth/delete')
  // Two entries are expected because the refused call is logged as well. Both carry the record's
  // id, not its userId, as a string, since query values are logged as text.
  expect(deletes.map((e) => [e.method, e.query])).toEqual([
    ['DELETE', { id: String(reader.id) }],
    ['DELETE', { id: String(reader.id) }],
  ])
  await expect.poll(() => getInfoWith(token)).toBe(401)
  await expect.poll(() => storedKeys(page)).not.toContain('token')
})

test('the nickname: changed on the edit screen and shown on the profile editor', async ({ page }) => {
  await openAppAs(page, USER_IDS.reader, { hash: '/' + PROFILE })
  const editor = screen(page, PROFILE)
  await expectText(page, '思辨者')
  await editor.getByText('昵称').click()
  await top(page, EDIT)
  const form = screen(page, EDIT)
  await expectText(page, '修改昵称')
  await expect(form.getByTestId('editname-text')).toHaveValue('思辨者')
  await form.getByTestId('editname-text').fill('新的思辨者')
  await shot(page, 'editname-nickname')
  await form.getByText('保存').click()
  // The dialog has to be confirmed before the editor is back in front. Filtering by its text keeps
  // the tap inside the right dialog.
  await page.locator('.van-dialog', { hasText: '修改成功' }).getByText('确定').click()
  await top(page, PROFILE)
  await expectText(page, '新的思辨者')
  expect(record(USER_IDS.reader).nickName).toBe('新的思辨者')
})

test('the phone: a wrong code keeps the form, the right one changes it and settings shows it', async ({ page }) => {
  await openAppAs(page, USER_IDS.reader, { hash: '/' + SETTING })
  await screen(page, SETTING).getByText('手机号').click()
  await top(page, EDIT)
  const form = screen(page, EDIT)
  await expectText(page, '当前绑定手机号')
  await form.getByPlaceholder('修改手机号').fill('13900000009')
  await form.getByText('获取验证码').click()
  await expectToast(page, '已发送!')
  await expectText(page, '秒后重发')
  // One tap sends one message, and it goes to the number typed in, not the one currently bound.
  expect(standIn().log.filter((e) => e.path === '/no-auth/sendSms').map((e) => e.query)).toEqual([{ phone: '13900000009' }])
  // This has to differ from SAMPLE_SMS_CODE, or the refusal below would never come.
  await form.getByPlaceholder('验证码').fill('0000')
  await form.getByText('完成').click()
  await expectToast(page, '验证码错误')
  // The refusal must leave the number in place, because the second try fills in only the code.
  await expect(form.getByPlaceholder('修改手机号')).toHaveValue('13900000009')
  await form.getByPlaceholder('验证码').fill(SAMPLE_SMS_CODE)
  await form.getByText('完成').click()
  await expectToast(page, '修改成功!')
  await shot(page, 'editname-phone')
  // A changed phone leaves the edit screen open, so the test goes back itself; the password form
  // below returns to settings on its own.
  await top(page, EDIT)
  await page.goBack()
  await top(page, SETTING)
  await expectText(page, '13900000009')
})

test('the password: the checks speak, a new one is saved and then signs in', async ({ page }) => {
  await openAppAs(page, USER_IDS.reader, { hash: '/' + SETTING })
  await screen(page, SETTING).getByText('修改密码').click()
  await top(page, EDIT)
  const form = screen(page, EDIT)
  // Pressed with every field empty, so the code is the first thing asked for.
  await form.getByText('完成').click()
  await expectToast(page, '请填写验证码')
  await form.getByText('获取验证码').click()
  await expectToast(page, '已发送!')
  // exact is needed: "请输入" is also the beginning of the two password placeholders.
  await form.getByPlaceholder('请输入', { exact: true }).fill(SAMPLE_SMS_CODE)
  await form.getByPlaceholder('请输入新密码').fill('n3w-pass')
  await form.getByPlaceholder('请再次输入新密码').fill('n3w-pass')
  await expect(form.getByPlaceholder('请输入新密码')).toHaveAttribute('type', 'password')
  await form.getByLabel('显示密码').click()
  // One control is pressed, and its effect is read on the repeat field, not on the field checked
  // before the tap.
  await expect(form.getByPlaceholder('请再次输入新密码')).toHaveAttribute('type', 'text')
  await shot(page, 'editname-password')
  await form.getByText('完成').click()
  await expectToast(page, '修改成功!')
  await top(page, SETTING)

  await page.getByText('退出登录').click()
  await top(page, LOGIN)
  const login = screen(page, LOGIN)
  await login.getByText('密码登录', { exact: true }).click()
  await login.getByPlaceholder('输入手机号').fill('13800000001')
  // The old password is tried first. Its refusal shows that the new one replaced it and was not
  // merely added.
  await login.getByPlaceholder('请输入密码').fill(SAMPLE_PASSWORD)
  await login.getByText('我已同意并阅读').click()
  // Without exact, "登录" would also match "密码登录".
  await login.getByText('登录', { exact: true }).click()
  await expectText(page, '账号或密码错误')
  // Only the password is replaced: phone number and ticked consent stay from the refused attempt.
  await login.getByPlaceholder('请输入密码').fill('n3w-pass')
  await login.getByText('登录', { exact: true }).click()
  await top(page, 'pages/index/index')
})

test('a new avatar, sex and age are saved and shown after a reload; a refused upload says "上传失败"', async ({ page }) => {
  // An age other than the picker's starting 18, so the saved change shows.
  record(USER_IDS.reader).age = 45
  await openAppAs(page, USER_IDS.reader, { hash: '/' + PROFILE })
  const editor = screen(page, PROFILE)
  await expectText(page, '思辨者')
  const oldAvatar = await editor.getByTestId('avatar').getAttribute('src')

  standIn().fault('/oss/upload', { code: 500, msg: '文件过大', times: 1 })
  // The wait is set up before the tap and awaited after it; the other way round, the event could
  // pass before anyone listens.
  let chooser = page.waitForEvent('filechooser')
  await editor.getByTestId('row-avatar').click()
  await (await chooser).setFiles(PICTURE)
  await expectToast(page, '上传失败')
  // A refused upload leaves the picture shown before, not an empty one or a preview.
  await expect(editor.getByTestId('avatar')).toHaveAttribute('src', String(oldAvatar))

  chooser = page.waitForEvent('filechooser')
  await editor.getByTestId('row-avatar').click()
  await (await chooser).setFiles(PICTURE)
  await expectToast(page, '上传成功')
  // The new address is read only once it differs from the old one, so newAvatar cannot pick up the
  // earlier picture.
  await page.waitForFunction((old) => document.querySelector('[data-test="avatar"]')?.getAttribute('src') !== old, oldAvatar)
  const newAvatar = await editor.getByTestId('avatar').getAttribute('src')

  // Picks the opposite of the stored value, so there is always a change to save: a stored 1 gives
  // "女", anything else "男".
  const sex = record(USER_IDS.reader).sex === 1 ? '女' : '男'
  await editor.getByTestId('row-sex').click()
  await expectText(page, '选择性别')
  await shot(page, 'userinfo-sex')
  await page.getByTestId('sex-popup').getByText(sex, { exact: true }).click()
  await expect(editor.getByTestId('row-age')).toContainText('45岁', { useInnerText: true })
  await editor.getByTestId('row-age').click()
  // The picker opens on 18 although the row says 45. Confirming without turning the wheel
  // therefore changes the age, but only once 18 is the selected item.
  await page.getByTestId('age-popup').locator('.van-picker-column__item--selected', { hasText: '18岁' }).waitFor()
  await shot(page, 'userinfo-age')
  await page.getByTestId('age-popup').getByText('确定').click()
  await expect(editor.getByTestId('row-age')).toContainText('18岁', { useInnerText: true })
  await editor.getByText('保存').click()
  await expectToast(page, '修改成功')
  await shot(page, 'userinfo-saved')

  // The reload drops whatever the editor held in memory, so the rows below show saved values.
  await page.reload()
  await top(page, PROFILE)
  await expect(editor.getByTestId('row-sex')).toContainText(sex, { useInnerText: true })
  await expect(editor.getByTestId('row-age')).toContainText('18岁', { useInnerText: true })
  await expect(editor.getByTestId('avatar')).toHaveAttribute('src', String(newAvatar))
  // Turns the label back into the stored number, "男" to 1 and "女" to 0, mirroring the choice made
  // above.
  expect(record(USER_IDS.reader)).toMatchObject({ age: 18, sex: sex === '男' ? 1 : 0, avatar: newAvatar })
})
