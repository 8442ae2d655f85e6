/** One product's poster on a canvas: the same drawing for the single poster and for posters of several products. */
import { config } from '@/config'
import { drawOn, loadImage } from '@/platform/canvas'
import { drawProductPoster, POSTER_BACKGROUND, POSTER_HEIGHT, POSTER_WIDTH } from '@/utils/poster'
import { DEFAULT_PRODUCT_IMAGE, productImageUrl, type ProductRecord } from '@/utils/products'

/** The product's picture, or the default one when it cannot be loaded. */
async function productImage(product: ProductRecord): Promise<HTMLImageElement> {
  try {
    return await loadImage(productImageUrl(product.shop_img, config.shopHost))
  } catch (err) {
    console.warn('poster product image failed, using the default', err)
    return loadImage(DEFAULT_PRODUCT_IMAGE)
  }
}

/** What the agent is told when a poster's pictures cannot be loaded; the browser's own error stays in the log. */
export const POSTER_FAILED = '生成海报失败'

/**
 * Draws the poster of `product` with a QR code of `link` and the product's limits line.
 * Fails with `POSTER_FAILED` when the background or the default picture cannot be loaded.
 */
export async function drawPoster(canvas: HTMLCanvasElement, product: ProductRecord, link: string): Promise<void> {
  let background: HTMLImageElement
  let image: HTMLImageElement
  try {
    ;[background, image] = await Promise.all([loadImage(POSTER_BACKGROUND), productImage(product)])
  } catch (err) {
    throw new Error(POSTER_FAILED, { cause: err })
  }
  await drawOn(canvas, { width: POSTER_WIDTH, height: POSTER_HEIGHT }, (ctx) => drawProductPoster(ctx, { background, product: image }, link, product))
}
