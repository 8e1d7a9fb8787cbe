// The payment step's services as the checkout and the order detail screens wire them.
import { orderpay } from '@/core/api'
import type { OrderPayDeps } from '@/core/pay/order-pay'
import { useApp } from '@/core/app-context'

export function orderPayServices(): OrderPayDeps {
  const app = useApp()
  const tui = app.tui
  return {
    orderpay,
    sheet: () => app.payment,
    toast: (text, delay, duration) => tui.toast(text, delay, duration),
    successToast: (title) => app.feedback.toast({ title, icon: 'success' }),
  }
}
