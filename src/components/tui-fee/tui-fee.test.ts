// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installServices } from '@/testing/app'
import { FakePaymentSheet } from '@/platform/payment'
import { createBrowserPermissionChecker, createPermissionStore } from '@/platform/permission'
import { createWorld, flush, ok, type World } from '@/testing/world'
import TuiFee, { type TuiFeeExpose } from './TuiFee.vue'

let world: World
let w: VueWrapper | undefined

// The world comes first, then the services, then the price answer, so both tests start with a
// signed-in user and the same charge configuration. A test can still replace that answer before it
// mounts.
beforeEach(() => {
  world = createWorld({ user: { userId: 1001, mobile: '13800000001' }, at: '/pages/index/index' })
  const permissions = createBrowserPermissionChecker()
  installServices({ permissions, store: createPermissionStore(permissions), payment: new FakePaymentSheet() })
  world.answer('chargeget', ok({ posts: '2.00', periodical: '5.00', report: '3.50' }))
})
// Unmounting precedes clearing the body, so Vue removes its own nodes while they still exist.
// Resetting `w` keeps a test that fails before mounting from unmounting the previous wrapper
// again.
afterEach(() => {
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
})

describe('tui-fee', () => {
  it('opened by its parent with type 3 shows the report price; 确定 shows the payment chooser; payok after paying', async () => {
    world.answer('purchaseorder', ok({ orderNum: 'OO1' }))
    world.answer('prepayment', ok(null))
    w = mount(TuiFee, { attachTo: document.body })
    // The cast is needed because the wrapper's type does not show the exposed `open`. It resolves
    // once the price is in the state; the tick after it lets the prompt render.
    await (w.vm as unknown as TuiFeeExpose).open(14002, 3)
    await nextTick()
    const prompt = document.querySelector('.tui-fee')
    expect(prompt?.textContent).toContain('提示')
    expect(prompt?.textContent).toContain('您选择了单篇付费服务收听该学海泛舟需付费')
    expect(prompt?.querySelector('.tui-fee__price')?.textContent).toBe('3.50 元')
    ;[...document.querySelectorAll<HTMLElement>('.tui-fee__btn')].find((b) => b.textContent === '确定')?.click()
    await nextTick()
    expect(document.querySelector('.tui-pay')).not.toBeNull()
    // Code 3 is the balance, so the payment completes without an answer from the fake sheet.
    document.querySelector<HTMLElement>('.tui-pay__row[data-code="3"] .van-radio')?.click()
    await nextTick()
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '去付款')?.click()
    // Order and prepayment are awaited one after the other, so the queue is flushed twice before
    // the result is read.
    await flush()
    await flush()
    // One inner empty list means `payok` was emitted once and without arguments.
    expect(w.emitted('payok')).toEqual([[]])
  })

  it('a refused price lookup keeps the prompt closed', async () => {
    world.answer('chargeget', { code: 500, msg: '配置不存在' })
    w = mount(TuiFee, { attachTo: document.body })
    // Unlike the model's `open`, which rejects, the component's resolves after a refusal; the user
    // learns of it from the server's message in the toast.
    await (w.vm as unknown as TuiFeeExpose).open(1, 1)
    await nextTick()
    expect(document.querySelector('.tui-fee')).toBeNull()
    expect(world.feedback.toastTitles()).toEqual(['配置不存在'])
  })
})
