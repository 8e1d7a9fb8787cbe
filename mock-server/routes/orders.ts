// Shop orders held in memory: the quote, submitting an order, paying it (the balance at once; WeChat
// Pay and Alipay once the provider's notice arrives, as every payment of the stand-in), the order's
// detail, cancel, receipt, delete, the shipment trace, a stand-in-only step that ships a paid order,
// and the merchant's write-off: a code of an order waiting for shipment or receipt is redeemed only by
// a merchant (`isShop` 1), which completes the order. The order list by status, and the after-sale
// service of an order line: the request (the order goes to after-sale service, the case waits for
// the merchant), the case, its withdrawal, the return parcel, and a stand-in-only step that plays the
// merchant's decision.
import type { MockContext, MockRequest, MockRoute, MockUser } from '../types'
import { field, positive, signedIn } from '../request'
import { BALANCE_SHORT_MSG, chargeBalance, dateTime, sheetPayment } from './pay'
import { findGoods, skusOf } from '../fixtures/goods-detail'
import { findAddress } from './address'
import { FIRST_NEW_ORDER_ID, qrDataUrl, sampleOrders, writeOffCodeOf, type SampleOrder } from '../fixtures/orders'
import { FIRST_CASE_ID, moveCase, newCase, sampleAfterSales, type SampleAfterSale } from '../fixtures/after-sales'

export const WRITE_OFF_MSG = {
  notMerchant: '您不是商家，无法核销订单',
  unknown: '核销码不存在',
  redeemed: '该订单已核销',
  notRedeemable: '该订单当前状态不可核销',
} as const

/** The orders of every buyer, made from the fixture on first use and kept, so every change stays. */
export function ordersOf(ctx: MockContext): SampleOrder[] {
  const held = ctx.state.orders as SampleOrder[] | undefined
  if (held) return held
  const fresh = sampleOrders(ctx.baseUrl)
  ctx.state.orders = fresh
  return fresh
}

/** Every buyer's after-sale cases, made on first use and kept. */
function casesOf(ctx: MockContext): SampleAfterSale[] {
  const held = ctx.state.afterSales as SampleAfterSale[] | undefined
  if (held) return held
  const fresh = sampleAfterSales(ordersOf(ctx))
  ctx.state.afterSales = fresh
  return fresh
}

export const AFTER_SALE_MSG = {
  noType: '请选择售后类型',
  badQuantity: '申请件数不正确',
  unknownLine: '订单商品不存在',
  notNow: '当前订单状态不可申请售后',
  unknownCase: '售后单不存在',
  notCancellable: '当前售后状态不可撤销',
  notReturning: '当前售后状态不可填写物流',
  noDeliverySn: '请输入物流单号',
  noDeliveryCompany: '请输入物流公司',
} as const

export const ORDER_MSG = {
  noItems: '请选择商品',
  noGoods: '商品不存在',
  badQuantity: '商品数量不正确',
  noAddress: '请选择收货地址',
  unknownAddress: '收货地址不存在',
  unknownOrder: '订单不存在',
  badPayType: '不支持的支付方式',
  notNow: '当前订单状态不可操作',
} as const

/** 100 points are worth 1 yuan. */
export const POINTS_PER_YUAN = 100
export const SAMPLE_FEE = '6.00'

const cents = (v: unknown) => Math.round(Number(v) * 100)
const yuan = (c: number) => (c / 100).toFixed(2)

interface Line {
  goodsId: number
  skuId: number | null
  quantity: number
  goodsPic: string
  goodsName: string
  skuMessage: string
  price: string
}

/** The lines of `items`, priced by their SKU (the member price for members); a message when one is wrong. */
function linesOf(req: MockRequest, ctx: MockContext, user: MockUser): Line[] | string {
  const items = req.body.items
  if (!Array.isArray(items) || items.length === 0) return ORDER_MSG.noItems
  const lines: Line[] = []
  for (const raw of items) {
    const item = (typeof raw === 'object' && raw !== null ? raw : {}) as Record<string, unknown>
    const goods = findGoods(String(item.goodsId ?? ''), ctx)
    if (!goods) return ORDER_MSG.noGoods
    const quantity = Number(item.quantity)
    if (!Number.isInteger(quantity) || quantity < 1) return ORDER_MSG.badQuantity
    const skus = skusOf(goods, ctx.baseUrl)
    const sku = skus.find((k) => String(k.skuId) === String(item.skuId ?? ''))
    if (skus.length > 0 && !sku) return ORDER_MSG.noGoods
    const member = Number(user.isVip) === 1
    const price = member ? (sku?.memberPrice ?? goods.memberPrice) : (sku?.skuPrice ?? goods.price)
    lines.push({
      goodsId: goods.goodsId, skuId: sku?.skuId ?? null, quantity,
      goodsPic: sku?.skuImg ?? goods.goodsCover, goodsName: goods.goodsName, skuMessage: sku?.detailJson ?? '', price,
    })
  }
  return lines
}

