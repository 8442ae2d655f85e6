import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { homeDataKey, tokenKey, userInfoKey } from '@/platform/keys'
import { toast } from '@/platform/feedback'
import { reLaunch } from '@/platform/navigation'
import { setItem } from '@/platform/storage'
import { useUserStore } from '@/store/user'
import { expired, refused, useFakeApi, wireSignOut, type FakeReply } from '@/testing'
import { get, post, request, RequestAborted } from './request'

vi.mock('@/config', () => ({ config: { apiBaseUrl: 'http://127.0.0.1:8080/api', requestTimeout: 10000 } }))
vi.mock('@/platform/feedback', () => ({ toast: vi.fn() }))
vi.mock('@/platform/navigation', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }))

/** What the server answers next, on any path: a status and a body (an object is sent as JSON, a text as it is). */
let reply: FakeReply = { status: 200, body: { code: '1' } }
wireSignOut()
const api = useFakeApi({}, { otherwise: () => reply })

beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  useUserStore().setUserInfo({ agent_k: 'A1' })
  tokenKey.set('tok-1')
  userInfoKey.set({ agent_k: 'A1' })
  homeDataKey.set({ userInfo: {}, stats: {}, days: 0 })
  reply = { status: 200, body: { code: '1' } }
})

afterEach(() => {
  vi.useRealTimers()
})

/** Asserts the sign-in is gone (keys and store) or untouched; other keys always stay. */
function expectSignedOut(out: boolean) {
  expect(tokenKey.get()).toBe(out ? '' : 'tok-1')
  expect(userInfoKey.get()).toEqual(out ? null : { agent_k: 'A1' })
  expect(useUserStore().userInfo).toEqual(out ? {} : { agent_k: 'A1' })
  expect(homeDataKey.get()).not.toBeNull()
}

describe('reply handling', () => {
  type Relaunch = 'none' | 'at once' | 'after 1500 ms'
  const expiredToast = ['请登录', { icon: 'none', duration: 2000, hold: true }]
  const cases: Array<[string, number, unknown, boolean, string, unknown[] | null, boolean, Relaunch]> = [
    // name, status, body, silent, failure, toast, signed out, relaunch
    ['expired token, 401', 401, { code: 0, error: 'Expired token' }, false, 'Token已过期', expiredToast, true, 'after 1500 ms'],
    ['expired by message, number code', 200, { code: 0, msg: 'Token已过期' }, false, 'Token已过期', expiredToast, true, 'after 1500 ms'],
    ['expired, silent call', 401, { code: 0, error: 'Expired token' }, true, 'Token已过期', expiredToast, true, 'after 1500 ms'],
    ['text "0" with the expiry message is a refusal', 200, { code: '0', msg: 'Token已过期' }, false, 'Token已过期', ['Token已过期', { icon: 'none' }], false, 'none'],
    ['text "0" with the expiry error is a refusal', 200, { code: '0', error: 'Expired token' }, false, '请求失败', ['请求失败', { icon: 'none' }], false, 'none'],
    ['number 1 is not success', 200, { code: 1, data: {} }, false, '请求失败', ['请求失败', { icon: 'none' }], false, 'none'],
    ['refusal with message', 200, { code: '0', msg: '余额不足' }, false, '余额不足', ['余额不足', { icon: 'none' }], false, 'none'],
    ['refusal with empty message', 200, { code: '0', msg: '' }, false, '请求失败', ['请求失败', { icon: 'none' }], false, 'none'],
    ['number 0 without expiry markers', 200, { code: 0, msg: '系统繁忙' }, false, '系统繁忙', ['系统繁忙', { icon: 'none' }], false, 'none'],
    ['empty result is never toasted', 200, { code: '0', msg: '未找到相关结果' }, false, '未找到相关结果', null, false, 'none'],
    ['silent refusal', 200, { code: '0', msg: '余额不足' }, true, '余额不足', null, false, 'none'],
    ['invalid token', 200, { code: '0', msg: 'Token无效' }, false, 'Token无效', null, true, 'at once'],
    ['invalid token, silent call', 200, { code: '0', msg: 'Token无效' }, true, 'Token无效', null, true, 'at once'],
    ['invalid token on a non-200 status is a network failure', 401, { code: '0', msg: 'Token无效' }, false, '网络请求失败', null, false, 'none'],
    ['non-200 with a success body', 500, { code: '1' }, false, '网络请求失败', null, false, 'none'],
    ['non-200 with a text body', 502, 'Bad Gateway', false, '网络请求失败', null, false, 'none'],
    ['JSON text body', 200, '"ok"', false, '请求失败', ['请求失败', { icon: 'none' }], false, 'none'],
    ['JSON array body', 200, '[{"code":"1"}]', false, '请求失败', ['请求失败', { icon: 'none' }], false, 'none'],
    ['JSON null body', 200, 'null', false, '请求失败', ['请求失败', { icon: 'none' }], false, 'none'],
    ['plain text body', 200, '<html>error</html>', false, '请求失败', ['请求失败', { icon: 'none' }], false, 'none'],
    ['empty body', 200, '', false, '请求失败', ['请求失败', { icon: 'none' }], false, 'none'],
  ]

  it.each(cases)('%s', async (_name, status, body, silent, failure, toastArgs, signedOut, relaunch) => {
    reply = { status, body }
    await expect(request({ url: '/lists', method: 'GET', silent })).rejects.toThrow(failure)

    if (toastArgs) expect(vi.mocked(toast).mock.calls).toEqual([toastArgs])
    else expect(toast).not.toHaveBeenCalled()
    expectSignedOut(signedOut)

    if (relaunch === 'at once') {
      expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
    } else if (relaunch === 'after 1500 ms') {
      await vi.advanceTimersByTimeAsync(1499)
      expect(reLaunch).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
    } else {
      await vi.advanceTimersByTimeAsync(5000)
      expect(reLaunch).not.toHaveBeenCalled()
    }
  })

  it('completes with the whole envelope on success', async () => {
    reply = { status: 200, body: { code: '1', msg: 'ok', data: [{ id: 1 }], total: '12', extra: true } }
    await expect(get('/lists')).resolves.toEqual({ code: '1', msg: 'ok', data: [{ id: 1 }], total: '12', extra: true })
    expect(toast).not.toHaveBeenCalled()
  })

  it('signs out without an active pinia', async () => {
    setActivePinia(undefined)
    reply = { status: 200, body: { code: '0', msg: 'Token无效' } }
    await expect(get('/getuser')).rejects.toThrow('Token无效')
    expect(tokenKey.get()).toBe('')
    expect(userInfoKey.get()).toBeNull()
  })
})

