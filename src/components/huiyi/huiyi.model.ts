// The meetings and activities list: two tabs by activity type, ten rows a page, the my-activities
// mode, and the state fields a host sets through its reference. No DOM; tested in node.
import { ref, watch } from 'vue'
import { activitylist, myActivity } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'
import type { Activity, Code } from '@/core/content'
import { useHostList, type LoadMore } from './host-list'

export const PAGE_SIZE = 10
export const EMPTY_TEXT = '暂无内容'
export const NO_RESULT_TEXT = '暂未搜索到可用内容'
/** The tabs, in order; the chosen index + 1 is sent as `activityType`. */
export const TABS: readonly string[] = ['学术会议', '线下活动']

/** What a host reads, sets and calls through its reference to the list. */
export interface HuiyiExpose {
  page: number
  loadmore: LoadMore
  search: string
  isSearch: boolean
  /** whose activities; '' lists everyone's */
  userId: Code
  /** the empty state's text; while it is not "暂无内容" a tab change loads nothing */
  text: string
  getlist(page?: number): Promise<boolean>
}

export interface HuiyiOptions {
  /** The my-activities mode: the signed-in user's own list, no tabs. */
  mine?: boolean
  /** The empty state's text from the start: a host's restriction, under which nothing is loaded. */
  text?: string
  /** Whose activities from the start, so the first load is already that user's. */
  userId?: Code
}

/** What the activity list uses of the app: the signed-in user, for "mine". */
export type HuiyiDeps = Pick<AppContext, 'tui'>

export function createHuiyiModel(deps: HuiyiDeps, options: HuiyiOptions = {}) {
  const mine = options.mine === true
  const current = ref(0)
  const search = ref('')
  const isSearch = ref(false)
  const userId = ref<Code>(options.userId ?? '')
  const text = ref(options.text || EMPTY_TEXT)

  const list = useHostList<Activity>({
    pageSize: PAGE_SIZE,
    fetchPage(pageNum, pageSize) {
      // A host's notice says why there is nothing here: other users' rows must not cover it.
      if (text.value !== EMPTY_TEXT) return null
      const activityType = current.value + 1
      if (mine) {
        const own = deps.tui.user?.userId
        return myActivity({ pageNum, pageSize, title: search.value, userId: own ?? '', activityType })
      }
      return activitylist({ pageNum, pageSize, title: search.value, userId: userId.value, activityType })
    },
  })

  // A host that points the list at a user (a profile, the user centre) gets that user's page 1.
  watch(userId, () => void list.getlist())

  /** A tab tapped: a change loads page 1, unless a host has put its own notice in the empty state. */
  function chooseTab(index: number): void {
    if (index === current.value || index < 0 || index >= TABS.length) return
    current.value = index
    if (text.value === EMPTY_TEXT) void list.getlist()
  }

  return { mine, current, search, isSearch, userId, text, list, chooseTab }
}

export type Huiyi = ReturnType<typeof createHuiyiModel>

export function useHuiyi(options: HuiyiOptions = {}, app: HuiyiDeps = useApp()): Huiyi {
  return createHuiyiModel(app, options)
}
