/**
 * The app's screen stack. Screens and services import the operations and hooks from here.
 */
import { createNavigator, type Interceptor, type InterceptorKind, type Navigator, type TabBadge } from './navigator'
import { createBrowserHistory } from './history'
import type { StackSettings } from './routes'

export * from './hooks'
export { default as ScreenBarEnd } from './ScreenBarEnd.vue'
export { buildUrl, parseUrl, type Query } from './query'
export { createReachBottom, watchReachBottom, type ReachBottom, type ReachBottomWatch, type ScrollMetrics } from './reach-bottom'
export { NavigationError, type Screen, type Interceptor, type InterceptorKind, type TabBadge } from './navigator'
export type { RouteRecord, StackSettings, TabBarSettings, TabItem } from './routes'

let app: Navigator | null = null
let settings: StackSettings = { routes: [] }

/**
 * Hands the stack the app's route table and chrome; the app calls it once at start, before the
 * first navigation. The navigator made before (none, outside tests) is replaced.
 */
export function startNavigation(given: StackSettings): Navigator {
  settings = given
  app = null
  return appNavigator()
}

/** The app's navigator, created with browser history on first use. */
export function appNavigator(): Navigator {
  if (!app) {
    let onMove: (index: number | undefined, hash: string) => void = () => undefined
    const history =
      typeof window !== 'undefined' && window.history
        ? createBrowserHistory(window, (i, h) => onMove(i, h))
        : undefined
    const nav = createNavigator({ ...settings, history })
    onMove = (i, h) => void nav.onBrowserMove(i, h)
    app = nav
  }
  return app
}

/** Test seam: use another navigator (or a fresh one on next use). */
export function setAppNavigator(nav: Navigator | null): void {
  app = nav
}

export const navigateTo = (url: string): Promise<void> => appNavigator().navigateTo(url)
export const redirectTo = (url: string): Promise<void> => appNavigator().redirectTo(url)
export const reLaunch = (url: string): Promise<void> => appNavigator().reLaunch(url)
export const switchTab = (url: string): Promise<void> => appNavigator().switchTab(url)
export const navigateBack = (opts: { delta?: number } = {}): Promise<void> => appNavigator().navigateBack(opts)
export const addInterceptor = (kind: InterceptorKind, invoke: Interceptor): (() => void) =>
  appNavigator().addInterceptor(kind, invoke)
export const getCurrentPages = () => appNavigator().getCurrentPages()
/**
 * Shows a count on a tab of the tab bar (null or 0 takes it away, and so does a replace-all); the tab
 * bar is the stack's, never a screen's.
 */
export const setTabBadge = (url: string, badge: TabBadge | null): void => appNavigator().setTabBadge(url, badge)
