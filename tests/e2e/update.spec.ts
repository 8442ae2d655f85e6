import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { APIRequestContext, Page } from '@playwright/test'
import { test, expect, seedConsent, signInAs, readStorage, e2eOrigins, topRoute } from '../helpers'

const PACKAGE_BYTES = 512 * 1024
const NO_WEB_VERSION = '网页版暂无可安装的新版本，请稍后刷新页面'

const settings = (page: Page) => page.locator('section.screen[data-route="pages/settings/app"]')
const dialog = (page: Page, title: string) => page.locator('.van-dialog').filter({ has: page.locator('.van-dialog__header', { hasText: title }) })
const toastText = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

async function switchUpdate(request: APIRequestContext, settings: Record<string, unknown>): Promise<void> {
  const res = await request.post(`${e2eOrigins().app}/__demo/update`, { data: settings })
  expect(res.ok(), `demo update ${JSON.stringify(settings)}`).toBeTruthy()
}

/** Records every text the loading indicator shows, from the first script on. */
async function recordIndicator(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __indicator: string[] }).__indicator = [])
    new MutationObserver(() => {
      const text = document.querySelector('.van-toast--loading .van-toast__text')?.textContent
      if (text && seen.at(-1) !== text) seen.push(text)
    }).observe(document, { subtree: true, childList: true, characterData: true })
  })
  return () => page.evaluate(() => (window as unknown as { __indicator: string[] }).__indicator)
}

/** Counts the update checks the page sends, as it sends them, from the first script on. */
async function countUpdateChecks(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __updateChecks: number }
    w.__updateChecks = 0
    const send = window.fetch.bind(window)
    window.fetch = (input, init) => {
      if (String(input instanceof Request ? input.url : input).includes('/update/check?')) w.__updateChecks++
      return send(input, init)
    }
  })
  return () => page.evaluate(() => (window as unknown as { __updateChecks: number }).__updateChecks)
}

/** Opens the app settings screen signed in as the demo agent. */
async function openSettings(page: Page): Promise<void> {
  await signInAs(page, 'demo', '/pages/settings/app')
  await expect(settings(page).locator('[data-test="version"]')).toContainText('V1.1.5')
}

test.describe('update offered at launch', () => {
  test('comes three seconds after start; the download runs to the end and the web installer says it has nothing to install', async ({
    page,
  }) => {
    await switchUpdate(page.request, { mode: 'optional' })
    const indicator = await recordIndicator(page)
    await seedConsent(page)
    const checks = await countUpdateChecks(page)
    // The page's clock stands still from before the start, so only runFor moves it.
    await page.clock.install()
    await page.clock.pauseAt(Date.now() + 1000)
    const pkg = page.waitForResponse((res) => res.url().includes('/update/package/'))
    await page.goto('./')

    // The timer is armed when the app initialises, before it shows the login screen.
    await expect(page.locator('section.screen[data-route="pages/login/login"]')).toBeVisible()
    await page.clock.runFor(2999)
    // The update flow is a chunk of its own, fetched when the timer fires: what it would send has
    // time to go out before nothing is counted (a slower machine can only miss an early check).
    await page.waitForTimeout(500)
    expect(await checks()).toBe(0)
    await page.clock.runFor(1)
    await expect.poll(checks).toBe(1)
    await page.clock.resume()

    const offer = dialog(page, '发现新版本')
    await expect(offer).toBeVisible()
    await expect(offer.locator('.van-dialog__message')).toHaveText('1. 订单列表支持按手机号搜索\n2. 修复部分机型保存海报失败的问题')
    await expect(offer.getByRole('button', { name: '暂不更新' })).toBeVisible()
    await offer.getByRole('button', { name: '立即更新' }).click()

    const failed = dialog(page, '安装失败')
    await expect(failed).toBeVisible()
    await expect(failed.locator('.van-dialog__message')).toHaveText(NO_WEB_VERSION)
    expect(Number((await pkg).headers()['content-length'])).toBe(PACKAGE_BYTES)

    const texts = await indicator()
    expect(texts[0]).toBe('下载中...')
    expect(texts.at(-1)).toBe('下载中 100%')
    const percents = texts.slice(1).map((t) => Number(/^下载中 (\d+)%$/.exec(t)?.[1]))
    expect(percents.length).toBeGreaterThanOrEqual(4)
    expect(percents).toEqual([...percents].sort((a, b) => a - b))

    // The app keeps running on the installed version.
    await failed.getByRole('button', { name: '确定' }).click()
    await expect(failed).toBeHidden()
    await expect(page.locator('section.screen[data-route="pages/login/login"]')).toBeVisible()
  })

  test('a mandatory update offers "退出应用", which quits the app', async ({ page }) => {
    await switchUpdate(page.request, { mode: 'mandatory', contents: '' })
    await seedConsent(page)
    await page.goto('./')
    const offer = dialog(page, '发现新版本')
    await expect(offer.locator('.van-dialog__message')).toHaveText('是否更新到新版本？')
    await expect(offer.getByRole('button', { name: '暂不更新' })).toHaveCount(0)
    await offer.getByRole('button', { name: '退出应用' }).click()
    await expect(page.getByText('Tavrin 已退出')).toBeVisible()
  })

  test('a package answered with 404 shows "下载失败" and the app stays on the installed version', async ({ page }) => {
    await switchUpdate(page.request, { mode: 'mandatory', packageStatus: 404 })
    await openSettings(page)
    await dialog(page, '发现新版本').getByRole('button', { name: '立即更新' }).click()
    const failed = dialog(page, '下载失败')
    await expect(failed.locator('.van-dialog__message')).toHaveText('下载更新包失败，错误码：404')
    await failed.getByRole('button', { name: '确定' }).click()
    // A mandatory update that failed does not quit.
    await expect(settings(page).locator('[data-test="version"]')).toContainText('V1.1.5')
    await expect(page.getByText('Tavrin 已退出')).toHaveCount(0)
  })
})

