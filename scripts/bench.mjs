#!/usr/bin/env node
/**
 * Performance budgets. Builds the app (demo mode) and a reference beside it (scripts/bench-reference:
 * a plain Vue + Vant login on the same versions), serves each with a demo server of its own (same
 * compression, same headers), and measures both in the same run, interleaved, `--runs N` times
 * (3 by default). Timings depend on the machine, so their budgets are ratios to the reference
 * measured alongside; sizes and counts keep absolute budgets. Prints each run, the medians and
 * the budgets, and exits non-zero when a median is over its budget.
 *   BENCH_PORT (18400) is the first of four ports (app, its shop host, reference, its shop host);
 *   every one must be free. CHROME_PATH picks the browser.
 */
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { countRequests, demoStorage, firstLoad, printLoad, referenceTap, serviceWorkerDownload } from './bench-load.mjs'
import { assertPortFree, lighthouse } from './bench-lighthouse.mjs'
import { run as marqueeFigures } from './bench-home.mjs'
import { run as orderTaps } from './bench-orders.mjs'
import { run as productTaps } from './bench-products.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.BENCH_PORT || 18400)
const ports = { app: port, shop: port + 1, reference: port + 2, referenceShop: port + 3 }
const origin = `http://127.0.0.1:${ports.app}`
const shop = `http://127.0.0.1:${ports.shop}`
const referenceOrigin = `http://127.0.0.1:${ports.reference}`
const outDir = path.join(root, '.bench', 'dist')
const referenceDir = path.join(root, '.bench', 'reference')

export const chromePath =
  process.env.CHROME_PATH ||
  (() => {
    try {
      return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
    } catch {
      return undefined
    }
  })()

export const browserArgs = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
]

/** The tabs, each opened cold by a signed-in agent. */
const TABS = [
  ['home', 'pages/index/index'],
  ['products', 'pages/products/products'],
  ['orders', 'pages/orders/orders'],
  ['agents', 'pages/agents/agents'],
  ['profile', 'pages/profile/profile'],
]

/** Ratio budgets: at most this many times the reference's figure of the same run. */
const LOGIN_RATIO = 1.1
const TAB_TBT_RATIO = 1.5
const MIN_SCORE = 95

function vite(args, env = process.env) {
  const res = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', ...args, '--emptyOutDir', '--logLevel', 'error'],
    {
      cwd: root,
      stdio: 'inherit',
      env,
    },
  )
  if (res.status !== 0) throw new Error('build failed')
}

function build() {
  vite(['--mode', 'demo', '--outDir', outDir], {
    ...process.env,
    VITE_API_BASE_URL: `${origin}/api`,
    VITE_SHOP_HOST: shop,
    VITE_BUSINESS_HOST: shop,
    VITE_FINANCE_URL: `${shop}/finance`,
    VITE_UPDATE_URL: `${origin}/update`,
  })
  vite(['--config', path.join(root, 'scripts/bench-reference/vite.config.ts'), '--outDir', referenceDir])
}

/**
 * A demo server serving `dir` on `appPort`. Started only on free ports, and taken as up only once
 * it serves this very build's index.html, so the bench never measures another server.
 */
async function startServer(dir, appPort, shopPort) {
  await assertPortFree(appPort)
  await assertPortFree(shopPort)
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'demo-server/main.ts')],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(appPort),
        SHOP_PORT: String(shopPort),
        DEMO_STATIC_DIR: dir,
      },
    },
  )
  const index = readFileSync(path.join(dir, 'index.html'), 'utf8')
  const until = Date.now() + 30_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`demo server on ${appPort} exited (${child.exitCode})`)
    try {
      const res = await fetch(`http://127.0.0.1:${appPort}/`)
      if (res.ok && (await res.text()) === index) return child
    } catch {
      /* starting */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  child.kill()
  throw new Error(`demo server on ${appPort} did not start, or serves another build`)
}

