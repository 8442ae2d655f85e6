/**
 * Who placed a downstream order: the name of each agent on the cards of the downstream list, asked
 * for when a card first shows that agent (GET /getagent), each agent once while the tab lives and a
 * few at a time. A card draws the name once it is known; an agent the server refuses stays nameless.
 */
import { shallowReactive, type InjectionKey } from 'vue'
import { useLookupQueue } from '@/composables/useLookupQueue'
import { agentService } from '@/services'
import { isAborted, RequestError } from '@/utils/request'
import { asRecord, asText, isRecord } from '@/utils/values'

/** Lookups in flight at once: a downstream page names up to ten agents, most of them the same few. */
export const NAME_LIMIT = 3

export interface AgentName {
  /** What the card shows: the legal name, else the account name. */
  name: string
  /** The account name, what the agents tab searches by. */
  account: string
}

export interface AgentNames {
  /** The agent's name once known; undefined while unknown or when there is none. */
  of(id: string): AgentName | undefined
  /** Asks for the agent's name unless it is known, waiting or on its way. */
  want(id: string): void
}

export const AGENT_NAMES: InjectionKey<AgentNames> = Symbol('agent names')

export function useAgentNames(): AgentNames {
  /** null: the server has no name to give for this agent. */
  const known = shallowReactive(new Map<string, AgentName | null>())
  const queue = useLookupQueue(NAME_LIMIT, async (id, signal) => {
    try {
      // Silent: a refused agent is a card without a name, not a toast per card.
      const res = await agentService.getAgent(id, { silent: true, signal })
      const data = asRecord(res.data)
      const account = asText(data.agent_name).trim()
      const name = asText(data.agent_uname).trim() || account
      known.set(id, res.code === '1' && name !== '' ? { name, account } : null)
    } catch (err) {
      if (isAborted(err)) return
      // A refusal is the server's answer; a failed call is asked again when a card next wants it.
      if (err instanceof RequestError && isRecord(err.reply)) known.set(id, null)
      else console.warn('agent name failed', id, err)
    }
  })

  return {
    of: (id) => known.get(id) ?? undefined,
    want(id) {
      if (id !== '' && !known.has(id)) queue.want(id)
    },
  }
}