test.describe('manual update check', () => {
  test('a failing check falls back to "check-version", which finds the update, or reports the version as current', async ({ page }) => {
    await switchUpdate(page.request, { mode: 'optional', checkFails: true })
    const asked: string[] = []
    page.on('request', (req) => {
      const m = /\/update\/(check|check-version)\?/.exec(req.url())
      if (m) asked.push(m[1])
    })
    await openSettings(page)
    // The launch check fails too, silently.
    await expect.poll(() => asked).toEqual(['check'])
    await expect(page.locator('.van-dialog')).toBeHidden()

    await settings(page).locator('[data-test="version"]').click()
    const offer = dialog(page, '发现新版本')
    await expect(offer.locator('.van-dialog__message')).toHaveText('新版本: 1.2.0\n1. 订单列表支持按手机号搜索\n2. 修复部分机型保存海报失败的问题')
    expect(asked).toEqual(['check', 'check', 'check-version'])
    await offer.getByRole('button', { name: '暂不更新' }).click()
    await expect(offer).toBeHidden()

    await switchUpdate(page.request, { mode: 'off', checkFails: true })
    await settings(page).locator('[data-test="version"]').click()
    const info = dialog(page, '版本信息')
    await expect(info.locator('.van-dialog__message')).toHaveText('当前版本: 1.1.5\n已是最新版本')
    expect(asked.slice(3)).toEqual(['check', 'check-version'])
  })
})

test.describe('cache clearing', () => {
  test('empties the runtime caches and shows the size drop; the precache and the sign-in stay, so the app starts offline', async ({
    page,
    context,
  }) => {
    const session = await signInAs(page, 'demo', '/pages/products/products')
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
    // The worker controls the page from its next load on; pictures loaded then land in the runtime cache.
    await page.reload()
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
    await expect(page.locator('section.screen[data-route="pages/products/products"] img').first()).toBeVisible()
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('tavrin-runtime-images')).keys()).length), { timeout: 15_000 })
      .toBeGreaterThan(3)

    await page.evaluate(() => (location.hash = '#/pages/settings/app'))
    await expect.poll(() => topRoute(page)).toBe('pages/settings/app')
    const size = settings(page).locator('[data-test="cache-size"]')
    await expect(size).toHaveText(/^\d+(\.\d)? (KB|MB)$/)

    await settings(page).locator('[data-test="clear-cache"]').click()
    const ask = dialog(page, '清除缓存')
    await expect(ask.locator('.van-dialog__message')).toHaveText('确定要清除应用缓存吗？')
    await ask.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page, '清除中...')).toBeVisible()
    await expect(toastText(page, '缓存已清除')).toBeVisible()
    await expect(size).toHaveText('0 B')

    const names = await page.evaluate(() => caches.keys())
    expect(names.filter((n) => n.startsWith('tavrin-runtime-'))).toEqual([])
    expect(names.some((n) => n.startsWith('workbox-precache'))).toBe(true)
    expect(await readStorage(page, 'token')).toBe(session.token)

    await context.setOffline(true)
    await page.reload()
    await expect(settings(page).locator('[data-test="version"]')).toContainText('V1.1.5')
    await context.setOffline(false)
  })
})

test('screenshots of the app settings with the update offer and the download', async ({ page }) => {
  const dir = process.env.SHOTS_DIR
  test.skip(!dir, 'set SHOTS_DIR to take screenshots')
  mkdirSync(dir!, { recursive: true })
  await page.emulateMedia({ reducedMotion: 'reduce' })
  // The launch check fails (silently), so only the manual check offers the update; the package comes slowly.
  await switchUpdate(page.request, { mode: 'optional', checkFails: true, paceMs: 400 })
  await openSettings(page)
  await expect(settings(page).locator('[data-test="cache-size"]')).toHaveText(/B$/)
  await page.waitForTimeout(3500)
  await page.screenshot({ path: path.join(dir!, 'app-settings.png') })
  await settings(page).locator('[data-test="version"]').click()
  const offer = dialog(page, '发现新版本')
  await expect(offer).toBeVisible()
  await page.waitForTimeout(400)
  await page.screenshot({ path: path.join(dir!, 'app-settings-update.png') })
  await offer.getByRole('button', { name: '立即更新' }).click()
  await expect(offer).toBeHidden()
  await expect(page.locator('.van-toast__text')).toHaveText(/^下载中 [1-9]\d?%$/)
  await page.screenshot({ path: path.join(dir!, 'app-settings-download.png') })
  await expect(dialog(page, '安装失败')).toBeVisible({ timeout: 20_000 })
  await page.waitForTimeout(400)
  await page.screenshot({ path: path.join(dir!, 'app-settings-install-failed.png') })
})
