/**
 * A short set of journeys in WebKit (WebKitGTK through WebDriver), the engine of Safari on iPhones:
 * the paths an agent walks every day, each in a fresh browser, with no page error on the way.
 */
import { readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { DEMO_PASSWORD } from '../helpers'
import { test, expect, type WebKitPage } from './engine'
import { webkitDirs } from './paths'
import { e2ePorts } from '../helpers/ports'

const screen = (route: string) => `section.screen[data-route="${route}"]`
const HOME = 'pages/index/index'
const PRODUCTS = 'pages/products/products'

/** The number of painted pixels of a canvas: more than a few means the chart drew. */
const inked = (wk: WebKitPage, css: string) =>
  wk.evaluate<number>(
    `const c = document.querySelector(arguments[0]); if (!c || !c.width) return 0
     const d = c.getContext('2d').getImageData(0, 0, c.width, c.height).data
     let n = 0; for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++
     return n`,
    css,
  )

async function closeAnnouncement(wk: WebKitPage): Promise<void> {
  const popup = await wk.find('[role=dialog][aria-label="公告"]', '', { timeout: 5000 }).catch(() => null)
  if (!popup) return
  await wk.tap('[role=dialog][aria-label="公告"] button', '关闭')
  await wk.until('the announcement to close', async () => !(await wk.isShown('[role=dialog][aria-label="公告"]')))
}

test.afterEach(async ({ wk }) => {
  expect(await wk.errors(), 'page errors').toEqual([])
})

test('consent, sign-in on the screen, home with both charts drawn, the profile tab and sign-out', async ({ wk }) => {
  await wk.open()
  await wk.find('[role=dialog]', '用户协议与隐私政策')
  await wk.shot('consent')
  await wk.tap('.consent button', '同意', { exact: true })
  await wk.until(
    'consent stored',
    async () => (await wk.evaluate('return localStorage.getItem("hasAgreedPrivacy")')) === 'true',
  )

  await wk.fill(`${screen('pages/login/login')} input[placeholder="请输入账号"]`, 'demo')
  await wk.fill(`${screen('pages/login/login')} input[placeholder="请输入密码"]`, DEMO_PASSWORD)
  await wk.tap('[role=checkbox][aria-label="同意服务协议和隐私政策"]')
  await wk.shot('login')
  await wk.tap(`${screen('pages/login/login')} button[type=submit]`, '登录')
  await wk.toRoute(HOME)
  expect(await wk.evaluate('return JSON.parse(localStorage.getItem("token"))')).toMatch(/\S{16,}/)

  await closeAnnouncement(wk)
  await wk.find(`${screen(HOME)} [data-test=orders]`)
  await wk.shot('home')
  // The charts draw once they come into view.
  for (const id of ['weekOrderChart', 'weekAgentChart']) {
    await wk.evaluate("arguments[0].scrollIntoView({ block: 'center' })", await wk.find(`${screen(HOME)} canvas#${id}`))
    await wk.until(`chart ${id} drawn`, async () => (await inked(wk, `${screen(HOME)} canvas#${id}`)) > 1000)
  }
  await wk.shot('home-charts')

  await wk.tap('[role=tablist] [role=tab]', '我的')
  await wk.toRoute('pages/profile/profile')
  await wk.find(`${screen('pages/profile/profile')} [data-test=invite-code]`)
  await wk.shot('profile')
  await wk.tap(`${screen('pages/profile/profile')} button`, '退出登录')
  await wk.tap('[role=dialog] button', '确定')
  await wk.toRoute('pages/login/login')
  expect(await wk.evaluate('return [localStorage.getItem("token"), localStorage.getItem("userInfo")]')).toEqual([
    null,
    null,
  ])
})

test('products: a second page loads at the end of the list, and a poster is drawn and saved', async ({
  wk,
  request,
}) => {
  await wk.signInAs('demo', `/${PRODUCTS}`, request)
  await wk.find(`${screen(PRODUCTS)} article.card`)
  const count = () => wk.evaluate<number>(`return document.querySelectorAll('${screen(PRODUCTS)} article.card').length`)
  const first = await count()
  expect(first).toBe(10)
  await wk.shot('products')
  // Out of the bottom zone first, as a finger would pass through it, then to the end.
  await wk.evaluate(
    `const l = document.querySelector('${screen(PRODUCTS)} .paged-list'); l.scrollTo(0, Math.max(0, l.scrollHeight - l.clientHeight - 600))`,
  )
  await new Promise((r) => setTimeout(r, 100))
  await wk.evaluate(
    `const l = document.querySelector('${screen(PRODUCTS)} .paged-list'); l.scrollTo(0, l.scrollHeight)`,
  )
  await wk.until('the second page', async () => (await count()) > first)

  await wk.evaluate(`document.querySelector('${screen(PRODUCTS)} .paged-list').scrollTo(0, 0)`)
  const downloads = webkitDirs(e2ePorts().port).downloads
  // The saved file, as the page hands it over (a download where there is no share sheet).
  await wk.evaluate(`
    window.__wkSaved = []
    const click = HTMLAnchorElement.prototype.click
    HTMLAnchorElement.prototype.click = function () { if (this.download) window.__wkSaved.push(this.download); return click.call(this) }`)
  await wk.tap(`${screen(PRODUCTS)} article.card[data-product-id="1001"] button`, '产品海报')
  await wk.find('.van-toast', '海报生成成功')
  expect(await inked(wk, '#posterCanvas')).toBeGreaterThan(10_000)
  await wk.shot('poster')
  const tapped = Date.now()
  await wk.tap('[role=dialog][aria-label="产品海报"] button:not([disabled])', '保存海报')
  // No share sheet in WebKitGTK: the poster is downloaded, and the toast says so.
  await wk.find('.van-toast', '海报已下载')
  const saved = await wk.until('the poster handed over', () =>
    wk.evaluate<string[]>('return window.__wkSaved.length ? window.__wkSaved : null'),
  )
  expect(saved).toHaveLength(1)
  expect(saved[0]).toMatch(/\.png$/)
  // And the browser wrote it.
  const file = await wk.until('the download on disk', async () =>
    readdirSync(downloads).find((f) => {
      const { mtimeMs, size } = statSync(path.join(downloads, f))
      return f.startsWith('poster-1001') && mtimeMs >= tapped - 1000 && size > 10_000
    }),
  )
  expect(file).toBeTruthy()
})

test('orders: the list and an order’s detail', async ({ wk, request }) => {
  await wk.signInAs('demo', '/pages/orders/orders', request)
  await wk.find(`${screen('pages/orders/orders')} article.order`)
  await wk.shot('orders')
  await wk.tap(`${screen('pages/orders/orders')} article.order`)
  await wk.toRoute('pages/orders/detail')
  await wk.find(`${screen('pages/orders/detail')} .row`)
  await wk.shot('order-detail')
})
