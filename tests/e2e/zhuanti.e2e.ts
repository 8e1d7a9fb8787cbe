// Meetings and activities, the philosopher catalogue and special topics against the stand-in: each
// list opened by the home tab's route and paged to its end, a special topic with its gallery, a
// philosopher from the catalogue with a book filter, and a work opening the detail screen.
import type { Page } from '@playwright/test'
import { USER_IDS, expect, expectText, openApp, screenshot, standIn, test } from './support'

/**
 * Describes just the part of the page's __veranth__ object used here. It is applied by a cast, so
 * the compiler will not notice if the real object changes.
 */
interface Handle {
  navigation: { stack(): { route: string; query: Record<string, string> }[]; navigateBack(delta?: number): void }
}

async function openAs(page: Page, hash: string, userId: number = USER_IDS.creator): Promise<void> {
  const s = standIn()
  const user = s.users.find((u) => u.userId === userId)
  // Fails here with a clear message instead of later on a screen opened without a user.
  if (!user) throw new Error(`no sample user ${userId}`)
  // An init script runs before the page's own scripts, so it has to be registered before openApp
  // loads the page.
  await page.addInitScript(() => {
    ;(globalThis as { __VERANTH_E2E__?: boolean }).__VERANTH_E2E__ = true
  })
  await openApp(page, { hash, storage: { token: s.issueToken(userId), user: { ...user } } })
}

function screen(page: Page, route: string) {
  return page.locator(`.app-page[data-route="${route}"]`)
}

function box(page: Page, route: string) {
  return screen(page, route).locator('.app-page__scroll')
}

/**
 * Query values are strings, which is why the expectations below compare with '1' and not 1.
 */
function asked(path: string): Record<string, string>[] {
  return standIn()
    .log.filter((e) => e.path === path)
    .map((e) => e.query)
}

async function footerState(page: Page, route: string): Promise<string | null> {
  return screen(page, route).locator('.list-footer').getAttribute('data-state')
}

/** Scrolls the screen to its end until the footer reads "noMore". */
async function scrollToEnd(page: Page, route: string, limit = 12): Promise<void> {
  // Scrolls in the "more" state alone, so a page still loading is simply waited for. A list stuck
  // in "error" uses up the rounds, about three seconds of pauses by default, and then throws.
  for (let i = 0; i < limit; i++) {
    const state = await footerState(page, route)
    if (state === 'noMore') return
    if (state === 'more') await box(page, route).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(250)
  }
  throw new Error(`the list of ${route} did not end`)
}

async function top(page: Page): Promise<{ route: string; query: Record<string, string> } | undefined> {
  return page.evaluate(() => {
    const entry = (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack().at(-1)
    // Copies the two plain fields, because the result of evaluate must be serialisable to get back
    // from the browser.
    return entry && { route: entry.route, query: entry.query }
  })
}

/**
 * The route is passed as an argument because the function runs in the browser and cannot see this
 * scope.
 */
async function waitForTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack().at(-1)?.route === r,
    route,
  )
}

/** Waits until the value equals the wanted one (deeply); a miss reports the last value read. */
async function settle<T>(read: () => T | Promise<T>, want: T, timeoutMs = 5000): Promise<void> {
  await expect.poll<unknown>(read, { timeout: timeoutMs }).toEqual(want)
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  // Endless animations are exempt, as waiting for them to finish would hang the screenshot.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity))
  await screenshot(page, name)
}

const HUIYI = 'pages/menu/huiyi'
const YUANZHU = 'pages/menu/yuanzhu'
const MENU_ZHUANTI = 'pages/menu/zhuanti'
/**
 * One screen serves two kinds of page, told apart by the query: type 1 with a zid is a
 * philosopher, type 0 with an spid is a special topic.
 */
const ZHUANTI = 'pages/zhuanti/zhuanti'
const ACTIVITIES = '/activity/activity/listPage'
const PHILOSOPHERS = '/subject/subject/philosopherList'
const SUBJECTS = '/subject/subject/subjectList'
const WORKS = '/posts/work/listPage'

