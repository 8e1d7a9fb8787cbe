// `npm run bench`: start-up figures of the built app in a phone-sized Chromium with 4× CPU throttling,
// beside a bare Vue + Vant page built the same way (scripts/bench-bare/). Each row is the median of
// several cold loads: time to first-contentful-paint, time until a text is visible, and the JS and CSS
// bytes (raw and gzip) loaded by then; then journeys (the home tab, a detail opened from a list, the
// memory of many openings, a long list) and every goal with whether it holds.
//   tsx scripts/bench.ts [--runs 7] [--quick] [--no-build] [--rows name,name]
// --quick: 3 runs, and the bare page is not rebuilt while dist-bare/ is newer than its sources.
import { readFile, mkdir, writeFile, stat, readdir } from 'node:fs/promises'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { parseArgs } from 'node:util'
import type { Browser, CDPSession, Page } from 'playwright-core'
import { startStandIn, type StandIn } from '../mock-server/server'
import type { MockRoute } from '../mock-server/types'
import { startStaticServer, type StaticServer } from './lib/static-server'
import { launchChromium } from './lib/chromium'
import { appContext, type StoredState } from './lib/app-storage'
import { ROOT, viteBuild } from './lib/build'
import { homeFilled, signedIn } from './lib/home-bench'
import { DETAIL_SOURCE, LIST_HASH, LOADED_BEFORE_DETAIL, LIST_TITLE, countIntervals, detailMemory, detailOpened, detailScripts, longList, longListRoutes, watchLongTasks } from './lib/detail-bench'
import { codeBeyondStartUp, readManifest } from './lib/chunks'

/** What a journey may use besides its page. */
interface JourneyTools {
  cdp: CDPSession
  standIn: StandIn
  /** The gzip bytes of the app's JS files at these URLs. */
  jsGzip(urls: string[]): Promise<number>
}

interface BenchRow {
  name: string
  /** 'app' is dist/, 'bare' is dist-bare/. */
  site: 'app' | 'bare'
  /** The run ends when this text is visible. */
  text: string
  /** The screen to open, as the URL hash shows it. */
  hash?: string
  /** Stored state before the app starts (the privacy prompt counts as accepted unless told). */
  stored?: StoredState
  /** Extra milliseconds before every stand-in answer. */
  delayMs?: number
  /** Prepares the freshly reset stand-in before each run; may return the stored state to start with. */
  setup?: (standIn: StandIn) => StoredState | void
  /** The row this one is compared with, as a ratio. */
  baseline?: string
  /** Steps taken once the text shows, each figure in ms; undefined drops the run. Printed in a table of their own. */
  journey?: (page: Page, tools: JourneyTools) => Promise<Record<string, number> | undefined>
  /** CPU slow-down of this row (CPU_THROTTLING unless told). */
  cpuThrottling?: number
  /** The stand-in's routes, when the row needs other data than the sample's. */
  routes?: () => MockRoute[]
  /** Scripts run in the page before the app's own. */
  initScripts?: (() => void)[]
}

const BARE = 'bare Vue + Vant'

/** Add rows here: the table prints them in this order. */
const rows: BenchRow[] = [
  { name: BARE, site: 'bare', text: '进入APP' },
  { name: 'welcome', site: 'app', text: '进入APP', baseline: BARE },
  // Every reply 100 ms late; its own table sets the time to a filled home tab beside the slowest
  // of the tab's calls and the span they take together.
  {
    name: 'home filled', site: 'app', text: '进入APP', delayMs: 100, setup: signedIn,
    journey: async (page) => {
      const f = await homeFilled(page, RUN_TIMEOUT_MS)
      return f && { ...f }
    },
  },
  // Signed in, every reply 100 ms late: from the tap on a cell of 杂志论文 to the detail's title and
  // first section; the figure is that time less the slowest of its calls, beside the bare page's
  // first paint, and the JS the detail brought (loaded ahead from the list, or after the tap).
  {
    name: 'detail opened', site: 'app', text: LIST_TITLE, hash: LIST_HASH, delayMs: 100, setup: signedIn,
    journey: async (page, tools) => {
      const f = await detailOpened(page, tools.standIn.url, RUN_TIMEOUT_MS)
      if (!f) return undefined
      const detailCode = codeBeyondStartUp(readManifest(path.join(ROOT, 'dist')), DETAIL_SOURCE, LOADED_BEFORE_DETAIL)
      return { shown: f.shown, slowestCall: f.slowestCall, jsGzipForDetail: await tools.jsGzip(detailScripts(f, detailCode)) }
    },
  },
  // Memory is not a matter of CPU speed: this row runs unthrottled, so its 50 rounds stay short.
  {
    name: 'detail memory', site: 'app', text: LIST_TITLE, hash: LIST_HASH, setup: signedIn, cpuThrottling: 1,
    initScripts: [countIntervals],
    journey: async (page, tools) => {
      const f = await detailMemory(page, tools.cdp, MEMORY_ROUNDS, RUN_TIMEOUT_MS)
      return f && { ...f }
    },
  },
  {
    name: 'long list', site: 'app', text: LIST_TITLE, hash: LIST_HASH, setup: signedIn, routes: longListRoutes,
    initScripts: [watchLongTasks],
    journey: async (page) => {
      const f = await longList(page, LONG_LIST_ROWS, LONG_LIST_REACHES, RUN_TIMEOUT_MS)
      return f && { ...f }
    },
  },
]

