/**
 * Choosing products for posters in one go. The chosen products live in one reactive map that each
 * card's tick box looks itself up in, so a tick re-renders that box and the count, not the list.
 * Nothing of it is kept once the choosing ends.
 */
import { computed, ref, shallowReactive, type ComputedRef, type InjectionKey } from 'vue'
import { toast } from '@/platform/feedback'
import type { ProductRecord } from '@/utils/products'

export const MAX_POSTER_PICKS = 9

export type PosterPicks = ReadonlyMap<string, ProductRecord>

/** What a card's tick box needs, given by the screen that chooses. */
export interface PosterPicking {
  /** The chosen products while choosing, null otherwise. */
  picks: ComputedRef<PosterPicks | null>
  toggle(product: ProductRecord): void
}

export const POSTER_PICKS: InjectionKey<PosterPicking> = Symbol('poster picks')

export function usePosterPicks(max = MAX_POSTER_PICKS) {
  const choosing = ref(false)
  const chosen = shallowReactive(new Map<string, ProductRecord>())

  function start(): void {
    chosen.clear()
    choosing.value = true
  }

  function stop(): void {
    choosing.value = false
    chosen.clear()
  }

  /** Ticks or unticks a product; one past the limit is refused with a toast. */
  function toggle(product: ProductRecord): void {
    if (!choosing.value) return
    const id = String(product.id)
    if (chosen.has(id)) chosen.delete(id)
    else if (chosen.size >= max) toast(`最多选择${max}个产品`)
    else chosen.set(id, product)
  }

  return {
    choosing,
    /** The map the tick boxes look themselves up in while choosing, null otherwise. */
    picks: computed<PosterPicks | null>(() => (choosing.value ? chosen : null)),
    /** The chosen products in the order they were ticked. */
    products: () => [...chosen.values()],
    count: computed(() => chosen.size),
    start,
    stop,
    toggle,
  }
}
