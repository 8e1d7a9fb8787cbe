// What the older creator screens show of a person: the avatar in the frame of the creator kind, the
// name and the kind's label. No DOM.
import { isRecord, text as textOf } from '@/core/json'

/** The avatar frame of each creator kind; an ordinary user (0) has none. */
export const CREATOR_FRAMES: Readonly<Record<number, string>> = {
  1: '/static/qianyue.png',
  2: '/static/ziyou.png',
  3: '/static/teyao.png',
}

export interface CreatorFace {
  avatar: string
  name: string
  /** The frame picture, or '' for none. */
  frame: string
  /** The creator kind's label, or '' when the record carries no kind. */
  label: string
}

/** `creatorType` 0 to 3 as the record carries it (number or its text), else undefined. */
export function creatorKind(record: Record<string, unknown>): number | undefined {
  const v = record.creatorType
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 && n <= 3 ? n : undefined
}

/**
 * The face of a record. The name is `nickname`, else the second name field given (`nickName` of
 * today's user record, `realName` of an account). Frame and label follow `creatorType` only: today's
 * `userType` 3 is an institution, not an invited creator.
 */
export function creatorFace(record: unknown, labels: readonly string[], fallbackName: 'nickName' | 'realName'): CreatorFace {
  const r = isRecord(record) ? record : {}
  const kind = creatorKind(r)
  return {
    avatar: textOf(r.avatar),
    name: textOf(r.nickname) || textOf(r[fallbackName]),
    frame: kind === undefined ? '' : (CREATOR_FRAMES[kind] ?? ''),
    label: kind === undefined ? '' : (labels[kind] ?? ''),
  }
}

/** A counter as shown: the value, or nothing while the account has not answered. */
export function counterText(account: unknown, key: string): string {
  return isRecord(account) ? textOf(account[key]) : ''
}
