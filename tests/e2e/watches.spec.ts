import type { Page } from '@playwright/test'
import { test, expect, signInAs, setAccount, pauseClock, DEMO_SMS_CODE } from '../helpers'

/**
 * The two watches that ask the server on a clock, the WeChat binding (every 2000 ms) and the
 * e-signing (every 3000 ms), in the real app with its clock faked: they ask while their screen is on
 * top and the app in view, and nothing while another screen covers theirs, while the app is hidden,
 * or after their screen has closed.
 */

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

/**
 * Counts the app's requests to `path` from now on, in the page as the app sends them, so a count
 * never waits for the wire. The app's own refresh on return to the foreground also reads the user
 * record; `besides` counts those (by their /tongji twin) to leave out.
 */
async function countRequests(page: Page, path: string, besides?: string) {
  await page.evaluate(() => {
    const w = window as unknown as { __sent: Record<string, number> }
    w.__sent = {}
    const send = window.fetch.bind(window)
    window.fetch = (input, init) => {
      const url = new URL(input instanceof Request ? input.url : String(input), location.href)
      const name = url.pathname.replace(/^.*\/api/, '')
      w.__sent[name] = (w.__sent[name] ?? 0) + 1
      return send(input, init)
    }
  })
  return {
    /** The watch's requests since the last call. */
    take: () =>
      page.evaluate(
        ([p, b]) => {
          const w = window as unknown as { __sent: Record<string, number> }
          const n = (w.__sent[p] ?? 0) - (b ? (w.__sent[b] ?? 0) : 0)
          w.__sent = {}
          return n
        },
        [path, besides] as const,
      ),
  }
}

/** What the phone does to a page when the app goes to the background and comes back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') })
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h })
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

/** The system back, as the agent's phone sends it. */
async function back(page: Page): Promise<void> {
  await page.goBack()
  await page.clock.runFor(50)
}

/** Checks one watch through every state: on top, covered, hidden, back, closed. */
async function watchLifecycle(page: Page, route: string, checks: Awaited<ReturnType<typeof countRequests>>, every: number): Promise<void> {
  await page.clock.runFor(every)
  expect(await checks.take(), 'on top: one check per period').toBe(1)
  await page.clock.runFor(every * 2)
  expect(await checks.take()).toBe(2)

  // Another screen on top.
  await page.evaluate(() => (location.hash = '#/pages/finance/exmoney'))
  await expect(screen(page, 'pages/finance/exmoney')).toBeVisible()
  await checks.take()
  await page.clock.runFor(every * 4)
  expect(await checks.take(), 'covered by another screen').toBe(0)
  await back(page)
  await expect(screen(page, route)).toBeVisible()
  expect(await checks.take(), 'back on top: a check at once').toBe(1)

  // The app in the background.
  await setHidden(page, true)
  await page.clock.runFor(every * 4)
  expect(await checks.take(), 'the app hidden').toBe(0)
  await setHidden(page, false)
  expect(await checks.take(), 'in view again: a check at once').toBe(1)
  await page.clock.runFor(every)
  expect(await checks.take()).toBe(1)

  // The screen closed.
  await back(page)
  await expect(screen(page, route)).toHaveCount(0)
  // The screen beneath reads what it shows as it comes back; the watch is what must stay silent.
  await checks.take()
  await page.clock.runFor(every * 4)
  expect(await checks.take(), 'after the screen closed').toBe(0)
}

test('the WeChat binding watch asks every 2000 ms only while its screen is on top and the app in view', async ({ page }) => {
  await page.clock.install()
  await signInAs(page, 'demo', '/pages/profile/profile')
  await expect(screen(page, 'pages/profile/profile').locator('[data-test=name]')).toHaveText('demo')
  const checks = await countRequests(page, '/getuser', '/tongji')
  await page.evaluate(() => (location.hash = '#/pages/bind/wechat'))
  // The clock still runs: the code is drawn once both reads are back, however slow they are.
  await expect(screen(page, 'pages/bind/wechat').locator('[data-test=qr-loading]')).toBeHidden()
  await pauseClock(page)
  await checks.take()
  await watchLifecycle(page, 'pages/bind/wechat', checks, 2000)
})

test('the e-signing watch asks every 3000 ms only while its screen is on top and the app in view', async ({ page, context }) => {
  await setAccount(page.request, 'newbie', { aliname: '李新', aliuser: 'lixin@old.example' })
  await page.clock.install()
  await signInAs(page, 'newbie', '/pages/profile/profile')
  await expect(screen(page, 'pages/profile/profile').locator('[data-test=name]')).toHaveText('newbie')
  await page.evaluate(() => (location.hash = '#/pages/account/payment'))
  const payment = screen(page, 'pages/account/payment')
  await payment.getByPlaceholder('请输入支付宝账号').fill('lixin@alipay.example')
  await payment.getByRole('button', { name: '获取验证码' }).click()
  await payment.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
  await payment.getByRole('button', { name: '保存修改' }).click()
  const esign = page.getByRole('dialog', { name: '需要完成电子签约' })
  await expect(esign).toBeVisible()

  const checks = await countRequests(page, '/payuser')
  await pauseClock(page)
  const signingPage = context.waitForEvent('page')
  await esign.getByRole('button', { name: '立即签约' }).click()
  await (await signingPage).close()
  await page.bringToFront()
  expect(await checks.take(), 'a check at once when the signing page opens').toBe(1)
  await watchLifecycle(page, 'pages/account/payment', checks, 3000)
})
