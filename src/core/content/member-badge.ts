// The membership badge beside a user's name, on the own profile and on another user's page.
import type { UserInfo } from '@/core/tui'
import { codeNumber, isSet, text } from '@/core/json'

export interface MemberBadge {
  src: string
  /** The server's own badge opens the membership centre; the fixed pictures belong to the card's tap. */
  opensMember: boolean
}

/** The membership badge: the server's own picture for a member, else the level picture 1-4, else none. */
export function memberBadge(u: Pick<UserInfo, 'isVip' | 'vipIcon' | 'vipLevel'>): MemberBadge | null {
  const icon = text(u.vipIcon)
  if (isSet(u.isVip) && icon !== '') return { src: icon, opensMember: true }
  const level = codeNumber(u.vipLevel)
  if (level === 1 || level === 2 || level === 3 || level === 4) return { src: `/static/vip${level}.png`, opensMember: false }
  return null
}
