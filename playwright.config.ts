// The e2e suite: tests/e2e/*.e2e.ts on the machine's own Chromium (never a downloaded browser), one
// phone-sized context per test, the built app and a stand-in service per worker (tests/e2e/support).
//   npx playwright test [file or title filter] [--workers N]
import os from 'node:os'
import { defineConfig } from '@playwright/test'
import { CHROMIUM_ARGS, CHROMIUM_PACKAGES, findChromium, phoneContextOptions } from './scripts/lib/chromium'

export const E2E_REPORT = 'test-results/e2e.json'

function chromiumPath(): string {
  const found = findChromium()
  if (!found) {
    throw new Error(`No chromium found on PATH or in CHROMIUM_PATH. Install Debian's packages: apt-get install ${CHROMIUM_PACKAGES.join(' ')}`)
  }
  return found
}

// A quarter of the cores, at most 4: each worker runs a browser, the app's server and a stand-in.
const cpuBased = Math.max(1, Math.min(4, Math.floor(os.availableParallelism() / 4)))

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '*.e2e.ts',
  // Playwright empties its output folder at the start: its own sub-folder keeps the unit tests'
  // report and the screenshots (test-results/screens) that notes refer to.
  outputDir: 'test-results/e2e',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  // A flaky test is a fault to fix, not to retry.
  retries: 0,
  workers: Number(process.env.E2E_WORKERS) || cpuBased,
  forbidOnly: !!process.env.CI,
  reporter: [['list'], ['json', { outputFile: E2E_REPORT }]],
  use: {
    ...phoneContextOptions(),
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    // getByTestId reads the app's one test attribute.
    testIdAttribute: 'data-test',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [{ name: 'phone' }],
})
