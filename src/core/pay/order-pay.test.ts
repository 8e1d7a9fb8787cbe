/*
 * Checks how a price quote becomes the texts of its rows, and how paying a submitted order runs
 * from the server call to its result. The row cases are plain input and output. The payment cases
 * run payOrderStep against recording fakes, so each can compare what was sent, what the sheet was
 * asked for and which kind of toast appeared. The fake sheet is given its answer before the
 * payment starts.
 */
import { describe, expect, it } from 'vitest'
import { FakePaymentSheet } from '@/platform/payment'
import { markReported } from '@/platform/navigation'
import { payOrderStep, quoteRows, type PayInfor } from './order-pay'

describe('the quote rows', () => {
  // A total of 0 reads "-" just like a missing one, while a payPrice of 0 reads "￥0", because the
  // zero test applies to the total alone. A missing payPrice gives "￥-" in the due row but a bare
  // "￥" in the bottom bar. With the switch off the deduction is empty even if the quote carries
  // "5.00".
  it.each<[string, PayInfor, boolean, Record<string, string>]>([
    ['empty quote, switch off', {}, false, { total: '￥-', fee: '￥0', points: '0', deduction: '', due: '￥-', barDue: '￥' }],
    ['empty quote, switch on', {}, true, { total: '￥-', fee: '￥0', points: '0', deduction: '-￥0', due: '￥-', barDue: '￥' }],
    [
      'zeros',
      { totalPrice: 0, fee: 0, userDeduction: 0, userDeductionDecimal: 0, payPrice: 0 },
      true,
      { total: '￥-', fee: '￥0', points: '0', deduction: '-￥0', due: '￥0', barDue: '￥0' },
    ],
    [
      'a set quote',
      { totalPrice: '88.00', fee: '6.00', userDeduction: 500, userDeductionDecimal: '5.00', payPrice: '89.00' },
      true,
      { total: '￥88.00', fee: '￥6.00', points: '500', deduction: '-￥5.00', due: '￥89.00', barDue: '￥89.00' },
    ],
    ['a set quote, switch off', { userDeductionDecimal: '5.00', payPrice: '94.00' }, false, { total: '￥-', fee: '￥0', points: '0', deduction: '', due: '￥94.00', barDue: '￥94.00' }],
  ])('%s', (_name, p, on, rows) => {
    expect(quoteRows(p, on)).toEqual(rows)
  })
})

describe('paying a submitted order', () => {
  const WX = { appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'w', timestamp: '1', sign: 'S', extra: 'x' }
  function step(data: unknown, outcome: 'success' | 'failure' = 'success', refuse = false) {
    const sent: unknown[] = []
    const toasts: string[] = []
    const successes: string[] = []
    const sheet = new FakePaymentSheet()
    sheet.answer(outcome)
    const deps = {
      orderpay: (f?: Record<string, unknown>) => {
        sent.push(f)
        // The rejection is marked as reported, which is what makes the step resolve "refused"; an
        // unmarked error would be thrown on to the caller.
        return refuse ? Promise.reject(markReported(new Error('refused'))) : Promise.resolve({ code: 200, data })
      },
      sheet: () => sheet,
      toast: (t: string) => void toasts.push(t),
      successToast: (t: string) => void successes.push(t),
    }
    return { deps, sent, toasts, successes, sheet }
  }

  // After the name the columns are payType, reply data, the sheet's answer, the result, the sheet
  // requests, the failure toasts and the success toasts. For the cancelled sheet,
  // expect.anything() leaves the content open but still demands exactly one request.
  it.each<[string, unknown, unknown, 'success' | 'failure', string, unknown[], string[], string[]]>([
    ['untouched method: number 1 and the Alipay sheet', 1, 'app_id=1&sign=a%2Bb', 'success', 'paid', [{ provider: 'alipay', orderInfo: 'app_id=1&sign=a%2Bb' }], [], ['支付成功']],
    ['"微信": the seven fields only', '2', WX, 'success', 'paid', [{ provider: 'wxpay', orderInfo: { appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'w', timestamp: '1', sign: 'S' } }], [], ['支付成功']],
    ['"余额": no sheet', '3', null, 'success', 'paid', [], [], ['支付成功']],
    ['a cancelled sheet', '2', WX, 'failure', 'failed', [expect.anything()], ['支付失败,请重试'], []],
  ])('%s', async (_name, payType, data, outcome, result, requests, toasts, successes) => {
    const w = step(data, outcome)
    expect(await payOrderStep(w.deps, { orderId: 901, payType, isPoints: true })).toBe(result)
    // The points switch goes out as the number 1, and payType keeps the type it was given: the
    // number 1 or the text "2".
    expect(w.sent).toEqual([{ isPoints: 1, payType, orderId: 901, note: '' }])
    expect(w.sheet.requests).toEqual(requests)
    expect(w.toasts).toEqual(toasts)
    expect(w.successes).toEqual(successes)
  })

  it('a refused orderpay opens no sheet and shows no success', async () => {
    const w = step(null, 'success', true)
    expect(await payOrderStep(w.deps, { orderId: 901, payType: 1, isPoints: false })).toBe('refused')
    expect(w.sheet.requests).toEqual([])
    expect(w.successes).toEqual([])
  })
})
