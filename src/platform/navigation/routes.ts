/** What the app hands the screen stack at start: its route table, tab bar and system bar look. */
import type { Component } from 'vue'

export interface RouteRecord {
  /** "pages/<group>/<screen>", without a leading slash. */
  path: string
  /** System navigation bar title; "" leaves it empty for the screen to set. */
  title: string
  tabIndex?: number
  /** The screen draws its own bar. */
  customBar?: boolean
  enablePullDownRefresh?: boolean
  /** Distance from the bottom, in px, at which reached-bottom fires. */
  onReachBottomDistance?: number
  /** The page background, a colour token of the theme (`var(--app-bg-alt)`); the theme's page background by default. */
  backgroundColor?: string
  /**
   * Where the system bar's back arrow leads when the screen stands alone on the stack (opened
   * directly, or after a reload): a URL of the route table, shown in the screen's place.
   */
  backFallback?: string
  load: () => Promise<{ default: Component }>
}

export interface TabItem {
  path: string
  label: string
  icon: string
  activeIcon: string
}

/** The tab bar's layout; its colours are the theme's (`--app-tabbar-*`). */
export interface TabBarSettings {
  height: number
  fontSize: number
  iconWidth: number
  spacing: number
  list: TabItem[]
}

/** The platform's reached-bottom distance for routes that set none. */
export const DEFAULT_REACH_BOTTOM_DISTANCE = 50
export const PAGE_BACKGROUND = 'var(--app-bg)'

export interface StackSettings {
  routes: RouteRecord[]
  tabBar?: TabBarSettings
  /** Title of the document when the top screen has none. */
  defaultTitle?: string
  /** The back arrow of the system bar. */
  backIcon?: Component
  /**
   * Told when a screen's code fails to load; true when it recovers by itself (the app reloads), so
   * the navigation never settles and nothing is shown.
   */
  onLoadFailure?: (err: unknown) => boolean
}
