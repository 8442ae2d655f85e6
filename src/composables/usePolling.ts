import { getCurrentScope, onScopeDispose, readonly, ref, shallowRef, type Ref } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/navigation'

export interface PollingOptions<T> {
  /** Called with each reply that is still wanted: the newest, and only while polling is on. */
  onReply?: (reply: T) => void
  /** The first check runs at start instead of `ms` later. */
  immediate?: boolean
}

export interface Polling<T> {
  /** The newest reply that was still wanted; undefined until one arrives. */
  reply: Readonly<Ref<T | undefined>>
  /** True between start and stop (also while paused). */
  active: Readonly<Ref<boolean>>
  /** Starts checking every `ms`, the first check `ms` after the start (at once with `immediate`). */
  start(): void
  /** Stops for good; replies on their way are dropped. */
  stop(): void
}

/**
 * Calls `check` every `ms` while its screen is on top and the app in the foreground, such as the
 * e-signing state or the WeChat binding. Covered or hidden it pauses; back on top it checks at once.
 * When its screen closes it stops. A reply that comes after the stop, or after the reply of a later
 * check, is dropped; a failed check is left to `check` itself and polling goes on.
 */
export function usePolling<T>(
  check: () => Promise<T>,
  ms: number,
  { onReply, immediate = false }: PollingOptions<T> = {},
): Polling<T> {
  const reply = shallowRef<T | undefined>()
  const active = ref(false)
  let paused = false
  let timer: ReturnType<typeof setTimeout> | undefined
  /** Numbers the checks; a reply counts only when no later check has answered first. */
  let sent = 0
  let answered = 0
  /** Checks up to this number were sent before the last stop. */
  let stoppedAt = 0

  function schedule(): void {
    clearTimeout(timer)
    timer = setTimeout(run, ms)
  }

  function run(): void {
    if (!active.value || paused) return
    const mine = ++sent
    schedule()
    check().then(
      (value) => {
        if (!active.value || mine <= stoppedAt || mine < answered) return
        answered = mine
        reply.value = value
        onReply?.(value)
      },
      () => undefined,
    )
  }

  function start(): void {
    if (active.value) return
    active.value = true
    if (immediate) run()
    else schedule()
  }

  function stop(): void {
    active.value = false
    stoppedAt = sent
    clearTimeout(timer)
    timer = undefined
  }

  onHide(() => {
    paused = true
    clearTimeout(timer)
  })
  onShow(() => {
    if (!paused) return
    paused = false
    run()
  })
  onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)

  return { reply: readonly(reply) as Readonly<Ref<T | undefined>>, active: readonly(active), start, stop }
}
