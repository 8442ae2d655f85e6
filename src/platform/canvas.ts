/**
 * Drawing canvases: sized at the device pixel ratio so exports stay sharp, images loaded for
 * drawing with CORS so another origin's pictures do not taint the canvas, and export of an area.
 */

/** The pixel ratio canvases are drawn at, kept between 1 and 3. */
export function canvasRatio(): number {
  const r = typeof globalThis.devicePixelRatio === 'number' ? globalThis.devicePixelRatio : 1
  return Math.max(1, Math.min(3, r || 1))
}

/**
 * Sizes `canvas` to `width` × `height` CSS pixels at `ratio`, clears it, and returns a context
 * that draws in CSS pixels. Throws when the canvas has no 2D context.
 */
export function prepareCanvas(canvas: HTMLCanvasElement, width: number, height: number, ratio = canvasRatio()): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas 2d context unavailable')
  canvas.width = Math.round(width * ratio)
  canvas.height = Math.round(height * ratio)
  canvas.style.width = `${width}px`
  canvas.style.height = `${height}px`
  canvas.dataset.ratio = String(ratio)
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0)
  ctx.clearRect(0, 0, width, height)
  return ctx
}

/** Draws on a prepared canvas, resolving once the drawing is done. */
export async function drawOn(
  canvas: HTMLCanvasElement,
  size: { width: number; height: number },
  draw: (ctx: CanvasRenderingContext2D) => void | Promise<void>,
): Promise<void> {
  const ctx = prepareCanvas(canvas, size.width, size.height)
  await draw(ctx)
}

/** How long a picture may take before drawing gives up on it, as long as a request may take. */
export const IMAGE_TIMEOUT_MS = 10000

/**
 * Loads an image for drawing; `crossOrigin = 'anonymous'` keeps the canvas exportable. A host that
 * never answers fails it after `timeoutMs`, so a drawing behind a loading indicator always ends.
 */
export function loadImage(src: string, timeoutMs = IMAGE_TIMEOUT_MS): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    const timer = setTimeout(() => {
      img.onload = img.onerror = null
      img.src = ''
      reject(new Error(`image timed out: ${src}`))
    }, timeoutMs)
    img.crossOrigin = 'anonymous'
    img.decoding = 'async'
    img.onload = () => {
      clearTimeout(timer)
      resolve(img)
    }
    img.onerror = () => {
      clearTimeout(timer)
      reject(new Error(`image failed to load: ${src}`))
    }
    img.src = src
  })
}

export interface ExportOptions {
  /** The area in CSS pixels; the whole canvas when left out. */
  x?: number
  y?: number
  width?: number
  height?: number
  /** Size of the exported picture in pixels; the area at the canvas's ratio when left out. */
  destWidth?: number
  destHeight?: number
  type?: 'image/png' | 'image/jpeg'
  quality?: number
}

function areaCanvas(canvas: HTMLCanvasElement, o: ExportOptions): HTMLCanvasElement {
  const ratio = Number(canvas.dataset.ratio) || 1
  const cssW = canvas.width / ratio
  const cssH = canvas.height / ratio
  const x = o.x ?? 0
  const y = o.y ?? 0
  const w = o.width ?? cssW - x
  const h = o.height ?? cssH - y
  const destW = Math.round(o.destWidth ?? w * ratio)
  const destH = Math.round(o.destHeight ?? h * ratio)
  const whole = x === 0 && y === 0 && destW === canvas.width && destH === canvas.height
  if (whole) return canvas
  const out = document.createElement('canvas')
  out.width = destW
  out.height = destH
  const ctx = out.getContext('2d')
  if (!ctx) throw new Error('canvas 2d context unavailable')
  ctx.drawImage(canvas, x * ratio, y * ratio, w * ratio, h * ratio, 0, 0, destW, destH)
  return out
}

/** Exports an area of the canvas as an image Blob. Rejects when the canvas is tainted or empty. */
export function exportCanvas(canvas: HTMLCanvasElement, options: ExportOptions = {}): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      areaCanvas(canvas, options).toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('canvas export gave no image'))),
        options.type ?? 'image/png',
        options.quality,
      )
    } catch (err) {
      reject(err instanceof Error ? err : new Error(String(err)))
    }
  })
}

/**
 * Draws afresh on an off-screen canvas of exactly `pixels` (not scaled up from a screen canvas, so
 * it stays sharp on every phone) and exports it. `draw` works in units of `units`, stretched over the pixels.
 */
export function renderOffscreen(
  pixels: { width: number; height: number },
  units: { width: number; height: number },
  draw: (ctx: CanvasRenderingContext2D) => void,
  type: 'image/png' | 'image/jpeg' = 'image/png',
): Promise<Blob> {
  const canvas = document.createElement('canvas')
  canvas.width = pixels.width
  canvas.height = pixels.height
  const ctx = canvas.getContext('2d')
  if (!ctx) return Promise.reject(new Error('canvas 2d context unavailable'))
  ctx.setTransform(pixels.width / units.width, 0, 0, pixels.height / units.height, 0, 0)
  try {
    draw(ctx)
  } catch (err) {
    return Promise.reject(err instanceof Error ? err : new Error(String(err)))
  }
  return exportCanvas(canvas, { type })
}

/** An exported image loaded back for drawing; its temporary address is freed once loaded. */
export async function loadBlobImage(blob: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(blob)
  try {
    return await loadImage(url)
  } finally {
    URL.revokeObjectURL(url)
  }
}
