/** The shop poster of the profile tab: its geometry and the drawing, on any 2D context in poster pixels. */
import { qrModuleRects } from '@/utils/qr'

export const SHOP_POSTER_WIDTH = 300
export const SHOP_POSTER_HEIGHT = 400
export const SHOP_POSTER_BACKGROUND = '/static/images/shopt.png'
/** Centred across, 15 px below the middle. */
export const SHOP_POSTER_QR = { x: 70, y: 135, side: 160 } as const
const NAME_Y = 330
export const DEFAULT_SHOP_NAME = '我的号卡小店'

type PosterContext = Pick<
  CanvasRenderingContext2D,
  'fillStyle' | 'fillRect' | 'drawImage' | 'beginPath' | 'rect' | 'fill' | 'font' | 'textAlign' | 'textBaseline' | 'fillText'
>

/** The background stretched over the poster, a white square with the shop link's QR code, and the shop's name under it. */
export function drawShopPoster(ctx: PosterContext, background: CanvasImageSource, link: string, shopName: string): void {
  const { x, y, side } = SHOP_POSTER_QR
  ctx.drawImage(background, 0, 0, SHOP_POSTER_WIDTH, SHOP_POSTER_HEIGHT)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(x, y, side, side)
  ctx.beginPath()
  for (const m of qrModuleRects(link, side)) ctx.rect(x + m.x, y + m.y, m.width, m.height)
  ctx.fillStyle = '#000000'
  ctx.fill()
  ctx.fillStyle = '#333333'
  ctx.font = '600 17px sans-serif'
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  ctx.fillText(shopName.trim() || DEFAULT_SHOP_NAME, SHOP_POSTER_WIDTH / 2, NAME_Y, SHOP_POSTER_WIDTH - 40)
}
