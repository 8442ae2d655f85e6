#!/usr/bin/env node
/**
 * Home screen figures for `npm run bench`: the Lighthouse score of the dashboard for a signed-in
 * agent on a cold cache (consent and token seeded; Lighthouse empties the HTTP cache, service
 * workers and cache storage), and the layouts and style recalculations the notice marquee
 * causes while it scrolls (Chrome's LayoutCount and RecalcStyleCount over two seconds).
 * bench.mjs calls run(); alone: node scripts/bench-home.mjs <app origin> (a running demo server).
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { CONTEXT, demoStorage, seedOnce } from './bench-load.mjs'

const HOME = '#/pages/index/index'

async function closeAnnouncement(page) {
  const popup = page.getByRole('dialog', { name: '公告' })
  try {
    await popup.waitFor({ state: 'visible', timeout: 5000 })
    await popup.getByRole('button', { name: '关闭' }).click()
    await popup.waitFor({ state: 'hidden', timeout: 5000 })
  } catch {
    /* none flagged */
  }
}

/** Layouts and style recalculations Chrome performed during two seconds of marquee scrolling. */
export async function marqueeWork({ origin, chromePath, browserArgs = [] }) {
  const storage = await demoStorage(origin)
  const browser = await chromium.launch({ executablePath: chromePath, args: browserArgs })
  try {
    const context = await browser.newContext(CONTEXT)
    await seedOnce(context, storage)
    const page = await context.newPage()
    await page.goto(`${origin}/${HOME}`, { waitUntil: 'networkidle' })
    await closeAnnouncement(page)
    const text = page.locator('section.screen[data-route="pages/index/index"] [data-test="notice-text"]')
    await text.waitFor({ state: 'visible' })
    // Let the dashboard settle (charts drawn, popups gone) before counting.
    await page.waitForTimeout(1500)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const metric = async (name) => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === name)?.value ?? NaN
    const shift = () => text.evaluate((el) => el.getBoundingClientRect().left)
    const [layouts0, styles0, x0] = [await metric('LayoutCount'), await metric('RecalcStyleCount'), await shift()]
    await page.waitForTimeout(2000)
    const [layouts1, styles1, x1] = [await metric('LayoutCount'), await metric('RecalcStyleCount'), await shift()]
    const moved = Math.abs(x0 - x1)
    const work = { layouts: layouts1 - layouts0, styles: styles1 - styles0 }
    console.log(`marquee: moved ${moved.toFixed(0)} px in 2 s, ${work.layouts} layouts, ${work.styles} style recalculations`)
    if (moved < 20) throw new Error('bench-home: the marquee did not scroll, so the counts say nothing')
    return work
  } finally {
    await browser.close()
  }
}

async function waitForDebugger(port, child) {
  const until = Date.now() + 20_000
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`bench-home: chromium exited (${child.exitCode})`)
    try {
      if ((await fetch(`http://127.0.0.1:${port}/json/version`)).ok) return
    } catch {
      /* starting */
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('bench-home: chromium did not open its debugging port')
}

/**
 * Lighthouse on the home screen in a browser whose storage already holds a signed-in agent.
 * The profile is seeded through Playwright and closed first: Lighthouse then drives a browser
 * of its own on that profile (a Playwright-held browser would pause the tabs Lighthouse opens).
 */
export async function homeLighthouse({ origin, chromePath, browserArgs = [], lighthouse }) {
  const storage = await demoStorage(origin)
  const profile = mkdtempSync(path.join(os.tmpdir(), 'tavrin-bench-'))
  const debugPort = 9300 + Math.floor(Math.random() * 500)
  let chrome
  try {
    const seeding = await chromium.launchPersistentContext(profile, { executablePath: chromePath, headless: true, args: browserArgs })
    const page = seeding.pages()[0] ?? (await seeding.newPage())
    await page.goto(`${origin}/`)
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, storage)
    await seeding.close()
    chrome = spawn(
      chromePath ?? 'chromium',
      ['--headless=new', `--remote-debugging-port=${debugPort}`, `--user-data-dir=${profile}`, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...browserArgs, 'about:blank'],
      { stdio: 'ignore' },
    )
    await waitForDebugger(debugPort, chrome)
    return lighthouse(`${origin}/${HOME}`, { port: debugPort, label: 'home' })
  } finally {
    if (chrome && chrome.exitCode === null) {
      const exited = new Promise((r) => chrome.once('exit', r))
      chrome.kill()
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))])
    }
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 })
    } catch (err) {
      console.warn(`bench-home: could not remove ${profile}: ${err.message}`)
    }
  }
}

/** The figures bench.mjs adds to its table. */
export async function run(env) {
  const marquee = await marqueeWork(env)
  return [
    { name: 'Lighthouse mobile, home signed in, cold', value: await homeLighthouse(env), budget: 98, unit: '', lowerIsBetter: false },
    { name: 'marquee style recalculations in 2 s', value: marquee.styles, budget: 5, unit: '' },
    { name: 'marquee layouts in 2 s', value: marquee.layouts, budget: 0, unit: '' },
  ]
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const origin = process.argv[2] || 'http://127.0.0.1:8080'
  const chromePath = process.env.CHROME_PATH
  marqueeWork({ origin, chromePath })
    .then(({ layouts, styles }) => {
      console.log(`marquee in 2 s: ${layouts} layouts (budget 0), ${styles} style recalculations (budget 5)`)
      if (layouts > 0 || styles > 5) process.exitCode = 1
    })
    .catch((err) => {
      console.error(err)
      process.exit(1)
    })
}
