// Public profiles and the fans and follows lists against the stand-in: a reader opens a signed
// author's profile from the signed-authors list, follows and unfollows; a creator's content tabs,
// filters, videos and books; an institution's issues, news filter and activities; one's own profile
// with "编辑" and the two lists where "回关" works; a failed follow.
import type { Page, Route } from '@playwright/test'
import { APP_PREFIX } from '../../scripts/lib/app-storage'
import {
  USER_IDS, enableHandle, expect, expectText, openApp, settledScreenshot, standIn, test, topOfStack, until, waitForTop,
} from './support'

/**
 * Covers the two navigation calls used inside page.evaluate; the cast there means nothing checks
 * this shape against the app.
 */
interface Handle {
  navigation: { navigateTo(url: string): Promise<void>; navigateBack(delta?: number): void }
}

const PROFILE = 'pages/userdetail/userdetail'
const FANS = 'pages/user/fanslist'

/**
 * Signs the user in through seeded storage, with a new token and a copy of the user record, and
 * throws early if the sample user is missing.
 */
async function openAs(page: Page, hash: string, userId: number): Promise<void> {
  const s = standIn()
  const user = s.users.find((u) => u.userId === userId)
  if (!user) throw new Error(`no sample user ${userId}`)
  await enableHandle(page)
  await openApp(page, { hash, storage: { token: s.issueToken(userId), user: { ...user } } })
}

/**
 * Goes back through the app's own navigation. The call does not wait for the page change, so
 * callers follow it with waitForTop.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.navigateBack())
}

/**
 * Two profiles can be on the stack at once, as when a fan's profile is opened from one's own fans
 * list. `:visible` picks the one on show, which the helpers below depend on.
 */
const screen = (page: Page, route = PROFILE) => page.locator(`.app-page[data-route="${route}"]:visible`)

/**
 * Returns the queries of the logged requests, whose values are strings: a user id or page number
 * has to be compared as '1', not 1.
 */
function sent(path: string): Record<string, string>[] {
  return standIn().log.filter((e) => e.path === path).map((e) => e.query)
}

/**
 * The label is part of the data-test value, and the result is the displayed text, so counters are
 * compared as strings.
 */
async function counter(page: Page, label: string): Promise<string> {
  return screen(page).locator(`[data-test="ud-counter-${label}"] .ud-counter__value`).innerText()
}

async function action(page: Page): Promise<string> {
  return (await screen(page).locator('[data-test="ud-action"]').innerText()).trim()
}

/**
 * Waits for the active mark as well as clicking, so that what follows is not looked up while the
 * former tab is still selected.
 */
async function topTab(page: Page, name: string): Promise<void> {
  await screen(page).locator('.ud-top-tabs .van-tab', { hasText: name }).click()
  await screen(page).locator('.ud-top-tabs .van-tab--active', { hasText: name }).waitFor()
}

async function contentTab(page: Page, name: string): Promise<void> {
  await screen(page).locator('.ud-content-tabs .van-tab', { hasText: name }).click()
  await screen(page).locator('.ud-content-tabs .van-tab--active', { hasText: name }).waitFor()
}

/**
 * The page scrolls in an inner element, not the window. 'end' is worked out in the browser from
 * the current height, so it has to be called again after each page of rows is added.
 */
async function scrollTo(page: Page, top: number | 'end', route = PROFILE): Promise<void> {
  await screen(page, route).locator('.app-page__scroll').evaluate((el, t) => el.scrollTo({ top: t === 'end' ? el.scrollHeight : t }), top)
}

/**
 * Several lists can each have a footer, so the caller names the container whose state it wants.
 */
async function footer(page: Page, within: string): Promise<string | null> {
  return screen(page).locator(`${within} .list-footer`).getAttribute('data-state')
}

/**
 * The entry is clicked for 'cancel' too, but cancelling here clears the filter instead of keeping
 * the former choice. The pause lets the column stop moving before the button is pressed, and the
 * last wait keeps the popup from covering the next click.
 */
async function pickInPicker(page: Page, entry: string, button: 'confirm' | 'cancel'): Promise<void> {
  await page.locator('.van-popup:visible .van-picker-column__item', { hasText: entry }).click()
  await page.waitForTimeout(400)
  await page.locator(`.van-popup:visible .van-picker__${button}`).click()
  await page.locator('.van-popup:visible').waitFor({ state: 'hidden' })
}

