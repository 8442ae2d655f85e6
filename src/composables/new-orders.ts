/**
 * The count of new own orders on the order tab: the own orders placed since the agent last opened
 * that tab, counted from the first page of the own list when the app starts and each time it comes
 * back to the foreground (never on a timer), and cleared when the tab opens. An agent's first start
 * on this phone only notes the time, so the whole list never counts as new.
 */
import { ordersSeenKey, tokenKey, userInfoKey } from '@/platform/keys'
import { getCurrentPages, parseUrl, setTabBadge } from '@/platform/navigation'
import { ROUTES } from '@/route-names'
import { orderService } from '@/services'
import { newOrderCount, newOrdersSpoken } from '@/utils/new-orders'
import { NO_RESULTS } from '@/utils/request'
import { asText, isRecord } from '@/utils/values'
import { useLatest } from './useSubmit'

/** The largest page the platform serves: more new orders than it holds read "99+" anyway. */
export const COUNT_PAGE_SIZE = 100

// One count for the app, whichever of start and foreground asked: only the newest answer is shown.
const counts = useLatest()

const signedInAgent = () => asText(userInfoKey.get()?.agent_id)

function showCount(count: number): void {
  try {
    setTabBadge(ROUTES.orders, count > 0 ? { count, spoken: newOrdersSpoken(count) } : null)
  } catch (err) {
    console.warn('new-order badge failed', err)
  }
}

/** The order tab is the screen in front: the agent sees the orders themselves. */
function orderTabInFront(): boolean {
  try {
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    return top !== undefined && parseUrl(top.fullPath).path === parseUrl(ROUTES.orders).path
  } catch {
    return false
  }
}

/** Counts the new own orders and shows the count on the order tab. */
export async function countNewOrders(now: number = Date.now()): Promise<void> {
  const token = tokenKey.get()
  const agent = signedInAgent()
  if (token === '' || agent === '') return
  // Nothing to count on the tab that shows them: they are seen, and its own list is the read.
  if (orderTabInFront()) {
    markOrdersSeen(now)
    return
  }
  const seen = ordersSeenKey.get(agent)
  if (seen === null) {
    ordersSeenKey.set(agent, now)
    return
  }
  const current = counts.start()
  let orders: Array<Record<string, unknown>>
  try {
    // Silent: a count in the background tells nothing of a refusal.
    const res = await orderService.getSelfOrders({ page: 1, limit: COUNT_PAGE_SIZE }, { silent: true })
    orders = Array.isArray(res.data) ? res.data.filter(isRecord) : []
  } catch (err) {
    if (!(err instanceof Error && err.message === NO_RESULTS)) {
      console.warn('new-order count failed', err)
      return
    }
    orders = []
  }
  // A newer count, the tab opened meanwhile, or another sign-in: this answer is out of date.
  if (!current() || tokenKey.get() !== token || signedInAgent() !== agent) return
  showCount(newOrderCount(orders, ordersSeenKey.get(agent) ?? seen))
}

/** The agent opened the order tab: every order until now is seen, and the count goes. */
export function markOrdersSeen(now: number = Date.now()): void {
  counts.cancel()
  const agent = signedInAgent()
  if (agent !== '') ordersSeenKey.set(agent, now)
  showCount(0)
}
