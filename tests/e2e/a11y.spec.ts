import path from 'node:path'
import { mkdirSync, writeFileSync } from 'node:fs'
import type { Page, TestInfo } from '@playwright/test'
import { ORDER_FIXTURES } from '../../demo-server/seed-orders'
import { test, expect, signInAs, closeAnnouncement, freezeAnimations, setAccount, e2eOrigins } from '../helpers'
import { axeFigures, layoutProblems, scaleText, smallTargets, type AxeFigures } from '../helpers/a11y'

/**
 * Every screen in its main states, popups open where they matter: no serious or critical axe finding,
 * every control at least 44 × 44 px of touch, and at twice the text size no clipped label, no text or
 * control over another and nothing wider than the phone. With SHOTS_DIR set, a screenshot of each state
 * at 200 % (a11y/), at 100 % (a11y/100/) and the axe figures (a11y/figures.json).
 */

type State = [name: string, reach: (page: Page) => Promise<unknown>]

const top = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`).filter({ visible: true })
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name })

/** Opens `hash` as a link would and waits for its screen to be on top. */
async function open(page: Page, hash: string): Promise<void> {
  await page.evaluate((h) => (location.hash = `#${h}`), hash)
  await expect(top(page, hash.slice(1).split('?')[0])).toBeVisible()
}

/** Cancels the picker or question Vant shows at the bottom or in the middle. */
async function cancelVant(page: Page): Promise<void> {
  const shown = page.locator('.van-popup--bottom:visible, .van-dialog:visible')
  await shown.getByRole('button', { name: '取消', exact: true }).click()
  await expect(shown).toHaveCount(0)
}

async function closeDialog(page: Page, name: string, button = '关闭'): Promise<void> {
  await dialog(page, name).getByRole('button', { name: button, exact: true }).click()
  await expect(dialog(page, name)).toBeHidden()
}

interface Findings {
  axe: AxeFigures
  small: string[]
  at200: string[]
}

const dir = process.env.SHOTS_DIR ? path.join(process.env.SHOTS_DIR, 'a11y') : ''
const figures: Record<string, Omit<AxeFigures, 'blocking'>> = {}

/** Up to three screenfuls of the top screen's scroll area, problems of each added. */
async function throughScreen(page: Page, name: string, check: () => Promise<string[]>): Promise<string[]> {
  const problems = await check()
  const scroller = page.locator('section.screen').filter({ visible: true }).last().locator('.screen__scroll')
  if (dir) await page.screenshot({ path: path.join(dir, `${name}.png`) })
  for (let k = 1; k < 3; k++) {
    const moved = await scroller.evaluate((el, k) => {
      const before = el.scrollTop
      el.scrollTop = (k * el.clientHeight * 3) / 4
      return el.scrollTop !== before
    }, k)
    if (!moved) break
    problems.push(...(await check()))
    if (dir) await page.screenshot({ path: path.join(dir, `${name}-${k + 1}.png`) })
  }
  await scroller.evaluate((el) => (el.scrollTop = 0))
  return [...new Set(problems)]
}

async function inspect(page: Page, name: string): Promise<Findings> {
  // Popups and lists settle (transitions are off, replies and pictures take a moment).
  await page.waitForTimeout(250)
  const axe = await axeFigures(page)
  const small = await smallTargets(page)
  if (dir) await page.screenshot({ path: path.join(dir, '100', `${name}.png`) })
  expect(await scaleText(page, 2), 'text really drawn at twice the size').toBeCloseTo(2, 1)
  const at200 = await throughScreen(page, name, () => layoutProblems(page))
  await scaleText(page, 1)
  return { axe, small, at200 }
}

/** Reaches each state in turn and checks it; every state's findings are reported, then the test fails if any. */
async function sweep(page: Page, info: TestInfo, states: State[]): Promise<void> {
  await freezeAnimations(page)
  if (dir) mkdirSync(path.join(dir, '100'), { recursive: true })
  const found: Record<string, Partial<Findings> & { blocking?: string[] }> = {}
  for (const [name, reach] of states) {
    await test.step(name, async () => {
      await reach(page)
      const { axe, small, at200 } = await inspect(page, name)
      const { blocking, ...counts } = axe
      figures[name] = counts
      const bad = { ...(blocking.length ? { blocking } : {}), ...(small.length ? { small } : {}), ...(at200.length ? { at200 } : {}) }
      if (Object.keys(bad).length) found[name] = bad
    })
  }
  await info.attach('axe figures', { body: JSON.stringify(Object.fromEntries(states.map(([n]) => [n, figures[n]])), null, 1), contentType: 'application/json' })
  if (dir) writeFileSync(path.join(dir, 'figures.json'), JSON.stringify(figures, null, 1))
  expect(found, 'accessibility findings per state').toEqual({})
}

