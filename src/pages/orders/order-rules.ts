/** Pure rules of the order screens: flags, list queries, shipment text, tracking, customer links, the at-risk reminder. */
import type { ApplicationRecord, OrderQuery, OrderRecord } from '@/services/types'
import { asText } from '@/utils/values'

export type { ApplicationRecord, OrderRecord }

export type OrderKind = 'self' | 'they'

// ---- Flags

export const FLAG_NUMBERS = [1, 2, 3, 4, 5, 6] as const

export const flagImageOf = (n: number) => `/static/images/bq${n}.png`

/** The flag number a record shows and the editor preselects: "2"–"6" as they are; "", "0", "1" or anything else is 1. */
export function flagNumber(myflag: unknown): number {
  const text = asText(myflag).trim()
  return /^[2-6]$/.test(text) ? Number(text) : 1
}

/** The flag button's image: flag 1 looks the same as no flag. */
export const flagImage = (myflag: unknown) => flagImageOf(flagNumber(myflag))

// ---- List queries

export const SEARCH_FIELDS = [
  { label: '订单号', param: 'id' },
  { label: '产品名称', param: 'pname' },
  { label: '客户姓名', param: 'uname' },
  { label: '收货电话', param: 'uphone' },
  { label: '生产号码', param: 'pphone' },
] as const

export interface ListFilter {
  kind: OrderKind
  keyword: string
  /** Index into SEARCH_FIELDS. */
  field: number
  /** A status label, "" for all. */
  status: string
  /** "1"–"6", "" for none. */
  flag: string
}

/**
 * The query of one list page: the trimmed keyword under its field, then the status, or else the
 * flag on the own list. The screen never sets both; the status wins if it ever did.
 */
export function listQuery(filter: ListFilter, page: number, limit = 10): OrderQuery {
  const query: OrderQuery = { page, limit }
  const keyword = filter.keyword.trim()
  const field = SEARCH_FIELDS[filter.field] ?? SEARCH_FIELDS[0]
  if (keyword !== '') query[field.param] = keyword
  if (filter.status !== '') query.status = filter.status
  else if (filter.kind === 'self' && filter.flag !== '') query.myflag = filter.flag
  return query
}

/** Order numbers past 20 characters get the smaller font. */
export const isLongOrderNumber = (orderId: unknown) => [...asText(orderId)].length > 20

/** The detail screen's address for an order of a list. */
export function detailUrl(orderId: string, kind: OrderKind): string {
  return `/pages/orders/detail?id=${encodeURIComponent(orderId)}&type=${encodeURIComponent(kind)}`
}

// ---- Shipment and tracking

/** Turns every "\uXXXX" escape (either letter case of the hex digits) into its character. */
export function decodeEscapes(text: string): string {
  return text.replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)))
}

export interface Shipment {
  company: string
  /** "" when the courier gave no tracking number. */
  number: string
}

/** Courier and tracking number from the shipment text: decoded, then split at the first run of spaces. */
export function splitShipment(express: unknown): Shipment {
  const [company = '', number = ''] = decodeEscapes(asText(express)).trim().split(/ +/)
  return { company, number: number.trim() }
}

/** "物流公司：…" and, with a tracking number, a second line "快递单号：…". */
export function shipmentCopyText({ company, number }: Shipment): string {
  return number === '' ? `物流公司：${company}` : `物流公司：${company}\n快递单号：${number}`
}

/** The delivery phone's last four digits, whatever separators it was written with; "" when it has no digit. */
export function phoneLastFour(phone: unknown): string {
  return asText(phone).replace(/\D/g, '').slice(-4)
}

export interface TraceEntry {
  time: number
  areaName?: string
  desc?: string
}

const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000

/** How long the parcel took, from the first to the last trace entry: "{d}天", "{h}小时" when not zero, always "{m}分钟". */
export function takeTimeText(entries: readonly TraceEntry[] | null | undefined): string {
  if (!entries || entries.length === 0) return '暂无耗时'
  const span = Math.abs(Number(entries[0]?.time) - Number(entries[entries.length - 1]?.time))
  if (!Number.isFinite(span)) return '时间计算错误'
  const days = Math.floor(span / DAY)
  const hours = Math.floor((span % DAY) / HOUR)
  const minutes = Math.floor((span % HOUR) / MINUTE)
  return `${days > 0 ? `${days}天` : ''}${hours > 0 ? `${hours}小时` : ''}${minutes}分钟`
}

const two = (n: number) => String(n).padStart(2, '0')

