/**
 * The agent's promotion origin (shop scheme + host, and the promotion code) from a user record,
 * and the product link under it. Fetching the record is the service's part.
 */
import type { Envelope } from '@/utils/request'
import { replyMessage } from './reply-message'
import { isBlank, isRecord } from './values'

export interface PromotionOrigin {
  /** Scheme, "://" and the validated host, no trailing slash. */
  origin: string
  /** `agent_k`, percent-encoded as one URI component. */
  agentCode: string
}

/** A failure whose message is fit for a toast. */
export class PromotionError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'PromotionError'
  }
}

export const CONFIG_FAILED = '获取推广配置失败'
export const NO_AGENT_CODE = '未获取到推广码'
export const NO_SHOP_DOMAIN = '暂未配置店铺域名'
export const BAD_SHOP_DOMAIN = '店铺域名配置格式错误'

const LABEL = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/
const DOTTED_IPV4 = /^\d+\.\d+\.\d+\.\d+$/

/** Whether a lower-cased host passes the shop host rules. */
export function isValidShopHost(host: string): boolean {
  const labels = host.split('.')
  if (labels.length < 2 || host.length > 253 || DOTTED_IPV4.test(host)) return false
  return labels.every((label) => label.length <= 63 && LABEL.test(label))
}

/**
 * Scheme and host from the configured shop domain. Fails with "暂未配置店铺域名" when it is
 * empty or not text, and with "店铺域名配置格式错误" when the host breaks a rule.
 */
export function parseShopDomain(domain: unknown): { scheme: 'http' | 'https'; host: string } {
  const text = typeof domain === 'string' ? domain.trim() : ''
  if (text === '') throw new PromotionError(NO_SHOP_DOMAIN)
  const scheme = /^http:\/\//i.test(text) ? 'http' : 'https'
  const host = text
    .replace(/^https?:\/\//i, '')
    .replace(/^\*\./, '')
    .replace(/\/+$/, '')
    .toLowerCase()
  if (!isValidShopHost(host)) throw new PromotionError(BAD_SHOP_DOMAIN)
  return { scheme, host }
}

/** The promotion origin from a "/getuser" reply. */
export function originFromReply(reply: Pick<Envelope<unknown>, 'code' | 'msg' | 'data'> | null | undefined): PromotionOrigin {
  const record = reply?.data
  if (!reply || reply.code !== '1' || !isRecord(record)) {
    throw new PromotionError(replyMessage(reply, CONFIG_FAILED))
  }
  const code = record.agent_k
  if (isBlank(code)) throw new PromotionError(NO_AGENT_CODE)
  const { scheme, host } = parseShopDomain(record.shop_domain)
  return { origin: `${scheme}://${host}`, agentCode: encodeURIComponent(String(code)) }
}

/** The product's page in the agent's shop, as the shop host serves it. */
export function productLinkFor(promotion: PromotionOrigin, id: string | number): string {
  return `${promotion.origin}/shop/${promotion.agentCode}/product?id=${encodeURIComponent(String(id))}`
}

/** The agent's shop home page under the promotion origin. */
export function shopLinkFor(promotion: PromotionOrigin): string {
  return `${promotion.origin}/shop/${promotion.agentCode}`
}
