/** The shop settings form: loading it from the user record, its checks, the save request and the level picker's commission. */
import { stripNonEmptyTags } from '@/utils/html-text'
import { asRecord, asText } from '@/utils/values'

export const SHOP_NAME_MAX = 12

export interface ShopForm {
  spname: string
  lxcode: string
  qrcode: string
  vipcode: string
  sppopu: string
  isjoin: '0' | '1'
  ishome: '0' | '1'
}

export type ShopSaveRequest = Omit<ShopForm, 'qrcode'> & { qrcode?: string }

/** Characters as the agent sees them: an emoji outside the basic plane counts once. */
export function codePointLength(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

/** `text` cut to at most `max` code points, never splitting a surrogate pair. */
export function limitCodePoints(text: string, max: number): string {
  if (text.length <= max) return text
  return Array.from(text).slice(0, max).join('')
}

/**
 * An http(s) address with a host and no whitespace: scheme, "://", a run without blanks, "/", "?"
 * or "#", then optionally one of those and anything without blanks.
 */
export function isImageAddress(value: unknown): value is string {
  return typeof value === 'string' && /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i.test(value)
}

const switchOf = (v: unknown): '0' | '1' => (asText(v) === '' || asText(v) === '1' ? '1' : '0')

/** The form as the user record holds it; an empty switch reads as on, the announcement without its tags. */
export function shopFormFrom(record: unknown): ShopForm {
  const r = asRecord(record)
  return {
    spname: asText(r.spname),
    lxcode: asText(r.lxcode),
    qrcode: asText(r.qrcode),
    vipcode: asText(r.vipcode),
    sppopu: stripNonEmptyTags(asText(r.sppopu)),
    isjoin: switchOf(r.isjoin),
    ishome: switchOf(r.ishome),
  }
}

/** The first reason the form cannot be saved, or undefined. */
export function shopFormProblem(form: ShopForm): string | undefined {
  if (codePointLength(form.spname) > SHOP_NAME_MAX) return '店铺名称不能超过12字'
  if (form.qrcode !== '' && !isImageAddress(form.qrcode)) return '二维码图片地址无效，请重新上传'
  return undefined
}

/** The body of the save: the announcement stripped again, the picture only when one is set. */
export function shopSaveRequest(form: ShopForm): ShopSaveRequest {
  const { qrcode, ...rest } = form
  const body: ShopSaveRequest = { ...rest, sppopu: stripNonEmptyTags(form.sppopu) }
  if (qrcode !== '') body.qrcode = qrcode
  return body
}

/** A level's cut: below 1 a rate ("5.0%"), 1 or more yuan per order ("20.00元"); "" when it is no number. */
export function commissionText(vipNum: unknown): string {
  const raw = asText(vipNum).trim()
  const n = raw === '' ? NaN : Number(raw)
  if (!Number.isFinite(n)) return ''
  return n < 1 ? `${(n * 100).toFixed(1)}%` : `${n.toFixed(2)}元`
}
