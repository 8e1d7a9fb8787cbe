// Every screen of the app, in registry order, with its window settings; and the five-tab bar.
// Navigation, the page host and the tab bar read these as data. Core holds no screen: start-up joins
// each route to its screen's loader (src/app/screen-routes.ts).
import { buildUrl, type QueryInput } from '@/platform/navigation/query'
import type { BarButton, RouteDef } from '@/platform/navigation/types'

/** The vote list's bar button; its tap is handled by the screen. */
const VOTE_HISTORY_BUTTON: BarButton = {
  text: '历史投票记录',
  color: '#C69169',
  fontSize: '28rpx',
  width: '190rpx',
}

/** Bar colour of the agreement screens (routes flagged `greyBar`). */
export const GREY_BAR_COLOR = '#ECECF2'

// Kept as literals so `RoutePath` names exactly the table's paths.
const table = [
  /*  1 */ { path: 'pages/welcome/welcome', title: '', subsystem: 1, quit: true, ownBar: true },
  /*  2 */ { path: 'pages/index/index', title: '', subsystem: 2, tab: true, quit: true, ownBar: true },
  /*  3 */ { path: 'pages/found/found', title: '发现', subsystem: 3, tab: true, quit: true, ownBar: true },
  /*  4 */ { path: 'pages/msg/msg', title: '消息', subsystem: 3, tab: true, quit: true },
  /*  5 */ { path: 'pages/user/setting', title: '设置', subsystem: 4 },
  /*  6 */ { path: 'pages/zhuanti/zhuanti', title: '专题', subsystem: 2, ownBar: true },
  /*  7 */ { path: 'pages/artdtl/artdtl', title: '详情', subsystem: 2, ownBar: true, keyboardResize: true },
  /*  8 */ { path: 'pages/eval/eval', title: '评分', subsystem: 2 },
  /*  9 */ { path: 'pages/qikan/qikan', title: '我的期刊', subsystem: 2 },
  /* 10 */ { path: 'pages/qikan/detail', title: '', subsystem: 2 },
  /* 11 */ { path: 'pages/login/index', title: '登录', subsystem: 1, ownBar: true },
  /* 12 */ { path: 'pages/login/edit', title: '忘记密码', subsystem: 1, ownBar: true, notOpened: true },
  /* 13 */ { path: 'pages/login/register', title: '注册', subsystem: 1, ownBar: true, notOpened: true },
  /* 14 */ { path: 'pages/czz/index', title: ' ', subsystem: 4, tab: true, quit: true, ownBar: true },
  /* 15 */ { path: 'pages/czz/info', title: '个人资料', subsystem: 4, notOpened: true },
  /* 16 */ { path: 'pages/search/search', title: ' ', subsystem: 2, ownBar: true, reachBottomDistance: 100 },
  /* 17 */ { path: 'pages/member/member', title: '开通会员', subsystem: 2, ownBar: true },
  /* 18 */ { path: 'pages/member/dingyue', title: '订阅', subsystem: 2, ownBar: true, notOpened: true },
  /* 19 */ { path: 'pages/czz/postbase', title: '', subsystem: 4, ownBar: true },
  /* 20 */ { path: 'pages/czz/postset', title: '', subsystem: 4, ownBar: true, notOpened: true },
  /* 21 */ { path: 'pages/czz/posttxt', title: '', subsystem: 4, ownBar: true },
  /* 22 */ { path: 'pages/czz/join', title: '创作者认证', subsystem: 4 },
  /* 23 */ { path: 'pages/czz/joininfo', title: '', subsystem: 4 },
  /* 24 */ { path: 'pages/user/editname', title: '', subsystem: 4 },
  /* 25 */ { path: 'pages/czz/mycz', title: '', subsystem: 4, ownBar: true, notOpened: true },
  /* 26 */ { path: 'pages/czz/rdsy', title: '', subsystem: 4, ownBar: true, notOpened: true },
  /* 27 */ { path: 'pages/czz/lunwen', title: '', subsystem: 4, ownBar: true, notOpened: true },
  /* 28 */ { path: 'pages/user/account', title: '', subsystem: 4, ownBar: true },
  /* 29 */ { path: 'pages/user/tixian', title: '提现', subsystem: 4 },
  /* 30 */ { path: 'pages/msg/center', title: '消息中心', subsystem: 3 },
  /* 31 */ { path: 'pages/msg/msgdtl', title: '详情', subsystem: 3 },
  /* 32 */ { path: 'pages/women/index', title: null, subsystem: 7, ownBar: true },
  /* 33 */ { path: 'pages/menu/yuanzhu', title: '哲人哲言', subsystem: 2 },
  /* 34 */ { path: 'pages/menu/zazhi', title: '杂志论文', subsystem: 2 },
  /* 35 */ { path: 'pages/menu/xueshu', title: '学海泛舟', subsystem: 2, notOpened: true },
  /* 36 */ { path: 'pages/menu/huiyi', title: '会议/活动', subsystem: 2 },
  /* 37 */ { path: 'pages/userdetail/userdetail', title: '', subsystem: 3, ownBar: true },
  /* 38 */ { path: 'pages/menu/auth', title: '签约作者', subsystem: 2 },
  /* 39 */ { path: 'pages/video/video', title: '', subsystem: 6, tab: true, quit: true, native: true, ownBar: true },
  /* 40 */ { path: 'pages/video/videoPreview', title: '', subsystem: 6, native: true, transparentBar: true },
  /* 41 */ { path: 'pages/shop/shop', title: '', subsystem: 5, ownBar: true },
  /* 42 */ { path: 'pages/video/pushVideo', title: '', subsystem: 6 },
  /* 43 */ { path: 'pages/found/band', title: '', subsystem: 3, ownBar: true },
  /* 44 */ { path: 'pages/found/band-tip', title: '说明', subsystem: 3, notOpened: true },
  /* 45 */ { path: 'pages/found/toupiao-list', title: '投票', subsystem: 3, barButton: VOTE_HISTORY_BUTTON },
  /* 46 */ { path: 'pages/found/toupiao-his', title: '历史投票记录', subsystem: 3 },
  /* 47 */ { path: 'pages/huati/huati', title: '', subsystem: 3, notOpened: true },
  /* 48 */ { path: 'pages/found/toupiao-push', title: '发起投票', subsystem: 3 },
  /* 49 */ { path: 'pages/shop/goodslist', title: '', subsystem: 5, ownBar: true },
  /* 50 */ { path: 'pages/shop/goodsearch', title: '搜索', subsystem: 5 },
  /* 51 */ { path: 'pages/shop/choseCate', title: '选择分类', subsystem: 5 },
  /* 52 */ { path: 'pages/found/huati-push', title: '发布话题', subsystem: 3 },
  /* 53 */ { path: 'pages/found/tiezi-push', title: '发布帖子', subsystem: 3 },
  /* 54 */ { path: 'pages/menu/zhuanti', title: '专题', subsystem: 2 },
  /* 55 */ { path: 'pages/menu/huati', title: '话题', subsystem: 3 },
  /* 56 */ { path: 'pages/found/huodong-push', title: '发布会议/活动', subsystem: 3 },
  /* 57 */ { path: 'pages/huati-detail/huati-detail', title: '', subsystem: 3, ownBar: true },
  /* 58 */ { path: 'pages/shop/goodsDetail', title: '商品详情', subsystem: 5, ownBar: true },
  /* 59 */ { path: 'pages/shop/payOrder', title: '确认订单', subsystem: 5 },
  /* 60 */ { path: 'pages/shop/cart', title: '购物车', subsystem: 5, ownBar: true },
  /* 61 */ { path: 'pages/user/level', title: '等级', subsystem: 4, ownBar: true },
  /* 62 */ { path: 'pages/user/realName', title: '实名认证', subsystem: 4 },
  /* 63 */ { path: 'pages/czz/anth-detail', title: '签约中心', subsystem: 4, ownBar: true },
  /* 64 */ { path: 'pages/user/points', title: '积分中心', subsystem: 4, ownBar: true },
  /* 65 */ { path: 'pages/user/address', title: '收货地址', subsystem: 5 },
  /* 66 */ { path: 'pages/user/address-detail', title: '收货地址', subsystem: 5 },
  /* 67 */ { path: 'pages/user/order', title: '我的订单', subsystem: 5 },
  /* 68 */ { path: 'pages/user/order-detail', title: '订单详情', subsystem: 5 },
  /* 69 */ { path: 'pages/user/express', title: '查看物流', subsystem: 5 },
  /* 70 */ { path: 'pages/user/refund', title: '申请售后', subsystem: 5 },
  /* 71 */ { path: 'pages/user/refund-detail', title: '售后详情', subsystem: 5 },
  /* 72 */ { path: 'pages/shop/paysuccess', title: '', subsystem: 5 },
  /* 73 */ { path: 'pages/user/refund-express', title: '填写物流单号', subsystem: 5 },
  /* 74 */ { path: 'pages/user/userinfo', title: '编辑资料', subsystem: 4 },
  /* 75 */ { path: 'pages/menu/article', title: '', subsystem: 2 },
  /* 76 */ { path: 'pages/found/hot', title: '本周热门内容', subsystem: 3 },
  /* 77 */ { path: 'pages/user/tiezilist', title: '', subsystem: 4 },
  /* 78 */ { path: 'pages/user/fanslist', title: '', subsystem: 3 },
  /* 79 */ { path: 'pages/webview/webview', title: '', subsystem: 7 },
  /* 80 */ { path: 'pages/found/found-search', title: '搜索', subsystem: 3, ownBar: true },
  /* 81 */ { path: 'pages/text/text', title: '', subsystem: 7 },
  /* 82 */ { path: 'pages/found/qikan-push', title: '发布期刊', subsystem: 2 },
  /* 83 */ { path: 'pages/scan/scan', title: '订单核销', subsystem: 5 },
  /* 84 */ { path: 'xieyi/fuwu/fuwu', title: '用户协议', subsystem: 7, greyBar: true },
  /* 85 */ { path: 'xieyi/yinsi/yinsi', title: '隐私政策', subsystem: 7, greyBar: true },
  /* 86 */ { path: 'xieyi/shangjiaxuzhi/shangjiaxuzhi', title: '商家入驻须知', subsystem: 7, greyBar: true, notOpened: true },
  /* 87 */ { path: 'xieyi/huiyuan/index', title: '会员服务协议', subsystem: 7, greyBar: true },
] as const satisfies readonly RouteDef[]

