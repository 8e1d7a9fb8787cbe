// The discovery tab against the stand-in, signed in as the sample reader: the tab from the tab bar
// with banners, the vote preview and the chips; each category's topics paged to their end; the
// meetings and activities of both types; a preview vote cast in place; a return that reloads
// page 1 and the badge; the weekly hot lists; every leader board; discovery search; a failed
// topic page retried; and the publish sheet's four forms.
import type { Page } from '@playwright/test'
import { FIRST_VOTE_ID, TOPIC_TYPE_DICT, sampleTopics } from '../../mock-server/fixtures/community'
import { rankingBoard } from '../../mock-server/fixtures/ranking'
import { USER_IDS, expect, expectText, standIn, test } from './support'
import {
  askedOf, footerOf, goBack, openScreenAs, screenOf, scrollBox, scrollUntil, settle, settledShot, stackOf, waitForTop,
} from './support/screens'

/**
 * Routes as the navigation stack reports them; a leading slash is added only where a screen is
 * opened by address.
 */
const HOME = 'pages/index/index'
const FOUND = 'pages/found/found'
const HOT = 'pages/found/hot'
const BAND = 'pages/found/band'
const SEARCH = 'pages/found/found-search'
const TOPICS = '/topic/topic/listPage'
const ACTIVITIES = '/activity/activity/listPage'
const VOTES = '/vote/vote/listPage'
const BADGE = '/posts/comment/new-reply-count'
const HOT_LIST = '/ranking/rank/listAll'
const RANK = '/ranking/ranking/listAll'

/**
 * Scoped to the discovery screen because the home tab and the search screen draw rows with the
 * same classes. An unscoped `.item-huati` could match rows of another screen in the stack.
 */
function found(page: Page) {
  return screenOf(page, FOUND)
}

/** Opens the home tab signed in, then the discovery tab from the tab bar. */
async function openFound(page: Page): Promise<void> {
  await openScreenAs(page, `/${HOME}`, USER_IDS.reader)
  // The tab bar counts from zero, so index 1 is the second tab.
  await page.locator('.van-tabbar-item').nth(1).click()
  await waitForTop(page, FOUND)
  // Returning only once a topic row exists means that callers start with page 1 drawn and its
  // request already logged.
  await found(page).locator('.item-huati').first().waitFor()
}

/**
 * Gives the titles in page order, including the # signs drawn around them. It reads the list as it
 * stands and does not wait for rows, so callers poll it.
 */
function topicTitles(page: Page): Promise<string[]> {
  return found(page).locator('.item-huati .huati-title').allInnerTexts()
}

