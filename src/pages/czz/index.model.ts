// The "我的" tab's state and actions: the user record and the unread count reloaded on every show,
// what the cards show for a record, and the guard each tap goes through. No DOM: tested in node.
import { computed, reactive } from 'vue'
import { useApp, type AppContext } from '@/core/app-context'
import { getUnreadCount } from '@/core/api'
import type { UserInfo } from '@/core/tui'
import { countOf, isSet, sameCode } from '@/core/content'
import { ignoreReported } from '@/core/failure'
import { routeUrl } from '@/core/routes'
import { text } from '@/core/json'
import { memberBadge, type MemberBadge } from '@/core/content/member-badge'

export type { MemberBadge }

/** From this scroll offset on the bar takes its fill. */
export const BAR_SOLID_AT = 80
export const BAR_SOLID_COLOR = '#fcf378'
export const NO_NAME_TEXT = '点击登录'
/** The line under "会员中心" for a non-member. */
export const JOIN_SLOGAN = '开通会员，畅读付费好文'

/**
 * How a tap opens its screen: `open` at once; `login` through `href` with login required (no stored
 * record opens the login screen); `notGuest` through `authto` (a guest is told "游客身份无法访问").
 */
export type Guard = 'open' | 'login' | 'notGuest'

export interface Entry {
  url: string
  guard: Guard
}

export const URLS = {
  settings: routeUrl('pages/user/setting'),
  messages: routeUrl('pages/msg/center'),
  member: routeUrl('pages/member/member'),
  level: routeUrl('pages/user/level'),
  footprints: routeUrl('pages/user/tiezilist', { type: 1 }),
  favourites: routeUrl('pages/user/tiezilist', { type: 2 }),
  published: routeUrl('pages/user/tiezilist', { type: 3 }),
  drafts: routeUrl('pages/user/tiezilist', { type: 4 }),
  reading: routeUrl('pages/user/tiezilist', { type: 6 }),
  journals: routeUrl('pages/qikan/qikan'),
  signing: routeUrl('pages/czz/anth-detail'),
  creatorJoin: routeUrl('pages/czz/join'),
  institutionJoin: routeUrl('pages/czz/joininfo', { type: 3 }),
  account: routeUrl('pages/user/account'),
  realName: routeUrl('pages/user/realName'),
  points: routeUrl('pages/user/points'),
  address: routeUrl('pages/user/address'),
  orders: routeUrl('pages/user/order'),
  activities: routeUrl('pages/menu/huiyi', { top: 0, ismy: 1 }),
  scan: routeUrl('pages/scan/scan'),
} as const

export function profileUrl(user: UserInfo | null | undefined): string {
  return routeUrl('pages/userdetail/userdetail', { uid: user?.userId ?? '' })
}

export interface Counter {
  label: string
  value: string
  entry: Entry
}

export type MemberCard =
  | { kind: 'join'; title: string; line: string }
  | { kind: 'vip'; title: string; end: string; reads: string }

export interface IdentityCard {
  title: string
  line: string
  /** The popup for an ordinary user, else the signing centre. */
  entry: Entry | 'popup'
}

export interface MenuRow {
  label: string
  right: string
  /** "已实名" stands out. */
  highlight: boolean
  entry: Entry
}

export interface MineView {
  avatar: string
  name: string
  memberBadge: MemberBadge | null
  levelText: string
  masterBadge: string | null
  ageText: string
  footprints: Counter
  favourites: Counter
  counters: Counter[]
  memberCard: MemberCard | null
  identityCard: IdentityCard | null
  balanceText: string
  menu: MenuRow[]
}

const open = (url: string): Entry => ({ url, guard: 'open' })
const login = (url: string): Entry => ({ url, guard: 'login' })
const notGuest = (url: string): Entry => ({ url, guard: 'notGuest' })

function masterBadge(u: UserInfo): string | null {
  if (sameCode(u.isGod, 0)) return '/static/dashen1.png'
  if (sameCode(u.isGod, 1)) return '/static/dashen.png'
  return null
}

function readsText(u: UserInfo): string {
  return `${countOf(u.userStats?.readNum)}/${countOf(u.userStats?.totalReadNum)}`
}

function memberCard(u: UserInfo): MemberCard | null {
  if (sameCode(u.isVip, 0)) return { kind: 'join', title: '会员中心', line: JOIN_SLOGAN }
  if (sameCode(u.isVip, 1)) {
    return { kind: 'vip', title: text(u.vipDescription) || '会员', end: `${text(u.vipEndTime)} 到期`, reads: readsText(u) }
  }
  return null
}

function identityCard(u: UserInfo): IdentityCard | null {
  if (sameCode(u.userType, 0)) return { title: '身份认证', line: '创作者认证/机构认证', entry: 'popup' }
  if (sameCode(u.userType, 1)) return { title: '签约中心', line: '签约获取更多福利', entry: notGuest(URLS.signing) }
  if (sameCode(u.userType, 2)) return { title: '签约中心', line: '签约责任待完成', entry: notGuest(URLS.signing) }
  if (sameCode(u.userType, 3)) return { title: '机构中心', line: '查看我的权益', entry: notGuest(URLS.signing) }
  return null
}

