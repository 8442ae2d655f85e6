// PNG helpers for the image scripts: read Chromium's 8-bit RGBA screenshots, write compact PNGs
// (indexed with alpha or RGBA, whichever is smaller), and render an SVG at a size in a page.
import zlib from 'node:zlib'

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

export function decodeRgba(png) {
  let pos = 8
  let width = 0, height = 0, bpp = 4
  const idat = []
  while (pos < png.length) {
    const len = png.readUInt32BE(pos)
    const type = png.toString('ascii', pos + 4, pos + 8)
    const data = png.subarray(pos + 8, pos + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0)
      height = data.readUInt32BE(4)
      // An opaque screenshot comes as RGB.
      if (data[8] !== 8 || (data[9] !== 6 && data[9] !== 2) || data[12] !== 0) throw new Error('expected 8-bit RGB(A), not interlaced')
      bpp = data[9] === 6 ? 4 : 3
    } else if (type === 'IDAT') idat.push(data)
    pos += 12 + len
  }
  const raw = zlib.inflateSync(Buffer.concat(idat))
  const stride = width * bpp
  const out = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)]
    const src = y * (stride + 1) + 1
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? out[y * stride + x - bpp] : 0
      const b = y > 0 ? out[(y - 1) * stride + x] : 0
      const c = x >= bpp && y > 0 ? out[(y - 1) * stride + x - bpp] : 0
      const v = raw[src + x]
      out[y * stride + x] = (v + [0, a, b, (a + b) >> 1, paeth(a, b, c)][f]) & 0xff
    }
  }
  if (bpp === 4) return { width, height, data: out }
  const rgba = Buffer.alloc(width * height * 4, 255)
  for (let i = 0; i < width * height; i++) out.copy(rgba, i * 4, i * 3, i * 3 + 3)
  return { width, height, data: rgba }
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

export function encodeSmall({ width, height, data }) {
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

/** A screenshot of `svg` drawn at `size` × `size` px on a transparent page. */
export async function renderSvg(page, svg, size) {
  await page.setViewportSize({ width: size, height: size })
  await page.setContent(
    `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:transparent}svg{display:block}</style></head><body>${svg}</body></html>`,
  )
  return page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } })
}
