// Topics against the stand-in, signed in: the home tab's topic block to the topic list paged to its
// end, a topic's detail with goods, sections, paging, a post and the way back, the bar turning white,
// the chooser's hand-over, and a failed topic header.
import type { Page } from '@playwright/test'
import { FIRST_TOPIC_ID, sampleTopics } from '../../mock-server/fixtures/community'
import { USER_IDS, expect, expectText, standIn, test } from './support'
import {
  askedOf, footerOf, goBack, openScreenAs, screenOf, scrollBox, scrollUntil, settle, settledShot, stackOf, storedOf, waitForTop,
} from './support/screens'

const HOME = 'pages/index/index'
const LIST = 'pages/menu/huati'
const DETAIL = 'pages/huati-detail/huati-detail'
const TOPICS = '/topic/topic/listPage'
const INFO = '/topic/topic/getInfo'
const POSTS = '/topic/posts/listPage'

function posts(page: Page) {
  return screenOf(page, DETAIL).locator('.item-article')
}

/**
 * Returns only once a first post has rendered, so it suits topics whose opening section has posts;
 * an empty section would make it time out.
 */
async function openDetail(page: Page, topicId: number): Promise<void> {
  await openScreenAs(page, `/${DETAIL}?topicId=${topicId}`, USER_IDS.reader)
  await posts(page).first().waitFor()
}

test('查看更多 > opens the topic list, which pages 10, 10 and 3 topics and asks nothing after', async ({ page }) => {
  await openScreenAs(page, `/${HOME}`, USER_IDS.reader)
  await screenOf(page, HOME).locator('.home-huati .item-huati').first().waitFor()
  // The home block asks the same path as the list screen, so its requests are counted here and
  // sliced off before the paging check.
  const byHome = askedOf(TOPICS).length
  await screenOf(page, HOME).locator('.home-huati .home-block__more').click()
  await waitForTop(page, LIST)
  await expectText(page, '话题', { exact: true })
  const cells = screenOf(page, LIST).locator('.item-huati')
  // `nth` counts from zero, so cell 9 is the tenth and its arrival means the whole first page is
  // in.
  await cells.nth(9).waitFor()
  await expect.poll(() => footerOf(page, LIST)).toBe('more')
  await settledShot(page, 'topic-list')
  await scrollUntil(page, LIST)
  await expect(cells).toHaveCount(23)
  // Scrolls to the bottom once more with all 23 topics loaded. The half second gives an unwanted
  // fourth request time to reach the log, which the check below would otherwise miss.
  await scrollBox(page, LIST).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await page.waitForTimeout(500)
  expect(askedOf(TOPICS).slice(byHome).map((q) => [q.pageNum, q.pageSize])).toEqual([['1', '10'], ['2', '10'], ['3', '10']])
  await settledShot(page, 'topic-list-end')

  // A cell opens its topic.
  const third = sampleTopics('')[2]!
  // Index 2 is used in both the fixture and the list, so this also relies on the screen showing
  // topics in fixture order.
  await cells.nth(2).click()
  await waitForTop(page, DETAIL)
  expect((await stackOf(page)).at(-1)?.query).toEqual({ topicId: String(third.topicId) })
})

