/** One page of a finance list, as the list mechanism and the export take it. */
import type { PageReply } from '@/composables/usePagedList'
import type { Envelope } from '@/utils/request'
import { isRecord } from '@/utils/values'

export function pageOf<T>(res: Envelope<T[]>): PageReply<T> & { total: unknown } {
  // Only records can be rows: a null or a number among them would break the whole list.
  return { list: Array.isArray(res.data) ? ((res.data as unknown[]).filter(isRecord) as T[]) : [], total: res.total }
}