test('the tab from the tab bar: banners, two votes, the chips; each chip lists only its topics, paged to the end', async ({ page }) => {
  await openFound(page)
  const f = found(page)
  // An array here fixes the number and the order of the tabs as well as their texts.
  await expect(f.locator('.found-tab')).toHaveText(['热门话题', '会议/活动'], { useInnerText: true })
  // Attached is enough, since a carousel picture can be in the page without being in view.
  await f.locator('.tui-banner-item img').first().waitFor({ state: 'attached' })
  await expect(f.locator('.tui-banner-item')).toHaveCount(3)
  await expect(f.locator('.found-hot__label')).toHaveText(['本周热门内容', '本周打赏榜'], { useInnerText: true })
  await f.locator('[data-test="vote-box"] [data-test="vote-card"]').nth(1).waitFor()
  await expect(f.locator('[data-test="vote-box"] [data-test="vote-card"]')).toHaveCount(2)
  await expectText(page, '全部投票 >')
  await expect(f.locator('.found-chips .tui-tab')).toHaveText(TOPIC_TYPE_DICT.map((e) => e.dictLabel), { useInnerText: true })
  // Comparing the whole list of queries proves that the preview asked exactly once, with a page
  // size of 2, which is why two cards are drawn.
  expect(askedOf(VOTES)).toEqual([{ pageNum: '1', pageSize: '2' }])
  await settledShot(page, 'found-topics')

  // The expected titles are worked out from the fixture, in its order, so a changed title needs no
  // edit here. The row and page counts written out elsewhere do depend on the fixture's size: a
  // topic added to the first category would change the 14 rows in the retry test.
  const all = sampleTopics('')
  for (const [index, entry] of TOPIC_TYPE_DICT.entries()) {
    // The first category is already chosen when the tab opens, so only the later chips are tapped.
    if (index > 0) await f.locator('.found-chips .tui-tab').nth(index).click()
    const wanted = all.filter((t) => t.classifyId === entry.dictValue).map((t) => `#${t.title}#`)
    // The first title has to belong to the new category before scrolling starts. Otherwise the
    // scroll could run on the rows of the category just left.
    await settle(async () => (await topicTitles(page))[0], wanted[0])
    await scrollUntil(page, FOUND)
    await expect.poll(() => topicTitles(page)).toEqual(wanted)
    // The chips just under the header, for the picture.
    await scrollBox(page, FOUND).evaluate((el) => {
      // The scroll offset is the top of the chips less the header height and a 10 px gap. With
      // chips at 600 and a header of 90, it scrolls to 500, and the chips sit 10 px below the
      // header.
      const chips = el.querySelector<HTMLElement>('.found-chips')
      const head = el.querySelector<HTMLElement>('.found-head')
      el.scrollTo({ top: (chips?.offsetTop ?? 0) - (head?.offsetHeight ?? 0) - 10 })
    })
    if (index === 0) await settledShot(page, 'found-topics-chips')
  }
  // The first category fills a page and a half; the chips asked no dictionary or votes again.
  expect(askedOf(TOPICS).filter((q) => q.classifyId === '1').map((q) => q.pageNum)).toEqual(['1', '2'])
  expect(askedOf(VOTES)).toHaveLength(1)
  await settledShot(page, 'found-topics-last-chip')
})

test('会议/活动 lists both types; a preview vote is cast in place; a return asks page 1 again and the badge', async ({ page }) => {
  await openFound(page)
  const f = found(page)

  // A vote cast right in the preview.
  const card = f.locator('[data-test="vote-box"] [data-test="vote-card"]').first()
  // The vote is cast on the first option, and the request body checked below names that option's
  // id.
  await card.locator('[data-test="vote-option"]').first().click()
  await card.locator('[data-test="vote-submit"]').click()
  await expectText(page, '确认提交投票吗?')
  // The dialog is looked up from the page and not from inside the discovery screen.
  await page.locator('.van-dialog__confirm').click()
  await expectText(page, '投票成功!')
  // Two rate elements inside the same card show that it switched to its results in place, without
  // a new screen.
  await settle(() => card.locator('.tp-rate').count(), 2)
  // An option id is the vote id times ten plus the option's position, so vote 7 would have 71 as
  // its first option. Comparing the full list also proves that the vote was sent once.
  expect(standIn().log.filter((e) => e.path === '/vote/vote/userVote').map((e) => e.body)).toEqual([
    { voteId: FIRST_VOTE_ID, voteOptionsId: [FIRST_VOTE_ID * 10 + 1] },
  ])

  await f.locator('.found-tab', { hasText: '会议/活动' }).click()
  await f.locator('.item-meet').first().waitFor()
  await expect(f.locator('.tui-tab')).toHaveText(['学术会议', '线下活动'], { useInnerText: true })
  // The topic rows and the vote preview must be gone from the page, not just hidden under the
  // activities.
  await expect(f.locator('.item-huati')).toHaveCount(0)
  await expect(f.locator('[data-test="vote-box"]')).toHaveCount(0)
  await settledShot(page, 'found-activities')
  await scrollUntil(page, FOUND)
  // Thirteen rows are a full page of 10 and a second page of 3.
  await expect(f.locator('.item-meet')).toHaveCount(13)
  await f.locator('.tui-tab', { hasText: '线下活动' }).click()
  // Both types have 13 rows, so the row count cannot tell them apart. Waiting for the type 2
  // request makes sure that the scroll below pages the new list and not the old one.
  await settle(() => askedOf(ACTIVITIES).at(-1), { pageNum: '1', pageSize: '10', activityType: '2' })
  await scrollUntil(page, FOUND)
  await expect(f.locator('.item-meet')).toHaveCount(13)
  // Each entry reads type/page, so '2/1' is the first page of the second type. The switch starts
  // again at page 1 and does not carry on from page 2.
  expect(askedOf(ACTIVITIES).map((q) => `${q.activityType}/${q.pageNum}`)).toEqual(['1/1', '1/2', '2/1', '2/2'])
  await settledShot(page, 'found-activities-offline')

  // Another screen over the tab, then back: page 1 of the type shown, and the badge again.
  const badges = askedOf(BADGE).length
  await f.locator('[data-test="found-search"]').click()
  await waitForTop(page, SEARCH)
  await goBack(page)
  await waitForTop(page, FOUND)
  // Before the return, the last request was page 2 of this type. Page 1 in last place can
  // therefore only come from a new request.
  await settle(() => askedOf(ACTIVITIES).at(-1), { pageNum: '1', pageSize: '10', activityType: '2' })
  await settle(() => askedOf(BADGE).length, badges + 1)
  await expect(f.locator('.tui-tab.tui-tab-on')).toHaveText('线下活动', { useInnerText: true })
})

