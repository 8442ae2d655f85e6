/**
 * The phone and legal name of an agent card, asked for when the card comes near the screen: at
 * most a few requests at a time, each agent once while the tab lives. The card is drawn at once
 * and its details fill in; a failed detail leaves the card as it is until it comes near again.
 */
import { shallowReactive, type InjectionKey } from 'vue'
import { useLookupQueue } from '@/composables/useLookupQueue'
import { watchNear } from '@/platform/near-screen'
import { agentService } from '@/services'
import { isAborted } from '@/utils/request'
import { isRecord } from '@/utils/values'
import type { AgentRecord } from './agent-rules'

/** Detail requests in flight at once, as a browser keeps connections to one host. */
export const DETAIL_LIMIT = 6
/** Cards this far below or above the visible part already ask, so a slow scroll finds them filled. */
const NEAR_MARGIN = 400

export type AgentDetail = Pick<AgentRecord, 'agent_phone' | 'agent_uname'>

export interface AgentDetails {
  /** The agent with its fetched detail, or as it is. */
  completed(agent: AgentRecord): AgentRecord
  /** Starts and stops asking for the agent of a card's element as the card comes near and leaves. */
  watch(el: Element, id: AgentRecord['agent_id']): void
  unwatch(el: Element): void
}

export const AGENT_DETAILS: InjectionKey<AgentDetails> = Symbol('agent details')

/** `area` gives the list's scroll area, where nearness is measured. */
export function useAgentDetails(area: () => Element | null): AgentDetails {
  const fetched = shallowReactive(new Map<string, AgentDetail>())
  const ids = new WeakMap<Element, string>()
  const queue = useLookupQueue(
    DETAIL_LIMIT,
    async (id, signal) => {
      try {
        // Silent: a refused detail shows "未设置" on its card, not a toast per card.
        const res = await agentService.getAgent(id, { silent: true, signal })
        if (res.code === '1' && isRecord(res.data)) fetched.set(id, { agent_phone: res.data.agent_phone as string, agent_uname: res.data.agent_uname as string })
      } catch (err) {
        if (!isAborted(err)) console.warn('agent detail failed', id, err)
      }
    },
    () => near.stop(),
  )
  const near = watchNear((el, isNear) => {
    const id = ids.get(el)
    if (id === undefined) return
    if (!isNear) queue.forget(id)
    else if (!fetched.has(id)) queue.want(id)
  }, { root: area, margin: NEAR_MARGIN })

  return {
    completed(agent) {
      const detail = fetched.get(String(agent.agent_id))
      return detail ? { ...agent, ...detail } : agent
    },
    watch(el, id) {
      ids.set(el, String(id))
      near.observe(el)
    },
    unwatch(el) {
      near.unobserve(el)
      const id = ids.get(el)
      if (id !== undefined) queue.forget(id)
    },
  }
}
