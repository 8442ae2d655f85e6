import path from 'node:path'
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, signInAs, e2eOrigins, apiLogin, recordCount, scrollThroughBottom } from '../helpers'
import { decodeQrFromCanvas } from '../helpers/qr'
import { axeFigures, smallTargets } from '../helpers/a11y'

const PRODUCTS = '/pages/products/products'
const screen = (page: Page, route = 'pages/products/products') => page.locator(`section.screen[data-route="${route}"]`)
const cards = (page: Page, route?: string) => screen(page, route).locator('article.card')
const card = (page: Page, id: string, route?: string) => screen(page, route).locator(`article.card[data-product-id="${id}"]`)
const toastText = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const shots = process.env.SHOTS_DIR ? path.join(process.env.SHOTS_DIR, 'products') : '/tmp/shots-products'

async function openProducts(page: Page, user: 'demo' | 'newbie' = 'demo'): Promise<void> {
  await signInAs(page, user, PRODUCTS)
  await expect(cards(page).first()).toBeVisible()
}

async function scrollToEnd(page: Page, route = 'pages/products/products'): Promise<void> {
  await scrollThroughBottom(screen(page, route).locator('.paged-list'))
}

async function grantClipboard(page: Page): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2eOrigins().app })
}

const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText())

test.describe('product list', () => {
  test('filters by carrier and settlement, searches, and pages to the end', async ({ page }) => {
    await openProducts(page)
    await screen(page).getByRole('button', { name: '中国电信' }).click()
    await expect(cards(page).first()).toContainText('电信')
    for (const name of await cards(page).locator('.card__name').allTextContents()) expect(name).toContain('电信')

    await page.locator('#rulePicker').click()
    await page.getByRole('option', { name: '秒返' }).click()
    await expect(page.locator('#rulePicker')).toHaveText('秒返 ▼')
    await expect(cards(page).first()).toBeVisible()
    for (const badge of await cards(page).locator('.badge').allTextContents()) expect(badge).toBe('秒返')

    await screen(page).getByRole('button', { name: '全部产品' }).click()
    await page.locator('#rulePicker').click()
    await page.getByRole('option', { name: '全部' }).click()
    const search = screen(page).getByPlaceholder('搜索产品名称、描述、标签')
    await search.fill('大王卡')
    await search.press('Enter')
    await expect(cards(page).first()).toContainText('大王卡')
    for (const name of await cards(page).locator('.card__name').allTextContents()) expect(name).toContain('大王卡')

    await search.fill('没有这种卡')
    await screen(page).getByRole('button', { name: '搜索' }).click()
    await expect(screen(page).getByText('暂无产品')).toBeVisible()
    await expect(toastText(page, '获取产品列表失败')).toHaveCount(0)

    await search.fill('')
    await search.press('Enter')
    await expect(cards(page)).toHaveCount(10)
    // 58 products are on sale; bounded by the number of pages.
    const list = screen(page).locator('.paged-list')
    for (let i = 0; i < 8 && (await screen(page).locator('.load-more').count()) > 0; i++) {
      const before = await recordCount(list)
      await scrollToEnd(page)
      await expect.poll(() => recordCount(list)).toBeGreaterThan(before)
    }
    await expect(list).toHaveAttribute('data-records', '58')
    await expect(screen(page).locator('.load-more')).toHaveCount(0)
  })

  test('every fresh load opens the new results at their top', async ({ page }) => {
    await openProducts(page)
    const search = screen(page).getByPlaceholder('搜索产品名称、描述、标签')
    const fresh: [string, () => Promise<void>][] = [
      ['carrier', () => screen(page).getByRole('button', { name: '中国联通' }).click()],
      ['sort', () => screen(page).getByRole('button', { name: '佣金最高 ▾' }).click()],
      ['picker', async () => {
        await page.locator('#photoPicker').click()
        await page.getByRole('option', { name: '全部' }).click()
      }],
      ['search', async () => {
        await search.fill('')
        await search.press('Enter')
      }],
    ]
    for (const [name, act] of fresh) {
      await cards(page).nth(5).scrollIntoViewIfNeeded()
      await expect(cards(page).first(), name).not.toBeInViewport()
      await act()
      await expect(cards(page).first(), name).toBeInViewport()
    }
  })

  test('after the search field is emptied by hand, a carrier tap no longer filters by the old word', async ({ page }) => {
    await openProducts(page)
    const search = screen(page).getByPlaceholder('搜索产品名称、描述、标签')
    await search.fill('大王卡')
    await search.press('Enter')
    await expect(cards(page).first()).toContainText('大王卡')
    await search.fill('')
    const sent = page.waitForRequest((r) => r.url().includes('/lists?') && r.url().includes(encodeURIComponent('中国联通')))
    await screen(page).getByRole('button', { name: '中国联通' }).click()
    expect(new URL((await sent).url()).searchParams.get('shopname')).toBe('')
    await expect.poll(async () => (await cards(page).locator('.card__name').allTextContents()).some((n) => !n.includes('大王卡'))).toBe(true)
  })

  test('hiding the quick links gives their height to the list; the markup note stays on one line', async ({ page, request }) => {
    const { token } = await apiLogin(request, 'demo')
    const changed = await request.post(`${e2eOrigins().api}/changeprice`, { headers: { Authorization: `Bearer ${token}` }, data: { id: '1006', adprice: 99.5 } })
    expect((await changed.json()).code).toBe('1')
    await openProducts(page)
    const hint = card(page, '1006').locator('.card__hint')
    await expect(hint).toHaveText('（所得佣金）')
    expect(await hint.evaluate((el) => el.getClientRects().length)).toBe(1)
    const top = async () => (await cards(page).first().boundingBox())!.y
    const shown = await top()
    await screen(page).getByRole('button', { name: /隐藏/ }).click()
    await expect(screen(page).getByRole('button', { name: /展示/ })).toBeVisible()
    expect(shown - (await top())).toBeGreaterThanOrEqual(40)
    await screen(page).getByRole('button', { name: /展示/ }).click()
    await expect(screen(page).getByRole('button', { name: '实测发货较快' })).toBeVisible()
    expect(await top()).toBe(shown)
  })

  test('a product taken off the own shop stays off after a reload', async ({ page }) => {
    await openProducts(page)
    await card(page, '1001').getByRole('button', { name: '自营下架' }).click()
    await expect(toastText(page, 'ID：1001已下架')).toBeVisible()
    await expect(card(page, '1001').getByRole('button', { name: '自营上架' })).toBeVisible()
    await page.reload()
    await expect(card(page, '1001')).toBeVisible()
    await expect(card(page, '1001').getByRole('button', { name: '自营上架' })).toBeVisible()
  })
})

