/**
 * One typed accessor per persisted key. Screens use these, never raw key names.
 * Each writes the exact kind the key holds and reads with its own fallback.
 */
import { getItem, removeItem, setItem } from './storage'

export const KEYS = {
  token: 'token',
  userInfo: 'userInfo',
  homeData: 'homeData',
  hasAgreedPrivacy: 'hasAgreedPrivacy',
  agreedToPrivacy: 'agreedToPrivacy',
  savedCredentials: 'savedCredentials',
  productStatus: 'productStatus',
  smsCodeWaits: 'smsCodeWaits',
  ordersSeenAt: 'ordersSeenAt',
} as const

export type UserRecord = Record<string, unknown>

export interface HomeData {
  userInfo: UserRecord
  stats: Record<string, unknown>
  days: number
}

/** A plain object (not null, not an array): what a stored object must be. */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

export type ProductStatusMap = Record<string, { self_status?: string; [field: string]: unknown }>

function parseObject(raw: unknown): Record<string, unknown> | null {
  if (isObject(raw)) return raw
  if (typeof raw !== 'string' || raw === '') return null
  try {
    const parsed: unknown = JSON.parse(raw)
    return isObject(parsed) ? parsed : null
  } catch {
    return null
  }
}

/** Longest token the Authorization header carries; servers refuse header lines far shorter than a megabyte. */
export const TOKEN_MAX_LENGTH = 4096

/** Text an Authorization header can carry as it is: visible ASCII, no spaces, no line breaks. */
function isSendableToken(v: unknown): v is string {
  return typeof v === 'string' && v.length <= TOKEN_MAX_LENGTH && /^[\x21-\x7e]+$/.test(v)
}

/** Bearer token (text). Empty text when none is stored, or when the stored one could never be sent. */
export const tokenKey = {
  get(): string {
    const v = getItem(KEYS.token)
    // A corrupted token would fail every call as a network error and never sign out: it counts as none.
    return isSendableToken(v) ? v : ''
  },
  set(token: string): void {
    setItem(KEYS.token, token)
  },
  remove(): void {
    removeItem(KEYS.token)
  },
}

/** User record of the last sign-in, stored as JSON text. */
export const userInfoKey = {
  /** Parsed record, or null when absent or unreadable. Accepts an already parsed object too. */
  get(): UserRecord | null {
    return parseObject(getItem(KEYS.userInfo))
  },
  set(record: UserRecord): void {
    setItem(KEYS.userInfo, JSON.stringify(record))
  },
  remove(): void {
    removeItem(KEYS.userInfo)
  },
}

