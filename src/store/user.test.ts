import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { hasAgreedPrivacyKey, homeDataKey, tokenKey, userInfoKey } from '@/platform/keys'
import { reLaunch } from '@/platform/navigation'
import { wireSignOut } from '@/testing'
import { clearSignInStore, signOut, useUserStore, whenSignedOut } from './user'

vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))

describe('sign-in store', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('starts with an empty record, so single fields read as absent', () => {
    expect(useUserStore().userInfo).toEqual({})
    expect(useUserStore().userInfo.review_permission).toBeUndefined()
  })

  it('replaces the record rather than merging, and ignores later edits of the caller', () => {
    const store = useUserStore()
    const first = { agent_k: 'A1', agent_status: '1' }
    store.setUserInfo(first)
    first.agent_k = 'changed'
    expect(store.userInfo.agent_k).toBe('A1')
    store.setUserInfo({ agent_k: 'B2' })
    expect(store.userInfo).toEqual({ agent_k: 'B2' })
    store.setUserInfo(null)
    expect(store.userInfo).toEqual({})
  })

  it('clearUserInfo and $reset leave the persisted keys alone', () => {
    const store = useUserStore()
    tokenKey.set('tok')
    userInfoKey.set({ agent_k: 'A1' })
    for (const empty of [() => store.clearUserInfo(), () => store.$reset()]) {
      store.setUserInfo({ agent_k: 'A1' })
      empty()
      expect(store.userInfo).toEqual({})
    }
    expect(tokenKey.get()).toBe('tok')
    expect(userInfoKey.get()).toEqual({ agent_k: 'A1' })
  })

  it('logout removes exactly the token and the user record', () => {
    const store = useUserStore()
    store.setUserInfo({ agent_k: 'A1' })
    tokenKey.set('tok')
    userInfoKey.set({ agent_k: 'A1' })
    homeDataKey.set({ userInfo: {}, stats: { money: { total_shiji: '1' } }, days: 0 })
    hasAgreedPrivacyKey.set()
    store.logout()
    expect(store.userInfo).toEqual({})
    expect(tokenKey.get()).toBe('')
    expect(userInfoKey.get()).toBeNull()
    expect(homeDataKey.get()?.stats).toEqual({ money: { total_shiji: '1' } })
    expect(hasAgreedPrivacyKey.isAgreed()).toBe(true)
  })

  it('clearSignInStore empties the active store and is harmless without one', () => {
    useUserStore().setUserInfo({ agent_k: 'A1' })
    clearSignInStore()
    expect(useUserStore().userInfo).toEqual({})
    setActivePinia(undefined)
    expect(() => clearSignInStore()).not.toThrow()
  })

  describe('signOut', () => {
    beforeEach(() => {
      vi.clearAllMocks()
      wireSignOut()
      useUserStore().setUserInfo({ agent_k: 'A1' })
      tokenKey.set('tok')
      userInfoKey.set({ agent_k: 'A1' })
    })

    it.each([
      ['without a token (the profile, the deactivation)', {}, true],
      ['for the stored token', { token: 'tok' }, true],
      ['for another token', { token: 'older' }, false],
      ['for a request sent without a token', { token: '' }, false],
    ])('%s: ends the session and shows the login screen: %s', (_n, options, ends) => {
      expect(signOut(options)).toBe(ends)
      expect([tokenKey.get(), userInfoKey.get(), useUserStore().userInfo]).toEqual(
        ends ? ['', null, {}] : ['tok', { agent_k: 'A1' }, { agent_k: 'A1' }],
      )
      expect(vi.mocked(reLaunch).mock.calls).toEqual(ends ? [['/pages/login/login']] : [])
    })

    it.each([
      ['shown', () => Promise.resolve(), 1],
      ['refused', () => Promise.reject(new Error('no')), 0],
    ])('tells the caller once the login screen is %s', async (_n, relaunch, calls) => {
      vi.mocked(reLaunch).mockImplementationOnce(relaunch)
      const shown = vi.fn()
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      signOut({ onLoginShown: shown })
      expect(shown).not.toHaveBeenCalled()
      await Promise.resolve()
      await Promise.resolve()
      expect(shown).toHaveBeenCalledTimes(calls)
    })

    it('tells its one listener when the login screen is due, and navigates nowhere itself', () => {
      const heard = vi.fn()
      const remove = whenSignedOut(heard)
      const onLoginShown = () => undefined
      signOut({ delayMs: 1500, onLoginShown })
      expect(heard.mock.calls).toEqual([[{ delayMs: 1500, onLoginShown }]])
      remove()
      tokenKey.set('tok')
      expect(signOut()).toBe(true)
      expect([tokenKey.get(), heard.mock.calls.length, vi.mocked(reLaunch).mock.calls]).toEqual(['', 1, []])
    })
  })
})
