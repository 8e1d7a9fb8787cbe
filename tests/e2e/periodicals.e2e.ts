// Journal issues against the stand-in: an institution opens one of its issues and its papers, and
// publishes, edits and deletes an issue with an uploaded cover. The older paid screens that no screen
// opens (rating, subscription) are tried here by their routes.
import path from 'node:path'
import type { Page } from '@playwright/test'
import { APP_PREFIX } from '../../scripts/lib/app-storage'
import {
  USER_IDS, enableHandle, expect, expectText, openApp, settledScreenshot, standIn, test, topOfStack, until, waitForTop,
} from './support'

/**
 * Types the part of the page's global object that the subscription test calls inside
 * page.evaluate. It is applied by a cast, so nothing checks it against the app.
 */
interface Handle {
  navigation: { stack(): { route: string; query: Record<string, string> }[]; navigateTo(url: string): Promise<void> }
}

/**
 * Resolved from this file's own directory, so the working directory of the test run does not
 * matter.
 */
const COVER = path.resolve(import.meta.dirname, '../../public/static/qikan-banner.png')
const QIKAN = 'pages/qikan/qikan'
const DETAIL = 'pages/qikan/detail'
const FORM = 'pages/found/qikan-push'

/**
 * Signs the user in by seeding storage with a fresh token and a copy of the user record. Extra
 * storage entries are spread last, so an entry named token or user would replace the seeded one.
 */
async function openAs(page: Page, hash: string, userId: number, storage: Record<string, unknown> = {}): Promise<void> {
  const s = standIn()
  const user = s.users.find((u) => u.userId === userId)
  if (!user) throw new Error(`no sample user ${userId}`)
  await enableHandle(page)
  await openApp(page, { hash, storage: { token: s.issueToken(userId), user: { ...user }, ...storage } })
}

/**
 * Matches by route whether or not the page is visible, so a page covered by another still counts.
 */
