/**
 * Orders: the own and downstream lists and details, flags, tracking, the order actions and the
 * recheck applications; on the shop host, the customer's payment and photo upload pages.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { DemoContext } from './context'
import { formatDateTime, parseDateTime } from './dates'
import { ok, pagedReply, refuse, text, type Params } from './envelope'
import type { Account, DemoData } from './model'
import { agentOf, params } from './request'
import { allDownlines } from './roster'
import type { ActionStatus, Application, Order, OrderRecord } from './seed-orders'
import { COURIERS } from './seed-orders'
import { esc, page } from './shop-host'

export type OrderKind = 'self' | 'they'

// The list operations send these; the detail operations add the rest of the record.
const LIST_FIELDS = [
  'id',
  'order_id',
  'ProductID',
  'order_shop',
  'order_status',
  'plan_mobile',
  'order_Name',
  'order_Phone',
  's_time',
  'shop_money',
  'shop_bkge',
  'order_agent',
  'api_reason',
  'myflag',
  'myreason',
  'dd_status',
] as const
// The agent's flags are private to the shop they were set on.
const OWN_ONLY = new Set(['myflag', 'myreason'])
const REMARK_MAX = 200
const NOT_ALLOWED = '当前订单状态不可操作'

const agentId = (agent: Account) => String(agent.record.agent_id)
const digitsOf = (s: string) => s.replace(/\D/g, '')

/** Newest first, as the platform lists them. */
const newestFirst = (a: { record: { s_time: string; id: string } }, b: { record: { s_time: string; id: string } }) =>
  b.record.s_time.localeCompare(a.record.s_time) || Number(b.record.id) - Number(a.record.id)

export function ordersOf(data: DemoData, agent: Account, kind: OrderKind): Order[] {
  const me = agentId(agent)
  if (kind === 'self') return data.orders.orders.filter((o) => o.owner === me)
  const below = new Set(allDownlines(data, me).map((a) => a.record.agent_id))
  return data.orders.orders.filter((o) => below.has(o.owner))
}

/** The five search fields, the status label and, on the own list, the flag. */
export function filterOrders(orders: readonly Order[], p: Params, kind: OrderKind): Order[] {
  const has = (field: string, value: string) => field.toLowerCase().includes(value.toLowerCase())
  const id = text(p.id)
  const pname = text(p.pname)
  const uname = text(p.uname)
  const uphone = text(p.uphone)
  const pphone = text(p.pphone)
  const status = text(p.status)
  const flag = kind === 'self' ? text(p.myflag) : ''
  // Phones are matched on their digits, so "139-0571" and "1390571" find the same order.
  const phoneMatches = (stored: string, wanted: string) =>
    digitsOf(wanted) ? digitsOf(stored).includes(digitsOf(wanted)) : has(stored, wanted)
  return orders
    .filter(
      ({ record: r }) =>
        (!id || has(r.order_id, id)) &&
        (!pname || has(r.order_shop, pname)) &&
        (!uname || has(r.order_Name, uname)) &&
        (!uphone || phoneMatches(r.order_Phone, uphone)) &&
        (!pphone || phoneMatches(r.plan_mobile, pphone)) &&
        (!status || r.order_status === status) &&
        (!flag || r.myflag === flag),
    )
    .sort(newestFirst)
}

function listRecord(o: Order, kind: OrderKind): Partial<OrderRecord> {
  const out: Record<string, unknown> = {}
  for (const f of LIST_FIELDS) if (kind === 'self' || !OWN_ONLY.has(f)) out[f] = o.record[f]
  return out as Partial<OrderRecord>
}

function detailRecord(o: Order, kind: OrderKind): Partial<OrderRecord> {
  if (kind === 'self') return { ...o.record }
  const { myflag: _flag, myreason: _reason, ...rest } = o.record
  return rest
}

/** An order this agent may see and act on: its own or one of its downstream agents'. */
function visibleOrder(data: DemoData, agent: Account, orderId: string): Order | undefined {
  return [...ordersOf(data, agent, 'self'), ...ordersOf(data, agent, 'they')].find((o) => o.record.order_id === orderId)
}

interface Action {
  path: string
  from: ActionStatus
  /** Reads the request's further parameters; answers a refusal text, or changes the order and answers undefined. */
  apply: (r: OrderRecord, p: Params) => string | undefined
}

