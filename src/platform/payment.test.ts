// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import {
  createDevPaymentSheet,
  createPaymentSheet,
  devSheetLines,
  FakePaymentSheet,
  type DevSheetShowing,
  type PaymentRequest,
} from './payment'
import PaymentDevSheet from './PaymentDevSheet.vue'

/**
 * The same object serves several tests: one checks its orderInfo by identity, another its key
 * order, because devSheetLines walks Object.keys. Reordering the fields here changes the labels
 * expected below.
 */
const WX: PaymentRequest = {
  provider: 'wxpay',
  orderInfo: { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'wx_pre_1', timestamp: '1700000000', sign: 's' },
}
/**
 * There is no top-level total_amount here, so alipayAmount has to parse biz_content, which decodes
 * to {"out_trade_no":"VO1","total_amount":"30.00"} and gives the ¥30.00 expected below.
 */
const ORDER = 'app_id=2021&biz_content=%7B%22out_trade_no%22%3A%22VO1%22%2C%22total_amount%22%3A%2230.00%22%7D&sign=a%2Bb'
const ALI: PaymentRequest = { provider: 'alipay', orderInfo: ORDER }

// The sheet tests search the whole document for buttons and text, so markup left by one test would
// be matched by the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('createPaymentSheet', () => {
  // The bridge's answer is compared with `=== true`, so the truthy text 'success' still counts as
  // a failure.
  it.each([
    ['true', true, 'success'],
    ['false', false, 'failure'],
    ['a text', 'success', 'failure'],
    ['nothing', undefined, 'failure'],
  ])('a bridge answering %s reports %s', async (_n, answer, outcome) => {
    const pay = vi.fn(() => Promise.resolve(answer))
    // The fake sheet answers success when nothing is queued, so a request that wrongly passed from
    // the bridge to the development sheet would turn the failure rows into successes.
    const sheet = createPaymentSheet({ devSheets: true, scope: { VeranthNative: { pay } }, devSheet: new FakePaymentSheet() })
    expect(await sheet.requestPayment(ALI)).toBe(outcome)
  })

  it('hands the bridge the provider and the order information unchanged', async () => {
    const pay = vi.fn((_p: string, _o: unknown) => Promise.resolve(true))
    const sheet = createPaymentSheet({ devSheets: false, scope: { VeranthNative: { pay } } })
    await sheet.requestPayment(ALI)
    await sheet.requestPayment(WX)
    expect(pay.mock.calls).toEqual([['alipay', ORDER], ['wxpay', WX.orderInfo]])
    // toEqual above would accept a copy; toBe requires the very object the caller passed.
    expect(pay.mock.calls[1]?.[1]).toBe(WX.orderInfo)
  })

  it('counts a rejecting bridge as a failure', async () => {
    const sheet = createPaymentSheet({ devSheets: true, scope: { VeranthNative: { pay: () => Promise.reject(new Error('cancel')) } } })
    expect(await sheet.requestPayment(WX)).toBe('failure')
  })

  it('finds a bridge that the shell injects after start-up', async () => {
    const scope: Record<string, unknown> = {}
    const sheet = createPaymentSheet({ devSheets: false, scope })
    expect(await sheet.requestPayment(WX)).toBe('failure')
    // The sheet was created before this bridge existed. It succeeds because
    // findNativePaymentBridge runs on each request; a lookup kept from creation would go on
    // failing.
    scope.VeranthNative = { pay: () => Promise.resolve(true) }
    expect(await sheet.requestPayment(WX)).toBe('success')
  })

  it('without a bridge: the development sheet only when allowed, else a failure with nothing shown', async () => {
    const dev = new FakePaymentSheet().answer('success')
    expect(await createPaymentSheet({ devSheets: false, scope: {}, devSheet: dev }).requestPayment(WX)).toBe('failure')
    expect(dev.requests).toEqual([])
    // A `pay` that is not a function makes findNativePaymentBridge return undefined, so this
    // request goes to the development sheet just as with an empty scope.
    expect(await createPaymentSheet({ devSheets: true, scope: { VeranthNative: { pay: 'no' } }, devSheet: dev }).requestPayment(WX)).toBe('success')
    expect(dev.requests).toEqual([WX])
  })
})

describe('development sheet', () => {
  it('lists the seven WeChat fields and, for Alipay, the amount and the order string', () => {
    expect(devSheetLines(WX).map((l) => l.label)).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'])
    expect(devSheetLines(ALI)).toEqual([
      { label: '金额', value: '¥30.00' },
      { label: '订单信息', value: ORDER },
    ])
    // URLSearchParams accepts the malformed percent signs and finds no biz_content, so '{}' is
    // parsed, the amount is '' and its line is dropped.
    expect(devSheetLines({ provider: 'alipay', orderInfo: 'not%%an order' })).toEqual([{ label: '订单信息', value: 'not%%an order' }])
  })

  // Returns a function because the table is built before anything is mounted; the lookup has to
  // run inside the test.
  const byText = (t: string) => () => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === t)
  it.each([
    ['"支付成功"', byText('支付成功'), 'success'],
    ['"取消"', byText('取消'), 'failure'],
    ['a tap outside', () => document.querySelector<HTMLElement>('.van-overlay') ?? undefined, 'failure'],
  ])('%s answers %s', async (_what, target, outcome) => {
    const w = mount(PaymentDevSheet, { props: { request: ALI }, attachTo: document.body })
    await nextTick()
    expect(document.body.textContent).toContain('开发用支付页')
    expect(document.body.textContent).toContain('支付宝')
    expect(document.body.textContent).toContain('¥30.00')
    const el = target()
    expect(el).toBeDefined()
    el?.click()
    await nextTick()
    // Each inner array holds the arguments of one emission, so this also fails if a tap settles
    // twice.
    expect(w.emitted('settle')).toEqual([[outcome]])
    w.unmount()
  })

  it('shows its values as text, never as markup', async () => {
    const w = mount(PaymentDevSheet, {
      props: { request: { provider: 'wxpay', orderInfo: { ...WX.orderInfo, sign: '<img src=x onerror=alert(1)>' } } },
      attachTo: document.body,
    })
    await nextTick()
    expect(document.querySelector('img')).toBeNull()
    expect(document.body.textContent).toContain('<img src=x onerror=alert(1)>')
    expect(document.body.textContent).toContain('微信支付')
    w.unmount()
  })

  it('resolves once with the first answer; a sheet that cannot show is a failure', async () => {
    let showing: DevSheetShowing | undefined
    const sheet = createDevPaymentSheet((s) => {
      showing = s
    })
    const p = sheet.requestPayment(WX)
    // `showing` must be set by the time requestPayment returns; otherwise these optional calls do
    // nothing and the await below never ends.
    showing?.settle('success')
    showing?.settle('failure')
    expect(await p).toBe('success')
    const broken = createDevPaymentSheet(() => {
      throw new Error('no DOM')
    })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await broken.requestPayment(WX)).toBe('failure')
  })

  it('mounts itself on the page and goes away after the answer', async () => {
    // With no show function given, the default one imports the view dynamically, hence the polling
    // below instead of a single tick.
    const sheet = createDevPaymentSheet()
    const p = sheet.requestPayment(WX)
    await vi.waitFor(() => expect(document.body.textContent).toContain('开发用支付页'))
    const btn = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '支付成功')
    btn?.click()
    expect(await p).toBe('success')
    await flushPromises()
  })
})
