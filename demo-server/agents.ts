/**
 * The agent network: the list of direct downstream agents with their details, statistics and
 * changes, the invitation levels with their codes, and the tier check.
 */
import type { FastifyInstance } from 'fastify'
import type { DemoContext } from './context'
import { ok, pagedReply, refuse, text, type Params } from './envelope'
import type { Account, DemoData } from './model'
import { agentOf, params } from './request'
import { directDownlines, downlineRecord, levelRecords, levelsOf, type Downline, type Level } from './roster'
import { AGENT_FIXTURES, type InviteSettings } from './seed-agents'

const DEFAULT_INVITE: InviteSettings = { rule: { need_orders: 30, need_agents: 50, mode: 'or' }, settledOrders: 0 }
const TIERS = ['', '星钻', '星光', '商务'] as const
// "" is the state of an agent never given one; it reads as normal.
const ISOPEN_STATES = ['', '0', '1', '2']
// The account-state filter runs one above `agent_isopen`; "1" also takes the agents never given a state.
const USTATUS: Record<string, readonly string[]> = { '1': ['0', ''], '2': ['1'], '3': ['2'] }
const CUSTOM_CODE = /^[A-Za-z0-9]{6,8}$/
const NOTE_MAX = 50

const idOf = (account: Account) => String(account.record.agent_id)

/** The signed-in agent's direct agent with that id: the only agents the list shows and changes. */
function directAgent(data: DemoData, account: Account, id: unknown): Downline | undefined {
  const wanted = text(id)
  return wanted ? directDownlines(data, idOf(account)).find((a) => a.record.agent_id === wanted) : undefined
}

function matches(agent: Downline, p: Params): boolean {
  const r = agent.record
  const name = text(p.name)
  const uname = text(p.uname)
  const uphone = text(p.uphone)
  const isreal = text(p.isreal)
  const states = USTATUS[text(p.ustatus)]
  return (
    (!name || r.agent_name.includes(name)) &&
    (!uname || r.agent_uname.includes(uname)) &&
    (!uphone || r.agent_phone.includes(uphone)) &&
    (isreal !== '1' || r.agent_status === '1') &&
    (isreal !== '2' || r.agent_status !== '1') &&
    (!states || states.includes(r.agent_isopen))
  )
}

/** The list record: phone and legal name come from /getagent, so the list leaves them out. */
function listRecord(data: DemoData, agent: Downline) {
  const { agent_uname: _uname, agent_phone: _phone, ...shown } = downlineRecord(data, agent)
  const { periods: _periods, ...counts } = data.agents.figures[agent.record.agent_id]
  return { ...shown, ...counts }
}

/** The platform's commission rule: 1–999 yuan, or a fraction 0.01–0.5. */
function commissionProblem(vipnum: string, upnum: string): string | undefined {
  const n = Number(vipnum)
  if (!/^(\d+(\.\d+)?|\.\d+)$/.test(vipnum) || !((n >= 1 && n <= 999) || (n >= 0.01 && n <= 0.5))) return '抽佣需为1-999元或0.01-0.5'
  if (!/^\d+$/.test(upnum)) return '达标单量需为非负整数'
  return undefined
}

function commissionText(vipnum: string): string {
  const n = Number(vipnum)
  return n < 1 ? `${Number((n * 100).toFixed(2))}%` : `${n.toFixed(2)}元`
}

const levelName = (level: Level) => level.vip_grade || level.vip_name

/** Checks the three level fields; answers them trimmed, or the refusal. */
function levelFields(p: Params, own: Level[], editing?: Level): { vipname: string; vipnum: string; upnum: string } | string {
  const [vipname, vipnum, upnum] = ['vipname', 'vipnum', 'upnum'].map((k) => text(p[k]))
  if (!vipname || !vipnum || !upnum) return '请填写完整信息'
  const problem = commissionProblem(vipnum, upnum)
  if (problem) return problem
  if (own.some((l) => l !== editing && levelName(l) === vipname)) return '等级名称已存在'
  return { vipname, vipnum, upnum }
}

function codeTaken(data: DemoData, code: string, except: Level): boolean {
  const same = (c: unknown) => String(c).toUpperCase() === code.toUpperCase()
  return data.roster.levels.some((l) => l !== except && same(l.vip_code)) || data.accounts.some((a) => a.record.vipcode !== except.vip_code && same(a.record.vipcode))
}

function tierOf(value: unknown): number {
  const n = Number(value)
  return n === 1 || n === 2 || n === 3 ? n : 0
}

/** Runs the tier check: raises the account to the highest tier its activations this month reach. */
function checkTier(ctx: DemoContext, account: Account): string {
  const { thresholds } = ctx.data.agents
  const needed = [thresholds.lev1, thresholds.lev2, thresholds.lev3].map(Number)
  const active = Number(account.stats.order.this_month_active) || 0
  const current = tierOf(account.record.is_addbkge)
  const reached = needed.reduce((tier, need, i) => (active >= need ? i + 1 : tier), 0)
  if (reached > current) {
    account.record.is_addbkge = String(reached)
    return `恭喜您升级为${TIERS[reached]}合伙人`
  }
  if (current === 3) return '您已是最高等级商务合伙人'
  return `本月已激活${active}单，距${TIERS[current + 1]}合伙人还差${needed[current] - active}单`
}

