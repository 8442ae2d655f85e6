/**
 * Seeds what the agent network screens read beyond the roster: each downstream agent's order
 * counts, rebate and order statistics by period, each account's invitation settings, and the
 * tier thresholds. Drawn from the network's own Random, so neither the first half nor the roster moves.
 */
import { startOfDay } from './dates'
import { Random } from './random'
import type { Roster } from './roster'
import { DEMO_ID, NEWBIE_ID } from './seed-roster'

const SEED = 20250618

/** Agents the agent list's edge cases name (see README "Fixtures"). */
export const AGENT_FIXTURES = {
  /** /getagent refuses this one, so its card shows "未设置" for name and phone. */
  detailRefused: '20006',
} as const

export const PERIODS = ['overallData', 'currentMonthData', 'lastMonthData', 'previousMonthData'] as const
export type PeriodKey = (typeof PERIODS)[number]

/** One period of /sumagent; counts are numbers, rates display text, as the platform sends them. */
export interface PeriodFigures {
  OrdersTime: string
  totalOrders: number
  shippedOrders: number
  activeOrders: number
  settledOrders: number
  shippedRate: string
  activeRate: string
  settledRate: string
}

/** A downstream agent's figures on the agent list: counts and rebate as text. */
export interface AgentFigures {
  t_nums: string
  a_nums: string
  ts_nums: string
  as_nums: string
  agent_rmb: string
  periods: Record<PeriodKey, PeriodFigures>
}

/** What /invite tells an account beyond its levels. A permission left out is absent from the reply. */
export interface InviteSettings {
  rule: { need_orders: number | null; need_agents: number | null; mode: string }
  can_custom_code?: boolean
  can_invite?: boolean
  settledOrders: number
}

/** Monthly activated orders for 星钻, 星光 and 商务, as /uplevel sends them. */
export interface Thresholds {
  lev1: number | string
  lev2: number | string
  lev3: number | string
}

export interface AgentNetwork {
  /** By `agent_id` of the roster agent. */
  figures: Record<string, AgentFigures>
  /** By `agent_id` of the account. */
  invite: Record<string, InviteSettings>
  thresholds: Thresholds
}

const pad = (n: number) => String(n).padStart(2, '0')
const monthCaption = (d: Date) => `${d.getFullYear()}年${pad(d.getMonth() + 1)}月`
const rate = (part: number, whole: number) => (whole === 0 ? '0.00%' : `${((part / whole) * 100).toFixed(2)}%`)

function period(caption: string, total: number, rnd: Random): PeriodFigures {
  // Each stage is a share of the one before it: shipped ≤ total, active ≤ shipped, settled ≤ active.
  const shipped = Math.round(total * (0.75 + rnd.next() * 0.2))
  const active = Math.round(shipped * (0.6 + rnd.next() * 0.3))
  const settled = Math.round(active * (0.5 + rnd.next() * 0.4))
  return {
    OrdersTime: caption,
    totalOrders: total,
    shippedOrders: shipped,
    activeOrders: active,
    settledOrders: settled,
    shippedRate: rate(shipped, total),
    activeRate: rate(active, total),
    settledRate: rate(settled, total),
  }
}

function figures(rnd: Random, today: Date, busy: boolean): AgentFigures {
  const months = [0, -1, -2].map((k) => monthCaption(new Date(today.getFullYear(), today.getMonth() + k, 1)))
  const monthly = months.map(() => (busy ? rnd.int(0, 40) : 0))
  const older = busy ? rnd.int(0, 300) : 0
  const overall = period('累计', monthly.reduce((a, b) => a + b, 0) + older, rnd)
  const own = Math.round(overall.totalOrders * (0.3 + rnd.next() * 0.5))
  const ownSuccess = Math.min(own, Math.round(overall.activeOrders * (own / Math.max(1, overall.totalOrders))))
  return {
    t_nums: String(own),
    a_nums: String(overall.totalOrders - own),
    ts_nums: String(ownSuccess),
    as_nums: String(overall.activeOrders - ownSuccess),
    agent_rmb: (overall.settledOrders * rnd.int(300, 1200) / 100).toFixed(2),
    periods: {
      overallData: overall,
      currentMonthData: period(months[0], monthly[0], rnd),
      lastMonthData: period(months[1], monthly[1], rnd),
      previousMonthData: period(months[2], monthly[2], rnd),
    },
  }
}

/** The figures of an agent who joined today: every count 0. */
export function emptyFigures(now: Date): AgentFigures {
  return figures(new Random(SEED), startOfDay(now), false)
}

/** The network's figures for a server started at `now`. */
export function seedAgents(now: Date, roster: Roster): AgentNetwork {
  const rnd = new Random(SEED)
  const today = startOfDay(now)
  // One in seven agents has sold nothing yet, so the card's zero counts and "0.00" show.
  const entries = roster.agents.map((a, i) => [a.record.agent_id, figures(rnd, today, i % 7 !== 6)] as const)
  return {
    figures: Object.fromEntries(entries),
    invite: {
      [DEMO_ID]: { rule: { need_orders: 30, need_agents: 20, mode: 'or' }, can_custom_code: true, can_invite: true, settledOrders: 1286 },
      // Capital "AND" is not "and": the screen joins with "或". No `can_invite`: the newbie may not recruit yet.
      [NEWBIE_ID]: { rule: { need_orders: 50, need_agents: null, mode: 'AND' }, can_custom_code: false, settledOrders: 0 },
    },
    // Kinds as the platform sends them: numbers and a numeric text.
    thresholds: { lev1: 100, lev2: '800', lev3: 3000 },
  }
}