test('会议/活动 from the home menu: both tabs page to the end, a card opens its activity', async ({ page }) => {
  await openAs(page, `/${HUIYI}?top=0`)
  await expectText(page, '会议/活动', { exact: true })
  const cards = screen(page, HUIYI).locator('.item-meet')
  // The tenth card stands for a complete first page, as the lists here load ten at a time.
  await cards.nth(9).waitFor()
  await shot(page, 'huiyi')
  await scrollToEnd(page, HUIYI)
  // 13 activities make a page of 10 and a page of 3.
  await expect(cards).toHaveCount(13)
  await box(page, HUIYI).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await shot(page, 'huiyi-end')
  // The tab header stays at the top of the screen while the list scrolls.
  const header = await screen(page, HUIYI).locator('.huiyi-tabs').boundingBox()
  const scroller = await box(page, HUIYI).boundingBox()
  // The two fallbacks differ on purpose: if neither box were found, equal defaults would let the
  // check pass.
  expect(Math.round(header?.y ?? -1)).toBe(Math.round(scroller?.y ?? -2))

  await box(page, HUIYI).evaluate((el) => el.scrollTo({ top: 0 }))
  await page.waitForTimeout(200)
  await screen(page, HUIYI).locator('.huiyi-tab', { hasText: '线下活动' }).click()
  await page.waitForFunction(() => document.querySelectorAll('.huiyi-tab-on')[0]?.textContent?.trim() === '线下活动')
  // Two requests came from the first tab, so the third is page 1 of the second. Without this wait,
  // scrollToEnd could read the old tab's noMore footer and return at once.
  await settle(() => asked(ACTIVITIES).length, 3)
  await box(page, HUIYI).evaluate((el) => el.scrollTo({ top: 0 }))
  await expectText(page, '人已报名')
  await shot(page, 'huiyi-offline')
  await scrollToEnd(page, HUIYI)
  await expect(cards).toHaveCount(13)
  // Each entry reads activityType/pageNum/userId/title. The blank endings mean both keys were sent
  // empty; a missing key would print "undefined".
  expect(asked(ACTIVITIES).map((q) => `${q.activityType}/${q.pageNum}/${q.userId}/${q.title}`)).toEqual(['1/1//', '1/2//', '2/1//', '2/2//'])
  // Each price kind of an offline activity appears.
  const prices = new Set(await cards.locator('.meet-price').allInnerTexts())
  expect([...prices].sort()).toEqual(['免费', '￥25', '￥99.00'].sort())

  // The twelfth card lies on page 2, so this also checks that cards added later open their own
  // activity.
  const card = cards.nth(11)
  await card.scrollIntoViewIfNeeded()
  await card.locator('.meet-title').click()
  await waitForTop(page, 'pages/artdtl/artdtl')
  await expect.poll(() => top(page)).toEqual({ route: 'pages/artdtl/artdtl', query: { type: '8', id: '8024' } })
})

test('我的活动: the signed-in user\'s own, no tabs', async ({ page }) => {
  await openAs(page, `/${HUIYI}?top=0&ismy=1`)
  await expectText(page, '我的活动', { exact: true })
  await screen(page, HUIYI).locator('.item-meet').first().waitFor()
  await expect(screen(page, HUIYI).locator('.huiyi-tabs')).toHaveCount(0)
  const mine = asked('/activity/activity/myActivity')
  // Unlike the general list above, this request carries the user's id, and it must be the only
  // one.
  expect(mine).toEqual([{ pageNum: '1', pageSize: '10', title: '', userId: String(USER_IDS.creator), activityType: '1' }])
  await shot(page, 'huiyi-mine')
})

