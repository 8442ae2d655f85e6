/**
 * A day of an agent across the screens built apart: what one screen changes shows on the others,
 * a second agent on the same phone sees nothing of the first, and a reload in the middle comes back.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, closeAnnouncement, releaseReplies, scriptReply, setAccount, signInAs, DEMO_PASSWORD, DEMO_SMS_CODE, readStorage } from '../helpers'

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const tab = (page: Page, label: string) => page.locator('nav.tab-bar').getByText(label, { exact: true })
const profile = (page: Page) => screen(page, 'pages/profile/profile')

/** Opens a list picker of a finance bar and confirms `option`. */
async function pickOption(page: Page, host: Locator, picker: RegExp, option: string): Promise<void> {
  await host.getByRole('button', { name: picker }).click()
  const popup = page.locator('.van-popup--bottom:visible')
  await popup.locator('.van-picker-column__item', { hasText: new RegExp(`^${option}$`) }).click()
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(popup).toBeHidden()
}

async function signInOnScreen(page: Page, username: string): Promise<void> {
  const login = screen(page, 'pages/login/login')
  await login.getByPlaceholder('请输入账号').fill(username)
  await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
  const agree = login.getByRole('checkbox', { name: '同意服务协议和隐私政策' })
  if ((await agree.getAttribute('aria-checked')) !== 'true') await agree.click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
}

