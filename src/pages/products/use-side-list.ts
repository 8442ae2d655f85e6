/** One page of products from a side query (fast delivery, sensitive area); the newest choice wins. */
import { ref, shallowRef } from 'vue'
import { toast } from '@/platform/feedback'
import type { Envelope } from '@/utils/request'
import { NO_RESULTS } from '@/utils/request'
import { withSetrule, type ProductRecord } from '@/utils/products'

export function useSideList(order: (records: ProductRecord[]) => ProductRecord[] = (r) => r) {
  const list = shallowRef<ProductRecord[]>([])
  const loading = ref(false)
  const refreshing = ref(false)
  // A choice made while a load runs starts its own load; the older reply is dropped.
  let generation = 0

  async function load(query: () => Promise<Envelope>): Promise<void> {
    const mine = ++generation
    loading.value = true
    try {
      const res = await query()
      if (mine !== generation) return
      if (res.code === '1' && Array.isArray(res.data)) {
        list.value = order(res.data.map(withSetrule))
      } else {
        toast(typeof res.msg === 'string' && res.msg ? res.msg : '获取数据失败')
      }
    } catch (err) {
      if (mine !== generation) return
      // Nothing matches this choice: an empty list, not the previous choice's products.
      if (err instanceof Error && err.message === NO_RESULTS) {
        list.value = []
        return
      }
      console.error('side list failed', err)
      toast('获取数据失败')
    } finally {
      if (mine === generation) {
        loading.value = false
        refreshing.value = false
      }
    }
  }

  return { list, loading, refreshing, load }
}
