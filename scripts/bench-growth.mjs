#!/usr/bin/env node
/* global document, window, location, requestAnimationFrame, MutationObserver */
/**
 * Growth of the long lists: orders, agents, bill and balance with 100, 500 and 2000 loaded records
 * (answered by route mocks with generated records, loaded by scrolling), measured per size: DOM
 * nodes (document and list), JS heap, the next page from its reply to its paint, and the worst
 * tap (Event Timing) on a 4× slowed CPU. Budgets compare the largest size with the smallest, so
 * the machine's speed cancels out (bench-growth-budget.mjs). Exits non-zero when one is over.
 *   node scripts/bench-growth.mjs [--runs 3] [--lists orders,bill] [--sizes 100,2000]
 *   BENCH_GROWTH_PORT (18430) moves the ports; CHROME_PATH picks the browser.
 */
import { chromium } from '@playwright/test'
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { BUDGETS, GROWTH_SIZES, growthVerdicts, medianRows } from './bench-growth-budget.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.BENCH_GROWTH_PORT || 18430)
const origin = `http://127.0.0.1:${port}`
const shop = `http://127.0.0.1:${port + 1}`
const outDir = path.join(root, '.bench', 'growth-dist')
const CONTEXT = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' }
const CPU_SLOWDOWN = 4
/** Records per reply while filling the list up to the size measured; the measured page has the list's own size. */
const FILL_CHUNK = 100

const STATUSES = ['待处理', '已提交', '待传照片', '已发货', '已激活', '已结算', '审核失败']
const pad = (i, n = 9) => String(i).padStart(n, '0')
const day = (i) => `2024-${pad((i % 12) + 1, 2)}-${pad((i % 28) + 1, 2)} 10:${pad(i % 60, 2)}:00`

/** One generated record per list; cards differ (tracking or not, remarks or not) as real ones do. */
const RECORDS = {
  orders: (i) => ({
    id: String(90000 + i),
    order_id: `TVB${pad(i)}`,
    ProductID: String(1001 + (i % 60)),
    order_shop: `演示卡${i % 60}号29元100G`,
    order_status: STATUSES[i % STATUSES.length],
    plan_mobile: i % 2 ? '13300001111' : '',
    order_Name: `客户${i}`,
    order_Phone: '13800000000',
    s_time: day(i),
    shop_money: String(i % 3),
    shop_bkge: '30.00',
    order_agent: '10001',
    order_wuliu: i % 3 ? `SF${pad(i, 12)}` : '',
    api_reason: i % 5 ? '' : '请提醒客户及时激活',
    myflag: String(i % 7),
    myreason: i % 4 ? '' : '已电话回访',
  }),
  agents: (i) => ({
    agent_id: String(200000 + i),
    agent_name: `agent${i}`,
    agent_notes: i % 3 ? '' : `备注${i}`,
    agent_time: day(i),
    agent_vip: i % 2 ? '金牌' : '银牌',
    agent_isopen: String(i % 2),
    agent_status: String((i % 3) + 1),
    t_nums: i % 50,
    a_nums: i % 20,
    ts_nums: i % 7,
    as_nums: i % 5,
    agent_rmb: `${i % 900}.00`,
  }),
  bill: (i) => ({
    sr_id: String(300000 + i),
    sr_order: `TVB${pad(i)}`,
    sr_status: i % 2 ? '已结算' : '未结算',
    sr_time: day(i),
    sr_yugu: `${(i % 90) + 10}.00`,
    sr_shiji: i % 2 ? `${(i % 90) + 10}.00` : '0.00',
    js_time: i % 2 ? day(i + 3) : '',
  }),
  balance: (i) => {
    const kind = i % 4
    if (kind === 3) return { id: String(400000 + i), nums: '-100.00', notes: '提现：100.00元，扣除：6.00元，到账：94.00元，余额：500.00元', dtime: day(i) }
    return { id: String(400000 + i), nums: kind === 2 ? '-12.00' : `${(i % 90) + 10}.00`, notes: kind === 2 ? `退单扣除 订单${pad(i)}` : `订单${pad(i)}佣金结算`, dtime: day(i) }
  },
}

/** The first card whose top is well inside the screen (a tap target the agent can see). */
const onScreen = (tab, card) => tab.locator(card).filter({ has: tab.page().locator(':scope[data-growth-target]') })