test('a topic with goods: sections, the 25-post section paged to its end, a post opened and the list kept', async ({ page }) => {
  await openDetail(page, FIRST_TOPIC_ID)
  const detail = screenOf(page, DETAIL)
  await expect(detail.locator('[data-test="header"] .huati-title')).toHaveText('#自由意志是否存在#', { useInnerText: true })
  await detail.locator('[data-test="goods-panel"] [data-test="goods-card"]').waitFor()
  await expect(detail.locator('.tui-tab')).toHaveText(['草民之声', '贤达灼见', '方家之言'], { useInnerText: true })
  await settledShot(page, 'topic-detail-top')

  // The bar: transparent at the top, white from 80 px.
  const bar = detail.locator('[data-test="huati-bar"]')
  // A function rather than a value, so each poll reads the colour the bar has at that moment.
  const background = () => bar.evaluate((el) => getComputedStyle(el).backgroundColor)
  await expect.poll(() => background()).toBe('rgba(0, 0, 0, 0)')
  // 60 px is short of the 80 px limit. The pause lets a wrong colour change begin, as the poll
  // alone would pass on its first read.
  await scrollBox(page, DETAIL).evaluate((el) => el.scrollTo({ top: 60 }))
  await page.waitForTimeout(300)
  await expect.poll(() => background()).toBe('rgba(0, 0, 0, 0)')
  await scrollBox(page, DETAIL).evaluate((el) => el.scrollTo({ top: 700 }))
  await settle(background, 'rgb(255, 255, 255)')
  // The section tabs stay just under the bar.
  const tabsBox = await detail.locator('.hd-tabs').boundingBox()
  const barBox = await bar.boundingBox()
  // The tabs' top edge must equal the bar's top plus its height. Both sides are rounded because
  // layout boxes can have fractional pixels, and a missing tabs box counts as -1, which no bar at
  // the screen's top can match.
  expect(Math.round(tabsBox?.y ?? -1)).toBe(Math.round((barBox?.y ?? 0) + (barBox?.height ?? 0)))
  await settledShot(page, 'topic-detail-scrolled')

  await scrollUntil(page, DETAIL)
  await expect(posts(page)).toHaveCount(25)
  // 25 posts arrive as 10, 10 and 5, hence three requests, all for section 1 of topic 6001.
  expect(askedOf(POSTS).map((q) => `${q.topicId}/${q.classifyId}/${q.pageNum}`)).toEqual(['6001/1/1', '6001/1/2', '6001/1/3'])

  // A post opens as kind 10; coming back keeps the list where it was.
  const asked = askedOf(POSTS).length
  // Index 22 is the 23rd post, which came with the third page, so a list rebuilt from page 1 could
  // not show it. The position is read after this scroll because the scroll itself moves the list.
  await posts(page).nth(22).scrollIntoViewIfNeeded()
  const scrolled = await scrollBox(page, DETAIL).evaluate((el) => el.scrollTop)
  await posts(page).nth(22).click()
  await waitForTop(page, 'pages/artdtl/artdtl')
  expect((await stackOf(page)).at(-1)?.query).toMatchObject({ type: '10', id: '10023' })
  await goBack(page)
  await waitForTop(page, DETAIL)
  await expect(posts(page)).toHaveCount(25)
  // An unchanged request count shows that the 25 posts were kept and not fetched again.
  expect(askedOf(POSTS)).toHaveLength(asked)
  await expect.poll(() => scrollBox(page, DETAIL).evaluate((el) => el.scrollTop)).toBe(scrolled)

  // Other sections: five posts; none (the empty state, no footer); back to the first, from page 1.
  await detail.locator('.tui-tab', { hasText: '贤达灼见' }).click()
  // The callback yields false until the footer reads `noMore` and the post count after that, so 5
  // matches only when both hold.
  await settle(async () => (await footerOf(page, DETAIL)) === 'noMore' && (await posts(page).count()), 5)
  await detail.locator('.tui-tab', { hasText: '方家之言' }).click()
  await detail.locator('.van-empty').waitFor()
  await expect(detail.locator('.list-footer')).toHaveCount(0)
  await detail.locator('.tui-tab', { hasText: '草民之声' }).click()
  // The first section had 25 posts before; 10 now shows that it started over.
  await settle(() => posts(page).count(), 10)
  await scrollBox(page, DETAIL).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await settle(async () => (await posts(page).count()) >= 20, true)
  // Entries 0 to 2 are the first section's three pages from earlier. The upper bound leaves out a
  // third page that the last scroll may also have asked for.
  expect(askedOf(POSTS).slice(3, 7).map((q) => `${q.classifyId}/${q.pageNum}`)).toEqual(['2/1', '3/1', '1/1', '1/2'])
})

test('a topic without goods shows no goods panel', async ({ page }) => {
  await openDetail(page, FIRST_TOPIC_ID + 1)
  // The title is awaited first because a panel count of zero would also be true while the header
  // is still loading.
  await expectText(page, '#教育的目的是什么#')
  await expect(screenOf(page, DETAIL).locator('[data-test="goods-panel"]')).toHaveCount(0)
})

test('in chooser mode a tap stores the topic under "choseHuati" and goes back', async ({ page }) => {
  await openScreenAs(page, `/${LIST}?ischose=1`, USER_IDS.reader)
  const cells = screenOf(page, LIST).locator('.item-huati')
  await cells.nth(1).waitFor()
  // The routes under the chooser, without its own entry: exactly what the stack must hold once the
  // tap has gone back.
  const below = (await stackOf(page)).slice(0, -1).map((e) => e.route)
  await cells.nth(1).click()
  // The function runs inside the page and cannot see the test's variables, so the expected depth
  // is passed in as `n`.
  await page.waitForFunction((n) => {
    const g = globalThis as unknown as { __veranth__: { navigation: { stack(): unknown[] } } }
    return g.__veranth__.navigation.stack().length === n
  }, below.length)
  expect((await stackOf(page)).map((e) => e.route)).toEqual(below)
  const chosen = (await storedOf(page, 'choseHuati')) as { topicId: number; title: string }
  expect([chosen.topicId, chosen.title]).toEqual([FIRST_TOPIC_ID + 1, '教育的目的是什么'])
})

test('a failed topic header stays empty while the posts still show', async ({ page }) => {
  // Set before the screen opens, so that the header's first request meets it. Only the header's
  // path fails; `openDetail` can still see its first post.
  standIn().fault(INFO, { code: 500, msg: '话题服务繁忙' })
  await openDetail(page, FIRST_TOPIC_ID)
  await expectText(page, '话题服务繁忙')
  const detail = screenOf(page, DETAIL)
  // The header puts a `#` on each side of the title, so an empty title leaves just the two marks.
  await expect(detail.locator('[data-test="header"] .huati-title')).toHaveText('##', { useInnerText: true })
  await expect(detail.locator('[data-test="goods-panel"]')).toHaveCount(0)
  await expect(posts(page)).toHaveCount(10)
})