const screen = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]`)

async function expectToast(page: Page, text: string): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })
}

/** Taps the add tile, then the album row, and hands the browser's chooser the cover file. */
async function chooseCover(page: Page): Promise<void> {
  await screen(page, FORM).locator('.tui-upload__add').click()
  // Listening starts before the tap that opens the chooser; started afterwards, it could miss the
  // event and wait until it timed out.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet__item', { hasText: '从相册选择' }).click()
  await (await chooser).setFiles(COVER)
}

test('an issue of a periodical opens with its cover and its papers', async ({ page }) => {
  await openAs(page, '/' + QIKAN, USER_IDS.institution)
  const cards = screen(page, QIKAN).locator('.qikan-card')
  await cards.nth(9).waitFor()
  await expectText(page, '我的期刊', { exact: true })
  await settledScreenshot(page, 'qikan-list')
  // The issue number alone can match cards of several years, so the year is checked on the card
  // that was picked.
  const card = cards.filter({ hasText: '第3期' }).first()
  await expect(card.locator('.qikan-card__year')).toHaveText('年份：2025', { useInnerText: true })
  await card.locator('.qikan-card__banner').click()
  await waitForTop(page, DETAIL)
  const opened = await topOfStack(page)
  expect(opened?.query).toMatchObject({ id: '503', t: '2025年第3期' })
  expect(opened?.query.imgPath).toMatch(/\/samples\/issue-503\.svg/)
  // Polled, because the stored address need not be there at the moment the new page reaches the
  // top.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), APP_PREFIX + 'qkurl')).toContain('issue-503.pdf')
  await expectText(page, '2025年第3期', { exact: true })
  const papers = screen(page, DETAIL).locator('.item-lunwen')
  await papers.first().waitFor()
  await screen(page, DETAIL).locator('.qikan-detail__cover').waitFor()
  // Seven papers are fewer than the page size of 10, so the list ends after one page: the footer
  // says noMore and the log holds no request for page 2.
  await expect(papers).toHaveCount(7)
  await expect(screen(page, DETAIL).locator('.list-footer')).toHaveAttribute('data-state', 'noMore')
  expect(standIn().log.filter((e) => e.path === '/thesis/thesis/listPage').map((e) => e.query)).toEqual([
    { pageNum: '1', pageSize: '10', periodicalId: '503' },
  ])
  await settledScreenshot(page, 'qikan-detail')
  // A paper opens in the detail screen as a journal paper.
  await papers.first().locator('.cell-title').click()
  await waitForTop(page, 'pages/artdtl/artdtl')
  expect((await topOfStack(page))?.query.type).toBe('2')
})

test('an institution publishes an issue with a cover, edits it and deletes it', async ({ page }) => {
  await openAs(page, '/' + QIKAN, USER_IDS.institution)
  await screen(page, QIKAN).locator('.qikan-card').first().waitFor()
  await page.getByText('发布期刊', { exact: true }).click()
  await waitForTop(page, FORM)
  await settledScreenshot(page, 'qikan-push-empty')

  // The upload is slow: a submit while it runs sends nothing and says why. It is held until the
  // test lets it go, so a busy machine cannot finish it before the submit.
  let release = () => {}
  // A Promise runs its executor at once, so release already resolves this promise before the route
  // below can wait on it.
  const released = new Promise<void>((done) => (release = done))
  // With times: 1 the handler holds a single upload; later ones pass straight through.
  await page.route('**/oss/upload', async (route) => {
    await released
    await route.continue()
  }, { times: 1 })
  await chooseCover(page)
  const form = screen(page, FORM)
  await form.locator('.tui-upload__tile[data-status="2"]').waitFor()
  await form.locator('input[placeholder="期刊名称"]').fill('形而上学季刊')
  // Two inputs share this placeholder and are told apart by position: the first is the year, the
  // second the issue number, as the inserted body confirms.
  await form.locator('input[placeholder="请输入"]').nth(0).fill('2026')
  await form.locator('input[placeholder="请输入"]').nth(1).fill('2')
  await settledScreenshot(page, 'qikan-push-uploading')
  await form.locator('.push-submit').click()
  await expectToast(page, '图片上传中，请稍候')
  // Read after the toast, when the refused submit has already run its course.
  expect(standIn().log.filter((e) => e.path === '/thesis/periodical/insert')).toHaveLength(0)
  release()
  // The form refuses a submit while the tile has status 2, so the second one waits for status 1.
  await form.locator('.tui-upload__tile[data-status="1"]').waitFor()
  await settledScreenshot(page, 'qikan-push-filled')
  await form.locator('.push-submit').click()
  await expectToast(page, '发布成功!')
  const inserted = standIn().log.filter((e) => e.path === '/thesis/periodical/insert')
  // One insert in the whole log covers both submits: the refused one left nothing behind.
  expect(inserted).toHaveLength(1)
  // The port changes between runs, so the cover's address is matched by pattern.
  expect(inserted[0]?.body).toMatchObject({ name: '形而上学季刊', year: '2026', num: '2', imgPath: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/files\//) })
  await waitForTop(page, QIKAN)
  const first = screen(page, QIKAN).locator('.qikan-card').first()
  // The list page may show its old cards when it comes back to the top, so the first card is read
  // until the new issue appears.
  await until(() => first.innerText(), (t) => t.includes('形而上学季刊 第2期'))
  await expect(first.locator('.qikan-card__year')).toHaveText('年份：2026', { useInnerText: true })
  await settledScreenshot(page, 'qikan-list-published')

  // Edit: the stored cover stands in the control; the name changes.
  await first.locator('.qikan-card__icon[aria-label="编辑"]').click()
  await waitForTop(page, FORM)
  const editForm = screen(page, FORM)
  await until(() => editForm.locator('input[placeholder="期刊名称"]').inputValue(), (v) => v === '形而上学季刊')
  // The control shows the very address sent with the insert, and the edit is submitted without
  // choosing a file again.
  await expect(editForm.locator('.tui-upload__img')).toHaveAttribute('src', String(inserted[0]?.body.imgPath))
  await editForm.locator('input[placeholder="期刊名称"]').fill('形而上学评论')
  await editForm.locator('.push-submit').click()
  await expectToast(page, '修改成功!')
  await waitForTop(page, QIKAN)
  await until(() => screen(page, QIKAN).locator('.qikan-card').first().innerText(), (t) => t.includes('形而上学评论 第2期'))

  // Delete after the question.
  await screen(page, QIKAN).locator('.qikan-card').first().locator('.qikan-card__icon[aria-label="删除"]').click()
  await expectText(page, '确定删除吗?')
  await settledScreenshot(page, 'qikan-delete-question')
  await page.locator('.van-dialog__confirm').click()
  await expectToast(page, '删除成功!')
  // The institution's other issues move up, so there is still a first card to read after the
  // deletion.
  await until(() => screen(page, QIKAN).locator('.qikan-card').first().innerText(), (t) => !t.includes('形而上学评论'), 4000)
})

test('the rating screen by its route shows the stored item and its first ten ratings', async ({ page }) => {
  // The head of the screen is drawn from this stored record, not from a query: the names in
  // specialList are joined with 、, and a score of 7 gives three star1.png images.
  const item = {
    id: 1005,
    title: '孔子语录·论语第五则',
    philosopherName: '孔子',
    fieldName: '伦理学',
    specialList: [{ specialName: '知行合一' }, { specialName: '德性与幸福' }],
    score: 7,
  }
  await openAs(page, '/pages/eval/eval', USER_IDS.reader, { artdtl: item })
  await expectText(page, '评分', { exact: true })
  await expectText(page, '孔子 | 伦理学｜知行合一、德性与幸福')
  await page.locator('.eval-row').nth(9).waitFor()
  await expect(page.locator('.eval-row')).toHaveCount(10)
  await expect(page.locator('.eval-head img[src="/static/star1.png"]')).toHaveCount(3)
  await settledScreenshot(page, 'eval')
})

test('the subscription screen by its route buys a package by balance and goes back', async ({ page }) => {
  const reader = standIn().users.find((u) => u.userId === USER_IDS.reader)
  if (reader) reader.balance = '100.00'
  await openAs(page, '/pages/index/index', USER_IDS.reader)
  // Runs inside the browser. Starting from the index page puts a page beneath the subscription
  // screen for it to go back to.
  await page.evaluate(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.navigateTo('/pages/member/dingyue?uid=3003'))
  await waitForTop(page, 'pages/member/dingyue')
  await expectText(page, '请选择关注套餐')
  await page.locator('.dingyue-package').nth(2).waitFor()
  await settledScreenshot(page, 'dingyue')
  // The second package, which the order below names as subscribeConfigId 12.
  await page.locator('.dingyue-package').nth(1).click()
  await page.getByText('立即开通', { exact: true }).click()
  await page.locator('.tui-pay__row[data-code="3"] .van-radio').click()
  await page.getByText('去付款', { exact: true }).click()
  await expectText(page, '支付成功')
  // The shared prefix collects both order requests, so their sequence is checked too: the order is
  // created first, then paid under a number of which just the OO prefix is known.
  const sent = standIn().log.filter((e) => e.path.startsWith('/app-api/service/order/'))
  expect(sent.map((e) => [e.path, e.body])).toEqual([
    ['/app-api/service/order/create-subscribe-order', { subscribeUser: '3003', subscribeConfigId: 12 }],
    ['/app-api/service/order/pre-payment', { orderType: 2, orderNum: expect.stringMatching(/^OO/), paymentType: '3' }],
  ])
  await settledScreenshot(page, 'dingyue-paid')
  await page.locator('.van-dialog__confirm').click()
  await waitForTop(page, 'pages/index/index')
  // 100.00 less 25 for the package gives 75.00.
  expect(reader?.balance).toBe('75.00')
})
