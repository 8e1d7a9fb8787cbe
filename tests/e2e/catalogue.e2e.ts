// The catalogue lists against the stand-in: paging to the end, filters that drop superseded
// replies, the way to a cell's screen and back, and a picture of every list as the user sees it.
import type { Page } from '@playwright/test'
import { USER_IDS, expect, expectText, openApp, screenshot, releaseHeld, standIn, test, untilHeld } from './support'

/**
 * Describes just the two navigation calls used here. The last entry of stack() is taken as the
 * screen on top, and its query values are strings.
 */
interface Handle {
  navigation: { stack(): { route: string; query: Record<string, string> }[]; navigateBack(delta?: number): void }
}

/**
 * An init script runs before the page's own scripts, so the flag is already set when the app
 * starts. This has to be called before openApp; added after the load, it would take effect at the
 * next one.
 */
async function enableHandle(page: Page): Promise<void> {
  await page.addInitScript(() => {
    ;(globalThis as { __VERANTH_E2E__?: boolean }).__VERANTH_E2E__ = true
  })
}

async function openAs(page: Page, hash: string, userId: number = USER_IDS.reader): Promise<void> {
  const s = standIn()
  const user = s.users.find((u) => u.userId === userId)
  if (!user) throw new Error(`no sample user ${userId}`)
  await enableHandle(page)
  await openApp(page, { hash, storage: { token: s.issueToken(userId), user: { ...user } } })
}

/**
 * The element that scrolls is this inner box, not the window. The route in the selector ties the
 * result to one screen, so another screen in the document cannot match.
 */
function box(page: Page, route: string) {
  return page.locator(`.app-page[data-route="${route}"] .app-page__scroll`)
}

/** The page numbers asked of a list call, in order. */
function pagesAsked(path: string): number[] {
  // Query values are logged as strings, hence Number. A call without pageNum would give NaN and
  // fail the comparison with the expected pages.
  return standIn()
    .log.filter((e) => e.path === path)
    .map((e) => Number(e.query.pageNum))
}

async function footerState(page: Page, route: string): Promise<string | null> {
  return page.locator(`.app-page[data-route="${route}"] .list-footer`).getAttribute('data-state')
}

/** Scrolls the screen to its end until the footer reads "noMore" (at most `limit` times). */
async function scrollToEnd(page: Page, route: string, limit = 10): Promise<void> {
  // The state is read before anything moves, so a list that has already ended returns without a
  // scroll. Only "more" triggers a scroll; in any other state the turn just waits 250 ms and looks
  // again. Ten turns give about 2.5 seconds of waiting before the throw.
  for (let i = 0; i < limit; i++) {
    const state = await footerState(page, route)
    if (state === 'noMore') return
    if (state === 'more') await box(page, route).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(250)
  }
  throw new Error(`the list of ${route} did not end`)
}

/** Screenshots once pictures have loaded and popups stopped moving. */
async function shot(page: Page, name: string): Promise<void> {
  // A network that does not fall quiet in time is tolerated; the picture is then taken anyway.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  // Animations that repeat without end, such as a spinner, are let through, because waiting for
  // them would never finish. Those with a finite count hold the picture back until they are over.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity))
  await screenshot(page, name)
}

/**
 * Kept without a leading slash, because this form is compared with stack routes and data-route
 * values. The tests add the slash when they build a hash.
 */
const ZAZHI = 'pages/menu/zazhi'
const ARTICLE = 'pages/menu/article'
const PAPERS = '/thesis/thesis/listPage'
const POSTS = '/posts/other/listPage'

// The 23 rows arrive as pages of 10, 10 and 3, which is why exactly three requests are expected.
test('杂志论文 pages to the end, every page asked once and in order', async ({ page }) => {
  await openAs(page, '/' + ZAZHI)
  await expectText(page, '杂志论文', { exact: true })
  // nth counts from zero, so this waits for the tenth cell, the last of a full first page, before
  // the picture.
  await page.locator('.item-lunwen').nth(9).waitFor()
  await shot(page, 'zazhi')
  await scrollToEnd(page, ZAZHI)
  await expect(page.locator('.item-lunwen')).toHaveCount(23)
  await expectText(page, '没有更多了')
  // More scrolling at the end asks for nothing.
  await box(page, ZAZHI).evaluate((el) => el.scrollTo({ top: 0 }))
  // After the jump to the top this is a real movement and fires scroll events again. Setting a
  // position the box already has would fire none and prove nothing.
  await box(page, ZAZHI).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // A request that should not happen cannot be awaited, so a fixed pause gives a wrong fourth one
  // time to reach the log.
  await page.waitForTimeout(300)
  expect(pagesAsked(PAPERS)).toEqual([1, 2, 3])
  await shot(page, 'zazhi-end')
})

