/* global window */
/**
 * First-load figures for `npm run bench`, each from a cold browser (fresh context, empty cache):
 * bytes over the wire as the demo server serves them (brotli) with the gzip size of the same
 * replies beside them, the dashboard requests sent at start, and what the service worker
 * downloads on a first visit beyond what the page itself loaded.
 */
import http from 'node:http'
import { chromium } from '@playwright/test'

export const KiB = 1024
export const CONTEXT = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' }

/** Signs the demo agent in through the API; returns localStorage entries in the app's encoding. */
export async function demoStorage(origin) {
  const res = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: 'demo', password: 'Demo1234' }),
  })
  const body = await res.json()
  if (body.code !== '1') throw new Error(`bench: demo sign-in refused: ${body.msg}`)
  // Every value as JSON; userInfo is JSON text of the record.
  return {
    hasAgreedPrivacy: JSON.stringify(true),
    agreedToPrivacy: JSON.stringify('true'),
    token: JSON.stringify(body.token),
    userInfo: JSON.stringify(JSON.stringify(body.data)),
  }
}

/** Seeds localStorage once per tab, before the app's scripts run. */
export async function seedOnce(context, storage) {
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__benchSeeded')) return
    sessionStorage.setItem('__benchSeeded', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
  }, storage)
}

/** Body size of a GET as served with one Accept-Encoding (raw bytes, not decoded). */
function servedSize(url, headers, encoding) {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { headers: { ...headers, 'accept-encoding': encoding } }, (res) => {
      let n = 0
      res.on('data', (c) => (n += c.length))
      res.on('end', () => resolve(n))
      res.on('error', reject)
    })
    req.on('error', reject)
    req.setTimeout(10_000, () => req.destroy(new Error(`timeout: ${url}`)))
  })
}

/** Headers worth repeating when asking the server again for the same reply. */
const replayHeaders = (headers) => Object.fromEntries(Object.entries(headers).filter(([k]) => /^(authorization|accept)$/i.test(k)))

/**
 * Loads `url` in a cold context with the service worker blocked, and lists every reply from the
 * app's two origins: wire bytes (headers and body as received), and the body as served in br and
 * in gzip (asked again with one encoding each). A reply whose request the page sent only after its
 * load event had ended and after its largest contentful paint (as the page's own timings say) is
 * marked `late`: it counts in `lateWire`, not in `wire`, the first load.
 */
export async function firstLoad({ url, origins, chromePath, browserArgs = [], storage, settleMs = 1500 }) {
  const browser = await chromium.launch({ executablePath: chromePath, args: browserArgs })
  try {
    const context = await browser.newContext({ ...CONTEXT, serviceWorkers: 'block' })
    if (storage) await seedOnce(context, storage)
    await context.addInitScript(() => {
      window.__lcp = 0
      new PerformanceObserver((l) => l.getEntries().forEach((e) => (window.__lcp = Math.max(window.__lcp, e.startTime)))).observe({ type: 'largest-contentful-paint', buffered: true })
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const requests = new Map()
    cdp.on('Network.requestWillBeSent', ({ requestId, request, type }) => {
      if (origins.some((o) => request.url.startsWith(o))) requests.set(requestId, { url: request.url, method: request.method, type, headers: request.headers })
    })
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      const r = requests.get(requestId)
      if (r) r.wire = encodedDataLength
    })
    await cdp.send('Network.enable')
    await page.goto(url, { waitUntil: 'networkidle' })
    // Work scheduled after the first paint (charts, idle loads) belongs to the first load too.
    await page.waitForTimeout(settleMs)
    await page.waitForLoadState('networkidle')
    const timings = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0]
      const paints = performance.getEntriesByType('paint').map((e) => e.startTime)
      return {
        // The first screen is done once the load event has ended and the largest paint so far (and any paint) is on screen.
        done: Math.max(nav?.loadEventEnd ?? Infinity, window.__lcp || Infinity, ...paints),
        started: performance.getEntriesByType('resource').map((e) => [e.name, e.startTime]),
      }
    })
    await browser.close()
    // Each request's start by the page's clock, matched by address in the order they were sent.
    const starts = new Map()
    for (const [name, start] of timings.started) starts.set(name, [...(starts.get(name) ?? []), start])
    const rows = []
    for (const r of requests.values()) {
      if (r.wire === undefined) continue
      const start = starts.get(r.url)?.shift()
      const late = start !== undefined && Number.isFinite(timings.done) && start > timings.done
      const row = { path: new URL(r.url).pathname + new URL(r.url).search, type: r.type, wire: r.wire, br: NaN, gzip: NaN, late }
      if (r.method === 'GET') {
        const headers = replayHeaders(r.headers)
        row.br = await servedSize(r.url, headers, 'br')
        row.gzip = await servedSize(r.url, headers, 'gzip')
      }
      rows.push(row)
    }
    const sum = (k, of = rows) => of.reduce((n, r) => n + (Number.isFinite(r[k]) ? r[k] : 0), 0)
    const first = rows.filter((r) => !r.late)
    const late = rows.filter((r) => r.late)
    // The same replies had the server answered in gzip: each brotli body swapped for the gzip one.
    const wireGzip = sum('wire', first) - sum('br', first) + sum('gzip', first)
    return { rows, wire: sum('wire', first) / KiB, gzip: wireGzip / KiB, requests: first.length, lateWire: sum('wire', late) / KiB, lateRequests: late.length }
  } finally {
    if (browser.isConnected()) await browser.close()
  }
}

