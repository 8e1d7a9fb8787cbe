// The short-video tab against the stand-in: tapping the tab plays the first video; swiping pages the
// feed; a view counted once; like and follow need a stored user; comments and replies in the panel;
// share falls back to the link; the link line opens the detail; leaving the tab pauses.
import type { CDPSession, Page } from '@playwright/test'
import {
  USER_IDS, copiedTexts, enableHandle, expect, openApp, openAppAs, screenshot, settledScreenshot, standIn, test, topOfStack, until, waitForTop,
} from './support'

const VIDEO = 'pages/video/video'
/**
 * `:visible` matters because a page that was left can stay in the DOM, as the last test relies on.
 */
const screen = (page: Page) => page.locator(`.app-page[data-route="${VIDEO}"]:visible`)

/**
 * Query and body are merged into one record, and the body wins where both have a field. Query
 * values are strings while JSON bodies keep numbers, so expectations must match the type as well
 * as the value. A request without a body adds nothing.
 */
function sent(path: string): Record<string, unknown>[] {
  return standIn().log.filter((e) => e.path === path).map((e) => ({ ...e.query, ...(e.body as Record<string, unknown>) }))
}

/**
 * Starts on the home tab and reaches the videos by a tap on the third tab bar item, so playback
 * begins after a user gesture. A null `userId` opens the app without signing a user in; `storage`
 * is passed on either way.
 */
async function openTab(page: Page, userId: number | null, storage: Record<string, unknown> = {}): Promise<void> {
  await enableHandle(page)
  if (userId === null) await openApp(page, { hash: '/pages/index/index', storage })
  else await openAppAs(page, userId, { hash: '/pages/index/index', storage })
  await page.locator('.van-tabbar-item').nth(2).click()
}

/** The current slide's video element, as the page sees it. */
function current(page: Page) {
  // The element itself cannot leave the browser, so a plain snapshot is returned. It is null while
  // no video is rendered, which is why callers read it through `?.` and poll.
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('.app-page:not([aria-hidden]) video')
    return v ? { id: v.id, paused: v.paused, t: v.currentTime, d: v.duration } : null
  })
}

async function playing(page: Page, id: string): Promise<void> {
  // `paused` turns false as soon as play is requested, so the position must also have moved past 0
  // to prove that the clip runs.
  await until(() => current(page), (v) => v?.id === id && !v.paused && v.t > 0, 8000)
}

/** One upward swipe by touch: the next slide. */
async function swipeUp(page: Page, cdp: CDPSession): Promise<void> {
  // The swipe covers the middle half of the video area. With a box 800 high at the top of the
  // screen it starts at 600, moves through 520, 440, 360 and 280, and ends at 200.
  const box = await screen(page).locator('.video-page').boundingBox()
  if (!box) throw new Error('no video page')
  const x = box.x + box.width / 2
  const from = box.y + box.height * 0.75
  const to = box.y + box.height * 0.25
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let k = 1; k <= 5; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * k) / 5 }] })
  }
  // No finger is left on the screen, so the list of touch points is empty.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  // Gives the slide time to settle; a swipe sent too early could meet a slide still in motion.
  await page.waitForTimeout(350)
}

