import { expect, it } from 'vitest'
import { buildCsv } from './csv'
import { BALANCE_COLUMNS, BILL_COLUMNS } from './ledger-columns'

const rows = (csv: string) => csv.slice(1).split('\r\n').slice(0, -1)

it('writes the bill cards as rows, the order number as text and amounts as the server sent them', () => {
  const csv = buildCsv(BILL_COLUMNS, [
    {
      sr_id: 1,
      sr_order: '202506181030000001',
      sr_status: '已结算',
      sr_time: '2025-06-01 10:00:00',
      sr_yugu: '12.5',
      sr_shiji: '12.5',
      js_time: '2025-06-08 02:00:00',
    },
    {
      sr_id: 2,
      sr_order: '202506181030000002',
      sr_status: '待结算',
      sr_time: '2025-06-17 09:00:00',
      sr_yugu: '20',
      sr_shiji: '0.00',
      js_time: '',
    },
  ])
  expect(rows(csv)).toEqual([
    '订单号,结算状态,下单时间,预估佣金,实际佣金,结算时间',
    '"=""202506181030000001""",已结算,2025-06-01 10:00:00,12.5,12.5,2025-06-08 02:00:00',
    '"=""202506181030000002""",待结算,2025-06-17 09:00:00,20,0.00,',
  ])
})

it('writes balance lines with their type, a signed amount and the description the card shows', () => {
  const csv = buildCsv(BALANCE_COLUMNS, [
    { id: 1, nums: '12.50', notes: '订单1佣金结算', dtime: '2025-06-01 02:00:00' },
    { id: 2, nums: '-50.00', notes: '订单1退单，扣回佣金', dtime: '2025-06-02 11:00:00' },
    {
      id: 3,
      nums: '-100.00',
      notes: '提现：100.00元，扣除：1.00元，到账：99.00元，余额：3168.50元',
      dtime: '2025-06-03 16:00:00',
    },
    { id: 4, nums: '0.00', notes: '=HYPERLINK("http://x")', dtime: '2025-06-04 02:00:00' },
  ])
  expect(rows(csv)).toEqual([
    '时间,类型,金额,说明',
    '2025-06-01 02:00:00,收入,12.50,订单1佣金结算',
    '2025-06-02 11:00:00,支出,-50.00,订单1退单，扣回佣金',
    '2025-06-03 16:00:00,提现,-100.00,提现：100.00元 → 扣除：1.00元 → 到账：99.00元 → 余额：3168.50元',
    `2025-06-04 02:00:00,收入,0.00,"'=HYPERLINK(""http://x"")"`,
  ])
})
