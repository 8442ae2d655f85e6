/**
 * Names of the service worker's runtime caches (pictures and lazily loaded code), shared by the
 * worker (sw.ts) and the cache clearing. The precache is workbox's own and never listed here.
 */
export const RUNTIME_CACHE_PREFIX = 'tavrin-runtime-'

export const RUNTIME_CACHES = {
  images: `${RUNTIME_CACHE_PREFIX}images`,
  assets: `${RUNTIME_CACHE_PREFIX}assets`,
} as const
