import { describe, expect, it, vi } from 'vitest'
import { RequestError } from '@/utils/request'
import { usePagedList, type PageResult } from './usePagedList'

/** A server of `total` numbered records, 10 a page. */
function pages(total: number) {
  return vi.fn(async (page: number): Promise<PageResult<number>> => {
    const list = Array.from({ length: Math.max(0, Math.min(10, total - (page - 1) * 10)) }, (_, i) => (page - 1) * 10 + i + 1)
    return { list, total }
  })
}

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('paged list', () => {
  it('loads 23 records as 10, 10 and 3, then asks nothing more; refresh starts again', async () => {
    const fetch = pages(23)
    const l = usePagedList(fetch)
    await l.load()
    expect([l.list.value.length, l.status.value]).toEqual([10, 'more'])
    await l.loadMore()
    await l.loadMore()
    expect([l.list.value.length, l.status.value, l.page.value]).toEqual([23, 'noMore', 3])
    await l.loadMore()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3])
    const again = l.refresh()
    expect([l.list.value.length, l.refreshing.value]).toEqual([0, true])
    await again
    expect([l.list.value, l.status.value, l.refreshing.value]).toEqual([[1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 'more', false])
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 1])
  })

  it('tries the same page again after a failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const ok = pages(30)
    const fetch = vi.fn(ok)
    const l = usePagedList(fetch)
    await l.load()
    fetch.mockRejectedValueOnce(new RequestError('网络请求失败'))
    await l.loadMore()
    expect([l.list.value.length, l.status.value, l.page.value]).toEqual([10, 'more', 1])
    await l.loadMore()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(l.list.value.slice(-1)).toEqual([20])
  })

  it('keeps one request at a time: reach-bottom and refresh while loading are dropped', async () => {
    const first = deferred<PageResult<number>>()
    const fetch = vi.fn(() => first.promise)
    const l = usePagedList(fetch)
    const loading = l.load()
    expect(l.status.value).toBe('loading')
    await l.loadMore()
    await l.refresh()
    expect(l.refreshing.value).toBe(false)
    first.resolve({ list: [1, 2], total: 5 })
    await loading
    expect(fetch).toHaveBeenCalledTimes(1)
    expect([l.list.value, l.status.value]).toEqual([[1, 2], 'more'])
  })

  it.each([
    ['the empty-result refusal', new RequestError('未找到相关结果'), 'noMore'],
    ['a total given as text', null, 'more'],
  ])('handles %s', async (_name, error, status) => {
    const fetch = vi.fn(async () => {
      if (error) throw error
      return { list: [1], total: Number('3') }
    })
    const l = usePagedList(fetch)
    await l.load()
    expect(l.status.value).toBe(status)
  })
})
