/**
 * Every page of a list's current filters, one after another and apart from the screen's own list,
 * with the progress to show and the way out: what "导出" and "全部合计" run on.
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { useLatest } from '@/composables/useSubmit'
import { collectPages } from './collect-pages'

/** Larger pages than the screen's: fewer round trips for the same records. */
export const COLLECT_PAGE_SIZE = 20

/** Records loaded and the server's total (null before the first page). */
export type CollectProgress = { loaded: number; total: number | null }

export function usePageCollection<T>(fetchPage: (page: number, limit: number) => Promise<{ list: T[]; total: unknown }>) {
  /** Set while a collection runs. */
  const progress = ref<CollectProgress | null>(null)
  // Cancelling or leaving makes the running collection stale, so it stops.
  const runs = useLatest()

  /**
   * Every record of the filters as they are now; undefined when cancelled, or when a run is
   * already going. Rejects when a page fails, so nothing partial is taken for the whole.
   */
  async function collect(): Promise<T[] | undefined> {
    if (progress.value) return undefined
    const current = runs.start()
    progress.value = { loaded: 0, total: null }
    try {
      const result = await collectPages((page) => fetchPage(page, COLLECT_PAGE_SIZE), {
        onProgress: (loaded, total) => {
          if (current()) progress.value = { loaded, total }
        },
        isCancelled: () => !current(),
      })
      return 'cancelled' in result ? undefined : result.records
    } finally {
      if (current()) progress.value = null
    }
  }

  function cancel(): void {
    runs.cancel()
    progress.value = null
  }

  if (getCurrentScope()) onScopeDispose(cancel)
  return { progress, collect, cancel }
}
