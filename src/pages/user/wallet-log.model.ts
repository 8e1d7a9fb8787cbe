// The balance log and the points log: one design over two settings. The header figure is the held
// user record's, as the "我的" tab last loaded it; the list pages by 20 from the reach-bottom hook.
// No DOM; tested in node against a fake server.
import { ref } from 'vue'
import { moneyLog, pointsLog } from '@/core/api'
import type { DataCall } from '@/core/api/row'
import { usePagedList } from '@/core/paged-list'
import type { Tui, UserInfo } from '@/core/tui'
import { text } from '@/core/json'
import { routeUrl } from '@/core/routes'

export const LOG_PAGE_SIZE = 20
/** From this scroll offset (px) the bar is drawn solid. */
export const LOG_BAR_SOLID_AT = 80
export const LOG_BAR_SOLID_COLOR = '#fcf378'
export const END_REACHED_TEXT = '已经到底了'

export type LogKind = 'account' | 'points'

export interface LogSettings {
  title: string
  figureField: 'balance' | 'integral'
  figureLabel: string
  /** The header's "提现" link, on the balance log only. */
  withdraw: boolean
  heading: string
  call: DataCall
  amountField: 'price' | 'points'
  /** Page 1 loads on every show (so a withdrawal shows at once), else once when the screen opens. */
  reloadOnShow: boolean
}

export const LOG_SETTINGS: Readonly<Record<LogKind, LogSettings>> = {
  account: {
    title: '我的账户',
    figureField: 'balance',
    figureLabel: '可用现金（元）',
    withdraw: true,
    heading: '账户明细',
    call: (data) => moneyLog(data),
    amountField: 'price',
    reloadOnShow: true,
  },
  points: {
    title: '积分中心',
    figureField: 'integral',
    figureLabel: '可用积分',
    withdraw: false,
    heading: '积分明细',
    call: (data) => pointsLog(data),
    amountField: 'points',
    reloadOnShow: false,
  },
}

/** One entry of either log; `price` on the balance log, `points` on the points log. */
export interface LogEntry {
  title?: unknown
  createTime?: unknown
  type?: unknown
  price?: unknown
  points?: unknown
}

/** "-" for a deduction (`type` 1, as a number or text), else "+". */
export function signOf(type: unknown): '-' | '+' {
  return type === 1 || type === '1' ? '-' : '+'
}

export interface WalletLogDeps {
  tui: Pick<Tui, 'user' | 'toast' | 'href'>
}

export function createWalletLogModel(deps: WalletLogDeps, kind: LogKind) {
  const settings = LOG_SETTINGS[kind]
  const figure = ref('')
  const barSolid = ref(false)

  const list = usePagedList<LogEntry>({
    pageSize: LOG_PAGE_SIZE,
    endTest: 'total',
    // A reload on show that fails leaves the entries shown.
    keepRowsOnFailedReload: true,
    fetchPage: (pageNum, pageSize) => settings.call({ pageNum, pageSize }),
  })

  function readFigure(): void {
    // The held record is null after a sign-out.
    const user: UserInfo | null = deps.tui.user
    figure.value = text(user?.[settings.figureField])
  }

  function load(): Promise<unknown> {
    readFigure()
    return settings.reloadOnShow ? Promise.resolve() : list.reload()
  }

  function show(): Promise<unknown> {
    return settings.reloadOnShow ? list.reload() : Promise.resolve()
  }

  /** The list area scrolled to its end: the next page, nothing while one is on its way, else the end toast. */
  function reachBottom(): Promise<unknown> {
    if (list.footer === 'loading') return Promise.resolve()
    if (list.footer === 'more') return list.loadMore()
    deps.tui.toast(END_REACHED_TEXT)
    return Promise.resolve()
  }

  function onScroll(scrollTop: number): void {
    barSolid.value = scrollTop >= LOG_BAR_SOLID_AT
  }

  function amountOf(entry: LogEntry): string {
    return signOf(entry.type) + text(entry[settings.amountField])
  }

  function openWithdrawal(): void {
    deps.tui.href(routeUrl('pages/user/tixian'))
  }

  return { settings, figure, barSolid, list, load, show, reachBottom, onScroll, amountOf, openWithdrawal }
}

export type WalletLog = ReturnType<typeof createWalletLogModel>
