// "哲人哲言" of the older workspace: the creator's posts of sayings grouped by book, 20 groups a page,
// reloaded from page 1 on every show and at the top of its scroll area. No DOM.
import { reactive, shallowReactive } from 'vue'
import type { ApiData, Payload } from '@/core/api'
import type { ContentItem } from '@/core/content'
import type { Tui } from '@/core/tui'
import { createPagedList, readListTotal, type PageSlice } from '@/core/paged-list'
import { isReported } from '@/platform/navigation'
import { isRecord, text as textOf } from '@/core/json'
import { accountget, mainposts } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

export const PAGE_SIZE = 20
export const END_TEXT = '已经到底了'

export interface PostGroup {
  bookName: string
  postsList: ContentItem[]
  /** The group is open (every group arrives open). */
  isShow: boolean
}

type OlderCall = (data?: ApiData) => Promise<Payload>

export interface MyczDeps {
  api: { accountget: OlderCall; mainposts: OlderCall }
  tui: Pick<Tui, 'user' | 'toast'>
}

/** The groups of one page, each open. */
export function readGroups(payload: unknown): PageSlice<PostGroup> {
  const page = readListTotal<unknown>(payload)
  const rows = page.rows.filter(isRecord).map((g) =>
    reactive({
      bookName: textOf(g.bookName),
      // The JSON boundary: the posts are content records, as the article cell reads them.
      postsList: Array.isArray(g.postsList) ? (g.postsList.filter(isRecord) as ContentItem[]) : [],
      isShow: true,
    }),
  )
  return { rows, total: page.total }
}

export function createMyczModel(deps: MyczDeps) {
  const state = shallowReactive({ account: null as Record<string, unknown> | null })
  // The lists ask by the signed-in record's `id`: `tui.userid` is the device's guest id.
  const userId = () => deps.tui.user?.id

  const list = createPagedList<PostGroup, Payload>({
    fetchPage: (pageNo, pageSize) => deps.api.mainposts({ pageNo, pageSize, userId: userId() }),
    pageSize: PAGE_SIZE,
    read: readGroups,
    // Another page while page × 20 is less than `total`.
    endTest: ({ page, pageSize, total }) => !(page * pageSize < (total ?? 0)),
    track: shallowReactive,
    // A failed reload of the same list leaves the groups as they were.
    keepRowsOnFailedReload: true,
  })

  async function loadAccount(): Promise<void> {
    try {
      const account = await deps.api.accountget({ id: userId() })
      if (isRecord(account)) state.account = account
    } catch (e) {
      if (!isReported(e)) console.error('[mycz]', e)
    }
  }

  /** Every show: page 1 again and the account, side by side. */
  function show(): Promise<unknown> {
    return Promise.all([list.reload(), loadAccount()])
  }

  /** The top of the scroll area: page 1 again, superseding a page on its way. */
  function reachTop(): Promise<boolean> {
    return list.reload()
  }

  /** The bottom of the scroll area: the next page, or the end toast. */
  function reachBottom(): Promise<boolean> {
    const footer = list.state.footer
    if (footer === 'noMore') deps.tui.toast(END_TEXT)
    if (footer !== 'more') return Promise.resolve(false)
    return list.loadMore()
  }

  function toggle(group: PostGroup): void {
    group.isShow = !group.isShow
  }

  return { state, list: list.state, show, reachTop, reachBottom, toggle, dispose: () => list.reset() }
}

export type Mycz = ReturnType<typeof createMyczModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useMycz(app: Pick<AppContext, 'tui'> = useApp()) {
  return createMyczModel({ api: { accountget, mainposts }, tui: app.tui })
}
