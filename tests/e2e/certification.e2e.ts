// Creator and institution certification, the signing centre and real-name verification against the
// stand-in. The "我的" tab is still a placeholder here, so journeys start on it and open the screens by
// their routes; the face check runs through the development sheet (the e2e build is a demo build).
import path from 'node:path'
import type { Page } from '@playwright/test'
import { USER_IDS, expect, expectText, openAppAs, screenshot, standIn, test } from './support'

/**
 * As in the catalogue tests, but with navigateTo, whose promise lets a caller wait for the
 * navigation.
 */
interface Handle {
  navigation: { stack(): { route: string; query: Record<string, string> }[]; navigateTo(url: string): Promise<void> }
}

const TAB = 'pages/czz/index'
const JOIN = 'pages/czz/join'
const FORM = 'pages/czz/joininfo'
const CENTRE = 'pages/czz/anth-detail'
const REAL = 'pages/user/realName'
/**
 * Resolved from this file's own directory, so the upload works whatever directory the run is
 * started from.
 */
const PICTURE = path.resolve(import.meta.dirname, '../../public/static/auth-success.png')

/** Signed in as a sample user on the "我的" tab, then the given screen opened on top of it. */
async function openOnTab(page: Page, userId: number, url?: string): Promise<void> {
  await page.addInitScript(() => {
    ;(globalThis as { __VERANTH_E2E__?: boolean }).__VERANTH_E2E__ = true
  })
  await openAppAs(page, userId, { hash: '/' + TAB })
  // The handle appears some time after the load. waitForTop reads its navigation straight away and
  // would throw in the page if the global were still undefined.
  await page.waitForFunction(() => typeof (globalThis as { __veranth__?: unknown }).__veranth__ === 'object')
  await waitForTop(page, TAB)
  // Without a url the user simply stays on the tab.
  if (url) await go(page, url)
}

async function go(page: Page, url: string): Promise<void> {
  // evaluate waits for the promise that navigateTo returns. The url is passed as an argument
  // because a function run in the page cannot see variables of the test.
  await page.evaluate((u) => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.navigateTo(u), url)
  // Stack routes have neither a leading slash nor a query, so "/pages/czz/joininfo?type=1" is
  // waited for as "pages/czz/joininfo".
  await waitForTop(page, url.replace(/^\//, '').split('?')[0] ?? '')
}

async function waitForTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack().at(-1)?.route === r,
    route,
  )
}

/**
 * Routes from the bottom of the stack to the top, for checks on what lies under the current
 * screen.
 */
