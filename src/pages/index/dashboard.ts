/** The home dashboard's derived figures and chart shaping, without Vue. */
import type { HomeData } from '@/platform/keys'
import { asRecord, isBlank } from '@/utils/values'

export interface ChartSeries {
  name: string
  data: number[]
}

export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

export interface ShapedChart {
  data: ChartData
  /** Y-axis maximum for this data. */
  max: number
}

export const ORDER_SERIES = '订单数'
export const ACTIVE_SERIES = '激活数'
export const AGENT_SERIES = '新增代理'
/** Y-axis maxima before the first data arrives. */
export const ORDER_MAX_DEFAULT = 100
export const AGENT_MAX_DEFAULT = 10

export function emptyOrderChart(): ChartData {
  return { categories: [], series: [{ name: ORDER_SERIES, data: [] }, { name: ACTIVE_SERIES, data: [] }] }
}

export function emptyAgentChart(): ChartData {
  return { categories: [], series: [{ name: AGENT_SERIES, data: [] }] }
}

export function defaultHomeData(): HomeData {
  return {
    userInfo: { agent_rmb: '0.00', agent_status: '', agent_uname: '', agent_id: '', agent_time: '' },
    stats: {
      money: { this_year_shiji: '0.00', today_shiji: '0.00', yesterday_shiji: '0.00', total_shiji: '0.00' },
      today: { order_count: '0' },
      order: { total: '0', active: '0' },
      visitors: { today_visitors: '0', yesterday_visitors: '0', total_visitors: '0', total_page_views: '0' },
    },
    days: 0,
  }
}


/** The value as delivered (text), or `fallback` when absent or empty. */
function asDelivered(v: unknown, fallback: string): string {
  return isBlank(v) ? fallback : String(v)
}

/** The server sends counts as text or number; anything unreadable counts as 0. */
export function toCount(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0
  if (typeof v !== 'string') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

export interface MoneyParts {
  integer: string
  decimals: string
}

/**
 * A money amount rounded half up to two places and split at the point. Rounding works on the
 * decimal text ("1.005e2"), so 1.005 gives 1.01 rather than the binary 1.00.
 */
export function splitMoney(value: unknown): MoneyParts {
  const n = typeof value === 'number' ? value : Number(isBlank(value) ? 0 : value)
  if (!Number.isFinite(n)) return { integer: '0', decimals: '00' }
  const cents = Math.round(Number(`${Math.abs(n)}e2`))
  if (!Number.isFinite(cents)) return { integer: '0', decimals: '00' }
  const sign = n < 0 && cents > 0 ? '-' : ''
  return { integer: sign + String(Math.floor(cents / 100)), decimals: String(cents % 100).padStart(2, '0') }
}

/** Integer digits of a delivered amount, cut at the first "." without rounding ("99.99" → 9, 9). */
export function integerDigits(value: unknown): string[] {
  const text = isBlank(value) ? '0' : String(value)
  const head = text.split('.')[0] ?? ''
  return (head === '' ? '0' : head).split('')
}

/** Local calendar date of a "YYYY-MM-DD HH:MM:SS" text (dashes or slashes), or null. */
function localDateOf(text: string): Date | null {
  const d = new Date(text.trim().replace(/-/g, '/'))
  return Number.isNaN(d.getTime()) ? null : d
}

/**
 * Whole days from the join date to today, by calendar date (never below 0; 0 when unreadable).
 * Counting calendar days, not elapsed milliseconds, keeps a daylight-saving day from losing one.
 */
export function daysOnPlatform(agentTime: unknown, now: Date = new Date()): number {
  if (typeof agentTime !== 'string' || agentTime.trim() === '') return 0
  const joined = localDateOf(agentTime)
  if (!joined) return 0
  const a = Date.UTC(joined.getFullYear(), joined.getMonth(), joined.getDate())
  const b = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate())
  return Math.max(0, Math.floor((b - a) / 86_400_000))
}

export interface DashboardView {
  greetingName: string
  totalDigits: string[]
  income: { year: MoneyParts; today: MoneyParts; yesterday: MoneyParts }
  orders: { thisMonth: number; thisMonthActive: number; total: number; totalActive: number; today: string }
  visitors: { today: string; yesterday: string; total: string; pageViews: string }
  agentsToday: string
}

/** Every figure the dashboard shows, from the model. */
export function dashboardView(model: HomeData): DashboardView {
  const user = asRecord(model.userInfo)
  const stats = asRecord(model.stats)
  const money = asRecord(stats.money)
  const today = asRecord(stats.today)
  const order = asRecord(stats.order)
  const visitors = asRecord(stats.visitors)
  const income = (v: unknown) => splitMoney(asDelivered(v, '0.00'))
  return {
    greetingName: user.agent_status === '1' && !isBlank(user.agent_uname) ? String(user.agent_uname) : '代理商',
    totalDigits: integerDigits(money.total_shiji),
    income: {
      year: income(money.this_year_shiji),
      today: income(money.today_shiji),
      yesterday: income(money.yesterday_shiji),
    },
    orders: {
      thisMonth: toCount(order.this_month),
      thisMonthActive: toCount(order.this_month_active),
      total: toCount(order.total),
      totalActive: toCount(order.active),
      today: today.order_count === undefined || today.order_count === null ? '0' : String(today.order_count),
    },
    visitors: {
      today: asDelivered(visitors.today_visitors, '0'),
      yesterday: asDelivered(visitors.yesterday_visitors, '0'),
      total: asDelivered(visitors.total_visitors, '0'),
      pageViews: asDelivered(visitors.total_page_views, '0'),
    },
    agentsToday: today.agent_count === undefined || today.agent_count === null ? '0' : String(today.agent_count),
  }
}

/** "2024-05-06" → "05/06": the year and its dash dropped, the first remaining dash a slash. */
export function dayLabel(ondate: unknown): string {
  return String(ondate ?? '')
    .slice(5)
    .replace('-', '/')
}

function days(list: unknown): Array<Record<string, unknown>> {
  return (list as unknown[]).map(asRecord)
}

function ceilingOf(m: number, steps: number[], top: number): number {
  return steps.find((s) => m <= s) ?? top
}

/** The new-agents column chart, or null when `agents` is not a list. */
export function shapeAgentChart(stats: Record<string, unknown>): ShapedChart | null {
  if (!Array.isArray(stats.agents)) return null
  const list = days(stats.agents)
  const values = list.map((d) => toCount(d.count))
  const m = Math.max(1, ...values)
  return {
    data: { categories: list.map((d) => dayLabel(d.ondate)), series: [{ name: AGENT_SERIES, data: values }] },
    max: ceilingOf(m, [5, 10, 15], 20),
  }
}

/** The orders line chart with the activations derived on the device (count × 0.7, rounded down). */
export function shapeOrderChart(stats: Record<string, unknown>): ShapedChart | null {
  if (!Array.isArray(stats.orders)) return null
  const list = days(stats.orders)
  const orders = list.map((d) => toCount(d.count))
  // c × 7 / 10 rather than c × 0.7: 90 × 0.7 is 62.999… in binary and would floor to 62.
  const active = orders.map((c) => Math.floor((c * 7) / 10))
  const m = Math.max(Math.max(1, ...orders), Math.max(1, ...active))
  return {
    data: {
      categories: list.map((d) => dayLabel(d.ondate)),
      series: [
        { name: ORDER_SERIES, data: orders },
        { name: ACTIVE_SERIES, data: active },
      ],
    },
    max: ceilingOf(m, [10, 50, 100, 150], 200),
  }
}
