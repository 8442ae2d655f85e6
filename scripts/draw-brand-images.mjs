// Draws the tab bar icons and the app logo from the SVG below into public/static/images/
// (the logo also as logo.svg, which the login screen and the favicon use, and as the installed
// app's icons: 192 px, and a maskable one whose square the phone cuts to its own shape).
//   node scripts/draw-brand-images.mjs                  write the PNG files
//   node scripts/draw-brand-images.mjs --preview FILE   also write a sheet of the icons at 24 px and 81 px
// The screenshots are re-encoded compactly: indexed (palette + alpha) or RGBA, whichever is smaller.
import { chromium } from '@playwright/test'
import { writeFile, mkdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { decodeRgba, encodeSmall, renderSvg as render } from './png-images.mjs'

const root = fileURLToPath(new URL('..', import.meta.url))
const outDir = path.join(root, 'public/static/images')

const GREY = '#7A7E83'
const BLUE = '#4080FF'
const ICON_SIZE = 81
const LOGO_SIZE = 512

// ---------------------------------------------------------------------------
// Icons: drawn on a 24 × 24 grid with 2-unit lines (6.75 px at 81 px, 2 px at 24 px).
// `outline` is stroked for the normal icon. The active icon fills `solid`, punches `cut` out of it
// (black = transparent) and draws `over` on top, unmasked.

const LINE = 'stroke-width="2" stroke-linecap="round" stroke-linejoin="round"'
const SIM = 'M6.3 2.5h8.4l4.8 4.8v12.5a1.7 1.7 0 0 1-1.7 1.7H6.3a1.7 1.7 0 0 1-1.7-1.7V4.2a1.7 1.7 0 0 1 1.7-1.7Z'
const BOARD = 'M6.3 4.5h11.4a1.7 1.7 0 0 1 1.7 1.7v13.6a1.7 1.7 0 0 1-1.7 1.7H6.3a1.7 1.7 0 0 1-1.7-1.7V6.2a1.7 1.7 0 0 1 1.7-1.7Z'
const HOUSE = 'M3.5 10.6 12 3.6l8.5 7v9.2a1.2 1.2 0 0 1-1.2 1.2H4.7a1.2 1.2 0 0 1-1.2-1.2Z'
const LIST = 'M8.5 10.6h7M8.5 14.3h7M8.5 18h4'
const HEAD = (cx, cy, r) => `<circle cx="${cx}" cy="${cy}" r="${r}"/>`

const icons = {
  home: {
    outline: `<path d="${HOUSE}"/><path d="M9.5 21v-5.5h5V21"/>`,
    solid: `<path d="${HOUSE}"/>`,
    cut: '<rect x="9.7" y="14.7" width="4.6" height="8" rx="0.9"/>',
  },
  products: {
    outline: `<path d="${SIM}"/><rect x="8.3" y="10.7" width="7.4" height="7" rx="1.2"/><path d="M8.6 14.2h6.8"/>`,
    solid: `<path d="${SIM}"/>`,
    cut: '<g fill="none" stroke-width="1.7" stroke-linejoin="round"><rect x="8.3" y="10.7" width="7.4" height="7" rx="1.2"/><path d="M8.6 14.2h6.8"/></g>',
  },
  orders: {
    outline: `<path d="M7.5 4.5H6.3a1.7 1.7 0 0 0-1.7 1.7v13.6a1.7 1.7 0 0 0 1.7 1.7h11.4a1.7 1.7 0 0 0 1.7-1.7V6.2a1.7 1.7 0 0 0-1.7-1.7h-1.2"/>
      <rect x="8.7" y="2.5" width="6.6" height="4" rx="1"/><path d="${LIST}"/>`,
    solid: `<path d="${BOARD}"/>`,
    cut: `<path d="${LIST}" fill="none" stroke-width="1.8" stroke-linecap="round"/><rect x="7.4" y="1.2" width="9.2" height="6.6" rx="1.8"/>`,
    over: '<rect x="8.7" y="2.5" width="6.6" height="4" rx="1"/>',
  },
  agents: {
    outline: `${HEAD(9, 7.8, 3.6)}<path d="M2.6 20.5v-.7a5.6 5.6 0 0 1 5.6-5.6h1.6a5.6 5.6 0 0 1 5.6 5.6v.7Z"/>
      <path d="M15.4 4.4a3.6 3.6 0 0 1 0 6.8M18.4 14.5a5.6 5.6 0 0 1 3 5v1"/>`,
    // The second person stands behind the first, with a gap cut around the first one.
    solid: `${HEAD(16, 7.8, 3.4)}<path d="M16.9 14.2h.7a4.8 4.8 0 0 1 4.8 4.8v1.5H17.6Z"/>`,
    cut: `${HEAD(9, 7.8, 5.5)}<path d="M0.8 22.3v-2.5a7.4 7.4 0 0 1 7.4-7.4h1.6a7.4 7.4 0 0 1 7.4 7.4v2.5Z"/>`,
    over: `${HEAD(9, 7.8, 3.6)}<path d="M2.6 20.5v-.7a5.6 5.6 0 0 1 5.6-5.6h1.6a5.6 5.6 0 0 1 5.6 5.6v.7Z"/>`,
  },
  profile: {
    outline: `${HEAD(12, 7.6, 4.1)}<path d="M4.3 20.6v-.9a6.3 6.3 0 0 1 6.3-6.3h2.8a6.3 6.3 0 0 1 6.3 6.3v.9Z"/>`,
    solid: `${HEAD(12, 7.6, 4.1)}<path d="M4.3 20.6v-.9a6.3 6.3 0 0 1 6.3-6.3h2.8a6.3 6.3 0 0 1 6.3 6.3v.9Z"/>`,
  },
}

function iconSvg(name, active) {
  const icon = icons[name]
  let body
  if (!active) {
    body = `<g fill="none" stroke="${GREY}" ${LINE}>${icon.outline}</g>`
  } else {
    const paint = `fill="${BLUE}" stroke="${BLUE}" ${LINE}`
    const mask = icon.cut
      ? `<mask id="m" maskUnits="userSpaceOnUse" x="0" y="0" width="24" height="24">
           <rect width="24" height="24" fill="#fff"/><g fill="#000" stroke="#000" stroke-width="0">${icon.cut}</g></mask>`
      : ''
    body = `${mask}<g ${paint}${icon.cut ? ' mask="url(#m)"' : ''}>${icon.solid}</g>${icon.over ? `<g ${paint}>${icon.over}</g>` : ''}`
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${ICON_SIZE}" height="${ICON_SIZE}" viewBox="0 0 24 24">${body}</svg>`
}

// ---------------------------------------------------------------------------
// Logo: a blue rounded square with a white SIM card; the chip's contact lines form a "T".
// Maskable: the square fills the image and the card shrinks into the central safe circle (80 %).

function logoSvg(size = LOGO_SIZE, maskable = false) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 512 512">
  <rect width="512" height="512"${maskable ? '' : ' rx="112"'} fill="${BLUE}"/>${maskable ? '<g transform="translate(256 256) scale(0.8) translate(-256 -256)">' : ''}
  <path fill="#fff" stroke="#fff" stroke-width="16" stroke-linejoin="round"
    d="M180 96h110l78 78v218a24 24 0 0 1-24 24H180a24 24 0 0 1-24-24V120a24 24 0 0 1 24-24Z"/>
  <rect x="188" y="214" width="144" height="160" rx="26" fill="${BLUE}"/>
  <path fill="none" stroke="#fff" stroke-width="30" stroke-linecap="round" stroke-linejoin="round" d="M220 260h80M260 260v80"/>${maskable ? '</g>' : ''}
</svg>`
}

// Single-colour icons come out of the rasteriser with a few off-by-one colour values at the
// antialiased edges; snap every pixel to the icon colour and keep only its coverage.
function snapToColour(image, hex) {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  for (let i = 0; i < image.data.length; i += 4) {
    if (image.data[i + 3] === 0) continue
    image.data[i] = r
    image.data[i + 1] = g
    image.data[i + 2] = b
  }
  return image
}

// ---------------------------------------------------------------------------

const previewArg = process.argv.indexOf('--preview')
const previewFile = previewArg > 0 ? process.argv[previewArg + 1] : null

const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  headless: true,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
})
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  await mkdir(outDir, { recursive: true })
  const written = []
  for (const name of Object.keys(icons)) {
    for (const active of [false, true]) {
      const file = `${name}${active ? '-active' : ''}.png`
      const shot = await render(page, iconSvg(name, active), ICON_SIZE)
      const png = encodeSmall(snapToColour(decodeRgba(shot), active ? BLUE : GREY))
      await writeFile(path.join(outDir, file), png)
      written.push([file, png.length])
    }
  }
  for (const [file, size, maskable] of [
    ['logo.png', LOGO_SIZE, false],
    ['app-icon-192.png', 192, false],
    ['app-icon-maskable.png', LOGO_SIZE, true],
  ]) {
    const png = encodeSmall(decodeRgba(await render(page, logoSvg(size, maskable), size)))
    await writeFile(path.join(outDir, file), png)
    written.push([file, png.length])
  }
  const vector = logoSvg().replace(/ width="\d+" height="\d+"/, '').replace(/>\s+</g, '><').replace(/\s+/g, ' ') + '\n'
  await writeFile(path.join(outDir, 'logo.svg'), vector)
  written.push(['logo.svg', vector.length])
  for (const [file, bytes] of written) console.log(`${file.padEnd(22)} ${bytes} B`)

  if (previewFile) {
    const { readFile } = await import('node:fs/promises')
    const uri = async (file) => `data:image/png;base64,${(await readFile(path.join(outDir, file))).toString('base64')}`
    const files = written.map(([file]) => file).filter((f) => !['logo.png', 'app-icon-192.png', 'app-icon-maskable.png'].includes(f))
    const cells = await Promise.all(files.map(async (f) => ({ f, src: await uri(f) })))
    const row = (size, bg) =>
      `<div class="row" style="background:${bg}">${cells.map(({ src }) => `<img src="${src}" width="${size}" height="${size}">`).join('')}</div>`
    // 24 px, drawn to a canvas then shown 4× with hard pixels, to judge the real small size.
    const zoom = `<div class="row" style="background:#fff">${cells.map((_, i) => `<canvas id="c${i}" width="24" height="24"></canvas>`).join('')}</div>
      <script>
        window.onload = () => {
        for (const [i, img] of [...document.querySelectorAll('.small img')].entries()) {
          const ctx = document.getElementById('c' + i).getContext('2d')
          ctx.imageSmoothingQuality = 'high'
          ctx.drawImage(img, 0, 0, 24, 24)
        }
        document.title = 'drawn'
        }
      </script>`
    const html = `<!doctype html><html><head><style>
      body{margin:0;font:12px sans-serif;background:#eee}
      .row{display:flex;gap:16px;padding:12px;align-items:center}
      canvas{width:96px;height:96px;image-rendering:pixelated}
    </style></head><body>
      <div class="small">${row(24, '#fff')}</div>
      ${row(81, '#fff')}
      ${row(81, '#f7f8fa')}
      ${zoom}
      <div class="row" style="background:#fff"><img src="${await uri('logo.png')}" width="128" height="128"><img src="${await uri('logo.png')}" width="32" height="32"><img src="${await uri('logo.png')}" width="16" height="16"></div>
    </body></html>`
    await page.setViewportSize({ width: 10 * 112 + 24, height: 520 })
    await page.setContent(html)
    await page.waitForFunction("document.title === 'drawn'")
    await page.screenshot({ path: previewFile, fullPage: true })
    console.log(`preview: ${previewFile}`)
  }
} finally {
  await browser.close()
}
