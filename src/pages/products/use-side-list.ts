/** One page of products from a side query (fast delivery, sensitive area); the newest choice wins. */
import { usePagedList } from '@/composables/usePagedList'
import { toast } from '@/platform/feedback'
import type { Envelope } from '@/utils/request'
import { failureText, replyMessage } from '@/utils/reply-message'
import { withSetrule, type ProductRecord } from '@/utils/products'

const FAILED = '获取数据失败'

/** A reply that came back without records: its own message is the one to show. */
class NoRecords extends Error {}

export function useSideList(query: () => Promise<Envelope<ProductRecord[]>>, order: (records: ProductRecord[]) => ProductRecord[] = (r) => r) {
  return usePagedList<ProductRecord>(
    async () => {
      const res = await query()
      if (!Array.isArray(res.data)) throw new NoRecords(replyMessage(res, FAILED))
      // One page only: the query asks for the first ten.
      return { list: order(res.data.map(withSetrule)), more: false }
    },
    {
      hasMore: 'mark',
      // A failed choice leaves the previous products on screen.
      afterFailure: 'stop',
      keepWhileLoading: true,
      onError(err) {
        console.error('side list failed', err)
        // The queries are quiet: this is the one toast, with the server's reason when it refused.
        toast(err instanceof NoRecords ? err.message : failureText(FAILED, err))
      },
    },
  )
}
