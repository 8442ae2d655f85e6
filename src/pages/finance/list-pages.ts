/** One page of a finance list, as the list mechanism and the page collection take it. */
import { ref } from 'vue'
import type { PageReply } from '@/composables/usePagedList'
import type { Envelope } from '@/utils/request'
import { isRecord } from '@/utils/values'

export function pageOf<T>(res: Envelope<T[]>): PageReply<T> & { total: unknown } {
  // Only records can be rows: a null or a number among them would break the whole list.
  return { list: Array.isArray(res.data) ? ((res.data as unknown[]).filter(isRecord) as T[]) : [], total: res.total }
}

function wholeNumber(value: unknown): number {
  const n = Number.parseInt(String(value ?? 0), 10)
  return Number.isNaN(n) ? 0 : n
}

/**
 * The list's fetch, keeping the server's count of the records that match the filters (`total`
 * of the newest reply; null while a first page is on its way). The list takes only the reply of
 * its newest request, and asks one page per request, so the newest call's reply is the one shown.
 */
export function withServerTotal<R extends { total?: unknown }, A extends unknown[] = []>(
  fetchPage: (page: number, limit: number, ...rest: A) => Promise<R>,
) {
  const total = ref<number | null>(null)
  let calls = 0
  // Whatever else the list hands its fetch goes through as it is.
  async function fetch(page: number, limit: number, ...rest: A): Promise<R> {
    const mine = ++calls
    if (page === 1) total.value = null
    const reply = await fetchPage(page, limit, ...rest)

    if (mine === calls) total.value = wholeNumber(reply.total)
    return reply
  }
  return { fetch, total }
}