test('a signed author’s card opens the creator’s profile; follow, then unfollow, moves the counters', async ({ page }) => {
  await openAs(page, '/pages/menu/auth', USER_IDS.reader)
  await screen(page, 'pages/menu/auth').locator('.item-auth', { hasText: '苏格拉底的学生' }).click()
  await waitForTop(page, PROFILE)
  // An exact match: the profile is opened with the uid and no other parameter.
  expect((await topOfStack(page))?.query).toEqual({ uid: String(USER_IDS.creator) })
  await until(() => screen(page).locator('[data-test="ud-name"]').innerText(), (t) => t === '苏格拉底的学生')
  // Polled, since the button's label may follow the name by a moment.
  await expect.poll(() => action(page)).toBe('+ 关注')
  await expect(screen(page).locator('[data-test="ud-identity"]')).toHaveAttribute('src', '/static/qyczz.png')
  await expect(screen(page).locator('[data-test="ud-sex"]')).toHaveAttribute('src', '/static/nan.png')
  await expect(screen(page).locator('[data-test="ud-intro"]')).toHaveText(/^个人简介：哲学系研究生/, { useInnerText: true })
  await expect.poll(() => counter(page, '粉丝')).toBe('25')
  await expect(screen(page).locator('.ud-top-tabs .van-tab')).toHaveText(['我的发布', '我的视频', '关联书籍'], { useInnerText: true })
  await settledScreenshot(page, 'creator-top')

  await screen(page).locator('[data-test="ud-action"]').click()
  await until(() => action(page), (t) => t === '取消关注')
  await expect.poll(() => counter(page, '粉丝')).toBe('26')
  // The follower counter went from 25 to 26 on a single request; the same is checked for
  // unfollowing, which brings it back to 25.
  expect(sent('/user/interest/interest')).toEqual([{ toUserId: String(USER_IDS.creator) }])
  await screen(page).locator('[data-test="ud-action"]').click()
  await until(() => action(page), (t) => t === '+ 关注')
  await expect.poll(() => counter(page, '粉丝')).toBe('25')
  expect(sent('/user/interest/cancelInterest')).toEqual([{ toUserId: String(USER_IDS.creator) }])

  // Another user's counters open nothing.
  await screen(page).locator('[data-test="ud-counter-粉丝"]').click()
  // Leaves time for a mistaken navigation to show up before the route is checked to be unchanged.
  await page.waitForTimeout(300)
  expect((await topOfStack(page))?.route).toBe(PROFILE)

  // Past 80 the bar turns white and shows the name.
  const bar = screen(page).locator('[data-test="ud-bar"]')
  // The baseline: without it, a title that is there all the time would pass the check after
  // scrolling.
  await expect(bar.locator('.ud-navbar__title')).toHaveCount(0)
  await scrollTo(page, 200)
  await until(() => bar.locator('.ud-navbar__title').count(), (n) => n === 1)
  await expect(bar).toContainText('苏格拉底的学生', { useInnerText: true })
  await settledScreenshot(page, 'creator-scrolled')
})