/** The agent a record names (its `agent_id` as text), '' when none. */
function ownerOf(record: unknown): string {
  const id = isObject(record) ? record.agent_id : undefined
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

/** The agent of the last sign-in. */
const signedInAgent = () => ownerOf(userInfoKey.get())

/** The fields of `from` that are named in `names` and hold text or a number. */
function pickValues(from: unknown, names: readonly string[]): Record<string, unknown> {
  const o = isObject(from) ? from : {}
  return Object.fromEntries(names.filter((n) => typeof o[n] === 'string' || typeof o[n] === 'number').map((n) => [n, o[n]]))
}

/** The figure groups of the dashboard statistics and the fields the home screen draws from each. */
const DRAWN_FIGURES = {
  money: ['this_year_shiji', 'today_shiji', 'yesterday_shiji', 'total_shiji'],
  today: ['order_count', 'agent_count'],
  order: ['total', 'active', 'this_month', 'this_month_active'],
  visitors: ['today_visitors', 'yesterday_visitors', 'total_visitors', 'total_page_views'],
} as const
/** The week charts: day records of date and count. */
const DRAWN_SERIES = ['orders', 'agents'] as const

/**
 * What of the dashboard the cache keeps: the figures, the chart series, and of the agent's record only
 * its id (whose cache it is), the join time and the greeting (the name only where the greeting shows it).
 * Payee accounts, phone, balance and every other field of the record stay off the phone.
 */
function drawnDashboard(data: { userInfo?: unknown; stats?: unknown; days?: unknown }): HomeData {
  const verified = isObject(data.userInfo) && data.userInfo.agent_status === '1'
  const user = pickValues(data.userInfo, ['agent_id', 'agent_status', ...(verified ? ['agent_uname'] : []), 'agent_time'])
  const stats: Record<string, unknown> = {}
  const given = isObject(data.stats) ? data.stats : {}
  for (const [group, fields] of Object.entries(DRAWN_FIGURES)) {
    if (isObject(given[group])) stats[group] = pickValues(given[group], fields)
  }
  for (const series of DRAWN_SERIES) {
    const days = given[series]
    if (Array.isArray(days)) stats[series] = days.map((day) => pickValues(day, ['ondate', 'count']))
  }
  return { userInfo: user, stats, days: typeof data.days === 'number' ? data.days : 0 }
}

/**
 * Cached dashboard, stored as JSON text of { userInfo, stats, days }, holding only what the home screen
 * draws. It outlives a sign-out, so the same agent sees it at once after signing in again; another agent
 * on this phone reads it as none.
 */
export const homeDataKey = {
  get(): HomeData | null {
    const o = parseObject(getItem(KEYS.homeData))
    if (!o || ownerOf(o.userInfo) !== signedInAgent()) return null
    return drawnDashboard(o)
  },
  set(data: { userInfo: unknown; stats: unknown; days?: unknown }): void {
    setItem(KEYS.homeData, JSON.stringify(drawnDashboard(data)))
  },
  /** Rewrites a cache an older version wrote whole, so that nothing beyond the drawn fields stays stored. */
  trim(): void {
    const raw = getItem(KEYS.homeData)
    const o = parseObject(raw)
    if (!o) return
    const trimmed = JSON.stringify(drawnDashboard(o))
    if (raw !== trimmed) setItem(KEYS.homeData, trimmed)
  },
}

/** Privacy consent: the boolean true once agreed. */
export const hasAgreedPrivacyKey = {
  /** The stored value as it is, for the exact comparison at launch. */
  raw(): unknown {
    return getItem(KEYS.hasAgreedPrivacy)
  },
  /** Exactly the boolean true. */
  isAgreed(): boolean {
    return getItem(KEYS.hasAgreedPrivacy) === true
  },
  /** Any true value (the foreground refresh is lenient). */
  isTruthy(): boolean {
    return Boolean(getItem(KEYS.hasAgreedPrivacy))
  },
  set(): void {
    setItem(KEYS.hasAgreedPrivacy, true)
  },
}

/** Agreement tick box of the login screen: the text "true". */
export const agreedToPrivacyKey = {
  isAgreed(): boolean {
    return getItem(KEYS.agreedToPrivacy) === 'true'
  },
  set(): void {
    setItem(KEYS.agreedToPrivacy, 'true')
  },
}

function storedStatus(): ProductStatusMap {
  const v = getItem(KEYS.productStatus)
  return isObject(v) ? (v as ProductStatusMap) : {}
}

/**
 * Shelf overlay of the product list, a structured value keyed by product id. Each entry names the
 * agent who toggled it (`agent_id`); reads give the signed-in agent's entries only, since another
 * agent's shelf is not this one's.
 */
export const productStatusKey = {
  get(): ProductStatusMap {
    const agent = signedInAgent()
    return Object.fromEntries(Object.entries(storedStatus()).filter(([, entry]) => ownerOf(entry) === agent))
  },
  set(map: ProductStatusMap): void {
    setItem(KEYS.productStatus, map)
  },
  /** Merges one product's fields into the signed-in agent's entry, replacing another agent's. */
  update(id: string | number, fields: Record<string, unknown>): void {
    const agent = signedInAgent()
    const map = storedStatus()
    const own = productStatusKey.get()[String(id)] ?? {}
    map[String(id)] = { ...own, ...fields, ...(agent ? { agent_id: agent } : {}) }
    productStatusKey.set(map)
  },
}

/** The wait between two SMS codes for one purpose and number. */
export const SMS_CODE_WAIT_MS = 60_000

/** A short fingerprint of a phone number, so that the waits keep no number in storage. */
function fingerprint(phone: string): string {
  let h = 0x811c9dc5
  for (let i = 0; i < phone.length; i++) h = Math.imul(h ^ phone.charCodeAt(i), 0x01000193)
  return (h >>> 0).toString(36)
}

function storedWaits(): Record<string, number> {
  const v = getItem(KEYS.smsCodeWaits)
  return isObject(v) ? (Object.fromEntries(Object.entries(v).filter(([, end]) => typeof end === 'number')) as Record<string, number>) : {}
}

/**
 * The end of the wait before another SMS code, per purpose (`stype`) and number, as a structured value
 * of end times. It outlives the screen and a reload; ended waits are dropped whenever it is written.
 */
export const smsCodeWaitKey = {
  /** Milliseconds left at `now`: 0 when none or ended, never more than one wait (a clock set back). */
  remaining(stype: string, phone: string, now: number = Date.now()): number {
    const end = storedWaits()[`${stype}:${fingerprint(phone)}`]
    return end === undefined ? 0 : Math.min(Math.max(end - now, 0), SMS_CODE_WAIT_MS)
  },
  /** A code went out at `now`. */
  start(stype: string, phone: string, now: number = Date.now()): void {
    const waits = Object.fromEntries(Object.entries(storedWaits()).filter(([, end]) => end > now))
    waits[`${stype}:${fingerprint(phone)}`] = now + SMS_CODE_WAIT_MS
    setItem(KEYS.smsCodeWaits, waits)
  },
}

function storedSeen(): Record<string, number> {
  const v = getItem(KEYS.ordersSeenAt)
  if (!isObject(v)) return {}
  return Object.fromEntries(Object.entries(v).filter(([, at]) => typeof at === 'number' && Number.isFinite(at))) as Record<string, number>
}

/**
 * When each agent last opened the order tab, as a structured value of times (milliseconds) keyed by
 * agent id; the new-order count on the tab is of the orders placed since. It outlives a sign-out, so
 * an agent signing in again is not counted the whole list; another agent keeps a time of their own.
 */
export const ordersSeenKey = {
  /** The agent's time, or null when the agent has never opened the tab on this phone. */
  get(agentId: string): number | null {
    return agentId === '' ? null : (storedSeen()[agentId] ?? null)
  },
  set(agentId: string, at: number): void {
    if (agentId === '') return
    setItem(KEYS.ordersSeenAt, { ...storedSeen(), [agentId]: at })
  },
}

/** Sign-out: exactly token and userInfo go; every other key stays. */
export function removeSignIn(): void {
  tokenKey.remove()
  userInfoKey.remove()
}
