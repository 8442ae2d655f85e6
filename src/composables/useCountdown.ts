import { computed, getCurrentScope, onScopeDispose, readonly, ref, type ComputedRef, type Ref } from 'vue'
import { onUnload } from '@/platform/navigation'

export interface Countdown {
  /** Seconds left; 0 when not running. */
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
export function useCountdown(): Countdown {
  const remaining = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    remaining.value = 0
  }

  function start(seconds = 60): void {
    stop()
    const whole = Math.floor(seconds)
    if (!(whole > 0)) return
    remaining.value = whole
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)
  onUnload(stop)

  return { remaining: readonly(remaining), running: computed(() => remaining.value > 0), start, stop }
}
