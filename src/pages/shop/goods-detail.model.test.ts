/*
 * Runs the goods detail model against requests that stay open until a test settles them, so its
 * state can be seen before, between and after replies. `detail()` builds a model around those
 * requests, a memory storage and two arrays that collect toasts and redirects; its `open()`
 * carries one load to the end. A model call that waits for a reply must be started, then settled,
 * then awaited; awaiting it earlier would hang the test.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '@/core/tui'
import type { UserInfo } from '@/core/tui'
import { createMemoryStorage } from '@/platform/storage'
import { parseUrl } from '@/platform/navigation'
import { ADDED_TEXT, createGoodsDetailModel, slidesOf, type GoodsInfo } from './goods-detail.model'

interface Pending {
  fields: Record<string, unknown> | undefined
  resolve(data?: unknown): void
  reject(): void
}

/**
 * Records requests by name in the order sent. A name gets its array on its first call, so
 * `sent.add` being undefined proves that no addition was requested.
 */
function calls() {
  const sent: Record<string, Pending[]> = {}
  const call = (name: string) => (fields?: Record<string, unknown>) =>
    new Promise<Envelope>((resolve, reject) => {
      ;(sent[name] ??= []).push({ fields, resolve: (data) => resolve({ code: 200, msg: '', data }), reject: () => reject(new Error('refused')) })
    })
  return { sent, call }
}

/**
 * A timer fires only after the queued promise callbacks have run, so by then the model has gone as
 * far as its next open request.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

const SKUS = [
  { skuId: 1, skuImg: 'https://s/1.png', skuPrice: '68.00', memberPrice: '51.00', detailJson: '平装' },
  { skuId: 2, skuImg: 'https://s/2.png', skuPrice: '88.00', memberPrice: '66.00', detailJson: '精装' },
  { skuId: 3, skuImg: 'https://s/3.png', skuPrice: '108.00', memberPrice: '81.00', detailJson: '典藏版' },
]
/**
 * The member price 57.80 is none of the SKUs' (51.00, 66.00, 81.00), so an order line that mixes
 * up goods and SKU prices fails its comparison.
 */
const GOODS: GoodsInfo = {
  goodsId: 11101, goodsName: '《理想国》', goodsCover: 'https://s/c.png', description: '柏拉图著', price: '68.00', memberPrice: '57.80',
  goodsPicture: 'https://s/a.png,https://s/b.png,https://s/c.png', goodsAttrList: [{ value: '柏拉图' }, { value: '哲学经典' }], goodsSkuList: SKUS,
}

/**
 * Only undefined picks the default. A null token or user is passed on as null, which `??` would
 * have replaced by the default.
 */
function detail(options: { token?: string | null; user?: UserInfo | null } = {}) {
  const c = calls()
  const storage = createMemoryStorage()
  const toasts: string[] = []
  const redirects: string[] = []
  const model = createGoodsDetailModel({
    api: { goodsinfo: c.call('info'), addcart: c.call('add'), cartCount: c.call('count') },
    tui: { token: options.token === undefined ? 't' : options.token, user: options.user === undefined ? { isVip: 0 } : options.user },
    storage,
    nav: { redirectTo: async (url) => void redirects.push(url) },
    successToast: (t) => void toasts.push(t),
  })
  // `load` sends its request before its first wait, so entry 0 is there to settle at once. Only
  // that first request is settled, so a second `open` on the same model would hang.
  async function open(query: Record<string, string>, goods: GoodsInfo | undefined = GOODS) {
    const loading = model.load(query)
    c.sent.info![0]!.resolve(goods)
    await loading
  }
  return { ...c, storage, toasts, redirects, model, open }
}

describe('opening the goods detail', () => {
  it('asks for the goods of the query, takes the first SKU, joins the attributes', async () => {
    const w = detail()
    await w.open({ goods_id: '11101', sourceUserId: '1003' })
    expect(w.sent.info?.map((p) => p.fields)).toEqual([{ goodsId: '11101' }])
    expect(w.model.state.chosen).toEqual(SKUS[0])
    expect(w.model.attributes()).toBe('柏拉图|哲学经典')
    expect(w.model.slides()).toHaveLength(3)
  })

  it('without a goods id asks for goods 0', async () => {
    const w = detail()
    void w.model.load({})
    expect(w.sent.info?.[0]?.fields).toEqual({ goodsId: '0' })
  })

  it.each<[string, unknown, string[]]>([
    ['three addresses', 'a,b,c', ['a', 'b', 'c']],
    ['empty entries left out', 'a,, b ,', ['a', 'b']],
    ['nothing', '', []],
    ['no field', undefined, []],
  ])('the carousel of %s', (_name, pictures, slides) => {
    expect(slidesOf(pictures)).toEqual(slides)
  })

  it.each<[string, UserInfo | null, boolean]>([
    ['a member', { isVip: 1 }, true],
    ['a member as text', { isVip: '1' as unknown as number }, true],
    ['a reader', { isVip: 0 }, false],
    ['no user record', null, false],
  ])('%s: member %s', async (_name, user, member) => {
    const w = detail({ user })
    await w.open({ goods_id: '11101' })
    expect(w.model.state.member).toBe(member)
  })

  it.each([
    ['t', 4, 4, 1],
    [null, 4, 0, 0],
  ])('token %j: the badge shows %i → %i', async (token, count, shown, asked) => {
    const w = detail({ token })
    const showing = w.model.show()
    w.sent.count?.[0]?.resolve(count)
    await showing
    expect(w.model.state.cartCount).toBe(shown)
    expect(w.sent.count?.length ?? 0).toBe(asked)
  })
})

