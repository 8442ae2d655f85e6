import path from 'node:path'
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, signInAs, apiLogin, scriptReply, releaseReplies, e2eOrigins, scrollThroughBottom, topRoute } from '../helpers'
import { closeAnnouncement } from '../helpers/announcement'

// Beside the other journeys' screenshots when SHOTS_DIR is set (a shared /tmp folder is not one's own).
const shots = process.env.SHOTS_DIR ? path.join(process.env.SHOTS_DIR, 'home') : '/tmp/shots-home'
mkdirSync(shots, { recursive: true })

const home = (page: Page) => page.locator('section.screen[data-route="pages/index/index"]')
const notices = (page: Page) => page.locator('section.screen[data-route="pages/message/notices"]')
const toastText = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

/** The demo agent's figures, as the server holds them. */
async function demoStats(page: Page) {
  const { token } = await apiLogin(page.request, 'demo')
  const res = await page.request.get(`${e2eOrigins().api}/tongji`, { headers: { Authorization: `Bearer ${token}` } })
  return (await res.json()).data
}

test.describe('home dashboard', () => {
  test('shows the demo agent’s figures and both charts, drawn sharp', async ({ page }) => {
    const stats = await demoStats(page)
    await signInAs(page, 'demo')
    await closeAnnouncement(page)
    const head = home(page).locator('[data-test="home-head"]')
    await expect(head).toContainText('，您好，欢迎回来。')
    const total = String(stats.money.total_shiji).split('.')[0]
    await expect(head.locator('[data-test="total"] .digit')).toHaveText(total.split(''))
    const [int, dec = ''] = Number(stats.money.today_shiji).toFixed(2).split('.')
    await expect(home(page).locator('.income__item').nth(1)).toHaveText(`¥${int}.${dec}今日收入`)
    await expect(home(page).locator('[data-test="orders"] .figure__value').nth(2)).toHaveText(String(Number(stats.order.total)))
    await expect(home(page).locator('[data-test="visitors"] .figure__value').nth(3)).toHaveText(stats.visitors.total_page_views)
    await expect(home(page)).toContainText(`最近一周订单统计（今日：${stats.today.order_count}）`)

    for (const id of ['weekOrderChart', 'weekAgentChart']) {
      const canvas = home(page).locator(`canvas#${id}`)
      await canvas.scrollIntoViewIfNeeded()
      // The chart sized its backing store for the device pixel ratio (2 here) and drew on it.
      await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.height)).toBe(360)
      const [backing, css] = await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.getBoundingClientRect().width * devicePixelRatio])
      expect(Math.abs(backing - css)).toBeLessThanOrEqual(1)
      expect(await canvas.evaluate((c: HTMLCanvasElement) => c.getBoundingClientRect().height)).toBe(180)
      const inked = await canvas.evaluate((c: HTMLCanvasElement) => {
        const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
        let n = 0
        for (let i = 3; i < data.length; i += 4) if (data[i] > 0) n++
        return n
      })
      expect(inked).toBeGreaterThan(1000)
    }
    // The chart library arrived as its own chunk.
    const chunks = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name))
    expect(chunks.some((u) => /\/chart-[^/]*\.js$/.test(u))).toBe(true)

    await home(page).locator('.screen__scroll').evaluate((el) => el.scrollTo(0, 0))
    await page.screenshot({ path: `${shots}/dashboard-top.png` })
    await home(page).locator('.screen__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${shots}/dashboard-bottom.png` })
  })

  test('draws both charts when the browser language is not a language tag ("C")', async ({ page }) => {
    await page.addInitScript(() => Object.defineProperty(navigator, 'language', { configurable: true, get: () => 'C' }))
    const errors: string[] = []
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
    await signInAs(page, 'demo')
    await closeAnnouncement(page)
    for (const id of ['weekOrderChart', 'weekAgentChart']) {
      const canvas = home(page).locator(`canvas#${id}`)
      await expect(canvas, `${id} drawn`).toHaveCount(1)
      await canvas.scrollIntoViewIfNeeded()
      await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.height)).toBe(360)
    }
    expect(errors.filter((e) => /chart/i.test(e))).toEqual([])
  })

  test('draws at device pixel ratio 3 as well', async ({ browser }) => {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    await signInAs(page, 'demo')
    await closeAnnouncement(page)
    const canvas = home(page).locator('canvas#weekOrderChart')
    await canvas.scrollIntoViewIfNeeded()
    await expect.poll(() => canvas.evaluate((c: HTMLCanvasElement) => c.height)).toBe(540)
    const [backing, css] = await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.getBoundingClientRect().width * 3])
    expect(Math.abs(backing - css)).toBeLessThanOrEqual(1)
    await context.close()
  })

  test('with the dashboard replies held, a reload shows the cached figures first', async ({ page }) => {
    await signInAs(page, 'demo')
    await closeAnnouncement(page)
    await expect(home(page).locator('.income__item').first()).not.toHaveText('¥0.00本年收益')
    // A marker in the cache, then hold the server's answers.
    await page.evaluate(() => {
      const data = JSON.parse(JSON.parse(localStorage.getItem('homeData')!))
      data.stats.money.this_year_shiji = '13579.24'
      localStorage.setItem('homeData', JSON.stringify(JSON.stringify(data)))
    })
    await scriptReply(page.request, { path: '/getuser', mode: 'hold', ms: 20000 })
    await page.reload()
    await expect(home(page).locator('.income__item').first()).toHaveText('¥13579.24本年收益')
    await releaseReplies(page.request, '/getuser')
    await expect(home(page).locator('.income__item').first()).not.toHaveText('¥13579.24本年收益')
  })

  test('the announcement popup opens and closes', async ({ page }) => {
    await signInAs(page, 'demo')
    const popup = page.getByRole('dialog', { name: '公告' })
    await expect(popup).toBeVisible()
    await expect(popup.locator('.article-popup__title')).not.toBeEmpty()
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${shots}/announcement.png` })
    expect(await closeAnnouncement(page)).toBe(true)
    await expect(popup).toBeHidden()
  })

  test('the letter popup marks a letter read and the badge count falls', async ({ page }) => {
    await signInAs(page, 'demo')
    await closeAnnouncement(page)
    const badge = home(page).locator('[data-test="letters-badge"]')
    await expect(badge).toHaveText(/^\d+$/)
    const before = Number(await badge.textContent())
    await home(page).getByRole('button', { name: '站内信' }).click()
    const popup = page.getByRole('dialog', { name: '站内信' })
    await expect(popup.locator('[data-test="letter-position"]')).toHaveText(`1 / ${before}`)
    await page.waitForTimeout(400)
    await page.screenshot({ path: `${shots}/letters.png` })
    const first = await popup.locator('.letter__content').textContent()
    await popup.getByRole('button', { name: '已读并阅读下一条' }).click()
    await expect(popup.locator('[data-test="letter-position"]')).toHaveText(`1 / ${before - 1}`)
    await expect(popup.locator('.letter__content')).not.toHaveText(first ?? '')
    await expect(badge).toHaveText(String(before - 1))
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()
  })

  test('the notice bar opens the notices screen, which pages to the end; back goes to the profile tab', async ({ page }) => {
    await signInAs(page, 'demo')
    await closeAnnouncement(page)
    await home(page).getByRole('button', { name: '通知公告' }).click()
    const rows = notices(page).locator('.article-row')
    // Ten a page; a second follows by itself when ten rows come within reach of the bottom.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10)
    expect(await rows.count()).toBeLessThanOrEqual(20)
    await expect(notices(page).locator('.notice-tag', { hasText: '弹窗' }).first()).toBeVisible()
    await page.screenshot({ path: `${shots}/notices.png` })
    const scroller = notices(page).locator('.paged-list')
    await expect(async () => {
      if ((await rows.count()) < 23) await scrollThroughBottom(scroller, 400)
      await expect(rows).toHaveCount(23, { timeout: 2000 })
    }).toPass({ timeout: 30_000 })
    await expect(notices(page).locator('.load-more')).toHaveAttribute('data-status', 'noMore')
    await rows.last().click()
    const popup = page.getByRole('dialog', { name: '通知详情' })
    await expect(popup).toBeVisible()
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()
    // The browser's back button lands on the profile tab, not on the home tab.
    await page.goBack()
    await expect(page.locator('section.screen[data-route="pages/profile/profile"]')).toBeVisible()
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/profile/profile')
  })

  test('the marquee scrolls the notice bar', async ({ page }) => {
    await signInAs(page, 'demo')
    await closeAnnouncement(page)
    const text = home(page).locator('[data-test="notice-text"]')
    await expect(text).not.toHaveText('加载中...')
    const x1 = await text.evaluate((el) => el.getBoundingClientRect().left)
    await page.waitForTimeout(500)
    const x2 = await text.evaluate((el) => el.getBoundingClientRect().left)
    expect(x1 - x2).toBeGreaterThan(10)
  })
})

test('an address that is not http(s) is refused by the web view', async ({ page }) => {
  await signInAs(page, 'demo', '/pages/webview/webview?url=' + encodeURIComponent('javascript:alert(1)'))
  await expect(toastText(page, '链接无效')).toBeVisible()
  await expect(page.locator('iframe')).toHaveCount(0)
})

test('the web view frames an http page whole, and offers the browser', async ({ page }) => {
  const address = `${e2eOrigins().shop}/finance?from=app&x=${encodeURIComponent('a&b')}`
  await signInAs(page, 'demo', '/pages/webview/webview?url=' + encodeURIComponent(address))
  const frame = page.locator('section.screen[data-route="pages/webview/webview"] iframe')
  await expect(frame).toHaveAttribute('src', address)
  await expect(page.frameLocator('section.screen[data-route="pages/webview/webview"] iframe').locator('body')).not.toBeEmpty()
  const popup = page.waitForEvent('popup')
  await page.getByRole('button', { name: '在浏览器中打开' }).click()
  expect((await popup).url()).toBe(address)
})

test.describe('a page outside the platform’s hosts', () => {
  const outside = 'https://evil.example/relogin?next=home'

  test('is not framed under the app’s bar: the agent is asked, and 打开 opens it in the browser', async ({ page, context }) => {
    // Nothing leaves the machine: what the browser asks of the outside host is noted and cut.
    const asked: string[] = []
    await context.route(
      (url) => url.hostname === 'evil.example',
      (route) => (asked.push(route.request().url()), route.abort()),
    )
    await signInAs(page, 'demo', '/pages/profile/profile')
    await page.evaluate((u) => (location.hash = `#/pages/webview/webview?url=${encodeURIComponent(u)}`), outside)
    const ask = page.getByRole('dialog').filter({ hasText: '即将打开外部网页：evil.example' })
    await expect(ask).toBeVisible()
    await expect(page.locator('iframe')).toHaveCount(0)
    await page.waitForTimeout(300)
    await page.screenshot({ path: path.join(shots, 'webview-outside.png') })
    const popup = page.waitForEvent('popup')
    await ask.getByRole('button', { name: '打开' }).click()
    await popup
    await expect.poll(() => asked).toEqual([outside])
    // The web view had nothing to show: the agent is back where the link was.
    await expect.poll(() => topRoute(page)).toBe('pages/profile/profile')
  })

  test('取消 opens nothing and leaves no empty page', async ({ page, context }) => {
    const opened: string[] = []
    context.on('page', (p) => opened.push(p.url()))
    await signInAs(page, 'demo', '/pages/profile/profile')
    await page.evaluate((u) => (location.hash = `#/pages/webview/webview?url=${encodeURIComponent(u)}`), outside)
    const ask = page.getByRole('dialog').filter({ hasText: '即将打开外部网页：evil.example' })
    await ask.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/profile')
    await expect(page.locator('iframe')).toHaveCount(0)
    expect(opened).toEqual([])
  })

  test('the policy frames only the platform’s hosts: a frame put in by hand elsewhere is refused and reported', async ({ page, cspViolations }) => {
    await signInAs(page, 'demo', '/pages/message/helps')
    const policy = (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content'))!
    const frameSrc = policy.split(';').map((d) => d.trim()).find((d) => d.startsWith('frame-src'))
    expect(frameSrc).toBe(`frame-src ${e2eOrigins().app} ${e2eOrigins().shop}`)
    await page.evaluate((u) => {
      const frame = document.createElement('iframe')
      frame.src = u
      document.body.append(frame)
    }, outside)
    await expect.poll(() => cspViolations.map((v) => `${v.directive} ${v.blocked}`)).toEqual(['frame-src https://evil.example'])
    // Seen and checked: the shared check after the test expects none left.
    cspViolations.splice(0)
  })
})

for (const address of ['http:evil.example', 'http:/evil.example/', 'HTTP:/api/getuser']) {
  test(`a page of the app's origin framed by "${address}" cannot reach the app's storage`, async ({ page }) => {
    await signInAs(page, 'demo', '/pages/webview/webview?url=' + encodeURIComponent(address))
    const iframe = page.locator('section.screen[data-route="pages/webview/webview"] iframe')
    await expect.poll(() => page.frames().length).toBe(2)
    const framed = page.frames()[1]
    await framed.waitForLoadState()
    const reach = await framed.evaluate(() => {
      try {
        return `read: ${localStorage.getItem('token')}`
      } catch (err) {
        return `blocked: ${(err as Error).name}`
      }
    })
    expect(reach).toBe('blocked: SecurityError')
    // The frame's address is written out in full: what was checked is what loads.
    await expect(iframe).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\//)
  })
}
