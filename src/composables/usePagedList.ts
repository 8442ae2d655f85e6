import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import type { LoadMoreStatus } from '@/components/load-more-text'
import { NO_RESULTS } from '@/utils/request'

export interface PageResult<T> {
  list: T[]
  /** Number of records in all pages. */
  total: number
}

export interface PagedList<T> {
  list: Ref<T[]>
  /** Page number of the last page loaded (1 before the first). */
  page: Readonly<Ref<number>>
  status: Readonly<Ref<LoadMoreStatus>>
  busy: Readonly<Ref<boolean>>
  refreshing: Ref<boolean>
  /** Loads page 1 (or the current page again). */
  load(): Promise<void>
  /** The next page, when there may be one and nothing is loading. */
  loadMore(): Promise<void>
  /** Empties the list and loads page 1; dropped while a request runs. */
  refresh(): Promise<void>
}

/**
 * A paged list with one request at a time. More pages follow while fewer records are loaded
 * than the reply's total. A failed page is not counted, so the next try asks for it again.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<PageResult<T>>): PagedList<T> {
  const list = ref([]) as Ref<T[]>
  const page = ref(1)
  const status = ref<LoadMoreStatus>('more')
  const busy = ref(false)
  const refreshing = ref(false)
  let alive = true

  async function loadPage(target: number): Promise<void> {
    if (busy.value || status.value === 'noMore') return
    busy.value = true
    status.value = 'loading'
    try {
      const res = await fetchPage(target)
      if (!alive) return
      list.value = target === 1 ? [...res.list] : [...list.value, ...res.list]
      page.value = target
      status.value = list.value.length < res.total ? 'more' : 'noMore'
    } catch (err) {
      if (!alive) return
      if (err instanceof Error && err.message === NO_RESULTS) {
        // The server's way of saying the list is empty.
        if (target === 1) list.value = []
        page.value = target
        status.value = 'noMore'
      } else {
        console.error('list page failed:', target, err)
        status.value = 'more'
      }
    } finally {
      busy.value = false
      refreshing.value = false
    }
  }

  if (getCurrentScope()) onScopeDispose(() => (alive = false))

  return {
    list,
    page,
    status,
    busy,
    refreshing,
    load: () => loadPage(page.value),
    loadMore: async () => {
      if (status.value !== 'more' || busy.value) return
      await loadPage(page.value + 1)
    },
    refresh: async () => {
      if (busy.value) {
        refreshing.value = false
        return
      }
      refreshing.value = true
      page.value = 1
      list.value = []
      status.value = 'more'
      await loadPage(1)
    },
  }
}
