// The closing line of `npm test`, from each step's outcome and test counts.

export interface Counts {
  passed: number
  failed: number
  skipped: number
}

export interface StepOutcome {
  name: string
  ok: boolean
  counts?: Counts
}

function num(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0
}

/** Counts of Vitest's JSON report; a test file that failed to load counts as one failure. */
export function vitestCounts(report: unknown): Counts | undefined {
  if (typeof report !== 'object' || report === null) return undefined
  const r = report as Record<string, unknown>
  const files = Array.isArray(r.testResults) ? (r.testResults as Record<string, unknown>[]) : []
  const brokenFiles = files.filter((f) => f.status === 'failed' && Array.isArray(f.assertionResults) && f.assertionResults.length === 0).length
  return {
    passed: num(r.numPassedTests),
    failed: num(r.numFailedTests) + brokenFiles,
    skipped: num(r.numPendingTests) + num(r.numTodoTests),
  }
}

/**
 * Counts of Playwright's JSON report (test-results/e2e.json). An error outside any test (a file that
 * failed to load, a worker that crashed) counts as one failure, and so does a test that passed only on
 * a retry.
 */
export function e2eCounts(report: unknown): Counts | undefined {
  if (typeof report !== 'object' || report === null) return undefined
  const r = report as Record<string, unknown>
  if (typeof r.stats !== 'object' || r.stats === null) return undefined
  const stats = r.stats as Record<string, unknown>
  const errors = Array.isArray(r.errors) ? r.errors.length : 0
  return {
    passed: num(stats.expected),
    failed: num(stats.unexpected) + num(stats.flaky) + errors,
    skipped: num(stats.skipped),
  }
}

/**
 * Sums the counts. A failed step whose counts show no failure (lint, type-check, build, a runner
 * that crashed) adds one, so a broken run never closes on "0 failed".
 */
export function closingLine(steps: StepOutcome[]): string {
  let passed = 0
  let failed = 0
  let skipped = 0
  for (const s of steps) {
    passed += s.counts?.passed ?? 0
    skipped += s.counts?.skipped ?? 0
    failed += Math.max(s.counts?.failed ?? 0, s.ok ? 0 : 1)
  }
  return `${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`
}
