// The order detail: one shop order and what can be done with it in its status. An unpaid order is
// quoted and paid here; while it waits for shipment or receipt the screen re-reads it every 2000 ms
// (only while it is the visible screen), so a merchant's write-off shows without a tap. No DOM.
import { reactive } from 'vue'
import type { DataCall, IdCall } from '@/core/api/row'
import { sameCode, type Code } from '@/core/content'
import type { KeyValueStorage } from '@/platform/storage'
import type { Clipboard } from '@/platform/clipboard'
import { routeUrl } from '@/core/routes'
import { isRecord } from '@/core/json'
import { FIRST_PAY_TYPE, payOrderStep, readPayInfor, type OrderPayDeps, type PayInfor } from '@/core/pay/order-pay'
import { HANDOVER_KEYS } from '@/core/handover'
import { COPIED_TEXT } from './express'
import { ignoreReported } from '@/core/failure'
import { cancelOrder, confirmOrder, deleteOrder, getSubmitPrice, orderdetail } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'
import { orderPayServices } from '@/components/order/order-pay-wiring'

export const POLL_MS = 2000
/**
 * Wait between a successful cancel, receipt or payment and the re-read of the order. The order
 * list imports it too, for its own return to page 1.
 */
export const RELOAD_AFTER_MS = 1200
export const BACK_AFTER_DELETE_MS = 1200
export const TEXTS = {
  dialogTitle: '温馨提示',
  cancelAsk: '是否取消订单？',
  cancelled: '取消成功!',
  receiveAsk: '确认收货吗？',
  received: '收货成功!',
  deleteAsk: '是否删除订单？',
  deleted: '删除成功!',
  copied: COPIED_TEXT,
} as const

export interface OrderItem {
  orderItemId?: Code | null
  goodsId?: Code | null
  skuId?: Code | null
  goodsPic?: string | null
  goodsName?: string | null
  skuMessage?: string | null
  actualPrice?: Code | null
  quantity?: Code | null
}

/**
 * A reply is cast to this shape after nothing more than an isRecord check, so any field may be
 * missing or null and codes may be numbers or texts. Read them through `text`, `isSet` or
 * `sameCode` rather than directly.
 */
export interface Order {
  orderId?: Code | null
  orderNo?: string | null
  status?: Code | null
  createTime?: string | null
  payType?: Code | null
  addressId?: Code | null
  receiverName?: string | null
  receiverPhone?: string | null
  receiverProvince?: string | null
  receiverCity?: string | null
  receiverDistrict?: string | null
  receiverAddress?: string | null
  totalAmount?: Code | null
  freightAmount?: Code | null
  pointsAmount?: Code | null
  payAmount?: Code | null
  paymentTime?: string | null
  deliveryCompany?: string | null
  deliverySn?: string | null
  deliveryTime?: string | null
  receiveTime?: string | null
  writeOffQrCode?: string | null
  writeOffCode?: string | null
  items?: OrderItem[] | null
}

export type Block = 'quote' | 'payMethods' | 'writeOff' | 'amounts' | 'orderInfo'
export type BottomButton = 'cancel' | 'pay' | 'logistics' | 'receive' | 'delete'
export type LineButton = 'refund' | 'refundDetail'

export interface StatusRow {
  text: string
  /** The status picture; status 5 shows its text alone. */
  picture?: string
  blocks: readonly Block[]
  buttons: readonly BottomButton[]
  line?: LineButton
}

/** What each status shows and offers. */
export const STATUS_TABLE: Readonly<Record<0 | 1 | 2 | 3 | 4 | 5, StatusRow>> = {
  0: { text: '待付款', picture: '/static/order-status0.png', blocks: ['quote', 'payMethods'], buttons: ['cancel', 'pay'] },
  1: { text: '待发货', picture: '/static/order-status1.png', blocks: ['writeOff', 'amounts', 'orderInfo'], buttons: ['cancel'] },
  2: { text: '待收货', picture: '/static/order-status2.png', blocks: ['writeOff', 'amounts', 'orderInfo'], buttons: ['logistics', 'receive'], line: 'refund' },
  3: { text: '已完成', picture: '/static/order-status3.png', blocks: ['amounts', 'orderInfo'], buttons: ['logistics'], line: 'refund' },
  4: { text: '已取消', picture: '/static/order-status4.png', blocks: ['amounts', 'orderInfo'], buttons: ['delete'] },
  5: { text: '退款/售后', blocks: ['amounts', 'orderInfo'], buttons: [], line: 'refundDetail' },
}

export const BUTTON_TEXT: Readonly<Record<BottomButton, string>> = {
  cancel: '取消订单',
  pay: '确认支付',
  logistics: '查看物流',
  receive: '确认收货',
  delete: '删除订单',
}

