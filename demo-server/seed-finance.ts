/**
 * Seeds the finance books: commission bill records over orders sold in the shops of the agent and
 * its direct agents, the balance ledger they credit, deductions and withdrawals, and the withdrawal
 * applications. The ledger is built in time order from a starting balance chosen so that it ends
 * at the account's `agent_rmb`, so every "余额：" a withdrawal line names is what the balance was then.
 */
import { dayAt, formatDateTime, parseDateTime, startOfDay } from './dates'
import type { Account } from './model'
import { Random } from './random'
import type { Roster } from './roster'
import { DEMO_ID, NEWBIE_ID } from './seed-roster'

const SEED = 20250618

export type BillStatus = '待结算' | '已结算'
export type WithdrawalStatus = '待审核' | '已同意' | '已驳回' | '已打款'

/** One commission record of GET /bill, wire names. */
export interface BillRecord {
  sr_id: number
  sr_order: string
  sr_status: BillStatus
  /** Order time. */
  sr_time: string
  /** Estimated and actual commission, decimal texts. */
  sr_yugu: string
  sr_shiji: string
  /** Settlement time; "" until settled. */
  js_time: string
}

/** One movement of GET /balance: `nums` is signed, negative for money leaving the balance. */
export interface BalanceRecord {
  id: number
  nums: string
  notes: string
  dtime: string
}

/** One withdrawal application of GET /exmoney. `tx_methon` is "1" Alipay, "2" bank card. */
export interface WithdrawalRecord {
  id: number
  tx_num: string
  tx_status: WithdrawalStatus
  tx_methon: '1' | '2'
  tx_zfbxm: string
  tx_zfbzh: string
  tx_fuwu: string
  tx_before: string
  tx_time: string
  tx_stime: string
  tx_reson: string
}

export interface FinanceBook {
  bills: BillRecord[]
  balance: BalanceRecord[]
  withdrawals: WithdrawalRecord[]
}

/** A payee account saved while unsigned: applied when the e-signing page of its ticket is completed. */
export interface EsignTicket {
  ticket: string
  agentId: string
  payee: { aliname: string; aliuser: string; paybank: string }
  /** Milliseconds; the link stops working after this. */
  expires: number
  used: boolean
}

export interface RealNameSubmission {
  realname: string
  realidcard: string
  time: string
}

export interface FinanceData {
  /** Per `agent_id`; an agent without a book has no records yet. */
  books: Record<string, FinanceBook>
  tickets: EsignTicket[]
  realName: Record<string, RealNameSubmission>
  /** Next id for a new balance or withdrawal record. */
  nextId: number
}

/** The refund of a rejected withdrawal names "提现" but none of the markers a withdrawal line carries. */
export const REFUND_NOTES = '提现申请已驳回，退回'

const WITHDRAW_FEE_RATE = 0.01
const MIN_FEE_FEN = 100

/** The platform's fee: 1 % of the amount, at least 1.00 yuan, never more than the amount. */
export function withdrawalFeeFen(amountFen: number): number {
  return Math.min(amountFen, Math.max(MIN_FEE_FEN, Math.round(amountFen * WITHDRAW_FEE_RATE)))
}

export const yuan = (fen: number) => (fen / 100).toFixed(2)

/** The notes of a withdrawal line, with the markers the ledger screen cuts its values out of. */
export function withdrawalNotes(amountFen: number, feeFen: number, balanceAfterFen: number): string {
  return `提现：${yuan(amountFen)}元，扣除：${yuan(feeFen)}元，到账：${yuan(amountFen - feeFen)}元，余额：${yuan(balanceAfterFen)}元`
}

const pad = (n: number, width: number) => String(n).padStart(width, '0')

function orderNumber(rnd: Random, time: Date): string {
  const stamp = formatDateTime(time).replace(/\D/g, '')
  return `${stamp}${pad(rnd.int(0, 9999), 4)}`
}

interface Movement {
  time: Date
  fen: number
  /** Written once the balance after it is known. */
  notes: (balanceAfterFen: number) => string
  withdrawal?: Omit<WithdrawalRecord, 'id' | 'tx_before'>
}

