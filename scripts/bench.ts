// `npm run bench`: start-up figures of the built app in a phone-sized Chromium with 4× CPU throttling,
// beside a bare Vue + Vant page built the same way (scripts/bench-bare/). Each row is the median of
// several cold loads: time to first-contentful-paint, time until a text is visible, and the JS and CSS
// bytes (raw and gzip) loaded by then.
//   tsx scripts/bench.ts [--runs 7] [--no-build] [--rows name,name]
import { readFile, mkdir, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { parseArgs } from 'node:util'
import type { Browser, Page } from 'playwright-core'
import { startStandIn, type StandIn } from '../mock-server/server'
import { startStaticServer, type StaticServer } from './lib/static-server'
import { launchChromium, phoneContextOptions } from './lib/chromium'
import { API_OVERRIDE_GLOBAL, PAGE_NAME_SHIM, seedStorageInPage, setApiInPage, storageEntries, type StoredState } from './lib/app-storage'
import { ROOT, viteBuild } from './lib/build'
import { homeFilled, signedIn } from './lib/home-bench'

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
  journey?: (page: Page) => Promise<Record<string, number> | undefined>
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
]

const CPU_THROTTLING = 4
const RUN_TIMEOUT_MS = 20_000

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

/** Runs in the page from its first script: notes when the text is first visible. */
function watchText(text: string): void {
  const w = window as unknown as { __benchSeenAt?: number }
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

async function runOnce(browser: Browser, row: BenchRow, site: StaticServer, siteDir: string, standIn: StandIn): Promise<Sample | undefined> {
  standIn.reset()
  const stored = row.setup?.(standIn) ?? row.stored ?? {}
  const context = await browser.newContext(phoneContextOptions())
  try {
    await context.addInitScript(PAGE_NAME_SHIM)
    await context.addInitScript(setApiInPage, { name: API_OVERRIDE_GLOBAL, url: standIn.url })
    await context.addInitScript(seedStorageInPage, storageEntries(stored))
    await context.addInitScript(watchText, row.text)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })
    await page.goto(`${site.url}/${row.hash ? '#' + row.hash.replace(/^#/, '') : ''}`, { waitUntil: 'commit' })
    try {
      await page.waitForFunction(() => (window as unknown as { __benchSeenAt?: number }).__benchSeenAt !== undefined, undefined, {
        timeout: RUN_TIMEOUT_MS,
        polling: 100,
      })
    } catch {
      return undefined
    }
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
    if (row.journey) {
      const journey = await row.journey(page)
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
    for (const row of chosen) standIns.set(row.name, await startStandIn({ delayMs: row.delayMs ?? 0 }))
    const once = (row: BenchRow): Promise<Sample | undefined> => {
      const site = sites[row.site]
      const standIn = standIns.get(row.name)
      if (!standIn) throw new Error(`no stand-in for row "${row.name}"`)
      return runOnce(browser, row, site.server, site.dir, standIn)
    }
    // One load of each row first, not counted: the OS file cache and the browser's processes warm up.
    for (const row of chosen) {
      const ok = (await once(row)) !== undefined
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

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: { runs: { type: 'string', default: '7' }, 'no-build': { type: 'boolean', default: false }, rows: { type: 'string' } },
  })
  const runs = Math.max(1, Number(values.runs) || 7)
  const wanted = values.rows?.split(',').map((s) => s.trim())
  const chosen = rows.filter((r) => !wanted || wanted.includes(r.name) || r.name === BARE)

  if (!values['no-build']) {
    await viteBuild()
    await viteBuild(['--config', 'scripts/bench-bare/vite.config.ts'])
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
  const out = path.join(ROOT, 'test-results', 'bench.json')
  await mkdir(path.dirname(out), { recursive: true })
  await writeFile(out, JSON.stringify({ runs, cpuThrottling: CPU_THROTTLING, rows: Object.fromEntries(results) }, null, 2))
}

await main()
