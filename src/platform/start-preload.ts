/**
 * Inlined into index.html ahead of the entry script (as source text, so it uses nothing from
 * outside itself): guesses the screen the app will start on, as main.ts and the launch sign-in
 * check decide it, and asks for that screen's chunks and styles together with the entry
 * instead of one round trip after it. A wrong guess costs only the bytes; the app decides anew.
 *
 * @param screens  route → files of its chunk closure beyond the entry's own (".css" styles, ".png"/".svg" images)
 * @param entry    the entry route, where the app starts without consent or without a token
 * @param openPaths full paths a visitor without a token may start on
 */
/** Screens the app may start on after a reload, so worth preloading: the entry and the tabs. */
export const START_SCREENS = [
  'pages/login/login',
  'pages/index/index',
  'pages/products/products',
  'pages/orders/orders',
  'pages/agents/agents',
  'pages/profile/profile',
] as const

/**
 * The start screens the service worker precaches, so the app starts offline signed out (the entry)
 * and signed in (home). The other tabs are cached when first opened: precaching every tab would
 * make a first visit download all of them.
 */
export const PRECACHED_SCREENS: readonly (typeof START_SCREENS)[number][] = ['pages/login/login', 'pages/index/index']

/** The launch open-route list of the application object, repeated so the build need not load the app. */
export const START_OPEN_PATHS = ['/pages/login/login', '/pages/register/register', '/pages/agreement/user', '/pages/agreement/privacy'] as const

export function preloadStartScreen(screens: Record<string, string[]>, entry: string, openPaths: readonly string[]): void {
  // The app's storage keeps every value as JSON.
  const read = (key: string): unknown => {
    try {
      return JSON.parse(localStorage.getItem(key) ?? 'null')
    } catch {
      return null
    }
  }
  const token = read('token')
  const signedIn = typeof token === 'string' && token !== ''
  const fullPath = location.hash.replace(/^#\/?/, '')
  const route = fullPath.split('?')[0]
  let start = entry
  if (read('hasAgreedPrivacy') === true && route !== '') {
    start = signedIn || openPaths.includes('/' + fullPath) ? route : entry
  }
  for (const file of screens[start] ?? []) {
    const link = document.createElement('link')
    if (/\.(png|svg)$/.test(file)) {
      link.rel = 'preload'
      link.as = 'image'
    } else {
      // Styles as a preload, not a stylesheet: the chunk's loader then still waits for them to apply.
      link.rel = file.endsWith('.css') ? 'preload' : 'modulepreload'
      if (file.endsWith('.css')) link.as = 'style'
      link.crossOrigin = ''
    }
    link.href = file
    document.head.appendChild(link)
  }
}
