import { describe, expect, it } from 'vitest'
import { demo } from './test-kit'

const CODE = '123456'
const signIn = async (d: ReturnType<typeof demo>, username: string, password = 'Demo1234') =>
  (await d.call('POST', '/login', { body: { username, password } })).body

/** A fresh agent with no downline, as the deactivation journey makes one; answers its token and id. */
async function registered(d: ReturnType<typeof demo>, uname = 'leaver01', phone = '13900000101') {
  const reg = await d.call('POST', '/register', { body: { uname, upass: 'Leave2025', phone, vipcode: '00000', smscode: CODE } })
  expect(reg.body.code).toBe('1')
  const body = await signIn(d, uname, 'Leave2025')
  return { token: body.token as string, id: body.data.agent_id as string }
}

describe('account SMS codes', () => {
  it.each(['UpPass', 'UpPhone'])('sends a %s code to the number on file, and only to it', async (stype) => {
    const d = demo()
    const token = await d.login()
    expect((await d.call('POST', '/smscode/after', { token, body: { phone: '13800000001', stype } })).body).toMatchObject({ code: '1', msg: '验证码已发送' })
    expect((await d.call('POST', '/smscode/after', { token, body: { phone: '13900000009', stype } })).body.code).toBe('0')
  })
})

describe('phone change', () => {
  const CHANGE = { phone: '13800000001', newphone: '13911112222', smscode: CODE }

  it('moves sign-in and account codes to the new number; the old one signs in no more', async () => {
    const d = demo()
    const token = await d.login()
    expect((await d.call('POST', '/upphone', { token, body: CHANGE })).body).toMatchObject({ code: '1', msg: '修改成功' })
    expect((await d.call('GET', '/getuser', { token })).body.data.agent_phone).toBe('13911112222')
    expect((await signIn(d, '13911112222')).data.agent_name).toBe('demo')
    expect((await signIn(d, '13800000001')).code).toBe('0')
    const codeTo = async (phone: string) => (await d.call('POST', '/smscode/after', { token, body: { phone, stype: 'UpInfo' } })).body.code
    expect([await codeTo('13911112222'), await codeTo('13800000001')]).toEqual(['1', '0'])
  })

  it.each([
    [{ newphone: '13800000002' }, '该手机号已被使用'],
    [{ newphone: '13800000001' }, '新手机号不能与原手机号相同'],
    [{ newphone: '1391111222' }, '新手机号格式错误'],
    [{ phone: '13800000002' }, '原手机号与当前账号不符'],
    [{ smscode: '654321' }, '验证码错误'],
    [{ smscode: '' }, '参数不完整'],
  ])('refuses %j with "%s" and keeps the number', async (change, msg) => {
    const d = demo()
    const token = await d.login()
    expect((await d.call('POST', '/upphone', { token, body: { ...CHANGE, ...change } })).body).toMatchObject({ code: '0', msg })
    expect((await d.call('GET', '/getuser', { token })).body.data.agent_phone).toBe('13800000001')
  })

  it('frees the old number: another agent may take it afterwards', async () => {
    const d = demo()
    await d.call('POST', '/upphone', { token: await d.login(), body: CHANGE })
    const newbie = await d.login('newbie')
    const taken = await d.call('POST', '/upphone', { token: newbie, body: { phone: '13800000002', newphone: '13800000001', smscode: CODE } })
    expect(taken.body.code).toBe('1')
  })
})

