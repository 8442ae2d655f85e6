/**
 * The order tab's list: the filter the agent chose and the pages of the list kind it names, each
 * page shown as it arrives, its product pictures filling in as they are looked up. A fresh load
 * takes over from a running one, so the list always matches the highlighted filter.
 */
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { config } from '@/config'
import { usePagedList } from '@/composables/usePagedList'
import { toast } from '@/platform/feedback'
import { orderService, productService } from '@/services'
import { listQuery, type ListFilter, type OrderRecord } from './order-rules'
import { replyMessage } from '@/utils/reply-message'
import { NO_RESULTS } from '@/utils/request'
import { asRecord, isRecord } from '@/utils/values'
import { onOrderChange } from './order-changes'
import { createProductImages } from './product-images'

export type ShownOrder = OrderRecord & { shop_img: string }

/** What a card of the order tab asks its screen to do. */
export interface OrderCardEvents {
  open: [order: ShownOrder]
  copy: [order: ShownOrder]
  flag: [order: ShownOrder]
  apply: [order: ShownOrder]
  service: [order: ShownOrder]
  remind: [order: ShownOrder]
}

export function useOrderList() {
  const filter = reactive<ListFilter>({ kind: 'self', keyword: '', field: 0, status: '', flag: '' })
  const images = createProductImages(
    async (id) => asRecord((await productService.getProductDetail(id, { silent: true })).data).shop_img,
    config.shopHost,
    (productId, url) => {
      // Only the orders of that product change; every other record stays as it is.
      const list = pager.list.value
      if (list.some((r) => String(r.ProductID ?? '') === productId))
        pager.list.value = list.map((r) => (String(r.ProductID ?? '') === productId ? { ...r, shop_img: url } : r))
    },
  )
  if (getCurrentScope()) onScopeDispose(images.stop)

  async function fetchPage(page: number, limit: number, signal: AbortSignal) {
    const asked: ListFilter = { ...filter }
    const query = listQuery(asked, page, limit)
    let reply
    try {
      reply = await (asked.kind === 'self' ? orderService.getSelfOrders(query, { signal }) : orderService.getTheyOrders(query, { signal }))
    } catch (err) {
      // A run that a newer one replaced says nothing; an empty answer is the list's own empty text.
      const nothing = err instanceof Error && err.message === NO_RESULTS
      if (!signal.aborted && page === 1 && !nothing) toast(replyMessage(err, '获取订单列表失败'), { duration: 1500 })
      throw err
    }
    const records = (Array.isArray(reply.data) ? reply.data : []).filter(isRecord) as OrderRecord[]
    // An empty page ends the paging, whatever the count says; a replaced run looks no pictures up.
    if (records.length === 0 || signal.aborted) return { list: [] as ShownOrder[], total: 0 }
    images.want(records.map((r) => r.ProductID))
    return { list: records.map((r) => ({ ...r, shop_img: images.imageOf(r.ProductID) ?? '' })), total: reply.total }
  }

  const pager = usePagedList<ShownOrder>(fetchPage)

  /** Replaces one record of the list (a flag saved), keeping every other record as it is. */
  function update(target: ShownOrder, fields: Partial<OrderRecord>): void {
    // By order number: a picture that filled in meanwhile replaced the record the card showed.
    pager.list.value = pager.list.value.map((r) => (r === target || r.order_id === target.order_id ? { ...r, ...fields } : r))
  }

  // An order changed on its detail: its card shows what the server now holds, the picture kept.
  onOrderChange(({ kind, record }) => {
    if (kind !== filter.kind || !record.order_id) return
    pager.list.value = pager.list.value.map((r) => (r.order_id === record.order_id ? { ...r, ...record, shop_img: r.shop_img } : r))
  })

  return { filter, pager, update }
}

