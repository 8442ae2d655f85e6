import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { showModal, toast } from '@/platform/feedback'
import { navigateBack, navigateTo, switchTab } from '@/platform/navigation'
import { useUserStore } from '@/store/user'
import { delayed, mountScreen, ok, refused, settle, useFakeApi } from '@/testing'
import Withdraw from './index.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))

const USER = { agent_id: '10001', agent_phone: '13800000001', agent_rmb: '3268.5', min_money: '' }
const payee = (sign_status: unknown) =>
  ok({ aliname: '张晓明', aliuser: 'zx@alipay.example', paybank: '', sign_status })

const api = useFakeApi({
  '/getuser': ok(USER),
  '/payuser': payee(1),
  '/applypay': ok('', { msg: '提现申请已提交' }),
  '/smscode/after': ok(''),
})

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

async function open(values: Record<string, string> = {}) {
  const screen = mountScreen(Withdraw, '/pages/withdraw/index')
  await settle()
  const w = screen.wrapper
  for (const [name, value] of Object.entries(values)) await w.get(`input[name=${name}]`).setValue(value)
  return {
    ...screen,
    submit: async () => {
      await w.get('form').trigger('submit')
      await settle()
    },
    disabled: () => w.get('button[type=submit]').attributes('disabled') !== undefined,
    applications: () => api.sent.filter((r) => r.path === '/applypay').map((r) => r.body),
    payeeReads: () => api.sent.filter((r) => r.path === '/payuser').length,
  }
}

const FULL = { amount: '200', smscode: '123456' }

describe('loading', () => {
  it('shows the balance with two decimals, the default minimum, the signing state, and prefills the phone', async () => {
    const s = await open()
    expect(s.wrapper.get('[data-testid=balance]').text()).toBe('3268.50')
    expect(s.wrapper.text()).toContain('最低提现金额100元')
    expect(s.wrapper.get('[data-testid=sign-state]').text()).toBe('已签约')
    expect(s.wrapper.get<HTMLInputElement>('input[name=phone]').element.value).toBe('13800000001')
    expect(useUserStore().userInfo.agent_rmb).toBe('3268.5')
    expect(s.wrapper.text()).not.toContain('5. 提现前需完成电子签约和人脸验证')
  })

  it.each([
    ['alipay', '支付宝', 'zx@alipay.example'],
    ['bank', '银行卡', null],
  ])('shows the %s account line only when that account is on file', async (_m, label, line) => {
    const s = await open()
    const choice = s.wrapper.findAll('[role=radio]').find((b) => b.text() === label)!
    await choice.trigger('click')
    const shown = s.wrapper.find('[data-testid=payout-account]')
    expect(shown.exists() ? shown.text() : null).toBe(line)
  })

  it('"全部提现" fills in the balance', async () => {
    const s = await open()
    await s.wrapper.get('button.withdraw__all').trigger('click')
    expect(s.wrapper.get<HTMLInputElement>('input[name=amount]').element.value).toBe('3268.50')
  })
})

describe('figures not read yet, or unreadable', () => {
  it('shows "--" for the balance and the signing state while they are read, not 0.00 and 未签约', async () => {
    const held = api.hold('/getuser', 1)
    const s = await open()
    expect(s.wrapper.get('[data-testid=balance]').text()).toBe('--')
    expect(s.wrapper.get('[data-testid=sign-state]').text()).toBe('--')
    expect(s.wrapper.get('button.withdraw__all').attributes('disabled')).toBe('')
    held.release(ok(USER))
    await settle()
    expect(s.wrapper.get('[data-testid=balance]').text()).toBe('3268.50')
    expect(s.wrapper.get('[data-testid=sign-state]').text()).toBe('已签约')
  })

  it.each([[''], [null], ['abc']])('a balance of %j is "--", and "全部提现" stays off', async (agent_rmb) => {
    api.reply('/getuser', ok({ ...USER, agent_rmb }))
    const s = await open()
    expect(s.wrapper.get('[data-testid=balance]').text()).toBe('--')
    expect(s.wrapper.get('button.withdraw__all').attributes('disabled')).toBe('')
    expect(s.wrapper.find('[role=alert]').exists()).toBe(false)
  })
})

