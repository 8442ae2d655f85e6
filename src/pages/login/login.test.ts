import 'fake-indexeddb/auto'
import { webcrypto } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clear, createStore } from 'idb-keyval'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { navigateTo, reLaunch, switchTab } from '@/platform/navigation'
import { expired as expiredReply, mountScreen, ok, settle, useFakeApi, wireSignOut, type FakeReply } from '@/testing'
import { isSecureStoreAvailable, resetSecureStoreForTests, savedCredentials } from '@/platform/secure-store'
import Login from './login.vue'

vi.stubGlobal('crypto', webcrypto)

// Both mock calls are hoisted above the imports, so their factories load the stubs with a dynamic
// import instead of using an imported name. The toast and navigation functions imported above are
// therefore the mocks.
vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))

const RECORD = { agent_id: '7', agent_name: 'demo', agent_k: 'k7' }

const okLogin = ok(RECORD, { msg: '登录成功', token: 'tok-new' })
const okUser = ok(RECORD)
const expired = expiredReply()
wireSignOut()
const api = useFakeApi({ '/login': okLogin, '/getuser': okUser })

beforeEach(async () => {
  vi.clearAllMocks()
  // IndexedDB outlives a single test, so the store is emptied and the module reset before the next
  // screen opens.
  await clear(createStore('tavrin-secure', 'sealed'))
  resetSecureStoreForTests()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  vi.useRealTimers()
  // This drops every stubbed global, crypto included, which is why crypto is stubbed again
  // straight after.
  vi.unstubAllGlobals()
  vi.stubGlobal('crypto', webcrypto)
})

/** Stores values as the app's storage module encodes them. */
function seed(values: Record<string, unknown>): void {
  // JSON encoding keeps types apart: the text "true" is stored with its quotes, the boolean true
  // without them. The agreement tests rely on that difference.
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
}

function stored(key: string): unknown {
  const raw = localStorage.getItem(key)
  // A missing key gives undefined, so it can't be confused with a stored null.
  return raw === null ? undefined : JSON.parse(raw)
}

const mounted: Array<{ unmount(): void }> = []
// splice(0) empties the list while handing over its wrappers, so no screen is unmounted twice.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

async function open() {
  // The screen starts by reading the credential store (IndexedDB and Web Crypto), real work that
  // takes its own time on a busy machine: waited for as such, not as a number of turns.
  const reads = vi.spyOn(savedCredentials, 'get')
  // Attached, so a tap on the submit button submits the form as in a browser.
  const screen = mountScreen(Login, '/pages/login/login', { attachTo: document.body })
  mounted.push(screen.wrapper)
  if (isSecureStoreAvailable()) {
    await vi.waitFor(() => expect(reads).toHaveBeenCalled())
    await Promise.allSettled(reads.mock.results.map((r) => r.value))
  }
  // The automatic sign-in takes a few turns.
  await vi.waitFor(async () => {
    await flushPromises()
    expect(screen.wrapper.find('form').exists()).toBe(true)
  })
  await settle()
  const w = screen.wrapper
  const input = (name: string) => w.get<HTMLInputElement>(`input[name=${name}]`)
  const tick = (label: string | RegExp) =>
    w.findAll('[role=checkbox]').find((b) => b.attributes('aria-label')?.match(label) || b.text().match(label))!
  return {
    ...screen,
    username: input('username'),
    password: input('password'),
    remember: tick('记住密码'),
    agreement: tick('同意'),
    submit: () => w.get('button[type=submit]'),
    async fill(u: string, p: string, agree = true) {
      await input('username').setValue(u)
      await input('password').setValue(p)
      if (agree && tick('同意').attributes('aria-checked') !== 'true') await tick('同意').trigger('click')
    },
  }
}