/** Marks the card that onScreen finds; run before the taps. */
async function markOnScreen(tab, card) {
  await tab.locator(card).first().evaluate((first, sel) => {
    document.querySelectorAll('[data-growth-target]').forEach((el) => el.removeAttribute('data-growth-target'))
    const cards = [...first.ownerDocument.querySelectorAll(sel)]
    const hit = cards.find((c) => c.getBoundingClientRect().top > 250) ?? cards[0]
    hit.setAttribute('data-growth-target', '')
  }, card)
}

/**
 * Per list: its route, the API path of its pages, the page size it asks for, what else it reads
 * (answered here too), and the taps measured once the records are loaded.
 */
const LISTS = {
  orders: {
    route: 'pages/orders/orders',
    api: '/api/selforders',
    pageSize: 10,
    card: 'article.order',
    extra: { '/api/list': (url) => ({ code: '1', msg: 'ok', data: { id: url.searchParams.get('id'), shop_img: `/static/images/product-${Number(url.searchParams.get('id')) % 8}.png` } }) },
    taps: (page, tab) => [
      ['open status menu', tab.locator('[data-group="process"]')],
      ['close status menu', tab.getByTestId('menu-overlay')],
      ['open search fields', tab.getByRole('button', { name: /^搜索类型/ })],
      ['close search fields', tab.getByTestId('menu-overlay')],
      ['open flag editor', onScreen(tab, 'article.order').getByRole('button', { name: '设置旗标' })],
      ['close flag editor', page.locator('.flag-editor__actions button', { hasText: '取消' })],
    ],
  },
  agents: {
    route: 'pages/agents/agents',
    api: '/api/agents',
    pageSize: 20,
    card: 'article.agent-card',
    extra: {
      '/api/getagent': (url) => ({ code: '1', msg: 'ok', data: { agent_id: url.searchParams.get('id'), agent_phone: '13900000000', agent_uname: '张三' } }),
    },
    taps: (page, tab) => [
      ['open 实名状态 menu', tab.getByRole('button', { name: /实名状态/ })],
      ['close 实名状态 menu', tab.getByTestId('menu-overlay')],
      ['open a level menu', onScreen(tab, 'article.agent-card').locator('.agent-card__level')],
      ['close a level menu', onScreen(tab, 'article.agent-card').locator('.agent-card__level')],
    ],
  },
  bill: {
    route: 'pages/finance/bill',
    api: '/api/bill',
    pageSize: 10,
    card: '[data-testid="bill-record"]',
    taps: (page, tab) => [
      ['open 结算状态 picker', tab.getByRole('button', { name: /^结算状态/ })],
      ['cancel the picker', page.locator('.van-popup:visible .van-picker__cancel')],
    ],
  },
  balance: {
    route: 'pages/finance/balance',
    api: '/api/balance',
    pageSize: 10,
    card: '[data-testid="balance-record"]',
    taps: (page, tab) => [
      ['open 类型 picker', tab.getByRole('button', { name: /^类型/ })],
      ['choose 收入', page.locator('.van-popup:visible .van-picker-column__item', { hasText: '收入' })],
      ['confirm 收入', page.locator('.van-popup:visible .van-picker__confirm')],
      ['open 类型 picker again', tab.getByRole('button', { name: /^类型/ })],
      ['choose 全部', page.locator('.van-popup:visible .van-picker-column__item', { hasText: '全部' })],
      ['confirm 全部', page.locator('.van-popup:visible .van-picker__confirm')],
    ],
  },
}

function chromePath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

function portFree(p) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen(p, '127.0.0.1', () => probe.close(() => resolve(true)))
  })
}

function build() {
  const res = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'demo', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VITE_API_BASE_URL: `${origin}/api`, VITE_SHOP_HOST: shop, VITE_BUSINESS_HOST: shop, VITE_FINANCE_URL: `${shop}/finance`, VITE_UPDATE_URL: `${origin}/update` },
  })
  if (res.status !== 0) throw new Error('build failed')
}

async function startServer() {
  for (const p of [port, port + 1]) if (!(await portFree(p))) throw new Error(`port ${p} is busy: set BENCH_GROWTH_PORT to a free one`)
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'demo-server/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), SHOP_PORT: String(port + 1), DEMO_STATIC_DIR: outDir },
  })
  const until = Date.now() + 30_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`demo server exited (${child.exitCode})`)
    try {
      if ((await fetch(`${origin}/`)).ok) return child
    } catch {
      /* starting */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill()
  throw new Error('demo server did not start')
}

