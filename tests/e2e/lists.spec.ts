import path from 'node:path'
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, signInAs } from '../helpers'

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

test('screenshots of the list screens at 375 × 812', async ({ page }) => {
  const dir = process.env.SHOTS_DIR
  test.skip(!dir, 'set SHOTS_DIR to take screenshots')
  const out = path.join(dir!, 'lists')
  mkdirSync(out, { recursive: true })
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const s = document.createElement('style')
      s.textContent = '*,*::before,*::after{transition:none!important;animation:none!important}'
      document.head.appendChild(s)
    })
  })
  const shot = async (name: string) => {
    await page.waitForTimeout(300)
    await page.screenshot({ path: path.join(out, `${name}.png`) })
  }
  const products = screen(page, 'pages/products/products')
  await signInAs(page, 'demo', '/pages/products/products')
  await expect(products.locator('article.card').first()).toBeVisible()
  await shot('products')
  await products.getByRole('button', { name: /隐藏/ }).click()
  await shot('products-quick-hidden')

  for (const route of ['pages/products/fast-delivery/fast-delivery', 'pages/products/sensitive-area/sensitive-area']) {
    await page.goto(`./#/${route}`)
    await expect(screen(page, route).locator('article.card').first()).toBeVisible()
    await shot(route.split('/').pop()!)
  }
  for (const route of ['pages/message/notices', 'pages/message/helps']) {
    await page.goto(`./#/${route}`)
    await expect(screen(page, route).locator('.article-row').first()).toBeVisible()
    await shot(route.split('/').pop()!)
  }
})
