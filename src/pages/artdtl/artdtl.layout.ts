// The detail screen's pure rules: what the screen shows for a kind, an item and a viewer (the
// sections, the blocks, the paywall, the rating cell), and the fields and answers of its calls.
// No state and no calls here: the controller in ./artdtl.model.ts applies them.
import type { Envelope, UserInfo } from '@/core/tui'
import {
  activityStatusInfo,
  authorBadge,
  authorName,
  countOf,
  detailKind,
  filledStars,
  hasCode,
  isOwnItem,
  isSectionPostKind,
  isSet,
  sameCode,
  scoreText,
} from '@/core/content'
import { isRecord, text } from '@/core/json'
import { routeUrl } from '@/core/routes'
import type { ActivityStatusInfo, Code, ContentItem, ItemGoods } from '@/core/content'
import type { WebPageCard } from '@/platform/share'

/**
 * The paywall's cut: the screen height less the bar (44 px), the status bar and 500 rpx. The unit
 * carries the rule: a narrower phone shows more lines, since rpx shrinks with the width.
 */
export const PAYWALL_CUT_HEIGHT = 'calc(100dvh - 44px - var(--status-bar-height, 0px) - 500 * var(--rpx))'

// ---------------------------------------------------------------------------------------------
// Layout by kind

export type SectionField = 'originalText' | 'englishText' | 'chineseText' | 'myUnderstanding' | 'content' | 'file'

export interface SectionView {
  key: string
  /** the title shown; '' for an untitled section */
  title: string
  /** the title row shows: a title, or for the owner the edit control of an untitled section */
  titleRow: boolean
  /** the owner's edit toggle of this section (1 to 4) and the field it edits */
  toggle: 1 | 2 | 3 | 4
  field: SectionField
  /** the HTML shown (untrusted: through the rich-HTML view only) */
  html: string
  /** the audio area stands in place of the HTML (reports, kind 999) */
  audio: boolean
}

export interface RatingCell {
  /** the viewer may still rate: the cell opens the rating drawer */
  mayRate: boolean
  score: string
  /** stars drawn filled (shown only where the viewer may not rate) */
  filled: number
}

export interface DetailLayout {
  /** nothing but the bar shows until the item has loaded */
  loaded: boolean
  isPay: boolean
  isOwn: boolean
  author: { avatar: string; name: string; badge: string | null }
  collectIcon: boolean
  collected: boolean
  shareIcon: boolean
  titleBox: { bookNumber: string | null; title: string; subtitle: string; intro: string | null } | null
  valuesBar: { rating: RatingCell; browse: number; comments: number; likes: number } | null
  statusTag: ActivityStatusInfo | null
  sections: SectionView[]
  /** pictures under a saying's texts (kind 1) */
  pictures: string[]
  activity: {
    title: string
    description: string
    html: string
    /** the fixed registration bar of an open activity; its buttons belong to the paying feature */
    registrationBar: boolean
    registered: boolean
  } | null
  /** null when the item is readable */
  paywall: { mask: boolean; buttons: boolean; memberButton: boolean } | null
  /** null while the paywall stands */
  readable: {
    activityLines: { time: string; address: string } | null
    goods: ItemGoods | null
    pageButtons: boolean
    submit: boolean
    tipBox: boolean
    comments: boolean
    bottomBar: boolean
  } | null
}

export interface LayoutInput {
  /** the screen's kind (from the query; it, not the item's `type`, decides) */
  kind: unknown
  info: ContentItem | null
  viewer: UserInfo | null
}

function filled(v: unknown): string | undefined {
  const t = text(v)
  return t.trim() === '' ? undefined : t
}

/** The parts that are there, joined by " | "; null when none is. */
function joinIntro(parts: unknown[]): string | null {
  const present = parts.map(filled).filter((p): p is string => p !== undefined)
  return present.length > 0 ? present.join(' | ') : null
}

function introLine(kind: unknown, info: ContentItem): string | null {
  if (sameCode(kind, 1)) return joinIntro([info.philosopher, info.book, filled(info.subject) ?? info.subtitle])
  if (sameCode(kind, 2)) return joinIntro([info.creatorName, info.periodical])
  if (isSectionPostKind(kind)) return joinIntro([info.keywords])
  return null
}

function sectionsOf(kind: unknown, info: ContentItem, own: boolean): SectionView[] {
  const section = (
    key: string, title: string, toggle: SectionView['toggle'], field: SectionField, audio = false,
  ): SectionView => ({
    key, title, titleRow: title !== '' || own, toggle, field, html: text(info[field]), audio,
  })
  if (sameCode(kind, 8)) return []
  if (sameCode(kind, 1)) {
    // A free creator's saying carries only the commentary, untitled.
    const free = sameCode(info.userType, 2)
    return [
      ...(free
        ? []
        : [
            section('original', '原文', 1, 'originalText'),
            section('english', '英文译文', 2, 'englishText'),
            section('chinese', '中文译文', 3, 'chineseText'),
          ]),
      section('understanding', free ? '' : '我的理解与思考', 4, 'myUnderstanding'),
    ]
  }
  if (sameCode(kind, 2)) return [section('content', '', 1, 'content')]
  if (sameCode(kind, 999)) return [section('report', '报告', 1, 'file', true)]
  return [section('content', own ? '帖子内容' : '', 1, 'content')]
}

