/**
 * The downstream roster and the agents' levels: who is below whom, at which level, in which state.
 * Orders, statistics, bills and the agent list read it through these functions, never by position.
 */
import type { FastifyInstance } from 'fastify'
import type { DemoContext } from './context'
import { ok } from './envelope'
import type { DemoData } from './model'
import { agentOf } from './request'

/** A downstream agent's own fields, wire names, all text. */
export interface DownlineRecord {
  agent_id: string
  /** Account name. */
  agent_name: string
  /** Legal name; "" when the agent never gave one. */
  agent_uname: string
  /** The note the upline keeps on this agent; "" when none. */
  agent_notes: string
  agent_phone: string
  /** Join time, "YYYY-MM-DD HH:MM:SS". */
  agent_time: string
  /** "0" or "" normal, "1" barred from recruiting, "2" barred from promoting; "3" is a state the app does not know. */
  agent_isopen: string
  /** "1" verified, "2" pending, "3" rejected, "0" never submitted. */
  agent_status: string
  /** Promotion code. */
  agent_k: string
}

export interface Downline {
  /** `agent_id` of the agent directly above: a demo account or another downline. */
  upline: string
  /** `id` of the upline's level this agent is at, or undefined for none ("普通代理" on the card). */
  levelId?: number
  record: DownlineRecord
}

/** A level an agent defines for its downlines. Wire names; `id` and `agent_count` travel as numbers. */
export interface Level {
  id: number
  /** `agent_id` of the agent the level belongs to. */
  owner: string
  vip_grade: string
  vip_name: string
  /** Per order: 1 or more is yuan, below 1 a fraction. */
  vip_num: string
  vip_num_text: string
  upnum: string
  vip_code: string
  invite_url: string
}

export interface Roster {
  agents: Downline[]
  levels: Level[]
}

export function rosterAgent(data: DemoData, agentId: string): Downline | undefined {
  return data.roster.agents.find((a) => a.record.agent_id === agentId)
}

/** The agents directly below `uplineId`, oldest first. */
export function directDownlines(data: DemoData, uplineId: string): Downline[] {
  return data.roster.agents.filter((a) => a.upline === uplineId)
}

/** Every agent below `uplineId` at any depth, nearest first. */
export function allDownlines(data: DemoData, uplineId: string): Downline[] {
  const out: Downline[] = []
  // The roster is a tree, so each agent is reached once; the bound guards a hand-made cycle.
  for (let next = directDownlines(data, uplineId); next.length > 0 && out.length < data.roster.agents.length; ) {
    out.push(...next)
    next = next.flatMap((a) => directDownlines(data, a.record.agent_id))
  }
  return out
}

/** Whether `agentId` is somewhere below `uplineId`: the check every operation on "my agents" needs. */
export function isBelow(data: DemoData, agentId: string, uplineId: string): boolean {
  return allDownlines(data, uplineId).some((a) => a.record.agent_id === agentId)
}

export function levelsOf(data: DemoData, ownerId: string): Level[] {
  return data.roster.levels.filter((l) => l.owner === ownerId)
}

/** The level an invitation code names, in any letter case (codes are unique regardless of case). */
export function levelByCode(data: DemoData, code: string): Level | undefined {
  const wanted = code.toUpperCase()
  return wanted ? data.roster.levels.find((l) => l.vip_code.toUpperCase() === wanted) : undefined
}

export function levelOf(data: DemoData, agent: Downline): Level | undefined {
  return agent.levelId === undefined ? undefined : data.roster.levels.find((l) => l.id === agent.levelId)
}

/** A counted agent of a level: real-name verified. */
export const isValidAgent = (agent: Downline) => agent.record.agent_status === '1'

/** The agent as the agent list shows it: own fields and the level's name as `agent_vip`. */
export function downlineRecord(data: DemoData, agent: Downline): DownlineRecord & { agent_vip: string } {
  const level = levelOf(data, agent)
  return { ...agent.record, agent_vip: level ? level.vip_grade || level.vip_name : '' }
}

/** An agent's levels as /vipagent and /invite send them, with the count of direct valid agents at each. */
export function levelRecords(data: DemoData, ownerId: string) {
  const direct = directDownlines(data, ownerId)
  return levelsOf(data, ownerId).map(({ owner: _owner, ...level }) => ({
    ...level,
    agent_count: direct.filter((a) => a.levelId === level.id && isValidAgent(a)).length,
  }))
}

export function registerRoster(api: FastifyInstance, ctx: DemoContext): void {
  // A plain array; an agent without levels gets [] rather than a refusal, since the level pickers show an empty list.
  api.get('/vipagent', async (req) => ok(levelRecords(ctx.data, String(agentOf(req).record.agent_id))))
}
