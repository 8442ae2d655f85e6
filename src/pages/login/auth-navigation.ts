/** Screen changes shared by the sign-in forms: back to the login screen, and the pause after a success. */
import { onScopeDispose } from 'vue'
import { navigateBack, redirectTo } from '@/platform/navigation'

export const LOGIN_URL = '/pages/login/login'
/** Long enough to read the success toast before the screen changes. */
export const SUCCESS_DELAY_MS = 1500

/** Replaces the current screen with the login screen. */
export function redirectToLogin(): void {
  redirectTo(LOGIN_URL).catch((err: unknown) => console.error('跳转失败:', err))
}

/** Goes back one screen, or to the login screen when nothing lies beneath. */
export function backToLogin(): void {
  navigateBack().catch((err: { cancelled?: boolean }) => {
    // Opened directly, with nothing beneath: put the login screen in its place.
    if (!err?.cancelled) redirectToLogin()
  })
}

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