test('the weekly tiles open the hot lists: type 1 pages 10, 10, 10 and ends; type 2 has its own title and tip', async ({ page }) => {
  await openFound(page)
  await found(page).locator('.found-hot__tile').first().click()
  await waitForTop(page, HOT)
  const hot = screenOf(page, HOT)
  // The tile passes the list type in the query, and the same screen serves both lists.
  expect((await stackOf(page)).at(-1)?.query).toEqual({ type: '1' })
  // The tenth row marks a complete first page.
  await hot.locator('[data-test="hot-row"]').nth(9).waitFor()
  await expect(hot.locator('.van-nav-bar__title')).toHaveText('本周热门内容', { useInnerText: true })
  await expect(hot.locator('[data-test="hot-tip"]')).toHaveText('本周转发及评论量排名前30的帖子，每周一00:00更新', { useInnerText: true })
  // The fourth mark is included to show that the numbering goes on past the three places that also
  // carry a medal.
  await expect.poll(() => hot.locator('.hot-mark').evaluateAll((els) => els.slice(0, 4).map((e) => e.textContent))).toEqual(['TOP 1', 'TOP 2', 'TOP 3', 'TOP 4'])
  await expect(hot.locator('.hot-medal')).toHaveCount(3)
  await settledShot(page, 'hot-1')
  await scrollUntil(page, HOT)
  await expect(hot.locator('[data-test="hot-row"]')).toHaveCount(30)
  await expect.poll(() => footerOf(page, HOT)).toBe('noMore')
  // All three pages are full, so no short page signals the end. The list still stops at 30 rows
  // without asking for a fourth page.
  expect(askedOf(HOT_LIST).map((q) => [q.type, q.pageNum, q.pageSize])).toEqual([['1', '1', '10'], ['1', '2', '10'], ['1', '3', '10']])

  await goBack(page)
  await waitForTop(page, FOUND)
  await found(page).locator('.found-hot__tile').nth(1).click()
  await waitForTop(page, HOT)
  const second = screenOf(page, HOT)
  await second.locator('[data-test="hot-row"]').nth(6).waitFor()
  await expect(second.locator('.van-nav-bar__title')).toHaveText('本周打赏榜', { useInnerText: true })
  await expect(second.locator('[data-test="hot-tip"]')).toHaveText('本周打赏排名前30的帖子，每周一00:00更新', { useInnerText: true })
  // Seven rows are less than one page, so this list ends after its first page.
  await expect(second.locator('[data-test="hot-row"]')).toHaveCount(7)
  await expect.poll(() => footerOf(page, HOT)).toBe('noMore')
  await settledShot(page, 'hot-2')
})

