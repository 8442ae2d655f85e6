/**
 * Opens a CSV file in LibreOffice Calc (headless) the way a spreadsheet reads it, and gives back
 * its cells as Calc typed them: text, number, date. For npm run check:spreadsheet.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { pathToFileURL } from 'node:url'

/** A cell as Calc typed it: "string", "float" (value a number), "date", "empty", or another office value type. */
export interface SheetCell {
  type: string
  value: string | number
}

/** Whether LibreOffice's `soffice` is on PATH. */
export function hasCalc(): boolean {
  try {
    execFileSync('soffice', ['--version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/**
 * Converts the CSV to flat OpenDocument (one XML file) through Calc's CSV import: comma, double
 * quote, UTF-8, formulas evaluated (Calc's default). A profile of its own, so a soffice already
 * running elsewhere on the machine neither blocks nor shares it.
 */
export function openInCalc(csvFile: string): SheetCell[][] {
  const work = mkdtempSync(path.join(tmpdir(), 'calc-'))
  execFileSync(
    'soffice',
    [
      `-env:UserInstallation=${pathToFileURL(path.join(work, 'profile')).href}`,
      '--headless',
      '--infilter=CSV:44,34,76,1',
      '--convert-to',
      'fods',
      '--outdir',
      work,
      csvFile,
    ],
    { stdio: 'pipe', timeout: 120_000 },
  )
  return readFods(readFileSync(path.join(work, `${path.parse(csvFile).name}.fods`), 'utf8'))
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }
const decode = (xml: string) =>
  xml.replace(/&(amp|lt|gt|quot|apos|#(\d+)|#x([0-9a-f]+));/gi, (_m, name: string, dec?: string, hex?: string) =>
    dec ? String.fromCodePoint(Number(dec)) : hex ? String.fromCodePoint(parseInt(hex, 16)) : ENTITIES[name],
  )
const attr = (attrs: string, name: string) => {
  const m = new RegExp(`${name}="([^"]*)"`).exec(attrs)
  return m ? decode(m[1]) : undefined
}

/** The shown text of a cell: its paragraphs, with Calc's space and tab marks put back. */
function cellText(inner: string): string {
  const paragraphs = [...inner.matchAll(/<text:p[^>]*>([\s\S]*?)<\/text:p>|<text:p[^>]*\/>/g)].map((m) =>
    decode(
      (m[1] ?? '')
        .replace(/<text:s(?: text:c="(\d+)")?\/>/g, (_s, n?: string) => ' '.repeat(Number(n ?? 1)))
        .replace(/<text:tab\/>/g, '\t')
        .replace(/<[^>]+>/g, ''),
    ),
  )
  return paragraphs.join('\n')
}

/** The first table's rows of cells, from a flat OpenDocument spreadsheet. */
export function readFods(xml: string): SheetCell[][] {
  const table = /<table:table [\s\S]*?<\/table:table>/.exec(xml)?.[0] ?? ''
  const rows: SheetCell[][] = []
  for (const [, rowBody] of table.matchAll(/<table:table-row[^>]*>([\s\S]*?)<\/table:table-row>/g)) {
    const row: SheetCell[] = []
    for (const [, attrs, inner = ''] of rowBody.matchAll(/<table:table-cell((?:\s[^>]*?)?)(?:\/>|>([\s\S]*?)<\/table:table-cell>)/g)) {
      const type = attr(attrs, 'office:value-type')
      const cell: SheetCell =
        type === undefined
          ? { type: 'empty', value: '' }
          : type === 'float'
            ? { type, value: Number(attr(attrs, 'office:value')) }
            : type === 'date'
              ? { type, value: attr(attrs, 'office:date-value') ?? '' }
              : { type, value: attr(attrs, 'office:string-value') ?? cellText(inner) }
      row.push(...Array.from({ length: Number(attr(attrs, 'table:number-columns-repeated') ?? 1) }, () => cell))
    }
    // Calc pads a row with empty cells to the last column it knows.
    while (row.length > 0 && row[row.length - 1].type === 'empty') row.pop()
    rows.push(row)
  }
  return rows
}