const MEMORY_ROUNDS = 50
const LONG_LIST_ROWS = 200
const LONG_LIST_REACHES = 20

const CPU_THROTTLING = 4
const RUN_TIMEOUT_MS = 20_000
const QUICK_RUNS = 3

interface Sample {
  fcp: number | undefined
  seen: number
  jsRaw: number
  jsGzip: number
  cssRaw: number
  cssGzip: number
  journey?: Record<string, number>
}

type Figures = { [K in Exclude<keyof Sample, 'journey'>]: number | undefined } & { journey?: Record<string, number | undefined> }

/** The page calls this CDP binding once the text is visible (see watchSeen). */
const SEEN_BINDING = '__benchSeen'

/** Runs in the page from its first script: notes when the text is first visible. */
function watchText(text: string): void {
  const w = window as unknown as { __benchSeenAt?: number; __benchSeen?: (payload: string) => void }
  const visible = (): boolean => {
    if (!document.body) return false
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.includes(text)) continue
      const el = n.parentElement
      if (!el) continue
      const r = el.getBoundingClientRect()
      if (r.width > 0 && r.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true
    }
    return false
  }
  let found = false
  const record = (): void => {
    w.__benchSeenAt = performance.now()
    w.__benchSeen?.('')
  }
  // A task queued from a frame callback runs after that frame is painted.
  const check = (inFrame: boolean): void => {
    if (found || !visible()) return
    found = true
    observer.disconnect()
    if (inFrame) setTimeout(record, 0)
    else requestAnimationFrame(() => setTimeout(record, 0))
  }
  const observer = new MutationObserver(() => check(false))
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true })
  // Styles arriving later can reveal the text without a DOM change.
  const frame = (): void => {
    check(true)
    if (!found) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

const gzipCache = new Map<string, number>()

async function gzipSize(file: string): Promise<number> {
  const known = gzipCache.get(file)
  if (known !== undefined) return known
  const size = gzipSync(await readFile(file), { level: 9 }).length
  gzipCache.set(file, size)
  return size
}

/** The gzip bytes of the JS files at these URLs of the site (other origins count nothing). */
async function jsGzipOf(urls: string[], site: StaticServer, siteDir: string): Promise<number> {
  let total = 0
  for (const url of new Set(urls)) {
    const u = new URL(url)
    if (u.origin !== site.url || path.extname(u.pathname) !== '.js') continue
    total += await gzipSize(path.join(siteDir, path.normalize('/' + decodeURIComponent(u.pathname)))).catch(() => 0)
  }
  return total
}

/**
 * Installs SEEN_BINDING in the page's documents; `seen` resolves true when the page calls it, false
 * after `timeoutMs`. A binding of the DevTools protocol puts no script in the page: waiting with
 * waitForFunction would install Playwright's own (see installPlaywrightScript) in the middle of the
 * load being measured.
 */
async function watchSeen(cdp: CDPSession, timeoutMs: number): Promise<{ seen: Promise<boolean> }> {
  await cdp.send('Runtime.enable')
  await cdp.send('Runtime.addBinding', { name: SEEN_BINDING })
  const seen = new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs)
    cdp.on('Runtime.bindingCalled', (e) => {
      if (e.name !== SEEN_BINDING) return
      clearTimeout(timer)
      resolve(true)
      // The journeys run without this session reporting the page's contexts and console.
      cdp.send('Runtime.disable').catch(() => undefined)
    })
  })
  return { seen }
}

