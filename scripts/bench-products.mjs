/* global window */
// Tap latency on the products tab with 500 loaded products on a 4× slowed CPU (alone: budget 100 ms;
// in npm run bench: a ratio to a tap on the reference measured in the same run).
// Needs the demo server with a build (npm start, or npm run build && npm run demo):
//   node scripts/bench-products.mjs                 against http://127.0.0.1:8080
//   BENCH_URL=http://127.0.0.1:18300 node scripts/bench-products.mjs
// Diagnostics: BENCH_DIAG=1 prints per-tap script/style/layout time; BENCH_TRACE=dir writes a
// Chrome trace per tap (open in DevTools' Performance panel).
// Also importable: `import { benchProductTaps } from './scripts/bench-products.mjs'` → { worst, taps, budget }.
// The list replies are synthesised in the browser (the demo catalogue holds 60), so only the list is measured.
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

export const TAP_BUDGET_MS = 100
const TOTAL = 500

function product(i) {
  const id = String(20001 + i)
  return {
    id,
    shop_name: `演示卡${i}号29元100G`,
    shop_des: '月租29元，100G通用流量，首月免月租',
    shop_tag: '5G,大流量，首月免费',
    shop_img: '',
    area: '全国可发',
    min_age: 18,
    max_age: 60,
    shop_bkge: String(30 + (i % 50)),
    add_bkge: '2',
    add_bkges: '1',
    paynum: '39',
    adprice: i % 3 ? '0' : '5',
    Topping: i % 17 === 0 ? '1' : '0',
    shop_ref: i % 7 === 0 ? '1' : '0',
    shop_money: String(i % 3),
    addtime: '2024-01-01 10:00:00',
  }
}

const TRACE_CATEGORIES = 'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,blink.user_timing,latencyInfo,v8.execute'

async function saveTrace(cdp, file) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.end')
  const { stream } = await done
  let text = ''
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream })
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data
    if (chunk.eof) break
  }
  await cdp.send('IO.close', { handle: stream })
  writeFileSync(file, text)
}

/** How many records the list holds, drawn or not (the list draws only those near the screen). */
const heldRecords = (list) => list.evaluate((el) => Number(el.dataset.records) || 0)

/** Scrolls the list to its end until it holds `total` records; bounded, one page per pass. */
export async function loadRecords(page, list, total, pageSize = 10) {
  for (let pass = 0; pass < total / pageSize + 5 && (await heldRecords(list)) < total; pass++) {
    const had = await heldRecords(list)
    await list.evaluate((el) => el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 900)))
    await page.waitForTimeout(50)
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForFunction(([el, n]) => Number(el.dataset.records) > n, [await list.elementHandle(), had], { timeout: 10_000 })
  }
  const loaded = await heldRecords(list)
  if (loaded < total) throw new Error(`only ${loaded} of ${total} records loaded`)
  return loaded
}

/**
 * Scrolls to the middle of the list and returns the card of the record drawn at the middle of
 * the screen, found by its place in the list so it stays the same record between taps.
 */
export async function recordOnScreen(page, list, card) {
  await list.evaluate((el) => el.scrollTo(0, (el.scrollHeight - el.clientHeight) / 2))
  await page.waitForTimeout(300)
  const place = await list.evaluate((el) => {
    const mid = el.getBoundingClientRect().top + el.clientHeight / 2
    const items = [...el.querySelectorAll('[role="listitem"]')]
    const hit = items.find((item) => {
      const r = item.getBoundingClientRect()
      return r.top <= mid && r.bottom >= mid
    }) ?? items[Math.floor(items.length / 2)]
    return hit?.getAttribute('aria-posinset')
  })
  if (!place) throw new Error('no record drawn at the middle of the list')
  return list.locator(`[role="listitem"][aria-posinset="${place}"]`).locator(card)
}

