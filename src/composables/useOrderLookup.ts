/**
 * Opens an order from its number wherever one is shown (commission records, recheck records,
 * station letters, ledger notes): looked up as an own order first, then as a downstream one, and
 * its detail screen opened with the kind it was found as. One lookup at a time per screen.
 */
import { toast } from '@/platform/feedback'
import { buildUrl } from '@/platform/navigation'
import { ROUTES } from '@/route-names'
import { orderService } from '@/services'
import { replyMessage } from '@/utils/reply-message'
import { RequestError, TOKEN_INVALID } from '@/utils/request'
import { asText, isRecord } from '@/utils/values'
import { openScreen } from './navigation'
import { useSubmit } from './useSubmit'

export type FoundKind = 'self' | 'they'

export const ORDER_MISSING = '订单不存在'

/** The server answered that it has no such order of that kind, rather than the call failing. */
function refused(err: unknown): boolean {
  return err instanceof RequestError && isRecord(err.reply) && err.reply.code === '0' && err.message !== TOKEN_INVALID
}

/** The kind the order `orderId` is found as, own orders first; null when neither list has it. A failed call fails. */
export async function findOrderKind(orderId: string): Promise<FoundKind | null> {
  for (const kind of ['self', 'they'] as const) {
    try {
      const lookUp = kind === 'self' ? orderService.getSelfOrderDetail : orderService.getTheyOrderDetail
      // Silent: a refusal of the first kind is no news while the second may still have it.
      const res = await lookUp(orderId, { silent: true })
      if (res.code === '1') return kind
    } catch (err) {
      if (!refused(err)) throw err
    }
  }
  return null
}

export function useOrderLookup() {
  const { run, busy } = useSubmit(async (orderId: unknown): Promise<boolean> => {
    const id = asText(orderId).trim()
    try {
      const kind = id === '' ? null : await findOrderKind(id)
      if (!kind) {
        toast(ORDER_MISSING)
        return false
      }
      // The detail screen reads the order again by itself, as from the order list.
      await openScreen(buildUrl(ROUTES.orderDetail, { id, type: kind }))
      return true
    } catch (err) {
      console.warn('order lookup failed', err)
      toast(replyMessage(err, '获取订单详情失败'))
      return false
    }
  })
  /** Looks the order up and opens it; a tap while a lookup runs is ignored. */
  return { open: run, busy }
}
