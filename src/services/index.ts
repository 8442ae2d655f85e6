/** Service objects: every named server operation, with its checks before sending and its defaults. */
import { get, post, request, RequestError, type Envelope } from '@/utils/request'
import { replyMessage } from '@/utils/reply-message'
import { isBlank, isRecord } from '@/utils/values'
import { orDefault, requireAll } from './checks'
import type {
  AgentChange,
  AgentDetail,
  AgentQuery,
  AgentRecord,
  AgentStats,
  ApplicationQuery,
  CallOptions,
  ApplicationRecord,
  AreaQuery,
  ArticleRecord,
  ChangeReply,
  FastDeliveryQuery,
  FlagSave,
  Given,
  InviteInfo,
  InviteQuery,
  LevelRecord,
  LevelSave,
  Letter,
  NoticeQuery,
  OrderQuery,
  OrderRecord,
  PageQuery,
  PriceChange,
  ProductPage,
  ProductQuery,
  ProductRecord,
} from './types'

export { userService } from './user.service'
export type { HomeDataPayload, LoginParams, RegisterParams, ResetPasswordParams } from './user.service'
export { smsService } from './sms.service'
export type { SmsParams } from './sms.service'
export { financeService } from './finance.service'
export type { PayeeSave, WithdrawalApplication } from './finance.service'
export { accountService } from './account.service'
export type * from './types'

type Id = string | number | null | undefined

export const messageService = {
  /** GET /notices: `page` 1 and `limit` 10 unless given. */
  getNotices(params: NoticeQuery = {}): Promise<Envelope<ArticleRecord[]>> {
    const { title, istan, iszd, sort, starttime, endtime, page, limit } = params
    return get('/notices', {
      title,
      istan,
      iszd,
      sort,
      starttime,
      endtime,
      page: orDefault(page, 1),
      limit: orDefault(limit, 10),
    })
  },

  /** GET /article. */
  async getArticle(id: Id): Promise<Envelope<ArticleRecord>> {
    requireAll('文章ID不能为空', id)
    return get('/article', { id })
  },

  /** GET /article for a row of the notice or help lists: the row's id goes as it is, and the server judges a missing one. */
  getListArticle(id: unknown): Promise<Envelope<ArticleRecord>> {
    return get('/article', { id })
  },

  /** GET /notices for the notice list: newest first. */
  getNoticePage({ page, limit }: PageQuery): Promise<Envelope<ArticleRecord[]>> {
    return get('/notices', { page, limit, sort: 'DESC' })
  },

  /** GET /helps: the help articles. */
  getHelps({ page, limit }: PageQuery): Promise<Envelope<ArticleRecord[]>> {
    return get('/helps', { page, limit })
  },

  /** GET /message: every station letter at once. */
  getLetters(): Promise<Envelope<Letter[]>> {
    return get('/message')
  },

  /** GET /markread. */
  markRead(id: Letter['id'], { silent = false }: CallOptions = {}): Promise<ChangeReply> {
    return request({ url: '/markread', method: 'GET', data: { id }, silent })
  },
}

/** "/path?a=1&b=2", each value percent-encoded. */
function pathWithQuery(path: string, query: Record<string, unknown>): string {
  const qs = Object.entries(query)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&')
  return `${path}?${qs}`
}

