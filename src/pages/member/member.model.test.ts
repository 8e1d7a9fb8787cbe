/*
 * Drives the membership model without a view, through the real API calls, with the test world
 * answering the requests and recording them. `setup` builds a new world and model before each test
 * and fills the shared variables, so a test changes answers first and then calls an action. Checks
 * compare the requests sent, the toasts, the sheet's requests and the model's state. The purchase
 * tests start from a finished reload with the request record cleared, while the exchange tests
 * start with nothing loaded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Tui } from '@/core/tui'
import { getDict, openVip, vipExchange, vipInfo } from '@/core/api'
import type { FakeFeedback } from '@/platform/fakes'
import type { FakeNavigator } from '@/platform/navigation/fake'
import { parseUrl } from '@/platform/navigation'
import type { FakePaymentSheet } from '@/platform/payment'
import { createWorld, fail as refused, ok } from '@/testing/world'
import type { CallName, Reply, World } from '@/testing/world'
import { createMemberModel, vipName, type MemberModel } from './member.model'


/**
 * Each `dictValue` is also a key of `PACKAGES`, so the tab at position 1 asks for type "2" and
 * gets that list.
 */
const TYPES = [
  { dictLabel: '畅读会员', dictValue: '1' },
  { dictLabel: '酒卡会员', dictValue: '2' },
  { dictLabel: '礼盒会员', dictValue: '3' },
  { dictLabel: '机构会员', dictValue: '4' },
]
const pkg = (vipId: number, timeLimit = 31) => ({ vipId, price: '30.00', freeNum: 10, timeLimit, goodsList: [] })
/**
 * The list lengths 3, 2, 1 and 4 matter: position 2 exists on the first and last tab, is past the
 * end on the second, and gives way to the single package on the third.
 */
const PACKAGES: Record<string, unknown[]> = {
  '1': [pkg(101), pkg(102, 93), pkg(103, 180)],
  '2': [pkg(201, 365), pkg(202, 365)],
  '3': [pkg(301, 365)],
  '4': [pkg(401, 365), pkg(402, 365), pkg(403, 365), pkg(404, 365)],
}
const WX = { appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 's' }

let w: World
let feedback: FakeFeedback
let nav: FakeNavigator
let sheet: FakePaymentSheet
let tui: Tui
let successToasts: string[]
/**
 * The server's current user record; a test replaces it to change what the next reload reads.
 */
let user: Record<string, unknown>

function setup(signedIn = true): MemberModel {
  w = createWorld()
  ;({ feedback, nav, payment: sheet, tui } = w)
  successToasts = []
  if (signedIn) tui.setToken('tok')
  user = { userId: 1001, isVip: 0, vipEndTime: '' }
  // A function rather than a fixed reply, so a `user` assigned later in a test is picked up by the
  // next request.
  w.answer('getuserInfo', () => ok({ ...user }))
  w.answer('getDict', ok(TYPES))
  w.answer('vipInfo', (d) => ok(PACKAGES[String(d.type)] ?? []))
  return createMemberModel({
    tui,
    api: { getDict, vipInfo, openVip, vipExchange },
    payment: () => sheet,
    successToast: (t) => void successToasts.push(t),
    navigateTo: (url) => void nav.navigateTo(url),
  })
}

/** The calls sent, in order, and the data of one call. */
const asked = () => w.callsMade()
const dataOf = (name: CallName) => w.requests(name).map((r) => r.data)

let m: MemberModel
beforeEach(() => {
  m = setup()
})
afterEach(() => {
  // Some tests switch to fake timers; the real ones must be back before the next test waits on
  // anything.
  vi.useRealTimers()
})

describe('vipName', () => {
  // The rows sit on both sides of each limit: 31 and 32, 93 and 94. Only exactly 180 is the half
  // year, so 179 and 181 fall through to the yearly name, and the text "180" counts as the number.
  it.each([
    [31, '月度会员'], [1, '月度会员'], [32, '三月会员'], [93, '三月会员'], [94, '年度会员'],
    [179, '年度会员'], [180, '半年会员'], [181, '年度会员'], [365, '年度会员'], ['180', '半年会员'],
  ])('%j days → %s', (days, name) => {
    expect(vipName(days)).toBe(name)
  })
})

