/** What a product list does with a card's buttons: the detail screen, and the three sharing actions. */
import type { Ref } from 'vue'
import { openScreen } from '@/composables/navigation'
import { ROUTES } from '@/route-names'
import type { ProductRecord } from '@/utils/products'
import type ShareActions from './share-actions.vue'

export function useCardActions(share: Ref<InstanceType<typeof ShareActions> | undefined>) {
  return {
    detail: (p: ProductRecord) => void openScreen(`${ROUTES.productDetail}?id=${encodeURIComponent(String(p.id))}`),
    link: (p: ProductRecord) => share.value?.copyLink(p),
    poster: (p: ProductRecord) => share.value?.openPoster(p),
    copy: (p: ProductRecord) => share.value?.openCopy(p),
  }
}
