import { describe, expect, it } from 'vitest'
import { BOM, buildCsv, csvCell, csvFileName, csvTextCell } from './csv'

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

describe('csvTextCell: an identifier a spreadsheet must not read as a number', () => {
  it.each([
    ['an 18-digit order number', '202612201007037843', '"=""202612201007037843"""'],
    ['leading zeros', '0012345', '"=""0012345"""'],
    ['a bank card', '6222020200112233445', '"=""6222020200112233445"""'],
    ['an Alipay account', 'zhangxm@alipay.example', '"=""zhangxm@alipay.example"""'],
    ['a number value', 13800000001, '"=""13800000001"""'],
    ['quotes, doubled inside the text', 'a"b', '"=""a""""b"""'],
    // Inside the string nothing is evaluated: a formula sign or a call stays text.
    ['a formula sign', '=HYPERLINK("http://x")', '"=""=HYPERLINK(""""http://x"""")"""'],
    ['a quote that tries to close the text', '"&HYPERLINK("http://x")&"', '"=""""""&HYPERLINK(""""http://x"""")&"""""""'],
    ['nothing', undefined, ''],
    ['an empty text', '', ''],
  ])('%s', (_name, value, written) => {
    expect(csvTextCell(value)).toBe(written)
  })

  it.each([
    ['a line break', '12\n=1', '"12\n=1"'],
    ['more than the 255 characters a formula text may hold', '9'.repeat(256), '9'.repeat(256)],
    ['a long text with a formula sign, neutralised as any text cell', '+1'.padEnd(300, '0'), `'${'+1'.padEnd(300, '0')}`],
  ])('falls back to a plain text cell for %s', (_name, value, written) => {
    expect(csvTextCell(value)).toBe(written)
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

  it('writes the columns marked as text with csvTextCell, the others as before', () => {
    const csv = buildCsv(
      [
        { title: '订单号', value: (r: Row) => r.name, text: true },
        { title: '金额', value: (r: Row) => r.amount },
      ],
      [{ name: '202612201007037843', amount: '-50.00' }],
    )
    expect(csv.slice(1)).toBe('订单号,金额\r\n"=""202612201007037843""",-50.00\r\n')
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
