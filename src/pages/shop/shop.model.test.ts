/*
 * Runs the mall model on in-memory storage, with API replies and division table fetches that each
 * test settles by hand, in the order it wants to examine. `mall` builds the model and its
 * recorders, `opened` takes it through the first load, and `picking` opens the city picker with
 * its table. Recorded calls are addressed by position, so in a test that went through `opened`,
 * child call 0 belongs to the opening and later ones to what the test did.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { parseUrl } from '@/platform/navigation'
import type { RegionTableNode } from './city-picker'
import { createMallModel } from './shop.model'
import { flush, pendingCalls } from './pending-calls'

// Two provinces, the second with two cities.
const TABLE: RegionTableNode[] = [
  { value: 1, areaType: 0, text: '北京市', parentvalue: 0, children: [{ value: 110000, areaType: 1, text: '北京市', parentvalue: 1 }] },
  {
    value: 130000, areaType: 0, text: '河北省', parentvalue: 0,
    children: [
      { value: 130100, areaType: 1, text: '石家庄市', parentvalue: 130000 },
      { value: 130200, areaType: 1, text: '唐山市', parentvalue: 130000 },
    ],
  },
]
const TOP = [{ classifyId: 1, name: '哲学' }, { classifyId: 2, name: '文学' }, { classifyId: 3, name: '历史' }]
const blocks = (name: string) => [{ classifyId: 11, name, childrenList: [{ classifyId: 111, name: `${name}·一`, imgPath: 'https://s/t.png' }] }]

function mall(token: string | null, city?: string) {
  const c = pendingCalls()
  const storage = createMemoryStorage()
  if (city !== undefined) storage.set('city', city)
  const opened: string[] = []
  const toasts: string[] = []
  // The table's fetches, each settled by the test.
  const tables: { resolve(t: RegionTableNode[]): void; reject(e: Error): void }[] = []
  const model = createMallModel({
    api: { getParentClassify: c.call('parent'), getChildClassify: c.call('child'), cartCount: c.call('cart') },
    tui: { token, href: (url) => void opened.push(url), toast: (t) => void toasts.push(t ?? '') },
    storage,
    // Each fetch adds one entry to `tables`, so its length counts the fetches as well.
    loadTable: () => new Promise<RegionTableNode[]>((resolve, reject) => tables.push({ resolve, reject })),
  })
  return { ...c, storage, opened, toasts, tables, model }
}

/** Opens the picker and hands it the table. */
async function picking(w: ReturnType<typeof mall>): Promise<void> {
  // The opening is not awaited yet, because it waits for the table that the next line delivers.
  // `at(-1)` picks the newest fetch, which matters after a failed one.
  const opening = w.model.openPicker()
  w.tables.at(-1)?.resolve(TABLE)
  await opening
}

/** Opens the mall and answers the top level and its first children. */
async function opened(w: ReturnType<typeof mall>, top: unknown = TOP): Promise<void> {
  const loading = w.model.load()
  w.sent.parent!.at(-1)!.resolve(top)
  await flush()
  // An empty top level asks for no children, hence the optional chaining.
  w.sent.child?.at(-1)?.resolve(blocks('西方哲学'))
  await loading
}

