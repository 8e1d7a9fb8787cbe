// The purchase every paying screen runs: one at a time per screen, and the older generation's order
// before its pre-payment. How each payType reaches the sheet is onPayRes's own test.
import { describe, expect, it, vi } from 'vitest'
import { FakePaymentSheet } from '@/platform/payment'
import { markReported } from '@/platform/navigation'
import type { Payload } from '@/core/api/row'
import { payAfterOrder, purchase, purchaseOnce, type PurchaseServices } from './purchase'
import { PAY_FAILED_TEXT } from './pay'

const WX = { appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'w', timestamp: '1', sign: 'S' }

function world() {
  const sheet = new FakePaymentSheet()
  const toasts: string[] = []
  // An object rather than a bare number, so that the returned reference shows lookups counted
  // after world() has returned.
  const lookups = { count: 0 }
  const services: PurchaseServices = {
    // The sheet is handed over as a function, which lets the tests see when it is looked up.
    payment: () => {
      lookups.count++
      return sheet
    },
    tui: { toast: (t) => void toasts.push(t) },
  }
  return { sheet, toasts, lookups, services }
}

describe('one purchase at a time', () => {
  it('a second purchase while one runs buys nothing, and the flag clears once the outcome is known', async () => {
    const w = world()
    // A holding sheet keeps its answer back until release(), so the first purchase is still
    // running when the second one starts.
    w.sheet.holding = true
    const flag = { paying: false }
    const pay = vi.fn(() => Promise.resolve({ code: 200, msg: '', data: WX }))
    const first = purchaseOnce(flag, w.services, { payType: '2', pay })
    // The flag must be set before the first await; otherwise a second tap in the same tick would
    // start another payment.
    expect(flag.paying).toBe(true)
    // The turned-away purchase resolves to undefined, which a caller can tell apart from "paid",
    // "failed" and "refused".
    expect(await purchaseOnce(flag, w.services, { payType: '2', pay })).toBeUndefined()
    // The sheet is reached only after the reply of pay has been handled, so the test waits for the
    // request before it releases the answer.
    await vi.waitFor(() => expect(w.sheet.requests).toHaveLength(1))
    w.sheet.release()
    expect(await first).toBe('paid')
    expect(pay).toHaveBeenCalledTimes(1)
    expect(flag.paying).toBe(false)
  })

  it('an error that is not a server reply is passed on and frees the flag', async () => {
    const w = world()
    const flag = { paying: false }
    const fault = new Error('bug')
    // toBe demands the very same error object, so wrapping it would fail the test.
    await expect(purchaseOnce(flag, w.services, { payType: 1, pay: () => Promise.reject(fault) })).rejects.toBe(fault)
    expect(flag.paying).toBe(false)
    expect(w.toasts).toEqual([])
  })

  it('looks the sheet up when the payment starts, not before', async () => {
    const w = world()
    expect(w.lookups.count).toBe(0)
    // The lookup happens once even for the balance, where no sheet is opened.
    await purchase(w.services, { payType: '3', pay: () => Promise.resolve({ code: 200, msg: '', data: null }) })
    expect(w.lookups.count).toBe(1)
  })
})

describe('the older generation: the order, then its pre-payment', () => {
  // Passing an Error makes that call reject; any other value is its reply. The shared calls list
  // keeps both calls in the order they were made.
  function older(order: Payload | Error, prepay: Payload | Error = WX) {
    const w = world()
    const calls: { call: string; data?: Record<string, unknown> }[] = []
    const answer = (p: Payload | Error) => (p instanceof Error ? Promise.reject(p) : Promise.resolve(p))
    const pay = payAfterOrder({
      orderType: 2,
      createOrder: () => {
        calls.push({ call: 'order' })
        return answer(order)
      },
      prepayment: (data) => {
        calls.push({ call: 'prepayment', data })
        return answer(prepay)
      },
    })
    return { ...w, calls, pay }
  }

  it.each<[string, Payload, unknown, unknown, number]>([
    ['a text number, WeChat Pay', { orderNum: 'OO9' }, '2', 'OO9', 1],
    ['a numeric number, the number 1 as chosen', { orderNum: 77 }, 1, 77, 1],
    ['the balance: the server settles, no sheet', { orderNum: 'OO9' }, '3', 'OO9', 0],
  ])('%s', async (_name, order, payType, orderNum, sheets) => {
    // The pre-payment reply has to suit the payType: nothing for the balance, an order string for
    // 1 and the seven-field record for "2".
    const w = older(order, payType === '3' ? null : payType === 1 ? 'app_id=1&sign=x' : WX)
    expect(await purchase(w.services, { payType, pay: w.pay })).toBe('paid')
    // The order goes first, its number is passed on with its type unchanged (77 stays a number),
    // and the chosen payType travels as paymentType.
    expect(w.calls).toEqual([{ call: 'order' }, { call: 'prepayment', data: { orderType: 2, orderNum, paymentType: payType } }])
    expect(w.sheet.requests).toHaveLength(sheets)
    // A paid purchase shows no toast here; the success text is left to the caller.
    expect(w.toasts).toEqual([])
  })

  // The balance is the strictest case: sheetRequest settles code 3 whatever the data holds, so an
  // order without a number has to stop before the pre-payment.
  it.each<[string, Payload]>([
    ['no number', {}],
    ['an empty number', { orderNum: '' }],
    ['no record', null],
  ])('an order with %s is not paid, even from the balance', async (_name, order) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The pre-payment would answer with usable WeChat Pay data by default, so the failure comes
    // from the order reply.
    const w = older(order)
    expect(await purchase(w.services, { payType: '3', pay: w.pay })).toBe('failed')
    expect(w.calls).toEqual([{ call: 'order' }])
    expect(w.toasts).toEqual([PAY_FAILED_TEXT])
  })

  it('a refused order stops there without a sheet or a toast of its own', async () => {
    // The marked error gives "refused", and the pre-payment is never called.
    const w = older(markReported(new Error('refused')))
    expect(await purchase(w.services, { payType: '2', pay: w.pay })).toBe('refused')
    expect(w.calls).toEqual([{ call: 'order' }])
    expect([w.sheet.requests.length, w.toasts.length]).toEqual([0, 0])
  })
})
