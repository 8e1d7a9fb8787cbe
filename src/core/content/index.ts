// Kind tables, code tables and the small rules every list cell and the detail screen share.
// Plain TypeScript: no Vue, no API client import (the client hands itself in where a call is needed).

import type {
  ActivityStatus,
  ActivityType,
  Code,
  ContentItem,
  ContentKind,
  FeeModel,
  TargetType,
  Viewer,
} from './types'

export type * from './types'

// ---------------------------------------------------------------------------------------------
// Loose codes

const DECIMAL = /^[+-]?\d+(\.\d+)?$/

/**
 * The comparable form of a code: a finite number for numbers and numeric texts, the trimmed text
 * for other texts, undefined for a missing value (null, undefined, '' or blanks) and for anything
 * that is not a number or text (booleans, records).
 */
function codeKey(value: unknown): number | string | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value !== 'string') return undefined
  const text = value.trim()
  if (text === '') return undefined
  return DECIMAL.test(text) ? Number(text) : text
}

/** True when the value holds a code at all (see {@link sameCode}). */
export function hasCode(value: unknown): boolean {
  return codeKey(value) !== undefined
}

/**
 * Compares two server codes loosely: 200 equals "200" and " 200", 2 equals "2.0".
 * A missing value (null, undefined, '' or blanks) equals nothing, not even another missing value,
 * so an absent field never selects a branch; this differs from `==`, where '' == 0 holds.
 * Booleans and records are not codes and equal nothing.
 */
export function sameCode(a: unknown, b: unknown): boolean {
  const x = codeKey(a)
  return x !== undefined && x === codeKey(b)
}

/** The numeric value of a code, or undefined when it has none. */
export function codeNumber(value: unknown): number | undefined {
  const key = codeKey(value)
  return typeof key === 'number' ? key : undefined
}

/**
 * A flag tested for truth: true, non-zero numbers and texts other than "0"/"false" are set.
 * Unlike plain truthiness, the texts "0" and "false" count as not set.
 */
export function isSet(flag: unknown): boolean {
  if (typeof flag === 'boolean') return flag
  if (typeof flag === 'number') return flag !== 0 && !Number.isNaN(flag)
  if (typeof flag !== 'string') return false
  const text = flag.trim().toLowerCase()
  if (text === '' || text === 'false') return false
  return !(DECIMAL.test(text) && Number(text) === 0)
}

/** A counter as shown: 0 when missing or not a number. */
export function countOf(value: unknown): number {
  return codeNumber(value) ?? 0
}

// ---------------------------------------------------------------------------------------------
// Content kinds

export const contentKinds: readonly ContentKind[] = [1, 2, 3, 4, 5, 6, 7, 8, 10, 999]

/** Not a content kind: the signed-authors tab of search; never opens the detail screen. */
export const signedAuthorsTab = 9

/** Names shown in menus and tabs (999 is the reports section title). */
export const contentKindLabels: Readonly<Record<ContentKind | typeof signedAuthorsTab, string>> = {
  1: '哲人哲言',
  2: '杂志论文',
  3: '学海泛舟',
  4: '哲理随笔',
  5: '社会民生',
  6: '平凡心灵',
  7: '资讯/招聘',
  8: '会议/活动',
  9: '签约作者',
  10: '话题帖子',
  999: '报告',
}

/** The kind as one of the table's codes, compared loosely; undefined for any other value. */
export function asContentKind(value: unknown): ContentKind | undefined {
  const n = codeNumber(value)
  return contentKinds.find((kind) => kind === n)
}

/** The label of a kind (or of the signed-authors tab), '' for any other value. */
export function contentKindLabel(value: unknown): string {
  const n = codeNumber(value)
  if (n === signedAuthorsTab) return contentKindLabels[signedAuthorsTab]
  const kind = asContentKind(n)
  return kind === undefined ? '' : contentKindLabels[kind]
}

/**
 * The kind the detail screen works with, from its `type` query value: a missing or empty value
 * counts as 1; a whole-number text becomes that number; anything else is kept as it came, so it is
 * fetched through `otherinfo` and sent back unchanged.
 */
