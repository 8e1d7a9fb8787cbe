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
import { launchChromium, phoneContextOptions } from './lib/chromium'
import { API_OVERRIDE_GLOBAL, PAGE_NAME_SHIM, seedStorageInPage, setApiInPage, storageEntries } from './lib/app-storage'
import { ROOT } from './lib/build'
import { signedIn } from './lib/home-bench'
import { LIST_HASH, longList, longListRoutes, watchLongTasks } from './lib/detail-bench'
import { startStaticServer } from './lib/static-server'

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  tid: number
  pid: number
  args?: { data?: { frame?: string } }
}

const CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'loading']

// The slices inside a task that make up a rendering frame or script, as DevTools names them.
const PARTS: Record<string, string> = {
  Layout: 'layout',
  Paint: 'paint',
  PrePaint: 'pre-paint',
  UpdateLayoutTree: 'style',
  RecalculateStyles: 'style',
  'Document::UpdateStyleAndLayout': '',
  Layerize: 'layerize',
  'LocalFrameView::RunResizeObserverSteps': 'observers',
  'LocalFrameView::UpdateViewportIntersectionsForSubtree': 'intersection',
  'ContentVisibility::UpdateLifecycle': 'observers',
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  'v8.callFunction': '',
  PaintImage: 'paint image',
  'Decode Image': 'decode image',
  ImageDecodeTask: 'decode image',
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { out: { type: 'string', default: 'test-results/long-list-trace.json' }, top: { type: 'string', default: '3' }, shots: { type: 'string' } },
  })
  const out = path.resolve(ROOT, values.out ?? '')
  const standIn = await startStandIn({ delayMs: 0, routes: longListRoutes() })
  const site = await startStaticServer({ root: path.join(ROOT, 'dist') })
  const browser = await launchChromium()
  try {
    const context = await browser.newContext(phoneContextOptions())
    await context.addInitScript(PAGE_NAME_SHIM)
    await context.addInitScript(setApiInPage, { name: API_OVERRIDE_GLOBAL, url: standIn.url })
    await context.addInitScript(seedStorageInPage, storageEntries(signedIn(standIn)))
    await context.addInitScript(watchLongTasks)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${site.url}/#${LIST_HASH}`)
    await page.waitForTimeout(1500)
    const events: TraceEvent[] = []
    cdp.on('Tracing.dataCollected', (e) => { events.push(...(e.value as unknown as TraceEvent[])) })
    const done = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()))
    await cdp.send('Tracing.start', { traceConfig: { includedCategories: CATEGORIES }, transferMode: 'ReportEvents' })
    const figures = await longList(page, 200, 20, 30_000)
    await cdp.send('Tracing.end')
    await done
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

/** The renderer's main thread: the thread with the most layout slices. */
function mainThread(events: TraceEvent[]): string | undefined {
  const counts = new Map<string, number>()
  for (const e of events) if (e.name === 'Layout') counts.set(`${e.pid}:${e.tid}`, (counts.get(`${e.pid}:${e.tid}`) ?? 0) + 1)
  return [...counts].sort((a, b) => b[1] - a[1])[0]?.[0]
}

function report(events: TraceEvent[], top: number): void {
  const thread = mainThread(events)
  const on = events.filter((e) => `${e.pid}:${e.tid}` === thread && e.ph === 'X' && e.dur !== undefined)
  const tasks = on.filter((e) => e.name === 'RunTask').sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0)).slice(0, top)
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0)
    const inside = on.filter((e) => e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= end)
    // Count each kind once: a slice nested in one of the same kind (a layout inside a forced layout) is skipped.
    const sums = new Map<string, number>()
    const counted: TraceEvent[] = []
    for (const e of inside.sort((a, b) => a.ts - b.ts)) {
      const kind = PARTS[e.name]
      if (!kind) continue
      if (counted.some((c) => PARTS[c.name] === kind && e.ts >= c.ts && e.ts + (e.dur ?? 0) <= c.ts + (c.dur ?? 0))) continue
      counted.push(e)
      sums.set(kind, (sums.get(kind) ?? 0) + (e.dur ?? 0) / 1000)
    }
    const parts = [...sums].sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')
    console.log(`task ${((task.dur ?? 0) / 1000).toFixed(1)} ms: ${parts}`)
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