test('a withdrawal lowers the balance on the profile tab and the withdrawal screen, and shows in the records and the ledger', async ({ page }) => {
  await signInAs(page, 'demo', '/pages/profile/profile')
  await expect(profile(page).locator('[data-test=balance]')).toHaveText('3268.50')
  await profile(page).getByRole('button', { name: '立即提现' }).click()
  const withdraw = screen(page, 'pages/withdraw/index')
  await expect(withdraw.getByTestId('balance')).toHaveText('3268.50')
  await withdraw.getByPlaceholder('请输入提现金额').fill('200')
  await withdraw.getByRole('button', { name: '获取验证码' }).click()
  await withdraw.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
  await withdraw.getByRole('button', { name: '确认提现' }).click()
  await page.getByRole('dialog').filter({ hasText: '提现 ¥200.00 到支付宝 zha***@alipay.example？' }).getByRole('button', { name: '确定提现' }).click()
  await expect(toast(page, '提现申请已提交')).toBeVisible()

  await expect(page).toHaveURL(/#\/pages\/profile\/profile$/)
  await expect(profile(page).locator('[data-test=balance]')).toHaveText('3068.50')
  await profile(page).getByRole('button', { name: '立即提现' }).click()
  await expect(withdraw.getByTestId('balance')).toHaveText('3068.50')
  await page.goBack()

  await profile(page).getByRole('button', { name: '提现记录' }).click()
  const records = screen(page, 'pages/finance/exmoney')
  await pickOption(page, records, /^状态/, '待审核')
  const newest = records.getByTestId('withdrawal-record').first()
  await expect(newest).toContainText('¥200.00')
  await expect(newest).toContainText('提现前余额: ¥3268.50')
  await page.goBack()

  await profile(page).locator('[data-menu="余额明细"]').click()
  const line = screen(page, 'pages/finance/balance').getByTestId('balance-record').first()
  await expect(line).toContainText('-200.00')
  await expect(line).toContainText('3068.50')
})

test('a settled commission of the bill is credited in the balance ledger under its order number', async ({ page }) => {
  await signInAs(page, 'demo', '/pages/profile/profile')
  await profile(page).locator('[data-menu="佣金明细"]').click()
  const bill = screen(page, 'pages/finance/bill')
  await pickOption(page, bill, /^结算状态/, '已结算')
  const record = bill.getByTestId('bill-record').first()
  await expect(record).toContainText('已结算')
  const text = await record.innerText()
  const order = /订单号: (\d+)/.exec(text)![1]
  const actual = Number(/实际佣金\s*¥([\d.]+)/.exec(text)![1])
  await page.goBack()

  await profile(page).locator('[data-menu="余额明细"]').click()
  const ledger = screen(page, 'pages/finance/balance')
  await ledger.getByRole('searchbox').fill(order)
  await ledger.getByRole('button', { name: '搜索' }).click()
  const credit = ledger.getByTestId('balance-record')
  await expect(credit).toHaveCount(1)
  await expect(credit).toContainText(`+${actual.toFixed(2)}`)
})

test('a level added on the invitation screen is offered by the agent list and the shop settings', async ({ page }) => {
  await signInAs(page, 'demo', '/pages/agents/agents')
  const agents = screen(page, 'pages/agents/agents')
  const first = agents.locator('article.agent-card').first()
  // The list's level menu has been opened once before the level exists.
  await first.locator('.agent-card__level').click()
  await expect(first.getByRole('listbox', { name: '代理等级' })).toBeVisible()
  await expect(first.getByRole('option', { name: '铂金代理' })).toHaveCount(0)
  await first.locator('.agent-card__level').click()

  await agents.getByRole('button', { name: '等级管理' }).click()
  const invite = screen(page, 'pages/agents/invite')
  await invite.getByRole('button', { name: '新增等级' }).first().click()
  const form = page.getByRole('dialog', { name: '新增代理等级' })
  await form.getByLabel('等级名称').fill('铂金代理')
  await form.getByLabel('抽佣金额 / 比例').fill('8')
  await form.getByLabel('达标要求（单量）').fill('30')
  await form.getByRole('button', { name: '确定添加' }).click()
  await expect(toast(page, '添加成功')).toBeVisible()
  await page.goBack()

  await first.locator('.agent-card__level').click()
  await expect(first.getByRole('option', { name: '铂金代理' })).toBeVisible()

  await tab(page, '我的').click()
  await profile(page).locator('[data-menu="店铺配置"]').click()
  const settings = screen(page, 'pages/shop/settings')
  await settings.getByRole('button', { name: '选择等级' }).click()
  await expect(settings.locator('.level-picker__row', { hasText: '铂金代理' })).toBeVisible()
})

test('a tier raised by the upgrade check shows on the profile badge', async ({ page }) => {
  await setAccount(page.request, 'demo', { is_addbkge: '0' })
  await signInAs(page, 'demo', '/pages/profile/profile')
  const badge = profile(page).locator('[data-test=tier-badge] img')
  await expect(badge).toHaveAttribute('src', /hehuoren/)
  await profile(page).locator('[data-test=tier-badge]').click()
  const tier = screen(page, 'pages/settings/dengji')
  await tier.getByRole('button', { name: '立即检测升级' }).click()
  await expect(tier.getByText('当前等级')).toBeVisible()
  await page.goBack()
  await expect(badge).toHaveAttribute('src', /xingzuan/)
})

test('after demo signs out, newbie signing in on the same phone sees nothing of demo on any tab', async ({ page }) => {
  await signInAs(page, 'demo', '/pages/products/products')
  const products = screen(page, 'pages/products/products')
  const shelf = products.locator('article.card[data-product-id="1001"]').getByRole('button', { name: /^自营/ })
  await shelf.click()
  await expect(shelf).toHaveText('自营上架')
  await tab(page, '首页').click()
  await closeAnnouncement(page)
  for (const label of ['订单', '代理', '我的']) await tab(page, label).click()
  await expect(profile(page).locator('[data-test=balance]')).toHaveText('3268.50')
  await profile(page).getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/login$/)
  // The dashboard cache stays for demo's next sign-in, but nothing private of demo stays with it.
  expect(await readStorage(page, 'homeData')).toContain('"this_year_shiji"')
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }))
  for (const value of ['zhangxm@alipay.example', '6222020200112233445', '13800000001', '3268.50']) expect(kept).not.toContain(value)

  // newbie's dashboard is held, so only what the phone kept could show meanwhile.
  await scriptReply(page.request, { path: '/getuser', mode: 'hold', ms: 15000 })
  await signInOnScreen(page, 'newbie')
  const home = screen(page, 'pages/index/index')
  await expect(home.locator('.home-head__greeting')).toHaveText('代理商，您好，欢迎回来。')
  await expect(home.locator('.income__item').first()).toHaveText('¥0.00本年收益')
  await releaseReplies(page.request, '/getuser')
  await closeAnnouncement(page)

  await tab(page, '产品').click()
  await expect(products.locator('article.card[data-product-id="1001"]').getByRole('button', { name: /^自营/ })).toHaveText('自营下架')
  await tab(page, '订单').click()
  await expect(screen(page, 'pages/orders/orders').getByText('暂无订单')).toBeVisible()
  await tab(page, '代理').click()
  const agents = screen(page, 'pages/agents/agents').locator('article.agent-card')
  await expect(agents).toHaveCount(3)
  expect((await agents.evaluateAll((els) => els.map((e) => e.getAttribute('data-agent-id')))).sort()).toEqual(['20051', '20052', '20053'])
  await tab(page, '我的').click()
  await expect(profile(page).locator('[data-test=name]')).toHaveText('newbie')
  await expect(profile(page).locator('[data-test=balance]')).toHaveText('500.00')
  await expect(profile(page).locator('[data-test=invite-code]')).toHaveText('暂未配置')
  await expect(page.locator('section.screen')).toHaveCount(5)
})

// A cold start on a pushed screen's address starts the stack with that screen alone.
test.describe('a reload in the middle', () => {
  for (const [opened, tabRoute, openWith, tabLabel] of [
    ['pages/orders/detail', 'pages/orders/orders', '订单详情', '订单'],
    ['pages/products/detail', 'pages/products/products', '查看资料', '产品'],
    ['pages/withdraw/index', 'pages/profile/profile', '立即提现', '我的'],
  ] as const) {
    test(`of ${opened}: the screen alone, loaded, with a back arrow to its tab`, async ({ page }) => {
      await signInAs(page, 'demo', `/${tabRoute}`)
      await screen(page, tabRoute).getByRole('button', { name: openWith }).first().click()
      await expect(page).toHaveURL(new RegExp(`#/${opened}`))
      await page.reload()
      const alone = screen(page, opened)
      await expect(alone).toBeVisible()
      await expect(page.locator('section.screen')).toHaveCount(1)
      await expect(alone.locator('.van-loading')).toHaveCount(0)
      await alone.getByRole('button', { name: '返回' }).click()
      await expect(screen(page, tabRoute)).toBeVisible()
      await expect(tab(page, tabLabel)).toBeVisible()
    })
  }
})
