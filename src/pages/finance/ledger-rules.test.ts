import { describe, expect, it } from 'vitest'
import { formatFen } from '@/utils/money'
import {
  billTotals,
  ledgerAmountText,
  ledgerDescription,
  ledgerKind,
  ledgerTotals,
  LEDGER_TYPE_OPTIONS,
  matchesLedgerType,
  withdrawalParts,
  type BalanceRecord,
  type BillRecord,
} from './ledger-rules'

let nextId = 1
const line = (nums: string | number, notes = '订单佣金结算'): BalanceRecord => ({
  id: nextId++,
  nums,
  notes,
  dtime: '2025-06-01 10:00:00',
})
const bill = (sr_yugu: string, sr_shiji: string): BillRecord => ({
  sr_id: nextId++,
  sr_order: 'X',
  sr_status: '已结算',
  sr_time: '',
  sr_yugu,
  sr_shiji,
})

const WITHDRAWAL = '提现：100.00元，扣除：1.00元，到账：99.00元，余额：3168.50元'

describe('balance line classification', () => {
  // kind, label text, and which type filters show the line
  it.each([
    ['an expense', line('-50.00', '订单123退单，扣回佣金'), 'expense', '-50.00', ['全部', '支出']],
    ['a withdrawal, counted by its notes', line('-100.00', WITHDRAWAL), 'withdrawal', '-100.00', ['全部', '提现']],
    [
      'a refund of a withdrawal: money coming back, still under 提现',
      line('200.00', '提现申请已驳回，退回200.00元'),
      'refund',
      '+200.00',
      ['全部', '提现'],
    ],
    ['a withdrawal line of 0, as received', line('0.00', WITHDRAWAL), 'withdrawal', '0.00', ['全部', '提现']],
    ['an income', line('12.50'), 'income', '+12.50', ['全部', '收入']],
    ['an income of one decimal', line('12.5'), 'income', '+12.5', ['全部', '收入']],
    ['zero: labelled income, in neither filter', line('0.00'), 'income', '+0.00', ['全部']],
    ['an unreadable amount: read as 0', line('--'), 'income', '+--', ['全部']],
    ['a number from the server', line(-3), 'expense', '-3', ['全部', '支出']],
  ] as const)('%s', (_name, record, kind, amount, shownUnder) => {
    expect(ledgerKind(record)).toBe(kind)
    expect(ledgerAmountText(record)).toBe(amount)
    expect(LEDGER_TYPE_OPTIONS.filter((t) => matchesLedgerType(record, t))).toEqual(shownUnder)
  })
})

describe('totals', () => {
  it('sums income and expense over loaded lines, leaving withdrawals, their refunds and zero out', () => {
    const records = [
      line('-50.00', '退单扣回'),
      line('-100.00', WITHDRAWAL),
      line('150.00', '提现申请已驳回，退回150.00元'),
      line('0'),
      line('1.5'),
      line('2'),
      line('0.1'),
      line('0.2'),
      line('-0.3'),
      line('x'),
    ]
    const { income, expense } = ledgerTotals(records)
    expect([formatFen(income), formatFen(expense)]).toEqual(['3.80', '50.30'])
  })

  it.each([
    [
      [
        ['1.5', '1.5'],
        ['2', '2'],
      ],
      ['3.50', '3.50'],
    ],
    [
      [
        ['0.1', '0'],
        ['0.2', '0.00'],
      ],
      ['0.30', '0.00'],
    ],
    [
      [
        ['12.5', 'abc'],
        ['', '20'],
      ],
      ['12.50', '20.00'],
    ],
    [[], ['0.00', '0.00']],
  ])('bill totals of %j are %j', (pairs, shown) => {
    const { estimated, actual } = billTotals(pairs.map(([y, s]) => bill(y, s)))
    expect([formatFen(estimated), formatFen(actual)]).toEqual(shown)
  })
})

describe('withdrawal description', () => {
  it.each([
    ['the server wording', WITHDRAWAL, ['100.00元', '1.00元', '99.00元', '3168.50元']],
    // The arrival marker has no colon, so a plain cut would read "：99.00元，".
    [
      'blanks and half-width marks',
      '提现： 100.00元 , 扣除：1.00元，到账: 99.00元, 余额： 3168.50元 ',
      ['100.00元', '1.00元', '99.00元', '3168.50元'],
    ],
    [
      'an end marker before its start is skipped',
      '扣除说明；提现：50元，扣除：1元，到账：49元，余额：0元',
      ['50元', '1元', '49元', '0元'],
    ],
    [
      'a missing end marker up to the next start',
      '提现：100元，扣除：1元 到账：99元，余额：0元',
      ['100元', '1元', '99元', '0元'],
    ],
  ])('cuts %s', (_name, notes, values) => {
    const parts = withdrawalParts(notes)
    expect(parts?.map((p) => p.label)).toEqual(['提现：', '扣除：', '到账：', '余额：'])
    expect(parts?.map((p) => p.value)).toEqual(values)
  })

  it.each([
    ['a refund', '提现申请已驳回，退回200.00元'],
    ['no balance marker', '提现：100.00元，扣除：1.00元，到账：99.00元'],
    ['empty', ''],
  ])('shows %s as received', (_name, notes) => {
    expect(withdrawalParts(notes)).toBeUndefined()
    expect(ledgerDescription(line('-1', notes || '提现'))).toBe(notes || '提现')
  })

  it('joins the parts for an export and leaves other lines as received', () => {
    expect(ledgerDescription(line('-100.00', WITHDRAWAL))).toBe(
      '提现：100.00元 → 扣除：1.00元 → 到账：99.00元 → 余额：3168.50元',
    )
    expect(ledgerDescription(line('12.50', '订单1佣金结算，到账余额'))).toBe('订单1佣金结算，到账余额')
  })
})
