/**
 * "导出" of a finance list: every page of the current filters into a CSV file handed to the share
 * sheet or downloaded. The bill, the ledger and the withdrawal records all export through here.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import { toast } from '@/platform/feedback'
import { failureText } from '@/utils/reply-message'
import { saveTextFile } from '@/platform/media'
import { buildCsv, csvFileName, type CsvColumn } from './csv'
import { usePageCollection } from './use-page-collection'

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
  const { progress, collect, cancel } = usePageCollection(fetchPage)
  let left = false
  if (getCurrentScope()) onScopeDispose(() => (left = true))

  async function start(): Promise<void> {
    if (progress.value) return
    try {
      const records = await collect()
      if (!records) return
      const rows = select ? select(records) : records
      if (rows.length === 0) {
        toast('暂无可导出的记录', { icon: 'none' })
        return
      }
      const outcome = await saveTextFile(csvFileName(fileBase, new Date()), buildCsv(columns, rows))
      if (outcome !== 'cancelled' && !left) toast('导出成功', { icon: 'success' })
    } catch (err) {
      console.error('export failed:', err)
      if (!left) toast(failureText('导出失败', err, EXPORT_FAILED), { icon: 'none' })
    }
  }

  return { progress, start, cancel }
}
