/*
 * Checks the order list model against a fake backend whose page requests stay open until a test
 * answers or fails them, which lets replies come late or out of order. `world` builds the model
 * and records requests, dialogs, toasts and opened pages for the assertions. Timers are fake
 * throughout: advancing by 0 ms lets an answered promise reach the model, and advancing by 1200 ms
 * fires the reload that follows an action. A test therefore has to advance after each answer
 * before it reads the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiData } from '@/core/api/row'
import type { Envelope } from '@/core/tui'
import { markReported } from '@/platform/navigation'
import { TEXTS, type Order } from './order-detail.model'
import { PAGE_SIZE, TABS, createOrderListModel, listButtons, type ListButton } from './order.model'

const orderOf = (orderId: number, status = 0, over: Partial<Order> = {}): Order => ({
  orderId, status, createTime: '2026-12-19 20:30:00', deliveryCompany: '', deliverySn: '',
  items: [{ orderItemId: orderId * 10 + 1, goodsPic: 'p.png', goodsName: '理想国', actualPrice: '58.00', skuMessage: '平装', quantity: 1 }],
  ...over,
})

/**
 * One page request the model has sent: what it asked for, and the two ways a test can settle it.
 */
interface Pending {
  data: ApiData
  answer(rows: Order[]): void
  fail(): void
}

/**
 * By default dialogs are confirmed and actions succeed. `refuse` lists the actions to reject, by
 * api name.
 */
function world(o: { confirm?: boolean; refuse?: string[] } = {}) {
  const pages: Pending[] = []
  const sent: { name: string; data: ApiData | undefined }[] = []
  const successes: string[] = []
  const dialogs: string[] = []
  const opened: string[] = []
  const action = (name: string) => (data?: ApiData): Promise<Envelope> => {
    // Recorded before the refusal, so a refused call still shows up in `of`.
    sent.push({ name, data })
    // Marked as reported because the model's `quiet` logs every error that is not.
    if (o.refuse?.includes(name)) return Promise.reject(markReported(new Error('refused')))
    return Promise.resolve({ code: 200, msg: '' })
  }
  const model = createOrderListModel({
    api: {
      // Every page waits for the test to answer it.
      orderlist: (data) =>
        new Promise((resolve, reject) => {
          sent.push({ name: 'orderlist', data })
          pages.push({
            data: data ?? {},
            // The total is a fixed 99 that never matches the rows; the list must find its end from
            // a page shorter than 10, not from this number.
            answer: (rows) => resolve({ code: 200, msg: '', rows, total: 99 }),
            fail: () => reject(markReported(new Error('refused'))),
          })
        }),
      cancelOrder: action('cancelOrder'),
      confirmOrder: action('confirmOrder'),
      deleteOrder: action('deleteOrder'),
    },
    confirm: async (title, content) => {
      dialogs.push(`${title}/${content}`)
      return o.confirm ?? true
    },
    successToast: (t) => void successes.push(t),
    nav: { navigateTo: async (u) => void opened.push(u) },
  })
  const of = (name: string) => sent.filter((s) => s.name === name).map((s) => s.data)
  const last = () => pages.at(-1)!
  // Consecutive ids from `from`: rows(3, 21) gives orders 21, 22 and 23.
  const rows = (n: number, from = 1, status = 0) => Array.from({ length: n }, (_, i) => orderOf(from + i, status))
  return { model, pages, of, last, rows, successes, dialogs, opened }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the tabs', () => {
  it.each(TABS.map((t, i) => [t.text, i, t.status] as const))('"%s" sends status %j', async (_text, index, status) => {
    const w = world()
    void w.model.load()
    w.last().answer([])
    await vi.advanceTimersByTimeAsync(0)
    // For index 0 this is the tab already selected, so nothing new is sent and the assertion below
    // reads the request made by load, whose status is ''.
    w.model.chooseTab(index)
    expect(w.last().data).toEqual({ pageNum: 1, pageSize: PAGE_SIZE, status })
  })

  it('another tab empties the list at once and loads its page 1; the same tab does nothing', async () => {
    const w = world()
    void w.model.load()
    w.last().answer(w.rows(10))
    await vi.advanceTimersByTimeAsync(0)
    w.model.chooseTab(0)
    // Still only load's request: choosing the current tab again sends nothing.
    expect(w.pages).toHaveLength(1)
    w.model.chooseTab(3)
    // Checked before any reply, so the rows of the old tab are gone while the new page is still on
    // its way.
    expect(w.model.list.rows).toEqual([])
    // Tab 3 sends status 2: the leading "全部" tab shifts every status one place.
    expect(w.of('orderlist').at(-1)).toEqual({ pageNum: 1, pageSize: 10, status: 2 })
  })

  it('drops the late reply of a tab no longer selected', async () => {
    const w = world()
    void w.model.load()
    w.last().answer(w.rows(3))
    await vi.advanceTimersByTimeAsync(0)
    w.model.chooseTab(1)
    // Keeps the request of tab 1 open while tab 2 is chosen and answered. When it is answered
    // last, with orders 100 to 109, order 50 must remain alone.
    const slow = w.last()
    w.model.chooseTab(2)
    w.last().answer([orderOf(50, 1)])
    await vi.advanceTimersByTimeAsync(0)
    slow.answer(w.rows(10, 100, 0))
    await vi.advanceTimersByTimeAsync(0)
    expect(w.model.list.rows.map((r) => r.orderId)).toEqual([50])
  })
})