const stackRoutes = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack().map((e) => e.route))
const screen = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`)

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  // Endless animations are allowed to run on, since a wait for them would not finish; finite ones
  // must be over before the picture.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity))
  await screenshot(page, name)
}

/**
 * More than one toast element can match while messages follow each other, so the first match is
 * taken. The wait is limited to 5 seconds because a toast stays only briefly.
 */
async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/**
 * Entries keep the order of the calls, so the first one is the earliest and at(-1) the latest.
 */
const sent = (p: string) => standIn().log.filter((e) => e.path === p)

async function chooseCertificate(page: Page): Promise<void> {
  const form = screen(page, FORM)
  await form.locator('.tui-upload__add').click()
  // The wait for the file chooser is started before the click and awaited after it. Started
  // afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles(PICTURE)
  // Callers submit right after this, so the helper returns only once the tile has reached its
  // status and the picture can go with the form.
  await form.locator('.tui-upload__tile[data-status="1"]').waitFor()
}

/**
 * The index counts only inputs with this exact placeholder, so it depends on the kind of form. For
 * a creator 0 to 3 are name, identity number, school and book; for an institution 0 to 2 are its
 * name, the person's name and the identity number.
 */
async function fill(page: Page, placeholderIndex: number, value: string): Promise<void> {
  await screen(page, FORM).locator('input[placeholder="请输入"]').nth(placeholderIndex).fill(value)
}

async function confirmSubmitted(page: Page): Promise<void> {
  await expectText(page, '已提交,请等待审核')
  await shot(page, 'join-submitted-dialog')
  // With no cancel button, confirming is the one choice the dialog offers, and it leads back to
  // the tab.
  await expect(page.locator('.van-dialog__cancel')).toHaveCount(0)
  await page.locator('.van-dialog__confirm').click()
  await waitForTop(page, TAB)
}

test('a reader applies as a signed creator with a certificate; the next opening says it is under review', async ({ page }) => {
  await openOnTab(page, USER_IDS.reader, '/' + JOIN)
  await expectText(page, '需按照平台要求的格式创作，享有更多优势。')
  await expectText(page, '每月发布一篇围绕哲学原著的帖子')
  await shot(page, 'join-choice')
  await screen(page, JOIN).locator('.join-card[data-type="1"]').click()
  await waitForTop(page, FORM)
  // The tapped card's data-type travels on as the form's type, as a string.
  expect((await page.evaluate(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack().at(-1)))?.query).toEqual({ type: '1' })
  await screen(page, FORM).getByTestId('join-form').waitFor()
  await shot(page, 'join-form-empty')

  // Submitting the empty form reports a single missing field, the name, which is the first one.
  await screen(page, FORM).getByText('提交审核', { exact: true }).click()
  await expectToast(page, '请填写姓名')
  await fill(page, 0, '林思')
  await fill(page, 1, '110105199001011234')
  await fill(page, 2, '北京大学')
  await fill(page, 3, '《理想国》')
  // The four text fields are filled but the degree is chosen in a picker, so the check now stops
  // there.
  await screen(page, FORM).getByText('提交审核', { exact: true }).click()
  await expectToast(page, '请选择填学历')
  await screen(page, FORM).getByTestId('join-degree').click()
  await page.locator('.van-picker-column__item', { hasText: '硕士' }).click()
  await page.locator('.van-picker__confirm').click()
  await expectText(page, '硕士', { exact: true })
  await chooseCertificate(page)
  await shot(page, 'join-form-filled')
  await screen(page, FORM).getByText('提交审核', { exact: true }).click()
  await confirmSubmitted(page)
  // waitForTop would also accept a tab pushed above the form. The whole stack shows that both the
  // choice screen and the form are gone.
  await expect.poll(() => stackRoutes(page)).toEqual([TAB])
  const [apply] = sent('/user/creator/apply')
  // The picked 硕士 is sent as degree "3". Fields that belong to an institution are sent as empty
  // strings rather than left out.
  expect(apply?.body).toMatchObject({ name: '林思', school: '北京大学', degree: '3', book: '《理想国》', type: '1', institutionName: '', imgPath: '' })
  expect(String(apply?.body.certificate)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/files\//)

  // The same route that showed the form before now shows the state of the application.
  await go(page, '/' + FORM + '?type=1')
  await expectText(page, '提交成功')
  await expectText(page, '后台审核中，审核通过后您将成为签约创作者')
  await shot(page, 'join-under-review')
})

test('an institution application: a refused submission keeps the form, the next one lands on the tab', async ({ page }) => {
  await openOnTab(page, USER_IDS.reader, '/' + FORM + '?type=3')
  const form = screen(page, FORM)
  await form.getByTestId('join-form').waitFor()
  await expectText(page, '机构名称')
  await expectText(page, '请上传营业执照')
  await form.getByText('提交审核', { exact: true }).click()
  await expectToast(page, '请填写机构名称')
  await fill(page, 0, '思想书院')
  await fill(page, 1, '李书')
  await fill(page, 2, '110105199001011234')
  // The text fields pass this time, so the check reaches the missing licence.
  await form.getByText('提交审核', { exact: true }).click()
  await expectToast(page, '请上传营业执照')
  await chooseCertificate(page)
  // The fault applies once, so the first submission is refused and the second goes through with
  // nothing changed in between.
  standIn().fault('/user/institution/apply', { code: 500, msg: '服务繁忙，请稍后再试', times: 1 })
  await form.getByText('提交审核', { exact: true }).click()
  await expectToast(page, '服务繁忙，请稍后再试')
  // A refusal must not clear the form, because the next submission sends the same values without
  // typing them again.
  await expect(form.locator('input[placeholder="请输入"]').nth(0)).toHaveValue('思想书院')
  await shot(page, 'join-institution-refused')
  await form.getByText('提交审核', { exact: true }).click()
  await confirmSubmitted(page)
  // The latest entry is the accepted submission. Here school and certificate are the empty fields,
  // the reverse of a creator's application, where institutionName and imgPath are empty.
  expect(sent('/user/institution/apply').at(-1)?.body).toMatchObject({ institutionName: '思想书院', name: '李书', type: '3', school: '', certificate: '' })
})

test('a rejected application shows the reason; "重新提交" brings its values and picture back', async ({ page }) => {
  await openOnTab(page, USER_IDS.rejectedApplicant, '/' + FORM + '?type=1')
  await expectText(page, '审核失败')
  await expectText(page, '失败原因：学位证书照片不清晰，请重新上传')
  await shot(page, 'join-rejected')
  await page.getByText('重新提交', { exact: true }).click()
  const form = screen(page, FORM)
  await form.getByTestId('join-form').waitFor()
  await expect(form.locator('input[placeholder="请输入"]').nth(0)).toHaveValue('赵问')
  await expectText(page, '本科/学士', { exact: true })
  // The earlier picture is shown from its stored address, with no new upload in this test.
  await expect(form.locator('.tui-upload__img')).toHaveAttribute('src', /\/samples\/certificate\.svg$/)
  await shot(page, 'join-resubmit-form')
  // Only the book is changed. The request below must carry the remaining values exactly as they
  // were filled in, including the old certificate and degree "2" for 本科/学士.
  await fill(page, 3, '《形而上学》')
  await form.getByText('提交审核', { exact: true }).click()
  await expectText(page, '已提交,请等待审核')
  expect(sent('/user/creator/apply').at(-1)?.body).toMatchObject({ name: '赵问', book: '《形而上学》', degree: '2', certificate: expect.stringMatching(/certificate\.svg$/) })
})

/**
 * One row for each kind of account: what its centre must show, and one text from another kind that
 * must be missing.
 */
const CENTRES = [
  {
    name: 'signed creator', user: USER_IDS.creator, title: '签约中心', badge: '/static/qyczz.png',
    texts: ['签约创作者', '签约责任', '签约处罚', '当月若未完成，将会降低签约福利20%', '每月2次创作内容话题首页推荐'], absent: '账号升级规则',
  },
  { name: 'free creator', user: USER_IDS.unverifiedFree, title: '签约中心', badge: '/static/zyczz.png', texts: ['自由创作者', '创作者责任', '会员阅读付费收益金额比例50%'], absent: '签约处罚' },
  {
    name: 'level-2 institution', user: USER_IDS.unverifiedInstitution, title: '机构中心', badge: '/static/jigouv2.png',
    texts: ['机构', '1、首次认证为机构，将获得蓝标V1标签', '3、认证时间与注册时间都超过12个月，且开展过10次推广无客诉，将获得蓝标V3标签', '可发布资讯/招聘信息'],
    absent: '签约责任',
  },
]

for (const c of CENTRES) {
  // The name goes into the test title and the picture names, so it has to differ from row to row.
  test(`the signing centre of a ${c.name}, its bar solid past 30 px`, async ({ page }) => {
    await openOnTab(page, c.user, '/' + CENTRE)
    const centre = screen(page, CENTRE)
    await expectText(page, c.title, { exact: true })
    for (const t of c.texts) await expectText(page, t)
    // Checked after the expected texts have appeared. On a screen that is still empty, a count of
    // zero would prove nothing.
    await expect(centre.getByText(c.absent)).toHaveCount(0)
    await expect(centre.locator('.anth-identity__badge')).toHaveAttribute('src', c.badge)
    // The two counts are added, so one rule request in total is allowed: a second call, or a call
    // for both kinds, fails.
    expect(sent('/rule/config/creator').length + sent('/rule/config/institution').length).toBe(1)
    await shot(page, `centre-${c.name}`)
    const bar = centre.getByTestId('anth-bar')
    const box = centre.locator('.app-page__scroll')
    await expect.poll(() => bar.getAttribute('class')).not.toContain('anth-bar--solid')
    // 60 lies past the 30 px limit and 10, used below, lies before it. Going back to 10 rather
    // than 0 shows that the bar clears below the limit, not just at the very top.
    await box.evaluate((el) => el.scrollTo(0, 60))
    await page.waitForFunction(() => document.querySelector('[data-route="pages/czz/anth-detail"] .anth-bar--solid') !== null)
    await shot(page, `centre-${c.name}-scrolled`)
    await box.evaluate((el) => el.scrollTo(0, 10))
    await page.waitForFunction(() => document.querySelector('[data-route="pages/czz/anth-detail"] .anth-bar--solid') === null)
  })
}

/** "下一步" on step 2, then the development sheet's answer; returns the certify id the sheet showed. */
async function faceRun(page: Page, button: string, code: number): Promise<string> {
  // The button differs between runs: "下一步" starts the first check and "重新认证" a repeated one.
  await screen(page, REAL).getByText(button, { exact: true }).click()
  const sheet = page.getByTestId('dev-face-sheet')
  await sheet.waitFor()
  // Must be read while the sheet is open, because the answer closes it.
  const id = await sheet.getByTestId('dev-face-certify-id').innerText()
  await shot(page, `real-dev-sheet-${code}`)
  // The code is tapped as the sheet shows it. In these tests 1000 leads to the success screen and
  // 2006 to the failure screen.
  await sheet.getByText(String(code)).click()
  await sheet.waitFor({ state: 'hidden' })
  return id
}

/**
 * Takes the form to the introduction of the face check and stops there, which is where faceRun
 * begins.
 */
async function submitRealName(page: Page): Promise<void> {
  const real = screen(page, REAL)
  await real.locator('input[placeholder="请输入真实姓名"]').fill('林思')
  await real.locator('input[placeholder="请输入身份证号"]').fill('110105199001011234')
  await shot(page, 'real-form')
  await real.getByText('下一步', { exact: true }).click()
  await expectToast(page, '提交成功')
  await expectText(page, '您即将进行实名核身验证')
}

test('real-name from the form through a passed face check; the user record says verified', async ({ page }) => {
  await openOnTab(page, USER_IDS.reader, '/' + REAL)
  await expectText(page, '请填写真实有效的实名信息')
  await screen(page, REAL).getByText('下一步', { exact: true }).click()
  await expectToast(page, '请输入真实姓名')
  await submitRealName(page)
  await shot(page, 'real-face-intro')
  const id = await faceRun(page, '下一步', 1000)
  await expectText(page, '恭喜您认证成功')
  await shot(page, 'real-passed')
  // The result is asked for once, with the same certify id that the sheet displayed.
  expect(sent('/user/user/getFaceVerify').map((e) => e.query.certifyId)).toEqual([id])
  expect(standIn().users.find((u) => u.userId === USER_IDS.reader)?.isRealAuth).toBe(1)
  await page.getByText('好的', { exact: true }).click()
  await waitForTop(page, TAB)
  // The stored record never holds the identity number.
  const stored = await page.evaluate(() => Object.entries(localStorage).filter(([, v]) => v.includes('110105199001011234')).length)
  // Counts the storage entries whose value contains the number typed into the form; even one would
  // fail.
  expect(stored).toBe(0)
})

test('a failed face check, then "重新认证" with a new certify id', async ({ page }) => {
  await openOnTab(page, USER_IDS.unverifiedFree, '/' + REAL)
  await submitRealName(page)
  const first = await faceRun(page, '下一步', 2006)
  await expectText(page, '人脸识别失败')
  await shot(page, 'real-failed')
  const second = await faceRun(page, '重新认证', 1000)
  // A retry has to start a new check. Reusing the first id would tie it to the run that already
  // failed.
  expect(second).not.toBe(first)
  await expectText(page, '恭喜您认证成功')
  expect(sent('/user/user/face')).toHaveLength(2)
  // Each run asks for the result of its own id, in the order in which the runs took place.
  expect(sent('/user/user/getFaceVerify').map((e) => e.query.certifyId)).toEqual([first, second])
})

test('a verified user opens on step 4 with the number masked', async ({ page }) => {
  await openOnTab(page, USER_IDS.member, '/' + REAL)
  await expectText(page, '您已经通过实名认证')
  const real = screen(page, REAL)
  await expect(real.getByTestId('real-name')).toHaveText('林清', { useInnerText: true })
  // The first four and last four characters stay readable and the ten between them are masked,
  // which keeps the full length of 18.
  await expect(real.getByTestId('real-identity')).toHaveText('1101**********1002', { useInnerText: true })
  await shot(page, 'real-verified')
})
