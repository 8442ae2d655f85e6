// Draws the four distribution tier emblems into public/static/images/ from the SVG below:
// hehuoren.png (合伙人), xingzuan.png (星钻), xingguang.png (星光), shangwu.png (商务).
// Pills of 3 : 1 (drawn at 240 × 80), readable from 60 × 20 up; the level system and profile screens show them.
//   node scripts/draw-tier-emblems.mjs
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const outDir = fileURLToPath(new URL('../public/static/images/', import.meta.url))
const FONT = 'Noto Sans CJK SC, sans-serif'

// Glyphs on a 20 × 20 grid, centred in the emblem's round seal.
// Inner lines are cut in the seal's colour.
const SHIELD = (seal) => `<path d="M10 2.5 16 5v4.6c0 3.8-2.6 6.6-6 7.9-3.4-1.3-6-4.1-6-7.9V5Z"/><path d="m7.2 10 2 2 3.8-4" fill="none" stroke="${seal}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/>`
const DIAMOND = (seal) => `<path d="M5.5 4h9l3 4-7.5 9L2.5 8Z"/><path d="M2.5 8h15M7.5 4 10 8l2.5-4M10 17 7.6 8M10 17l2.4-9" fill="none" stroke="${seal}" stroke-width="0.9" stroke-linejoin="round"/>`
const STAR = () => '<path d="m10 2.2 2.4 5 5.4.7-4 3.8 1 5.4-4.8-2.6-4.8 2.6 1-5.4-4-3.8 5.4-.7Z"/>'
const CROWN = () => '<path d="M3.5 14.5 2.6 6.5l4.2 3.3L10 4.2l3.2 5.6 4.2-3.3-.9 8Z"/><rect x="3.5" y="15.3" width="13" height="2" rx="1"/>'

const tiers = {
  'hehuoren.png': { name: '合伙人', from: '#7FB0FF', to: '#3F73E8', seal: '#2E5BC7', glyph: SHIELD, ink: '#fff', text: '#fff' },
  'xingzuan.png': { name: '星钻', from: '#C3A6FF', to: '#7B4DFF', seal: '#5B2FD9', glyph: DIAMOND, ink: '#fff', text: '#fff' },
  'xingguang.png': { name: '星光', from: '#FFD978', to: '#FF9A1F', seal: '#E07800', glyph: STAR, ink: '#FFF6D6', text: '#fff' },
  'shangwu.png': { name: '商务', from: '#4A5063', to: '#1D2130', seal: '#0F1119', glyph: CROWN, ink: '#F6C65B', text: '#F6D27A' },
}

function emblem({ name, from, to, seal, glyph, ink, text }) {
  const size = name.length > 2 ? 13 : 14
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="80" viewBox="0 0 90 30">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
    <linearGradient id="shine" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>
  </defs>
  <rect x="0.5" y="0.5" width="89" height="29" rx="14.5" fill="url(#bg)"/>
  <rect x="2" y="1.5" width="86" height="12" rx="6" fill="url(#shine)"/>
  <circle cx="15" cy="15" r="11.5" fill="${seal}"/>
  <circle cx="15" cy="15" r="11.5" fill="none" stroke="${ink}" stroke-opacity="0.55" stroke-width="0.8"/>
  <g transform="translate(5 5)" fill="${ink}" stroke="${ink}">${glyph(seal)}</g>
  <text x="56.5" y="${15 + size * 0.36}" text-anchor="middle" font-family="${FONT}" font-size="${size}" font-weight="900" fill="${text}" letter-spacing="0.5">${name}</text>
</svg>`
}

const executablePath = process.env.CHROME_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath, args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] })
try {
  const page = await browser.newPage()
  await page.setViewportSize({ width: 240, height: 80 })
  for (const [file, tier] of Object.entries(tiers)) {
    await page.setContent(`<html><body style="margin:0;background:transparent">${emblem(tier)}</body></html>`)
    await page.evaluate('document.fonts.ready')
    const png = await page.locator('svg').screenshot({ omitBackground: true })
    await writeFile(path.join(outDir, file), png)
    console.log(file, png.length, 'bytes')
  }
} finally {
  await browser.close()
}