function ratingCell(info: ContentItem, viewer: UserInfo | null): RatingCell {
  const mayRate =
    !isSet(info.scorerFlag) && viewer !== null && (sameCode(viewer.userType, 1) || sameCode(viewer.userType, 2))
  return { mayRate, score: scoreText(info.score, mayRate), filled: filledStars(info.score) }
}

export function isPayOf(kind: unknown, info: ContentItem | null): boolean {
  return info === null || sameCode(kind, 8) || isSet(info.payFlag)
}

export function detailLayout({ kind, info, viewer }: LayoutInput): DetailLayout {
  const isPay = isPayOf(kind, info)
  const own = isOwnItem(info, viewer)
  const activity = sameCode(kind, 8)
  const item: ContentItem = info ?? {}
  const badge = authorBadge(item.userType)
  const goods = Array.isArray(item.goodsList) ? (item.goodsList[0] ?? null) : null
  const status = activity ? activityStatusInfo(item.activityStatus) : null
  return {
    loaded: info !== null,
    isPay,
    isOwn: own,
    author: { avatar: text(item.userAvatar), name: authorName(item), badge: hasCode(item.userType) ? badge : null },
    collectIcon: !activity && !sameCode(kind, 2),
    collected: isSet(item.collectionFlag),
    shareIcon: !activity,
    titleBox: activity
      ? null
      : {
          bookNumber: sameCode(kind, 1) ? (filled(item.bookNumber) ?? null) : null,
          title: text(item.title),
          subtitle: text(item.subtitle),
          intro: introLine(kind, item),
        },
    valuesBar:
      activity || sameCode(kind, 10)
        ? null
        : {
            rating: ratingCell(item, viewer),
            browse: countOf(item.browseNum),
            comments: countOf(item.commentNum),
            likes: countOf(item.likeNum),
          },
    statusTag: status,
    sections: sectionsOf(kind, item, own),
    pictures:
      sameCode(kind, 1) && Array.isArray(item.adImgList)
        ? item.adImgList.map((p) => text(p?.fileUrl)).filter((u) => u !== '')
        : [],
    activity: activity
      ? {
          title: text(item.title),
          description: text(item.description),
          html: text(item.content),
          registrationBar: status?.registration === true,
          registered: isSet(item.entryFlag),
        }
      : null,
    paywall: isPay
      ? null
      : { mask: !sameCode(kind, 3), buttons: !sameCode(kind, 3), memberButton: !sameCode(kind, 2) },
    readable: isPay
      ? {
          activityLines: activity
            ? {
                time: `${text(item.activityStartTime)} - ${text(item.activityEndTime)}`,
                address: text(item.activityAddress),
              }
            : null,
          goods,
          pageButtons: !activity,
          submit: own && !activity,
          tipBox: !activity && !own,
          comments: !activity,
          // Its like and comment act on the loaded item: without one they would name no item.
          bottomBar: info !== null && !activity,
        }
      : null,
  }
}

// ---------------------------------------------------------------------------------------------
// Request fields

/** The share card: the site's detail link of the screen's kind and id; the logo without a cover. */
export function shareCard(siteBaseUrl: string, type: Code, id: string, info: ContentItem): WebPageCard {
  // The values are encoded so that an id taken from a link cannot add keys to the shared link.
  const link = `${siteBaseUrl}/#${routeUrl('pages/artdtl/artdtl', { type, id })}`
  return {
    title: text(info.title),
    summary: text(info.subtitle),
    link,
    picture: filled(info.imgPath) ?? `${siteBaseUrl}/static/logo.png`,
  }
}

function orEmpty(v: Code | null | undefined): Code {
  return v === undefined || v === null ? '' : v
}

/** `getUp` / `getNext`: the item's id and kind; a saying also names its series. */
export function neighbourFields(screenType: Code, info: ContentItem): Record<string, unknown> {
  const fields: Record<string, unknown> = {
    postsId: info.id,
    type: hasCode(info.type) ? info.type : screenType,
  }
  if (sameCode(detailKind(screenType), 1)) {
    fields.subjectId = orEmpty(info.subjectId)
    fields.philosopherId = orEmpty(info.philosopherId)
    fields.bookId = orEmpty(info.bookId)
    fields.userType = orEmpty(info.userType)
  }
  return fields
}

/** The neighbour named in the reply's `data.data`, when it has an id. */
export function neighbourOf(reply: Envelope): { id: Code; type: Code | null } | null {
  const outer = isRecord(reply.data) ? reply.data : {}
  const inner = isRecord(outer.data) ? outer.data : {}
  if (!hasCode(inner.id)) return null
  return { id: inner.id as Code, type: hasCode(inner.type) ? (inner.type as Code) : null }
}

/** The price `getPrice` answered, as shown before " 元"; '' when it is not a price. */
export function feeOf(data: unknown): string {
  return filled(data)?.trim() ?? ''
}

