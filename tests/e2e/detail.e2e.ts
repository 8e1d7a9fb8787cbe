// The article detail against the stand-in: a member's VIP read from a list cell, likes, comments
// and replies, rating, collect, previous and next, share without a share sheet, the read report,
// and pictures of each kind, paid and unpaid, as a reader sees them.
import type { Page } from '@playwright/test'
import { USER_IDS, copiedTexts, expect, expectText, openApp, screenshot, standIn, test } from './support'
import { contentItems, findItem } from '../../mock-server/fixtures/content'
import type { LogEntry } from '../../mock-server/server'

/**
 * The part of the app's page-side global that these tests read. The stack runs from the bottom
 * screen to the current one, so at(-1) is what the reader sees and a length of 1 means only the
 * first screen is left.
 */
interface Handle {
  navigation: { stack(): { route: string; query: Record<string, string> }[] }
}

/**
 * The route has no leading slash here because it is matched against data-route and stack entries.
 * The hashes passed to openAs start with a slash and carry the query.
 */
const DETAIL = 'pages/artdtl/artdtl'

async function openAs(page: Page, hash: string, userId: number = USER_IDS.reader): Promise<void> {
  const s = standIn()
  const user = s.users.find((u) => u.userId === userId)
  if (!user) throw new Error(`no sample user ${userId}`)
  // An init script runs before the page's own scripts, on each load, so the flag is set by the
  // time the app starts. It has to be registered before openApp navigates.
  await page.addInitScript(() => {
    ;(globalThis as { __VERANTH_E2E__?: boolean }).__VERANTH_E2E__ = true
  })
  await openApp(page, { hash, storage: { token: s.issueToken(userId), user: { ...user } } })
}

/**
 * The locator is resolved anew on each use, so after previous or next it finds the new screen. The
 * :visible filter leaves out a detail page that is in the DOM but hidden.
 */
function detail(page: Page) {
  return page.locator(`.app-page[data-route="${DETAIL}"]:visible`)
}

/**
 * The result is a serialised snapshot; call again after a navigation. It rejects if the app's
 * global is not there yet.
 */
async function stack(page: Page): Promise<{ route: string; query: Record<string, string> }[]> {
  return page.evaluate(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack())
}

/**
 * Matches the path exactly, in log order. The array is a snapshot, and the counts tests expect
 * hold only while the log has no entries from an earlier test.
 */
function sent(path: string): LogEntry[] {
  return standIn().log.filter((e) => e.path === path)
}

/** Waits until the stand-in has answered n requests to the path. */
async function answered(page: Page, path: string, n: number): Promise<void> {
  // Polling for at least n, then checking for exactly n, makes a surplus request fail at once
  // instead of after the timeout. A duplicate that arrives later goes unseen, so a test that cares
  // must wait and look again.
  await expect.poll(() => sent(path).length, { timeout: 5000 }).toBeGreaterThanOrEqual(n)
  expect(sent(path).length).toBe(n)
}

/** Polls until the value equals what is expected, then checks it once more for the report. */
async function until<T>(page: Page, read: () => Promise<T>, expected: T, timeout = 5000): Promise<void> {
  // The loop compares JSON text, so it suits strings, numbers and booleans; objects would also
  // need the same key order. Running out of time does not throw here: the final poll does, with
  // the expected and actual values, and it adds its own timeout on top.
  const end = Date.now() + timeout
  while (Date.now() < end && JSON.stringify(await read()) !== JSON.stringify(expected)) await page.waitForTimeout(100)
  await expect.poll(() => read()).toEqual(expected)
}

/** Screenshots once pictures have loaded and popups stopped moving. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  // An endless animation, such as a spinner, would never finish, so it counts as settled. With no
  // animations at all the condition holds at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity))
  await screenshot(page, name)
}

async function scrollToEnd(page: Page): Promise<void> {
  // scrollHeight is more than the largest possible offset; the browser clamps it to the end.
  await detail(page).locator('.app-page__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await page.waitForTimeout(200)
}

/**
 * The number of requests to this path tells a reload of the item from a change made in place.
 */
const INFO = '/posts/other/getInfo'
const COMMENTS = '/posts/comment/listPage'

