/**
 * The app's runtime caches in Cache Storage: what "清除缓存" measures and removes.
 * The service worker's precache (the installed app itself) and the persisted keys are left alone,
 * so the app still starts offline and the agent stays signed in.
 */
import { RUNTIME_CACHE_PREFIX } from './cache-names'

function storage(): CacheStorage | undefined {
  return typeof caches === 'undefined' ? undefined : caches
}

async function runtimeCacheNames(cs: CacheStorage): Promise<string[]> {
  return (await cs.keys()).filter((name) => name.startsWith(RUNTIME_CACHE_PREFIX))
}

/** Bytes held by the runtime caches; 0 where Cache Storage is unavailable (outside a secure context). */
export async function runtimeCacheSize(): Promise<number> {
  const cs = storage()
  if (!cs) return 0
  let total = 0
  for (const name of await runtimeCacheNames(cs)) {
    const cache = await cs.open(name)
    for (const request of await cache.keys()) {
      const response = await cache.match(request)
      if (response) total += (await response.blob()).size
    }
  }
  return total
}

/** Deletes every runtime cache; resolves with how many were deleted. */
export async function clearRuntimeCaches(): Promise<number> {
  const cs = storage()
  if (!cs) return 0
  const names = await runtimeCacheNames(cs)
  await Promise.all(names.map((name) => cs.delete(name)))
  return names.length
}
