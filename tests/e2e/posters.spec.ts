import path from 'node:path'
import { mkdirSync } from 'node:fs'
import type { Download, Page } from '@playwright/test'
import { test, expect, signInAs, e2eOrigins, apiLogin, scriptReply } from '../helpers'
import { decodeQrFromPng } from '../helpers/qr'

const PRODUCTS = '/pages/products/products'
const screen = (page: Page) => page.locator('section.screen[data-route="pages/products/products"]')
const card = (page: Page, id: string) => screen(page).locator(`article.card[data-product-id="${id}"]`)
const tick = (page: Page, id: string) => card(page, id).getByRole('checkbox')
const toastText = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const linkOf = (id: string) => `http://shop.localhost/shop/TVD10001/product?id=${id}`
const shots = path.join(process.env.SHOTS_DIR ?? '', 'posters')

/** Every text the page draws on a canvas, in order, so a poster's lines can be read back. */
async function recordCanvasText(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const texts: string[] = []
    ;(window as unknown as { __canvasTexts: string[] }).__canvasTexts = texts
    const fillText = CanvasRenderingContext2D.prototype.fillText
    CanvasRenderingContext2D.prototype.fillText = function (text: string, ...rest: [number, number, number?]) {
      texts.push(String(text))
      return fillText.call(this, text, ...rest)
    }
  })
}
const canvasTexts = (page: Page) => page.evaluate(() => (window as unknown as { __canvasTexts: string[] }).__canvasTexts.splice(0))

async function grantClipboard(page: Page): Promise<void> {
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: e2eOrigins().app })
}

async function openProducts(page: Page): Promise<void> {
  await signInAs(page, 'demo', PRODUCTS)
  await expect(card(page, '1001')).toBeVisible()
}

/** Sales copy as the copy button gave it before products had limits: line-break tags as line breaks. */
async function salesCopy(page: Page, id: string): Promise<string> {
  const { token } = await apiLogin(page.request, 'demo')
  const res = await page.request.get(`${e2eOrigins().api}/getslogan?id=${id}`, { headers: { Authorization: `Bearer ${token}` } })
  return String((await res.json()).data).replace(/<br\s*\/?>/g, '\n')
}

async function copyOf(page: Page, id: string): Promise<string> {
  await card(page, id).getByRole('button', { name: 'AI文案' }).click()
  const popup = page.locator('.copy')
  await expect(popup.locator('.copy__text')).not.toBeEmpty()
  await popup.getByRole('button', { name: '复制文案' }).click()
  await expect(toastText(page, '文案已复制')).toBeVisible()
  await popup.getByRole('button', { name: '关闭' }).click()
  return page.evaluate(() => navigator.clipboard.readText())
}

