// `tsx scripts/trace-home.ts [--dir dist] [--runs 1] [--out trace.json] [--css '…'] [--shots dir]`: a Chromium performance
// trace of the "home filled" journey (signed in, every reply 100 ms late, CPU throttled 4×), from
// the tap on "进入APP" to the frame in which every block is filled. Prints the main thread's long
// tasks after the tap, each split into what it is made of (script, style, layout, paint…), beside
// the moments the block calls answered, so the time between the last reply and the filled frame
// can be read off. Builds nothing: run `npm run build` (or the bench) first.
import { mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { parseArgs } from 'node:util'
import type { Browser } from 'playwright-core'
import { startStandIn, type StandIn } from '../mock-server/server'
import { startStaticServer } from './lib/static-server'
import { launchChromium } from './lib/chromium'
import { appContext } from './lib/app-storage'
import { ROOT } from './lib/build'
import { HOME_BLOCK_CALLS, homeFilled, signedIn } from './lib/home-bench'
import { breakdown, breakdownText, startTrace, type TraceEvent } from './lib/trace'

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'loading',
  'v8.execute',
  'fonts',
]

/** The counts of layout objects a task's Layout events report, summed. */
function layoutObjects(task: TraceEvent, events: TraceEvent[]): number {
  const end = task.ts + (task.dur ?? 0)
  let n = 0
  for (const e of events) {
    if (e.name !== 'Layout' || e.ts < task.ts || e.ts > end) continue
    const data = (e.args?.beginData ?? {}) as { dirtyObjects?: number }
    n += data.dirtyObjects ?? 0
  }
  return n
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[]
  startTime: number
  samples: number[]
  timeDeltas: number[]
}