const ACTIONS: Action[] = [
  {
    path: '/orderpay',
    from: 'unpaid',
    apply: (r) => {
      r.ispay = '1'
      r.status = 'pending'
      return undefined
    },
  },
  {
    path: '/ordercancel',
    from: 'unpaid',
    apply: (r) => {
      Object.assign(r, { order_status: '订单终止', dd_status: '10', api_reason: '代理已取消订单', status: '' })
      return undefined
    },
  },
  {
    path: '/orderpass',
    from: 'pending',
    apply: (r) => {
      Object.assign(r, { order_status: '已提交', dd_status: '1', status: 'processing' })
      return undefined
    },
  },
  {
    path: '/orderdone',
    from: 'processing',
    apply: (r) => {
      r.status = 'completed'
      return undefined
    },
  },
  {
    path: '/orderreject',
    from: 'pending',
    apply: (r, p) => {
      const reason = text(p.reason)
      if (!reason) return '请输入驳回原因'
      if ([...reason].length > REMARK_MAX) return `驳回原因不能超过${REMARK_MAX}字`
      Object.assign(r, { order_status: '订单终止', dd_status: '10', api_reason: reason, status: '' })
      return undefined
    },
  },
]

function applicationsOf(data: DemoData, agent: Account): Application[] {
  return data.orders.applications.filter((a) => a.owner === agentId(agent))
}

/** Whether `value` ("YYYY-MM-DD…") lies within the dates `from` and `to`; an end date includes its day. */
function withinDates(value: string, from: string, to: string): boolean {
  const day = value.slice(0, 10)
  if (from && parseDateTime(from) && day < from.slice(0, 10)) return false
  if (to && parseDateTime(to) && day > to.slice(0, 10)) return false
  return true
}

