/**
 * After a new version is installed, a screen of the build still running may no longer be on the
 * server: its chunk fails to load. Reloading starts the new build, which has that screen. Once per
 * minute at most, so a screen that fails for another reason ends in the usual failure, not in a loop.
 */
import { isOnline } from './network'

const RELOADED_AT = 'tavrin:reloaded-for-new-build'
const GUARD_MS = 60_000

// Chromium, Safari and Firefox say it their own way; Vite's preloader adds one for styles.
const CHUNK_FAILURES = [
  'Failed to fetch dynamically imported module',
  'Importing a module script failed',
  'error loading dynamically imported module',
  'Unable to preload CSS',
]

/** Whether `err` says a lazily loaded chunk (script or style) could not be fetched. */
export function isChunkLoadFailure(err: unknown): boolean {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  return CHUNK_FAILURES.some((text) => message.includes(text))
}

function reloadedRecently(now: number): boolean {
  try {
    const at = Number(sessionStorage.getItem(RELOADED_AT))
    // A mark from the future (the clock was set back) counts as recent too.
    return at > 0 && now - at < GUARD_MS
  } catch {
    // Without session storage no guard can be kept: never reload.
    return true
  }
}

/**
 * Reloads the app when `err` is a chunk that failed to load while online, unless it did so less than
 * a minute ago. True when the reload is under way (the caller then shows nothing).
 */
export function reloadForNewBuild(err: unknown): boolean {
  if (!isChunkLoadFailure(err) || !isOnline()) return false
  const now = Date.now()
  if (reloadedRecently(now)) return false
  sessionStorage.setItem(RELOADED_AT, String(now))
  console.warn('screen chunk missing, reloading for the new version:', err)
  window.location.reload()
  return true
}
