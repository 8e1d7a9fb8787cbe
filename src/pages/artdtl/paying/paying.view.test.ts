// @vitest-environment jsdom
// The paying plug-ins on the mounted detail screen: where they show, the popups' controls, and that
// taps reach the model (a double tap on "去付款" pays once, a chooser asked for meanwhile stays shut).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import type { ContentItem } from '@/core/content'
import type { ArtdtlScreen } from '../artdtl.model'
import { createWorld, ok } from '@/testing/world'
import { mountScreen } from '@/testing/screen'
import { READER } from '@/testing/users'
import { payingOf } from './use-paying'
// The overlays load on their first opening; fetched here already, they arrive within a flush.
import './PayingOverlays.vue'

// The screen with this feature's plug-ins only.
vi.mock('../extensions', async () => ({ extensions: { ...(await import('./index')).payingExtensions } }))

/**
 * Holds only the screen opened last, so a test that opens several must unmount the earlier ones
 * itself. The body is emptied as well, since the popups are looked up there and a leftover one
 * would be found by the next test.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * The replies are set before mounting, because the item is fetched while the screen opens. Type
 * "8" is answered through `activityinfo`, every other type through `otherinfo`. `payingOf` finds
 * the model by the screen object, so the returned `paying` is the one the popups draw, not a
 * second copy.
 */
async function open(type: string, item: ContentItem) {
  const w = createWorld({ user: READER })
  const sheet = w.payment
  w.answer(type === '8' ? 'activityinfo' : 'otherinfo', ok(item))
  w.answer('commentlist', ok(undefined, { rows: [], total: 0 }))
  w.answer('getPrice', ok('6.00'))
  w.answer('readTime', ok())
  wrapper = (await mountScreen('/pages/artdtl/artdtl', { type, id: String(item.id) }, { open: 'load', attach: true })).wrapper
  await flushPromises()
  const screen = (wrapper.vm as unknown as { screen: ArtdtlScreen }).screen
  return { w, sheet, wrapper, screen, paying: payingOf(screen) }
}

const body = () => document.body
/**
 * Throws on a missing element, so a wrong selector fails here instead of passing as a tap that
 * changed nothing. The flush lets the handlers and the redraw finish before the next assertion.
 */
const click = async (el: Element | null | undefined) => {
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await flushPromises()
}
/**
 * Matches the whole trimmed text and gives undefined when nothing fits, which `click` then
 * reports.
 */
const byText = (selector: string, text: string) =>
  [...body().querySelectorAll(selector)].find((e) => e.textContent?.trim() === text)

/**
 * The author, 3001, is not the signed-in reader, and `payFlag` true makes the text readable.
 * `unpaid` differs only in that flag, so it alone accounts for the paywall.
 */
const post: ContentItem = { id: 4001, type: 4, userId: 3001, title: '随笔', payFlag: true, content: '<p>正文</p>' }
const unpaid: ContentItem = { ...post, payFlag: false }

describe('the tip box and the tip popup', () => {
  it('shows on another author\'s readable item, not on the reader\'s own nor behind the paywall', async () => {
    expect((await open('4', post)).wrapper.find('[data-test="tip-box"]').text()).toBe('打赏您的支持，是思想的 “燃料”打赏')
    // The next `open` overwrites `wrapper`, and `afterEach` would then never reach this screen.
    wrapper?.unmount()
    expect((await open('4', { ...post, userId: READER.userId })).wrapper.find('[data-test="tip-box"]').exists()).toBe(false)
    wrapper?.unmount()
    expect((await open('4', unpaid)).wrapper.find('[data-test="tip-box"]').exists()).toBe(false)
  })

  it('presets and the typed amount: one preset marked while nothing is typed; "确认打赏" opens the chooser over it', async () => {
    const { wrapper, screen, paying } = await open('4', post)
    await wrapper.find('[data-test="tip-open"]').trigger('click')
    await flushPromises()
    const presets = () => [...body().querySelectorAll('[data-test="tip-preset"]')]
    expect(presets().map((p) => p.textContent?.trim())).toEqual(['6.66元', '8.88元', '9.99元', '18.88元'])
    // Returns the indexes of all marked presets, read afresh from the page, so two marks at once
    // would show up as two entries.
    const marked = () => presets().flatMap((p, i) => (p.classList.contains('is-chosen') ? [i] : []))
    expect(marked()).toEqual([0])
    await click(presets()[2])
    expect(marked()).toEqual([2])

    const input = body().querySelector<HTMLInputElement>('.tip-amount input')
    expect(input?.placeholder).toBe('输入打赏金额')
    input!.value = '20'
    // Setting `value` from code fires no event; without this one the bound amount would stay empty
    // and the preset would stay marked.
    input!.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(marked()).toEqual([])
    expect(body().querySelector('.tip-amount')?.classList.contains('is-filled')).toBe(true)
    // Preset 2 (9.99) is still stored in the model, but a typed amount wins, so the tip would send
    // "20".
    expect(paying.tipPrice()).toBe('20')

    await click(body().querySelector('[data-test="tip-confirm"]'))
    expect(screen.state.chooserShown).toBe(true)
    expect(paying.state.tipShown).toBe(true)
    expect(body().textContent).toContain('请选择支付方式')

    // "取消" closes the popup.
    screen.state.chooserShown = false
    await click(byText('[data-test="tip-popup"] button', '取消'))
    expect(paying.state.tipShown).toBe(false)
  })
})