test.describe('posters of several products', () => {
  test('three chosen products give three saved posters, each QR code exactly its product’s link', async ({ page }, info) => {
    const downloads: Download[] = []
    page.on('download', (d) => downloads.push(d))
    await openProducts(page)
    await screen(page).getByRole('button', { name: '批量海报' }).click()
    // 1008's picture answers 404: its poster still comes, with the default picture.
    const chosen = ['1003', '1001', '1008']
    for (const id of chosen) await tick(page, id).click()
    await expect(screen(page).getByText('已选 3 个')).toBeVisible()
    await screen(page).getByRole('button', { name: '生成海报' }).click()
    await expect(toastText(page, '已下载3张海报')).toBeVisible()
    await expect.poll(() => downloads.length).toBe(3)

    expect(downloads.map((d) => d.suggestedFilename())).toEqual(chosen.map((id) => `poster-${id}.png`))
    for (const [i, d] of downloads.entries()) {
      const file = info.outputPath(d.suggestedFilename())
      await d.saveAs(file)
      expect(await decodeQrFromPng(page, file), d.suggestedFilename()).toBe(linkOf(chosen[i]))
    }
    // Handed over: the choosing has ended.
    await expect(screen(page).getByRole('checkbox')).toHaveCount(0)
    await expect(screen(page).getByText('已选 3 个')).toBeHidden()
  })

  test('the tenth product is refused, and a carrier tab ends the choosing', async ({ page }) => {
    await openProducts(page)
    await screen(page).getByRole('button', { name: '批量海报' }).click()
    const ids = await screen(page).getByRole('checkbox').evaluateAll((els) => els.map((e) => e.closest('article')!.getAttribute('data-product-id')!))
    expect(ids.length).toBeGreaterThanOrEqual(10)
    for (const id of ids.slice(0, 9)) await tick(page, id).click()
    await tick(page, ids[9]).click()
    await expect(toastText(page, '最多选择9个产品')).toBeVisible()
    await expect(tick(page, ids[9])).toHaveAttribute('aria-checked', 'false')
    await expect(screen(page).getByText('已选 9 个')).toBeVisible()
    await screen(page).getByRole('button', { name: '中国联通' }).click()
    await expect(screen(page).getByRole('checkbox')).toHaveCount(0)
    await expect(screen(page).getByRole('toolbar', { name: '批量海报' })).toHaveCount(0)
  })

  test('without a shop domain nothing is drawn or saved, with the single poster’s toast', async ({ page }) => {
    const downloads: string[] = []
    page.on('download', (d) => downloads.push(d.suggestedFilename()))
    await signInAs(page, 'newbie', PRODUCTS)
    await screen(page).getByRole('button', { name: '批量海报' }).click()
    await tick(page, '1001').click()
    await screen(page).getByRole('button', { name: '生成海报' }).click()
    await expect(toastText(page, '暂未配置店铺域名')).toBeVisible()
    await expect(tick(page, '1001')).toHaveAttribute('aria-checked', 'true')
    expect(downloads).toEqual([])
  })
})

test('a poster background that cannot be loaded: the single and the batch poster both say 生成海报失败, nothing saved', async ({ page }) => {
  const downloads: string[] = []
  page.on('download', (d) => downloads.push(d.suggestedFilename()))
  await page.route('**/static/images/ishop.png', (route) => route.abort())
  await openProducts(page)
  await card(page, '1001').getByRole('button', { name: '产品海报' }).click()
  await expect(toastText(page, '生成海报失败')).toBeVisible()
  await expect(screen(page).getByRole('button', { name: '保存海报' })).toBeHidden()

  await screen(page).getByRole('button', { name: '批量海报' }).click()
  await tick(page, '1001').click()
  await screen(page).getByRole('button', { name: '生成海报' }).click()
  await expect(toastText(page, '生成海报失败')).toBeVisible()
  await expect(page.locator('.van-toast').getByText(/image failed/)).toHaveCount(0)
  await expect(tick(page, '1001')).toHaveAttribute('aria-checked', 'true')
  expect(downloads).toEqual([])
})

