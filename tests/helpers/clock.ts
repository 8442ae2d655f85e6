import type { Page } from '@playwright/test'

/**
 * Stops the page's clock (installed with `page.clock.install()`), so from then on only `runFor`
 * moves it, however slow the machine. It stops a second ahead of the page's time, which keeps
 * running until the call arrives; timers due in that second run once, before the test goes on.
 */
export async function pauseClock(page: Page): Promise<void> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
}
