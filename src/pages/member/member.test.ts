// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { FakeFeedback } from '@/platform/fakes'
import type { FakePage } from '@/platform/navigation/fake'
import type { FakePaymentSheet } from '@/platform/payment'
import { createWorld, ok } from '@/testing/world'
import type { World } from '@/testing/world'
import { mountScreen } from '@/testing/screen'

/**
 * Each dictValue is the key under which PACKAGES holds the packages of that tab. The order matters
 * as well: tests click tabs by index, so index 3 is value '4' with its single package.
 */
const TYPES = [
  { dictLabel: '畅读会员', dictValue: '1' },
  { dictLabel: '酒卡会员', dictValue: '2' },
  { dictLabel: '礼盒会员', dictValue: '3' },
  { dictLabel: '机构会员', dictValue: '4' },
]
/**
 * The cover address is built from the name, so cover assertions can tell two goods apart. The
 * price of 1.00 differs from the package's 398.00, which lets the second-tab test see which of the
 * two a card shows.
 */
const goods = (name: string) => ({ goodsCover: `https://img.test/${name}.png`, goodsName: name, price: '1.00' })
/**
 * Four shapes of answer: several plain packages, one package with goods, none, and one plain
 * package. Changing the length of a list changes which layout its test exercises.
 */
const PACKAGES: Record<string, unknown[]> = {
  '1': [
    { vipId: 101, price: '30.00', freeNum: 10, timeLimit: 31 },
    { vipId: 102, price: '80.00', freeNum: 30, timeLimit: 93 },
    { vipId: 103, price: '150.00', freeNum: 60, timeLimit: 180 },
  ],
  '2': [{ vipId: 201, price: '398.00', freeNum: 200, timeLimit: 365, goodsList: [goods('白酒'), goods('礼盒')] }],
  '3': [],
  '4': [{ vipId: 401, price: '998.00', freeNum: 1000, timeLimit: 365 }],
}

let world: World
let feedback: FakeFeedback
let sheet: FakePaymentSheet
/**
 * Read anew by the getuserInfo handler on each request, so replacing it changes the next answer.
 * Set it before open() to choose who the screen is mounted for.
 */
let user: Record<string, unknown>
let page: FakePage
let w: VueWrapper

/**
 * Builds a new world and mounts the screen in it. The answers have to be registered before
 * mounting, because the screen asks for them while it loads.
 */
async function open(): Promise<void> {
  world = createWorld()
  ;({ feedback, payment: sheet } = world)
  world.tui.setToken('tok')
  world.answer('getuserInfo', () => ok({ ...user }))
  world.answer('getDict', ok(TYPES))
  // A type without an entry in PACKAGES is answered with an empty list rather than undefined.
  world.answer('vipInfo', (d) => ok(PACKAGES[String(d.type)] ?? []))
  ;({ page, wrapper: w } = await mountScreen('/pages/member/member', {}, { open: 'load', attach: true }))
  await flushPromises()
}

const texts = (sel: string) => w.findAll(sel).map((e) => e.text())
/**
 * Searches the whole document, not just the wrapper, so popup buttons rendered elsewhere in the
 * body are found too. The trimmed text must match exactly, and the first match in document order
 * is clicked.
 */
const clickText = async (text: string) => {
  const el = [...document.querySelectorAll<HTMLElement>('button, [role], .van-button')].find((b) => b.textContent?.trim() === text)
  // A missing button fails here by its label, instead of surfacing later as a puzzling
  // expectation.
  if (!el) throw new Error(`nothing reads "${text}"`)
  el.click()
  await flushPromises()
}

beforeEach(async () => {
  user = { userId: 1001, isVip: 0, vipEndTime: '' }
  await open()
})
// Emptying the body keeps leftover popups from being found by the document-wide lookups of the
// next test.
afterEach(() => {
  w.unmount()
  document.body.innerHTML = ''
})

