// The home tab's state and actions: four lists refilled on every show, the fixed menu, and where
// each tap leads. No DOM, so it is tested in node against a fake server.
import { ref, type Ref } from 'vue'
import { getArticle, getHome, subjectList, topiclist } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'
import { ignoreReported } from '@/core/failure'
import type { Envelope } from '@/core/tui'
import { routeUrl } from '@/core/routes'
import { webviewSource } from '@/core/webview-url'
import type { Subject } from '@/components/item-zhuanti/records'
import type { Topic } from '@/components/item-huati/records'
import { records } from '@/core/json'
import type { Notice } from '@/core/content/notice'
import { HANDOVER_KEYS, handOver } from '@/core/handover'

export type { Notice }

/** One carousel picture: `data` of `getHome` with `type` 1. */
export interface Banner {
  imageUrl?: string | null
  url?: string | null
  [field: string]: unknown
}

export interface MenuEntry {
  name: string
  url: string
  icon: string
}

/** The menu, in its order: two rows of five. */
export const MENU: readonly MenuEntry[] = Object.freeze([
  { name: '哲人哲言', url: routeUrl('pages/menu/yuanzhu') },
  { name: '杂志论文', url: routeUrl('pages/menu/zazhi') },
  { name: '学海泛舟', url: routeUrl('pages/menu/article', { type: 3 }) },
  { name: '哲理随笔', url: routeUrl('pages/menu/article', { type: 4 }) },
  { name: '社会民生', url: routeUrl('pages/menu/article', { type: 5 }) },
  { name: '平凡心灵', url: routeUrl('pages/menu/article', { type: 6 }) },
  { name: '资讯/招聘', url: routeUrl('pages/menu/article', { type: 7 }) },
  { name: '会议/活动', url: routeUrl('pages/menu/huiyi', { top: 0 }) },
  { name: '签约作者', url: routeUrl('pages/menu/auth') },
  { name: '会员惠购', url: routeUrl('pages/shop/shop') },
].map((e, i) => Object.freeze({ ...e, icon: `/static/home-menu${i + 1}.png` })))

/** Storage key of the notice last tapped; the message detail reads it. */
export const NOTICE_KEY = HANDOVER_KEYS.notice
/** Each block shows one request's answer of this size. */
export const BLOCK_SIZE = 10

/**
 * Refills one list from its call. Replies may arrive in any order; one older than the reply already
 * shown is dropped, so a slow answer to an earlier show never replaces a newer one.
 */
function filler<T>(list: Ref<T[]>, read: (reply: Envelope) => unknown): (call: () => Promise<Envelope>) => Promise<void> {
  let sent = 0
  let shown = 0
  return (call) => {
    const n = ++sent
    return call().then(
      (reply) => {
        if (n < shown) return
        shown = n
        list.value = records<T>(read(reply))
      },
      // The road has shown its toast or opened the login screen; the block keeps what it showed.
      ignoreReported('home'),
    )
  }
}

/** The address to open for a banner, or undefined when the banner leads nowhere. */
export function bannerTarget(banner: Banner): string | undefined {
  const url = typeof banner.url === 'string' ? banner.url : ''
  // Only web pages open; the whole address travels encoded, its own query included.
  if (webviewSource(url) === '') return undefined
  return routeUrl('pages/webview/webview', { url1: url })
}

/** What the home tab uses of the app: the tui (badge, links) and the storage hand-over. */
export type HomeDeps = Pick<AppContext, 'tui' | 'storage'>

export function createHomeModel(deps: HomeDeps) {
  const { tui, storage } = deps
  const banners = ref<Banner[]>([])
  const notices = ref<Notice[]>([])
  const subjects = ref<Subject[]>([])
  const topics = ref<Topic[]>([])

  const fillBanners = filler(banners, (r) => r.data)
  const fillNotices = filler(notices, (r) => r.data)
  const fillSubjects = filler(subjects, (r) => r.rows)
  const fillTopics = filler(topics, (r) => r.rows)

  /**
   * Starts the four requests in one go, none waiting for another; each list is replaced when its
   * own answer arrives. Settles once all four have answered (or failed).
   */
  function reload(): Promise<void> {
    return Promise.all([
      fillBanners(() => getHome({ type: 1 })),
      fillNotices(() => getArticle({ type: 1 })),
      fillSubjects(() => subjectList({ pageNum: 1, pageSize: BLOCK_SIZE })),
      fillTopics(() => topiclist({ pageNum: 1, pageSize: BLOCK_SIZE })),
    ]).then(() => undefined)
  }

  /** The show hook: the reload, then the reply badge while a login token is held. */
  function show(): Promise<void> {
    const done = reload()
    if (tui.token) tui.getnewReplyCount()
    return done
  }

  function openBanner(banner: Banner): void {
    const target = bannerTarget(banner)
    if (target) tui.href(target)
  }

  function openNotice(notice: Notice): void {
    handOver(storage, NOTICE_KEY, notice)
    tui.href(routeUrl('pages/msg/msgdtl', { type: 2 }))
  }

  return {
    banners,
    notices,
    subjects,
    topics,
    reload,
    show,
    openBanner,
    openNotice,
    openMenu: (entry: MenuEntry) => tui.href(entry.url),
    openSearch: () => tui.href(routeUrl('pages/search/search')),
    openZhuantiList: () => tui.href(routeUrl('pages/menu/zhuanti')),
    openHuatiList: () => tui.href(routeUrl('pages/menu/huati')),
  }
}

export type HomeModel = ReturnType<typeof createHomeModel>

export function useHome(app: HomeDeps = useApp()): HomeModel {
  return createHomeModel(app)
}
