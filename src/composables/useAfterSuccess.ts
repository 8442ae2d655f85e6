import { onScopeDispose } from 'vue'
import { useScreen } from '@/platform/navigation'

/** Long enough to read the success toast before the screen changes. */
export const SUCCESS_DELAY_MS = 1500

/**
 * Returns a function that runs its argument once the success toast has been seen. The pending
 * run is dropped when the screen goes first, or when another screen lies on top of it by then:
 * a "go back" meant for this screen must not close the one the agent has opened since.
 */
export function useAfterSuccess(): (fn: () => void) => void {
  const screen = useScreen()
  let timer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(timer))
  return (fn) => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      if (screen.isTop.value) fn()
    }, SUCCESS_DELAY_MS)
  }
}