test('tapping the tab plays the first video; the view is counted once; swiping to the 20th slide asks for page 2 once', async ({ page }) => {
  await openTab(page, USER_IDS.reader)
  await waitForTop(page, VIDEO)
  await playing(page, 'video0')
  // Opening the tab asks for the first page only. The page size of 20 is what makes `video19` the
  // last slide of that page below.
  expect(sent('/video/video/listPage').map((q) => [q.pageNum, q.pageSize])).toEqual([['1', '20']])
  await expect(screen(page).locator('[data-test="vo-author"]')).toContainText('@苏格拉底的学生', { useInnerText: true })
  // The clips last 4 s: past 2 s the view is counted, and not again as it loops.
  await until(() => sent('/video/video/addBrowseNum').length, (n) => n === 1, 8000)
  await screenshot(page, 'playing')
  // The count came after 2 s, so a position under 1.5 s means that the clip has started over. A
  // missing video counts as 9 and keeps the poll going.
  await until(() => current(page), (v) => (v?.t ?? 9) < 1.5, 8000)
  await page.waitForTimeout(1500)
  expect(sent('/video/video/addBrowseNum')).toEqual([{ id: '11001' }])

  screen(page).locator('[data-test="video"]').click()
  await screen(page).locator('[data-test="video-paused"]').waitFor()
  expect((await current(page))?.paused).toBe(true)
  await screenshot(page, 'paused')

  const cdp = await page.context().newCDPSession(page)
  // Nineteen swipes lead from `video0` to `video19`, the 20th slide.
  for (let i = 1; i < 20; i++) await swipeUp(page, cdp)
  await until(() => current(page), (v) => v?.id === 'video19')
  await until(() => sent('/video/video/listPage').length, (n) => n === 2)
  // Two further swipes land on `video21`, which comes from page 2. The log must still hold two
  // list requests, so moving on inside the new page asks for nothing more.
  await swipeUp(page, cdp)
  await swipeUp(page, cdp)
  await until(() => current(page), (v) => v?.id === 'video21')
  expect(sent('/video/video/listPage').map((q) => q.pageNum)).toEqual(['1', '2'])
})

test('like and follow with a token but no stored user: the login screen opens and nothing is sent', async ({ page }) => {
  await enableHandle(page)
  // Only the token is stored, without the user record. That is enough to show the feed but not to
  // follow.
  await openApp(page, { hash: '/pages/video/video', storage: { token: standIn().issueToken(USER_IDS.reader) } })
  await screen(page).locator('[data-test="vo-follow"]').click()
  await waitForTop(page, 'pages/login/index')
  expect((await topOfStack(page))?.query).toEqual({ from: '1' })
  expect([sent('/posts/work/like'), sent('/user/interest/interest')]).toEqual([[], []])
})

test('like and follow signed in', async ({ page }) => {
  await openTab(page, USER_IDS.reader)
  await playing(page, 'video0')
  const like = screen(page).locator('[data-test="vo-like"]')
  await like.click()
  // The text is polled because the number changes after the tap, and trimmed because the control's
  // text may carry white space around it.
  await until(() => like.innerText(), (t) => t.trim() === '38')
  await expect(like.locator('img')).toHaveAttribute('src', '/static/zan-act.png')
  await screen(page).locator('[data-test="vo-follow"]').click()
  await screen(page).locator('[data-test="vo-unfollow"]').waitFor()
  expect(sent('/posts/work/like')).toEqual([{ id: 11001, type: 11 }])
  expect(sent('/user/interest/interest')).toEqual([{ toUserId: String(USER_IDS.creator) }])
})

test('without a token the tab opens the login screen at once', async ({ page }) => {
  await enableHandle(page)
  await openApp(page, { hash: '/pages/video/video' })
  await waitForTop(page, 'pages/login/index')
  // Read only after the login screen is on top, so it shows that the redirect came without a list
  // request.
  expect(sent('/video/video/listPage')).toEqual([])
})

