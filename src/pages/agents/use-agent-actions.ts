/**
 * What an agent card does: its level and state dropdowns, the note popup and the statistics popup.
 * One change at a time: taps while a change is on its way are ignored.
 */
import { computed, reactive, ref } from 'vue'
import { useConfirm } from '@/composables/useConfirm'
import { useSubmit } from '@/composables/useSubmit'
import { toast } from '@/platform/feedback'
import { agentService } from '@/services'
import { levelChange, noteChange, stateChange, type AgentRecord } from './agent-rules'
import type { LevelRecord } from '@/utils/invite'
import { failureText, replyMessage } from '@/utils/reply-message'
import { isRecord } from '@/utils/values'
import type { useAgentList } from './use-agent-list'

/** The one dropdown of the screen's that is open: a filter, or a card's level or state list (the search type's is the search form's own). */
export type MenuKey = 'realName' | 'accountState' | `level:${string}` | `state:${string}`

const BARRING: Record<string, string> = {
  '1': '设为「禁止发展」后，该代理将不能再发展下级代理。确定修改吗？',
  '2': '设为「禁止推广」后，该代理将不能再推广产品。确定修改吗？',
}

export function useAgentActions({ pager, patch }: Pick<ReturnType<typeof useAgentList>, 'pager' | 'patch'>) {
  const ask = useConfirm()
  const menu = ref<MenuKey | null>(null)
  const levels = ref<LevelRecord[]>([])
  // One change at a time across every card; a saved note keeps its popup off while it closes.
  const changing = useSubmit((change: () => Promise<void>) => change())
  const noteSaving = useSubmit(writeNote, { keepOffAfterSuccess: true })
  const statsLoading = useSubmit(loadStats)
  const note = reactive({ show: false, agent: null as AgentRecord | null, saving: computed(() => noteSaving.busy.value || noteSaving.done.value) })
  const stats = reactive({ show: false, data: null as unknown })

  const closeAll = () => (menu.value = null)
  const toggle = (key: MenuKey) => (menu.value = menu.value === key ? null : key)

  async function loadLevels(): Promise<void> {
    try {
      const res = await agentService.getVipList({ silent: true })
      if (res.code === '1') levels.value = (Array.isArray(res.data) ? res.data : []).filter(isRecord) as LevelRecord[]
    } catch (err) {
      console.error('level list failed', err)
      toast(failureText('获取等级列表失败', err))
    }
  }

  function toggleCard(agent: AgentRecord, kind: 'level' | 'state'): void {
    const key: MenuKey = `${kind}:${String(agent.agent_id)}`
    toggle(key)
    if (kind === 'level' && menu.value === key) void loadLevels()
  }

  async function changeLevel(agent: AgentRecord, vipname: string): Promise<void> {
    const change = levelChange(agent, vipname)
    try {
      const res = await agentService.updateAgent({ ...change }, { silent: true })
      if (res.code !== '1') throw new Error(replyMessage(res, '修改失败'))
      toast('修改成功', { icon: 'success' })
      // The card holds what the server now holds, the spelled-out state included.
      patch(agent.agent_id, { agent_vip: vipname, agent_isopen: change.isopen })
      closeAll()
    } catch (err) {
      console.error('level change failed', err)
      toast(failureText('修改失败', err), { icon: 'error' })
    }
  }

  async function changeState(agent: AgentRecord, isopen: string): Promise<void> {
    try {
      // Barring an agent cuts its income: a slip of the thumb must not do it.
      const warning = BARRING[isopen]
      if (warning && isopen !== String(agent.agent_isopen || '0')) {
        if (!(await ask({ title: '确认修改状态', content: warning, confirmText: '确定修改', danger: true }))) return void closeAll()
      }
      const res = await agentService.updateAgent({ ...stateChange(agent, isopen) })
      if (res.code !== '1') throw new Error(replyMessage(res, '修改失败'))
      toast('修改成功', { icon: 'success' })
      patch(agent.agent_id, { agent_isopen: isopen })
      closeAll()
      void pager.reload()
    } catch (err) {
      console.error('state change failed', err)
      toast(replyMessage(err, '修改失败'))
    }
  }

  function openNote(agent: AgentRecord): void {
    noteSaving.reset()
    closeAll()
    note.agent = agent
    note.show = true
  }

  async function writeNote(text: string): Promise<boolean> {
    const agent = note.agent
    if (!agent) return false
    const notes = text.trim()
    if (notes === '') {
      toast('请输入备注信息')
      return false
    }
    try {
      const res = await agentService.updateAgent({ ...noteChange(agent, notes) })
      if (res.code !== '1') throw new Error(replyMessage(res, '修改失败'))
      toast('修改成功', { icon: 'success' })
      note.show = false
      patch(agent.agent_id, { agent_notes: notes })
      return true
    } catch (err) {
      console.error('note change failed', err)
      toast(replyMessage(err, '修改失败'))
      return false
    }
  }

  async function loadStats(agent: AgentRecord): Promise<void> {
    closeAll()
    try {
      const res = await agentService.getAgentStats(agent.agent_id, { silent: true })
      if (res.code !== '1') throw new Error('获取统计数据失败')
      stats.data = res.data
      stats.show = true
    } catch (err) {
      console.error('agent statistics failed', err)
      toast(failureText('获取统计数据失败', err))
    }
  }

  return {
    menu,
    levels,
    note,
    stats,
    closeAll,
    toggle,
    toggleCard,
    chooseLevel: (agent: AgentRecord, vipname: string) => changing.run(() => changeLevel(agent, vipname)),
    chooseState: (agent: AgentRecord, isopen: string) => changing.run(() => changeState(agent, isopen)),
    openNote,
    saveNote: noteSaving.run,
    openStats: statsLoading.run,
  }
}
