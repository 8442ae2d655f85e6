/**
 * Screen lifecycle hooks, called in a screen's setup. Outside a screen (a component
 * mounted alone in a test) they do nothing.
 */
import { computed, inject, onBeforeUnmount, type ComputedRef, type InjectionKey } from 'vue'
import type { BackPressHandler, HookName, Navigator, Screen } from './navigator'
import type { Query } from './query'
import { DEFAULT_REACH_BOTTOM_DISTANCE } from './routes'

export interface ScreenContext {
  screen: Screen
  navigator: Navigator | null
}

export const SCREEN_KEY: InjectionKey<ScreenContext> = Symbol('screen')

/** The id of the element at the right end of a screen's system bar, where `ScreenBarEnd` puts its content. */
export function barEndId(screenId: number): string {
  return `screen-bar-end-${screenId}`
}

function context(): ScreenContext | undefined {
  return inject(SCREEN_KEY, undefined)
}

function register(hook: HookName, fn: (arg?: unknown) => void): void {
  const ctx = context()
  if (!ctx) return
  const list = ctx.screen.hooks[hook]
  list.push(fn)
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

/** Runs once after the screen is created, with its decoded query. */
export function onLoad(fn: (query: Query) => void): void {
  register('load', (q) => fn((q ?? {}) as Query))
}
/** The screen came on top, or the app came back to the foreground with it on top. */
export function onShow(fn: () => void): void {
  register('show', fn)
}
/**
 * The screen came on top again: every show after the first. A screen re-reads here what its
 * onLoad read first, so the first show does not read it twice.
 */
export function onShowAgain(fn: () => void): void {
  let shown = false
  onShow(() => {
    if (shown) fn()
    shown = true
  })
}
/** The screen was covered, or the app went to the background. */
export function onHide(fn: () => void): void {
  register('hide', fn)
}
/** The screen is leaving the stack. */
export function onUnload(fn: () => void): void {
  register('unload', fn)
}
/** The screen's scroll area came within the route's distance of its bottom. */
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}
/** Pull-down refresh, only on routes that enable it; end it with stopPullDownRefresh. */
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}

/** Takes the back request over while this screen is on top: return true to keep the screen. */
export function onBackPress(fn: BackPressHandler): void {
  const ctx = context()
  if (!ctx) return
  const list = ctx.screen.backPress
  list.push(fn)
  onBeforeUnmount(() => {
    const i = list.indexOf(fn)
    if (i >= 0) list.splice(i, 1)
  })
}

export interface ScreenHandle {
  id: number
  path: string
  query: Query
  fullPath: string
  /** True while this screen is on top and the app is in the foreground. */
  isTop: ComputedRef<boolean>
  /** The route's reached-bottom distance, in px. */
  reachBottomDistance: number
  setTitle(title: string): void
  stopPullDownRefresh(): void
}

/** The screen this component belongs to. */
export function useScreen(): ScreenHandle {
  const ctx = context()
  const screen = ctx?.screen
  return {
    id: screen?.id ?? 0,
    path: screen?.path ?? '',
    query: screen?.query ?? {},
    fullPath: screen?.fullPath ?? '',
    isTop: computed(() => (ctx?.navigator ? ctx.navigator.top.value === screen : true)),
    reachBottomDistance: screen?.route.onReachBottomDistance ?? DEFAULT_REACH_BOTTOM_DISTANCE,
    setTitle(title: string) {
      if (screen) screen.title = title
    },
    stopPullDownRefresh() {
      if (screen) screen.refreshing = false
    },
  }
}
