/**
 * The paging of every list screen. Pair it with `components/paged-list.vue`, which draws the
 * records, the empty text and the footer, and calls `loadMore` and `refresh` for the agent:
 *
 *   const agents = usePagedList(async (page, limit, signal) => {
 *     const res = await agentService.getAgents({ page, limit }, { signal })
 *     return { list: res.data, total: res.total }
 *   })
 *   onMounted(agents.reload)
 *   // <PagedList :pager="agents" empty-text="暂无代理"><template #item="{ item }">…</template></PagedList>
 *
 * `signal` aborts when the run is replaced (a fresh load over it) or the screen is gone: hand it to
 * the requests of the page, and ask for nothing more once it has aborted.
 */
import { getCurrentScope, onScopeDispose, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { LoadMoreStatus } from '@/components/load-more-text'
import { NO_RESULTS } from '@/utils/request'

/** What a fetch of one page yields. */
export interface PageReply<T> {
  /** The page's records, in the order they are shown. */
  list: T[]
  /** Number of records in all pages, as the server counts them (read by the `total` rule; text is accepted). */
  total?: number | string
  /** Whether another page follows (read by the `mark` rule). */
  more?: boolean
}

/**
 * When another page may follow a reply: `total` while fewer records are loaded than the reply's
 * total; `short` until a page comes back shorter than the page size; `mark` while the reply says `more`.
 */
export type HasMoreRule = 'total' | 'short' | 'mark'

export interface PagedListOptions {
  /** Records asked for per page; handed to the fetch. Default 10. */
  pageSize?: number
  /** Default `total`. */
  hasMore?: HasMoreRule
  /**
   * What the list's pull-to-refresh does: `first` (default) starts afresh from page 1, as a fresh
   * load; `next` asks for the next page with the records kept, whatever the status says.
   */
  refresh?: 'first' | 'next'
  /**
   * After a failed page: `retry` (default) returns to `more`, so the next reach of the bottom asks
   * for the same page again; `stop` ends paging until the next fresh load.
   */
  afterFailure?: 'retry' | 'stop'
  /** A fresh load keeps the shown records until its reply replaces them, instead of emptying the list at once. */
  keepWhileLoading?: boolean
  /** Told of every failure except the server's empty answer; it logs by default. */
  onError?: (error: unknown) => void
}

export interface PagedList<T> {
  /** The loaded records. A screen may write it to change a record in place. */
  list: ShallowRef<T[]>
  /** `loading` while a page is on its way; then `more` or `noMore`. The footer shows it. */
  status: Readonly<Ref<LoadMoreStatus>>
  /** The last load ended in a failure (not the server's empty answer); cleared when the next one starts. */
  failed: Readonly<Ref<boolean>>
  /** A pull-to-refresh is running. */
  refreshing: Readonly<Ref<boolean>>
  /** The page number the next page load asks for. */
  page: Readonly<Ref<number>>
  /** Counts the fresh loads started; the list goes back to its top on each. */
  fresh: Readonly<Ref<number>>
  /**
   * A fresh load: page 1 replaces the list. It takes over from a running load, whose signal aborts
   * and whose reply is dropped, so the list always ends up matching the newest choice.
   */
  reload(): Promise<void>
  /** The next page, when the status is `more`; ignored while a load runs or after the last page. */
  loadMore(): Promise<void>
  /** Pull-to-refresh, as the `refresh` option says; it ends with the load it belongs to. */
  refresh(): Promise<void>
}

function wholeNumber(value: unknown): number {
  const n = Number.parseInt(String(value ?? 0), 10)
  return Number.isNaN(n) ? 0 : n
}

/** Fetches one page; `signal` aborts once the run it belongs to was replaced or its screen is gone. */
export type FetchPage<T> = (page: number, pageSize: number, signal: AbortSignal) => Promise<PageReply<T>>

/**
 * A paged list with one status value, where the newest request wins. A page that brought records
 * moves the page number on; an empty or failed page leaves it, so it is asked for again.
 * The server's "未找到相关结果" is an empty answer, not a failure; a run that was replaced is
 * neither: whatever it ends with is dropped.
 */
export function usePagedList<T>(
  fetchPage: FetchPage<T>,
  options: PagedListOptions = {},
): PagedList<T> {
  const {
    pageSize = 10,
    hasMore = 'total',
    refresh: refreshMode = 'first',
    afterFailure = 'retry',
    keepWhileLoading = false,
    onError = (error: unknown) => console.error('list page failed', error),
  } = options
  const list = shallowRef<T[]>([])
  const status = ref<LoadMoreStatus>('more')
  const refreshing = ref(false)
  const failed = ref(false)
  const page = ref(1)
  const fresh = ref(0)
  /** The run whose reply counts; a newer one aborts it. */
  let current: AbortController | null = null
  if (getCurrentScope()) onScopeDispose(() => current?.abort())

  function followed(reply: PageReply<T>, records: T[]): boolean {
    if (hasMore === 'mark') return reply.more === true
    if (hasMore === 'short') return records.length >= pageSize
    return list.value.length < wholeNumber(reply.total)
  }

  async function run(target: number): Promise<void> {
    current?.abort()
    const mine = new AbortController()
    current = mine
    const { signal } = mine
    status.value = 'loading'
    failed.value = false
    try {
      const reply = await fetchPage(target, pageSize, signal)
      if (signal.aborted) return
      const records = Array.isArray(reply?.list) ? reply.list : []
      list.value = target === 1 ? [...records] : [...list.value, ...records]
      if (records.length > 0) page.value = target + 1
      status.value = followed(reply, records) ? 'more' : 'noMore'
    } catch (error) {
      if (signal.aborted) return
      if (error instanceof Error && error.message === NO_RESULTS) {
        if (target === 1) list.value = []
        status.value = 'noMore'
      } else {
        onError(error)
        failed.value = true
        status.value = afterFailure === 'retry' ? 'more' : 'noMore'
      }
    } finally {
      if (mine === current) refreshing.value = false
    }
  }

  function reload(): Promise<void> {
    fresh.value++
    page.value = 1
    if (!keepWhileLoading) list.value = []
    return run(1)
  }

  return {
    list,
    status,
    failed,
    refreshing,
    page,
    fresh,
    reload,
    loadMore: () => (status.value === 'more' ? run(page.value) : Promise.resolve()),
    refresh() {
      refreshing.value = true
      if (refreshMode === 'first') return reload()
      // Joins a running load: the pull ends when that load does.
      return status.value === 'loading' ? Promise.resolve() : run(page.value)
    },
  }
}
