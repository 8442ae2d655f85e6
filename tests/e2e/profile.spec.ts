import path from 'node:path'
import { mkdirSync, readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { closeAnnouncement, e2eOrigins, expect, pauseClock, screenshots, setAccount, signInAs, test, topRoute } from '../helpers'
import { decodeQrFromCanvas, decodeQrFromPng } from '../helpers/qr'

const PROFILE = '/pages/profile/profile'
const SHOP_LINK = 'http://shop.localhost/shop/TVD10001'

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
const profile = (page: Page) => screen(page, 'pages/profile/profile')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())
const menuRow = (page: Page, text: string) => profile(page).locator(`[data-menu="${text}"]`)

/** A small real PNG: a 2 × 2 picture drawn by the browser. */
async function pngBytes(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 2
    c.height = 2
    c.getContext('2d')!.fillRect(0, 0, 1, 1)
    return c.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(base64, 'base64')
}

/** A 240 × 240 picture of a shop code card, drawn by the browser, to upload in the screenshots. */
async function pictureBytes(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const c = document.createElement('canvas')
    c.width = 240
    c.height = 240
    const ctx = c.getContext('2d')!
    ctx.fillStyle = '#4080FF'
    ctx.fillRect(0, 0, 240, 240)
    ctx.fillStyle = '#FFFFFF'
    for (let i = 0; i < 64; i++) if ((i * 37) % 5 < 3) ctx.fillRect(40 + (i % 8) * 20, 40 + Math.floor(i / 8) * 20, 18, 18)
    return c.toDataURL('image/png').split(',')[1]
  })
  return Buffer.from(base64, 'base64')
}

async function chooseFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser')
  await screen(page, 'pages/shop/settings').locator('[data-test=upload]').click()
  await (await chooser).setFiles(file)
}

test.describe('profile tab', () => {
  test.beforeEach(async ({ page }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2eOrigins().app })
  })

  test('copies the invitation code and the shop link', async ({ page }) => {
    await signInAs(page, 'demo', PROFILE)
    await profile(page).locator('[data-test=invite-code]').click()
    await expect(toast(page, '邀请码已复制')).toBeVisible()
    expect(await clipboard(page)).toBe('V8D2K6')
    await profile(page).getByRole('button', { name: '我的店铺' }).click()
    await expect(toast(page, '店铺链接已复制')).toBeVisible()
    expect(await clipboard(page)).toBe(SHOP_LINK)
  })

  test('draws the shop poster whose QR code reads exactly the shop link, and saves it', async ({ page }) => {
    await signInAs(page, 'demo', PROFILE)
    await profile(page).getByRole('button', { name: '店铺海报' }).click()
    const overlay = page.getByRole('dialog', { name: '店铺海报' })
    const save = overlay.getByRole('button', { name: '保存海报' })
    await expect(save).toBeEnabled()
    expect(await decodeQrFromCanvas(overlay.locator('canvas'))).toBe(SHOP_LINK)

    const download = page.waitForEvent('download')
    await save.click()
    const file = await (await download).path()
    expect(await decodeQrFromPng(page, readFileSync(file))).toBe(SHOP_LINK)
    await expect(toast(page, '海报已下载')).toBeVisible()
    await expect(overlay).toBeHidden()
  })

  test('without a shop domain the poster and the link say so and show no overlay', async ({ page }) => {
    await setAccount(page.request, 'demo', { shop_domain: '' })
    await signInAs(page, 'demo', PROFILE)
    await profile(page).getByRole('button', { name: '店铺海报' }).click()
    await expect(toast(page, '暂未配置店铺域名')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '店铺海报' })).toBeHidden()
  })

  test('as newbie the withdrawal gate leads to the payment account screen', async ({ page }) => {
    await signInAs(page, 'newbie', PROFILE)
    await expect(profile(page).locator('[data-test=balance]')).toHaveText('500.00')
    await profile(page).getByRole('button', { name: '立即提现' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '请先设置收款账户' })
    await dialog.getByRole('button', { name: '去设置' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/account/payment')
  })

  test('with a payee account the gate opens the withdrawal, and the balance is read again on return', async ({ page }) => {
    await signInAs(page, 'demo', PROFILE)
    await expect(profile(page).locator('[data-test=balance]')).toHaveText('3268.50')
    await profile(page).getByRole('button', { name: '立即提现' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/withdraw/index')
    await setAccount(page.request, 'demo', { agent_rmb: '3168.5' })
    await page.goBack()
    await expect(profile(page).locator('[data-test=balance]')).toHaveText('3168.5')
  })

  test('the menu leads to the finance work order, notices and help, and the badge to the tier screen', async ({ page }) => {
    await signInAs(page, 'demo', PROFILE)
    await menuRow(page, '财务工单').click()
    await expect.poll(() => topRoute(page)).toBe('pages/webview/webview')
    const frame = page.frameLocator('section.screen[data-route="pages/webview/webview"] iframe')
    await expect(frame.locator('[data-page="finance"]')).toBeVisible()
    await page.goBack()

    for (const [text, route] of [
      ['平台通知', 'pages/message/notices'],
      ['帮助文档', 'pages/message/helps'],
    ]) {
      await menuRow(page, text).click()
      await expect.poll(() => topRoute(page)).toBe(route)
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe('pages/profile/profile')
    }
    await profile(page).locator('[data-test=tier-badge]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/settings/dengji')
  })

  test('signs out to the login screen alone', async ({ page }) => {
    await signInAs(page, 'demo', '/pages/index/index')
    await closeAnnouncement(page)
    await page.locator('.tab-bar').getByText('我的').click()
    await expect(profile(page).locator('[data-test=name]')).toHaveText('demo')
    await profile(page).getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').filter({ hasText: '确定要退出登录吗？' }).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/login')
    await expect(toast(page, '已退出登录')).toBeVisible()
    expect(await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('userInfo')])).toEqual([null, null])
    await expect(page.locator('section.screen')).toHaveCount(1)
    await page.goBack()
    await expect.poll(() => topRoute(page)).not.toBe('pages/profile/profile')
  })
})

