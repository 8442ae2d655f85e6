import { getCurrentScope, onScopeDispose, readonly, ref, shallowReactive, type Ref } from 'vue'

export interface SubmitOptions {
  /**
   * After a run that succeeded the guard stays shut until `reset()`: a screen that leaves, or a
   * popup that closes, after a success takes no second tap meanwhile.
   */
  keepOffAfterSuccess?: boolean
}

export interface Submit<A extends unknown[], R> {
  /** Runs the submit, unless it is shut; a call it refuses resolves to undefined and runs nothing. */
  run: (...args: A) => Promise<R | undefined>
  /** From the call until its function settles. */
  busy: Readonly<Ref<boolean>>
  /** The last run succeeded (its function resolved to `true`); with keepOffAfterSuccess, the guard is shut. */
  done: Readonly<Ref<boolean>>
  /** Clears `done`, opening a guard that a success kept shut (the popup shown again, a later step failed). */
  reset(): void
}

/**
 * One request per tap sequence: `fn` runs once while it is on its way, further calls are ignored.
 * `fn` resolves to `true` for a success. An error frees the guard and reaches the caller. Once its
 * component unmounts, nothing more runs.
 */
export function useSubmit<A extends unknown[], R>(fn: (...args: A) => Promise<R>, { keepOffAfterSuccess = false }: SubmitOptions = {}): Submit<A, R> {
  const busy = ref(false)
  const done = ref(false)
  let gone = false
  if (getCurrentScope()) onScopeDispose(() => (gone = true))

  async function run(...args: A): Promise<R | undefined> {
    if (busy.value || gone || (keepOffAfterSuccess && done.value)) return undefined
    busy.value = true
    done.value = false
    try {
      const result = await fn(...args)
      done.value = result === true
      return result
    } finally {
      busy.value = false
    }
  }

  return { run, busy: readonly(busy), done: readonly(done), reset: () => (done.value = false) }
}

export interface KeyedSubmit<A extends unknown[], R> {
  /** Runs the submit for its key, unless that key's run is on its way; a refused call resolves to undefined. */
  run: (...args: A) => Promise<R | undefined>
  /** The run of `key` is on its way. */
  busy: (key: string) => boolean
}

/** `useSubmit` for a list of buttons: one run per key (an order, a product) at a time, the others free. */
export function useSubmitKeyed<A extends unknown[], R>(keyOf: (...args: A) => string, fn: (...args: A) => Promise<R>): KeyedSubmit<A, R> {
  const running = shallowReactive(new Set<string>())
  let gone = false
  if (getCurrentScope()) onScopeDispose(() => (gone = true))

  async function run(...args: A): Promise<R | undefined> {
    const key = keyOf(...args)
    if (running.has(key) || gone) return undefined
    running.add(key)
    try {
      return await fn(...args)
    } finally {
      running.delete(key)
    }
  }

  return { run, busy: (key) => running.has(key) }
}

export interface Latest {
  /** Starts a run; its check stays true until a later run starts or `cancel()` is called. */
  start(): () => boolean
  /** The check of the run now current, without starting one. */
  check(): () => boolean
  /** Makes every run started so far stale (a close, a cancel). */
  cancel(): void
}

/** The newest reply wins: each run asks its check before it shows what came back. */
export function useLatest(): Latest {
  let current = 0
  const checkOf = (mine: number) => () => mine === current
  return {
    start: () => checkOf(++current),
    check: () => checkOf(current),
    cancel: () => void current++,
  }
}