describe('the SKU popup', () => {
  it('a chip changes the chosen SKU; the quantity stays whole from 1', async () => {
    const w = detail()
    await w.open({ goods_id: '11101' })
    w.model.choose(SKUS[2]!)
    expect(w.model.isChosen(SKUS[2]!)).toBe(true)
    expect(w.model.isChosen(SKUS[0]!)).toBe(false)
    for (const [typed, kept] of [['3', 3], ['', 1], [0, 1], [-2, 1], ['2.7', 2]] as const) {
      w.model.setQuantity(typed)
      expect(w.model.state.quantity).toBe(kept)
    }
  })

  it('"加入购物车" sends once until the reply, however slow; then toasts, closes and refreshes the badge', async () => {
    const w = detail()
    await w.open({ goods_id: '11101', sourceUserId: '1003' })
    w.model.choose(SKUS[1]!)
    w.model.setQuantity(2)
    w.model.openPopup()
    const first = w.model.addToCart()
    // The second tap comes at once, the third after 20 ms with the reply still open; both must
    // meet the busy flag and send nothing.
    void w.model.addToCart()
    await new Promise((r) => setTimeout(r, 20))
    void w.model.addToCart()
    expect(w.sent.add?.map((p) => p.fields)).toEqual([{ goodsId: '11101', goodsNum: 2, skuId: 2 }])
    expect(w.model.state.busy).toBe(true)
    w.sent.add![0]!.resolve()
    // The badge request goes out only once the addition's reply has been handled, so `sent.count`
    // exists only after this flush.
    await flush()
    w.sent.count![0]!.resolve(5)
    await first
    expect(w.toasts).toEqual([ADDED_TEXT])
    expect(w.model.state).toMatchObject({ popup: false, busy: false, cartCount: 5, quantity: 2 })
  })

  it('a refused addition keeps the popup open and clears the busy flag', async () => {
    const w = detail()
    await w.open({ goods_id: '11101' })
    w.model.openPopup()
    const adding = w.model.addToCart()
    w.sent.add![0]!.reject()
    // Resolves in spite of the refusal, because `addToCart` catches it and returns before the
    // toast and the badge request.
    await adding
    expect(w.model.state).toMatchObject({ popup: true, busy: false })
    expect(w.toasts).toEqual([])
    expect(w.sent.count).toBeUndefined()
  })

  it('without SKUs the addition sends no skuId', async () => {
    const w = detail()
    await w.open({ goods_id: '11103' }, { ...GOODS, goodsId: 11103, goodsSkuList: [] })
    // An empty SKU list leaves `chosen` as the initial empty object, so there is no `skuId` to
    // send.
    void w.model.addToCart()
    expect(w.sent.add?.[0]?.fields).toEqual({ goodsId: '11103', goodsNum: 1 })
  })

  it('before the goods has loaded, or after it failed, neither button does anything', async () => {
    const w = detail()
    const loading = w.model.load({ goods_id: '11101' })
    await w.model.addToCart()
    await w.model.buyNow()
    w.sent.info![0]!.reject()
    // `load` does not catch the refusal itself; left unhandled here, it would fail the test.
    // `loaded` stays false, so the taps below have no effect either.
    await loading.catch(() => {})
    await w.model.addToCart()
    await w.model.buyNow()
    expect(w.sent.add).toBeUndefined()
    expect(w.storage.get('payOrder')).toBeUndefined()
    expect(w.redirects).toEqual([])
  })
})

describe('"立即下单"', () => {
  // A row holds the goods, the popup actions, the page's query and the one line the checkout must
  // receive. With a SKU the prices are its own (108.00 and 81.00); without SKUs the line has no
  // price at all, although the goods carry 68.00.
  it.each<[string, GoodsInfo, (m: ReturnType<typeof detail>['model']) => void, Record<string, string>, unknown]>([
    [
      'the third of three SKUs, quantity 2, a referral',
      GOODS,
      (m) => { m.choose(SKUS[2]!); m.setQuantity(2) },
      { goods_id: '11101', sourceUserId: '1003' },
      {
        goodsPicture: GOODS.goodsPicture, goodsName: '《理想国》', goodsId: 11101, goodsCover: 'https://s/c.png', description: '柏拉图著',
        skuId: 3, skuImg: 'https://s/3.png', number: 2, price: '108.00', memberPrice: '81.00',
      },
    ],
    [
      'no SKUs, no referral',
      { ...GOODS, goodsSkuList: undefined },
      () => {},
      { goods_id: '11101' },
      { goodsPicture: GOODS.goodsPicture, goodsName: '《理想国》', goodsId: 11101, goodsCover: 'https://s/c.png', description: '柏拉图著', number: 1 },
    ],
  ])('%s', async (_name, goods, act, query, line) => {
    const w = detail()
    // Lines left from an earlier checkout: the new line must replace both, not join them.
    w.storage.set('payOrder', [{ goodsId: 1, number: 9 }, { goodsId: 2, number: 1 }])
    await w.open(query, goods)
    act(w.model)
    await w.model.buyNow()
    expect(w.storage.get('payOrder')).toEqual([line])
    expect(w.redirects.map(parseUrl)).toEqual([{ route: 'pages/shop/payOrder', query: { sourceUserId: query.sourceUserId ?? '' } }])
    // The parsed query does not show the parameter's place: `sourceUserId` has to stand last in
    // the url's own text, even when it is empty.
    expect(w.redirects[0]!.endsWith(`sourceUserId=${query.sourceUserId ?? ''}`)).toBe(true)
    expect(w.sent.add).toBeUndefined()
  })
})
