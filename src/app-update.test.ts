import { beforeEach, describe, expect, it, vi } from 'vitest'
import { hideLoading, showLoading, showModal } from '@/platform/feedback'
import { quit, restart } from '@/platform/lifecycle'
import { install, NO_WEB_VERSION } from '@/platform/updater'
import { checkOnLaunch, doUpdate } from './app-update'
import { fakeUpdateService, offer, PACKAGE_BYTES, PACKAGE_URL } from '@/testing/update-service'

vi.mock('@/platform/feedback', () => ({ showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), toast: vi.fn() }))
vi.mock('@/platform/lifecycle', () => ({ quit: vi.fn(), restart: vi.fn() }))
vi.mock('@/platform/updater', async (orig) => ({ ...(await orig<typeof import('@/platform/updater')>()), install: vi.fn() }))

const service = fakeUpdateService()
const modals = () => vi.mocked(showModal).mock.calls.map(([m]) => [m.title, m.content])
/** The indicator's texts in order, with "hidden" where it was hidden. */
function indicator(): string[] {
  const shown = vi.mocked(showLoading).mock.invocationCallOrder.map((order, i) => ({ order, text: vi.mocked(showLoading).mock.calls[i][0]! }))
  const hidden = vi.mocked(hideLoading).mock.invocationCallOrder.map((order) => ({ order, text: 'hidden' }))
  return [...shown, ...hidden].sort((a, b) => a.order - b.order).map((e) => e.text)
}
let log: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
  vi.mocked(install).mockResolvedValue(undefined)
  log = vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('automatic check at launch', () => {
  it.each([
    ['nothing newer', { code: 1, msg: '已是最新版本' }],
    ['code 0 without data', { code: 0 }],
    ['code "0" as text', { code: '0', data: offer().data }],
  ])('shows nothing for %s', async (_name, reply) => {
    service.check = reply
    await checkOnLaunch()
    expect(showModal).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('检查更新结果：', reply)
  })

  it.each([{ status: 500 }, 'transport-error' as const])('only logs a failing check (%j)', async (reply) => {
    service.check = reply
    await checkOnLaunch()
    expect(showModal).not.toHaveBeenCalled()
    expect(log).toHaveBeenCalledWith('执行更新检查失败：', expect.any(Error))
    expect(service.sent.map((s) => s.operation)).toEqual(['check'])
  })

  it.each([
    [false, '暂不更新', 0],
    [true, '退出应用', 1],
  ])('mandatory %s: putting the offer off with %s quits %i times and downloads nothing', async (mandatory, cancelText, quits) => {
    service.check = offer({ is_mandatory: mandatory, contents: '' })
    vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true })
    await checkOnLaunch()
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ title: '发现新版本', content: '是否更新到新版本？', confirmText: '立即更新', cancelText })
    expect(quit).toHaveBeenCalledTimes(quits)
    expect(service.packageRequests).toBe(0)
  })

  it('downloads with the percentage, installs, and restarts on OK', async () => {
    service.check = offer({ is_mandatory: true, sha256: 'ab'.repeat(32) })
    service.hold = true
    const done = checkOnLaunch()
    await vi.waitFor(() => expect(indicator()).toContain('下载中 37%'))
    expect(indicator()).toEqual(['下载中...', '下载中 37%'])
    expect(install).not.toHaveBeenCalled()
    service.release()
    await done
    expect(indicator()).toEqual(['下载中...', '下载中 37%', '下载中 100%', 'hidden'])
    const [pkg, options] = vi.mocked(install).mock.calls[0]
    expect({ url: pkg.url, size: pkg.blob.size, sha256: pkg.sha256, options }).toEqual({ url: PACKAGE_URL, size: PACKAGE_BYTES, sha256: 'ab'.repeat(32), options: { force: true } })
    expect(modals()).toEqual([
      ['发现新版本', '修复已知问题'],
      ['更新完成', '新版本已经准备好，请重启应用'],
    ])
    expect(vi.mocked(showModal).mock.calls[1][0].showCancel).toBe(false)
    expect(restart).toHaveBeenCalledTimes(1)
  })
})

describe('download and install', () => {
  it.each([
    ['a 404', { status: 404 }, ['下载失败', '下载更新包失败，错误码：404']],
    ['a 500', { status: 500 }, ['下载失败', '下载更新包失败，错误码：500']],
    ['no reply', 'transport-error' as const, ['更新失败', '下载更新包失败，请检查网络后重试']],
  ])('%s ends in its modal, with nothing installed and the app kept running', async (_name, pkg, modal) => {
    service.pkg = pkg
    await doUpdate(offer({ is_mandatory: true }).data!, 'launch')
    expect(modals()).toEqual([modal])
    expect(vi.mocked(showModal).mock.calls[0][0].showCancel).toBe(false)
    expect(indicator().at(-1)).toBe('hidden')
    expect(install).not.toHaveBeenCalled()
    expect(quit).not.toHaveBeenCalled()
    expect(restart).not.toHaveBeenCalled()
  })

  it('without Content-Length the indicator stays "下载中..." to the end', async () => {
    service.pkg = 'no-length'
    await doUpdate(offer().data!, 'launch')
    expect(indicator()).toEqual(['下载中...', 'hidden'])
    expect(install).toHaveBeenCalledTimes(1)
  })

  it.each([
    [NO_WEB_VERSION, NO_WEB_VERSION],
    ['', '安装更新包失败'],
  ])('an installer failure %j shows "安装失败" with %j; a mandatory update does not quit', async (message, content) => {
    vi.mocked(install).mockRejectedValueOnce(new Error(message))
    await doUpdate(offer({ is_mandatory: true }).data!, 'settings')
    expect(modals()).toEqual([['安装失败', content]])
    expect(quit).not.toHaveBeenCalled()
    expect(restart).not.toHaveBeenCalled()
  })

  it('an empty address is only logged', async () => {
    await doUpdate(offer({ url: '' }).data!, 'launch')
    expect(log).toHaveBeenCalledWith('更新包地址为空')
    expect(showLoading).not.toHaveBeenCalled()
    expect(showModal).not.toHaveBeenCalled()
    expect(service.packageRequests).toBe(0)
  })
})