async function signedInStorage() {
  const res = await fetch(`${origin}/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ username: 'demo', password: 'Demo1234' }) })
  const body = await res.json()
  if (body.code !== '1') throw new Error(`demo sign-in refused: ${body.msg}`)
  return { hasAgreedPrivacy: 'true', agreedToPrivacy: '"true"', token: JSON.stringify(body.token), userInfo: JSON.stringify(JSON.stringify(body.data)) }
}

/** Before the app runs: storage seeded once, and the arrival time of every list reply noted. */
function pageSetup({ storage, api }) {
  if (!sessionStorage.getItem('__growthSeeded')) {
    sessionStorage.setItem('__growthSeeded', '1')
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
  }
  window.__replies = []
  const original = window.fetch.bind(window)
  window.fetch = async (...args) => {
    const res = await original(...args)
    const url = String(args[0] instanceof Request ? args[0].url : args[0])
    if (new URL(url, location.href).pathname === api) window.__replies.push(performance.now())
    return res
  }
}

/** One list at one size in a fresh context: fill it by scrolling, then measure. */
async function measureOne(browser, storage, name, size) {
  const spec = LISTS[name]
  const context = await browser.newContext(CONTEXT)
  try {
    await context.addInitScript(pageSetup, { storage, api: spec.api })
    const page = await context.newPage()
    let served = 0
    const total = size + spec.pageSize
    await page.route(`**${spec.api}?**`, (route) => {
      const count = served < size ? Math.min(FILL_CHUNK, size - served) : Math.min(spec.pageSize, total - served)
      const data = Array.from({ length: Math.max(0, count) }, (_, k) => RECORDS[name](served + k))
      served += data.length
      return route.fulfill({ json: { code: '1', msg: 'ok', data, total } })
    })
    for (const [apiPath, reply] of Object.entries(spec.extra ?? {}))
      await page.route(`**${apiPath}?**`, (route) => route.fulfill({ json: reply(new URL(route.request().url())) }))

    await page.goto(`${origin}/#/${spec.route}`)
    const tab = page.locator(`section.screen[data-route="${spec.route}"]`)
    const list = tab.locator('.paged-list')
    await tab.locator(spec.card).first().waitFor({ timeout: 30_000 })
    const settled = () => list.evaluate((el) => el.dataset.status !== 'loading')
    // Bounded: one reply per pass, a few passes to spare.
    for (let pass = 0; pass < size / FILL_CHUNK + 10 && served < size; pass++) {
      const had = served
      await list.evaluate(async (el) => {
        el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 1500)
        await new Promise((r) => setTimeout(r, 60))
        el.scrollTop = el.scrollHeight
      })
      for (let i = 0; i < 600 && served === had; i++) await page.waitForTimeout(100)
      await page.waitForFunction((el) => el.dataset.status !== 'loading', await list.elementHandle(), { timeout: 120_000 })
    }
    if (served < size) throw new Error(`${name}: only ${served} of ${size} records loaded`)
    await page.waitForTimeout(300)
    if (!(await settled())) throw new Error(`${name}: still loading`)

    // Figures of the loaded list, seen from the middle of it.
    await list.evaluate((el) => (el.scrollTop = (el.scrollHeight - el.clientHeight) / 2))
    await page.waitForTimeout(300)
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    const dom = await page.evaluate(() => document.getElementsByTagName('*').length)
    const listDom = await list.evaluate((el) => el.getElementsByTagName('*').length)

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    // The next page: from its reply to the first frame painted after the list says it is done.
    await list.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 1500)))
    await page.waitForTimeout(200)
    const painted = list.evaluate(
      (el) =>
        new Promise((resolve) => {
          const seen = new MutationObserver(() => {
            if (el.dataset.status === 'loading') return
            seen.disconnect()
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__replies[window.__replies.length - 1])))
          })
          seen.observe(el, { attributes: true, attributeFilter: ['data-status'] })
        }),
    )
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    const nextMs = await Promise.race([painted, new Promise((r) => setTimeout(() => r(NaN), 120_000))])
    if (served !== total) throw new Error(`${name}: the next page was not asked for`)

    // Taps, from the middle of the list.
    await list.evaluate((el) => (el.scrollTop = (el.scrollHeight - el.clientHeight) / 2))
    await page.waitForTimeout(500)
    await page.evaluate(() => {
      window.__taps = []
      new PerformanceObserver((l) => window.__taps.push(...l.getEntries().filter((e) => e.interactionId > 0))).observe({ type: 'event', durationThreshold: 16, buffered: false })
    })
    const taps = []
    for (const [label, target] of spec.taps(page, tab)) {
      await markOnScreen(tab, spec.card)
      await target.first().waitFor({ state: 'visible', timeout: 120_000 })
      const box = await target.first().boundingBox()
      if (!box) throw new Error(`${name}: ${label}: nothing to tap`)
      await page.evaluate(() => (window.__taps.length = 0))
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
      // Bounded wait for the entry of this tap (Event Timing reports after the next paint).
      for (let i = 0; i < 120; i++) {
        await page.waitForTimeout(250)
        if (await page.evaluate(() => window.__taps.length > 0)) break
      }
      await page.waitForTimeout(500)
      taps.push([label, Math.round(await page.evaluate(() => Math.max(0, ...window.__taps.map((e) => e.duration))))])
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    return { list: name, size, dom, listDom, heapMB: usedSize / 2 ** 20, nextMs, tapMs: Math.max(...taps.map((t) => t[1])), taps }
  } finally {
    await context.close()
  }
}

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : fallback
}

