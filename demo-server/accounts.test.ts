import { describe, expect, it } from 'vitest'
import { demo, SHOP_ORIGIN, START } from './test-kit'

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/

/** The host rules the app's promotion link builder applies to `shop_domain`. */
function promotionHost(domain: string): string | undefined {
  const host = domain.trim().replace(/^https?:\/\//i, '').replace(/^\*\./, '').replace(/\/+$/, '').toLowerCase()
  const labels = host.split('.')
  if (labels.length < 2 || host.length > 253 || /^\d+\.\d+\.\d+\.\d+$/.test(host)) return undefined
  return labels.every((l) => /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/.test(l)) ? host : undefined
}

describe('login', () => {
  it('answers the token at the top level and the user record of the demo agent in data', async () => {
    const { body } = await demo().call('POST', '/login', { body: { username: 'demo', password: 'Demo1234' } })
    expect(body).toMatchObject({ code: '1', token: expect.stringMatching(/^[0-9a-f]{32,}$/) })
    expect(body.data).toMatchObject({
      agent_name: 'demo',
      agent_phone: '13800000001',
      agent_status: '1',
      agent_k: expect.any(String),
      is_addbkge: '2',
      review_permission: '1',
      min_money: expect.stringMatching(/^\d+$/),
      HelpUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8081\//),
      domain: SHOP_ORIGIN,
      agent_time: expect.stringMatching(DATE_TIME),
    })
    expect(body.data.aliuser || body.data.paybank).toBeTruthy()
    expect(body.data.agent_k).not.toBe('')
    expect(promotionHost(body.data.shop_domain)).toBeDefined()
    expect(new Date(body.data.agent_time.replace(/-/g, '/')).getTime()).toBeLessThan(START)
    expect(JSON.stringify(body)).not.toContain('Demo1234')
  })

  it('gives "newbie" a promotion code but no shop domain, payee account or verification', async () => {
    const { body } = await demo().call('POST', '/login', { body: { username: 'newbie', password: 'Demo1234' } })
    expect(body.data).toMatchObject({ agent_phone: '13800000002', shop_domain: '', aliuser: '', paybank: '' })
    expect(body.data.agent_status).not.toBe('1')
    expect(body.data.agent_k).not.toBe('')
  })

  it('signs in with the phone number as well as the account name', async () => {
    const { body } = await demo().call('POST', '/login', { body: { username: '13800000002', password: 'Demo1234' } })
    expect(body.data.agent_name).toBe('newbie')
  })

  it.each([
    [{ username: 'demo' }, '用户名和密码不能为空'],
    [{ username: '', password: 'Demo1234' }, '用户名和密码不能为空'],
    [{ username: 'demo', password: 'demo1234' }, '用户名或密码错误'],
    [{ username: 'nobody', password: 'Demo1234' }, '用户名或密码错误'],
  ])('refuses %j with "%s" and no token', async (body, msg) => {
    const res = await demo().call('POST', '/login', { body })
    expect(res).toEqual({ status: 200, body: { code: '0', msg, data: '' } })
  })

  it('answers /getuser with the same record as the login', async () => {
    const d = demo()
    const { body: signIn } = await d.call('POST', '/login', { body: { username: 'demo', password: 'Demo1234' } })
    const { body } = await d.call('GET', '/getuser', { token: signIn.token })
    expect(body).toEqual({ code: '1', msg: expect.any(String), data: signIn.data })
  })
})

describe('SMS codes', () => {
  it.each([
    [{ phone: '13900000009', stype: 'Reg' }, '1', '验证码已发送'],
    [{ phone: '13800000001', stype: 'Find' }, '1', '验证码已发送'],
    [{ phone: '13800000001', stype: 'Reg' }, '0', '该手机号已注册'],
    [{ phone: '13900000009', stype: 'Find' }, '0', '该手机号未注册'],
    [{ phone: '13800000001', stype: 'UpPass' }, '0', '参数不完整或类型错误'],
    [{ stype: 'Reg' }, '0', '参数不完整或类型错误'],
    [{ phone: '1380000', stype: 'Reg' }, '0', '手机号格式错误'],
  ])('front code for %j: code %s, "%s"', async (body, code, msg) => {
    expect((await demo().call('POST', '/smscode/front', { body })).body).toMatchObject({ code, msg })
  })

  it.each([
    [{ phone: '13800000001', stype: 'UpInfo' }, '1'],
    [{ phone: '13800000001', stype: 'Auth' }, '1'],
    [{ phone: '13800000001', stype: 'Reg' }, '0'],
    [{ phone: '13800000002', stype: 'UpPass' }, '0'],
  ])('account code for %j answers code %s', async (body, code) => {
    const d = demo()
    expect((await d.call('POST', '/smscode/after', { token: await d.login(), body })).body.code).toBe(code)
  })
})

describe('registration and password reset', () => {
  const NEW = { uname: 'agent77', upass: 'Secret123', phone: '13900000077', vipcode: '00000', smscode: '123456' }

  it('registers an unverified agent who can then sign in, with a code and no shop', async () => {
    const d = demo()
    expect((await d.call('POST', '/register', { body: NEW })).body).toMatchObject({ code: '1', msg: '注册成功' })
    const { body } = await d.call('POST', '/login', { body: { username: 'agent77', password: 'Secret123' } })
    expect(body.code).toBe('1')
    expect(body.data).toMatchObject({ agent_name: 'agent77', agent_phone: '13900000077', shop_domain: '' })
    expect(body.data.agent_status).not.toBe('1')
    expect(body.data.agent_k).not.toBe('')
    const tongji = await d.call('GET', '/tongji', { token: body.token })
    expect(tongji.body.data.orders).toHaveLength(7)
  })

  it.each([
    [{ smscode: '' }, '注册信息不完整'],
    [{ vipcode: undefined }, '注册信息不完整'],
    [{ smscode: '654321' }, '验证码错误'],
    [{ uname: 'demo' }, '该账号已存在'],
    [{ phone: '13800000002' }, '该手机号已注册'],
    [{ upass: 'abcdefgh' }, '密码必须包含字母和数字'],
    [{ upass: 'ab12' }, '密码长度必须在8-16位之间'],
    [{ vipcode: 'NOPE99' }, '邀请码无效'],
  ])('refuses a registration with %j: "%s", and the account does not exist after', async (change, msg) => {
    const d = demo()
    const body = { ...NEW, ...change }
    expect((await d.call('POST', '/register', { body })).body).toMatchObject({ code: '0', msg })
    if (body.uname !== 'demo') expect((await d.call('POST', '/login', { body: { username: body.uname, password: body.upass } })).body.code).toBe('0')
  })

  it("accepts an existing agent's invitation code", async () => {
    const d = demo()
    const { body: user } = await d.call('GET', '/getuser', { token: await d.login() })
    expect((await d.call('POST', '/register', { body: { ...NEW, vipcode: user.data.vipcode } })).body.code).toBe('1')
  })

  it('resets the password: the old one is refused afterwards and the new one accepted', async () => {
    const d = demo()
    const reset = await d.call('POST', '/reminder', { body: { phone: '13800000002', smscode: '123456', newpass: 'Fresh2025' } })
    expect(reset.body).toMatchObject({ code: '1', msg: '密码重置成功' })
    expect((await d.call('POST', '/login', { body: { username: 'newbie', password: 'Demo1234' } })).body.code).toBe('0')
    expect((await d.call('POST', '/login', { body: { username: 'newbie', password: 'Fresh2025' } })).body.code).toBe('1')
  })

  it.each([
    [{ phone: '13800000002', smscode: '000000', newpass: 'Fresh2025' }, '验证码错误'],
    [{ phone: '13900000000', smscode: '123456', newpass: 'Fresh2025' }, '该手机号未注册'],
    [{ phone: '13800000002', smscode: '123456' }, '重置密码信息不完整'],
  ])('refuses a reset with %j: "%s", and the password stays', async (body, msg) => {
    const d = demo()
    expect((await d.call('POST', '/reminder', { body })).body).toMatchObject({ code: '0', msg })
    expect((await d.call('POST', '/login', { body: { username: 'newbie', password: 'Demo1234' } })).body.code).toBe('1')
  })

  it('restores the seed on /__demo/reset: a reset password and a registration are undone, tokens forgotten', async () => {
    const d = demo()
    const token = await d.login('newbie')
    await d.call('POST', '/reminder', { body: { phone: '13800000002', smscode: '123456', newpass: 'Fresh2025' } })
    await d.call('POST', '/register', { body: NEW })
    expect((await d.helper('/reset')).body.code).toBe('1')
    expect((await d.call('POST', '/login', { body: { username: 'newbie', password: 'Demo1234' } })).body.code).toBe('1')
    expect((await d.call('POST', '/login', { body: { username: 'agent77', password: 'Secret123' } })).body.code).toBe('0')
    expect((await d.call('GET', '/getuser', { token })).body.msg).toBe('Token无效')
  })
})

describe('dashboard statistics', () => {
  it('gives a week of order and agent counts ending today, with today figures that match', async () => {
    const d = demo()
    const { body } = await d.call('GET', '/tongji', { token: await d.login() })
    const { orders, agents, today, money, order, visitors } = body.data
    const days = orders.map((o: { ondate: string }) => o.ondate)
    expect(days).toEqual(['2025-06-12', '2025-06-13', '2025-06-14', '2025-06-15', '2025-06-16', '2025-06-17', '2025-06-18'])
    expect(agents.map((a: { ondate: string }) => a.ondate)).toEqual(days)
    expect(orders.every((o: { count: number }) => Number.isInteger(o.count) && o.count >= 0)).toBe(true)
    expect(today.order_count).toBe(String(orders[6].count))
    expect(today.agent_count).toBe(String(agents[6].count))
    for (const v of Object.values(money)) expect(v).toMatch(/^\d+\.\d{2}$/)
    expect(Number(order.active)).toBeLessThanOrEqual(Number(order.total))
    expect(Number(order.this_month_active)).toBeLessThanOrEqual(Number(order.this_month))
    expect(Object.keys(visitors).sort()).toEqual(['today_visitors', 'total_page_views', 'total_visitors', 'yesterday_visitors'])
  })

  it('is the same on every start', async () => {
    const [a, b] = [demo(), demo()]
    const stats = async (d: ReturnType<typeof demo>) => (await d.call('GET', '/tongji', { token: await d.login() })).body.data
    expect(await stats(a)).toEqual(await stats(b))
  })
})
