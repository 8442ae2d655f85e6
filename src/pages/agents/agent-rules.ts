/** The agent list's data: filters and their query, card texts, the change requests and the statistics table. */
import type { AgentChange, AgentRecord } from '@/services/types'
import { asRecord, isBlank } from '@/utils/values'

export type { AgentChange, AgentRecord }

export interface Choice {
  text: string
  value: string
}

export const REAL_NAME_LABEL = '实名状态'
export const ACCOUNT_STATE_LABEL = '账户状态'

export const REAL_NAME_FILTERS: readonly Choice[] = [
  { text: '已实名', value: '1' },
  { text: '未实名', value: '2' },
]

/** `agent_isopen` values a card's state list offers. */
export const ACCOUNT_STATES: readonly Choice[] = [
  { text: '状态正常', value: '0' },
  { text: '禁止发展', value: '1' },
  { text: '禁止推广', value: '2' },
]

/** The account-state filter: the server's `ustatus` runs one above `agent_isopen`. */
export const ACCOUNT_STATE_FILTERS: readonly Choice[] = ACCOUNT_STATES.map(({ text, value }) => ({ text, value: ustatusOf(value) }))

/** The `ustatus` filter code that finds agents in the state `isopen` ("" counts as "0"). */
export function ustatusOf(isopen: string): string {
  return String(Number(isopen || '0') + 1)
}

export const SEARCH_TYPES = [
  { label: '账户名', param: 'name', placeholder: '输入账户名搜索' },
  { label: '姓名', param: 'uname', placeholder: '输入姓名搜索' },
  { label: '手机号', param: 'uphone', placeholder: '输入手机号搜索' },
] as const

export const PAGE_SIZE = 20

export interface AgentFilters {
  keyword: string
  /** Index into SEARCH_TYPES. */
  searchType: number
  isreal: string
  ustatus: string
}

/** The /agents query: the keyword as typed (not trimmed) under its type's name, filters only when set. */
export function agentQuery(page: number, f: AgentFilters): Record<string, string | number> {
  const query: Record<string, string | number> = { page, limit: PAGE_SIZE }
  if (f.keyword !== '') query[(SEARCH_TYPES[f.searchType] ?? SEARCH_TYPES[0]).param] = f.keyword
  if (f.isreal) query.isreal = f.isreal
  if (f.ustatus) query.ustatus = f.ustatus
  return query
}

export function stateTag(isopen: unknown): string {
  if (isopen === '0' || isopen === '' || isopen === undefined || isopen === null) return '状态正常'
  if (isopen === '1') return '禁止发展'
  if (isopen === '2') return '禁止推广'
  return '未知状态'
}

const filled = (v: unknown) => !isBlank(v)

/** "代理姓名": the note the upline keeps, else the legal name, else "未设置". */
export const displayName = (a: AgentRecord) => String(filled(a.agent_notes) ? a.agent_notes : filled(a.agent_uname) ? a.agent_uname : '未设置')
export const displayPhone = (a: AgentRecord) => String(filled(a.agent_phone) ? a.agent_phone : '未设置')
export const levelTag = (a: AgentRecord) => String(filled(a.agent_vip) ? a.agent_vip : '普通代理')
export const isVerified = (a: AgentRecord) => a.agent_status === '1'

/** The card's four counts and the rebate, with their empty-value texts. */
export function cardFigures(a: AgentRecord): { label: string; value: string }[] {
  const count = (v: unknown) => String(filled(v) ? v : 0)
  return [
    { label: '自营订单', value: count(a.t_nums) },
    { label: '下级订单', value: count(a.a_nums) },
    { label: '自营成功', value: count(a.ts_nums) },
    { label: '下级成功', value: count(a.as_nums) },
    { label: '返佣金额', value: `¥${filled(a.agent_rmb) ? String(a.agent_rmb) : '0.00'}` },
  ]
}

const held = (a: AgentRecord) => ({ uid: a.agent_id, vipname: String(a.agent_vip ?? ''), notes: String(a.agent_notes ?? ''), isopen: String(a.agent_isopen ?? '') })

/** /doagent always carries all three values: the changed one and the agent's current other two. */
export function levelChange(a: AgentRecord, vipname: string): AgentChange {
  // The platform reads an empty state as normal; the level change spells it out.
  return { ...held(a), vipname, isopen: String(a.agent_isopen || '0') }
}

export function stateChange(a: AgentRecord, isopen: string): AgentChange {
  return { ...held(a), isopen }
}

export function noteChange(a: AgentRecord, notes: string): AgentChange {
  return { ...held(a), notes }
}

export const STAT_PERIODS = ['overallData', 'currentMonthData', 'lastMonthData', 'previousMonthData'] as const
const STAT_ROWS = [
  ['订单数', 'totalOrders'],
  ['发货量', 'shippedOrders'],
  ['激活量', 'activeOrders'],
  ['结算量', 'settledOrders'],
  ['发货率', 'shippedRate'],
  ['激活率', 'activeRate'],
  ['结算率', 'settledRate'],
] as const

/** The statistics popup's table: a header row and seven rows, one cell per period, values as received. */
export function statsTable(data: unknown): { header: string[]; rows: string[][] } {
  const record = asRecord(data)
  const periods = STAT_PERIODS.map((k) => asRecord(record[k]))
  const cell = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    header: ['指标', ...periods.map((p) => cell(p.OrdersTime))],
    rows: STAT_ROWS.map(([label, field]) => [label, ...periods.map((p) => cell(p[field]))]),
  }
}
