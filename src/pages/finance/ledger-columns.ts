/** The columns of the two ledgers' bookkeeping files: what the cards show, one column each. */
import type { CsvColumn } from './csv'
import { LEDGER_LABELS, ledgerDescription, ledgerKind, type BalanceRecord, type BillRecord } from './ledger-rules'

export const BILL_FILE = '佣金明细'
export const BALANCE_FILE = '余额明细'

export const BILL_COLUMNS: CsvColumn<BillRecord>[] = [
  { title: '订单号', value: (r) => r.sr_order, text: true },
  { title: '结算状态', value: (r) => r.sr_status },
  { title: '下单时间', value: (r) => r.sr_time },
  { title: '预估佣金', value: (r) => r.sr_yugu },
  { title: '实际佣金', value: (r) => r.sr_shiji },
  { title: '结算时间', value: (r) => r.js_time ?? '' },
]

// The amount is written signed, without the card's plus sign, so the column sums in a spreadsheet.
export const BALANCE_COLUMNS: CsvColumn<BalanceRecord>[] = [
  { title: '时间', value: (r) => r.dtime },
  { title: '类型', value: (r) => LEDGER_LABELS[ledgerKind(r)] },
  { title: '金额', value: (r) => r.nums },
  { title: '说明', value: (r) => ledgerDescription(r) },
]
