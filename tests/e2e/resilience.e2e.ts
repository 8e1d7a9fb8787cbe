// What the app does when the ground moves: screen files of an older deploy, a failed first load.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { Page } from 'playwright-core'
import { USER_IDS, expect, expectText, openAppAs, screenshot, standIn, test } from './support'

const DETAIL_HASH = '/pages/artdtl/artdtl?type=4&id=4001'

/** The built file that holds a source module, from the build's manifest. */
function builtFileOf(source: string): string {
  const manifest = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../dist/.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>
  const entry = manifest[source]
  if (!entry) throw new Error(`${source} is not in the build`)
  return entry.file
}

function countDocuments(page: Page): () => number {
  let n = 0
  page.on('request', (r) => void (r.resourceType() === 'document' && r.frame() === page.mainFrame() && n++))
  return () => n
}

/** Answers the detail screen's file with 404 while `gone()` holds, as a server after a new deploy. */
async function loseDetailFile(page: Page, gone: () => boolean): Promise<{ refused: () => number }> {
  const file = builtFileOf('src/pages/artdtl/artdtl.vue')
  let refused = 0
  await page.route(`**/${file}`, async (route) => {
    if (gone()) {
      refused++
      await route.fulfill({ status: 404, body: 'gone' })
    } else await route.continue()
  })
  return { refused: () => refused }
}

test('a screen file gone after a deploy: the app reloads once and the screen opens', async ({ page }) => {
  const documents = countDocuments(page)
  // The old page asks for the old file; the reloaded one gets the new deploy's files.
  const lost = await loseDetailFile(page, () => documents() < 2)
  await openAppAs(page, USER_IDS.reader, { hash: DETAIL_HASH })
  await expectText(page, '评论（')
  expect(lost.refused()).toBeGreaterThan(0)
  expect(documents()).toBe(2)
  expect(await page.getByText('页面加载失败，请返回后重试').count()).toBe(0)
})

test('a screen file that stays missing: one reload, then "页面加载失败，请返回后重试"', async ({ page }) => {
  const documents = countDocuments(page)
  await loseDetailFile(page, () => true)
  await openAppAs(page, USER_IDS.reader, { hash: DETAIL_HASH })
  await expectText(page, '页面加载失败，请返回后重试')
  await page.waitForTimeout(500)
  expect(documents()).toBe(2)
  await screenshot(page, 'screen-file-missing')
})

test('an activity whose first fetch fails offers "加载失败，点击重试", and the tap loads it', async ({ page }) => {
  standIn().fault('/activity/activity/getInfo', { code: 500, msg: '服务繁忙', times: 1 })
  await openAppAs(page, USER_IDS.reader, { hash: '/pages/artdtl/artdtl?type=8&id=8001' })
  await expectText(page, '加载失败，点击重试')
  expect(await page.locator('.bottom-bar').count()).toBe(0)
  await screenshot(page, 'detail-load-failed')
  await page.getByText('加载失败，点击重试').click()
  await expectText(page, '会议内容')
  expect(await page.getByText('加载失败，点击重试').count()).toBe(0)
  await screenshot(page, 'detail-after-retry')
})
