import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toast } from '@/platform/feedback'
import { navigateBack, redirectTo } from '@/platform/navigation'
import { mountScreen, ok, openForm, refused, settle, useFakeApi } from '@/testing'
import { useSecureStore } from '@/testing/secure-store'
import ChangePassword from './change-password.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))

const ROUTE = '/pages/settings/change-password'
const USER = { agent_id: '10001', agent_name: 'demo', agent_phone: '13800000001' }
const api = useFakeApi({
  '/getuser': ok(USER),
  '/smscode/after': ok('', { msg: '验证码已发送' }),
  '/upuserpass': ok('', { msg: '修改成功' }),
})
const remembered = useSecureStore()

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.useRealTimers())

const FILLED = { oldpwd: 'Demo1234', newpwd: 'Fresh2025', smscode: '123456' }
async function open(values: Record<string, string> = FILLED) {
  const s = await openForm(ChangePassword, ROUTE, values)
  await settle()
  return s
}
async function submit(s: Awaited<ReturnType<typeof open>>) {
  await s.wrapper.get('form').trigger('submit')
  await settle()
}
const sentTo = (path: string) => api.sent.filter((r) => r.path === path).map((r) => r.body)

describe('asking for the code', () => {
  it('sends an "UpPass" code to the number on file, shown read-only', async () => {
    const s = await open({})
    expect(s.wrapper.get<HTMLInputElement>('input[name=phone]').element.value).toBe('13800000001')
    await s.wrapper.get('button.form-send').trigger('click')
    await settle()
    expect(sentTo('/smscode/after')).toEqual([{ phone: '13800000001', stype: 'UpPass' }])
  })

  it('asks nothing while the number on file is unknown', async () => {
    api.reply('/getuser', refused('系统繁忙'))
    const s = await open({})
    vi.mocked(toast).mockClear()
    await s.wrapper.get('button.form-send').trigger('click')
    await settle()
    expect(sentTo('/smscode/after')).toEqual([])
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('changing the password', () => {
  it.each(Object.keys(FILLED))('with no %s says "请填写完整信息" and sends nothing', async (field) => {
    const s = await open({ ...FILLED, [field]: '' })
    await submit(s)
    expect(toast).toHaveBeenCalledWith('请填写完整信息')
    expect(sentTo('/upuserpass')).toEqual([])
  })

  it.each([
    ['by name take the new password', { username: 'demo', password: 'Demo1234' }, { username: 'demo', password: 'Fresh2025' }],
    ['by phone take the new password', { username: '13800000001', password: 'Demo1234' }, { username: '13800000001', password: 'Fresh2025' }],
    ["of another account stay", { username: 'newbie', password: 'Demo1234' }, { username: 'newbie', password: 'Demo1234' }],
  ])('sends once; remembered credentials %s; 1500 ms later a fresh profile settings screen replaces it', async (_case, before, after) => {
    await remembered.set(before)
    const held = api.hold('/upuserpass')
    const s = await open()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.wrapper.get('form').trigger('submit')
    await s.wrapper.get('form').trigger('submit')
    await settle()
    held.release()
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('修改成功', { icon: 'success' }))
    expect(sentTo('/upuserpass')).toEqual([{ oldpwd: 'Demo1234', newpwd: 'Fresh2025', phone: '13800000001', smscode: '123456' }])
    expect(await remembered.get()).toEqual(after)
    expect(redirectTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/settings/profile-settings')
    expect(navigateBack).not.toHaveBeenCalled()
  })

  it('a refusal ends with one toast "修改失败" and its reason; the remembered password stays', async () => {
    await remembered.set({ username: 'demo', password: 'Demo1234' })
    api.reply('/upuserpass', refused('原密码错误'))
    const s = await open()
    await submit(s)
    expect(vi.mocked(toast).mock.calls).toEqual([['修改失败：原密码错误']])
    expect(await remembered.get()).toEqual({ username: 'demo', password: 'Demo1234' })
    expect(redirectTo).not.toHaveBeenCalled()
  })
})

describe('going back', () => {
  it('is replaced by a profile settings screen while the screen stands, and normal once it closed', () => {
    const screen = mountScreen(ChangePassword, ROUTE)
    expect(screen.backPress()).toBe(true)
    expect(redirectTo).toHaveBeenCalledExactlyOnceWith('/pages/settings/profile-settings')
    screen.unload()
    expect(screen.backPress()).toBe(false)
  })
})