export function detailKind(value: unknown): number | string {
  if (value === undefined || value === null) return 1
  if (typeof value === 'number') return Number.isFinite(value) ? value : 1
  const text = String(value).trim()
  if (text === '') return 1
  return /^[+-]?\d+$/.test(text) ? Number(text) : text
}

/** Kinds 3 to 7: the themed sections and news, one record and one pair of calls. */
export function isSectionPostKind(value: unknown): boolean {
  const n = codeNumber(value)
  return n !== undefined && Number.isInteger(n) && n >= 3 && n <= 7
}

// ---------------------------------------------------------------------------------------------
// Detail fetch and owner save per kind, by API client function name

export type DetailFetchName = 'workInfo' | 'thesisinfo' | 'otherinfo' | 'activityinfo' | 'postsinfo'
export type OwnerSaveName = 'workupdate' | 'thesisupdate' | 'otherupdate' | 'postsupdate'

export interface KindCalls {
  /** Called with `{ id }`; answers the `ContentItem` in `data`. */
  fetch: DetailFetchName
  /** Null where the owner cannot save the item. */
  save: OwnerSaveName | null
}

export const kindCalls: Readonly<Record<ContentKind, KindCalls>> = {
  1: { fetch: 'workInfo', save: 'workupdate' },
  2: { fetch: 'thesisinfo', save: 'thesisupdate' },
  3: { fetch: 'otherinfo', save: 'otherupdate' },
  4: { fetch: 'otherinfo', save: 'otherupdate' },
  5: { fetch: 'otherinfo', save: 'otherupdate' },
  6: { fetch: 'otherinfo', save: 'otherupdate' },
  7: { fetch: 'otherinfo', save: 'otherupdate' },
  8: { fetch: 'activityinfo', save: null },
  10: { fetch: 'postsinfo', save: 'postsupdate' },
  999: { fetch: 'otherinfo', save: null },
}

/** Kinds outside the table (9, 11, anything else) are fetched as a post and have no save. */
const otherKindCalls: KindCalls = { fetch: 'otherinfo', save: null }

/** The call names for a kind, compared loosely; a missing kind counts as 1. */
export function callsFor(kind: unknown): KindCalls {
  const known = asContentKind(detailKind(kind))
  return known === undefined ? otherKindCalls : kindCalls[known]
}

/** The detail fetch function for a kind, taken from the API client handed in. */
export function fetchFor<A extends Record<DetailFetchName, unknown>>(kind: unknown, api: A): A[DetailFetchName] {
  return api[callsFor(kind).fetch]
}

/** The owner's save function for a kind, or null where the kind has none. */
export function saveFor<A extends Record<OwnerSaveName, unknown>>(kind: unknown, api: A): A[OwnerSaveName] | null {
  const name = callsFor(kind).save
  return name === null ? null : api[name]
}

// ---------------------------------------------------------------------------------------------
// targetType

/** `type` of likes, comment lists, comments and forwards besides a content item's own kind. */
export const targetType = {
  /** a comment (likes only) */
  comment: 9,
  /** a short video */
  shortVideo: 11,
  /** every reply (`commentreply`), from the detail screen and the short-video screens alike */
  reply: 11,
} as const satisfies Record<string, TargetType>

// ---------------------------------------------------------------------------------------------
// Activities (kind 8)

export interface ActivityStatusInfo {
  code: ActivityStatus
  text: string
  /** drawn in the accent colour; the others are grey */
  highlighted: boolean
  /** "报名" / "取消报名" are offered */
  registration: boolean
}

// Code 1 is ended and 2 is started, not the reverse.
export const activityStatuses: readonly ActivityStatusInfo[] = [
  { code: 0, text: '报名中', highlighted: true, registration: true },
  { code: 1, text: '已结束', highlighted: false, registration: false },
  { code: 2, text: '已开始', highlighted: false, registration: false },
]

/** The tag and registration rule of a status; null (no tag, no registration) for other values. */
export function activityStatusInfo(status: unknown): ActivityStatusInfo | null {
  return activityStatuses.find((row) => sameCode(row.code, status)) ?? null
}

export const activityTypeLabels: Readonly<Record<ActivityType, string>> = {
  1: '学术会议',
  2: '线下活动',
}