describe('the mall', () => {
  it.each([
    [undefined, '', '选择城市'],
    ['石家庄市', '石家庄市', '石家庄市'],
  ])('stored city %j: both category calls send city %j; the label reads %j', async (stored, city, label) => {
    const w = mall('t', stored)
    await opened(w)
    // Without a stored city the field is still sent, as an empty string.
    expect(w.fieldsOf('parent')).toEqual([{ city }])
    expect(w.fieldsOf('child')).toEqual([{ classifyId: 1, city }])
    expect(w.model.cityLabel()).toBe(label)
    expect(w.model.browser.state.children.map((b) => b.name)).toEqual(['西方哲学'])
  })

  it('replies answered in reverse order leave the tiles of the highlighted entry', async () => {
    const w = mall('t')
    await opened(w)
    w.model.browser.select(1)
    w.model.browser.select(2)
    w.model.browser.select(2)
    expect(w.fieldsOf('child').slice(1)).toEqual([{ classifyId: 2, city: '' }, { classifyId: 3, city: '' }])
    // Child call 2 is the one for id 3, the highlighted entry; call 1, for id 2, is answered after
    // it and must not replace its tiles.
    w.sent.child![2]!.resolve(blocks('史学'))
    await flush()
    w.sent.child![1]!.resolve(blocks('小说'))
    await flush()
    expect(w.model.browser.state.selected).toBe(2)
    expect(w.model.browser.state.children.map((b) => b.name)).toEqual(['史学'])
  })

  it('a confirm stores the city and reloads with it, keeping the left position; a late reply for the old city is dropped', async () => {
    const w = mall('t')
    await opened(w)
    // This sends child call 1 for id 2 with the old, empty city, and it stays unanswered until
    // after the confirm.
    w.model.browser.select(1)
    await picking(w)
    w.model.picker.turnProvince(1)
    // The province has to be turned first: the first province has a single city, so position 1
    // exists only once the second province's cities are listed. It is then 唐山市.
    w.model.picker.turnCity(1)
    const confirming = w.model.confirmCity()
    // Checked before any reply is given, so the city must be stored ahead of the reload and not
    // depend on its success.
    expect(w.storage.get('city')).toBe('唐山市')
    w.sent.parent![1]!.resolve(TOP)
    await flush()
    w.sent.child![2]!.resolve(blocks('小说'))
    // Calls 1 and 2 both ask for id 2 and differ only in the city, so comparing the category alone
    // would not be enough to drop this reply.
    w.sent.child![1]!.resolve(blocks('旧城市的小说'))
    await confirming
    expect(w.fieldsOf('parent')).toEqual([{ city: '' }, { city: '唐山市' }])
    expect(w.fieldsOf('child').at(-1)).toEqual({ classifyId: 2, city: '唐山市' })
    expect(w.model.browser.state.selected).toBe(1)
    expect(w.model.browser.state.children.map((b) => b.name)).toEqual(['小说'])
  })

  // Position 2 lies outside a list of two, so the first entry, id 1, is asked again. The picker is
  // confirmed untouched, which yields the first province's only city, 北京市.
  it.each([
    ['a shorter list: the position falls back to 0', TOP.slice(0, 2), 0, [{ classifyId: 1, city: '北京市' }]],
    ['an empty list: the right side clears without a call', [], 0, []],
  ])('after a city change to %s', async (_, top, selected, asked) => {
    const w = mall('t')
    await opened(w)
    w.model.browser.select(2)
    w.sent.child![1]!.resolve(blocks('史学'))
    await flush()
    await picking(w)
    const confirming = w.model.confirmCity()
    w.sent.parent![1]!.resolve(top)
    await flush()
    w.sent.child![2]?.resolve(blocks('西方哲学'))
    await confirming
    expect(w.model.browser.state.selected).toBe(selected)
    // The first two child calls are the opening and the tap on position 2; only what follows the
    // city change counts here.
    expect(w.fieldsOf('child').slice(2)).toEqual(asked)
    expect(w.model.browser.state.children.map((b) => b.name)).toEqual(asked.length ? ['西方哲学'] : [])
  })

  it('fetches the division table on the first opening of the picker only, not with the screen', async () => {
    const w = mall('t')
    await opened(w)
    const showing = w.model.show()
    w.sent.cart?.[0]?.resolve(1)
    await showing
    expect(w.tables).toHaveLength(0)

    const opening = w.model.openPicker()
    expect(w.model.state.picking).toBe(true)
    expect(w.model.picker.state.filled).toBe(false)
    // A confirm before the table is there stores nothing and calls nothing.
    await w.model.confirmCity()
    expect(w.storage.get('city')).toBeUndefined()
    expect(w.fieldsOf('parent')).toHaveLength(1)
    // The early confirm closed the picker, yet the fetch under way still fills it when it arrives.
    w.tables[0]!.resolve(TABLE)
    await opening
    expect(w.model.picker.state.provinces.map((p) => p.text)).toEqual(['北京市', '河北省'])
    expect(w.model.picker.state.cities.map((c) => c.text)).toEqual(['北京市'])

    w.model.state.picking = false
    w.model.picker.turnProvince(1)
    // A filled picker returns without fetching or filling again, so the province turned before
    // stays: position 1, with its first city.
    await w.model.openPicker()
    expect(w.tables).toHaveLength(1)
    expect(w.model.picker.state.at).toEqual([1, 0])
  })

  it('a table that cannot be fetched closes the picker with the network toast; the next opening fetches again', async () => {
    const w = mall('t')
    const first = w.model.openPicker()
    w.tables[0]!.reject(new Error('chunk'))
    // `openPicker` handles the rejection itself, so this await does not throw; the failure shows
    // only in the closed picker and the toast.
    await first
    expect(w.model.state.picking).toBe(false)
    expect(w.toasts).toEqual(['网络不给力，请稍后再试~'])
    expect(w.model.picker.state.filled).toBe(false)

    await picking(w)
    // The failed fetch is not kept: the second opening starts a new one, whereas a successful
    // table is reused.
    expect(w.tables).toHaveLength(2)
    expect(w.model.state.picking).toBe(true)
    expect(w.model.picker.state.provinces).toHaveLength(2)
  })

  // A null count from the server reads as 0, and without a token the badge stays at its initial 0
  // because nothing is asked.
  it.each([
    ['t', 5, 5, 1],
    ['t', null, 0, 1],
    [null, 5, 0, 0],
  ])('token %j, cart %j: the badge shows %i after %i call(s)', async (token, count, shown, calls) => {
    const w = mall(token)
    const showing = w.model.show()
    w.sent.cart?.[0]?.resolve(count)
    await showing
    expect(w.model.state.cartCount).toBe(shown)
    expect(w.fieldsOf('cart')).toHaveLength(calls)
  })

  // An unencoded "&" or "#" would cut the keyword short, and the outer blanks must survive too, so
  // the text is compared after parsing the URL back.
  it.each(['', '罪&罚 #1', '  理想国 '])('a search for %j opens the goods search with the text as typed', (text) => {
    const w = mall('t')
    w.model.state.search = text
    w.model.search()
    expect(w.opened.map(parseUrl)).toEqual([{ route: 'pages/shop/goodsearch', query: { keyword: text } }])
  })

  it('a tile opens its goods list with its id and name, not as a chooser; the cart icon opens the cart', () => {
    const w = mall('t')
    w.model.openTile({ classifyId: 111, name: '古希腊&罗马' })
    w.model.openCart()
    // Parsed query values are strings, so the numeric id 111 comes back as '111'; no `ischose`
    // goes along, which keeps the goods list in normal mode.
    expect(w.opened.map(parseUrl)).toEqual([
      { route: 'pages/shop/goodslist', query: { classifyId: '111', title: '古希腊&罗马' } },
      { route: 'pages/shop/cart', query: {} },
    ])
  })
})
