/* global window */
// Tap latency on the orders tab with 500 loaded own orders on a 4× slowed CPU, against the products tab's budget.
// Needs the demo server with a build (npm start, or npm run build && npm run demo):
//   node scripts/bench-orders.mjs                 against http://127.0.0.1:8080
//   BENCH_URL=http://127.0.0.1:18300 node scripts/bench-orders.mjs
// The list replies are synthesised in the browser (the demo holds about a hundred own orders).
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { pathToFileURL } from 'node:url'
import { loadRecords, recordOnScreen, TAP_BUDGET_MS, TAP_RATIO } from './bench-products.mjs'

const TOTAL = 500
const STATUSES = ['待处理', '已提交', '待传照片', '已发货', '已激活', '已结算', '审核失败']

const order = (i) => ({
  id: String(90000 + i),
  order_id: `TVB${String(i).padStart(9, '0')}`,
  ProductID: String(1001 + (i % 60)),
  order_shop: `演示卡${i % 60}号29元100G`,
  order_status: STATUSES[i % STATUSES.length],
  plan_mobile: i % 2 ? '13300001111' : '',
  order_Name: `客户${i}`,
  order_Phone: '13800000000',
  s_time: '2024-01-01 10:00:00',
  shop_money: String(i % 3),
  shop_bkge: '30.00',
  order_agent: '10001',
  api_reason: i % 5 ? '' : '请提醒客户及时激活',
  myflag: String(i % 7),
  myreason: i % 4 ? '' : '已电话回访',
})

export async function benchOrderTaps(base = process.env.BENCH_URL || 'http://127.0.0.1:8080') {
  const origin = base.replace(/\/+$/, '')
  const signIn = await fetch(`${origin}/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"username":"demo","password":"Demo1234"}' })
  const session = await signIn.json()
  if (session.code !== '1') throw new Error(`demo sign-in failed: ${session.msg}`)
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
    await context.addInitScript((seed) => {
      if (sessionStorage.getItem('__benchOrders')) return
      sessionStorage.setItem('__benchOrders', '1')
      for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value)
    }, { hasAgreedPrivacy: 'true', agreedToPrivacy: '"true"', token: JSON.stringify(session.token), userInfo: JSON.stringify(JSON.stringify(session.data)) })
    const page = await context.newPage()
    await page.route('**/api/selforders?**', (route) => {
      const page = Number(new URL(route.request().url()).searchParams.get('page')) || 1
      const data = Array.from({ length: 10 }, (_, k) => (page - 1) * 10 + k).filter((i) => i < TOTAL).map(order)
      route.fulfill({ json: { code: '1', msg: 'ok', data, total: TOTAL } })
    })
    await page.goto(`${origin}/#/pages/orders/orders`)
    const tab = page.locator('section.screen[data-route="pages/orders/orders"]')
    const list = tab.locator('.paged-list')
    await tab.locator('article.order').first().waitFor()
    const loaded = await loadRecords(page, list, TOTAL)
    const middle = await recordOnScreen(page, list, 'article.order')

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // The Event Timing duration of the tap, from the touch through the handlers to the next paint.
    await page.evaluate(() => {
      window.__taps = []
      new PerformanceObserver((l) => window.__taps.push(...l.getEntries().filter((e) => e.interactionId > 0))).observe({ type: 'event', durationThreshold: 16 })
    })
    const results = []
    for (const [name, target] of [
      ['open status dropdown', tab.locator('[data-group="process"]')],
      ['close status dropdown', tab.getByTestId('menu-overlay')],
      ['open search fields', tab.getByRole('button', { name: /^搜索类型/ })],
      ['close search fields', tab.getByTestId('menu-overlay')],
      ['open flag editor', middle.getByRole('button', { name: '设置旗标' })],
      ['close flag editor', page.locator('.flag-editor__actions button', { hasText: '取消' })],
    ]) {
      await target.scrollIntoViewIfNeeded()
      const box = await target.boundingBox()
      if (!box) throw new Error(`${name}: nothing to tap`)
      await page.evaluate(() => (window.__taps.length = 0))
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      await page.waitForTimeout(400)
      results.push({ name, ms: Math.round(await page.evaluate(() => Math.max(0, ...window.__taps.map((e) => e.duration)))) })
    }
    return { loaded, taps: results, worst: Math.max(...results.map((t) => t.ms)), budget: TAP_BUDGET_MS }
  } finally {
    await browser.close()
  }
}

const report = (result) => result.taps.forEach((t) => console.log(`  ${t.name.padEnd(26)} ${String(t.ms).padStart(4)} ms`))

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await benchOrderTaps()
  report(result)
  console.log(`order list tap latency (${result.loaded} orders, 4× CPU): worst ${result.worst} ms, budget ${result.budget} ms`)
  process.exitCode = result.worst <= result.budget ? 0 : 1
}

/** For scripts/bench.mjs: the worst tap, budgeted as a ratio to the reference's tap. */
export async function run({ origin }) {
  const result = await benchOrderTaps(origin)
  report(result)
  return [{ name: `order list tap, ${result.loaded} loaded, 4× CPU`, value: result.worst, budget: TAP_RATIO, unit: 'ms', ratioTo: 'reference tap, 4× CPU' }]
}
