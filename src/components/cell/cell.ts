// What the content cells share: where a tap leads, the date and counter texts, and the two
// actions a cell offers (delete on the viewer's own item, follow on another's).
// Plain TypeScript over the app's tui and the API client, so the rules test in node.
import type { QueryInput } from '@/platform/navigation'
import { routeUrl, type RoutePath } from '@/core/routes'
import { useApp } from '@/core/app-context'
import { deletePosts, interest } from '@/core/api'
import { hasCode, isOwnItem, type Code, type ContentItem } from '@/core/content'
import { text as textOf } from '@/core/json'


/** The cells that open a screen of their own when tapped (the philosopher tile leaves it to its host). */
export type TappableCell = 'ItemArticle' | 'ItemArticle1' | 'ItemLunwen' | 'ItemXueshu' | 'ItemMeet' | 'ItemAuth'

export interface CellTarget {
  route: RoutePath
  query: QueryInput
}

/** The author row at the top of a content cell. */
export interface CellHead {
  avatar?: string | null
  name: string
  badge: string | null
  own: boolean
  /** how often another author revised the item; null draws no tag */
  edits?: Code | null
  /** draw "+ 关注" (another author's item, not yet followed) */
  follow?: boolean
}

/** A signed-author row as `getSignUser` answers it. */
export interface SignedAuthor {
  userId?: Code | null
  avatar?: string | null
  nickName?: string | null
  description?: string | null
}

/** The value when it holds a code, else the fallback: an item's own `type` wins over the placement's. */
function codeOr(value: unknown, fallback: Code): Code {
  return hasCode(value) ? (value as Code) : fallback
}

/**
 * Where a tap on a cell leads. Content cells open the detail screen with the kind and id: the item's
 * own `type`, else the placement's `type` property, else 1 (`ItemArticle`, `ItemArticle1`), or a
 * fixed kind (`ItemLunwen` 2, `ItemXueshu` 3, `ItemMeet` 8). The signed-author card opens the profile.
 */
export function cellTarget(cell: 'ItemAuth', row: SignedAuthor | null | undefined): CellTarget
export function cellTarget(cell: Exclude<TappableCell, 'ItemAuth'>, item: ContentItem | null | undefined, typeProp?: Code | null): CellTarget
export function cellTarget(cell: TappableCell, record: (ContentItem & SignedAuthor) | null | undefined, typeProp?: Code | null): CellTarget {
  const item = record ?? {}
  switch (cell) {
    case 'ItemAuth':
      return { route: 'pages/userdetail/userdetail', query: { uid: item.userId } }
    case 'ItemArticle':
    case 'ItemArticle1':
      return { route: 'pages/artdtl/artdtl', query: { type: codeOr(item.type, codeOr(typeProp, 1)), id: item.id } }
    case 'ItemLunwen':
      return { route: 'pages/artdtl/artdtl', query: { type: 2, id: item.id } }
    case 'ItemXueshu':
      return { route: 'pages/artdtl/artdtl', query: { type: 3, id: item.id } }
    case 'ItemMeet':
      return { route: 'pages/artdtl/artdtl', query: { type: 8, id: item.id } }
  }
}

export function targetUrl(target: CellTarget): string {
  return routeUrl(target.route, target.query)
}

/** Opens a cell's screen through the shared road (which reports a refused URL itself). */
export function openTarget(target: CellTarget): void {
  useApp().tui.href(targetUrl(target))
}

/** The kind a delete sends: the item's own `type`, else the cell's fallback. */
export function deleteKind(item: ContentItem | null | undefined, fallback: Code | null | undefined): Code {
  return codeOr(item?.type, codeOr(fallback, 1))
}

// ---------------------------------------------------------------------------------------------

const DATE_TEXT = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:$|[\sT])/

function validDate(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false
  return d <= new Date(y, m, 0).getDate()
}

/**
 * A cell's date: full year, "/", month without a leading zero, "/", day with two digits
 * (5 March 2024 → "2024/3/05"). Server texts like "2024-03-05 10:20:00" are read as written, so the
 * date does not move with the phone's time zone; a number is a time stamp (seconds or milliseconds).
 * A value that is not a date gives '' rather than a broken text.
 */
export function cellDate(value: unknown): string {
  let y: number, m: number, d: number
  if (typeof value === 'number' && Number.isFinite(value) && value > 0) {
    const at = new Date(value < 1e11 ? value * 1000 : value)
    y = at.getFullYear()
    m = at.getMonth() + 1
    d = at.getDate()
  } else if (typeof value === 'string') {
    const match = DATE_TEXT.exec(value)
    if (!match) return ''
    y = Number(match[1])
    m = Number(match[2])
    d = Number(match[3])
  } else {
    return ''
  }
  if (!validDate(y, m, d)) return ''
  return `${y}/${m}/${String(d).padStart(2, '0')}`
}

/** The first value that holds some text (or a number): the date fields fall back in order. */
export function firstFilled(...values: unknown[]): unknown {
  return values.find((v) => (typeof v === 'string' ? v.trim() !== '' : typeof v === 'number'))
}

/** A counter as shown: the value as sent, 0 when missing. */
export function counterText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '0'
  if (typeof value === 'string' && value.trim() !== '') return value.trim()
  return '0'
}

/** A text field as shown: missing values show as nothing. */
export { textOf }

/** A cell's picture: `pic`, else `imgPath`; '' when the item has neither. */
export function cellThumb(item: ContentItem): string {
  return textOf(firstFilled(item.pic, item.imgPath))
}

// ---------------------------------------------------------------------------------------------
// Actions

/** The viewer's own item, by the signed-in user record that tui holds now. */
export function ownedByViewer(item: ContentItem | null | undefined): boolean {
  return isOwnItem(item, useApp().tui.user)
}

export const DELETE_TITLE = '温馨提示'
export const DELETE_QUESTION = '确定删除吗?'
export const DELETED_TEXT = '删除成功!'

/**
 * Asks first, then deletes the item on the server under `deleteKind(item, fallbackKind)`. Resolves
 * true once it is deleted; false when the user cancelled or the call failed (the request road has
 * already said why).
 */
export function confirmDelete(item: ContentItem, fallbackKind: Code | null | undefined): Promise<boolean> {
  const tui = useApp().tui
  const kind = deleteKind(item, fallbackKind)
  return new Promise<boolean>((resolve) => {
    tui.modal(DELETE_TITLE, DELETE_QUESTION, true, (confirmed) => {
      if (!confirmed) {
        resolve(false)
        return
      }
      deletePosts({ id: item.id, type: kind }).then(
        () => {
          tui.toast(DELETED_TEXT)
          resolve(true)
        },
        () => resolve(false),
      )
    })
  })
}

/** Follows the item's author. Resolves true on success; false when the call failed. */
export function followAuthor(item: ContentItem): Promise<boolean> {
  return interest({ toUserId: item.userId }).then(
    () => true,
    () => false,
  )
}
