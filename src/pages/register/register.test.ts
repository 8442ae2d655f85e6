import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/platform/feedback'
import { navigateBack, redirectTo } from '@/platform/navigation'
import { openForm, settle, useCaptchaRecorder, useFakeApi } from '@/testing'
import Register from './register.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))

const REGISTERED = { body: { code: '1', msg: '注册成功', data: '' } }
const api = useFakeApi({ '/register': REGISTERED })
useCaptchaRecorder()
beforeEach(() => vi.clearAllMocks())
afterEach(() => vi.useRealTimers())

const logs: unknown[][] = []
beforeEach(() => {
  logs.length = 0
  for (const level of ['log', 'warn', 'error'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args))
  }
})

const valid = { username: 'agent_new', password: 'Secret123', phone: '13900000009', smscode: '654321' }

async function open(fields: Partial<typeof valid> = {}) {
  const form = await openForm(Register, '/pages/register/register', { ...valid, ...fields })
  const { wrapper } = form
  return {
    ...form,
    message: () => (wrapper.find('.form-field__message').exists() ? wrapper.get('.form-field__message').text() : ''),
  }
}

it('shows the brand as on the login screen: "Tavrin" over "TAVRIN"', async () => {
  const { wrapper } = await open()
  expect([wrapper.get('.auth-brand__title').text(), wrapper.get('.auth-brand__subtitle').text()]).toEqual(['Tavrin', 'TAVRIN'])
})

describe('the password rule', () => {
  it.each([
    ['', ''],
    ['abcdefgh', '密码必须包含字母和数字'],
    ['12345678', '密码必须包含字母和数字'],
    ['abc1234', '密码长度必须在8-16位之间'],
    ['abcdefgh123456789', '密码长度必须在8-16位之间'],
    ['ab12!@#$', ''],
    ['Abcdefgh12345678', ''],
  ])('%j shows %j and the register button follows it', async (password, message) => {
    const s = await open({ password })
    expect(s.message()).toBe(message)
    expect(s.disabled()).toBe(message !== '' || password === '')
  })

  it('updates the message on every keystroke', async () => {
    const s = await open({ password: 'abc123' })
    expect(s.message()).toBe('密码长度必须在8-16位之间')
    await s.wrapper.get('input[name=password]').setValue('abc12345')
    expect(s.message()).toBe('')
  })
})

describe('the register button', () => {
  it.each([
    ['a 10-digit phone', { phone: '1390000000' }],
    ['no account', { username: '' }],
    ['no SMS code', { smscode: '' }],
  ])('stays disabled with %s', async (_n, fields) => {
    const s = await open(fields)
    expect(s.disabled()).toBe(true)
  })

  it('with a 10-digit phone the send button is disabled too', async () => {
    const s = await open({ phone: '1390000000' })
    expect(s.wrapper.get('button.form-send').attributes('disabled')).toBeDefined()
  })
})

describe('registering', () => {
  it('sends the form with vipcode "00000", logs no secret, stores nothing and goes back 1500 ms later', async () => {
    const s = await open()
    vi.useFakeTimers()
    await s.wrapper.get('form').trigger('submit')
    await s.wrapper.get('form').trigger('submit')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('注册成功', { icon: 'success' }))

    expect(api.sent.map((r) => [r.path, r.body])).toEqual([
      [
        '/register',
        { uname: 'agent_new', upass: 'Secret123', phone: '13900000009', vipcode: '00000', smscode: '654321' },
      ],
    ])
    expect(logs).toContainEqual(['注册表单数据:', { username: 'agent_new', phone: '139****0009', vipcode: '00000' }])
    const logged = JSON.stringify(logs)
    expect(logged).not.toContain('13900000009')
    expect(logged).not.toContain('Secret123')
    expect(logged).not.toContain('654321')
    expect(localStorage.length).toBe(0)
    // The account exists now: a second tap must not send it again.
    expect(s.disabled()).toBe(true)

    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('shows "注册中..." while the request runs and sends it once', async () => {
    api.reply('/register', { ...REGISTERED, delayMs: 50 })
    const s = await open()
    await s.wrapper.get('form').trigger('submit')
    expect([s.submit().text(), s.disabled()]).toEqual(['注册中...', true])
    await s.wrapper.get('form').trigger('submit')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('注册成功', { icon: 'success' }))
    expect(api.sent).toHaveLength(1)
  })

  it.each([
    ['a refusal shows the server message', { body: { code: '0', msg: '验证码错误' } }, '验证码错误'],
    ['a network failure', 'network-error' as const, '网络请求失败'],
  ])('%s and keeps everything typed', async (_n, reply, message) => {
    api.reply('/register', reply)
    const s = await open()
    await s.wrapper.get('form').trigger('submit')
    await settle()
    expect(vi.mocked(toast).mock.calls.at(-1)).toEqual([message])
    expect(logs.some((l) => l[0] === '注册失败:')).toBe(true)
    expect(s.values()).toEqual(valid)
    expect([s.submit().text(), s.disabled()]).toEqual(['注册', false])
  })

  it('puts the login screen in its place when there is nothing to go back to', async () => {
    vi.mocked(navigateBack).mockRejectedValueOnce(new Error('nothing beneath'))
    const s = await open()
    vi.useFakeTimers()
    await s.wrapper.get('form').trigger('submit')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('注册成功', { icon: 'success' }))
    vi.advanceTimersByTime(1500)
    await vi.waitFor(() => expect(redirectTo).toHaveBeenCalledWith('/pages/login/login'))
  })
})

it('the link "已有账号，去登录" redirects to the login screen', async () => {
  const s = await open()
  await s.wrapper
    .findAll('button')
    .find((b) => b.text() === '已有账号，去登录')!
    .trigger('click')
  expect(redirectTo).toHaveBeenCalledWith('/pages/login/login')
})