describe('reload', () => {
  it('refreshes the user, then the types, then the current type’s packages, one after another', async () => {
    await m.reload()
    expect(asked()).toEqual(['getuserInfo', 'getDict', 'vipInfo'])
    expect(dataOf('getDict')).toEqual([{ dictType: 'sys_vip_type' }])
    expect(dataOf('vipInfo')).toEqual([{ type: '1' }])
    expect(m.state.types.map((t) => t.label)).toEqual(['畅读会员', '酒卡会员', '礼盒会员', '机构会员'])
    expect(m.state.packages.map((p) => p.vipId)).toEqual([101, 102, 103])
  })

  it('says "已开通" only for isVip 1, as a number or text', async () => {
    // The value 2 shows that the test is for equality with 1, not for any truthy value.
    for (const [isVip, vip] of [[0, false], [1, true], ['1', true], [2, false], [undefined, false]] as const) {
      user = { userId: 1001, isVip }
      await m.reload()
      expect(m.isVip.value).toBe(vip)
    }
  })

  it('an empty dictionary: no tabs, no packages, no package request', async () => {
    await m.reload()
    w.answer('getDict', ok([]))
    // Empties the record of sent requests, so `asked` lists just the second reload.
    w.http.sent.length = 0
    await m.reload()
    expect(asked()).toEqual(['getuserInfo', 'getDict'])
    expect(m.state.types).toEqual([])
    expect(m.state.packages).toEqual([])
  })

  it('a failed step stops the chain and leaves tabs and packages as they were', async () => {
    await m.reload()
    w.answerOnce('getDict', refused('字典不可用'))
    w.http.sent.length = 0
    // `reload` does not catch the failure, so the caller receives it; the toast below comes from
    // the request layer.
    await expect(m.reload()).rejects.toMatchObject({ envelope: { msg: '字典不可用' } })
    expect(asked()).toEqual(['getuserInfo', 'getDict'])
    // Types and packages are written only after their own answers arrive, so the failed dictionary
    // call leaves the four tabs and three packages of the first reload.
    expect(m.state.types).toHaveLength(4)
    expect(m.state.packages).toHaveLength(3)
    expect(feedback.toastTitles()).toEqual(['字典不可用'])
  })

  it('drops a package answer from a tab no longer shown', async () => {
    await m.reload()
    let release: () => void = () => {}
    // Holds one package answer back until `release` is called, so the reload of the second tab can
    // be overtaken.
    w.answerOnce('vipInfo', () => new Promise<Reply>((r) => (release = () => r(ok(PACKAGES['2'])))))
    const slow = m.selectTab(1)
    // The count is 2 because the first reload already sent one. Waiting here makes sure the held
    // answer is used by the second tab; switching sooner would leave it for the last tab's
    // request.
    await vi.waitFor(() => expect(dataOf('vipInfo')).toHaveLength(2))
    await m.selectTab(3)
    expect(m.state.packages.map((p) => p.vipId)).toEqual([401, 402, 403, 404])
    release()
    // This reload has number 2 while the latest is 3, so it returns without writing and the
    // packages 401 to 404 stay.
    await slow
    expect(m.state.current).toBe(3)
    expect(m.state.packages.map((p) => p.vipId)).toEqual([401, 402, 403, 404])
  })
})

