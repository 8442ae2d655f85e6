/**
 * The agent list: filters and search, pages of twenty completed by one detail request per agent,
 * and the next page on reaching the bottom with a pending mark.
 */
import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { toast } from '@/platform/feedback'
import { agentService } from '@/services'
import { agentQuery, PAGE_SIZE, type AgentFilters, type AgentRecord } from './agent-rules'
import { isRecord } from '@/utils/values'

/** The pending mark outlives a next-page load by this long, so one flick asks for one page. */
export const PENDING_MS = 500

/** The agent with phone and legal name from its detail; a failed detail leaves it as it was. */
async function withDetail(agent: AgentRecord): Promise<AgentRecord> {
  try {
    // Silent: a refused detail shows "未设置" on its card, not twenty toasts.
    const res = await agentService.getAgent(agent.agent_id, { silent: true })
    if (res.code === '1' && isRecord(res.data)) return { ...agent, agent_phone: res.data.agent_phone as string, agent_uname: res.data.agent_uname as string }
  } catch (err) {
    console.warn('agent detail failed', agent.agent_id, err)
  }
  return agent
}

export function useAgentList() {
  const filters = reactive<AgentFilters>({ keyword: '', searchType: 0, isreal: '', ustatus: '' })

  const pager = usePagedList<AgentRecord>(
    async (page) => {
      const started = pager.fresh.value
      const res = await agentService.getAgents(agentQuery(page, filters))
      // A fresh load took over while this page was on its way: its reply is dropped, so ask no details.
      if (pager.fresh.value !== started) return { list: [], total: 0 }
      const agents = (Array.isArray(res.data) ? res.data : []).filter(isRecord) as AgentRecord[]
      // The page is shown once every detail is back; a newer load drops this one whole.
      const list = await Promise.all(agents.map(withDetail))
      // A page without agents ends the list, whatever the total says.
      return { list, total: list.length > 0 ? (res.total as number | string | undefined) : 0 }
    },
    {
      pageSize: PAGE_SIZE,
      onError: (err) => {
        console.error('agent list failed', err)
        toast('获取代理列表失败')
      },
    },
  )

  let pending = false
  let pendingTimer: ReturnType<typeof setTimeout> | undefined
  if (getCurrentScope()) onScopeDispose(() => clearTimeout(pendingTimer))

  /** Reached the bottom: the next page, unless a load runs, one is pending, or none is left. */
  function reachedBottom(): void {
    if (pending || pager.status.value !== 'more') return
    pending = true
    void pager.loadMore().finally(() => {
      pendingTimer = setTimeout(() => (pending = false), PENDING_MS)
    })
  }

  /** Changes one agent in place, as a later read would show it. */
  function patch(id: AgentRecord['agent_id'], fields: Partial<AgentRecord>): void {
    pager.list.value = pager.list.value.map((a) => (a.agent_id === id ? { ...a, ...fields } : a))
  }

  return { filters, pager, reachedBottom, patch }
}
