import type { FastifyInstance } from 'fastify'
import { payeeRecord, userRecord } from './account-record'
import { agentOf, params } from './request'
import type { DemoContext } from './context'
import { dayAt, formatDateTime } from './dates'
import { ok, refuse, text } from './envelope'
import type { Account } from './model'
import { levelByCode } from './roster'
import { emptyStats, newAgentRecord } from './seed'
import { emptyPayee } from './seed-accounts'
import { emptyFigures } from './seed-agents'

const FRONT_PURPOSES = ['Reg', 'Find']
const ACCOUNT_PURPOSES = ['UpInfo', 'UpPass', 'UpPhone', 'Auth']
// Invitation code sent by the registration screen when the visitor has none.
const DEFAULT_INVITE = '00000'

export const isPhone = (s: string) => /^1\d{10}$/.test(s)

/** The platform's password rule: 8 to 16 characters with at least one letter and one digit. */
export function passwordProblem(pw: string): string | undefined {
  if (pw.length < 8 || pw.length > 16) return '密码长度必须在8-16位之间'
  if (!/[a-zA-Z]/.test(pw) || !/\d/.test(pw)) return '密码必须包含字母和数字'
  return undefined
}

/** Sends a code to a visitor's phone ("Reg" or "Find"), or answers why not. */
export function frontCodeProblem(ctx: DemoContext, phone: string, stype: string): string | undefined {
  if (!isPhone(phone)) return '手机号格式错误'
  const known = ctx.accountByPhone(phone) !== undefined
  if (stype === 'Reg' && known) return '该手机号已注册'
  if (stype === 'Find' && !known) return '该手机号未注册'
  return ctx.sms.send(phone, stype)
}

export interface Registration {
  uname: string
  upass: string
  phone: string
  vipcode: string
  smscode: string
}

/**
 * Registers a new agent, as the app's registration screen and the shop's join page do. A level's
 * invitation code puts the agent at that level directly below the level's owner. Answers the new
 * account, or the refusal.
 */
export function registerAgent(ctx: DemoContext, { uname, upass, phone, vipcode, smscode }: Registration): Account | string {
  if (!uname || !upass || !phone || !vipcode || !smscode) return '注册信息不完整'
  if (!/^[A-Za-z0-9_]{3,20}$/.test(uname)) return '账号须为3-20位字母、数字或下划线'
  const problem = passwordProblem(upass)
  if (problem) return problem
  if (!isPhone(phone)) return '手机号格式错误'
  const codeProblem = ctx.sms.check(phone, 'Reg', smscode)
  if (codeProblem) return codeProblem
  if (ctx.accountByName(uname)) return '该账号已存在'
  if (ctx.accountByPhone(phone)) return '该手机号已注册'
  const level = levelByCode(ctx.data, vipcode)
  if (vipcode !== DEFAULT_INVITE && !level && !ctx.data.accounts.some((a) => a.record.vipcode === vipcode)) return '邀请码无效'
  const id = ctx.data.nextAgentId++
  const now = new Date(ctx.options.now())
  const account: Account = {
    password: upass,
    record: newAgentRecord(id, uname, phone, now, ctx.options.shopOrigin),
    payee: emptyPayee(),
    stats: emptyStats(dayAt(now, 0)),
    letters: [{ id: 1, content: '欢迎加入 Tavrin！请先完成实名认证并配置店铺。', orderid: null, is_read: 0, created_at: formatDateTime(now) }],
    offShelf: new Set(),
    markups: new Map(),
  }
  ctx.data.accounts.push(account)
  if (level) {
    // The upline's list shows the agent as it joined; later changes to the account stay on the account.
    const r = account.record
    ctx.data.roster.agents.push({
      upline: level.owner,
      levelId: level.id,
      record: {
        agent_id: String(id),
        agent_name: uname,
        agent_uname: '',
        agent_notes: '',
        agent_phone: phone,
        agent_time: String(r.agent_time),
        agent_isopen: '',
        agent_status: String(r.agent_status),
        agent_k: String(r.agent_k),
      },
    })
    ctx.data.agents.figures[String(id)] = emptyFigures(now)
  }
  return account
}

export function registerAccounts(api: FastifyInstance, ctx: DemoContext): void {
  api.post('/login', { config: { open: true } }, async (req) => {
    const p = params(req)
    const username = text(p.username)
    const password = text(p.password)
    if (!username || !password) return refuse('用户名和密码不能为空')
    // Agents may sign in with the account name or the phone number.
    const account = ctx.accountByName(username) ?? ctx.accountByPhone(username)
    if (!account || account.password !== password) return refuse('用户名或密码错误')
    return ok(userRecord(account), '登录成功', { token: ctx.tokens.issue(String(account.record.agent_id)) })
  })

  api.post('/register', { config: { open: true } }, async (req) => {
    const p = params(req)
    const [uname, upass, phone, vipcode, smscode] = ['uname', 'upass', 'phone', 'vipcode', 'smscode'].map((k) => text(p[k]))
    const registered = registerAgent(ctx, { uname, upass, phone, vipcode, smscode })
    return typeof registered === 'string' ? refuse(registered) : ok('', '注册成功')
  })

  api.post('/reminder', { config: { open: true } }, async (req) => {
    const p = params(req)
    const [newpass, phone, smscode] = ['newpass', 'phone', 'smscode'].map((k) => text(p[k]))
    if (!newpass || !phone || !smscode) return refuse('重置密码信息不完整')
    const account = ctx.accountByPhone(phone)
    if (!account) return refuse('该手机号未注册')
    const codeProblem = ctx.sms.check(phone, 'Find', smscode)
    if (codeProblem) return refuse(codeProblem)
    const problem = passwordProblem(newpass)
    if (problem) return refuse(problem)
    account.password = newpass
    return ok('', '密码重置成功')
  })

  api.post('/smscode/front', { config: { open: true } }, async (req) => {
    const p = params(req)
    const phone = text(p.phone)
    const stype = text(p.stype)
    if (!phone || !FRONT_PURPOSES.includes(stype)) return refuse('参数不完整或类型错误')
    const problem = frontCodeProblem(ctx, phone, stype)
    return problem ? refuse(problem) : ok('', '验证码已发送')
  })

  api.post('/smscode/after', async (req) => {
    const p = params(req)
    const phone = text(p.phone)
    const stype = text(p.stype)
    if (!phone || !ACCOUNT_PURPOSES.includes(stype)) return refuse('参数不完整或类型错误')
    // Account codes always go to the number on file, whatever the purpose.
    if (phone !== agentOf(req).record.agent_phone) return refuse('手机号与当前账号不符')
    const wait = ctx.sms.send(phone, stype)
    return wait ? refuse(wait) : ok('', '验证码已发送')
  })

  api.get('/getuser', async (req) => ok(userRecord(agentOf(req))))

  // Every agent has a payee account; one never filled in answers its empty fields, not a refusal.
  api.get('/payuser', async (req) => ok(payeeRecord(agentOf(req))))

  api.get('/tongji', async (req) => ok(agentOf(req).stats))
}
