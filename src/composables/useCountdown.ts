import { computed, getCurrentScope, onScopeDispose, readonly, ref, type ComputedRef, type Ref } from 'vue'
import { onUnload } from '@/platform/navigation'

export interface CountdownOptions {
  /** Shows 0 for one more second: the tick that finds 0 ends the wait, not the one that reaches it. */
  tailAtZero?: boolean
}

export interface Countdown {
  /** Seconds left; 0 when not running (and during the tail at 0). */
  remaining: Readonly<Ref<number>>
  running: ComputedRef<boolean>
  /** (Re)starts from `seconds`, counting down once a second until 0. */
  start(seconds?: number): void
  stop(): void
}

/**
 * A one-second countdown, such as the wait before another SMS code may be requested.
 * It stops itself when its screen unloads or its component unmounts.
 */
export function useCountdown({ tailAtZero = false }: CountdownOptions = {}): Countdown {
  const remaining = ref(0)
  const active = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    remaining.value = 0
    active.value = false
  }

  function start(seconds = 60): void {
    stop()
    const whole = Math.floor(seconds)
    if (!(whole > 0)) return
    remaining.value = whole
    active.value = true
    timer = setInterval(() => {
      if (tailAtZero && remaining.value <= 0) return stop()
      remaining.value -= 1
      if (!tailAtZero && remaining.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  onUnload(stop)

  return { remaining: readonly(remaining), running: computed(() => active.value), start, stop }
}
