// The philosopher catalogue: field tabs from the "sys_philosopher" dictionary, the two origin chips,
// ten philosophers a page, and the hand-over to the philosopher's page. No DOM; tested in node.
import { ref } from 'vue'
import { getDict, philosopherList } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'
import type { Code } from '@/core/content'
import { PHILOSOPHER_KEY, philosopherUrl, type Philosopher } from '@/components/item-zhuanti/records'
import { useHostList, type LoadMore } from '@/components/huiyi/host-list'
import { field, text } from '@/core/json'

export const PAGE_SIZE = 10
export const FIELDS_DICT = 'sys_philosopher'
export const NO_RESULT_TEXT = '暂未搜索到可用内容'

export interface FieldTab {
  label: string
  value: string
}

/** The origin chips, in order, with the `nationality` each sends. */
export const ORIGINS: readonly { label: string; nationality: number }[] = [
  { label: '西方哲学家', nationality: 2 },
  { label: '中国哲学家', nationality: 1 },
]

/** What the search screen reads, sets and calls through its reference to the catalogue. */
export interface YuanzhuExpose {
  page: number
  loadmore: LoadMore
  search: string
  isSearch: boolean
  getlist(page?: number): Promise<boolean>
}

export interface YuanzhuOptions {
  /** Scrolls the host screen to its top at once (a new field or origin). */
  scrollToTop?: () => void
  /** Lets the view show the new choice before the scroll (Vue's nextTick). */
  afterRedraw?: () => Promise<void>
}

/** What the philosopher list uses of the app: the storage hand-over and the tui's links. */
export type YuanzhuDeps = Pick<AppContext, 'tui' | 'storage'>

export function createYuanzhuModel(deps: YuanzhuDeps, options: YuanzhuOptions = {}) {
  const fields = ref<FieldTab[]>([])
  const currentField = ref(0)
  const currentOrigin = ref(0)
  const search = ref('')
  const isSearch = ref(false)

  const list = useHostList<Philosopher>({
    pageSize: PAGE_SIZE,
    fetchPage(pageNum, pageSize) {
      const tab = fields.value[currentField.value]
      // Nothing to ask for until the field tabs have arrived.
      if (!tab) return null
      const nationality = ORIGINS[currentOrigin.value]?.nationality ?? 2
      return philosopherList({ fieldType: tab.value, pageNum, pageSize, nationality, name: search.value })
    },
  })

  /** The field tabs, then page 1 (with whatever search text was set meanwhile). */
  async function start(): Promise<void> {
    const reply = await getDict({ dictType: FIELDS_DICT })
    const entries = Array.isArray(reply.data) ? reply.data : []
    fields.value = entries.map((e) => ({ label: text(field(e, 'dictLabel')), value: text(field(e, 'dictValue')) }))
    await list.getlist()
  }

  async function changed(): Promise<void> {
    await options.afterRedraw?.()
    options.scrollToTop?.()
    await list.getlist()
  }

  function chooseField(index: number): Promise<void> {
    if (index === currentField.value || index < 0 || index >= fields.value.length) return Promise.resolve()
    currentField.value = index
    return changed()
  }

  function chooseOrigin(index: number): Promise<void> {
    if (index === currentOrigin.value || index < 0 || index >= ORIGINS.length) return Promise.resolve()
    currentOrigin.value = index
    return changed()
  }

  /** A tile tapped: hand the row over, then open the philosopher's page under the current field. */
  function openPhilosopher(row: Philosopher): void {
    const tab = fields.value[currentField.value] ?? { label: '', value: '' }
    deps.storage.set(PHILOSOPHER_KEY, row)
    deps.tui.href(philosopherUrl(row, { label: tab.label, value: tab.value as Code }))
  }

  return { fields, currentField, currentOrigin, search, isSearch, list, start, chooseField, chooseOrigin, openPhilosopher }
}

export type Yuanzhu = ReturnType<typeof createYuanzhuModel>

export function useYuanzhu(options: YuanzhuOptions = {}, app: YuanzhuDeps = useApp()): Yuanzhu {
  return createYuanzhuModel(app, options)
}