/** What the tab shows for a record (the empty record before any load). */
export function mineView(user: UserInfo | null | undefined): MineView {
  const u: UserInfo = user ?? {}
  const stats = u.userStats ?? {}
  const counters: Counter[] = [
    { label: '我的发布', value: String(countOf(stats.createNum)), entry: login(URLS.published) },
    { label: '我的草稿', value: String(countOf(stats.draftNum)), entry: login(URLS.drafts) },
    { label: '我的阅读', value: readsText(u), entry: login(URLS.reading) },
  ]
  if (sameCode(u.userType, 3)) counters.push({ label: '我的期刊', value: String(countOf(stats.reportNum)), entry: login(URLS.journals) })
  const menu: MenuRow[] = [
    { label: '实名认证', right: sameCode(u.isRealAuth, 1) ? '已实名' : '未实名', highlight: sameCode(u.isRealAuth, 1), entry: open(URLS.realName) },
    { label: '积分中心', right: `可用积分：${text(u.integral)}`, highlight: false, entry: open(URLS.points) },
    { label: '收货地址', right: '', highlight: false, entry: open(URLS.address) },
    { label: '我的订单', right: '', highlight: false, entry: open(URLS.orders) },
    { label: '我的活动', right: '', highlight: false, entry: open(URLS.activities) },
  ]
  if (sameCode(u.isShop, 1)) menu.push({ label: '订单核销', right: '', highlight: false, entry: open(URLS.scan) })
  return {
    avatar: text(u.avatar),
    name: text(u.nickName) || text(u.realName) || NO_NAME_TEXT,
    memberBadge: memberBadge(u),
    levelText: `Lv.${text(u.level)}`,
    masterBadge: masterBadge(u),
    ageText: isSet(u.age) ? `${text(u.age)}岁` : '',
    footprints: { label: '足迹', value: String(countOf(stats.footprintNum)), entry: login(URLS.footprints) },
    favourites: { label: '收藏', value: String(countOf(stats.collectNum)), entry: login(URLS.favourites) },
    counters,
    memberCard: memberCard(u),
    identityCard: identityCard(u),
    balanceText: `￥${text(u.balance)}`,
    menu,
  }
}

/** The entries of the user card and the cards, by what they are. */
export function cardEntries(user: UserInfo | null | undefined) {
  return {
    settings: open(URLS.settings),
    messages: open(URLS.messages),
    profile: login(profileUrl(user)),
    member: login(URLS.member),
    level: login(URLS.level),
    memberCard: notGuest(URLS.member),
    account: open(URLS.account),
  }
}

const logUnreported = ignoreReported('czz')

/** What the "我的" tab uses of the app: the tui (user record, dialogs) and the page stack. */
export type MineDeps = Pick<AppContext, 'tui' | 'nav'>

export function createMineModel(deps: MineDeps) {
  const { tui, nav } = deps
  const state = reactive({
    userinfo: {} as UserInfo,
    /** Unread messages of the message centre (not `userStats.readNum`). */
    unread: 0,
    barSolid: false,
    popupShown: false,
  })
  const view = computed(() => mineView(state.userinfo))
  const entries = computed(() => cardEntries(state.userinfo))

  // Overlapping shows: a reply older than the one already shown is dropped.
  let shows = 0
  let userShown = 0
  let countShown = 0

  /**
   * The show hook: with a token, the record and then the unread count; the replies badge beside
   * them. Without a token nothing is loaded.
   */
  async function show(): Promise<void> {
    if (!tui.token) return
    const n = ++shows
    const loading = tui.getUser()
    tui.getnewReplyCount()
    let record: UserInfo | null
    try {
      record = await loading
    } catch (reason) {
      // The road has shown its toast (or signed out); the card keeps what it showed.
      logUnreported(reason)
      return
    }
    if (n >= userShown) {
      userShown = n
      state.userinfo = record ?? {}
    }
    try {
      const reply = await getUnreadCount()
      if (n >= countShown) {
        countShown = n
        state.unread = countOf(reply.data)
      }
    } catch (reason) {
      logUnreported(reason)
    }
  }

  function go(entry: Entry): void {
    if (entry.guard === 'login') tui.href(entry.url, true)
    else if (entry.guard === 'notGuest') tui.authto(entry.url)
    else nav.navigateTo(entry.url).catch(logUnreported)
  }

  function tapIdentity(): void {
    const card = view.value.identityCard
    if (!card) return
    if (card.entry === 'popup') state.popupShown = true
    else go(card.entry)
  }

  function pick(url: string): void {
    state.popupShown = false
    go(open(url))
  }

  return {
    state,
    view,
    entries,
    show,
    go,
    tapIdentity,
    pickCreator: () => pick(URLS.creatorJoin),
    pickInstitution: () => pick(URLS.institutionJoin),
    onScroll(scrollTop: number): void {
      state.barSolid = scrollTop >= BAR_SOLID_AT
    },
  }
}

export type MineModel = ReturnType<typeof createMineModel>

export function useMine(app: MineDeps = useApp()): MineModel {
  return createMineModel(app)
}