test('the comment panel: 10 comments, a comment and a reply; the description panel and the link line', async ({ page }) => {
  await openTab(page, USER_IDS.member)
  await playing(page, 'video0')
  await screen(page).locator('[data-test="vo-comments"]').click()
  const panel = page.locator('[data-test="video-comments"]:visible')
  await until(() => panel.locator('[data-test="vc-head"]').innerText(), (t) => t === '评论（10）')
  // Scrolling to the bottom loads the next ten. The number in the head follows the comments loaded
  // so far, hence 10 and then 20.
  await panel.locator('[data-test="vc-scroll"]').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await until(() => panel.locator('[data-test="vc-head"]').innerText(), (t) => t === '评论（20）')
  await settledScreenshot(page, 'comments')

  const input = panel.locator('[data-test="vc-input"]')
  await input.fill('一条新评论')
  await input.press('Enter')
  await until(() => sent('/posts/comment').length, (n) => n === 1)
  expect(sent('/posts/comment')).toEqual([{ type: 11, targetId: 11001, content: '一条新评论' }])
  await until(() => panel.locator('[data-test="comment"]').first().innerText(), (t) => t.includes('一条新评论'))
  // Sending a comment takes the list back to its first page: the head falls from 20 to 10, with
  // the new comment on top.
  await until(() => panel.locator('[data-test="vc-head"]').innerText(), (t) => t === '评论（10）')

  // Position 0 now holds the comment just written, so the reply goes to the one below it, by
  // someone else's hand in the list loaded before.
  await panel.locator('[data-test="comment"]').nth(1).locator('.eval-reply-link').click()
  const name = (await panel.locator('[data-test="comment"]').nth(1).locator('.eval-name').innerText()).trim()
  await until(() => input.getAttribute('placeholder'), (p) => p === `回复${name}`)
  // Tapping reply must also move the focus into the input, so that typing can start at once.
  await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true)
  await input.fill('回一句')
  await input.press('Enter')
  await until(() => sent('/posts/reply').length, (n) => n === 1)
  // Only these fields are compared; others that the reply carries are left open.
  expect(sent('/posts/reply')[0]).toMatchObject({ content: '回一句', targetId: 11001, type: 11 })
  await screenshot(page, 'comments-reply')

  // A click lands in the middle of an element by default, where the panel could cover the overlay.
  // The corner at 10, 10 avoids that.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await panel.waitFor({ state: 'hidden' })
  await screen(page).locator('[data-test="vo-author"] .vo-name').click()
  const desc = page.locator('[data-test="vo-desc"]:visible')
  await desc.waitFor()
  await expect(desc).toContainText('+ 关注', { useInnerText: true })
  await settledScreenshot(page, 'description')
  await desc.locator('.video-panel__mark').click()
  await desc.waitFor({ state: 'hidden' })

  await screen(page).locator('[data-test="vo-link"]').click()
  await waitForTop(page, 'pages/artdtl/artdtl')
  expect((await topOfStack(page))?.query).toEqual({ type: '1', id: '1001' })
})

test('share falls back to the link; leaving the tab pauses and coming back plays', async ({ page, context, appUrl }) => {
  await context.grantPermissions(['clipboard-write'], { origin: appUrl })
  await page.addInitScript(() => {
    // Must be registered before the app opens: init scripts run ahead of the page's own, so the
    // app finds no share function and takes the link path.
    Object.defineProperty(Navigator.prototype, 'share', { value: undefined, configurable: true })
  })
  await openTab(page, USER_IDS.reader)
  await playing(page, 'video0')
  await screen(page).locator('[data-test="vo-share"]').click()
  await expect.poll(() => copiedTexts(page)).toEqual([expect.stringMatching(/\/#\/pages\/video\/videoPreview\?userid=1003&videoid=11001$/)])
  await page.waitForTimeout(300)
  // A copied link is not counted as a forward; the short wait gives a late request time to show
  // up.
  expect(sent('/posts/work/forward')).toEqual([])

  // Paused by a tap, then the tab left: coming back plays it.
  await screen(page).locator('[data-test="video"]').click()
  await page.locator('.van-tabbar-item').nth(0).click()
  await waitForTop(page, 'pages/index/index')
  // Queried by route without `:visible`, since the page is hidden at this point but its video is
  // still in the DOM.
  const hidden = await page.evaluate(() => document.querySelector<HTMLVideoElement>(`.app-page[data-route="pages/video/video"] video`)?.paused)
  expect(hidden).toBe(true)
  await page.locator('.van-tabbar-item').nth(2).click()
  await until(() => page.evaluate(() => document.querySelector<HTMLVideoElement>(`.app-page[data-route="pages/video/video"] video`)?.paused), (p) => p === false)
  await expect(screen(page).locator('[data-test="video-paused"]')).toHaveCount(0)
  // Still the single request from the first opening: coming back resumes the feed without loading
  // it again.
  expect(sent('/video/video/listPage')).toHaveLength(1)
})
