#!/usr/bin/env node
/**
 * Home screen figures for `npm run bench` (its Lighthouse run is one of the tabs' in bench.mjs):
 * the layouts and style recalculations the notice marquee causes while it scrolls (Chrome's
 * LayoutCount and RecalcStyleCount over two seconds).
 * bench.mjs calls run(); alone: node scripts/bench-home.mjs <app origin> (a running demo server).
 */
import { execFileSync } from 'node:child_process'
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

/** The figures bench.mjs adds to its table. */
export async function run(env) {
  const marquee = await marqueeWork(env)
  return [
    { name: 'marquee style recalculations in 2 s', value: marquee.styles, budget: 5, unit: '' },
    { name: 'marquee layouts in 2 s', value: marquee.layouts, budget: 0, unit: '' },
  ]
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const origin = process.argv[2] || 'http://127.0.0.1:8080'
  const chromePath = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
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
