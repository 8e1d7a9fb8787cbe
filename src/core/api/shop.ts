// Goods, cart, orders, after-sale and write-off: the calls under /shop/.
// Rows: name = form(method, path, options). Same order as the server's own list.
import { call, idCall, idsCall } from './row'

export const getParentClassify = call('GET', '/shop/goods/getParentClassify')
export const getChildClassify = call('GET', '/shop/goods/getChildClassify')
export const goodsList = call('GET', '/shop/goods/goodsList')
export const goodsinfo = call('GET', '/shop/goods/info')
export const addcart = call('POST', '/shop/cart')
export const cartlist = call('GET', '/shop/cart/list')
export const cartedit = call('PUT', '/shop/cart')
export const cartdelete = idsCall('DELETE', '/shop/cart/')
// Same path as cartlist: the server selects or unselects every line on `isSelect`.
export const cartcheck = call('GET', '/shop/cart/list')
export const getSubmitPrice = call('POST', '/shop/order/getSubmitPrice')
export const ordersubmit = call('POST', '/shop/order/submit')
export const orderlist = call('GET', '/shop/order/listPage')
export const orderdetail = idCall('GET', '/shop/order/')
export const orderpay = call('POST', '/shop/order/pay')
export const cancelOrder = call('GET', '/shop/order/cancelOrder')
export const deleteOrder = call('GET', '/shop/order/deleteOrder')
export const confirmOrder = call('GET', '/shop/order/confirmOrder')
export const refundOrder = call('POST', '/shop/order/refundOrder')
export const afterSaleDetail = call('GET', '/shop/order/afterSaleDetail')
export const cancelAfterSale = call('GET', '/shop/order/cancelAfterSale')
export const addDelivery = call('POST', '/shop/order/addDelivery')
export const getLogistics = call('GET', '/shop/order/getLogistics')
// Asked for by the cart badge even before sign-in.
export const cartCount = call('GET', '/shop/cart/cartCount', { skipauth: true })
export const writeOff = call('GET', '/shop/order/writeOff')