/** One pass over every figure, the reference interleaved with the app. */
async function measure(env) {
  const figures = []
  const add = (name, value, budget, unit, more = {}) =>
    figures.push({ name, value, budget, unit, lowerIsBetter: true, note: '', ...more })
  const lh = (url, label, storage) => lighthouse(url, { label, storage, chromePath, browserArgs })
  const signedIn = () => demoStorage(origin)

  // Lighthouse: the reference before each group of the app's screens; its median is the yardstick.
  const reference = []
  const screens = {}
  const groups = [
    ['login', 'home', 'products'],
    ['orders', 'agents', 'profile'],
  ]
  for (const group of groups) {
    reference.push(await lh(`${referenceOrigin}/`, 'reference login'))
    for (const name of group) {
      if (name === 'login') screens.login = await lh(`${origin}/`, 'login')
      else {
        const route = TABS.find(([tab]) => tab === name)[1]
        screens[name] = await lh(`${origin}/#/${route}`, `${name} tab, signed in`, await signedIn())
      }
    }
  }
  const refMedian = (k) => median(reference.map((r) => r[k]))
  add('reference login LCP', refMedian('lcp'), null, 'ms', { info: true })
  add('reference login TBT', refMedian('tbt'), null, 'ms', { info: true })
  add('login LCP', screens.login.lcp, LOGIN_RATIO, 'ms', { ratioTo: 'reference login LCP' })
  add('login TBT', screens.login.tbt, LOGIN_RATIO, 'ms', { ratioTo: 'reference login TBT' })
  add('Lighthouse mobile, login, cold', screens.login.score, MIN_SCORE, '', { lowerIsBetter: false })
  for (const [name] of TABS)
    add(`${name} tab TBT, cold`, screens[name].tbt, TAB_TBT_RATIO, 'ms', { ratioTo: 'reference login TBT' })
  for (const [name] of TABS)
    add(`Lighthouse mobile, ${name} tab, cold`, screens[name].score, MIN_SCORE, '', { lowerIsBetter: false })

  // Bytes and requests.
  const ref = await firstLoad({ ...env, origins: [referenceOrigin], url: `${referenceOrigin}/` })
  printLoad('reference login first load', ref)
  add('reference login first load, over the wire', ref.wire, null, 'KiB', { info: true })
  const login = await firstLoad({ ...env, url: `${origin}/` })
  printLoad('login first load', login)
  add('login first load, over the wire', login.wire, 68, 'KiB', { note: `gzip ${login.gzip.toFixed(1)} KiB` })
  add('  login, then after load and largest paint', login.lateWire, null, 'KiB', { info: true })
  const home = await firstLoad({ ...env, url: `${origin}/#/pages/index/index`, storage: await signedIn() })
  printLoad('home first load, signed in', home)
  add('home first load signed in, over the wire', home.wire, 130, 'KiB', { note: `gzip ${home.gzip.toFixed(1)} KiB` })
  add('  home, then after load and largest paint', home.lateWire, null, 'KiB', { info: true })
  add('/getuser + /tongji requests at start', countRequests(home, ['/api/getuser', '/api/tongji']), 2, '')
  for (const [label, url, storage] of [
    ['login', `${origin}/`, undefined],
    ['home', `${origin}/#/pages/index/index`, await signedIn()],
  ]) {
    const sw = await serviceWorkerDownload({ ...env, url, storage })
    console.log(
      `service worker, first visit to ${label}: ${sw.files.filter((f) => f.bytes > 0).length} files fetched, ${sw.kib.toFixed(1)} KiB`,
    )
    for (const f of sw.files.filter((f) => f.bytes > 0))
      console.log(`  ${(f.bytes / 1024).toFixed(1).padStart(6)} KiB  ${f.path}`)
    add(`first-visit service worker download, ${label}`, sw.kib, label === 'home' ? 32 : 50, 'KiB')
    // A file the page loads while the worker installs may still cross the wire twice; no more than that.
    add(`  of it again what the page had loaded, ${label}`, sw.againKiB, 1, 'KiB')
  }

  // Screen-specific figures live beside the screens they measure; list taps are ratios to a reference tap.
  const taps = [await referenceTap({ ...env, referenceOrigin })]
  const lists = []
  for (const listTaps of [productTaps, orderTaps]) {
    lists.push(...(await listTaps(env)))
    taps.push(await referenceTap({ ...env, referenceOrigin }))
  }
  add('reference tap, 4× CPU', median(taps), null, 'ms', { info: true })
  for (const r of lists) add(r.name, r.value, r.budget, r.unit, { ratioTo: r.ratioTo })
  for (const r of await marqueeFigures(env)) add(r.name, r.value, r.budget, r.unit)
  return figures
}

