// The home tab against the stand-in: a cold start without a login, the guest sign-in that fills the
// blocks, every menu entry and the way back, the notice hand-over, and the banners' web pages.
import type { Page } from '@playwright/test'
import { USER_IDS, expect, expectText, openApp, openAppAs, screenshot, standIn, test } from './support'

/**
 * The part of the app's handle used here; stack entries include the query because the tests check
 * what each screen was opened with.
 */
interface Handle {
  navigation: {
    stack(): { route: string; query: Record<string, string> }[]
    navigateBack(delta?: number): void
  }
}

const HOME = 'pages/index/index'
const BANNERS = '/no-auth/getHome'
const NOTICES = '/no-auth/getArticle'
const SUBJECTS = '/subject/subject/subjectList'
const TOPICS = '/topic/topic/listPage'
const BADGE = '/posts/comment/new-reply-count'
/**
 * The four requests behind the home tab's blocks. The reply badge is kept out and added where a
 * reload is checked, since it belongs to the tab bar.
 */
const BLOCK_CALLS = [BANNERS, NOTICES, SUBJECTS, TOPICS]

async function enableHandle(page: Page): Promise<void> {
  // Has to be called before the app is opened, because an init script affects only later page
  // loads.
  await page.addInitScript(() => {
    ;(globalThis as { __VERANTH_E2E__?: boolean }).__VERANTH_E2E__ = true
  })
}

async function stack(page: Page): Promise<{ route: string; query: Record<string, string> }[]> {
  return page.evaluate(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.stack())
}

async function waitForTop(page: Page, route: string): Promise<void> {
  // The optional chaining matters while the app is starting: with no handle yet, the condition is
  // just false and is tried again, where a plain access would throw.
  await page.waitForFunction(
    (r) => (globalThis as unknown as { __veranth__?: Handle }).__veranth__?.navigation.stack().at(-1)?.route === r,
    route,
  )
}

/**
 * Goes back one screen and then expects the home tab, so it suits only screens opened directly
 * from there.
 */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => (globalThis as unknown as { __veranth__: Handle }).__veranth__.navigation.navigateBack())
  await waitForTop(page, HOME)
}

/** Goes back to the home tab and waits until the return has asked for all four blocks and the badge again. */
async function backAndReloaded(page: Page): Promise<void> {
  // The counts are taken before going back. Taken afterwards, they could already include a quick
  // reload request, and the wait would never end well.
  const before = [...BLOCK_CALLS, BADGE].map(calls)
  await back(page)
  // Each path needs at least one more request than before, for example 3 becoming 4. An exact
  // number is not required.
  await until('the reload on return', () => [...BLOCK_CALLS, BADGE].every((p, i) => calls(p) > (before[i] ?? 0)))
}

/** An app storage entry as the app wrote it (JSON under the "vr:" prefix). */
async function stored(page: Page, key: string): Promise<unknown> {
  // A missing entry gives undefined, which keeps it apart from a stored JSON null.
  return page.evaluate((k) => {
    const text = localStorage.getItem('vr:' + k)
    return text === null ? undefined : (JSON.parse(text) as unknown)
  }, key)
}

/**
 * Counts by path alone, whatever the method, query or outcome of the request.
 */
function calls(path: string): number {
  return standIn().log.filter((e) => e.path === path).length
}