describe('the login button', () => {
  // Only the empty fields disable the button; the agreement has no effect on it.
  it.each([
    ['nothing typed', '', '', true, { disabled: true, active: false }],
    ['no password', 'demo', '', true, { disabled: true, active: false }],
    ['no account', '', 'pw', true, { disabled: true, active: false }],
    // Tappable, so that the tap can say the agreement is missing.
    ['agreement unticked', 'demo', 'pw', false, { disabled: false, active: true }],
    ['all given', 'demo', 'pw', true, { disabled: false, active: true }],
  ])('%s → %o', async (_name, u, p, agree, expected) => {
    const s = await open()
    await s.fill(u, p, agree)
    expect({
      disabled: s.submit().attributes('disabled') !== undefined,
      active: s.submit().classes('login__submit--active'),
    }).toEqual(expected)
  })

  it('with the agreement unticked, a tap says so, marks the agreement line and sends nothing', async () => {
    const s = await open()
    await s.fill('demo', 'Demo1234', false)
    const line = () => s.wrapper.get('[data-test=agreement]')
    expect(line().classes()).not.toContain('login__agree--attention')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    await s.submit().trigger('click')
    // Marked from the next frame on, for 1200 ms.
    await vi.advanceTimersToNextTimerAsync()
    expect(line().classes()).toContain('login__agree--attention')
    expect(vi.mocked(toast).mock.calls).toEqual([['请先同意服务协议和隐私政策']])
    expect(api.sent).toEqual([])
    expect(showLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1199)
    expect(line().classes()).toContain('login__agree--attention')
    await vi.advanceTimersByTimeAsync(1)
    expect(line().classes()).not.toContain('login__agree--attention')
  })

  it('a tap on "我已同意" ticks the agreement box, and a second one unticks it', async () => {
    const s = await open()
    const text = s.wrapper.findAll('span').find((el) => el.text() === '我已同意')!
    await text.trigger('click')
    expect(s.agreement.attributes('aria-checked')).toBe('true')
    await text.trigger('click')
    expect(s.agreement.attributes('aria-checked')).toBe('false')
  })

  it('refuses a form submitted with the agreement unticked (Enter key) and sends nothing', async () => {
    const s = await open()
    await s.fill('demo', 'Demo1234', false)
    // Triggers submit on the form itself, so the refusal can't depend on a click on the button.
    await s.wrapper.get('form').trigger('submit')
    expect(toast).toHaveBeenCalledWith('请先同意服务协议和隐私政策')
    expect(api.sent).toEqual([])
  })
})

describe('signing in', () => {
  it.each([
    ['ticked', true],
    ['unticked', false],
  ])('with "记住密码" %s stores the keys and remembers the credentials only when ticked', async (_n, rememberIt) => {
    await savedCredentials.set({ username: 'old', password: 'old-pass' })
    seed({ agreedToPrivacy: 'true' })
    const s = await open()
    // Pre-filled from the earlier remembered credentials, with the box ticked.
    expect(s.remember.attributes('aria-checked')).toBe('true')
    await s.fill('demo', 'Demo1234')
    if (!rememberIt) await s.remember.trigger('click')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await s.submit().trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('登录成功', { icon: 'success' }))
    await settle()

    expect(showLoading).toHaveBeenCalledWith('登录中...')
    expect(hideLoading).toHaveBeenCalled()
    expect(api.sent.map((r) => [r.path, r.body])).toEqual([['/login', { username: 'demo', password: 'Demo1234' }]])
    expect(stored('token')).toBe('tok-new')
    expect(stored('userInfo')).toBe(JSON.stringify(RECORD))
    expect(stored('agreedToPrivacy')).toBe('true')
    expect(await savedCredentials.get()).toEqual(rememberIt ? { username: 'demo', password: 'Demo1234' } : null)
    expect(JSON.stringify({ ...localStorage })).not.toContain('Demo1234')

    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1500)
    expect(switchTab).toHaveBeenCalledWith('/pages/index/index')
  })

  // The last row is a reply with the success code but no token, which must count as a failed
  // sign-in.
  it.each<[string, FakeReply, string]>([
    ['a refusal shows the server message', { body: { code: '0', msg: '用户名或密码错误' } }, '用户名或密码错误'],
    ['a network failure', 'network-error', '网络请求失败'],
    ['a success without a token', { body: { code: '1', msg: 'ok', data: RECORD } }, '登录失败'],
  ])('%s, keeps the fields and stores nothing', async (_n, reply, message) => {
    await savedCredentials.set({ username: 'old', password: 'old-pass' })
    api.reply('/login', reply)
    const s = await open()
    await s.fill('demo', 'wrong-pass')
    await s.submit().trigger('click')
    await vi.waitFor(() => expect(vi.mocked(toast).mock.calls.at(-1)).toEqual([message]))
    await settle()
    expect([s.username.element.value, s.password.element.value]).toEqual(['demo', 'wrong-pass'])
    expect(stored('token')).toBeUndefined()
    expect(stored('userInfo')).toBeUndefined()
    // A failed attempt must leave the earlier remembered credentials untouched, even though the
    // fields now hold other values.
    expect(await savedCredentials.get()).toEqual({ username: 'old', password: 'old-pass' })
    expect(hideLoading).toHaveBeenCalled()
    expect(s.submit().attributes('disabled')).toBeUndefined()
  })

  it('sends one request for a double tap', async () => {
    const s = await open()
    await s.fill('demo', 'Demo1234')
    await s.submit().trigger('click')
    await s.submit().trigger('click')
    // Submitting the form directly reaches its handler even if the button is disabled by then, so
    // this covers a repeat that a disabled button wouldn't stop.
    await s.wrapper.get('form').trigger('submit')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('登录成功', { icon: 'success' }))
    expect(api.sent.filter((r) => r.path === '/login')).toHaveLength(1)
  })
})

