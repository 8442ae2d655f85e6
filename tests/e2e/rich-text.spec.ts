import type { Page } from '@playwright/test'
import { test, expect, signInAs, e2eOrigins, scriptReply } from '../helpers'
import { XSS_PAYLOADS } from '../helpers/xss-payloads'
import { renderInBatches, trapScripts } from '../helpers/xss'

/** Server HTML in the real browser: links, positioning and the detail images, through the screens that show it. */

const screen = (page: Page, route: string) => page.locator(`section.screen[data-route="${route}"]`)
const toastText = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })
const shop = e2eOrigins().shop

/** A full-screen cover a hostile server might send, in a spelling Chromium applies. */
const COVER = 'POSITION : FIXED !important; inset: 0; z-index: 2147483647; background: red'

async function openDetail(page: Page, fields: Record<string, string>) {
  await scriptReply(page.request, {
    path: '/list',
    mode: 'reply',
    envelope: { code: '1', msg: 'ok', data: { id: '1001', shop_name: '演示卡', shop_img: '/images/p1001.png', shop_rule: '', shop_link: '', ...fields } },
  })
  await signInAs(page, 'demo', '/pages/products/detail?id=1001')
  const detail = screen(page, 'pages/products/detail')
  await expect(detail.getByText('演示卡')).toBeVisible()
  return detail
}

/** Whether the point at the centre of `selector` hits that element or its content. */
const hitsItself = (page: Page, selector: string) =>
  page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return hit !== null && el.contains(hit)
  })

/** Shows `html` as the body of the first notice, in its popup, and answers the rich-text box. */
async function showNotice(page: Page, html: string) {
  const popup = page.getByRole('dialog', { name: '通知详情' })
  if (await popup.isVisible()) {
    await popup.getByRole('button', { name: '关闭' }).click()
    await expect(popup).toBeHidden()
  }
  await scriptReply(page.request, {
    path: '/article',
    mode: 'reply',
    envelope: { code: '1', msg: 'ok', data: { id: 1, sm_title: '标题', sm_content: html, sm_time: '2025-06-18' } },
  })
  await screen(page, 'pages/message/notices').locator('.article-row').first().click()
  await expect(popup.locator('.rich-text')).not.toBeEmpty()
  return popup.locator('.rich-text')
}

test.describe('rich text in Chromium', () => {
  // The shared fixture fails any journey on a policy report: parsing hostile text must raise none.
  test('every hostile payload is parsed with the policy in force and raises no policy report', async ({
    page,
    context,
  }) => {
    test.setTimeout(120_000)
    const calls = await trapScripts(context)
    await signInAs(page, 'demo', '/pages/message/notices')
    const { problems } = await renderInBatches(page, XSS_PAYLOADS, (html) => showNotice(page, html))
    expect(problems).toEqual([])
    expect(calls).toEqual([])
  })

  test('pictures load over http(s) only and a style fetches nothing', async ({ page }) => {
    const fetched: string[] = []
    page.on('request', (r) => fetched.push(r.url()))
    await signInAs(page, 'demo', '/pages/message/notices')
    const box = await showNotice(
      page,
      '<img id="a" src="data:image/svg+xml,%3Csvg xmlns=%22http://www.w3.org/2000/svg%22/%3E"><img id="b" src="/images/p1001.png">' +
        '<p id="c" style="color: red; background: url(/images/styled-probe.png)">x</p>',
    )
    await expect(box.locator('#b')).toHaveJSProperty('complete', true)
    expect(await box.locator('#a').getAttribute('src')).toBeNull()
    expect(await box.locator('#c').evaluate((el) => getComputedStyle(el).backgroundImage)).toBe('none')
    expect(fetched.filter((u) => u.includes('styled-probe'))).toEqual([])
  })

  test('an SVG link and an image-map area open a new window that cannot reach the app', async ({ page }) => {
    const target = `${shop}/finance`
    const detail = await openDetail(page, {
      shop_rule:
        `<svg width="200" height="60"><a href="${target}"><rect width="200" height="60" fill="#4080FF"></rect></a></svg>` +
        `<map name="m"><area href="${target}" shape="default"></map><img usemap="#m" src="/static/images/default-product.png" width="200" height="60">`,
    })
    const appUrl = page.url()
    for (const link of [detail.locator('.rich-text svg a rect'), detail.locator('.rich-text img[usemap]')]) {
      const popup = page.waitForEvent('popup')
      await link.click()
      const opened = await popup
      await opened.waitForLoadState()
      expect(opened.url()).toBe(target)
      expect(await opened.evaluate(() => window.opener)).toBeNull()
      await opened.close()
      expect(page.url()).toBe(appUrl)
    }
  })

  test('a fixed cover in the rules loses its position on the detail screen', async ({ page }) => {
    const detail = await openDetail(page, { shop_rule: `<div style="${COVER}">盖住</div><p>资料</p>` })
    const cover = detail.locator('.rich-text div').first()
    expect(await cover.evaluate((el) => getComputedStyle(el).position)).toBe('static')
    // The main image above the rules is still what a tap there reaches.
    expect(await hitsItself(page, 'section.screen[data-route="pages/products/detail"] .hero__img')).toBe(true)
  })

  test('a notice cannot cover the popup title or its close control', async ({ page }) => {
    await scriptReply(page.request, {
      path: '/article',
      mode: 'reply',
      envelope: { code: '1', msg: 'ok', data: { id: 1, sm_title: '公告标题', sm_content: `<div style="${COVER}">盖住</div><p>正文</p>`, sm_time: '2024-01-01' } },
    })
    await signInAs(page, 'demo', '/pages/message/notices')
    await screen(page, 'pages/message/notices').locator('.article-row').first().click()
    const popup = page.getByRole('dialog', { name: '通知详情' })
    await expect(popup.getByText('正文')).toBeVisible()
    expect(await hitsItself(page, '.article-popup__title')).toBe(true)
    expect(await hitsItself(page, '.article-popup__close')).toBe(true)
    // Even a cover that got past the sanitiser stays inside the rich-text box.
    await popup.locator('.rich-text').evaluate((el) => {
      const cover = document.createElement('div')
      cover.style.cssText = 'position: fixed; inset: 0; z-index: 2147483647; background: red'
      el.append(cover)
    })
    expect(await hitsItself(page, '.article-popup__close')).toBe(true)
    await popup.getByRole('button', { name: '关闭' }).click({ timeout: 3000 })
    await expect(popup).toBeHidden()
  })

  test('保存 counts only the shown detail images and keeps those fetched before a failing one', async ({ page }) => {
    const detail = await openDetail(page, {
      shop_link:
        '<!-- <img src="/images/p1002.png"> --><noscript><img src="/images/p1003.png"></noscript>' +
        '<img src="/images/p1001.png"><img src="/images/missing.png"><template><img src="/images/p1004.png"></template><img src="/images/p1002.png">',
    })
    const downloads: string[] = []
    page.on('download', (d) => downloads.push(d.suggestedFilename()))
    await detail.locator('section.card', { hasText: '产品详情' }).getByRole('button', { name: '保存' }).click()
    const modal = page.getByRole('dialog').filter({ hasText: '共找到3张图片，是否全部保存？' })
    await modal.getByRole('button', { name: '确定' }).click()
    await expect(toastText(page, '下载失败')).toBeVisible()
    await expect.poll(() => downloads).toEqual(['1001-详情图1.png'])
  })
})
