import { describe, expect, it } from 'vitest'
import { demo } from './test-kit'

type Demo = ReturnType<typeof demo>

const RECRUIT = { uname: 'recruit01', phone: '13900000201', upass: 'Join2025ok', smscode: '123456' }

const form = (body: Record<string, string>) => ({
  payload: new URLSearchParams(body).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
})
const join = (d: Demo, code: string, body: Record<string, string>) => d.shop.inject({ method: 'POST', url: `/join/${code}`, ...form(body) })
const sendCode = (d: Demo, code: string, body: Record<string, string>) => d.shop.inject({ method: 'POST', url: `/join/${code}/sms`, ...form(body) })
const stateOf = (html: string) => /data-page="join"[^>]*data-state="([^"]*)"/.exec(html)?.[1]
const messageOf = (html: string) => /<p class="message[^"]*"[^>]*>([^<]*)<\/p>/.exec(html)?.[1]

async function demoAgents(d: Demo) {
  const token = await d.login()
  return (await d.call('GET', '/agents', { token, query: { limit: '100' } })).body.data as Array<Record<string, string>>
}

describe('the join page of a level', () => {
  it('is served at the path of every link and code the levels give out', async () => {
    const d = demo()
    const levels = (await d.call('GET', '/vipagent', { token: await d.login() })).body.data as Array<{ vip_grade: string; vip_code: string; invite_url: string }>
    for (const level of levels) {
      // The app puts a path under the shop origin; the server only sees the path.
      const paths = new Set([`/join/${level.vip_code}`, ...(level.invite_url ? [new URL(level.invite_url, 'http://shop.localhost').pathname] : [])])
      for (const path of paths) {
        const res = await d.shop.inject(path)
        expect(res.statusCode, path).toBe(200)
        expect(stateOf(res.body), path).toBe('form')
        expect(res.body).toContain(level.vip_grade)
        expect(res.body).toContain(`action="/join/${level.vip_code}"`)
      }
    }
  })

  it('asks for the fields of the registration, phone-sized, and names the inviter', async () => {
    const res = await demo().shop.inject('/join/GOLD88')
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('<meta name="viewport" content="width=device-width,initial-scale=1">')
    expect(res.body).toContain('晓明号卡小店')
    for (const name of ['uname', 'phone', 'upass', 'smscode']) expect(res.body).toContain(`name="${name}"`)
    expect(res.body).toContain('type="password"')
    expect(res.body).toContain('formaction="/join/GOLD88/sms"')
    expect(res.headers['content-security-policy']).toContain('frame-ancestors')
  })

  it.each(['NOPE99', 'TRY', '"><script>alert(1)</script>'])('answers the unknown code %s with 404 "邀请码无效" and creates nobody', async (code) => {
    const d = demo()
    const before = d.ctx.data.accounts.length
    for (const res of [await d.shop.inject(`/join/${encodeURIComponent(code)}`), await join(d, encodeURIComponent(code), RECRUIT)]) {
      expect(res.statusCode).toBe(404)
      expect(stateOf(res.body)).toBe('unknown')
      expect(res.body).toContain('邀请码无效')
      expect(res.body).not.toContain('<script>')
      expect(res.body).not.toContain('<form')
    }
    expect(d.ctx.data.accounts.length).toBe(before)
  })
})

