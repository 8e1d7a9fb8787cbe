// `npm test`: lint, type-check, unit tests, build, e2e — every step runs (e2e only after a good build),
// and the last line sums Vitest's and Playwright's counts: "N passed, N failed". A step that fails
// without counting tests (lint, type-check, build, a crashed runner) adds one failure, so that line
// never reads "0 failed" for a broken run.
import { spawn, spawnSync } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { CHROMIUM_PACKAGES, findChromium, isDebianRoot } from './lib/chromium'
import { closingLine, e2eCounts, vitestCounts, type Counts } from './lib/summary'

const ROOT = path.resolve(import.meta.dirname, '..')
const RESULTS = path.join(ROOT, 'test-results')
const VITEST_JSON = path.join(RESULTS, 'vitest.json')
// Playwright's JSON reporter writes it (playwright.config.ts).
const E2E_JSON = path.join(RESULTS, 'e2e.json')

// Must run before env copies process.env on the next statement, or the child processes would not
// get NO_COLOR.
if (process.env.CI) process.env.NO_COLOR = '1'
/**
 * The project's own bin directory comes first, so bare names such as eslint or vitest resolve to
 * the installed versions.
 */
const env = { ...process.env, PATH: `${path.join(ROOT, 'node_modules/.bin')}${path.delimiter}${process.env.PATH ?? ''}` }

/**
 * Never rejects: each outcome becomes an exit code, so callers only compare with 0.
 */
function run(cmd: string, args: string[], extraEnv: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: ROOT, stdio: 'inherit', env: { ...env, ...extraEnv } })
    // Emitted when the command cannot be started, for example because it is not found; without a
    // listener Node would throw the error.
    child.on('error', (err) => {
      console.error(`${cmd}: ${err.message}`)
      resolve(127)
    })
    // code is null when a signal ended the child: exit 3 gives 3, a killed process gives 128.
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)))
  })
}

/**
 * A missing or half-written report gives undefined instead of an exception, so a crashed runner
 * does not stop the later steps.
 */
function readJson(file: string): unknown {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return undefined
  }
}

/**
 * spawnSync does not throw for a missing command: status and stdout are then null, which gives ok
 * false and an empty string.
 */
function quiet(cmd: string, args: string[]): { ok: boolean; out: string } {
  const r = spawnSync(cmd, args, { encoding: 'utf8' })
  return { ok: r.status === 0, out: r.stdout ?? '' }
}

function hasCjkFont(): boolean {
  if (quiet('fc-list', [':lang=zh', 'family']).out.trim() !== '') return true
  return ['fonts-wqy-microhei', 'fonts-noto-cjk'].some((p) => quiet('dpkg', ['-s', p]).out.includes('Status: install ok installed'))
}

/** Chromium and a CJK font (without one every Chinese character renders as a box while tests pass). */
async function ensureBrowser(): Promise<boolean> {
  // A wrong explicit path ends here instead of falling through to an installation.
  if (process.env.CHROMIUM_PATH && !findChromium()) {
    console.error(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`)
    return false
  }
  // Holds package names, since the same list is passed to apt-get below.
  const missing = [...(findChromium() ? [] : ['chromium']), ...(hasCjkFont() ? [] : ['fonts-wqy-microhei'])]
  if (missing.length === 0) return true
  if (!isDebianRoot()) {
    console.error(
      `The e2e tests need ${missing.join(' and ')}. Install Debian's packages: ` +
        `sudo apt-get install --no-install-recommends ${CHROMIUM_PACKAGES.join(' ')} (or set CHROMIUM_PATH to a Chromium).`,
    )
    return false
  }
  console.log(`Installing ${missing.join(' ')} …`)
  const aptEnv = { DEBIAN_FRONTEND: 'noninteractive' }
  if ((await run('apt-get', ['update', '-q'], aptEnv)) !== 0) return false
  if ((await run('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...missing], aptEnv)) !== 0) return false
  // Looks again, because a zero exit from apt-get does not prove that the lookups now succeed.
  if (!findChromium() || !hasCjkFont()) {
    console.error('chromium or the CJK font is still missing after installing.')
    return false
  }
  return true
}

interface StepResult {
  name: string
  ok: boolean
  seconds: number
  counts?: Counts
  note?: string
}

async function main(): Promise<number> {
  // Old reports go first; otherwise a runner that crashed before writing would be credited with
  // the previous run's counts.
  rmSync(VITEST_JSON, { force: true })
  rmSync(E2E_JSON, { force: true })
  const results: StepResult[] = []
  // Records the result and returns ok without throwing on failure, so the next step still runs. An
  // exception from body does escape, and ends main.
  const step = async (name: string, body: () => Promise<{ ok: boolean; counts?: Counts; note?: string }>): Promise<boolean> => {
    console.log(`\n=== ${name}`)
    const t0 = Date.now()
    const r = await body()
    results.push({ name, seconds: (Date.now() - t0) / 1000, ...r })
    return r.ok
  }
  const code = async (cmd: string, ...args: string[]): Promise<{ ok: boolean }> => ({ ok: (await run(cmd, args)) === 0 })

  await step('lint', () => code('eslint', '.'))
  await step('type-check', () => code('vue-tsc', '--noEmit', '-p', 'tsconfig.json'))
  await step('unit tests', async () => {
    const ok = (await run('vitest', ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${VITEST_JSON}`])) === 0
    // Read even when ok is false, since failing tests also make the runner exit non-zero and their
    // counts are wanted.
    return { ok, counts: vitestCounts(readJson(VITEST_JSON)) }
  })
  const built = await step('build', () => code('vite', 'build'))
  await step('e2e', async () => {
    // No counts here, only a note, so the skipped step still fails the run.
    if (!built) return { ok: false, note: 'not run: the build failed' }
    if (!(await ensureBrowser())) return { ok: false, note: 'not run: no browser' }
    const ok = (await run('playwright', ['test'])) === 0
    return { ok, counts: e2eCounts(readJson(E2E_JSON)) }
  })

  console.log('\n=== summary')
  for (const r of results) {
    const detail = r.counts ? ` — ${r.counts.passed} passed, ${r.counts.failed} failed` : ''
    console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name} (${r.seconds.toFixed(1)} s)${detail}${r.note ? ` — ${r.note}` : ''}`)
  }
  console.log(closingLine(results))
  // Steps without counts are judged by ok alone; the others also need zero failed tests.
  return results.every((r) => r.ok && (r.counts?.failed ?? 0) === 0) ? 0 : 1
}

// If main rejects, the summary was never finished, so this prints a closing line in the same form
// before exiting with 1.
main().then(
  (c) => process.exit(c),
  (err: unknown) => {
    console.error(err)
    console.log('0 passed, 1 failed')
    process.exit(1)
  },
)
