/**
 * Changes the signed-in agent makes to the own account: the sign-in phone, the password, and closing
 * the account. Each is confirmed with the SMS code sent to the number on file (/smscode/after).
 */
import type { FastifyInstance } from 'fastify'
import { isPhone, passwordProblem } from './accounts'
import type { DemoContext } from './context'
import { ok, refuse, text, type Params } from './envelope'
import { agentOf, params } from './request'
import { directDownlines } from './roster'

const fields = (p: Params, names: readonly string[]) => names.map((k) => text(p[k]))

export function registerAccountSettings(api: FastifyInstance, ctx: DemoContext): void {
  api.post('/upphone', async (req) => {
    const account = agentOf(req)
    const [phone, newphone, smscode] = fields(params(req), ['phone', 'newphone', 'smscode'])
    if (!phone || !newphone || !smscode) return refuse('参数不完整')
    if (phone !== account.record.agent_phone) return refuse('原手机号与当前账号不符')
    if (!isPhone(newphone)) return refuse('新手机号格式错误')
    if (newphone === phone) return refuse('新手机号不能与原手机号相同')
    if (ctx.accountByPhone(newphone)) return refuse('该手机号已被使用')
    const codeProblem = ctx.sms.check(phone, 'UpPhone', smscode)
    if (codeProblem) return refuse(codeProblem)
    account.record.agent_phone = newphone
    return ok('', '修改成功')
  })

  api.post('/upuserpass', async (req) => {
    const account = agentOf(req)
    const [oldpwd, newpwd, phone, smscode] = fields(params(req), ['oldpwd', 'newpwd', 'phone', 'smscode'])
    if (!oldpwd || !newpwd || !phone || !smscode) return refuse('参数不完整')
    if (phone !== account.record.agent_phone) return refuse('手机号与当前账号不符')
    const codeProblem = ctx.sms.check(phone, 'UpPass', smscode)
    if (codeProblem) return refuse(codeProblem)
    if (oldpwd !== account.password) return refuse('原密码错误')
    const problem = passwordProblem(newpwd)
    if (problem) return refuse(problem)
    if (newpwd === oldpwd) return refuse('新密码不能与原密码相同')
    // The session that changed it stays signed in; the old password no longer signs in anywhere.
    account.password = newpwd
    return ok('', '修改成功')
  })

  api.post('/deuser', async (req) => {
    const account = agentOf(req)
    const [userid, phone, smscode] = fields(params(req), ['userid', 'phone', 'smscode'])
    const agentId = String(account.record.agent_id)
    if (!userid || !phone || !smscode) return refuse('参数不完整')
    if (userid !== agentId) return refuse('只能注销当前登录的账号')
    if (phone !== account.record.agent_phone) return refuse('手机号与当前账号不符')
    const codeProblem = ctx.sms.check(phone, 'UpInfo', smscode)
    if (codeProblem) return refuse(codeProblem)
    // The platform hands an agent with a downline to customer service rather than orphaning the downline.
    if (directDownlines(ctx.data, agentId).length > 0) return refuse('账号下有代理商，请联系平台客服处理注销')
    ctx.data.accounts = ctx.data.accounts.filter((a) => a !== account)
    // An agent that joined through a level leaves its upline's list too.
    ctx.data.roster.agents = ctx.data.roster.agents.filter((a) => a.record.agent_id !== agentId)
    ctx.tokens.revokeAgent(agentId)
    return ok('', '注销成功')
  })
}