describe('joining through the page', () => {
  it.each([
    ['GOLD88', '金牌代理'],
    ['TVD10001L4', '见习代理'],
    ['TRY2025', '体验代理'],
  ])('with %s registers an agent at %s, below the inviter, who can sign in', async (code, level) => {
    const d = demo()
    const res = await join(d, code, RECRUIT)
    expect(res.statusCode).toBe(200)
    expect(stateOf(res.body)).toBe('joined')
    expect(res.body).toContain('recruit01')
    expect(res.body).not.toContain(RECRUIT.upass)

    const listed = (await demoAgents(d))[0]
    expect(listed).toMatchObject({ agent_name: 'recruit01', agent_vip: level, agent_status: '0', t_nums: '0', agent_rmb: '0.00' })
    const token = await d.login()
    expect((await d.call('GET', '/getagent', { token, query: { id: listed.agent_id } })).body.data).toMatchObject({ agent_phone: RECRUIT.phone })
    expect((await d.call('GET', '/sumagent', { token, query: { id: listed.agent_id } })).body.code).toBe('1')
    expect((await d.call('GET', '/invite', { token, query: { with_stats: '1' } })).body.data.stats.agent_count).toBe(41)

    const signIn = await d.call('POST', '/login', { body: { username: 'recruit01', password: RECRUIT.upass } })
    expect(signIn.body).toMatchObject({ code: '1', data: { agent_name: 'recruit01', agent_phone: RECRUIT.phone, agent_status: '0' } })
    expect(signIn.body.data.agent_id).toBe(listed.agent_id)
  })

  it('takes the code in any letter case', async () => {
    const d = demo()
    expect(stateOf((await join(d, 'gold88', RECRUIT)).body)).toBe('joined')
    expect((await demoAgents(d))[0].agent_vip).toBe('金牌代理')
  })

  it.each([
    [{ smscode: '' }, '注册信息不完整'],
    [{ uname: 'a' }, '账号须为3-20位字母、数字或下划线'],
    [{ phone: '1390000020' }, '手机号格式错误'],
    [{ upass: 'abcdefgh' }, '密码必须包含字母和数字'],
    [{ upass: 'ab12' }, '密码长度必须在8-16位之间'],
    [{ smscode: '654321' }, '验证码错误'],
    [{ uname: 'demo' }, '该账号已存在'],
    [{ phone: '13800000002' }, '该手机号已注册'],
  ])('refuses %j with "%s", keeps the name and phone typed, never the password', async (change, msg) => {
    const d = demo()
    const before = d.ctx.data.roster.agents.length
    const body = { ...RECRUIT, ...change }
    const res = await join(d, 'GOLD88', body)
    expect(res.statusCode).toBe(400)
    expect(stateOf(res.body)).toBe('form')
    expect(messageOf(res.body)).toBe(msg)
    expect(res.body).toContain(`value="${body.uname}"`)
    expect(res.body).toContain(`value="${body.phone}"`)
    if (body.upass) expect(res.body).not.toContain(body.upass)
    expect(d.ctx.data.roster.agents.length).toBe(before)
  })

  it('escapes what was typed when it shows it again', async () => {
    const res = await join(demo(), 'GOLD88', { ...RECRUIT, uname: '"><script>alert(1)</script>', phone: '<b>139</b>' })
    expect(messageOf(res.body)).toBe('账号须为3-20位字母、数字或下划线')
    expect(res.body).not.toContain('<script>')
    expect(res.body).toContain('value="&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;"')
    expect(res.body).toContain('value="&#60;b&#62;139&#60;/b&#62;"')
  })

  it('refuses a second join with the same phone', async () => {
    const d = demo()
    await join(d, 'GOLD88', RECRUIT)
    const again = await join(d, 'SLV2025', { ...RECRUIT, uname: 'recruit02' })
    expect(messageOf(again.body)).toBe('该手机号已注册')
    expect((await demoAgents(d)).filter((a) => a.agent_name.startsWith('recruit'))).toHaveLength(1)
  })

  it('sends the code from the page under the SMS rules, keeping what was typed', async () => {
    const d = demo()
    const typed = { uname: 'recruit01', phone: RECRUIT.phone, upass: RECRUIT.upass, smscode: '' }
    const sent = await sendCode(d, 'GOLD88', typed)
    expect([sent.statusCode, messageOf(sent.body)]).toEqual([200, '验证码已发送'])
    expect(sent.body).toContain('value="recruit01"')
    expect(sent.body).not.toContain(RECRUIT.upass)
    const again = await sendCode(d, 'GOLD88', typed)
    expect([again.statusCode, messageOf(again.body)]).toEqual([400, '请60秒后再获取验证码'])
    // The app's registration shares the limit.
    expect((await d.call('POST', '/smscode/front', { body: { phone: RECRUIT.phone, stype: 'Reg' } })).body.msg).toBe('请60秒后再获取验证码')
    expect(messageOf((await sendCode(d, 'GOLD88', { ...typed, phone: '13800000001' })).body)).toBe('该手机号已注册')
    expect(messageOf((await sendCode(d, 'GOLD88', { ...typed, phone: '139' })).body)).toBe('手机号格式错误')
    expect(stateOf((await join(d, 'GOLD88', { ...typed, smscode: '123456' })).body)).toBe('joined')
  })

  it('is undone by a reset', async () => {
    const d = demo()
    await join(d, 'GOLD88', RECRUIT)
    await d.helper('/reset')
    expect((await demoAgents(d)).some((a) => a.agent_name === 'recruit01')).toBe(false)
    expect((await d.call('POST', '/login', { body: { username: 'recruit01', password: RECRUIT.upass } })).body.code).toBe('0')
  })
})

describe('registration in the app with a level code', () => {
  it('puts the agent at that level below its owner, as the join page does', async () => {
    const d = demo()
    const reg = await d.call('POST', '/register', { body: { uname: 'recruit03', upass: 'Join2025ok', phone: '13900000203', vipcode: 'SLV2025', smscode: '123456' } })
    expect(reg.body.code).toBe('1')
    expect((await demoAgents(d))[0]).toMatchObject({ agent_name: 'recruit03', agent_vip: '银牌代理' })
  })
})
