/**
 * What a screen opened cold asks the server for: the user record once, whoever needs it (the shell's
 * dashboard refresh and the screen share one read), and the first page of a list once.
 */
import type { Page } from '@playwright/test'
import { test, expect, apiLogin, seedStorage, scriptReply, releaseReplies } from '../helpers'

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

/** Records the API requests sent (path and query), and counts those still without an answer. */
function watchApi(page: Page) {
  const lines: string[] = []
  let open = 0
  const apiLine = (url: string) => {
    const { pathname, search } = new URL(url)
    return pathname.includes('/api/') ? pathname.replace(/^.*\/api/, '') + search : null
  }
  page.on('request', (req) => {
    const line = apiLine(req.url())
    if (line === null) return
    lines.push(line)
    open++
  })
  const answered = (req: { url(): string }) => {
    if (apiLine(req.url()) !== null) open--
  }
  page.on('requestfinished', answered)
  page.on('requestfailed', answered)
  return {
    /** The requests of `path` sent so far. */
    of: (path: string) => lines.filter((l) => l === path || l.startsWith(path + '?')),
    /** Waits until every request sent has its answer. */
    settled: () => expect.poll(() => open, { message: 'API requests still on their way' }).toBe(0),
  }
}

/** Opens `route` as a cold start, signed in as demo, with the API watched from the first request. */
async function openCold(page: Page, route: string) {
  const session = await apiLogin(page.request, 'demo')
  await seedStorage(page, { hasAgreedPrivacy: true, agreedToPrivacy: 'true', token: session.token, userInfo: JSON.stringify(session.userInfo) })
  const api = watchApi(page)
  await page.goto(`./#/${route}`)
  await expect(screen(page, route)).toBeVisible()
  return api
}

test.describe('a tab opened cold reads the user record once', () => {
  for (const [route, path] of [
    ['pages/products/products', '/lists'],
    ['pages/orders/orders', '/selforders'],
    ['pages/profile/profile', null],
  ] as const) {
    test(route, async ({ page }) => {
      await scriptReply(page.request, { path: '/getuser', mode: 'hold', ms: 20000 })
      const api = await openCold(page, route)
      // Whatever else the screen asks for is answered while the record is held.
      if (path) await expect.poll(() => api.of(path).length).toBeGreaterThan(0)
      await releaseReplies(page.request, '/getuser')
      if (route === 'pages/profile/profile') await expect(screen(page, route).locator('[data-test=name]')).toHaveText('demo')
      await api.settled()
      expect(api.of('/getuser')).toHaveLength(1)
    })
  }
})

test.describe('a list screen opened cold asks for its first page once', () => {
  for (const [route, path] of [
    ['pages/products/products', '/lists'],
    ['pages/orders/orders', '/selforders'],
    ['pages/agents/agents', '/agents'],
    ['pages/products/fast-delivery/fast-delivery', '/sendlists'],
    ['pages/products/sensitive-area/sensitive-area', '/arealists'],
    ['pages/message/notices', '/notices'],
  ] as const) {
    test(route, async ({ page }) => {
      const api = await openCold(page, route)
      const firstPages = () => api.of(path).filter((line) => /[?&]page=1(&|$)/.test(line))
      await expect.poll(() => firstPages().length).toBeGreaterThan(0)
      await api.settled()
      // Later pages may follow on their own while the records do not fill the screen.
      expect(firstPages()).toHaveLength(1)
    })
  }
})
