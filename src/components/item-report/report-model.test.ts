/*
 * Drives createReportModel without a component, over a recording api, a toast recorder, a fake
 * media source and a fake payment sheet. Each test builds its own world from the report answers it
 * wants, calls tap() and reads back the requests, toasts, player calls and state. The first group
 * follows playing, pausing and release; the second follows a purchase through order, prepayment,
 * sheet and second lookup, and the cases where it stops short of playing.
 */
import { describe, expect, it } from 'vitest'
import { FakeMedia } from '@/platform/media.fake'
import { FakePaymentSheet } from '@/platform/payment'
import { createReportModel } from './report-model'

const WX = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 'S' }

/** `reports`: what each successive `submissionreportget` answers. */
function world(reports: unknown[]) {
  // All three calls share one list, so a test can check the order between different calls as well
  // as their data.
  const sent: { call: string; data: unknown }[] = []
  const toasts: [string, number | undefined][] = []
  const media = new FakeMedia()
  const sheet = new FakePaymentSheet()
  const answers = [...reports]
  const model = createReportModel(() => ({ id: 14002, title: '报告' }), {
    api: {
      submissionreportget: (data) => {
        sent.push({ call: 'get', data })
        // Answers are used up from the front, but the last one stays and repeats. With [PAID,
        // FREE] the first lookup gets PAID and later ones FREE; with [PAID] the server asks for
        // payment every time.
        return Promise.resolve(answers.length > 1 ? answers.shift() : answers[0])
      },
      purchaseorder: (data) => {
        sent.push({ call: 'order', data })
        return Promise.resolve({ orderNum: 'OO7' })
      },
      prepayment: (data) => {
        sent.push({ call: 'prepayment', data })
        return Promise.resolve(WX)
      },
    },
    tui: { toast: (t, delay) => void toasts.push([t ?? '', delay]) },
    payment: () => sheet,
    createAudioPlayer: (src) => media.createAudioPlayer(src),
  })
  return { sent, toasts, media, sheet, model }
}

const FREE = { paymentFlag: false, mediaUrl: 'https://s/a.mp3' }
const PAID = { paymentFlag: true, mediaUrl: 'https://s/b.mp3' }

describe('playing a free report', () => {
  it('asks the server on every tap; plays, pauses, then starts again from the beginning', async () => {
    const w = world([FREE])
    await w.model.tap()
    const player = w.media.lastPlayer()
    expect(player.src).toBe('https://s/a.mp3')
    expect(w.model.state.isplaying).toBe(true)
    await w.model.tap()
    expect(w.model.state.isplaying).toBe(false)
    // Moved off zero as if the report had been partly heard; the next tap must start over, not
    // resume.
    player.currentTime = 40
    await w.model.tap()
    expect(w.model.state.isplaying).toBe(true)
    // The first tap gives pause, seek:0, play; the second only pause; the third pause, seek:0,
    // play again.
    expect(player.calls).toEqual(['pause', 'seek:0', 'play', 'pause', 'pause', 'seek:0', 'play'])
    expect(w.media.players).toHaveLength(1)
    expect(w.sent).toEqual([0, 1, 2].map(() => ({ call: 'get', data: { id: 14002 } })))
  })

  it('shows the play icon again when the report ends by itself, and stops when the cell goes away', async () => {
    const w = world([FREE])
    await w.model.tap()
    const player = w.media.lastPlayer()
    // The model's listener copies the player's paused state into isplaying, so no tap is needed
    // for the icon to change.
    player.emitTimeUpdate(300, true)
    expect(w.model.state.isplaying).toBe(false)
    w.model.release()
    expect(player.released).toBe(true)
    // After release a tap returns before it asks the server, so the request count stays at one.
    await w.model.tap()
    expect(w.sent).toHaveLength(1)
  })
})

describe('a report that must be bought', () => {
  it('pays through WeChat Pay, asks again, and plays only once the server no longer asks for payment', async () => {
    const w = world([PAID, { ...PAID, paymentFlag: false }])
    await w.model.tap()
    expect(w.sent).toEqual([
      { call: 'get', data: { id: 14002 } },
      { call: 'order', data: { targetId: 14002, type: 3 } },
      { call: 'prepayment', data: { orderType: 1, orderNum: 'OO7', paymentType: 2 } },
      { call: 'get', data: { id: 14002 } },
    ])
    expect(w.sheet.requests).toEqual([{ provider: 'wxpay', orderInfo: WX }])
    expect(w.toasts).toEqual([['支付成功', 300]])
    expect(w.model.state.isplaying).toBe(true)
  })

  // In the first case the sheet succeeds but the single PAID answer repeats, so the second lookup
  // still asks for payment. In the other the purchase does not end as paid, and no second lookup
  // follows.
  it.each([
    ['the server still asks for payment', 'success', [['支付结果确认中，请稍后再试', undefined]]],
    ['the sheet failed', 'failure', [['支付失败,请重试', 0]]],
  ] as const)('when %s it neither plays nor says 支付成功', async (_name, outcome, toasts) => {
    const w = world([PAID])
    w.sheet.answer(outcome)
    await w.model.tap()
    expect(w.toasts).toEqual(toasts)
    expect(w.media.players).toHaveLength(0)
    expect(w.model.state.isplaying).toBe(false)
  })

  it('a tap while the purchase runs starts nothing more', async () => {
    const w = world([PAID, FREE])
    // A held sheet keeps the first tap unfinished and busy set, so the second tap returns at once.
    w.sheet.holding = true
    const first = w.model.tap()
    await w.model.tap()
    // Gives the first tap time to get through lookup, order and prepayment to the sheet before it
    // is let go.
    await new Promise((r) => setTimeout(r, 0))
    w.sheet.release()
    await first
    expect(w.sent.filter((s) => s.call === 'order')).toHaveLength(1)
  })
})
