/**
 * Posters with a QR code: one drawing for every poster (ground, background, picture layers, a
 * white square and the code), and the geometry of the product and invitation posters.
 * Drawn on any 2D context in poster pixels; a context scaled up draws the same poster larger.
 */
import { qrModuleRects } from './qr'
import { drawPosterLimits, type LimitsContext } from './poster-limits'
import type { ProductLimits } from './limits'

type Drawable = CanvasImageSource
type PosterContext = Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect' | 'drawImage' | 'beginPath' | 'rect' | 'fill'>

export interface QrArea {
  x: number
  y: number
  side: number
}

export interface PosterLayout {
  width: number
  height: number
  /** Fill the poster white before the background, for backgrounds with transparent parts. */
  ground?: boolean
  background: Drawable
  /** Pictures drawn over the background, in order. */
  layers?: readonly { image: Drawable; x: number; y: number; width: number; height: number }[]
  qr: QrArea
}

/** Draws the poster; the QR modules go into one path filled once, so no seams show between them. */
export function drawPoster(ctx: PosterContext, layout: PosterLayout, link: string): void {
  const { width, height, qr } = layout
  if (layout.ground) {
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, width, height)
  }
  ctx.drawImage(layout.background, 0, 0, width, height)
  for (const l of layout.layers ?? []) ctx.drawImage(l.image, l.x, l.y, l.width, l.height)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(qr.x, qr.y, qr.side, qr.side)
  ctx.beginPath()
  for (const m of qrModuleRects(link, qr.side)) ctx.rect(qr.x + m.x, qr.y + m.y, m.width, m.height)
  ctx.fillStyle = '#000000'
  ctx.fill()
}

export const POSTER_WIDTH = 300
export const POSTER_HEIGHT = 412.5
export const POSTER_BACKGROUND = '/static/images/ishop.png'
export const POSTER_QR = { x: 14, y: 313, side: 86 } as const

/**
 * The product poster: white ground, background, the product picture in the top square, the code.
 * With `limits`, the product's limits line goes over the foot of the picture (nothing when it has none).
 */
export function drawProductPoster(
  ctx: PosterContext & LimitsContext,
  images: { background: Drawable; product: Drawable },
  link: string,
  limits?: ProductLimits,
): void {
  drawPoster(
    ctx,
    {
      width: POSTER_WIDTH,
      height: POSTER_HEIGHT,
      ground: true,
      background: images.background,
      layers: [{ image: images.product, x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_WIDTH }],
      qr: POSTER_QR,
    },
    link,
  )
  if (limits) drawPosterLimits(ctx, limits)
}

export const INVITE_POSTER = { width: 267, height: 473, background: '/static/images/yqagent.png', qr: { x: 97, y: 356, side: 73 } } as const
/** The saved invitation poster's size in pixels, whatever the screen density. */
export const INVITE_POSTER_SAVED = { width: 942, height: 1670 } as const

/** The invitation poster: background, then the code in its white square. */
export function drawInvitePoster(ctx: PosterContext, background: Drawable, link: string): void {
  drawPoster(ctx, { width: INVITE_POSTER.width, height: INVITE_POSTER.height, background, qr: INVITE_POSTER.qr }, link)
}
