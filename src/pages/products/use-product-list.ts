/** Paging of the product list with its filters, own-shop overlay and page ordering. */
import { reactive } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { productStatusKey } from '@/platform/keys'
import { toast } from '@/platform/feedback'
import { productService } from '@/services'
import { replyMessage } from '@/utils/reply-message'
import { mergeOwnShop, orderPage, withSetrule, type ProductRecord, type ProductSort } from '@/utils/products'

export interface ProductFilters {
  operator: string
  sort: ProductSort
  setrule: string
  selectnumber: string
  shopphoto: string
  shopname: string
}

export function useProductList() {
  const filters = reactive<ProductFilters>({ operator: '', sort: '', setrule: '', selectnumber: '', shopphoto: '', shopname: '' })

  const products = usePagedList<ProductRecord>(
    async (page, limit, signal) => {
      const res = await productService.getProducts(
        {
          page,
          limit,
          setrule: filters.setrule,
          selectnumber: filters.selectnumber,
          shopphoto: filters.shopphoto,
          shopname: filters.shopname,
          status: '1',
          operator: filters.operator,
          sort: filters.sort,
        },
        { signal },
      )
      if (!Array.isArray(res.data)) {
        // A reply without records ends the paging; its message, if any, says why.
        const message = replyMessage(res, '')
        if (message) toast(message)
        return { list: [], total: 0 }
      }
      const merged = mergeOwnShop(res.data.map(withSetrule), productStatusKey.get(), res.showIds)
      return { list: orderPage(merged, filters.sort), total: res.total }
    },
    {
      // The pull asks for the page after the last one, with the filters kept.
      refresh: 'next',
      afterFailure: 'stop',
      onError(err) {
        console.error('product list failed', err)
        toast('获取产品列表失败')
      },
    },
  )

  function replace(id: ProductRecord['id'], fields: Partial<ProductRecord>): void {
    products.list.value = products.list.value.map((p) => (String(p.id) === String(id) ? { ...p, ...fields } : p))
  }

  return { ...products, filters, replace }
}
