/** What the profile tab's account card shows for a user record: tags, tier badge, codes, balance, and the steps left to do. */
import { readFen, UNKNOWN_MONEY } from '@/utils/money'
import { tierOf } from '@/utils/tiers'
import { asText } from '@/utils/values'
import { hasPaymentAccount } from '@/utils/withdrawal'
import { isWechatBound } from '@/utils/wechat-binding'

export type UserFields = Record<string, unknown>

export interface CardTag {
  text: string
  /** Style of the tag: a barred account, a suspended one, a normal one, or a plain on/off fact. */
  kind: 'banned' | 'suspended' | 'normal' | 'verified' | 'unverified' | 'feature'
}

export const NOT_SET = '暂未配置'

/** The account state tag by `agent_isopen` (compared as text): none for "0". */
export function statusTag(isopen: unknown): CardTag | null {
  if (isopen === '0') return null
  if (isopen === '1') return { text: '禁止发展', kind: 'banned' }
  if (isopen === '2') return { text: '禁止推广', kind: 'suspended' }
  return { text: '状态正常', kind: 'normal' }
}

/** Every tag of the card, in the card's order. */
export function cardTags(record: UserFields): CardTag[] {
  const tags: CardTag[] = []
  const status = statusTag(record.agent_isopen)
  if (status) tags.push(status)
  tags.push(record.agent_status === '1' ? { text: '已实名', kind: 'verified' } : { text: '未实名', kind: 'unverified' })
  if (record.agent_api === '1') tags.push({ text: 'API已开', kind: 'feature' })
  // The tier itself may come as a number; this flag is read only as the text "1".
  if (record.is_addbkge === '1') tags.push({ text: '密价已开', kind: 'feature' })
  return tags
}

/** The tier emblem by `is_addbkge`; the number and the text of the same digit pick the same one. */
export function tierBadge(tier: unknown): string {
  return tierOf(tier).emblem
}

/** A copyable code, or undefined when there is nothing to copy. */
export function codeOf(value: unknown): string | undefined {
  return asText(value) || undefined
}

/** `agent_rmb` exactly as received; "--" when it is no readable amount (never a made-up 0.00). */
export function balanceText(value: unknown): string {
  return readFen(value) === undefined ? UNKNOWN_MONEY : asText(value)
}

export { hasPaymentAccount }

export interface PendingSteps {
  wechat: boolean
  realName: boolean
  payee: boolean
}

/** Account steps still to do, for the menu's dots. An empty record (not loaded yet) shows none. */
export function pendingSteps(record: UserFields): PendingSteps {
  if (Object.keys(record).length === 0) return { wechat: false, realName: false, payee: false }
  return {
    wechat: !isWechatBound(record),
    // A pending check needs nothing more from the agent.
    realName: record.agent_status !== '1' && record.agent_status !== '2',
    payee: !hasPaymentAccount(record),
  }
}
