#!/usr/bin/env node
/**
 * Performance budgets: builds the app (demo mode), starts the demo server on its own ports,
 * and prints each figure beside its budget. Exits non-zero when one is over.
 *   BENCH_PORT (18400) moves the ports; CHROME_PATH picks the browser.
 */
import { spawn, spawnSync, execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'
import { chromium } from '@playwright/test'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const port = Number(process.env.BENCH_PORT || 18400)
const shopPort = port + 1
const origin = `http://127.0.0.1:${port}`
const shop = `http://127.0.0.1:${shopPort}`
const outDir = path.join(root, '.bench', 'dist')
const KiB = 1024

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

/** HTML, JS and CSS the login screen loads on a first visit, each gzipped (level 9) as served. */
async function firstLoadOfLogin() {
  const browser = await chromium.launch({ executablePath: chromePath, args: browserArgs })
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, serviceWorkers: 'block' })
  const page = await context.newPage()
  const files = new Set()
  page.on('request', (req) => {
    const type = req.resourceType()
    if (['document', 'script', 'stylesheet'].includes(type) && req.url().startsWith(origin)) files.add(new URL(req.url()).pathname)
  })
  await page.goto(`${origin}/`, { waitUntil: 'networkidle' })
  await browser.close()
  let bytes = 0
  const rows = []
  for (const file of files) {
    const local = path.join(outDir, file === '/' ? 'index.html' : decodeURIComponent(file))
    if (!existsSync(local)) continue
    const gz = zlib.gzipSync(readFileSync(local), { level: 9 }).length
    bytes += gz
    rows.push(`${(gz / KiB).toFixed(1).padStart(7)} KiB  ${file}`)
  }
  console.log('login first load:\n' + rows.join('\n'))
  return bytes / KiB
}

/** Lighthouse mobile performance score (0–100) of a URL, optionally on an already running browser. */
export function lighthouse(url, { port: debugPort, label = 'page' } = {}) {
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
  if (debugPort) args.push(`--port=${debugPort}`, '--disable-storage-reset')
  else args.push(`--chrome-flags=--headless=new --no-sandbox ${browserArgs.join(' ')}`)
  const res = spawnSync(process.execPath, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CHROME_PATH: chromePath } })
  if (res.status !== 0) throw new Error(`lighthouse failed on ${url}`)
  const json = JSON.parse(readFileSync(report, 'utf8'))
  const audits = json.audits
  const ms = (id) => Math.round(audits[id]?.numericValue ?? NaN)
  console.log(`lighthouse ${label}: FCP ${ms('first-contentful-paint')} ms, LCP ${ms('largest-contentful-paint')} ms, TBT ${ms('total-blocking-time')} ms, CLS ${audits['cumulative-layout-shift']?.numericValue?.toFixed(3)}`)
  return Math.round(json.categories.performance.score * 100)
}

async function main() {
  rmSync(path.join(root, '.bench'), { recursive: true, force: true })
  mkdirSync(path.join(root, '.bench'), { recursive: true })
  build()
  const server = await startServer()
  const results = []
  const add = (name, value, budget, unit, lowerIsBetter = true) =>
    results.push({ name, value, budget, unit, ok: lowerIsBetter ? value <= budget : value >= budget, lowerIsBetter })
  try {
    add('login first load (gzip)', await firstLoadOfLogin(), 120, 'KiB')
    add('Lighthouse performance, login', lighthouse(`${origin}/`, { label: 'login' }), 95, '', false)
    // Screen-specific figures live beside the screens they measure.
    for (const extra of ['bench-home.mjs', 'bench-products.mjs']) {
      const file = path.join(root, 'scripts', extra)
      if (!existsSync(file)) continue
      const mod = await import(file)
      for (const r of await mod.run({ origin, shop, chromePath, browserArgs, lighthouse })) add(r.name, r.value, r.budget, r.unit ?? '', r.lowerIsBetter ?? true)
    }
  } finally {
    server.kill()
  }
  console.log('\nfigure'.padEnd(44) + 'value'.padStart(10) + 'budget'.padStart(12))
  for (const r of results) {
    const v = typeof r.value === 'number' ? r.value.toFixed(r.unit === 'KiB' ? 1 : 0) : String(r.value)
    console.log(`${r.ok ? 'ok  ' : 'OVER'} ${r.name.padEnd(38)}${(v + ' ' + r.unit).padStart(12)}${((r.lowerIsBetter ? '≤ ' : '≥ ') + r.budget + ' ' + r.unit).padStart(12)}`)
  }
  if (results.some((r) => !r.ok)) process.exitCode = 1
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}
