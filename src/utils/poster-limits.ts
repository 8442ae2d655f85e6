/** The limits line of the product poster: a caption band across the foot of the product picture. */
import { limitsLine, type ProductLimits } from './limits'

/** Poster pixels: the band's top and height (it ends where the picture does), the text's inset. */
export const POSTER_LIMITS = { top: 276, height: 24, inset: 10, width: 300, font: '12px sans-serif' } as const

export type LimitsContext = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'fillRect' | 'font' | 'textBaseline' | 'textAlign' | 'measureText' | 'fillText'
>

/** Draws the product's limits line, its areas cut to the band's width; draws nothing and answers '' without limits. */
export function drawPosterLimits(ctx: LimitsContext, product: ProductLimits): string {
  const { top, height, inset, width, font } = POSTER_LIMITS
  const room = width - inset * 2
  ctx.font = font
  const line = limitsLine(product, (text) => ctx.measureText(text).width <= room)
  if (!line) return ''
  // Dark enough for white text over any picture.
  ctx.fillStyle = 'rgba(0, 0, 0, 0.6)'
  ctx.fillRect(0, top, width, height)
  ctx.fillStyle = '#ffffff'
  ctx.textBaseline = 'middle'
  ctx.textAlign = 'left'
  // The width limit squeezes rather than overflows a line that keeps one area and still is too long.
  ctx.fillText(line, inset, top + height / 2, room)
  return line
}
