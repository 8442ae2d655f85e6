import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/platform/feedback'
import { navigateBack } from '@/platform/navigation'
import { ok, openForm, refused, settle, useFakeApi, type FakeReply } from '@/testing'
import { useSecureStore } from '@/testing/secure-store'
import ChangePhone from './change-phone.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))

const USER = { agent_id: '10001', agent_name: 'demo', agent_phone: '13800000001' }
const api = useFakeApi({
  '/getuser': ok(USER),
  '/smscode/after': ok('', { msg: '验证码已发送' }),
  '/upphone': ok('', { msg: '修改成功' }),
})
const remembered = useSecureStore()

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

async function open(values: Record<string, string> = {}) {
  const s = await openForm(ChangePhone, '/pages/settings/change-phone', values)
  await settle()
  const send = s.wrapper.get('button.form-send')
  return { ...s, send, tapSend: async () => (await send.trigger('click'), settle()) }
}
const sentTo = (path: string) => api.sent.filter((r) => r.path === path).map((r) => r.body)

describe('asking for the code', () => {
  it('fills the current number from the record, read-only', async () => {
    const s = await open()
    const current = s.wrapper.get<HTMLInputElement>('input[name=current-phone]')
    expect([current.element.value, current.attributes('readonly')]).toEqual(['13800000001', ''])
  })

  it('after a failed read of the record offers 重新加载, which fills the number and keeps what was typed', async () => {
    api.reply('/getuser', 'network-error')
    const s = await open({ 'new-phone': '13911112222' })
    expect(s.wrapper.text()).toContain('获取用户信息失败')
    api.reply('/getuser', ok(USER))
    await s.wrapper.get('.load-failed button').trigger('click')
    await settle()
    expect(s.wrapper.find('.load-failed').exists()).toBe(false)
    expect(s.wrapper.get<HTMLInputElement>('input[name=current-phone]').element.value).toBe('13800000001')
    expect(s.wrapper.get<HTMLInputElement>('input[name=new-phone]').element.value).toBe('13911112222')
  })

  it.each([
    ['a 10-digit new number', '1391111222', []],
    ['an empty new number', '', []],
    ['a complete new number', '13911112222', [{ phone: '13800000001', stype: 'UpPhone' }]],
  ])('with %s', async (_case, newPhone, expected) => {
    const s = await open({ 'new-phone': newPhone })
    await s.tapSend()
    expect(sentTo('/smscode/after')).toEqual(expected)
    expect(toast).toHaveBeenCalledTimes(expected.length)
  })

  it('counts down with the resend label; a second tap meanwhile sends nothing', async () => {
    const s = await open({ 'new-phone': '13911112222' })
    vi.useFakeTimers()
    await s.tapSend()
    expect(toast).toHaveBeenCalledWith('验证码已发送', { icon: 'success' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.send.text()).toBe('59s后重发')
    await s.tapSend()
    expect(sentTo('/smscode/after')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(s.send.text()).toBe('发送验证码')
  })

  it('a refused code leaves the server message on screen, and no wait', async () => {
    api.reply('/smscode/after', refused('发送过于频繁'))
    const s = await open({ 'new-phone': '13911112222' })
    await s.tapSend()
    expect(vi.mocked(toast).mock.calls).toEqual([['发送过于频繁', { icon: 'none' }]])
    expect(s.send.text()).toBe('发送验证码')
  })
})

describe('changing the number', () => {
  const FILLED = { 'new-phone': '13911112222', smscode: '123456' }

  it.each([
    ['no new number', { ...FILLED, 'new-phone': '' }, ok(USER)],
    ['no code', { ...FILLED, smscode: '' }, ok(USER)],
    ['no current number (the record did not load)', FILLED, refused('系统繁忙')],
  ] as Array<[string, Record<string, string>, FakeReply]>)('with %s says "请填写完整信息" and sends nothing', async (_case, values, user) => {
    api.reply('/getuser', user)
    const s = await open(values)
    vi.mocked(toast).mockClear()
    await s.wrapper.get('form').trigger('submit')
    await settle()
    expect(toast).toHaveBeenCalledWith('请填写完整信息')
    expect(sentTo('/upphone')).toEqual([])
  })

  it.each([
    ['by the old number: it becomes the new one', { username: '13800000001', password: 'Demo1234' }, { username: '13911112222', password: 'Demo1234' }],
    ['by the account name: it still signs in', { username: 'demo', password: 'Demo1234' }, { username: 'demo', password: 'Demo1234' }],
    ['nothing', null, null],
  ])('sends once, goes back 1500 ms later; remembered %s', async (_case, before, after) => {
    if (before) await remembered.set(before)
    const held = api.hold('/upphone')
    const s = await open(FILLED)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.wrapper.get('form').trigger('submit')
    await s.wrapper.get('form').trigger('submit')
    await settle()
    held.release()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('修改成功', { icon: 'success' }))
    expect(sentTo('/upphone')).toEqual([{ phone: '13800000001', newphone: '13911112222', smscode: '123456' }])
    expect(navigateBack).not.toHaveBeenCalled()
    expect(await remembered.get()).toEqual(after)
    await vi.advanceTimersByTimeAsync(1500)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a refusal ends with one toast "修改失败" and its reason, stays, and the remembered number is kept', async () => {
    await remembered.set({ username: '13800000001', password: 'Demo1234' })
    api.reply('/upphone', refused('该手机号已被使用'))
    const s = await open(FILLED)
    await s.wrapper.get('form').trigger('submit')
    await settle()
    expect(vi.mocked(toast).mock.calls).toEqual([['修改失败：该手机号已被使用']])
    expect(await remembered.get()).toEqual({ username: '13800000001', password: 'Demo1234' })
    expect(s.submit().attributes('disabled')).toBeUndefined()
    expect(navigateBack).not.toHaveBeenCalled()
  })
})
