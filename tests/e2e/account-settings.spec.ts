import { mkdirSync } from 'node:fs'
import path from 'node:path'
import type { Page } from '@playwright/test'
import { closeAnnouncement, DEMO_PASSWORD, DEMO_SMS_CODE, e2eOrigins, expect, recordDrawnToasts, screenshots, seedConsent, setAccount, test, topRoute } from '../helpers'
import { watchSecrets } from '../helpers/secrets'

const PROFILE_SETTINGS = 'pages/settings/profile-settings'
const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const onTop = (page: Page, route: string) => expect.poll(() => topRoute(page)).toBe(route)

/** Signs in on the login screen with "记住密码" ticked, so the credential store holds what was typed. */
async function signInRemembering(page: Page, username: string, password: string): Promise<void> {
  await page.goto('./#/pages/login/login')
  const login = screen(page, 'pages/login/login')
  await login.getByPlaceholder('请输入账号').fill(username)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('checkbox', { name: '记住密码' }).click()
  await login.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await onTop(page, 'pages/index/index')
  await closeAnnouncement(page)
}

/** Opens a menu row of profile settings (reached by its route, as from the profile tab). */
async function openFromProfileSettings(page: Page, row: string, route: string) {
  await page.goto(`./#/${PROFILE_SETTINGS}`)
  await screen(page, PROFILE_SETTINGS).getByRole('button', { name: row }).click()
  await onTop(page, route)
  return screen(page, route)
}

async function requestCode(page: Page, form: ReturnType<typeof screen>): Promise<void> {
  await form.getByRole('button', { name: '发送验证码' }).click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await expect(form.locator('button.form-send')).toHaveText(/^\d+s后重发$/)
  await form.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
}

/** A new page without a token: the login form shows what is remembered; answers what it holds. */
async function rememberedOnLogin(page: Page): Promise<{ username: string; password: string }> {
  await page.evaluate(() => localStorage.removeItem('token'))
  await page.goto('./#/pages/login/login')
  await page.reload()
  const login = screen(page, 'pages/login/login')
  // The agreement box is ticked in the same step that fills the form from the protected store.
  await expect(login.getByRole('checkbox', { name: '同意服务协议和隐私政策' })).toHaveAttribute('aria-checked', 'true')
  return { username: await login.getByPlaceholder('请输入账号').inputValue(), password: await login.getByPlaceholder('请输入密码').inputValue() }
}

async function signInFromFilledForm(page: Page): Promise<void> {
  await screen(page, 'pages/login/login').getByRole('button', { name: '登录', exact: true }).click()
  await onTop(page, 'pages/index/index')
}

test.beforeEach(async ({ page }) => seedConsent(page))

test('changes the password; the remembered sign-in takes the new one and signs in with it, and no password or code is found in the clear', async ({ page }) => {
  // The seeded shop number (4008123456) holds the demo code: another number, so a find means a leak.
  await setAccount(page.request, 'demo', { lxcode: '4008000000' })
  const leaks = watchSecrets(page)
  await signInRemembering(page, 'demo', DEMO_PASSWORD)
  const form = await openFromProfileSettings(page, '修改密码', 'pages/settings/change-password')
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue('13800000001')
  await form.getByPlaceholder('请输入原密码').fill(DEMO_PASSWORD)
  await form.getByPlaceholder('请输入新密码').fill('Fresh2025')
  await requestCode(page, form)
  await form.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await onTop(page, PROFILE_SETTINGS)

  expect(await rememberedOnLogin(page)).toEqual({ username: 'demo', password: 'Fresh2025' })
  await signInFromFilledForm(page)
  await leaks.expectNoneOf([DEMO_PASSWORD, 'Fresh2025', DEMO_SMS_CODE])
})

