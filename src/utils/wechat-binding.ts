/** The WeChat binding: the address its QR code carries and the record's bound state. */
import { asText } from './values'

/** The shop host's binding page for the agent's promotion code, the code percent-encoded as one query value. */
export function wechatBindingUrl(shopHost: string, agentKey: string): string {
  return `${shopHost.replace(/\/+$/, '')}/agent/wechat/GetWechat?key=${encodeURIComponent(agentKey)}`
}

/** A record is bound once it carries a WeChat key. */
export function isWechatBound(record: Record<string, unknown> | null | undefined): boolean {
  return asText(record?.agent_wxkey).trim() !== ''
}