describe('paging', () => {
  it('after three pages of "全部", "待收货" loads its page 1 and then its page 2', async () => {
    const w = world()
    void w.model.load()
    // Answers pages 1 and 2 in full, orders 1 to 10 and 11 to 20, so each reachBottom asks for one
    // more page. The three rows of page 3 then make 23 and end the list.
    for (const from of [1, 11]) {
      w.last().answer(w.rows(10, from))
      await vi.advanceTimersByTimeAsync(0)
      w.model.reachBottom()
    }
    w.last().answer(w.rows(3, 21))
    await vi.advanceTimersByTimeAsync(0)
    expect(w.model.list.rows).toHaveLength(23)
    expect(w.model.list.footer).toBe('noMore')
    w.model.chooseTab(3)
    w.last().answer(w.rows(10, 40, 2))
    await vi.advanceTimersByTimeAsync(0)
    expect(w.model.list.footer).toBe('more')
    w.model.reachBottom()
    // The fourth request is the point here: the new tab starts from page 1 again, not from page 4.
    expect(w.of('orderlist').map((d) => [d?.pageNum, d?.status])).toEqual([[1, ''], [2, ''], [3, ''], [1, 2], [2, 2]])
    // Exactly ten rows cannot show whether more follow, so the end is learnt only from this empty
    // page, which adds nothing.
    w.last().answer([])
    await vi.advanceTimersByTimeAsync(0)
    expect(w.model.list.rows).toHaveLength(10)
    expect(w.model.list.footer).toBe('noMore')
  })

  it('every show after the first page reloads page 1 of the tab; a failed later page stays retryable', async () => {
    const w = world()
    void w.model.load()
    w.model.show()
    // The first page has not arrived, so this show must not send a second request for it.
    expect(w.pages).toHaveLength(1)
    w.last().answer(w.rows(10))
    await vi.advanceTimersByTimeAsync(0)
    w.model.reachBottom()
    w.last().fail()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.model.list.error).toBe(true)
    expect(w.model.list.rows).toHaveLength(10)
    w.model.reachBottom()
    // The failed page is asked for again; moving on to 3 would lose orders 11 to 20.
    expect(w.last().data.pageNum).toBe(2)
    w.last().answer(w.rows(10, 11))
    await vi.advanceTimersByTimeAsync(0)
    w.model.show()
    expect(w.last().data).toEqual({ pageNum: 1, pageSize: 10, status: '' })
    // A failed reload on coming back keeps the orders shown.
    w.last().fail()
    await vi.advanceTimersByTimeAsync(0)
    expect(w.model.list.rows).toHaveLength(20)
  })
})

