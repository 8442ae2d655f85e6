// Draws the tab bar icons and the app logo from the SVG below into public/static/images/
// (the logo also as logo.svg, which the login screen and the favicon use).
//   node scripts/draw-brand-images.mjs                  write the PNG files
//   node scripts/draw-brand-images.mjs --preview FILE   also write a sheet of the icons at 24 px and 81 px
// The screenshots are re-encoded compactly: indexed (palette + alpha) or RGBA, whichever is smaller.
import { chromium } from '@playwright/test'
import { writeFile, mkdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import zlib from 'node:zlib'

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

function logoSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO_SIZE}" height="${LOGO_SIZE}" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="112" fill="${BLUE}"/>
  <path fill="#fff" stroke="#fff" stroke-width="16" stroke-linejoin="round"
    d="M180 96h110l78 78v218a24 24 0 0 1-24 24H180a24 24 0 0 1-24-24V120a24 24 0 0 1 24-24Z"/>
  <rect x="188" y="214" width="144" height="160" rx="26" fill="${BLUE}"/>
  <path fill="none" stroke="#fff" stroke-width="30" stroke-linecap="round" stroke-linejoin="round" d="M220 260h80M260 260v80"/>
</svg>`
}

// ---------------------------------------------------------------------------
// PNG reading (Chromium's 8-bit RGBA screenshots) and compact writing.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

function decodeRgba(png) {
  let pos = 8
  let width = 0, height = 0
  const idat = []
  while (pos < png.length) {
    const len = png.readUInt32BE(pos)
    const type = png.toString('ascii', pos + 4, pos + 8)
    const data = png.subarray(pos + 8, pos + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      if (data[8] !== 8 || data[9] !== 6 || data[12] !== 0) throw new Error('expected 8-bit RGBA, not interlaced')
    } else if (type === 'IDAT') idat.push(data)
    pos += 12 + len
  }
  const raw = zlib.inflateSync(Buffer.concat(idat))
  const stride = width * 4
  const out = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)]
    const src = y * (stride + 1) + 1
    for (let x = 0; x < stride; x++) {
      const a = x >= 4 ? out[y * stride + x - 4] : 0
      const b = y > 0 ? out[(y - 1) * stride + x] : 0
      const c = x >= 4 && y > 0 ? out[(y - 1) * stride + x - 4] : 0
      const v = raw[src + x]
      out[y * stride + x] = (v + [0, a, b, (a + b) >> 1, paeth(a, b, c)][f]) & 0xff
    }
  }
  return { width, height, data: out }
}

// Rows with filter 0 or per-row best guess; returns the smaller stream.
function compress(rows, bpp) {
  const plain = Buffer.concat(rows.map((r) => Buffer.concat([Buffer.from([0]), r])))
  const adaptive = Buffer.concat(rows.map((r, y) => {
    const prev = y > 0 ? rows[y - 1] : Buffer.alloc(r.length)
    let best = null, bestScore = Infinity
    for (let f = 0; f < 5; f++) {
      const line = Buffer.alloc(r.length + 1)
      line[0] = f
      let score = 0
      for (let x = 0; x < r.length; x++) {
        const a = x >= bpp ? r[x - bpp] : 0, b = prev[x], c = x >= bpp ? prev[x - bpp] : 0
        const v = (r[x] - [0, a, b, (a + b) >> 1, paeth(a, b, c)][f]) & 0xff
        line[x + 1] = v
        score += v < 128 ? v : 256 - v
      }
      if (score < bestScore) { best = line; bestScore = score }
    }
    return best
  }))
  const opts = { level: 9, memLevel: 9 }
  const candidates = [plain, adaptive].flatMap((buf) =>
    [zlib.constants.Z_DEFAULT_STRATEGY, zlib.constants.Z_FILTERED].map((strategy) => zlib.deflateSync(buf, { ...opts, strategy })))
  return candidates.reduce((a, b) => (b.length < a.length ? b : a))
}

function encodeSmall({ width, height, data }) {
  // Transparent pixels carry no colour; fold them together.
  for (let i = 0; i < data.length; i += 4) if (data[i + 3] === 0) data.fill(0, i, i + 4)
  const ihdr = (colourType, depth) => {
    const b = Buffer.alloc(13)
    b.writeUInt32BE(width, 0)
    b.writeUInt32BE(height, 4)
    b[8] = depth
    b[9] = colourType
    return b
  }
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const truecolour = () => {
    const rows = Array.from({ length: height }, (_, y) => data.subarray(y * width * 4, (y + 1) * width * 4))
    return Buffer.concat([sig, chunk('IHDR', ihdr(6, 8)), chunk('IDAT', compress(rows, 4)), chunk('IEND', Buffer.alloc(0))])
  }
  const colours = new Map()
  for (let i = 0; i < data.length; i += 4) {
    const key = data.readUInt32BE(i)
    colours.set(key, (colours.get(key) || 0) + 1)
  }
  if (colours.size > 256) return truecolour()
  // Opaque-most entries last so the tRNS chunk can stop early; transparent first.
  const palette = [...colours.keys()].sort((a, b) => (a & 0xff) - (b & 0xff) || colours.get(b) - colours.get(a))
  const index = new Map(palette.map((c, i) => [c, i]))
  const plte = Buffer.alloc(palette.length * 3)
  const trns = Buffer.alloc(palette.length)
  palette.forEach((c, i) => {
    plte[i * 3] = c >>> 24
    plte[i * 3 + 1] = (c >>> 16) & 0xff
    plte[i * 3 + 2] = (c >>> 8) & 0xff
    trns[i] = c & 0xff
  })
  let trnsLen = trns.length
  while (trnsLen > 0 && trns[trnsLen - 1] === 255) trnsLen--
  const depth = palette.length <= 2 ? 1 : palette.length <= 4 ? 2 : palette.length <= 16 ? 4 : 8
  const perByte = 8 / depth
  const rowBytes = Math.ceil(width / perByte)
  const rows = Array.from({ length: height }, (_, y) => {
    const r = Buffer.alloc(rowBytes)
    for (let x = 0; x < width; x++) {
      const v = index.get(data.readUInt32BE((y * width + x) * 4))
      r[Math.floor(x / perByte)] |= v << (8 - depth * (1 + (x % perByte)))
    }
    return r
  })
  const indexed = Buffer.concat([
    sig,
    chunk('IHDR', ihdr(3, depth)),
    chunk('PLTE', plte),
    ...(trnsLen ? [chunk('tRNS', trns.subarray(0, trnsLen))] : []),
    chunk('IDAT', compress(rows, 1)),
    chunk('IEND', Buffer.alloc(0)),
  ])
  const full = truecolour()
  return indexed.length <= full.length ? indexed : full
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

async function render(page, svg, size) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
  )
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
}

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
  const logo = encodeSmall(decodeRgba(await render(page, logoSvg(), LOGO_SIZE)))
  await writeFile(path.join(outDir, 'logo.png'), logo)
  written.push(['logo.png', logo.length])
  const vector = logoSvg().replace(/ width="\d+" height="\d+"/, '').replace(/>\s+</g, '><').replace(/\s+/g, ' ') + '\n'
  await writeFile(path.join(outDir, 'logo.svg'), vector)
  written.push(['logo.svg', vector.length])
  for (const [file, bytes] of written) console.log(`${file.padEnd(22)} ${bytes} B`)

  if (previewFile) {
    const { readFile } = await import('node:fs/promises')
    const uri = async (file) => `data:image/png;base64,${(await readFile(path.join(outDir, file))).toString('base64')}`
    const files = written.map(([file]) => file).filter((f) => f !== 'logo.png')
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
