#!/usr/bin/env node
/**
 * Performance budgets: builds the app (demo mode), starts the demo server on its own ports,
 * measures every figure from cold browsers `--runs N` times (3 by default; timings on a shared
 * machine are noisy) and prints each run, the median and the budget. Exits non-zero when a
 * median is over its budget.
 *   BENCH_PORT (18400) moves the ports; CHROME_PATH picks the browser.
 */
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { countRequests, demoStorage, firstLoad, printLoad, serviceWorkerDownload } from './bench-load.mjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.BENCH_PORT || 18400)
const shopPort = port + 1
const origin = `http://127.0.0.1:${port}`
const shop = `http://127.0.0.1:${shopPort}`
const outDir = path.join(root, '.bench', 'dist')

export const chromePath = process.env.CHROME_PATH || (() => {
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  } catch {
    return undefined
  }
})()

export const browserArgs = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run']

function build() {
  const res = spawnSync(process.execPath, [path.join(root, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'demo', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_API_BASE_URL: `${origin}/api`,
      VITE_SHOP_HOST: shop,
      VITE_BUSINESS_HOST: shop,
      VITE_FINANCE_URL: `${shop}/finance`,
      VITE_UPDATE_URL: `${origin}/update`,
    },
  })
  if (res.status !== 0) throw new Error('build failed')
}

async function startServer() {
  const child = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'demo-server/main.ts')], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), SHOP_PORT: String(shopPort), DEMO_STATIC_DIR: outDir },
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

/** Lighthouse mobile performance score (0–100) of a URL, optionally on an already running browser. */
export function lighthouse(url, { port: debugPort, label = 'page', keepStorage = false } = {}) {
  const report = path.join(root, '.bench', `lighthouse-${label}.json`)
  const args = [
    path.join(root, 'node_modules/lighthouse/cli/index.js'),
    url,
    '--only-categories=performance',
    '--form-factor=mobile',
    '--output=json',
    `--output-path=${report}`,
    '--quiet',
  ]
  if (debugPort) args.push(`--port=${debugPort}`)
  // Lighthouse's reset empties the HTTP cache, service workers and cache storage, not localStorage.
  if (keepStorage) args.push('--disable-storage-reset')
  if (!debugPort) args.push(`--chrome-flags=--headless=new --no-sandbox ${browserArgs.join(' ')}`)
  const res = spawnSync(process.execPath, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: chromePath } })
  if (res.status !== 0) throw new Error(`lighthouse failed on ${url}`)
  const json = JSON.parse(readFileSync(report, 'utf8'))
  const audits = json.audits
  const ms = (id) => Math.round(audits[id]?.numericValue ?? NaN)
  console.log(`lighthouse ${label}: FCP ${ms('first-contentful-paint')} ms, LCP ${ms('largest-contentful-paint')} ms, TBT ${ms('total-blocking-time')} ms, CLS ${audits['cumulative-layout-shift']?.numericValue?.toFixed(3)}`)
  return Math.round(json.categories.performance.score * 100)
}

/** One pass over every figure. */
async function measure(env) {
  const figures = []
  const add = (name, value, budget, unit, { lowerIsBetter = true, note = '' } = {}) => figures.push({ name, value, budget, unit, lowerIsBetter, note })
  const login = await firstLoad({ ...env, url: `${origin}/` })
  printLoad('login first load', login)
  add('login first load, over the wire', login.wire, 80, 'KiB', { note: `gzip ${login.gzip.toFixed(1)} KiB` })
  const home = await firstLoad({ ...env, url: `${origin}/#/pages/index/index`, storage: await demoStorage(origin) })
  printLoad('home first load, signed in', home)
  add('home first load signed in, over the wire', home.wire, 140, 'KiB', { note: `gzip ${home.gzip.toFixed(1)} KiB` })
  add('/getuser + /tongji requests at start', countRequests(home, ['/api/getuser', '/api/tongji']), 2, '')
  const sw = await serviceWorkerDownload({ ...env, url: `${origin}/` })
  console.log(`service worker, first visit: ${sw.files.filter((f) => f.bytes > 0).length} files fetched, ${sw.kib.toFixed(1)} KiB`)
  add('first-visit service worker download', sw.kib, 50, 'KiB')
  add('Lighthouse mobile, login, cold', lighthouse(`${origin}/`, { label: 'login' }), 100, '', { lowerIsBetter: false })
  // Screen-specific figures live beside the screens they measure.
  for (const extra of ['bench-home.mjs', 'bench-products.mjs', 'bench-orders.mjs']) {
    const file = path.join(root, 'scripts', extra)
    if (!existsSync(file)) continue
    const mod = await import(file)
    for (const r of await mod.run({ ...env, lighthouse })) add(r.name, r.value, r.budget, r.unit ?? '', { lowerIsBetter: r.lowerIsBetter ?? true })
  }
  return figures
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

function runsWanted() {
  const i = process.argv.indexOf('--runs')
  const n = Number(i > 0 ? process.argv[i + 1] : process.env.BENCH_RUNS || 3)
  return Number.isInteger(n) && n > 0 ? n : 3
}

async function main() {
  rmSync(path.join(root, '.bench'), { recursive: true, force: true })
  mkdirSync(path.join(root, '.bench'), { recursive: true })
  build()
  const server = await startServer()
  const env = { origin, origins: [origin, shop], shop, chromePath, browserArgs }
  const runs = []
  try {
    for (let i = 0; i < runsWanted(); i++) {
      console.log(`\n== run ${i + 1}`)
      runs.push(await measure(env))
    }
  } finally {
    server.kill()
  }
  const fmt = (v, unit) => (Number.isFinite(v) ? v.toFixed(unit === 'KiB' ? 1 : 0) : String(v))
  const cols = runs.map((_, i) => `run ${i + 1}`.padStart(8)).join('')
  console.log(`\n${'figure'.padEnd(46)}${cols}${'median'.padStart(12)}${'budget'.padStart(12)}`)
  let over = false
  for (const [k, first] of runs[0].entries()) {
    const values = runs.map((r) => r[k].value)
    const m = median(values)
    const ok = first.lowerIsBetter ? m <= first.budget : m >= first.budget
    over ||= !ok
    const notes = runs.map((r) => r[k].note).filter(Boolean)
    const note = notes.length ? `  (${[...new Set(notes)].join(' / ')})` : ''
    const budget = `${first.lowerIsBetter ? '≤' : '≥'} ${first.budget} ${first.unit}`.trim()
    console.log(
      `${ok ? 'ok  ' : 'OVER'} ${first.name.padEnd(41)}${values.map((v) => fmt(v, first.unit).padStart(8)).join('')}${(fmt(m, first.unit) + ' ' + first.unit).padStart(12)}${budget.padStart(12)}${note}`,
    )
  }
  if (over) process.exitCode = 1
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
