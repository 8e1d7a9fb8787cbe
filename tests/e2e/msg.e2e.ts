// The replies tab, the message centre and the message detail against the stand-in: another user's
// comment raising the reader's badge, reading and answering it from the drawer, the account with
// more than a page of replies, and the centre's messages and both detail modes.
import type { Page } from '@playwright/test'
import { USER_IDS, expect, expectText, openAppAs, screenshot, standIn, test } from './support'
import type { LogEntry } from '../../mock-server/server'
import { callStandIn, type Reply } from '../../mock-server/call'

/**
 * Only the part of the page's test handle that these tests use. The last entry of stack() is the
 * screen in front.
 */
interface Handle {
  navigation: {
    stack(): { route: string; query: Record<string, string> }[]
    navigateTo(url: string): Promise<void>
  }
}

const TAB = 'pages/msg/msg'
const NEW_REPLY = '/posts/comment/new-reply'
const REPLY = '/posts/reply'
const LIST = '/message/message/getMyPage'
const ALL_READ = '/message/message/updateAllRead'
/** A readable item of the reader's, which other sample users comment on. */
const READERS_ITEM = 4011

/**
 * Must come before the app is opened: an init script runs ahead of the page's own scripts on each
 * load, so the flag is already there when the app starts.
 */
async function enableHandle(page: Page): Promise<void> {
  await page.addInitScript(() => {
    ;(globalThis as { __VERANTH_E2E__?: boolean }).__VERANTH_E2E__ = true
  })
}

/**
 * While the handle does not exist yet, the optional chaining gives undefined, which equals no
 * route, so the wait simply goes on. The test that uses this calls enableHandle first.
 */
async function waitForTop(page: Page, route: string): Promise<void> {
  await page.waitForFunction(
    (r) => (globalThis as unknown as { __veranth__?: Handle }).__veranth__?.navigation.stack().at(-1)?.route === r,
    route,
  )
}

/**
 * Keeps the log's order, so index 1 is the second call to a path. The log is filtered afresh each
 * time; an earlier result does not grow.
 */
function sent(path: string): LogEntry[] {
  return standIn().log.filter((e) => e.path === path)
}

/** A call to the stand-in as another sample user, with that user's own token. */
function callAs(userId: number, method: 'GET' | 'POST', path: string, fields?: Record<string, unknown>): Promise<Reply> {
  // A token is issued for each call and used from the test process, so the page's own session
  // stays as it is.
  return callStandIn(standIn().url, standIn().issueToken(userId), method, path, fields)
}

const tabPage = (page: Page) => page.locator(`.app-page[data-route="${TAB}"]`)
/**
 * Counted from zero: nth(3) is the fourth item of the bar, the replies tab.
 */
const badge = (page: Page) => page.locator('.van-tabbar-item').nth(3).locator('.van-badge')

/**
 * The count is taken first because innerText on a missing badge would wait for one to appear. No
 * badge is reported as null, which differs from a badge with empty text.
 */
async function badgeText(page: Page): Promise<string | null> {
  return (await badge(page).count()) === 0 ? null : badge(page).innerText()
}

/**
 * The loop only waits, looking every 100 ms for up to 5 seconds, and ends quietly either way. The
 * poll after it is what fails the test and reports the text found.
 */
async function untilBadge(page: Page, text: string | null): Promise<void> {
  const end = Date.now() + 5000
  while (Date.now() < end && (await badgeText(page)) !== text) await page.waitForTimeout(100)
  await expect.poll(() => badgeText(page)).toBe(text)
}

/** Screenshots once pictures have loaded and popups stopped moving. */
async function shot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity))
  await page.waitForTimeout(150)
  await screenshot(page, name)
}

