// The e2e runner: loads tests/e2e/*.e2e.ts, serves the built app (dist/) and one stand-in service per
// file, and runs each test in a fresh phone-sized browser context of the machine's Chromium.
//   tsx tests/e2e/run.ts [name-filter ...] [--workers N]
// Ends with the line "N passed, N failed" and writes test-results/e2e-summary.json.
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import type { Browser, Page } from 'playwright-core'
import { startStandIn } from '../../mock-server/server'
import { startStaticServer } from '../../scripts/lib/static-server'
import { launchChromium, phoneContextOptions } from '../../scripts/lib/chromium'
import { API_OVERRIDE_GLOBAL, DEV_SHEETS_INIT, PAGE_NAME_SHIM, setApiInPage } from '../../scripts/lib/app-storage'
import { collectTests, running, type RegisteredTest } from './support/registry'
import { RESULTS_DIR } from './support/index'

const ROOT = path.resolve(import.meta.dirname, '../..')
const E2E_DIR = path.join(ROOT, 'tests/e2e')
const DEFAULT_TIMEOUT_MS = 30_000

interface Result {
  file: string
  name: string
  ok: boolean
  ms: number
  error?: string
}

/**
 * Parsed while the module loads, before main runs, so an unknown option throws at once.
 * Positionals are the name filters.
 */
const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { workers: { type: 'string' } },
})

function errorText(err: unknown): string {
  if (err instanceof Error) return err.stack ?? err.message
  return String(err)
}

/**
 * Losing the race does not stop p: a test that timed out keeps running until runTest closes its
 * context. Clearing the timer keeps finished tests from leaving one pending.
 */
function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms)
  })
  return Promise.race([p, limit]).finally(() => clearTimeout(timer))
}

/**
 * Keeps letters and digits of any script, so Chinese test names stay readable in file names. Every
 * other run of characters becomes one dash: 'a topic, 1/2' gives 'a-topic-1-2'.
 */
function slug(s: string): string {
  return s.replace(/[^\p{L}\p{N}._-]+/gu, '-').replace(/^-+|-+$/g, '').slice(0, 80)
}

async function runTest(browser: Browser, file: string, t: RegisteredTest, appUrl: string, standIn: Awaited<ReturnType<typeof startStandIn>>): Promise<Result> {
  const started = Date.now()
  standIn.closeConnections()
  standIn.reset()
  const context = await browser.newContext(phoneContextOptions(t.options.device))
  // Init scripts are added before the first page exists, so they are in place for its first
  // document and run again after reloads.
  await context.addInitScript(PAGE_NAME_SHIM)
  await context.addInitScript(setApiInPage, { name: API_OVERRIDE_GLOBAL, url: standIn.url })
  await context.addInitScript(DEV_SHEETS_INIT)
  // Gathered only to explain a failure. Entries here never fail a test by themselves, since some
  // tests provoke error responses deliberately.
  const problems: string[] = []
  context.on('page', (p: Page) => {
    p.on('pageerror', (e) => problems.push(`page error: ${e.message}`))
    p.on('console', (m) => {
      if (m.type() === 'error') problems.push(`console: ${m.text()}`)
    })
    p.on('response', (r) => {
      if (r.status() >= 400) problems.push(`HTTP ${r.status()} ${r.url()}`)
    })
    p.on('requestfailed', (r) => problems.push(`request failed: ${r.url()} (${r.failure()?.errorText ?? ''})`))
  })
  const page = await context.newPage()
  const rel = path.relative(E2E_DIR, file)
  try {
    await running.run({ file, name: t.name, appUrl, apiUrl: standIn.url, standIn }, () =>
      withTimeout(Promise.resolve(t.fn({ page, context, standIn, appUrl, apiUrl: standIn.url })), t.options.timeoutMs ?? DEFAULT_TIMEOUT_MS, `"${t.name}"`),
    )
    return { file: rel, name: t.name, ok: true, ms: Date.now() - started }
  } catch (err) {
    const shot = path.join(RESULTS_DIR, 'failures', `${slug(path.basename(file, '.e2e.ts'))}--${slug(t.name)}.png`)
    await mkdir(path.dirname(shot), { recursive: true })
    // A failed screenshot resolves to false instead of throwing, so it cannot replace the test's
    // own error, and the path is listed only when the file was written. It must happen before the
    // context closes below.
    const saved = await page.screenshot({ path: shot, timeout: 5000 }).then(() => true, () => false)
    const extra = [...problems.slice(0, 10), ...(saved ? [`screenshot: ${path.relative(ROOT, shot)}`] : [])]
    return { file: rel, name: t.name, ok: false, ms: Date.now() - started, error: [errorText(err), ...extra].join('\n') }
  } finally {
    await context.close().catch(() => undefined)
  }
}