test('哲人哲言 pages to the end, an origin chip starts again at the top, a tile opens the philosopher', async ({ page }) => {
  await openAs(page, `/${YUANZHU}`)
  await expectText(page, '哲人哲言', { exact: true })
  const tiles = screen(page, YUANZHU).locator('.yuanzhu-tile')
  await tiles.nth(9).waitFor()
  await expect(screen(page, YUANZHU).locator('.yuanzhu-field')).toHaveText(['形而上学', '伦理学', '逻辑学', '美学', '政治哲学'], { useInnerText: true })
  await shot(page, 'yuanzhu')
  await scrollToEnd(page, YUANZHU)
  await expect(tiles).toHaveCount(14)
  await box(page, YUANZHU).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await shot(page, 'yuanzhu-end')

  await screen(page, YUANZHU).locator('.yuanzhu-origin', { hasText: '中国哲学家' }).click()
  // The list was left at its end, so position 0 shows that the chip itself moved it back up.
  await settle(() => box(page, YUANZHU).evaluate((el) => el.scrollTop), 0)
  await screen(page, YUANZHU).locator('.yuanzhu-field', { hasText: '伦理学' }).click()
  await expectText(page, '孔子', { exact: true })
  await shot(page, 'yuanzhu-chinese-ethics')
  // Each entry reads fieldType/nationality/pageNum. The origin chip changes nationality from 2 to
  // 1, the field chip then changes the field from 1 to 2 and keeps that nationality, and both
  // start at page 1.
  expect(asked(PHILOSOPHERS).map((q) => `${q.fieldType}/${q.nationality}/${q.pageNum}`)).toEqual(['1/2/1', '1/2/2', '1/1/1', '2/1/1'])

  // The philosopher's page: the tab's label, the handed-over tile, the books, the first book's works.
  await tiles.filter({ hasText: '孔子' }).click()
  await waitForTop(page, ZHUANTI)
  await expect.poll(() => top(page)).toEqual({ route: ZHUANTI, query: { type: '1', zid: '100', label: '伦理学', fieldType: '2' } })
  const z = screen(page, ZHUANTI)
  await settle(() => z.locator('.zt-name').innerText(), '孔子(前551-前479)')
  await settle(() => z.locator('.van-nav-bar__title').innerText(), '伦理学')
  await z.locator('.item-article').first().waitFor()
  await expect(z.locator('.yn-picture')).toHaveCount(3)
  // Three pictures but one caption: the caption belongs to the selected book.
  await expect(z.locator('.yn-caption')).toHaveText(['论语'], { useInnerText: true })
  await expect(z.locator('.item-article')).toHaveCount(3)
  await shot(page, 'philosopher')

  // A book filter: another book has no works, the first has them again.
  await z.locator('.yn-entry').nth(1).click()
  await settle(() => z.locator('.yn-caption').allInnerTexts(), ['春秋'])
  await expectText(page, '暂无内容', { exact: true })
  await shot(page, 'philosopher-other-book')
  await z.locator('.yn-entry').nth(0).click()
  await settle(() => z.locator('.item-article').count(), 3)
  // Going back to the first book asks for its works again. The final "false" shows that subjectId
  // is left out altogether on a philosopher's page, not sent empty.
  expect(asked(WORKS).map((q) => `${q.bookId}/${q.philosopherId}/${q.userType}/${q.field}/${'subjectId' in q}`)).toEqual([
    '200/100/1/2/false', '3000/100/1/2/false', '200/100/1/2/false',
  ])

  await z.locator('.item-article .cell-title').first().click()
  await waitForTop(page, 'pages/artdtl/artdtl')
  await expect.poll(() => top(page)).toEqual({ route: 'pages/artdtl/artdtl', query: { type: '1', id: '1001' } })

  // Back on the catalogue: the grid as it was, nothing asked again.
  const before = asked(PHILOSOPHERS).length
  // Two steps back skip the detail screen and the philosopher's page and land on the catalogue.
  await page.evaluate(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.navigateBack(2))
  await box(page, YUANZHU).waitFor({ state: 'visible' })
  // A reload would be sent shortly after the return, so the count is compared after a pause.
  await page.waitForTimeout(300)
  expect(asked(PHILOSOPHERS).length).toBe(before)
  await expect(screen(page, YUANZHU).locator('.yuanzhu-field-on')).toHaveText('伦理学', { useInnerText: true })
})

