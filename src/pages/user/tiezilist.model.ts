// The signed-in user's own lists: footprints, favourites, bought items, and the published items and
// drafts split into nine kind tabs, each loaded only for users whose identity may publish that kind.
// No DOM; tested in node against a fake server.
import { computed, ref, shallowRef } from 'vue'
import { useApp, type AppContext } from '@/core/app-context'
import {
  getBuyPostsPage, getCollection, getDict, getFootprint, getYear, listByBook, otherlist, periodicallistall, postslist,
} from '@/core/api'
import type { Envelope, Tui } from '@/core/tui'
import { codeNumber, type ContentItem } from '@/core/content'
import { readDataList, readRowsTotal, usePagedList, type PageSlice } from '@/core/paged-list'
import type { Query } from '@/platform/navigation'
import { NEWS_TYPES_DICT, NO_TYPE, readTypeChoices, readYearList, type TypeChoice } from '@/core/dict'
import { readYears, type PeriodicalYear } from '@/core/content/issue'
import { readBookGroups, type BookGroup } from '@/components/book-groups/groups'
import { EMPTY_TEXT } from '@/components/huiyi/huiyi.model'

export const PAGE_SIZE = 10

/** List types by the query key `type`, with the bar title each sets. */
export const LIST_TITLES: Readonly<Record<string, string>> = {
  '1': '足迹',
  '2': '收藏',
  '3': '我的发布',
  '4': '我的草稿',
  '6': '我的阅读',
}
const PUBLISHED = '3'
const DRAFTS = '4'

/** The kind tabs of the published and draft lists, the same for every user. */
export const KIND_TABS: ReadonlyArray<{ name: string; id: number }> = [
  { name: '哲人哲言', id: 1 },
  { name: '杂志论文', id: 2 },
  { name: '学海泛舟', id: 3 },
  { name: '哲理随笔', id: 4 },
  { name: '社会民生', id: 5 },
  { name: '平凡心灵', id: 6 },
  { name: '资讯/招聘', id: 7 },
  { name: '会议/活动', id: 8 },
  { name: '话题帖子', id: 10 },
]

export const NEEDS_REAL_NAME = '需要实名才能发布'
export const INSTITUTIONS_ONLY = '仅限于机构用户发布'
export const INDIVIDUALS_ONLY = '仅限于个人用户发布'

const INSTITUTION = 3
const ACTIVITY_KIND = 8
const NEWS_KIND = 7

/** R and U: `isRealAuth` and `userType` of the held record, 0 when missing. */
export interface Rights {
  real: number
  userType: number
}

type CallName = 'getFootprint' | 'getCollection' | 'getBuyPostsPage' | 'listByBook' | 'periodicallistall' | 'otherlist' | 'postslist'

const CALLS: Readonly<Record<CallName, (data?: Record<string, unknown>) => Promise<Envelope>>> = {
  getFootprint, getCollection, getBuyPostsPage, listByBook, periodicallistall, otherlist, postslist,
}

export interface PlannedCall {
  call: CallName
  data: Record<string, unknown>
}

export interface PlanInput {
  listType: string
  kind: number
  rights: Rights
  userId: unknown
  year: string
  postsType: string
  pageNum: number
}

export function listTypeOf(query: Query): string {
  const t = query.type?.trim() ?? ''
  // A missing or unknown type lists footprints.
  return t in LIST_TITLES ? t : '1'
}

export function hasKindTabs(listType: string): boolean {
  return listType === PUBLISHED || listType === DRAFTS
}

/** The call a page of the list makes, or null when the user's rights allow none. */
export function planCall(p: PlanInput): PlannedCall | null {
  const paging = { pageNum: p.pageNum, pageSize: PAGE_SIZE }
  if (p.listType === '2') return { call: 'getCollection', data: paging }
  if (p.listType === '6') return { call: 'getBuyPostsPage', data: paging }
  if (!hasKindTabs(p.listType)) return { call: 'getFootprint', data: paging }
  const { real, userType } = p.rights
  if (real !== 1) return null
  const own = { ...paging, draft: p.listType === PUBLISHED ? 1 : 0, userId: p.userId }
  const institution = userType === INSTITUTION
  switch (p.kind) {
    case 1:
      return userType === 1 || userType === 2 ? { call: 'listByBook', data: own } : null
    case 2:
      return institution ? { call: 'periodicallistall', data: own } : null
    case 3: case 4: case 5: case 6: case NEWS_KIND: {
      const allowed = p.kind === NEWS_KIND ? institution : !institution
      return allowed ? { call: 'otherlist', data: { ...own, type: p.kind, year: p.year, postsType: p.postsType } } : null
    }
    case 10:
      return { call: 'postslist', data: { ...paging, title: '', draft: own.draft, userId: p.userId } }
    default:
      return null
  }
}

/**
 * The empty state's text of a kind tab; '' for the lists without tabs (the empty state has no text of
 * its own there), null where nothing at all is shown (the kind-1 accordion).
 */
export function emptyText(listType: string, kind: number, rights: Rights): string | null {
  if (!hasKindTabs(listType)) return ''
  if (kind === 1) return null
  if (rights.real !== 1) return NEEDS_REAL_NAME
  const institution = rights.userType === INSTITUTION
  if (kind === 2 || kind === NEWS_KIND || kind === ACTIVITY_KIND) return institution ? EMPTY_TEXT : INSTITUTIONS_ONLY
  if (kind >= 3 && kind <= 6) return rights.userType === 1 || rights.userType === 2 ? EMPTY_TEXT : INDIVIDUALS_ONLY
  return EMPTY_TEXT
}

