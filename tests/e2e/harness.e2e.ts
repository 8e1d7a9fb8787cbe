// The wiring every journey relies on: the app's API override, seeded storage, and a stand-in reachable
// cross-origin from the page.
import { expect, openApp, test, USER_IDS } from './support'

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
