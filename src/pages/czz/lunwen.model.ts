// "论文报告" of the older workspace: the creator's first 10 theses or reports under two tabs, with
// the account's counters. No DOM.
import { shallowReactive } from 'vue'
import type { ApiData, Payload } from '@/core/api'
import type { Tui } from '@/core/tui'
import { readListTotal } from '@/core/paged-list'
import { isRecord } from '@/core/json'
import { ignoreReported } from '@/core/failure'
import { accountget, mainreport, mainthesis } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

export const FIRST = 10
export const TABS = ['我的论文', '我的报告'] as const

type OlderCall = (data?: ApiData) => Promise<Payload>

export interface LunwenDeps {
  api: { accountget: OlderCall; mainthesis: OlderCall; mainreport: OlderCall }
  tui: Pick<Tui, 'user'>
}

export function createLunwenModel(deps: LunwenDeps) {
  const state = shallowReactive({
    tab: 0,
    account: null as Record<string, unknown> | null,
    rows: [] as Record<string, unknown>[],
  })
  let ticket = 0
  let left = false
  const userId = () => deps.tui.user?.id

  function quietly(p: Promise<unknown>): Promise<void> {
    return p.then(() => undefined, ignoreReported('lunwen'))
  }

  async function loadAccount(): Promise<void> {
    const account = await deps.api.accountget({ id: userId() })
    if (!left && isRecord(account)) state.account = account
  }

  async function loadTab(): Promise<void> {
    const mine = ++ticket
    const call = state.tab === 0 ? deps.api.mainthesis : deps.api.mainreport
    const payload = await call({ pageNo: 1, pageSize: FIRST, userId: userId() })
    // A reply for a tab no longer shown is dropped.
    if (left || mine !== ticket) return
    state.rows = readListTotal<unknown>(payload).rows.filter(isRecord).slice(0, FIRST)
  }

  function load(): Promise<unknown> {
    return Promise.all([quietly(loadAccount()), quietly(loadTab())])
  }

  /** Another tab: the list empties until the new tab's answer arrives. */
  function chooseTab(index: number): Promise<unknown> {
    if (index === state.tab) return Promise.resolve()
    state.tab = index
    state.rows = []
    return load()
  }

  function dispose(): void {
    left = true
  }

  return { state, load, chooseTab, dispose }
}

export type Lunwen = ReturnType<typeof createLunwenModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useLunwen(app: Pick<AppContext, 'tui'> = useApp()) {
  return createLunwenModel({ api: { accountget, mainthesis, mainreport }, tui: app.tui })
}
