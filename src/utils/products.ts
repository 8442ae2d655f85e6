/** Pure rules of the product lists and the detail screen: settlement, tags, images, ordering, own shop, mark-up, HTML to text. */

import type { ProductRecord } from '@/services/types'
import { isBlank } from './values'

export type { ProductRecord }

export const DEFAULT_PRODUCT_IMAGE = '/static/images/default-product.png'

export interface Settlement {
  label: string
  /** Badge style name, empty for an unknown rule. */
  style: 'next' | 'second' | 'month' | ''
  color: string
}

const SETTLEMENTS: Record<string, Settlement> = {
  '3': { label: '次月返', style: 'next', color: '#0062cc' },
  '1': { label: '秒返', style: 'second', color: '#c8383b' },
  '2': { label: '月月返', style: 'month', color: '#7650c4' },
}
const UNKNOWN_SETTLEMENT: Settlement = { label: '未知', style: '', color: '#6b6b6b' }

/** Badge of a settlement rule code ("3", "1", "2"); anything else is "未知". */
export function settlementOf(setrule: unknown): Settlement {
  return SETTLEMENTS[String(setrule ?? '')] ?? UNKNOWN_SETTLEMENT
}

/** `setrule` from the stored `shop_money`: "0" (paid the month after) is rule "3". */
export function withSetrule<T extends ProductRecord>(record: T): T {
  const money = record.shop_money
  if (isBlank(money)) return { ...record }
  return { ...record, setrule: String(money) === '0' ? '3' : String(money) }
}

/** Tags split at "," or "，", each trimmed. An empty text gives one empty piece. */
export function splitTags(tags: unknown): string[] {
  return String(tags ?? '')
    .replace(/，/g, ',')
    .split(',')
    .map((t) => t.trim())
}

/**
 * Address of a product image: a full address as it is, a path under the shop host, the default when empty.
 * With `slash`, a value without a leading "/" is joined to the host with one.
 */
export function productImageUrl(shopImg: unknown, shopHost: string, { slash = false }: { slash?: boolean } = {}): string {
  const src = typeof shopImg === 'string' ? shopImg : ''
  if (src === '') return DEFAULT_PRODUCT_IMAGE
  if (/^https?:\/\//i.test(src)) return src
  return slash && !src.startsWith('/') ? `${shopHost}/${src}` : shopHost + src
}

/** A decimal number from text or number; NaN when it is not one. */
export function decimal(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v !== 'string' || v.trim() === '') return Number.NaN
  return Number(v.trim())
}

/** Above 0 as a decimal number; empty or not a number is not. */
export function isPositive(v: unknown): boolean {
  return decimal(v) > 0
}

export type ProductSort = '' | '1' | '2'

function time(v: unknown): number {
  const t = Date.parse(String(v ?? '').replace(' ', 'T'))
  return Number.isNaN(t) ? -Infinity : t
}

/**
 * The order of one fetched page: "1" commission high to low, "2" newest first, no sort
 * pinned, then recommended, then the rest. Each group keeps the server's order (stable sort).
 */
export function orderPage<T extends ProductRecord>(records: readonly T[], sort: ProductSort): T[] {
  const copy = [...records]
  if (sort === '1') {
    const c = (r: T) => (Number.isNaN(decimal(r.shop_bkge)) ? -Infinity : decimal(r.shop_bkge))
    return copy.sort((a, b) => c(b) - c(a))
  }
  if (sort === '2') return copy.sort((a, b) => time(b.addtime) - time(a.addtime))
  const rank = (r: T) => (String(r.Topping) === '1' ? 0 : String(r.shop_ref) === '1' ? 1 : 2)
  return copy.sort((a, b) => rank(a) - rank(b))
}

/** Ids in `showIds`: JSON text of a list, or of an object whose values are the ids. Throws on bad JSON. */
export function parseShowIds(showIds: unknown): Set<string> {
  if (isBlank(showIds)) return new Set()
  const parsed: unknown = typeof showIds === 'string' ? JSON.parse(showIds) : showIds
  if (parsed === null) return new Set()
  if (typeof parsed !== 'object') throw new TypeError('showIds is neither a list nor an object')
  const ids = Array.isArray(parsed) ? parsed : Object.values(parsed)
  return new Set(ids.map((id) => String(id)))
}

export type StatusMap = Record<string, { self_status?: unknown; [field: string]: unknown }>

/**
 * Own-shop state of a page: the device's stored toggle wins, then the server's list of
 * taken-off ids, else on the shelf. When `showIds` cannot be read the page is used as it came.
 */