interface Quote {
  totalPrice: string
  fee: string
  userDeduction: number
  userDeductionDecimal: string
  payPrice: string
}

function quoteOf(lines: readonly { price: string; quantity: number }[], user: MockUser, isPoints: boolean): Quote {
  const total = lines.reduce((sum, l) => sum + cents(l.price) * l.quantity, 0)
  // The points may pay for the goods, never for the delivery.
  const usable = Math.min(Math.max(0, Math.floor(Number(user.integral) || 0)), total)
  const deduction = isPoints ? usable : 0
  const fee = cents(SAMPLE_FEE)
  return {
    totalPrice: yuan(total),
    fee: SAMPLE_FEE,
    userDeduction: usable,
    userDeductionDecimal: yuan(usable),
    payPrice: yuan(total + fee - deduction),
  }
}

function ownOrder(ctx: MockContext, user: MockUser, orderId: string): SampleOrder | undefined {
  return ordersOf(ctx).find((o) => String(o.orderId) === orderId && o.userId === user.userId)
}

/** The id the next submitted order gets. */
function nextOrderId(ctx: MockContext): number {
  return Math.max(FIRST_NEW_ORDER_ID - 1, ...ordersOf(ctx).map((o) => o.orderId)) + 1
}

/** What a reply shows of an order: everything but the owner and the trace. */
function shown(o: SampleOrder) {
  const { userId: _owner, trace: _trace, ...rest } = o
  return rest
}

function markPaid(o: SampleOrder, payType: number): void {
  o.status = 1
  o.payType = payType
  o.paymentTime = dateTime(new Date())
}

/** An order's state change, allowed only from the statuses given. */
function step(from: number[], change: (o: SampleOrder, ctx: MockContext) => void) {
  return (req: MockRequest, ctx: MockContext) => {
    const o = ownOrder(ctx, signedIn(ctx), field(req, 'orderId'))
    if (!o) return ctx.fail(ORDER_MSG.unknownOrder)
    if (!from.includes(o.status)) return ctx.fail(ORDER_MSG.notNow)
    change(o, ctx)
    return ctx.ok()
  }
}


function ownCase(ctx: MockContext, user: MockUser, aftersaleId: string): SampleAfterSale | undefined {
  return casesOf(ctx).find((c) => String(c.aftersaleId) === aftersaleId && c.userId === user.userId)
}

/** What a reply shows of a case: everything but the owner. */
function shownCase(c: SampleAfterSale) {
  const { userId: _owner, ...rest } = c
  return rest
}