export const productService = {
  /** GET /lists with the caller's filters. */
  getProducts(params: Given<ProductQuery> = {}, { signal }: CallOptions = {}): Promise<ProductPage> {
    return request<ProductRecord[], { showIds?: string }>({ url: '/lists', method: 'GET', data: params, signal })
  },

  /** GET /list; `silent` suppresses the refusal toast. */
  async getProductDetail(id: Id, { silent = false, signal }: CallOptions & { silent?: boolean } = {}): Promise<Envelope<ProductRecord>> {
    requireAll('产品ID不能为空', id)
    return request({ url: '/list', method: 'GET', data: { id }, silent, signal })
  },

  /** GET /getslogan: server-written sales copy for a product. */
  getAIContent(id: Id): Promise<Envelope<string>> {
    return get('/getslogan', { id })
  },

  /** GET /sendlists, the query written into the path. */
  getFastDeliveryProducts(params: FastDeliveryQuery = {}, { silent = false }: CallOptions = {}): Promise<Envelope<ProductRecord[]>> {
    const url = pathWithQuery('/sendlists', {
      hour: orDefault(params.hour, '24'),
      page: orDefault(params.page, 1),
      limit: orDefault(params.limit, 10),
    })
    return request({ url, method: 'GET', silent })
  },

  /** GET /arealists, the query written into the path; the area name is percent-encoded. */
  getAreaProducts(params: AreaQuery = {}, { silent = false }: CallOptions = {}): Promise<Envelope<ProductRecord[]>> {
    const url = pathWithQuery('/arealists', {
      area: isBlank(params.area) ? '' : params.area,
      page: orDefault(params.page, 1),
      limit: orDefault(params.limit, 10),
    })
    return request({ url, method: 'GET', silent })
  },

  /** GET /doselfshop: puts the product into the own shop or takes it out; `data` tells which ("已上架" or "已下架"). */
  toggleSelfShop(id: ProductRecord['id']): Promise<Envelope<string>> {
    return get('/doselfshop', { id })
  },

  /** POST /changeprice; `data` contains "未变化" when the price stayed. */
  changePrice({ id, adprice }: PriceChange): Promise<Envelope<string>> {
    return post('/changeprice', { id, adprice })
  },
}

export interface ExpressResult {
  success: boolean
  /** The tracking record; absent when the carrier has none. */
  data?: unknown
  msg?: unknown
}

function parseJsonObject(text: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? parsed : null
  } catch {
    return null
  }
}

export const orderService = {
  /** GET /selforders: orders of the agent's own shop. */
  getSelfOrders(params: Given<OrderQuery> = {}, { signal, silent = false }: CallOptions & { silent?: boolean } = {}): Promise<Envelope<OrderRecord[]>> {
    return request({ url: '/selforders', method: 'GET', data: params, signal, silent })
  },

  /** GET /theyorders: orders of the downstream agents. */
  getTheyOrders(params: Given<OrderQuery> = {}, { signal }: CallOptions = {}): Promise<Envelope<OrderRecord[]>> {
    return request({ url: '/theyorders', method: 'GET', data: params, signal })
  },

  /** GET /selforder; `silent` suppresses the refusal toast (a lookup that asks both kinds). */
  async getSelfOrderDetail(id: Id, { silent = false }: CallOptions = {}): Promise<Envelope<OrderRecord>> {
    requireAll('订单ID不能为空', id)
    return request({ url: '/selforder', method: 'GET', data: { id }, silent })
  },

  /** GET /theyorder; `silent` as for the own order. */
  async getTheyOrderDetail(id: Id, { silent = false }: CallOptions = {}): Promise<Envelope<OrderRecord>> {
    requireAll('订单ID不能为空', id)
    return request({ url: '/theyorder', method: 'GET', data: { id }, silent })
  },

  /**
   * GET /getexpress. The reply's `data` is JSON text from the carrier; "查无数据" in it means no
   * tracking yet, which completes with `success` false rather than failing.
   */
  async queryExpress({ number, mobile }: { number?: string; mobile?: string }): Promise<ExpressResult> {
    try {
      requireAll('快递单号和手机号后四位不能为空', number, mobile)
      // The carrier's answer: JSON text, or plain text such as "查无数据".
      const res = await get<string>('/getexpress', { mobile, number })
      // The request layer already fails on a refusal; this guards a reply it let through.
      if (res.code !== '1') {
        throw new RequestError(replyMessage(res, '查询快递信息失败'))
      }
      const raw: unknown = res.data
      const text = typeof raw === 'string' ? raw : (JSON.stringify(raw) ?? '')
      const parsed = parseJsonObject(text)
      if (parsed && 'data' in parsed) return { success: true, data: parsed.data, msg: parsed.msg }
      if (text.includes('查无数据')) return { success: false, data: undefined, msg: '查无物流信息' }
      throw new RequestError('解析快递信息失败')
    } catch (err) {
      console.error('Query express error:', err)
      throw err
    }
  },

  /** POST /orderpay: an unpaid order becomes paid and waits for approval. */
  async payOrder(orderId: Id, { silent = false }: CallOptions = {}): Promise<ChangeReply> {
    requireAll('订单ID不能为空', orderId)
    return request({ url: '/orderpay', method: 'POST', data: { order_id: orderId }, silent })
  },

  /** POST /ordercancel: an unpaid order ends. */
  async cancelOrder(orderId: Id, { silent = false }: CallOptions = {}): Promise<ChangeReply> {
    requireAll('订单ID不能为空', orderId)
    return request({ url: '/ordercancel', method: 'POST', data: { order_id: orderId }, silent })
  },

  /** POST /orderpass: approves a pending order. */
  async approveOrder(orderId: Id, { silent = false }: CallOptions = {}): Promise<ChangeReply> {
    requireAll('订单ID不能为空', orderId)
    return request({ url: '/orderpass', method: 'POST', data: { order_id: orderId }, silent })
  },

  /** POST /orderdone: completes an order in progress. */
  async completeOrder(orderId: Id, { silent = false }: CallOptions = {}): Promise<ChangeReply> {
    requireAll('订单ID不能为空', orderId)
    return request({ url: '/orderdone', method: 'POST', data: { order_id: orderId }, silent })
  },

  /** POST /orderreject with the trimmed reason; a blank reason sends nothing. */
  async rejectOrder(orderId: Id, reason: unknown, { silent = false }: CallOptions = {}): Promise<ChangeReply> {
    requireAll('订单ID不能为空', orderId)
    const text = typeof reason === 'string' ? reason.trim() : ''
    requireAll('请输入驳回原因', text)
    return request({ url: '/orderreject', method: 'POST', data: { order_id: orderId, reason: text }, silent })
  },

  /** POST /upmyreson: the own order's flag and remark. */
  saveFlag({ order_id, flag_status, flag_remark }: FlagSave): Promise<ChangeReply> {
    return post('/upmyreson', { order_id, flag_status, flag_remark })
  },

  /** GET /applyorder: applies for a recheck of the order with this record id. */
  applyRecheck(id: OrderRecord['id']): Promise<ChangeReply> {
    return get('/applyorder', { id })
  },

  /** GET /applyorders: recheck applications by the time they were made, all states; `id` only when searching. */
  getApplications({ page, limit, id }: ApplicationQuery): Promise<Envelope<ApplicationRecord[]>> {
    return get('/applyorders', { page, limit, status: '', starttime: '', endtime: '', timetype: '1', ...(id ? { id } : {}) })
  },
}

