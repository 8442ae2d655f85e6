/**
 * The columns of the finance lists' bookkeeping files: what the cards show, one column each.
 * Order and account numbers are text columns, so a spreadsheet keeps every digit.
 */
import type { CsvColumn } from './csv'
import { withdrawalMethod } from './finance-query'
import {
  LEDGER_LABELS,
  ledgerDescription,
  ledgerKind,
  type BalanceRecord,
  type BillRecord,
  type WithdrawalRecord,
} from './ledger-rules'

export const BILL_FILE = '佣金明细'
export const BALANCE_FILE = '余额明细'
export const WITHDRAWAL_FILE = '提现记录'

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

// The agent's own file for reconciling with the bank or Alipay: the account in full, unlike the card.
export const WITHDRAWAL_COLUMNS: CsvColumn<WithdrawalRecord>[] = [
  { title: '申请时间', value: (r) => r.tx_time },
  { title: '提现金额', value: (r) => r.tx_num },
  { title: '状态', value: (r) => r.tx_status },
  { title: '方式', value: (r) => withdrawalMethod(r.tx_methon) },
  { title: '收款人', value: (r) => r.tx_zfbxm },
  { title: '账号', value: (r) => r.tx_zfbzh, text: true },
  { title: '手续费', value: (r) => r.tx_fuwu },
  { title: '提现前余额', value: (r) => r.tx_before },
  { title: '处理时间', value: (r) => r.tx_stime ?? '' },
  { title: '备注', value: (r) => r.tx_reson ?? '' },
]