describe('a failed load', () => {
  it.each([
    ['the agent record', '/getuser'],
    ['the payee account', '/payuser'],
  ])('of %s says so instead of showing a balance of 0.00, and 重新加载 reads both again', async (_, path) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    api.reply(path, 'network-error')
    const s = await open()
    expect(s.wrapper.get('[role=alert]').text()).toContain('获取数据失败')
    expect(s.wrapper.get('[data-testid=balance]').text()).toBe('--')

    // Nothing unread is shown as the agent's: no signing state, and "全部提现" has no balance to fill in.
    expect(s.wrapper.get('[data-testid=sign-state]').text()).toBe('--')
    const all = s.wrapper.get('button.withdraw__all')
    expect(all.attributes('disabled')).toBe('')
    await all.trigger('click')
    expect(s.wrapper.get<HTMLInputElement>('input[name=amount]').element.value).toBe('')

    api.reply(path, path === '/getuser' ? ok(USER) : payee(1))
    await s.wrapper.findAll('button').find((b) => b.text() === '重新加载')!.trigger('click')
    await settle()
    expect(s.wrapper.find('[role=alert]').exists()).toBe(false)
    expect(s.wrapper.get('[data-testid=balance]').text()).toBe('3268.50')
    expect(s.wrapper.get('[data-testid=sign-state]').text()).toBe('已签约')
  })
})

describe('applying', () => {
  it('sends one application however often "确认提现" is tapped, then goes back 1500 ms later', async () => {
    api.reply('/applypay', delayed(ok(''), 30))
    const s = await open({ ...FULL, amount: '50' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.wrapper.get('form').trigger('submit')
    await s.wrapper.get('form').trigger('submit')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('提现申请已提交', { icon: 'success' }))
    await s.wrapper.get('form').trigger('submit')
    await settle()
    // 50 is below the minimum: the server judges that, not the device.
    expect(s.applications()).toEqual([{ money: '50', methon: 'alipay', phone: '13800000001', smscode: '123456' }])
    expect(s.disabled()).toBe(true)
    await vi.advanceTimersByTimeAsync(1500)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['支付宝', { aliuser: 'zx@alipay.example' }, '提现 ¥200.00 到支付宝 z***@alipay.example？'],
    ['银行卡', { paybank: '6222020200112233445' }, '提现 ¥200.00 到银行卡 622***3445？'],
    ['银行卡', { paybank: '' }, '提现 ¥200.00 到银行卡？'],
  ])('asks before applying to %s %j: %s, and a cancelled question sends nothing', async (label, account, content) => {
    api.reply('/payuser', ok({ aliname: '张晓明', aliuser: '', paybank: '', sign_status: 1, ...account }))
    const s = await open(FULL)
    await s.wrapper.findAll('[role=radio]').find((b) => b.text() === label)!.trigger('click')
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await s.submit()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '确认提现', content }))
    expect(s.applications()).toEqual([])
    expect(s.disabled()).toBe(false)
    await s.submit()
    expect(s.applications()).toHaveLength(1)
  })

  it('switches to the profile tab when there is no screen beneath, and says so when that fails too', async () => {
    vi.mocked(navigateBack).mockRejectedValue(new Error('nothing beneath'))
    vi.mocked(switchTab).mockRejectedValueOnce(new Error('no tab'))
    const s = await open(FULL)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.submit()
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(switchTab).toHaveBeenCalledWith('/pages/profile/profile')
    expect(toast).toHaveBeenLastCalledWith('页面跳转失败', { icon: 'none' })
    vi.mocked(navigateBack).mockResolvedValue(undefined)
  })

  it.each([['abc'], ['0'], ['0.00'], ['1.234'], ['-5']])('refuses the amount %j on the device', async (amount) => {
    const s = await open({ ...FULL, amount })
    await s.submit()
    expect(toast).toHaveBeenCalledWith('请输入正确的提现金额', { icon: 'none' })
    expect(s.applications()).toEqual([])
  })

  it('keeps the form after a refusal and lets the agent try again', async () => {
    api.reply('/applypay', refused('最低提现金额为100元'))
    const s = await open(FULL)
    await s.submit()
    expect(toast).toHaveBeenCalledWith('最低提现金额为100元', { icon: 'none' })
    expect(s.disabled()).toBe(false)
    await s.submit()
    expect(s.applications()).toHaveLength(2)
  })

  it.each([
    ['an empty code', { smscode: '' }],
    ['an empty phone', { phone: '' }],
    ['an empty amount', { amount: '' }],
  ])('keeps the button off with %s', async (_n, change) => {
    const s = await open({ ...FULL, ...change })
    expect(s.disabled()).toBe(true)
  })
})