describe('an order\'s buttons', () => {
  // The text '1' must work like the number, and the unknown status 9 gives no buttons rather than
  // an error.
  it.each<[unknown, ListButton[]]>([
    [0, ['cancel', 'pay']],
    ['1', ['cancel']],
    [2, ['logistics', 'receive']],
    [3, ['logistics']],
    [4, ['delete']],
    [5, []],
    [9, []],
  ])('status %j: %j', (status, buttons) => {
    expect(listButtons(status)).toEqual(buttons)
  })

  it.each<[ListButton, string, string, string]>([
    ['cancel', 'cancelOrder', TEXTS.cancelAsk, TEXTS.cancelled],
    ['receive', 'confirmOrder', TEXTS.receiveAsk, TEXTS.received],
    ['delete', 'deleteOrder', TEXTS.deleteAsk, TEXTS.deleted],
  ])('"%s": its dialog, one call for a double tap, the toast, page 1 again 1200 ms later', async (button, call, ask, done) => {
    const w = world()
    void w.model.load()
    w.last().answer([orderOf(7)])
    await vi.advanceTimersByTimeAsync(0)
    const o = w.model.list.rows[0]!
    // Neither press finds the model busy, as both reach their dialog before any call starts. The
    // single call therefore depends on singleFlight, not on the check before the dialog.
    await Promise.all([w.model.press(button, o), w.model.press(button, o)])
    expect(w.dialogs[0]).toBe(`温馨提示/${ask}`)
    expect(w.of(call)).toEqual([{ orderId: 7 }])
    expect(w.successes).toEqual([done])
    // One millisecond short of the delay nothing has been sent; the next one completes 1200 and
    // triggers the reload.
    await vi.advanceTimersByTimeAsync(1199)
    expect(w.pages).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.last().data).toEqual({ pageNum: 1, pageSize: 10, status: '' })
  })

  it('a cancelled dialog or a refused call reloads nothing; a reload is dropped once the screen is left', async () => {
    const cancelled = world({ confirm: false })
    void cancelled.model.load()
    await cancelled.model.press('cancel', orderOf(7))
    expect(cancelled.of('cancelOrder')).toEqual([])

    const refused = world({ refuse: ['confirmOrder'] })
    void refused.model.load()
    await refused.model.press('receive', orderOf(7, 2))
    expect(refused.successes).toEqual([])
    // A refusal must release the busy flag, or no further action could be started.
    expect(refused.model.state.busy).toBe(false)

    const left = world()
    void left.model.load()
    await left.model.press('delete', orderOf(7, 4))
    left.model.unload()
    // Well past 1200 ms, so a reload that survived unload would have shown up as a second request.
    await vi.advanceTimersByTimeAsync(2000)
    expect(left.pages).toHaveLength(1)
  })

  it('"付款" and a tap on the card open the detail; "查看物流" passes empty courier fields whole', async () => {
    const w = world()
    await w.model.press('pay', orderOf(7))
    w.model.open(orderOf(8, 5))
    // The & inside the courier name must arrive as %26, otherwise it would split the query; the
    // null number becomes an empty parameter that is still present.
    await w.model.press('logistics', orderOf(9, 2, { deliveryCompany: '顺丰&速运', deliverySn: null }))
    expect(w.opened).toEqual([
      '/pages/user/order-detail?orderId=7',
      '/pages/user/order-detail?orderId=8',
      '/pages/user/express?orderId=9&deliveryCompany=%E9%A1%BA%E4%B8%B0%26%E9%80%9F%E8%BF%90&deliverySn=',
    ])
  })
})
