import { ROUTES } from '@/route-names'
import { onBackPress, switchTab } from '@/platform/navigation'

/**
 * While the screen is on top, every request to go back one screen (back key, gesture,
 * browser back, a programmatic back) ends on the profile tab instead.
 * Registered in setup, so it holds before the first draw; it goes with the screen.
 */
export function useBackToProfile(): void {
  onBackPress(() => {
    switchTab(ROUTES.profile).catch((err) => console.error('switch to profile failed:', err))
    return true
  })
}