test('the wait for another code goes on after a reload: the number on file shows what is left of it on arrival', async ({ page }) => {
  const sent: string[] = []
  page.on('request', (r) => void (r.url().includes('/smscode/') && sent.push(r.url())))
  // The clock of the page is ours: five seconds pass between the code and the reload, however slow the machine.
  const start = Date.now()
  await page.clock.setFixedTime(start)
  await signInRemembering(page, 'demo', DEMO_PASSWORD)
  const form = await openFromProfileSettings(page, '修改密码', 'pages/settings/change-password')
  await requestCode(page, form)
  await page.clock.setFixedTime(start + 5000)
  await page.reload()
  const again = screen(page, 'pages/settings/change-password')
  await expect(again.getByPlaceholder('请输入手机号')).toHaveValue('13800000001')
  const send = again.locator('button.form-send')
  await expect(send).toHaveText(/^\d+s后重发$/)
  await expect(send).toBeDisabled()
  expect(Number((await send.textContent())!.match(/\d+/)![0])).toBeLessThanOrEqual(55)
  expect(sent).toHaveLength(1)
})

test('a wrong old password is said with its reason in one toast; the screen and the remembered password stay', async ({ page }) => {
  const drawn = await recordDrawnToasts(page)
  const shot = await screenshots(page, 'trust')
  await signInRemembering(page, 'demo', DEMO_PASSWORD)
  const form = await openFromProfileSettings(page, '修改密码', 'pages/settings/change-password')
  await form.getByPlaceholder('请输入原密码').fill('Wrong1234')
  await form.getByPlaceholder('请输入新密码').fill('Fresh2025')
  await requestCode(page, form)
  await expect(toast(page, '验证码已发送')).toBeHidden()
  const before = (await drawn()).length
  await form.getByRole('button', { name: '确认修改' }).click()
  await expect(page.locator('.van-toast').getByText('修改失败：原密码错误', { exact: true })).toBeVisible()
  await shot?.('change-password-refused')
  await expect(toast(page, '修改失败：原密码错误')).toBeHidden()
  // The server's reason alone never showed first, and nothing cut the toast short.
  expect((await drawn()).slice(before)).toEqual(['修改失败：原密码错误'])
  expect(await topRoute(page)).toBe('pages/settings/change-password')
  expect(await rememberedOnLogin(page)).toEqual({ username: 'demo', password: DEMO_PASSWORD })
})

test('changes the phone; a sign-in remembered by the old number moves to the new one', async ({ page }) => {
  await signInRemembering(page, '13800000001', DEMO_PASSWORD)
  const form = await openFromProfileSettings(page, '修改手机号', 'pages/settings/change-phone')
  await expect(form.getByPlaceholder('请输入原手机号')).toHaveValue('13800000001')
  // The code is asked for only once the new number is complete.
  await form.getByPlaceholder('请输入新手机号').fill('1391111222')
  await form.getByRole('button', { name: '发送验证码' }).click()
  await page.waitForTimeout(300)
  await expect(toast(page, '验证码已发送')).toHaveCount(0)
  await form.getByPlaceholder('请输入新手机号').fill('13911112222')
  await requestCode(page, form)
  await form.getByRole('button', { name: '确认修改' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await onTop(page, PROFILE_SETTINGS)

  expect(await rememberedOnLogin(page)).toEqual({ username: '13911112222', password: DEMO_PASSWORD })
  await signInFromFilledForm(page)
})

test('going back from the password change opens a fresh profile settings screen, and back from it the profile tab', async ({ page }) => {
  await signInRemembering(page, 'demo', DEMO_PASSWORD)
  await openFromProfileSettings(page, '修改密码', 'pages/settings/change-password')
  // The browser's back, as the Android back gesture.
  await page.goBack()
  await onTop(page, PROFILE_SETTINGS)
  await expect(page.locator(`section.screen[data-route="${PROFILE_SETTINGS}"]`)).toHaveCount(2)
  await expect(page.locator('section.screen[data-route="pages/settings/change-password"]')).toHaveCount(0)

  // The system bar's back arrow takes the same way.
  await screen(page, PROFILE_SETTINGS).last().getByRole('button', { name: '修改密码' }).click()
  await onTop(page, 'pages/settings/change-password')
  await page.locator('section.screen:visible').getByRole('button', { name: '返回' }).first().click()
  await onTop(page, PROFILE_SETTINGS)

  await screen(page, PROFILE_SETTINGS).last().getByRole('button', { name: '返回' }).click()
  await onTop(page, 'pages/profile/profile')
})

test('closes a freshly registered account: only the login screen remains and nothing of it is remembered', async ({ page }) => {
  const account = { uname: 'leaver01', upass: 'Leave2025', phone: '13900000101', vipcode: '00000', smscode: DEMO_SMS_CODE }
  const reg = await page.request.post(`${e2eOrigins().api}/register`, { data: account })
  expect((await reg.json()).code).toBe('1')
  await signInRemembering(page, account.uname, account.upass)

  const form = await openFromProfileSettings(page, '注销账号', 'pages/settings/deactivate-account')
  await expect(form.getByText('注销须知')).toBeVisible()
  await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(account.phone)
  const confirm = form.getByRole('button', { name: '确认注销' })
  await expect(confirm).toBeDisabled()
  await requestCode(page, form)
  await confirm.click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '账号注销后将无法恢复，是否继续？' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '注销成功')).toBeVisible()

  await onTop(page, 'pages/login/login')
  await expect(page.locator('section.screen')).toHaveCount(1)
  expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])).toEqual([null, null])
  await page.reload()
  const login = screen(page, 'pages/login/login')
  await expect(login.getByRole('checkbox', { name: '同意服务协议和隐私政策' })).toHaveAttribute('aria-checked', 'true')
  await expect(login.getByPlaceholder('请输入账号')).toHaveValue('')
  await expect(login.getByPlaceholder('请输入密码')).toHaveValue('')
  const again = await page.request.post(`${e2eOrigins().api}/login`, { data: { username: account.uname, password: account.upass } })
  expect((await again.json()).code).toBe('0')
})

