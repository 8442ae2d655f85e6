// Draws the product catalogue's images into public/static/images/ from the SVG below:
// the poster background, the default product picture and the carrier tab icons.
//   node scripts/draw-product-images.mjs
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const outDir = fileURLToPath(new URL('../public/static/images/', import.meta.url))
const BLUE = '#4080FF'

// Poster background, 300 × 412.5 in proportion (drawn at 600 × 825). The top square is covered by the
// product image and the QR square (14, 313, 86 × 86) by the code; the band around it carries the design.
const ishop = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="825" viewBox="0 0 300 412.5">
  <defs>
    <linearGradient id="band" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#4080FF"/><stop offset="1" stop-color="#2A5FD8"/></linearGradient>
  </defs>
  <rect width="300" height="412.5" fill="#fff"/>
  <rect y="300" width="300" height="112.5" fill="url(#band)"/>
  <circle cx="290" cy="318" r="46" fill="#fff" opacity="0.08"/>
  <circle cx="250" cy="410" r="30" fill="#fff" opacity="0.08"/>
  <rect x="10" y="309" width="94" height="94" rx="6" fill="#fff"/>
  <text x="116" y="336" font-family="Noto Sans CJK SC, sans-serif" font-size="17" font-weight="700" fill="#fff">长按识别二维码</text>
  <text x="116" y="358" font-family="Noto Sans CJK SC, sans-serif" font-size="12" fill="#fff" opacity="0.9">立即办理 · 官方号卡</text>
  <rect x="116" y="372" width="96" height="22" rx="11" fill="#FFD24D"/>
  <text x="164" y="387" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="11" font-weight="700" fill="#7A4B00">包邮到家 快速激活</text>
</svg>`

const defaultProduct = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 100 100">
  <rect width="100" height="100" fill="#EEF3FF"/>
  <path d="M36 24h22l10 10v40a3 3 0 0 1-3 3H36a3 3 0 0 1-3-3V27a3 3 0 0 1 3-3Z" fill="#fff" stroke="#A8C2FF" stroke-width="2.5" stroke-linejoin="round"/>
  <rect x="40" y="46" width="20" height="18" rx="3" fill="none" stroke="#A8C2FF" stroke-width="2.5"/>
  <path d="M40 55h20M50 46v18" stroke="#A8C2FF" stroke-width="2"/>
  <text x="50" y="90" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="7" fill="#8FA9E6">暂无图片</text>
</svg>`

// Carrier icons: a round badge in the carrier's colour with its short name; "all" is a grid.
const badge = (color, text) => `<svg xmlns="http://www.w3.org/2000/svg" width="78" height="78" viewBox="0 0 26 26">
  <circle cx="13" cy="13" r="12" fill="${color}"/>
  <text x="13" y="17.2" text-anchor="middle" font-family="Noto Sans CJK SC, sans-serif" font-size="11.5" font-weight="700" fill="#fff">${text}</text>
</svg>`
const all = `<svg xmlns="http://www.w3.org/2000/svg" width="78" height="78" viewBox="0 0 26 26">
  <circle cx="13" cy="13" r="12" fill="${BLUE}"/>
  <g fill="#fff"><rect x="7" y="7" width="5" height="5" rx="1.2"/><rect x="14" y="7" width="5" height="5" rx="1.2"/>
  <rect x="7" y="14" width="5" height="5" rx="1.2"/><rect x="14" y="14" width="5" height="5" rx="1.2"/></g>
</svg>`

const images = {
  'ishop.png': ishop,
  'default-product.png': defaultProduct,
  'carrier-all.png': all,
  'carrier-telecom.png': badge('#1565C0', '电'),
  'carrier-unicom.png': badge('#E53935', '联'),
  'carrier-mobile.png': badge('#0288D1', '移'),
  'carrier-broadcast.png': badge('#6A1B9A', '广'),
}

const executablePath = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
const page = await browser.newPage()
for (const [name, svg] of Object.entries(images)) {
  const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg)
  await page.setViewportSize({ width: Number(w), height: Number(h) })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
  const png = await page.locator('svg').screenshot({ omitBackground: true })
  await writeFile(path.join(outDir, name), png)
  console.log(name, png.length, 'bytes')
}
await browser.close()
