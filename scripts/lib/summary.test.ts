/*
 * Feeds hand-made reports to the two readers and hand-made step outcomes to the closing line. The
 * readers turn differently shaped reports into the same three counts, which the closing line then
 * adds up. The cases centre on failures that a plain sum of failed tests would miss.
 */
import { describe, expect, it } from 'vitest'
import { closingLine, e2eCounts, vitestCounts, type StepOutcome } from './summary'

describe('vitestCounts', () => {
  // The reported 1 failure plus the one failed file with no results gives 2. The third file failed
  // too, but it has a result, so its failure is already in `numFailedTests`.
  it('counts a test file that failed to load as one failure', () => {
    const report = {
      numPassedTests: 5,
      numFailedTests: 1,
      numPendingTests: 2,
      numTodoTests: 0,
      testResults: [
        { status: 'passed', assertionResults: [{}, {}] },
        { status: 'failed', assertionResults: [] },
        { status: 'failed', assertionResults: [{}] },
      ],
    }
    expect(vitestCounts(report)).toEqual({ passed: 5, failed: 2, skipped: 2 })
  })

  // Undefined differs from zero counts: it says there was nothing to read. The last report is an
  // object but lacks `stats`.
  it('gives nothing for a missing report', () => {
    expect(vitestCounts(undefined)).toBeUndefined()
    expect(e2eCounts(null)).toBeUndefined()
    expect(e2eCounts({ errors: [] })).toBeUndefined()
  })
})

describe('e2eCounts', () => {
  // Starts from zeros so that a row names only the figures it is about.
  const stats = (s: Record<string, number>) => ({ expected: 0, unexpected: 0, flaky: 0, skipped: 0, duration: 1, ...s })
  it.each<[string, unknown, { passed: number; failed: number; skipped: number }]>([
    ['all passed', { stats: stats({ expected: 7 }), errors: [] }, { passed: 7, failed: 0, skipped: 0 }],
    ['failed and skipped tests', { stats: stats({ expected: 5, unexpected: 2, skipped: 1 }), errors: [] }, { passed: 5, failed: 2, skipped: 1 }],
    ['a file that failed to load', { stats: stats({ expected: 3 }), errors: [{ message: 'SyntaxError' }] }, { passed: 3, failed: 1, skipped: 0 }],
    ['a test that passed only on a retry', { stats: stats({ expected: 3, flaky: 1 }), errors: [] }, { passed: 3, failed: 1, skipped: 0 }],
  ])('%s', (_name, report, counts) => {
    expect(e2eCounts(report)).toEqual(counts)
  })
})

describe('closingLine', () => {
  const c = (passed: number, failed: number, skipped = 0) => ({ passed, failed, skipped })
  // A step adds the larger of its failed count and 1 when it is not ok. A failed step with 3
  // failures therefore adds 3, not 4, while a crashed runner with 0 failures adds 1.
  it.each<[string, StepOutcome[], string]>([
    ['all green', [{ name: 'lint', ok: true }, { name: 'unit', ok: true, counts: c(10, 0) }, { name: 'e2e', ok: true, counts: c(2, 0) }], '12 passed, 0 failed'],
    ['failing tests', [{ name: 'unit', ok: false, counts: c(10, 3) }, { name: 'e2e', ok: false, counts: c(1, 1) }], '11 passed, 4 failed'],
    ['a failed step without counts', [{ name: 'lint', ok: false }, { name: 'unit', ok: true, counts: c(10, 0) }], '10 passed, 1 failed'],
    ['a runner that crashed with all its tests passed', [{ name: 'unit', ok: false, counts: c(10, 0) }], '10 passed, 1 failed'],
    ['skipped tests', [{ name: 'unit', ok: true, counts: c(3, 0, 2) }], '3 passed, 0 failed, 2 skipped'],
  ])('%s', (_name, steps, line) => {
    expect(closingLine(steps)).toBe(line)
    // Tests the expected text itself, which keeps the table's rows to one format; the skipped part
    // is optional.
    expect(line).toMatch(/^\d+ passed, \d+ failed(, \d+ skipped)?$/)
  })
})
