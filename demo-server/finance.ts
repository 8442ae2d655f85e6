/**
 * Finance operations: the commission bill, the balance ledger, withdrawal applications and their
 * records, the payee account with its e-signing ticket, and the real-name submission.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { DemoContext } from './context'
import { formatDateTime } from './dates'
import { ok, pagedReply, refuse, text, type Params } from './envelope'
import { within } from './messages'
import type { Account, FieldValue } from './model'
import { agentOf, params } from './request'
import { withdrawalFeeFen, withdrawalNotes, yuan, type EsignTicket, type FinanceBook } from './seed-finance'

/** An e-signing link works for half an hour, once. */
export const ESIGN_TICKET_MS = 30 * 60_000

/** Fen of a plain decimal text with at most two decimals; undefined for anything else. */
export function decimalFen(value: string): number | undefined {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(value)
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : undefined
}

/** A stored money field (text or number, possibly signed) in fen; undefined when unreadable. */
function fieldFen(value: FieldValue | undefined): number | undefined {
  const n = Number(text(value))
  return text(value) !== '' && Number.isFinite(n) ? Math.round(n * 100) : undefined
}

/** The signing state as the app reads it: missing or "" is 0. */
export function signingState(value: FieldValue | undefined): number {
  return value === undefined || value === '' ? 0 : Number(value)
}

export function bookOf(ctx: DemoContext, account: Account): FinanceBook {
  const id = String(account.record.agent_id)
  ctx.data.finance.books[id] ??= { bills: [], balance: [], withdrawals: [] }
  return ctx.data.finance.books[id]
}

/** Newest first unless `sort` is "ASC"; equal times keep the newer record first. */
function ordered<T>(records: T[], time: (r: T) => string, id: (r: T) => number, p: Params): T[] {
  const dir = text(p.sort).toUpperCase() === 'ASC' ? 1 : -1
  return [...records].sort((a, b) => dir * (time(a).localeCompare(time(b)) || id(a) - id(b)))
}

export function filterBills(book: FinanceBook, p: Params) {
  const [order, status, start, end] = [p.id, p.status, p.starttime, p.endtime].map(text)
  // timetype "2" filters on the settlement time; anything else on the order time.
  const timeOf =
    text(p.timetype) === '2' ? (b: { js_time: string }) => b.js_time : (b: { sr_time: string }) => b.sr_time
  const found = book.bills.filter(
    (b) =>
      (!order || b.sr_order.includes(order)) &&
      (!status || b.sr_status === status) &&
      ((!start && !end) || (timeOf(b) !== '' && within(timeOf(b), start, end))),
  )
  return ordered(
    found,
    (b) => b.sr_time,
    (b) => b.sr_id,
    p,
  )
}

export function filterBalance(book: FinanceBook, p: Params) {
  const [order, start, end] = [p.id, p.starttime, p.endtime].map(text)
  const found = book.balance.filter((r) => (!order || r.notes.includes(order)) && within(r.dtime, start, end))
  return ordered(
    found,
    (r) => r.dtime,
    (r) => r.id,
    p,
  )
}

const METHODS: Record<string, '1' | '2'> = { alipay: '1', bank: '2' }

export function filterWithdrawals(book: FinanceBook, p: Params) {
  const [status, method, start, end] = [p.status, p.txmethon, p.starttime, p.endtime].map(text)
  const timeOf =
    text(p.timetype) === '2' ? (w: { tx_stime: string }) => w.tx_stime : (w: { tx_time: string }) => w.tx_time
  const found = book.withdrawals.filter(
    (w) =>
      (!status || w.tx_status === status) &&
      (!method || w.tx_methon === method) &&
      ((!start && !end) || (timeOf(w) !== '' && within(timeOf(w), start, end))),
  )
  return ordered(
    found,
    (w) => w.tx_time,
    (w) => w.id,
    p,
  )
}

function checkCode(ctx: DemoContext, account: Account, phone: string, stype: 'Auth' | 'UpInfo', smscode: string): string | undefined {
  // Account codes go to the number on file.
  if (phone !== account.record.agent_phone) return '手机号与当前账号不符'
  return ctx.sms.check(phone, stype, smscode)
}

/** A valid ticket: known, unused, unexpired, of an existing account. */
export function liveTicket(ctx: DemoContext, ticket: string): { entry: EsignTicket; account: Account } | undefined {
  const entry = ticket ? ctx.data.finance.tickets.find((t) => t.ticket === ticket) : undefined
  const account = entry && ctx.account(entry.agentId)
  if (!entry || !account || entry.used || entry.expires < ctx.options.now()) return undefined
  return { entry, account }
}

/** Completes the signing of a ticket: the state becomes 1 and the pending payee account is applied. */
export function completeSigning(entry: EsignTicket, account: Account): void {
  entry.used = true
  Object.assign(account.payee, entry.payee, { sign_status: 1 })
}

