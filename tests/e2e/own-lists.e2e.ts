// The user's own lists against the stand-in, opened by their route: footprints, favourites and bought
// items; the published items and drafts under their kind tabs for an unverified reader, a verified
// reader, a signed creator and an institution; the filters, paging to the end, and a delete.
import type { Page } from '@playwright/test'
import { APP_PREFIX } from '../../scripts/lib/app-storage'
import {
  USER_IDS, enableHandle, expect, expectText, openApp, settledScreenshot, standIn, test, topOfStack, until, waitForTop,
} from './support'

/**
 * The part of the app's global object that these tests use. It is typed by hand because the object
 * exists only in the browser.
 */
interface Handle {
  navigation: { stack(): { route: string; query: Record<string, string> }[]; navigateTo(url: string): Promise<void>; navigateBack(delta?: number): void }
}

const LIST = 'pages/user/tiezilist'
/**
 * The list requests behind the kind tabs, one path per kind of list. Together they let a test show
 * that a refused tab asked the server for nothing.
 */
const LIST_CALLS = ['/posts/work/listByBook', '/thesis/periodical/listAll', '/posts/other/listPage', '/topic/posts/listPage', '/activity/activity/listPage']

/**
 * Signs a sample user in by putting a fresh token and a copy of the user record into storage, then
 * opens the app at the given route. The handle is enabled before the app is opened, since
 * navigateTo and back depend on it. The token is returned for requests a test makes itself.
 */
async function openAs(page: Page, hash: string, userId: number): Promise<string> {
  const s = standIn()
  const user = s.users.find((u) => u.userId === userId)
  if (!user) throw new Error(`no sample user ${userId}`)
  await enableHandle(page)
  const token = s.issueToken(userId)
  await openApp(page, { hash, storage: { token, user: { ...user } } })
  return token
}

/**
 * Puts a further screen on the stack. The earlier ones stay, so several own lists can be in the
 * document at once, and the locators go through the visible one.
 */
async function navigateTo(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.navigateTo(u), url)
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.navigateBack())
}

/** The shown own list (the stack may hold several). */
const screen = (page: Page) => page.locator(`.app-page[data-route="${LIST}"]:visible`)

/**
 * The queries sent to one path, oldest first. at(-1) is therefore the latest request, and the
 * length shows whether an action sent one.
 */
function sent(path: string): Record<string, string>[] {
  return standIn().log.filter((e) => e.path === path).map((e) => e.query)
}

function listCalls(): string[] {
  return standIn().log.filter((e) => LIST_CALLS.includes(e.path)).map((e) => e.path)
}

/**
 * Returns only when the tab is marked active, so that what is read next belongs to the new tab.
 * The wait covers the tab header, not the rows, which the tests wait for separately.
 */
async function tab(page: Page, name: string): Promise<void> {
  await screen(page).locator('.van-tab', { hasText: name }).click()
  await screen(page).locator('.van-tab--active', { hasText: name }).waitFor()
}

async function emptyText(page: Page): Promise<string> {
  const empty = screen(page).locator('.van-empty__description')
  await empty.first().waitFor()
  return empty.first().innerText()
}

/**
 * Reads the state the footer carries: "more", "noMore" and "error" are used below. getAttribute
 * waits for the element, so where no footer is expected the tests check a count of 0 instead.
 */
async function footer(page: Page): Promise<string | null> {
  return screen(page).locator('.list-footer').getAttribute('data-state')
}

/**
 * Goes to the bottom once, which brings at most the next page. A test that needs more pages has to
 * wait for the rows and call it again.
 */
