/** The reply envelope the app's request layer unwraps: text codes, a Chinese message, `data`, and `total` on lists. */

export const NO_RESULT = '未找到相关结果'
export const TOKEN_INVALID = 'Token无效'

export interface Envelope {
  code: '1' | '0'
  msg: string
  data?: unknown
  total?: number
  token?: string
}

export function ok(data: unknown, msg = '获取成功', extra: Partial<Envelope> = {}): Envelope {
  return { code: '1', msg, data, ...extra }
}

export function refuse(msg: string, data: unknown = ''): Envelope {
  return { code: '0', msg, data }
}

/** The only reply with a numeric code; the app recognises it by `error` and signs out. */
export const EXPIRED_REPLY = { code: 0, error: 'Expired token' } as const

/** A parameter as text, whatever arrived: absent, null, a number or an already trimmed string. */
export function text(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

export type Params = Record<string, unknown>

function positiveInt(value: unknown, fallback: number, max: number): number {
  const n = Number.parseInt(text(value), 10)
  if (!Number.isFinite(n) || n < 1) return fallback
  return Math.min(n, max)
}

export function paging(params: Params, defaultLimit = 10): { page: number; limit: number } {
  return { page: positiveInt(params.page, 1, 100000), limit: positiveInt(params.limit, defaultLimit, 100) }
}

/**
 * One page of a filtered list. An empty result is refused with NO_RESULT; a page past the end of a
 * non-empty result is an ordinary empty page, so the app can still work out has-more from `total`.
 */
export function pagedReply<T>(items: readonly T[], params: Params, defaultLimit = 10): Envelope {
  if (items.length === 0) return { ...refuse(NO_RESULT, []), total: 0 }
  const { page, limit } = paging(params, defaultLimit)
  const start = (page - 1) * limit
  return ok(items.slice(start, start + limit), '获取成功', { total: items.length })
}
