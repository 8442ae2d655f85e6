/**
 * The service worker (built by vite-plugin-pwa into sw.js, the precache list injected at build).
 * It precaches the shell and the start screens, so that the app starts offline; every other
 * screen, the charts and the pictures are cached when first used (caches named in cache-names.ts,
 * emptied by "清除缓存").
 */
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { ExpirationPlugin } from 'workbox-expiration'
import { addPlugins, cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { NavigationRoute, registerRoute } from 'workbox-routing'
import { CacheFirst } from 'workbox-strategies'
import { RUNTIME_CACHES } from './cache-names'

declare global {
  interface Window {
    /** The precache list, which the build writes in place of this name. */
    __WB_MANIFEST: Array<PrecacheEntry | string>
  }
}

// The app's code is typed for pages; the little this worker uses of its own scope is typed here.
const worker = self as unknown as {
  skipWaiting(): Promise<void>
  addEventListener(type: 'message', listener: (event: { data?: { type?: string } }) => void): void
}

worker.addEventListener('message', (event) => {
  if (event.data?.type === 'SKIP_WAITING') void worker.skipWaiting()
})

// Workbox downloads a precached file that has a revision (one whose name carries no hash: the page,
// the tab icons) afresh, past the HTTP cache. Asked to revalidate instead, the server answers "not
// modified" for what the page has just loaded, and the worker takes the page's copy.
addPlugins([{ requestWillFetch: async ({ request }) => (request.cache === 'reload' ? new Request(request, { cache: 'no-cache' }) : request) }])

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// The page as the browser loaded it ("./", not "./index.html"), so the precache finds it in the HTTP cache.
registerRoute(new NavigationRoute(createHandlerBoundToURL('./'), { denylist: [/^\/api\//, /^\/update/, /^\/__demo/] }))

// Pictures (product images from the shop host, the app's own outside the precache), fetched with CORS
// so that their size can be read; a host without CORS still gets its picture, uncached.
registerRoute(
  ({ request }) => request.destination === 'image',
  new CacheFirst({
    cacheName: RUNTIME_CACHES.images,
    fetchOptions: { mode: 'cors', credentials: 'omit' },
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 }),
      { handlerDidError: async ({ request }) => fetch(request) },
    ],
  }),
)

// Screens outside the precache (their scripts and styles), the charts and the area data, cached when
// first opened; their names carry a hash.
registerRoute(
  ({ sameOrigin, url }) => sameOrigin && url.pathname.includes('/assets/'),
  new CacheFirst({
    cacheName: RUNTIME_CACHES.assets,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), new ExpirationPlugin({ maxEntries: 200 })],
  }),
)
