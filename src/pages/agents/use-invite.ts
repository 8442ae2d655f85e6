/** The invitation screen's state: one load of levels, statistics, rule and permissions; the level form; copying. */
import { computed, reactive } from 'vue'
import { useCopy } from '@/composables/useCopy'
import { useUserRecord } from '@/composables/useUserRecord'
import { useLatest, useSubmit } from '@/composables/useSubmit'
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
  const form = reactive({ show: false, editing: null as LevelRecord | null, values: levelForm() })
  const user = useUserRecord()
  // The newest load wins: a pull-to-refresh during a show's load leaves one answer on screen.
  const loads = useLatest()

  async function load(): Promise<void> {
    const isCurrent = loads.start()
    state.loading = true
    state.error = ''
    try {
      const data = readInviteReply(await agentService.getInviteInfo())
      if (!isCurrent()) return
      Object.assign(state, data)
    } catch (err) {
      if (!isCurrent()) return
      console.error('invite page failed', err)
      Object.assign(state, { levels: [], settledOrders: undefined, invitedAgents: undefined, canCustomCode: undefined, canInvite: undefined })
      state.error = replyMessage(err, LOAD_FAILED_RETRY)
    } finally {
      if (isCurrent()) state.loading = false
    }
  }

  // After a success the form stays off while its popup closes, until it is opened again.
  const saving = useSubmit(saveLevel, { keepOffAfterSuccess: true })

  function openForm(level?: LevelRecord): void {
    saving.reset()
    form.editing = level ?? null
    form.values = levelForm(level)
    form.show = true
  }

  async function saveLevel(): Promise<boolean> {
    const editing = form.editing
    let payload
    try {
      payload = levelPayload(form.values as LevelForm, editing ? { id: editing.id ?? '', canCustomCode: state.canCustomCode === true } : undefined)
    } catch (err) {
      // A rejected form stays open with the inputs as typed.
      toast(replyMessage(err, '请填写完整信息'))
      return false
    }
    try {
      const res = editing ? await agentService.updateVip(payload) : await agentService.addVip(payload)
      if (res.code !== '1') throw new Error(replyMessage(res, '保存失败'))
      form.show = false
      toast(editing ? '修改成功' : '添加成功', { icon: 'success' })
      void load()
      return true
    } catch (err) {
      console.error('level save failed', err)
      toast(replyMessage(err, '保存失败，请稍后重试'))
      return false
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

  return {
    state,
    form,
    /** The level form is being saved, or was saved and closes. */
    formLocked: computed(() => saving.busy.value || saving.done.value),
    load,
    openForm,
    save: saving.run,
    copyCode,
    copyLink,
    copyFallback: fallback,
  }
}
