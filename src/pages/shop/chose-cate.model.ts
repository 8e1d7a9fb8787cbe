// "选择分类": the category browser without the city filter; a tile replaces this screen with that
// category's goods list, so one step back from the list lands on the screen that opened the chooser.
// No DOM.
import type { Navigator, Query } from '@/platform/navigation'
import { goodsListUrl, type GoodsClassify } from './classify'
import { createCateBrowser, type CateBrowserDeps } from './cate-browser'
import { getChildClassify, getParentClassify } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'

export interface CateChooserDeps {
  api: CateBrowserDeps['api']
  nav: Pick<Navigator, 'redirectTo'>
}

export function createCateChooserModel(deps: CateChooserDeps) {
  const browser = createCateBrowser({ api: deps.api })
  let ischose = ''

  async function load(query: Query): Promise<void> {
    ischose = query.ischose ?? ''
    await browser.load()
  }

  function openTile(tile: GoodsClassify): void {
    void deps.nav.redirectTo(goodsListUrl(tile, ischose))
  }

  return { state: browser.state, browser, load, select: browser.select, openTile, dispose: browser.dispose }
}

export type CateChooser = ReturnType<typeof createCateChooserModel>

/** The screen on the app's world: the wiring its view used to write. */
export function useCateChooser(app: Pick<AppContext, 'nav'> = useApp()) {
  return createCateChooserModel({ api: { getParentClassify, getChildClassify }, nav: app.nav })
}