test('a creator’s content tabs: the accordion with its empty book, the year filter, the cells of each kind', async ({ page }) => {
  await openAs(page, `/${PROFILE}?uid=${USER_IDS.creator}`, USER_IDS.reader)
  const tabs = screen(page).locator('.ud-content-tabs .van-tab')
  // join() puts commas between the labels, so one comparison covers their number, wording and
  // order.
  await until(() => tabs.allInnerTexts(), (t) => t.join() === '哲人哲言,学海泛舟,哲理随笔,社会民生,平凡心灵,话题帖子')
  const groups = screen(page).locator('.van-collapse-item')
  await groups.nth(1).waitFor()
  await expect(groups.locator('.book-group__title')).toHaveText(['论语', '传习录'], { useInnerText: true })
  await groups.nth(0).locator('.van-collapse-item__title').click()
  await until(() => groups.nth(0).locator('.item-article').count(), (n) => n === 3)
  await settledScreenshot(page, 'creator-accordion')
  await groups.nth(1).locator('.van-collapse-item__title').click()
  await groups.nth(1).locator('.van-empty').waitFor()
  // Opening the second book folds the first, so one group is open at a time.
  await until(() => groups.nth(0).locator('.van-collapse-item__wrapper').isVisible(), (v) => !v)
  await expect(groups.nth(1).locator('.van-empty__description')).toHaveCount(0)
  await settledScreenshot(page, 'creator-accordion-empty-book')
  // Both books were opened, yet there is one request: the articles of each group came with the
  // list of books.
  expect(sent('/posts/work/listByBook')).toEqual([{ pageNum: '1', pageSize: '10', userId: String(USER_IDS.creator) }])

  await contentTab(page, '学海泛舟')
  const filters = screen(page).locator('.filter-button')
  await expect(filters).toHaveText(['2025年'], { useInnerText: true })
  // Either cells or the empty notice means the first answer has arrived, so the filter is not
  // changed while that request is still running.
  await until(() => screen(page).locator('.item-xueshu, .van-empty').count(), (n) => n > 0)
  await filters.click()
  await pickInPicker(page, '2024', 'confirm')
  await until(() => filters.allInnerTexts(), (t) => t.join() === '2024年')
  await filters.click()
  // 2024 is clicked but then cancelled, so the label returns to the prompt and the next request
  // carries an empty year.
  await pickInPicker(page, '2024', 'cancel')
  await until(() => filters.allInnerTexts(), (t) => t.join() === '根据年份筛选')
  await until(() => screen(page).locator('.item-xueshu').count(), (n) => n === 4)
  await settledScreenshot(page, 'creator-essays-all-years')
  // Each change of the year asks once, starting again at page 1: 2025 at the start, then 2024,
  // then no year.
  expect(sent('/posts/other/listPage').map((q) => [q.type, q.year, q.postsType, q.pageNum])).toEqual([
    ['3', '2025', '1', '1'],
    ['3', '2024', '1', '1'],
    ['3', '', '1', '1'],
  ])

  for (const name of ['哲理随笔', '社会民生', '平凡心灵']) {
    await contentTab(page, name)
    await until(() => screen(page).locator('.item-article1, .van-empty').count(), (n) => n > 0)
  }
  await contentTab(page, '话题帖子')
  await until(() => screen(page).locator('.ud-content .item-article').count(), (n) => n > 0)
  // at(-1) looks at the latest request alone, and toEqual makes empty title and classifyld values
  // part of what is expected.
  expect(sent('/topic/posts/listPage').at(-1)).toEqual({
    pageNum: '1', pageSize: '10', userId: String(USER_IDS.creator), title: '', classifyld: '', draft: '1',
  })
  await settledScreenshot(page, 'creator-posts')
})

test('a creator’s videos page to their end and open the preview; a book opens the goods detail', async ({ page }) => {
  await openAs(page, `/${PROFILE}?uid=${USER_IDS.creator}`, USER_IDS.reader)
  await until(() => action(page), (t) => t === '+ 关注')
  await topTab(page, '我的视频')
  const tiles = screen(page).locator('[data-test="ud-video"]')
  await until(() => tiles.count(), (n) => n === 10)
  // Read from the element's live properties. Browsers generally allow a video to start by itself
  // only when it is muted, so the two flags belong together.
  await expect.poll(() => tiles.first().locator('video').evaluate((v: HTMLVideoElement) => [v.muted, v.autoplay, v.controls])).toEqual([true, true, false])
  await settledScreenshot(page, 'creator-videos')
  await scrollTo(page, 'end')
  await until(() => tiles.count(), (n) => n === 12)
  // Page 1 brings 10 videos and page 2 the remaining 2, fewer than a full page, so the list stops
  // and the log shows no page 3.
  await until(() => footer(page, '.ud-videos'), (s) => s === 'noMore')
  expect(sent('/video/video/listPage').map((q) => q.pageNum)).toEqual(['1', '2'])

  await tiles.nth(1).click()
  await waitForTop(page, 'pages/video/videoPreview')
  expect((await topOfStack(page))?.query).toEqual({ userid: String(USER_IDS.creator), videoid: '11002' })
  // The preview's query carries just the ids; the record itself is handed over through storage. If
  // the key is missing, the empty object below makes the comparison fail on the absent fields.
  const stored = await page.evaluate((key) => localStorage.getItem(key), APP_PREFIX + 'videoPreview')
  expect(JSON.parse(stored ?? '{}')).toMatchObject({ id: 11002, userId: USER_IDS.creator, video: expect.stringContaining('clip-11002') })
  await back(page)
  await waitForTop(page, PROFILE)

  await topTab(page, '关联书籍')
  const books = screen(page).locator('[data-test="goods-grid-card"]')
  await until(() => books.count(), (n) => n === 10)
  await settledScreenshot(page, 'creator-books')
  await books.first().click()
  await waitForTop(page, 'pages/shop/goodsDetail')
  // The book carries the profile's user along as sourceUserId, besides its own id.
  expect((await topOfStack(page))?.query).toEqual({ goods_id: '11101', sourceUserId: String(USER_IDS.creator) })
})

