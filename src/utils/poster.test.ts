import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { drawInvitePoster, drawProductPoster, INVITE_POSTER, INVITE_POSTER_SAVED, POSTER_QR } from './poster'
import { qrModuleRects } from './qr'

/** Paints module rectangles into an RGBA bitmap with a quiet zone, for the decoder. */
function bitmap(rects: ReturnType<typeof qrModuleRects>, side: number, scale = 4, quiet = 16) {
  const size = Math.ceil(side * scale) + quiet * 2
  const data = new Uint8ClampedArray(size * size * 4).fill(255)
  for (const r of rects) {
    for (let y = Math.round(r.y * scale); y < Math.round((r.y + r.height) * scale); y++) {
      for (let x = Math.round(r.x * scale); x < Math.round((r.x + r.width) * scale); x++) {
        const i = ((y + quiet) * size + (x + quiet)) * 4
        data[i] = data[i + 1] = data[i + 2] = 0
      }
    }
  }
  return { data, size }
}

describe('poster QR code', () => {
  it.each([
    'http://shop.localhost/shop/TVD10001/product?id=1001',
    `https://${'a'.repeat(60)}.example.com/shop/A%20B%26C/product?id=1`,
  ])('the module rectangles decode back to %s', (link) => {
    const rects = qrModuleRects(link, POSTER_QR.side)
    expect(rects.every((r) => r.x >= 0 && r.y >= 0 && r.x + r.width <= 86.0001 && r.y + r.height <= 86.0001)).toBe(true)
    const { data, size } = bitmap(rects, POSTER_QR.side)
    expect(jsQR(data, size, size)?.data).toBe(link)
  })

  it('draws ground, background, product, white square, then every module in one path filled once', () => {
    const { ctx, calls, modules } = recordingContext()
    const link = 'http://shop.localhost/shop/TVD10001/product?id=1001'
    drawProductPoster(ctx as never, { background: 'bg' as never, product: 'product' as never }, link)
    expect(calls).toEqual(PLAIN_POSTER)
    expect(modules()).toBe(qrModuleRects(link, 86).length)
  })

  it('draws the invitation poster: background, the white QR area at 97,356, every module in one path', () => {
    const { ctx, calls, rects } = recorder(INVITE_POSTER.qr)
    const link = 'http://shop.localhost/join/V8D2K6'
    drawInvitePoster(ctx as never, 'bg' as never, link)
    expect(calls).toEqual(['drawImage bg 0,0,267x473', 'fillRect #ffffff 97,356,73x73', 'beginPath', 'fill #000000'])
    expect(rects).toHaveLength(qrModuleRects(link, 73).length)
  })

  it('keeps the invitation code readable drawn 942/267 times larger, as the saved poster is', () => {
    const link = 'https://shop.example.com:8443/join/TVD10001L4'
    const scale = INVITE_POSTER_SAVED.width / INVITE_POSTER.width
    const { data, size } = bitmap(qrModuleRects(link, INVITE_POSTER.qr.side), INVITE_POSTER.qr.side, scale)
    expect(jsQR(data, size, size)?.data).toBe(link)
  })
})

const PLAIN_POSTER = [
  'fillRect #ffffff 0,0,300x412.5',
  'drawImage bg 0,0,300x412.5',
  'drawImage product 0,0,300x300',
  'fillRect #ffffff 14,313,86x86',
  'beginPath',
  'fill #000000',
]

/** Records the drawing; text is measured at 12 px a character, as CJK glyphs of a 12 px font are. */
function recordingContext() {
  const calls: string[] = []
  let rects = 0
  const ctx = {
    fillStyle: '',
    font: '',
    textBaseline: '',
    textAlign: '',
    fillRect: (x: number, y: number, w: number, h: number) => calls.push(`fillRect ${ctx.fillStyle} ${x},${y},${w}x${h}`),
    drawImage: (img: unknown, x: number, y: number, w: number, h: number) => calls.push(`drawImage ${String(img)} ${x},${y},${w}x${h}`),
    beginPath: () => calls.push('beginPath'),
    rect: (x: number, y: number) => {
      if (x < 14 || y < 313) throw new Error('module outside the square')
      rects++
    },
    fill: () => calls.push(`fill ${ctx.fillStyle}`),
    measureText: (text: string) => ({ width: [...text].length * 12 }),
    fillText: (text: string, x: number, y: number, max: number) => calls.push(`fillText ${ctx.fillStyle} ${ctx.font} ${x},${y} max ${max} ${text}`),
  }
  return { ctx, calls, modules: () => rects }
}

describe('poster limits line', () => {
  const link = 'http://shop.localhost/shop/TVD10001/product?id=1001'
  const draw = (limits: Parameters<typeof drawProductPoster>[3]) => {
    const { ctx, calls } = recordingContext()
    drawProductPoster(ctx as never, { background: 'bg' as never, product: 'product' as never }, link, limits)
    return calls
  }

  it.each([
    ['with limits', { min_age: '16', max_age: '60', Prohibited: '新疆' }, '年龄16-60周岁 · 不发：新疆'],
    // Three areas and 等 are 24 characters of 12 px, 288 px: more than the 280 px between the insets.
    ['with more areas than fit', { min_age: '16', max_age: '60', Prohibited: '新疆,西藏,喀什,和田,阿里' }, '年龄16-60周岁 · 不发：新疆、西藏等'],
  ])('%s, a dark band over the foot of the picture carries the line in white', (_, limits, line) => {
    expect(draw(limits)).toEqual([
      ...PLAIN_POSTER,
      'fillRect rgba(0, 0, 0, 0.6) 0,276,300x24',
      `fillText #ffffff 12px sans-serif 10,288 max 280 ${line}`,
    ])
  })

  it.each([
    ['no limits given', undefined],
    ['a product without limits', { min_age: '', max_age: '', Prohibited: '' }],
  ])('%s: the poster is drawn exactly as before', (_, limits) => {
    expect(draw(limits)).toEqual(PLAIN_POSTER)
  })
})

/** A 2D context that records what is drawn; module rectangles must fall inside the QR area. */
function recorder(area: { x: number; y: number; side: number }) {
  const calls: string[] = []
  const rects: number[][] = []
  const ctx = {
    fillStyle: '',
    fillRect: (x: number, y: number, w: number, h: number) => calls.push(`fillRect ${ctx.fillStyle} ${x},${y},${w}x${h}`),
    drawImage: (img: unknown, x: number, y: number, w: number, h: number) => calls.push(`drawImage ${String(img)} ${x},${y},${w}x${h}`),
    beginPath: () => calls.push('beginPath'),
    rect: (x: number, y: number, w: number, h: number) => {
      if (x < area.x || y < area.y || x + w > area.x + area.side + 1e-6 || y + h > area.y + area.side + 1e-6) throw new Error('module outside the square')
      rects.push([x, y, w, h])
    },
    fill: () => calls.push(`fill ${ctx.fillStyle}`),
  }
  return { ctx, calls, rects }
}