describe('opening the screen', () => {
  const saved = { username: 'demo', password: 'Demo1234' }

  it.each([
    {
      name: 'token and remembered credentials: signs in automatically',
      token: 'tok-old',
      creds: saved,
      user: okUser,
      home: true,
      filled: false,
    },
    {
      name: 'token without remembered credentials: stays with empty fields',
      token: 'tok-old',
      creds: null,
      user: okUser,
      home: false,
      filled: false,
    },
    {
      name: 'remembered credentials without token: pre-fills',
      token: null,
      creds: saved,
      user: okUser,
      home: false,
      filled: true,
    },
    {
      name: 'expired token: stays, pre-filled',
      token: 'tok-old',
      creds: saved,
      user: expired,
      home: false,
      filled: true,
    },
  ])('$name', async ({ token, creds, user, home, filled }) => {
    if (token) seed({ token })
    if (creds) await savedCredentials.set(creds)
    api.reply('/getuser', user)
    const s = await open()

    // The user request goes out only when both a token and credentials exist; with either one
    // missing, nothing is sent.
    expect(api.sent.map((r) => r.path)).toEqual(token && creds ? ['/getuser'] : [])
    expect(vi.mocked(switchTab).mock.calls).toEqual(home ? [['/pages/index/index']] : [])
    // After an automatic sign-in the screen is being left, so its fields aren't checked.
    if (home) return
    expect([s.username.element.value, s.password.element.value]).toEqual(filled ? ['demo', 'Demo1234'] : ['', ''])
    expect(s.remember.attributes('aria-checked')).toBe(String(filled))
  })

  it('with an expired token shows only the request layer\'s "请登录", then returns to login', async () => {
    seed({ token: 'tok-old', userInfo: JSON.stringify(RECORD) })
    await savedCredentials.set(saved)
    api.reply('/getuser', expired)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    expect(vi.mocked(toast).mock.calls).toEqual([['请登录', { icon: 'none', duration: 2000, hold: true }]])
    expect(stored('token')).toBeUndefined()
    expect(console.log).toHaveBeenCalledWith('Auto login error:', expect.anything())
    vi.advanceTimersByTime(1500)
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login')
  })

  // Only the text form counts as agreement; a stored boolean true leaves the box unticked.
  it.each([
    ['the text "true"', 'true', 'true'],
    ['the boolean true', true, 'false'],
    ['nothing', undefined, 'false'],
  ])('ticks the agreement box when agreedToPrivacy holds %s', async (_n, value, checked) => {
    if (value !== undefined) seed({ agreedToPrivacy: value })
    const s = await open()
    expect(s.agreement.attributes('aria-checked')).toBe(checked)
  })

  it('outside a secure context offers no "记住密码" and still signs in', async () => {
    // Set before mounting so the screen opens under this condition; the unstubbing after each test
    // restores the global.
    vi.stubGlobal('isSecureContext', false)
    const s = await open()
    expect(s.remember.attributes('disabled')).toBeDefined()
    expect(s.wrapper.text()).toContain('无法记住密码')
    await s.fill('demo', 'Demo1234')
    await s.submit().trigger('click')
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('登录成功', { icon: 'success' }))
    expect(stored('token')).toBe('tok-new')
  })
})

describe('links', () => {
  // The last column is the expected log line; for rows with undefined, logging isn't checked.
  it.each([
    ['《服务协议》', '/pages/agreement/user', '跳转到用户协议'],
    ['《隐私政策》', '/pages/agreement/privacy', '跳转到隐私政策'],
    ['注册账号', '/pages/register/register', undefined],
    ['忘记密码', '/pages/reminder/reminder', undefined],
  ])('%s opens %s', async (label, url, logLine) => {
    const s = await open()
    await s.wrapper
      .findAll('button.link')
      .find((b) => b.text() === label)!
      .trigger('click')
    expect(navigateTo).toHaveBeenCalledWith(url)
    if (logLine) expect(console.log).toHaveBeenCalledWith(logLine)
  })

  it('toasts "页面跳转失败" when the navigation fails', async () => {
    // Rejects one call only, so later navigation falls back to the stub's normal behaviour.
    vi.mocked(navigateTo).mockRejectedValueOnce(new Error('no route'))
    const s = await open()
    await s.wrapper
      .findAll('button.link')
      .find((b) => b.text() === '《隐私政策》')!
      .trigger('click')
    // Lets the rejected promise reach the screen's error handling before the toast is checked.
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('页面跳转失败', { icon: 'none' })
    expect(console.log).toHaveBeenCalledWith('跳转失败:', expect.any(Error))
  })
})
