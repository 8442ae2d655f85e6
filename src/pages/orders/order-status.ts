/** The order status table and the states derived from an order record: badge, detail line, progress, payment, activation. */

import { hasOwn } from '@/utils/values'

export type StatusGroupKey = 'init' | 'process' | 'end'

export interface StatusInfo {
  label: string
  group: StatusGroupKey | null
  /** List badge background; "" draws no badge colour. */
  badge: string
  /** Colour and glyph of the status line on the detail screen. */
  color: string
  icon: string
  /** Index into PROGRESS_STEPS of the step the status marks current, or -1 for none. */
  step: number
}

/** A row of a table keyed by server text; a key such as "constructor" is no row. */
function rowOf<T>(table: Record<string, T>, key: unknown): T | undefined {
  const k = key === undefined || key === null ? '' : String(key)
  return hasOwn(table, k) ? table[k] : undefined
}

// Colours are theme tokens, so badges and lines follow the theme.
const GREY = 'var(--app-info)'
const GREEN = 'var(--app-success)'
const BLUE = 'var(--app-primary)'
const RED = 'var(--app-danger)'
const ORANGE = 'var(--app-warning)'
const PURPLE = 'var(--app-accent-purple)'

type Row = [label: string, group: StatusGroupKey | null, badge: string, color: string, icon: string, step: number]

const TABLE: Row[] = [
  ['待处理', 'init', 'var(--app-order-new)', GREY, 'info-filled', 0],
  ['已提交', 'init', GREEN, BLUE, 'paperplane-filled', 1],
  ['审核中', null, '', PURPLE, 'spinner-cycle', 2],
  ['待传照片', 'process', PURPLE, ORANGE, 'camera-filled', -1],
  ['待发货', 'process', PURPLE, GREY, 'info-filled', -1],
  ['已发货', 'process', BLUE, GREEN, 'gift-filled', 3],
  ['已激活', 'process', RED, RED, 'phone-filled', 4],
  ['已首冲', null, '', GREEN, 'wallet-filled', 5],
  ['已结算', 'end', ORANGE, ORANGE, 'circle-filled', 6],
  ['审核失败', 'end', RED, RED, 'closeempty', 2],
  ['订单终止', 'end', 'var(--app-order-ended)', RED, 'closeempty', 2],
]

const BY_LABEL = new Map(TABLE.map(([label, group, badge, color, icon, step]) => [label, { label, group, badge, color, icon, step }]))

/** The table's row of a status label; a label outside it gets no badge, a grey info line and no progress step. */
export function statusInfo(label: unknown): StatusInfo {
  const text = typeof label === 'string' ? label : ''
  return BY_LABEL.get(text) ?? { label: text, group: null, badge: '', color: GREY, icon: 'info-filled', step: -1 }
}

export interface StatusGroup {
  key: StatusGroupKey
  label: string
  /** In the order of the group's dropdown. */
  statuses: string[]
}

export const STATUS_GROUPS: readonly StatusGroup[] = [
  { key: 'init', label: '初始态', statuses: ['待处理', '已提交'] },
  { key: 'process', label: '进行态', statuses: ['待传照片', '已发货', '已激活', '待发货'] },
  { key: 'end', label: '完结态', statuses: ['审核失败', '订单终止', '已结算'] },
]

export const PROGRESS_STEPS = [
  { label: '待处理', icon: 'info-filled' },
  { label: '已提交', icon: 'paperplane-filled' },
  { label: '审核中', icon: 'spinner-cycle' },
  { label: '已发货', icon: 'gift-filled' },
  { label: '已激活', icon: 'phone-filled' },
  { label: '已首冲', icon: 'wallet-filled' },
  { label: '已结算', icon: 'circle-filled' },
] as const

export type StepState = 'done' | 'current' | 'plain'

/** The progress tracker of a status: steps before the current one done, the rest plain; every step plain when none is marked. */
export function progressOf(label: unknown): Array<{ label: string; icon: string; state: StepState }> {
  const current = statusInfo(label).step
  return PROGRESS_STEPS.map((s, k) => ({
    ...s,
    state: current < 0 ? 'plain' : k < current ? 'done' : k === current ? 'current' : 'plain',
  }))
}

export interface PaymentState {
  label: string
  icon: string
  color: string
  /** Whether the payment link is offered. */
  offersLink: boolean
}

const PAYMENT: Record<string, PaymentState> = {
  '0': { label: '未支付', icon: 'closeempty', color: RED, offersLink: true },
  '1': { label: '已支付', icon: 'checkmarkempty', color: GREEN, offersLink: false },
  '2': { label: '已退款', icon: 'refreshempty', color: ORANGE, offersLink: false },
}

/** Payment state by `ispay` compared as text; any other value reads as unpaid. */
export function paymentState(ispay: unknown): PaymentState {
  return rowOf(PAYMENT, ispay) ?? PAYMENT['0']
}

/** Whether the order asks the customer for money: `paynum` neither empty nor zero. */
export function needsPayment(paynum: unknown): boolean {
  const text = paynum === undefined || paynum === null ? '' : String(paynum).trim()
  return text !== '' && text !== '0' && Number(text) !== 0
}

/** A status of the "完结态" group: the order has ended, and its customer owes nothing any more. */
export function isClosed(label: unknown): boolean {
  return statusInfo(label).group === 'end'
}

const NOTHING_DUE: PaymentState = { label: '无需支付', icon: 'info-filled', color: GREY, offersLink: false }

/**
 * The payment line of an order: null when it asks for no money; paid and refunded as `ispay` says;
 * otherwise unpaid with the payment link, unless the order has ended (terminated, failed, settled),
 * where the platform takes no payment and nothing is due.
 */
export function orderPayment(record: { paynum?: unknown; ispay?: unknown; order_status?: unknown }): PaymentState | null {
  if (!needsPayment(record.paynum)) return null
  const state = paymentState(record.ispay)
  return state.offersLink && isClosed(record.order_status) ? NOTHING_DUE : state
}

/** "1" or the number 1, as the platform sends the activation and top-up states. */
export function isOn(value: unknown): boolean {
  return value === 1 || value === '1'
}

export interface SettlementTag {
  label: string
  color: string
}

const SETTLEMENT: Record<string, SettlementTag> = {
  '1': { label: '秒返', color: 'var(--app-settle-instant)' },
  '0': { label: '次月返', color: 'var(--app-settle-next-month)' },
  '2': { label: '月月返', color: PURPLE },
}

/** The own-list settlement tag by `shop_money`; an unknown rule gives an empty tag. */
export function settlementTag(shopMoney: unknown): SettlementTag {
  return rowOf(SETTLEMENT, shopMoney) ?? { label: '', color: '' }
}

export type ActionKind = 'pay' | 'cancel' | 'pass' | 'reject' | 'done' | 'review'

const ACTIONS: Record<string, Array<{ kind: ActionKind; label: string }>> = {
  unpaid: [
    { kind: 'pay', label: '付款' },
    { kind: 'cancel', label: '取消订单' },
  ],
  pending: [
    { kind: 'pass', label: '通过审核' },
    { kind: 'reject', label: '驳回订单' },
  ],
  processing: [{ kind: 'done', label: '完成订单' }],
  completed: [{ kind: 'review', label: '评价订单' }],
}

/** The detail screen's action buttons, left to right, by the record's action `status`. */
export function actionsOf(status: unknown): Array<{ kind: ActionKind; label: string }> {
  return (typeof status === 'string' && rowOf(ACTIONS, status)) || []
}
