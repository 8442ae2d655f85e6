/** The new-order count on the order tab: which own orders were placed since the agent last looked. */
import { asText } from './values'

const PLACED = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/

/** An order's placing time "YYYY-MM-DD HH:MM[:SS]" as local time in milliseconds; null when it is not such a time. */
export function placedAt(sTime: unknown): number | null {
  const m = PLACED.exec(asText(sTime).trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  const date = new Date(y, mo - 1, d, h, mi, s)
  return date.getMonth() === mo - 1 && date.getDate() === d && h < 24 && mi < 60 && s < 60 ? date.getTime() : null
}

/** How many of `orders` were placed after `since` (milliseconds); a time that cannot be read is not new. */
export function newOrderCount(orders: ReadonlyArray<{ s_time?: unknown }>, since: number): number {
  return orders.filter((o) => {
    const at = placedAt(o.s_time)
    return at !== null && at > since
  }).length
}

/** What a screen reader says of the count after the tab's name; the badge itself stops at "99+". */
export function newOrdersSpoken(count: number): string {
  return count > 99 ? '超过99条新订单' : `${count}条新订单`
}