export const LINE_BUTTON_TEXT: Readonly<Record<LineButton, string>> = { refund: '申请退货', refundDetail: '售后详情' }

/** The row of the order's status; none for a status the table does not know. */
export function statusRow(status: unknown): StatusRow | undefined {
  // Compared through sameCode rather than used as an index, so a status sent as the text '1' finds
  // row 1 just as the number does; 9 or null matches nothing and falls out of the loop.
  for (const code of [0, 1, 2, 3, 4, 5] as const) if (sameCode(status, code)) return STATUS_TABLE[code]
  return undefined
}

/**
 * Zero counts as set, unlike in a truthiness test: text(0) is '0', while null, undefined and ''
 * all give ''.
 */
const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== ''
const text = (v: unknown): string => (isSet(v) ? String(v as Code) : '')

/** The amounts box of a paid or closed order. */
export function amountRows(o: Order): { label: string; value: string }[] {
  // The fallbacks act on the text, not the number: a numeric 0 becomes '0', which is truthy, and
  // prints as ￥0. Only a missing amount turns into '-', or into '0' for freight.
  const rows = [
    { label: '商品总价', value: `￥${text(o.totalAmount) || '-'}` },
    { label: '运费', value: `￥${text(o.freightAmount) || '0'}` },
  ]
  // Number() makes '0.00' count as zero, so that row is left out, while '5.00' adds -￥5.00. Text
  // that is no number gives NaN, which differs from 0, and is shown as sent.
  if (isSet(o.pointsAmount) && Number(o.pointsAmount) !== 0) rows.push({ label: '积分抵扣', value: `-￥${text(o.pointsAmount)}` })
  rows.push({ label: '应付：', value: `￥${text(o.payAmount) || '-'}` })
  return rows
}

/** The order-info box: the number, then each time and the courier only when set. */
export function orderInfoRows(o: Order): { label: string; value: string }[] {
  const rows = [{ label: '订单编号', value: text(o.orderNo) }]
  const optional: [string, unknown][] = [
    ['支付时间', o.paymentTime],
    ['发货快递', o.deliveryCompany],
    ['物流单号', o.deliverySn],
    ['发货时间', o.deliveryTime],
    ['完成时间', o.receiveTime],
  ]
  for (const [label, v] of optional) if (isSet(v)) rows.push({ label, value: text(v) })
  return rows
}

/** The receiver's two lines, from the order itself. */
export function receiverLines(o: Order): { who: string; where: string } {
  // Unset parts go before the join, so an order without a city reads "province district address"
  // with single spaces.
  const join = (parts: unknown[]) => parts.filter(isSet).map(text).join(' ')
  return {
    who: join([o.receiverName, o.receiverPhone]),
    where: join([o.receiverProvince, o.receiverCity, o.receiverDistrict, o.receiverAddress]),
  }
}

/**
 * Shared with the order list. Unset courier fields are passed as empty texts, not left out.
 */
export function expressUrl(o: Order): string {
  return routeUrl('pages/user/express', {
    orderId: text(o.orderId),
    deliveryCompany: text(o.deliveryCompany),
    deliverySn: text(o.deliverySn),
  })
}

/**
 * One order can hold several lines, so orderItemId travels with orderId to name the line that was
 * tapped.
 */
export function lineUrl(button: LineButton, o: Order, item: OrderItem): string {
  return routeUrl(button === 'refund' ? 'pages/user/refund' : 'pages/user/refund-detail', { orderId: text(o.orderId), orderItemId: text(item.orderItemId) })
}

/**
 * `toast` and `successToast`, which the model also calls, come in through OrderPayDeps.
 */
export interface OrderDetailDeps extends OrderPayDeps {
  api: { orderdetail: IdCall; getSubmitPrice: DataCall; cancelOrder: DataCall; confirmOrder: DataCall; deleteOrder: DataCall }
  storage: Pick<KeyValueStorage, 'remove'>
  clipboard(): Clipboard
  /** The dialog with a cancel button; true when confirmed. */
  confirm(title: string, content: string): Promise<boolean>
  nav: { navigateTo(url: string): Promise<void>; navigateBack(): void }
}

const quiet = ignoreReported('order-detail')

const polling = (status: unknown) => sameCode(status, 1) || sameCode(status, 2)

/**
 * Builds one model for one visit to the screen. What the view draws is in the reactive `state`;
 * timers, counters and life-cycle flags stay in this closure and are shared by all the functions
 * below.
 */
