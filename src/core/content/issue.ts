// Journal issues as the server sends them, their title text, and the one way every screen opens an
// issue's detail (the public profile and the user centre's lists open it the same way).
import type { Navigator } from '@/platform/navigation'
import { routeUrl } from '@/core/routes'
import type { KeyValueStorage } from '@/platform/storage'
import { HANDOVER_KEYS, handOver } from '@/core/handover'
import { isRecord } from '@/core/json'

export interface PeriodicalIssue {
  id?: number | string
  /** The cover picture's URL. */
  imgPath?: string
  /** The journal's name. */
  name?: string
  year?: number | string
  /** The issue's number within its year. */
  num?: number | string
  /** The address of the issue's file. */
  fileUrl?: string
}

/** One year of issues, as `periodicallistall` answers them. */
export interface PeriodicalYear {
  year?: number | string
  items?: PeriodicalIssue[]
}

/** The file address of the issue last opened, handed to the issue detail. */
export const QKURL_KEY = HANDOVER_KEYS.qkurl

export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** "2024年第3期": the year, "年第", the number and "期". */
export function issueTitle(issue: PeriodicalIssue): string {
  return `${fieldText(issue.year)}年第${fieldText(issue.num)}期`
}

/** The journal name with the number, as the issue card's banner shows it: "哲学研究 第3期". */
export function issueBanner(issue: PeriodicalIssue): string {
  return `${fieldText(issue.name)} 第${fieldText(issue.num)}期`
}

export function issueDetailUrl(issue: PeriodicalIssue): string {
  return routeUrl('pages/qikan/detail', { id: fieldText(issue.id), t: issueTitle(issue), imgPath: fieldText(issue.imgPath) })
}

/** Stores the issue's file address under "qkurl", then opens its detail. */
export function openIssue(issue: PeriodicalIssue, storage: KeyValueStorage, nav: Pick<Navigator, 'navigateTo'>): Promise<void> {
  handOver(storage, QKURL_KEY, fieldText(issue.fileUrl))
  return nav.navigateTo(issueDetailUrl(issue))
}

export function issueFormUrl(id?: number | string): string {
  return routeUrl('pages/found/qikan-push', id === undefined ? {} : { id: fieldText(id) })
}

/** The years of a `periodicallistall` reply's `data`; anything that is not a year record is skipped. */
export function readYears(data: unknown): PeriodicalYear[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((y) => ({
    year: fieldText(y.year),
    items: Array.isArray(y.items) ? (y.items.filter(isRecord) as PeriodicalIssue[]) : [],
  }))
}