export function printLoad(label, load) {
  const kib = (n) => (Number.isFinite(n) ? (n / KiB).toFixed(1) : '-').padStart(7)
  console.log(`${label}: ${load.requests} requests, ${load.wire.toFixed(1)} KiB over the wire as served (${load.gzip.toFixed(1)} KiB had it been gzip)`)
  if (load.lateRequests)
    console.log(`  then, asked after the load event and the largest paint (marked "after"): ${load.lateRequests} requests, ${load.lateWire.toFixed(1)} KiB`)
  console.log('     wire  body br body gz  (KiB)')
  for (const r of load.rows) console.log(`  ${kib(r.wire)} ${kib(r.br)} ${kib(r.gzip)}  ${r.type.padEnd(10)} ${r.path.slice(0, 70)}${r.late ? '  after' : ''}`)
}

/** Requests at start whose path ends with one of `paths`, counted from a first load's rows. */
export function countRequests(load, paths) {
  return load.rows.filter((r) => paths.some((p) => r.path.split('?')[0].endsWith(p))).length
}

/**
 * What a first visit's service worker downloads beyond the page: the worker's own scripts and
 * everything it precaches that the page had not already put in the HTTP cache. `againKiB` counts
 * the bodies of files the page had loaded itself and the worker fetched once more (the page's
 * own address standing for index.html too).
 */
export async function serviceWorkerDownload({ url, chromePath, browserArgs = [], storage }) {
  const browser = await chromium.launch({ executablePath: chromePath, args: browserArgs })
  try {
    const context = await browser.newContext(CONTEXT)
    if (storage) await seedOnce(context, storage)
    const fetched = []
    const byPage = new Set()
    const pathOf = (u) => new URL(u).pathname.replace(/\/index\.html$/, '/')
    context.on('requestfinished', async (req) => {
      const worker = req.serviceWorker() !== null
      if (!worker && req.frame()) byPage.add(pathOf(req.url()))
      const script = /\/(sw|workbox-[^/]*)\.js$/.test(new URL(req.url()).pathname)
      if (!worker && !script) return
      const entry = { path: new URL(req.url()).pathname, bytes: 0, body: 0 }
      fetched.push(entry)
      const sizes = await req.sizes().catch(() => null)
      if (!sizes) return
      // Body and headers add up to what came over the network: nothing for a reply from the HTTP cache
      // (its body counts as minus its headers), the headers alone for a "not modified" (-1 for the body).
      entry.body = Math.max(0, sizes.responseBodySize)
      // The worker's own script goes to the worker's script cache, and its body is not counted there.
      if (script && sizes.responseBodySize <= 0 && sizes.responseHeadersSize > 0) entry.body = await servedSize(req.url(), {}, 'br')
      entry.bytes = script ? entry.body + sizes.responseHeadersSize : Math.max(0, sizes.responseBodySize + sizes.responseHeadersSize)
    })
    const page = await context.newPage()
    await page.goto(url, { waitUntil: 'networkidle' })
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready
      // Precaching happens during install; the worker is active once it is done.
      const until = Date.now() + 30_000
      while (reg.active?.state !== 'activated' && Date.now() < until) await new Promise((r) => setTimeout(r, 100))
    })
    await page.waitForTimeout(500)
    const bytes = fetched.reduce((n, f) => n + f.bytes, 0)
    const again = fetched.filter((f) => byPage.has(pathOf(`http://x${f.path}`))).reduce((n, f) => n + f.body, 0)
    return { files: fetched, kib: bytes / KiB, againKiB: again / KiB }
  } finally {
    await browser.close()
  }
}

/**
 * The yardstick for tap latencies: the Event Timing duration (touch to next paint, as the browser's
 * INP measure takes it) of ticking the reference login's "记住密码" box on a 4× slowed CPU: the
 * mean of `taps` taps without the shortest and the longest (a duration comes in steps of 8 ms, too
 * coarse for a median of a few taps to divide by).
 */
export async function referenceTap({ referenceOrigin, chromePath, browserArgs = [], taps = 9 }) {
  const browser = await chromium.launch({ executablePath: chromePath, args: browserArgs })
  try {
    const context = await browser.newContext(CONTEXT)
    const page = await context.newPage()
    await page.goto(`${referenceOrigin}/`, { waitUntil: 'networkidle' })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.evaluate(() => {
      window.__taps = []
      new PerformanceObserver((l) => window.__taps.push(...l.getEntries().filter((e) => e.interactionId > 0))).observe({ type: 'event', durationThreshold: 16 })
    })
    const box = await page.locator('[data-test="remember"]').boundingBox()
    if (!box) throw new Error('bench: the reference has no box to tick')
    const durations = []
    for (let i = 0; i < taps; i++) {
      await page.evaluate(() => (window.__taps.length = 0))
      await page.touchscreen.tap(box.x + 12, box.y + box.height / 2)
      await page.waitForTimeout(400)
      durations.push(await page.evaluate(() => Math.max(0, ...window.__taps.map((e) => e.duration))))
    }
    durations.sort((a, b) => a - b)
    console.log(`reference tap, 4× CPU: ${durations.join(', ')} ms`)
    const middle = durations.slice(1, -1)
    return middle.reduce((n, d) => n + d, 0) / middle.length
  } finally {
    await browser.close()
  }
}