export function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b)
  if (!sorted.length) return NaN
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function runsWanted() {
  const i = process.argv.indexOf('--runs')
  const n = Number(i > 0 ? process.argv[i + 1] : process.env.BENCH_RUNS || 3)
  return Number.isInteger(n) && n > 0 ? n : 3
}

/**
 * The table: each run, the median, the ratio to the reference where the budget is one, the budget.
 * A ratio whose reference is 0 ms compares the figure with the smallest step the measure takes
 * instead (a TBT of 0 against a reference of 0 passes; anything above it is over).
 */
export function report(runs) {
  const fmt = (v, unit) => (Number.isFinite(v) ? v.toFixed(unit === 'KiB' ? 1 : 0) : '-')
  const cols = runs.map((_, i) => `run ${i + 1}`.padStart(8)).join('')
  const lines = [
    `\n     ${'figure'.padEnd(44)}${cols}${'median'.padStart(11)}${'ratio'.padStart(8)}${'budget'.padStart(10)}`,
  ]
  const medians = new Map()
  let over = false
  for (const [k, first] of runs[0].entries()) {
    const values = runs.map((r) => r[k].value)
    const m = median(values)
    medians.set(first.name, m)
    let ratio = NaN
    let ok = true
    let budget = ''
    if (first.ratioTo) {
      const base = medians.get(first.ratioTo)
      ratio = base > 0 ? m / base : m > 0 ? Infinity : 1
      ok = ratio <= first.budget
      budget = `≤ ${first.budget}×`
    } else if (!first.info) {
      ok = first.lowerIsBetter ? m <= first.budget : m >= first.budget
      budget = `${first.lowerIsBetter ? '≤' : '≥'} ${first.budget} ${first.unit}`.trim()
    }
    over ||= !ok
    const notes = [...new Set(runs.map((r) => r[k].note).filter(Boolean))]
    const tag = first.info ? '    ' : ok ? 'ok  ' : 'OVER'
    lines.push(
      `${tag} ${first.name.padEnd(44)}${values.map((v) => fmt(v, first.unit).padStart(8)).join('')}${`${fmt(m, first.unit)} ${first.unit}`.padStart(11)}${(Number.isFinite(ratio) ? `${ratio.toFixed(2)}×` : '').padStart(8)}${budget.padStart(10)}${notes.length ? `  (${notes.join(' / ')})` : ''}`,
    )
  }
  return { text: lines.join('\n'), over }
}

async function main() {
  rmSync(path.join(root, '.bench'), { recursive: true, force: true })
  mkdirSync(path.join(root, '.bench'), { recursive: true })
  for (const p of Object.values(ports)) await assertPortFree(p)
  build()
  const servers = []
  const runs = []
  try {
    servers.push(await startServer(outDir, ports.app, ports.shop))
    servers.push(await startServer(referenceDir, ports.reference, ports.referenceShop))
    const env = { origin, origins: [origin, shop], shop, chromePath, browserArgs }
    for (let i = 0; i < runsWanted(); i++) {
      console.log(`\n== run ${i + 1}`)
      runs.push(await measure(env))
    }
  } finally {
    for (const s of servers) s.kill()
  }
  const { text, over } = report(runs)
  console.log(text)
  if (over) process.exitCode = 1
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