test('a cell opens an unpaid kind-4 item as a member; spending a read unlocks it in place', async ({ page }) => {
  // The test depends on the sample's order, so a fixture change that makes this item paid stops it
  // here with a clear message.
  const unpaid = contentItems(4)[2]
  if (!unpaid || unpaid.payFlag) throw new Error('the third kind-4 sample is the unpaid one')
  await openAs(page, '/pages/menu/article?type=4', USER_IDS.member)
  await page.getByText(String(unpaid.title)).first().click()
  await expectText(page, '此为付费文章，继续阅读将扣除阅读次数')
  // Query values are strings in the stack while the fixture's id is a number, hence String().
  // toMatchObject lets the cell pass further query keys.
  expect((await stack(page)).at(-1)).toMatchObject({ route: DETAIL, query: { type: '4', id: String(unpaid.id) } })
  await expect(detail(page).locator('[data-test="paywall-mask"]')).toHaveCount(1)
  await shot(page, 'vip-read-prompt')

  await page.locator('.van-dialog__confirm').click()
  // The bar appears once the item is readable. Waiting for it matters because the log checks below
  // read once and do not retry.
  await detail(page).locator('[data-test="evaltool"]').waitFor()
  await expect(detail(page).locator('[data-test="pay-buttons"]')).toHaveCount(0)
  await expect(detail(page).locator('[data-test="paywall-mask"]')).toHaveCount(0)
  expect(sent('/posts/order/payOne').map((e) => e.body)).toEqual([{ targetId: unpaid.id, type: '4', payType: 4 }])
  // Unlocked in place: the item was fetched once.
  expect(sent(INFO)).toHaveLength(1)
  await shot(page, 'vip-read-unlocked')
})

test('a member who cancels the prompt keeps the cut text and the buttons', async ({ page }) => {
  await openAs(page, '/pages/artdtl/artdtl?type=4&id=4003', USER_IDS.member)
  await expectText(page, '此为付费文章，继续阅读将扣除阅读次数')
  await page.locator('.van-dialog__cancel').click()
  // Gives an order sent by mistake time to reach the log; without the pause the empty check below
  // could pass too early.
  await page.waitForTimeout(300)
  await expect(detail(page).locator('[data-test="pay-buttons"] button')).toHaveText(['成为会员', '单篇付费'], { useInnerText: true })
  expect(sent('/posts/order/payOne')).toEqual([])
  await detail(page).getByText('单篇付费', { exact: true }).click()
  await expectText(page, '查看内容需付费')
  await expectText(page, '6.00 元')
  await shot(page, 'fee-prompt')
})

test('a like reloads the item and its comments; the counts follow', async ({ page }) => {
  await openAs(page, '/pages/artdtl/artdtl?type=4&id=4001')
  const bar = detail(page).locator('[data-test="evaltool"]')
  await bar.waitFor()
  // Read before the tap, so the test expects one more than whatever count the sample starts with.
  const likes = Number(await bar.locator('[data-test="likes"]').innerText())
  await bar.locator('[data-test="like"]').click()
  await until(page, async () => Number(await bar.locator('[data-test="likes"]').innerText()), likes + 1)
  await expect(bar.locator('[data-test="like"] img')).toHaveAttribute('src', '/static/zan-act.png')
  expect(sent('/posts/work/like').map((e) => e.body)).toEqual([{ id: 4001, type: '4' }])
  // Two fetches each: one on opening, one after the like.
  expect(sent(INFO)).toHaveLength(2)
  expect(sent(COMMENTS)).toHaveLength(2)
})

