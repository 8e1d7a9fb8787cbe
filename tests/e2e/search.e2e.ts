// Search against the stand-in: a word across the kinds, the signed-authors tab, paging to the end,
// searching again, and the embedded philosopher and meetings lists taking the keyword.
import type { Page } from '@playwright/test'
import { contentItems } from '../../mock-server/fixtures/content'
import { USER_IDS, expect, expectText, openApp, screenshot, standIn, test } from './support'

const SEARCH = 'pages/search/search'

async function openSearch(page: Page): Promise<void> {
  const s = standIn()
  const user = s.users.find((u) => u.userId === USER_IDS.reader)
  if (!user) throw new Error('no sample reader')
  await openApp(page, { hash: '/' + SEARCH, storage: { token: s.issueToken(USER_IDS.reader), user: { ...user } } })
  await page.locator('.search-box__input').waitFor()
}

/**
 * The element that scrolls is the one inside the page, not the window, so the tests set its scroll
 * position directly.
 */
const box = (page: Page) => page.locator(`.app-page[data-route="${SEARCH}"] .app-page__scroll`)
const footer = (page: Page) => page.locator('.search-footer')

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  // Endless animations such as a spinner never finish, so they are let through; waiting for them
  // would hang until the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity))
  await screenshot(page, name)
}

async function tab(page: Page, label: string): Promise<void> {
  await page.locator('.search-tab', { hasText: label }).click()
}

/** What a list call was asked, in order: [pageNum, searchValue]. */
function asked(path: string): [string | undefined, string | undefined][] {
  // Entries stay in log order, so at(-1) is the newest request and a repeated page shows up as an
  // extra pair.
  return standIn()
    .log.filter((e) => e.path === path)
    .map((e) => [e.query.pageNum, e.query.searchValue])
}

