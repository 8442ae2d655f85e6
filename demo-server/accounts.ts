import type { FastifyInstance } from 'fastify'
import { payeeRecord, userRecord } from './account-record'
import { agentOf, params } from './request'
import type { DemoContext } from './context'
import { dayAt, formatDateTime } from './dates'
import { ok, refuse, text } from './envelope'
import { emptyStats, newAgentRecord } from './seed'
import { emptyPayee } from './seed-accounts'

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
    if (!uname || !upass || !phone || !vipcode || !smscode) return refuse('注册信息不完整')
    if (!/^[A-Za-z0-9_]{3,20}$/.test(uname)) return refuse('账号须为3-20位字母、数字或下划线')
    const problem = passwordProblem(upass)
    if (problem) return refuse(problem)
    if (!isPhone(phone)) return refuse('手机号格式错误')
    const codeProblem = ctx.sms.check(phone, 'Reg', smscode)
    if (codeProblem) return refuse(codeProblem)
    if (ctx.accountByName(uname)) return refuse('该账号已存在')
    if (ctx.accountByPhone(phone)) return refuse('该手机号已注册')
    if (vipcode !== DEFAULT_INVITE && !ctx.data.accounts.some((a) => a.record.vipcode === vipcode)) return refuse('邀请码无效')
    const id = ctx.data.nextAgentId++
    const now = new Date(ctx.options.now())
    ctx.data.accounts.push({
      password: upass,
      record: newAgentRecord(id, uname, phone, now, ctx.options.shopOrigin),
      payee: emptyPayee(),
      stats: emptyStats(dayAt(now, 0)),
      letters: [{ id: 1, content: '欢迎加入 Tavrin！请先完成实名认证并配置店铺。', orderid: null, is_read: 0, created_at: formatDateTime(now) }],
      offShelf: new Set(),
      markups: new Map(),
    })
    return ok('', '注册成功')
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
    if (!isPhone(phone)) return refuse('手机号格式错误')
    const known = ctx.accountByPhone(phone) !== undefined
    if (stype === 'Reg' && known) return refuse('该手机号已注册')
    if (stype === 'Find' && !known) return refuse('该手机号未注册')
    const wait = ctx.sms.send(phone, stype)
    return wait ? refuse(wait) : ok('', '验证码已发送')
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