test('a comment shows "发表成功" and appears; a reply to it appears under it', async ({ page }) => {
  await openAs(page, '/pages/artdtl/artdtl?type=4&id=4004')
  const view = detail(page)
  await view.locator('[data-test="comments-head"]').waitFor()
  await expect(view.locator('[data-test="comments-head"]')).toHaveText('评论（0）', { useInnerText: true })
  await view.locator('.et-write').click()
  await page.locator('.cd-text').fill('读完很有收获')
  await shot(page, 'comment-drawer')
  await page.locator('.cd-publish').click()
  await expectText(page, '发表成功')
  await until(page, () => view.locator('[data-test="comments-head"]').innerText(), '评论（1）')
  const mine = view.locator('[data-test="comment"]').first()
  await expect(mine.locator('.eval-content')).toHaveText('读完很有收获', { useInnerText: true })
  // The target id is a string here, as in the page's query, whereas the reply below sends 4004 as
  // a number.
  expect(sent('/posts/comment').map((e) => e.body)).toEqual([{ type: '4', targetId: '4004', content: '读完很有收获' }])

  await mine.locator('.eval-reply-link').click()
  await page.locator('.cd-text').fill('补充一句')
  await page.locator('.cd-publish').click()
  await mine.locator('[data-test="reply"]').waitFor()
  expect((await mine.locator('[data-test="reply"]').innerText()).replace(/\s+/g, '')).toBe('思辨者：补充一句')
  const reply = sent('/posts/reply')[0]?.body
  // The reader answers their own comment, so replyTo is their own id. The comment's id comes from
  // the server, so only its type is checked below.
  expect(reply).toMatchObject({ content: '补充一句', replyTo: USER_IDS.reader, targetId: 4004, type: 11 })
  expect(reply?.commentId).toEqual(expect.any(Number))
  await shot(page, 'comment-and-reply')
})

test('a creator rates an unrated item; collect toggles in place', async ({ page }) => {
  // 4006 has no score yet; the creator is a member, so the read prompt comes first.
  await openAs(page, '/pages/artdtl/artdtl?type=4&id=4006', USER_IDS.creator)
  await page.locator('.van-dialog__confirm').click()
  const cell = detail(page).locator('[data-test="rating-cell"]')
  await cell.waitFor()
  expect((await cell.innerText()).replace(/\s+/g, '')).toBe('-点击打分')
  await cell.click()
  // nth counts from zero: the third star, which gives the score of 3 sent below and three filled
  // stars out of five.
  await page.locator('[data-test="rating-star"]').nth(2).click()
  await shot(page, 'rating-drawer')
  await page.locator('.rd-publish').click()
  await expectText(page, '评分成功')
  await until(page, () => cell.locator('.value-star').count(), 5)
  await expect(cell.locator('.value-star[src="/static/star1.png"]')).toHaveCount(3)
  expect(sent('/posts/work/score').map((e) => e.body)).toEqual([{ type: '4', id: '4006', score: 3 }])

  const collect = detail(page).locator('[data-test="collect"]')
  await collect.click()
  await expectText(page, '收藏成功')
  await expect(collect).toHaveAttribute('src', '/static/star1.png')
  await page.waitForTimeout(2100)
  await collect.click()
  await expectText(page, '取消收藏')
  await expect(collect).toHaveAttribute('src', '/static/like.png')
  expect(sent('/posts/work/collection')).toHaveLength(2)
})

test('previous and next replace the screen; the first item has no previous; home switches to the tab', async ({ page }) => {
  await openAs(page, '/pages/artdtl/artdtl?type=4&id=4001')
  await detail(page).getByText('下一篇 >').click()
  await page.waitForFunction(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack().at(-1)?.query.id === '4002')
  const routes = (await stack(page)).map((e) => e.route)
  // Two entries after moving on: the first screen and one detail. Had next pushed instead of
  // replaced, 4001 would still lie between them.
  expect(routes).toEqual(['pages/index/index', DETAIL])
  // The replaced screen ended and reported its read.
  await answered(page, '/posts/work/readTime', 1)
  expect(sent('/posts/work/readTime')[0]?.query).toEqual({ targetId: '4001', type: '4' })
  expect(sent('/posts/getNext')[0]?.query).toEqual({ postsId: '4001', type: '4' })

  await detail(page).locator('[data-test="evaltool"]').waitFor()
  await detail(page).getByText('< 上一篇').click()
  await page.waitForFunction(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack().at(-1)?.query.id === '4001')
  await detail(page).locator('[data-test="evaltool"]').waitFor()
  await detail(page).getByText('< 上一篇').click()
  await expectText(page, '没有更多了')
  // With no earlier item the screen stays as it was; only the message appears.
  expect((await stack(page)).at(-1)?.query.id).toBe('4001')

  await detail(page).getByText('回到首页', { exact: true }).click()
  await page.waitForFunction(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack().length === 1)
  expect((await stack(page)).map((e) => e.route)).toEqual(['pages/index/index'])
})

