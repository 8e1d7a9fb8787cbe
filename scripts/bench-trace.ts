// `tsx scripts/bench-trace.ts [--out FILE] [--top 3] [--shots DIR]`: a Chromium trace of the bench's
// long list (the built dist/, 杂志论文 paged to 200 rows, CPU throttled 4×), then the longest
// main-thread tasks and what they were made of (layout, paint, pre-paint, style, script…), in ms of
// the throttled CPU. Build first (`npm run build`); the trace is written to FILE for DevTools'
// performance panel. --shots also saves the list at its top, after one page and at its end, to
// compare two builds' pictures.
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { parseArgs } from 'node:util'
import type { Page } from 'playwright-core'
import { startStandIn } from '../mock-server/server'
import { launchChromium } from './lib/chromium'
import { appContext } from './lib/app-storage'
import { ROOT } from './lib/build'
import { signedIn } from './lib/home-bench'
import { LIST_HASH, longList, longListRoutes, watchLongTasks } from './lib/detail-bench'
import { startStaticServer } from './lib/static-server'
import { breakdown, breakdownText, mainThread, startTrace, type TraceEvent } from './lib/trace'

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'loading']

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { out: { type: 'string', default: 'test-results/long-list-trace.json' }, top: { type: 'string', default: '3' }, shots: { type: 'string' } },
  })
  const out = path.resolve(ROOT, values.out ?? '')
  const standIn = await startStandIn({ delayMs: 0, routes: longListRoutes() })
  const site = await startStaticServer({ root: path.join(ROOT, 'dist') })
  const browser = await launchChromium()
  try {
    const context = await appContext(browser, standIn.url, signedIn(standIn))
    await context.addInitScript(watchLongTasks)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${site.url}/#${LIST_HASH}`)
    await page.waitForTimeout(1500)
    const stop = await startTrace(cdp, CATEGORIES)
    const figures = await longList(page, 200, 20, 30_000)
    const events = await stop()
    await writeFile(out, JSON.stringify({ traceEvents: events }))
    console.log(`trace: ${events.length} events in ${path.relative(ROOT, out)}; bench figure: ${figures ? `${Math.round(figures.longestTask)} ms, ${figures.rows} rows` : 'n/a'}`)
    report(events, Number(values.top) || 3)
    if (values.shots) await shots(await context.newPage(), site.url, path.resolve(ROOT, values.shots))
  } finally {
    await browser.close()
    await site.close()
    await standIn.close()
  }
}

/** The list at its top, after one appended page, and at its end; unthrottled. */
async function shots(page: Page, url: string, dir: string): Promise<void> {
  await mkdir(dir, { recursive: true })
  const cells = page.locator('.item-lunwen')
  const settle = async (): Promise<void> => {
    await page.waitForLoadState('networkidle').catch(() => undefined)
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  }
  const toEnd = (): Promise<void> => page.locator('.app-page__scroll').last().evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await page.goto(`${url}/#${LIST_HASH}`)
  await cells.nth(9).waitFor()
  await settle()
  await page.screenshot({ path: path.join(dir, 'top.png') })
  await toEnd()
  await cells.nth(19).waitFor()
  await settle()
  await page.screenshot({ path: path.join(dir, 'paged.png') })
  // To the list's end (the stand-in holds more rows than the bench pages to).
  const footer = page.locator('.list-footer')
  while ((await footer.getAttribute('data-state')) !== 'noMore') {
    await toEnd()
    await page.waitForTimeout(100)
  }
  await settle()
  await toEnd()
  await settle()
  await page.screenshot({ path: path.join(dir, 'end.png') })
  console.log(`shots: top, paged and end in ${path.relative(ROOT, dir)}`)
}

function report(events: TraceEvent[], top: number): void {
  const thread = mainThread(events)
  const on = events.filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X' && e.dur !== undefined)
  const tasks = on.filter((e) => e.name === 'RunTask').sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, top)
  for (const task of tasks) console.log(`task ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${breakdownText(breakdown(task, on), 1)}`)
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