test.describe('accessibility of every screen', () => {
  test.describe.configure({ timeout: 150_000 })

  test('before sign-in: consent, login, registration, password reset, agreements', async ({ page }, info) => {
    await sweep(page, info, [
      ['consent dialog', () => page.goto('./').then(() => expect(dialog(page, '用户协议与隐私政策')).toBeVisible())],
      [
        'login',
        async () => {
          await dialog(page, '用户协议与隐私政策').getByRole('button', { name: '同意', exact: true }).click()
          await expect(top(page, 'pages/login/login')).toBeVisible()
        },
      ],
      ['registration', () => open(page, '/pages/register/register')],
      ['password reset', () => open(page, '/pages/reminder/reminder')],
      ['user agreement', () => open(page, '/pages/agreement/user')],
      ['privacy policy', () => open(page, '/pages/agreement/privacy')],
    ])
  })

  test('home, products, messages and the web view', async ({ page }, info) => {
    const home = top(page, 'pages/index/index')
    const products = top(page, 'pages/products/products')
    await sweep(page, info, [
      ['home, announcement', () => signInAs(page, 'demo').then(() => expect(dialog(page, '公告')).toBeVisible())],
      ['home', () => closeAnnouncement(page)],
      ['home, station letters', () => home.getByRole('button', { name: '站内信' }).click()],
      ['products', () => closeDialog(page, '站内信').then(() => open(page, '/pages/products/products'))],
      ['products, price popup', () => products.locator('article.card').first().getByRole('button', { name: '改价' }).click()],
      [
        'products, sales copy',
        async () => {
          await closeDialog(page, '产品改价', '取消')
          await products.locator('article.card').first().getByRole('button', { name: 'AI文案' }).click()
          await expect(dialog(page, 'AI 文案')).toBeVisible()
        },
      ],
      ['fast delivery', () => closeDialog(page, 'AI 文案').then(() => open(page, '/pages/products/fast-delivery/fast-delivery'))],
      ['sensitive areas', () => open(page, '/pages/products/sensitive-area/sensitive-area')],
      ['sensitive areas, province picker', () => top(page, 'pages/products/sensitive-area/sensitive-area').locator('button.select').first().click()],
      ['product detail', () => cancelVant(page).then(() => open(page, '/pages/products/detail?id=1001'))],
      ['notices', () => open(page, '/pages/message/notices')],
      ['notices, article', () => top(page, 'pages/message/notices').locator('.article-row').first().click()],
      ['help', () => closeDialog(page, '通知详情').then(() => open(page, '/pages/message/helps'))],
      ['web view', () => open(page, `/pages/webview/webview?url=${encodeURIComponent(`${e2eOrigins().shop}/finance?from=app`)}`)],
    ])
  })

  test('orders: list, filters, flags, detail, tracking, rechecks', async ({ page }, info) => {
    const orders = top(page, 'pages/orders/orders')
    await sweep(page, info, [
      ['orders', () => signInAs(page, 'demo', '/pages/orders/orders').then(() => expect(orders.locator('article.order').first()).toBeVisible())],
      ['orders, status dropdown', () => orders.locator('[data-group="process"]').click()],
      [
        'orders, flag editor',
        async () => {
          await orders.locator('[data-group="process"]').click()
          await orders.locator('article.order').first().getByRole('button', { name: '设置旗标' }).click()
        },
      ],
      ['orders, customer service', () => closeDialog(page, '设置旗标', '取消').then(() => orders.locator('button.service-fab').click())],
      ['order detail', () => closeDialog(page, '在线客服').then(() => open(page, `/pages/orders/detail?id=${ORDER_FIXTURES.unpaid}&type=self`))],
      ['order detail, shipped', () => open(page, `/pages/orders/detail?id=${ORDER_FIXTURES.shippedLongAgo}&type=self`)],
      ['order detail, tracking', () => top(page, 'pages/orders/detail').getByRole('button', { name: '查询快递' }).click()],
      ['recheck list', () => closeDialog(page, '物流详情').then(() => open(page, '/pages/orders/review'))],
      [
        'recheck detail',
        async () => {
          await top(page, 'pages/orders/review').locator('.application__btn:not([disabled])').first().click()
          await expect(top(page, 'pages/orders/apply-detail').locator('article.application')).toBeVisible()
        },
      ],
    ])
  })

  test('agents: list, menus, note, statistics, levels, poster, tiers', async ({ page }, info) => {
    const agents = top(page, 'pages/agents/agents')
    const card = () => agents.locator('article.agent-card').nth(1)
    const invite = top(page, 'pages/agents/invite')
    await sweep(page, info, [
      ['agents', () => signInAs(page, 'demo', '/pages/agents/agents').then(() => expect(card()).toBeVisible())],
      ['agents, level menu', () => card().getByRole('button', { name: /代理$/ }).click()],
      [
        'agents, note',
        async () => {
          await card().getByRole('button', { name: /代理$/ }).click()
          await card().getByRole('button', { name: '修改备注' }).click()
        },
      ],
      ['agents, statistics', () => closeDialog(page, '修改备注', '取消').then(() => card().getByRole('button', { name: '订单统计' }).click())],
      ['invitation and levels', () => closeDialog(page, '订单统计').then(() => open(page, '/pages/agents/invite'))],
      ['invitation, level form', () => invite.locator('[data-level-id]').first().getByRole('button', { name: '修改' }).click()],
      [
        'invitation, poster',
        async () => {
          await closeDialog(page, '修改代理等级', '取消')
          await invite.locator('[data-level-id]').first().getByRole('button', { name: '邀请海报' }).click()
          await expect(dialog(page, '邀请海报').getByRole('button', { name: '保存海报' })).toBeEnabled()
        },
      ],
      ['tiers', () => closeDialog(page, '邀请海报').then(() => open(page, '/pages/settings/dengji'))],
    ])
  })

  test('money: bill, balance, withdrawal and its records, payee account, real name', async ({ page }, info) => {
    await sweep(page, info, [
      ['commission bill', () => signInAs(page, 'demo', '/pages/finance/bill').then(() => expect(top(page, 'pages/finance/bill').locator('.ledger-card').first()).toBeVisible())],
      ['commission bill, date picker', () => top(page, 'pages/finance/bill').getByRole('button', { name: /^开始日期/ }).click()],
      ['balance ledger', () => cancelVant(page).then(() => open(page, '/pages/finance/balance'))],
      ['withdrawal records', () => open(page, '/pages/finance/exmoney')],
      ['withdrawal records, status picker', () => top(page, 'pages/finance/exmoney').getByRole('button', { name: /^状态/ }).click()],
      ['withdrawal', () => cancelVant(page).then(() => open(page, '/pages/withdraw/index'))],
      ['payee account', () => open(page, '/pages/account/payment')],
      ['real name, verified', () => open(page, '/pages/auth/realname')],
    ])
  })

  test('newbie: real-name form, empty payee account and its signing dialog, empty shop, unbound WeChat', async ({ page }, info) => {
    await setAccount(page.request, 'newbie', { aliname: '李新', aliuser: 'lixin@old.example' })
    const payment = top(page, 'pages/account/payment')
    await sweep(page, info, [
      ['real name, form', () => signInAs(page, 'newbie', '/pages/auth/realname')],
      ['payee account, never signed', () => open(page, '/pages/account/payment')],
      [
        'payee account, signing dialog',
        async () => {
          await payment.getByRole('button', { name: '获取验证码' }).click()
          await payment.getByPlaceholder('请输入验证码').fill('123456')
          await payment.getByRole('button', { name: '保存修改' }).click()
          await expect(dialog(page, '需要完成电子签约')).toBeVisible()
        },
      ],
      ['shop settings, empty', () => closeDialog(page, '需要完成电子签约', '稍后处理').then(() => open(page, '/pages/shop/settings'))],
      ['WeChat binding, code', () => open(page, '/pages/bind/wechat').then(() => expect(top(page, 'pages/bind/wechat').locator('[data-test=qr-loading]')).toBeHidden())],
    ])
  })

  test('profile and settings', async ({ page }, info) => {
    const profile = top(page, 'pages/profile/profile')
    const shop = top(page, 'pages/shop/settings')
    await sweep(page, info, [
      ['profile', () => signInAs(page, 'demo', '/pages/profile/profile').then(() => expect(profile.locator('[data-test=name]')).toHaveText('demo'))],
      [
        'profile, shop poster',
        async () => {
          await profile.getByRole('button', { name: '店铺海报' }).click()
          await expect(dialog(page, '店铺海报').getByRole('button', { name: '保存海报' })).toBeEnabled()
        },
      ],
      ['shop settings', () => closeDialog(page, '店铺海报').then(() => open(page, '/pages/shop/settings'))],
      ['shop settings, level picker', () => shop.getByRole('button', { name: '选择等级' }).click()],
      ['app settings', () => open(page, '/pages/settings/app')],
      ['app settings, clear cache question', () => top(page, 'pages/settings/app').locator('[data-test="clear-cache"]').click()],
      ['profile, sign-out question', () => cancelVant(page).then(() => open(page, '/pages/profile/profile')).then(() => profile.getByRole('button', { name: '退出登录' }).click())],
      ['profile settings', () => cancelVant(page).then(() => open(page, '/pages/settings/profile-settings'))],
      ['change phone', () => open(page, '/pages/settings/change-phone')],
      ['change password', () => open(page, '/pages/settings/change-password')],
      ['deactivate account', () => open(page, '/pages/settings/deactivate-account')],
    ])
  })
})
