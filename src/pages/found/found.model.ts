// The discovery tab's state and actions: the banners, the vote preview, the topic categories and
// one list serving both top tabs (topics of the chosen category, or activities of the chosen
// type), reloaded from page 1 on every show. No DOM, so it is tested in node against a fake server.
import { ref } from 'vue'
import { useApp, type AppContext } from '@/core/app-context'
import { activitylist, getDict, getHome, topiclist, votelist } from '@/core/api'
import { activityTypeLabels, type Activity } from '@/core/content'
import { dictOptions, type DictOption } from '@/core/dict'
import { usePagedList } from '@/core/paged-list'
import type { Envelope } from '@/core/tui'
import { ignoreReported } from '@/core/failure'
import { routeUrl } from '@/core/routes'
import type { BannerPicture } from '@/components/tui-banner/banner'
import type { Topic } from '@/components/item-huati/records'
import type { VoteItem } from '@/components/item-toupiao/toupiao'
import { records } from '@/core/json'

export const FOUND_TABS: readonly string[] = ['热门话题', '会议/活动']
export const TOPICS_TAB = 0
export const ACTIVITIES_TAB = 1
export const PAGE_SIZE = 10
/** The vote preview holds the first votes of this many. */
export const PREVIEW_SIZE = 2
export const TOPIC_DICT = 'sys_topic_type'

/** The categories shown until the dictionary answers. */
export const DEFAULT_CATEGORIES: readonly DictOption[] = [
  { label: '教育', value: 1 },
  { label: '社会', value: 2 },
  { label: '经济', value: 3 },
  { label: '其他', value: 4 },
]

/** The activity types, fixed. */
export const ACTIVITY_TYPES: readonly DictOption[] = ([1, 2] as const).map((value) => ({ label: activityTypeLabels[value], value }))


export interface HotTile {
  label: string
  type: number
}

/** The two weekly tiles, opening the weekly hot screen with their `type`. */
export const HOT_TILES: readonly HotTile[] = [
  { label: '本周热门内容', type: 1 },
  { label: '本周打赏榜', type: 2 },
]

export interface PublishTile {
  label: string
  url: string
  icon: string
}

/** The publish sheet's tiles, in their order. */
export const PUBLISH_TILES: readonly PublishTile[] = [
  { label: '发起投票', url: routeUrl('pages/found/toupiao-push'), icon: '/static/found-push-toupiao.png' },
  { label: '发起话题', url: routeUrl('pages/found/huati-push'), icon: '/static/found-push-huati.png' },
  { label: '发布帖子', url: routeUrl('pages/found/tiezi-push'), icon: '/static/found-push-tiezi.png' },
  { label: '发布会议/活动', url: routeUrl('pages/found/huodong-push'), icon: '/static/found-push-huodong.png' },
]

/** A row of the list: a topic on the first tab, an activity on the second. */
export type FoundRow = Topic & Activity

/** A row's key: its topic id on the topics tab, its item id on the activities tab. */
export function rowKey(row: FoundRow, index: number, topic: boolean): string {
  const id = topic ? row.topicId : row.id
  return id === undefined || id === null ? `i${index}` : String(id)
}

/** Raised in place of a request that a newer choice made pointless; the list drops it unseen. */
class Superseded extends Error {}

const logUnreported = ignoreReported('found')

/** A superseded request is dropped on purpose; the other failures go where every screen's go. */
function quiet(reason: unknown): void {
  if (!(reason instanceof Superseded)) logUnreported(reason)
}

/** What the found tab uses of the app: the tui (links, sign-in state). */
export type FoundDeps = Pick<AppContext, 'tui'>

