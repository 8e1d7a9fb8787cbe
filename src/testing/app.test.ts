/*
 * Checks that installTestApp makes one context visible through both useApp and sharedTui, and that
 * installServices swaps single services in it. Both install globally, so each test installs its
 * own context first.
 */
import { describe, expect, it } from 'vitest'
import { useApp } from '@/core/app-context'
import { sharedTui } from '@/core/shared'
import { FakePaymentSheet } from '@/platform/payment'
import { installServices, installTestApp } from './app'

describe('the test app context', () => {
  it('installs a whole context whose tui is also the shared one, and the real tui talks to its fakes', async () => {
    const app = installTestApp()
    expect(useApp()).toBe(app)
    expect(sharedTui()).toBe(app.tui)
    app.tui.toast('好')
    expect(app.feedback.toasts.map((t) => t.title)).toEqual(['好'])
    await expect(app.payment.requestPayment({ provider: 'alipay', orderInfo: 'o' })).resolves.toBe('failure')
  })

  it("puts a test's services in place of the installed ones, keeping the rest", () => {
    const app = installTestApp()
    const sheet = new FakePaymentSheet()
    // Installs a new object spread from the current one, so app still holds the old payment
    // service and the context must be read again through useApp.
    installServices({ payment: sheet })
    expect(useApp().payment).toBe(sheet)
    expect(useApp().http).toBe(app.http)
    expect(sharedTui()).toBe(app.tui)
  })
})
