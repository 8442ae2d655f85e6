/**
 * The platform's e-signing page on the shop host, opened by the app in the system browser from the
 * `authUrl` of a payee account save. Face verification is out of scope: "完成签约" stands for it.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { DemoContext } from './context'
import { text } from './envelope'
import { completeSigning, liveTicket } from './finance'
import { esc, page } from './shop-host'

const EXPIRED = '签约链接已失效'

// The ticket is in the address: keep it out of caches and out of the Referer of any later request.
const htmlReply = (reply: FastifyReply, status = 200) =>
  reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')

const expiredPage = () =>
  page(
    EXPIRED,
    `<div class="card"><h1>${EXPIRED}</h1><p class="muted">请返回 App 重新保存收款账户以获取新的签约链接。</p></div>`,
    'data-page="esign-expired"',
  )

export function registerEsignPages(shop: FastifyInstance, ctx: DemoContext): void {
  shop.get('/esign', async (req, reply) => {
    const live = liveTicket(ctx, text((req.query as Record<string, unknown>).ticket))
    if (!live) return htmlReply(reply, 410).send(expiredPage())
    const { entry, account } = live
    const signer = text(account.record.agent_uname) || text(account.record.agent_name)
    const lines = [
      ['签约人', signer],
      ['收款姓名', entry.payee.aliname],
      ['支付宝账号', entry.payee.aliuser],
      ['银行卡号', entry.payee.paybank],
    ]
      .filter(([, v]) => v)
      .map(([k, v]) => `<p>${k}：<span data-field="${k}">${esc(v)}</span></p>`)
      .join('')
    const body = `<div class="card"><h1>电子签约</h1>${lines}
<p class="muted">请阅读《收款账户委托协议》，完成签约与人脸验证（演示环境中点击下方按钮即视为完成）。</p>
<form method="post" action="/esign"><input type="hidden" name="ticket" value="${esc(entry.ticket)}">
<button type="submit">完成签约</button></form></div>`
    return htmlReply(reply).send(page('电子签约', body, 'data-page="esign"'))
  })

  shop.post('/esign', async (req, reply) => {
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    const live = liveTicket(ctx, text(body.ticket))
    if (!live) return htmlReply(reply, 410).send(expiredPage())
    completeSigning(live.entry, live.account)
    return htmlReply(reply).send(
      page(
        '签约完成',
        '<div class="card"><h1>签约完成</h1><p>请返回 App，签约状态会自动更新。</p></div>',
        'data-page="esign-done"',
      ),
    )
  })
}
