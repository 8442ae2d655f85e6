import path from 'node:path'
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'

/**
 * A screenshot taker for a journey, writing under `SHOTS_DIR/<folder>` with transitions and
 * animations off so every frame is settled; null when SHOTS_DIR is not set.
 */
export async function screenshots(page: Page, folder: string): Promise<((name: string) => Promise<void>) | null> {
  const dir = process.env.SHOTS_DIR
  if (!dir) return null
  const out = path.join(dir, folder)
  mkdirSync(out, { recursive: true })
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const s = document.createElement('style')
      s.textContent = '*,*::before,*::after{transition:none!important;animation:none!important}'
      document.head.appendChild(s)
    })
  })
  return async (name: string) => {
    await page.waitForTimeout(300)
    await page.screenshot({ path: path.join(out, `${name}.png`) })
  }
}
