import { deflateSync } from 'node:zlib'
import QRCode from 'qrcode'
import type { Product } from './model'
import { CARRIERS } from './seed-products'

/** Product and detail pictures generated on the fly, so the demo needs no image files. */

const escapeXml = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

function colorOf(p: Product): string {
  return CARRIERS.find((c) => c.label === p.shop_yys)?.color ?? '#455A64'
}

function hexRgb(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

export function productSvg(p: Product): string {
  const c = colorOf(p)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${c}"/><stop offset="1" stop-color="#111"/></linearGradient></defs>
<rect width="600" height="600" fill="url(#g)"/>
<circle cx="500" cy="110" r="170" fill="#fff" fill-opacity=".08"/>
<rect x="40" y="150" width="120" height="90" rx="14" fill="#F5C542"/>
<text x="40" y="100" font-size="44" font-weight="bold" fill="#fff" font-family="sans-serif">${escapeXml(p.shop_yys)}</text>
<text x="40" y="330" font-size="40" font-weight="bold" fill="#fff" font-family="sans-serif">${escapeXml(p.shop_name)}</text>
<text x="40" y="400" font-size="28" fill="#fff" fill-opacity=".85" font-family="sans-serif">${escapeXml(p.shop_des.split('，')[0])}</text>
<text x="40" y="550" font-size="26" fill="#fff" fill-opacity=".6" font-family="sans-serif">ID ${escapeXml(p.id)}</text>
</svg>`
}

export function detailSvg(p: Product, n: number): string {
  const c = colorOf(p)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">
<rect width="750" height="400" fill="#fff"/><rect width="750" height="90" fill="${c}"/>
<text x="30" y="60" font-size="36" font-weight="bold" fill="#fff" font-family="sans-serif">${escapeXml(p.shop_name)}</text>
<text x="30" y="200" font-size="40" fill="#333" font-family="sans-serif">详情图 ${n}</text>
<text x="30" y="270" font-size="28" fill="#666" font-family="sans-serif">${escapeXml(p.shop_des)}</text>
</svg>`
}

// 5×7 bitmap digits, one row per string, for the PNG variant.
const DIGITS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A truecolour PNG from a pixel function. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const stride = width * 3 + 1
  const raw = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw.set(pixel(x, y), y * stride + 1 + x * 3)
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 2, 0, 0, 0], 8)
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10])
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

/** Carrier colour, a light band and the digits of `label` in large blocks. */
function blockPicture(width: number, height: number, color: string, label: string): Buffer {
  const bg = hexRgb(color)
  const scale = Math.floor(Math.min(width / (label.length * 6 + 1), height / 12))
  const left = Math.floor((width - (label.length * 6 - 1) * scale) / 2)
  const top = Math.floor((height - 7 * scale) / 2)
  return encodePng(width, height, (x, y) => {
    const col = Math.floor((x - left) / scale)
    const row = Math.floor((y - top) / scale)
    const digit = label[Math.floor(col / 6)]
    if (x >= left && y >= top && row < 7 && col % 6 < 5 && DIGITS[digit]?.[row]?.[col % 6] === '1') return [255, 255, 255]
    if (y > height * 0.82) return [245, 197, 66]
    return bg
  })
}

export function productPng(p: Product): Buffer {
  return blockPicture(400, 400, colorOf(p), p.id)
}

export function detailPng(p: Product, n: number): Buffer {
  return blockPicture(750, 400, colorOf(p), String(n))
}

/** A QR code of `text`, black on white with a quiet zone, `scale` pixels per module. */
export function qrPng(text: string, scale = 8): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const quiet = 4
  const side = (modules.size + 2 * quiet) * scale
  return encodePng(side, side, (x, y) => {
    const row = Math.floor(y / scale) - quiet
    const col = Math.floor(x / scale) - quiet
    const dark = row >= 0 && col >= 0 && row < modules.size && col < modules.size && modules.get(row, col)
    return dark ? [0, 0, 0] : [255, 255, 255]
  })
}

/**
 * Pictures drawn once and kept, because drawing a PNG blocks the process that also answers the API.
 * Keyed by what the picture shows; bounded, the least recently used dropped first, since detail
 * numbers in the path are unbounded.
 */
export class PictureCache {
  private readonly pictures = new Map<string, Buffer | string>()
  /** How many pictures were drawn rather than served from the cache. */
  drawn = 0

  constructor(private readonly max = 1000) {}

  get<T extends Buffer | string>(key: string, draw: () => T): T {
    const hit = this.pictures.get(key)
    if (hit !== undefined) {
      this.pictures.delete(key)
      this.pictures.set(key, hit)
      return hit as T
    }
    const picture = draw()
    this.drawn++
    this.pictures.set(key, picture)
    if (this.pictures.size > this.max) this.pictures.delete(this.pictures.keys().next().value as string)
    return picture
  }

  get size(): number {
    return this.pictures.size
  }
}
