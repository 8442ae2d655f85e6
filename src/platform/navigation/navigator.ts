/**
 * The screen stack: a reactive list of screen instances driven by the route table.
 * Tabs stay alive once visited; pushed screens stay mounted (hidden) while covered.
 */
import { computed, markRaw, reactive, shallowReactive, type Component } from 'vue'
import type { RouteRecord, StackSettings } from './routes'
import { fullPathOf, parseUrl, type Query } from './query'
import type { HistoryAdapter } from './history'
import { loadPullRefresh } from './pull-refresh'

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'reachBottom' | 'pullDownRefresh'
export type BackFrom = 'backbutton' | 'navigateBack'
/** Return true to take the back request over. */
export type BackPressHandler = (event: { from: BackFrom }) => boolean | void

export interface Screen {
  id: number
  route: RouteRecord
  path: string
  query: Query
  fullPath: string
  component: Component
  /** Set by the screen where its route leaves the title open. */
  title: string
  refreshing: boolean
  hooks: { [K in HookName]: Array<(arg?: unknown) => void> }
  backPress: BackPressHandler[]
  /** Set once the host has mounted it and fired onLoad. */
  loaded: boolean
}

export type InterceptorKind = 'navigateTo' | 'switchTab' | 'navigateBack'
export interface InterceptArgs {
  url?: string
  delta?: number
}
/** Return false (or a promise of false) to cancel. */
export type Interceptor = (args: InterceptArgs) => boolean | void | Promise<boolean | void>

/** A count on a tab of the tab bar; `spoken` is what a screen reader says of it after the tab's label. */
export interface TabBadge {
  count: number
  spoken: string
}

export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}

export interface NavigatorOptions extends StackSettings {
  history?: HistoryAdapter
}

export type Navigator = ReturnType<typeof createNavigator>

/** A screen instance of `route` opened with `url`, not yet mounted. */
export function createScreen(id: number, route: RouteRecord, url: string, component: Component): Screen {
  const { path, query, search } = parseUrl(url)
  return shallowReactive({
    id,
    route,
    path,
    query,
    fullPath: fullPathOf(path, search),
    component: markRaw(component),
    title: route.title,
    refreshing: false,
    hooks: { load: [], show: [], hide: [], unload: [], reachBottom: [], pullDownRefresh: [] },
    backPress: [],
    loaded: false,
  }) as Screen
}