/** A trace entry's time as "MM-DD HH:mm", local time; "" when it is no time. */
export function traceTimeText(ms: unknown): string {
  const d = new Date(typeof ms === 'number' ? ms : Number.NaN)
  if (Number.isNaN(d.getTime())) return ''
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

// ---- Customer links

/** A host as links need it: trimmed, "https://" in front unless it has a web scheme, no trailing slash; "" stays "". */
export function normaliseHost(host: unknown): string {
  const text = asText(host).trim()
  if (text === '') return ''
  const withScheme = /^https?:\/\//i.test(text) ? text : `https://${text}`
  return withScheme.replace(/\/+$/, '')
}

/** The customer's payment page; "" without an order number. */
export function paymentLink(shopHost: string, orderId: unknown): string {
  const id = asText(orderId)
  return id === '' ? '' : `${shopHost}/alipay/index?trade_no=${encodeURIComponent(id)}`
}

/** The customer's photo upload page on the agent's business host, or on the default one. */
export function uploadLink(businessHost: unknown, defaultHost: string, orderId: unknown): string {
  const host = normaliseHost(businessHost) || defaultHost
  return `${host}/order/upimg?id=${encodeURIComponent(asText(orderId))}`
}

// ---- Orders waiting on the customer

const WAITING_LIMIT = 48 * HOUR
const WAITING_STATUSES = new Set(['已发货', '待传照片'])

/** "YYYY-MM-DD HH:MM[:SS]" as local time; null when it is not such a text. */
export function parseOrderTime(text: unknown): Date | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(asText(text).trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  const date = new Date(y, mo - 1, d, h, mi, s)
  return date.getMonth() === mo - 1 && date.getDate() === d ? date : null
}

/**
 * Whole days a shipped order or one waiting for photos has been waiting on the customer, once that
 * is more than 48 hours; null for any other order, a recent one, or a time that cannot be read.
 */
export function waitingDays(record: Pick<OrderRecord, 'order_status' | 's_time'>, now: Date): number | null {
  if (!WAITING_STATUSES.has(asText(record.order_status))) return null
  const placed = parseOrderTime(record.s_time)
  if (!placed) return null
  const waited = now.getTime() - placed.getTime()
  return waited > WAITING_LIMIT ? Math.floor(waited / DAY) : null
}

export interface ReminderLinks {
  upload: string
  payment: string
}

/**
 * A message for the customer of an order that waits on them: photos with the upload link, payment
 * with the payment link, a shipped card to activate; "" when the order waits on nobody.
 */
export function reminderText(record: OrderRecord, links: ReminderLinks, unpaid: boolean): string {
  const about = `您好，您办理的${asText(record.order_shop)}（订单号：${asText(record.order_id)}）`
  if (unpaid && links.payment) return `${about}尚未支付，请点击链接完成支付：${links.payment}`
  if (record.order_status === '待传照片') return `${about}还需上传证件照片，请点击链接完成上传：${links.upload}`
  if (record.order_status === '已发货') return `${about}已发货，收到卡后请尽快激活使用，如有问题请随时联系我。`
  return ''
}

// ---- Questions before the order actions

export type ConfirmedAction = 'pay' | 'cancel' | 'pass' | 'done'

/** What the detail's action asks before it is sent: what happens, to which order. */
export function actionQuestion(action: ConfirmedAction, record: Pick<OrderRecord, 'order_id' | 'paynum'>) {
  const id = asText(record.order_id)
  const amount = asText(record.paynum).trim()
  switch (action) {
    case 'pay':
      return { title: '确认付款', content: `确定为订单 ${id} 付款${amount && Number(amount) !== 0 ? ` ¥${amount}` : ''}？付款后无法撤回`, confirmText: '确定付款' }
    case 'cancel':
      return { title: '取消订单', content: `确定取消订单 ${id}？取消后订单将终止`, confirmText: '确定取消', cancelText: '暂不取消', danger: true }
    case 'pass':
      return { title: '通过审核', content: `确定通过订单 ${id} 的审核？通过后订单将提交办理`, confirmText: '确定通过' }
    case 'done':
      return { title: '完成订单', content: `确定完成订单 ${id}？完成后无法撤回`, confirmText: '确定完成' }
  }
}

// ---- Recheck applications

/** Processed ("1") or pending, as the state tag shows it. */
export function applicationState(appstatus: unknown): { processed: boolean; label: string } {
  const processed = asText(appstatus) === '1'
  return { processed, label: processed ? '已处理' : '待处理' }
}

/** The recheck detail's address for an application. */
export function applicationUrl(app: ApplicationRecord): string {
  return `/pages/orders/apply-detail?id=${encodeURIComponent(asText(app.id))}&order_id=${encodeURIComponent(asText(app.order_id))}`
}

/** The application among `list` with this id (or, without one, for this order number exactly). */
export function findApplication(list: readonly ApplicationRecord[], id: string, orderId: string): ApplicationRecord | undefined {
  if (id !== '') return list.find((a) => asText(a.id) === id && (orderId === '' || a.order_id === orderId))
  return list.find((a) => a.order_id === orderId)
}
