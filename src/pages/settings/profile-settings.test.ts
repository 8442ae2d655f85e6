import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { navigateTo, switchTab } from '@/platform/navigation'
import { useUserStore } from '@/store/user'
import { mountScreen } from '@/testing'
import ProfileSettings from './profile-settings.vue'

vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))

beforeEach(() => {
  vi.clearAllMocks()
  setActivePinia(createPinia())
})

function open(record: Record<string, unknown> = {}) {
  useUserStore().setUserInfo(record)
  return mountScreen(ProfileSettings, '/pages/settings/profile-settings')
}
const tap = async (s: ReturnType<typeof open>, text: string) => {
  const button = s.wrapper.findAll('button').find((b) => b.text().startsWith(text))
  if (!button) throw new Error(`no button "${text}"`)
  await button.trigger('click')
}

describe('profile settings', () => {
  it.each([
    [{ agent_status: '1' }, '已认证'],
    [{ agent_status: '2' }, '未认证'],
    [{ agent_status: 1 }, '未认证'],
    [{}, '未认证'],
  ])('with %j the real-name row says "%s"', (record, state) => {
    expect(open(record).wrapper.get('[data-test=realname-state]').text()).toBe(state)
  })

  it.each([
    ['收款账户', '/pages/account/payment'],
    ['修改密码', '/pages/settings/change-password'],
    ['修改手机号', '/pages/settings/change-phone'],
    ['实名认证', '/pages/auth/realname'],
    ['注销账号', '/pages/settings/deactivate-account'],
  ])('"%s" opens %s on top', async (text, url) => {
    const s = open()
    await tap(s, text)
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith(url)
  })

  it('goes back to the profile tab, from its own bar and from the back key', async () => {
    const s = open()
    await s.wrapper.get('button[aria-label=返回]').trigger('click')
    expect(s.backPress()).toBe(true)
    expect(vi.mocked(switchTab).mock.calls).toEqual([['/pages/profile/profile'], ['/pages/profile/profile']])
  })
})
