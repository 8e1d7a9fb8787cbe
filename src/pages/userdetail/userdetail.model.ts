// A user's public profile: the header card, the follow button, and three lists under the top tabs
// (the published content by kind, the short videos, the recommended books), each paging on its own.
// One's own profile shows "编辑" and opens the fans and follows lists. No DOM: tested in node.
import { computed, ref, shallowRef } from 'vue'
import { useApp, type AppContext } from '@/core/app-context'
import {
  cancelInterest, getDict, getOtherInfo, getUserBook, getYear, interest, listByBook, otherlist, periodicallistall, postslist, videolist,
} from '@/core/api'
import type { Envelope, UserInfo } from '@/core/tui'
import { formatNumber } from '@/core/tui'
import { codeNumber, countOf, isSet, sameCode, type Code, type ContentItem, type ItemGoods } from '@/core/content'
import { readDataList, readDataTotal, readRowsTotal, usePagedList, type PageEndContext, type PageSlice } from '@/core/paged-list'
import { ignoreReported } from '@/core/failure'
import type { Query } from '@/platform/navigation'
import { routeUrl } from '@/core/routes'
import { NEWS_TYPES_DICT, NO_TYPE, readTypeChoices, readYearList, type TypeChoice } from '@/core/dict'
import { memberBadge } from '@/core/content/member-badge'
import { readYears, type PeriodicalYear } from '@/core/content/issue'
import { readBookGroups, type BookGroup } from '@/components/book-groups/groups'
import { isRecord, text } from '@/core/json'
import { HANDOVER_KEYS, handOver } from '@/core/handover'

export const PAGE_SIZE = 10
/** From this scroll offset on the bar turns white and shows the name. */
export const BAR_SOLID_AT = 80
export const NO_TEXT = '无'
export const EMPTY_CONTENT_TEXT = '暂无相关数据'

/** The video tapped on a profile, handed whole to the preview screen. */
export const VIDEO_PREVIEW_KEY = HANDOVER_KEYS.videoPreview

export const TOP_TABS: readonly string[] = ['我的发布', '我的视频', '关联书籍']
export const CONTENT_TOP = 0
export const VIDEOS_TOP = 1
export const BOOKS_TOP = 2

export interface ContentTab {
  name: string
  kind: number
}

export const PERSON_TABS: readonly ContentTab[] = [
  { name: '哲人哲言', kind: 1 },
  { name: '学海泛舟', kind: 3 },
  { name: '哲理随笔', kind: 4 },
  { name: '社会民生', kind: 5 },
  { name: '平凡心灵', kind: 6 },
  { name: '话题帖子', kind: 10 },
]

export const INSTITUTION_TABS: readonly ContentTab[] = [
  { name: '杂志论文', kind: 2 },
  { name: '资讯/招聘', kind: 7 },
  { name: '会议/活动', kind: 8 },
  { name: '话题帖子', kind: 10 },
]

const INSTITUTION = 3
const ACTIVITY_KIND = 8
const NEWS_KIND = 7

/** The public counters of a profile. */
export interface OtherStats {
  fansNum?: Code
  interestNum?: Code
  browseNum?: Code
  likeNum?: Code
}

/** Another user's public record, as `getOtherInfo` answers it. */
export interface OtherInfo {
  userId?: Code
  nickName?: string
  realName?: string
  avatar?: string
  sex?: Code
  userType?: Code
  institutionIcon?: string
  isVip?: Code
  vipIcon?: string
  vipLevel?: Code
  isGod?: Code
  age?: Code
  description?: string
  baseInfo?: string
  interest?: boolean | Code
  userStats?: OtherStats
}

/** A short video as `videolist` answers it; the profile reads `id` and `video`. */
export interface VideoItem {
  id?: Code
  video?: string
  [field: string]: unknown
}

declare module '@/core/handover' {
  interface HandOverRecords {
    videoPreview: VideoItem
  }
}

/** The profile of a reply: its `data` when it is a record, else the empty record. */
export function readOtherInfo(reply: unknown): OtherInfo {
  const data = isRecord(reply) ? reply.data : undefined
  // The JSON boundary: the record is read field by field through the helpers below.
  return isRecord(data) ? (data as OtherInfo) : {}
}

export function tabsFor(profile: OtherInfo): readonly ContentTab[] {
  return sameCode(profile.userType, INSTITUTION) ? INSTITUTION_TABS : PERSON_TABS
}

