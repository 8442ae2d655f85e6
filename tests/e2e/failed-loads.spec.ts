import type { Page } from '@playwright/test'
import { test, expect, signInAs, scriptReply, setAccount, screenshots } from '../helpers'

/**
 * A screen whose data did not load says so with 重新加载, and shows nothing unread as the agent's:
 * no 未签约 for a signed agent, no 0.00 balance, no 未实名, no spinner that never ends.
 */

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)

test('the payee account of a signed agent, unread: no 未签约 and no empty form; 重新加载 shows the account', async ({ page }) => {
  const shot = await screenshots(page, 'trust')
  await scriptReply(page.request, { path: '/payuser', mode: 'fail', status: 500, times: 1 })
  await signInAs(page, 'demo', '/pages/account/payment')
  const payment = screen(page, 'pages/account/payment')
  await expect(payment.getByRole('alert')).toContainText('获取信息失败')
  await expect(payment).not.toContainText('未签约')
  await expect(payment.getByPlaceholder('请输入收款姓名')).toHaveCount(0)
  await shot?.('failed-payment')
  await payment.getByRole('button', { name: '重新加载' }).click()
  await expect(payment.getByTestId('sign-state')).toHaveText('已签约')
  await expect(payment.getByPlaceholder('请输入收款姓名')).not.toHaveValue('')
})

test('the profile card, unread: no 0.00 and no 未实名 but 重新加载, which shows the account', async ({ page }) => {
  const shot = await screenshots(page, 'trust')
  await scriptReply(page.request, { path: '/getuser', mode: 'fail', status: 500, times: 1 })
  await signInAs(page, 'demo', '/pages/profile/profile')
  const profile = screen(page, 'pages/profile/profile')
  await expect(profile.getByRole('alert')).toContainText('获取账户信息失败')
  await expect(profile.locator('[data-test=balance]')).toHaveText('--')
  await expect(profile).not.toContainText('未实名')
  await shot?.('failed-profile')
  await profile.getByRole('button', { name: '重新加载' }).click()
  await expect(profile.locator('[data-test=balance]')).toHaveText(/^\d+\.\d+$/)
  await expect(profile.getByRole('alert')).toHaveCount(0)
})

test('the withdrawal, unread: "--" for the balance and the signing state, and 全部提现 off', async ({ page }) => {
  const shot = await screenshots(page, 'trust')
  await signInAs(page, 'demo', '/pages/profile/profile')
  await expect(screen(page, 'pages/profile/profile').locator('[data-test=balance]')).not.toHaveText('--')
  await scriptReply(page.request, { path: '/payuser', mode: 'fail', status: 500, times: 1 })
  await page.goto('./#/pages/withdraw/index')
  const withdraw = screen(page, 'pages/withdraw/index')
  await expect(withdraw.getByRole('alert')).toContainText('获取数据失败')
  await expect(withdraw.getByTestId('balance')).toHaveText('--')
  await expect(withdraw.getByTestId('sign-state')).toHaveText('--')
  await expect(withdraw.getByRole('button', { name: '全部提现' })).toBeDisabled()
  await shot?.('failed-withdraw')
  await withdraw.getByRole('button', { name: '重新加载' }).click()
  await expect(withdraw.getByTestId('sign-state')).toHaveText('已签约')
  await withdraw.getByRole('button', { name: '全部提现' }).click()
  await expect(withdraw.getByPlaceholder('请输入提现金额')).toHaveValue(/^\d+\.\d{2}$/)
})

test('the WeChat binding without a promotion code: no endless 加载中... but 重新加载', async ({ page }) => {
  const shot = await screenshots(page, 'trust')
  await setAccount(page.request, 'demo', { agent_k: null })
  await signInAs(page, 'demo', '/pages/bind/wechat')
  const bind = screen(page, 'pages/bind/wechat')
  await expect(bind.getByRole('alert')).toContainText('获取推广码失败')
  await expect(bind.getByText('加载中...')).toHaveCount(0)
  await shot?.('failed-wechat-no-key')
  await setAccount(page.request, 'demo', { agent_k: 'TVD10001' })
  await bind.getByRole('button', { name: '重新加载' }).click()
  await expect(bind.getByRole('alert')).toHaveCount(0)
  await expect.poll(() => bind.locator('canvas[data-test=binding-qr]').evaluate((c: HTMLCanvasElement) => c.toDataURL().length)).toBeGreaterThan(2000)
})
