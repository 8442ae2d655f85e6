import { ref, shallowRef } from 'vue'
import type { PageReply } from '@/composables/usePagedList'
import { toast } from '@/platform/feedback'
import { get, RequestError, type Params } from '@/utils/request'

/** An article as the server delivers it (notice or help). */
export interface ArticleRecord {
  id?: string | number
  sm_title?: string
  sm_content?: string
  sm_time?: string
  sm_tan?: unknown
  sm_zd?: unknown
  [field: string]: unknown
}

/** Fetches one page of notices or help articles from `path`. */
export function articlePages(path: string, extra: Params = {}) {
  return async (page: number, limit: number): Promise<PageReply<ArticleRecord>> => {
    const res = await get(path, { page, limit, ...extra })
    return { list: Array.isArray(res.data) ? res.data : [], total: res.total }
  }
}

function replyMessage(err: unknown): string {
  if (err instanceof RequestError && typeof err.reply === 'object' && err.reply !== null) {
    const msg = (err.reply as { msg?: unknown }).msg
    if (typeof msg === 'string' && msg !== '') return msg
  }
  return '获取详情失败'
}

/** The article popup of the notices and help lists: fetch on tap, then show. */
export function useArticlePopup() {
  const article = shallowRef<ArticleRecord | null>(null)
  const open = ref(false)
  let inFlight = false

  async function openArticle(id: unknown): Promise<void> {
    if (inFlight) return
    inFlight = true
    try {
      const res = await get('/article', { id: id as string })
      if (res.code === '1') {
        article.value = (res.data ?? {}) as ArticleRecord
        open.value = true
      } else {
        toast(typeof res.msg === 'string' && res.msg !== '' ? res.msg : '获取详情失败', { icon: 'none' })
      }
    } catch (err) {
      console.error('article failed:', id, err)
      toast(replyMessage(err), { icon: 'none' })
    } finally {
      inFlight = false
    }
  }

  return { article, open, openArticle }
}