export function mergeOwnShop<T extends ProductRecord>(records: readonly T[], stored: StatusMap, showIds: unknown): T[] {
  let off: Set<string>
  try {
    off = parseShowIds(showIds)
  } catch (err) {
    console.warn('own-shop merge skipped: unreadable showIds', showIds, err)
    return [...records]
  }
  return records.map((r) => {
    const id = String(r.id)
    const mine = stored[id]?.self_status
    const self = mine === '1' || mine === '0' ? mine : off.has(id) ? '0' : '1'
    return { ...r, shop_status: isBlank(r.shop_status) ? '1' : r.shop_status, self_status: self }
  })
}

/** The extra commissions the agent's tier shows, non-empty ones only. */
export function extraCommissions(record: ProductRecord, tier: unknown): string[] {
  const fields = ({ '1': ['add_bkge'], '2': ['add_bkge', 'add_bkges'], '3': ['add_bkge', 'add_bkges', 'add_bkgess'] } as const)[
    String(tier ?? '') as '1' | '2' | '3'
  ]
  if (!fields) return []
  return fields.map((f) => record[f]).filter((v) => !isBlank(v)).map(String)
}

/** Whether a mark-up is set (not empty and not 0). */
export function hasMarkup(adprice: unknown): boolean {
  return !isBlank(adprice) && decimal(adprice) !== 0 && String(adprice) !== '0'
}

export type MarkupCheck = { ok: true; value: number } | { ok: false; message: string }

/** The mark-up typed into the change-price popup. */
export function checkMarkup(input: unknown, hasProduct = true): MarkupCheck {
  const text = String(input ?? '').trim()
  if (text === '' || !hasProduct) return { ok: false, message: '请输入加价金额' }
  const value = Number(text)
  if (!Number.isFinite(value) || value < 0) return { ok: false, message: '加价金额不能小于0' }
  return { ok: true, value }
}

/** Sale price plus mark-up (empty counts as 0), two decimals. */
export function finalPrice(paynum: unknown, markup: unknown): string {
  const base = decimal(paynum)
  const extra = String(markup ?? '').trim() === '' ? 0 : decimal(markup)
  const sum = (Number.isNaN(base) ? 0 : base) + (Number.isNaN(extra) ? 0 : extra)
  return sum.toFixed(2)
}

const IMG_TAG = /<img\s+([^>]*)>/gi
const WIDTH_ATTR = /(\swidth\s*=\s*)("[^"]*"|'[^']*'|[^\s>]+)/gi
const FULL_WIDTH_STYLE = 'max-width:100%;height:auto;display:block;'

/** Detail HTML with every image at the full width of the screen. */
export function prepareShopLink(html: string): string {
  if (!html) return ''
  return html.replace(IMG_TAG, (_tag, attrs: string) => {
    const spaced = ` ${attrs}`
    if (/\swidth\s*=/i.test(spaced)) return `<img${spaced.replace(WIDTH_ATTR, '$1"100%"')}>`
    return `<img width="100%" style="${FULL_WIDTH_STYLE}" ${attrs}>`
  })
}

const ENTITIES: [RegExp, string][] = [
  [/&nbsp;/g, ' '],
  [/&lt;/g, '<'],
  [/&gt;/g, '>'],
  [/&amp;/g, '&'],
  [/&quot;/g, '"'],
  [/&#39;/g, "'"],
]

function decodeEntities(text: string): string {
  return ENTITIES.reduce((t, [re, ch]) => t.replace(re, ch), text)
}

/** The product rules as plain text: tags removed, then the common entities decoded. */
export function rulesToText(html: string): string {
  return decodeEntities(String(html ?? '').replace(/<[^>]*>/g, ''))
}

/** Sales copy as plain text: line-break tags become line breaks, other tags go, entities are decoded. */
export function salesCopyToText(html: string): string {
  return decodeEntities(
    String(html ?? '')
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<[^>]*>/g, ''),
  )
}

/** Fast-delivery order: fastest first; a missing hour goes last. */
export function sortByHour<T extends ProductRecord>(records: readonly T[]): T[] {
  const h = (r: T) => (Number.isNaN(decimal(r.hour)) ? Infinity : decimal(r.hour))
  return [...records].sort((a, b) => h(a) - h(b))
}

/** The area a sensitive-area query asks for: the city, else the province, else "市" (everywhere). */
export function queryArea(province?: { name: string } | null, city?: { name: string } | null): string {
  return city?.name || province?.name || '市'
}