test('a cell opens its item; coming back keeps the scroll position and asks for nothing again', async ({ page }) => {
  await openAs(page, '/' + ZAZHI)
  await page.locator('.item-lunwen').nth(9).waitFor()
  await box(page, ZAZHI).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // The twentieth cell shows that the second page is in place, so the list has 20 rows before the
  // scroll position is measured.
  await page.locator('.item-lunwen').nth(19).waitFor()
  const cell = page.locator('.item-lunwen').nth(12)
  // Bring the cell into view first, so the click itself scrolls nothing.
  await cell.scrollIntoViewIfNeeded()
  await page.waitForTimeout(300)
  const before = await box(page, ZAZHI).evaluate((el) => el.scrollTop)
  // Guards the later comparison: a start near zero could not be told apart from a list that was
  // rebuilt at its top.
  expect(before).toBeGreaterThan(500)
  // Taken before leaving, so that any request made by coming back shows up as a difference.
  const asked = pagesAsked(PAPERS)
  const title = (await cell.locator('.cell-title').innerText()).trim()
  await cell.locator('.cell-title').click()
  await page.waitForFunction(
    () => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack().at(-1)?.route === 'pages/artdtl/artdtl',
  )
  const top = await page.evaluate(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack().at(-1)?.query)
  // The thirteenth cell, index 12, carries id 2013. Both values are strings because they come from
  // the route's query.
  expect(top).toEqual({ type: '2', id: '2013' })
  expect(title).not.toBe('')
  await page.evaluate(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.navigateBack())
  await box(page, ZAZHI).waitFor({ state: 'visible' })
  await page.waitForTimeout(300)
  // Polled, because the position may be put back a moment after the screen becomes visible. The
  // match is exact, to the pixel value read earlier.
  await expect.poll(() => box(page, ZAZHI).evaluate((el) => el.scrollTop)).toBe(before)
  expect(pagesAsked(PAPERS)).toEqual(asked)
  // Still two pages of ten: the list was neither cut back to its first page nor extended by a
  // third.
  await expect(page.locator('.item-lunwen')).toHaveCount(20)
})

test('资讯/招聘: the sub-type and year filters show only their rows; a superseded reply is dropped', async ({ page }) => {
  await openAs(page, `/${ARTICLE}?type=7`)
  await expectText(page, '资讯/招聘', { exact: true })
  await page.locator('.item-article1').first().waitFor()
  await expectText(page, '行业资讯', { exact: true })
  await expectText(page, '2025年', { exact: true })
  await shot(page, 'article-7')
  // A function rather than a stored value, because the titles are read again after the filters
  // change.
  const titles = () => page.locator('.item-article1 .cell-title').allInnerTexts()
  // every() is true for an empty list, so this check depends on the wait for a first row above.
  expect((await titles()).every((t) => t.startsWith('【行业资讯】'))).toBe(true)
  // Opening with type=7 alone already sends a year and a sub-type, in a single request.
  expect(standIn().log.filter((e) => e.path === POSTS).map((e) => e.query)).toEqual([
    { pageNum: '1', pageSize: '10', type: '7', year: '2025', postsType: '1' },
  ])

  // The year changes first, but its reply arrives late (held until the sub-type's reply is shown):
  // the later sub-type change wins.
  standIn().fault(POSTS, { hold: true, times: 1 })
  await page.locator('.filter-button', { hasText: '2025年' }).click()
  await page.locator('.van-picker-column__item', { hasText: '2024' }).click()
  // Gives the picker column time to settle on the tapped item before the choice is confirmed.
  await page.waitForTimeout(400)
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  // The held request must be out before the sub-type changes. The hold applies once, so without
  // this wait it could catch the second request instead.
  await untilHeld(POSTS)
  await page.locator('.filter-button', { hasText: '行业资讯' }).click()
  await shot(page, 'article-7-type-picker')
  await page.locator('.van-popup:visible .van-picker-column__item', { hasText: '招聘信息' }).click()
  await page.waitForTimeout(400)
  await page.locator('.van-popup:visible .van-picker__confirm').click()
  await expectText(page, '【招聘信息】')
  // Only now does the year's reply arrive.
  await releaseHeld(page, POSTS, (url) => url.searchParams.get('postsType') === '1')
  // Read after the late reply was let go: the older rows must not have replaced the newer ones.
  const shown = await titles()
  expect(shown.length).toBeGreaterThan(0)
  expect(shown.every((t) => t.startsWith('【招聘信息】'))).toBe(true)
  // The year's reply was dropped but the year's choice was not; both buttons show the latest
  // selection.
  await expect(page.locator('.filter-button')).toHaveText(['招聘信息', '2024年'], { useInnerText: true })
  const asked = standIn().log.filter((e) => e.path === POSTS).map((e) => `${e.query.year}/${e.query.postsType}/${e.query.pageNum}`)
  // Each entry reads year/sub-type/page. The opening sends 2025/1/1, the year change 2024/1/1, and
  // the sub-type change 2024/2/1, which combines both choices and starts again at page 1.
  expect(asked).toEqual(['2025/1/1', '2024/1/1', '2024/2/1'])
  const rows = standIn().log.filter((e) => e.path === POSTS)
  // Both replies succeeded, so the old rows are missing because the reply was ignored and not
  // because it failed.
  expect(rows.every((e) => e.status === 200)).toBe(true)
})