test('before closing an account with money in it, the balance is named with the advice to withdraw it first; the agent may still send it', async ({ page }) => {
  const shot = await screenshots(page, 'trust')
  await signInRemembering(page, 'newbie', DEMO_PASSWORD)
  const form = await openFromProfileSettings(page, '注销账号', 'pages/settings/deactivate-account')
  const note = form.locator('[data-test=balance-note]')
  await expect(note).toHaveText('账户余额 ¥500.00，建议先提现再注销')
  await shot?.('deactivate-balance-note')
  await requestCode(page, form)
  await form.getByRole('button', { name: '确认注销' }).click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '账户余额 ¥500.00，建议先提现再注销。账号注销后将无法恢复，是否继续？' })
  await expect(dialog).toBeVisible()
  await shot?.('deactivate-balance-question')
  // Going on is the agent's choice; here the platform refuses for its own reason (newbie has agents below it).
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '账号下有代理商，请联系平台客服处理注销')).toBeVisible()
})

test('screenshots of the account screens', async ({ page }) => {
  const dir = process.env.SHOTS_DIR
  test.skip(!dir, 'set SHOTS_DIR to take screenshots')
  const out = path.join(dir!, 'account')
  mkdirSync(out, { recursive: true })
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await signInRemembering(page, 'demo', DEMO_PASSWORD)
  const shot = (name: string) => page.screenshot({ path: path.join(out, `${name}.png`) })

  await page.goto(`./#/${PROFILE_SETTINGS}`)
  await onTop(page, PROFILE_SETTINGS)
  await shot('profile-settings')

  const password = await openFromProfileSettings(page, '修改密码', 'pages/settings/change-password')
  await password.getByPlaceholder('请输入原密码').fill(DEMO_PASSWORD)
  await password.getByPlaceholder('请输入新密码').fill('Fresh2025')
  await requestCode(page, password)
  await expect(toast(page, '验证码已发送')).toBeHidden()
  await shot('change-password')

  const phone = await openFromProfileSettings(page, '修改手机号', 'pages/settings/change-phone')
  await phone.getByPlaceholder('请输入新手机号').fill('13911112222')
  await shot('change-phone')

  const closing = await openFromProfileSettings(page, '注销账号', 'pages/settings/deactivate-account')
  await expect(closing.getByPlaceholder('请输入手机号')).toHaveValue('13800000001')
  await shot('deactivate-account')
  await closing.locator('.deactivate__notice').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await shot('deactivate-account-end')
})
