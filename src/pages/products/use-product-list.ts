/** Paged loading of the product list with its filters, own-shop overlay and page ordering. */
import { computed, reactive, ref, shallowRef } from 'vue'
import { productStatusKey } from '@/platform/keys'
import { toast } from '@/platform/feedback'
import { productService } from '@/services'
import { NO_RESULTS } from '@/utils/request'
import { mergeOwnShop, orderPage, withSetrule, type ProductRecord, type ProductSort } from '@/utils/products'

export const PAGE_SIZE = 10

export interface ProductFilters {
  operator: string
  sort: ProductSort
  setrule: string
  selectnumber: string
  shopphoto: string
  shopname: string
}

export function useProductList() {
  const list = shallowRef<ProductRecord[]>([])
  const page = ref(1)
  const hasMore = ref(true)
  const loading = ref(false)
  const refreshing = ref(false)
  const filters = reactive<ProductFilters>({ operator: '', sort: '', setrule: '', selectnumber: '', shopphoto: '', shopname: '' })
  // A reset load replaces a running one; replies of a replaced load are dropped.
  let generation = 0

  async function load(reset: boolean): Promise<void> {
    if (loading.value && !reset) return
    const mine = ++generation
    if (reset) {
      page.value = 1
      list.value = []
      hasMore.value = true
    }
    loading.value = true
    const asked = page.value
    try {
      const res = await productService.getProducts({
        page: asked,
        limit: PAGE_SIZE,
        setrule: filters.setrule,
        selectnumber: filters.selectnumber,
        shopphoto: filters.shopphoto,
        shopname: filters.shopname,
        status: '1',
        operator: filters.operator,
        sort: filters.sort,
      })
      if (mine !== generation) return
      if (res.code === '1' && Array.isArray(res.data)) {
        const merged = mergeOwnShop(res.data.map(withSetrule), productStatusKey.get(), res.showIds)
        const records = orderPage(merged, filters.sort)
        list.value = reset ? records : [...list.value, ...records]
        const total = Number.parseInt(String(res.total ?? 0), 10)
        hasMore.value = list.value.length < (Number.isNaN(total) ? 0 : total)
        if (records.length > 0) page.value = asked + 1
      } else {
        hasMore.value = false
        if (typeof res.msg === 'string' && res.msg) toast(res.msg)
      }
    } catch (err) {
      if (mine !== generation) return
      hasMore.value = false
      // The server's empty result is an empty list, not a failure.
      if (err instanceof Error && err.message === NO_RESULTS) {
        if (reset) list.value = []
        return
      }
      console.error('product list failed', err)
      toast('获取产品列表失败')
    } finally {
      if (mine === generation) {
        loading.value = false
        refreshing.value = false
      }
    }
  }

  /** Next page, when one is there and none is loading. */
  function loadMore(): void {
    if (!loading.value && hasMore.value) void load(false)
  }

  /** The list's own pull-to-refresh: the next page with the current filters, whatever has-more says. */
  function refresh(): void {
    refreshing.value = true
    if (loading.value) return
    void load(false)
  }

  function replace(id: ProductRecord['id'], fields: Partial<ProductRecord>): void {
    list.value = list.value.map((p) => (String(p.id) === String(id) ? { ...p, ...fields } : p))
  }

  const footer = computed(() => (!hasMore.value ? null : loading.value ? 'loading' : 'more'))

  return { list, page, hasMore, loading, refreshing, filters, load, loadMore, refresh, replace, footer }
}
