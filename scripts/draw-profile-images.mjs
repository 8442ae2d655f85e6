// Draws the profile tab's shop poster background into public/static/images/shopt.png.
// 300 × 400 in layout (drawn at 2×). The app paints a white square with the shop's QR code at
// (70, 135, 160 × 160) and the shop name centred at y = 330, so the card behind them stays plain.
//   node scripts/draw-profile-images.mjs
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const outDir = fileURLToPath(new URL('../public/static/images/', import.meta.url))
const FONT = 'Noto Sans CJK SC, sans-serif'

const shopt = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 300 400">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="#5B93FF"/><stop offset="1" stop-color="#2A5FD8"/></linearGradient>
  </defs>
  <rect width="300" height="400" fill="url(#sky)"/>
  <circle cx="268" cy="34" r="58" fill="#fff" opacity="0.08"/>
  <circle cx="22" cy="392" r="46" fill="#fff" opacity="0.07"/>
  <circle cx="290" cy="370" r="22" fill="#fff" opacity="0.08"/>
  <text x="150" y="46" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="700" fill="#fff" letter-spacing="3">扫码进店</text>
  <text x="150" y="72" text-anchor="middle" font-family="${FONT}" font-size="12" fill="#fff" opacity="0.9">精选号卡 · 官方渠道 · 包邮到家</text>
  <rect x="30" y="104" width="240" height="276" rx="14" fill="#fff"/>
  <rect x="62" y="127" width="176" height="176" rx="8" fill="none" stroke="#4080FF" stroke-width="1.5" stroke-dasharray="6 5" opacity="0.55"/>
  <path d="M122 347h56" stroke="#E6ECF8" stroke-width="1"/>
  <text x="150" y="364" text-anchor="middle" font-family="${FONT}" font-size="11" fill="#909399">长按识别二维码，进入我的小店</text>
</svg>`

const executablePath = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
const page = await browser.newPage({ viewport: { width: 600, height: 800 } })
await page.setContent(`<html><body style="margin:0">${shopt}</body></html>`)
const png = await page.locator('svg').screenshot()
await writeFile(path.join(outDir, 'shopt.png'), png)
console.log('shopt.png', png.length, 'bytes')
await browser.close()