export function printTable(rows) {
  console.log(`\n${'list'.padEnd(9)}${'size'.padStart(6)}${'DOM'.padStart(8)}${'list DOM'.padStart(10)}${'heap MB'.padStart(9)}${'next page ms'.padStart(14)}${'worst tap ms'.padStart(14)}`)
  for (const r of rows)
    console.log(
      `${r.list.padEnd(9)}${String(r.size).padStart(6)}${String(Math.round(r.dom)).padStart(8)}${String(Math.round(r.listDom)).padStart(10)}${r.heapMB.toFixed(1).padStart(9)}${String(Math.round(r.nextMs)).padStart(14)}${String(Math.round(r.tapMs)).padStart(14)}`,
    )
}

async function main() {
  const runs = Number(option('runs', process.env.BENCH_RUNS || 3))
  const lists = option('lists', Object.keys(LISTS).join(',')).split(',')
  const sizes = option('sizes', GROWTH_SIZES.join(',')).split(',').map(Number)
  for (const l of lists) if (!LISTS[l]) throw new Error(`unknown list ${l}`)
  if (!process.env.BENCH_GROWTH_SKIP_BUILD) build()
  const server = await startServer()
  const browser = await chromium.launch({ executablePath: chromePath(), args: ['--disable-gpu', '--disable-background-networking', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])] })
  const all = []
  try {
    const storage = await signedInStorage()
    for (let run = 1; run <= runs; run++) {
      console.log(`\n== growth run ${run}`)
      const rows = []
      for (const name of lists)
        for (const size of sizes) {
          // A figure that could not be measured stays missing, and the budgets count it as over.
          const row = await measureOne(browser, storage, name, size).catch((err) => {
            console.error(`  ${name} ${size}: not measured: ${err.message.split('\n')[0]}`)
            return { list: name, size, dom: NaN, listDom: NaN, heapMB: NaN, nextMs: NaN, tapMs: NaN, taps: [] }
          })
          console.log(`  ${name} ${size}: DOM ${row.dom}, list ${row.listDom}, heap ${row.heapMB.toFixed(1)} MB, next page ${Math.round(row.nextMs)} ms, taps ${row.taps.map(([l, ms]) => `${l} ${ms}`).join(', ')}`)
          rows.push(row)
        }
      all.push(rows)
    }
  } finally {
    await browser.close()
    server.kill()
  }
  const rows = medianRows(all)
  console.log(`\nmedians of ${runs} run(s), ${CPU_SLOWDOWN}× CPU for the next page and the taps:`)
  printTable(rows)
  console.log('')
  let over = false
  for (const v of growthVerdicts(rows)) {
    over ||= !v.ok
    const value = Number.isFinite(v.value) ? v.value.toFixed(v.unit === '' ? 0 : 2) : 'missing'
    console.log(`${v.ok ? 'ok  ' : 'OVER'} ${v.list.padEnd(8)} ${v.name.padEnd(34)} ${`${value} ${v.unit}`.padStart(12)}  budget ≤ ${v.budget} ${v.unit}`)
  }
  console.log(`(budgets: ${JSON.stringify(BUDGETS)}; tap and next-page ratios allow one frame on the smaller figure)`)
  if (over) process.exitCode = 1
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
