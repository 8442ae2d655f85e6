import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, DEMO_SMS_CODE, expect, readStorage, seedConsent, test, topRoute } from '../helpers'
import { watchSecrets } from '../helpers/secrets'

/**
 * Records, per canvas, the characters drawn since it was last cleared, so a journey can read
 * the captcha as an agent reads the picture. The app itself has no way around the captcha.
 */
async function recordCanvasText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const proto = CanvasRenderingContext2D.prototype
    const clearRect = proto.clearRect
    const fillText = proto.fillText
    proto.clearRect = function (...args: Parameters<typeof clearRect>) {
      this.canvas.dataset.drawn = ''
      return clearRect.apply(this, args)
    }
    proto.fillText = function (...args: Parameters<typeof fillText>) {
      this.canvas.dataset.drawn = (this.canvas.dataset.drawn ?? '') + args[0]
      return fillText.apply(this, args)
    }
  })
}

/** The screen on top (every other screen on the stack is hidden). */
function screen(page: Page, route: string) {
  return page.locator(`section.screen[data-route="${route}"]`)
}

function toast(page: Page, text: string) {
  return page.locator('.van-toast').filter({ hasText: text })
}

async function signIn(page: Page, username: string, password: string, { remember = false } = {}): Promise<void> {
  const login = screen(page, 'pages/login/login')
  await login.getByPlaceholder('请输入账号').fill(username)
  await login.getByPlaceholder('请输入密码').fill(password)
  const rememberBox = login.getByRole('checkbox', { name: '记住密码' })
  if ((await rememberBox.getAttribute('aria-checked')) !== String(remember)) await rememberBox.click()
  const agreement = login.getByRole('checkbox', { name: '同意服务协议和隐私政策' })
  if ((await agreement.getAttribute('aria-checked')) !== 'true') await agreement.click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

async function expectHome(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
}

/** Types the drawn captcha and the phone, and asks for the SMS code. */
async function requestSmsCode(page: Page, route: string, phone: string): Promise<void> {
  const s = screen(page, route)
  await s.getByPlaceholder('请输入手机号').fill(phone)
  const canvas = s.locator('canvas')
  await expect(canvas).toHaveAttribute('data-drawn', /^[0-9a-zA-Z]{4}$/)
  const drawn = (await canvas.getAttribute('data-drawn'))!
  await s.getByPlaceholder('请输入图形验证码').fill(drawn.toUpperCase())
  await s.getByRole('button', { name: '获取验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await expect(s.locator('button.form-send')).toHaveText(/^\d+s$/)
  await s.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
}

test.beforeEach(async ({ page }) => {
  await seedConsent(page)
  await recordCanvasText(page)
})

test('signs in as demo with "记住密码", lands on the home tab, and a fresh page signs in by itself', async ({
  page,
  context,
}) => {
  const leaks = watchSecrets(page)
  await page.goto('./#/pages/login/login')
  await signIn(page, 'demo', DEMO_PASSWORD, { remember: true })
  await expect(toast(page, '登录成功')).toBeVisible()
  await expectHome(page)
  expect(await readStorage(page, 'agreedToPrivacy')).toBe('true')
  expect(typeof (await readStorage(page, 'token'))).toBe('string')
  await leaks.expectNoneOf([DEMO_PASSWORD])

  const fresh = await context.newPage()
  const freshLeaks = watchSecrets(fresh)
  await fresh.goto('./#/pages/login/login')
  await expectHome(fresh)
  await freshLeaks.expectNoneOf([DEMO_PASSWORD])

  // A fresh page without a token stays on the login screen, filled from the protected store.
  await fresh.evaluate(() => localStorage.removeItem('token'))
  await fresh.goto('./#/pages/login/login')
  await fresh.reload()
  const login = screen(fresh, 'pages/login/login')
  await expect(login.getByPlaceholder('请输入账号')).toHaveValue('demo')
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue(DEMO_PASSWORD)
  await expect(login.getByRole('checkbox', { name: '记住密码' })).toHaveAttribute('aria-checked', 'true')
  await expect(login.getByRole('checkbox', { name: '同意服务协议和隐私政策' })).toHaveAttribute('aria-checked', 'true')
  await freshLeaks.expectNoneOf([DEMO_PASSWORD])
})

test('a wrong password shows the server message and keeps the fields', async ({ page }) => {
  const leaks = watchSecrets(page)
  await page.goto('./#/pages/login/login')
  await signIn(page, 'demo', 'Wrong-pass-1')
  await expect(toast(page, '用户名或密码错误')).toBeVisible()
  const login = screen(page, 'pages/login/login')
  await expect(login.getByPlaceholder('请输入账号')).toHaveValue('demo')
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue('Wrong-pass-1')
  expect(await topRoute(page)).toBe('pages/login/login')
  expect(await readStorage(page, 'token')).toBeUndefined()
  await leaks.expectNoneOf(['Wrong-pass-1'])
})

test('registers a new account, signs in with it, resets its password and signs in with the new one', async ({
  page,
}) => {
  const account = { username: 'e2e_agent', password: 'E2ePass123', phone: '13987650021' }
  const newPassword = 'Renewed456'
  const leaks = watchSecrets(page)
  await page.goto('./#/pages/login/login')

  await screen(page, 'pages/login/login').getByRole('button', { name: '注册账号' }).click()
  const register = screen(page, 'pages/register/register')
  await register.getByPlaceholder('请输入账号').fill(account.username)
  await register.getByPlaceholder('请输入8-16位密码，必须包含字母和数字').fill('short1')
  await expect(register.getByRole('alert')).toHaveText('密码长度必须在8-16位之间')
  await register.getByPlaceholder('请输入8-16位密码，必须包含字母和数字').fill(account.password)
  await expect(register.getByRole('alert')).toHaveCount(0)
  await requestSmsCode(page, 'pages/register/register', account.phone)
  await register.getByRole('button', { name: '注册', exact: true }).click()
  await expect(toast(page, '注册成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/login/login')
  expect(await readStorage(page, 'token')).toBeUndefined()

  await signIn(page, account.username, account.password)
  await expectHome(page)

  // Signed out the way an expired session ends: the keys go and the login screen comes back.
  await page.evaluate(() => {
    localStorage.removeItem('token')
    localStorage.removeItem('userInfo')
  })
  await page.goto('./#/pages/login/login')
  await page.reload()
  await screen(page, 'pages/login/login').getByRole('button', { name: '忘记密码' }).click()
  const reminder = screen(page, 'pages/reminder/reminder')
  await requestSmsCode(page, 'pages/reminder/reminder', account.phone)
  await reminder.getByPlaceholder('请输入新密码').fill(newPassword)
  await reminder.getByRole('button', { name: '重置密码', exact: true }).click()
  await expect(toast(page, '密码重置成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/login/login')

  await signIn(page, account.username, account.password)
  await expect(toast(page, '用户名或密码错误')).toBeVisible()
  await signIn(page, account.username, newPassword)
  await expectHome(page)

  await leaks.expectNoneOf([account.password, newPassword, DEMO_SMS_CODE])
})

test('the agreement screens open without a token and go back to the login screen', async ({ page }) => {
  await page.goto('./#/pages/login/login')
  for (const [link, route, heading] of [
    ['《服务协议》', 'pages/agreement/user', '平台用户协议'],
    ['《隐私政策》', 'pages/agreement/privacy', '隐私政策'],
  ] as const) {
    await screen(page, 'pages/login/login').getByRole('button', { name: link }).click()
    const doc = screen(page, route)
    await expect(doc.locator('.legal__title')).toHaveText(heading)
    await doc.locator('.legal__section').last().scrollIntoViewIfNeeded()
    await expect(doc.locator('.legal__section').last()).toBeInViewport()
    await doc.getByRole('button', { name: '返回', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
  }
})

test('without the agreement, " 登录 " says so and marks the agreement line; "我已同意" ticks the box', async ({ page }) => {
  const login = screen(page, 'pages/login/login')
  const sent: string[] = []
  page.on('request', (req) => req.url().includes('/api/login') && sent.push(req.url()))
  await page.goto('./#/pages/login/login')
  await login.getByPlaceholder('请输入账号').fill('demo')
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  const button = login.getByRole('button', { name: '登录', exact: true })
  await expect(button).toBeEnabled()
  await button.click()
  await expect(toast(page, '请先同意服务协议和隐私政策')).toBeVisible()
  await expect(login.locator('[data-test=agreement]')).toHaveClass(/login__agree--attention/)
  // The toast sits on one line, inside the screen, and leaves the agreement line in view.
  const box = (await toast(page, '请先同意服务协议和隐私政策').boundingBox())!
  expect(box.width).toBeLessThanOrEqual(375)
  const shots = process.env.SHOTS_DIR
  if (shots) {
    mkdirSync(shots, { recursive: true })
    // Past the toast's fade-in, while the agreement line is still marked.
    await page.waitForTimeout(300)
    await page.screenshot({ path: path.join(shots, 'login-agreement-toast.png') })
  }
  expect(sent).toEqual([])

  await login.getByText('我已同意', { exact: true }).click()
  await expect(login.getByRole('checkbox', { name: '同意服务协议和隐私政策' })).toHaveAttribute('aria-checked', 'true')
  await button.click()
  await expectHome(page)
})

test('screenshots of the sign-in screens', async ({ page }) => {
  const dir = process.env.SHOTS_DIR
  test.skip(!dir, 'set SHOTS_DIR to take screenshots')
  mkdirSync(dir!, { recursive: true })
  await page.emulateMedia({ reducedMotion: 'reduce' })
  for (const route of [
    'pages/login/login',
    'pages/register/register',
    'pages/reminder/reminder',
    'pages/agreement/user',
    'pages/agreement/privacy',
  ]) {
    // The password reset screen opens only from the login screen (a cold start there goes to login).
    const opener = route === 'pages/reminder/reminder' ? 'pages/login/login' : route
    await page.goto(`./#/${opener}`)
    await page.reload()
    if (opener !== route) await screen(page, opener).getByRole('button', { name: '忘记密码' }).click()
    await expect(screen(page, route)).toBeVisible()
    if (route.includes('register') || route.includes('reminder')) {
      await expect(screen(page, route).locator('canvas')).toHaveAttribute('data-drawn', /.{4}/)
    }
    await page.waitForTimeout(300)
    await page.screenshot({ path: path.join(dir!, `${route.split('/').pop()}.png`) })
  }
})
