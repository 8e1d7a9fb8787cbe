// The owner's editing on the article detail with the real editor, against the stand-in: a saying's
// commentary edited (bold, indent, a picture uploaded) and submitted, the book-number dialog, a
// report's player for a reader (play, seek, pause, stop on leaving) and the owner's audio upload.
import path from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { USER_IDS, expect, expectText, openAppAs, screenshot, standIn, test } from './support'
import { silentMp3 } from '../../mock-server/fixtures/audio'
import type { LogEntry } from '../../mock-server/server'
import { ROOT } from '../../scripts/lib/build'
import { chunkFile, readManifest } from '../../scripts/lib/chunks'

const DETAIL = 'pages/artdtl/artdtl'
/** The creator's saying and report: the first item of each kind. */
const SAYING = '/pages/artdtl/artdtl?type=1&id=1001'
const REPORT = '/pages/artdtl/artdtl?type=999&id=999001'

interface Handle {
  navigation: { stack(): { route: string }[]; pressBack(): void }
}

async function open(page: Page, hash: string, userId: number): Promise<void> {
  await page.addInitScript(() => {
    ;(globalThis as { __VERANTH_E2E__?: boolean }).__VERANTH_E2E__ = true
    // Every audio element the app plays, so that a test can ask whether the sound stopped.
    const played = new Set<HTMLMediaElement>()
    ;(globalThis as { __played__?: Set<HTMLMediaElement> }).__played__ = played
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      played.add(this)
      return play.call(this)
    }
  })
  await openAppAs(page, userId, { hash })
  await detail(page).locator('.title-box').waitFor()
}

function detail(page: Page) {
  return page.locator(`.app-page[data-route="${DETAIL}"]:visible`)
}

function sent(path: string): LogEntry[] {
  return standIn().log.filter((e) => e.path === path)
}

/** Polls until the value equals what is expected, then checks it once more for the report. */
async function until<T>(page: Page, read: () => Promise<T>, expected: T, timeout = 5000): Promise<void> {
  const end = Date.now() + timeout
  while (Date.now() < end && JSON.stringify(await read()) !== JSON.stringify(expected)) await page.waitForTimeout(100)
  await expect.poll(() => read()).toEqual(expected)
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity))
  await screenshot(page, name)
}

/** Scrolls the page so that the element starts just under the navigation bar. */
async function scrollTo(page: Page, el: Locator): Promise<void> {
  await el.evaluate((node) => {
    const scroller = node.closest('.app-page__scroll')
    const bar = scroller?.querySelector('.artdtl-top')
    if (!scroller || !bar) return
    scroller.scrollTop += node.getBoundingClientRect().top - bar.getBoundingClientRect().bottom - 8
  })
  await page.waitForTimeout(100)
}

/** A small picture made in the page: a PNG the upload carries and the editor shows. */
async function samplePng(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 320
    c.height = 160
    const g = c.getContext('2d')
    if (!g) throw new Error('no canvas')
    g.fillStyle = '#c69169'
    g.fillRect(0, 0, 320, 160)
    g.fillStyle = '#fff'
    g.font = '48px sans-serif'
    g.fillText('插图', 112, 96)
    return c.toDataURL('image/png')
  })
  return Buffer.from(dataUrl.split(',')[1] ?? '', 'base64')
}

/** Puts the caret after a paragraph's last character: a tap past the end of its last line. */
async function tapEnd(paragraph: Locator): Promise<void> {
  const box = await paragraph.boundingBox()
  if (!box) throw new Error('the paragraph is not shown')
  await paragraph.click({ position: { x: box.width - 1, y: box.height - 4 } })
}

function seconds(clock: string): number[] {
  return clock.split(' / ').map((t) => {
    const [m, s] = t.split(':').map(Number)
    return (m ?? 0) * 60 + (s ?? 0)
  })
}

/** The editor's own chunk (Quill inside), as the app requests it. */
function editorFiles(): string[] {
  return chunkFile(readManifest(path.join(ROOT, 'dist')), 'src/components/editor/Editor.vue')
}

function assetRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => seen.push(new URL(r.url()).pathname))
  return seen
}

test('a reader\'s detail fetches none of the editor\'s code; the owner\'s "编辑" fetches it', async ({ page, context }) => {
  const files = editorFiles()
  const read = assetRequests(page)
  await open(page, SAYING, USER_IDS.reader)
  await page.waitForLoadState('networkidle')
  expect(read.filter((p) => files.includes(p))).toEqual([])

  // The owner in a page of their own: a fresh start, signed in as the creator.
  const owner = await context.newPage()
  const edited = assetRequests(owner)
  await open(owner, SAYING, USER_IDS.creator)
  await owner.waitForLoadState('networkidle')
  expect(edited.filter((p) => files.includes(p))).toEqual([])
  const section = detail(owner).locator('[data-section="understanding"]')
  await section.locator('[data-test="edit-toggle"]').click()
  await section.locator('.ql-editor').waitFor()
  expect(files.filter((f) => !edited.includes(f))).toEqual([])
})

test('the owner edits the commentary: bold, indent and a picture, submitted and there after a reload', async ({ page }) => {
  await open(page, SAYING, USER_IDS.creator)
  const section = detail(page).locator('[data-section="understanding"]')
  const toggle = section.locator('[data-test="edit-toggle"]')
  // Every section's title row carries the control; "提交" stands in the readable block.
  await expect(detail(page).locator('[data-test="edit-toggle"]')).toHaveText(['编辑', '编辑', '编辑', '编辑'], { useInnerText: true })
  await toggle.click()
  await expect(toggle).toHaveText('完成', { useInnerText: true })
  const area = section.locator('.ql-editor')
  await area.waitFor()
  const paragraphs = area.locator('p')

  // A word typed at the end of the second paragraph, selected and made bold.
  await tapEnd(paragraphs.nth(1))
  await page.keyboard.type('自省')
  for (let i = 0; i < 2; i++) await page.keyboard.press('Shift+ArrowLeft')
  await section.locator('[data-tool="bold"]').click()
  await area.locator('strong', { hasText: '自省' }).waitFor()
  await expect(section.locator('[data-tool="bold"]')).toHaveAttribute('aria-pressed', 'true')

  // The third paragraph indented once.
  await paragraphs.nth(2).click()
  await section.locator('[data-tool="indent"]').click()
  await expect(paragraphs.nth(2)).toHaveAttribute('class', 'ql-indent-1')

  // A picture from the album, uploaded to the stand-in and inserted at the cursor.
  const png = await samplePng(page)
  await tapEnd(paragraphs.nth(3))
  await section.locator('[data-tool="image"]').click()
  await expectText(page, '从相册选择')
  await shot(page, 'picture-sheet')
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择', { exact: true }).click()
  await (await chooser).setFiles({ name: '插图.png', mimeType: 'image/png', buffer: png })
  const picture = area.locator('img[alt="图像"]')
  await picture.waitFor()
  const src = await picture.getAttribute('src')
  expect(src).toMatch(new RegExp(`^${standIn().url}/files/\\d+/`))
  expect(sent('/oss/upload').map((e) => e.files.map((f) => f.contentType))).toEqual([['image/png']])
  await scrollTo(page, section)
  await shot(page, 'commentary-editing')

  await toggle.click()
  await detail(page).locator('[data-test="submit"]').click()
  await expectText(page, '提交成功')
  const saved = sent('/posts/work/update')
  expect(saved).toHaveLength(1)
  const body = saved[0]?.body ?? {}
  expect(Object.keys(body).sort()).toEqual(['chineseText', 'englishText', 'id', 'myUnderstanding', 'originalText'])
  expect(body.id).toBe(1001)
  const html = String(body.myUnderstanding)
  expect(html).toContain('<strong>自省</strong>')
  expect(html).toContain('<p style="text-indent: 2rem;">')
  expect(html).not.toContain('ql-indent-1')
  expect(html).toContain(`<img src="${src}" alt="图像">`)

  // Opened again, the item shows the change from the server.
  await page.reload({ waitUntil: 'domcontentloaded' })
  const shown = detail(page).locator('[data-section="understanding"] .rich-html')
  await shown.locator('strong', { hasText: '自省' }).waitFor()
  await expect(shown.locator('p[style*="text-indent"]')).toHaveCount(1)
  await expect.poll(() => shown.locator('p[style*="text-indent"]').evaluate((p) => getComputedStyle(p).textIndent)).not.toBe('0px')
  await expect(shown.locator('img[alt="图像"]')).toHaveAttribute('src', String(src))
  await scrollTo(page, detail(page).locator('[data-section="understanding"]'))
  await shot(page, 'commentary-saved')

  // The next edit starts with the paragraph indented, not with a leading tab.
  await detail(page).locator('[data-section="understanding"] [data-test="edit-toggle"]').click()
  // After the reload the editor's code arrives anew.
  await detail(page).locator('[data-section="understanding"] .ql-editor').waitFor()
  await expect(detail(page).locator('[data-section="understanding"] .ql-editor p.ql-indent-1')).toHaveCount(1)
})