test('every leader board: the podium and the list, full and with two entries', async ({ page }) => {
  await openFound(page)
  await found(page).locator('[data-test="found-band"]').click()
  await waitForTop(page, BAND)
  const band = screenOf(page, BAND)
  // These are functions and not stored results, so each poll reads the podium afresh after a board
  // switch.
  const names = () => band.locator('.band-place__name').allInnerTexts()
  const figures = () => band.locator('.band-place__figure').allInnerTexts()

  const full = rankingBoard('', '1')
  // The podium is laid out second, first, third, so the expected names take fixture entries 1, 0
  // and 2. The figures further down follow the same order.
  await settle(names, [full[1]!.userName, full[0]!.userName, full[2]!.userName])
  await expect(band.locator('.band-place__label')).toHaveText(['TOP•2', 'TOP•1', 'TOP•3'], { useInnerText: true })
  await expect.poll(() => figures()).toEqual(['2150 粉丝', '3280 粉丝', '1730 粉丝'])
  // Ten entries less the three on the podium leave seven rows, and their numbering starts at 4.
  await expect(band.locator('.band-row__place')).toHaveText(['4', '5', '6', '7', '8', '9', '10'], { useInnerText: true })
  // An entry can be listed without a figure, and the row then shows ??? before the unit.
  expect((await band.locator('.band-row__figure').allInnerTexts()).at(-1)).toBe('??? 粉丝')
  await expect(band.locator('.van-nav-bar__title')).toHaveText('大神榜单', { useInnerText: true })
  await settledShot(page, 'band-full')

  await band.locator('.band-board', { hasText: '总打赏榜' }).click()
  // Waiting for the new figures comes first, because the row check below would otherwise look at
  // the board just left. Three entries fill the podium and leave no rows.
  await settle(figures, ['￥860 打赏', '￥1200 打赏', '￥35 打赏'])
  await expect(band.locator('.band-row')).toHaveCount(0)

  await band.locator('.band-board', { hasText: '总热度榜' }).click()
  const short = rankingBoard('', '3')
  // The two entries are incomplete in different ways: second place has a name but no figure, and
  // first place has a figure, 4500, but no name. Third place is vacant, so both of its fields show
  // ???.
  await settle(names, [short[1]!.userName, '???', '???'])
  await expect.poll(() => figures()).toEqual(['??? 次', '4500 次', '??? 次'])
  await expect(band.locator('.band-row')).toHaveCount(0)
  await settledShot(page, 'band-short')

  await band.locator('.band-board', { hasText: '新热点榜' }).click()
  await settle(names, ['???', '???', '???'])
  // One request per board. This is checked before the first board is chosen again below, as that
  // tap is not part of the count.
  expect(askedOf(RANK).map((q) => q.type)).toEqual(['1', '2', '3', '4'])

  // The bar turns solid from 80 px.
  const bar = band.locator('[data-test="band-bar"]')
  await band.locator('.band-board', { hasText: '总粉丝数榜' }).click()
  // The full board is needed here because its rows give the screen something to scroll; the boards
  // with only a podium have none. The seventh row is the last.
  await band.locator('.band-row').nth(6).waitFor()
  await expect.poll(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
  await scrollBox(page, BAND).evaluate((el) => el.scrollTo({ top: 200 }))
  // A scroll to 200 is well past the threshold. The colour is polled because the page handles the
  // scroll event after `scrollTo` has returned.
  await settle(() => bar.evaluate((el) => getComputedStyle(el).backgroundColor), 'rgb(255, 255, 255)')
})

test('discovery search sends the text whole; a tab switch searches with the unconfirmed text', async ({ page }) => {
  await openFound(page)
  await found(page).locator('[data-test="found-search"]').click()
  await waitForTop(page, SEARCH)
  const s = screenOf(page, SEARCH)
  await s.locator('.item-meet').first().waitFor()
  // Opening the screen already searches, with an empty title that is sent and not left out.
  expect(askedOf(ACTIVITIES).at(-1)).toEqual({ pageNum: '1', pageSize: '10', title: '', activityType: '1' })
  await expect(s.locator('.search-box__input')).toHaveAttribute('placeholder', '请输入关键词搜索')
  await settledShot(page, 'search-open')

  const input = s.locator('.search-box__input')
  // The & tests the encoding: put raw into a query string, it would cut the title to 哲学 and add a
  // stray parameter named 1.
  await input.fill('哲学&1')
  // The pause gives a search fired by typing time to show up. The count must still be 1, from the
  // opening request.
  await page.waitForTimeout(300)
  expect(askedOf(ACTIVITIES)).toHaveLength(1)
  await s.locator('.search-bar__go').click()
  await settle(() => askedOf(ACTIVITIES).at(-1)?.title, '哲学&1')
  await s.locator('.van-empty').waitFor()
  // With no match, the empty state stands alone, without a list footer under it.
  await expect(s.locator('.list-footer')).toHaveCount(0)
  await settledShot(page, 'search-no-match')

  // The confirm key searches as well.
  await input.fill('读书会')
  await input.press('Enter')
  await settle(() => askedOf(ACTIVITIES).at(-1)?.title, '读书会')
  // Rows appearing again after the empty result show that the new search replaced it.
  await s.locator('.item-meet').first().waitFor()

  // Typed, not confirmed, then the other tab.
  await input.fill('意')
  await s.locator('.tui-tab', { hasText: '热门话题' }).click()
  // The query has no `classifyId`, so this search covers all categories, unlike the chips on the
  // discovery tab.
  await settle(() => askedOf(TOPICS).at(-1), { pageNum: '1', pageSize: '10', title: '意' })
  await s.locator('.item-huati').first().waitFor()
  const wanted = sampleTopics('').filter((t) => t.title.includes('意')).map((t) => `#${t.title}#`)
  await expect(s.locator('.item-huati .huati-title')).toHaveText(wanted, { useInnerText: true })
  // Checked after the rows have appeared, since a count of zero would also pass on a list that has
  // not loaded.
  await expect(s.locator('.item-huati .huati-description.over2')).toHaveCount(0)
  await settledShot(page, 'search-topics')

  // The back arrow goes back one screen.
  await s.locator('.search-bar__back').click()
  await waitForTop(page, FOUND)
})

test('a failed second topic page shows the retry, which loads it', async ({ page }) => {
  await openFound(page)
  // Set after the tab has loaded, so that the fault hits page 2. Set earlier, it would be used up
  // by the home tab's topic request or by page 1. With `times: 1` the retry gets a normal answer.
  standIn().fault(TOPICS, { code: 500, msg: '话题服务繁忙', times: 1 })
  await scrollBox(page, FOUND).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expectText(page, '话题服务繁忙')
  await settle(() => footerOf(page, FOUND), 'error')
  await settledShot(page, 'found-retry')
  await found(page).locator('.list-footer-retry').click()
  // Ten rows from page 1 are kept and four from page 2 are added.
  await settle(() => found(page).locator('.item-huati').count(), 14)
  await expect.poll(() => footerOf(page, FOUND)).toBe('noMore')
  // The repeated 2 shows that a failure does not move the page counter on: the retry asks for the
  // same page. The filter drops the home tab's request, which has no `classifyId`.
  expect(askedOf(TOPICS).filter((q) => q.classifyId !== undefined).map((q) => q.pageNum)).toEqual(['1', '2', '2'])
})

test('the publish sheet: four tiles, each closing the sheet and opening its form', async ({ page }) => {
  await openFound(page)
  // In the same order as the tiles, because the loop uses one index for both.
  const routes = ['pages/found/toupiao-push', 'pages/found/huati-push', 'pages/found/tiezi-push', 'pages/found/huodong-push']
  for (const [index, route] of routes.entries()) {
    // Tapping a tile closes the sheet, so each round has to open it again.
    await found(page).locator('[data-test="publish"]').click()
    const sheet = page.locator('.found-sheet')
    await sheet.locator('.found-sheet__tile').first().waitFor()
    await expect(sheet.locator('.found-sheet__label')).toHaveText(['发起投票', '发起话题', '发布帖子', '发布会议/活动'], { useInnerText: true })
    if (index === 0) await settledShot(page, 'found-publish-sheet')
    await sheet.locator('.found-sheet__tile').nth(index).click()
    await waitForTop(page, route)
    await goBack(page)
    await waitForTop(page, FOUND)
    // Checked after the return, when no form covers the tab any more, so a sheet left open would
    // be seen.
    await expect(page.locator('.found-sheet')).toBeHidden()
  }
})
