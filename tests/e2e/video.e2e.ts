// The short-video tab against the stand-in: tapping the tab plays the first video; swiping pages the
// feed; a view counted once; like and follow need a stored user; comments and replies in the panel;
// share falls back to the link; the link line opens the detail; leaving the tab pauses.
import type { CDPSession, Page } from 'playwright-core'
import { USER_IDS, enableHandle, expect, openApp, openAppAs, screenshot, standIn, test, topOfStack, until, waitForTop } from './support'

const VIDEO = 'pages/video/video'
const screen = (page: Page) => page.locator(`.app-page[data-route="${VIDEO}"]:visible`)

function sent(path: string): Record<string, unknown>[] {
  return standIn().log.filter((e) => e.path === path).map((e) => ({ ...e.query, ...(e.body as Record<string, unknown>) }))
}

async function openTab(page: Page, userId: number | null, storage: Record<string, unknown> = {}): Promise<void> {
  await enableHandle(page)
  if (userId === null) await openApp(page, { hash: '/pages/index/index', storage })
  else await openAppAs(page, userId, { hash: '/pages/index/index', storage })
  await page.locator('.van-tabbar-item').nth(2).click()
}

/** The current slide's video element, as the page sees it. */
function current(page: Page) {
  return page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('.app-page:not([aria-hidden]) video')
    return v ? { id: v.id, paused: v.paused, t: v.currentTime, d: v.duration } : null
  })
}

async function playing(page: Page, id: string): Promise<void> {
  await until(() => current(page), (v) => v?.id === id && !v.paused && v.t > 0, 8000)
}

/** One upward swipe by touch: the next slide. */
async function swipeUp(page: Page, cdp: CDPSession): Promise<void> {
  const box = await screen(page).locator('.video-page').boundingBox()
  if (!box) throw new Error('no video page')
  const x = box.x + box.width / 2
  const from = box.y + box.height * 0.75
  const to = box.y + box.height * 0.25
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let k = 1; k <= 5; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from + ((to - from) * k) / 5 }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForTimeout(350)
}

test('tapping the tab plays the first video; the view is counted once; swiping to the 20th slide asks for page 2 once', async ({ page }) => {
  await openTab(page, USER_IDS.reader)
  await waitForTop(page, VIDEO)
  await playing(page, 'video0')
  expect(sent('/video/video/listPage').map((q) => [q.pageNum, q.pageSize])).toEqual([['1', '20']])
  await expect(screen(page).locator('[data-test="vo-author"]').innerText()).resolves.toContain('@苏格拉底的学生')
  // The clips last 4 s: past 2 s the view is counted, and not again as it loops.
  await until(() => sent('/video/video/addBrowseNum').length, (n) => n === 1, 8000)
  await screenshot(page, 'playing')
  await until(() => current(page), (v) => (v?.t ?? 9) < 1.5, 8000)
  await page.waitForTimeout(1500)
  expect(sent('/video/video/addBrowseNum')).toEqual([{ id: '11001' }])

  screen(page).locator('[data-test="video"]').click()
  await screen(page).locator('[data-test="video-paused"]').waitFor()
  expect((await current(page))?.paused).toBe(true)
  await screenshot(page, 'paused')

  const cdp = await page.context().newCDPSession(page)
  for (let i = 1; i < 20; i++) await swipeUp(page, cdp)
  await until(() => current(page), (v) => v?.id === 'video19')
  await until(() => sent('/video/video/listPage').length, (n) => n === 2)
  await swipeUp(page, cdp)
  await swipeUp(page, cdp)
  await until(() => current(page), (v) => v?.id === 'video21')
  expect(sent('/video/video/listPage').map((q) => q.pageNum)).toEqual(['1', '2'])
})
