/**
 * The two ledgers' device-side rules: the commission bill's totals, and the balance ledger's
 * classification, type filter, totals and withdrawal description.
 */
import type { BalanceRecord, BillRecord, WithdrawalRecord } from '@/services/types'
import { sumFen, toFen } from '@/utils/money'

export type { BalanceRecord, BillRecord, WithdrawalRecord }

export const BILL_STATUS_OPTIONS = ['全部', '待结算', '已结算'] as const
export const LEDGER_TYPE_OPTIONS = ['全部', '收入', '支出', '提现'] as const
export type LedgerType = (typeof LEDGER_TYPE_OPTIONS)[number]

/** Estimated and actual totals of the loaded bill records, in fen. */
export function billTotals(records: readonly BillRecord[]): { estimated: number; actual: number } {
  return { estimated: sumFen(records.map((r) => r.sr_yugu)), actual: sumFen(records.map((r) => r.sr_shiji)) }
}

export type LedgerKind = 'withdrawal' | 'refund' | 'income' | 'expense'

const WITHDRAWAL_MARK = '提现'

/**
 * A line naming "提现" is a withdrawal or, with money coming back (above 0), the refund of a
 * rejected one; otherwise an expense below 0 and an income from 0 up (an unreadable amount reads 0).
 */
export function ledgerKind(record: BalanceRecord): LedgerKind {
  const fen = toFen(record.nums)
  if (String(record.notes ?? '').includes(WITHDRAWAL_MARK)) return fen > 0 ? 'refund' : 'withdrawal'
  return fen < 0 ? 'expense' : 'income'
}

/** Withdrawals and their refunds: shown under "提现", counted in neither total. */
const isWithdrawalLine = (kind: LedgerKind) => kind === 'withdrawal' || kind === 'refund'

export const LEDGER_LABELS: Record<LedgerKind, string> = {
  withdrawal: '提现',
  refund: '提现退回',
  income: '收入',
  expense: '支出',
}

/** The amount as the card shows it: money coming in gets a plus sign, the others carry their own. */
export function ledgerAmountText(record: BalanceRecord): string {
  const kind = ledgerKind(record)
  return kind === 'income' || kind === 'refund' ? `+${record.nums}` : String(record.nums)
}

/**
 * Whether the record is shown under the type. "收入" and "支出" need a non-zero amount, so a
 * record of 0 is labelled income but shown under "全部" only.
 */
export function matchesLedgerType(record: BalanceRecord, type: LedgerType): boolean {
  const kind = ledgerKind(record)
  if (type === '全部') return true
  if (type === '提现') return isWithdrawalLine(kind)
  if (isWithdrawalLine(kind)) return false
  const fen = toFen(record.nums)
  return type === '收入' ? fen > 0 : fen < 0
}

/** Income and expense totals over the records, in fen; withdrawals and their refunds count in neither. */
export function ledgerTotals(records: readonly BalanceRecord[]): { income: number; expense: number } {
  let income = 0
  let expense = 0
  for (const r of records) {
    if (isWithdrawalLine(ledgerKind(r))) continue

    const fen = toFen(r.nums)
    if (fen > 0) income += fen
    else expense -= fen
  }
  return { income, expense }
}

export interface DescriptionPart {
  label: string
  value: string
}

// Start marker, end marker, label. "到账" has no colon in the server's text, hence the trimming below.
const CUTS: ReadonlyArray<readonly [string, string, string]> = [
  ['提现：', '扣除', '提现：'],
  ['扣除：', '，到账', '扣除：'],
  ['到账', '余额', '到账：'],
  ['余额：', '', '余额：'],
]

/** A cut value without surrounding blanks, a leading colon or a trailing comma (full or half width). */
function tidy(value: string): string {
  return value
    .trim()
    .replace(/^[：:]\s*/, '')
    .replace(/\s*[，,]$/, '')
    .trim()
}

/**
 * The four labelled values of a withdrawal line, cut out of its notes; undefined when the notes
 * lack a start marker (a refund or another server wording), so the line shows the notes as received.
 * Each cut ends at its end marker after the start, else at the next start marker, else at the end.
 */
export function withdrawalParts(notes: string): DescriptionPart[] | undefined {
  const text = String(notes ?? '')
  const parts: DescriptionPart[] = []
  for (const [k, [start, end, label]] of CUTS.entries()) {
    const at = text.indexOf(start)
    if (at < 0) return undefined
    const from = at + start.length
    const next = CUTS[k + 1]?.[0]
    let stop = end ? text.indexOf(end, from) : -1
    if (stop < 0 && next) stop = text.indexOf(next, from)
    parts.push({ label, value: tidy(text.slice(from, stop < 0 ? undefined : stop)) })
  }
  return parts
}

/** The description as one line of text (export), as the card shows it. */
export function ledgerDescription(record: BalanceRecord): string {
  const parts = ledgerKind(record) === 'withdrawal' ? withdrawalParts(record.notes) : undefined
  return parts ? parts.map((p) => `${p.label}${p.value}`).join(' → ') : String(record.notes ?? '')
}