test('the section lists: kinds 3-6 show the year filter only; the header stays while the list scrolls', async ({ page }) => {
  await openAs(page, `/${ARTICLE}?type=4`)
  await expectText(page, '哲理随笔', { exact: true })
  await page.locator('.item-article1').first().waitFor()
  // An array makes toHaveText check the number of matches too, so a second filter button would
  // fail here.
  await expect(page.locator('.filter-button')).toHaveText(['2025年'], { useInnerText: true })
  await shot(page, 'article-4')
  await box(page, ARTICLE).evaluate((el) => el.scrollTo({ top: 900 }))
  await page.waitForTimeout(200)
  const header = await page.locator('.article-filters').boundingBox()
  const scroller = await box(page, ARTICLE).boundingBox()
  // After scrolling 900 px the filter bar must still start where the scroll box starts. The
  // fallbacks differ, -1 and -2, so two missing boxes fail instead of comparing equal.
  expect(Math.round(header?.y ?? -1)).toBe(Math.round(scroller?.y ?? -2))
  await shot(page, 'article-4-scrolled')
  await scrollToEnd(page, ARTICLE)
  const pages = pagesAsked(POSTS)
  // Checks the order without fixing how many pages there are: [1, 2, 3] passes, while a page asked
  // twice, [1, 2, 2], does not.
  expect(pages).toEqual(pages.map((_, i) => i + 1))
})

test('签约作者 pages its authors and a card opens the profile', async ({ page }) => {
  await openAs(page, '/pages/menu/auth')
  await expectText(page, '签约作者', { exact: true })
  await page.locator('.item-auth').nth(9).waitFor()
  await expectText(page, '无', { exact: true })
  await shot(page, 'auth')
  await scrollToEnd(page, 'pages/menu/auth')
  // 18 authors make one page of 10 and one of 8, hence the two requests checked next.
  await expect(page.locator('.item-auth')).toHaveCount(18)
  expect(pagesAsked('/user/user/getSignUser')).toEqual([1, 2])
  await page.locator('.item-auth').first().click()
  await page.waitForFunction(
    () => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack().at(-1)?.route === 'pages/userdetail/userdetail',
  )
  const top = await page.evaluate(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack().at(-1)?.query)
  expect(top).toEqual({ uid: String(USER_IDS.creator) })
})

// Signed in as the creator, because the test needs reports that carry a delete control.
test('学海泛舟 reports: the first page only; the owner deletes one and the page reloads', async ({ page }) => {
  await openAs(page, '/pages/menu/xueshu', USER_IDS.creator)
  await expectText(page, '学海泛舟', { exact: true })
  await page.locator('.item-xueshu').nth(9).waitFor()
  await shot(page, 'xueshu')
  await box(page, 'pages/menu/xueshu').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await page.waitForTimeout(300)
  // The box was scrolled to its end, yet page 1 remains the only one asked; this list does not
  // load further pages.
  expect(pagesAsked('/report/report/listPage')).toEqual([1])
  const own = page.locator('.item-xueshu', { has: page.locator('.cell-delete') }).first()
  // Read before the deletion. The locator is resolved anew at each use, so afterwards it would
  // point at another report.
  const title = await own.locator('.cell-title').innerText()
  await own.locator('.cell-delete').click()
  await expectText(page, '确定删除吗?')
  await shot(page, 'xueshu-delete')
  await page.getByRole('button', { name: '确定' }).click()
  await expectText(page, '删除成功!')
  await page.waitForFunction(
    (t) => ![...document.querySelectorAll('.item-xueshu .cell-title')].some((e) => e.textContent === t),
    title,
  )
  // The second 1 is the reload after the deletion.
  expect(pagesAsked('/report/report/listPage')).toEqual([1, 1])
})

test('follow from a paper: the button goes and the author counts as followed', async ({ page }) => {
  await openAs(page, '/' + ZAZHI)
  const first = page.locator('.item-lunwen').first()
  await first.locator('.cell-follow').click()
  // Detached means removed from the document; a button that was merely hidden would not satisfy
  // this.
  await first.locator('.cell-follow').waitFor({ state: 'detached' })
  expect(standIn().log.filter((e) => e.path === '/user/interest/interest').map((e) => e.query)).toEqual([{ toUserId: String(USER_IDS.creator) }])
  // Still one list request, so the row changed in place without a reload.
  expect(pagesAsked('/thesis/thesis/listPage')).toEqual([1])
  // The button keeps its tap: the list is still on top.
  const routes = await page.evaluate(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack().map((e) => e.route))
  expect(routes.at(-1)).toBe(ZAZHI)
})

test('杂志论文 in periodical mode shows its banner', async ({ page }) => {
  await openAs(page, `/${ZAZHI}?isqikan=1&id=5`)
  // Found by its accessible name, so the banner needs that text as its alternative text or label.
  await expect(page.getByRole('img', { name: '期刊论文' })).toBeVisible()
  await expect(page.locator('.item-lunwen').first()).toBeVisible()
  await shot(page, 'zazhi-qikan')
})
