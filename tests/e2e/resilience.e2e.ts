// What the app does when the ground moves (screen files of an older deploy, a failed first load),
// and the security policy it runs under.
import path from 'node:path'
import type { Page } from '@playwright/test'
import { USER_IDS, expect, expectText, openAppAs, screenshot, standIn, test } from './support'
import { ROOT } from '../../scripts/lib/build'
import { chunkFile, readManifest } from '../../scripts/lib/chunks'

const DETAIL_HASH = '/pages/artdtl/artdtl?type=4&id=4001'

function countDocuments(page: Page): () => number {
  let n = 0
  page.on('request', (r) => void (r.resourceType() === 'document' && r.frame() === page.mainFrame() && n++))
  return () => n
}

/** Answers the detail screen's file with 404 while `gone()` holds, as a server after a new deploy. */
async function loseDetailFile(page: Page, gone: () => boolean): Promise<{ refused: () => number }> {
  const [file] = chunkFile(readManifest(path.join(ROOT, 'dist')), 'src/pages/artdtl/artdtl.vue')
  let refused = 0
  await page.route(`**${file}`, async (route) => {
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
  await expect(page.getByText('页面加载失败，请返回后重试')).toHaveCount(0)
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
  await expect(page.locator('.bottom-bar')).toHaveCount(0)
  await screenshot(page, 'detail-load-failed')
  await page.getByText('加载失败，点击重试').click()
  await expectText(page, '会议内容')
  await expect(page.getByText('加载失败，点击重试')).toHaveCount(0)
  await screenshot(page, 'detail-after-retry')
})

/** Every breach of the security policy the page reports, as "directive uri". */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = []
    ;(globalThis as { __violations__?: string[] }).__violations__ = seen
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`))
  })
  return () => page.evaluate(() => [...((globalThis as { __violations__?: string[] }).__violations__ ?? [])])
}

test('under the security policy Vant\'s styles and the editor work, and an injected script does not run', async ({ page }) => {
  const violations = await watchPolicy(page)
  await openAppAs(page, USER_IDS.creator, { hash: '/pages/artdtl/artdtl?type=1&id=1001' })
  const section = page.locator('[data-section="understanding"]:visible')
  await section.locator('[data-test="edit-toggle"]').click()
  const editor = section.locator('.ql-editor')
  await editor.click()
  await page.keyboard.type('守')
  await expect(editor).toContainText('守', { useInnerText: true })
  // Vant's style sheets and the styles it sets inline apply: the bar has its height.
  await expect.poll(() => page.locator('.van-nav-bar:visible').first().evaluate((el) => getComputedStyle(el).height)).toBe('46px')
  await screenshot(page, 'policy-editor')

  const ran = await page.evaluate(() => {
    const script = document.createElement('script')
    script.textContent = 'globalThis.__injected__ = true'
    document.body.append(script)
    return (globalThis as { __injected__?: boolean }).__injected__ === true
  })
  expect(ran).toBe(false)
  // Vant's icon font draws from its inline copy, and the build left no remote source for the policy to refuse.
  await expect.poll(() => page.evaluate(() => [...document.fonts].filter((f) => f.family === 'vant-icon').map((f) => f.status))).toEqual(['loaded'])
  expect(await violations()).toEqual(['script-src-elem inline'])
})
