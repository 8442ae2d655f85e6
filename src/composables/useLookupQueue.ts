/**
 * Lookups by id, a few at a time: ids wait in the order they were wanted and each is asked once
 * while it waits or is on its way. The requests share one signal, aborted when the owning scope
 * (a screen) goes, after which nothing more is asked.
 */
import { getCurrentScope, onScopeDispose } from 'vue'

export interface LookupQueue {
  /** Queues the id unless it is waiting or on its way. */
  want(id: string): void
  /** Takes a waiting id off the queue; one on its way goes on. */
  forget(id: string): void
  /** Whether the id is waiting or on its way. */
  has(id: string): boolean
}

/** `ask` performs one lookup with the queue's signal; a failure is its own to handle. */
export function useLookupQueue(limit: number, ask: (id: string, signal: AbortSignal) => Promise<void>, onStop?: () => void): LookupQueue {
  const waiting = new Set<string>()
  const asking = new Set<string>()
  const calls = new AbortController()
  if (getCurrentScope())
    onScopeDispose(() => {
      onStop?.()
      calls.abort()
    })

  function next(): void {
    while (asking.size < limit && waiting.size > 0 && !calls.signal.aborted) {
      const id = waiting.values().next().value as string
      waiting.delete(id)
      asking.add(id)
      void ask(id, calls.signal)
        .catch((err) => console.warn('lookup failed', id, err))
        .finally(() => {
          asking.delete(id)
          next()
        })
    }
  }

  return {
    want(id) {
      if (waiting.has(id) || asking.has(id)) return
      waiting.add(id)
      next()
    },
    forget: (id) => void waiting.delete(id),
    has: (id) => waiting.has(id) || asking.has(id),
  }
}