/** Waits until the stand-in has answered a condition's worth of requests. */
async function until(what: string, ok: () => boolean, timeout = 5000): Promise<void> {
  const end = Date.now() + timeout
  while (!ok()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

const home = (page: Page) => page.locator(`.app-page[data-route="${HOME}"]`)

/** Waits until the carousel rests on slide `index`, then taps the middle of the banner frame. */
async function tapBanner(page: Page, index: number): Promise<void> {
  const frame = home(page).locator('.home-banners')
  // A slide is at rest when its left edge meets the frame's, within 1 px because measured
  // positions can be fractional. The long timeout leaves time for the carousel to come round to
  // the wanted slide.
  await page.waitForFunction(
    (i) => {
      const root = document.querySelector('[data-route="pages/index/index"] .home-banners')
      const slide = root?.querySelectorAll('.tui-banner-item')[i]
      if (!root || !slide) return false
      return Math.abs(slide.getBoundingClientRect().left - root.getBoundingClientRect().left) < 1
    },
    index,
    { timeout: 12_000 },
  )
  const box = await frame.boundingBox()
  if (!box) throw new Error('no banner frame')
  // Clicks a point and not the slide element, so the tap reaches whatever slide is in the frame at
  // that moment. That is why the wait above comes first.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/** Waits until the ticker shows the line, then taps it where it stands. */
async function tapNotice(page: Page, title: string): Promise<void> {
  // Works like the banner wait but on top edges, as the ticker's lines move vertically. The text
  // has to match in full, so two notices with the same title could not be told apart.
  await page.waitForFunction(
    (t) => {
      const ticker = document.querySelector('[data-route="pages/index/index"] .home-notice__ticker')
      const line = [...(ticker?.querySelectorAll('.home-notice__line') ?? [])].find((l) => l.textContent === t)
      if (!ticker || !line) return false
      return Math.abs(line.getBoundingClientRect().top - ticker.getBoundingClientRect().top) < 1
    },
    title,
    { timeout: 12_000 },
  )
  const box = await home(page).locator('.home-notice__ticker').boundingBox()
  if (!box) throw new Error('no ticker')
  // Taps 20 px in from the left at half height: a ticker at x 40, y 100 and 30 high is tapped at
  // 60, 115.
  await page.mouse.click(box.x + 20, box.y + box.height / 2)
}

/** Screenshots once pictures have loaded and slides stopped moving. */
async function shot(page: Page, name: string): Promise<void> {
  // A network that never goes quiet is no failure here; the picture is then taken anyway.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  // Endless animations are let through, since waiting for them to finish would never end. With no
  // animations at all, the condition holds at once.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity))
  await page.waitForTimeout(150)
  await screenshot(page, name)
}

async function publicJson(path: string): Promise<unknown[]> {
  const res = await fetch(standIn().url + path)
  return ((await res.json()) as { data: unknown[] }).data
}

test('cold start without a token: banners and notices, the login screen over the tab, then 跳过 fills the blocks', async ({ page }) => {
  await enableHandle(page)
  await openApp(page)
  await page.getByText('进入APP').click()
  await waitForTop(page, 'pages/login/index')
  // The login screen lies over the home tab and does not replace it, so closing it leads back
  // there.
  expect((await stack(page)).map((e) => e.route)).toEqual([HOME, 'pages/login/index'])
  await until('banners and notices', () => calls(BANNERS) === 1 && calls(NOTICES) === 1)
  // The token-bound blocks were dropped before any request: one login screen, no list call.
  expect([calls(SUBJECTS), calls(TOPICS), calls(BADGE)]).toEqual([0, 0, 0])
  await home(page).locator('.tui-banner-item img').first().waitFor({ state: 'attached' })
  await expect(home(page).locator('.tui-banner-item')).toHaveCount(3)
  await expect(home(page).locator('.home-notice__line')).toHaveText([
    '关于“春日读书会”线上活动的通知',
    '会员阅读次数调整说明',
    '系统维护公告',
  ])
  // With their requests dropped, the two lists show their empty texts and not a loading state.
  await expect(home(page).locator('.home-zhuanti')).toContainText('暂无专题')
  await expect(home(page).locator('.home-huati')).toContainText('暂无话题')
  await expectText(page, '欢迎登录')
  await shot(page, 'login-over-home')

  // Looked up inside the login screen, because the home tab is still in the page beneath it.
  await page.locator('[data-route="pages/login/index"]').getByText('跳过', { exact: true }).click()
  await waitForTop(page, HOME)
  expect((await stack(page)).map((e) => e.route)).toEqual([HOME])
  await home(page).locator('.item-zhuanti').first().waitFor()
  await home(page).locator('.item-huati').first().waitFor()
  await expect.poll(() => home(page).locator('.item-zhuanti').count()).toBeGreaterThan(0)
  await expect(home(page).locator('.item-huati')).toHaveCount(10)
  await expect(home(page).getByText('暂无专题')).toHaveCount(0)
  await expect(home(page).getByText('暂无话题')).toHaveCount(0)
  // Returns the full queries, so the checks below prove one request per list, for page 1, after
  // the sign-in. A second request would fail them.
  const listQuery = (path: string) => standIn().log.filter((e) => e.path === path).map((e) => e.query)
  expect(listQuery(SUBJECTS)).toEqual([{ pageNum: '1', pageSize: '10' }])
  expect(listQuery(TOPICS)).toEqual([{ pageNum: '1', pageSize: '10' }])
  await shot(page, 'home-top')
  await home(page).locator('.app-page__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 - 300 }))
  await shot(page, 'home-special-topics')
  await home(page).locator('.app-page__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await shot(page, 'home-topics')
})

test('each menu entry opens its screen; every return reloads the four blocks and the reply badge', async ({ page }) => {
  await enableHandle(page)
  // Opening by the home route goes straight to the tab, without the 进入APP step of a plain start.
  await openAppAs(page, USER_IDS.reader, { hash: `/${HOME}` })
  await home(page).locator('.item-huati').first().waitFor()
  // The reader has two unread replies.
  const badge = page.locator('.van-tabbar-item').nth(3).locator('.van-badge')
  await badge.waitFor()
  await expect(badge).toHaveText('2')

  // Label, route and the exact query for each entry, in menu order. Five entries share
  // 'pages/menu/article' and differ only in `type`, 3 to 7, so the route alone would not catch a
  // mix-up.
  const entries: [string, string, Record<string, string>][] = [
    ['哲人哲言', 'pages/menu/yuanzhu', {}],
    ['杂志论文', 'pages/menu/zazhi', {}],
    ['学海泛舟', 'pages/menu/article', { type: '3' }],
    ['哲理随笔', 'pages/menu/article', { type: '4' }],
    ['社会民生', 'pages/menu/article', { type: '5' }],
    ['平凡心灵', 'pages/menu/article', { type: '6' }],
    ['资讯/招聘', 'pages/menu/article', { type: '7' }],
    ['会议/活动', 'pages/menu/huiyi', { top: '0' }],
    ['签约作者', 'pages/menu/auth', {}],
    ['会员惠购', 'pages/shop/shop', {}],
  ]
  await expect(home(page).locator('.home-menu__name')).toHaveText(entries.map((e) => e[0]))
  for (const [name, route, query] of entries) {
    await home(page).locator('.home-menu__item', { hasText: name }).click()
    await waitForTop(page, route)
    // Exactly two entries each time: the screen opened before was removed on the way back and did
    // not pile up.
    expect((await stack(page)).map((e) => [e.route, e.query])).toEqual([[HOME, {}], [route, query]])
    // The return must be complete before the next tap, as the menu is on the home tab and the next
    // round takes new counts.
    await backAndReloaded(page)
  }
  for (const [more, route] of [['.home-zhuanti', 'pages/menu/zhuanti'], ['.home-huati', 'pages/menu/huati']] as const) {
    await home(page).locator(`${more} .home-block__more`).click()
    await waitForTop(page, route)
    await backAndReloaded(page)
  }
  await home(page).locator('.home-search').click()
  await waitForTop(page, 'pages/search/search')
  await backAndReloaded(page)
})

test('a notice is stored whole under "notice" and opens the message detail; the next tap overwrites it', async ({ page }) => {
  await enableHandle(page)
  await openAppAs(page, USER_IDS.reader, { hash: `/${HOME}` })
  const notices = (await publicJson('/no-auth/getArticle?type=1')) as { title: string }[]
  const [first, second] = notices
  // Fails with a clear message if the fixture shrinks, and lets the compiler treat both notices as
  // present below.
  if (!first || !second) throw new Error('the stand-in has fewer than two notices')

  await tapNotice(page, first.title)
  await waitForTop(page, 'pages/msg/msgdtl')
  expect((await stack(page)).at(-1)?.query).toEqual({ type: '2' })
  // The whole object is compared, not just the title, because the detail screen's query holds only
  // the type.
  await expect.poll(() => stored(page, 'notice')).toEqual(first)
  await back(page)

  await tapNotice(page, second.title)
  await waitForTop(page, 'pages/msg/msgdtl')
  // Equal to the second notice alone, so the entry is replaced and not merged with the first.
  await expect.poll(() => stored(page, 'notice')).toEqual(second)
})

test('banners advance on their own and slide back to the first; one opens the web view with its whole address', async ({ page }) => {
  await enableHandle(page)
  await openAppAs(page, USER_IDS.reader, { hash: `/${HOME}` })
  const banners = (await publicJson('/no-auth/getHome?type=1')) as { url: string }[]
  const target = banners[2]?.url ?? ''
  // A precondition of this test: the address needs an & of its own. If it were passed on
  // unencoded, the web view's query would end there and the rest would be lost.
  expect(target).toContain('&from=home')
  await home(page).locator('.tui-banner-item img').first().waitFor()

  // The second banner has no address: a tap opens nothing.
  await tapBanner(page, 1)
  // Nothing signals that a tap was ignored, so a short pause gives a wrong navigation time to
  // appear in the stack.
  await page.waitForTimeout(300)
  expect((await stack(page)).map((e) => e.route)).toEqual([HOME])

  await tapBanner(page, 2)
  await waitForTop(page, 'pages/webview/webview')
  expect((await stack(page)).at(-1)?.query).toEqual({ url1: target })
  const frame = page.locator('[data-route="pages/webview/webview"] iframe')
  // The frame must load the same address that the query carried, with its own parameters intact.
  await expect(frame).toHaveAttribute('src', target)
  await back(page)

  // After the last banner the carousel goes back to the first.
  await tapBanner(page, 0)
  await waitForTop(page, 'pages/webview/webview')
  expect((await stack(page)).at(-1)?.query).toEqual({ url1: banners[0]?.url })
})

test('failed block requests toast and leave their empty states', async ({ page }) => {
  const s = standIn()
  // Both faults are set before the app opens, so that the home tab's first requests already meet
  // them.
  s.fault(SUBJECTS, { code: 500, msg: '专题服务繁忙' })
  s.fault(TOPICS, { code: 500, msg: '话题服务繁忙' })
  await openAppAs(page, USER_IDS.reader, { hash: `/${HOME}` })
  // One toast shows at a time: the failure answered last replaces the other's.
  await expect(page.getByText(/^(话题|专题)服务繁忙$/).filter({ visible: true }).first()).toBeVisible({ timeout: 10_000 })
  await expectText(page, '暂无专题')
  await expectText(page, '暂无话题')
  // The notices still arrive: a failed list empties its own block and leaves the others alone.
  await expect(home(page).locator('.home-notice__line')).toHaveCount(3)
  await home(page).locator('.app-page__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await shot(page, 'home-empty-blocks')
})