export function createNavigator(options: NavigatorOptions) {
  const routes = new Map(options.routes.map((r) => [r.path, r]))
  const history = options.history
  /** What the stack draws around the screens. */
  const chrome = {
    tabBar: options.tabBar,
    defaultTitle: options.defaultTitle ?? '',
    backIcon: options.backIcon ? markRaw(options.backIcon) : undefined,
  }
  let nextId = 1
  let pushing = false
  let appVisible = true

  const state = reactive({
    /** Bottom first. */
    stack: [] as Screen[],
    /** Alive tab screens by path. */
    tabs: {} as Record<string, Screen>,
    /** Counts on tabs by path, as the app set them. */
    badges: {} as Record<string, TabBadge>,
  })
  const interceptors: Record<InterceptorKind, Interceptor[]> = { navigateTo: [], switchTab: [], navigateBack: [] }

  const top = computed<Screen | undefined>(() => state.stack[state.stack.length - 1])
  /** Every mounted screen: alive tabs, then the stack's non-tab screens. */
  const rendered = computed<Screen[]>(() => {
    const list = Object.values(state.tabs)
    for (const s of state.stack) if (!list.includes(s)) list.push(s)
    return list
  })

  function fire(screen: Screen | undefined, hook: HookName, arg?: unknown): void {
    if (!screen) return
    for (const fn of [...screen.hooks[hook]]) {
      try {
        fn(arg)
      } catch (err) {
        console.error('screen hook failed', hook, screen.path, err)
      }
    }
  }

  /** Shows/hides only apply to loaded screens; a new screen's first show comes from its host. */
  function show(screen: Screen | undefined): void {
    if (screen?.loaded && appVisible) fire(screen, 'show')
  }
  function hide(screen: Screen | undefined): void {
    if (screen?.loaded) fire(screen, 'hide')
  }
  function unload(screen: Screen): void {
    if (screen.loaded) fire(screen, 'unload')
    screen.loaded = false
  }

  async function resolve(url: string): Promise<Screen> {
    const route = routes.get(parseUrl(url).path)
    if (!route) throw new NavigationError(`page not found: ${url}`)
    let mod: { default: Component }
    try {
      ;[mod] = await Promise.all([route.load(), route.enablePullDownRefresh ? loadPullRefresh() : undefined])
    } catch (err) {
      if (options.onLoadFailure?.(err)) return new Promise<never>(() => undefined)
      throw err
    }
    return createScreen(nextId++, route, url, mod.default)
  }

  async function passes(kind: InterceptorKind, args: InterceptArgs): Promise<boolean> {
    for (const fn of interceptors[kind]) {
      if ((await fn(args)) === false) return false
    }
    return true
  }

  function isTab(route: RouteRecord): boolean {
    return route.tabIndex !== undefined
  }

  function routeOf(url: string): RouteRecord {
    const route = routes.get(parseUrl(url).path)
    if (!route) throw new NavigationError(`page not found: ${url}`)
    return route
  }

  /** Removes screens from the top down to `keep` screens, unloading the ones that are not alive tabs. */
  function trimTo(keep: number): void {
    while (state.stack.length > keep) {
      const s = state.stack.pop()!
      if (!isTab(s.route)) unload(s)
    }
  }

  function syncReplace(): void {
    const t = top.value
    if (t) history?.replace(state.stack.length - 1, t.fullPath)
  }

  async function tabScreen(url: string): Promise<Screen> {
    const route = routeOf(url)
    const alive = state.tabs[route.path]
    if (alive) return alive
    const screen = await resolve('/' + route.path)
    state.tabs[route.path] = screen
    return screen
  }

  // --- the five operations -------------------------------------------------------------

  interface OpenOptions {
    /** Called from the browser: the history entry already exists. */
    fromHistory?: boolean
  }

  async function navigateTo(url: string, opts: OpenOptions = {}): Promise<void> {
    if (pushing) return
    pushing = true
    try {
      const route = routeOf(url)
      if (isTab(route)) throw new NavigationError(`can not navigateTo a tab page: ${url}`)
      if (!(await passes('navigateTo', { url }))) return
      const screen = await resolve(url)
      const below = top.value
      hide(below)
      state.stack.push(screen)
      if (opts.fromHistory) history?.replace(state.stack.length - 1, screen.fullPath)
      else history?.push(state.stack.length - 1, screen.fullPath)
    } finally {
      pushing = false
    }
  }

  async function redirectTo(url: string): Promise<void> {
    const route = routeOf(url)
    if (isTab(route)) throw new NavigationError(`can not redirectTo a tab page: ${url}`)
    const screen = await resolve(url)
    const old = state.stack.pop()
    if (old) {
      hide(old)
      unload(old)
      // A tab replaced by a redirect is gone for good.
      if (isTab(old.route)) delete state.tabs[old.route.path]
    }
    state.stack.push(screen)
    syncReplace()
  }

  async function reLaunch(url: string): Promise<void> {
    const route = routeOf(url)
    const screen = await resolve(url)
    hide(top.value)
    for (const s of [...rendered.value]) unload(s)
    state.stack.splice(0)
    for (const k of Object.keys(state.tabs)) delete state.tabs[k]
    // The tabs start afresh, their counts too: a sign-out's counts are not the next agent's.
    for (const k of Object.keys(state.badges)) delete state.badges[k]
    if (isTab(route)) state.tabs[route.path] = screen
    state.stack.push(screen)
    history?.trim(screen.fullPath)
  }

  async function switchTab(url: string): Promise<void> {
    const { path, search } = parseUrl(url)
    const route = routeOf(url)
    if (!isTab(route)) throw new NavigationError(`can not switchTab to a non-tab page: ${url}`)
    if (search) throw new NavigationError(`switchTab takes no query: ${url}`)
    if (!(await passes('switchTab', { url }))) return
    const screen = await tabScreen('/' + path)
    const before = top.value
    const covered = state.stack.length - 1
    if (before === screen && covered === 0) return history?.trim(screen.fullPath)
    hide(before)
    trimTo(0)
    state.stack.push(screen)
    show(screen)
    history?.trim(screen.fullPath)
  }

  async function navigateBack(opts: { delta?: number; from?: BackFrom; fromHistory?: boolean } = {}): Promise<void> {
    const from = opts.from ?? 'navigateBack'
    const depth = state.stack.length - 1
    if (depth < 1) throw new NavigationError('navigateBack: no page beneath')
    const delta = Math.min(Math.max(1, Math.floor(opts.delta ?? 1)), depth)
    const current = top.value!
    if (current.backPress.some((fn) => fn({ from }) === true)) throw cancelled()
    if (!(await passes('navigateBack', { delta }))) throw cancelled()
    hide(current)
    trimTo(state.stack.length - delta)
    show(top.value)
    if (!opts.fromHistory) history?.back(delta)
  }

  /**
   * The system bar's back arrow: one screen back; on a screen standing alone, its route's
   * `backFallback` in its place, unless the screen takes the request over.
   */
  async function backArrow(): Promise<void> {
    const current = top.value
    const fallback = current?.route.backFallback
    if (!current || state.stack.length > 1 || !fallback) return navigateBack({ from: 'backbutton' })
    if (current.backPress.some((fn) => fn({ from: 'backbutton' }) === true)) return
    await (routes.get(parseUrl(fallback).path)?.tabIndex !== undefined ? switchTab(fallback) : redirectTo(fallback))
  }

  function cancelled(): NavigationError {
    const err = new NavigationError('navigateBack: cancelled')
    ;(err as NavigationError & { cancelled: boolean }).cancelled = true
    return err
  }

  // --- the browser ------------------------------------------------------------------------

  /** The browser moved to entry `index` (undefined: an entry this app did not make). */
  async function onBrowserMove(index: number | undefined, hash: string): Promise<void> {
    const depth = state.stack.length - 1
    if (index !== undefined && index < depth) {
      try {
        await navigateBack({ delta: depth - index, from: 'backbutton', fromHistory: true })
      } catch {
        // Cancelled or nothing beneath: put the entry back.
        history?.forward(depth - index)
      }
      return
    }
    if (index === depth && top.value && hash === top.value.fullPath) return
    // Forward, or a hash typed by hand: open that screen through the guards.
    const url = hash || '/'
    try {
      const route = routeOf(url)
      if (isTab(route)) await switchTab('/' + route.path)
      else await navigateTo(url, { fromHistory: true })
    } catch {
      syncReplace()
    }
  }

  /** The first screen of a cold start. */
  async function start(url: string): Promise<void> {
    await reLaunch(url)
  }

  // --- app lifecycle, screen hooks ------------------------------------------------------------

  function setAppVisible(visible: boolean): void {
    if (visible === appVisible) return
    if (visible) {
      appVisible = true
      show(top.value)
    } else {
      hide(top.value)
      appVisible = false
    }
  }

  /** Called by a screen's host after it mounted: onLoad, then onShow when on top. */
  function mounted(screen: Screen): void {
    if (screen.loaded) return
    screen.loaded = true
    fire(screen, 'load', screen.query)
    if (screen === top.value && appVisible) fire(screen, 'show')
  }

  function startPullDownRefresh(screen: Screen): void {
    if (!screen.route.enablePullDownRefresh) return
    screen.refreshing = true
    fire(screen, 'pullDownRefresh')
  }

  function addInterceptor(kind: InterceptorKind, invoke: Interceptor): () => void {
    interceptors[kind].push(invoke)
    return () => {
      const i = interceptors[kind].indexOf(invoke)
      if (i >= 0) interceptors[kind].splice(i, 1)
    }
  }

  /** Shows `badge` on the tab of `url`; none, or a count below 1, takes it away. */
  function setTabBadge(url: string, badge: TabBadge | null): void {
    const route = routeOf(url)
    if (!isTab(route)) throw new NavigationError(`not a tab page: ${url}`)
    if (badge && badge.count >= 1) state.badges[route.path] = { count: Math.floor(badge.count), spoken: badge.spoken }
    else delete state.badges[route.path]
  }

  /** The stack, bottom first, as getCurrentPages does. */
  function getCurrentPages(): Screen[] {
    return [...state.stack]
  }

  return {
    state,
    chrome,
    top,
    rendered,
    navigateTo: (url: string) => navigateTo(url),
    redirectTo,
    reLaunch,
    switchTab,
    navigateBack: (opts: { delta?: number } = {}) => navigateBack({ delta: opts.delta }),
    /** The system back key or gesture. */
    backPressed: () => navigateBack({ from: 'backbutton' }),
    backArrow,
    addInterceptor,
    getCurrentPages,
    setTabBadge,
    start,
    onBrowserMove,
    setAppVisible,
    mounted,
    fire,
    startPullDownRefresh,
    isAppVisible: () => appVisible,
  }
}