describe('purchase', () => {
  // Runs after the outer `beforeEach`, so each purchase starts on the first tab with packages 101
  // to 103 and position 0 chosen.
  beforeEach(async () => {
    await m.reload()
    w.http.sent.length = 0
  })

  it('buys the chosen package by balance: no sheet, "支付成功" 1000 ms later for 2000 ms, reload at once', async () => {
    vi.useFakeTimers()
    // A reply without data means the balance has paid and no sheet is needed. The user record
    // changes at the same moment, as the reload afterwards has to show.
    w.answer('openVip', () => {
      user = { ...user, isVip: 1, vipEndTime: '2027-01-31 10:00:00' }
      return ok()
    })
    m.choose(1)
    m.openPay()
    expect(m.state.payShow).toBe(true)
    const done = m.onPayOk('3')
    // Checked before awaiting: the chooser closes at once, not when the payment ends.
    expect(m.state.payShow).toBe(false)
    expect(await done).toBe('paid')
    expect(sheet.requests).toEqual([])
    expect(dataOf('openVip')).toEqual([{ vipId: 102, payType: '3' }])
    // `onPayOk` starts the reload without awaiting it, so its effect has to be waited for
    // separately.
    await vi.waitFor(() => expect(m.isVip.value).toBe(true))
    expect(asked()).toEqual(['openVip', 'getuserInfo', 'getDict', 'vipInfo'])
    expect(feedback.toastTitles()).toEqual([])
    vi.advanceTimersByTime(1000)
    expect(feedback.toasts).toEqual([{ title: '支付成功', icon: 'none', duration: 2000 }])
  })

  it.each([
    ['kept default (number 1): Alipay with the order string', 1, 'ORDER=1&sign=a+b/c=', { provider: 'alipay', orderInfo: 'ORDER=1&sign=a+b/c=' }],
    ['"2": WeChat Pay with the seven fields', '2', WX, { provider: 'wxpay', orderInfo: WX }],
  ])('%s', async (_n, payType, data, request) => {
    // The form of the data goes with the method: an order string for Alipay, an object of fields
    // for WeChat Pay. The sheet must get either one unchanged.
    w.answer('openVip', ok(data))
    expect(await m.onPayOk(payType)).toBe('paid')
    expect(dataOf('openVip')).toEqual([{ vipId: 101, payType }])
    expect(sheet.requests).toEqual([request])
  })

  it('a failed or left sheet: "支付失败,请重试", no success, no reload, and buying again works', async () => {
    vi.useFakeTimers()
    w.answer('openVip', ok(WX))
    sheet.answer('failure')
    expect(await m.onPayOk('2')).toBe('failed')
    // A success toast would come 1000 ms after the outcome, so 3000 ms is long enough to show that
    // none was scheduled.
    vi.advanceTimersByTime(3000)
    expect(feedback.toastTitles()).toEqual(['支付失败,请重试'])
    // No `getuserInfo` follows, which is how a reload would begin.
    expect(asked()).toEqual(['openVip'])
    m.openPay()
    expect(m.state.payShow).toBe(true)
    // `sheet.answer` is not called again, so the failure applied to the first request alone and
    // this one succeeds.
    expect(await m.onPayOk('2')).toBe('paid')
  })

  it('a refused openVip starts no sheet and shows only the server’s message', async () => {
    vi.useFakeTimers()
    w.answer('openVip', refused('余额不足，请选择其他支付方式'))
    expect(await m.onPayOk('3')).toBe('refused')
    vi.advanceTimersByTime(3000)
    expect(sheet.requests).toEqual([])
    expect(feedback.toastTitles()).toEqual(['余额不足，请选择其他支付方式'])
    // The busy flag must fall after a refusal too, or `openPay` would stay blocked.
    expect(m.state.paying).toBe(false)
  })

  it('is busy from the answer until the outcome: a second answer pays nothing more', async () => {
    w.answer('openVip', ok(WX))
    sheet.holding = true
    const first = m.onPayOk('2')
    await vi.waitFor(() => expect(sheet.requests).toHaveLength(1))
    expect(m.state.paying).toBe(true)
    m.openPay()
    expect(m.state.payShow).toBe(false)
    // The second answer arrives while the sheet is still held; it returns undefined and does not
    // wait for the first.
    expect(await m.onPayOk('2')).toBeUndefined()
    sheet.release()
    expect(await first).toBe('paid')
    expect(m.state.paying).toBe(false)
    expect(w.requests('openVip')).toHaveLength(1)
  })

  it('the chosen position survives a tab change: the third card of the new tab is bought', async () => {
    w.answer('openVip', ok())
    m.choose(2)
    // Position 2 was 103 on the first tab and is 403 on the last: the model keeps the position,
    // not the package.
    await m.selectTab(3)
    expect(m.chosenIndex.value).toBe(2)
    await m.onPayOk('3')
    expect(dataOf('openVip')).toEqual([{ vipId: 403, payType: '3' }])
  })

  // The second tab has two packages, so position 2 points at nothing. `onPayOk` closes the chooser
  // before it looks for the package, which is why `payShow` still ends false.
  it('a position past the list: nothing is sent, the chooser only closes', async () => {
    m.choose(2)
    await m.selectTab(1)
    expect(m.chosenPackage.value).toBeUndefined()
    m.openPay()
    expect(await m.onPayOk(1)).toBeUndefined()
    expect(m.state.payShow).toBe(false)
    expect(w.requests('openVip')).toEqual([])
  })

  it('a single package is the one bought, whatever position was chosen before', async () => {
    w.answer('openVip', ok())
    m.choose(2)
    await m.selectTab(2)
    expect(m.chosenIndex.value).toBe(0)
    await m.onPayOk('3')
    expect(dataOf('openVip')).toEqual([{ vipId: 301, payType: '3' }])
    await m.selectTab(0)
    // The single package only overrides the position while it is shown; the stored choice of 2 was
    // not changed and applies again on the first tab.
    expect(m.chosenIndex.value).toBe(2)
  })

  it('labels the button by layout: goods on the second and third tab', async () => {
    const labels: string[] = []
    for (const i of [0, 1, 2, 3]) {
      await m.selectTab(i)
      labels.push(`${m.goodsLayout.value}:${m.buyLabel.value}`)
    }
    expect(labels).toEqual(['false:开通会员', 'true:购买商品', 'true:购买商品', 'false:开通会员'])
  })
})