describe('the chooser\'s answer on the screen', () => {
  it('a double tap on "去付款" pays once; "单篇付费" meanwhile opens no chooser', async () => {
    const { w, sheet, screen } = await open('4', unpaid)
    w.answer('payOne', ok('app_id=1&sign=x'))
    // Keeps the first payment unfinished, so `paying` stays true through the second tap and the
    // second request for the chooser.
    sheet.holding = true
    screen.confirmFee()
    await flushPromises()
    // The button is looked up once, before the first tap: that tap closes the chooser, and a later
    // search might not find it.
    const pay = byText('.tui-pay button', '去付款')
    await click(pay)
    await click(pay)
    // The id is the loaded item's number, while the type is the screen's text "4". `payType` 1 is
    // passed on just as the chooser gave it.
    expect(w.sent('payOne')).toEqual([{ targetId: 4001, type: '4', payType: 1 }])

    screen.confirmFee()
    await flushPromises()
    expect(screen.state.chooserShown).toBe(false)
    // Only now can the payment finish. One sheet request and one toast show that the second tap
    // was dropped, not queued until the first was done.
    sheet.release()
    await flushPromises()
    expect(sheet.requests).toHaveLength(1)
    expect(w.toasts()).toEqual(['支付成功'])
  })
})

describe('the registration bar and form', () => {
  // `extra` is spread last, so a test can override any field, such as `entryFlag`.
  const open8 = (extra: ContentItem) =>
    open('8', { id: 8004, type: 8, userId: 3001, title: '读书会', activityStatus: 0, price: '25', entryFlag: false, ...extra })

  it('"报名" opens the form with its two fields; "确认报名" checks the name first', async () => {
    const { wrapper, w } = await open8({})
    expect(wrapper.find('[data-test="registration-bar"]').text()).toBe('报名')
    await wrapper.find('[data-test="entry-open"]').trigger('click')
    await flushPromises()
    const form = body().querySelector('[data-test="entry-form"]')
    expect(form?.textContent).toContain('报名信息')
    expect([...form!.querySelectorAll('.van-field__label')].map((l) => l.textContent?.trim())).toEqual(['姓名', '手机号码'])
    expect([...form!.querySelectorAll('input')].map((i) => i.placeholder)).toEqual(['请输入', '请输入'])
    await click(form!.querySelector('[data-test="entry-confirm"]'))
    // Both fields are empty, yet one toast is expected: `confirmEntry` returns at the first
    // missing field, before it looks at the phone or the price.
    expect(w.toasts()).toEqual(['请输入姓名'])
  })

  it('registered: "取消报名" asks, and the bar turns back to "报名" once the item says so', async () => {
    const { wrapper, w } = await open8({ entryFlag: true })
    w.answer('cancelEntry', ok())
    // Set after opening, so the first load still saw `entryFlag` true and only the reload that
    // follows the cancelling gets false. The model changes no flag itself; the bar turns back
    // because of that reload.
    w.answer('activityinfo', ok({ id: 8004, type: 8, userId: 3001, title: '读书会', activityStatus: 0, price: '25', entryFlag: false }))
    expect(wrapper.find('[data-test="registration-bar"]').text()).toBe('取消报名')
    await wrapper.find('[data-test="entry-cancel"]').trigger('click')
    await flushPromises()
    expect(w.feedback.modals.map((m) => m.content)).toEqual(['取消后您可再次报名，是否确认取消？'])
    expect(wrapper.find('[data-test="registration-bar"]').text()).toBe('报名')
  })
})