test('the owner changes the book number through the badge\'s dialog', async ({ page }) => {
  await open(page, SAYING, USER_IDS.creator)
  const badge = detail(page).locator('[data-test="book-number"]')
  await expect(badge).toHaveText('1.01', { useInnerText: true })
  await badge.click()
  const input = page.locator('[data-test="book-number-input"] input')
  await input.waitFor()
  await expect(input).toHaveValue('1.01')
  await expect(input).toHaveAttribute('placeholder', '请输入')
  await input.fill('')
  await expect(page.locator('.van-dialog__confirm')).toBeDisabled()
  await input.fill('2.08')
  await shot(page, 'book-number-dialog')
  await page.locator('.van-dialog__confirm').click()
  await until(page, () => badge.innerText(), '2.08')
  expect(sent('/app-api/service/submission-posts/update-number').map((e) => e.body)).toEqual([{ id: 1001, bookNumber: '2.08' }])
  await page.locator('.van-dialog').waitFor({ state: 'hidden' })
  // Reloaded: a second fetch of the item.
  expect(sent('/posts/work/getInfo')).toHaveLength(2)
})

test('a reader\'s report plays, seeks and pauses; leaving the screen stops it', async ({ page }) => {
  await open(page, REPORT, USER_IDS.reader)
  const area = detail(page).locator('[data-test="audio-area"]')
  const clock = area.locator('[data-test="audio-clock"]')
  const button = area.locator('[data-test="audio-play"] img')
  // No edit control and no "提交" for a reader.
  await expect(detail(page).locator('[data-test="edit-toggle"], [data-test="submit"]')).toHaveCount(0)
  await until(page, () => clock.innerText(), '00:00 / 01:30')
  await expect(button).toHaveAttribute('src', '/static/audio-play.png')

  await button.click()
  await until(page, () => button.getAttribute('src'), '/static/pause.png')
  await until(page, async () => (seconds(await clock.innerText())[0] ?? 0) >= 1, true)
  await scrollTo(page, detail(page).locator('[data-section="report"]'))
  await shot(page, 'report-playing')

  // A tap at three quarters of the slider: the player moves there half a second later.
  const slider = area.locator('.van-slider')
  const box = await slider.boundingBox()
  if (!box) throw new Error('the slider is not shown')
  await page.mouse.click(box.x + box.width * 0.75, box.y + box.height / 2)
  await until(page, async () => {
    const [at] = seconds(await clock.innerText())
    return at !== undefined && at >= 66 && at <= 72
  }, true)
  const played = () => page.evaluate(() => [...((globalThis as { __played__?: Set<HTMLMediaElement> }).__played__ ?? [])].map((a) => ({ paused: a.paused, t: a.currentTime })))
  await until(page, async () => ((await played())[0]?.t ?? 0) > 66, true)
  expect((await played())[0]?.paused).toBe(false)

  // The thumb dragged by touch to a quarter: the same half-second wait after letting go.
  const thumb = await area.locator('.van-slider__button').boundingBox()
  if (!thumb) throw new Error('the slider has no thumb')
  const cdp = await page.context().newCDPSession(page)
  const from = { x: thumb.x + thumb.width / 2, y: thumb.y + thumb.height / 2 }
  const to = box.x + box.width * 0.25
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let k = 1; k <= 5; k++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to - from.x) * k) / 5, y: from.y }] })
  }
  // While held, the clock shows where the thumb is, not the playing position.
  const held = seconds(await clock.innerText())[0] ?? 0
  expect(held).toBeGreaterThanOrEqual(20)
  expect(held).toBeLessThanOrEqual(25)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await until(page, async () => {
    const t = (await played())[0]?.t ?? 0
    return t >= 20 && t < 30
  }, true)

  await area.locator('[data-test="audio-play"]').click()
  await until(page, () => button.getAttribute('src'), '/static/audio-play.png')
  const stopped = await clock.innerText()
  await page.waitForTimeout(1200)
  await expect(clock).toHaveText(stopped, { useInnerText: true })
  expect((await played())[0]?.paused).toBe(true)

  // Playing again, then leaving: the sound stops with the screen.
  await area.locator('[data-test="audio-play"]').click()
  await until(page, () => button.getAttribute('src'), '/static/pause.png')
  await page.evaluate(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.pressBack())
  await page.waitForFunction(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack().length === 1)
  await until(page, async () => (await played()).every((a) => a.paused), true)
  const at = (await played())[0]?.t
  await page.waitForTimeout(800)
  expect((await played())[0]?.t).toBe(at)
})

