import type { FastifyInstance, FastifyReply } from 'fastify'
import type { DemoContext } from './context'
import { text } from './envelope'
import { detailPng, detailSvg, productPng, productSvg, qrPng } from './images'
import type { Product } from './model'
import { registerProfilePages } from './profile'

export const esc = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

export function page(title: string, body: string, attrs = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${esc(title)}</title>
<style>body{margin:0;font:14px/1.6 system-ui,sans-serif;background:#F8F8F8;color:#333}main{padding:16px}
.card{background:#fff;border-radius:12px;padding:14px;margin-bottom:12px}h1{font-size:18px;margin:0 0 8px}
.muted{color:#909399;font-size:12px}img{max-width:100%;border-radius:8px}a{color:#4080FF}.price{color:#F56C6C;font-size:18px}
label{display:block;margin:12px 0 4px;font-size:13px;color:#606266}
input{box-sizing:border-box;width:100%;min-height:44px;padding:0 12px;border:1px solid #DCDFE6;border-radius:8px;font-size:16px;background:#fff;color:#333}
.row{display:flex;gap:8px}.row input{flex:1;min-width:0}
button.primary,button.secondary{min-height:44px;border-radius:22px;font-size:16px;padding:0 16px}
button.primary{display:block;width:100%;margin:20px 0 8px;border:0;background:#4080FF;color:#fff}
button.secondary{flex:none;border:1px solid #4080FF;background:#fff;color:#4080FF;font-size:14px}
.notice,.message{font-size:15px;margin:12px 0 4px}.notice,.message--error{color:#F56C6C}.notice--ok,.message--ok{color:#67C23A}
.offscreen{position:absolute;left:-9999px;width:1px;height:1px;overflow:hidden}</style>
</head><body><main ${attrs}>${body}</main></body></html>`
}

const imageSrc = (p: Product) => p.shop_img || ''

// Pictures are drawn onto the app's canvas from another origin, so they must allow any origin.
const pictureReply = (reply: FastifyReply) =>
  reply.header('Access-Control-Allow-Origin', '*').header('Cross-Origin-Resource-Policy', 'cross-origin').header('Cache-Control', 'public, max-age=86400')

export function registerShopHost(shop: FastifyInstance, ctx: DemoContext): void {
  const agentByCode = (code: string) => ctx.data.accounts.find((a) => a.record.agent_k === code)
  const product = (id: string) => ctx.data.products.find((p) => p.id === id)

  shop.get('/', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(
      page('Tavrin 店铺主机', '<h1>Tavrin 演示店铺主机</h1><p>店铺首页：/shop/{推广码}</p><p>产品页：/shop/{推广码}/product?id={产品ID}</p>'),
    ),
  )

  shop.get<{ Params: { agentCode: string } }>('/shop/:agentCode', async (req, reply) => {
    const code = req.params.agentCode
    const agent = agentByCode(code)
    const shelf = agent ? ctx.data.products.filter((p) => p.shop_status === '1' && !agent.offShelf.has(p.id)) : []
    const items = shelf
      .map((p) => `<li><a href="/shop/${encodeURIComponent(code)}/product?id=${esc(p.id)}">${esc(p.id)} ${esc(p.shop_name)}</a></li>`)
      .join('')
    const body = `<div class="card"><h1>${esc(agent ? `${agent.record.agent_name}的号卡小店` : '号卡小店')}</h1>
<p class="muted">推广码：<span data-field="agent-code">${esc(code)}</span>${agent ? '' : '（未知代理）'}</p></div>
<div class="card"><ul>${items || '<li>暂无在售产品</li>'}</ul></div>`
    return reply.type('text/html; charset=utf-8').send(page('店铺首页', body, `data-page="shop" data-agent-code="${esc(code)}"`))
  })

  shop.get<{ Params: { agentCode: string } }>('/shop/:agentCode/product', async (req, reply) => {
    const code = req.params.agentCode
    const id = text((req.query as Record<string, unknown>).id)
    const p = product(id)
    const agent = agentByCode(code)
    const markup = agent?.markups.get(id) ?? 0
    const body = p
      ? `<div class="card"><img src="${esc(imageSrc(p))}" alt=""><h1>${esc(p.shop_name)}</h1><p>${esc(p.shop_des)}</p>
<p class="price">¥${(Number(p.paynum) + markup).toFixed(2)}</p>
<p class="muted">产品ID：<span data-field="product-id">${esc(id)}</span> · 推广码：<span data-field="agent-code">${esc(code)}</span></p>
<button type="button">立即办理</button></div>`
      : `<div class="card"><h1>产品不存在</h1><p class="muted">产品ID：<span data-field="product-id">${esc(id)}</span> · 推广码：<span data-field="agent-code">${esc(code)}</span></p></div>`
    const attrs = `data-page="product" data-agent-code="${esc(code)}" data-product-id="${esc(id)}"`
    return reply.code(p ? 200 : 404).type('text/html; charset=utf-8').send(page(p ? p.shop_name : '产品不存在', body, attrs))
  })

  shop.get<{ Params: { file: string } }>('/images/:file', async (req, reply) => {
    const file = req.params.file
    const code = /^qr-([A-Za-z0-9]+)\.png$/.exec(file)?.[1]
    const agent = code ? agentByCode(code) : undefined
    if (code && agent) {
      // Stands for the QR picture an agent uploads in the shop settings: the shop home's link.
      const link = `${agent.record.shop_domain || ctx.options.shopDomain}/shop/${code}`
      return pictureReply(reply).type('image/png').send(ctx.pictures.get(`${file}\n${link}`, () => qrPng(link)))
    }
    const m = /^(?:p(\d+)|d(\d+)-(\d+))\.(svg|png)$/.exec(file)
    const p = m ? product(m[1] ?? m[2]) : undefined
    if (!m || !p) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    const [, , , n, ext] = m
    const key = [file, p.shop_yys, p.shop_name, p.shop_des].join('\n')
    if (ext === 'svg') return pictureReply(reply).type('image/svg+xml').send(ctx.pictures.get(key, () => (n ? detailSvg(p, Number(n)) : productSvg(p))))
    return pictureReply(reply).type('image/png').send(ctx.pictures.get(key, () => (n ? detailPng(p, Number(n)) : productPng(p))))
  })

  shop.get('/finance', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(
      page(
        '财务工单',
        '<div class="card"><h1>财务工单</h1><p>演示页面：在此提交结算、提现相关的工单。</p><p class="muted">工单类型：佣金核对 / 提现异常 / 发票申请</p></div>',
        'data-page="finance"',
      ),
    ),
  )

  shop.get('/service', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(
      page('在线客服', '<div class="card"><h1>在线客服</h1><p>您好，演示客服在线，请描述您的问题。</p></div>', 'data-page="service"'),
    ),
  )

  // Second half: one register call per subsystem's shop pages.
  registerProfilePages(shop, ctx)

  shop.setNotFoundHandler((_req, reply) => reply.code(404).type('text/html; charset=utf-8').send(page('页面不存在', '<h1>页面不存在</h1>')))
}
