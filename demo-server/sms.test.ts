import { describe, expect, it } from 'vitest'
import { demo } from './test-kit'

const WRONG = '验证码错误'
const TOO_MANY = '验证码错误次数过多，请重新获取'
const FRESH_PHONE = '13900000055'

type Demo = ReturnType<typeof demo>

/** Sends a code the way the app does: front codes without a token, account codes with one. */
async function send(d: Demo, phone: string, stype: string, token?: string) {
  const path = ['Reg', 'Find'].includes(stype) ? '/smscode/front' : '/smscode/after'
  return (await d.call('POST', path, { token, body: { phone, stype } })).body
}

describe('sending SMS codes', () => {
  it.each([
    ['Reg', FRESH_PHONE, false],
    ['Find', '13800000001', false],
    ['UpPhone', '13800000001', true],
    ['Auth', '13800000001', true],
  ])('sends one %s code a minute to %s, saying how many seconds are left', async (stype, phone, signedIn) => {
    const d = demo()
    const token = signedIn ? await d.login() : undefined
    const start = d.clock.now
    expect(await send(d, phone, stype, token)).toMatchObject({ code: '1', msg: '验证码已发送' })
    const refusals = []
    for (const after of [1, 20_500, 59_001]) {
      d.clock.now = start + after
      refusals.push((await send(d, phone, stype, token)).msg)
    }
    expect(refusals).toEqual(['请60秒后再获取验证码', '请40秒后再获取验证码', '请1秒后再获取验证码'])
    d.clock.now = start + 60_000
    expect(await send(d, phone, stype, token)).toMatchObject({ code: '1', msg: '验证码已发送' })
  })

  it('keeps the wait per phone and per purpose', async () => {
    const d = demo()
    const token = await d.login()
    expect((await send(d, '13800000001', 'UpPass', token)).code).toBe('1')
    expect((await send(d, '13800000001', 'UpPhone', token)).code).toBe('1')
    expect((await send(d, '13800000001', 'Find')).code).toBe('1')
    expect((await send(d, FRESH_PHONE, 'Reg')).code).toBe('1')
    expect((await send(d, '13900000056', 'Reg')).code).toBe('1')
    expect((await send(d, '13800000001', 'UpPass', token)).msg).toBe('请60秒后再获取验证码')
  })

  it('starts no wait for a refused send', async () => {
    const d = demo()
    expect((await send(d, '13800000001', 'Reg')).msg).toBe('该手机号已注册')
    expect((await send(d, '13800000001', 'Reg')).msg).toBe('该手机号已注册')
    expect((await send(d, '13800000001', 'Find')).code).toBe('1')
  })

  it('forgets every wait on a demo reset and on the SMS helper, which leaves the data alone', async () => {
    const d = demo()
    const token = await d.login()
    await d.call('GET', '/doselfshop', { token, query: { id: '1001' } })
    await send(d, FRESH_PHONE, 'Reg')
    await send(d, '13800000001', 'Auth', token)
    expect(await d.helper('/sms-reset')).toMatchObject({ status: 200, body: { code: '1' } })
    expect((await send(d, FRESH_PHONE, 'Reg')).code).toBe('1')
    expect((await send(d, '13800000001', 'Auth', token)).code).toBe('1')
    // Only the limits went: the shelf change and the session are still there.
    expect(JSON.parse((await d.call('GET', '/lists', { token })).body.showIds)).toContain('1001')
    await d.helper('/reset')
    expect((await send(d, FRESH_PHONE, 'Reg')).code).toBe('1')
  })
})

interface Check {
  what: string
  stype: string
  phone: string
  signedIn: boolean
  path: string
  body: (smscode: string) => Record<string, string>
}

