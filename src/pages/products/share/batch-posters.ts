/** Posters of several products in one go, drawn one after another on one canvas and exported as files. */
import { exportCanvas } from '@/platform/canvas'
import { getPromotionOrigin } from '@/services/promotion.service'
import { productLinkFor } from '@/utils/promotion'
import type { ProductRecord } from '@/utils/products'
import { drawPoster } from './poster-drawing'

/** The file a product's poster is saved as. */
export const posterFileName = (product: ProductRecord) => `poster-${String(product.id)}.png`

/**
 * One PNG per product, in the given order. The promotion origin is read once before anything is
 * drawn, so its failure ends the run with no images; a product picture that fails gets the default.
 * `progress(i, n)` is told before the i-th poster (from 1).
 */
export async function drawPosters(canvas: HTMLCanvasElement, products: readonly ProductRecord[], progress: (i: number, n: number) => void): Promise<File[]> {
  const promotion = await getPromotionOrigin()
  const files: File[] = []
  for (const [i, product] of products.entries()) {
    progress(i + 1, products.length)
    await drawPoster(canvas, product, productLinkFor(promotion, product.id))
    const blob = await exportCanvas(canvas)
    files.push(new File([blob], posterFileName(product), { type: 'image/png' }))
  }
  return files
}
