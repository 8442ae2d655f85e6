/** The screen changes every screen makes the same way: open with a toast on failure, back with a fallback. */
import { toast } from '@/platform/feedback'
import { tokenKey } from '@/platform/keys'
import { navigateBack, navigateTo, reLaunch, redirectTo, switchTab } from '@/platform/navigation'
import { isTabRoute, ROUTES } from '@/route-names'
import type { SignedOut } from '@/store/user'

/** Opens `url` on top of the stack; a failure is logged and toasted "页面跳转失败". */
export function openScreen(url: string): Promise<void> {
  return navigateTo(url).catch((err: unknown) => {
    console.log('跳转失败:', err)
    toast('页面跳转失败', { icon: 'none' })
  })
}

/** Shows `url` in place of the current screen: a tab by switching to it, any other screen by redirecting. */
export function replaceWith(url: string): Promise<void> {
  const go = isTabRoute(url.split('?')[0]) ? switchTab : redirectTo
  return go(url).catch((err: unknown) => console.error('跳转失败:', err))
}

/**
 * Goes back one screen; with nothing beneath (a screen opened directly), shows `fallback` in its place.
 * A back request that the screen took over stays cancelled.
 */
export function backOr(fallback: string = ROUTES.profile): Promise<void> {
  return navigateBack().catch((err: { cancelled?: boolean }) => {
    if (!err?.cancelled) return replaceWith(fallback)
  })
}

/** Replaces the current screen with the login screen. */
export function redirectToLogin(): Promise<void> {
  return replaceWith(ROUTES.login)
}

/** Goes back one screen, or to the login screen when nothing lies beneath. */
export function backToLogin(): Promise<void> {
  return backOr(ROUTES.login)
}

/**
 * After a sign-out, replaces the whole stack with the login screen, `delayMs` later (so a toast can
 * be read first) unless the agent signed in again meanwhile. The app shell hands it to the store.
 */
export function showLoginAfterSignOut({ delayMs, onLoginShown }: SignedOut): void {
  const toLogin = () =>
    reLaunch(ROUTES.login).then(
      () => onLoginShown?.(),
      (err: unknown) => console.error('relaunch to login failed:', err),
    )
  if (delayMs <= 0) void toLogin()
  else
    setTimeout(() => {
      // Signed in again meanwhile: the new session keeps its screens.
      if (tokenKey.get() === '') void toLogin()
    }, delayMs)
}
