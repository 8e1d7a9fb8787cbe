/*
 * Drives the cart model with no screen and no server: a harness builds it over in-memory storage
 * and fake calls that log what they are sent. A test loads the model, acts on the loaded rows,
 * then compares the logged calls, the rows and the recorded toasts, dialogs and redirects. The
 * quiet period and the reload after a delete run on a fake clock, so a test has to advance it
 * before it can see their effect. Rows come from `load()`, so that has to be awaited before a line
 * can be edited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/core/tui'
import { createMemoryStorage } from '@/platform/storage'
import { createCartModel, selectedPieces, TEXTS, type CartLine } from './cart.model'

interface Sent {
  name: string
  fields: unknown
}

const line = (cartId: number, over: Partial<CartLine> = {}): CartLine => ({
  cartId, goodsId: cartId * 10, skuId: cartId * 100, goodsNum: 1, isSelect: 0,
  goodsCover: `https://s/${cartId}.png`, goodsName: `书${cartId}`, skuMessage: `规格${cartId}`, price: '10.00', memberPrice: '8.00', ...over,
})

/**
 * `rows` holds the pages the fake server answers, `refuse` names the calls that reject, and
 * `confirm` is the dialog's answer, yes by default.
 */
function cart(options: { rows?: CartLine[][]; refuse?: string[]; confirm?: boolean } = {}) {
  const sent: Sent[] = []
  const pages = options.rows ?? [[line(1), line(2)]]
  const storage = createMemoryStorage()
  const toasts: string[] = []
  const successes: string[] = []
  const redirects: string[] = []
  const dialogs: string[] = []
  // Logs before it decides to refuse, so a rejected call still shows up in `of(name)`.
  const answer = (name: string, fields: unknown, reply: () => Envelope): Promise<Envelope> => {
    sent.push({ name, fields })
    return options.refuse?.includes(name) ? Promise.reject(new Error('refused')) : Promise.resolve(reply())
  }
  const model = createCartModel({
    api: {
      // Page 1 is `pages[0]`, and a page past the end answers an empty list. The JSON round trip
      // hands out fresh objects, so the model's in-place edits cannot leak into the fixture that
      // later assertions read.
      cartlist: (f) => answer('cartlist', f, () => ({ code: 200, rows: JSON.parse(JSON.stringify(pages[Number(f?.pageNum) - 1] ?? [])) as unknown[] })),
      cartedit: (f) => answer('cartedit', f, () => ({ code: 200 })),
      cartcheck: (f) => answer('cartcheck', f, () => ({ code: 200 })),
      cartdelete: (ids) => answer('cartdelete', ids, () => ({ code: 200 })),
    },
    tui: { toast: (t) => void toasts.push(String(t)) },
    storage,
    nav: { redirectTo: async (url) => void redirects.push(url) },
    confirm: async (title, content) => {
      dialogs.push(`${title}/${content}`)
      return options.confirm ?? true
    },
    successToast: (t) => void successes.push(t),
  })
  const of = (name: string) => sent.filter((s) => s.name === name).map((s) => s.fields)
  return { model, storage, toasts, successes, redirects, dialogs, of, rows: () => model.list.rows }
}