describe('the signing gate', () => {
  it.each([
    ['未签约 ("")', '', '未签约'],
    ['已解约', 2, '已解约'],
    ['已失效', '3', '已失效'],
  ])('in state %s reads the account again, then reminds and sends nothing', async (_name, sign_status, label) => {
    api.reply('/payuser', payee(sign_status))
    const s = await open(FULL)
    expect(s.wrapper.get('[data-testid=sign-state]').text()).toBe(label)
    expect(s.wrapper.text()).toContain('5. 提现前需完成电子签约和人脸验证')
    expect(s.disabled()).toBe(false)
    await s.submit()
    expect(s.payeeReads()).toBe(2)
    expect(showModal).toHaveBeenCalledWith({
      title: '请先完成签约',
      content: '提现前需要完成电子签约和人脸验证，请先前往收款账户页面处理。',
      confirmText: '去签约',
    })
    // The payment screen is told to come back here, where the form waits.
    expect(navigateTo).toHaveBeenCalledWith('/pages/account/payment?from=withdraw')
    expect(s.applications()).toEqual([])
  })

  it('sends at once when the second read finds the signing done', async () => {
    let reads = 0
    api.reply('/payuser', () => payee(++reads === 1 ? 0 : 1))
    const s = await open(FULL)
    await s.submit()
    expect(vi.mocked(showModal).mock.calls.map(([o]) => o.title)).toEqual(['确认提现'])
    expect(s.applications()).toHaveLength(1)
  })

  it('reads the account again each time the screen is shown again, so a signing elsewhere counts', async () => {
    let reads = 0
    api.reply('/payuser', () => payee(++reads === 1 ? '' : '1'))
    const s = await open(FULL)
    expect(s.wrapper.get('[data-testid=sign-state]').text()).toBe('未签约')
    s.hide()
    s.show()
    await settle()
    expect(s.payeeReads()).toBe(2)
    expect(s.wrapper.get('[data-testid=sign-state]').text()).toBe('已签约')
    await s.submit()
    expect([s.payeeReads(), s.applications().length]).toEqual([2, 1])
  })
})

it('asks for the "Auth" code for the phone typed, and refuses an empty phone', async () => {
  const s = await open()
  await s.wrapper.get('input[name=phone]').setValue('')
  await s.wrapper.get('button.form-send').trigger('click')
  await settle()
  await s.wrapper.get('input[name=phone]').setValue('13800000009')
  await s.wrapper.get('button.form-send').trigger('click')
  await settle()
  expect(api.sent.filter((r) => r.path === '/smscode/after').map((r) => r.body)).toEqual([
    { phone: '13800000009', stype: 'Auth' },
  ])
  expect(toast).toHaveBeenCalledWith('请输入手机号', { icon: 'none' })
})