/** Offline activities (type 2) show their entrants and price; academic meetings do not. */
export function isOfflineActivity(item: Pick<ContentItem, 'activityType'> | null | undefined): boolean {
  return sameCode(item?.activityType, 2)
}

/** Registrations counted by the entrants' pictures; a missing list counts as empty. */
export function entryCount(item: Pick<ContentItem, 'activityEntryList'> | null | undefined): number {
  const list = item?.activityEntryList
  return Array.isArray(list) ? list.length : 0
}

// ---------------------------------------------------------------------------------------------
// Item flags and badges

export const feeModels = { perItem: '1', free: '2', perHundredChars: '3' } as const satisfies Record<string, FeeModel>

export interface ItemFlags {
  liked: boolean
  collected: boolean
  rated: boolean
  /** the server's verdict that the viewer may read the whole item; the paywall follows it alone */
  paid: boolean
  /** the viewer follows the author */
  following: boolean
  /** the viewer has registered for the activity */
  registered: boolean
  /** featured badge */
  boutique: boolean
  /** per-hundred-characters badge */
  perHundredChars: boolean
}

export function itemFlags(item: ContentItem | null | undefined): ItemFlags {
  return {
    liked: isSet(item?.likeFlag),
    collected: isSet(item?.collectionFlag),
    rated: isSet(item?.scorerFlag),
    paid: isSet(item?.payFlag),
    following: isSet(item?.interest),
    registered: isSet(item?.entryFlag),
    boutique: sameCode(item?.boutique, 1),
    perHundredChars: sameCode(item?.feeModel, feeModels.perHundredChars),
  }
}

// ---------------------------------------------------------------------------------------------
// Author, ownership, price, rating

function nonEmptyText(value: unknown): string | undefined {
  if (typeof value === 'number') return String(value)
  return typeof value === 'string' && value.trim() !== '' ? value : undefined
}

/** The author's display name: `userName`, else `realName`, else ''. */
export function authorName(item: Pick<ContentItem, 'userName' | 'realName'> | null | undefined): string {
  return nonEmptyText(item?.userName) ?? nonEmptyText(item?.realName) ?? ''
}

/** The badge of a publishing institution (the journal papers' publisher, and `userType` 3). */
export const institutionBadge = '/static/jigouv1.png'

const AUTHOR_BADGES: Readonly<Record<number, string>> = {
  1: '/static/qyczz.png',
  2: '/static/zyczz.png',
  3: institutionBadge,
}

/** The badge picture after an author's name by `userType`, or null for ordinary users and other values. */
export function authorBadge(userType: unknown): string | null {
  const n = typeof userType === 'number' ? userType : typeof userType === 'string' && userType.trim() !== '' ? Number(userType) : NaN
  return AUTHOR_BADGES[n] ?? null
}

/**
 * The viewer's own item: both user ids present and equal (a number equals its text form).
 * Without a user record, or for an item without an author id, nothing is the viewer's own.
 */
export function isOwnItem(
  item: Pick<ContentItem, 'userId'> | null | undefined,
  viewer: Viewer | null | undefined,
): boolean {
  return sameCode(item?.userId, viewer?.userId)
}

/** A price counts as free when it is missing, empty or zero ("0", "0.00", 0). */
export function isFreePrice(price: unknown): boolean {
  if (!hasCode(price)) return true
  return codeNumber(price) === 0
}

/** "免费" for a free price, else "￥" and the price as the server sent it. */
export function priceText(price: Code | null | undefined): string {
  return isFreePrice(price) ? '免费' : `￥${String(price).trim()}`
}

export const maxStars = 5

/** Stars drawn filled: the whole part of the score, kept within 0 to 5; 0 without a score. */
export function filledStars(score: unknown): number {
  const n = codeNumber(score)
  if (n === undefined) return 0
  return Math.min(maxStars, Math.max(0, Math.floor(n)))
}

/** The score as shown: the value as sent, or without one "-" where the viewer may still rate and "0" elsewhere. */
export function scoreText(score: Code | null | undefined, mayRate: boolean): string {
  if (codeNumber(score) === undefined) return mayRate ? '-' : '0'
  return String(score).trim()
}