test('专题: pages to the end, the next category from its page 1; a topic with its gallery and works tabs', async ({ page }) => {
  await openAs(page, `/${MENU_ZHUANTI}`)
  await expectText(page, '专题', { exact: true })
  const cards = screen(page, MENU_ZHUANTI).locator('.item-zhuanti')
  await cards.nth(9).waitFor()
  await shot(page, 'zhuanti-list')
  await scrollToEnd(page, MENU_ZHUANTI)
  await expect(cards).toHaveCount(23)
  await screen(page, MENU_ZHUANTI).locator('.zhuanti-chip', { hasText: '伦理学' }).click()
  // Waits for the 23 cards of the first category to be replaced; otherwise its noMore footer could
  // end the next scroll early.
  await settle(() => cards.count(), 10)
  await scrollToEnd(page, MENU_ZHUANTI)
  await expect(cards).toHaveCount(10)
  // 23 topics take three pages. The second category has exactly 10, a full page, so page 2 is
  // still asked for and adds nothing.
  expect(asked(SUBJECTS).map((q) => `${q.fieldType}/${q.pageNum}`)).toEqual(['1/1', '1/2', '1/3', '2/1', '2/2'])
  await box(page, MENU_ZHUANTI).evaluate((el) => el.scrollTo({ top: 0 }))
  await shot(page, 'zhuanti-list-ethics')

  // The card's record shows at once, then the server's; the gallery starts on its first philosopher.
  await cards.filter({ hasText: '知行合一' }).click()
  await waitForTop(page, ZHUANTI)
  await expect.poll(() => top(page)).toEqual({ route: ZHUANTI, query: { type: '0', spid: '300' } })
  const z = screen(page, ZHUANTI)
  await settle(() => z.locator('.zt-name').innerText(), '#知行合一#')
  // The philosopher's page took its title from the label in the query; a topic's query has none
  // and the bar stays blank.
  await expect(z.locator('.van-nav-bar__title')).toHaveText('', { useInnerText: true })
  await z.locator('.item-article').first().waitFor()
  await expect(z.locator('.yn-entry')).toHaveCount(4)
  await expect(z.locator('.yn-caption')).toHaveText(['王阳明(1472-1529)'], { useInnerText: true })
  await shot(page, 'zhuanti')

  // A philosopher tap, then the free creators' tab.
  await z.locator('.yn-entry').nth(2).click()
  await settle(() => z.locator('.yn-caption').allInnerTexts(), ['亚里士多德(前384-前322)'])
  await expectText(page, '暂无内容', { exact: true })
  await z.locator('.tui-tab', { hasText: '自由创作' }).click()
  await settle(() => z.locator('.item-article').count(), 3)
  await shot(page, 'zhuanti-free')
  // Each entry reads philosopherId/subjectId/userType/bookId/pageNum. The gallery tap changes 106
  // to 104, and the tab then changes userType from 1 to 2 while keeping philosopher 104.
  expect(asked(WORKS).map((q) => `${q.philosopherId}/${q.subjectId}/${q.userType}/${q.bookId}/${q.pageNum}`)).toEqual([
    '106/300/1//1', '104/300/1//1', '104/300/2//1',
  ])
  const work = z.locator('.item-article').first()
  // Read before the tap, while the list is still the screen on top; the name in it ties the work
  // to the philosopher picked in the gallery.
  const title = await work.locator('.cell-title').innerText()
  expect(title).toContain('亚里士多德')
  await work.locator('.cell-title').click()
  await waitForTop(page, 'pages/artdtl/artdtl')
  await expect.poll(() => top(page)).toEqual({ route: 'pages/artdtl/artdtl', query: { type: '1', id: '1005' } })
})
