/** The WeChat binding: the address its QR code carries and the record's bound state. */
import { qrModuleRects } from './qr'
import { asText } from './values'

/** The shop host's binding page for the agent's promotion code, the code percent-encoded as one query value. */
export function wechatBindingUrl(shopHost: string, agentKey: string): string {
  return `${shopHost.replace(/\/+$/, '')}/agent/wechat/GetWechat?key=${encodeURIComponent(agentKey)}`
}

/** A record is bound once it carries a WeChat key. */
export function isWechatBound(record: Record<string, unknown> | null | undefined): boolean {
  return asText(record?.agent_wxkey).trim() !== ''
}

export const BINDING_QR_SIDE = 200

/** A white square with the QR code of `text`, no quiet zone, its dark modules in one black path. */
export function drawBindingQr(ctx: Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect' | 'beginPath' | 'rect' | 'fill'>, text: string): void {
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(0, 0, BINDING_QR_SIDE, BINDING_QR_SIDE)
  ctx.beginPath()
  for (const m of qrModuleRects(text, BINDING_QR_SIDE)) ctx.rect(m.x, m.y, m.width, m.height)
  ctx.fillStyle = '#000000'
  ctx.fill()
}
