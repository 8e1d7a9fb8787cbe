// Publishing a short video and previewing it against the stand-in: the form's checks and upload
// failures, a publish from the feed's control, the video first in the feed and on the author's
// profile once the app is opened again, the preview from the profile (like, comment, share, the
// owner's panel) and "编辑" saving the video in place.
import path from 'node:path'
import type { Page } from '@playwright/test'
import { APP_PREFIX } from '../../scripts/lib/app-storage'
import { USER_IDS, expect, screenshot, settledScreenshot, standIn, test, topOfStack } from './support'
import { expectToast } from './support/publish'
import { openScreenAs, waitForTop } from './support/screens'

const FEED = 'pages/video/video'
const PUSH = 'pages/video/pushVideo'
const PREVIEW = 'pages/video/videoPreview'
const PROFILE = 'pages/userdetail/userdetail'
const CLIP = path.resolve(import.meta.dirname, '../../mock-server/fixtures/clips/clip-1.webm')

const screen = (page: Page, route: string) => page.locator(`.app-page[data-route="${route}"]:visible`)

function sent(p: string): Record<string, unknown>[] {
  return standIn().log.filter((e) => e.path === p).map((e) => ({ ...e.query, ...(e.body as Record<string, unknown>) }))
}

/** A tap on the upload area with the sample clip handed to the chooser. */
async function chooseClip(page: Page): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await screen(page, PUSH).locator('[data-test="pv-upload"]').click()
  await (await chooser).setFiles(CLIP)
}

async function playing(page: Page, route: string): Promise<void> {
  await expect
    .poll(() => screen(page, route).locator('video').first().evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 8000 })
    .toBe(true)
}

test('the form: its checks, every upload failure keeps the area, and a published video closes the screen', async ({ page }) => {
  await openScreenAs(page, '/' + FEED, USER_IDS.member)
  await playing(page, FEED)
  await screen(page, FEED).locator('[data-test="vo-publish"]').click()
  await waitForTop(page, PUSH)
  const form = screen(page, PUSH)
  await form.locator('[data-test="pv-upload"] img').waitFor()
  await settledScreenshot(page, 'publish-empty')
  await form.locator('[data-test="pv-publish"]').click()
  await expectToast(page, '请上传视频!')

  // The browser asks again once when a kept-alive connection drops: the drop lasts for both.
  for (const fault of [{ status: 500, times: 1 }, { code: 500, msg: '文件过大', times: 1 }, { drop: true, times: 2 }]) {
    standIn().fault('/oss/upload', fault)
    await chooseClip(page)
    await expectToast(page, '上传失败')
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await expect(form.locator('[data-test="pv-upload"]')).toHaveCount(1)
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    standIn().fault('/oss/upload', null)
  }
  expect(new Set(standIn().log.filter((e) => e.path === '/oss/upload').map((e) => e.files?.[0]?.contentType))).toEqual(new Set(['video/webm']))

  // Cancelling the chooser says so too.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('[data-test="pv-upload"]').click()
  await (await chooser).setFiles([])
  await expectToast(page, '上传失败')

  standIn().fault('/oss/upload', { body: 'bom', times: 1 })
  await chooseClip(page)
  await expectToast(page, '上传成功')
  const video = form.locator('[data-test="pv-video"]')
  await video.waitFor()
  await expect(form.locator('[data-test="pv-upload"]')).toHaveCount(0)
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.controls)).toBe(true)
  const url = await video.getAttribute('src')
  expect(url).toMatch(/\/files\/\d+\/file\.webm$/)

  await form.locator('input[placeholder="添加标题"]').fill('我的第一条视频')
  await form.locator('[data-test="pv-publish"]').click()
  await expectToast(page, '请输入视频内容!')
  await form.locator('textarea[placeholder="添加视频内容"]').fill('三分钟讲清洞穴之喻')
  await settledScreenshot(page, 'publish-uploaded')
  await form.locator('[data-test="pv-publish"]').dblclick()
  await expectToast(page, '发布成功!')
  await waitForTop(page, FEED)
  expect(sent('/video/video/insert')).toEqual([{ video: url, title: '我的第一条视频', content: '三分钟讲清洞穴之喻' }])

  // The tab keeps its feed; opened again, the new video comes first.
  await page.reload()
  await waitForTop(page, FEED)
  await expect(screen(page, FEED).locator('video').first()).toHaveAttribute('src', String(url), { timeout: 8000 })
  await expect(screen(page, FEED).locator('[data-test="vo-author"]')).toContainText('@林间读者', { useInnerText: true })
})

