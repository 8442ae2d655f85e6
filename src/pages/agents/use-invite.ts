/** The invitation screen's state: one load of levels, statistics, rule and permissions; the level form; copying. */
import { reactive } from 'vue'
import { useCopy } from '@/composables/useCopy'
import { useUserRecord } from '@/composables/useUserRecord'
import { config } from '@/config'
import { toast } from '@/platform/feedback'
import { agentService } from '@/services'
import { DEFAULT_RULE, levelForm, levelPayload, LOAD_FAILED_RETRY, readInviteReply, type InviteRule, type LevelForm, type LevelRecord } from '@/utils/invite'
import { normaliseInviteUrl } from '@/utils/invite-link'
import { replyMessage } from '@/utils/reply-message'

export interface InviteState {
  loading: boolean
  error: string
  levels: LevelRecord[]
  settledOrders?: number
  invitedAgents?: number
  rule: InviteRule
  /** Unset until a load tells. */
  canCustomCode?: boolean
  canInvite?: boolean
}

export function useInvite() {
  const state = reactive<InviteState>({ loading: true, error: '', levels: [], rule: { ...DEFAULT_RULE } })
  const form = reactive({ show: false, editing: null as LevelRecord | null, values: levelForm(), saving: false })
  const user = useUserRecord()
  // The newest load wins: a pull-to-refresh during a show's load leaves one answer on screen.
  let run = 0

  async function load(): Promise<void> {
    const mine = ++run
    state.loading = true
    state.error = ''
    try {
      const data = readInviteReply(await agentService.getInviteInfo())
      if (mine !== run) return
      Object.assign(state, data)
    } catch (err) {
      if (mine !== run) return
      console.error('invite page failed', err)
      Object.assign(state, { levels: [], settledOrders: undefined, invitedAgents: undefined, canCustomCode: undefined, canInvite: undefined })
      state.error = replyMessage(err, LOAD_FAILED_RETRY)
    } finally {
      if (mine === run) state.loading = false
    }
  }

  function openForm(level?: LevelRecord): void {
    form.editing = level ?? null
    form.values = levelForm(level)
    form.show = true
  }

  async function save(): Promise<void> {
    if (form.saving) return
    const editing = form.editing
    let payload
    try {
      payload = levelPayload(form.values as LevelForm, editing ? { id: editing.id ?? '', canCustomCode: state.canCustomCode === true } : undefined)
    } catch (err) {
      // A rejected form stays open with the inputs as typed.
      toast(replyMessage(err, '请填写完整信息'))
      return
    }
    form.saving = true
    try {
      const res = editing ? await agentService.updateVip(payload) : await agentService.addVip(payload)
      if (res.code !== '1') throw new Error(replyMessage(res, '保存失败'))
      form.show = false
      toast(editing ? '修改成功' : '添加成功', { icon: 'success' })
      void load()
    } catch (err) {
      console.error('level save failed', err)
      toast(replyMessage(err, '保存失败，请稍后重试'))
    } finally {
      form.saving = false
    }
  }

  const linkOf = (level: LevelRecord) => normaliseInviteUrl(level.invite_url, user.record.value, config.shopHost)

  const { copy, fallback } = useCopy()

  function copyCode(level: LevelRecord): Promise<void> | void {
    const code = level.vip_code ? String(level.vip_code) : ''
    if (!code) return toast('该等级暂无邀请码')
    return copy(code, '邀请码已复制').then(() => undefined)
  }

  function copyLink(level: LevelRecord): Promise<void> | void {
    const link = linkOf(level)
    if (!link) return toast('该等级暂无邀请链接')
    return copy(link, '邀请链接已复制').then(() => undefined)
  }

  return { state, form, load, openForm, save, copyCode, copyLink, copyFallback: fallback }
}
