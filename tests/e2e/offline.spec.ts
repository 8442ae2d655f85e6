/*
 * Exercises the app as a phone would run it once installed: what its manifest promises, what its
 * service worker downloads and caches, how it starts without a network, and how it copes with a
 * missing script or a silent server. The first group runs with the service worker active, while
 * the second blocks it so that `page.route` can answer for the missing chunk. The last test has
 * the demo server hold a reply and steers the page's clock by hand. Listeners, routes and clocks
 * are set up before the sign-in or tap they are meant to observe, because an event that has
 * already passed is not replayed.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, signInAs, e2eOrigins, closeAnnouncement, scriptReply, releaseReplies } from '../helpers'

/** The installed app: its manifest, its service worker, starting offline, and a new build while it runs. */

const home = (page: Page) => page.locator('section.screen[data-route="pages/index/index"]')
const banner = (page: Page) => page.getByRole('status').filter({ hasText: '网络已断开，显示的是上次的数据' })
const toastText = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const app = e2eOrigins().app

/** Width and height from a PNG's header. */
async function pngSize(request: APIRequestContext, url: string): Promise<[number, number]> {
  // The URL doubles as the assertion's message, so a failure names the picture that came back with
  // another type.
  const res = await request.get(url)
  expect(res.headers()['content-type'], url).toBe('image/png')
  const png = await res.body()
  // A PNG starts with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type.
  // Width therefore sits at byte 16 and height at byte 20, both 32-bit big-endian.
  return [png.readUInt32BE(16), png.readUInt32BE(20)]
}

test.describe('installed app', () => {
  test('the served manifest makes it installable: standalone, portrait, themed, icons of 192 and 512 px, one maskable', async ({ page }) => {
    await page.goto('./')
    const href = await page.locator('link[rel="manifest"]').getAttribute('href')
    // The link may be relative, so it is resolved against the page. Icon paths further down are
    // resolved against the manifest's own URL, as browsers do.
    const manifestUrl = new URL(href!, page.url()).href
    const manifest = await (await page.request.get(manifestUrl)).json()
    expect(manifest).toMatchObject({ name: 'Tavrin', display: 'standalone', orientation: 'portrait', start_url: './', lang: 'zh-CN' })
    expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i)
    // This compares plain strings: the pattern above accepts either letter case, but the meta tag
    // must repeat the manifest's spelling exactly.
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(manifest.theme_color)

    const icons: Array<{ src: string; sizes: string; purpose?: string }> = manifest.icons
    // Further sizes are allowed; `arrayContaining` asks just that these two are among them.
    expect(icons.map((i) => i.sizes).sort()).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect(icons.filter((i) => i.purpose === 'maskable')).toHaveLength(1)
    for (const icon of icons) {
      const [w, h] = await pngSize(page.request, new URL(icon.src, manifestUrl).href)
      // The declared size is compared with the real pixels as one string, so 192 by 192 must be
      // declared as "192x192".
      expect(`${w}x${h}`, icon.src).toBe(icon.sizes)
    }
  })

  test("the worker's first install takes the page and the tab icons the page has just loaded from its cache: it downloads none of them again", async ({
    page,
    context,
  }) => {
    const fetched: Array<Promise<[string, number]>> = []
    // Requests made by a service worker are reported on the context, not on the page. The listener
    // goes in before sign-in because the worker may start installing as soon as the app loads.
    context.on('requestfinished', (req) => {
      const path = new URL(req.url()).pathname
      // `req.serviceWorker()` is null for the page's own requests, so those are skipped. `sizes()`
      // is asynchronous, so promises are collected here and awaited together later.
      if (req.serviceWorker() && /^\/(index\.html)?$|^\/static\/images\//.test(path)) fetched.push(req.sizes().then((s) => [path, s.responseBodySize]))
    })
    await signInAs(page, 'demo')
    await expect(page.locator('.tab-bar__icon')).toHaveCount(5)
    // A worker reaches "activated" after its install step has succeeded, so the install's
    // downloads are behind us when the list is read.
    await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 10_000 }).toBe('activated')
    const bodies = await Promise.all(fetched)
    // Asked again, the server answers "not modified": no body.
    expect(bodies.filter(([, bytes]) => bytes > 0)).toEqual([])
    // The sorted list must match exactly, so a path requested twice fails as well as a missing
    // one. The home icon appears in its active form because the home tab is the open one.
    expect(bodies.map(([path]) => path).sort()).toEqual([
      '/',
      '/static/images/agents.png',
      '/static/images/home-active.png',
      '/static/images/orders.png',
      '/static/images/products.png',
      '/static/images/profile.png',
    ])
  })

  test('offline it starts from its cache, shows the last figures under a banner until the network returns; no API reply is cached', async ({
    page,
    context,
  }) => {
    const logged: string[] = []
    page.on('console', (m) => logged.push(m.text()))
    await signInAs(page, 'demo')
    await closeAnnouncement(page)
    const income = home(page).locator('.income__item').first()
    // Waits for real figures: reading them while the card still shows zero would make the later
    // offline comparison meaningless.
    await expect(income).not.toHaveText('¥0.00本年收益')
    const figures = await home(page).locator('.figure__value').allTextContents()

    // `ready` resolves once a worker is active, which may still be finishing its activation.
    const worker = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready
        return { script: registration.active?.scriptURL, state: registration.active?.state, scope: registration.scope }
      })
    await expect.poll(worker, { timeout: 10_000 }).toEqual({ script: `${app}/sw.js`, state: 'activated', scope: `${app}/` })

    await context.setOffline(true)
    // With the network off, this reload succeeds if the worker can serve the document and its
    // scripts from its cache.
    await page.reload()
    await expect(banner(page)).toBeVisible()
    await expect(income).not.toHaveText('¥0.00本年收益')
    await expect(home(page).locator('.figure__value')).toHaveText(figures)
    // The shell's pictures came from the precache too.
    const tabIcons = page.locator('.tab-bar__icon')
    await expect(tabIcons).toHaveCount(5)
    // An `img` element exists even when its file failed to load, so counting is not enough.
    // `naturalWidth` stays 0 until the picture has loaded, hence the poll.
    await expect.poll(() => tabIcons.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual(Array(5).fill(true))
    // The dashboard's request failed as the request layer words it, and the screen said so.
    await expect(toastText(page, '网络请求失败')).toBeVisible()
    expect(logged.filter((l) => l.startsWith('Request failed:')).length).toBeGreaterThan(0)
    if (process.env.SHOTS_DIR) await page.screenshot({ path: `${process.env.SHOTS_DIR}/offline-home.png` })

    await context.setOffline(false)
    await expect(banner(page)).toBeHidden()

    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      // Walks through every cache of the origin and notes the URL of each stored request.
      for (const name of await caches.keys()) for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
      return urls
    })
    // Without this check, an empty cache would let the next one pass for no reason.
    expect(cached.length).toBeGreaterThan(0)
    // Matches whole path segments: `/api/lists` counts as an API reply, whereas a file such as
    // `/assets/api-x.js` does not.
    expect(cached.filter((u) => /\/(api|update|__demo)(\/|\?|$)/.test(new URL(u).pathname))).toEqual([])
  })
})