// The 500 ms and 1200 ms timers fire only when a test moves the clock; awaited promises still
// settle by themselves.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the quiet period', () => {
  type Model = ReturnType<typeof cart>['model']
  // Each row gives the edits to make and the exact calls expected once the last edited line has
  // been quiet for 500 ms.
  it.each<[string, (m: Model, rows: CartLine[]) => void, unknown[]]>([
    [
      'three plus taps within 500 ms: one call with +3',
      (m, [a]) => { m.setQuantity(a!, 2); vi.advanceTimersByTime(200); m.setQuantity(a!, 3); vi.advanceTimersByTime(499); m.setQuantity(a!, 4) },
      [{ cartId: 1, goodsId: 10, goodsNum: 4, skuId: 100, isSelect: 0 }],
    ],
    [
      'select then deselect: one call with isSelect 0',
      (m, [a]) => { m.toggle(a!); vi.advanceTimersByTime(300); m.toggle(a!) },
      [{ cartId: 1, goodsId: 10, goodsNum: 1, skuId: 100, isSelect: 0 }],
    ],
    [
      'two lines edited within 500 ms: two calls, each with its own final state',
      (m, [a, b]) => { m.setQuantity(a!, 5); vi.advanceTimersByTime(100); m.toggle(b!); vi.advanceTimersByTime(100); m.setQuantity(b!, 2) },
      [{ cartId: 1, goodsId: 10, goodsNum: 5, skuId: 100, isSelect: 0 }, { cartId: 2, goodsId: 20, goodsNum: 2, skuId: 200, isSelect: 1 }],
    ],
    [
      'an empty or zero entry goes back to 1',
      (m, [a]) => { m.setQuantity(a!, ''); m.setQuantity(a!, 0) },
      [{ cartId: 1, goodsId: 10, goodsNum: 1, skuId: 100, isSelect: 0 }],
    ],
  ])('%s', async (_name, act, calls) => {
    const w = cart()
    await w.model.load()
    act(w.model, w.rows())
    // In the first case 699 ms have passed since the first tap, yet nothing has gone out: the gaps
    // of 200 and 499 ms each restarted the timer before it ran down.
    expect(w.of('cartedit')).toEqual([])
    vi.advanceTimersByTime(500)
    expect(w.of('cartedit')).toEqual(calls)
  })

  it('an edit shows at once; leaving the screen keeps its pending send', async () => {
    const w = cart()
    await w.model.load()
    w.model.setQuantity(w.rows()[0]!, 3)
    expect(w.rows()[0]!.goodsNum).toBe(3)
    // Changing a quantity does not select the line, so the checkout count stays at 0.
    expect(w.model.pieces()).toBe(0)
    // The pending timers belong to the model and hold the line itself, so emptying the list does
    // not take the edit with it.
    w.model.list.reset()
    vi.advanceTimersByTime(500)
    expect(w.of('cartedit')).toEqual([{ cartId: 1, goodsId: 10, goodsNum: 3, skuId: 100, isSelect: 0 }])
  })

  it('a confirmed delete cancels the deleted line\'s send and keeps the others\'', async () => {
    const w = cart()
    await w.model.load()
    const [a, b] = w.rows()
    w.model.setQuantity(b!, 4)
    w.model.toggle(a!)
    await w.model.remove()
    // Long enough for both quiet periods, but short of the 1200 ms reload.
    vi.advanceTimersByTime(500)
    expect(w.of('cartdelete')).toEqual(['1'])
    expect(w.of('cartedit')).toEqual([{ cartId: 2, goodsId: 20, goodsNum: 4, skuId: 200, isSelect: 0 }])
  })

  it('a refused delete sends the held-back edit after all', async () => {
    const w = cart({ refuse: ['cartdelete'] })
    await w.model.load()
    w.model.toggle(w.rows()[0]!)
    await w.model.remove()
    // The clock has not been advanced: the refusal sends the held-back edit directly instead of
    // starting a new quiet period.
    expect(w.of('cartedit')).toEqual([{ cartId: 1, goodsId: 10, goodsNum: 1, skuId: 100, isSelect: 1 }])
    expect(w.successes).toEqual([])
  })

  it('a refused edit keeps the edit shown', async () => {
    const w = cart({ refuse: ['cartedit'] })
    await w.model.load()
    w.model.setQuantity(w.rows()[0]!, 6)
    vi.advanceTimersByTime(500)
    // Gives the rejection one microtask turn to be handled before the row is checked.
    await Promise.resolve()
    expect(w.rows()[0]!.goodsNum).toBe(6)
  })
})

describe('selecting', () => {
  it('opens with select-all off even when every line is selected; marks drive the flag', async () => {
    const w = cart({ rows: [[line(1, { isSelect: 1 }), line(2, { isSelect: '1' })]] })
    await w.model.load()
    expect(w.model.state.selectAll).toBe(false)
    w.model.toggle(w.rows()[0]!)
    expect(w.model.state.selectAll).toBe(false)
    w.model.toggle(w.rows()[0]!)
    expect(w.model.state.selectAll).toBe(true)
  })

  // The toggle asks whether the mark equals 1, not whether it is truthy, so 2 also turns into 1
  // and not 0.
  it.each([null, undefined, 2, ''])('a line whose mark reads %j becomes selected', async (isSelect) => {
    const w = cart({ rows: [[line(1, { isSelect })]] })
    await w.model.load()
    w.model.toggle(w.rows()[0]!)
    expect(w.rows()[0]!.isSelect).toBe(1)
  })

  it.each<[string, string[], boolean, number[]]>([
    ['the reply sets every mark', [], true, [1, 1]],
    ['a refusal turns the flag back and leaves the marks', ['cartcheck'], false, [0, 1]],
  ])('select-all: %s', async (_name, refuse, flag, marks) => {
    const w = cart({ rows: [[line(1), line(2, { isSelect: 1 })]], refuse })
    await w.model.load()
    // Not awaited yet, to catch the state between tap and reply: the flag has flipped already
    // while the marks still read 0 and 1.
    const toggling = w.model.toggleAll()
    expect(w.model.state.selectAll).toBe(true)
    expect(w.rows().map((r) => r.isSelect)).toEqual([0, 1])
    await toggling
    expect(w.of('cartcheck')).toEqual([{ isSelect: 1 }])
    expect(w.model.state.selectAll).toBe(flag)
    expect(w.rows().map((r) => r.isSelect)).toEqual(marks)
  })
})