test('the owner uploads an mp3 for the report and submits it', async ({ page }) => {
  await open(page, REPORT, USER_IDS.creator)
  const section = detail(page).locator('[data-section="report"]')
  const clock = section.locator('[data-test="audio-clock"]')
  await until(page, () => clock.innerText(), '00:00 / 01:30')
  await section.locator('[data-test="edit-toggle"]').click()
  const box = section.locator('[data-test="audio-upload"]')
  await box.waitFor()
  await expect(box).toHaveText('上传音频文件', { useInnerText: true })
  await scrollTo(page, section)
  await shot(page, 'report-upload-box')

  const chooser = page.waitForEvent('filechooser')
  await box.click()
  const files = await chooser
  expect(files.isMultiple()).toBe(false)
  expect(await files.element().getAttribute('accept')).toBe('.mp3,audio/mpeg,.flac,audio/flac')
  await files.setFiles({ name: '讲座录音.mp3', mimeType: 'audio/mpeg', buffer: silentMp3(30) })
  await expectText(page, '上传成功')
  const upload = sent('/oss/upload')
  expect(upload.map((e) => e.files.map((f) => [f.field, f.contentType, f.size]))).toEqual([[['file', 'audio/mpeg', silentMp3(30).length]]])
  // Upload mode ends and the player plays the new file.
  await expect(section.locator('[data-test="edit-toggle"]')).toHaveText('编辑', { useInnerText: true })
  await until(page, () => clock.innerText(), '00:00 / 00:30')

  await detail(page).locator('[data-test="submit"]').click()
  await expectText(page, '提交成功')
  const saved = sent('/report/report/update').map((e) => e.body)
  expect(saved).toEqual([{ id: 999001, file: expect.stringMatching(new RegExp(`^${standIn().url}/files/\\d+/`)) }])

  await page.reload({ waitUntil: 'domcontentloaded' })
  await until(page, () => detail(page).locator('[data-section="report"] [data-test="audio-clock"]').innerText(), '00:00 / 00:30')
  await scrollTo(page, detail(page).locator('[data-section="report"]'))
  await shot(page, 'report-new-file')
})
