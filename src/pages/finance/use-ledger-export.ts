/**
 * "导出" of a ledger: every page of the current filters, one after another and apart from the
 * screen's own list, into a CSV file handed to the share sheet or downloaded.
 */
import { getCurrentScope, onScopeDispose, ref } from 'vue'
import { useLatest } from '@/composables/useSubmit'
import { toast } from '@/platform/feedback'
import { saveTextFile } from '@/platform/media'
import { collectPages } from './collect-pages'
import { buildCsv, csvFileName, type CsvColumn } from './csv'

/** Larger pages than the screen's: fewer round trips for the same records. */
export const EXPORT_PAGE_SIZE = 20
export const EXPORT_FAILED = '导出失败，请重试'

export interface LedgerExportOptions<T> {
  /** "佣金明细" → "佣金明细_{yyyyMMdd}.csv". */
  fileBase: string
  columns: CsvColumn<T>[]
  /** One page of the current filters, read at the start of the export. */
  fetchPage: (page: number, limit: number) => Promise<{ list: T[]; total: unknown }>
  /** The records the screen would show of those fetched (a filter made on the device). */
  select?: (records: T[]) => T[]
}

export function useLedgerExport<T>({ fileBase, columns, fetchPage, select }: LedgerExportOptions<T>) {
  /** Set while an export runs: records loaded and the server's total (null before the first page). */
  const progress = ref<{ loaded: number; total: number | null } | null>(null)
  // Cancelling or leaving makes the running export stale, so it stops.
  const runs = useLatest()

  async function start(): Promise<void> {
    if (progress.value) return
    const current = runs.start()
    progress.value = { loaded: 0, total: null }
    try {
      const result = await collectPages((page) => fetchPage(page, EXPORT_PAGE_SIZE), {
        onProgress: (loaded, total) => {
          if (current()) progress.value = { loaded, total }
        },
        isCancelled: () => !current(),
      })
      if ('cancelled' in result) return
      const rows = select ? select(result.records) : result.records
      progress.value = null
      if (rows.length === 0) {
        toast('暂无可导出的记录', { icon: 'none' })
        return
      }
      const outcome = await saveTextFile(csvFileName(fileBase, new Date()), buildCsv(columns, rows))
      if (outcome !== 'cancelled' && current()) toast('导出成功', { icon: 'success' })
    } catch (err) {
      console.error('export failed:', err)
      if (current()) toast(EXPORT_FAILED, { icon: 'none' })
    } finally {
      if (current()) progress.value = null
    }
  }

  function cancel(): void {
    runs.cancel()
    progress.value = null
  }

  if (getCurrentScope()) onScopeDispose(cancel)
  return { progress, start, cancel }
}
