/**
 * Lighthouse for `npm run bench`: each run in a browser of its own on a fresh profile, seeded with
 * localStorage entries first when the page needs a signed-in agent (Lighthouse's reset empties the
 * HTTP cache, service workers and cache storage, not localStorage), so every run is a cold start.
 * Also the port checks: the bench measures only servers it started itself.
 */
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Rejects unless nothing listens on `port` of 127.0.0.1 (a busy port would measure someone else's server). */
export function assertPortFree(port) {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', (err) =>
      reject(
        new Error(
          err.code === 'EADDRINUSE'
            ? `bench: port ${port} is busy; pick other ports with BENCH_PORT`
            : `bench: port ${port}: ${err.message}`,
        ),
      ),
    )
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve()))
  })
}

const pause = (ms) => new Promise((r) => setTimeout(r, ms))

/**
 * Chromium with its debugging port on a port it picks itself (no race for a free one), read back from
 * the profile's DevToolsActivePort file.
 */
async function launchChrome(chromePath, profile, browserArgs) {
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : []
  const child = spawn(
    chromePath ?? 'chromium',
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...sandbox,
      ...browserArgs,
      'about:blank',
    ],
    {
      stdio: 'ignore',
    },
  )
  const file = path.join(profile, 'DevToolsActivePort')
  const until = Date.now() + 30_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`bench: chromium exited (${child.exitCode})`)
    if (existsSync(file)) {
      const port = Number(readFileSync(file, 'utf8').split('\n')[0])
      if (port > 0) {
        try {
          if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return { child, port }
        } catch {
          /* not answering yet */
        }
      }
    }
    await pause(100)
  }
  child.kill()
  throw new Error('bench: chromium did not open its debugging port')
}

async function stopChrome(child) {
  if (child.exitCode !== null) return
  const exited = new Promise((r) => child.once('exit', r))
  child.kill()
  await Promise.race([exited, pause(5000)])
}

/** localStorage entries written on `origin` in `profile`, from a page that runs no app code. */
async function seedProfile(profile, origin, storage, { chromePath, browserArgs }) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath,
    headless: true,
    args: browserArgs,
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    // A path the server answers with 404: the origin's storage without loading the app.
    await page.goto(`${origin}/__bench-seed`)
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
  } finally {
    await context.close()
  }
}

/**
 * Lighthouse mobile (simulated throttling: 150 ms RTT, 1.6 Mbps, 4× CPU) on `url`, cold.
 * Returns the score (0–100), FCP, LCP, TBT (ms), CLS and the longest main-thread tasks with the
 * script each is attributed to.
 */
export async function lighthouse(url, options) {
  // Lighthouse now and then loses its trace on a loaded machine (NO_NAVSTART and the like): try again, a few times.
  for (let attempt = 1; ; attempt++) {
    try {
      return await lighthouseOnce(url, options)
    } catch (err) {
      if (attempt >= 3) throw err
      console.warn(`${err.message}; again (${attempt + 1} of 3)`)
    }
  }
}

async function lighthouseOnce(url, { label, storage, chromePath, browserArgs = [] }) {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'tavrin-bench-'))
  const report = path.join(root, '.bench', `lighthouse-${label.replace(/\W+/g, '-')}.json`)
  let chrome
  try {
    if (storage) await seedProfile(profile, new URL(url).origin, storage, { chromePath, browserArgs })
    chrome = await launchChrome(chromePath, profile, browserArgs)
    const args = [
      path.join(root, 'node_modules/lighthouse/cli/index.js'),
      url,
      `--port=${chrome.port}`,
      '--only-categories=performance',
      '--form-factor=mobile',
      '--output=json',
      `--output-path=${report}`,
      '--quiet',
    ]
    const res = spawnSync(process.execPath, args, {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      timeout: 180_000,
    })
    if (res.status !== 0) throw new Error(`lighthouse failed on ${url}`)
  } finally {
    if (chrome) await stopChrome(chrome.child)
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 })
    } catch (err) {
      console.warn(`bench: could not remove ${profile}: ${err.message}`)
    }
  }
  const json = JSON.parse(readFileSync(report, 'utf8'))
  const audits = json.audits
  const ms = (id) => Math.round(audits[id]?.numericValue ?? NaN)
  const longTasks = (audits['long-tasks']?.details?.items ?? [])
    .map((t) => ({
      ms: Math.round(t.duration),
      url: String(t.url ?? '').replace(/^.*\//, '') || 'unattributable',
      start: Math.round(t.startTime ?? 0),
    }))
    .sort((a, b) => b.ms - a.ms)
  const result = {
    score: Math.round((json.categories.performance.score ?? 0) * 100),
    fcp: ms('first-contentful-paint'),
    lcp: ms('largest-contentful-paint'),
    tbt: ms('total-blocking-time'),
    cls: audits['cumulative-layout-shift']?.numericValue ?? NaN,
    longTasks,
  }
  const tasks = longTasks
    .slice(0, 4)
    .map((t) => `${t.ms} ms ${t.url}`)
    .join(', ')
  console.log(
    `lighthouse ${label}: score ${result.score}, FCP ${result.fcp} ms, LCP ${result.lcp} ms, TBT ${result.tbt} ms, CLS ${result.cls.toFixed(3)}${tasks ? `; long tasks ${tasks}` : ''}`,
  )
  return result
}