export async function benchProductTaps(base = process.env.BENCH_URL || 'http://127.0.0.1:8080') {
  const origin = base.replace(/\/+$/, '')
  const login = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'Demo1234' }),
  }).then((r) => r.json())
  if (login.code !== '1') throw new Error(`demo sign-in failed: ${login.msg}`)

  const executablePath = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] })
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' })
    const page = await context.newPage()
    await page.addInitScript(
      ([token, user]) => {
        if (sessionStorage.getItem('__bench')) return
        sessionStorage.setItem('__bench', '1')
        localStorage.setItem('hasAgreedPrivacy', 'true')
        localStorage.setItem('agreedToPrivacy', JSON.stringify('true'))
        localStorage.setItem('token', JSON.stringify(token))
        localStorage.setItem('userInfo', JSON.stringify(JSON.stringify(user)))
      },
      [login.token, login.data],
    )
    await page.route('**/api/lists?**', (route) => {
      const q = new URL(route.request().url()).searchParams
      const p = Number(q.get('page')) || 1
      const limit = Number(q.get('limit')) || 10
      const data = Array.from({ length: limit }, (_, k) => (p - 1) * limit + k)
        .filter((i) => i < TOTAL)
        .map(product)
      route.fulfill({ json: { code: '1', msg: 'ok', data, total: TOTAL, showIds: '[]' } })
    })
    await page.goto(`${origin}/#/pages/products/products`)
    const screen = page.locator('section.screen[data-route="pages/products/products"]')
    await screen.locator('article.card').first().waitFor()
    const scroller = screen.locator('.paged-list')
    const loaded = await loadRecords(page, scroller, TOTAL)
    const visibleCard = await recordOnScreen(page, scroller, 'article.card')

    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    if (process.env.BENCH_DIAG) await cdp.send('Performance.enable')
    // Measured as the browser's Event Timing does for a tap (the INP measure): from the touch's
    // time stamp through the handlers to the next paint. The tap goes in at fixed coordinates,
    // so the test driver's own element lookups do not run on the page's thread meanwhile.
    await page.evaluate(() => {
      window.__events = []
      new PerformanceObserver((list) => window.__events.push(...list.getEntries())).observe({ type: 'event', durationThreshold: 16, buffered: false })
    })
    const tap = async (name, locator) => {
      await locator.scrollIntoViewIfNeeded()
      const box = await locator.boundingBox()
      if (!box) throw new Error(`${name}: nothing to tap`)
      await page.evaluate(() => (window.__events.length = 0))
      const m0 = process.env.BENCH_DIAG ? (await cdp.send('Performance.getMetrics')).metrics : null
      if (traceDir) await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReturnAsStream' })
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      await page.waitForTimeout(400)
      if (traceDir) await saveTrace(cdp, join(traceDir, `${name.replace(/\W+/g, '-')}.json`))
      const ms = await page.evaluate(() => {
        const taps = window.__events.filter((e) => e.interactionId > 0)
        return taps.length ? Math.max(...taps.map((e) => e.duration)) : 0
      })
      if (m0) {
        const m1 = (await cdp.send('Performance.getMetrics')).metrics
        const d = (k) => Math.round(((m1.find((x) => x.name === k)?.value ?? 0) - (m0.find((x) => x.name === k)?.value ?? 0)) * 1000)
        console.log(`    ${name}: script ${d('ScriptDuration')} ms, style ${d('RecalcStyleDuration')} ms, layout ${d('LayoutDuration')} ms`)
      }
      return { name, ms: Math.round(ms) }
    }
    const traceDir = process.env.BENCH_TRACE
    if (traceDir) mkdirSync(traceDir, { recursive: true })
    const taps = []
    taps.push(await tap('hide quick row', screen.getByRole('button', { name: /隐藏/ })))
    taps.push(await tap('show quick row', screen.getByRole('button', { name: /展示/ })))
    taps.push(await tap('open picker', screen.locator('#photoPicker')))
    taps.push(await tap('close picker', screen.getByTestId('menu-overlay')))
    taps.push(await tap('open change-price popup', visibleCard.getByRole('button', { name: '改价' })))
    taps.push(await tap('close change-price popup', page.getByRole('button', { name: '取消' })))
    // Choosing products for posters: the mode comes and goes with every card, a tick touches one.
    taps.push(await tap('start choosing for posters', screen.getByRole('button', { name: '批量海报' })))
    taps.push(await tap('tick a product', visibleCard.getByRole('checkbox')))
    taps.push(await tap('untick it', visibleCard.getByRole('checkbox')))
    taps.push(await tap('end choosing', screen.getByRole('toolbar').getByRole('button', { name: '取消' })))
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return { loaded, taps, worst: Math.max(...taps.map((t) => t.ms)), budget: TAP_BUDGET_MS }
  } finally {
    await browser.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const result = await benchProductTaps()
  for (const t of result.taps) console.log(`  ${t.name.padEnd(26)} ${String(t.ms).padStart(4)} ms`)
  console.log(`product list tap latency (${result.loaded} products, 4× CPU): worst ${result.worst} ms, budget ${result.budget} ms`)
  process.exitCode = result.worst <= result.budget ? 0 : 1
}

/** Worst tap over the reference login's tap of the same run, for scripts/bench.mjs. */
export const TAP_RATIO = 4

/** For scripts/bench.mjs: the worst tap, budgeted as a ratio to the reference's tap. */
export async function run({ origin }) {
  const result = await benchProductTaps(origin)
  for (const t of result.taps) console.log(`  ${t.name.padEnd(26)} ${String(t.ms).padStart(4)} ms`)
  return [{ name: `product list tap, ${result.loaded} loaded, 4× CPU`, value: result.worst, budget: TAP_RATIO, unit: 'ms', ratioTo: 'reference tap, 4× CPU' }]
}
