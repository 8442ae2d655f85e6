import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { tokenKey, userInfoKey } from '@/platform/keys'
import { userService } from '@/services'
import { signOut, useUserStore } from '@/store/user'
import { ok, refused, settle, useFakeApi } from '@/testing'
import { useUserRecord } from './useUserRecord'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))

const api = useFakeApi({ '/getuser': ok({ agent_id: '7', agent_k: 'FRESH', aliuser: '', paybank: '6222' }), '/tongji': ok({ today: {} }) })
const getusers = () => api.sent.filter((r) => r.path === '/getuser').length

beforeEach(() => {
  setActivePinia(createPinia())
  tokenKey.set('tok-1')
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

describe('the user record at once', () => {
  it.each<[string, Record<string, unknown> | null, Record<string, unknown> | null, Record<string, unknown>]>([
    ['the store holds one: the store’s', { agent_k: 'STORE' }, { agent_k: 'SIGNIN' }, { agent_k: 'STORE' }],
    ['the store is empty: the one stored at sign-in', null, { agent_k: 'SIGNIN' }, { agent_k: 'SIGNIN' }],
    ['neither: an empty record', null, null, {}],
  ])('%s', (_, inStore, stored, expected) => {
    if (inStore) useUserStore().setUserInfo(inStore)
    if (stored) userInfoKey.set(stored)
    expect(useUserRecord().record.value).toEqual(expected)
    expect(api.sent).toEqual([])
  })
})

describe('a fresh read', () => {
  it('is one /getuser for every caller while it is on its way, the dashboard refresh included', async () => {
    const held = api.hold('/getuser')
    const a = useUserRecord().refresh()
    const home = userService.getHomeData()
    const b = useUserRecord().refresh()
    await settle()
    expect(held.waiting).toBe(1)
    held.release()
    const [first, , second] = await Promise.all([a, home, b])
    expect(second).toBe(first)
    expect(api.lines()).toEqual(['GET /getuser', 'GET /tongji'])
    // Once answered, the next read asks again.
    await useUserRecord().refresh()
    expect(getusers()).toBe(2)
  })

  it('keeps every reply in the store and under the stored key, the dashboard’s too', async () => {
    userInfoKey.set({ agent_id: '7', agent_k: 'SIGNIN' })
    const { record, refresh } = useUserRecord()
    await refresh()
    expect(userInfoKey.get()).toEqual({ agent_id: '7', agent_k: 'FRESH', aliuser: '', paybank: '6222' })
    expect(useUserStore().userInfo).toEqual({ agent_id: '7', agent_k: 'FRESH', aliuser: '', paybank: '6222', has_payment_account: true })
    expect(record.value.agent_k).toBe('FRESH')

    api.reply('/getuser', ok({ agent_id: '7', agent_k: 'HOME' }))
    await userService.getHomeData()
    expect([userInfoKey.get()?.agent_k, record.value.agent_k, record.value.has_payment_account]).toEqual(['HOME', 'HOME', false])
  })

  it.each([
    ['refused', refused('账号已停用'), '账号已停用'],
    ['unanswered', 'network-error' as const, '网络请求失败'],
  ])('that is %s fails for its caller, and leaves the store and the stored key as they were', async (_, reply, message) => {
    userInfoKey.set({ agent_k: 'SIGNIN' })
    api.reply('/getuser', reply)
    await expect(useUserRecord().refresh()).rejects.toThrow(message)
    expect([userInfoKey.get(), useUserStore().userInfo]).toEqual([{ agent_k: 'SIGNIN' }, {}])
  })

  it('answered after the agent signed out keeps nothing of the old session', async () => {
    const held = api.hold('/getuser')
    const read = useUserRecord().refresh()
    await settle()
    signOut()
    held.release()
    await read
    expect([userInfoKey.get(), useUserStore().userInfo]).toEqual([null, {}])
  })

  it('made for one sign-in is never handed to the next agent on the phone', async () => {
    const held = api.hold('/getuser', 1)
    const first = useUserRecord().refresh()
    await settle()
    tokenKey.set('tok-2')
    api.reply('/getuser', ok({ agent_id: '8', agent_k: 'NEXT' }))
    const next = await useUserRecord().refresh()
    held.release(ok({ agent_id: '7', agent_k: 'OLD' }))
    await first
    expect([next.data.agent_k, getusers(), userInfoKey.get()?.agent_k, useUserStore().userInfo.agent_k]).toEqual(['NEXT', 2, 'NEXT', 'NEXT'])
  })
})