test('the preview from the profile: like, comment, share, the owner’s panel and "编辑" saving in place', async ({ page }) => {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'share', { value: () => Promise.resolve(), configurable: true })
  })
  // A video of the member's, published before the screens open.
  const s = standIn()
  const token = s.issueToken(USER_IDS.member)
  await fetch(`${s.url}/video/video/insert`, {
    method: 'POST',
    headers: { Authorization: token, 'Content-Type': 'application/json' },
    body: JSON.stringify({ video: `${s.url}/samples/clip-11001.webm`, title: '旧标题', content: '旧内容' }),
  })
  await openScreenAs(page, `/${PROFILE}?uid=${USER_IDS.member}`, USER_IDS.member)
  const profile = screen(page, PROFILE)
  await profile.locator('.ud-top-tabs .van-tab', { hasText: '我的视频' }).click()
  const tiles = profile.locator('[data-test="ud-video"]')
  await expect(tiles).toHaveCount(7)
  // The new video heads the author's grid.
  await expect(tiles.first().locator('video')).toHaveAttribute('src', `${s.url}/samples/clip-11001.webm`)
  await tiles.first().click()
  await waitForTop(page, PREVIEW)
  const preview = screen(page, PREVIEW)
  await playing(page, PREVIEW)
  const id = (await topOfStack(page))?.query.videoid
  await expect(preview.locator('video')).toHaveAttribute('id', 'videoPreview')
  // One's own video: "更多", and no follow control.
  await expect(preview.locator('[data-test="vo-more"]')).toHaveCount(1)
  await expect(preview.locator('[data-test="vo-follow"]')).toHaveCount(0)
  await screenshot(page, 'preview-own')

  const like = preview.locator('[data-test="vo-like"]')
  await like.click()
  await expect(like).toHaveText('1', { useInnerText: true })
  await preview.locator('[data-test="vo-comments"]').click()
  const panel = page.locator('[data-test="video-comments"]:visible')
  await expect(panel.locator('[data-test="vc-head"]')).toHaveText('评论（0）', { useInnerText: true })
  await panel.locator('[data-test="vc-input"]').fill('自己先评一句')
  await panel.locator('[data-test="vc-input"]').press('Enter')
  await expect(panel.locator('[data-test="vc-head"]')).toHaveText('评论（1）', { useInnerText: true })
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  await panel.waitFor({ state: 'hidden' })
  const share = preview.locator('[data-test="vo-share"]')
  await share.click()
  await expect(share).toHaveText('1', { useInnerText: true })
  expect([sent('/posts/work/like'), sent('/posts/work/forward')]).toEqual([[{ id: Number(id), type: 11 }], [{ type: 11, id: Number(id) }]])
  // Watched past its end: no view is counted here.
  await page.waitForTimeout(4500)
  expect(sent('/video/video/addBrowseNum')).toEqual([])

  await preview.locator('[data-test="vo-more"]').click()
  const more = page.locator('[data-test="vp-more"]:visible')
  await more.getByText('更多设置').waitFor()
  await settledScreenshot(page, 'preview-owner-panel')
  await more.locator('[data-test="vp-edit"]').click()
  await waitForTop(page, PUSH)
  await expect.poll(async () => (await topOfStack(page))?.query).toEqual({ id })
  const form = screen(page, PUSH)
  await form.locator('[data-test="pv-video"]').waitFor()
  await expect(form.locator('input[placeholder="添加标题"]')).toHaveValue('旧标题')
  await form.locator('input[placeholder="添加标题"]').fill('新标题')
  await form.locator('[data-test="pv-publish"]').click()
  await expectToast(page, '发布成功!')
  await waitForTop(page, PREVIEW)
  expect(sent('/video/video/update')).toEqual([{ id: Number(id), video: `${s.url}/samples/clip-11001.webm`, title: '新标题', content: '旧内容' }])
  expect(sent('/video/video/insert')).toHaveLength(1)
  // Back on the preview, the record as it was loaded.
  await preview.locator('[data-test="vo-author"] .vo-name').click()
  await expect(page.locator('[data-test="vo-desc"]:visible')).toContainText('旧标题', { useInnerText: true })
})

test('another user’s video in the preview: the follow badge, no "更多"; an empty hand-over shows the bare screen', async ({ page }) => {
  await openScreenAs(page, `/${PROFILE}?uid=${USER_IDS.creator}`, USER_IDS.reader)
  const profile = screen(page, PROFILE)
  await profile.locator('.ud-top-tabs .van-tab', { hasText: '我的视频' }).click()
  await profile.locator('[data-test="ud-video"]').nth(1).click()
  await waitForTop(page, PREVIEW)
  const preview = screen(page, PREVIEW)
  await playing(page, PREVIEW)
  await expect(preview.locator('[data-test="vo-more"]')).toHaveCount(0)
  await expect(preview.locator('[data-test="vo-follow"]')).toHaveCount(1)
  await preview.locator('[data-test="vo-follow"]').click()
  await preview.locator('[data-test="vo-unfollow"]').waitFor()
  await screenshot(page, 'preview-other')
  // A tap pauses and shows the paused picture.
  await preview.locator('[data-test="video"]').click()
  await preview.locator('[data-test="video-paused"]').waitFor()

  // A shared link names a video the storage does not hold: the stored one still plays; with none, nothing does.
  await page.evaluate((h) => (location.hash = h), `#/${PREVIEW}?userid=1&videoid=99999`)
  await page.reload()
  await waitForTop(page, PREVIEW)
  // A fresh page may not start playing before a tap: what it holds is what matters here.
  await expect(screen(page, PREVIEW).locator('video')).toHaveAttribute('src', /clip-11002/)
  await page.evaluate((key) => localStorage.removeItem(key), APP_PREFIX + 'videoPreview')
  await page.reload()
  await waitForTop(page, PREVIEW)
  await screen(page, PREVIEW).locator('[data-test="vo-like"]').click()
  await page.waitForTimeout(300)
  expect(sent('/posts/work/like')).toEqual([])
  await settledScreenshot(page, 'preview-empty')
})