/** A warm-up run (`warm`) checks only that the text shows: the journeys wait for the counted runs. */
async function runOnce(browser: Browser, row: BenchRow, site: StaticServer, siteDir: string, standIn: StandIn, warm = false): Promise<Sample | undefined> {
  standIn.reset()
  const stored = row.setup?.(standIn) ?? row.stored ?? {}
  const context = await appContext(browser, standIn.url, stored)
  try {
    await context.addInitScript(watchText, row.text)
    for (const script of row.initScripts ?? []) await context.addInitScript(script)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: row.cpuThrottling ?? CPU_THROTTLING })
    const text = await watchSeen(cdp, RUN_TIMEOUT_MS)
    await page.goto(`${site.url}/${row.hash ? '#' + row.hash.replace(/^#/, '') : ''}`, { waitUntil: 'commit' })
    if (!(await text.seen)) return undefined
    // Paint entries can land a frame after the text.
    await page.waitForTimeout(100)
    const m = await page.evaluate(() => {
      const seen = (window as unknown as { __benchSeenAt: number }).__benchSeenAt
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime
      const assets = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.responseEnd <= seen)
        .map((e) => ({ url: e.name, size: e.decodedBodySize }))
      return { seen, fcp, assets }
    })
    const s: Sample = { fcp: m.fcp, seen: m.seen, jsRaw: 0, jsGzip: 0, cssRaw: 0, cssGzip: 0 }
    if (row.journey && !warm) {
      const journey = await row.journey(page, { cdp, standIn, jsGzip: (urls) => jsGzipOf(urls, site, siteDir) })
      if (!journey) return undefined
      s.journey = journey
    }
    for (const a of m.assets) {
      const u = new URL(a.url)
      if (u.origin !== site.url) continue
      const ext = path.extname(u.pathname)
      if (ext !== '.js' && ext !== '.css') continue
      const file = path.join(siteDir, path.normalize('/' + decodeURIComponent(u.pathname)))
      const gz = await gzipSize(file).catch(() => 0)
      if (ext === '.js') {
        s.jsRaw += a.size
        s.jsGzip += gz
      } else {
        s.cssRaw += a.size
        s.cssGzip += gz
      }
    }
    return s
  } finally {
    await context.close()
  }
}

function median(xs: number[]): number | undefined {
  if (xs.length === 0) return undefined
  const s = [...xs].sort((a, b) => a - b)
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : ((s[mid - 1] ?? 0) + (s[mid] ?? 0)) / 2
}

type Sites = Record<BenchRow['site'], { server: StaticServer; dir: string }>

function figures(samples: Sample[]): Figures {
  const pick = (k: Exclude<keyof Sample, 'journey'>): number | undefined => median(samples.map((s) => s[k]).filter((v): v is number => v !== undefined))
  const steps = [...new Set(samples.flatMap((s) => Object.keys(s.journey ?? {})))]
  const journey = steps.length === 0
    ? undefined
    : Object.fromEntries(steps.map((k) => [k, median(samples.map((s) => s.journey?.[k]).filter((v): v is number => v !== undefined))]))
  return { fcp: pick('fcp'), seen: pick('seen'), jsRaw: pick('jsRaw'), jsGzip: pick('jsGzip'), cssRaw: pick('cssRaw'), cssGzip: pick('cssGzip'), journey }
}

/**
 * The rows take turns, one load each per round, so that a change in the machine's load during the
 * bench (other work, a warming CPU) falls on every row alike instead of on whichever row ran then;
 * a ratio of two rows measured minutes apart measures the machine as much as the app.
 * A row whose text never shows is dropped (undefined).
 */
