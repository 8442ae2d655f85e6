/*
 * Drives the app's list screens in a browser. One test answers the notices endpoint itself and
 * keeps jumping to the bottom of the list until its data-status reads noMore, then checks that the
 * full total arrived. The other walks the product and message screens and writes a PNG of each
 * state, and it runs only when SHOTS_DIR is set. Both sign in first and find each screen by its
 * data-route.
 */
import path from 'node:path'
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, recordCount, signInAs } from '../helpers'

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

test('notices page to the end by jumping straight to the bottom again after each page', async ({ page }) => {
  // More notices than the demo holds, so several pages load while the list sits at its bottom.
  const TOTAL = 45
  // Registered before signing in, because the sign-in lands on the notices screen and its first
  // request must already get this reply.
  await page.route('**/api/notices?**', (route) => {
    const q = new URL(route.request().url()).searchParams
    const p = Number(q.get('page'))
    const limit = Number(q.get('limit'))
    // The last page is cut short and later ones are empty. With a limit of 20, pages 1 to 3 hold
    // 20, 20 and 5 rows, and page 4 gives max(0, -15) = 0. Ids count down from 45, so the final
    // row of page 3 is 45 - (40 + 4) = 1.
    const data = Array.from({ length: Math.max(0, Math.min(limit, TOTAL - (p - 1) * limit)) }, (_, k) => {
      const n = TOTAL - ((p - 1) * limit + k)
      return { id: n, sm_title: `通知${n}`, sm_time: '2026-01-01 10:00:00', sm_tan: '0', sm_zd: '0' }
    })
    return route.fulfill({ json: { code: '1', msg: 'ok', data, total: TOTAL } })
  })
  await signInAs(page, 'demo', '/pages/message/notices')
  const notices = screen(page, 'pages/message/notices')
  const rows = notices.locator('.article-row')
  const list = notices.locator('.paged-list')
  await expect(list).toHaveAttribute('data-status', 'more')
  let jumps = 0
  // The cap of 6 ends the loop if the list never reports noMore; the checks after it then fail
  // instead of the test spinning.
  for (let i = 0; i < 6 && (await list.getAttribute('data-status')) !== 'noMore'; i++) {
    const before = await recordCount(list)
    // Straight to the bottom: the list never leaves the bottom zone between two pages.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    jumps++
    await expect.poll(() => recordCount(list)).toBeGreaterThan(before)
    // The loop condition reads the status next, so it has to have settled first.
    await expect(list).not.toHaveAttribute('data-status', 'loading')
  }
  await expect(list).toHaveAttribute('data-records', String(TOTAL))
  await expect(rows.last()).toContainText('通知1')
  await expect(notices.locator('.load-more')).toHaveAttribute('data-status', 'noMore')
  expect(jumps).toBeGreaterThanOrEqual(2)
})

test('screenshots of the list screens at 375 × 812', async ({ page }) => {
  const dir = process.env.SHOTS_DIR
  // A skip ends the test at this point, so dir! below is reached only with a value.
  test.skip(!dir, 'set SHOTS_DIR to take screenshots')
  const out = path.join(dir!, 'lists')
  mkdirSync(out, { recursive: true })
  // An init script runs before the page's own content is parsed, when document.head may not exist
  // yet, hence the wait for DOMContentLoaded.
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
  const search = products.getByPlaceholder('搜索产品名称、描述、标签')
  await search.fill('没有这种卡')
  await search.press('Enter')
  await expect(products.getByText('暂无产品')).toBeVisible()
  await shot('products-empty')

  for (const route of ['pages/products/fast-delivery/fast-delivery', 'pages/products/sensitive-area/sensitive-area']) {
    await page.goto(`./#/${route}`)
    await expect(screen(page, route).locator('article.card').first()).toBeVisible()
    await shot(route.split('/').pop()!)
  }
  for (const route of ['pages/message/notices', 'pages/message/helps']) {
    await page.goto(`./#/${route}`)
    const list = screen(page, route).locator('.paged-list')
    await expect(screen(page, route).locator('.article-row').first()).toBeVisible()
    await shot(route.split('/').pop()!)
    // The end of the list: its last rows and the footer.
    for (let i = 0; i < 4 && (await list.getAttribute('data-status')) !== 'noMore'; i++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
    }
    // The loop stops on noMore without another scroll, so rows added last could still lie below
    // the view.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await shot(`${route.split('/').pop()}-end`)
  }
})