test('a saying asks for its neighbour within its series', async ({ page }) => {
  await openAs(page, '/pages/artdtl/artdtl?type=1&id=1001')
  await detail(page).getByText('下一篇 >').click()
  // The neighbour of 1001 is 1009, not 1002, because the request carries the series, philosopher
  // and book ids along with the item's own.
  await page.waitForFunction(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack().at(-1)?.query.id === '1009')
  expect(sent('/posts/getNext')[0]?.query).toEqual({ postsId: '1001', type: '1', subjectId: '300', philosopherId: '100', bookId: '200', userType: '1' })
})

test('without a share sheet the link is copied; nothing is counted', async ({ page, context, appUrl }) => {
  await context.grantPermissions(['clipboard-write'], { origin: appUrl })
  await page.addInitScript(() => {
    // The property still exists but its value is undefined, so code that tests the value finds no
    // share function. It must be in place before openAs loads the app.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
  })
  await openAs(page, '/pages/artdtl/artdtl?type=4&id=4001')
  await detail(page).locator('[data-test="share"]').click()
  await expectText(page, '链接已复制')
  await expect.poll(() => copiedTexts(page)).toEqual([`${appUrl}/#/pages/artdtl/artdtl?type=4&id=4001`])
  // Time for a wrongly sent forward count to show up in the log.
  await page.waitForTimeout(300)
  expect(sent('/posts/work/forward')).toEqual([])
})

test('leaving by the back arrow reports the read once', async ({ page }) => {
  await openAs(page, '/pages/artdtl/artdtl?type=4&id=4002')
  await detail(page).locator('[data-test="evaltool"]').waitFor()
  // Opening and reading send nothing; the report belongs to leaving the screen.
  expect(sent('/posts/work/readTime')).toEqual([])
  await detail(page).locator('.van-nav-bar__left').click()
  await page.waitForFunction(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack().length === 1)
  await answered(page, '/posts/work/readTime', 1)
  // answered() stops at the first report, so this pause lets a second one arrive before the list
  // is compared.
  await page.waitForTimeout(500)
  expect(sent('/posts/work/readTime').map((e) => e.query)).toEqual([{ targetId: '4002', type: '4' }])
})

// Pictures of each kind as a reader who is no member and not the author sees it: the top of the
// screen, and for a readable item its end with the goods, page buttons, comments and bar.
const PICTURES: [string, string, number, boolean][] = [
  ['kind-1-paid', '1', 1005, true],
  ['kind-1-paid-signed', '1', 1001, true],
  ['kind-1-unpaid', '1', 1003, false],
  ['kind-2-paid', '2', 2005, true],
  ['kind-2-unpaid', '2', 2003, false],
  ['kind-8-open', '8', 8001, true],
  ['kind-8-ended', '8', 8002, true],
  ['kind-10-paid', '10', 10005, true],
  ['kind-10-unpaid', '10', 10003, false],
  ['kind-3-unpaid', '3', 3003, false],
]

// Each row becomes its own test when the module loads, so one failing kind does not hide the
// others.
for (const [name, type, id, readable] of PICTURES) {
  test(`picture: ${name}`, async ({ page }) => {
    await openAs(page, `/pages/artdtl/artdtl?type=${type}&id=${id}`, USER_IDS.institution)
    // The item's title on top; the rest of a readable item (comments, or an activity's time and
    // place) below, none of it for one that is not.
    await expect(detail(page).locator('h1').first()).toContainText(findItem(type, id)?.title ?? '(no item)')
    // Every kind here but 8 requests comments once, even for an item that is not readable; waiting
    // for that keeps the picture from being taken too early.
    if (type !== '8') await answered(page, COMMENTS, 1)
    await shot(page, name)
    const rest = detail(page).locator('[data-test="readable"]')
    if (readable) {
      await scrollToEnd(page)
      await expect(rest).toBeVisible()
      await expect(rest).toContainText(type === '8' ? '地址：' : '评论（')
      await shot(page, `${name}-end`)
    } else {
      // The block must be absent from the DOM, not merely hidden.
      await expect(rest).toHaveCount(0)
    }
  })
}
