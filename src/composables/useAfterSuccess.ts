import { onScopeDispose } from 'vue'

/** Long enough to read the success toast before the screen changes. */
export const SUCCESS_DELAY_MS = 1500

/**
 * Returns a function that runs its argument once the success toast has been seen;
 * the pending run is dropped when the screen goes first.
 */
export function useAfterSuccess(): (fn: () => void) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  onScopeDispose(() => clearTimeout(timer))
  return (fn) => {
    clearTimeout(timer)
    timer = setTimeout(fn, SUCCESS_DELAY_MS)
  }
}