/** Scrolls to the end until the footer says "noMore" (at most `limit` times). */
async function scrollToEnd(page: Page, limit = 10): Promise<void> {
  // The state is read before scrolling, so a list already at its end returns at once. A turn spent
  // waiting on a load also counts towards the limit: ten turns give about 2.5 seconds.
  for (let i = 0; i < limit; i++) {
    const state = await footer(page).getAttribute('data-state')
    if (state === 'noMore') return
    // Scrolls only when another page is on offer; in other states the turn just waits.
    if (state === 'more') await box(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(250)
  }
  throw new Error('the results did not end')
}

/**
 * Polls about every 100 ms for 5 seconds and compares with ===, so callers turn a yes-or-no
 * condition into 1 or 0. The value is tested before the deadline, so one that arrives on the last
 * read still passes.
 */
async function until(read: () => Promise<number>, wanted: number): Promise<void> {
  const end = Date.now() + 5000
  while ((await read()) !== wanted) {
    if (Date.now() > end) throw new Error(`expected ${wanted}, still ${await read()}`)
    await page_wait(100)
  }
}
/**
 * Declared below its user, which works because until is first called after the whole module has
 * been evaluated.
 */
const page_wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

test('a word across the kinds: each tab asks with it at once, and papers page to the end', async ({ page }) => {
  await openSearch(page)
  await page.locator('.yuanzhu-tile').first().waitFor()
  await shot(page, 'search-opened')
  // The word is typed but not submitted; switching the tab is what sends it.
  await page.locator('.search-box__input').fill('论')
  await tab(page, '杂志论文')
  // Index 9 is the tenth cell, so the first page of ten is fully drawn.
  await page.locator('.item-lunwen').nth(9).waitFor()
  await expect(footer(page)).toHaveText('加载更多~', { useInnerText: true })
  await shot(page, 'search-papers')
  await scrollToEnd(page)
  // The papers the stand-in holds with the word in the title, subtitle or keywords: more than a page.
  const found = contentItems(2).filter((it) => [it.title, it.subtitle, it.keywords].some((f) => f?.includes('论'))).length
  // Guards the test itself: with ten papers or fewer, no second page would be needed to show them
  // all.
  expect(found).toBeGreaterThan(10)
  await expect(page.locator('.item-lunwen')).toHaveCount(found)
  await expect(footer(page)).toHaveText('我是有底线的~', { useInnerText: true })
  // Page numbers run from 1 without gaps or repeats. If 23 papers matched, Math.ceil(2.3) gives 3
  // and the log must hold pages "1", "2" and "3", all with the word.
  expect(asked('/thesis/thesis/listPage')).toEqual(Array.from({ length: Math.ceil(found / 10) }, (_, i) => [String(i + 1), '论']))
  await shot(page, 'search-papers-end')

  for (const [label, path, cell] of [
    ['学海泛舟', '/report/report/listPage', '.item-xueshu'],
    ['哲理随笔', '/posts/other/listPage', '.item-article1'],
    ['资讯/招聘', '/posts/other/listPage', '.item-article1'],
  ] as const) {
    await tab(page, label)
    await page.locator(cell).first().waitFor()
    expect(asked(path).at(-1)).toEqual(['1', '论'])
  }
  // Two tabs share this path and differ by type. Two entries in tab order show that both asked
  // once, with their own type.
  expect(standIn().log.filter((e) => e.path === '/posts/other/listPage').map((e) => e.query.type)).toEqual(['4', '7'])
  await shot(page, 'search-news')
})

test('the signed-authors tab searches authors; searching again restarts at page 1', async ({ page }) => {
  await openSearch(page)
  await tab(page, '签约作者')
  await page.locator('.item-auth').nth(9).waitFor()
  await scrollToEnd(page)
  // Eighteen authors make one page of ten and one of eight, hence the two page requests expected
  // in the log below.
  await expect(page.locator('.item-auth')).toHaveCount(18)
  await page.locator('.search-box__input').fill('哲学')
  await page.getByText('搜索', { exact: true }).click()
  await until(async () => {
    const names = await page.locator('.item-auth .auth-name').allInnerTexts()
    // every() is true for an empty list, so the length check keeps a list cleared for reloading
    // from passing as a result.
    return names.length > 0 && names.every((n) => n.includes('哲学')) ? 1 : 0
  }, 1)
  await expect(footer(page)).toHaveAttribute('data-state', 'noMore')
  // The third entry asks for page 1, not 3: a new search resets the paging that the scrolling had
  // advanced.
  expect(asked('/user/user/getSignUser')).toEqual([
    ['1', ''],
    ['2', ''],
    ['1', '哲学'],
  ])
  await shot(page, 'search-authors')
  // A word nobody has: the no-results state.
  await page.locator('.search-box__input').fill('无此作者')
  await page.getByText('搜索', { exact: true }).click()
  await expectText(page, '暂未搜索到可用内容')
  await shot(page, 'search-no-results')
})

test('the philosopher and meetings lists take the keyword only with 搜索', async ({ page }) => {
  await openSearch(page)
  await page.locator('.yuanzhu-tile').first().waitFor()
  // Scrolled, the list's own sticky rows stay below the search bar.
  await box(page).evaluate((el) => el.scrollTo({ top: 500 }))
  await page.waitForTimeout(200)
  const bar = await page.locator('.search-bar').boundingBox()
  const rows = await page.locator('.yuanzhu-header').boundingBox()
  // boundingBox gives null for an element that isn't visible, and then the comparison fails. One
  // pixel is allowed for rounding: a bar at 0 with height 50 accepts rows from 49 down.
  expect(rows && bar && rows.y >= bar.y + bar.height - 1).toBe(true)
  await shot(page, 'search-philosophers-scrolled')
  await box(page).evaluate((el) => el.scrollTo({ top: 0 }))
  const philosophers = () => standIn().log.filter((e) => e.path === '/subject/subject/philosopherList').map((e) => e.query.name)
  await page.locator('.search-box__input').fill('德')
  // Typing asks nothing; every request so far went without a keyword.
  const before = philosophers()
  expect(before.every((n) => n === '')).toBe(true)
  await page.getByText('搜索', { exact: true }).click()
  // Counts from the requests made before, so the check holds however many pages had loaded by
  // then.
  await until(async () => philosophers().length, before.length + 1)
  expect(philosophers().at(-1)).toBe('德')
  // The request is logged before its answer is shown: wait for the tiles to follow.
  const matching = async () => {
    const names = await page.locator('.yuanzhu-tile').allInnerTexts()
    return names.length > 0 && names.every((n) => n.includes('德')) ? 1 : 0
  }
  await until(matching, 1)
  await shot(page, 'search-philosophers')

  await tab(page, '会议/活动')
  await page.locator('.item-meet').first().waitFor()
  const meetings = () => standIn().log.filter((e) => e.path === '/activity/activity/listPage').map((e) => e.query.title)
  // Opening the tab sends a single request, although the box still holds "德".
  expect(meetings()).toEqual([''])
  await page.locator('.search-box__input').fill('读书会')
  await page.getByText('搜索', { exact: true }).click()
  await until(async () => meetings().length, 2)
  expect(meetings()).toEqual(['', '读书会'])
  // Counts the cells that lack the word and waits for zero, since the earlier list can still be on
  // screen when the second request is logged.
  await until(async () => (await page.locator('.item-meet').allInnerTexts()).filter((t) => !t.includes('读书会')).length, 0)
  await shot(page, 'search-meetings')
})
