// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import TuiEvaltool from './TuiEvaltool.vue'
import RatingDrawer from './RatingDrawer.vue'
import { createWorld, ok } from '@/testing/world'
import { MEMBER } from '@/testing/users'

const LIKE = 'worklike'

describe('tui-evaltool', () => {
  it('shows the counts (0 when missing) and the like state', () => {
    createWorld({ user: MEMBER })
    // `info` has no browse or comment count, which must read as '0' and not as empty text.
    // `likeFlag: 1` shows that a numeric flag counts as liked.
    const wrapper = mount(TuiEvaltool, { props: { info: { id: 5, likeNum: 12, likeFlag: 1 }, type: '4' } })
    expect(wrapper.find('[data-test="browse"]').text()).toBe('0')
    expect(wrapper.find('[data-test="comments"]').text()).toBe('0')
    expect(wrapper.find('[data-test="likes"]').text()).toBe('12')
    expect(wrapper.find('[data-test="like"] img').attributes('src')).toBe('/static/zan-act.png')
  })

  it('a like is sent with the item id and the kind given, and reported; the bar itself changes nothing', async () => {
    const w = createWorld({ user: MEMBER }).answer(LIKE, ok())
    const wrapper = mount(TuiEvaltool, { props: { info: { id: 4001, likeNum: 3, likeFlag: false }, type: '4' } })
    await wrapper.find('[data-test="like"]').trigger('click')
    await flushPromises()
    // The kind goes out exactly as given, here the text '4' and not the number 4.
    expect(w.sent(LIKE)).toEqual([{ id: 4001, type: '4' }])
    expect(wrapper.emitted('change')).toHaveLength(1)
    // The accepted like leaves 3 on screen because the count comes from the `info` prop; the host
    // that hears `change` is the one to update it.
    expect(wrapper.find('[data-test="likes"]').text()).toBe('3')
  })

  it('kind 1 by default; a refused like reports nothing', async () => {
    const w = createWorld({ user: MEMBER }).refuse(LIKE)
    const wrapper = mount(TuiEvaltool, { props: { info: { id: 1001 } } })
    await wrapper.find('[data-test="like"]').trigger('click')
    await flushPromises()
    // Without a `type` prop the number 1 is sent. The request was made and then refused, so the
    // missing `change` below comes from the refusal and not from a tap that did nothing.
    expect(w.sent(LIKE)).toEqual([{ id: 1001, type: 1 }])
    expect(wrapper.emitted('change')).toBeUndefined()
  })

  it('a second tap while the like is on its way sends nothing more', async () => {
    const w = createWorld({ user: MEMBER })
    // Holding the answer keeps the first like open during both taps. With an immediate answer the
    // second tap could count as a new like, and the guard would not be exercised.
    const held = w.hold(LIKE)
    const wrapper = mount(TuiEvaltool, { props: { info: { id: 7 }, type: 4 } })
    await wrapper.find('[data-test="like"]').trigger('click')
    await wrapper.find('[data-test="like"]').trigger('click')
    held.release(ok())
    await flushPromises()
    expect(w.sent(LIKE)).toHaveLength(1)
    expect(wrapper.emitted('change')).toHaveLength(1)
  })

  it('the write box asks for the comment drawer', async () => {
    createWorld({ user: MEMBER })
    const wrapper = mount(TuiEvaltool, { props: { info: { id: 7 } } })
    await wrapper.find('.et-write').trigger('click')
    expect(wrapper.emitted('input')).toHaveLength(1)
  })
})

describe('rating drawer', () => {
  it('fills the stars up to the chosen rating and reports a tapped star', async () => {
    const wrapper = mount(RatingDrawer, { props: { show: true, rating: 3 }, attachTo: document.body })
    // The stars are looked up in the document, not in the wrapper, so they are found wherever the
    // drawer places its content. Being a function, it reads the page afresh on each call.
    const stars = () => [...document.querySelectorAll<HTMLImageElement>('[data-test="rating-star"]')]
    expect(stars().map((s) => s.getAttribute('src'))).toEqual([
      '/static/star1.png', '/static/star1.png', '/static/star1.png', '/static/star0.png', '/static/star0.png',
    ])
    // Index 1 is the second star, so the reported rating is the index plus one: 2.
    stars()[1]?.click()
    expect(wrapper.emitted('update:rating')).toEqual([[2]])
    // The drawer was attached to the real body; unmounting keeps its stars out of later document
    // lookups.
    wrapper.unmount()
  })
})
