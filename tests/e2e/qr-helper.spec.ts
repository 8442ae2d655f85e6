import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import QRCode from 'qrcode'
import { test, expect } from '../helpers'
import { decodeQrFromCanvas, decodeQrFromPng } from '../helpers/qr'

const TEXTS = ['http://127.0.0.1:8081/shop/TVD10001/product?id=1001', '邀请码：A1B2 中文', 'x'.repeat(300)]

test('the QR helper reads back a code drawn on a canvas and one saved as a PNG file', async ({ page }) => {
  await page.setContent('<canvas width="330" height="330"></canvas>')
  const dir = mkdtempSync(path.join(tmpdir(), 'qr-'))
  for (const text of TEXTS) {
    // Drawn as the posters draw it: dark modules on white with a quiet zone.
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
    const rows = Array.from({ length: modules.size }, (_, r) => Array.from({ length: modules.size }, (_, c) => Boolean(modules.get(r, c))))
    await page.locator('canvas').evaluate((el, dark) => {
      const canvas = el as HTMLCanvasElement
      const ctx = canvas.getContext('2d')!
      const cell = Math.floor(canvas.width / (dark.length + 8))
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, canvas.width, canvas.height)
      ctx.fillStyle = '#000'
      dark.forEach((row, r) => row.forEach((on, c) => on && ctx.fillRect((c + 4) * cell, (r + 4) * cell, cell, cell)))
    }, rows)
    expect(await decodeQrFromCanvas(page.locator('canvas'))).toBe(text)

    const file = path.join(dir, 'poster.png')
    writeFileSync(file, await QRCode.toBuffer(text, { margin: 4, scale: 6 }))
    expect(await decodeQrFromPng(page, file)).toBe(text)
  }
})

test('the QR helper finds nothing in a picture without a code', async ({ page }) => {
  await page.setContent('<canvas width="100" height="100"></canvas>')
  expect(await decodeQrFromCanvas(page.locator('canvas'))).toBeNull()
})
