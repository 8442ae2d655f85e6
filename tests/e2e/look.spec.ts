/*
 * Walks the app through a range of screens and states and writes a PNG of each into `dir`; the
 * assertions mainly wait until a state is on the page before it is shot. Each test calls `still`
 * before its first navigation, since the style it injects reaches only documents loaded
 * afterwards. Tests then sign in or open the start page, move between screens through
 * `location.hash`, and call `shot`. States that depend on a particular server answer are prepared
 * with `scriptReply` before the request that should receive it.
 */
import path from 'node:path'
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, signInAs, closeAnnouncement, scriptReply, e2eOrigins } from '../helpers'

/**
 * Screenshots of the screens and states the other journeys do not shoot, for looking at
 * before and after a change of the look. Run with SHOTS_DIR set.
 */
const dir = process.env.SHOTS_DIR ? path.join(process.env.SHOTS_DIR, 'look') : ''
const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

/**
 * The media emulation reaches code that honours reduced motion, and the injected style overrides
 * the rest. An init script runs again in every new document, so the effect survives
 * `page.reload()`.
 */
async function still(page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.addInitScript(() => {
    // The script runs before the markup is parsed, when `document.head` may not exist yet, so
    // adding the style waits for this event.
    document.addEventListener('DOMContentLoaded', () => {
      const s = document.createElement('style')
      s.textContent = '*,*::before,*::after{transition:none!important;animation:none!important}'
      document.head.appendChild(s)
    })
  })
}

test.describe('screenshots of the other screens and states', () => {
  test.skip(!dir, 'set SHOTS_DIR to take screenshots')
  // `recursive` creates missing parents and accepts a folder left by an earlier run, whose
  // pictures of the same names are overwritten.
  test.beforeAll(() => mkdirSync(dir, { recursive: true }))
  const shot = (page: Page, name: string) => page.screenshot({ path: path.join(dir, `${name}.png`) })

  test('consent dialog', async ({ page }) => {
    await still(page)
    await page.goto('./')
    await expect(page.getByRole('dialog', { name: '用户协议与隐私政策' })).toBeVisible()
    await shot(page, 'consent')
  })

  test('tabs and screens not built yet, help, web view', async ({ page }) => {
    await still(page)
    await signInAs(page, 'demo')
    await closeAnnouncement(page)
    for (const route of ['pages/orders/orders', 'pages/agents/agents', 'pages/profile/profile', 'pages/message/helps', 'pages/settings/app']) {
      await page.evaluate((r) => (location.hash = `#/${r}`), route)
      await expect(screen(page, route)).toBeVisible()
      await page.waitForTimeout(300)
      // Drops the leading `pages` and joins the rest, so `pages/message/helps` is saved as
      // `message-helps.png`.
      await shot(page, route.split('/').slice(1).join('-'))
    }
    const address = `${e2eOrigins().shop}/finance?from=app`
    // The address has a `?` and `=` of its own, so it is encoded whole to stay one value of the
    // `url` parameter.
    await page.evaluate((u) => (location.hash = `#/pages/webview/webview?url=${encodeURIComponent(u)}`), address)
    await expect(screen(page, 'pages/webview/webview').locator('iframe')).toBeVisible()
    await page.waitForTimeout(500)
    await shot(page, 'webview')
  })

  test('products: price popup, a failed load with 重新加载', async ({ page }) => {
    await still(page)
    await signInAs(page, 'demo', '/pages/products/products')
    const products = screen(page, 'pages/products/products')
    await expect(products.locator('article.card').first()).toBeVisible()
    await products.locator('article.card').first().getByRole('button', { name: '改价' }).click()
    await page.waitForTimeout(300)
    await shot(page, 'products-price-popup')
    await page.keyboard.press('Escape')
    await page.reload()
    await expect(products.locator('article.card').first()).toBeVisible()
    // Scripted only after the first list has appeared, so the failure meets the request of the
    // carrier tab tapped next and not the page's first load.
    await scriptReply(page.request, { path: '/lists', mode: 'fail', status: 500 })
    await products.getByRole('button', { name: '中国电信' }).click()
    await expect(products.getByRole('button', { name: '重新加载' })).toBeVisible()
    await shot(page, 'products-failed-empty')
  })

  test('a short toast; the home chart edge beside the letters button', async ({ page }) => {
    await still(page)
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2eOrigins().app })
    await signInAs(page, 'demo', '/pages/products/products')
    const card = screen(page, 'pages/products/products').locator('article.card[data-product-id="1001"]')
    await card.getByRole('button', { name: '推广链接' }).click()
    await expect(page.locator('.van-toast').getByText('推广链接已复制')).toBeVisible()
    await shot(page, 'toast-short')
    await expect(page.locator('.van-toast')).toBeHidden({ timeout: 5000 })
    await page.evaluate(() => (location.hash = '#/pages/index/index'))
    await closeAnnouncement(page)
    const home = screen(page, 'pages/index/index')
    await expect(home.locator('canvas#weekOrderChart')).toBeVisible()
    // The order chart's middle level with the letters button.
    await home.locator('canvas#weekOrderChart').evaluate((c) => {
      const fab = document.querySelector('.letters-fab')!.getBoundingClientRect()
      const box = c.getBoundingClientRect()
      // Scrolls by the distance between the two vertical centres. With the chart's centre at 500
      // and the button's at 620, `scrollTop` changes by -120 and the chart moves down 120 px to
      // meet the button. The browser clamps the value at either end of the scroll range.
      c.closest('.screen__scroll')!.scrollTop += box.top + box.height / 2 - (fab.top + fab.height / 2)
    })
    await page.waitForTimeout(300)
    await shot(page, 'home-chart-edge')
  })

  test('notices and help with nothing to show', async ({ page }) => {
    await still(page)
    await scriptReply(page.request, { path: '/notices', mode: 'reply', envelope: { code: '0', msg: '未找到相关结果' } })
    await scriptReply(page.request, { path: '/helps', mode: 'reply', envelope: { code: '0', msg: '未找到相关结果' } })
    await signInAs(page, 'demo', '/pages/message/notices')
    await expect(screen(page, 'pages/message/notices').getByText('暂无通知公告')).toBeVisible()
    await shot(page, 'notices-empty')
    await page.evaluate(() => (location.hash = '#/pages/message/helps'))
    await expect(screen(page, 'pages/message/helps').getByText('暂无帮助文档')).toBeVisible()
    await shot(page, 'helps-empty')
  })
})