test('an institution: an issue opens under its title after qkurl is stored; the news filter; its own activities page', async ({ page }) => {
  // The sample institution has few activities: its first page is padded to a full one, so that the
  // screen's reach-bottom has a page 2 to ask the embedded list for.
  await page.route('**/activity/activity/listPage?*', async (route: Route) => {
    const response = await route.fetch()
    const body = (await response.json()) as { rows: Record<string, unknown>[]; total: number }
    const pageNum = new URL(route.request().url()).searchParams.get('pageNum')
    // Page 2 and empty answers pass through unpadded; an empty one would have no row to copy from.
    if (pageNum === '1' && body.rows.length > 0) {
      const template = body.rows[0]!
      // Real rows keep their places and copies fill the rest. With 2 real rows, indexes 2 to 9
      // become ids 90002 to 90009, so no two copies share an id. A total of 12 for 10 rows says
      // that more are to come.
      body.rows = Array.from({ length: 10 }, (_, i) => body.rows[i] ?? { ...template, id: 90000 + i, title: `补足的活动${i}` })
      body.total = 12
    }
    // Passing the response keeps its status and headers while the body is replaced.
    await route.fulfill({ response, json: body })
  })
  await openAs(page, `/${PROFILE}?uid=${USER_IDS.institution}`, USER_IDS.reader)
  const tabs = screen(page).locator('.ud-content-tabs .van-tab')
  await until(() => tabs.allInnerTexts(), (t) => t.join() === '杂志论文,资讯/招聘,会议/活动,话题帖子')
  await expect(screen(page).locator('[data-test="ud-intro"]')).toHaveText(/^机构简介：/, { useInnerText: true })
  await expect.poll(() => screen(page).locator('[data-test="ud-identity"]').getAttribute('src')).toContain('/samples/institution-badge-1004')
  await screen(page).locator('.issue-year__heading').nth(2).waitFor()
  await settledScreenshot(page, 'institution-top')
  // Narrowed by year first, since the same issue number can occur in more than one year.
  await screen(page).locator('.issue-year', { hasText: '2023' }).locator('.issue-tile', { hasText: '第4期' }).click()
  await waitForTop(page, 'pages/qikan/detail')
  const opened = await topOfStack(page)
  expect(opened?.query).toMatchObject({ t: '2023年第4期' })
  // The expected file name is built from the id just opened, so the stored address must belong to
  // that very issue.
  await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), APP_PREFIX + 'qkurl')).toContain(`issue-${opened?.query.id}.pdf`)
  await back(page)
  await waitForTop(page, PROFILE)

  await contentTab(page, '资讯/招聘')
  const filters = screen(page).locator('.filter-button')
  await until(() => filters.allInnerTexts(), (t) => t.join() === '行业资讯,2025年')
  // Each button is found by its current label, so the next click has to look for 招聘信息 once the
  // choice has changed.
  await filters.filter({ hasText: '行业资讯' }).click()
  await pickInPicker(page, '招聘信息', 'confirm')
  await until(() => filters.allInnerTexts(), (t) => t.join() === '招聘信息,2025年')
  await filters.filter({ hasText: '招聘信息' }).click()
  await pickInPicker(page, '招聘信息', 'cancel')
  await until(() => filters.allInnerTexts(), (t) => t.join() === '选择类型,2025年')
  // The type stays 7 while postsType goes from 1 to 2 and then, after the cancel, to empty.
  expect(sent('/posts/other/listPage').map((q) => [q.type, q.postsType])).toEqual([['7', '1'], ['7', '2'], ['7', '']])
  await settledScreenshot(page, 'institution-news')

  await contentTab(page, '会议/活动')
  await screen(page).locator('.huiyi-tab', { hasText: '线下活动' }).click()
  await until(() => screen(page).locator('.item-meet').count(), (n) => n === 10)
  await scrollTo(page, 'end')
  // Waits until exactly one request for page 2 is logged, so the list of requests is complete
  // before it is compared.
  await until(() => sent('/activity/activity/listPage').filter((q) => q.pageNum === '2').length, (n) => n === 1)
  const own = sent('/activity/activity/listPage').filter((q) => q.userId === String(USER_IDS.institution))
  // Opening the tab asks for type 1, the offline tab for type 2, and scrolling for page 2 of type
  // 2; the userId filter shows that all three asked for this institution.
  expect(own.map((q) => [q.activityType, q.pageNum])).toEqual([['1', '1'], ['2', '1'], ['2', '2']])
  await settledScreenshot(page, 'institution-activities')
})