const ACCOUNT = '13800000001'
const CHECKS: Check[] = [
  { what: 'registration', stype: 'Reg', phone: FRESH_PHONE, signedIn: false, path: '/register', body: (smscode) => ({ uname: 'agent55', upass: 'Secret123', phone: FRESH_PHONE, vipcode: '00000', smscode }) },
  { what: 'password reset', stype: 'Find', phone: ACCOUNT, signedIn: false, path: '/reminder', body: (smscode) => ({ phone: ACCOUNT, newpass: 'Fresh2025', smscode }) },
  { what: 'phone change', stype: 'UpPhone', phone: ACCOUNT, signedIn: true, path: '/upphone', body: (smscode) => ({ phone: ACCOUNT, newphone: '13900000088', smscode }) },
  { what: 'password change', stype: 'UpPass', phone: ACCOUNT, signedIn: true, path: '/upuserpass', body: (smscode) => ({ oldpwd: 'Demo1234', newpwd: 'Fresh2025', phone: ACCOUNT, smscode }) },
  { what: 'deactivation', stype: 'UpInfo', phone: ACCOUNT, signedIn: true, path: '/deuser', body: (smscode) => ({ userid: '10001', phone: ACCOUNT, smscode }) },
  { what: 'withdrawal', stype: 'Auth', phone: ACCOUNT, signedIn: true, path: '/applypay', body: (smscode) => ({ money: '100', methon: 'alipay', phone: ACCOUNT, smscode }) },
  { what: 'payee account', stype: 'UpInfo', phone: ACCOUNT, signedIn: true, path: '/uppayuser', body: (smscode) => ({ payname: '张晓明', payuser: 'new@alipay.example', paybank: '', phone: ACCOUNT, smscode }) },
]

describe('checking SMS codes', () => {
  it.each(CHECKS)('the $what takes the demo code without a send, and after the first send', async (check) => {
    for (const sendFirst of [false, true]) {
      const d = demo()
      const token = check.signedIn ? await d.login() : undefined
      if (sendFirst) expect((await send(d, check.phone, check.stype, token)).code).toBe('1')
      const reply = (await d.call('POST', check.path, { token, body: check.body('123456') })).body
      expect([WRONG, TOO_MANY]).not.toContain(reply.msg)
    }
  })

  it.each(CHECKS)('the $what: a code dies with the fifth wrong try and lives again only with a new send', async (check) => {
    const d = demo()
    const token = check.signedIn ? await d.login() : undefined
    const attempt = async (code: string) => (await d.call('POST', check.path, { token, body: check.body(code) })).body.msg
    const start = d.clock.now
    await send(d, check.phone, check.stype, token)
    const replies = []
    for (let i = 0; i < 5; i++) replies.push(await attempt(`65432${i}`))
    expect(replies).toEqual([WRONG, WRONG, WRONG, WRONG, TOO_MANY])
    expect(await attempt('123456')).toBe(TOO_MANY)
    // A new code waits out the minute like any other.
    expect((await send(d, check.phone, check.stype, token)).msg).toMatch(/^请\d+秒后再获取验证码$/)
    expect(await attempt('123456')).toBe(TOO_MANY)
    d.clock.now = start + 60_000
    expect((await send(d, check.phone, check.stype, token)).code).toBe('1')
    expect([WRONG, TOO_MANY]).not.toContain(await attempt('123456'))
  })

  it('counts wrong tries per phone and purpose, and a reset forgets them', async () => {
    const d = demo()
    const token = await d.login()
    const change = (smscode: string) => d.call('POST', '/upuserpass', { token, body: { oldpwd: 'Demo1234', newpwd: 'Fresh2025', phone: ACCOUNT, smscode } })
    for (let i = 0; i < 5; i++) await change('000000')
    expect((await change('123456')).body.msg).toBe(TOO_MANY)
    // Another purpose of the same phone is untouched.
    const withdrawal = await d.call('POST', '/applypay', { token, body: { money: '100', methon: 'alipay', phone: ACCOUNT, smscode: '123456' } })
    expect(withdrawal.body).toMatchObject({ code: '1' })
    await d.helper('/reset')
    const again = await d.call('POST', '/upuserpass', { token: await d.login(), body: { oldpwd: 'Demo1234', newpwd: 'Fresh2025', phone: ACCOUNT, smscode: '123456' } })
    expect(again.body).toMatchObject({ code: '1', msg: '修改成功' })
  })
})
