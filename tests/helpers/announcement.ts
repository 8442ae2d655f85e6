import { expect, type Page } from '@playwright/test'

/**
 * Closes the home screen's announcement popup, which opens once per creation of the home
 * screen when a notice is flagged for it. Waits for it to open first (up to `timeout`);
 * does nothing when it never shows.
 */
export async function closeAnnouncement(page: Page, timeout = 5000): Promise<boolean> {
  const popup = page.getByRole('dialog', { name: '公告' })
  try {
    await popup.waitFor({ state: 'visible', timeout })
  } catch {
    return false
  }
  await popup.getByRole('button', { name: '关闭' }).click()
  await expect(popup).toBeHidden()
  return true
}
