// The membership centre's state and actions: the reload chain (user record, VIP types, packages of
// the current type), buying the chosen package through the payment chooser, and the card exchange.
// No DOM here; the view binds to `state` and calls the actions.
import { computed, reactive } from 'vue'
import type { Envelope, Tui, UserInfo } from '@/core/tui'
import { sameCode } from '@/core/content'
import { PAY_SUCCESS_TEXT, type PayResult } from '@/core/pay/pay'
import { purchaseOnce } from '@/core/pay/purchase'
import type { PaymentSheet } from '@/platform/payment'
import { routeUrl } from '@/core/routes'
import { ignoreReported } from '@/core/failure'
import { isRecord, text } from '@/core/json'
import { getDict, openVip, vipExchange, vipInfo } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

export const VIP_TYPE_DICT = 'sys_vip_type'
/** From this scroll offset (px) the bar is drawn solid. */
export const BAR_SOLID_AT = 80
export const BAR_SOLID_COLOR = '#f9daa1'
export const CARD_PLACEHOLDER = '请输入线下会员卡号兑换'
export const EXCHANGED_TEXT = '兑换成功！'

export interface VipType {
  label: string
  /** The `dictValue`, sent as `type` to `vipInfo`. */
  value: string
}

export interface VipGoods {
  goodsCover: string
  goodsName: string
}

export interface VipPackage {
  vipId: unknown
  price: unknown
  freeNum: unknown
  timeLimit: unknown
  goodsList: VipGoods[]
}

/** The package's name from its length in days. */
export function vipName(timeLimit: unknown): string {
  const days = Number(timeLimit)
  if (days <= 31) return '月度会员'
  if (days <= 93) return '三月会员'
  if (days === 180) return '半年会员'
  return '年度会员'
}

function readTypes(data: unknown): VipType[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((e) => ({ label: text(e.dictLabel), value: text(e.dictValue) }))
}

function readPackages(data: unknown): VipPackage[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((p) => ({
    vipId: p.vipId,
    price: p.price,
    freeNum: p.freeNum,
    timeLimit: p.timeLimit,
    goodsList: (Array.isArray(p.goodsList) ? p.goodsList : [])
      .filter(isRecord)
      .map((g) => ({ goodsCover: text(g.goodsCover), goodsName: text(g.goodsName) })),
  }))
}

type Call = (data?: Record<string, unknown>) => Promise<Envelope>

export interface MemberDeps {
  tui: Pick<Tui, 'getUser' | 'toast' | 'user'>
  api: { getDict: Call; vipInfo: Call; openVip: Call; vipExchange: Call }
  /** The phone's payment sheet, looked up when a payment starts. */
  payment(): PaymentSheet
  /** A toast with the success icon. */
  successToast(text: string): void
  navigateTo(url: string): void
}

/** Server failures were shown by the request road; anything else is a fault worth seeing. */
const quiet = ignoreReported('member')

export function createMemberModel(deps: MemberDeps) {
  const state = reactive({
    user: deps.tui.user as UserInfo | null,
    types: [] as VipType[],
    /** The current tab's position. */
    current: 0,
    packages: [] as VipPackage[],
    /** The chosen package's position; kept across tab changes and reloads. */
    chosen: 0,
    payShow: false,
    /** A payment is on its way: from the chooser's answer until its outcome is known. */
    paying: false,
    cardNo: '',
    exchangeShow: false,
    exchanging: false,
    barSolid: false,
  })

  const isVip = computed(() => sameCode(state.user?.isVip, 1))
  /** The second and third tabs show packages with their goods. */
  const goodsLayout = computed(() => state.current === 1 || state.current === 2)
  /** The package that a purchase buys: the only one when there is one, else the chosen one if it exists. */
  const chosenIndex = computed(() => (state.packages.length === 1 ? 0 : state.chosen))
  const chosenPackage = computed<VipPackage | undefined>(() => state.packages[chosenIndex.value])
  const buyLabel = computed(() => (goodsLayout.value ? '购买商品' : '开通会员'))

  // Each reload takes a number; a step whose reload has been overtaken writes nothing, so the
  // packages shown always belong to the tab shown.
  let latest = 0

  async function reload(): Promise<void> {
    const mine = ++latest
    const user = await deps.tui.getUser()
    if (mine !== latest) return
    state.user = user
    const dict = await deps.api.getDict({ dictType: VIP_TYPE_DICT })
    if (mine !== latest) return
    state.types = readTypes(dict.data)
    const type = state.types[state.current] ?? state.types[0]
    if (!type) {
      state.packages = []
      return
    }
    if (!state.types[state.current]) state.current = 0
    const reply = await deps.api.vipInfo({ type: type.value })
    if (mine !== latest) return
    state.packages = readPackages(reply.data)
  }

  function selectTab(index: number): Promise<void> {
    state.current = index
    return reload()
  }

  function choose(index: number): void {
    state.chosen = index
  }

  function openPay(): void {
    if (state.paying) return
    state.payShow = true
  }

  /** The chooser's answer: buy the chosen package with that `payType`, as received. */
  async function onPayOk(payType: unknown): Promise<PayResult | undefined> {
    state.payShow = false
    const pkg = chosenPackage.value
    if (!pkg) return undefined
    const result = await purchaseOnce(state, deps, {
      payType,
      pay: (pt) => deps.api.openVip({ vipId: pkg.vipId, payType: pt }),
      success: { text: PAY_SUCCESS_TEXT, delay: 1000, duration: 2000 },
    })
    if (result === 'paid') reload().catch(quiet)
    return result
  }

  function openExchange(): void {
    state.exchangeShow = true
  }

  /** Closes the popup; the typed number stays. */
  function cancelExchange(): void {
    state.exchangeShow = false
  }

  async function confirmExchange(): Promise<void> {
    if (state.exchanging) return
    if (state.cardNo === '') {
      deps.tui.toast(CARD_PLACEHOLDER)
      return
    }
    state.exchanging = true
    try {
      await deps.api.vipExchange({ cardNo: state.cardNo })
      deps.successToast(EXCHANGED_TEXT)
      state.cardNo = ''
      state.exchangeShow = false
    } catch (e) {
      // Refused: the road showed the server's message; the popup stays open.
      quiet(e)
    } finally {
      state.exchanging = false
    }
  }

  function openAgreement(): void {
    deps.navigateTo(routeUrl('pages/text/text', { type: 6, title: '开通会员服务协议' }))
  }

  function onScroll(scrollTop: number): void {
    state.barSolid = scrollTop >= BAR_SOLID_AT
  }

  return {
    state,
    isVip,
    goodsLayout,
    chosenIndex,
    chosenPackage,
    buyLabel,
    reload,
    selectTab,
    choose,
    openPay,
    onPayOk,
    openExchange,
    cancelExchange,
    confirmExchange,
    openAgreement,
    onScroll,
  }
}

export type MemberModel = ReturnType<typeof createMemberModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useMember(app: Pick<AppContext, 'feedback' | 'nav' | 'payment' | 'tui'> = useApp()) {
  return createMemberModel({
    tui: app.tui,
    api: { getDict, vipInfo, openVip, vipExchange },
    payment: () => app.payment,
    successToast: (title) => app.feedback.toast({ title, icon: 'success' }),
    navigateTo: (url) => void app.nav.navigateTo(url),
  })
}
