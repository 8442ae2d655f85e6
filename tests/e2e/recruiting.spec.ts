/**
 * The recruiting loop: a level's invitation link leads to the shop host's join page, the recruit
 * registers there, shows in the inviter's agent list at that level and signs in to the app.
 */
import type { Page } from '@playwright/test'
import { test, expect, closeAnnouncement, e2eOrigins, signInAs, topRoute, DEMO_SMS_CODE } from '../helpers'

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const tab = (page: Page, label: string) => page.locator('nav.tab-bar').getByText(label, { exact: true })
const AGENTS = 'pages/agents/agents'
const RECRUIT = { uname: 'recruit_e2e', phone: '13900000301', password: 'Join2025ok' }

test('a recruit joins through a level’s link, shows in the agent list at that level and signs in', async ({ page, context, consoleSecrets }) => {
  consoleSecrets.watch(RECRUIT.password, RECRUIT.phone)
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2eOrigins().app })
  await signInAs(page, 'demo', `/${AGENTS}`)
  const agents = screen(page, AGENTS)
  await expect(agents.locator('article.agent-card').first()).toBeVisible()
  await agents.getByRole('button', { name: '等级管理' }).click()
  const level = screen(page, 'pages/agents/invite').locator('[data-level-id="3"]')
  await expect(level).toContainText('银牌代理')
  await level.getByRole('button', { name: '复制链接' }).click()
  await expect(toast(page, '邀请链接已复制')).toBeVisible()
  const link = await page.evaluate(() => navigator.clipboard.readText())
  expect(link).toBe('http://shop.localhost/join/SLV2025')

  // The link names the shop domain on port 80; the demo's shop host listens on its own port.
  const shop = await context.newPage()
  const { pathname } = new URL(link)
  await shop.goto(`${e2eOrigins().shop}${pathname}`)
  await expect(shop.getByRole('heading', { name: '加入代理团队' })).toBeVisible()
  await expect(shop.locator('[data-field="level"]')).toHaveText('银牌代理')
  await shop.getByLabel('账号').fill(RECRUIT.uname)
  await shop.getByLabel('手机号').fill(RECRUIT.phone)
  await shop.getByLabel('密码').fill(RECRUIT.password)
  await shop.getByRole('button', { name: '获取验证码' }).click()
  await expect(shop.getByRole('status')).toHaveText('验证码已发送')
  // The page keeps the name and phone, never the password.
  await expect(shop.getByLabel('账号')).toHaveValue(RECRUIT.uname)
  await expect(shop.getByLabel('密码')).toHaveValue('')
  await shop.getByLabel('密码').fill(RECRUIT.password)
  await shop.getByLabel('验证码').fill(DEMO_SMS_CODE)
  await shop.getByRole('button', { name: '立即加入' }).click()
  await expect(shop.getByRole('heading', { name: '加入成功' })).toBeVisible()
  await expect(shop.locator('[data-field="uname"]')).toHaveText(RECRUIT.uname)
  await shop.close()

  await screen(page, 'pages/agents/invite').getByRole('button', { name: '返回' }).click()
  await page.reload()
  const newest = screen(page, AGENTS).locator('article.agent-card').first()
  await expect(newest).toContainText(`代理账号：${RECRUIT.uname}`)
  await expect(newest.locator('.agent-card__level')).toHaveText('银牌代理')
  await expect(newest).toContainText(RECRUIT.phone)

  await tab(page, '我的').click()
  await screen(page, 'pages/profile/profile').getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/login/login')
  const login = screen(page, 'pages/login/login')
  await login.getByPlaceholder('请输入账号').fill(RECRUIT.uname)
  await login.getByPlaceholder('请输入密码').fill(RECRUIT.password)
  const agree = login.getByRole('checkbox', { name: '同意服务协议和隐私政策' })
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  await closeAnnouncement(page)
  await tab(page, '我的').click()
  await expect(screen(page, 'pages/profile/profile')).toContainText(RECRUIT.uname)
})

test('an unknown invitation code shows 邀请码无效 and no form', async ({ page }) => {
  const res = await page.goto(`${e2eOrigins().shop}/join/NOPE99`)
  expect(res?.status()).toBe(404)
  await expect(page.getByRole('heading', { name: '邀请码无效' })).toBeVisible()
  await expect(page.locator('form')).toHaveCount(0)
})

test('a shop page framed by the app carries a policy the browser takes without complaint', async ({ page }) => {
  const complaints: string[] = []
  page.on('console', (msg) => /Content-Security-Policy|Content Security Policy/i.test(msg.text()) && complaints.push(msg.text()))
  await signInAs(page, 'demo', `/pages/webview/webview?url=${encodeURIComponent(`${e2eOrigins().shop}/finance`)}`)
  await expect(page.frameLocator('iframe').getByRole('heading', { name: '财务工单' })).toBeVisible()
  expect(complaints).toEqual([])
})
