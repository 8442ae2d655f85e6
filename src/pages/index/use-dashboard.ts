import { nextTick, ref, shallowRef } from 'vue'
import { homeDataKey, type HomeData } from '@/platform/keys'
import { afterNextPaint } from '@/platform/idle'
import { toast } from '@/platform/feedback'
import { messageService, userService } from '@/services'
import {
  AGENT_MAX_DEFAULT,
  defaultHomeData,
  emptyAgentChart,
  emptyOrderChart,
  ORDER_MAX_DEFAULT,
  shapeAgentChart,
  shapeOrderChart,
  type ChartData,
} from './dashboard'
import { noticeBarText } from '@/utils/html-text'
import { replyMessage } from '@/utils/reply-message'
import { isRecord } from '@/utils/values'
import type { ArticleRecord } from '@/services/types'

export const NOTICE_LOADING = '加载中...'
export const NOTICE_WELCOME = '欢迎使用Tavrin订单与代理管理系统'

interface NoticeSummary {
  id?: string | number
  sm_title?: string
  sm_tan?: unknown
}

/**
 * The dashboard's loading sequence: the cached model at once, then the server's figures,
 * then the notices (announcement popup and notice bar).
 */
export function useDashboard() {
  const model = shallowRef<HomeData>(defaultHomeData())
  const orderChart = shallowRef<ChartData>(emptyOrderChart())
  const orderMax = ref(ORDER_MAX_DEFAULT)
  const agentChart = shallowRef<ChartData>(emptyAgentChart())
  const agentMax = ref(AGENT_MAX_DEFAULT)
  const noticeText = ref(NOTICE_LOADING)
  const noticeScrolling = ref(false)
  const announcement = shallowRef<ArticleRecord | null>(null)
  const announcementOpen = ref(false)

  function shapeCharts(stats: Record<string, unknown>): void {
    try {
      const orders = shapeOrderChart(stats)
      const agents = shapeAgentChart(stats)
      // The maximum goes first so each chart redraws once, with both.
      if (orders) {
        orderMax.value = orders.max
        orderChart.value = orders.data
      }
      if (agents) {
        agentMax.value = agents.max
        agentChart.value = agents.data
      }
    } catch (err) {
      console.error('chart shaping failed:', err)
    }
  }

  /** Draws the cached dashboard, if any. */
  function drawCached(): boolean {
    const cached = homeDataKey.get()
    if (!cached) return false
    model.value = cached
    return true
  }

  async function article(id: unknown): Promise<ArticleRecord | null> {
    const res = await messageService.getArticle(id as string)
    const data: unknown = res.data
    return isRecord(data) ? (data as ArticleRecord) : null
  }

  async function startMarquee(text: string): Promise<void> {
    noticeText.value = text
    await nextTick()
    noticeScrolling.value = true
  }

  async function loadNotices(): Promise<void> {
    try {
      const res = await messageService.getNotices({ page: 1, limit: 5, sort: 'DESC' })
      const list: NoticeSummary[] = Array.isArray(res.data) ? res.data : []
      if (list.length === 0) return
      const flagged = list.find((n) => n.sm_tan === '1')
      const pending = new Map<unknown, Promise<ArticleRecord | null>>()
      // The flagged notice may also be the newest: one request serves both.
      const fetchOnce = (id: unknown) => {
        if (!pending.has(id)) pending.set(id, article(id))
        return pending.get(id)!
      }
      // Both articles are asked at once; either failing is a failure of the whole step.
      const [popup, newest] = await Promise.all([flagged ? fetchOnce(flagged.id) : null, fetchOnce(list[0].id)])
      if (newest) {
        await startMarquee(noticeBarText(list[0].sm_title ?? newest.sm_title, newest.sm_content))
      }
      if (popup) {
        announcement.value = popup
        await nextTick()
        announcementOpen.value = true
      }
    } catch (err) {
      console.error('notices failed:', err)
      announcementOpen.value = false
      await startMarquee(NOTICE_WELCOME)
    }
  }

  let markSettled!: () => void
  /**
   * Resolves once the load has run its course and its outcome is on screen: figures and notices
   * answered (or failed), the notice bar drawn and any announcement opened.
   */
  const settled = new Promise<void>((resolve) => (markSettled = resolve))
  let markAnnounced!: () => void
  const announced = new Promise<void>((resolve) => (markAnnounced = resolve))

  async function loadAll(): Promise<void> {
    const cached = homeDataKey.get()
    if (cached) {
      model.value = cached
      shapeCharts(cached.stats)
    }
    try {
      const res = await userService.getHomeData()
      const next: HomeData = { userInfo: res.data.userInfo ?? {}, stats: res.data.stats ?? {}, days: 0 }
      model.value = next
      homeDataKey.set(next)
      shapeCharts(next.stats)
    } catch (err) {
      toast(replyMessage(err, '获取数据失败'), { icon: 'none' })
      return
    }
    await loadNotices()
  }

  /** Once per mounting of the screen: the cached figures, the server's, then the notices. */
  function load(): Promise<void> {
    // An announcement fades in: it is on screen once it has opened, not at the next paint.
    return loadAll().finally(() => (announcementOpen.value ? announced : afterNextPaint()).then(markSettled))
  }

  return {
    model,
    orderChart,
    orderMax,
    agentChart,
    agentMax,
    noticeText,
    noticeScrolling,
    announcement,
    announcementOpen,
    drawCached,
    load,
    settled,
    /** Told by the screen when the announcement popup has finished opening, or has closed. */
    announcementShown: () => markAnnounced(),
  }
}