async function measureAll(browser: Browser, chosen: BenchRow[], sites: Sites, runs: number): Promise<Map<string, Figures | undefined>> {
  const standIns = new Map<string, StandIn>()
  const samples = new Map<string, Sample[] | undefined>()
  try {
    for (const row of chosen) standIns.set(row.name, await startStandIn({ delayMs: row.delayMs ?? 0, routes: row.routes?.() }))
    const once = (row: BenchRow, warm = false): Promise<Sample | undefined> => {
      const site = sites[row.site]
      const standIn = standIns.get(row.name)
      if (!standIn) throw new Error(`no stand-in for row "${row.name}"`)
      return runOnce(browser, row, site.server, site.dir, standIn, warm)
    }
    // One load of each row first, not counted: the OS file cache and the browser's processes warm up.
    for (const row of chosen) {
      const ok = (await once(row, true)) !== undefined
      samples.set(row.name, ok ? [] : undefined)
      if (!ok) process.stdout.write(`bench: ${row.name}: n/a ("${row.text}" not visible within ${RUN_TIMEOUT_MS} ms)\n`)
    }
    for (let i = 0; i < runs; i++) {
      process.stdout.write(`bench: round ${i + 1}/${runs}\n`)
      // Every other round runs backwards, so no row always follows the same one.
      for (const row of i % 2 ? [...chosen].reverse() : chosen) {
        const list = samples.get(row.name)
        if (!list) continue
        const s = await once(row)
        if (s) list.push(s)
        else {
          samples.set(row.name, undefined)
          process.stdout.write(`bench: ${row.name}: n/a ("${row.text}" not visible within ${RUN_TIMEOUT_MS} ms)\n`)
        }
      }
    }
  } finally {
    for (const standIn of standIns.values()) await standIn.close()
  }
  return new Map(chosen.map((r) => {
    const list = samples.get(r.name)
    return [r.name, list ? figures(list) : undefined]
  }))
}

const ms = (v: number | undefined): string => (v === undefined ? 'n/a' : `${Math.round(v)} ms`)
const kb = (raw: number | undefined, gz: number | undefined): string =>
  raw === undefined || gz === undefined ? 'n/a' : `${(raw / 1024).toFixed(1)} / ${(gz / 1024).toFixed(1)} KB`
const ratio = (a: number | undefined, b: number | undefined): string => (a === undefined || b === undefined || b === 0 ? 'n/a' : `${(a / b).toFixed(2)}×`)

