/** The product poster: its geometry and the drawing, on any 2D context in poster pixels. */
import { qrModuleRects } from './qr'
import { drawPosterLimits, type LimitsContext } from './poster-limits'
import type { ProductLimits } from './limits'

export const POSTER_WIDTH = 300
export const POSTER_HEIGHT = 412.5
export const POSTER_BACKGROUND = '/static/images/ishop.png'
export const POSTER_QR = { x: 14, y: 313, side: 86 } as const

type Drawable = CanvasImageSource

/**
 * The poster's drawing steps in order; the QR modules go into one path, filled once. With `limits`,
 * the product's limits line goes over the foot of the product picture (nothing when it has none).
 */
export function drawProductPoster(
  ctx: Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect' | 'drawImage' | 'beginPath' | 'rect' | 'fill'> & LimitsContext,
  images: { background: Drawable; product: Drawable },
  link: string,
  limits?: ProductLimits,
): void {
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  ctx.drawImage(images.background, 0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  ctx.drawImage(images.product, 0, 0, POSTER_WIDTH, POSTER_WIDTH)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(POSTER_QR.x, POSTER_QR.y, POSTER_QR.side, POSTER_QR.side)
  ctx.beginPath()
  for (const m of qrModuleRects(link, POSTER_QR.side)) ctx.rect(POSTER_QR.x + m.x, POSTER_QR.y + m.y, m.width, m.height)
  ctx.fillStyle = '#000000'
  ctx.fill()
  if (limits) drawPosterLimits(ctx, limits)
}
