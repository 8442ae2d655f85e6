import { afterEach, describe, expect, it } from 'vitest'
import { clearRuntimeCaches, runtimeCacheSize } from './app-cache'
import { RUNTIME_CACHES } from './cache-names'

/** A Cache Storage holding named caches of url → body size. */
function fakeCaches(contents: Record<string, Record<string, number>>) {
  const store = new Map(Object.entries(contents).map(([name, entries]) => [name, new Map(Object.entries(entries))]))
  const cacheStorage = {
    keys: async () => [...store.keys()],
    delete: async (name: string) => store.delete(name),
    open: async (name: string) => {
      const entries = store.get(name) ?? new Map<string, number>()
      return {
        keys: async () => [...entries.keys()].map((url) => new Request(url)),
        match: async (req: Request) => {
          const size = entries.get(req.url)
          return size === undefined ? undefined : new Response(new Uint8Array(size))
        },
      }
    },
  }
  Object.defineProperty(globalThis, 'caches', { configurable: true, value: cacheStorage })
  return store
}

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'caches')
})

describe('runtime caches', () => {
  const PRECACHE = 'workbox-precache-v2-http://127.0.0.1:8080/'
  const contents = () => ({
    [PRECACHE]: { 'http://127.0.0.1:8080/index.html': 5000 },
    [RUNTIME_CACHES.images]: { 'http://127.0.0.1:8081/images/p1001.png': 3000, 'http://127.0.0.1:8081/images/p1002.png': 1200 },
    [RUNTIME_CACHES.assets]: { 'http://127.0.0.1:8080/assets/chart-x.js': 800 },
    'another-origin-tool': { 'http://127.0.0.1:8080/other': 99 },
  })

  it('measures and clears the pictures and lazily loaded code, never the precache', async () => {
    const store = fakeCaches(contents())
    expect(await runtimeCacheSize()).toBe(3000 + 1200 + 800)
    expect(await clearRuntimeCaches()).toBe(2)
    expect([...store.keys()].sort()).toEqual(['another-origin-tool', PRECACHE])
    expect(store.get(PRECACHE)?.size).toBe(1)
    expect(await runtimeCacheSize()).toBe(0)
  })

  it('reports nothing and clears nothing where Cache Storage is missing', async () => {
    expect(await runtimeCacheSize()).toBe(0)
    expect(await clearRuntimeCaches()).toBe(0)
  })
})
