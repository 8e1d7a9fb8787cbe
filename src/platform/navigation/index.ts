// The app's one navigation. The app root installs it with the real route table; until then any use
// fails loudly. Screens import the hooks and usePage from here; tui reaches it as the platform's `nav`.
import { createNavigation } from './navigation'
import type { AppNavigation, NavigationOptions } from './navigation'

export type { Navigator, Query, RouteDef, StackEntry, TabItem, BarButton } from './types'
export { createNavigation } from './navigation'
export type { AppNavigation, NavigationOptions, NavigationView, PageView, BackOutcome } from './navigation'
export { NavigationError } from './stack'
export type { NavigationErrorCode } from './stack'
export { buildUrl, parseUrl, parseQuery, decodeQueryValue, hashOf } from './query'
export type { QueryInput } from './query'
export { browserHistory, memoryHistory } from './history'
export type { HistoryPort, MemoryHistory } from './history'
export { documentVisibility, manualVisibility } from './visibility'
export type { VisibilityPort } from './visibility'
export {
  onLoad, onShow, onHide, onUnload, onReachBottom, onPageScroll, onBackPress, onNavigationBarButtonTap, usePage,
} from './page-hooks'
export { isReported, markReported, PAGE_KEY } from './hooks'
export type { PageHandle, PageScrollOptions } from './page-hooks'
export type { PageScrollEvent, BarButtonTapEvent, PageContext } from './hooks'
export { DEFAULT_REACH_BOTTOM_DISTANCE } from './reach-bottom'
export { rpx, cssLength, COLUMN_MAX_WIDTH } from './rpx'

let installed: AppNavigation | undefined

/** Creates the app's navigation (replacing an earlier one) and makes `navigation` use it. */
export function installNavigation(options: NavigationOptions): AppNavigation {
  installed?.destroy()
  installed = createNavigation(options)
  return installed
}

export function isNavigationInstalled(): boolean {
  return installed !== undefined
}

function app(): AppNavigation {
  if (!installed) throw new Error('navigation used before the app root installed it')
  return installed
}

/** The app's navigation; every member forwards to the installed instance at call time. */
export const navigation: AppNavigation = {
  get view() {
    return app().view
  },
  get tabBar() {
    return app().tabBar
  },
  find: (route) => app().find(route),
  navigateTo: (url) => app().navigateTo(url),
  redirectTo: (url) => app().redirectTo(url),
  reLaunch: (url) => app().reLaunch(url),
  switchTab: (url) => app().switchTab(url),
  navigateBack: (delta) => app().navigateBack(delta),
  setTabBarBadge: (index, text) => app().setTabBarBadge(index, text),
  removeTabBarBadge: (index) => app().removeTabBarBadge(index),
  current: () => app().current(),
  stack: () => app().stack(),
  pressBack: () => app().pressBack(),
  quit: () => app().quit(),
  openInitial: (entryUrl, hash) => app().openInitial(entryUrl, hash),
  page: (entry) => app().page(entry),
  destroy: () => app().destroy(),
}