test('another user\'s comment raises the badge; tab 3 lists it, the badge goes, and the answer stands under the comment', async ({ page }) => {
  await enableHandle(page)
  await openAppAs(page, USER_IDS.reader, { hash: '/pages/index/index' })
  // The starting count. The later numbers build on it: 2 before the comment, 3 after it, and three
  // rows in the list.
  await untilBadge(page, '2')
  const comment = '这篇随笔让我重新想了想自由的含义。'
  // The code is checked at once, so a refused comment fails here and not as a badge that never
  // changes.
  expect((await callAs(USER_IDS.member, 'POST', '/posts/comment', { type: 4, targetId: READERS_ITEM, content: comment })).code).toBe(200)

  // Shown again, the home tab counts the new one.
  const items = page.locator('.van-tabbar-item')
  await items.nth(1).click()
  await waitForTop(page, 'pages/found/found')
  await items.nth(0).click()
  await untilBadge(page, '3')

  await items.nth(3).click()
  await waitForTop(page, TAB)
  // The newest reply is expected on top, so the first row should be the comment just posted.
  const first = tabPage(page).locator('[data-test="new-reply"]').first()
  await first.getByText(comment).waitFor()
  await expect(first.locator('.msg-name')).toHaveText('林间读者', { useInnerText: true })
  await expect(first.locator('.msg-line span').first()).toHaveText('评论了你的帖子', { useInnerText: true })
  await expect(tabPage(page).locator('[data-test="new-reply"]')).toHaveCount(3)
  // Opening the list clears the badge altogether; it does not fall back to 2.
  await untilBadge(page, null)
  // The whole list of calls is compared, so a second load of the replies would fail too.
  expect(sent(NEW_REPLY).map((e) => e.query)).toEqual([{ pageNo: '1', pageSize: '20' }])
  await shot(page, 'replies-with-rows')

  // An empty answer is refused.
  await first.locator('.msg-answer').click()
  await page.locator('.cd-text').waitFor()
  await page.locator('.cd-publish').click()
  await expectText(page, '请输入评论内容!')
  expect(sent(REPLY)).toEqual([])

  // A failed send keeps the drawer and the text.
  standIn().fault(REPLY, { code: 500, msg: '回复服务繁忙', times: 1 })
  const answer = '谢谢你的评论，一起思考。'
  await page.locator('.cd-text').fill(answer)
  await shot(page, 'reply-drawer')
  await page.locator('.cd-publish').click()
  await expectText(page, '回复服务繁忙')
  await expect(page.locator('.cd-text')).toBeVisible()
  await expect(page.locator('.cd-text')).toHaveValue(answer)

  // Counted just before the second send, so the check below sees only the reload which that send
  // causes.
  const reloads = sent(NEW_REPLY).length
  await page.locator('.cd-publish').click()
  await expectText(page, '发表成功')
  await page.locator('.cd-text').waitFor({ state: 'hidden' })
  // One successful answer reloads the list exactly once.
  expect(sent(NEW_REPLY).length).toBe(reloads + 1)
  const reader = standIn().users.find((u) => u.userId === USER_IDS.reader)
  // Index 0 is the refused send, index 1 the accepted one. The two ids differ in kind: replyId is
  // the id of the reader's record, replyTo the userId of the commenter.
  expect(sent(REPLY)[1]?.body).toMatchObject({ content: answer, replyId: reader?.id, replyTo: USER_IDS.member, targetId: READERS_ITEM, type: 1 })

  // The answer stands under the comment on the item's detail.
  await page.evaluate(
    (url) => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.navigateTo(url),
    `/pages/artdtl/artdtl?type=4&id=${READERS_ITEM}`,
  )
  const detail = page.locator('.app-page[data-route="pages/artdtl/artdtl"]')
  const commented = detail.locator('[data-test="comment"]', { hasText: comment })
  await commented.locator('[data-test="reply"]').waitFor()
  // Whitespace is removed on both sides because innerText follows the layout and may break the
  // line between name and answer.
  expect((await commented.locator('[data-test="reply"]').innerText()).replace(/\s+/g, '')).toBe(`思辨者：${answer}`.replace(/\s+/g, ''))
})

