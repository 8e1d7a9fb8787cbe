// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePage } from '@/platform/navigation/fake'
import type { FakePaymentSheet } from '@/platform/payment'
import { createWorld, flush, ok, type World } from '@/testing/world'
import { mountScreen } from '@/testing/screen'

const WX = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 'S' }

let world: World
let sheet: FakePaymentSheet
let w: VueWrapper | undefined

// Defaults for a purchase that succeeds: an order numbered OO9, then WeChat Pay fields. A test
// that needs another `prepayment` answer replaces it before paying.
beforeEach(() => {
  world = createWorld({ user: { userId: 1001, mobile: '13800000001' }, at: '/pages/index/index' })
  sheet = world.payment
  world.answer('createsubscribeorder', ok({ orderNum: 'OO9' }))
  world.answer('prepayment', ok(WX))
})
afterEach(() => {
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
})

/**
 * The package answer has to be in place before mounting, because the screen asks for it while
 * opening. The returned page lets a test unload the screen itself.
 */
async function open(packages: unknown[]): Promise<FakePage> {
  world.answer('subscribeconfiglistall', ok(packages))
  const screen = await mountScreen('/pages/member/dingyue', { uid: '3003' }, { attach: true })
  w = screen.wrapper
  return screen.page
}

/** The chooser's "去付款" after tapping the method's radio ("2" WeChat Pay, "3" balance); untouched is 1. */
async function pay(method?: string): Promise<void> {
  await w!.get('.dingyue-open').trigger('click')
  await flush()
  if (method) document.querySelector<HTMLElement>(`.tui-pay__row[data-code="${method}"] .van-radio`)?.click()
  await flush()
  ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '去付款')?.click()
  // Order, prepayment and sheet follow one another through promises, so pending callbacks are run
  // twice before a test looks at the outcome.
  await flush()
  await flush()
}

const PACKAGES = [
  { id: 11, price: '9.90', num: 10 },
  { id: 12, price: '25.00', num: 30 },
]

describe('pages/member/dingyue', () => {
  it('draws its own bar and the packages side by side, the first carrying the badge; a tap selects', async () => {
    await open(PACKAGES)
    expect(w!.get('.van-nav-bar__title').text()).toBe('订阅')
    // The first card's text begins with the badge, 优惠福利价, since position 0 is chosen at the start.
    expect(w!.findAll('.dingyue-package').map((p) => p.text())).toEqual(['优惠福利价¥9.90可阅读10篇', '¥25.00可阅读30篇'])
    await w!.findAll('.dingyue-package')[1]!.trigger('click')
    expect(w!.findAll('.dingyue-package')[1]!.find('.dingyue-badge').exists()).toBe(true)
    // Exactly one badge remains, so it moved with the choice and was not added to a second card.
    expect(w!.findAll('.dingyue-badge')).toHaveLength(1)
    expect(w!.text()).toContain('确认购买后，开通关注文字说明显示位置，立即开通即同意《关注服务者协议》')
  })

  it('buys the chosen package with the chosen method; a dialog without cancel says 支付成功 and goes back', async () => {
    await open(PACKAGES)
    await w!.findAll('.dingyue-package')[1]!.trigger('click')
    await pay('2')
    // The creator's id comes from the page query and stays text, while the package id keeps the
    // number type it had in the answer.
    expect(world.sent('createsubscribeorder')).toEqual([{ subscribeUser: '3003', subscribeConfigId: 12 }])
    // The order number returned by the first call, OO9, is what ties the prepayment to that order.
    expect(world.sent('prepayment')).toEqual([{ orderType: 2, orderNum: 'OO9', paymentType: '2' }])
    expect(sheet.requests).toEqual([{ provider: 'wxpay', orderInfo: WX }])
    expect(world.feedback.modals).toEqual([expect.objectContaining({ content: '支付成功', showCancel: false })])
    expect(world.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('untouched, the chooser pays by Alipay with the order string unchanged', async () => {
    // The string contains percent escapes on purpose: decoding and encoding it on the way could
    // alter it, and the sheet must receive the same characters.
    world.answer('prepayment', ok('app_id=1&sign=a%2Bb%3D'))
    await open(PACKAGES)
    await pay()
    // The untouched default is the number 1, whereas a tapped radio gives the text "2"; both are
    // passed on without conversion.
    expect(world.sent('prepayment')).toEqual([{ orderType: 2, orderNum: 'OO9', paymentType: 1 }])
    expect(sheet.requests).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&sign=a%2Bb%3D' }])
  })

  it('a failed sheet shows 支付失败,请重试 and no dialog; the screen stays', async () => {
    sheet.answer('failure')
    await open(PACKAGES)
    await pay('2')
    expect(world.feedback.toastTitles()).toEqual(['支付失败,请重试'])
    expect(world.feedback.modals).toEqual([])
    expect(world.nav.calls).toEqual([])
  })

  it('a screen left while the sheet is up shows no dialog and does not go back', async () => {
    const page = await open(PACKAGES)
    // A held sheet gives no outcome until `release`, so `pay` returns here with the purchase still
    // pending.
    sheet.holding = true
    await pay('2')
    // Proves the sheet was really open before leaving; without this the two empty lists below
    // could pass with no payment started.
    expect(sheet.requests).toHaveLength(1)
    page.unload()
    sheet.release()
    await flush()
    expect(world.feedback.modals).toEqual([])
    expect(world.nav.calls).toEqual([])
  })

  it('with no packages shows the heading, the button and the agreement; paying sends no order', async () => {
    await open([])
    expect(w!.findAll('.dingyue-package')).toHaveLength(0)
    expect(w!.text()).toContain('请选择关注套餐')
    // `chosen` is undefined for an empty list, so `onPayOk` closes the chooser and returns before
    // any order is created.
    await pay('2')
    expect(world.requests('createsubscribeorder')).toHaveLength(0)
  })
})