async function scrollDown(page: Page): Promise<void> {
  await screen(page).locator('.app-page__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

/**
 * Only moves the wheel to the entry; the caller still has to tap confirm or cancel. The pause lets
 * the wheel come to rest before that tap.
 */
async function pickInPicker(page: Page, entry: string): Promise<void> {
  await page.locator('.van-popup:visible .van-picker-column__item', { hasText: entry }).click()
  await page.waitForTimeout(400)
}

test('footprints, favourites collected on the detail screen and bought items', async ({ page, apiUrl }) => {
  const token = await openAs(page, '/pages/artdtl/artdtl?type=4&id=4001', USER_IDS.member)
  // A paid item bought with one VIP read beforehand.
  const paid = await fetch(`${apiUrl}/posts/order/payOne`, {
    method: 'POST',
    headers: { Authorization: token, 'content-type': 'application/json' },
    body: JSON.stringify({ targetId: 3003, type: 3, payType: 4 }),
  })
  // The result is the code in the reply's body, so that is checked and not just the HTTP status. A
  // purchase that failed would otherwise show up only at the end, as an empty "我的阅读".
  expect(((await paid.json()) as { code: number }).code).toBe(200)
  const collect = page.locator('[data-test="collect"]')
  await collect.click()
  await expectText(page, '收藏成功')

  await navigateTo(page, `/${LIST}?type=2`)
  await expectText(page, '收藏', { exact: true })
  // The one favourite is the item collected a moment ago on the detail screen.
  await until(() => screen(page).locator('.item-article').count(), (n) => n === 1)
  await settledScreenshot(page, 'favourites')
  await screen(page).locator('.item-article .cell-title').click()
  await waitForTop(page, 'pages/artdtl/artdtl')
  // The tapped item leads back to type 4, id 4001, the item the test started from.
  expect((await topOfStack(page))?.query).toMatchObject({ type: '4', id: '4001' })

  await navigateTo(page, `/${LIST}?type=1`)
  await expectText(page, '足迹', { exact: true })
  await until(() => screen(page).locator('.item-article').count(), (n) => n === 10)
  // Twelve footprints at ten a page: the first page is full, so the footer offers more. Scrolling
  // brings the last two and turns it to "noMore".
  await expect.poll(() => footer(page)).toBe('more')
  await expect(screen(page).locator('.van-tabs')).toHaveCount(0)
  await settledScreenshot(page, 'footprints')
  await scrollDown(page)
  await until(() => footer(page), (s) => s === 'noMore')
  await expect(screen(page).locator('.item-article')).toHaveCount(12)

  await navigateTo(page, `/${LIST}?type=6`)
  await expectText(page, '我的阅读', { exact: true })
  await until(() => screen(page).locator('.item-article').count(), (n) => n === 1)
  await settledScreenshot(page, 'bought')
  // One request is enough here. The single row does not fill the page of ten, so no page 2 is
  // asked for.
  expect(sent('/posts/work/getBuyPostsPage')).toEqual([{ pageNum: '1', pageSize: '10' }])
})

test('an unverified reader on 我的发布: every tab says why, and no list is asked for', async ({ page }) => {
  await openAs(page, `/${LIST}?type=3`, USER_IDS.reader)
  await expectText(page, '我的发布', { exact: true })
  await screen(page).locator('.van-tab--active', { hasText: '哲人哲言' }).waitFor()
  await expect(screen(page).locator('.van-tab')).toHaveText(['哲人哲言', '杂志论文', '学海泛舟', '哲理随笔', '社会民生', '平凡心灵', '资讯/招聘', '会议/活动', '话题帖子'], { useInnerText: true })
  // Kind 1 shows nothing under the tabs.
  await expect(screen(page).locator('.van-empty, .van-collapse-item')).toHaveCount(0)
  await settledScreenshot(page, 'unverified-sayings')
  // These five tabs stand for the rest. "哲人哲言" is left out because it shows no empty text that
  // could be read.
  for (const name of ['杂志论文', '学海泛舟', '资讯/招聘', '会议/活动', '话题帖子']) {
    await tab(page, name)
    await expect.poll(() => emptyText(page)).toBe('需要实名才能发布')
  }
  await tab(page, '学海泛舟')
  await settledScreenshot(page, 'unverified-essays')
  // Covers the whole visit, including the first tab: the refusal is decided in the app, before a
  // request goes out.
  expect(listCalls()).toEqual([])
})

test('a verified reader: its own essays, and 仅限于机构用户发布 on kinds 2, 7 and 8', async ({ page }) => {
  await openAs(page, `/${LIST}?type=3`, USER_IDS.member)
  await screen(page).locator('.van-tab--active', { hasText: '哲人哲言' }).waitFor()
  await tab(page, '哲理随笔')
  await until(() => screen(page).locator('.item-article1').count(), (n) => n === 2)
  // Essays have the year as their only filter, already set to 2025 on opening.
  await expect(screen(page).locator('.filter-button')).toHaveText(['2025年'], { useInnerText: true })
  await settledScreenshot(page, 'verified-essays')
  for (const name of ['杂志论文', '资讯/招聘', '会议/活动']) {
    await tab(page, name)
    await expect.poll(() => emptyText(page)).toBe('仅限于机构用户发布')
  }
  await settledScreenshot(page, 'verified-activities')
  // Five tabs were shown but only the essays one sent a request. The three refused tabs and "哲人哲言"
  // leave no entry in the log.
  expect(listCalls()).toEqual(['/posts/other/listPage'])
})

test('a signed creator: the sayings by book, one open at a time', async ({ page }) => {
  await openAs(page, `/${LIST}?type=3`, USER_IDS.creator)
  const groups = screen(page).locator('.van-collapse-item')
  // Waiting for the second group makes sure both books are drawn before the titles are compared
  // and the groups are picked by position.
  await groups.nth(1).waitFor()
  await expect(groups.locator('.book-group__title')).toHaveText(['论语', '传习录'], { useInnerText: true })
  await groups.nth(0).locator('.van-collapse-item__title').click()
  await until(() => groups.nth(0).locator('.item-article').count(), (n) => n === 3)
  await settledScreenshot(page, 'creator-accordion')
  await groups.nth(1).locator('.van-collapse-item__title').click()
  await expectText(page, '暂无内容')
  // Opening the second book must close the first. The wrapper may stay in the document while
  // closed, so its visibility is checked and not its count.
  await until(() => groups.nth(0).locator('.van-collapse-item__wrapper').isVisible(), (v) => !v)
  await expect(screen(page).locator('.list-footer')).toHaveCount(0)
  await settledScreenshot(page, 'creator-accordion-empty-book')
  // Both books came with one request, so opening a group sends nothing. draft is 1 for published
  // items; the drafts screen sends 0.
  expect(sent('/posts/work/listByBook')).toEqual([{ pageNum: '1', pageSize: '10', draft: '1', userId: String(USER_IDS.creator) }])
})

test('an institution: an issue tile opens the issue, only its own activities, and no essays asked for', async ({ page }) => {
  await openAs(page, `/${LIST}?type=3`, USER_IDS.institution)
  await screen(page).locator('.van-tab--active', { hasText: '哲人哲言' }).waitFor()
  await tab(page, '杂志论文')
  await screen(page).locator('.issue-year__heading').nth(2).waitFor()
  await expect(screen(page).locator('.issue-year__heading')).toHaveText(['2025', '2024', '2023'], { useInnerText: true })
  await settledScreenshot(page, 'institution-issues')
  // Other years may have a "第3期" as well. The years run from 2025 down, so the first match is the
  // one of 2025, as the title checked below confirms.
  await screen(page).locator('.issue-tile', { hasText: '第3期' }).first().click()
  await waitForTop(page, 'pages/qikan/detail')
  const opened = await topOfStack(page)
  expect(opened?.query).toMatchObject({ id: '503', t: '2025年第3期' })
  expect(opened?.query.imgPath).toMatch(/\/samples\/issue-503\.svg/)
  // The address of the PDF reaches the next screen through localStorage, not the route. The key is
  // passed in as an argument because the function runs in the browser.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), APP_PREFIX + 'qkurl')).toContain('issue-503.pdf')
  await back(page)
  await waitForTop(page, LIST)

  await tab(page, '会议/活动')
  await expectText(page, '暂无内容')
  await screen(page).locator('.huiyi-tab', { hasText: '线下活动' }).click()
  await until(() => screen(page).locator('.item-meet').count(), (n) => n === 3)
  await settledScreenshot(page, 'institution-activities')
  // The tab opens on type 1, which is empty, and the tap asks for type 2. Both requests carry the
  // institution's own id, which keeps other users' activities out of the list.
  expect(sent('/activity/activity/listPage').map((q) => [q.userId, q.activityType])).toEqual([
    [String(USER_IDS.institution), '1'],
    [String(USER_IDS.institution), '2'],
  ])

  await tab(page, '学海泛舟')
  await expect.poll(() => emptyText(page)).toBe('仅限于个人用户发布')
  expect(sent('/posts/other/listPage')).toEqual([])
})

test('a year and a sub-type chosen and cancelled', async ({ page }) => {
  await openAs(page, `/${LIST}?type=3`, USER_IDS.institution)
  await screen(page).locator('.van-tab--active', { hasText: '哲人哲言' }).waitFor()
  await tab(page, '资讯/招聘')
  const buttons = screen(page).locator('.filter-button')
  // Both filters are set from the start. Joined with a comma the two labels make one string, so
  // their order is checked as well.
  await until(() => buttons.allInnerTexts(), (t) => t.join() === '行业资讯,2025年')
  await expect.poll(() => buttons.evaluateAll((els) => els.map((e) => e.classList.contains('filter-on')))).toEqual([true, true])
  await until(() => screen(page).locator('.item-article1').count(), (n) => n > 0)
  await settledScreenshot(page, 'filters-chosen')

  await buttons.filter({ hasText: '2025年' }).click()
  await pickInPicker(page, '2024')
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await until(() => buttons.allInnerTexts(), (t) => t.join() === '行业资讯,2024年')
  // The first request came with opening the tab, the second from confirming 2024. Waiting for the
  // count keeps at(-1) from reading the older one.
  await until(() => sent('/posts/other/listPage').length, (n) => n === 2)
  expect(sent('/posts/other/listPage').at(-1)).toMatchObject({ pageNum: '1', type: '7', year: '2024', postsType: '1', draft: '1' })

  await buttons.filter({ hasText: '行业资讯' }).click()
  // Cancel does more than close the picker: it clears the filter. The label goes back to "选择类型",
  // and a third request is sent with an empty postsType while the year 2024 stays.
  await page.locator('.van-popup:visible .van-picker__cancel').click()
  await until(() => buttons.allInnerTexts(), (t) => t.join() === '选择类型,2024年')
  await until(() => sent('/posts/other/listPage').length, (n) => n === 3)
  expect(sent('/posts/other/listPage').at(-1)).toMatchObject({ pageNum: '1', year: '2024', postsType: '' })

  await buttons.filter({ hasText: '2024年' }).click()
  await page.locator('.van-popup:visible .van-picker__cancel').click()
  await until(() => buttons.allInnerTexts(), (t) => t.join() === '选择类型,根据年份筛选')
  await expect.poll(() => buttons.evaluateAll((els) => els.map((e) => e.classList.contains('filter-on')))).toEqual([false, false])
  // Clearing the year as well sends no request, unlike clearing the type. The short wait gives an
  // unwanted fourth request time to reach the log.
  await page.waitForTimeout(300)
  expect(sent('/posts/other/listPage')).toHaveLength(3)
  await settledScreenshot(page, 'filters-cancelled')
})

test('a tab paged to its end, a failed page retried, then a switch', async ({ page }) => {
  await openAs(page, `/${LIST}?type=4`, USER_IDS.member)
  await expectText(page, '我的草稿', { exact: true })
  await screen(page).locator('.van-tab--active', { hasText: '哲人哲言' }).waitFor()
  await tab(page, '哲理随笔')
  await until(() => screen(page).locator('.item-article1').count(), (n) => n === 10)
  await expect.poll(() => footer(page)).toBe('more')
  // Set after page 1 has arrived, so it hits page 2. With times: 1 it is used up by that request,
  // and the retry gets a normal reply.
  standIn().fault('/posts/other/listPage', { code: 500, msg: '服务繁忙', times: 1 })
  await scrollDown(page)
  await until(() => footer(page), (s) => s === 'error')
  await expectText(page, '服务繁忙')
  await settledScreenshot(page, 'paging-failed')
  await screen(page).locator('.list-footer-retry').click()
  // The retry adds the missing ten rows to the ten already shown; the failure did not empty the
  // list.
  await until(() => screen(page).locator('.item-article1').count(), (n) => n === 20)
  await scrollDown(page)
  await until(() => footer(page), (s) => s === 'noMore')
  await expect(screen(page).locator('.item-article1')).toHaveCount(21)
  // Page 2 appears twice, once failed and once retried. The page number does not move on after a
  // failure, so no rows are skipped: 10, 20, then 21.
  expect(sent('/posts/other/listPage').map((q) => q.pageNum)).toEqual(['1', '2', '2', '3'])
  await settledScreenshot(page, 'paging-end')

  await tab(page, '社会民生')
  await expect.poll(() => emptyText(page)).toBe('仅限于个人用户发布')
  // This tab does send a request, for drafts (draft 0) of type 5, and the message comes with an
  // empty result.
  expect(sent('/posts/other/listPage').at(-1)).toMatchObject({ pageNum: '1', type: '5', draft: '0' })
  // The sticky header stays under the bar after scrolling.
  await tab(page, '哲理随笔')
  // Back on the tab the list starts again with ten rows, not with the 21 loaded before.
  await until(() => screen(page).locator('.item-article1').count(), (n) => n === 10)
  await scrollDown(page)
  await page.waitForTimeout(400)
  const header = await screen(page).locator('.tiezilist-header').boundingBox()
  const bar = await screen(page).locator('.app-bar').boundingBox()
  // The header's top edge must meet the bar's bottom edge. Rounding takes out fractions of a
  // pixel. If the header has no box, -1 is compared with 0 or more, so a missing element cannot
  // pass as equal.
  expect(Math.round(header?.y ?? -1)).toBe(Math.round((bar?.y ?? 0) + (bar?.height ?? 0)))
  await settledScreenshot(page, 'paging-sticky-header')
})

test('an item deleted from 我的发布 and the list reloaded', async ({ page }) => {
  await openAs(page, `/${LIST}?type=3`, USER_IDS.member)
  await screen(page).locator('.van-tab--active', { hasText: '哲人哲言' }).waitFor()
  await tab(page, '哲理随笔')
  const cells = screen(page).locator('.item-article1')
  await until(() => cells.count(), (n) => n === 2)
  // Kept before the delete, because the locator points to whatever row is first at the time and
  // would later read the other item.
  const gone = await cells.first().locator('.cell-title').innerText()
  await cells.first().locator('.cell-delete').click()
  await expectText(page, '确定删除吗?')
  await page.locator('.van-dialog__confirm').click()
  await expectText(page, '删除成功!')
  await until(() => cells.count(), (n) => n === 1)
  // The row that is left must be the other one; a count of one alone would not tell which was
  // removed.
  await expect(cells.first().locator('.cell-title')).not.toHaveText(gone, { useInnerText: true })
  const asked = sent('/posts/other/listPage')
  expect(asked).toHaveLength(2)
  // The second request repeats the first in full, so the reload keeps page 1, the kind and the
  // year filter.
  expect(asked[1]).toEqual(asked[0])
  await settledScreenshot(page, 'deleted')
})