describe('card exchange', () => {
  it('an empty field toasts the placeholder and sends nothing', async () => {
    m.openExchange()
    await m.confirmExchange()
    expect(feedback.toastTitles()).toEqual(['请输入线下会员卡号兑换'])
    // Nothing has been loaded in this group, so the whole record of requests can be expected
    // empty.
    expect(w.http.sent).toEqual([])
    expect(m.state.exchangeShow).toBe(true)
  })

  it('a known number as typed: success toast, field emptied, popup closed, no reload', async () => {
    w.answer('vipExchange', ok())
    m.openExchange()
    // The leading space is deliberate: the number is sent as typed, without trimming.
    m.state.cardNo = ' VR20260001'
    await m.confirmExchange()
    expect(dataOf('vipExchange')).toEqual([{ cardNo: ' VR20260001' }])
    expect(successToasts).toEqual(['兑换成功！'])
    expect(m.state).toMatchObject({ cardNo: '', exchangeShow: false })
    expect(asked()).toEqual(['vipExchange'])
  })

  it('a rejected number: the server’s message, the popup stays open with the number', async () => {
    w.answer('vipExchange', refused('会员卡号不存在'))
    m.openExchange()
    m.state.cardNo = 'NOPE'
    await m.confirmExchange()
    expect(feedback.toastTitles()).toEqual(['会员卡号不存在'])
    expect(successToasts).toEqual([])
    // `exchanging` is cleared on failure as well, so the user can correct the number and try
    // again.
    expect(m.state).toMatchObject({ cardNo: 'NOPE', exchangeShow: true, exchanging: false })
  })

  it('取消 closes and keeps the number; a double tap sends once', async () => {
    m.openExchange()
    m.state.cardNo = 'VR20260002'
    m.cancelExchange()
    expect(m.state).toMatchObject({ cardNo: 'VR20260002', exchangeShow: false })
    w.answer('vipExchange', ok())
    m.openExchange()
    // Both calls start in the same turn. The first sets `exchanging` before its first await, so
    // the second sees it and returns.
    await Promise.all([m.confirmExchange(), m.confirmExchange()])
    expect(w.requests('vipExchange')).toHaveLength(1)
  })
})

describe('links and bar', () => {
  it('opens the membership agreement as the text screen with type 6 and its title', () => {
    m.openAgreement()
    // The title is percent-encoded in the address, and `parseUrl` below must give back the
    // original Chinese text.
    const url = '/pages/text/text?type=6&title=%E5%BC%80%E9%80%9A%E4%BC%9A%E5%91%98%E6%9C%8D%E5%8A%A1%E5%8D%8F%E8%AE%AE'
    expect(nav.urls('navigateTo')).toEqual([url])
    expect(parseUrl(url)).toEqual({ route: 'pages/text/text', query: { type: '6', title: '开通会员服务协议' } })
  })

  it.each([
    [0, false], [79, false], [79.5, false], [80, true], [400, true],
  ])('scrolled %d px: solid %s', (top, solid) => {
    m.onScroll(top)
    expect(m.state.barSolid).toBe(solid)
  })
})

it('without a login token the first request opens the login screen and nothing else is asked', async () => {
  // Replaces the signed-in model and world from `beforeEach`, since `setup` assigns the shared
  // variables again.
  m = setup(false)
  // No envelope, because no server reply exists: the call ends before anything is sent. `shown` is
  // true, so a caller need not report the error again.
  await expect(m.reload()).rejects.toMatchObject({ name: 'ApiError', envelope: undefined, shown: true })
  expect(w.http.sent).toEqual([])
  expect(nav.urls('navigateTo')).toEqual(['/pages/login/index'])
})
