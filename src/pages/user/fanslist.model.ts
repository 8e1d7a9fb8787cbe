// The signed-in user's followers ("粉丝") or the users followed ("关注"), ten a page; a follower not
// yet followed back offers "回关", which turns its row into "互相关注" in place. No DOM: tested in node.
import { computed, reactive, ref } from 'vue'
import { useApp, type AppContext } from '@/core/app-context'
import { fansList, interest, myInterestList } from '@/core/api'
import { codeNumber, type Code } from '@/core/content'
import { readRowsTotal, usePagedList } from '@/core/paged-list'
import { ignoreReported } from '@/core/failure'
import type { Query } from '@/platform/navigation'
import { routeUrl } from '@/core/routes'

const logUnreported = ignoreReported('fanslist')

export const PAGE_SIZE = 10
export const FANS = '1'
export const FOLLOWS = '2'
export const TITLES: Readonly<Record<string, string>> = { [FANS]: '粉丝', [FOLLOWS]: '关注' }

/** One row of either list. */
export interface FanRow {
  userId?: Code
  avatar?: string
  nickName?: string
  /** 0: not followed back, the row offers "回关"; anything else: "互相关注" */
  isInterest?: Code
}

/** The list type of the query: 2 the users followed, anything else the followers. */
export function listTypeOf(query: Query): string {
  return query.type?.trim() === FOLLOWS ? FOLLOWS : FANS
}

/** Whether a row offers "回关" (only a row whose `isInterest` is 0). */
export function offersFollowBack(row: FanRow): boolean {
  return codeNumber(row.isInterest) === 0
}

export function profileUrl(row: FanRow): string {
  return routeUrl('pages/userdetail/userdetail', { uid: row.userId ?? '' })
}

/** What the fans and follows list uses of the app: the tui's links. */
export type FansListDeps = Pick<AppContext, 'tui'>

export function createFansListModel(deps: FansListDeps) {
  const listType = ref(FANS)
  // The row whose "回关" is on its way: a second tap sends nothing.
  const pending = ref<FanRow | null>(null)
  // The rows are held shallowly: the rows followed back here are what the view redraws by.
  const followedBack = reactive(new Set<FanRow>())

  const list = usePagedList<FanRow>({
    pageSize: PAGE_SIZE,
    endTest: 'total',
    read: readRowsTotal,
    fetchPage: (pageNum, pageSize) => (listType.value === FOLLOWS ? myInterestList : fansList)({ pageNum, pageSize }),
  })

  function load(query: Query, setTitle: (title: string) => void): Promise<boolean> {
    listType.value = listTypeOf(query)
    setTitle(TITLES[listType.value] ?? '')
    return list.reload()
  }

  function reachBottom(): Promise<boolean> {
    return list.loadMore()
  }

  function open(row: FanRow): void {
    deps.tui.href(profileUrl(row))
  }

  /** "回关": on success the row alone turns into "互相关注"; a failure leaves it as it was. */
  async function followBack(row: FanRow): Promise<boolean> {
    if (pending.value !== null || !offersFollowBack(row)) return false
    pending.value = row
    try {
      await interest({ toUserId: row.userId ?? '' })
      row.isInterest = 1
      followedBack.add(row)
      return true
    } catch (reason) {
      logUnreported(reason)
      return false
    } finally {
      pending.value = null
    }
  }

  /** What the row's right side shows. */
  function offers(row: FanRow): boolean {
    return !followedBack.has(row) && offersFollowBack(row)
  }

  return { listType, title: computed(() => TITLES[listType.value] ?? ''), list, pending, load, reachBottom, open, followBack, offers }
}

export type FansList = ReturnType<typeof createFansListModel>

export function useFansList(app: FansListDeps = useApp()): FansList {
  return createFansListModel(app)
}
