/**
 * Product pictures of the order cards: the cards are drawn at once and each picture fills in when
 * its lookup ends. One lookup per product for the life of the screen, a few at a time, the default
 * image on any failure.
 */
import { DEFAULT_PRODUCT_IMAGE, productImageUrl } from '@/utils/products'

/** Answers a product's `shop_img` as the server stores it; may fail. */
export type ImageLookup = (productId: string) => Promise<unknown>

/** Lookups in flight at once: a page of orders does not queue a dozen requests before the next page. */
export const PICTURE_LOOKUPS = 4

const idOf = (productId: unknown) => (productId === undefined || productId === null ? '' : String(productId))

/** `found` hears each product whose picture became known, with its address. */
export function createProductImages(lookup: ImageLookup, shopHost: string, found: (productId: string, url: string) => void) {
  const known = new Map<string, string>()
  /** Asked for and not yet looked up, oldest first. */
  const waiting = new Set<string>()
  const asking = new Set<string>()
  let stopped = false

  function next(): void {
    while (!stopped && asking.size < PICTURE_LOOKUPS && waiting.size > 0) {
      const id = waiting.values().next().value as string
      waiting.delete(id)
      asking.add(id)
      void lookup(id)
        .then(
          (img) => productImageUrl(img, shopHost, { slash: true }),
          () => DEFAULT_PRODUCT_IMAGE,
        )
        .then((url) => {
          known.set(id, url)
          asking.delete(id)
          if (!stopped) found(id, url)
          next()
        })
    }
  }

  return {
    /** The picture of a product when known; the default for a record without a product. */
    imageOf(productId: unknown): string | undefined {
      const id = idOf(productId)
      return id === '' ? DEFAULT_PRODUCT_IMAGE : known.get(id)
    },
    /** Looks up the products of these records that are neither known nor on their way. */
    want(productIds: Iterable<unknown>): void {
      for (const raw of productIds) {
        const id = idOf(raw)
        if (id !== '' && !known.has(id) && !asking.has(id)) waiting.add(id)
      }
      next()
    },
    /** Nothing more is looked up or told (the screen is gone). */
    stop(): void {
      stopped = true
      waiting.clear()
    },
  }
}
