// The order lines the goods detail and the cart hand to the checkout, stored whole under `payOrder`:
// each writer replaces the array, and nothing removes it (sign-out clears it with the rest).
import type { Code } from '@/core/content'
import { routeUrl } from '@/core/routes'
import type { KeyValueStorage } from '@/platform/storage'
import { HANDOVER_KEYS, handOver } from '@/core/handover'

export const PAY_ORDER_KEY = HANDOVER_KEYS.payOrder

/** One goods line for the checkout. The goods detail leaves the SKU's fields out when it has none. */
export interface PayOrderLine {
  /** picture addresses separated by ","; the checkout shows the first */
  goodsPicture?: string
  goodsName?: string
  goodsId?: Code
  goodsCover?: string
  description?: string
  skuId?: Code
  skuImg?: string
  number: number
  price?: Code
  memberPrice?: Code
}

export function writePayOrder(storage: Pick<KeyValueStorage, 'set'>, lines: readonly PayOrderLine[]): void {
  handOver(storage, PAY_ORDER_KEY, [...lines])
}

/** The checkout after an immediate purchase: the referral as received, an empty one included. */
export function checkoutUrl(sourceUserId: string): string {
  return routeUrl('pages/shop/payOrder', { sourceUserId })
}

/** A quantity as the number boxes keep it: a whole number from 1; anything else is 1. */
export function wholeQuantity(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n)) return 1
  const whole = Math.floor(n)
  return whole >= 1 ? whole : 1
}

declare module '@/core/handover' {
  interface HandOverRecords {
    payOrder: PayOrderLine[]
  }
}