export function createFoundModel(deps: FoundDeps) {
  const { tui } = deps
  const currentTab = ref(TOPICS_TAB)
  const banner = ref<BannerPicture[]>([])
  const tplist = ref<VoteItem[]>([])
  const tablist = ref<DictOption[]>(DEFAULT_CATEGORIES.map((c) => ({ ...c })))
  const status = ref(0)
  const status1 = ref(0)
  const sheetOpen = ref(false)

  // Every choice that reloads the list takes a new number; a topic request waiting for the
  // dictionary is not sent once another choice has been made.
  let choice = 0
  // Whether the next page 1 of the topics also refreshes the vote preview and the chips.
  let refreshBlocks = true
  let bannerTicket = 0
  let previewTicket = 0

  function loadBanners(): Promise<void> {
    const ticket = ++bannerTicket
    return getHome({ type: 1 }).then((reply) => {
      if (ticket === bannerTicket) banner.value = records<BannerPicture>(reply.data)
    }, quiet)
  }

  function loadPreview(): Promise<void> {
    const ticket = ++previewTicket
    return votelist({ pageNum: 1, pageSize: PREVIEW_SIZE }).then((reply) => {
      if (ticket === previewTicket) tplist.value = records<VoteItem>(reply.rows)
    }, quiet)
  }

  async function topicPage(pageNum: number, pageSize: number): Promise<Envelope> {
    if (pageNum === 1 && refreshBlocks) {
      const asked = choice
      void loadPreview()
      const reply = await getDict({ dictType: TOPIC_DICT })
      tablist.value = dictOptions(reply.data)
      // A shorter dictionary than the chosen position chooses the first chip.
      if (status.value >= tablist.value.length) status.value = 0
      if (asked !== choice) throw new Superseded()
    }
    const chip = tablist.value[status.value]
    // No category, no topics: the list empties rather than keeping rows of another choice.
    if (!chip) return { code: 200, msg: '', rows: [] }
    return topiclist({ pageNum, pageSize, classifyId: chip.value })
  }

  function activityPage(pageNum: number, pageSize: number): Promise<Envelope> {
    return activitylist({ pageNum, pageSize, activityType: ACTIVITY_TYPES[status1.value]?.value ?? 1 })
  }

  const list = usePagedList<FoundRow, Envelope>({
    pageSize: PAGE_SIZE,
    endTest: 'short-page',
    fetchPage: (pageNum, pageSize) => (currentTab.value === TOPICS_TAB ? topicPage(pageNum, pageSize) : activityPage(pageNum, pageSize)),
  })

  /** Page 1 of the tab shown; `withBlocks` false asks the topics alone (a chip change). */
  function reload(withBlocks = true): Promise<boolean> {
    choice++
    refreshBlocks = withBlocks
    return list.reload()
  }

  /** The show hook: page 1, the banners, and the reply badge while a login token is held. */
  function show(): Promise<void> {
    const done = Promise.all([reload(), loadBanners()])
    if (tui.token) tui.getnewReplyCount()
    return done.then(() => undefined)
  }

  function chooseTab(index: number): Promise<boolean> {
    if (index === currentTab.value || !FOUND_TABS[index]) return Promise.resolve(false)
    currentTab.value = index
    // The other tab's rows are records of another kind: they go at once.
    list.reset()
    return reload()
  }

  function chooseCategory(index: number): Promise<boolean> {
    if (index === status.value || !tablist.value[index]) return Promise.resolve(false)
    status.value = index
    return reload(false)
  }

  function chooseActivityType(index: number): Promise<boolean> {
    if (index === status1.value || !ACTIVITY_TYPES[index]) return Promise.resolve(false)
    status1.value = index
    return reload()
  }

  /** The bottom came within reach: the next page of the list shown, only while its footer says "more". */
  function reachBottom(): Promise<boolean> {
    return list.loadMore()
  }

  // The form opens once the sheet has closed: a sheet still closing when its screen is covered
  // would never finish and leave its overlay behind on return.
  let chosenTile: PublishTile | undefined

  function publish(tile: PublishTile): void {
    chosenTile = tile
    sheetOpen.value = false
  }

  /** The sheet has closed (by a tile or a tap outside it). */
  function sheetClosed(): void {
    const tile = chosenTile
    chosenTile = undefined
    if (tile) tui.href(tile.url)
  }

  return {
    currentTab,
    banner,
    tplist,
    tablist,
    status,
    status1,
    sheetOpen,
    list,
    show,
    chooseTab,
    chooseCategory,
    chooseActivityType,
    reachBottom,
    publish,
    sheetClosed,
    openSearch: () => tui.href(routeUrl('pages/found/found-search')),
    openBand: () => tui.href(routeUrl('pages/found/band')),
    openHot: (tile: HotTile) => tui.href(routeUrl('pages/found/hot', { type: tile.type })),
    openVotes: () => tui.href(routeUrl('pages/found/toupiao-list')),
  }
}

export type FoundModel = ReturnType<typeof createFoundModel>

export function useFound(app: FoundDeps = useApp()): FoundModel {
  return createFoundModel(app)
}
