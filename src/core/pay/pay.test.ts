/*
 * Checks one payment from the paying call through the sheet to the toast, and how a payType is
 * read as a code. The run helper starts onPayRes with a fake sheet that already holds its answer
 * and records what was sent and toasted. It hands back the pending promise, so a test awaits
 * result before it reads those records. A case table covers the usual outcomes; the tests after it
 * look at exact values, toast timing and errors.
 */
import { describe, expect, it } from 'vitest'
import { onPayRes, payTypeCode, PAY_FAILED_TEXT, type PayResOptions, type ToastSpec } from './pay'
import { FakePaymentSheet, type PaymentOutcome, type PaymentRequest } from '@/platform/payment'
import { createUnavailablePaymentSheet } from '@/platform/unavailable'
import type { Envelope } from '@/core/tui'

/**
 * The timestamp is a number on purpose of the later check that field values are copied without
 * being turned into text.
 */
const WX = {
  appid: 'wx8888',
  noncestr: 'n0nce',
  package: 'Sign=WXPay',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  timestamp: 1414411784,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  // Not one of the seven: never reaches the sheet.
  extra: 'x',
}
/**
 * The percent escapes would show up any decoding or encoding again on the way to the sheet.
 */
const ALI = 'app_id=2021&biz_content=%7B%22total_amount%22%3A%2230.00%22%7D&sign=abc%2B%2F%3D'

interface Toast {
  text: string
  delay: number | undefined
  duration: number | undefined
}

/**
 * The options in extra are spread last and so replace the defaults. If extra brings its own sheet
 * or request, the returned sheet or sent list stays empty, because the replaced default is never
 * called.
 */
function run(payType: unknown, data: unknown, sheetSays: PaymentOutcome, extra: Partial<PayResOptions> = {}) {
  const sheet = new FakePaymentSheet().answer(sheetSays)
  const toasts: Toast[] = []
  const sent: unknown[] = []
  const result = onPayRes({
    payType,
    request: (pt) => {
      sent.push(pt)
      return Promise.resolve({ code: 200, msg: '', data } satisfies Envelope)
    },
    sheet,
    toast: (text, delay, duration) => void toasts.push({ text, delay, duration }),
    success: { text: '支付成功', delay: 1000, duration: 2000 },
    ...extra,
  })
  return { result, sheet, toasts, sent }
}

/**
 * Built field by field without extra, so a request that copied the whole reply would not be equal
 * to it.
 */
const wxSeven: PaymentRequest = {
  provider: 'wxpay',
  orderInfo: {
    appid: WX.appid,
    noncestr: WX.noncestr,
    package: WX.package,
    partnerid: WX.partnerid,
    prepayid: WX.prepayid,
    timestamp: WX.timestamp,
    sign: WX.sign,
  },
}

