// The wiring every journey relies on: the app's API override, seeded storage, and a stand-in reachable
// cross-origin from the page, and what a page copied kept to that page.
import { copiedTexts, expect, openApp, test, USER_IDS } from './support'
import { recordCopies } from './support/clipboard'

test('the page reaches its own stand-in and starts with the seeded storage', async ({ page, standIn, apiUrl }) => {
  const token = standIn.issueToken(USER_IDS.reader)
  await openApp(page, { storage: { token } })
  const seen = await page.evaluate(async () => {
    const api = (globalThis as { __VERANTH_API_BASE_URL__?: string }).__VERANTH_API_BASE_URL__ ?? ''
    const stored = localStorage.getItem('vr:token')
    const res = await fetch(`${api}/oss/upload`, { method: 'POST', headers: { Authorization: JSON.parse(stored ?? '""') } })
    return { api, stored, reply: await res.json() }
  })
  expect(seen.api).toBe(apiUrl)
  expect(seen.stored).toBe(JSON.stringify(token))
  // A signed-in upload without a file is refused by the service, not by CORS or the token check.
  expect(seen.reply.code).not.toBe(401)
  expect(standIn.log.at(-1)).toMatchObject({ method: 'POST', path: '/oss/upload', hadToken: true })
  // A reload keeps what the app stored since, not the seeded entries.
  await page.evaluate(() => localStorage.setItem('vr:token', '"changed"'))
  await page.reload()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('vr:token'))).toBe('"changed"')
})

test('a page sees only its own copies, by either way of copying', async ({ page, browser, appUrl }) => {
  // Two pages in two contexts of the same browser share one clipboard; each record stays with its page.
  const other = await browser.newContext()
  try {
    await recordCopies(other)
    await page.context().grantPermissions(['clipboard-write'], { origin: appUrl })
    await openApp(page)
    const second = await other.newPage()
    await second.goto(appUrl)
    await page.evaluate(() => navigator.clipboard.writeText('by the api'))
    await second.evaluate(() => {
      const area = document.createElement('textarea')
      area.value = 'by the textarea'
      document.body.appendChild(area)
      area.select()
      document.execCommand('copy')
      area.remove()
    })
    await expect.poll(() => copiedTexts(second)).toEqual(['by the textarea'])
    expect(copiedTexts(page)).toEqual(['by the api'])
  } finally {
    await other.close()
  }
})
