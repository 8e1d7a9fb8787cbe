// The payment step's services as the checkout and the order detail screens wire them.
import { orderpay } from '@/core/api'
import { appServices } from '@/core/app-services'
import { sharedPlatform, sharedTui } from '@/core/shared'
import type { OrderPayDeps } from './order-pay'

export function orderPayServices(): OrderPayDeps {
  const tui = sharedTui()
  return {
    orderpay,
    sheet: () => appServices().payment,
    toast: (text, delay, duration) => tui.toast(text, delay, duration),
    successToast: (title) => sharedPlatform().feedback.toast({ title, icon: 'success' }),
  }
}