/** Self time per function (name, file, line) of the samples whose time passes `within`. */
function selfTimes(profile: CpuProfile, within: (us: number) => boolean): [string, number][] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]))
  const out = new Map<string, number>()
  let at = profile.startTime
  for (let i = 0; i < profile.samples.length; i++) {
    at += profile.timeDeltas[i] ?? 0
    const next = profile.timeDeltas[i + 1] ?? 0
    if (!within(at)) continue
    const f = byId.get(profile.samples[i] ?? -1)
    if (!f) continue
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop() ?? ''}:${f.lineNumber + 1}:${f.columnNumber + 1}`
    out.set(key, (out.get(key) ?? 0) + next / 1000)
  }
  return [...out].sort((a, b) => b[1] - a[1])
}

/** Runs in the page: a style sheet to try a change on the built app without rebuilding it. */
function addStyle(text: string): void {
  document.addEventListener('DOMContentLoaded', () => {
    const style = document.createElement('style')
    style.textContent = text
    document.head.append(style)
  })
}

/** A phone page of the app on the stand-in, signed in as the sample reader, with the tried style sheet. */
async function signedInPage(browser: Browser, standIn: StandIn, css: string | undefined) {
  const context = await appContext(browser, standIn.url, signedIn(standIn))
  if (css) await context.addInitScript(addStyle, css)
  return { context, page: await context.newPage() }
}

async function traceOnce(dir: string, out: string | undefined, css: string | undefined): Promise<void> {
  const standIn = await startStandIn({ delayMs: 100 })
  const site = await startStaticServer({ root: dir })
  const browser = await launchChromium()
  try {
    const { context, page } = await signedInPage(browser, standIn, css)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(`${site.url}/`)
    await page.getByText('进入APP').waitFor()
    await page.waitForTimeout(500)
    const stopTrace = await startTrace(cdp, CATEGORIES)
    // A mark whose trace time and page time are both known ties the two clocks together.
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    await cdp.send('Profiler.start')
    const zero = await page.evaluate(() => {
      performance.mark('trace-zero')
      return performance.getEntriesByName('trace-zero')[0]?.startTime ?? 0
    })
    const figures = await homeFilled(page, 30_000)
    await page.waitForTimeout(300)
    const page$ = await page.evaluate((paths) => {
      const w = window as unknown as { __homeTapAt: number }
      return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.startTime >= w.__homeTapAt && paths.includes(new URL(e.name).pathname))
        .map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd, tap: w.__homeTapAt }))
    }, HOME_BLOCK_CALLS as string[])
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }
    const events = await stopTrace()
    if (out) await writeFile(out, JSON.stringify({ traceEvents: events }))
    await context.close()

    const mark = events.find((e) => e.name === 'trace-zero')
    if (!mark || !figures) throw new Error('no mark in the trace, or the tab never filled')
    const tap = page$[0]?.tap ?? 0
    // Page ms after the tap, from a trace timestamp.
    const t = (ts: number): number => (ts - mark.ts) / 1000 + zero - tap
    const main = events.find((e) => e.name === 'thread_name' && (e.args as { name?: string })?.name === 'CrRendererMain' && e.pid === mark.pid)
    const onMain = events.filter((e) => e.pid === mark.pid && e.tid === (main?.tid ?? mark.tid) && e.ph === 'X')
    // Tasks nest (the scheduler's event inside its RunTask): only the outermost count.
    const outer = onMain.filter((e) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask')
    const tasks = outer.filter((e) => !outer.some((p) => p !== e && p.ts <= e.ts && p.ts + (p.dur ?? 0) >= e.ts + (e.dur ?? 0) && ((p.dur ?? 0) > (e.dur ?? 0) || p.name === 'RunTask')))
    console.log(`painted ${figures.painted.toFixed(0)} ms, filled ${figures.filled.toFixed(0)} ms, slowest call ${figures.slowestCall.toFixed(0)} ms (after the tap)`)
    for (const c of page$) console.log(`  call ${c.path}: ${(c.start - tap).toFixed(0)} → ${(c.end - tap).toFixed(0)} ms`)
    const lastReply = Math.max(...page$.map((c) => c.end - tap))
    console.log(`  last reply to the filled frame: ${(figures.filled - lastReply).toFixed(0)} ms; filled ÷ (slowest + painted) ${(figures.filled / (figures.slowestCall + figures.painted)).toFixed(2)}×`)
    const from = -5
    const to = figures.filled + 50
    console.log('\ntasks of 8 ms or more on the main thread (start after the tap, duration, what it is made of):')
    let total: Record<string, number> = {}
    const afterReply: Record<string, number> = {}
    const firstReply = Math.min(...page$.map((c) => c.end - tap))
    for (const task of tasks) {
      const start = t(task.ts)
      const dur = (task.dur ?? 0) / 1000
      if (start < from || start > to) continue
      const parts = breakdown(task, onMain)
      for (const [k, v] of Object.entries(parts)) {
        total[k] = (total[k] ?? 0) + v
        if (start >= firstReply) afterReply[k] = (afterReply[k] ?? 0) + v
      }
      if (dur < 8) continue
      const shown = breakdownText(parts)
      const objs = layoutObjects(task, onMain)
      console.log(`  ${start.toFixed(0).padStart(5)} ms  ${dur.toFixed(0).padStart(4)} ms  ${shown}${objs ? `  (layout objects ${objs})` : ''}`)
      // The script inside the task, by function (self ms), where the profile has samples.
      const end = task.ts + (task.dur ?? 0)
      const fns = selfTimes(profile, (us) => us >= task.ts && us <= end).filter(([k, v]) => v >= 1.5 && !k.startsWith('(idle)'))
      if (fns.length > 0) console.log(`${' '.repeat(20)}${fns.slice(0, 6).map(([k, v]) => `${k} ${v.toFixed(1)}`).join(', ')}`)
    }
    total = Object.fromEntries(Object.entries(total).sort((a, b) => b[1] - a[1]))
    console.log(`\nall tasks from the tap to the filled frame, by kind (ms): ${Object.entries(total).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`)
    // The busiest single events by name, to find the expensive piece inside a kind.
    const byName = new Map<string, number>()
    for (const e of onMain) {
      const s = t(e.ts)
      if (s < from || s > to || e.name.includes('RunTask')) continue
      byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0) / 1000)
    }
    console.log(`from the first reply to the filled frame, by kind (ms): ${Object.entries(afterReply).sort((a, b) => b[1] - a[1]).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`)
    console.log(`\nscript by function from the first reply (${firstReply.toFixed(0)} ms) to the filled frame, self ms:`)
    // The profile's clock is the trace's (µs), so the same mark converts it.
    const fns = selfTimes(profile, (us) => t(us) >= firstReply && t(us) <= figures.filled)
    console.log(fns.slice(0, 25).map(([k, v]) => `  ${v.toFixed(1).padStart(6)}  ${k}`).join('\n'))
    const top = [...byName].sort((a, b) => b[1] - a[1]).slice(0, 18)
    // Font lookups (the system fallback for a character the named fonts lack is the costly one).
    const fontEvents = events.filter((e) => e.cat.includes('fonts') && t(e.ts) >= from && t(e.ts) <= to)
    const fontNames = new Map<string, [number, number]>()
    for (const e of fontEvents) {
      const [n, d] = fontNames.get(e.name) ?? [0, 0]
      fontNames.set(e.name, [n + 1, d + (e.dur ?? 0) / 1000])
    }
    console.log(`font events from the tap to the filled frame (count, ms): ${[...fontNames].sort((a, b) => b[1][1] - a[1][1]).slice(0, 8).map(([k, [n, d]]) => `${k} ${n}× ${d.toFixed(0)}`).join(', ')}`)
    console.log(`events by name (inclusive ms): ${top.map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`)
  } finally {
    await browser.close()
    await site.close()
    await standIn.close()
  }
}

/** Screenshots of the filled home tab, top and then scrolled a screen at a time, unthrottled. */
async function shots(dir: string, outDir: string, css: string | undefined): Promise<void> {
  const standIn = await startStandIn()
  const site = await startStaticServer({ root: dir })
  const browser = await launchChromium()
  try {
    const { context, page } = await signedInPage(browser, standIn, css)
    await page.goto(`${site.url}/`)
    await page.getByText('进入APP').click()
    const root = page.locator('[data-route="pages/index/index"]')
    await root.locator('.item-huati').first().waitFor()
    await mkdir(outDir, { recursive: true })
    const scroller = root.locator('.app-page__scroll')
    const height = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight).catch(() => 0)
    for (let i = 0, y = 0; ; i++, y += 600) {
      await scroller.evaluate((el, top) => el.scrollTo(0, top), Math.min(y, height)).catch(() => undefined)
      // Lazy covers come in as they near the screen; the carousels stand still for the picture.
      await page.waitForLoadState('networkidle')
      await page.waitForFunction(() =>
        [...document.images].every((img) => {
          const r = img.getBoundingClientRect()
          return img.complete || r.bottom <= 0 || r.top >= innerHeight || r.width === 0
        }),
      )
      await page.waitForTimeout(300)
      await page.screenshot({ path: path.join(outDir, `home-${i}.png`) })
      if (y >= height) break
    }
    await context.close()
  } finally {
    await browser.close()
    await site.close()
    await standIn.close()
  }
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { dir: { type: 'string' }, runs: { type: 'string' }, out: { type: 'string' }, css: { type: 'string' }, shots: { type: 'string' } } })
  const dir = path.resolve(ROOT, values.dir ?? 'dist')
  if (values.shots) return shots(dir, path.resolve(values.shots), values.css)
  const runs = Math.max(1, Number(values.runs) || 1)
  for (let i = 0; i < runs; i++) {
    if (runs > 1) console.log(`\n— run ${i + 1}/${runs}`)
    await traceOnce(dir, i === 0 ? values.out : undefined, values.css)
  }
}

await main()
