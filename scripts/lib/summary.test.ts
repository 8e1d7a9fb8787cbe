import { describe, expect, it } from 'vitest'
import { closingLine, e2eCounts, vitestCounts, type StepOutcome } from './summary'

describe('vitestCounts', () => {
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

  it('gives nothing for a missing report', () => {
    expect(vitestCounts(undefined)).toBeUndefined()
    expect(e2eCounts(null)).toBeUndefined()
  })
})

describe('closingLine', () => {
  const c = (passed: number, failed: number, skipped = 0) => ({ passed, failed, skipped })
  it.each<[string, StepOutcome[], string]>([
    ['all green', [{ name: 'lint', ok: true }, { name: 'unit', ok: true, counts: c(10, 0) }, { name: 'e2e', ok: true, counts: c(2, 0) }], '12 passed, 0 failed'],
    ['failing tests', [{ name: 'unit', ok: false, counts: c(10, 3) }, { name: 'e2e', ok: false, counts: c(1, 1) }], '11 passed, 4 failed'],
    ['a failed step without counts', [{ name: 'lint', ok: false }, { name: 'unit', ok: true, counts: c(10, 0) }], '10 passed, 1 failed'],
    ['a runner that crashed with all its tests passed', [{ name: 'unit', ok: false, counts: c(10, 0) }], '10 passed, 1 failed'],
    ['skipped tests', [{ name: 'unit', ok: true, counts: c(3, 0, 2) }], '3 passed, 0 failed, 2 skipped'],
  ])('%s', (_name, steps, line) => {
    expect(closingLine(steps)).toBe(line)
    expect(line).toMatch(/^\d+ passed, \d+ failed(, \d+ skipped)?$/)
  })
})
