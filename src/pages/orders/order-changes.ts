/**
 * What became of an order, from the screen that changed it to the screens that show it: the detail
 * tells after an action, the order tab updates the card, so going back shows the new state without
 * reading the list again. Only listeners of screens that stand are held; each leaves with its screen.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import type { OrderKind, OrderRecord } from './order-rules'

export interface OrderChange {
  /** The list the order belongs to. */
  kind: OrderKind
  /** The order as the server now sends it. */
  record: OrderRecord
}

type Listener = (change: OrderChange) => void

const listeners = new Set<Listener>()

/** Tells every screen that listens what the order now is. */
export function announceOrderChange(change: OrderChange): void {
  for (const listen of [...listeners]) listen(change)
}

/** Listens until the calling screen goes (or until the returned function is called). */
export function onOrderChange(listen: Listener): () => void {
  listeners.add(listen)
  const stop = () => void listeners.delete(listen)
  if (getCurrentScope()) onScopeDispose(stop)
  return stop
}
