/*
 * Drives the category chooser and the goods list against API calls that stay unanswered until the
 * test settles them. A test therefore starts an action, looks up the recorded call, answers it and
 * only then awaits the action; awaiting first would hang. Where one reply triggers a further call,
 * `flush` lets the promise callbacks run so that the next call is recorded before it is looked up.
 * Opened URLs are collected and compared after parsing.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { parseUrl } from '@/platform/navigation'
import { createCateChooserModel } from './chose-cate.model'
import { createGoodsListModel } from './goodslist.model'
import { flush, pendingCalls as calls } from './pending-calls'
const TOP = [{ classifyId: 1, name: '哲学' }, { classifyId: 2, name: '文学' }, { classifyId: 3, name: '历史' }]
const block = (name: string) => [{ classifyId: 11, name, childrenList: [{ classifyId: 111, name: '古希腊哲学', imgPath: 'https://s/t.png' }] }]

describe('the category chooser', () => {
  function opened() {
    const c = calls()
    const opened: string[] = []
    const chooser = createCateChooserModel({
      api: { getParentClassify: c.call('parent'), getChildClassify: c.call('child') },
      nav: { redirectTo: async (url) => void opened.push(url) },
    })
    return { ...c, opened, chooser }
  }

  it('asks for the top level with no data, then the first category\'s sub-categories', async () => {
    const w = opened()
    const loading = w.chooser.load({ ischose: '1' })
    expect(w.sent.parent?.map((p) => p.fields)).toEqual([undefined])
    w.sent.parent![0]!.resolve(TOP)
    await flush()
    expect(w.sent.child?.map((p) => p.fields)).toEqual([{ classifyId: 1 }])
    w.sent.child![0]!.resolve(block('西方哲学'))
    await loading
    expect(w.chooser.state.children.map((b) => b.name)).toEqual(['西方哲学'])
  })

  it('a reply for a category tapped away from is dropped; the tiles follow the highlight', async () => {
    const w = opened()
    const loading = w.chooser.load({ ischose: '1' })
    w.sent.parent![0]!.resolve(TOP)
    await flush()
    w.sent.child![0]!.resolve(block('西方哲学'))
    await loading
    w.chooser.select(1)
    w.chooser.select(2)
    // A second tap on the highlighted entry sends nothing: positions 1 and 2 stand for ids 2 and
    // 3, and id 3 is asked once.
    w.chooser.select(2)
    expect(w.sent.child?.map((p) => p.fields)).toEqual([{ classifyId: 1 }, { classifyId: 2 }, { classifyId: 3 }])
    // The newest call is answered first, and with an empty list, so the late reply for id 2 would
    // show up as a tile block if it were let through.
    w.sent.child![2]!.resolve([])
    await flush()
    w.sent.child![1]!.resolve(block('小说'))
    await flush()
    expect(w.chooser.state.selected).toBe(2)
    expect(w.chooser.state.children).toEqual([])
  })

  it.each([
    ['1', { classifyId: '111', title: '古希腊哲学', ischose: '1' }],
    ['', { classifyId: '111', title: '古希腊哲学' }],
  ])('a tile (ischose %j) replaces the chooser with its goods list', async (ischose, query) => {
    const w = opened()
    // The top level is never answered, so this must not be awaited; `ischose` has to be held
    // before any reply arrives.
    void w.chooser.load({ ischose })
    w.chooser.openTile({ classifyId: 111, name: '古希腊哲学' })
    expect(w.opened.map(parseUrl)).toEqual([{ route: 'pages/shop/goodslist', query }])
  })
})

describe('the goods list', () => {
  function list(token: string | null, city?: string) {
    const c = calls()
    const storage = createMemoryStorage()
    if (city !== undefined) storage.set('city', city)
    const model = createGoodsListModel({ api: { goodsList: c.call('goods'), cartCount: c.call('cart') }, tui: { token }, storage })
    return { ...c, model }
  }
  const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ goodsId: i + 1 }))

  it('sends the category, an empty search key and the stored city; a short page ends the list', async () => {
    const w = list('t', '石家庄市')
    const loading = w.model.load({ classifyId: '111', title: '古希腊哲学', ischose: '1' })
    // The rows travel beside `data` in the reply, not inside it. Ten rows fill a page of 10, so
    // the footer stays "more"; the two of page 2 end the list at 12.
    w.sent.goods![0]!.resolve(undefined, { rows: goods(10) })
    await loading
    expect(w.model.list.footer).toBe('more')
    const more = w.model.list.loadMore()
    w.sent.goods![1]!.resolve(undefined, { rows: goods(2) })
    await more
    expect(w.sent.goods?.map((p) => p.fields)).toEqual([
      { pageNum: 1, pageSize: 10, searchKey: '', classifyId: '111', city: '石家庄市' },
      { pageNum: 2, pageSize: 10, searchKey: '', classifyId: '111', city: '石家庄市' },
    ])
    expect(w.model.list.footer).toBe('noMore')
    expect(w.model.list.rows).toHaveLength(12)
    expect(w.model.chooser()).toBe(true)
  })

  it('without a title or a city: "商品列表", an empty city, normal mode', async () => {
    const w = list('t')
    void w.model.load({})
    expect(w.model.state.title).toBe('商品列表')
    expect(w.sent.goods?.[0]?.fields).toMatchObject({ classifyId: '', city: '' })
    expect(w.model.chooser()).toBe(false)
  })

  it.each([
    ['t', 3, 3],
    [null, 3, 0],
  ])('token %j: the cart badge shows %i → %i', async (token, count, shown) => {
    const w = list(token)
    const showing = w.model.show()
    // Without a token no call is recorded, so the optional chaining skips the answer and `show`
    // settles by itself.
    w.sent.cart?.[0]?.resolve(count)
    await showing
    expect(w.model.state.cartCount).toBe(shown)
    expect(w.sent.cart?.length ?? 0).toBe(token ? 1 : 0)
  })
})