export const agentService = {
  /** GET /agents with the caller's filters. */
  getAgents(params: Given<AgentQuery> = {}, { signal }: CallOptions = {}): Promise<Envelope<AgentRecord[]>> {
    return request({ url: '/agents', method: 'GET', data: params, signal })
  },

  /** GET /getagent; `silent` suppresses the refusal toast (a list asks for many at once). */
  getAgent(id: Id, { silent = false, signal }: CallOptions & { silent?: boolean } = {}): Promise<Envelope<AgentDetail>> {
    return request({ url: '/getagent', method: 'GET', data: { id }, silent, signal })
  },

  getAgentStats(id: Id, { silent = false }: CallOptions = {}): Promise<Envelope<AgentStats>> {
    return request({ url: '/sumagent', method: 'GET', data: { id }, silent })
  },

  /** POST /doagent with the caller's fields. */
  updateAgent(params: Given<AgentChange>, { silent = false }: CallOptions = {}): Promise<ChangeReply> {
    return request({ url: '/doagent', method: 'POST', data: params, silent })
  },

  /** GET /vipagent: the level list. */
  getVipList({ silent = false }: CallOptions = {}): Promise<Envelope<LevelRecord[]>> {
    return request({ url: '/vipagent', method: 'GET', silent })
  },

  /** GET /invite: `order` "asc" and `with_stats` "1" unless given. */
  getInviteInfo(params: InviteQuery = {}): Promise<Envelope<InviteInfo>> {
    return get('/invite', { order: orDefault(params.order, 'asc'), with_stats: orDefault(params.with_stats, '1') })
  },

  /** POST /addvip with `vipname`, `vipnum`, `upnum`. */
  addVip(params: LevelSave): Promise<ChangeReply> {
    return post('/addvip', params)
  },

  /** POST /upvip with the caller's fields. */
  updateVip(params: LevelSave): Promise<ChangeReply> {
    return post('/upvip', params)
  },
}