/** One's own profile: both ids present and equal (the query's id is text). */
export function isOwnProfile(viewer: Pick<UserInfo, 'userId'> | null | undefined, uid: unknown): boolean {
  return sameCode(viewer?.userId, uid)
}

export interface CounterView {
  label: string
  value: string
  /** what a tap opens on one's own profile; null: a tap does nothing */
  url: string | null
}

export type ProfileAction = 'edit' | 'follow' | 'unfollow'

export interface HeaderView {
  avatar: string
  sexIcon: string | null
  name: string
  identityBadge: string | null
  /** the identity badge is an institution's own picture, drawn at a fixed height */
  institution: boolean
  memberBadge: string | null
  godBadge: string | null
  ageText: string
  motto: string
  introLabel: string
  intro: string
  counters: CounterView[]
  action: ProfileAction
}

function identityBadge(p: OtherInfo): string | null {
  if (sameCode(p.userType, 1)) return '/static/qyczz.png'
  if (sameCode(p.userType, 2)) return '/static/zyczz.png'
  if (sameCode(p.userType, INSTITUTION)) return text(p.institutionIcon) || null
  return null
}

function sexIcon(p: OtherInfo): string | null {
  if (sameCode(p.sex, 1)) return '/static/nan.png'
  if (sameCode(p.sex, 0)) return '/static/nv.png'
  return null
}

function ageText(p: OtherInfo): string {
  const age = codeNumber(p.age)
  return age === undefined || age === 0 ? '' : `${text(p.age).trim()}岁`
}

/** What the header card shows for a profile, seen by a viewer on the screen of `uid`. */
export function headerView(profile: OtherInfo, viewer: Pick<UserInfo, 'userId'> | null | undefined, uid: unknown): HeaderView {
  const own = isOwnProfile(viewer, uid)
  const stats = isRecord(profile.userStats) ? profile.userStats : {}
  const institution = sameCode(profile.userType, INSTITUTION)
  const badge = memberBadge({
    isVip: codeNumber(profile.isVip),
    vipIcon: text(profile.vipIcon),
    vipLevel: codeNumber(profile.vipLevel),
  })
  const counter = (label: string, value: unknown, url: string | null): CounterView => ({
    label,
    value: formatNumber(countOf(value)),
    url: own ? url : null,
  })
  return {
    avatar: text(profile.avatar),
    sexIcon: sexIcon(profile),
    name: text(profile.nickName) || text(profile.realName),
    identityBadge: identityBadge(profile),
    institution,
    memberBadge: badge?.src ?? null,
    godBadge: isSet(profile.isGod) ? '/static/dashen.png' : null,
    ageText: ageText(profile),
    motto: text(profile.description) || NO_TEXT,
    introLabel: institution ? '机构简介' : '个人简介',
    intro: text(profile.baseInfo) || NO_TEXT,
    counters: [
      counter('粉丝', stats.fansNum, routeUrl('pages/user/fanslist', { type: 1 })),
      counter('关注', stats.interestNum, routeUrl('pages/user/fanslist', { type: 2 })),
      counter('总浏览量', stats.browseNum, null),
      counter('总点赞量', stats.likeNum, null),
    ],
    action: own ? 'edit' : isSet(profile.interest) ? 'unfollow' : 'follow',
  }
}

type CallName = 'listByBook' | 'periodicallistall' | 'otherlist' | 'postslist'

const CALLS: Readonly<Record<CallName, (data?: Record<string, unknown>) => Promise<Envelope>>> = {
  listByBook, periodicallistall, otherlist, postslist,
}

export interface PlannedCall {
  call: CallName
  data: Record<string, unknown>
}

/** The call a page of a content kind makes; null for the activity kind, which lists itself. */
export function planContentCall(kind: number, userId: unknown, pageNum: number, year: string, postsType: string): PlannedCall | null {
  const paging = { pageNum, pageSize: PAGE_SIZE, userId }
  switch (kind) {
    case 1: return { call: 'listByBook', data: paging }
    case 2: return { call: 'periodicallistall', data: paging }
    case 3: case 4: case 5: case 6: case NEWS_KIND:
      return { call: 'otherlist', data: { ...paging, type: kind, year, postsType } }
    case 10:
      // `classifyld` is the name the server reads; `draft` 1 asks for published posts only.
      return { call: 'postslist', data: { ...paging, title: '', classifyld: '', draft: 1 } }
    default:
      return null
  }
}

