// The two-level category browser of the mall and of the category chooser: top-level categories at
// the left, the selected one's second-level headings with their tiles at the right. The mall narrows
// both calls by its city; the chooser sends no city at all. No DOM.
import { reactive } from 'vue'
import type { Envelope } from '@/core/tui'
import { classifyList, type GoodsClassify } from './classify'
import { ignoreReported } from '@/core/failure'

type Call = (data?: Record<string, unknown>) => Promise<Envelope>

export interface CateBrowserDeps {
  api: { getParentClassify: Call; getChildClassify: Call }
  /** The mall's city filter, read at each call; absent on the chooser, which sends no city. */
  city?: () => string
}

export function createCateBrowser(deps: CateBrowserDeps) {
  const state = reactive({
    list: [] as GoodsClassify[],
    selected: 0,
    children: [] as GoodsClassify[],
  })
  let parentAsked = 0
  let childAsked = 0
  let left = false

  const withCity = (data: Record<string, unknown>): Record<string, unknown> | undefined =>
    deps.city ? { ...data, city: deps.city() } : Object.keys(data).length > 0 ? data : undefined

  async function loadChildren(): Promise<void> {
    const ticket = ++childAsked
    const category = state.list[state.selected]
    if (!category) {
      // No category at the selected position (an empty top level): nothing to ask for.
      state.children = []
      return
    }
    const reply = await deps.api.getChildClassify(withCity({ classifyId: category.classifyId }))
    // A reply for an entry tapped away from, or for a city no longer chosen, is dropped: the tiles
    // always belong to the highlighted entry.
    if (ticket !== childAsked || left) return
    state.children = classifyList(reply.data)
  }

  /** Loads the top level, then the sub-categories at the selected position (kept across reloads). */
  async function load(): Promise<void> {
    const ticket = ++parentAsked
    // A reply to the children of the old top level must not land under the new one.
    childAsked++
    const reply = await deps.api.getParentClassify(withCity({}))
    if (ticket !== parentAsked || left) return
    state.list = classifyList(reply.data)
    if (state.selected >= state.list.length) state.selected = 0
    await loadChildren()
  }

  function select(index: number): void {
    if (index === state.selected || !state.list[index]) return
    state.selected = index
    void loadChildren().catch(ignoreReported('cateBrowser'))
  }

  function dispose(): void {
    left = true
  }

  return { state, load, select, dispose }
}

export type CateBrowser = ReturnType<typeof createCateBrowser>
