/** The invitation screen's data: levels, statistics, the custom-code rule, and the level form's checks. */
import type { LevelRecord, LevelSave } from '@/services/types'
import type { Envelope } from './request'
import { hasOwn, isBlank, isRecord, textOr } from './values'

export type { LevelRecord }

export interface InviteRule {
  need_orders: unknown
  need_agents: unknown
  mode: unknown
}

export interface InviteData {
  levels: LevelRecord[]
  settledOrders?: number
  invitedAgents?: number
  rule: InviteRule
  canCustomCode: boolean
  canInvite: boolean
}

export const DEFAULT_RULE: Readonly<InviteRule> = Object.freeze({ need_orders: 30, need_agents: 50, mode: 'or' })
const RULE_FIELDS = ['need_orders', 'need_agents', 'mode'] as const

export const LOAD_FAILED = '获取邀请页数据失败'
export const LOAD_FAILED_RETRY = '获取邀请页数据失败，请稍后重试'

/** The level's name: `vip_grade`, else `vip_name`, else "". */
export function levelName(level: LevelRecord): string {
  return String(level.vip_grade || level.vip_name || '')
}

/**
 * The reply's rule over the defaults, field by field: only the three names are read, so no
 * other key of the reply (a `__proto__` one included) can reach the rule.
 */
export function layRule(reply: unknown): InviteRule {
  const rule: InviteRule = { ...DEFAULT_RULE }
  if (!isRecord(reply)) return rule
  for (const name of RULE_FIELDS) if (hasOwn(reply, name)) rule[name] = reply[name]
  return rule
}

const shown = (value: unknown, fallback: number) => (typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : fallback)

/** The line that says what unlocks custom codes; "且" only for the exact mode "and". */
export function ruleLine(rule: InviteRule): string {
  const joiner = rule.mode === 'and' ? '且' : '或'
  return `累积有效结算${shown(rule.need_orders, 30)}单${joiner}累积邀请${shown(rule.need_agents, 50)}名直属有效代理，即可解锁自定义邀请码资格。`
}

/** A statistic: a finite, non-negative number or numeric text; anything else is unset. */
export function statistic(value: unknown): number | undefined {
  if (typeof value !== 'number' && (typeof value !== 'string' || value.trim() === '')) return undefined
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? n : undefined
}

/** Reads the /invite reply; throws with the reply's message, or the fallback, when it is not usable. */
export function readInviteReply(res: Pick<Envelope<unknown>, 'code' | 'msg' | 'data'>): InviteData {
  const data = res.data
  if (String(res.code) !== '1' || !isRecord(data) || !Array.isArray(data.levels)) {
    throw new Error(textOr(res.msg, LOAD_FAILED))
  }
  const stats = isRecord(data.stats) ? data.stats : {}
  return {
    levels: data.levels.filter(isRecord) as LevelRecord[],
    settledOrders: statistic(stats.settled_orders),
    invitedAgents: statistic(stats.agent_count),
    rule: layRule(data.rule),
    canCustomCode: data.can_custom_code === true,
    canInvite: data.can_invite === true,
  }
}

/** A commission: digits with an optional fraction, or a point and digits; 1–999 yuan or 0.01–0.5. */
export function isCommission(text: string): boolean {
  if (!/^(\d+(\.\d+)?|\.\d+)$/.test(text)) return false
  const n = Number(text)
  return (n >= 1 && n <= 999) || (n >= 0.01 && n <= 0.5)
}

export const isQuota = (text: string) => /^\d+$/.test(text)
export const isCustomCode = (text: string) => /^[A-Za-z0-9]{6,8}$/.test(text)

export interface LevelForm {
  vipname: string
  vipnum: string
  upnum: string
  vipcode: string
}

export type LevelPayload = LevelSave

/** The form for a level: empty for a new one; an existing one's values, the code left empty. */
export function levelForm(level?: LevelRecord): LevelForm {
  const text = (v: unknown) => (isBlank(v) ? '' : String(v))
  return level ? { vipname: levelName(level), vipnum: text(level.vip_num), upnum: text(level.upnum), vipcode: '' } : { vipname: '', vipnum: '', upnum: '', vipcode: '' }
}

/**
 * Checks the form and builds what /addvip (no `editing`) or /upvip sends; throws the message to
 * toast. A custom code is read only when editing with the right to set one.
 */
export function levelPayload(form: LevelForm, editing?: { id: string | number; canCustomCode: boolean }): LevelPayload {
  const vipname = form.vipname.trim()
  const vipnum = form.vipnum.trim()
  const upnum = form.upnum.trim()
  if (!vipname || !vipnum || !upnum) throw new Error('请填写完整信息')
  if (!isCommission(vipnum) || !isQuota(upnum)) throw new Error('抽佣需为1-999元或0.01-0.5，达标单量需为非负整数')
  if (!editing) return { vipname, vipnum, upnum }
  const payload: LevelPayload = { vipid: editing.id, vipname, vipnum, upnum }
  const vipcode = editing.canCustomCode ? form.vipcode.trim() : ''
  if (vipcode) {
    if (!isCustomCode(vipcode)) throw new Error('邀请码需为6-8位字母或数字')
    payload.vipcode = vipcode
  }
  return payload
}
