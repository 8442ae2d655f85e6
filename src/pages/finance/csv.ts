/**
 * CSV text for spreadsheet programs: UTF-8 with a byte-order mark (so Excel reads the Chinese),
 * CRLF line ends, RFC 4180 quoting, and text cells defused against formula injection.
 */

export type CsvCell = string | number | null | undefined

export interface CsvColumn<T> {
  title: string
  value: (row: T) => CsvCell
}

export const BOM = '\uFEFF'

// Cells a spreadsheet would start evaluating as a formula (or a DDE call).
const FORMULA_START = /^[=+\-@\t\r]/
// Left as it is so the spreadsheet reads it as a number: -50.00 must stay summable.
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/
const NEEDS_QUOTES = /[",\r\n]/

/** One cell as written to the file. */
export function csvCell(value: CsvCell): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  let text = String(value)
  if (!PLAIN_NUMBER.test(text) && FORMULA_START.test(text)) text = `'${text}`
  return NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** The whole file: the byte-order mark, a header row of the titles, then a row per record. */
export function buildCsv<T>(columns: readonly CsvColumn<T>[], rows: readonly T[]): string {
  const lines = [columns.map((c) => csvCell(c.title)), ...rows.map((r) => columns.map((c) => csvCell(c.value(r))))]
  return BOM + lines.map((cells) => cells.join(',')).join('\r\n') + '\r\n'
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "佣金明细_20250618.csv" for the day `at` falls on, in local time. */
export function csvFileName(base: string, at: Date): string {
  return `${base}_${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}.csv`
}
