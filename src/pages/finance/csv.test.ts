import { describe, expect, it } from 'vitest'
import { BOM, buildCsv, csvCell, csvFileName } from './csv'

describe('csvCell', () => {
  it.each([
    ['plain text', '张晓明', '张晓明'],
    ['a comma', '提现：100元，扣除,1元', '"提现：100元，扣除,1元"'],
    ['quotes', 'say "hi"', '"say ""hi"""'],
    ['a line break', 'a\nb', '"a\nb"'],
    ['a CRLF', 'a\r\nb', '"a\r\nb"'],
    ['a negative decimal, kept a number', '-50.00', '-50.00'],
    ['a decimal', '3268.50', '3268.50'],
    ['a whole number', '20', '20'],
    ['a number value', -3.5, '-3.5'],
    ['NaN', Number.NaN, ''],
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['an empty text', '', ''],
    ['=', '=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ['+', '+12.50', "'+12.50"],
    ['- not a number', '-1+2', "'-1+2"],
    ['@', '@SUM(A1)', "'@SUM(A1)"],
    ['a tab', '\t=1', "'\t=1"],
    ['a CR', '\r=1', `"'\r=1"`],
    ['a formula sign inside the text', '订单=1', '订单=1'],
    ['a date-time', '2025-06-18 10:30:00', '2025-06-18 10:30:00'],
  ])('%s', (_name, value, written) => {
    expect(csvCell(value)).toBe(written)
  })
})

describe('buildCsv', () => {
  type Row = { name: string; amount: string }
  const columns = [
    { title: '名称', value: (r: Row) => r.name },
    { title: '金额', value: (r: Row) => r.amount },
  ]

  it('starts with the byte-order mark and a header, and ends every row with CRLF', () => {
    const csv = buildCsv(columns, [
      { name: '退单, "扣回"', amount: '-50.00' },
      { name: '=cmd', amount: '12.5' },
    ])
    expect(csv.startsWith(BOM)).toBe(true)
    expect(csv.slice(1)).toBe('名称,金额\r\n"退单, ""扣回""",-50.00\r\n\'=cmd,12.5\r\n')
  })

  it('encodes to UTF-8 bytes beginning EF BB BF', async () => {
    const bytes = new Uint8Array(await new Blob([buildCsv(columns, [])]).arrayBuffer())
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    expect(new TextDecoder().decode(bytes.slice(3))).toBe('名称,金额\r\n')
  })

  it('writes only the header for no rows', () => {
    expect(buildCsv(columns, [])).toBe(`${BOM}名称,金额\r\n`)
  })
})

it.each([
  [new Date(2025, 0, 5, 23, 59), '佣金明细_20250105.csv'],
  [new Date(2025, 11, 31, 0, 0), '佣金明细_20251231.csv'],
])('names the file of %s %s', (at, name) => {
  expect(csvFileName('佣金明细', at)).toBe(name)
})
