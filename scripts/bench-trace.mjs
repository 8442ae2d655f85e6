#!/usr/bin/env node
/**
 * What blocks the main thread during a cold load: loads a screen in Chromium on a 4× slowed CPU
 * (as Lighthouse's mobile run), records a trace with JS samples, and prints each long task
 * (over 50 ms at 4×) with what it spent its time on (script by file, style, layout, parsing,
 * garbage collection) and the functions with the most self time in it.
 *   node scripts/bench-trace.mjs <app origin> [route] [--signed-in] [--save trace.json] [--maps <served dist>]
 *   e.g. node scripts/bench-trace.mjs http://127.0.0.1:8080 pages/agents/agents --signed-in
 * Needs a running demo server with a build (npm start).
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { CONTEXT, demoStorage, seedOnce } from './bench-load.mjs'
import { sourceLookup } from './bundle-report.mjs'

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'v8',
  'blink',
  'loading',
  'disabled-by-default-v8.cpu_profiler',
].join(',')

const LONG_TASK_MS = 50

async function record(cdp) {
  const events = []
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value))
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  return {
    events,
    stop: async () => {
      await cdp.send('Tracing.end')
      await done
      return events
    },
  }
}

/** The renderer's main thread: the thread named CrRendererMain of the process that ran the page's scripts. */
function mainThread(events) {
  const names = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
  let best = null
  let most = -1
  for (const n of names) {
    const count = events.filter((e) => e.pid === n.pid && e.tid === n.tid && e.name === 'EvaluateScript').length
    if (count > most) [best, most] = [n, count]
  }
  return best
}

