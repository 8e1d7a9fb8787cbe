/*
 * Pins down which failures `ignoreReported` logs: a marked error and an undefined reason stay
 * silent, while an unmarked TypeError reaches `console.error` once, behind the bracketed screen
 * name.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { markReported } from '@/platform/navigation/hooks'
import { ignoreReported } from './failure'

describe('ignoreReported', () => {
  // Puts the real `console.error` back, so calls counted in one row don't carry into the next.
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['a failure the request road showed', markReported(new Error('shown')), false],
    ['a rejection without a reason (the road had nothing to say)', undefined, false],
    ['a fault of ours', new TypeError('x is undefined'), true],
  ])('%s', (_, reason, logged) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    ignoreReported('screen')(reason)
    expect(error).toHaveBeenCalledTimes(logged ? 1 : 0)
    if (logged) expect(error).toHaveBeenCalledWith('[screen]', reason)
  })
})