const routes: MockRoute[] = [
  {
    // The buyer's orders, newest first; `status` "" (or none) for all of them.
    method: 'GET',
    path: '/shop/order/listPage',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const status = field(req, 'status')
      const rows = ordersOf(ctx).filter((o) => o.userId === user.userId && (status === '' || String(o.status) === status))
      return ctx.page(rows.map(shown), req)
    },
  },
  {
    // A case for (part of) one line of an order waiting for receipt or completed.
    method: 'POST',
    path: '/shop/order/refundOrder',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const o = ownOrder(ctx, user, field(req, 'orderId'))
      if (!o) return ctx.fail(ORDER_MSG.unknownOrder)
      const line = o.items.find((i) => String(i.orderItemId) === field(req, 'orderItemId'))
      if (!line) return ctx.fail(AFTER_SALE_MSG.unknownLine)
      if (o.status !== 2 && o.status !== 3) return ctx.fail(AFTER_SALE_MSG.notNow)
      const type = positive(field(req, 'type'))
      if (type === undefined) return ctx.fail(AFTER_SALE_MSG.noType)
      const quantity = positive(field(req, 'quantity'))
      if (quantity === undefined || quantity > line.quantity) return ctx.fail(AFTER_SALE_MSG.badQuantity)
      // The description as typed: blanks are kept.
      const detail = req.body.afterSaleDetail
      const cases = casesOf(ctx)
      const aftersaleId = Math.max(FIRST_CASE_ID - 1, ...cases.map((c) => c.aftersaleId)) + 1
      const fresh = newCase(o, line, { aftersaleId, type, quantity, detail: typeof detail === 'string' ? detail : '', now: dateTime(new Date()) })
      // A line holds one case: a new request replaces a withdrawn one.
      const old = cases.findIndex((c) => c.orderItemId === line.orderItemId)
      if (old >= 0) cases.splice(old, 1, fresh)
      else cases.push(fresh)
      o.status = 5
      return ctx.ok()
    },
  },
  {
    method: 'GET',
    path: '/shop/order/afterSaleDetail',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const c = casesOf(ctx).find((x) => String(x.orderItemId) === field(req, 'orderItemId') && x.userId === user.userId)
      return c ? ctx.ok(shownCase(c)) : ctx.fail(AFTER_SALE_MSG.unknownCase)
    },
  },
  {
    method: 'GET',
    path: '/shop/order/cancelAfterSale',
    auth: true,
    handle(req, ctx) {
      const c = ownCase(ctx, signedIn(ctx), field(req, 'afterSaleId'))
      if (!c) return ctx.fail(AFTER_SALE_MSG.unknownCase)
      if (c.status > 3) return ctx.fail(AFTER_SALE_MSG.notCancellable)
      c.status = 6
      return ctx.ok()
    },
  },
  {
    // The parcel sent back to the merchant of an approved case.
    method: 'POST',
    path: '/shop/order/addDelivery',
    auth: true,
    handle(req, ctx) {
      const c = ownCase(ctx, signedIn(ctx), field(req, 'aftersaleId'))
      if (!c) return ctx.fail(AFTER_SALE_MSG.unknownCase)
      if (c.status !== 3) return ctx.fail(AFTER_SALE_MSG.notReturning)
      const sn = field(req, 'deliverySn')
      const company = field(req, 'deliveryCompany')
      if (sn === '') return ctx.fail(AFTER_SALE_MSG.noDeliverySn)
      if (company === '') return ctx.fail(AFTER_SALE_MSG.noDeliveryCompany)
      c.deliverySn = sn
      c.deliveryCompany = company
      c.status = 4
      return ctx.ok()
    },
  },
  {
    // The merchant decides a case (stand-in only): `aftersaleId` and the new `status` 0 to 6.
    method: 'POST',
    path: '/stand-in/after-sale/move',
    handle(req, ctx) {
      const c = casesOf(ctx).find((x) => String(x.aftersaleId) === field(req, 'aftersaleId'))
      if (!c) return ctx.fail(AFTER_SALE_MSG.unknownCase, 404)
      const status = Number(field(req, 'status'))
      if (!Number.isInteger(status) || status < 0 || status > 6 || field(req, 'status') === '') return ctx.fail('status 0 to 6', 400)
      moveCase(c, status)
      return ctx.ok()
    },
  },
  {
    method: 'POST',
    path: '/shop/order/getSubmitPrice',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const lines = linesOf(req, ctx, user)
      if (typeof lines === 'string') return ctx.fail(lines)
      return ctx.ok(quoteOf(lines, user, field(req, 'isPoints') === '1'))
    },
  },
  {
    method: 'POST',
    path: '/shop/order/submit',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const lines = linesOf(req, ctx, user)
      if (typeof lines === 'string') return ctx.fail(lines)
      const addressId = field(req, 'addressId')
      if (addressId === '') return ctx.fail(ORDER_MSG.noAddress)
      const address = findAddress(ctx, user.userId, addressId)
      if (!address) return ctx.fail(ORDER_MSG.unknownAddress)
      const isPoints = field(req, 'isPoints') === '1'
      const quote = quoteOf(lines, user, isPoints)
      const orderId = nextOrderId(ctx)
      const now = dateTime(new Date())
      const order: SampleOrder = {
        orderId,
        userId: user.userId,
        orderNo: `SO${now.replace(/\D/g, '')}${orderId}`,
        status: 0,
        createTime: now,
        payType: Number(field(req, 'payType')) || 1,
        addressId: address.addressId,
        receiverName: address.name,
        receiverPhone: address.phone,
        receiverProvince: address.province,
        receiverCity: address.city,
        receiverDistrict: address.area,
        receiverAddress: address.address,
        totalAmount: quote.totalPrice,
        freightAmount: quote.fee,
        pointsAmount: isPoints ? quote.userDeductionDecimal : '0',
        payAmount: quote.payPrice,
        paymentTime: '',
        deliveryCompany: '',
        deliverySn: '',
        deliveryTime: '',
        receiveTime: '',
        writeOffCode: '',
        writeOffQrCode: '',
        sourceUserId: field(req, 'sourceUserId'),
        items: lines.map((l, i) => ({
          orderItemId: orderId * 10 + i + 1,
          goodsId: l.goodsId, skuId: l.skuId, goodsPic: l.goodsPic, goodsName: l.goodsName,
          skuMessage: l.skuMessage, actualPrice: l.price, quantity: l.quantity,
        })),
      }
      ordersOf(ctx).unshift(order)
      return ctx.ok(orderId)
    },
  },
  {
    method: 'POST',
    path: '/shop/order/pay',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      const o = ownOrder(ctx, user, field(req, 'orderId'))
      if (!o) return ctx.fail(ORDER_MSG.unknownOrder)
      if (o.status !== 0) return ctx.fail(ORDER_MSG.notNow)
      const payType = field(req, 'payType')
      // The points chosen now decide the amount (an unpaid order's detail starts with them off).
      const isPoints = field(req, 'isPoints') === '1'
      const quote = quoteOf(o.items.map((i) => ({ price: i.actualPrice, quantity: i.quantity })), user, isPoints)
      const settle = (paidBy: number) => {
        o.pointsAmount = isPoints ? quote.userDeductionDecimal : '0'
        o.payAmount = quote.payPrice
        markPaid(o, paidBy)
        o.writeOffCode = writeOffCodeOf(o.orderId)
        o.writeOffQrCode = qrDataUrl(o.writeOffCode)
      }
      if (payType === '3') {
        if (!chargeBalance(user, quote.payPrice)) return ctx.fail(BALANCE_SHORT_MSG)
        settle(3)
        return ctx.ok()
      }
      if (payType !== '1' && payType !== '2') return ctx.fail(ORDER_MSG.badPayType)
      return ctx.ok(sheetPayment(ctx, {
        userId: user.userId,
        payType: payType === '1' ? 1 : 2,
        prefix: 'SP',
        amount: quote.payPrice,
        subject: o.items[0]?.goodsName ?? '商城订单',
        grant: () => {
          if (o.status === 0) settle(Number(payType))
        },
      }))
    },
  },
  {
    method: 'GET',
    path: '/shop/order/cancelOrder',
    auth: true,
    handle: step([0, 1], (o) => {
      o.status = 4
    }),
  },
  {
    method: 'GET',
    path: '/shop/order/confirmOrder',
    auth: true,
    handle: step([2], (o) => {
      o.status = 3
      o.receiveTime = dateTime(new Date())
    }),
  },
  {
    method: 'GET',
    path: '/shop/order/deleteOrder',
    auth: true,
    handle: step([4], (o, ctx) => {
      const all = ordersOf(ctx)
      all.splice(all.indexOf(o), 1)
    }),
  },
  {
    method: 'GET',
    path: '/shop/order/getLogistics',
    auth: true,
    handle(req, ctx) {
      const o = ownOrder(ctx, signedIn(ctx), field(req, 'orderId'))
      if (!o) return ctx.fail(ORDER_MSG.unknownOrder)
      return ctx.ok(o.trace ?? [])
    },
  },
  {
    // The merchant ships a paid order (stand-in only): `orderId`.
    method: 'POST',
    path: '/stand-in/order/ship',
    handle(req, ctx) {
      const o = ordersOf(ctx).find((x) => String(x.orderId) === field(req, 'orderId'))
      if (!o) return ctx.fail(ORDER_MSG.unknownOrder, 404)
      if (o.status !== 1) return ctx.fail(ORDER_MSG.notNow)
      o.status = 2
      o.deliveryCompany = '顺丰速运'
      o.deliverySn = `SF${o.orderId}0088`
      o.deliveryTime = dateTime(new Date())
      o.trace = [{ context: '【北京市】商家已发货', time: o.deliveryTime }]
      return ctx.ok()
    },
  },
  {
    // After the fixed paths above: the order of that id.
    method: 'GET',
    path: '/shop/order/:orderId',
    auth: true,
    handle(req, ctx) {
      const o = ownOrder(ctx, signedIn(ctx), req.params.orderId ?? '')
      return o ? ctx.ok(shown(o)) : ctx.fail(ORDER_MSG.unknownOrder)
    },
  },
  {
    method: 'GET',
    path: '/shop/order/writeOff',
    auth: true,
    handle(req, ctx) {
      const user = signedIn(ctx)
      if (Number(user.isShop) !== 1) return ctx.fail(WRITE_OFF_MSG.notMerchant)
      // The code exactly as sent: blanks are part of it.
      const code = req.query.writeOffCode ?? ''
      const found = ordersOf(ctx).find((o) => o.writeOffCode !== '' && o.writeOffCode === code)
      if (!found) return ctx.fail(WRITE_OFF_MSG.unknown)
      if (found.status === 3) return ctx.fail(WRITE_OFF_MSG.redeemed)
      if (found.status !== 1 && found.status !== 2) return ctx.fail(WRITE_OFF_MSG.notRedeemable)
      found.status = 3
      found.receiveTime = dateTime(new Date())
      return ctx.ok()
    },
  },
]

export default routes