test('one’s own profile: 编辑 opens the profile editor; 粉丝 and 关注 open the lists where 回关 works', async ({ page }) => {
  await openAs(page, `/${PROFILE}?uid=${USER_IDS.creator}`, USER_IDS.creator)
  await until(() => action(page), (t) => t === '编辑')
  await settledScreenshot(page, 'own-top')
  await scrollTo(page, 200)
  await until(() => screen(page).locator('.ud-navbar__title').count(), (n) => n === 1)
  await settledScreenshot(page, 'own-scrolled')
  await scrollTo(page, 0)
  await screen(page).locator('[data-test="ud-action"]').click()
  await waitForTop(page, 'pages/user/userinfo')
  await back(page)
  await waitForTop(page, PROFILE)

  await screen(page).locator('[data-test="ud-counter-粉丝"]').click()
  await waitForTop(page, FANS)
  expect((await topOfStack(page))?.query).toEqual({ type: '1' })
  await expectText(page, '粉丝', { exact: true })
  const rows = screen(page, FANS).locator('[data-test="fan-row"]')
  await until(() => rows.count(), (n) => n === 10)
  await settledScreenshot(page, 'fans')
  // 10 rows are there already; each scroll to the end adds one page, giving 20 and then 25. The
  // last page has 5 rows, so the footer changes to noMore and no page 4 is requested.
  for (const n of [20, 25]) {
    await scrollTo(page, 'end', FANS)
    await until(() => rows.count(), (c) => c === n)
  }
  await until(() => screen(page, FANS).locator('.list-footer').getAttribute('data-state'), (s) => s === 'noMore')
  const first = rows.filter({ has: page.locator('[data-test="follow-back"]') }).first()
  // The name is kept because following back removes the row's button: the locator above would then
  // move on to another row, so this one is found again by its name.
  const name = await first.locator('.fan-row__name').innerText()
  await first.locator('[data-test="follow-back"]').click()
  await until(() => rows.filter({ hasText: name }).locator('[data-test="mutual"]').count(), (n) => n === 1)
  expect((await topOfStack(page))?.route).toBe(FANS)
  expect(sent('/user/interest/fansList').map((q) => q.pageNum)).toEqual(['1', '2', '3'])

  // The fan's own profile is loaded to confirm the follow, which so far was seen only as a mark in
  // the list.
  await rows.filter({ hasText: name }).locator('.fan-row__name').click()
  await waitForTop(page, PROFILE)
  await until(() => action(page), (t) => t === '取消关注')
  // Two steps back, since the fan's profile lies on the fans list and that on one's own profile.
  await back(page)
  await waitForTop(page, FANS)
  await back(page)
  await waitForTop(page, PROFILE)
  // Shown again: the profile reloads, with one more followed.
  await until(() => counter(page, '关注'), (v) => v === '10')

  await screen(page).locator('[data-test="ud-counter-关注"]').click()
  await waitForTop(page, FANS)
  expect((await topOfStack(page))?.query).toEqual({ type: '2' })
  await expectText(page, '关注', { exact: true })
  const followed = screen(page, FANS).locator('[data-test="fan-row"]')
  await until(() => followed.count(), (n) => n === 10)
  // The row is found by name, not by its button, so the same locator still matches after the
  // button has given way to the mutual mark.
  const author = followed.filter({ hasText: '明德书院' })
  await author.locator('[data-test="follow-back"]').click()
  await until(() => author.locator('[data-test="mutual"]').count(), (n) => n === 1)
  await settledScreenshot(page, 'follows')
})

test('a stand-in fault on interest leaves + 关注', async ({ page }) => {
  // The fault is set on the follow request alone, before the app opens, so the profile itself
  // still loads.
  standIn().fault('/user/interest/interest', { code: 500, msg: '关注失败，请稍后再试' })
  await openAs(page, `/${PROFILE}?uid=${USER_IDS.freeCreator}`, USER_IDS.reader)
  await until(() => action(page), (t) => t === '+ 关注')
  await expect(screen(page).locator('[data-test="ud-identity"]')).toHaveAttribute('src', '/static/zyczz.png')
  await screen(page).locator('[data-test="ud-action"]').click()
  await expectText(page, '关注失败，请稍后再试')
  await expect.poll(() => action(page)).toBe('+ 关注')
  // One profile request in total: the failed follow did not reload the profile, and the label is
  // unchanged without a reload.
  expect(sent('/user/user/getOtherInfo')).toHaveLength(1)
})