describe('password change', () => {
  const CHANGE = { oldpwd: 'Demo1234', newpwd: 'Fresh2025', phone: '13800000001', smscode: CODE }

  it('signs in with the new password only, and the session that changed it stays signed in', async () => {
    const d = demo()
    const token = await d.login()
    expect((await d.call('POST', '/upuserpass', { token, body: CHANGE })).body).toMatchObject({ code: '1', msg: '修改成功' })
    expect((await signIn(d, 'demo')).code).toBe('0')
    expect((await signIn(d, '13800000001', 'Fresh2025')).code).toBe('1')
    expect((await d.call('GET', '/getuser', { token })).body.code).toBe('1')
  })

  it.each([
    [{ oldpwd: 'Demo12345' }, '原密码错误'],
    [{ newpwd: 'abcdefgh' }, '密码必须包含字母和数字'],
    [{ newpwd: 'Ab1' }, '密码长度必须在8-16位之间'],
    [{ newpwd: 'Demo1234' }, '新密码不能与原密码相同'],
    [{ smscode: '000000' }, '验证码错误'],
    [{ phone: '13800000002' }, '手机号与当前账号不符'],
    [{ oldpwd: '' }, '参数不完整'],
  ])('refuses %j with "%s" and keeps the password', async (change, msg) => {
    const d = demo()
    const token = await d.login()
    expect((await d.call('POST', '/upuserpass', { token, body: { ...CHANGE, ...change } })).body).toMatchObject({ code: '0', msg })
    expect((await signIn(d, 'demo')).code).toBe('1')
  })
})

describe('deactivation', () => {
  it('removes the account and its tokens; its name and number are free again, other agents untouched', async () => {
    const d = demo()
    const { token, id } = await registered(d)
    const other = await d.login('newbie')
    const res = await d.call('POST', '/deuser', { token, body: { userid: id, phone: '13900000101', smscode: CODE } })
    expect(res.body).toMatchObject({ code: '1', msg: '注销成功' })
    expect((await d.call('GET', '/getuser', { token })).body).toMatchObject({ code: '0', msg: 'Token无效' })
    expect((await d.helper('/expire', { token })).body.data.expired).toBe(0)
    expect((await signIn(d, 'leaver01', 'Leave2025')).code).toBe('0')
    expect((await d.call('GET', '/getuser', { token: other })).body.data.agent_name).toBe('newbie')
    const again = await d.call('POST', '/register', { body: { uname: 'leaver01', upass: 'Leave2025', phone: '13900000101', vipcode: '00000', smscode: CODE } })
    expect(again.body.code).toBe('1')
  })

  it.each([
    ['a wrong code', { smscode: '000000' }, '验证码错误'],
    ['another agent id', { userid: '10002' }, '只能注销当前登录的账号'],
    ['another phone', { phone: '13800000002' }, '手机号与当前账号不符'],
    ['no code', { smscode: '' }, '参数不完整'],
  ])('refuses %s with "%s" and the account stays', async (_case, change, msg) => {
    const d = demo()
    const { token, id } = await registered(d)
    const res = await d.call('POST', '/deuser', { token, body: { userid: id, phone: '13900000101', smscode: CODE, ...change } })
    expect(res.body).toMatchObject({ code: '0', msg })
    expect((await d.call('GET', '/getuser', { token })).body.code).toBe('1')
  })

  it.each(['demo', 'newbie'])('refuses to close "%s", which has agents below it', async (name) => {
    const d = demo()
    const token = await d.login(name)
    const { data } = (await d.call('GET', '/getuser', { token })).body
    const res = await d.call('POST', '/deuser', { token, body: { userid: data.agent_id, phone: data.agent_phone, smscode: CODE } })
    expect(res.body).toMatchObject({ code: '0', msg: '账号下有代理商，请联系平台客服处理注销' })
    expect((await signIn(d, name)).code).toBe('1')
  })

  it('is undone by /__demo/reset, as are phone and password changes', async () => {
    const d = demo()
    const token = await d.login()
    await d.call('POST', '/upphone', { token, body: { phone: '13800000001', newphone: '13911112222', smscode: CODE } })
    await d.call('POST', '/upuserpass', { token, body: { oldpwd: 'Demo1234', newpwd: 'Fresh2025', phone: '13911112222', smscode: CODE } })
    await d.helper('/reset')
    expect((await signIn(d, '13800000001')).data.agent_name).toBe('demo')
  })
})