/** What the activity tab hands its list: the restriction text, else the institution's own user id. */
export function activityHost(rights: Rights, userId: unknown): { text: string; userId: string } {
  const text = emptyText(PUBLISHED, ACTIVITY_KIND, rights) ?? EMPTY_TEXT
  const own = typeof userId === 'number' || typeof userId === 'string' ? String(userId) : ''
  return { text, userId: text === EMPTY_TEXT ? own : '' }
}

function heldRecord(tui: Pick<Tui, 'user'>): { rights: Rights; userId: unknown } {
  // The record as the "我的" tab last loaded it; after a sign-out it is null.
  const user = tui.user
  return {
    rights: { real: codeNumber(user?.isRealAuth) ?? 0, userType: codeNumber(user?.userType) ?? 0 },
    userId: user?.userId ?? '',
  }
}

/** One entry of the shown list: a content item, a book group (kind 1) or a year of issues (kind 2). */
export type OwnEntry = ContentItem | BookGroup | PeriodicalYear

/** Kinds 1 and 2 answer a bare `data` list without `total`: shown whole, never paged. */
function readEntries(call: CallName, reply: unknown): PageSlice<OwnEntry> {
  if (call === 'listByBook') return { rows: readBookGroups(readDataList(reply).rows) }
  if (call === 'periodicallistall') return { rows: readYears(readDataList(reply).rows) }
  return readRowsTotal<ContentItem>(reply)
}

/** What the own-lists screen uses of the app: the user record the "我的" tab last loaded. */
export type OwnListsDeps = Pick<AppContext, 'tui'>

export function createOwnListsModel(deps: OwnListsDeps) {
  const listType = ref('1')
  const status = ref(0)
  const columns = ref<string[]>([])
  const year = ref('')
  const postslistChoices = ref<TypeChoice[]>([])
  const typeFilter = ref<TypeChoice>(NO_TYPE)
  // As copied at the start of the last load.
  const rights = shallowRef<Rights>({ real: 0, userType: 0 })
  const userId = shallowRef<unknown>('')

  const kind = computed(() => (hasKindTabs(listType.value) ? (KIND_TABS[status.value]?.id ?? 1) : 0))
  const tabbed = computed(() => hasKindTabs(listType.value))
  const showsFilters = computed(() => tabbed.value && kind.value >= 3 && kind.value <= NEWS_KIND)
  const showsTypeFilter = computed(() => tabbed.value && kind.value === NEWS_KIND)

  function plan(pageNum: number): PlannedCall | null {
    const held = heldRecord(deps.tui)
    rights.value = held.rights
    userId.value = held.userId
    return planCall({
      listType: listType.value, kind: kind.value, rights: held.rights, userId: held.userId,
      year: year.value, postsType: typeFilter.value.value, pageNum,
    })
  }

  const list = usePagedList<OwnEntry, PageSlice<OwnEntry>>({
    pageSize: PAGE_SIZE,
    // Bare lists carry no total, so they end after their one answer.
    endTest: 'total',
    read: (slice) => slice,
    fetchPage(pageNum) {
      const planned = plan(pageNum)
      if (!planned) return Promise.resolve({ rows: [] })
      return CALLS[planned.call](planned.data).then((reply) => readEntries(planned.call, reply))
    },
  })

  /** Page 1 of the shown list; when the rights allow no call nothing is asked and the rows stay. */
  function reload(): Promise<boolean> {
    if (tabbed.value && kind.value === ACTIVITY_KIND) return Promise.resolve(false)
    if (!plan(1)) return Promise.resolve(false)
    return list.reload()
  }

  /** The load hook: the title, the years, the news sub-types, then page 1. */
  async function load(query: Query, setTitle: (title: string) => void): Promise<void> {
    listType.value = listTypeOf(query)
    setTitle(LIST_TITLES[listType.value] ?? '')
    // A failed filter call leaves that filter empty: the lists that need neither must still load.
    columns.value = await getYear().then(readYearList, () => [])
    year.value = columns.value[0] ?? ''
    postslistChoices.value = await getDict({ dictType: NEWS_TYPES_DICT }).then(readTypeChoices, () => [])
    typeFilter.value = postslistChoices.value[0] ?? NO_TYPE
    await reload()
  }

  /** Another kind tab: its page 1 from an empty list (the activity tab drives its own list). */
  function chooseTab(index: number): Promise<boolean> {
    if (!tabbed.value || index < 0 || index >= KIND_TABS.length) return Promise.resolve(false)
    status.value = index
    // Whatever the previous tab still has on its way must not land here.
    list.reset()
    return reload()
  }

  function pickYear(picked: string | undefined): Promise<boolean> {
    year.value = picked ?? ''
    return reload()
  }

  /** The year picker cancelled: no year from the next load on; what is shown stays. */
  function clearYear(): void {
    year.value = ''
  }

  function pickType(picked: TypeChoice | undefined): Promise<boolean> {
    typeFilter.value = picked ?? NO_TYPE
    return reload()
  }

  function clearType(): Promise<boolean> {
    typeFilter.value = NO_TYPE
    return reload()
  }

  /** Reaching the bottom: the next page of a paged list. */
  function reachBottom(): Promise<boolean> {
    return list.loadMore()
  }

  const activity = computed(() => activityHost(rights.value, userId.value))
  const empty = computed(() => emptyText(listType.value, kind.value, rights.value))

  return {
    listType, status, kind, tabbed, columns, year, postslist: postslistChoices, typeFilter,
    postsType: computed(() => typeFilter.value.value),
    postsTypetext: computed(() => typeFilter.value.label),
    showsFilters, showsTypeFilter, rights, list, activity, empty,
    load, reload, chooseTab, pickYear, clearYear, pickType, clearType, reachBottom,
  }
}

export type OwnLists = ReturnType<typeof createOwnListsModel>

export function useOwnLists(app: OwnListsDeps = useApp()): OwnLists {
  return createOwnListsModel(app)
}