describe('membership centre', () => {
  it('shows the header for a non-member, the tabs, the packages of the first tab, the first chosen', () => {
    expect(w.find('.member-head').text()).toBe('您当前未开通会员开通会员享更多权益')
    expect(w.find('.van-nav-bar__title').text()).toBe('会员中心')
    expect(texts('.member-tab')).toEqual(['畅读会员', '酒卡会员', '礼盒会员', '机构会员'])
    expect(texts('.member-tab--on')).toEqual(['畅读会员'])
    // Each row reads strip, name and price. freeNum 10 appears in the strip, and timeLimit 31, 93
    // and 180 come out as the monthly, three-month and half-year names.
    expect(w.findAll('.vip-card').map((c) => [c.find('.vip-card__strip').text(), c.find('.vip-card__name').text(), c.find('.vip-card__price').text()])).toEqual([
      ['畅读10篇文章', '月度会员', '¥30.00'],
      ['畅读30篇文章', '三月会员', '¥80.00'],
      ['畅读60篇文章', '半年会员', '¥150.00'],
    ])
    expect(w.findAll('.vip-card').map((c) => c.classes('vip-card--on'))).toEqual([true, false, false])
    expect(w.find('.member-buy').text()).toBe('开通会员')
    expect(texts('.member-right__title')).toEqual(['免费浏览', '商品折扣', '会员标识'])
    expect(texts('.member-right__line')).toEqual(['付费文章免费浏览', '会员专享9折', '全平台展示'])
  })

  it('a member sees "您已开通会员" with the end time as sent', async () => {
    // beforeEach has already mounted the screen for a non-member. It is unmounted first because
    // open() overwrites `w`, and afterEach can only unmount the latest wrapper.
    w.unmount()
    user = { userId: 1002, isVip: 1, vipEndTime: '2027-12-31 23:59:59' }
    await open()
    expect(w.find('.member-head').text()).toBe('您已开通会员2027-12-31 23:59:59')
  })

  it('the second tab: full-width goods cards with the package price and "购买商品"', async () => {
    await w.findAll('.member-tab')[1]!.trigger('click')
    await flushPromises()
    expect(w.find('.member-packages').exists()).toBe(false)
    expect(texts('.goods-card__strip')).toEqual(['畅读200篇文章'])
    expect(texts('.goods-card__name')).toEqual(['白酒', '礼盒'])
    // Both goods carry the package's 398.00; their own price of 1.00 must not appear.
    expect(texts('.goods-card__price')).toEqual(['¥398.00', '¥398.00'])
    expect(texts('.goods-card__note')).toEqual(['购买对应的酒类商品即可续费年会', '购买对应的酒类商品即可续费年会'])
    expect(w.findAll('.goods-card__cover').map((i) => i.attributes('src'))).toEqual(['https://img.test/白酒.png', 'https://img.test/礼盒.png'])
    expect(w.find('.member-buy').text()).toBe('购买商品')
  })

  it('a single package spans the row highlighted; an empty list shows no card', async () => {
    // Choosing the third card first leaves a selection that the one-package tab cannot hold, so
    // the highlight below shows that switching tabs selects afresh.
    await w.findAll('.vip-card')[2]!.trigger('click')
    await w.findAll('.member-tab')[3]!.trigger('click')
    await flushPromises()
    // The outer array demands exactly one card, while arrayContaining tolerates further classes on
    // it.
    expect(w.findAll('.vip-card').map((c) => c.classes())).toEqual([expect.arrayContaining(['vip-card--on', 'vip-card--wide'])])
    await w.findAll('.member-tab')[2]!.trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="vip-card"]')).toHaveLength(0)
  })

  it('buys through the chooser: the button is busy until the sheet answers, then the reload shows the membership', async () => {
    // Only setTimeout is faked, so promises go on resolving while the test decides when delayed
    // work runs.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      // The user turns into a member as soon as the order is created, but the header can only show
      // it after getuserInfo is asked again. That makes the header check below a check of the
      // reload.
      world.answer('openVip', () => {
        user = { ...user, isVip: 1, vipEndTime: '2026-02-01 00:00:00' }
        return ok({ appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 's' })
      })
      // Keeps the payment pending until release(), otherwise the busy button could not be
      // observed.
      sheet.holding = true
      await w.findAll('.vip-card')[1]!.trigger('click')
      await clickText('开通会员')
      // The data-code of the chosen row is what the request sends as payType, here '2', next to
      // vipId 102 of the second card.
      document.querySelector<HTMLElement>('.tui-pay__row[data-code="2"] .van-radio')!.click()
      await flushPromises()
      await clickText('去付款')
      expect(world.requests('openVip').map((r) => r.data)).toEqual([{ vipId: 102, payType: '2' }])
      expect(w.find('.member-buy').classes()).toContain('van-button--loading')
      sheet.release()
      await flushPromises()
      expect(w.find('.member-buy').classes()).not.toContain('van-button--loading')
      expect(w.find('.member-head').text()).toContain('您已开通会员')
      // Lets timers due within one second fire before the toasts are read.
      vi.advanceTimersByTime(1000)
      expect(feedback.toastTitles()).toEqual(['支付成功'])
    } finally {
      // Runs even when an expectation fails, so fake timers never leak into later tests.
      vi.useRealTimers()
    }
  })

  it('the card exchange popup: empty check, the typed number, success toast with its icon', async () => {
    world.answer('vipExchange', ok())
    await clickText('线下会员卡号兑换')
    const popup = () => document.querySelector<HTMLElement>('[data-test="exchange-popup"]')
    expect(popup()?.textContent).toContain('兑换会员')
    const input = popup()!.querySelector<HTMLInputElement>('input')!
    expect(input.placeholder).toBe('请输入线下会员卡号兑换')
    // Confirming with an empty field only shows a toast. The request list further down has a
    // single entry, which proves that this first click sent nothing.
    await clickText('确认兑换')
    expect(feedback.toastTitles()).toEqual(['请输入线下会员卡号兑换'])
    input.value = 'VR20260001'
    // Assigning value from script fires no event, so the input event has to be dispatched for the
    // component to notice the text.
    input.dispatchEvent(new Event('input'))
    await clickText('确认兑换')
    expect(world.requests('vipExchange').map((r) => r.data)).toEqual([{ cardNo: 'VR20260001' }])
    expect(feedback.lastToast()).toEqual({ title: '兑换成功！', icon: 'success' })
    expect(input.value).toBe('')
  })

  it('both agreement links open the membership agreement; the back arrow goes back one screen', async () => {
    // Opened first, so that links inside the popup are in the document when the loop collects
    // them.
    await clickText('线下会员卡号兑换')
    for (const link of document.querySelectorAll<HTMLElement>('.member-link')) link.click()
    expect(world.nav.urls('navigateTo')).toHaveLength(2)
    // Two navigations but one distinct address: both links lead to the same place.
    expect(new Set(world.nav.urls('navigateTo')).size).toBe(1)
    expect(world.nav.urls('navigateTo')[0]).toMatch(/^\/pages\/text\/text\?type=6&title=/)
    await w.find('.van-nav-bar__left').trigger('click')
    expect(world.nav.calls.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })
  })

  it('the bar turns solid at 80 px of scroll', async () => {
    const bar = () => (w.find('[data-test="member-bar"]').element as HTMLElement).style.background
    expect(bar()).toBe('transparent')
    // 79 and 80 sit on either side of the threshold, which is inclusive: 80 itself already gives
    // the solid colour.
    page.pageScroll(79)
    await flushPromises()
    expect(bar()).toBe('transparent')
    page.pageScroll(80)
    await flushPromises()
    expect(bar()).toBe('rgb(249, 218, 161)')
  })
})
