/*
 * Checks how the loading flag in vantFeedback decides whether hiding the indicator closes
 * anything, with Vant replaced by stubs that log into one shared list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: string[] = []
vi.mock('vant', () => ({
  showToast: (o: { message: string }) => void calls.push(`toast ${o.message}`),
  showLoadingToast: () => void calls.push('loading'),
  closeToast: () => void calls.push('close'),
  showDialog: () => Promise.resolve(),
}))

const { vantFeedback } = await import('./feedback-vant')

beforeEach(() => {
  // Emptied in place, because the stubs push to this same array.
  calls.length = 0
})

describe('vant feedback: the loading indicator', () => {
  it('hides the indicator it shows', () => {
    const f = vantFeedback()
    f.showLoading({ title: '' })
    f.hideLoading()
    expect(calls).toEqual(['loading', 'close'])
  })

  it('leaves a toast that took the indicator\'s place (a failed call) on screen', () => {
    const f = vantFeedback()
    f.showLoading({ title: '' })
    f.toast({ title: '服务繁忙' })
    f.hideLoading()
    // The toast cleared the flag, so hideLoading returns before closeToast.
    expect(calls).toEqual(['loading', 'toast 服务繁忙'])
  })
})