/**
 * The spread makes a mutable array typed RouteDef[], so the literal paths are lost here; RoutePath
 * therefore has to be taken from `table`. The copy is shallow: each entry is the same object as in
 * `table`, and a change to one shows through both.
 */
export const routes: RouteDef[] = [...table]

/** A path of the table ("pages/artdtl/artdtl"); a misspelt one fails type-check. */
export type RoutePath = (typeof table)[number]['path']


/**
 * One button of the bar. The bar's order differs from the table's: the video tab comes third here
 * but is the last tab in the table, so the order can't be derived from the `tab` flags.
 */
export interface TabDef {
  /** `tabIndex`: the tab's position; the new-reply badge sits on 3. */
  index: number
  /**
   * Written without a leading slash, as in the table, because tabIndexOf compares it with ===. The
   * type proves only that the path exists, not that its entry has `tab: true`.
   */
  route: RoutePath
  /**
   * The label under the icon, kept apart from the route's title: pages/found/found is titled 发现
   * but labelled 话题, and pages/msg/msg is titled 消息 but labelled 回复.
   */
  text: string
  icon: string
  selectedIcon: string
}

/**
 * Each `index` must equal the entry's place in the array, since tabIndexOf answers with the place
 * and not the field. The routes listed here must also be the ones flagged `tab: true` in the
 * table: isTabRoute reads the flag, tabIndexOf reads this list. Moving the replies tab from place
 * 3 means changing REPLY_TAB_INDEX below and REPLY_TAB in src/core/tui.ts with it.
 */