test.describe('limits line', () => {
  test('a product with limits: the line on its poster and the last line of the copied text', async ({ page }) => {
    await recordCanvasText(page)
    await grantClipboard(page)
    await openProducts(page)
    // Seeded: 1001 takes customers of 18 to 65 and does not ship to 新疆, 喀什 and 和田.
    const line = '年龄18-65周岁 · 不发：新疆、喀什、和田'
    await canvasTexts(page)
    await card(page, '1001').getByRole('button', { name: '产品海报' }).click()
    await expect(toastText(page, '海报生成成功')).toBeVisible()
    expect(await canvasTexts(page)).toEqual([line])
    await screen(page).getByRole('button', { name: '关闭' }).click()

    expect(await copyOf(page, '1001')).toBe(`${await salesCopy(page, '1001')}\n${linkOf('1001')}\n办理须知：${line}`)
  })

  test('a product without limits draws no line and copies no limits line', async ({ page }) => {
    await recordCanvasText(page)
    await grantClipboard(page)
    const { token } = await apiLogin(page.request, 'demo')
    const lists = await (await page.request.get(`${e2eOrigins().api}/lists?page=1&limit=10&status=1`, { headers: { Authorization: `Bearer ${token}` } })).json()
    // Every seeded product has an age range, so the list is answered with 1001 taken out of its limits.
    lists.data[0] = { ...lists.data[0], min_age: '', max_age: '', Prohibited: '' }
    expect(lists.data[0].id).toBe('1001')
    await scriptReply(page.request, { path: '/lists', mode: 'reply', envelope: lists })
    await openProducts(page)
    await canvasTexts(page)
    await card(page, '1001').getByRole('button', { name: '产品海报' }).click()
    await expect(toastText(page, '海报生成成功')).toBeVisible()
    expect(await canvasTexts(page)).toEqual([])
    await screen(page).getByRole('button', { name: '关闭' }).click()

    expect(await copyOf(page, '1001')).toBe(`${await salesCopy(page, '1001')}\n${linkOf('1001')}`)
  })

  test('the detail screen shows the line above the rules', async ({ page }) => {
    await openProducts(page)
    await card(page, '1001').getByRole('button', { name: '查看资料' }).click()
    const detail = page.locator('section.screen[data-route="pages/products/detail"]')
    const rules = detail.locator('section', { hasText: '产品资料' })
    await expect(rules.locator('.limits')).toHaveText('年龄18-65周岁 · 不发：新疆、喀什、和田')
    const [lineBox, rulesBox] = [await rules.locator('.limits').boundingBox(), await rules.locator('.rich-text').boundingBox()]
    expect(lineBox!.y + lineBox!.height).toBeLessThanOrEqual(rulesBox!.y)
  })
})

test('screenshots of the choosing mode, the progress and a poster with its limits', async ({ page }) => {
  test.skip(!process.env.SHOTS_DIR, 'set SHOTS_DIR to take screenshots')
  mkdirSync(shots, { recursive: true })
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      const s = document.createElement('style')
      s.textContent = '*,*::before,*::after{transition:none!important;animation:none!important}'
      document.head.appendChild(s)
    })
  })
  const saved: Promise<void>[] = []
  page.on('download', (d) => saved.push(d.saveAs(`${shots}/saved-${d.suggestedFilename()}`)))
  await openProducts(page)
  await screen(page).getByRole('button', { name: '批量海报' }).click()
  // 1008's picture fails: its saved poster shows the default picture.
  for (const id of ['1008', '1001', '1002']) await tick(page, id).click()
  await card(page, '1001').evaluate((el) => el.scrollIntoView({ block: 'start' }))
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${shots}/choosing.png` })

  // The second poster's picture (1001's) is held back so the progress can be seen.
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route(`${e2eOrigins().shop}/images/p1001.png`, async (route) => {
    await held
    await route.continue()
  })
  await screen(page).getByRole('button', { name: '生成海报' }).click()
  await expect(page.locator('.van-toast').getByText('生成中 2/3')).toBeVisible()
  await page.screenshot({ path: `${shots}/progress.png` })
  release()
  await expect(toastText(page, '已下载3张海报')).toBeVisible()
  await expect.poll(() => saved.length).toBe(3)
  await Promise.all(saved)

  await card(page, '1001').getByRole('button', { name: '产品海报' }).click()
  await expect(toastText(page, '海报生成成功')).toBeVisible()
  await expect(toastText(page, '海报生成成功')).toBeHidden({ timeout: 5000 })
  await page.screenshot({ path: `${shots}/poster-limits.png` })
  await screen(page).getByRole('button', { name: '关闭' }).click()

  await card(page, '1001').getByRole('button', { name: '查看资料' }).click()
  const limits = page.locator('section.screen[data-route="pages/products/detail"] .limits')
  await limits.evaluate((el) => el.closest('section.app-card')!.scrollIntoView({ block: 'start' }))
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${shots}/detail-limits.png` })
})
