// Draws the order flags bq1.png … bq6.png from the SVG below into public/static/images/.
//   node scripts/draw-order-images.mjs                  write the PNG files
//   node scripts/draw-order-images.mjs --preview FILE   also write a sheet of the flags at 20 px and 32 px
// Flag 1 stands for "no flag" too, so it is a grey outline; flags 2–6 are filled, one colour each.
import { chromium } from '@playwright/test'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = path.join(root, 'public/static/images')
const SIZE = 64

const FLAGS = [
  { n: 1, colour: '#A8ABB2', filled: false },
  { n: 2, colour: '#F56C6C', filled: true },
  { n: 3, colour: '#E6A23C', filled: true },
  { n: 4, colour: '#67C23A', filled: true },
  { n: 5, colour: '#4080FF', filled: true },
  { n: 6, colour: '#926DDD', filled: true },
]

// A pole and a waving pennant on a 24 × 24 grid.
const POLE = 'M5.5 3v18.5'
const CLOTH = 'M6 4.2c3-1.6 5.6 1.4 8.6.2 1.7-.7 3-.9 4.4-.4v8.8c-1.4-.5-2.7-.3-4.4.4-3 1.2-5.6-1.8-8.6-.2Z'

function flagSvg({ colour, filled }) {
  const cloth = filled
    ? `<path d="${CLOTH}" fill="${colour}" stroke="${colour}" stroke-width="1.4" stroke-linejoin="round"/>`
    : `<path d="${CLOTH}" fill="none" stroke="${colour}" stroke-width="1.8" stroke-linejoin="round"/>`
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24">
  ${cloth}<path d="${POLE}" stroke="${filled ? colour : '#A8ABB2'}" stroke-width="2" stroke-linecap="round"/>
</svg>`
}

async function render(page, svg) {
  await page.setViewportSize({ width: SIZE, height: SIZE })
  await page.setContent(`<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`)
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: SIZE, height: SIZE } })
}

const previewArg = process.argv.indexOf('--preview')
const previewFile = previewArg > 0 ? process.argv[previewArg + 1] : null

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium', args: ['--disable-gpu'] })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  await mkdir(outDir, { recursive: true })
  for (const flag of FLAGS) {
    const png = await render(page, flagSvg(flag))
    await writeFile(path.join(outDir, `bq${flag.n}.png`), png)
    console.log(`bq${flag.n}.png ${png.length} B`)
  }
  if (previewFile) {
    const cells = await Promise.all(
      FLAGS.map(async ({ n }) => `data:image/png;base64,${(await readFile(path.join(outDir, `bq${n}.png`))).toString('base64')}`),
    )
    const row = (size, bg) => `<div style="display:flex;gap:16px;padding:12px;background:${bg}">${cells.map((src) => `<img src="${src}" width="${size}" height="${size}">`).join('')}</div>`
    await page.setViewportSize({ width: 360, height: 200 })
    await page.setContent(`<!doctype html><html><body style="margin:0">${row(20, '#fff')}${row(32, '#fff')}${row(32, '#F8F8F8')}</body></html>`)
    await page.screenshot({ path: previewFile, fullPage: true })
    console.log(`preview: ${previewFile}`)
  }
} finally {
  await browser.close()
}
