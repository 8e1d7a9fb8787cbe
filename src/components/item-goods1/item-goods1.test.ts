// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ItemGoods1 from './ItemGoods1.vue'
import { createWorld } from '@/testing/world'
import { MEMBER } from '@/testing/users'

/**
 * The two prices differ, so the first test can tell that the member price is left out: "58.00"
 * does not occur inside "68.00".
 */
const goods = { goodsId: 7001, goodsName: '理想国（精装）', goodsCover: 'https://x/g.png', description: '柏拉图经典', price: '68.00', memberPrice: '58.00' }

describe('itemGoods1', () => {
  it('shows the cover, the name, the price after "￥" and the description', () => {
    createWorld({ user: MEMBER })
    const wrapper = mount(ItemGoods1, { props: { item: goods } })
    expect(wrapper.find('img').attributes('src')).toBe('https://x/g.png')
    expect(wrapper.text()).toContain('理想国（精装）')
    expect(wrapper.text()).toContain('￥68.00')
    expect(wrapper.text()).toContain('柏拉图经典')
    expect(wrapper.text()).not.toContain('58.00')
  })

  // In the last row type "2" wins over the author: the tap leads to the chooser's first screen,
  // and neither the goods id nor sourceUserId goes along. The middle row keeps an empty
  // sourceUserId in the query.
  it.each<[Record<string, unknown>, string]>([
    [{ sourceUserId: 3001 }, '/pages/shop/goodsDetail?goods_id=7001&sourceUserId=3001'],
    [{}, '/pages/shop/goodsDetail?goods_id=7001&sourceUserId='],
    [{ type: '2', sourceUserId: 3001 }, '/pages/shop/choseCate?ischose=1'],
  ])('a tap with %o opens %s', async (props, url) => {
    const w = createWorld({ user: MEMBER })
    const wrapper = mount(ItemGoods1, { props: { item: goods, ...props } })
    await wrapper.trigger('click')
    // The list must hold exactly one address, so a second navigation would fail here.
    expect(w.nav.urls()).toEqual([url])
  })
})
