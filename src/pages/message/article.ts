import { ref, shallowRef } from 'vue'
import type { PageReply } from '@/composables/usePagedList'
import { useSubmit } from '@/composables/useSubmit'
import { toast } from '@/platform/feedback'
import { messageService, type ArticleRecord, type Envelope, type PageQuery } from '@/services'
import { NETWORK_FAILED, RequestError } from '@/utils/request'
import { replyMessage } from '@/utils/reply-message'
import { isRecord } from '@/utils/values'

export type { ArticleRecord }

/** Fetches one page of notices or help articles with `fetchPage`. */
export function articlePages(fetchPage: (query: PageQuery) => Promise<Envelope<ArticleRecord[]>>) {
  return async (page: number, limit: number): Promise<PageReply<ArticleRecord>> => {
    const res = await fetchPage({ page, limit })
    // Only records can be rows: a null or a number among them would break the whole list.
    return { list: Array.isArray(res.data) ? (res.data as unknown[]).filter(isRecord) : [], total: res.total }
  }
}

/**
 * A list page that failed: logged, and said. The request layer speaks only for a server's refusal,
 * so without this an unreachable server would leave the list blank and silent.
 */
export function articleListFailed(err: unknown): void {
  console.error('article list failed:', err)
  if (!(err instanceof RequestError)) toast('获取数据失败', { icon: 'none' })
  else if (err.message === NETWORK_FAILED) toast(NETWORK_FAILED, { icon: 'none' })
}

/** The article popup of the notices and help lists: fetch on tap, then show. */
export function useArticlePopup() {
  const article = shallowRef<ArticleRecord | null>(null)
  const open = ref(false)

  async function fetchArticle(id: unknown): Promise<void> {
    try {
      const res = await messageService.getListArticle(id)
      if (res.code === '1') {
        article.value = (res.data ?? {}) as ArticleRecord
        open.value = true
      } else {
        toast(replyMessage(res, '获取详情失败'), { icon: 'none' })
      }
    } catch (err) {
      console.error('article failed:', id, err)
      // A refusal's own reason, but no transport message: offline is "获取详情失败".
      toast(replyMessage(err instanceof RequestError ? err.reply : undefined, '获取详情失败'), { icon: 'none' })
    }
  }
  // One article asked for at a time: taps while it is on its way open nothing more.
  const { run: openArticle } = useSubmit(fetchArticle)

  return { article, open, openArticle }
}
