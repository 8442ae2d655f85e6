/**
 * Wraps an operation so that callers asking while a call is in flight share that call.
 * A call is only shared between callers with the same key (the sign-in it was made for),
 * so a reply meant for one agent is never handed to the next one on the same phone.
 */
export function shareInFlight<T>(run: () => Promise<T>, key: () => string): () => Promise<T> {
  let current: { key: string; promise: Promise<T> } | null = null
  return () => {
    const k = key()
    if (current && current.key === k) return current.promise
    const promise = run().finally(() => {
      if (current?.promise === promise) current = null
    })
    current = { key: k, promise }
    return promise
  }
}
