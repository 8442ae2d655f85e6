/** What the side lists do with a card's buttons. */
import type { Ref } from 'vue'
import { navigateTo } from '@/platform/navigation'
import { toast } from '@/platform/feedback'
import type { ProductRecord } from '@/utils/products'
import type ProductShare from './product-share.vue'

export function useCardActions(share: Ref<InstanceType<typeof ProductShare> | undefined>) {
  return {
    detail(p: ProductRecord): void {
      navigateTo(`/pages/products/detail?id=${encodeURIComponent(String(p.id))}`).catch((err: unknown) => {
        console.error('navigation failed', err)
        toast('页面跳转失败')
      })
    },
    link: (p: ProductRecord) => share.value?.copyLink(p),
    poster: (p: ProductRecord) => share.value?.openPoster(p),
    copy: (p: ProductRecord) => share.value?.openCopy(p),
  }
}