export function registerAgents(api: FastifyInstance, ctx: DemoContext): void {
  const inviteOf = (account: Account) => ctx.data.agents.invite[idOf(account)] ?? DEFAULT_INVITE

  api.get('/agents', async (req) => {
    const p = params(req)
    const found = directDownlines(ctx.data, idOf(agentOf(req)))
      .filter((a) => matches(a, p))
      .sort((a, b) => b.record.agent_time.localeCompare(a.record.agent_time) || Number(b.record.agent_id) - Number(a.record.agent_id))
    const reply = pagedReply(found, p, 20)
    // The platform sends this list's total as text.
    const page = reply.code === '1' ? (reply.data as Downline[]).map((a) => listRecord(ctx.data, a)) : reply.data
    return { ...reply, data: page, total: String(reply.total ?? 0) }
  })

  api.get('/getagent', async (req) => {
    const agent = directAgent(ctx.data, agentOf(req), params(req).id)
    if (!agent) return refuse('代理不存在')
    if (agent.record.agent_id === AGENT_FIXTURES.detailRefused) return refuse('代理资料暂不可查看')
    const { agent_id, agent_name, agent_uname, agent_phone } = agent.record
    return ok({ agent_id, agent_name, agent_uname, agent_phone })
  })

  api.get('/sumagent', async (req) => {
    const agent = directAgent(ctx.data, agentOf(req), params(req).id)
    if (!agent) return refuse('代理不存在')
    return ok(ctx.data.agents.figures[agent.record.agent_id].periods)
  })

  api.post('/doagent', async (req) => {
    const p = params(req)
    const me = agentOf(req)
    if (!text(p.uid)) return refuse('参数不完整')
    const agent = directAgent(ctx.data, me, p.uid)
    if (!agent) return refuse('代理不存在')
    const [vipname, notes, isopen] = ['vipname', 'notes', 'isopen'].map((k) => text(p[k]))
    const level = vipname ? levelsOf(ctx.data, idOf(me)).find((l) => levelName(l) === vipname) : undefined
    if (vipname && !level) return refuse('等级不存在')
    // Every change carries all three values; a state the platform does not offer is kept only when unchanged.
    if (!ISOPEN_STATES.includes(isopen) && isopen !== agent.record.agent_isopen) return refuse('账户状态无效')
    if (!notes && agent.record.agent_notes) return refuse('备注信息不能为空')
    if (notes.length > NOTE_MAX) return refuse(`备注最多${NOTE_MAX}个字`)
    agent.levelId = level?.id
    agent.record.agent_notes = notes
    agent.record.agent_isopen = isopen
    return ok('', '修改成功')
  })

  api.get('/invite', async (req) => {
    const p = params(req)
    const me = agentOf(req)
    const settings = inviteOf(me)
    const levels = levelRecords(ctx.data, idOf(me)).sort((a, b) => a.id - b.id)
    if (text(p.order).toLowerCase() === 'desc') levels.reverse()
    const stats = text(p.with_stats) === '1' ? { stats: { agent_count: directDownlines(ctx.data, idOf(me)).length, settled_orders: settings.settledOrders } } : {}
    const permissions = Object.fromEntries((['can_custom_code', 'can_invite'] as const).filter((k) => settings[k] !== undefined).map((k) => [k, settings[k]]))
    return ok({ levels, ...stats, rule: { ...settings.rule }, ...permissions })
  })

  api.post('/addvip', async (req) => {
    const me = agentOf(req)
    const fields = levelFields(params(req), levelsOf(ctx.data, idOf(me)))
    if (typeof fields === 'string') return refuse(fields)
    const id = Math.max(0, ...ctx.data.roster.levels.map((l) => l.id)) + 1
    // A platform-issued code is the agent's promotion code and the level id, longer than any custom code.
    const code = `${String(me.record.agent_k)}L${id}`
    const domain = String(me.record.shop_domain ?? '')
    ctx.data.roster.levels.push({
      id,
      owner: idOf(me),
      vip_grade: fields.vipname,
      vip_name: fields.vipname,
      vip_num: fields.vipnum,
      vip_num_text: commissionText(fields.vipnum),
      upnum: fields.upnum,
      vip_code: code,
      invite_url: `${domain}/join/${code}`,
    })
    return ok('', '添加成功')
  })

  api.post('/upvip', async (req) => {
    const p = params(req)
    const me = agentOf(req)
    const own = levelsOf(ctx.data, idOf(me))
    const level = own.find((l) => String(l.id) === text(p.vipid))
    if (!level) return refuse('等级不存在')
    const fields = levelFields(p, own, level)
    if (typeof fields === 'string') return refuse(fields)
    const code = text(p.vipcode)
    if (code) {
      if (inviteOf(me).can_custom_code !== true) return refuse('暂未解锁自定义邀请码')
      if (!CUSTOM_CODE.test(code)) return refuse('邀请码需为6-8位字母或数字')
      if (codeTaken(ctx.data, code, level)) return refuse('该邀请码已被使用')
    }
    Object.assign(level, { vip_grade: fields.vipname, vip_name: fields.vipname, vip_num: fields.vipnum, vip_num_text: commissionText(fields.vipnum), upnum: fields.upnum })
    if (code && code !== level.vip_code) {
      // The link and the shop's default code follow the level's new code.
      if (level.invite_url.endsWith(level.vip_code)) level.invite_url = level.invite_url.slice(0, -level.vip_code.length) + code
      if (me.record.vipcode === level.vip_code) me.record.vipcode = code
      level.vip_code = code
    }
    return ok('', '修改成功')
  })

  // Every call runs the check, as the platform does; the thresholds ride at the top level of the reply.
  api.get('/uplevel', async (req) => ({ ...ok(checkTier(ctx, agentOf(req)), '检测完成'), ...ctx.data.agents.thresholds }))
}
