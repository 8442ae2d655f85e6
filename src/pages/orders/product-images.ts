/** Product pictures of the order cards: one lookup per product for the life of the screen, the default image on any failure. */
import { DEFAULT_PRODUCT_IMAGE, productImageUrl } from '@/utils/products'
import type { OrderRecord } from './order-rules'

/** Answers a product's `shop_img` as the server stores it; may fail. */
export type ImageLookup = (productId: string) => Promise<unknown>

export function createProductImages(lookup: ImageLookup, shopHost: string) {
  // Promises, not results: two replies arriving together still share one lookup per product.
  const cache = new Map<string, Promise<string>>()

  function imageOf(productId: unknown): Promise<string> {
    const id = productId === undefined || productId === null ? '' : String(productId)
    if (id === '') return Promise.resolve(DEFAULT_PRODUCT_IMAGE)
    let found = cache.get(id)
    if (!found) {
      found = lookup(id).then(
        (img) => productImageUrl(img, shopHost, { slash: true }),
        () => DEFAULT_PRODUCT_IMAGE,
      )
      cache.set(id, found)
    }
    return found
  }

  /** The records with `shop_img` set, once every image of them is resolved. */
  async function withImages<T extends OrderRecord>(records: readonly T[]): Promise<Array<T & { shop_img: string }>> {
    const urls = await Promise.all(records.map((r) => imageOf(r.ProductID)))
    return records.map((r, k) => ({ ...r, shop_img: urls[k] }))
  }

  return { imageOf, withImages }
}
