// The merchant's write-off against the stand-in: typing a sample order's code, scanning its QR
// picture with a camera that films that picture (a canvas stream answers getUserMedia, so decoding
// runs through @zxing/browser: Chromium on Linux has no BarcodeDetector), a cancelled scan, and a
// non-merchant's refusal. The screen opens over the "我的" tab, as from its entry.
import path from 'node:path'
import type { Page } from '@playwright/test'
import { chunkFile, readManifest } from '../../scripts/lib/chunks'
import { USER_IDS, expect, expectText, screenshot, standIn, test } from './support'
import { openOver, openScreenAs, screenOf, settledShot, stackOf, waitForTop } from './support/screens'
import { WRITE_OFF_CODES, qrDataUrl } from '../../mock-server/fixtures/orders'
import { WRITE_OFF_MSG } from '../../mock-server/routes/orders'

const TAB = 'pages/czz/index'
const SCAN = 'pages/scan/scan'
const WRITE_OFF = '/shop/order/writeOff'

/** getUserMedia answers a stream of a canvas that shows `__cameraPicture` once a test sets it. */
async function fakeCamera(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be registered before
  // openScreenAs loads the app.
  await page.addInitScript(() => {
    const g = globalThis as { __cameraPicture?: string; __cameraAsked?: unknown[] }
    g.__cameraAsked = []
    const media = navigator.mediaDevices ?? ({} as MediaDevices)
    // Browsers leave navigator.mediaDevices undefined outside a secure context; a plain object
    // then takes its place, carrying just the faked method.
    if (!navigator.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', { value: media })
    media.getUserMedia = async (constraints) => {
      g.__cameraAsked!.push(constraints)
      const canvas = document.createElement('canvas')
      canvas.width = 480
      canvas.height = 640
      const ctx = canvas.getContext('2d')!
      const img = new Image()
      // Repainting keeps frames coming, since a canvas stream delivers a frame when the canvas is
      // painted, and it lets a picture set later appear in a stream already running.
      setInterval(() => {
        ctx.fillStyle = '#8a8a8a'
        ctx.fillRect(0, 0, canvas.width, canvas.height)
        // The attribute gives back the string as assigned. Without this comparison the source
        // would be set again on each tick.
        if (g.__cameraPicture && img.getAttribute('src') !== g.__cameraPicture) img.src = g.__cameraPicture
        // An image without a source already counts as complete, so the width check is needed. The
        // 360 square sits centred on the grey: 60 + 360 + 60 = 480 and 140 + 360 + 140 = 640.
        if (img.complete && img.naturalWidth > 0) ctx.drawImage(img, 60, 140, 360, 360)
      }, 50)
      return canvas.captureStream(20)
    }
  })
}

async function openScan(page: Page, userId: number): Promise<void> {
  await fakeCamera(page)
  await openScreenAs(page, '/' + TAB, userId)
  await waitForTop(page, TAB)
  await openOver(page, '/' + SCAN)
  await expectText(page, '订单核销')
}

/** The built chunk that holds the decoding library. */
function decoderChunk(): string {
  const [file] = chunkFile(readManifest(path.resolve(import.meta.dirname, '../../dist')), 'node_modules/@zxing/browser/esm/index.js')
  return file ?? ''
}

const field = (page: Page) => screenOf(page, SCAN).getByTestId('scan-code')
const codesSent = () => standIn().log.filter((e) => e.path === WRITE_OFF).map((e) => e.query.writeOffCode)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor({ state: 'visible', timeout: 5000 })

test('the merchant types a code, "核销成功" shows and the screen closes 2000 ms later', async ({ page }) => {
  await openScan(page, USER_IDS.creator)
  await expect(field(page)).toHaveAttribute('placeholder', '请输入核销码或扫码核销')
  await settledShot(page, 'scan-empty')
  await screenOf(page, SCAN).getByText('提交', { exact: true }).click()
  await toast(page, '请输入核销码')
  expect(codesSent()).toEqual([])

  await field(page).fill(WRITE_OFF_CODES.shipping)
  await screenOf(page, SCAN).getByText('提交', { exact: true }).click()
  await toast(page, '核销成功')
  // The clock starts when the toast is noticed, a little after it appeared, so the measured wait
  // can fall short of 2000 ms; 1500 leaves room for that.
  const shownAt = Date.now()
  await waitForTop(page, TAB)
  expect(Date.now() - shownAt).toBeGreaterThan(1500)
  expect(codesSent()).toEqual([WRITE_OFF_CODES.shipping])
})

test('the merchant scans a QR picture: its code goes at once, whole, and the screen closes', async ({ page }) => {
  const chunk = decoderChunk()
  const fetched: string[] = []
  // Listening starts before the app opens, so a decoder fetched during start-up would be caught
  // too.
  page.on('request', (r) => fetched.push(r.url()))
  await openScan(page, USER_IDS.creator)
  await field(page).fill('typed first')
  await page.waitForLoadState('networkidle').catch(() => undefined)
  expect(fetched.some((u) => u.endsWith(chunk))).toBe(false)
  await screenOf(page, SCAN).getByTestId('scan-start').click()
  await page.locator('.code-scanner video').waitFor({ state: 'visible' })
  await screenshot(page, 'scan-camera-waiting')
  // The picture is set once the video is visible and the waiting shot is taken; earlier, the scan
  // could finish before either.
  await page.evaluate((src) => ((globalThis as { __cameraPicture?: string }).__cameraPicture = src), qrDataUrl(WRITE_OFF_CODES.receiving))
  await toast(page, '核销成功')
  expect(fetched.some((u) => u.endsWith(chunk))).toBe(true)
  await expect(page.locator('.code-scanner')).toHaveCount(0)
  // The scanned code replaces "typed first" rather than being added to it.
  await expect(field(page)).toHaveValue(WRITE_OFF_CODES.receiving)
  expect(codesSent()).toEqual([WRITE_OFF_CODES.receiving])
  // One entry means the camera was asked for once. "ideal" is a preference, so a device without a
  // rear camera can still answer.
  await expect.poll(() => page.evaluate(() => (globalThis as { __cameraAsked?: unknown[] }).__cameraAsked)).toEqual([
    { audio: false, video: { facingMode: { ideal: 'environment' } } },
  ])
  await waitForTop(page, TAB)
})

test('a cancelled scan leaves the field as it was and sends nothing', async ({ page }) => {
  await openScan(page, USER_IDS.creator)
  await field(page).fill('HX-KEEP')
  await screenOf(page, SCAN).getByTestId('scan-start').click()
  await page.locator('.code-scanner video').waitFor({ state: 'visible' })
  // The camera films no code, so only the tap ends the scan.
  await page.locator('.code-scanner').getByText('取消').click()
  await expect(page.locator('.code-scanner')).toHaveCount(0)
  await expect(field(page)).toHaveValue('HX-KEEP')
  expect(codesSent()).toEqual([])
})

test('a non-merchant sees the refusal and keeps the code', async ({ page }) => {
  await openScan(page, USER_IDS.reader)
  await field(page).fill(WRITE_OFF_CODES.shipping)
  await screenOf(page, SCAN).getByText('提交', { exact: true }).click()
  await toast(page, WRITE_OFF_MSG.notMerchant)
  await settledShot(page, 'scan-refused')
  // Waits longer than the 2000 ms after which a success closes the screen, so a wrongly scheduled
  // close would have happened by the next check.
  await page.waitForTimeout(2300)
  expect((await stackOf(page)).at(-1)?.route).toBe(SCAN)
  await expect(field(page)).toHaveValue(WRITE_OFF_CODES.shipping)
})
