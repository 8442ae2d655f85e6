import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { findRoute, routes, tabBar } from './pages'
import { isTabRoute, ROUTES, TAB_ROUTES } from './route-names'

describe('route names', () => {
  it('name every route of the table exactly once, and nothing else', () => {
    const named = Object.values(ROUTES).map((url) => url.slice(1))
    expect(new Set(named).size).toBe(named.length)
    expect([...named].sort()).toEqual(routes.map((r) => r.path).sort())
  })

  it('lead the tab bar to the five tab routes, in their order', () => {
    expect(tabBar.list.map((t) => findRoute(t.path)?.tabIndex)).toEqual([0, 1, 2, 3, 4])
    expect([ROUTES.home, ROUTES.products, ROUTES.orders, ROUTES.agents, ROUTES.profile].map((u) => findRoute(u)?.tabIndex)).toEqual([0, 1, 2, 3, 4])
    expect(TAB_ROUTES.map((u) => findRoute(u)?.tabIndex)).toEqual([0, 1, 2, 3, 4])
  })

  it.each(routes.map((r) => [r.path, r.tabIndex !== undefined]))('tell %s a tab route: %s, as the table does', (path, tab) => {
    expect([isTabRoute(path), isTabRoute('/' + path)]).toEqual([tab, tab])
  })
})

describe('a way back', () => {
  // A pushed screen with the system bar, opened directly or reloaded, stands alone: its back arrow needs a place to lead.
  const pushed = routes.filter((r) => r.tabIndex === undefined && !r.customBar && r.path !== ROUTES.login.slice(1))
  it.each(pushed.map((r) => [r.path, r.backFallback]))('%s falls back to a route of the table', (_, fallback) => {
    expect(fallback && findRoute(fallback.split('?')[0])).toBeTruthy()
  })
})

describe('screen lifecycle', () => {
  // The rule of src/pages/README.md: the first load in onLoad, re-reads in onShowAgain, so the first show never loads twice.
  it.each(routes.map((r) => [r.path]))('%s loads in onLoad and re-reads in onShowAgain: no mount hooks, no plain onShow', (path) => {
    const source = readFileSync(`src/${path}.vue`, 'utf8')
    expect(source.match(/\b(onBeforeMount|onMounted|onBeforeUnmount|onUnmounted|onShow)\(/g)).toBeNull()
  })
})
