import { test, expect, seedConsent, seedStorage, readStorage, apiLogin, topRoute, closeAnnouncement, recordDrawnToasts, signInAs } from '../helpers'

const consentDialog = (page: import('@playwright/test').Page) => page.getByRole('dialog', { name: '用户协议与隐私政策' })

test.describe('first start and consent', () => {
  test('the page shows the launch logo at once, with no request for it, and the app replaces it when it mounts', async ({ page, request }) => {
    const html = await (await request.get('./')).text()
    expect(html).toMatch(/<div class="launch"[^>]*><svg width="72" height="72" /)
    expect(html).not.toContain('href="./static/images/logo.svg"')
    await page.goto('./')
    await expect(consentDialog(page)).toBeVisible()
    await expect(page.locator('.launch')).toHaveCount(0)
  })

  test('the launch screen paints while the app stylesheet is still on its way, and the app waits for it', async ({ page }) => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/index-[^/]+\.css$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto('./', { waitUntil: 'commit' })
    const painted = () => page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)
    await expect.poll(painted, { timeout: 5000 }).toBe(1)
    await expect(page.locator('.launch')).toHaveCount(1)
    release()
    await expect(consentDialog(page)).toBeVisible()
  })

  test('the consent dialog shows over the login screen, its links come back to it, and 同意 persists a boolean', async ({ page }) => {
    await page.goto('./#/pages/orders/orders')
    await expect(consentDialog(page)).toBeVisible()
    // Before consent the app starts on the entry screen whatever the hash says.
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')

    await consentDialog(page).getByRole('link', { name: '《用户协议》' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/agreement/user')
    await expect(consentDialog(page)).toBeHidden()
    await page.goBack()
    await expect(consentDialog(page)).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')

    await consentDialog(page).getByRole('link', { name: '《隐私政策》' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/agreement/privacy')
    await page.goBack()
    await expect(consentDialog(page)).toBeVisible()

    // Escape and a tap beside the panel leave it open.
    await page.keyboard.press('Escape')
    await page.mouse.click(10, 10)
    await expect(consentDialog(page)).toBeVisible()

    await consentDialog(page).getByRole('button', { name: '同意', exact: true }).click()
    await expect(consentDialog(page)).toBeHidden()
    expect(await readStorage(page, 'hasAgreedPrivacy')).toBe(true)
    await page.reload()
    await expect(page.locator('section.screen[data-route="pages/login/login"]')).toBeVisible()
    await expect(consentDialog(page)).toBeHidden()
  })

  test('不同意 quits the app, and 重新打开 asks again', async ({ page }) => {
    await page.goto('./')
    await consentDialog(page).getByRole('button', { name: '不同意' }).click()
    await expect(page.getByText('Tavrin 已退出')).toBeVisible()
    expect(await readStorage(page, 'hasAgreedPrivacy')).toBeUndefined()
    await page.getByRole('button', { name: '重新打开' }).click()
    await expect(consentDialog(page)).toBeVisible()
  })
})

test.describe('sign-in guard', () => {
  for (const hash of ['/pages/orders/orders', '/pages/reminder/reminder']) {
    test(`without a token a cold start on ${hash} lands on the login screen`, async ({ page }) => {
      await seedConsent(page)
      await page.goto(`./#${hash}`)
      await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    })
  }

  test('inside the running app a hash change to the reset screen passes the guard, another screen does not', async ({ page }) => {
    await seedConsent(page)
    await page.goto('./#/pages/login/login')
    await expect(page.locator('section.screen[data-route="pages/login/login"]')).toBeVisible()
    await page.evaluate(() => (location.hash = '#/pages/reminder/reminder'))
    // The hash changes at once; wait for the screen itself, so the next hash is not typed mid-push.
    await expect(page.locator('section.screen[data-route="pages/reminder/reminder"]')).toBeVisible()
    await page.evaluate(() => (location.hash = '#/pages/orders/detail?id=1'))
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
  })
})

test.describe('tabs and back', () => {
  test.beforeEach(async ({ page }) => {
    const { token, userInfo } = await apiLogin(page.request, 'demo')
    await seedStorage(page, { hasAgreedPrivacy: true, token, userInfo: JSON.stringify(userInfo) })
  })

  test('every tab opens with a token, and a tab keeps its instance across switches', async ({ page }) => {
    await page.goto('./#/pages/index/index')
    expect(await closeAnnouncement(page)).toBe(true)
    const tabBar = page.getByRole('tablist')
    const homeId = await page.locator('section.screen[data-route="pages/index/index"]').getAttribute('data-screen-id')
    for (const [label, route] of [
      ['产品', 'pages/products/products'],
      ['订单', 'pages/orders/orders'],
      ['代理', 'pages/agents/agents'],
      ['我的', 'pages/profile/profile'],
      ['首页', 'pages/index/index'],
    ]) {
      await tabBar.getByRole('tab', { name: label }).click()
      await expect.poll(() => topRoute(page)).toBe(route)
      await expect(page.locator(`section.screen[data-route="${route}"]`)).toBeVisible()
      await expect(tabBar.getByRole('tab', { name: label })).toHaveAttribute('aria-selected', 'true')
    }
    await expect(page.locator('section.screen[data-route="pages/index/index"]')).toHaveAttribute('data-screen-id', homeId!)
    await expect(page.locator('section.screen')).toHaveCount(5)
  })

  test('the browser back button pops a pushed screen, then leaves the app from a tab', async ({ page }) => {
    await page.goto('about:blank')
    await page.goto('./#/pages/profile/profile')
    await expect(page.locator('section.screen[data-route="pages/profile/profile"]')).toBeVisible()
    await page.evaluate(() => (location.hash = '#/pages/settings/app'))
    await expect.poll(() => topRoute(page)).toBe('pages/settings/app')
    // The hash is the test's own; back only once the app has pushed the screen for it.
    await expect(page.locator('section.screen[data-route="pages/settings/app"]')).toBeVisible()
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/profile')
    await expect(page.locator('section.screen')).toHaveCount(1)
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
  })
})

test('the first toast of a start is drawn: its code is there once the first screen is, before anything is tapped', async ({ page }) => {
  const drawn = await recordDrawnToasts(page)
  // The main image comes only when let through, so the loading toast has its time to show.
  let release!: () => void
  const letThrough = new Promise<void>((r) => (release = r))
  await page.route(/\/images\/p1001\.(svg|png)$/, async (route) => {
    await letThrough
    await route.continue()
  })
  const toastCode = page.waitForResponse((r) => /\/assets\/feedback-vant-[^/]+\.js$/.test(r.url()), { timeout: 10_000 })
  await signInAs(page, 'demo', '/pages/products/detail?id=1001')
  const detail = page.locator('section.screen[data-route="pages/products/detail"]')
  await expect(detail.locator('.hero__save')).toBeVisible()
  await toastCode
  expect(await drawn()).toEqual([])

  await detail.locator('.hero__save').click()
  await expect.poll(drawn).toContain('正在保存主图...')
  release()
  await expect.poll(drawn).toContainEqual(expect.stringMatching(/^主图(保存成功|已下载)$/))
  const texts = await drawn()
  expect(texts.indexOf('正在保存主图...')).toBeLessThan(texts.findIndex((t) => t.startsWith('主图')))
})