test.describe('a new build while the old one runs', () => {
  // Requests must reach the page's own routes, not a service worker.
  test.use({ serviceWorkers: 'block' })

  test('a screen whose chunk is gone reloads the app once; failing again right after, it says 页面跳转失败', async ({ page }) => {
    let asked = 0
    // Registered before the app loads, so that an early preload of the chunk gets the 404 too.
    await page.route(/\/assets\/notices-[^/]+\.js$/, (route) => {
      asked++
      return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' })
    })
    await signInAs(page, 'demo')
    await closeAnnouncement(page)
    // Counting starts after the sign-in, so the app's own first load is left out and 1 means one
    // reload.
    let loads = 0
    page.on('load', () => loads++)

    await home(page).getByRole('button', { name: '通知公告' }).click()
    await expect.poll(() => loads).toBe(1)
    await expect(home(page).locator('[data-test="home-head"]')).toBeVisible()
    // The reload starts the app afresh, so the announcement has to be dealt with again before the
    // button is tapped.
    await closeAnnouncement(page)

    await home(page).getByRole('button', { name: '通知公告' }).click()
    await expect(toastText(page, '页面跳转失败')).toBeVisible()
    // The toast alone does not rule out a second reload; this pause gives one time to happen
    // before `loads` is read.
    await page.waitForTimeout(500)
    expect(loads).toBe(1)
    // Both attempts asked the server (a chunk is asked by its preload and by its import).
    expect(asked).toBeGreaterThanOrEqual(2)
  })
})

test('a server that never answers: after 10 s the list says it failed, and the next tap loads it', async ({ page }) => {
  // The hold of 30 s outlasts the 10 s limit under test, so the failure has to come from the app's
  // own timeout.
  await scriptReply(page.request, { path: '/lists', mode: 'hold', ms: 30_000, times: 1 })
  // The page's clock stands still, so only runFor moves it, and the wait is counted, not waited.
  await page.clock.install()
  // The clock can be moved forward but not back, so the pause is set a second ahead of now.
  await page.clock.pauseAt(Date.now() + 1000)
  // The wait is created before the navigation and awaited after it; created later, it could miss
  // the request.
  const held = page.waitForRequest((req) => req.url().includes('/api/lists'))
  await signInAs(page, 'demo', '/pages/products/products')
  await held
  const products = page.locator('section.screen[data-route="pages/products/products"]')
  // Stops 1 ms short of the limit: at 9,999 ms the list must still be loading without a toast, and
  // the single millisecond that follows brings the failure.
  await page.clock.runFor(9_999)
  await expect(products.locator('[data-status="loading"]')).not.toHaveCount(0)
  await expect(toastText(page, '获取产品列表失败')).toHaveCount(0)
  await page.clock.runFor(1)
  await expect(toastText(page, '获取产品列表失败')).toBeVisible()
  // Timers on the page run by themselves again from here, which the retry and its rendering may
  // need.
  await page.clock.resume()
  await expect(products.locator('[data-status="loading"]')).toHaveCount(0)
  await releaseReplies(page.request, '/lists')
  await products.getByText('中国电信', { exact: true }).first().click()
  await expect(products.locator('article.card').first()).toBeVisible()
})