export function registerFinance(api: FastifyInstance, ctx: DemoContext): void {
  api.get('/bill', async (req) => pagedReply(filterBills(bookOf(ctx, agentOf(req)), params(req)), params(req)))

  api.get('/balance', async (req) => pagedReply(filterBalance(bookOf(ctx, agentOf(req)), params(req)), params(req)))

  api.get('/exmoney', async (req) => pagedReply(filterWithdrawals(bookOf(ctx, agentOf(req)), params(req)), params(req)))

  api.post('/applypay', async (req) => {
    const agent = agentOf(req)
    const [money, methon, phone, smscode] = ['money', 'methon', 'phone', 'smscode'].map((k) => text(params(req)[k]))
    if (!money || !methon || !phone || !smscode) return refuse('提现信息不完整')
    if (signingState(agent.payee.sign_status) !== 1) return refuse('请先完成电子签约')
    const codeProblem = checkCode(ctx, agent, phone, 'Auth', smscode)
    if (codeProblem) return refuse(codeProblem)
    const fen = decimalFen(money)
    if (fen === undefined || fen <= 0) return refuse('提现金额格式错误')
    const minText = text(agent.record.min_money) || '100'
    if (fen < (fieldFen(minText) ?? 0)) return refuse(`最低提现金额为${minText}元`)
    const balance = fieldFen(agent.record.agent_rmb) ?? 0
    if (fen > balance) return refuse('提现金额超过可提现余额')
    const method = METHODS[methon]
    if (!method) return refuse('提现方式错误')
    const payTo = text(method === '1' ? agent.payee.aliuser : agent.payee.paybank)
    if (!payTo) return refuse(method === '1' ? '未设置支付宝收款账号' : '未设置银行卡收款账号')

    const book = bookOf(ctx, agent)
    const fee = withdrawalFeeFen(fen)
    const now = formatDateTime(new Date(ctx.options.now()))
    agent.record.agent_rmb = yuan(balance - fen)
    book.withdrawals.push({
      id: ctx.data.finance.nextId++,
      tx_num: yuan(fen),
      tx_status: '待审核',
      tx_methon: method,
      tx_zfbxm: text(agent.payee.aliname),
      tx_zfbzh: payTo,
      tx_fuwu: yuan(fee),
      tx_before: yuan(balance),
      tx_time: now,
      tx_stime: '',
      tx_reson: '',
    })
    book.balance.push({
      id: ctx.data.finance.nextId++,
      nums: yuan(-fen),
      notes: withdrawalNotes(fen, fee, balance - fen),
      dtime: now,
    })
    return ok('', '提现申请已提交')
  })

  api.post('/uppayuser', async (req) => {
    const agent = agentOf(req)
    const [payname, payuser, paybank, phone, smscode] = ['payname', 'payuser', 'paybank', 'phone', 'smscode'].map((k) =>
      text(params(req)[k]),
    )
    if (!payname || (!payuser && !paybank) || !phone || !smscode) return refuse('请填写完整信息')
    const codeProblem = checkCode(ctx, agent, phone, 'UpInfo', smscode)
    if (codeProblem) return refuse(codeProblem)
    if (paybank && !/^\d{12,19}$/.test(paybank)) return refuse('银行卡号格式错误')
    const payee = { aliname: payname, aliuser: payuser, paybank }
    if (signingState(agent.payee.sign_status) === 1) {
      Object.assign(agent.payee, payee)
      return ok('', '保存成功')
    }
    // One change waits for signing at a time: a new save voids the previous link.
    const agentId = String(agent.record.agent_id)
    for (const t of ctx.data.finance.tickets) if (t.agentId === agentId) t.used = true
    // The link leaves the app for the system browser, so it carries a one-time ticket, never the token.
    const ticket = randomBytes(18).toString('base64url')
    ctx.data.finance.tickets.push({ ticket, agentId, payee, expires: ctx.options.now() + ESIGN_TICKET_MS, used: false })
    return ok({ authUrl: `${ctx.options.shopOrigin}/esign?ticket=${ticket}` }, '请完成电子签约')
  })

  api.post('/realauth', async (req) => {
    const agent = agentOf(req)
    const [realname, realidcard] = ['realname', 'realidcard'].map((k) => text(params(req)[k]))
    if (!realname || !realidcard) return refuse('请填写完整信息')
    const state = text(agent.record.agent_status)
    if (state === '1') return refuse('您已通过实名认证')
    if (state === '2') return refuse('实名认证审核中，请勿重复提交')
    if (!/^\d{17}[\dXx]$/.test(realidcard)) return refuse('身份证号格式错误')
    agent.record.agent_status = '2'
    ctx.data.finance.realName[String(agent.record.agent_id)] = {
      realname,
      realidcard,
      time: formatDateTime(new Date(ctx.options.now())),
    }
    return ok('', '提交成功')
  })
}