test.describe('sharing', () => {
  test('推广链接 copies the product link in the agent shop', async ({ page }) => {
    await grantClipboard(page)
    await openProducts(page)
    await card(page, '1001').getByRole('button', { name: '推广链接' }).click()
    await expect(toastText(page, '推广链接已复制')).toBeVisible()
    expect(await clipboard(page)).toBe('http://shop.localhost/shop/TVD10001/product?id=1001')
  })

  test('with the clipboard refused, 推广链接 says 复制失败 and offers the link to copy by hand', async ({ page, browser }) => {
    // Permission denied, and the old copy command refused as well, as in a browser without either.
    const { targetInfo } = await (await page.context().newCDPSession(page)).send('Target.getTargetInfo')
    const cdp = await browser.newBrowserCDPSession()
    await cdp.send('Browser.setPermission', { permission: { name: 'clipboard-write' }, setting: 'denied', origin: e2eOrigins().app, browserContextId: targetInfo.browserContextId })
    await page.addInitScript(() => (document.execCommand = () => false))
    await openProducts(page)
    await card(page, '1001').getByRole('button', { name: '推广链接' }).click()
    const popup = page.getByRole('dialog', { name: '复制失败' })
    await expect(popup).toBeVisible()
    const text = popup.getByRole('textbox', { name: '要复制的内容' })
    await expect(text).toHaveValue('http://shop.localhost/shop/TVD10001/product?id=1001')
    await expect(text).toHaveJSProperty('readOnly', true)
    await expect(text).toBeFocused()
    expect(await text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(16)
    // Selected whole, ready for the system's copy.
    expect(await text.evaluate((el: HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd])).toEqual([0, 51])
    await expect(toastText(page, '推广链接已复制')).toHaveCount(0)
    await page.waitForTimeout(400)
    if (process.env.SHOTS_DIR) {
      mkdirSync(shots, { recursive: true })
      await page.screenshot({ path: `${shots}/copy-failed.png` })
    }
    expect((await axeFigures(page)).blocking, 'serious or critical axe findings').toEqual([])
    expect(await smallTargets(page)).toEqual([])
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()
    await cdp.detach()
  })

  test('the poster draws the shop image and a QR code of exactly the promotion link', async ({ page }) => {
    await openProducts(page)
    const shopImage = page.waitForResponse((r) => r.url() === `${e2eOrigins().shop}/images/p1001.png`)
    await card(page, '1001').getByRole('button', { name: '产品海报' }).click()
    expect((await shopImage).status()).toBe(200)
    await expect(toastText(page, '海报生成成功')).toBeVisible()
    const canvas = screen(page).locator('#posterCanvas')
    await expect(canvas).toBeVisible()

    // The exported picture, decoded again: a tainted canvas would throw here.
    expect(await decodeQrFromCanvas(canvas)).toBe('http://shop.localhost/shop/TVD10001/product?id=1001')
    const exported = await canvas.evaluate((el: HTMLCanvasElement) => ({ width: el.width, dataUrl: el.toDataURL('image/png').slice(0, 22) }))
    expect(exported).toEqual({ width: 600, dataUrl: 'data:image/png;base64,' })
    await screen(page).getByRole('button', { name: '关闭' }).click()
    await expect(canvas).toBeHidden()
  })

  test('without a shop domain, link and poster say 暂未配置店铺域名, logged as warnings', async ({ page }) => {
    const logged: string[] = []
    page.on('console', (m) => logged.push(`${m.type()} ${m.text()}`))
    await openProducts(page, 'newbie')
    await card(page, '1001').getByRole('button', { name: '推广链接' }).click()
    await expect(toastText(page, '暂未配置店铺域名')).toBeVisible()
    await card(page, '1001').getByRole('button', { name: '产品海报' }).click()
    await expect(toastText(page, '暂未配置店铺域名')).toBeVisible()
    await expect(screen(page).locator('#posterCanvas')).toBeHidden()
    // An expected refusal, not a fault of the app (a seeded product's missing picture is the browser's own line).
    expect(logged.filter((l) => l.startsWith('error') && !l.includes('Failed to load resource'))).toEqual([])
    expect(logged.filter((l) => l.startsWith('warning') && l.includes('暂未配置店铺域名'))).toHaveLength(2)
  })

  test('AI文案 shows the sales copy and copies it as lines, exactly as shown, with the promotion link', async ({ page }) => {
    await grantClipboard(page)
    await openProducts(page)
    await card(page, '1001').getByRole('button', { name: 'AI文案' }).click()
    const popup = page.locator('.copy')
    await expect(popup.locator('.copy__text')).not.toBeEmpty()
    await popup.getByRole('button', { name: '复制文案' }).click()
    await expect(toastText(page, '文案已复制')).toBeVisible()
    const text = await clipboard(page)
    expect(text).not.toMatch(/<[^>]+>/)
    expect(text.split('\n').length).toBeGreaterThan(1)
    expect(text.split('\n')).toContain('http://shop.localhost/shop/TVD10001/product?id=1001')
    expect(await popup.locator('.copy__text').textContent()).toBe(text)
  })

  test('without a shop domain, AI文案 copies the text without a link and no line that points to one', async ({ page }) => {
    await grantClipboard(page)
    await openProducts(page, 'newbie')
    await card(page, '1001').getByRole('button', { name: 'AI文案' }).click()
    const popup = page.locator('.copy')
    await expect(popup.locator('.copy__text')).not.toBeEmpty()
    await expect(popup.getByText('未附推广链接：暂未配置店铺域名')).toBeVisible()
    await popup.getByRole('button', { name: '复制文案' }).click()
    await expect(toastText(page, '文案已复制')).toBeVisible()
    const text = await clipboard(page)
    expect(text).not.toContain('http')
    expect(text).not.toContain('链接')
    expect(await popup.locator('.copy__text').textContent()).toBe(text)
  })
})

test.describe('detail and side lists', () => {
  test('the detail screen copies the rules as plain text', async ({ page }) => {
    await grantClipboard(page)
    await openProducts(page)
    await card(page, '1001').getByRole('button', { name: '查看资料' }).click()
    const detail = screen(page, 'pages/products/detail')
    await expect(detail.getByText('产品资料')).toBeVisible()
    await detail.getByRole('button', { name: '复制' }).click()
    await expect(toastText(page, '已复制到剪贴板')).toBeVisible()
    const text = await clipboard(page)
    expect(text).toContain('办理须知')
    expect(text).toContain('请勿在标题中使用 <b> 等标签，"秒返"以后台为准')
    expect(text).not.toContain('&lt;')
    expect(text).not.toContain('<p>')
    // One line per paragraph of the rules, as they read on the screen.
    const lines = text.split('\n')
    expect(lines).toHaveLength(6)
    expect(lines[0]).toBe('办理须知')
    expect(lines.slice(1).map((l) => l.slice(0, 2))).toEqual(['1.', '2.', '3.', '4.', '5.'])
  })

  test('from the detail: 推广链接 copies the link, 海报 draws its QR code, 文案 shows what it copies', async ({ page }) => {
    await grantClipboard(page)
    await openProducts(page)
    await card(page, '1001').getByRole('button', { name: '查看资料' }).click()
    const detail = screen(page, 'pages/products/detail')
    const bar = detail.locator('.share-bar')
    const link = 'http://shop.localhost/shop/TVD10001/product?id=1001'

    await bar.getByRole('button', { name: '推广链接' }).click()
    await expect(toastText(page, '推广链接已复制')).toBeVisible()
    expect(await clipboard(page)).toBe(link)

    await bar.getByRole('button', { name: '海报' }).click()
    await expect(toastText(page, '海报生成成功')).toBeVisible()
    const canvas = detail.locator('#posterCanvas')
    expect(await decodeQrFromCanvas(canvas)).toBe(link)
    await detail.getByRole('dialog', { name: '产品海报' }).getByRole('button', { name: '关闭' }).click()
    await expect(canvas).toBeHidden()

    await bar.getByRole('button', { name: '文案' }).click()
    const popup = detail.getByRole('dialog', { name: 'AI 文案' })
    await expect(popup.locator('.copy__text')).not.toBeEmpty()
    await popup.getByRole('button', { name: '复制文案' }).click()
    await expect(toastText(page, '文案已复制')).toBeVisible()
    const text = await clipboard(page)
    expect(text.split('\n')).toContain(link)
    expect(await popup.locator('.copy__text').textContent()).toBe(text)
  })

  test('the foot bar stays at the foot of the screen and covers none of the detail', async ({ page }) => {
    await signInAs(page, 'demo', '/pages/products/detail?id=1001')
    const detail = screen(page, 'pages/products/detail')
    const bar = detail.locator('.share-bar')
    await expect(bar).toBeVisible()
    const viewport = page.viewportSize()!
    const atTop = (await bar.boundingBox())!
    expect(atTop.y + atTop.height).toBeCloseTo(viewport.height, 0)
    expect(atTop.width).toBeCloseTo(viewport.width, 0)

    await detail.locator('.screen__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => detail.locator('.screen__scroll').evaluate((el) => Math.ceil(el.scrollTop + el.clientHeight) >= el.scrollHeight)).toBe(true)
    const atEnd = (await bar.boundingBox())!
    expect(atEnd.y).toBeCloseTo(atTop.y, 0)
    const last = (await detail.locator('section.card').last().boundingBox())!
    expect(last.y + last.height).toBeLessThanOrEqual(atEnd.y)
  })

  test('an unknown product shows 商品不存在 with 返回 and nothing to act on', async ({ page }) => {
    await openProducts(page)
    await page.evaluate(() => (location.hash = '#/pages/products/detail?id=9999'))
    const detail = screen(page, 'pages/products/detail')
    await expect(detail.getByText('商品不存在')).toBeVisible()
    // Beside the bar's own back arrow, the one way out.
    const content = detail.locator('.screen__scroll')
    expect(await content.getByRole('button').allTextContents()).toEqual(['返回'])
    await content.getByRole('button', { name: '返回' }).click()
    await expect(detail).toHaveCount(0)
    await expect(cards(page).first()).toBeVisible()
  })

  test('without a share sheet for files, 保存 downloads all three detail images and says they were downloaded', async ({ page }) => {
    await page.addInitScript(() => {
      delete (Navigator.prototype as Partial<Navigator>).canShare
      delete (Navigator.prototype as Partial<Navigator>).share
    })
    const downloads: string[] = []
    page.on('download', (d) => downloads.push(d.suggestedFilename()))
    await signInAs(page, 'demo', '/pages/products/detail?id=1001')
    const detail = screen(page, 'pages/products/detail')
    await detail.locator('section.card', { hasText: '产品详情' }).getByRole('button', { name: '保存' }).click()
    await page.getByRole('dialog').filter({ hasText: '共找到3张图片，是否全部保存？' }).getByRole('button', { name: '确定' }).click()
    await expect(toastText(page, '已下载3张图片')).toBeVisible()
    await expect.poll(() => downloads).toEqual(['1001-详情图1.svg', '1001-详情图2.png', '1001-详情图3.svg'])
  })

  test('the fast-delivery list is sorted by hours', async ({ page }) => {
    await openProducts(page)
    await screen(page).getByRole('button', { name: '实测发货较快' }).click()
    const route = 'pages/products/fast-delivery/fast-delivery'
    await expect(cards(page, route).first()).toBeVisible()
    const hoursOf = async () => (await cards(page, route).locator('.card__note').allTextContents()).filter((t) => t.startsWith('最快')).map((t) => Number(/最快(\d+)/.exec(t)?.[1]))
    const hours = await hoursOf()
    expect(hours.length).toBeGreaterThan(1)
    expect(hours).toEqual([...hours].sort((a, b) => a - b))
    expect(Math.max(...hours)).toBeLessThanOrEqual(24)
    const reply = page.waitForResponse((r) => r.url().includes('/sendlists'))
    await screen(page, route).getByRole('button', { name: '72小时内' }).click()
    expect(new URL((await reply).url()).searchParams.get('hour')).toBe('72')
    await expect(screen(page, route).getByRole('button', { name: '72小时内' })).toHaveAttribute('aria-pressed', 'true')
    const wider = await hoursOf()
    expect(wider).toEqual([...wider].sort((a, b) => a - b))
  })

  test('the sensitive-area list shows the products for a chosen province', async ({ page, request }) => {
    await openProducts(page)
    await screen(page).getByRole('button', { name: '敏感地区可发' }).click()
    const route = 'pages/products/sensitive-area/sensitive-area'
    await expect(cards(page, route).first()).toBeVisible()
    await screen(page, route).getByRole('button', { name: '省份 ▾' }).click()
    await page.locator('.van-picker-column__item').getByText('西藏自治区', { exact: true }).click()
    await page.locator('.van-picker__confirm').click()
    await expect(screen(page, route).getByRole('button', { name: '西藏自治区 ▾' })).toBeVisible()
    const reply = page.waitForResponse((r) => r.url().includes('/arealists'))
    await screen(page, route).getByRole('button', { name: '查询' }).click()
    expect(new URL((await reply).url()).searchParams.get('area')).toBe('西藏自治区')

    const { token } = await apiLogin(request, 'demo')
    const expected = await (await request.get(`${e2eOrigins().api}/arealists?area=${encodeURIComponent('西藏自治区')}&page=1&limit=10`, { headers: { Authorization: `Bearer ${token}` } })).json()
    if (expected.code === '1') {
      await expect.poll(() => cards(page, route).evaluateAll((els) => els.map((e) => e.getAttribute('data-product-id')))).toEqual(expected.data.map((p: { id: string }) => p.id))
    } else {
      await expect(screen(page, route).getByText('暂无数据')).toBeVisible()
    }
  })
})

test('screenshots at 375 × 812', async ({ page }) => {
  mkdirSync(shots, { recursive: true })
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const s = document.createElement('style')
      s.textContent = '*,*::before,*::after{transition:none!important;animation:none!important}'
      document.head.appendChild(s)
    })
  })
  await openProducts(page)
  const shot = (name: string, target: Page | Locator = page) => target.screenshot({ path: `${shots}/${name}.png` })
  await page.waitForTimeout(300)
  await shot('list')
  await page.locator('#photoPicker').click()
  await shot('list-filters-open')
  await page.getByTestId('menu-overlay').click()
  await card(page, '1001').scrollIntoViewIfNeeded()
  await shot('card', card(page, '1001'))
  await card(page, '1001').getByRole('button', { name: '产品海报' }).click()
  await expect(toastText(page, '海报生成成功')).toBeVisible()
  await expect(toastText(page, '海报生成成功')).toBeHidden({ timeout: 5000 })
  await shot('poster')
  await screen(page).getByRole('button', { name: '关闭' }).click()
  await card(page, '1001').getByRole('button', { name: 'AI文案' }).click()
  await expect(page.locator('.copy .copy__text')).not.toBeEmpty()
  await shot('sales-copy')
  await page.getByRole('dialog', { name: 'AI 文案' }).getByRole('button', { name: '关闭' }).click()
  await card(page, '1001').getByRole('button', { name: '查看资料' }).click()
  await expect(screen(page, 'pages/products/detail').getByText('产品资料')).toBeVisible()
  await page.waitForTimeout(300)
  await shot('detail')
  await screen(page, 'pages/products/detail').locator('.screen__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await page.waitForTimeout(300)
  await shot('detail-end')
  await screen(page, 'pages/products/detail').locator('.share-bar').getByRole('button', { name: '文案' }).click()
  await expect(screen(page, 'pages/products/detail').locator('.copy__text')).not.toBeEmpty()
  await page.waitForTimeout(300)
  await shot('detail-sales-copy')
  await screen(page, 'pages/products/detail').getByRole('dialog', { name: 'AI 文案' }).getByRole('button', { name: '关闭' }).click()
  await page.evaluate(() => (location.hash = '#/pages/products/detail?id=9999'))
  await expect(screen(page, 'pages/products/detail').last().getByText('商品不存在')).toBeVisible()
  await page.waitForTimeout(300)
  await shot('detail-missing')
  await page.goBack()
  await page.goBack()
  await screen(page).getByRole('button', { name: '实测发货较快' }).click()
  await expect(cards(page, 'pages/products/fast-delivery/fast-delivery').first()).toBeVisible()
  await page.waitForTimeout(300)
  await shot('fast-delivery')
  await page.goBack()
  await screen(page).getByRole('button', { name: '敏感地区可发' }).click()
  await expect(cards(page, 'pages/products/sensitive-area/sensitive-area').first()).toBeVisible()
  await page.waitForTimeout(300)
  await shot('sensitive-area')
})