export function registerOrders(api: FastifyInstance, ctx: DemoContext): void {
  const nowText = () => formatDateTime(new Date(ctx.options.now()))

  api.get('/selforders', async (req) => {
    const p = params(req)
    const reply = pagedReply(filterOrders(ordersOf(ctx.data, agentOf(req), 'self'), p, 'self'), p)
    return reply.code === '1' ? { ...reply, data: (reply.data as Order[]).map((o) => listRecord(o, 'self')) } : reply
  })

  api.get('/theyorders', async (req) => {
    const p = params(req)
    const reply = pagedReply(filterOrders(ordersOf(ctx.data, agentOf(req), 'they'), p, 'they'), p)
    const data = reply.code === '1' ? (reply.data as Order[]).map((o) => listRecord(o, 'they')) : reply.data
    // This list's count travels as text on the platform.
    return { ...reply, data, total: String(reply.total ?? 0) }
  })

  for (const [path, kind] of [
    ['/selforder', 'self'],
    ['/theyorder', 'they'],
  ] as const) {
    api.get(path, async (req) => {
      const id = text(params(req).id)
      if (!id) return refuse('订单ID不能为空')
      const order = ordersOf(ctx.data, agentOf(req), kind).find((o) => o.record.order_id === id)
      return order ? ok(detailRecord(order, kind)) : refuse('订单不存在')
    })
  }

  api.post('/upmyreson', async (req) => {
    const p = params(req)
    const orderId = text(p.order_id)
    const flag = Number(text(p.flag_status))
    const remark = text(p.flag_remark)
    if (!orderId) return refuse('订单ID不能为空')
    if (!Number.isInteger(flag) || flag < 1 || flag > 6) return refuse('旗标参数错误')
    if ([...remark].length > REMARK_MAX) return refuse(`备注不能超过${REMARK_MAX}字`)
    const order = ordersOf(ctx.data, agentOf(req), 'self').find((o) => o.record.order_id === orderId)
    if (!order) return refuse('订单不存在')
    order.record.myflag = String(flag)
    order.record.myreason = remark
    return ok('', '更新成功')
  })

  api.get('/getexpress', async (req) => {
    const p = params(req)
    const number = text(p.number)
    const mobile = text(p.mobile)
    if (!number || !mobile) return refuse('快递单号和手机号后四位不能为空')
    const agent = agentOf(req)
    const order = [...ordersOf(ctx.data, agent, 'self'), ...ordersOf(ctx.data, agent, 'they')].find(
      (o) => o.trackingNumber !== '' && o.trackingNumber === number,
    )
    // The carrier answers for any number; it knows nothing of one outside this agent's orders.
    if (!order) return ok('查无数据')
    if (digitsOf(order.record.order_Phone).slice(-4) !== mobile) return refuse('手机号后四位不正确')
    if (!order.tracking) return ok('查无数据')
    return ok(JSON.stringify({ msg: '查询成功', data: order.tracking }))
  })

  for (const action of ACTIONS) {
    api.post(action.path, async (req) => {
      const p = params(req)
      const orderId = text(p.order_id)
      if (!orderId) return refuse('订单ID不能为空')
      const order = visibleOrder(ctx.data, agentOf(req), orderId)
      if (!order) return refuse('订单不存在')
      if (order.record.status !== action.from) return refuse(NOT_ALLOWED)
      const problem = action.apply(order.record, p)
      if (problem) return refuse(problem)
      order.record.updated_at = nowText()
      return ok('', '操作成功')
    })
  }

  api.get('/applyorder', async (req) => {
    const agent = agentOf(req)
    const id = text(params(req).id)
    if (agent.record.review_permission !== '1') return refuse('暂无复查权限')
    if (!id) return refuse('订单ID不能为空')
    const order = [...ordersOf(ctx.data, agent, 'self'), ...ordersOf(ctx.data, agent, 'they')].find(
      (o) => o.record.id === id,
    )
    if (!order) return refuse('订单不存在')
    const book = ctx.data.orders
    const existing = applicationsOf(ctx.data, agent).find((a) => a.record.order_id === order.record.order_id)
    if (existing) {
      const r = existing.record
      Object.assign(r, {
        appstatus: '0',
        appnum: String(Number(r.appnum) + 1),
        s_time: nowText(),
        c_time: '',
        reason: '',
      })
      return ok('', '申请成功')
    }
    book.applications.push({
      owner: agentId(agent),
      record: {
        id: String(book.nextApplicationId++),
        order_id: order.record.order_id,
        appstatus: '0',
        apply_shop: order.record.order_shop,
        s_time: nowText(),
        c_time: '',
        appnum: '1',
        reason: '',
      },
    })
    return ok('', '申请成功')
  })

  api.get('/applyorders', async (req) => {
    const p = params(req)
    const id = text(p.id)
    const status = text(p.status)
    const byHandled = text(p.timetype) === '2'
    const found = applicationsOf(ctx.data, agentOf(req)).filter(
      ({ record: r }) =>
        (!id || r.order_id.toLowerCase().includes(id.toLowerCase())) &&
        (!status || r.appstatus === status) &&
        withinDates(byHandled ? r.c_time : r.s_time, text(p.starttime), text(p.endtime)),
    )
    const sorted = [...found].sort(newestFirst)
    const reply = pagedReply(sorted, p)
    return reply.code === '1' ? { ...reply, data: (reply.data as Application[]).map((a) => ({ ...a.record })) } : reply
  })
}

type PaymentState = 'unpaid' | 'paid' | 'closed' | 'none'

// Final labels of the order status table; none of them takes money, whatever `paynum` says.
const CLOSED_REFUSALS: Record<string, string> = {
  订单终止: '该订单已终止，无法支付',
  审核失败: '该订单审核失败，无法支付',
  已结算: '该订单已完结，无法支付',
}

function paymentState(r: OrderRecord): PaymentState {
  if (r.order_status in CLOSED_REFUSALS) return 'closed'
  if (r.ispay === '1') return 'paid'
  return r.status === 'unpaid' ? 'unpaid' : 'none'
}

const PAYMENT_REFUSALS: Record<Exclude<PaymentState, 'unpaid'>, (r: OrderRecord) => string> = {
  closed: (r) => CLOSED_REFUSALS[r.order_status],
  paid: () => '该订单已支付',
  none: () => '该订单当前无需支付',
}

