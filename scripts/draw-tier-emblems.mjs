// Draws the four tier emblems into public/static/images/: a pill with the tier's mark and its name,
// 84 × 28 in layout (drawn at 3×), for the profile card's badge and the level system screen.
//   node scripts/draw-tier-emblems.mjs
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const outDir = fileURLToPath(new URL('../public/static/images/', import.meta.url))
const FONT = 'Noto Sans CJK SC, sans-serif'

// Marks on a 20 × 20 grid, centred at (14, 14) of the pill.
const diamond = '<path d="M8.5 8h11l3 4.2L14 22 5.5 12.2Z" fill="#fff"/><path d="M5.5 12.2h17M11 8l-1.6 4.2L14 22l4.6-9.8L17 8" fill="none" stroke="currentColor" stroke-width="1.1" stroke-linejoin="round" opacity="0.55"/>'
const star = '<path d="M14 5.5l2.5 5.3 5.8.7-4.3 4 1.1 5.7L14 18.4l-5.1 2.8 1.1-5.7-4.3-4 5.8-.7Z" fill="#fff"/>'
const case_ = '<rect x="6" y="10" width="16" height="11" rx="2" fill="#fff"/><path d="M11 10V8.4A1.4 1.4 0 0 1 12.4 7h3.2A1.4 1.4 0 0 1 17 8.4V10" fill="none" stroke="#fff" stroke-width="1.8"/><path d="M6 14.5h16" stroke="currentColor" stroke-width="1.2" opacity="0.55"/>'
const people = '<circle cx="11" cy="10.5" r="3" fill="#fff"/><circle cx="17.5" cy="11" r="2.4" fill="#fff" opacity="0.85"/><path d="M5.8 20.5a5.2 5.2 0 0 1 10.4 0Z" fill="#fff"/><path d="M15.2 16.2a4.4 4.4 0 0 1 7 4.3h-5.2" fill="#fff" opacity="0.85"/>'

const tiers = {
  'xingzuan.png': { name: '星钻', mark: diamond, from: '#7B61FF', to: '#4A3AD9' },
  'xingguang.png': { name: '星光', mark: star, from: '#F7B733', to: '#E08A00' },
  'shangwu.png': { name: '商务', mark: case_, from: '#2F6FE0', to: '#1B3F99' },
  'hehuoren.png': { name: '合伙人', mark: people, from: '#27B38A', to: '#138A68' },
}

const emblem = ({ name, mark, from, to }) => `<svg xmlns="http://www.w3.org/2000/svg" width="252" height="84" viewBox="0 0 84 28">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect x="0.5" y="0.5" width="83" height="27" rx="13.5" fill="url(#g)"/>
  <rect x="1.5" y="1.5" width="81" height="12" rx="6" fill="#fff" opacity="0.14"/>
  <g color="${to}">${mark}</g>
  <text x="${name.length > 2 ? 53 : 50}" y="18.6" text-anchor="middle" font-family="${FONT}" font-size="12.5" font-weight="700" fill="#fff">${name}</text>
</svg>`

const executablePath = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
const page = await browser.newPage({ viewport: { width: 252, height: 84 } })
for (const [file, tier] of Object.entries(tiers)) {
  await page.setContent(`<html><body style="margin:0;background:transparent">${emblem(tier)}</body></html>`)
  const png = await page.locator('svg').screenshot({ omitBackground: true })
  await writeFile(path.join(outDir, file), png)
  console.log(file, png.length, 'bytes')
}
await browser.close()
