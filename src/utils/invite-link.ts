/**
 * The invitation link of a level: absolute, protocol-relative, or a path on the agent's shop site.
 * A path is put under the shop origin of the signed-in agent, or under the platform's shop host
 * when the agent's shop domain is missing or fails the host rules.
 */
import { isRecord } from './values'

const LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/i
const PORT = /:\d+$/

function hostNameIsValid(name: string): boolean {
  const labels = name.split('.')
  if (labels.length < 2 || name.length > 253) return false
  return labels.every((label) => label.length <= 63 && LABEL.test(label))
}

function readRecord(userInfo: unknown): Record<string, unknown> | undefined {
  const value: unknown = typeof userInfo === 'string' ? JSON.parse(userInfo) : userInfo
  return isRecord(value) ? value : undefined
}

/**
 * Scheme and host of the agent's shop from the stored user record (JSON text or an object), port
 * kept; `shopHost` (an origin) when the domain is empty, unreadable or breaks a host rule.
 */
export function inviteShopOrigin(userInfo: unknown, shopHost: string): string {
  try {
    const domain = readRecord(userInfo)?.shop_domain
    const text = typeof domain === 'string' ? domain.trim() : ''
    if (text === '') return shopHost
    const scheme = /^http:\/\//i.test(text) ? 'http' : 'https'
    const host = text
      .replace(/^https?:\/\//i, '')
      .replace(/^\*\./, '')
      .replace(/\/+$/, '')
    if (host === '' || !hostNameIsValid(host.replace(PORT, ''))) return shopHost
    return `${scheme}://${host}`
  } catch {
    return shopHost
  }
}

/** The level's `invite_url` as an absolute link, or "" when it has none. */
export function normaliseInviteUrl(value: unknown, userInfo: unknown, shopHost: string): string {
  const text = value === undefined || value === null ? '' : String(value).trim()
  if (text === '') return ''
  if (/^https?:\/\//i.test(text)) return text
  if (text.startsWith('//')) return `https:${text}`
  return `${inviteShopOrigin(userInfo, shopHost)}${text.startsWith('/') ? '' : '/'}${text}`
}
