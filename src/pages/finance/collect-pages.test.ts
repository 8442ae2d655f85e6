import { describe, expect, it, vi } from 'vitest'
import { collectPages } from './collect-pages'
import { NO_RESULTS, RequestError } from '@/utils/request'

/** A server of `total` numbered records in pages of `size`. */
function server(total: number, size = 10, reportedTotal: unknown = total) {
  const pages: number[] = []
  const fetchPage = vi.fn(async (page: number) => {
    pages.push(page)
    const start = (page - 1) * size
    return {
      list: Array.from({ length: Math.max(0, Math.min(size, total - start)) }, (_, i) => start + i + 1),
      total: reportedTotal,
    }
  })
  return { fetchPage, pages }
}

describe('collectPages', () => {
  it('asks for each page in turn and reports the progress after each', async () => {
    const { fetchPage, pages } = server(23)
    const progress: string[] = []
    const result = await collectPages(fetchPage, { onProgress: (l, t) => progress.push(`${l}/${t}`) })
    expect(result).toEqual({ records: Array.from({ length: 23 }, (_, i) => i + 1) })
    expect(pages).toEqual([1, 2, 3])
    expect(progress).toEqual(['10/23', '20/23', '23/23'])
  })

  it.each([
    ['a total given as text', '23', [1, 2, 3]],
    ['a total that is too small', 5, [1]],
    ['no total at all', null, [1]],
    ['a total beyond the records', 40, [1, 2, 3, 4]],
  ])('stops by %s', async (_name, reported, expectedPages) => {
    const { fetchPage, pages } = server(23, 10, reported)
    await collectPages(fetchPage)
    expect(pages).toEqual(expectedPages)
  })

  it('takes the empty answer on the first page as no records', async () => {
    await expect(collectPages(async () => Promise.reject(new RequestError(NO_RESULTS)))).resolves.toEqual({
      records: [],
    })
  })

  it('rejects when a page fails, even the empty answer past the first page', async () => {
    const failing = (failAt: number, message: string) => async (page: number) => {
      if (page === failAt) throw new RequestError(message)
      return { list: [page], total: 5 }
    }
    await expect(collectPages(failing(2, '网络请求失败'))).rejects.toThrow('网络请求失败')
    await expect(collectPages(failing(3, NO_RESULTS))).rejects.toThrow(NO_RESULTS)
  })

  it('ends without records once cancelled, asking for no further page', async () => {
    const { fetchPage, pages } = server(50)
    let cancelled = false
    const result = await collectPages(fetchPage, {
      isCancelled: () => cancelled,
      onProgress: (loaded) => (cancelled = loaded >= 20),
    })
    expect(result).toEqual({ cancelled: true })
    expect(pages).toEqual([1, 2])
  })

  it('gives up after the page bound against a server whose total keeps moving away', async () => {
    const fetchPage = vi.fn(async (page: number) => ({ list: [page], total: page * 10 }))
    expect(await collectPages(fetchPage, { maxPages: 5 })).toEqual({ records: [1, 2, 3, 4, 5] })
  })
})
