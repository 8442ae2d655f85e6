/** The four distribution tiers, their thresholds and the progress toward the next one. */
import { asRecord, asText } from './values'

export interface Tier {
  /** `is_addbkge` of the tier; 0 for the base tier. */
  level: 0 | 1 | 2 | 3
  name: string
  /** Its row in the tier table. */
  row: string
  emblem: string
  /** Commission of the tier table. */
  commission: string
}

export const TIERS: readonly Tier[] = [
  { level: 0, name: '合伙人', row: '一级合伙人', emblem: '/static/images/hehuoren.png', commission: '80~300 元/单' },
  { level: 1, name: '星钻', row: '星钻合伙人', emblem: '/static/images/xingzuan.png', commission: '佣金+5~10 元/单' },
  { level: 2, name: '星光', row: '星光合伙人', emblem: '/static/images/xingguang.png', commission: '佣金+10~15 元/单' },
  { level: 3, name: '商务', row: '商务合伙人', emblem: '/static/images/shangwu.png', commission: '佣金+12~17 元/单' },
]

/** The tier of `is_addbkge`: 1, 2 or 3 as a number or its text; anything else is the base tier. */
export function tierOf(isAddbkge: unknown): Tier {
  const key = asText(isAddbkge)
  return TIERS.find((t) => t.level > 0 && String(t.level) === key) ?? TIERS[0]
}

export type ThresholdKey = 'lev1' | 'lev2' | 'lev3'
export type Thresholds = Record<ThresholdKey, number | string>

export const DEFAULT_THRESHOLDS: Readonly<Thresholds> = Object.freeze({ lev1: 50, lev2: 1000, lev3: 4000 })
const KEYS: readonly ThresholdKey[] = ['lev1', 'lev2', 'lev3']

const isSuccess = (code: unknown) => code === '1' || code === 1

/**
 * The thresholds of a /uplevel reply laid over `current`: on success each top-level `lev1`–`lev3`
 * replaces its value unless it is missing, empty, null or the number 0.
 */
export function applyThresholds(current: Thresholds, reply: unknown): Thresholds {
  const next = { ...current }
  const r = asRecord(reply)
  if (!isSuccess(r.code)) return next
  for (const key of KEYS) {
    const v = r[key]
    if ((typeof v === 'string' && v !== '') || (typeof v === 'number' && v !== 0)) next[key] = v
  }
  return next
}

/** This month's activated orders from a /tongji reply; undefined when the reply does not tell. */
export function monthActivations(reply: unknown): number | undefined {
  const r = asRecord(reply)
  const v = isSuccess(r.code) ? asRecord(asRecord(r.data).order).this_month_active : undefined
  if (typeof v !== 'number' && (typeof v !== 'string' || v.trim() === '')) return undefined
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 ? n : undefined
}

/** The line under "当前等级：": how far this month's activations are from the next tier; undefined when it cannot be told. */
export function tierProgress(tier: Tier, thresholds: Thresholds, active: number | undefined): string | undefined {
  const next = TIERS[tier.level + 1]
  if (active === undefined || !next) return undefined
  const need = Number(thresholds[KEYS[tier.level]])
  if (!Number.isFinite(need)) return undefined
  if (active >= need) return `本月已达${next.name}标准，可点击「立即检测升级」`
  return `本月已激活 ${active} 单，距${next.name}还差 ${need - active} 单`
}
