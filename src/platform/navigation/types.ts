// The page stack's public shapes. Routes are named without the leading slash
// ("pages/artdtl/artdtl"); navigation takes URLs with it ("/pages/artdtl/artdtl?type=1&id=5").
import type { Component } from 'vue'

/** Query values as the screen's load hook receives them: decoded plain text. */
export type Query = Record<string, string>

export interface BarButton {
  text: string
  color: string
  fontSize: string
  width: string
}

export interface RouteDef {
  path: string
  /** The configured bar title: a text (possibly '' or ' '), or null when none is set. */
  title: string | null
  subsystem: number
  tab?: boolean
  quit?: boolean
  native?: boolean
  ownBar?: boolean
  keyboardResize?: boolean
  /** Reach-bottom distance in px; the platform default (50) elsewhere. */
  reachBottomDistance?: number
  transparentBar?: boolean
  barButton?: BarButton
  /** Bar colour "#ECECF2" (the agreement sub-package). */
  greyBar?: boolean
  /** No screen opens this route; it is still reachable by its route. */
  notOpened?: boolean
  /** The screen's view, code-split; absent while the screen is not built (a placeholder shows). */
  load?: () => Promise<{ default: Component }>
}

export interface StackEntry {
  /** Unique for the life of the app; keys the rendered page. */
  key: number
  route: string
  query: Query
}

export interface Navigator {
  /** Push a non-tab screen. */
  navigateTo(url: string): Promise<void>
  /** Replace the top screen. */
  redirectTo(url: string): Promise<void>
  /** Unload every screen and open url (tab or not). */
  reLaunch(url: string): Promise<void>
  /** Close every non-tab screen and show the tab. */
  switchTab(url: string): Promise<void>
  /**
   * Go back delta screens (default 1), clamped at the bottom: at the bottom nothing happens.
   * The back key (which consults the screen's back hook and leaves the app on a quit screen) is
   * `pressBack` of the app navigation.
   */
  navigateBack(delta?: number): void
  setTabBarBadge(index: number, text: string): void
  removeTabBarBadge(index: number): void
  current(): StackEntry | undefined
  stack(): readonly StackEntry[]
}

/** One tab of the tab bar; `index` is the `tabIndex` that badges name. */
export interface TabItem {
  index: number
  route: string
  text: string
  /** Picture URLs, e.g. "/static/nav1.png". */
  icon: string
  selectedIcon: string
}