describe('no reply', () => {
  it('fails with the network message on a transport error, logs it and keeps the sign-in', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    reply = 'network-error'
    await expect(get('/getuser')).rejects.toThrow('网络请求失败')
    expect(log).toHaveBeenCalledWith('Request failed:', expect.anything())
    expect(toast).not.toHaveBeenCalled()
    expectSignedOut(false)
  })

  it('aborts after 10000 ms without a reply', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    api.hold('/getuser')
    let settled = false
    const p = get('/getuser').finally(() => (settled = true))
    p.catch(() => {})
    await vi.advanceTimersByTimeAsync(9999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(p).rejects.toThrow('网络请求失败')
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['before it is sent', true],
    ['while its reply is on the way', false],
  ])('called off %s: fails as aborted, with no toast, no log, and a late expired reply signs nothing out', async (_name, before) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    const held = api.hold('/getuser')
    const caller = new AbortController()
    if (before) caller.abort()
    const p = request({ url: '/getuser', signal: caller.signal })
    p.catch(() => {})
    for (let i = 0; i < 50 && !before && held.waiting === 0; i++) await vi.advanceTimersByTimeAsync(1)
    caller.abort()
    held.release(expired())
    await expect(p).rejects.toBeInstanceOf(RequestAborted)
    expect(api.sent).toHaveLength(before ? 0 : 1)
    expect(toast).not.toHaveBeenCalled()
    expect(log).not.toHaveBeenCalled()
    expectSignedOut(false)
  })
})

