import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { openInBrowser } from '@/platform/browser'
import { toast } from '@/platform/feedback'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { delayed, mountScreen, ok, refused, settle, type FakeReply, useFakeApi } from '@/testing'
import EsignModal from './esign-modal.vue'
import Payment from './payment.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))
vi.mock('@/platform/browser', () => ({ openInBrowser: vi.fn((url: string) => /^https?:\/\//.test(url)) }))

const AUTH_URL = 'http://127.0.0.1:8081/esign?ticket=t1'
const payee = (sign_status: unknown, extra: Record<string, unknown> = {}) =>
  ok({ aliname: '', aliuser: '', paybank: '', sign_status, ...extra })

const api = useFakeApi({
  '/getuser': ok({ agent_phone: '13800000002' }),
  '/payuser': payee(''),
  '/smscode/after': ok(''),
  '/uppayuser': ok({ authUrl: AUTH_URL }),
})

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
const mounted: Array<{ unmount(): void }> = []
afterEach(() => {
  vi.useRealTimers()
  mounted.splice(0).forEach((w) => w.unmount())
})

/** A button of the signing dialog, which is drawn over the whole page. */
function dialogButton(text: string): HTMLButtonElement {
  const button = [...document.body.querySelectorAll<HTMLButtonElement>('.esign button')].find(
    (b) => b.textContent?.trim() === text,
  )
  if (!button) throw new Error(`no dialog button ${text}`)
  return button
}
const tap = async (text: string) => {
  dialogButton(text).click()
  await flushPromises()
}

/** Answers the n-th /payuser request (1 = the screen's load) with its own reply. */
function payuserReplies(replies: Record<number, FakeReply>, otherwise: FakeReply = payee('')) {
  let n = 0
  api.reply('/payuser', () => replies[++n] ?? otherwise)
}

async function open(url = '/pages/account/payment') {
  const screen = mountScreen(Payment, url)
  mounted.push(screen.wrapper)
  await settle()
  const w = screen.wrapper
  const fill = async (values: Record<string, string>) => {
    for (const [name, value] of Object.entries(values)) await w.get(`input[name=${name}]`).setValue(value)
  }
  return {
    ...screen,
    fill,
    save: () => w.get('form').trigger('submit'),
    state: () => w.get('[data-testid=sign-state]').text(),
    modal: () => w.findComponent(EsignModal),
    checks: () => api.sent.filter((r) => r.path === '/payuser').length - 1,
  }
}

const FULL = { payname: '李新', payuser: 'lixin@alipay.example', smscode: '123456' }

/** Opens the screen with fake timers, saves a full form and taps "立即签约". */
async function signing() {
  const s = await open()
  await s.fill(FULL)
  await s.save()
  await settle()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  await tap('立即签约')
  return s
}

const tick = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

describe('loading', () => {
  it('fills the form from the payee account and shows its signing state and tip', async () => {
    api.reply('/payuser', payee('3', { aliname: '张三', aliuser: 'a@b.c', paybank: '6222' }))
    const s = await open()
    expect(
      ['payname', 'payuser', 'paybank'].map((n) => s.wrapper.get<HTMLInputElement>(`input[name=${n}]`).element.value),
    ).toEqual(['张三', 'a@b.c', '6222'])
    expect(s.state()).toBe('已失效')
    expect(s.wrapper.text()).toContain('当前签约不可用，修改账户信息需要重新签约')
  })

  it.each([
    ['no phone on the record', { '/getuser': ok({ agent_phone: '' }) }, '获取手机号失败', 1],
    [
      'a failed user record, which skips the payee account',
      { '/getuser': 'network-error' as const },
      '网络请求失败',
      0,
    ],
  ])('says so for %s', async (_name, replies, message, payuserCalls) => {
    for (const [path, reply] of Object.entries(replies)) api.reply(path, reply)
    await open()
    expect(toast).toHaveBeenCalledWith(message, { icon: 'none' })
    expect(api.sent.filter((r) => r.path === '/payuser')).toHaveLength(payuserCalls)
  })
})

describe('a load that has not ended, or failed', () => {
  const SIGNED_PAYEE = payee(1, { aliname: '张三', aliuser: 'a@b.c', paybank: '6222' })
  const shown = (s: Awaited<ReturnType<typeof open>>) => ({
    state: s.wrapper.find('[data-testid=sign-state]').exists() ? s.state() : null,
    form: s.wrapper.find('form').exists(),
    failed: s.wrapper.find('.load-failed').exists() ? s.wrapper.get('.load-failed').text() : null,
  })

  it('shows neither a signing state nor an empty form while the account is read', async () => {
    const held = api.hold('/payuser', 1)
    const s = await open()
    expect(shown(s)).toEqual({ state: null, form: false, failed: null })
    expect(s.wrapper.text()).toContain('加载中...')
    held.release(SIGNED_PAYEE)
    await settle()
    expect(shown(s)).toEqual({ state: '已签约', form: true, failed: null })
  })

  it.each([
    ['the payee account', '/payuser'],
    ['the user record', '/getuser'],
  ])('after a failed read of %s says so with 重新加载 instead of "未签约" and an empty form; 重新加载 shows the account', async (_name, path) => {
    api.reply('/payuser', SIGNED_PAYEE)
    api.reply(path, 'network-error')
    const s = await open()
    expect(shown(s)).toEqual({ state: null, form: false, failed: '获取信息失败重新加载' })
    expect(s.wrapper.text()).not.toContain('未签约')
    api.reply(path, path === '/getuser' ? ok({ agent_phone: '13800000002' }) : SIGNED_PAYEE)
    await s.wrapper.get('.load-failed button').trigger('click')
    await settle()
    expect(shown(s)).toEqual({ state: '已签约', form: true, failed: null })
    expect(s.wrapper.get<HTMLInputElement>('input[name=payname]').element.value).toBe('张三')
  })
})

describe('saving', () => {
  it.each([
    ['a name and only a bank card', true, { payname: '李新', paybank: '6217000011112222', smscode: '1' }],
    ['a name and a code but neither account', false, { payname: '李新', smscode: '1' }],
    ['no code', false, { payname: '李新', payuser: 'a@b.c' }],
  ])('a form with %s is complete: %s', async (_name, complete, values) => {
    api.reply('/uppayuser', ok(''))
    const s = await open()
    await s.fill(values)
    await s.save()
    await settle()
    expect(api.sent.some((r) => r.path === '/uppayuser')).toBe(complete)
    if (!complete) expect(toast).toHaveBeenCalledWith('请填写完整信息', { icon: 'none' })
  })

  it('sends the account with the phone of the record, then "保存成功" and back 1500 ms later, once however often tapped', async () => {
    api.reply('/uppayuser', delayed(ok(''), 20))
    const s = await open()
    await s.fill({ ...FULL, paybank: '6217000011112222' })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.save()
    await s.save()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('保存成功', { icon: 'success' }))
    await s.save()
    expect(api.sent.filter((r) => r.path === '/uppayuser').map((r) => r.body)).toEqual([
      {
        payname: '李新',
        payuser: 'lixin@alipay.example',
        paybank: '6217000011112222',
        phone: '13800000002',
        smscode: '123456',
      },
    ])
    expect(s.modal().props('show')).toBe(false)
    await vi.advanceTimersByTimeAsync(1500)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('shows the signing dialog for a reply with a signing link, and stays', async () => {
    const s = await open()
    await s.fill(FULL)
    await s.save()
    await settle()
    expect(s.modal().props('show')).toBe(true)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalledWith('保存成功', expect.anything())
  })

  it('keeps the form after a refusal, which the request layer has shown', async () => {
    api.reply('/uppayuser', refused('验证码错误'))
    const s = await open()
    await s.fill(FULL)
    await s.save()
    await settle()
    expect(toast).toHaveBeenCalledWith('验证码错误', { icon: 'none' })
    expect(s.wrapper.get<HTMLInputElement>('input[name=payname]').element.value).toBe('李新')
  })

  it('asks for the "UpInfo" code for the phone of the record', async () => {
    const s = await open()
    await s.wrapper.get('button.form-send').trigger('click')
    await settle()
    expect(api.sent.filter((r) => r.path === '/smscode/after').map((r) => r.body)).toEqual([
      { phone: '13800000002', stype: 'UpInfo' },
    ])
  })
})

describe('e-signing', () => {
  it.each([['javascript:alert(1)'], ['/esign?ticket=x']])(
    'refuses the signing link %j with "签约链接获取失败" and does not poll',
    async (authUrl) => {
      api.reply('/uppayuser', ok({ authUrl }))
      const s = await open()
      await s.fill(FULL)
      await s.save()
      await settle()
      await tap('立即签约')
      await settle()
      expect(toast).toHaveBeenCalledWith('签约链接获取失败', { icon: 'none' })
      expect(s.checks()).toBe(0)
    },
  )

  it('opens the link, checks at once and every 3000 ms, shows a state read meanwhile, and ends on 1', async () => {
    payuserReplies(
      { 2: payee(0), 3: payee('3'), 4: payee(1, { aliname: '李新', aliuser: 'lixin@alipay.example' }) },
      payee(1, { aliname: '李新' }),
    )
    const s = await signing()
    expect(openInBrowser).toHaveBeenCalledWith(AUTH_URL)
    expect(s.checks()).toBe(1)
    expect(dialogButton('等待签约完成...').disabled).toBe(true)
    await tap('等待签约完成...')
    expect(s.checks()).toBe(1)

    await tick(3000)
    expect([s.checks(), s.state(), s.modal().props('show')]).toEqual([2, '已失效', true])

    await tick(3000)
    expect(toast).toHaveBeenCalledWith('签约成功', { icon: 'success' })
    expect(s.modal().props('show')).toBe(false)
    await tick(0)
    // Loaded again after the signing: the user record and the account once more, then no more checks.
    expect(api.lines().slice(-2)).toEqual(['GET /getuser', 'GET /payuser'])
    expect(s.state()).toBe('已签约')
    const sent = api.sent.length
    await tick(30_000)
    expect(api.sent.length).toBe(sent)
  })

  it('drops a check reply that comes after the reply of a later check', async () => {
    // The first check answers late, with the state from before the second check's.
    payuserReplies({ 2: delayed(payee('2'), 4500), 3: payee('3') }, payee('3'))
    const s = await signing()
    await tick(3000)
    expect(s.state()).toBe('已失效')
    await tick(2000)
    expect(s.state()).toBe('已失效')
  })

  it.each([
    ['the screen closes', (s: Awaited<ReturnType<typeof open>>) => s.unload()],
    ['"稍后处理" is tapped', () => tap('稍后处理')],
  ])('stops when %s, and a reply on its way changes nothing', async (_name, leave) => {
    payuserReplies({ 2: delayed(payee(1), 1000) }, payee(1))
    const s = await signing()
    await leave(s)
    await tick(30_000)
    expect(s.checks()).toBe(1)
    expect(toast).not.toHaveBeenCalledWith('签约成功', expect.anything())
  })

  it('pauses while the screen is hidden and checks at once on its return', async () => {
    const s = await signing()
    s.hide()
    await tick(30_000)
    expect(s.checks()).toBe(1)
    s.show()
    await tick(0)
    expect(s.checks()).toBe(2)
    await tick(3000)
    expect(s.checks()).toBe(3)
  })

  it('keeps polling after a failed check, without a toast of its own', async () => {
    payuserReplies({ 2: 'network-error' }, payee(0))
    const s = await signing()
    await tick(3000)
    expect(s.checks()).toBe(2)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('the back arrow', () => {
  it.each([
    ['opened from the settings or the profile, pushes the profile settings', '/pages/account/payment', 'push'],
    ['opened by the withdrawal to sign, returns to it as it was left', '/pages/account/payment?from=withdraw', 'back'],
  ])('%s', async (_name, url, way) => {
    const s = await open(url)
    await s.wrapper.get('button[aria-label="返回"]').trigger('click')
    await settle()
    if (way === 'push') {
      expect(navigateTo).toHaveBeenCalledWith('/pages/settings/profile-settings')
      expect(navigateBack).not.toHaveBeenCalled()
    } else {
      expect(navigateBack).toHaveBeenCalledTimes(1)
      expect(navigateTo).not.toHaveBeenCalled()
    }
  })
})