/** Kinds 1 and 2 answer groups without `total`: a page of fewer than ten ends them. */
export function groupedKind(kind: number): boolean {
  return kind === 1 || kind === 2
}

/** One entry of the content list: a content item, a book group (kind 1) or a year of issues (kind 2). */
export type ContentEntry = ContentItem | BookGroup | PeriodicalYear

function readContent(call: CallName, reply: unknown): PageSlice<ContentEntry> {
  if (call === 'listByBook') return { rows: readBookGroups(readDataList(reply).rows) }
  if (call === 'periodicallistall') return { rows: readYears(readDataList(reply).rows) }
  return readRowsTotal<ContentItem>(reply)
}

const logUnreported = ignoreReported('userdetail')

/** What a profile uses of the app: the tui (viewer, links), the storage hand-over and the page stack. */
export type UserDetailDeps = Pick<AppContext, 'tui' | 'storage' | 'nav'>

export function createUserDetailModel(deps: UserDetailDeps) {
  const { tui, storage, nav } = deps
  const uid = ref<Code>(0)
  const profile = shallowRef<OtherInfo>({})
  const viewer = shallowRef<UserInfo>({})
  const topTab = ref(CONTENT_TOP)
  const contentTabs = shallowRef<readonly ContentTab[]>([])
  const contentTab = ref(0)
  const years = ref<string[]>([])
  const year = ref('')
  const postTypes = ref<TypeChoice[]>([])
  const typeFilter = ref<TypeChoice>(NO_TYPE)
  const firstLoadPending = ref(true)
  const hidden = ref(false)
  const barSolid = ref(false)
  const following = ref(false)

  const kind = computed(() => contentTabs.value[contentTab.value]?.kind ?? 0)
  const own = computed(() => isOwnProfile(viewer.value, uid.value))
  const header = computed(() => headerView(profile.value, viewer.value, uid.value))
  const showsFilters = computed(() => kind.value >= 3 && kind.value <= NEWS_KIND)
  const showsTypeFilter = computed(() => kind.value === NEWS_KIND)

  const content = usePagedList<ContentEntry, PageSlice<ContentEntry>>({
    pageSize: PAGE_SIZE,
    // Only the reply to the latest request lands, so the kind now shown is the kind that asked.
    endTest: ({ rows, shown, total, pageSize }: PageEndContext<ContentEntry>) =>
      groupedKind(kind.value) ? rows.length < pageSize : total === undefined || shown >= total,
    read: (slice) => slice,
    fetchPage(pageNum) {
      const planned = planContentCall(kind.value, uid.value, pageNum, year.value, typeFilter.value.value)
      if (!planned) return Promise.resolve({ rows: [] })
      return CALLS[planned.call](planned.data).then((reply) => readContent(planned.call, reply))
    },
  })

  const videos = usePagedList<VideoItem>({
    pageSize: PAGE_SIZE,
    endTest: 'total',
    read: readRowsTotal,
    fetchPage: (pageNum, pageSize) => videolist({ pageNum, pageSize, userId: uid.value }),
  })

  const books = usePagedList<ItemGoods>({
    pageSize: PAGE_SIZE,
    endTest: 'total',
    read: readDataTotal,
    fetchPage: (pageNum, pageSize) => getUserBook({ pageNum, pageSize, userId: uid.value }),
  })

  /** Page 1 of the current content tab; the activity tab's own list is left as it is. */
  function reloadContent(): Promise<boolean> {
    if (kind.value === ACTIVITY_KIND || kind.value === 0) return Promise.resolve(false)
    return content.reload()
  }

  // Overlapping profile loads (a show during a follow's reload): only the latest reply is shown.
  let profileTicket = 0

  /** The header, the content tabs and page 1 of the current content tab. */
  async function loadProfile(): Promise<boolean> {
    const ticket = ++profileTicket
    const reply = await getOtherInfo({ userId: uid.value })
    if (ticket !== profileTicket) return false
    profile.value = readOtherInfo(reply)
    viewer.value = tui.user ?? {}
    contentTabs.value = tabsFor(profile.value)
    void reloadContent()
    firstLoadPending.value = false
    return true
  }

  /**
   * The load hook: the years, then the news sub-types, then the profile, videos and books side by
   * side. A failed filter call stops it there, and later shows load nothing either.
   */
  async function load(query: Query): Promise<void> {
    const given = query.uid?.trim() ?? ''
    uid.value = given === '' ? 0 : given
    years.value = readYearList(await getYear())
    year.value = years.value[0] ?? ''
    postTypes.value = readTypeChoices(await getDict({ dictType: NEWS_TYPES_DICT }))
    typeFilter.value = postTypes.value[0] ?? NO_TYPE
    void loadProfile().catch(logUnreported)
    void videos.reload()
    void books.reload()
  }

  /** Every show after the first load: the header and the current content tab again. */
  function show(): Promise<boolean> {
    hidden.value = false
    if (firstLoadPending.value) return Promise.resolve(false)
    return loadProfile()
  }

  function hide(): void {
    hidden.value = true
  }

  /** "+ 关注" or "取消关注": one call at a time; the button turns only with the reloaded profile. */
  async function toggleFollow(): Promise<boolean> {
    if (following.value || own.value) return false
    const action = header.value.action
    if (action === 'edit') return false
    following.value = true
    try {
      await (action === 'unfollow' ? cancelInterest : interest)({ toUserId: uid.value })
      return await loadProfile()
    } catch (reason) {
      // Shown by the request road; the button stays as it was.
      logUnreported(reason)
      return false
    } finally {
      following.value = false
    }
  }

  /** A counter tapped: on one's own profile the fans or follows list (login required), else nothing. */
  function openCounter(counter: CounterView): void {
    if (counter.url) tui.href(counter.url, true)
  }

  function edit(): void {
    if (own.value) tui.href(routeUrl('pages/user/userinfo'))
  }

  function chooseTop(index: number): void {
    if (index >= 0 && index < TOP_TABS.length) topTab.value = index
  }

  /** Another content tab: page 1 from an empty list (the activity tab places its own list). */
  function chooseContent(index: number): Promise<boolean> {
    if (index < 0 || index >= contentTabs.value.length) return Promise.resolve(false)
    contentTab.value = index
    // Whatever the previous tab still has on its way must not land here.
    content.reset()
    return reloadContent()
  }

  function pickYear(picked: string | undefined): Promise<boolean> {
    year.value = picked ?? ''
    return reloadContent()
  }

  /** The year picker cancelled: all years, page 1. */
  function clearYear(): Promise<boolean> {
    year.value = ''
    return reloadContent()
  }

  function pickType(picked: TypeChoice | undefined): Promise<boolean> {
    typeFilter.value = picked ?? NO_TYPE
    return reloadContent()
  }

  function clearType(): Promise<boolean> {
    typeFilter.value = NO_TYPE
    return reloadContent()
  }

  /**
   * Reaching the bottom pages the list of the top tab shown; the activity kind's list is paged by the
   * view, which holds its reference.
   */
  function reachBottom(): Promise<boolean> {
    if (topTab.value === VIDEOS_TOP) return videos.loadMore()
    if (topTab.value === BOOKS_TOP) return books.loadMore()
    if (kind.value === ACTIVITY_KIND) return Promise.resolve(false)
    return content.loadMore()
  }

  /** A video tile tapped: the whole record under "videoPreview", then the preview screen. */
  function openVideo(item: VideoItem): void {
    handOver(storage, VIDEO_PREVIEW_KEY, item)
    nav.navigateTo(routeUrl('pages/video/videoPreview', { userid: text(uid.value), videoid: text(item.id) })).catch(logUnreported)
  }

  function onScroll(scrollTop: number): void {
    barSolid.value = scrollTop >= BAR_SOLID_AT
  }

  return {
    uid, profile, viewer, topTab, contentTabs, contentTab, kind, own, header, years, year, postTypes, typeFilter,
    postsType: computed(() => typeFilter.value.value),
    showsFilters, showsTypeFilter, firstLoadPending, hidden, barSolid, following, content, videos, books,
    load, show, hide, loadProfile, reloadContent, toggleFollow, openCounter, edit, chooseTop, chooseContent,
    pickYear, clearYear, pickType, clearType, reachBottom, openVideo, onScroll,
  }
}

export type UserDetail = ReturnType<typeof createUserDetailModel>

export function useUserDetail(app: UserDetailDeps = useApp()): UserDetail {
  return createUserDetailModel(app)
}