const BILL_COUNT = 36
const BILL_DAYS = 75
const SETTLE_DAYS = 7

function demoBills(rnd: Random, now: Date, roster: Roster): BillRecord[] {
  const today = startOfDay(now)
  const sellers = roster.agents.filter((a) => a.upline === DEMO_ID)
  const times: Date[] = []
  for (let i = 0; i < BILL_COUNT; i++) {
    // The first order is today, earlier than now, so "today" always holds one.
    const day = i === 0 ? 0 : rnd.int(1, BILL_DAYS)
    const at = dayAt(today, -day, rnd.int(8, 22), rnd.int(0, 59), rnd.int(0, 59))
    times.push(at.getTime() > now.getTime() ? new Date(today.getTime() + 60_000) : at)
  }
  times.sort((a, b) => a.getTime() - b.getTime())
  return times.map((time, i) => {
    // Sold in the own shop or in a direct agent's shop that existed then; the commission differs.
    const seller = rnd.chance(0.4)
      ? undefined
      : rnd.pick(sellers.filter((s) => s.record.agent_time < formatDateTime(time)))
    const yuguFen = seller ? rnd.int(300, 3000) : rnd.int(1500, 8000)
    const settledAt = dayAt(startOfDay(time), SETTLE_DAYS, 2, rnd.int(0, 59), rnd.int(0, 59))
    const settled = settledAt.getTime() <= now.getTime()
    // Every ninth settled order was partly refunded, so the actual commission is lower.
    const shijiFen = !settled ? 0 : i % 9 === 4 ? Math.round(yuguFen / 2) : yuguFen
    return {
      sr_id: 5001 + i,
      sr_order: orderNumber(rnd, time),
      sr_status: settled ? '已结算' : '待结算',
      sr_time: formatDateTime(time),
      sr_yugu: yuan(yuguFen),
      sr_shiji: yuan(shijiFen),
      js_time: settled ? formatDateTime(settledAt) : '',
    }
  })
}

/** Gives three settled bills the amounts of the fixtures: one decimal, none, and cancelled to zero. */
function markFixtureBills(bills: BillRecord[]): void {
  const settled = bills.filter((b) => b.sr_status === '已结算')
  Object.assign(settled[2], { sr_yugu: '12.5', sr_shiji: '12.5' })
  Object.assign(settled[5], { sr_yugu: '20', sr_shiji: '20' })
  Object.assign(settled[8], { sr_shiji: '0.00' })
}

const fenOf = (decimal: string) => Math.round(Number(decimal) * 100)
// Seeded texts are always well formed.
const at = (time: string) => parseDateTime(time) as Date

interface PlannedWithdrawal {
  daysAgo: number
  fen: number
  method: '1' | '2'
  status: WithdrawalStatus
  reason?: string
}

// Oldest first: every review state, both methods, one of exactly 100.00.
const DEMO_WITHDRAWALS: PlannedWithdrawal[] = [
  { daysAgo: 70, fen: 50000, method: '1', status: '已打款' },
  { daysAgo: 58, fen: 30000, method: '2', status: '已打款' },
  { daysAgo: 46, fen: 20000, method: '1', status: '已驳回', reason: '收款账户信息有误，请核对后重新申请' },
  { daysAgo: 40, fen: 10000, method: '1', status: '已打款' },
  { daysAgo: 31, fen: 80000, method: '2', status: '已打款', reason: '已转入尾号3445的银行卡' },
  { daysAgo: 19, fen: 25000, method: '1', status: '已打款' },
  { daysAgo: 8, fen: 15000, method: '2', status: '已驳回', reason: '当日提现次数超限' },
  { daysAgo: 4, fen: 40000, method: '1', status: '已同意' },
  { daysAgo: 1, fen: 12000, method: '2', status: '待审核' },
]

