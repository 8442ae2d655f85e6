/** Fetches every page of a list one after another, for an export. */
import { NO_RESULTS } from '@/utils/request'

export interface CollectOptions {
  /** Told after each page: records loaded so far and the server's total. */
  onProgress?: (loaded: number, total: number) => void
  /** Asked before and after each page; true ends the collection without a result. */
  isCancelled?: () => boolean
  /** A bound against a server whose total never comes within reach. */
  maxPages?: number
}

export type Collected<T> = { records: T[] } | { cancelled: true }

const wholeNumber = (v: unknown) => {
  const n = Number.parseInt(String(v ?? 0), 10)
  return Number.isNaN(n) ? 0 : n
}

/**
 * Pages 1, 2, … until the loaded records reach the total or a page comes back empty. The server's
 * empty answer on page 1 is an empty result; any other failure rejects, so no partial file is made.
 */
export async function collectPages<T>(
  fetchPage: (page: number) => Promise<{ list: T[]; total: unknown }>,
  { onProgress, isCancelled = () => false, maxPages = 1000 }: CollectOptions = {},
): Promise<Collected<T>> {
  const records: T[] = []
  for (let page = 1; page <= maxPages; page++) {
    if (isCancelled()) return { cancelled: true }
    let reply: { list: T[]; total: unknown }
    try {
      reply = await fetchPage(page)
    } catch (err) {
      if (isCancelled()) return { cancelled: true }
      if (page === 1 && err instanceof Error && err.message === NO_RESULTS) return { records }
      throw err
    }
    if (isCancelled()) return { cancelled: true }
    const list = Array.isArray(reply.list) ? reply.list : []
    records.push(...list)
    const total = Math.max(wholeNumber(reply.total), records.length)
    onProgress?.(records.length, total)
    if (list.length === 0 || records.length >= total) break
  }
  return { records }
}
