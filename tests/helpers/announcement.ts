import { expect, type Page } from '@playwright/test'

/**
 * Closes the home screen's announcement popup, which opens once per creation of the home
 * screen when a notice is flagged for it. Waits for the home screen to settle first (its load
 * has run its course and any announcement is open: `data-settled`), so a slow load never leaves a
 * popup opening after the check; does nothing when none is open.
 */
export async function closeAnnouncement(page: Page): Promise<boolean> {
  await expect(page.locator('section.screen[data-route="pages/index/index"] .home[data-settled]')).toHaveCount(1)
  const popup = page.getByRole('dialog', { name: '公告' })
  if (!(await popup.isVisible())) return false
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()
  return true
}
