/**
 * The agent list: filters and search, and pages of twenty. Each card asks for its own phone and
 * legal name when it comes near the screen (use-agent-details.ts).
 */
import { reactive } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { toast } from '@/platform/feedback'
import { agentService } from '@/services'
import { agentQuery, PAGE_SIZE, type AgentFilters, type AgentRecord } from './agent-rules'
import { isRecord } from '@/utils/values'

/** The pending mark outlives a next-page load by this long, so one flick asks for one page. */
export const PENDING_MS = 500

export function useAgentList() {
  const filters = reactive<AgentFilters>({ keyword: '', searchType: 0, isreal: '', ustatus: '' })

  const pager = usePagedList<AgentRecord>(
    async (page, _limit, signal) => {
      const res = await agentService.getAgents(agentQuery(page, filters), { signal })
      const list = (Array.isArray(res.data) ? res.data : []).filter(isRecord) as AgentRecord[]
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

  /** Changes one agent in place, as a later read would show it. */
  function patch(id: AgentRecord['agent_id'], fields: Partial<AgentRecord>): void {
    pager.list.value = pager.list.value.map((a) => (a.agent_id === id ? { ...a, ...fields } : a))
  }

  return { filters, pager, patch }
}