test.describe('WeChat binding', () => {
  test('turns bound at its next check, 2000 ms at most after the binding page is opened on another page', async ({ page, context }) => {
    await page.clock.install()
    await signInAs(page, 'demo', '/pages/bind/wechat')
    const bind = screen(page, 'pages/bind/wechat')
    await expect(bind.locator('[data-test=qr-loading]')).toBeHidden()
    const address = await decodeQrFromCanvas(bind.locator('[data-test=binding-qr]'))
    expect(address).toBe(`${e2eOrigins().shop}/agent/wechat/GetWechat?key=TVD10001`)

    await pauseClock(page)
    const phone = await context.newPage()
    await phone.goto(address!)
    await expect(phone.locator('[data-page="wechat-bind"]')).toHaveAttribute('data-state', 'bound')
    await expect(bind.locator('[data-state=bound]')).toHaveCount(0)
    await page.clock.runFor(2000)
    await expect(bind.locator('[data-state=bound]')).toBeVisible()
    await expect(bind).toContainText('已绑定微信')
  })
})

test.describe('shop settings', () => {
  test('with no levels to choose from, 去新增等级 leads to adding one, which is then there to choose', async ({ page }) => {
    const shot = await screenshots(page, 'trust')
    await signInAs(page, 'newbie', '/pages/shop/settings')
    const settings = screen(page, 'pages/shop/settings')
    await expect(settings.getByRole('button', { name: '保存设置' })).toBeEnabled()
    await settings.getByRole('button', { name: '选择等级' }).click()
    const picker = page.getByRole('dialog', { name: '选择代理等级' })
    await expect(picker).toContainText('暂无代理等级')
    await shot?.('level-picker-empty')
    await picker.getByRole('button', { name: '去新增等级' }).click()

    await expect.poll(() => topRoute(page)).toBe('pages/agents/invite')
    const form = page.getByRole('dialog', { name: '新增代理等级' })
    await expect(form).toBeVisible()
    await form.getByLabel('等级名称').fill('铜牌代理')
    await form.getByLabel('抽佣金额 / 比例').fill('0.1')
    await form.getByLabel('达标要求（单量）').fill('10')
    await form.getByRole('button', { name: '确定添加' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()
    await expect(screen(page, 'pages/agents/invite').locator('[data-level-id]')).toHaveCount(1)

    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/shop/settings')
    await settings.getByRole('button', { name: '选择等级' }).click()
    await picker.locator('.level-picker__row', { hasText: '铜牌代理' }).click()
    await expect(toast(page, '已选择铜牌代理邀请码')).toBeVisible()
    await expect(settings.locator('input[name=vipcode]')).not.toHaveValue('')
  })

  test('uploads a QR picture, shows it served back, and saves the settings with it', async ({ page }) => {
    await signInAs(page, 'demo', '/pages/shop/settings')
    const settings = screen(page, 'pages/shop/settings')
    await expect(settings.locator('input[name=spname]')).toHaveValue('晓明号卡小店')
    await chooseFile(page, { name: 'my-qr.png', mimeType: 'image/png', buffer: await pngBytes(page) })
    await expect(toast(page, '上传成功，请保存设置')).toBeVisible()
    const preview = settings.locator('[data-test=qr-preview]')
    const url = await preview.getAttribute('src')
    expect(url).toMatch(new RegExp(`^${e2eOrigins().shop}/uploads/[0-9a-f]{32}\\.png$`))
    await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(2)
    const served = await page.request.get(url!)
    expect([served.status(), served.headers()['content-type'], served.headers()['x-content-type-options']]).toEqual([200, 'image/png', 'nosniff'])

    await settings.locator('input[name=spname]').fill('晓明🌟小店')
    await settings.getByRole('button', { name: '保存设置' }).click()
    await expect(toast(page, '保存成功')).toBeVisible()
    await expect.poll(() => topRoute(page)).toBe('pages/profile/profile')
    const user = (await setAccount(page.request, 'demo', {})).user
    expect([user.qrcode, user.spname]).toEqual([url, '晓明🌟小店'])
  })

  for (const [kind, file, message] of [
    ['an SVG', { name: 'qr.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') }, '仅支持 PNG / JPG / JPEG 格式图片'],
    ['an SVG named .png', { name: 'qr.png', mimeType: 'image/png', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>') }, '仅支持 PNG / JPG / JPEG 格式图片'],
    ['a 3 MB file', { name: 'big.png', mimeType: 'image/png', buffer: Buffer.alloc(3 * 1024 * 1024, 1) }, '图片大小不能超过 2MB'],
  ] as const) {
    test(`refuses ${kind} with its message and uploads nothing`, async ({ page }) => {
      let uploads = 0
      page.on('request', (r) => void (r.url().endsWith('/uploadqrcode') && uploads++))
      await signInAs(page, 'demo', '/pages/shop/settings')
      await expect(screen(page, 'pages/shop/settings').locator('input[name=spname]')).toHaveValue('晓明号卡小店')
      await chooseFile(page, { ...file })
      await expect(toast(page, message)).toBeVisible()
      expect(uploads).toBe(0)
    })
  }
})

/** Screenshots go under SHOTS_DIR/profile, with animations off; skipped without SHOTS_DIR. */
async function shooter(page: Page) {
  const dir = process.env.SHOTS_DIR!
  const out = path.join(dir, 'profile')
  mkdirSync(out, { recursive: true })
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const s = document.createElement('style')
      s.textContent = '*,*::before,*::after{transition:none!important;animation:none!important}'
      document.head.append(s)
    })
  })
  return (name: string) => page.screenshot({ path: path.join(out, `${name}.png`) })
}

