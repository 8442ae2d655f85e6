import type { FastifyInstance } from 'fastify'
import { agentOf, params } from './request'
import { ALL_AREAS, shipsTo } from './areas'
import type { DemoContext } from './context'
import { ok, pagedReply, refuse, text, type Params } from './envelope'
import type { Account, Product } from './model'
import { slogan } from './seed-products'

// Settlement filter codes as the app sends them, against the stored `shop_money`.
const SETRULE_TO_MONEY: Record<string, string> = { '3': '0', '1': '1', '2': '2' }
const MAX_MARKUP = 1000

/** A list record: the product without its long texts, with this agent's mark-up. */
function listRecord(p: Product, agent: Account) {
  const { shop_rule: _rule, shop_link: _link, ...rest } = p
  return { ...rest, adprice: String(agent.markups.get(p.id) ?? 0) }
}

const bySort = (a: Product, b: Product) => Number(a.shop_sort) - Number(b.shop_sort)

export function filterProducts(products: readonly Product[], p: Params): Product[] {
  const operator = text(p.operator)
  const money = SETRULE_TO_MONEY[text(p.setrule)]
  const selectnumber = text(p.selectnumber)
  const shopphoto = text(p.shopphoto)
  const status = text(p.status)
  const words = text(p.shopname).toLowerCase()
  const found = products.filter(
    (x) =>
      (!operator || x.shop_yys === operator) &&
      (!text(p.setrule) || x.shop_money === money) &&
      (selectnumber !== '1' || x.shop_number !== '') &&
      (selectnumber !== '2' || x.shop_number === '') &&
      (!shopphoto || x.shop_photo === shopphoto) &&
      (!status || x.shop_status === status) &&
      (!words || [x.shop_name, x.shop_des, x.shop_tag].some((f) => f.toLowerCase().includes(words))),
  )
  switch (text(p.sort)) {
    case '1':
      return found.sort((a, b) => Number(b.shop_bkge) - Number(a.shop_bkge) || bySort(a, b))
    case '2':
      return found.sort((a, b) => b.addtime.localeCompare(a.addtime) || bySort(a, b))
    default:
      return found.sort(bySort)
  }
}

function withRecords(reply: ReturnType<typeof pagedReply>, agent: Account) {
  return reply.code === '1' ? { ...reply, data: (reply.data as Product[]).map((x) => listRecord(x, agent)) } : reply
}

export function registerProducts(api: FastifyInstance, ctx: DemoContext): void {
  const find = (id: string) => ctx.data.products.find((x) => x.id === id)

  api.get('/lists', async (req) => {
    const p = params(req)
    const agent = agentOf(req)
    const reply = withRecords(pagedReply(filterProducts(ctx.data.products, p), p), agent)
    // The platform sends the agent's taken-off products as JSON text.
    return { ...reply, showIds: JSON.stringify([...agent.offShelf].sort()) }
  })

  api.get('/list', async (req) => {
    const id = text(params(req).id)
    if (!id) return refuse('产品ID不能为空')
    const product = find(id)
    if (!product) return refuse('产品不存在')
    return ok({ ...product, adprice: String(agentOf(req).markups.get(id) ?? 0) })
  })

  api.get('/doselfshop', async (req) => {
    const id = text(params(req).id)
    if (!id) return refuse('产品ID不能为空')
    if (!find(id)) return refuse('产品不存在')
    const off = agentOf(req).offShelf
    if (off.has(id)) {
      off.delete(id)
      return ok('产品已上架', '操作成功')
    }
    off.add(id)
    return ok('产品已下架', '操作成功')
  })

  api.post('/changeprice', async (req) => {
    const p = params(req)
    const id = text(p.id)
    const raw = text(p.adprice)
    if (!id) return refuse('产品ID不能为空')
    if (!raw) return refuse('请输入加价金额')
    const markup = Number(raw)
    if (!Number.isFinite(markup) || markup < 0) return refuse('加价金额不能小于0')
    if (markup > MAX_MARKUP) return refuse(`加价金额不能超过${MAX_MARKUP}元`)
    if (!find(id)) return refuse('产品不存在')
    const markups = agentOf(req).markups
    const rounded = Math.round(markup * 100) / 100
    if ((markups.get(id) ?? 0) === rounded) return ok('加价金额未变化', '操作成功')
    if (rounded === 0) markups.delete(id)
    else markups.set(id, rounded)
    return ok('改价成功', '操作成功')
  })

  api.get('/getslogan', async (req) => {
    const id = text(params(req).id)
    if (!id) return refuse('产品ID不能为空')
    const product = find(id)
    if (!product) return refuse('产品不存在')
    return ok(slogan(product), '生成成功')
  })

  api.get('/sendlists', async (req) => {
    const p = params(req)
    const window = Number.parseInt(text(p.hour), 10)
    const hours = Number.isFinite(window) && window > 0 ? window : 24
    const fast = ctx.data.products
      .filter((x) => x.shop_status === '1' && x.hour <= hours)
      .sort((a, b) => a.hour - b.hour || bySort(a, b))
    return withRecords(pagedReply(fast, p), agentOf(req))
  })

  api.get('/arealists', async (req) => {
    const p = params(req)
    const area = text(p.area) || ALL_AREAS
    const found = ctx.data.products.filter((x) => x.shop_status === '1' && shipsTo(x, area)).sort(bySort)
    return withRecords(pagedReply(found, p), agentOf(req))
  })
}
