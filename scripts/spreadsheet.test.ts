import { describe, expect, it } from 'vitest'
import { readFods } from './spreadsheet'

// As Calc 7.4 writes a CSV of a text formula, a number, a quoted comma, an empty cell and repeated empties.
const FODS = `<office:spreadsheet><table:table table:name="t" table:style-name="ta1">
    <table:table-column table:style-name="co1"/>
    <table:table-row table:style-name="ro1">
     <table:table-cell office:value-type="string" calcext:value-type="string"><text:p>订单号</text:p></table:table-cell>
     <table:table-cell office:value-type="string" calcext:value-type="string"><text:p>金额</text:p></table:table-cell>
    </table:table-row>
    <table:table-row table:style-name="ro1">
     <table:table-cell table:formula="of:=&quot;0012&quot;" office:value-type="string" office:string-value="0012" calcext:value-type="string"><text:p>0012</text:p></table:table-cell>
     <table:table-cell office:value-type="float" office:value="-50" calcext:value-type="float"><text:p>-50</text:p></table:table-cell>
     <table:table-cell/>
    </table:table-row>
    <table:table-row table:style-name="ro1">
     <table:table-cell table:number-columns-repeated="2"/>
     <table:table-cell office:value-type="string" calcext:value-type="string"><text:p>a,<text:s text:c="2"/>&amp; b</text:p></table:table-cell>
     <table:table-cell office:value-type="float" office:value="2.02612201007038E+017" calcext:value-type="float"><text:p>2.02612201007038E+17</text:p></table:table-cell>
     <table:table-cell office:value-type="date" office:date-value="2026-12-20T10:07:03" calcext:value-type="date"><text:p>12/20/26</text:p></table:table-cell>
    </table:table-row>
   </table:table></office:spreadsheet>`

describe('readFods', () => {
  it('reads each cell with the type Calc gave it, empty and repeated cells in their places', () => {
    expect(readFods(FODS)).toEqual([
      [
        { type: 'string', value: '订单号' },
        { type: 'string', value: '金额' },
      ],
      [
        { type: 'string', value: '0012' },
        { type: 'float', value: -50 },
      ],
      [
        { type: 'empty', value: '' },
        { type: 'empty', value: '' },
        { type: 'string', value: 'a,  & b' },
        { type: 'float', value: 202612201007038000 },
        { type: 'date', value: '2026-12-20T10:07:03' },
      ],
    ])
  })

  it('reads nothing from a file without a table', () => {
    expect(readFods('<office:document/>')).toEqual([])
  })
})
