/*
 * Drives createDeferredFeedback through the three states of its loader: pending, arrived and
 * failed. The tests hold the loader's promise open with gate, make calls while nothing is loaded,
 * then release or refuse it and check what reaches the real form. A plain log proves the replay
 * order, while FakeFeedback supplies modal answers and recorded toasts.
 */
import { describe, expect, it, vi } from 'vitest'
import { createDeferredFeedback, type Feedback } from './feedback'
import { FakeFeedback } from './fakes'

/** A loader the test releases by hand, counting how often it was asked. */
function gate() {
  let release!: (f: Feedback) => void
  let refuse!: (e: Error) => void
  const calls = { count: 0 }
  const load = () => {
    calls.count++
    return new Promise<Feedback>((res, rej) => {
      release = res
      refuse = rej
    })
  }
  // Wrapped in arrows because each load call replaces the inner functions; handing them out
  // directly would capture undefined. Both work only after load has been called.
  return { load, calls, release: (f: Feedback) => release(f), refuse: (e: Error) => refuse(e) }
}

/** A real form that logs every call, in order. */
function logged(log: string[]): Feedback {
  return {
    toast: (o) => void log.push(`toast ${o.title}`),
    hideToast: () => void log.push('hideToast'),
    modal: () => Promise.resolve({ confirm: true, cancel: false }),
    showLoading: (o) => void log.push(`loading ${o.title}`),
    hideLoading: () => void log.push('hideLoading'),
  }
}

describe('feedback loaded on first use', () => {
  it('shows what was asked before the code arrived, in order, then goes straight through', async () => {
    const g = gate()
    const feedback = createDeferredFeedback(g.load)
    const log: string[] = []
    feedback.toast({ title: '已保存', icon: 'success' })
    feedback.showLoading({ title: '请稍候...' })
    feedback.hideLoading()
    feedback.toast({ title: '网络异常' })
    // Four calls share one load: the first starts it, and the rest join the promise already kept
    // in loading.
    expect(g.calls.count).toBe(1)
    expect(log).toEqual([])

    g.release(logged(log))
    // The queue is replayed in a promise callback, so nothing is logged yet when release returns.
    await vi.waitFor(() => expect(log).toHaveLength(4))
    expect(log).toEqual(['toast 已保存', 'loading 请稍候...', 'hideLoading', 'toast 网络异常'])

    feedback.hideToast()
    expect(log.at(-1)).toBe('hideToast')
    expect(g.calls.count).toBe(1)
  })

  it('answers a modal asked for before the code arrived with the user\'s answer', async () => {
    const g = gate()
    const feedback = createDeferredFeedback(g.load)
    const early = feedback.modal({ title: '提示', content: '确定删除吗？' })
    const real = new FakeFeedback().answerModals(false)
    g.release(real)
    await expect(early).resolves.toEqual({ confirm: false, cancel: true })
    expect(real.modals).toEqual([{ title: '提示', content: '确定删除吗？' }])
    await expect(feedback.modal({ content: '再来一次' })).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('preloads once, and a call after the preload goes straight through', async () => {
    const g = gate()
    const feedback = createDeferredFeedback(g.load)
    const preloaded = feedback.preload()
    const real = new FakeFeedback()
    g.release(real)
    await preloaded
    feedback.toast({ title: '好' })
    expect(real.toastTitles()).toEqual(['好'])
    expect(g.calls.count).toBe(1)
  })

  it('when the code cannot load: drops early toasts, cancels early modals, and tries again on the next call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const g = gate()
    const feedback = createDeferredFeedback(g.load)
    feedback.toast({ title: '丢失' })
    const modal = feedback.modal({ content: '继续吗？' })
    // Joins the load already in flight, so the one refusal below settles the toast, the modal and
    // this promise.
    const preloaded = feedback.preload()
    g.refuse(new Error('offline'))
    await expect(modal).resolves.toEqual({ confirm: false, cancel: true })
    await expect(preloaded).resolves.toBeUndefined()

    feedback.toast({ title: '再试' })
    // The failure cleared the stored promise, so this toast asks the loader again, and release now
    // belongs to the second promise.
    expect(g.calls.count).toBe(2)
    const real = new FakeFeedback()
    g.release(real)
    await vi.waitFor(() => expect(real.toastTitles()).toEqual(['再试']))
  })
})