test('the account with 25 new replies sees 20, pictures on the right, and nothing more at the bottom', async ({ page }) => {
  await openAppAs(page, USER_IDS.institution, { hash: `/${TAB}` })
  const rows = tabPage(page).locator('[data-test="new-reply"]')
  // Waiting for the twentieth row first makes the exact count below meaningful; a twenty-first
  // would fail it.
  await rows.nth(19).waitFor()
  await expect(rows).toHaveCount(20)
  await expect(rows.first().locator('.msg-thumb')).toHaveCount(1)
  // The second row has no picture, so the thumbnail belongs to the single reply and is not part of
  // every row.
  await expect(rows.nth(1).locator('.msg-thumb')).toHaveCount(0)
  await shot(page, 'replies-twenty')
  await tabPage(page).locator('.app-page__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  // A request that should not happen cannot be waited for, so the test allows 600 ms for one and
  // then counts.
  await page.waitForTimeout(600)
  await expect(rows).toHaveCount(20)
  expect(sent(NEW_REPLY)).toHaveLength(1)
  await expect(tabPage(page).locator('.list-footer')).toHaveCount(0)
})

test('an account without new replies sees "暂无回复"', async ({ page }) => {
  await openAppAs(page, USER_IDS.member, { hash: `/${TAB}` })
  await expectText(page, '暂无回复')
  await shot(page, 'replies-empty')
})

test('the centre shows the first 10 and marks all read; a system message opens its detail as text', async ({ page }) => {
  await openAppAs(page, USER_IDS.reader, { hash: '/pages/msg/center' })
  const centre = page.locator('.app-page[data-route="pages/msg/center"]')
  const rows = centre.locator('[data-test="message"]')
  await rows.first().waitFor()
  await expect(rows).toHaveCount(10)
  // The footer says the list is finished although the page came back full: ten rows, and one call
  // for page 1.
  await expect(centre.locator('.list-footer')).toHaveAttribute('data-state', 'noMore')
  expect(sent(LIST).map((e) => e.query)).toEqual([{ pageNum: '1', pageSize: '10' }])
  expect(sent(ALL_READ)).toHaveLength(1)
  expect((await callAs(USER_IDS.reader, 'GET', '/message/message/getUnreadCount')).data).toBe(0)
  // A kind without a label shows no label and no icon.
  await expect(rows.nth(2).locator('.centre-label')).toHaveText('', { useInnerText: true })
  await expect(rows.nth(2).locator('img')).toHaveCount(0)
  await shot(page, 'centre')

  const system = rows.nth(1)
  await expect(system.locator('.centre-label')).toHaveText('系统消息', { useInnerText: true })
  await expect(system.locator('img')).toHaveAttribute('src', '/static/icon-sys.png')
  await system.click()
  const dtl = page.locator('.app-page[data-route="pages/msg/msgdtl"]')
  await dtl.locator('.msgdtl-heading').waitFor()
  await expect(dtl.locator('.msgdtl-heading')).toHaveText('系统消息', { useInnerText: true })
  // The tags are expected as visible characters. Together with the missing b element below, this
  // shows that the message is put in as text, not as HTML.
  await expect(dtl.locator('.msgdtl-plain')).toHaveText('您的帖子《<b>自由意志</b>》已通过审核。', { useInnerText: true })
  await expect(dtl.locator('.msgdtl-plain b')).toHaveCount(0)
  await shot(page, 'message-detail')
})

test('a home notice opens the detail with its HTML rendered and no call', async ({ page }) => {
  const notices = (await callAs(USER_IDS.reader, 'GET', '/no-auth/getArticle', { type: 1 })).data as Record<string, unknown>[]
  const notice = notices[0]
  // An empty list gives undefined at index 0; the throw says so plainly and narrows the type for
  // the lines below.
  if (!notice) throw new Error('the stand-in has no notice')
  // The notice is handed over through storage, and type=2 selects that mode, so the screen needs
  // no id in its address.
  await openAppAs(page, USER_IDS.reader, { hash: '/pages/msg/msgdtl?type=2', storage: { notice } })
  const dtl = page.locator('.app-page[data-route="pages/msg/msgdtl"]')
  await dtl.locator('.msgdtl-heading').waitFor()
  await expect(dtl.locator('.msgdtl-heading')).toHaveText(String(notice.title), { useInnerText: true })
  // The opposite of the system message: here the markup has to become a real element, a paragraph
  // with its indent class.
  await expect(dtl.locator('.msgdtl-body p.ql-indent-1')).toHaveCount(1)
  expect(sent('/message/message/detail')).toEqual([])
  await shot(page, 'notice-detail')
})

test('a failed message list toasts and leaves the empty state; all are still marked read', async ({ page }) => {
  // Set before the app opens, because the centre asks for its list while loading.
  standIn().fault(LIST, { code: 500, msg: '消息服务繁忙' })
  await openAppAs(page, USER_IDS.reader, { hash: '/pages/msg/center' })
  await expectText(page, '消息服务繁忙')
  const centre = page.locator('.app-page[data-route="pages/msg/center"]')
  await centre.locator('.van-empty').waitFor()
  await expect(centre.locator('[data-test="message"]')).toHaveCount(0)
  // Marking as read does not depend on the list: it is sent once even though the list failed.
  expect(sent(ALL_READ)).toHaveLength(1)
  await shot(page, 'centre-empty')
})
