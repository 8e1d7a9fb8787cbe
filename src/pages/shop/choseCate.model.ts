// "选择分类": the top-level goods categories at the left, the sub-categories of the selected one at
// the right as picture tiles; a tile replaces this screen with that category's goods list, so one
// step back from the list lands on the screen that opened the chooser. No DOM.
import { reactive } from 'vue'
import type { Envelope } from '@/core/tui'
import { isReported, type Navigator, type Query } from '@/platform/navigation'
import { classifyList, goodsListUrl, type GoodsClassify } from './classify'

type Call = (data?: Record<string, unknown>) => Promise<Envelope>

export interface CateChooserDeps {
  api: { getParentClassify: Call; getChildClassify: Call }
  nav: Pick<Navigator, 'redirectTo'>
}

export function createCateChooser(deps: CateChooserDeps) {
  const state = reactive({
    ischose: '',
    list: [] as GoodsClassify[],
    selected: 0,
    children: [] as GoodsClassify[],
  })
  let asked = 0
  let left = false

  async function loadChildren(): Promise<void> {
    const ticket = ++asked
    const category = state.list[state.selected]
    if (!category) {
      state.children = []
      return
    }
    const reply = await deps.api.getChildClassify({ classifyId: category.classifyId })
    // A reply to a category tapped away from is dropped: the tiles follow the highlight.
    if (ticket !== asked || left) return
    state.children = classifyList(reply.data)
  }

  async function load(query: Query): Promise<void> {
    state.ischose = query.ischose ?? ''
    const reply = await deps.api.getParentClassify()
    if (left) return
    state.list = classifyList(reply.data)
    await loadChildren()
  }

  function select(index: number): void {
    if (index === state.selected || !state.list[index]) return
    state.selected = index
    void loadChildren().catch((e: unknown) => {
      if (!isReported(e)) console.error('[choseCate]', e)
    })
  }

  function openTile(tile: GoodsClassify): void {
    void deps.nav.redirectTo(goodsListUrl(tile, state.ischose))
  }

  function dispose(): void {
    left = true
  }

  return { state, load, select, openTile, dispose }
}

export type CateChooser = ReturnType<typeof createCateChooser>
