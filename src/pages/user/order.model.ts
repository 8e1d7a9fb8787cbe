// "我的订单": the user's shop orders under seven status tabs, ten a page, each with the actions its
// status offers. The status texts, dialogs and toasts are the order detail's. No DOM.
import { reactive } from 'vue'
import type { DataCall } from '@/core/api/row'
import { sameCode, type Code } from '@/core/content'
import { usePagedList } from '@/core/paged-list'
import { singleFlight } from '@/core/single-flight'
import { createScreenTimers } from '@/core/screen-timers'
import { routeUrl } from '@/core/routes'
import { isReported } from '@/platform/navigation/hooks'
import { RELOAD_AFTER_MS, TEXTS, expressUrl, type Order } from './order-detail.model'
import { cancelOrder, confirmOrder, deleteOrder, orderlist } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

export const PAGE_SIZE = 10

/** The status tabs, in order; the first sends the empty text (every order). */
export const TABS: ReadonlyArray<{ text: string; status: '' | number }> = [
  { text: '全部', status: '' },
  { text: '待付款', status: 0 },
  { text: '待发货', status: 1 },
  { text: '待收货', status: 2 },
  { text: '已完成', status: 3 },
  { text: '已取消', status: 4 },
  { text: '退款/售后', status: 5 },
]

export type ListButton = 'cancel' | 'pay' | 'logistics' | 'receive' | 'delete'

export const LIST_BUTTON_TEXT: Readonly<Record<ListButton, string>> = {
  cancel: '取消订单',
  pay: '付款',
  logistics: '查看物流',
  receive: '确认收货',
  delete: '删除订单',
}

const BUTTONS_BY_STATUS: ReadonlyArray<readonly ListButton[]> = [
  ['cancel', 'pay'],
  ['cancel'],
  ['logistics', 'receive'],
  ['logistics'],
  ['delete'],
  [],
]

/** The buttons of an order, left to right; none for a status the table does not know. */
export function listButtons(status: unknown): readonly ListButton[] {
  const code = BUTTONS_BY_STATUS.findIndex((_b, i) => sameCode(status, i))
  return code < 0 ? [] : (BUTTONS_BY_STATUS[code] ?? [])
}

export function detailUrl(o: Order): string {
  return routeUrl('pages/user/order-detail', { orderId: o.orderId === undefined || o.orderId === null ? '' : String(o.orderId) })
}

export interface OrderListDeps {
  api: { orderlist: DataCall; cancelOrder: DataCall; confirmOrder: DataCall; deleteOrder: DataCall }
  /** The dialog with a cancel button; true when confirmed. */
  confirm(title: string, content: string): Promise<boolean>
  successToast(text: string): void
  nav: { navigateTo(url: string): Promise<void> }
}

function quiet(e: unknown): void {
  if (!isReported(e)) console.error('[order]', e)
}

export function createOrderListModel(deps: OrderListDeps) {
  const state = reactive({ tab: 0, busy: false })
  const timers = createScreenTimers()
  let arrived = false

  const list = usePagedList<Order>({
    pageSize: PAGE_SIZE,
    endTest: 'short-page',
    // The tab as it is when the page is asked for; a reply of a tab left since is dropped by the list.
    fetchPage: (pageNum, pageSize) => deps.api.orderlist({ pageNum, pageSize, status: TABS[state.tab]?.status ?? '' }),
    // A reload on coming back that fails leaves the orders shown.
    keepRowsOnFailedReload: true,
  })

  async function firstPage(): Promise<void> {
    if (await list.reload()) arrived = true
  }

  function load(): Promise<void> {
    return firstPage()
  }

  /** Every show after the first page: page 1 of the tab again (back from the detail or logistics). */
  function show(): void {
    if (arrived) void firstPage()
  }

  function chooseTab(index: number): void {
    if (index === state.tab || index < 0 || index >= TABS.length) return
    state.tab = index
    list.reset()
    void firstPage()
  }

  function reachBottom(): void {
    void list.loadMore()
  }

  function open(o: Order): void {
    void deps.nav.navigateTo(detailUrl(o))
  }

  // One action at a time, busy until its reply: a double tap never sends it twice.
  const act = singleFlight(
    async (call: DataCall, orderId: Code | null | undefined, done: string): Promise<void> => {
      try {
        await call({ orderId })
      } catch (e) {
        quiet(e)
        return
      }
      deps.successToast(done)
      timers.after(RELOAD_AFTER_MS, () => void firstPage())
    },
    (busy) => {
      state.busy = busy
    },
  )

  async function confirmThen(o: Order, ask: string, call: DataCall, done: string): Promise<void> {
    if (act.busy || !(await deps.confirm(TEXTS.dialogTitle, ask))) return
    await act(call, o.orderId, done)
  }

  function press(button: ListButton, o: Order): Promise<void> {
    switch (button) {
      case 'cancel':
        return confirmThen(o, TEXTS.cancelAsk, deps.api.cancelOrder, TEXTS.cancelled)
      case 'receive':
        return confirmThen(o, TEXTS.receiveAsk, deps.api.confirmOrder, TEXTS.received)
      case 'delete':
        return confirmThen(o, TEXTS.deleteAsk, deps.api.deleteOrder, TEXTS.deleted)
      case 'logistics':
        return deps.nav.navigateTo(expressUrl(o))
      case 'pay':
        // Paid on its detail, with a fresh quote.
        return deps.nav.navigateTo(detailUrl(o))
    }
  }

  function unload(): void {
    timers.leave()
    list.reset()
  }

  return { state, list, load, show, chooseTab, reachBottom, open, press, unload }
}

export type OrderListModel = ReturnType<typeof createOrderListModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useOrderList(app: Pick<AppContext, 'feedback' | 'nav' | 'tui'> = useApp()) {
  return createOrderListModel({
    api: { orderlist, cancelOrder, confirmOrder, deleteOrder },
    confirm: (title, content) => new Promise((resolve) => app.tui.modal(title, content, true, resolve)),
    successToast: (title) => app.feedback.toast({ title, icon: 'success' }),
    nav: { navigateTo: (url) => app.nav.navigateTo(url) },
  })
}
