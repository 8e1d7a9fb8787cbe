// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import TuiPay from './TuiPay.vue'

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
})

/** A parent's two-way binding: update:show sets the prop as `v-model:show` would. */
async function open(): Promise<VueWrapper> {
  // The callback refers to `wrapper` inside its own initializer. That works because it runs after
  // `mount` has returned; an `update:show` emitted during mounting would fail here.
  const wrapper = mount(TuiPay, {
    props: { show: true, 'onUpdate:show': (v: boolean) => void wrapper.setProps({ show: v }) },
    attachTo: document.body,
  })
  w = wrapper
  await nextTick()
  return wrapper
}

const row = (code: string) => document.querySelector<HTMLElement>(`.tui-pay__row[data-code="${code}"]`)
const radio = (code: string) => row(code)?.querySelector<HTMLElement>('.van-radio')
const button = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '去付款')
/**
 * Reads the choice from Vant's checked class and answers with the rows' `data-code`, which is text
 * even when the component holds the number 1.
 */
const marked = () =>
  [...document.querySelectorAll<HTMLElement>('.tui-pay__row')]
    .filter((r) => r.querySelector('.van-radio__icon--checked'))
    .map((r) => r.dataset.code)

describe('tui-pay', () => {
  it('lists 微信, 支付宝, 余额 in that order under its heading, Alipay marked', async () => {
    await open()
    expect(document.body.textContent).toContain('请选择支付方式')
    expect([...document.querySelectorAll('.tui-pay__label')].map((e) => e.textContent)).toEqual(['微信', '支付宝', '余额'])
    expect(marked()).toEqual(['1'])
  })

  it('pays with the number 1 when untouched, then closes', async () => {
    const c = await open()
    button()?.click()
    // The untouched default goes out as the number 1, whereas a tapped row answers text such as
    // '2'. Code that receives `ok` must accept both forms.
    expect(c.emitted('ok')).toEqual([[1]])
    expect(c.emitted('update:show')).toEqual([[false]])
  })

  it('answers the tapped code as text and keeps it for the next opening', async () => {
    const c = await open()
    radio('2')?.click()
    await nextTick()
    expect(marked()).toEqual(['2'])
    button()?.click()
    await nextTick()
    // The same instance is reopened through its prop, so the choice survives in the component's
    // own state; a fresh mount would start at Alipay again.
    await c.setProps({ show: true })
    expect(marked()).toEqual(['2'])
    button()?.click()
    expect(c.emitted('ok')).toEqual([['2'], ['2']])
  })

  it('reacts to the radio only, not to the icon or label', async () => {
    const c = await open()
    // A row's label and icon sit beside the radio and must not act as part of it: after both taps
    // the mark and the answer are still 1.
    row('3')?.querySelector<HTMLElement>('.tui-pay__label')?.click()
    row('3')?.querySelector<HTMLElement>('.tui-pay__icon')?.click()
    await nextTick()
    expect(marked()).toEqual(['1'])
    button()?.click()
    expect(c.emitted('ok')).toEqual([[1]])
  })

  it('a tap outside closes without paying, and the choice stays', async () => {
    const c = await open()
    radio('3')?.click()
    await nextTick()
    document.querySelector<HTMLElement>('.van-overlay')?.click()
    await nextTick()
    expect(c.emitted('ok')).toBeUndefined()
    // The tap outside asks the parent to close exactly once and emits no `ok`. The binding made in
    // `open` then writes false back to the prop, which is why the test can set it to true again.
    expect(c.emitted('update:show')).toEqual([[false]])
    expect(c.props()).toMatchObject({ show: false })
    await c.setProps({ show: true })
    expect(marked()).toEqual(['3'])
    button()?.click()
    expect(c.emitted('ok')).toEqual([['3']])
  })
})