describe('deleting', () => {
  it('nothing selected: a toast and no dialog', async () => {
    const w = cart()
    await w.model.load()
    await w.model.remove()
    expect(w.toasts).toEqual([TEXTS.pickFirst])
    expect(w.dialogs).toEqual([])
  })

  it('a cancelled dialog deletes nothing', async () => {
    const w = cart({ rows: [[line(1, { isSelect: 1 })]], confirm: false })
    await w.model.load()
    await w.model.remove()
    expect(w.dialogs).toEqual(['提示/确认删除已选商品吗?'])
    expect(w.of('cartdelete')).toEqual([])
  })

  it('deletes the selected ids joined by ",", then shows page 1 again 1200 ms later', async () => {
    const full = (from: number) => Array.from({ length: 10 }, (_, i) => line(from + i))
    const w = cart({ rows: [[line(1, { isSelect: 1 }), ...full(2).slice(0, 8), line(12, { isSelect: 1 })], full(20), [line(30)]] })
    await w.model.load()
    await w.model.reachBottom()
    await w.model.reachBottom()
    expect(w.rows()).toHaveLength(21)
    await w.model.remove()
    expect(w.of('cartdelete')).toEqual(['1,12'])
    expect(w.successes).toEqual([TEXTS.deleted])
    // One millisecond short of the reload, the three page calls made so far are still the only
    // ones.
    vi.advanceTimersByTime(1199)
    expect(w.of('cartlist')).toHaveLength(3)
    vi.advanceTimersByTime(1)
    await vi.runAllTimersAsync()
    expect(w.of('cartlist').at(-1)).toEqual({ pageNum: 1, pageSize: 10 })
    expect(w.rows()).toHaveLength(10)
    // The list had run to its short third page; asking for page 2 now shows that the reload
    // restarted the paging as well as the rows.
    await w.model.reachBottom()
    expect(w.of('cartlist').at(-1)).toEqual({ pageNum: 2, pageSize: 10 })
  })
})

describe('the checkout hand-over', () => {
  // The columns are the cart's rows, the pieces expected and the cartIds handed over. With text
  // quantities '2' and '3' the sum must be 5, not the joined '023'.
  it.each<[string, CartLine[], number, number[]]>([
    ['lines of 2 and 3 selected, one not', [line(1, { goodsNum: 2, isSelect: 1 }), line(2, { goodsNum: 4 }), line(3, { goodsNum: 3, isSelect: 1 })], 5, [1, 3]],
    ['quantities held as text', [line(1, { goodsNum: '2', isSelect: '1' }), line(2, { goodsNum: '3', isSelect: 1 })], 5, [1, 2]],
    ['nothing selected', [line(1, { goodsNum: 2 })], 0, []],
  ])('%s', async (_name, rows, pieces, handed) => {
    const w = cart({ rows: [rows] })
    // An older order is already stored. Checkout has to replace it, even with an empty list when
    // nothing is selected.
    w.storage.set('payOrder', [{ goodsId: 99, number: 1 }])
    await w.model.load()
    expect(w.model.pieces()).toBe(pieces)
    expect(selectedPieces(w.rows())).toBe(pieces)
    await w.model.checkout()
    const lines = w.storage.get('payOrder') as Record<string, unknown>[]
    expect(lines.map((l) => l.goodsId)).toEqual(handed.map((id) => id * 10))
    for (const [i, id] of handed.entries()) {
      const src = rows.find((r) => r.cartId === id)!
      expect(lines[i]).toEqual({
        goodsPicture: src.goodsCover, goodsName: src.goodsName, goodsId: src.goodsId, goodsCover: src.goodsCover, description: src.skuMessage,
        skuId: src.skuId, skuImg: src.goodsCover, number: Number(src.goodsNum), price: src.price, memberPrice: src.memberPrice,
      })
    }
    expect(w.redirects).toEqual(['/pages/shop/payOrder?form=cart'])
  })
})
