/**
 * Reads QR codes back in journeys: from a canvas on the page, or from a saved PNG file (a poster
 * the app downloaded), so a test checks the link a customer's phone would really open.
 */
import { readFileSync } from 'node:fs'
import jsQR from 'jsqr'
import type { Locator, Page } from '@playwright/test'

interface Pixels {
  width: number
  height: number
  /** RGBA bytes, base64. */
  rgba: string
}

function decode({ width, height, rgba }: Pixels): string | null {
  const data = new Uint8ClampedArray(Buffer.from(rgba, 'base64'))
  return jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null
}

/** The text of the QR code drawn on `canvas`, or null when none is found. Fails on a tainted canvas. */
export async function decodeQrFromCanvas(canvas: Locator): Promise<string | null> {
  const pixels = await canvas.evaluate((el) => {
    const c = el as HTMLCanvasElement
    const image = c.getContext('2d')!.getImageData(0, 0, c.width, c.height)
    let binary = ''
    // In slices: one call with millions of arguments overflows the stack.
    for (let i = 0; i < image.data.length; i += 0x8000) binary += String.fromCharCode(...image.data.subarray(i, i + 0x8000))
    return { width: image.width, height: image.height, rgba: btoa(binary) }
  })
  return decode(pixels)
}

/** The text of the QR code in a PNG (a file path or its bytes), decoded by the page's own image decoder. */
export async function decodeQrFromPng(page: Page, png: string | Buffer): Promise<string | null> {
  const bytes = typeof png === 'string' ? readFileSync(png) : png
  const pixels = await page.evaluate(async (base64) => {
    const image = new Image()
    image.src = `data:image/png;base64,${base64}`
    await image.decode()
    const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight)
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(image, 0, 0)
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height)
    let binary = ''
    for (let i = 0; i < data.data.length; i += 0x8000) binary += String.fromCharCode(...data.data.subarray(i, i + 0x8000))
    return { width: data.width, height: data.height, rgba: btoa(binary) }
  }, bytes.toString('base64'))
  return decode(pixels)
}
