/** One page of a finance list, as the list mechanism and the export take it. */
import type { PageReply } from '@/composables/usePagedList'
import type { Envelope } from '@/utils/request'

export function pageOf<T>(res: Envelope): PageReply<T> & { total: unknown } {
  return { list: Array.isArray(res.data) ? (res.data as T[]) : [], total: res.total }
}
