/**
 * The page an invitation link or poster opens on the shop host: a new agent registers below the
 * inviter, at the level whose code the link carries, under the rules of the app's registration.
 * Plain HTML forms, no script: "获取验证码" posts the same form to /join/{code}/sms.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { frontCodeProblem, registerAgent } from './accounts'
import type { DemoContext } from './context'
import { text } from './envelope'
import type { Level } from './roster'
import { levelByCode } from './roster'
import { esc, page } from './shop-host'

interface Typed {
  uname: string
  phone: string
  upass: string
  smscode: string
}

interface Message {
  text: string
  ok: boolean
}

const EMPTY: Typed = { uname: '', phone: '', upass: '', smscode: '' }

// What was typed travels back in the page: keep it out of caches.
const htmlReply = (reply: FastifyReply, status: number) => reply.code(status).type('text/html; charset=utf-8').header('Cache-Control', 'no-store')

function typedOf(req: FastifyRequest): Typed {
  const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
  return { uname: text(body.uname), phone: text(body.phone), upass: text(body.upass), smscode: text(body.smscode) }
}

const attrs = (state: string, code: string) => `data-page="join" data-state="${state}" data-code="${esc(code)}"`

const unknownPage = (code: string) =>
  page(
    '邀请码无效',
    '<div class="card"><h1>邀请码无效</h1><p>该邀请链接已失效或邀请码不存在，请联系邀请人获取新的邀请链接。</p></div>',
    attrs('unknown', code),
  )

export function registerJoinPages(shop: FastifyInstance, ctx: DemoContext): void {
  const inviterOf = (level: Level) => {
    const owner = ctx.account(level.owner)
    return text(owner?.record.spname) || text(owner?.record.agent_name)
  }

  const head = (level: Level) => `<div class="card"><h1>加入代理团队</h1>
<p>邀请人：<strong>${esc(inviterOf(level))}</strong></p>
<p>加入等级：<strong data-field="level">${esc(level.vip_grade || level.vip_name)}</strong></p>
<p class="muted">邀请码：<span data-field="code">${esc(level.vip_code)}</span></p></div>`

  /** The form, with what was typed except the password and the code. */
  const formPage = (level: Level, typed: Typed, message?: Message) => {
    const action = `/join/${encodeURIComponent(level.vip_code)}`
    const note = message
      ? `<p class="message ${message.ok ? 'message--ok' : 'message--error'}" role="${message.ok ? 'status' : 'alert'}">${esc(message.text)}</p>`
      : ''
    const body = `${head(level)}
<form class="card" method="post" action="${action}">
<button type="submit" class="offscreen" tabindex="-1" aria-hidden="true">立即加入</button>${note}
<label for="uname">账号</label><input id="uname" name="uname" autocomplete="username" maxlength="20" placeholder="请输入账号" value="${esc(typed.uname)}">
<label for="phone">手机号</label><input id="phone" name="phone" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="请输入手机号" value="${esc(typed.phone)}">
<label for="upass">密码</label><input id="upass" name="upass" type="password" autocomplete="new-password" maxlength="16" placeholder="请输入8-16位密码，必须包含字母和数字">
<label for="smscode">验证码</label><div class="row"><input id="smscode" name="smscode" inputmode="numeric" maxlength="6" autocomplete="one-time-code" placeholder="请输入验证码">
<button type="submit" class="secondary" formaction="${action}/sms" formnovalidate>获取验证码</button></div>
<button type="submit" class="primary">立即加入</button>
<p class="muted">注册后请在 Tavrin App 中用账号和密码登录。</p>
</form>`
    return page('加入代理团队', body, attrs('form', level.vip_code))
  }

  const joinedPage = (level: Level, uname: string) =>
    page(
      '加入成功',
      `<div class="card"><h1>加入成功</h1><p>欢迎加入${esc(inviterOf(level))}的团队，您的等级：<strong>${esc(level.vip_grade || level.vip_name)}</strong>。</p>
<p>请打开 Tavrin App，用账号 <strong data-field="uname">${esc(uname)}</strong> 和刚才设置的密码登录。</p></div>`,
      attrs('joined', level.vip_code),
    )

  shop.get<{ Params: { code: string } }>('/join/:code', async (req, reply) => {
    const level = levelByCode(ctx.data, req.params.code)
    if (!level) return htmlReply(reply, 404).send(unknownPage(req.params.code))
    return htmlReply(reply, 200).send(formPage(level, EMPTY))
  })

  shop.post<{ Params: { code: string } }>('/join/:code', async (req, reply) => {
    const level = levelByCode(ctx.data, req.params.code)
    if (!level) return htmlReply(reply, 404).send(unknownPage(req.params.code))
    const typed = typedOf(req)
    const joined = registerAgent(ctx, { ...typed, vipcode: level.vip_code })
    if (typeof joined === 'string') return htmlReply(reply, 400).send(formPage(level, typed, { text: joined, ok: false }))
    return htmlReply(reply, 200).send(joinedPage(level, typed.uname))
  })

  shop.post<{ Params: { code: string } }>('/join/:code/sms', async (req, reply) => {
    const level = levelByCode(ctx.data, req.params.code)
    if (!level) return htmlReply(reply, 404).send(unknownPage(req.params.code))
    const typed = typedOf(req)
    const problem = frontCodeProblem(ctx, typed.phone, 'Reg')
    if (problem) return htmlReply(reply, 400).send(formPage(level, typed, { text: problem, ok: false }))
    return htmlReply(reply, 200).send(formPage(level, typed, { text: '验证码已发送', ok: true }))
  })
}
