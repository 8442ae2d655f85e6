/**
 * CSV text for spreadsheet programs: UTF-8 with a byte-order mark (so Excel reads the Chinese),
 * CRLF line ends, RFC 4180 quoting, text cells defused against formula injection, and identifier
 * columns written so that no spreadsheet turns them into numbers.
 */

export type CsvCell = string | number | null | undefined

export interface CsvColumn<T> {
  title: string
  value: (row: T) => CsvCell
  /** An identifier (order or account number): always text, see `csvTextCell`. */
  text?: boolean
}

export const BOM = '\uFEFF'

// Cells a spreadsheet would start evaluating as a formula (or a DDE call).
const FORMULA_START = /^[=+\-@\t\r]/
// Left as it is so the spreadsheet reads it as a number: -50.00 must stay summable.
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/
const NEEDS_QUOTES = /[",\r\n]/
// Excel refuses a text constant longer than this inside a formula.
const FORMULA_TEXT_MAX = 255

const quoted = (text: string) => (NEEDS_QUOTES.test(text) ? `"${text.replace(/"/g, '""')}"` : text)

/** One cell as written to the file. */
export function csvCell(value: CsvCell): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  let text = String(value)
  if (!PLAIN_NUMBER.test(text) && FORMULA_START.test(text)) text = `'${text}`
  return quoted(text)
}

/**
 * An identifier cell. Digits alone would be read as a number: an 18-digit order number rounded
 * past 15 digits, an account number's leading zeros dropped. Written as the text formula
 * `="…"`, Excel, WPS and LibreOffice Calc (evaluating formulas on import, its default) show the
 * text itself, exactly. Whatever the value holds stays inside the string constant (its quotes are
 * doubled), so nothing of it is evaluated. A value that cannot be such a constant (a line break,
 * too long) is written as a plain text cell.
 */
export function csvTextCell(value: CsvCell): string {
  if (value === null || value === undefined) return ''
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : String(value)
  if (text === '') return ''
  if (/[\r\n]/.test(text) || text.length > FORMULA_TEXT_MAX) return csvCell(text)
  return quoted(`="${text.replace(/"/g, '""')}"`)
}

/** The whole file: the byte-order mark, a header row of the titles, then a row per record. */
export function buildCsv<T>(columns: readonly CsvColumn<T>[], rows: readonly T[]): string {
  const cell = (c: CsvColumn<T>, r: T) => (c.text ? csvTextCell(c.value(r)) : csvCell(c.value(r)))
  const lines = [columns.map((c) => csvCell(c.title)), ...rows.map((r) => columns.map((c) => cell(c, r)))]
  return BOM + lines.map((cells) => cells.join(',')).join('\r\n') + '\r\n'
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "佣金明细_20250618.csv" for the day `at` falls on, in local time. */
export function csvFileName(base: string, at: Date): string {
  return `${base}_${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}.csv`
}
