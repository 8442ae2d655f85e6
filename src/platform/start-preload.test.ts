import { afterEach, describe, expect, it } from 'vitest'
import { LAUNCH_OPEN_ROUTES } from '@/App'
import { tabBar } from '@/pages'
import { ROUTES } from '@/route-names'
import { PRECACHED_SCREENS, preloadStartScreen, START_OPEN_PATHS, START_SCREENS } from './start-preload'

// The entry screen as the build names it: the route path without its leading slash.
const ENTRY_ROUTE = ROUTES.login.slice(1)

const SCREENS = {
  'pages/login/login': ['assets/login.js', 'assets/login.css', 'static/images/logo.png'],
  'pages/register/register': ['assets/register.js'],
  'pages/index/index': ['assets/home.js', 'assets/home.css'],
  'pages/orders/orders': ['assets/orders.js'],
}

/** Runs the function as index.html does: from its source text alone. */
function runInline(): void {
  const standalone = new Function(`return (${preloadStartScreen.toString()})`)() as typeof preloadStartScreen
  standalone(SCREENS, ENTRY_ROUTE, LAUNCH_OPEN_ROUTES)
}
const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel}${l.rel === 'preload' ? ':' + l.as : ''} ${l.getAttribute('href')}`)

afterEach(() => {
  document.head.innerHTML = ''
  location.hash = ''
})

describe('preloading the start screen with the entry', () => {
  it('the build knows the same entry, tabs and open routes as the app', () => {
    expect(START_SCREENS).toEqual([ENTRY_ROUTE, ...tabBar.list.map((t) => t.path)])
    expect(START_OPEN_PATHS).toEqual(LAUNCH_OPEN_ROUTES)
    // An offline start, signed out or in, finds its screen in the precache.
    expect(PRECACHED_SCREENS).toEqual([ENTRY_ROUTE, tabBar.list[0].path])
  })

  it.each([
    ['no consent: the entry screen, whatever the hash', { token: 'tok' }, '#/pages/index/index', 'pages/login/login'],
    ['consent given as the text "true" is no consent', { hasAgreedPrivacy: 'true', token: 'tok' }, '#/pages/index/index', 'pages/login/login'],
    ['signed in on the home hash: home', { hasAgreedPrivacy: true, token: 'tok' }, '#/pages/index/index', 'pages/index/index'],
    ['signed in with no hash: the entry screen', { hasAgreedPrivacy: true, token: 'tok' }, '', 'pages/login/login'],
    ['no token on a guarded screen: the sign-in check sends it to the entry', { hasAgreedPrivacy: true }, '#/pages/orders/orders', 'pages/login/login'],
    ['no token on an open screen: it stays', { hasAgreedPrivacy: true }, '#/pages/register/register', 'pages/register/register'],
    ['no token on an open screen with a query: not open, the entry', { hasAgreedPrivacy: true }, '#/pages/register/register?x=1', 'pages/login/login'],
  ])('%s', (_name, stored, hash, expected) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, JSON.stringify(v))
    location.hash = hash
    runInline()
    const files = SCREENS[expected as keyof typeof SCREENS]
    const kind = (f: string) => (f.endsWith('.css') ? 'preload:style' : f.endsWith('.png') ? 'preload:image' : 'modulepreload')
    expect(links()).toEqual(files.map((f) => `${kind(f)} ${f}`))
    // Scripts and styles in the CORS mode the chunk loader asks them in, so the preload is used.
    const cors = [...document.head.querySelectorAll('link')].map((l) => l.getAttribute('crossorigin'))
    expect(cors).toEqual(files.map((f) => (f.endsWith('.png') ? null : '')))
  })

  it('a start screen without chunks of its own, or unreadable storage, preloads nothing and throws nothing', () => {
    localStorage.setItem('hasAgreedPrivacy', 'true')
    localStorage.setItem('token', '{not json')
    location.hash = '#/pages/orders/detail?id=1'
    expect(runInline).not.toThrow()
    expect(links()).toEqual(['modulepreload assets/login.js', 'preload:style assets/login.css', 'preload:image static/images/logo.png'])
    localStorage.setItem('token', JSON.stringify('tok'))
    document.head.innerHTML = ''
    runInline()
    expect(links()).toEqual([])
  })
})
