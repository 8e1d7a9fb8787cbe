// The signed-in institution's own journal issues: paged by `page` alone, reloaded on every show,
// deleted after a question, each opening its detail or the issue form. No DOM.
import { ref } from 'vue'
import type { Envelope, Tui } from '@/core/tui'
import { usePagedList } from '@/core/paged-list'
import type { Navigator } from '@/platform/navigation'
import type { KeyValueStorage } from '@/platform/storage'
import { issueFormUrl, openIssue, type PeriodicalIssue } from '@/core/content/issue'
import { periodicaldelete, periodicallist } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

export const DELETE_TITLE = '温馨提示'
export const DELETE_QUESTION = '确定删除吗?'
export const DELETED_TEXT = '删除成功!'
/** ms between the deleted toast and the new page 1 */
export const RELOAD_DELAY = 1500

type Call = (data?: Record<string, unknown>) => Promise<Envelope>

export interface IssueListDeps {
  api: { periodicallist: Call; periodicaldelete: Call }
  tui: Pick<Tui, 'modal' | 'toast'>
  storage: KeyValueStorage
  nav: Pick<Navigator, 'navigateTo'>
}

export function createIssueListModel(deps: IssueListDeps) {
  // The server chooses the page size; the list ends when the rows shown reach `total`.
  const list = usePagedList<PeriodicalIssue>({
    pageSize: 10,
    endTest: 'total',
    fetchPage: (page) => deps.api.periodicallist({ page }),
  })
  const deleting = ref(false)
  let reloadTimer: ReturnType<typeof setTimeout> | undefined

  function cancelReload(): void {
    if (reloadTimer !== undefined) clearTimeout(reloadTimer)
    reloadTimer = undefined
  }

  function show(): Promise<boolean> {
    cancelReload()
    return list.reload()
  }

  function askDelete(issue: PeriodicalIssue): Promise<boolean> {
    if (deleting.value) return Promise.resolve(false)
    return new Promise<boolean>((resolve) => {
      deps.tui.modal(DELETE_TITLE, DELETE_QUESTION, true, (confirmed) => {
        if (!confirmed || deleting.value) {
          resolve(false)
          return
        }
        deleting.value = true
        deps.api
          .periodicaldelete({ id: issue.id })
          .then(
            () => {
              deps.tui.toast(DELETED_TEXT)
              cancelReload()
              reloadTimer = setTimeout(() => {
                reloadTimer = undefined
                void list.reload()
              }, RELOAD_DELAY)
              resolve(true)
            },
            () => resolve(false),
          )
          .finally(() => {
            deleting.value = false
          })
      })
    })
  }

  return {
    list,
    deleting,
    show,
    askDelete,
    open: (issue: PeriodicalIssue) => openIssue(issue, deps.storage, deps.nav),
    edit: (issue: PeriodicalIssue) => deps.nav.navigateTo(issueFormUrl(issue.id ?? '')),
    publish: () => deps.nav.navigateTo(issueFormUrl()),
    /** The screen went away: a reload still waiting must not run. */
    dispose: cancelReload,
  }
}

export type IssueList = ReturnType<typeof createIssueListModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useIssueList(app: Pick<AppContext, 'nav' | 'storage' | 'tui'> = useApp()) {
  return createIssueListModel({
    api: { periodicallist, periodicaldelete },
    tui: app.tui,
    storage: app.storage,
    nav: app.nav,
  })
}