function withdrawalMovements(rnd: Random, today: Date, account: Account): Movement[] {
  const out: Movement[] = []
  for (const w of DEMO_WITHDRAWALS) {
    const time = dayAt(today, -w.daysAgo, rnd.int(9, 20), rnd.int(0, 59), rnd.int(0, 59))
    const processed = dayAt(today, -w.daysAgo + 1, rnd.int(9, 17), rnd.int(0, 59), rnd.int(0, 59))
    const fee = withdrawalFeeFen(w.fen)
    out.push({
      time,
      fen: -w.fen,
      notes: (after) => withdrawalNotes(w.fen, fee, after),
      withdrawal: {
        tx_num: yuan(w.fen),
        tx_status: w.status,
        tx_methon: w.method,
        tx_zfbxm: String(account.payee.aliname),
        tx_zfbzh: String(w.method === '1' ? account.payee.aliuser : account.payee.paybank),
        tx_fuwu: yuan(fee),
        tx_time: formatDateTime(time),
        tx_stime: w.status === '待审核' ? '' : formatDateTime(processed),
        tx_reson: w.reason ?? '',
      },
    })
    // A rejected application gives the money back, in a line without the withdrawal markers.
    if (w.status === '已驳回') out.push({ time: processed, fen: w.fen, notes: () => `${REFUND_NOTES}${yuan(w.fen)}元` })
  }
  return out
}

/** Puts the movements in time order and writes the ledger and the applications, ending at `finalFen`. */
function writeBook(movements: Movement[], finalFen: number, bills: BillRecord[]): FinanceBook {
  const sorted = [...movements].sort((a, b) => a.time.getTime() - b.time.getTime())
  let balance = finalFen - sorted.reduce((sum, m) => sum + m.fen, 0)
  const book: FinanceBook = { bills, balance: [], withdrawals: [] }
  for (const m of sorted) {
    const before = balance
    balance += m.fen
    const id = 9001 + book.balance.length
    book.balance.push({ id, nums: yuan(m.fen), notes: m.notes(balance), dtime: formatDateTime(m.time) })
    if (m.withdrawal)
      book.withdrawals.push({ id: 7001 + book.withdrawals.length, ...m.withdrawal, tx_before: yuan(before) })
  }
  return book
}

function demoBook(rnd: Random, now: Date, account: Account, roster: Roster): FinanceBook {
  const today = startOfDay(now)
  const bills = demoBills(rnd, now, roster)
  markFixtureBills(bills)
  const settled = bills.filter((b) => b.sr_status === '已结算')
  const credits: Movement[] = settled.map((b) => ({
    time: at(b.js_time),
    fen: fenOf(b.sr_shiji),
    notes: () => `订单${b.sr_order}佣金结算`,
  }))
  // Orders cancelled after settlement take their commission back; one of exactly 50.00.
  const deductions: Movement[] = [settled[1], settled[6], settled[10]].map((b, k) => ({
    time: dayAt(startOfDay(at(b.js_time)), 3, 11, 20 + k, 0),
    fen: k === 0 ? -5000 : -Math.round(fenOf(b.sr_shiji) / 3),
    notes: () => `订单${b.sr_order}退单，扣回佣金`,
  }))
  const movements = [...credits, ...deductions, ...withdrawalMovements(rnd, today, account)].filter(
    (m) => m.time.getTime() <= now.getTime(),
  )
  return writeBook(movements, fenOf(String(account.record.agent_rmb)), bills)
}

function newbieBook(now: Date, account: Account): FinanceBook {
  const joined = at(String(account.record.agent_time))
  const credited = new Date(Math.min(now.getTime(), joined.getTime() + 10 * 60_000))
  const movements: Movement[] = [
    { time: credited, fen: fenOf(String(account.record.agent_rmb)), notes: () => '新人开户奖励' },
  ]
  return writeBook(movements, fenOf(String(account.record.agent_rmb)), [])
}

/** The finance books for a server started at `now`; no record is dated after `now`. */
export function seedFinance(now: Date, accounts: readonly Account[], roster: Roster): FinanceData {
  const rnd = new Random(SEED)
  const books: Record<string, FinanceBook> = {}
  const demo = accounts.find((a) => a.record.agent_id === DEMO_ID)
  const newbie = accounts.find((a) => a.record.agent_id === NEWBIE_ID)
  if (demo) books[DEMO_ID] = demoBook(rnd, now, demo, roster)
  if (newbie) books[NEWBIE_ID] = newbieBook(now, newbie)
  return { books, tickets: [], realName: {}, nextId: 100001 }
}