function table(head: string[], body: string[][]): string {
  // Chinese characters take two columns in a terminal.
  const width = (c: string): number => [...c].reduce((n, ch) => n + (/[\u2e80-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0)
  const widths = head.map((h, i) => Math.max(width(h), ...body.map((r) => width(r[i] ?? ''))))
  const line = (cells: string[]): string => '| ' + cells.map((c, i) => c + ' '.repeat(Math.max(0, (widths[i] ?? 0) - width(c)))).join(' | ') + ' |'
  return [line(head), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...body.map(line)].join('\n')
}

/** dist-bare/ was built after every file of scripts/bench-bare/ and the lock file last changed. */
async function bareIsFresh(): Promise<boolean> {
  try {
    const built = (await stat(path.join(ROOT, 'dist-bare/index.html'))).mtimeMs
    const srcDir = path.join(ROOT, 'scripts/bench-bare')
    const sources = [...(await readdir(srcDir)).map((f) => path.join(srcDir, f)), path.join(ROOT, 'package-lock.json')]
    for (const f of sources) if ((await stat(f)).mtimeMs > built) return false
    return true
  } catch {
    return false
  }
}

interface Goal {
  row: string
  figure: string
  value: string
  goal: string
  holds: boolean | undefined
}

/** Every goal the bench guards, from this run's medians: the figure, the goal and whether it holds. */
function goals(results: Map<string, Figures | undefined>): Goal[] {
  const bare = results.get(BARE)
  const welcome = results.get('welcome')
  const home = results.get('home filled')?.journey
  const opened = results.get('detail opened')?.journey
  const memory = results.get('detail memory')?.journey
  const long = results.get('long list')?.journey
  const div = (a: number | undefined, b: number | undefined): number | undefined => (a === undefined || b === undefined || b === 0 ? undefined : a / b)
  const at = (v: number | undefined, limit: number): boolean | undefined => (v === undefined ? undefined : v <= limit)
  const x = (v: number | undefined): string => (v === undefined ? 'n/a' : `${v.toFixed(2)}×`)
  const homeBudget = home?.slowestCall === undefined || home.painted === undefined ? undefined : home.slowestCall + home.painted
  const detailNet = opened?.shown === undefined || opened.slowestCall === undefined ? undefined : opened.shown - opened.slowestCall
  const list: Goal[] = []
  const add = (row: string, figure: string, v: number | undefined, shown: string, goal: string, limit: number): void => {
    if (results.has(row)) list.push({ row, figure, value: shown, goal, holds: at(v, limit) })
  }
  const fp = div(welcome?.fcp, bare?.fcp)
  add('welcome', 'first paint ÷ bare', fp, x(fp), '≤ 1.25×', 1.25)
  const js = div(welcome?.jsGzip, bare?.jsGzip)
  add('welcome', 'JS gzip ÷ bare', js, x(js), '≤ 1.50×', 1.5)
  const hf = div(home?.filled, homeBudget)
  add('home filled', 'filled ÷ (slowest call + painted)', hf, x(hf), '≤ 1.50×', 1.5)
  const dn = div(detailNet, bare?.fcp)
  add('detail opened', '(shown − slowest call) ÷ bare first paint', dn, x(dn), '≤ 1.50×', 1.5)
  const dj = opened?.jsGzipForDetail
  add('detail opened', 'JS gzip the detail brought (ahead or after the tap)', dj === undefined ? undefined : dj / 1024, kbOne(dj), '≤ 35.0 KB', 35)
  const hg = memory?.appHeapGrowth
  add('detail memory', `app heap growth over ${MEMORY_ROUNDS} rounds (no compiled code)`, hg, hg === undefined ? 'n/a' : `${(hg * 100).toFixed(1)} %`, '≤ 5 %', 0.05)
  const leftOver = memory === undefined ? undefined : Math.max(memory.screensLeft ?? 0, memory.intervals ?? 0, memory.listeners ?? 0)
  const leaks = memory === undefined
    ? 'n/a'
    : `screens ${memory.screensLeft}, intervals ${signed(memory.intervals)}, listeners ${signed(memory.listeners)}, nodes ${signed(memory.nodes)}` +
      (memory.detached !== undefined && memory.detached >= 0 ? `, detached ${memory.detached}` : '')
  add('detail memory', 'left alive of closed screens', leftOver, leaks, 'none (≤ 0)', 0)
  const lt = long?.longestTask
  add('long list', `longest task while a page is appended (to ${LONG_LIST_ROWS} rows)`, lt, ms(lt), '≤ 50 ms', 50)
  return list
}

const signed = (v: number | undefined): string => (v === undefined ? 'n/a' : v > 0 ? `+${v}` : String(v))
const kbOne = (v: number | undefined): string => (v === undefined ? 'n/a' : `${(v / 1024).toFixed(1)} KB`)

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string' },
      quick: { type: 'boolean', default: false },
      'no-build': { type: 'boolean', default: false },
      rows: { type: 'string' },
    },
  })
  const runs = Math.max(1, Number(values.runs) || (values.quick ? QUICK_RUNS : 7))
  const wanted = values.rows?.split(',').map((s) => s.trim())
  const chosen = rows.filter((r) => !wanted || wanted.includes(r.name) || r.name === BARE)

  if (!values['no-build']) {
    await viteBuild()
    if (values.quick && (await bareIsFresh())) process.stdout.write('bench: dist-bare/ is newer than its sources; not rebuilt\n')
    else await viteBuild(['--config', 'scripts/bench-bare/vite.config.ts'])
  }
  const appDir = path.join(ROOT, 'dist')
  const bareDir = path.join(ROOT, 'dist-bare')
  const app = await startStaticServer({ root: appDir })
  const bare = await startStaticServer({ root: bareDir })
  const browser = await launchChromium()
  let results = new Map<string, Figures | undefined>()
  try {
    results = await measureAll(browser, chosen, { app: { server: app, dir: appDir }, bare: { server: bare, dir: bareDir } }, runs)
  } finally {
    await browser.close()
    await app.close()
    await bare.close()
  }

  console.log(`\nMedians of ${runs} cold loads, 375×812, CPU throttled ${CPU_THROTTLING}×; bytes raw / gzip loaded before the text showed.\n`)
  console.log(
    table(
      ['row', 'first paint', 'text visible', 'JS', 'CSS'],
      chosen.map((r) => {
        const f = results.get(r.name)
        return [`${r.name} ("${r.text}")`, ms(f?.fcp), ms(f?.seen), kb(f?.jsRaw, f?.jsGzip), kb(f?.cssRaw, f?.cssGzip)]
      }),
    ),
  )
  const compared = chosen.filter((r) => r.baseline)
  if (compared.length > 0) {
    console.log('')
    console.log(
      table(
        ['ratio', 'first paint', 'text visible', 'JS raw / gzip', 'CSS raw / gzip'],
        compared.map((r) => {
          const a = results.get(r.name)
          const b = results.get(r.baseline ?? '')
          return [
            `${r.name} ÷ ${r.baseline}`,
            ratio(a?.fcp, b?.fcp),
            ratio(a?.seen, b?.seen),
            `${ratio(a?.jsRaw, b?.jsRaw)} / ${ratio(a?.jsGzip, b?.jsGzip)}`,
            `${ratio(a?.cssRaw, b?.cssRaw)} / ${ratio(a?.cssGzip, b?.cssGzip)}`,
          ]
        }),
      ),
    )
  }
  const home = chosen.find((r) => r.name === 'home filled')
  if (home) {
    const j = results.get(home.name)?.journey
    const slowest = j?.slowestCall
    const painted = j?.painted
    const budget = slowest === undefined || painted === undefined ? undefined : slowest + painted
    console.log('')
    console.log(`"home filled": medians with every reply 100 ms late, from the tap on "进入APP" (signed in); goal: filled ÷ (slowest call + painted) under 1.50×.`)
    console.log('The four calls run side by side when their span stays near the slowest call (one after another it would be about 4×).\n')
    console.log(
      table(
        ['row', 'tab painted', 'every block filled', 'slowest call', 'calls span', 'span ÷ slowest', 'filled ÷ (slowest + painted)'],
        [[home.name, ms(painted), ms(j?.filled), ms(slowest), ms(j?.callsSpan), ratio(j?.callsSpan, slowest), ratio(j?.filled, budget)]],
      ),
    )
  }
  const opened = chosen.find((r) => r.name === 'detail opened')
  if (opened) {
    const j = results.get(opened.name)?.journey
    console.log('')
    console.log('"detail opened": medians with every reply 100 ms late, from the tap on the first cell of 杂志论文 (signed in) to the title and first section.\n')
    console.log(
      table(
        ['row', 'shown', 'slowest call', 'shown − slowest', 'JS gzip for the detail'],
        [[opened.name, ms(j?.shown), ms(j?.slowestCall), ms(j?.shown === undefined || j.slowestCall === undefined ? undefined : j.shown - j.slowestCall), kbOne(j?.jsGzipForDetail)]],
      ),
    )
  }
  const memory = chosen.find((r) => r.name === 'detail memory')
  if (memory) {
    const j = results.get(memory.name)?.journey
    const mb = (v: number | undefined): string => (v === undefined ? 'n/a' : `${(v / 1024 / 1024).toFixed(2)} MB`)
    const pct = (v: number | undefined): string => (v === undefined ? 'n/a' : `${(v * 100).toFixed(1)} %`)
    console.log('')
    console.log(`"detail memory": medians of ${MEMORY_ROUNDS} rounds of opening a detail from 杂志论文 and going back, counted after forced collections (CPU not throttled); "app heap" is a heap snapshot without V8's compiled code and the browser's native records.\n`)
    console.log(
      table(
        ['row', 'heap before', 'heap after', 'growth', 'app heap growth', 'DOM nodes', 'listeners', 'intervals', 'screens left'],
        [[memory.name, mb(j?.heapBefore), mb(j?.heapAfter), pct(j?.heapGrowth), pct(j?.appHeapGrowth), signed(j?.nodes), signed(j?.listeners), signed(j?.intervals), String(j?.screensLeft ?? 'n/a')]],
      ),
    )
  }
  const long = chosen.find((r) => r.name === 'long list')
  if (long) {
    const j = results.get(long.name)?.journey
    console.log('')
    console.log(`"long list": 杂志论文 paged to ${LONG_LIST_ROWS} rows by reaching its bottom (at most ${LONG_LIST_REACHES} times); long tasks (over 50 ms) that began while a page was appended.\n`)
    console.log(table(['row', 'rows', 'longest task'], [[long.name, String(j?.rows ?? 'n/a'), ms(j?.longestTask)]]))
  }
  const all = goals(results)
  console.log('')
  console.log('Goals, as ratios or byte counts within this run:\n')
  console.log(
    table(
      ['row', 'figure', 'now', 'goal', 'holds'],
      all.map((g) => [g.row, g.figure, g.value, g.goal, g.holds === undefined ? 'n/a' : g.holds ? 'yes' : 'no']),
    ),
  )
  const out = path.join(ROOT, 'test-results', 'bench.json')
  await mkdir(path.dirname(out), { recursive: true })
  await writeFile(out, JSON.stringify({ runs, cpuThrottling: CPU_THROTTLING, rows: Object.fromEntries(results), goals: all }, null, 2))
}

await main()
