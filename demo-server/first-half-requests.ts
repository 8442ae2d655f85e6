/**
 * The replies the built screens and their journeys rely on: catalogue, notices, help, letters,
 * statistics. Their digests were taken before the second-half data was seeded and must never move.
 */
import { createHash } from 'node:crypto'
import type { demo } from './test-kit'

export interface FirstHalfRequest {
  account: 'demo' | 'newbie'
  path: string
  query?: Record<string, string>
}

const LISTS: Array<Record<string, string>> = [
  {},
  { limit: '100' },
  { page: '2', limit: '7' },
  { page: '9', limit: '100' },
  ...['中国电信', '中国联通', '中国移动', '中国广电'].map((operator) => ({ operator, limit: '100' })),
  ...['1', '2', '3'].map((setrule) => ({ setrule, limit: '100' })),
  ...['1', '2'].map((selectnumber) => ({ selectnumber, limit: '100' })),
  ...['0', '1', '2', '3'].map((shopphoto) => ({ shopphoto, limit: '100' })),
  ...['1', '2'].map((sort) => ({ sort, limit: '100' })),
  { shopname: '卡', limit: '100' },
  { shopname: '5G', status: '1', sort: '1' },
  { status: '0' },
]

const NOTICES: Array<Record<string, string>> = [
  {},
  { limit: '100' },
  { page: '1', limit: '5', sort: 'DESC' },
  { page: '3', limit: '10', sort: 'DESC' },
  { sort: 'ASC', limit: '100' },
  { istan: '1' },
  { iszd: '1', limit: '100' },
  { title: '通知', limit: '100' },
  { starttime: '2025-05-01', endtime: '2025-06-10', limit: '100' },
]

const forBoth = (path: string, query?: Record<string, string>): FirstHalfRequest[] => [
  { account: 'demo', path, query },
  { account: 'newbie', path, query },
]

export const FIRST_HALF_REQUESTS: FirstHalfRequest[] = [
  ...forBoth('/tongji'),
  ...forBoth('/message'),
  ...LISTS.flatMap((q) => forBoth('/lists', q)),
  ...NOTICES.map((query) => ({ account: 'demo' as const, path: '/notices', query })),
  { account: 'demo', path: '/helps', query: { limit: '100' } },
  { account: 'demo', path: '/helps', query: { page: '2', limit: '10' } },
  ...['1', '7', '23', '101', '112'].map((id) => ({ account: 'demo' as const, path: '/article', query: { id } })),
  ...['1001', '1008', '1013', '1051', '1059'].map((id) => ({ account: 'demo' as const, path: '/list', query: { id } })),
  ...['24', '48', '6'].map((hour) => ({ account: 'demo' as const, path: '/sendlists', query: { hour, limit: '100' } })),
  ...['广东省', '深圳市', '新疆维吾尔自治区', '市', ''].map((area) => ({ account: 'demo' as const, path: '/arealists', query: { area, limit: '100' } })),
  ...['1001', '1002', '1033'].map((id) => ({ account: 'demo' as const, path: '/getslogan', query: { id } })),
]

export const requestKey = (r: FirstHalfRequest) => `${r.account} GET ${r.path}?${new URLSearchParams(r.query ?? {}).toString()}`

/** sha256 of the reply body exactly as sent: key order and every value count. */
export async function replyDigests(d: ReturnType<typeof demo>): Promise<Record<string, string>> {
  const tokens = { demo: await d.login('demo'), newbie: await d.login('newbie') }
  const out: Record<string, string> = {}
  for (const r of FIRST_HALF_REQUESTS) {
    const res = await d.app.inject({ method: 'GET', url: `/api${r.path}`, query: r.query, headers: { authorization: `Bearer ${tokens[r.account]}` } })
    out[requestKey(r)] = `${res.statusCode} ${createHash('sha256').update(res.payload).digest('hex')}`
  }
  return out
}