export const tabBar: readonly TabDef[] = [
  { index: 0, route: 'pages/index/index', text: '首页', icon: '/static/nav1.png', selectedIcon: '/static/nav1-s.png' },
  { index: 1, route: 'pages/found/found', text: '话题', icon: '/static/nav3.png', selectedIcon: '/static/nav3-s.png' },
  { index: 2, route: 'pages/video/video', text: '短视频', icon: '/static/nav2.png', selectedIcon: '/static/nav2-s.png' },
  { index: 3, route: 'pages/msg/msg', text: '回复', icon: '/static/nav6.png', selectedIcon: '/static/nav6-s.png' },
  { index: 4, route: 'pages/czz/index', text: '我的', icon: '/static/nav5.png', selectedIcon: '/static/nav5-s.png' },
]

/** The tab that carries the new-reply badge. */
export const REPLY_TAB_INDEX = 3

/** Accepts "pages/x/y", "/pages/x/y" and either with a query string or hash. */
export function routePath(url: string): string {
  // Finds whichever of "?" and "#" comes first, so one cut drops both:
  // "/pages/artdtl/artdtl?id=5#top" is cut at 20. A text that begins with "#", such as
  // "#/pages/msg/msg", is cut at 0 and leaves an empty path, which matches no route.
  const cut = url.search(/[?#]/)
  // The -1 case needs its own branch: slice(0, -1) would drop the last letter and turn
  // "pages/msg/msg" into "pages/msg/ms".
  const path = cut === -1 ? url : url.slice(0, cut)
  // Strips every leading slash, so "//pages/msg/msg" works too. Nothing else is normalised: a
  // trailing slash, other letter case or percent-encoding stays in the path and makes the lookup
  // miss.
  return path.replace(/^\/+/, '')
}

/**
 * Built once when the module loads, so an entry added to `routes` later is not found through it.
 * Keys are bare paths without a slash or query, which is why a lookup must go through routePath
 * first. Were two entries to share a path, the later one would win.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))

/**
 * Gives undefined for a path outside the table, the empty text included, so callers must handle a
 * miss. A hit is the shared table entry itself, not a copy; treat it as read-only.
 */
export function findRoute(url: string): RouteDef | undefined {
  return byPath.get(routePath(url))
}

/**
 * Tells whether a URL leads to a tab screen, whatever query or hash it carries:
 * "/pages/msg/msg?from=1" gives true.
 */
export function isTabRoute(url: string): boolean {
  // Comparing with true turns both an unknown URL and an entry without the `tab` flag into false,
  // so the caller can't tell these two apart.
  return findRoute(url)?.tab === true
}

/**
 * Gives the tab's place in the bar, counted from 0, or -1 when the URL is no tab:
 * "/pages/czz/index?x=1" gives 4 and "pages/shop/shop" gives -1. Check for -1 before using the
 * result as an array index.
 */
export function tabIndexOf(url: string): number {
  const path = routePath(url)
  return tabBar.findIndex((t) => t.route === path)
}

/**
 * The navigation URL of a route: "/pages/x/y" with its query, each key and value
 * percent-encoded; a null or undefined value travels as an empty value.
 */
export function routeUrl(route: RoutePath, query?: QueryInput): string {
  // The query has to come in as its own argument: a route with "?id=1" written into it is not a
  // RoutePath and fails type-check. findRoute leads the result back to the same entry, since
  // routePath drops the slash and the query again.
  return buildUrl(route, query)
}
