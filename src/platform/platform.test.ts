import { afterEach, describe, expect, it, vi } from 'vitest'
import { osName, resetSystemCache, statusBarHeight, installed } from './system'
import { onQuit, quit } from './lifecycle'
import { setClipboardData } from './clipboard'

vi.mock('vant', () => ({
  showConfirmDialog: vi.fn(),
  showDialog: vi.fn(),
  showToast: vi.fn(),
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('vant/es/dialog/style', () => ({}))
const vant = await import('vant')
const { showModal, toast, showLoading, hideLoading } = await import('./feedback')

describe('system information', () => {
  afterEach(() => resetSystemCache())

  it('reports 20 px when the page has no top inset, and the installed version', () => {
    expect(statusBarHeight()).toBe(20)
    expect(installed).toEqual({ versionName: '1.1.5', versionCode: 1115 })
  })

  it.each([
    ['Mozilla/5.0 (Linux; Android 13; SM-A245F) AppleWebKit/537.36', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'ios'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'linux'],
    ['curl/8', 'unknown'],
  ])('%s is %s', (ua, os) => {
    expect(osName(ua)).toBe(os)
  })
})

describe('feedback', () => {
  it.each([
    ['confirm', () => Promise.resolve('confirm'), { confirm: true, cancel: false }],
    ['cancel, which Vant rejects', () => Promise.reject('cancel'), { confirm: false, cancel: true }],
  ])('showModal resolves on %s', async (_n, outcome, result) => {
    vi.mocked(vant.showConfirmDialog).mockImplementation(outcome as never)
    await expect(showModal({ title: 't', content: 'c' })).resolves.toEqual(result)
  })

  it('a modal without cancel uses the single-button dialog', async () => {
    vi.mocked(vant.showDialog).mockResolvedValue('confirm' as never)
    await showModal({ content: 'c', showCancel: false, confirmText: '知道了' })
    expect(vant.showDialog).toHaveBeenCalledWith(expect.objectContaining({ message: 'c', confirmButtonText: '知道了', allowHtml: false }))
  })

  // Vant's toast arrives with the first call, so every call lands a few turns later.
  const landed = () => new Promise((r) => setTimeout(r, 0))

  it('maps toast icons and keeps hideLoading from closing a later toast', async () => {
    toast('好', { icon: 'success' })
    toast('错')
    await landed()
    expect(vi.mocked(vant.showToast).mock.calls.map(([o]) => (o as { type: string }).type)).toEqual(['success', 'text'])
    showLoading('登录中...')
    await landed()
    expect(vant.showLoadingToast).toHaveBeenCalledWith(expect.objectContaining({ message: '登录中...', forbidClick: true, duration: 0 }))
    toast('失败')
    hideLoading()
    await landed()
    expect(vant.closeToast).not.toHaveBeenCalled()
  })

  it('shows and closes in the order asked, also when asked in one go', async () => {
    const seen: string[] = []
    vi.mocked(vant.showLoadingToast).mockImplementation((() => void seen.push('loading')) as never)
    vi.mocked(vant.closeToast).mockImplementation(() => void seen.push('closed'))
    vi.mocked(vant.showToast).mockImplementation(((o: { message: string }) => void seen.push(o.message)) as never)
    showLoading()
    hideLoading()
    toast('已保存')
    showLoading()
    hideLoading()
    await landed()
    expect(seen).toEqual(['loading', 'closed', '已保存', 'loading', 'closed'])
  })

  it('a held toast stays for its duration: toasts asked meanwhile are dropped, one after it shows', async () => {
    const shown: string[] = []
    vi.mocked(vant.showToast).mockImplementation(((o: { message: string }) => void shown.push(o.message)) as never)
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const start = Date.now()
      toast('请登录', { duration: 2000, hold: true })
      toast('Token已过期')
      vi.setSystemTime(start + 1999)
      toast('获取产品列表失败')
      vi.setSystemTime(start + 2000)
      toast('验证码已发送')
      await landed()
      expect(shown).toEqual(['请登录', '验证码已发送'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('clipboard', () => {
  it('writes a pending text as a clipboard item within the tap', async () => {
    const write = vi.fn(async () => undefined)
    vi.stubGlobal('ClipboardItem', class { constructor(public items: Record<string, Promise<Blob>>) {} })
    Object.defineProperty(navigator, 'clipboard', { value: { write, writeText: vi.fn() }, configurable: true })
    await setClipboardData(Promise.resolve('link'))
    const [[items]] = write.mock.calls as unknown as [[Array<{ items: Record<string, Promise<Blob>> }>]]
    await expect((await items[0].items['text/plain']).text()).resolves.toBe('link')
    vi.unstubAllGlobals()
  })

  it('rejects when every way of copying is refused', async () => {
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: vi.fn().mockRejectedValue(new Error('denied')) }, configurable: true })
    document.execCommand = vi.fn(() => false)
    await expect(setClipboardData('x')).rejects.toThrow('复制失败')
  })
})

describe('quit', () => {
  it('runs the quit handlers and leaves the closed page with a way back', () => {
    const stop = vi.fn()
    onQuit(stop)
    document.body.innerHTML = '<div id="app">live</div>'
    quit()
    expect(stop).toHaveBeenCalledOnce()
    expect(document.body.textContent).toContain('Tavrin 已退出')
    expect(document.querySelector('button')?.textContent).toBe('重新打开')
    expect(document.getElementById('app')).toBeNull()
  })
})