function courierLogo(code: string): string | undefined {
  const courier = COURIERS.find((c) => c.code === code)
  if (!courier) return undefined
  const label = courier.name.slice(0, 2)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<circle cx="48" cy="48" r="46" fill="${courier.color}"/>
<text x="48" y="58" font-size="28" font-weight="bold" fill="#fff" text-anchor="middle" font-family="sans-serif">${esc(label)}</text>
</svg>`
}

/** The customer-facing pages the order screens link to. Every value from the query is escaped. */
export function registerOrderPages(shop: FastifyInstance, ctx: DemoContext): void {
  const byNumber = (n: string) => ctx.data.orders.orders.find((o) => o.record.order_id === n)
  const query = (req: { query: unknown }, key: string) => text((req.query as Record<string, unknown>)[key])

  shop.get<{ Params: { file: string } }>('/express/:file', async (req, reply) => {
    const svg = courierLogo(req.params.file.replace(/\.svg$/, ''))
    if (!svg) return reply.code(404).type('text/plain; charset=utf-8').send('图片不存在')
    return reply
      .header('Access-Control-Allow-Origin', '*')
      .header('Cache-Control', 'public, max-age=86400')
      .type('image/svg+xml')
      .send(svg)
  })

  const paymentPage = (tradeNo: string, order: Order | undefined, paidNow = false) => {
    const number = `<p class="muted">订单号：<span data-field="trade-no">${esc(tradeNo)}</span></p>`
    const attrs = (state: string) => `data-page="alipay" data-trade-no="${esc(tradeNo)}" data-state="${state}"`
    if (!order) return page('订单不存在', `<div class="card"><h1>订单不存在</h1>${number}</div>`, attrs('unknown'))
    const r = order.record
    const name = `<p>${esc(r.order_shop)}</p>`
    if (paidNow) return page('支付成功', `<div class="card"><h1>支付成功</h1>${name}${number}<p>订单将尽快为您办理。</p></div>`, attrs('paid-now'))
    const state = paymentState(r)
    if (state !== 'unpaid') {
      return page('订单支付', `<div class="card"><h1>订单支付</h1>${name}${number}<p class="notice${state === 'paid' ? ' notice--ok' : ''}">${PAYMENT_REFUSALS[state](r)}</p></div>`, attrs(state))
    }
    const body = `<div class="card"><h1>订单支付</h1>${name}<p class="price">¥${esc(r.paynum)}</p>${number}
<form method="post" action="/alipay/pay"><input type="hidden" name="trade_no" value="${esc(tradeNo)}">
<button type="submit" class="primary">确认支付</button></form><p class="muted">演示页面：点击即视为支付宝付款成功。</p></div>`
    return page('订单支付', body, attrs('unpaid'))
  }
  const html = (reply: FastifyReply, status = 200) => reply.code(status).type('text/html; charset=utf-8')

  shop.get('/alipay/index', async (req, reply) => {
    const tradeNo = query(req, 'trade_no')
    return html(reply).send(paymentPage(tradeNo, byNumber(tradeNo)))
  })

  // The customer's payment, as the payment provider reports it back: only an order awaiting payment takes it.
  shop.post('/alipay/pay', async (req, reply) => {
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    const tradeNo = text(body.trade_no)
    const order = byNumber(tradeNo)
    if (!order) return html(reply, 404).send(paymentPage(tradeNo, undefined))
    if (paymentState(order.record) !== 'unpaid') return html(reply, 409).send(paymentPage(tradeNo, order))
    Object.assign(order.record, { ispay: '1', status: 'pending', updated_at: formatDateTime(new Date(ctx.options.now())) })
    return html(reply).send(paymentPage(tradeNo, order, true))
  })

  shop.get('/order/upimg', async (req, reply) => {
    const id = query(req, 'id')
    const order = byNumber(id)
    const body = order
      ? `<div class="card"><h1>上传证件照片</h1><p>${esc(order.record.order_shop)}</p>
<p class="muted">订单号：<span data-field="order-id">${esc(id)}</span></p><p>请上传身份证正反面及手持证件照（演示页面，不保存照片）。</p>
<input type="file" accept="image/*" multiple></div>`
      : `<div class="card"><h1>订单不存在</h1><p class="muted">订单号：<span data-field="order-id">${esc(id)}</span></p></div>`
    return reply
      .type('text/html; charset=utf-8')
      .send(page('上传照片', body, `data-page="upimg" data-order-id="${esc(id)}"`))
  })
}