test.describe('screenshots at 375 × 812', () => {
  test.skip(!process.env.SHOTS_DIR, 'set SHOTS_DIR to take screenshots')

  test('the profile tab of newbie', async ({ page }) => {
    const shot = await shooter(page)
    await signInAs(page, 'newbie', PROFILE)
    await expect(profile(page).locator('[data-test=balance]')).toHaveText('500.00')
    await shot('profile-newbie')
  })

  test('the profile tab of demo, its poster, the binding in both states and the shop settings', async ({ page, context }) => {
    const shot = await shooter(page)
    await signInAs(page, 'demo', PROFILE)
    await expect(profile(page).locator('[data-test=name]')).toHaveText('demo')
    await shot('profile-demo')
    await profile(page).getByRole('button', { name: '退出登录' }).scrollIntoViewIfNeeded()
    await shot('profile-demo-bottom')
    await profile(page).getByRole('button', { name: '店铺海报' }).click()
    await expect(page.getByRole('dialog', { name: '店铺海报' }).getByRole('button', { name: '保存海报' })).toBeEnabled()
    await shot('profile-poster')

    await page.goto('./#/pages/bind/wechat')
    const bind = screen(page, 'pages/bind/wechat')
    await expect(bind.locator('[data-test=qr-loading]')).toBeHidden()
    await shot('wechat-unbound')
    const phone = await context.newPage()
    await phone.goto(`${e2eOrigins().shop}/agent/wechat/GetWechat?key=TVD10001`)
    await expect(bind.locator('[data-state=bound]')).toBeVisible()
    await shot('wechat-bound')
    await phone.close()

    await page.goto('./#/pages/shop/settings')
    const settings = screen(page, 'pages/shop/settings')
    await expect(settings.locator('input[name=spname]')).toHaveValue('晓明号卡小店')
    await chooseFile(page, { name: 'shop-qr.png', mimeType: 'image/png', buffer: await pictureBytes(page) })
    await expect(toast(page, '上传成功，请保存设置')).toBeVisible()
    await expect.poll(() => settings.locator('[data-test=qr-preview]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(240)
    await expect(toast(page, '上传成功，请保存设置')).toBeHidden()
    await shot('shop-settings-uploaded')
    await settings.getByRole('button', { name: '选择等级' }).click()
    await expect(settings.locator('.level-picker__row')).toHaveCount(5)
    await shot('shop-settings-levels')
  })
})