function report(r: Result): void {
  const mark = r.ok ? '✓' : '✗'
  console.log(`${mark} ${r.file} › ${r.name} (${r.ms} ms)`)
  if (r.error) console.log(r.error.replace(/^/gm, '    '))
}

async function main(): Promise<number> {
  const started = Date.now()
  await rm(path.join(RESULTS_DIR, 'failures'), { recursive: true, force: true })
  const files = (await readdir(E2E_DIR))
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => positionals.length === 0 || positionals.some((p) => f.includes(p)))
    .sort()
    .map((f) => path.join(E2E_DIR, f))

  const results: Result[] = []
  const plans: { file: string; tests: RegisteredTest[] }[] = []
  for (const file of files) {
    try {
      // Files are loaded one after another. One that fails to load counts as a failed result, and
      // the remaining files still run.
      plans.push({ file, tests: await collectTests(() => import(pathToFileURL(file).href)) })
    } catch (err) {
      const r: Result = { file: path.relative(E2E_DIR, file), name: '(loading the file)', ok: false, ms: 0, error: errorText(err) }
      results.push(r)
      report(r)
    }
  }

  const total = plans.reduce((n, p) => n + p.tests.length, 0)
  if (total > 0) {
    const app = await startStaticServer({ root: path.join(ROOT, 'dist') })
    const browser = await launchChromium()
    // A quarter of the processors, held between 1 and 4: 2 give 1, 8 give 2, 32 give 4.
    const cpuBased = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4)))
    // The option wins over E2E_WORKERS, which wins over the processor count. Text that is no
    // number, or 0, falls back to 1, and more workers than files are pointless: 8 for 3 files
    // becomes 3.
    const workers = Math.max(1, Math.min(plans.length, Number(values.workers ?? process.env.E2E_WORKERS ?? cpuBased) || 1))
    console.log(`e2e: ${total} tests in ${plans.length} files, ${workers} at a time, app ${app.url}`)
    const queue = [...plans]
    const worker = async (): Promise<void> => {
      for (let plan = queue.shift(); plan; plan = queue.shift()) {
        const standIn = await startStandIn()
        try {
          for (const t of plan.tests) {
            const r = await runTest(browser, plan.file, t, app.url, standIn)
            results.push(r)
            report(r)
          }
        } finally {
          await standIn.close()
        }
      }
    }
    try {
      await Promise.all(Array.from({ length: workers }, worker))
    } finally {
      await browser.close()
      await app.close()
    }
  }

  const passed = results.filter((r) => r.ok).length
  const failed = results.length - passed
  await mkdir(RESULTS_DIR, { recursive: true })
  await writeFile(
    path.join(RESULTS_DIR, 'e2e-summary.json'),
    JSON.stringify({ passed, failed, durationMs: Date.now() - started, tests: results }, null, 2),
  )
  console.log(`${passed} passed, ${failed} failed`)
  return failed > 0 ? 1 : 0
}

// Exit code 0 means no failures, 1 failed tests or files, 2 that the runner itself broke. The
// explicit exit also ends the process when something still holds it open.
main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(errorText(err))
    process.exit(2)
  },
)
