import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { showModal, toast } from '@/platform/feedback'
import { tokenKey, userInfoKey } from '@/platform/keys'
import { reLaunch } from '@/platform/navigation'
import { mountScreen, ok, refused, useFakeApi, wireSignOut, type FakeReply } from '@/testing'
import { useSecureStore } from '@/testing/secure-store'
import DeactivateAccount from './deactivate-account.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))

const USER = { agent_id: '10077', agent_name: 'leaver', agent_phone: '13900000101' }
wireSignOut()
const api = useFakeApi({
  '/getuser': ok(USER),
  '/smscode/after': ok('', { msg: '验证码已发送' }),
  '/deuser': ok('', { msg: '注销成功' }),
})
const remembered = useSecureStore()

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Only the screen's own clocks are faked; the fake server and the credential store keep theirs.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => vi.useRealTimers())

/** Lets replies and the re-renders they cause arrive, moving the faked clock by `ms`. */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

async function open(code = '123456') {
  const screen = mountScreen(DeactivateAccount, '/pages/settings/deactivate-account')
  await pass()
  await vi.waitFor(() => expect(api.sent.some((r) => r.path === '/getuser')).toBe(true))
  await pass()
  await screen.wrapper.get('input[name=smscode]').setValue(code)
  const confirm = screen.wrapper.get('button[type=submit]')
  return { ...screen, confirm, tapConfirm: async () => (await screen.wrapper.get('form').trigger('submit'), pass()) }
}
const deuser = () => api.sent.filter((r) => r.path === '/deuser')
/** Answers each /deuser attempt from `replies` in turn and notes the faked time it was sent. */
function attempts(replies: FakeReply[]) {
  const at: number[] = []
  api.reply('/deuser', () => (at.push(Date.now()), replies[at.length - 1]))
  return at
}

describe('the code', () => {
  it('goes to the number on file as "UpInfo" and shows 0 for one second before it is offered again', async () => {
    const s = await open()
    const send = s.wrapper.get('button.form-send')
    await send.trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('验证码已发送', { icon: 'success' }))
    expect(api.sent.filter((r) => r.path === '/smscode/after').map((r) => r.body)).toEqual([{ phone: '13900000101', stype: 'UpInfo' }])
    await pass(60_000)
    expect([send.text(), send.attributes('disabled')]).toEqual(['0s后重发', ''])
    await pass(1000)
    expect([send.text(), send.attributes('disabled')]).toEqual(['发送验证码', undefined])
  })

  it('says "获取用户信息失败" with the reason when the record does not load, and then asks no code', async () => {
    api.reply('/getuser', refused('系统繁忙'))
    const s = await open()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('获取用户信息失败：系统繁忙'))
    expect(toast).toHaveBeenCalledTimes(1)
    await s.wrapper.get('button.form-send').trigger('click')
    await pass()
    expect(api.sent.filter((r) => r.path === '/smscode/after')).toEqual([])
  })
})

describe('the balance before closing', () => {
  const note = (s: Awaited<ReturnType<typeof open>>) => s.wrapper.find('[data-test="balance-note"]')

  it.each([
    ['money in it', '500', '账户余额 ¥500.00，建议先提现再注销', true],
    ['one decimal', '12.5', '账户余额 ¥12.50，建议先提现再注销', true],
    ['nothing in it', '0.00', '账户余额 ¥0.00', false],
  ])('with %s: "%s"', async (_case, agent_rmb, text, warned) => {
    api.reply('/getuser', ok({ ...USER, agent_rmb }))
    const s = await open()
    expect(note(s).text()).toBe(text)
    expect(note(s).classes('deactivate__balance--warn')).toBe(warned)
  })

  it('is not made up when the record has no readable balance', async () => {
    api.reply('/getuser', ok({ ...USER, agent_rmb: '' }))
    expect(note(await open()).exists()).toBe(false)
  })

  it('is named again in the last question, and the agent may still go on', async () => {
    api.reply('/getuser', ok({ ...USER, agent_rmb: '500.00' }))
    const s = await open()
    await s.tapConfirm()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '确认注销', content: '账户余额 ¥500.00，建议先提现再注销。账号注销后将无法恢复，是否继续？' }))
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('注销成功', { icon: 'success' }))
    expect(deuser()).toHaveLength(1)
  })
})

describe('"确认注销"', () => {
  it('is off while the code is empty, and a cancelled confirmation sends nothing', async () => {
    expect((await open('')).confirm.attributes('disabled')).toBe('')
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    const s = await open()
    await s.tapConfirm()
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '确认注销', content: '账号注销后将无法恢复，是否继续？' }))
    expect(deuser()).toEqual([])
    expect(s.confirm.attributes('disabled')).toBeUndefined()
  })

  it('ends at once on a refusal, showing its message for 2 s', async () => {
    const at = attempts([refused('验证码错误'), ok('')])
    const s = await open()
    await s.tapConfirm()
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith('验证码错误', { duration: 2000 }))
    await pass(5000)
    expect(at).toHaveLength(1)
    expect(deuser()[0].body).toEqual({ userid: '10077', phone: '13900000101', smscode: '123456' })
    expect(s.confirm.attributes('disabled')).toBeUndefined()
  })

  it('tries again one second after each attempt that got no reply, three attempts at most', async () => {
    const at = attempts(['network-error', 'network-error', 'network-error', ok('')])
    const s = await open()
    await s.tapConfirm()
    await vi.waitFor(() => expect(at).toHaveLength(1))
    // A tap while the attempts run is ignored.
    await s.tapConfirm()
    await pass(2000)
    await vi.waitFor(() => expect(toast).toHaveBeenLastCalledWith('网络请求失败', { duration: 2000 }))
    expect(at.map((t) => t - at[0])).toEqual([0, 1000, 2000])
    expect(showModal).toHaveBeenCalledTimes(1)
    await pass(5000)
    expect(at).toHaveLength(3)
  })

  it('closes the account after an unanswered attempt; signs out at once and shows the login screen 1.5 s later', async () => {
    tokenKey.set('tok-1')
    userInfoKey.set(USER)
    await remembered.set({ username: 'leaver', password: 'Leave2025' })
    const at = attempts(['network-error', ok('', { msg: '注销成功' })])
    const s = await open()
    await s.tapConfirm()
    await pass(1000)
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('注销成功', { icon: 'success' }))
    expect(at).toHaveLength(2)
    expect(await remembered.get()).toBeNull()
    expect([tokenKey.get(), localStorage.getItem('userInfo')]).toEqual(['', null])
    expect(s.confirm.attributes('disabled')).toBe('')
    expect(reLaunch).not.toHaveBeenCalled()
    await pass(1500)
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
  })

  it("keeps another account's remembered credentials", async () => {
    await remembered.set({ username: 'demo', password: 'Demo1234' })
    const s = await open()
    await s.tapConfirm()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('注销成功', { icon: 'success' }))
    expect(await remembered.get()).toEqual({ username: 'demo', password: 'Demo1234' })
  })
})