const SHORT = (url) => (url ? String(url).replace(/^.*\//, '').replace(/\?.*$/, '') : '')

/** Self time per kind of work inside [start, end] on the main thread, from complete events nested in the task. */
function breakdown(events, start, end) {
  const inside = events.filter(
    (e) =>
      e.ph === 'X' &&
      e.ts >= start &&
      e.ts + (e.dur ?? 0) <= end &&
      e.name !== 'RunTask' &&
      e.name !== 'ThreadControllerImpl::RunTask',
  )
  const kinds = new Map()
  const label = (e) => {
    switch (e.name) {
      case 'v8.evaluateModule':
      case 'EvaluateScript':
        return `evaluate ${SHORT(e.args?.data?.url ?? e.args?.fileName)}`.trim()
      case 'v8.compileModule':
      case 'v8.compile':
        return 'compile'
      case 'RunMicrotasks':
        return 'promise callbacks (microtasks)'
      case 'FunctionCall':
        return `call ${SHORT(e.args?.data?.url)} ${e.args?.data?.functionName || ''}`.trim()
      case 'TimerFire':
        return 'timer'
      case 'FireAnimationFrame':
        return 'animation frame'
      case 'EventDispatch':
        return `event ${e.args?.data?.type ?? ''}`.trim()
      case 'ParseAuthorStyleSheet':
        return 'parse stylesheet'
      case 'UpdateLayoutTree':
        return 'style'
      case 'Layout':
        return 'layout'
      case 'PrePaint':
      case 'Paint':
      case 'Layerize':
        return 'paint'
      case 'ParseHTML':
        return 'parse HTML'
      case 'MinorGC':
      case 'MajorGC':
        return 'GC'
      default:
        return null
    }
  }
  // Outermost labelled events only, so nested time is not counted twice.
  inside.sort((a, b) => a.ts - b.ts || b.dur - a.dur)
  let coveredUntil = -1
  for (const e of inside) {
    const l = label(e)
    if (!l || e.ts < coveredUntil) continue
    coveredUntil = e.ts + e.dur
    kinds.set(l, (kinds.get(l) ?? 0) + e.dur / 1000)
  }
  return [...kinds].sort((a, b) => b[1] - a[1])
}

/** Self time per function from the CPU profile samples that fall in [start, end]; `where` names a call frame. */
function hotFunctions(profile, start, end, where) {
  const self = new Map()
  for (const { node, ts, ms } of profile.samples) {
    if (ts < start || ts > end) continue
    const f = profile.nodes.get(node)?.callFrame
    if (!f) continue
    const key = where(f)
    self.set(key, (self.get(key) ?? 0) + ms)
  }
  return [...self].filter(([k]) => !/^\((idle|program|garbage collector|root)\)/.test(k)).sort((a, b) => b[1] - a[1])
}

/** The sampled CPU profile of a renderer, from its ProfileChunk events; each sample holds the time until the next. */
function cpuProfile(events, pid) {
  const nodes = new Map()
  const samples = []
  let ts = events.find((e) => e.pid === pid && e.name === 'Profile')?.args?.data?.startTime ?? 0
  for (const e of events) {
    if (e.pid !== pid || e.name !== 'ProfileChunk') continue
    const data = e.args?.data ?? {}
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n)
    const deltas = data.timeDeltas ?? []
    ;(data.cpuProfile?.samples ?? []).forEach((id, i) => {
      ts += deltas[i] ?? 0
      samples.push({ node: id, ts })
    })
  }
  samples.sort((a, b) => a.ts - b.ts)
  samples.forEach((s, i) => (s.ms = Math.min(((samples[i + 1]?.ts ?? s.ts) - s.ts) / 1000, 50)))
  return { nodes, samples }
}

/**
 * Names call frames "function file:line"; with `mapsDir` (the served build's folder, built with
 * `--sourcemap hidden` or `--sourcemap`) by the original module and line instead.
 */
function frameNamer(mapsDir) {
  const lookups = new Map()
  return (f) => {
    const file = SHORT(f.url)
    const name = f.functionName || '(anonymous)'
    if (!file) return name
    if (mapsDir && !lookups.has(file)) {
      const mapFile = path.join(mapsDir, 'assets', `${file}.map`)
      lookups.set(file, existsSync(mapFile) ? sourceLookup(JSON.parse(readFileSync(mapFile, 'utf8'))) : null)
    }
    const hit = lookups.get(file)?.(f.lineNumber, f.columnNumber)
    if (!hit) return `${name} ${file}:${f.lineNumber + 1}`
    return `${name} ${hit.source.replace(/^.*node_modules\//, '').replace(/^(\.\.\/)+/, '')}:${hit.line}`
  }
}

export async function traceLoad({ url, storage, chromePath, browserArgs = [], save, mapsDir }) {
  const browser = await chromium.launch({ executablePath: chromePath, args: browserArgs })
  try {
    const context = await browser.newContext({ ...CONTEXT, serviceWorkers: 'block' })
    if (storage) await seedOnce(context, storage)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    const tracing = await record(cdp)
    await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' })
    await page.goto(url, { waitUntil: 'networkidle' })
    await page.waitForTimeout(1500)
    const events = await tracing.stop()
    if (save) writeFileSync(save, JSON.stringify({ traceEvents: events }))
    const main = mainThread(events)
    if (!main) throw new Error('bench-trace: no renderer main thread in the trace')
    const thread = events.filter((e) => e.pid === main.pid && e.tid === main.tid)
    const profile = cpuProfile(events, main.pid)
    const where = frameNamer(mapsDir)
    const firstScript =
      thread.find((e) => e.name === 'v8.evaluateModule' || e.name === 'EvaluateScript')?.ts ?? Infinity
    const starts = events.filter((e) => e.name === 'navigationStart' && e.ts < firstScript)
    const origin = starts.length ? starts[starts.length - 1].ts : thread[0].ts
    const tasks = thread.filter(
      (e) =>
        e.ph === 'X' &&
        (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') &&
        e.dur / 1000 > LONG_TASK_MS,
    )
    let blocking = 0
    const out = []
    for (const t of tasks) {
      const ms = t.dur / 1000
      blocking += ms - LONG_TASK_MS
      out.push({
        at: Math.round((t.ts - origin) / 1000),
        ms: Math.round(ms),
        work: breakdown(thread, t.ts, t.ts + t.dur),
        hot: hotFunctions(profile, t.ts, t.ts + t.dur, where),
      })
    }
    return { tasks: out, blocking: Math.round(blocking) }
  } finally {
    await browser.close()
  }
}

export function printTrace(label, { tasks, blocking }) {
  console.log(`${label}: ${tasks.length} long tasks at 4× CPU, ${blocking} ms over ${LONG_TASK_MS} ms in all`)
  for (const t of tasks) {
    console.log(`  at ${t.at} ms: ${t.ms} ms`)
    for (const [kind, ms] of t.work.slice(0, 6)) console.log(`      ${ms.toFixed(0).padStart(5)} ms  ${kind}`)
    const hot = t.hot.slice(0, 6).map(([f, ms]) => `${f} ${ms.toFixed(0)}`)
    if (hot.length) console.log(`      hottest (self ms): ${hot.join(', ')}`)
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2)
  const origin = (args.find((a) => /^https?:/.test(a)) ?? 'http://127.0.0.1:8080').replace(/\/+$/, '')
  const route = args.find((a) => a.startsWith('pages/'))
  const saveAt = args.indexOf('--save')
  const mapsAt = args.indexOf('--maps')
  const storage = args.includes('--signed-in') ? await demoStorage(origin) : undefined
  const url = route ? `${origin}/#/${route}` : `${origin}/`
  const result = await traceLoad({
    url,
    storage,
    chromePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    browserArgs: ['--disable-gpu'],
    save: saveAt >= 0 ? args[saveAt + 1] : undefined,
    mapsDir: mapsAt >= 0 ? args[mapsAt + 1] : undefined,
  })
  printTrace(route ?? 'login', result)
}
