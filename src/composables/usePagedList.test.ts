import { describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { RequestAborted, RequestError } from '@/utils/request'
import { usePagedList, type PagedList, type PagedListOptions, type PageReply } from './usePagedList'

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

type Reply = (page: number, size: number) => Promise<PageReply<number>>

/** A server of `total` numbered records; `next` scripts the replies to the coming requests. */
function fakeServer(total = 23) {
  const asked: number[] = []
  const queue: Reply[] = []
  const catalogue: Reply = async (page, size) => {
    const first = (page - 1) * size + 1
    const list = Array.from({ length: Math.max(0, Math.min(size, total - first + 1)) }, (_, i) => first + i)
    return { list, total }
  }
  return {
    asked,
    fetch: (page: number, size: number) => {
      asked.push(page)
      return (queue.shift() ?? catalogue)(page, size)
    },
    next: (...replies: Reply[]) => void queue.push(...replies),
    catalogue,
  }
}

type Server = ReturnType<typeof fakeServer>
const settle = () => new Promise((r) => setTimeout(r, 0))
const failure = () => Promise.reject(new RequestError('网络请求失败'))
const noResults = () => Promise.reject(new RequestError('未找到相关结果'))

function setUp(options: PagedListOptions = {}, total?: number) {
  const server = fakeServer(total)
  const onError = vi.fn()
  const pager = usePagedList(server.fetch, { onError, ...options })
  return { server, pager, onError }
}

function seen(pager: PagedList<number>, server: Server) {
  const list = pager.list.value
  return { asked: server.asked, count: list.length, last: list.at(-1) ?? null, status: pager.status.value, refreshing: pager.refreshing.value }
}

describe('usePagedList', () => {
  it.each<[string, PagedListOptions, (p: PagedList<number>, s: Server) => Promise<unknown>, Partial<ReturnType<typeof seen>>]>([
    [
      'pages 23 records as 10, 10, 3, then asks nothing more',
      {},
      async (p) => {
        await p.reload()
        await p.loadMore()
        await p.loadMore()
        await p.loadMore()
      },
      { asked: [1, 2, 3], count: 23, last: 23, status: 'noMore' },
    ],
    [
      'a fresh load during a load wins; the older reply is dropped when it comes',
      {},
      async (p, s) => {
        const older = deferred<PageReply<number>>()
        s.next(() => older.promise, async () => ({ list: [101, 102], total: 2 }))
        const first = p.reload()
        await p.reload()
        older.resolve({ list: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], total: 30 })
        await first
      },
      { asked: [1, 1], count: 2, last: 102, status: 'noMore' },
    ],
    [
      'a next page asked for while a load runs is ignored',
      {},
      async (p, s) => {
        const running = deferred<PageReply<number>>()
        s.next(() => running.promise)
        const first = p.reload()
        expect(p.status.value).toBe('loading')
        await p.loadMore()
        running.resolve(await s.catalogue(1, 10))
        await first
      },
      { asked: [1], count: 10, status: 'more' },
    ],
    [
      'the empty answer "未找到相关结果" is an empty list, told to no one',
      {},
      async (p, s) => {
        await p.reload()
        s.next(noResults)
        await p.reload()
      },
      { asked: [1, 1], count: 0, status: 'noMore' },
    ],
    [
      'the empty answer on a later page keeps the records and ends the paging',
      {},
      async (p, s) => {
        await p.reload()
        s.next(noResults)
        await p.loadMore()
        await p.loadMore()
      },
      { asked: [1, 2], count: 10, status: 'noMore' },
    ],
    [
      'a failed page is asked for again by the next load',
      {},
      async (p, s) => {
        await p.reload()
        s.next(failure)
        await p.loadMore()
        expect(p.status.value).toBe('more')
        await p.loadMore()
      },
      { asked: [1, 2, 2], count: 20, last: 20, status: 'more' },
    ],
    [
      'with afterFailure stop, a failed page ends the paging until a fresh load',
      { afterFailure: 'stop' },
      async (p, s) => {
        await p.reload()
        s.next(failure)
        await p.loadMore()
        await p.loadMore()
      },
      { asked: [1, 2], count: 10, status: 'noMore' },
    ],
    [
      'an empty page keeps the page number; has-more is worked out from total again',
      {},
      async (p, s) => {
        await p.reload()
        s.next(async () => ({ list: [], total: 23 }))
        await p.loadMore()
        await p.loadMore()
      },
      { asked: [1, 2, 2], count: 20, status: 'more' },
    ],
    [
      'refresh first: empties the list at once and starts from page 1, over a running load',
      {},
      async (p, s) => {
        await p.reload()
        await p.loadMore()
        const running = deferred<PageReply<number>>()
        s.next(() => running.promise)
        void p.loadMore()
        const pull = p.refresh()
        expect([p.list.value.length, p.refreshing.value]).toEqual([0, true])
        running.resolve(await s.catalogue(3, 10))
        await pull
      },
      { asked: [1, 2, 3, 1], count: 10, last: 10, status: 'more', refreshing: false },
    ],
    [
      'refresh next: asks the page after the last one, even after the end, keeping the records',
      { refresh: 'next' },
      async (p, s) => {
        await p.reload()
        await p.loadMore()
        await p.loadMore()
        s.next(async () => ({ list: [24, 25], total: 25 }))
        const pull = p.refresh()
        expect([p.list.value.length, p.refreshing.value]).toEqual([23, true])
        await pull
      },
      { asked: [1, 2, 3, 4], count: 25, last: 25, status: 'noMore', refreshing: false },
    ],
    [
      'refresh next during a load joins it: no second request, the pull ends with that load',
      { refresh: 'next' },
      async (p, s) => {
        const running = deferred<PageReply<number>>()
        s.next(() => running.promise)
        const first = p.reload()
        await p.refresh()
        expect(p.refreshing.value).toBe(true)
        running.resolve(await s.catalogue(1, 10))
        await first
      },
      { asked: [1], count: 10, status: 'more', refreshing: false },
    ],
    [
      'keepWhileLoading: a fresh load shows the old records until its reply, and a failed one leaves them',
      { keepWhileLoading: true, afterFailure: 'stop' },
      async (p, s) => {
        await p.reload()
        const running = deferred<PageReply<number>>()
        s.next(() => running.promise)
        const again = p.reload()
        expect(p.list.value).toHaveLength(10)
        running.reject(new RequestError('网络请求失败'))
        await again
      },
      { asked: [1, 1], count: 10, status: 'noMore' },
    ],
  ])('%s', async (_name, options, steps, expected) => {
    const { server, pager } = setUp(options)
    await steps(pager, server)
    expect(seen(pager, server)).toMatchObject(expected)
  })

  it.each<[PagedListOptions['hasMore'], PageReply<number>[], string[]]>([
    ['total', [{ list: [1, 2], total: '5' }, { list: [3, 4, 5], total: '5' }], ['more', 'noMore']],
    ['total', [{ list: [1, 2] }], ['noMore']],
    ['short', [{ list: [1, 2, 3] }, { list: [4, 5] }], ['more', 'noMore']],
    ['mark', [{ list: [1], more: true }, { list: [2], more: false }], ['more', 'noMore']],
    ['mark', [{ list: [1], total: 99 }], ['noMore']],
  ])('has-more by %s: %j gives %j', async (hasMore, replies, statuses) => {
    const { server, pager } = setUp({ hasMore, pageSize: 3 })
    server.next(...replies.map((r) => async () => r))
    const after: string[] = []
    await pager.reload()
    after.push(pager.status.value)
    for (let i = 1; i < replies.length; i++) {
      await pager.loadMore()
      after.push(pager.status.value)
    }
    expect(after).toEqual(statuses)
  })

  it('tells a failure to onError, but not the empty answer; counts fresh loads for the list to scroll back', async () => {
    const { server, pager, onError } = setUp()
    server.next(failure, noResults)
    await pager.reload()
    await pager.reload()
    await pager.loadMore()
    expect(onError).toHaveBeenCalledTimes(1)
    expect(onError.mock.calls[0][0]).toBeInstanceOf(RequestError)
    expect(pager.fresh.value).toBe(2)
  })

  it('drops a reply that arrives after its screen is gone', async () => {
    const scope = effectScope()
    const server = fakeServer()
    const late = deferred<PageReply<number>>()
    server.next(() => late.promise)
    const pager = scope.run(() => usePagedList(server.fetch))!
    const loading = pager.reload()
    scope.stop()
    late.resolve({ list: [1], total: 1 })
    await loading
    await settle()
    expect(pager.list.value).toEqual([])
  })

  it('aborts the signal of a run that a fresh load replaced, and of the last run when its screen goes; an aborted run is told to no one', async () => {
    const scope = effectScope()
    const signals: AbortSignal[] = []
    const onError = vi.fn()
    // Pages that wait for ever, failing only when called off, as the request layer does.
    const pending = (_page: number, _size: number, signal: AbortSignal) => {
      signals.push(signal)
      return new Promise<PageReply<number>>((_, reject) => signal.addEventListener('abort', () => reject(new RequestAborted())))
    }
    const pager = scope.run(() => usePagedList(pending, { onError }))!
    const first = pager.reload()
    const second = pager.reload()
    // A next page asked for meanwhile joins nothing and aborts nothing.
    await pager.loadMore()
    expect(signals.map((s) => s.aborted)).toEqual([true, false])
    await first
    expect([pager.status.value, pager.failed.value]).toEqual(['loading', false])
    scope.stop()
    await second
    expect(signals.map((s) => s.aborted)).toEqual([true, true])
    expect(onError).not.toHaveBeenCalled()
  })
})
