/**
 * What a list's totals cover. Summed over the records loaded, they grow as the agent scrolls;
 * while records of the filters are still unloaded `coverage` says how many are in, and
 * `totalAll` ("全部合计") collects every page so that the totals are the whole filters'.
 */
import { computed, shallowRef, watch, type Ref } from 'vue'
import type { PagedList } from '@/composables/usePagedList'
import { toast } from '@/platform/feedback'
import { failureText } from '@/utils/reply-message'
import { usePageCollection } from './use-page-collection'

export const TOTAL_ALL_FAILED = '合计失败，请重试'

export interface FilterTotalsOptions<T> {
  list: PagedList<T>
  /** The server's count for the filters shown (`withServerTotal`). */
  total: Readonly<Ref<number | null>>
  /** One page of the current filters. */
  fetchPage: (page: number, limit: number) => Promise<{ list: T[]; total: unknown }>
}

export function useFilterTotals<T>({ list, total, fetchPage }: FilterTotalsOptions<T>) {
  const collection = usePageCollection(fetchPage)
  /** Every record of the filters, with the fresh load they belong to: another filter voids them. */
  const whole = shallowRef<{ fresh: number; records: T[] } | null>(null)
  const wholeRecords = computed(() => (whole.value?.fresh === list.fresh.value ? whole.value.records : null))

  /** The records the totals are summed over. */
  const records = computed(() => wholeRecords.value ?? list.list.value)
  /** Records in and the filters' count while some are not; null when the totals are the whole filters'. */
  const coverage = computed(() => {
    if (wholeRecords.value || list.status.value === 'noMore' || total.value === null) return null
    const loaded = list.list.value.length
    return loaded < total.value ? { loaded, total: total.value } : null
  })

  async function totalAll(): Promise<void> {
    const fresh = list.fresh.value
    try {
      const collected = await collection.collect()
      if (collected && fresh === list.fresh.value) whole.value = { fresh, records: collected }
    } catch (err) {
      console.error('totals of every page failed:', err)
      if (fresh === list.fresh.value) toast(failureText('合计失败', err, TOTAL_ALL_FAILED), { icon: 'none' })
    }
  }

  // A new filter while the pages are collected: those pages are not of it.
  watch(
    () => list.fresh.value,
    () => collection.cancel(),
  )

  return { records, coverage, progress: collection.progress, totalAll, cancel: collection.cancel }
}