export function createOrderDetailModel(deps: OrderDetailDeps) {
  const state = reactive({
    orderId: '0',
    order: undefined as Order | undefined,
    payInfor: {} as PayInfor,
    isPoints: false,
    payType: FIRST_PAY_TYPE as unknown,
    busy: false,
  })
  // Cleared by unload and not set again here, so replies that arrive after leaving change nothing;
  // a new visit needs a new model.
  let alive = true
  let visible = false
  let replied = false
  let poll: ReturnType<typeof setInterval> | undefined
  // Belongs to the model, not to one timer: if hide and show replace the timer while a tick awaits
  // its reply, the new timer's ticks do nothing until that reply settles.
  let tickInFlight = false
  // Every `orderdetail` is numbered; a reply older than the one shown is dropped.
  let sent = 0
  let shown = 0
  // Stricter than `shown`: only the last quote sent may be displayed, since an earlier one was
  // asked for with other inputs.
  let quoteSeq = 0
  const later = new Set<ReturnType<typeof setTimeout>>()

  // Delayed work goes through here so that unload can cancel it. A timer takes itself out of
  // `later` when it fires, leaving only pending ones in the set.
  function after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      later.delete(t)
      fn()
    }, ms)
    later.add(t)
  }

  function stopPoll(): void {
    if (poll !== undefined) clearInterval(poll)
    poll = undefined
  }

  function quote(): void {
    const o = state.order
    if (!o) return
    const seq = ++quoteSeq
    const items = (o.items ?? []).map((i) => ({ goodsId: i.goodsId, skuId: i.skuId, quantity: i.quantity }))
    deps.api.getSubmitPrice({ items, isPoints: state.isPoints ? 1 : 0, addressId: o.addressId }).then((reply) => {
      // Toggling points twice sends, say, quotes 5 and 6. Reply 5 is dropped even if it comes
      // first, because quoteSeq is already 6. A failed quote leaves the previous payInfor in
      // place.
      if (seq === quoteSeq && alive) state.payInfor = readPayInfor(reply.data)
    }, quiet)
  }

  /** Sends `orderdetail`; resolves with the order when its reply is the newest, else undefined. */
  async function fetchOrder(): Promise<Order | undefined> {
    const seq = ++sent
    const reply = await deps.api.orderdetail(state.orderId)
    // With requests 1 and 2 under way, reply 2 sets shown to 2 and a later reply 1 is dropped, as
    // 1 < 2. Arriving in order, both are applied. A reply without a record leaves `shown` and the
    // displayed order untouched.
    if (seq < shown || !alive || !isRecord(reply.data)) return undefined
    shown = seq
    const order = reply.data as Order
    state.order = order
    // Each applied reply sets this again, so a choice made through choosePayType lasts until the
    // next re-read of the order.
    state.payType = order.payType ?? FIRST_PAY_TYPE
    replied = true
    return order
  }

  function startPoll(): void {
    // Clearing first keeps at most one interval alive, however often show and reload come here.
    stopPoll()
    poll = setInterval(() => {
      // One tick at a time: a slow reply is not overtaken by the next tick.
      if (tickInFlight) return
      tickInFlight = true
      fetchOrder()
        .then((o) => {
          // An undefined order means a dropped reply, which says nothing about the status, so the
          // timer keeps running. A failed request keeps it running too.
          if (o && !polling(o.status)) stopPoll()
        }, quiet)
        .finally(() => {
          // Also reached after a failure; without that, one refused request would leave the flag
          // set and no later tick would ever send.
          tickInFlight = false
        })
    }, POLL_MS)
  }

  async function reload(): Promise<void> {
    const o = await fetchOrder()
    // A dropped reply leaves the timer and the quote as they are; the newer reply has already
    // decided about both.
    if (!o) return
    if (sameCode(o.status, 0)) quote()
    // `visible` is read after the await: a reply landing after hide must not start the timer
    // again. An order that has moved on, for example from status 2 to 3, stops it.
    if (polling(o.status) && visible && alive) startPoll()
    else stopPoll()
  }

  const load = (query: Record<string, string | undefined>) => {
    stopPoll()
    deps.storage.remove(HANDOVER_KEYS.choseAdd)
    // Opened without an orderId, the screen still sends its request, with '0'.
    state.orderId = query.orderId ?? '0'
    return reload().catch(quiet)
  }

  function show(): void {
    visible = true
    // Before the first reply, load's own request is still out and a second would be wasted; when
    // its reply lands, `visible` is true and reload starts the timer. If the reply came before
    // this show, reload started no timer, so the re-read here does.
    if (replied) void reload().catch(quiet)
  }

  function hide(): void {
    visible = false
    stopPoll()
  }

  function unload(): void {
    alive = false
    visible = false
    stopPoll()
    // A pending navigateBack after a delete would otherwise fire once the user has already left,
    // and take them back from whatever page is open by then.
    for (const t of later) clearTimeout(t)
    later.clear()
  }

  const reloadLater = () => after(RELOAD_AFTER_MS, () => void reload().catch(quiet))

  // Runs one action at a time: a call made while another runs returns at once without queuing.
  // Failures end in `quiet`, so callers see a resolved promise either way, and `busy` is released
  // in both cases.
  async function busyWith(run: () => Promise<void>): Promise<void> {
    if (state.busy) return
    state.busy = true
    try {
      await run()
    } catch (e) {
      quiet(e)
    } finally {
      state.busy = false
    }
  }

  // Prefers the id from the reply, in the type the server sent; the text from the page address
  // serves until an order has arrived.
  const orderIdSent = () => state.order?.orderId ?? state.orderId

  async function cancel(): Promise<void> {
    // This check only spares the dialog while an action runs. `busy` is not set until busyWith,
    // after the answer, so it is busyWith's own check that stops two confirmed taps from
    // overlapping.
    if (state.busy || !(await deps.confirm(TEXTS.dialogTitle, TEXTS.cancelAsk))) return
    await busyWith(async () => {
      await deps.api.cancelOrder({ orderId: orderIdSent() })
      // Reached only when the call resolves: a refusal jumps to busyWith's catch, with no toast
      // and no reload.
      deps.successToast(TEXTS.cancelled)
      reloadLater()
    })
  }

  async function receive(): Promise<void> {
    if (state.busy || !(await deps.confirm(TEXTS.dialogTitle, TEXTS.receiveAsk))) return
    await busyWith(async () => {
      await deps.api.confirmOrder({ orderId: orderIdSent() })
      deps.successToast(TEXTS.received)
      reloadLater()
    })
  }

  async function remove(): Promise<void> {
    if (state.busy || !(await deps.confirm(TEXTS.dialogTitle, TEXTS.deleteAsk))) return
    await busyWith(async () => {
      await deps.api.deleteOrder({ orderId: orderIdSent() })
      deps.successToast(TEXTS.deleted)
      // Goes back instead of reloading, since the order just deleted is no longer there to read.
      after(BACK_AFTER_DELETE_MS, () => deps.nav.navigateBack())
    })
  }

  function pay(): Promise<void> {
    return busyWith(async () => {
      const result = await payOrderStep(deps, { orderId: orderIdSent(), payType: state.payType, isPoints: state.isPoints })
      // Any result other than 'paid' leaves the order as displayed, so the user can press again.
      if (result === 'paid') reloadLater()
    })
  }

  function press(button: BottomButton): Promise<void> {
    if (button === 'cancel') return cancel()
    if (button === 'pay') return pay()
    if (button === 'receive') return receive()
    if (button === 'delete') return remove()
    // Only 'logistics' gets this far. A button added to BottomButton needs its own line above, or
    // it will open the courier page. Nothing happens until an order is loaded.
    if (state.order) void deps.nav.navigateTo(expressUrl(state.order))
    return Promise.resolve()
  }

  function lineTap(button: LineButton, item: OrderItem): void {
    if (state.order) void deps.nav.navigateTo(lineUrl(button, state.order, item))
  }

  function togglePoints(): void {
    state.isPoints = !state.isPoints
    // Before the order arrives `quote` returns without sending; the toggled value is kept and goes
    // into the first quote.
    quote()
  }

  function choosePayType(code: string): void {
    state.payType = code
  }

  async function copyCode(): Promise<void> {
    const code = text(state.order?.writeOffCode)
    if (code === '') return
    try {
      await deps.clipboard().copyText(code)
      deps.toast(TEXTS.copied)
    } catch (e) {
      quiet(e)
    }
  }

  // isPolling is a function because `poll` is reassigned; a plain property would hold the value
  // from the moment of creation.
  return { state, load, show, hide, unload, press, lineTap, togglePoints, choosePayType, copyCode, isPolling: () => poll !== undefined }
}

export type OrderDetailModel = ReturnType<typeof createOrderDetailModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useOrderDetail(app: Pick<AppContext, 'clipboard' | 'nav' | 'storage' | 'tui'> = useApp()) {
  return createOrderDetailModel({
    api: { orderdetail, getSubmitPrice, cancelOrder, confirmOrder, deleteOrder },
    storage: app.storage,
    // Read at each copy rather than once when the model is built.
    clipboard: () => app.clipboard,
    // The modal reports through a callback, so resolve is handed to it directly and the action
    // waits until the dialog is answered.
    confirm: (title, content) => new Promise((resolve) => app.tui.modal(title, content, true, resolve)),
    nav: { navigateTo: (url) => app.nav.navigateTo(url), navigateBack: () => void app.nav.navigateBack() },
    ...orderPayServices(),
  })
}