describe('onPayRes', () => {
  // The balance row has the sheet answer "failure" and is still paid, since no sheet is asked. The
  // two unusable replies have it answer "success" and still fail: sheetRequest returns "invalid"
  // for them, so that answer is never used.
  const rows: {
    name: string
    payType: unknown
    data: unknown
    sheetSays: PaymentOutcome
    sheet: PaymentRequest[]
    result: string
    toast: string
  }[] = [
    { name: 'Alipay kept as the default number 1', payType: 1, data: ALI, sheetSays: 'success', sheet: [{ provider: 'alipay', orderInfo: ALI }], result: 'paid', toast: '支付成功' },
    { name: 'Alipay chosen, as text "1"', payType: '1', data: ALI, sheetSays: 'success', sheet: [{ provider: 'alipay', orderInfo: ALI }], result: 'paid', toast: '支付成功' },
    { name: 'WeChat Pay "2": the seven fields only', payType: '2', data: WX, sheetSays: 'success', sheet: [wxSeven], result: 'paid', toast: '支付成功' },
    { name: 'WeChat Pay as the number 2', payType: 2, data: WX, sheetSays: 'success', sheet: [wxSeven], result: 'paid', toast: '支付成功' },
    { name: 'balance "3": no sheet, the reply is the success', payType: '3', data: undefined, sheetSays: 'failure', sheet: [], result: 'paid', toast: '支付成功' },
    { name: 'Alipay failed or left', payType: 1, data: ALI, sheetSays: 'failure', sheet: [{ provider: 'alipay', orderInfo: ALI }], result: 'failed', toast: PAY_FAILED_TEXT },
    { name: 'WeChat Pay cancelled', payType: '2', data: WX, sheetSays: 'failure', sheet: [wxSeven], result: 'failed', toast: PAY_FAILED_TEXT },
    { name: 'Alipay reply without an order string', payType: '1', data: { orderStr: ALI }, sheetSays: 'success', sheet: [], result: 'failed', toast: PAY_FAILED_TEXT },
    { name: 'WeChat Pay reply without a record', payType: 2, data: 'prepay', sheetSays: 'success', sheet: [], result: 'failed', toast: PAY_FAILED_TEXT },
  ]

  it.each(rows)('$name', async (row) => {
    const r = run(row.payType, row.data, row.sheetSays)
    expect(await r.result).toBe(row.result)
    // The paying call gets the answer as chosen, not the parsed code: "1" stays text and 1 stays a
    // number.
    expect(r.sent).toEqual([row.payType])
    expect(r.sheet.requests).toEqual(row.sheet)
    // Comparing the whole list also proves that exactly one toast was shown.
    expect(r.toasts.map((t) => t.text)).toEqual([row.toast])
  })

  it('passes the order string itself and the field values exactly as sent', async () => {
    const ali = run('1', ALI, 'success')
    await ali.result
    expect(ali.sheet.requests[0]?.orderInfo).toBe(ALI)
    const wx = run('2', WX, 'success')
    await wx.result
    const info = wx.sheet.requests[0]?.orderInfo as unknown as Record<string, unknown>
    // toEqual on objects ignores key order, so the order of the seven fields is checked here on
    // the list of keys.
    expect(Object.keys(info)).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'])
    expect(info.timestamp).toBe(1414411784)
  })

  it('times the toasts as asked, and by provider where they differ', async () => {
    const ok = run(3, undefined, 'success')
    await ok.result
    expect(ok.toasts).toEqual([{ text: '支付成功', delay: 1000, duration: 2000 }])

    // A failure given as a function receives 2 for WeChat Pay and 1 otherwise, so here WeChat Pay
    // gets 1500 ms and Alipay leaves the duration to the toast.
    const byProvider = (code: 1 | 2): ToastSpec => ({ text: PAY_FAILED_TEXT, duration: code === 2 ? 1500 : undefined })
    const wx = run('2', WX, 'failure', { failure: byProvider })
    await wx.result
    // The spec names no delay, so onPayRes fills in 0; a missing duration is passed on as
    // undefined.
    expect(wx.toasts).toEqual([{ text: PAY_FAILED_TEXT, delay: 0, duration: 1500 }])
    const ali = run(1, ALI, 'failure', { failure: byProvider })
    await ali.result
    expect(ali.toasts).toEqual([{ text: PAY_FAILED_TEXT, delay: 0, duration: undefined }])
  })

  it('shows nothing of its own for a refused call, and no sheet opens', async () => {
    const sheet = new FakePaymentSheet()
    const toasts: string[] = []
    // The rejection is a plain reply object rather than an Error, and it must count as reported
    // for the result to be "refused" instead of a throw.
    const result = await onPayRes({
      payType: '2',
      // The request road rejects with the reply after its own toast.
      request: () => Promise.reject({ code: 500, msg: '余额不足' }),
      sheet,
      toast: (t) => void toasts.push(t),
      success: { text: '支付成功' },
    })
    expect(result).toBe('refused')
    expect(sheet.requests).toEqual([])
    expect(toasts).toEqual([])
  })

  it('fails a sheet payment on the unavailable sheet, and a sheet that throws counts as a failure', async () => {
    // The "success" given to run has no effect here, because the unavailable sheet replaces the
    // fake that holds it.
    const none = run('2', WX, 'success', { sheet: createUnavailablePaymentSheet() })
    expect(await none.result).toBe('failed')
    // onPayRes turns the sheet's rejection into "failure", so the caller sees the normal failure
    // toast and no exception.
    const broken = run('1', ALI, 'success', { sheet: { requestPayment: () => Promise.reject(new Error('gone')) } })
    expect(await broken.result).toBe('failed')
    expect(broken.toasts.map((t) => t.text)).toEqual([PAY_FAILED_TEXT])
  })

  it('passes on an error that is not a server reply, and sends nothing for an unknown code', async () => {
    await expect(run('1', ALI, 'success', { request: () => Promise.reject(new TypeError('bug')) }).result).rejects.toThrow('bug')
    // The code is checked before the paying call, so "5" rejects with nothing sent to the server.
    const unknown = run('5', ALI, 'success')
    await expect(unknown.result).rejects.toThrow(/payType/)
    expect(unknown.sent).toEqual([])
  })
})

describe('payTypeCode', () => {
  // The value is compared as trimmed text, not as a number: " 3 " gives 3, but "1.0" matches no
  // code although it equals 1. A boolean is neither number nor string and is read as empty text.
  it.each([
    [1, 1], ['1', 1], [2, 2], ['2', 2], [' 3 ', 3], [4, 4],
    [0, undefined], ['', undefined], [null, undefined], [undefined, undefined], ['1.0', undefined], [true, undefined],
  ])('%j → %j', (input, code) => {
    expect(payTypeCode(input)).toBe(code)
  })
})
