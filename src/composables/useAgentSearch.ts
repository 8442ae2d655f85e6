/**
 * A search handed to the agents tab by another screen (the agent of a downstream order). A tab is
 * switched to without a query, so the search waits here, taken by the tab when it next shows;
 * a switch that did not reach the tab drops it.
 */
import { toast } from '@/platform/feedback'
import { getCurrentPages, switchTab } from '@/platform/navigation'
import { ROUTES } from '@/route-names'

/** The agent list's search fields, by the parameter each sends. */
export type AgentSearchField = 'name' | 'uname' | 'uphone'

export interface AgentSearch {
  field: AgentSearchField
  keyword: string
}

let handed: AgentSearch | null = null

/** Shows the agents tab searching for the agent of account name `account`. */
export async function showAgentInList(account: string): Promise<void> {
  handed = { field: 'name', keyword: account }
  try {
    await switchTab(ROUTES.agents)
  } catch (err) {
    console.error('跳转失败:', err)
    toast('页面跳转失败', { icon: 'none' })
  }
  // A guard that turned the switch away leaves no search for a later visit.
  const pages = getCurrentPages()
  if (pages[pages.length - 1]?.fullPath !== ROUTES.agents) handed = null
}

/** The search handed to the agents tab, once; null when none waits. */
export function takeAgentSearch(): AgentSearch | null {
  const search = handed
  handed = null
  return search
}
