// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ItemGoods from './ItemGoods.vue'
import { createWorld } from '@/testing/world'
import { MEMBER } from '@/testing/users'

const goods = { goodsId: 11101, goodsName: '《理想国》', goodsCover: 'https://x/g.png', description: '柏拉图著', price: '68.00', memberPrice: '57.80', stock: 9 }

describe('itemGoods', () => {
  it('shows the cover, name, description, price and member price', () => {
    createWorld({ user: MEMBER })
    const text = mount(ItemGoods, { props: { item: goods } }).text()
    for (const part of ['《理想国》', '柏拉图著', '￥68.00', '会员价:￥57.80']) expect(text).toContain(part)
  })

  // The text "0" is a non-empty string and so truthy in JavaScript; its row keeps chooser mode
  // from being decided by truthiness. Without an author the query still has the sourceUserId key,
  // with an empty value.
  it.each<[Record<string, unknown>, string]>([
    [{ sourceUserId: 1003 }, '/pages/shop/goodsDetail?goods_id=11101&sourceUserId=1003'],
    [{}, '/pages/shop/goodsDetail?goods_id=11101&sourceUserId='],
    [{ isChose: '0' }, '/pages/shop/goodsDetail?goods_id=11101&sourceUserId='],
  ])('a tap with %o opens %s', async (props, url) => {
    const w = createWorld({ user: MEMBER })
    await mount(ItemGoods, { props: { item: goods, ...props } }).trigger('click')
    expect(w.nav.urls()).toEqual([url])
    expect(w.storage.get('choseGood')).toBeUndefined()
  })

  // Both forms must count, since a value taken from a page's query arrives as text.
  it.each(['1', 1])('in chooser mode (%j) a tap stores the whole record and goes back one screen', async (isChose) => {
    const w = createWorld({ user: MEMBER })
    await mount(ItemGoods, { props: { item: goods, isChose } }).trigger('click')
    // Whole means with description and stock too, which goodsFields would drop.
    expect(w.storage.get('choseGood')).toEqual(goods)
    // Comparing the full call list also rules out opening the detail besides going back.
    expect(w.nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }])
  })
})