describe('building the request', () => {
  it('appends GET parameters to a path that already has a query, leaving absent ones out', async () => {
    await get('/sendlists?hour=24', { page: 2, title: undefined, sort: null, kw: '中 文&x', empty: '' })
    expect(api.sent[0].path).toBe('/sendlists')
    expect(api.sent[0].line).toBe('/sendlists?hour=24&page=2&kw=%E4%B8%AD%20%E6%96%87%26x&empty=')
    expect(api.sent[0].method).toBe('GET')
  })

  it('sends a GET without parameters with no query string', async () => {
    await get('/getuser', { title: undefined })
    expect(api.sent[0].line).toBe('/getuser')
  })

  it('sends POST data as a JSON body, not in the URL', async () => {
    await post('/login', { username: 'agent', password: 'pw' })
    expect(api.sent[0].line).toBe('/login')
    expect(api.sent[0].method).toBe('POST')
    expect(api.sent[0].headers['content-type']).toBe('application/json')
    expect(api.sent[0].body).toEqual({ username: 'agent', password: 'pw' })
  })

  it.each([
    ['a stored token', 'tok-1', 'Bearer tok-1'],
    ['an empty stored token', '', null],
    ['no stored token', undefined, null],
    // A token no header can carry would fail every call as a network error and never sign out.
    ['a stored token with a line break', 'tok\r\n1', null],
    ['a stored token of a megabyte', 'x'.repeat(1 << 20), null],
    ['a stored token with a space', 'tok 1', null],
    ['a stored token outside ASCII', 'tok中', null],
  ])('sends the bearer header only with a token: %s', async (_name, token, expected) => {
    if (token === undefined) tokenKey.remove()
    else setItem('token', token)
    await expect(get('/getuser')).resolves.toEqual({ code: '1' })
    expect(api.sent[0].headers.authorization ?? null).toBe(expected)
  })

  it('lets caller headers win over the defaults, whatever their letter case', async () => {
    await request({ url: '/x', method: 'POST', data: {}, header: { 'content-type': 'text/plain', Authorization: 'Bearer other', 'X-Extra': '1' } })
    expect(api.sent[0].headers['content-type']).toBe('text/plain')
    expect(api.sent[0].headers.authorization).toBe('Bearer other')
    expect(api.sent[0].headers['x-extra']).toBe('1')
  })

  it('reads the token on every call', async () => {
    await get('/a')
    tokenKey.set('tok-2')
    await get('/b')
    expect(api.sent.map((r) => r.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2'])
  })
})

describe('the session a reply is about', () => {
  const expiredToast = ['请登录', { icon: 'none', duration: 2000, hold: true }]

  /** Sends a request with the stored token and holds its reply back. */
  async function sentAndHeld(path: string) {
    const held = api.hold(path)
    const call = get(path)
    call.catch(() => undefined)
    await vi.waitFor(() => expect(held.waiting).toBe(1))
    return { held, call }
  }

  function signInAgain(): void {
    tokenKey.set('tok-2')
    userInfoKey.set({ agent_k: 'B2' })
    useUserStore().setUserInfo({ agent_k: 'B2' })
  }

  it.each([
    ['expired', expired(), 'Token已过期'],
    ['invalid', refused('Token无效'), 'Token无效'],
  ])('an %s reply for the old token, arriving after a new sign-in, fails its caller only', async (_n, late, failure) => {
    const { held, call } = await sentAndHeld('/getuser')
    signInAgain()
    held.release(late)
    await expect(call).rejects.toThrow(failure)
    expect([tokenKey.get(), userInfoKey.get(), useUserStore().userInfo]).toEqual(['tok-2', { agent_k: 'B2' }, { agent_k: 'B2' }])
    expect(toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(5000)
    expect(reLaunch).not.toHaveBeenCalled()
  })

  it('several expired replies of one session give one toast and one login screen; later ones do nothing', async () => {
    const { held, call: late } = await sentAndHeld('/slow')
    reply = expired()
    const calls = [get('/a'), get('/b'), get('/c')]
    for (const c of calls) await expect(c).rejects.toThrow('Token已过期')
    await vi.advanceTimersByTimeAsync(1500)
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('/pages/login/login')
    // The login screen is up: a reply of the same token still on its way changes nothing there.
    held.release(refused('Token无效'))
    await expect(late).rejects.toThrow('Token无效')
    await vi.advanceTimersByTimeAsync(5000)
    expect(vi.mocked(toast).mock.calls).toEqual([expiredToast])
    expect(reLaunch).toHaveBeenCalledTimes(1)
  })

  it('a sign-in within the 1500 ms before the login screen keeps the new session on its screen', async () => {
    reply = expired()
    await expect(get('/getuser')).rejects.toThrow('Token已过期')
    signInAgain()
    await vi.advanceTimersByTimeAsync(5000)
    expect(reLaunch).not.toHaveBeenCalled()
    expect(tokenKey.get()).toBe('tok-2')
  })
})
