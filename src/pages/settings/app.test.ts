import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeUpdateService, offer } from '@/testing/update-service'
import { clearRuntimeCaches, runtimeCacheSize } from '@/platform/app-cache'
import { hideLoading, showLoading, showModal, toast } from '@/platform/feedback'
import { quit, restart } from '@/platform/lifecycle'
import { navigateTo, switchTab } from '@/platform/navigation'
import { mountScreen } from '@/testing'
import { installedVersion } from '@/platform/system'
import { install } from '@/platform/updater'
import AppSettings from './app.vue'

vi.mock('@/platform/feedback', () => ({ showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))
vi.mock('@/platform/lifecycle', () => ({ quit: vi.fn(), restart: vi.fn() }))
vi.mock('@/platform/updater', async (orig) => ({ ...(await orig<typeof import('@/platform/updater')>()), install: vi.fn() }))
vi.mock('@/platform/app-cache', () => ({ runtimeCacheSize: vi.fn(), clearRuntimeCaches: vi.fn() }))
vi.mock('@/platform/system', async (orig) => {
  const real = await orig<typeof import('@/platform/system')>()
  return { ...real, installedVersion: vi.fn(real.installedVersion) }
})
vi.mock('@/platform/navigation', async (orig) => ({
  ...(await orig<typeof import('@/platform/navigation')>()),
  switchTab: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
}))

const service = fakeUpdateService()
const opened: Array<{ unload(): void }> = []
let cached: number

function open() {
  const screen = mountScreen(AppSettings, '/pages/settings/app', { attachTo: document.body })
  opened.push(screen)
  return screen
}
const row = (test: string) => document.querySelector<HTMLButtonElement>(`[data-test="${test}"]`)!
const text = (test: string) => row(test).textContent?.trim()
const version = () => row('version').querySelector('.app-settings__value')?.textContent
const modals = () => vi.mocked(showModal).mock.calls.map(([m]) => [m.title, m.content])
async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
  vi.mocked(install).mockResolvedValue(undefined)
  cached = 4300
  vi.mocked(runtimeCacheSize).mockImplementation(async () => cached)
  vi.mocked(clearRuntimeCaches).mockImplementation(async () => {
    cached = 0
    return 2
  })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  opened.splice(0).forEach((s) => s.unload())
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('app settings screen', () => {
  it('shows the installed version and the runtime cache size, and leads to the legal texts', async () => {
    open()
    await settle()
    expect(version()).toBe('V1.1.5')
    expect(text('cache-size')).toBe('4.2 KB')
    const rows = [...document.querySelectorAll<HTMLButtonElement>('.app-settings__row')]
    rows.find((r) => r.textContent?.includes('用户协议'))!.click()
    rows.find((r) => r.textContent?.includes('隐私政策'))!.click()
    expect(vi.mocked(navigateTo).mock.calls).toEqual([['/pages/agreement/user'], ['/pages/agreement/privacy']])
  })

  it('shows V1.0.6 when the platform cannot report the version', async () => {
    vi.mocked(installedVersion).mockImplementationOnce(() => {
      throw new Error('no runtime')
    })
    open()
    expect(version()).toBe('V1.0.6')
  })

  it('every way back ends on the profile tab', () => {
    const screen = open()
    expect(screen.backPress()).toBe(true)
    expect(switchTab).toHaveBeenCalledWith('/pages/profile/profile')
  })
})

describe('manual update check', () => {
  it.each([
    ['the check says so', { code: 1, msg: '已是最新版本' }, {}, ['check']],
    ['the check fails and check-version says so', { status: 500 }, { code: 1 }, ['check', 'check-version']],
  ] as const)('"版本信息" when %s', async (_name, check, checkVersion, operations) => {
    service.check = check
    service.checkVersion = checkVersion
    open()
    row('version').click()
    await settle()
    expect(vi.mocked(showLoading).mock.calls[0][0]).toBe('检查更新中...')
    expect(hideLoading).toHaveBeenCalled()
    expect(modals()).toEqual([['版本信息', '当前版本: 1.1.5\n已是最新版本']])
    expect(service.sent.map((s) => s.operation)).toEqual(operations)
  })

  it.each([
    [{ status: 502 }, '更新服务暂不可用，错误码：502'],
    ['transport-error' as const, '请检查网络后重试'],
  ])('"检查更新失败" with the fallback failure\'s message when both fail (%j)', async (reply, message) => {
    service.check = 'transport-error'
    service.checkVersion = reply
    open()
    row('version').click()
    await settle()
    expect(modals()).toEqual([['检查更新失败', message]])
  })

  it('offers the fallback\'s update; a mandatory one quits on "退出应用"', async () => {
    service.check = { status: 500 }
    service.checkVersion = offer({ is_mandatory: true })
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    open()
    row('version').click()
    await settle()
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ title: '发现新版本', content: '新版本: 2.3.4\n修复已知问题', cancelText: '退出应用' })
    expect(quit).toHaveBeenCalledTimes(1)
    expect(service.packageRequests).toBe(0)
  })

  it('after installing 2.3.4 the row shows it and the version code becomes 234', async () => {
    service.check = offer({ version_code: 9999 })
    open()
    row('version').click()
    await settle()
    expect(modals()).toEqual([
      ['发现新版本', '新版本: 2.3.4\n修复已知问题'],
      ['更新完成', '已更新至版本 2.3.4\n请重启应用以应用更新'],
    ])
    expect(restart).toHaveBeenCalledTimes(1)
    expect(version()).toBe('V2.3.4')
    // Until the restart the screen keeps the installed version: a fallback check names it.
    service.check = { status: 500 }
    service.checkVersion = { code: 1 }
    row('version').click()
    await settle()
    expect(service.sent.at(-1)?.query).toMatchObject({ version: '2.3.4', versionCode: '234' })
    expect(modals().at(-1)).toEqual(['版本信息', '当前版本: 2.3.4\n已是最新版本'])
  })

  it('a package answered with 404 shows "下载失败" and installs nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    service.check = offer()
    service.pkg = { status: 404 }
    open()
    row('version').click()
    await vi.waitFor(() => expect(modals()).toHaveLength(2))
    expect(modals()[1]).toEqual(['下载失败', '下载更新包失败，错误码：404'])
    expect(install).not.toHaveBeenCalled()
    expect(version()).toBe('V1.1.5')
  })

  it('the indicator reads "下载中 37%" while the package is 37 % in', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    service.check = offer()
    service.hold = true
    open()
    row('version').click()
    await vi.waitFor(() => expect(vi.mocked(showLoading).mock.lastCall?.[0]).toBe('下载中 37%'))
    // The download's 60 s limit is far off; nothing has moved on.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(vi.mocked(showLoading).mock.lastCall?.[0]).toBe('下载中 37%')
    expect(install).not.toHaveBeenCalled()
    service.release()
    await vi.waitFor(() => expect(install).toHaveBeenCalledTimes(1))
  })
})

describe('cache clearing', () => {
  it('asks, clears under "清除中..." for 1000 ms, toasts "缓存已清除" and shows the size drop', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    open()
    await settle()
    expect(text('cache-size')).toBe('4.2 KB')
    row('clear-cache').click()
    await settle()
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ title: '清除缓存', content: '确定要清除应用缓存吗？' })
    expect(showLoading).toHaveBeenCalledWith('清除中...', { mask: true })
    await vi.advanceTimersByTimeAsync(999)
    expect(hideLoading).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('缓存已清除', { icon: 'success' })
    expect(clearRuntimeCaches).toHaveBeenCalledTimes(1)
    expect(text('cache-size')).toBe('0 B')
  })

  it('clears nothing on cancel', async () => {
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    open()
    row('clear-cache').click()
    await settle()
    expect(clearRuntimeCaches).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('does not report a failed clearing as done', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.mocked(clearRuntimeCaches).mockRejectedValueOnce(new Error('SecurityError'))
    open()
    row('clear-cache').click()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(toast).toHaveBeenCalledWith('清除缓存失败', { icon: 'none' })
    expect(text('cache-size')).toBe('4.2 KB')
  })
})
