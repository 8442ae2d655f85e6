import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showModal } from './feedback'
import { DOWNLOAD_GAP_MS, saveImages, saveTextFile } from './media'

vi.mock('./feedback', () => ({ showModal: vi.fn() }))

const CSV = '\uFEFF名称,金额\r\n退单,-50.00\r\n'
const domError = (name: string) => Object.assign(new Error(name), { name })

describe('saveTextFile', () => {
  let shared: File[][]
  let share: ReturnType<typeof vi.fn>

  beforeEach(() => {
    shared = []
    share = vi.fn(async ({ files }: { files: File[] }) => {
      shared.push(files)
    })
    vi.mocked(showModal).mockReset()
  })

  afterEach(() => {
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  const withShareSheet = () => {
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true })
  }

  it('hands the file to the share sheet with its name, type and every byte, the mark included', async () => {
    withShareSheet()
    expect(await saveTextFile('余额明细_20250618.csv', CSV)).toBe('shared')
    const [file] = shared[0]
    expect([file.name, file.type]).toEqual(['余额明细_20250618.csv', 'text/csv;charset=utf-8'])
    const bytes = new Uint8Array(await file.arrayBuffer())
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf])
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes)).toBe(CSV)
  })

  it('downloads the file where there is no share sheet', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined, canShare: undefined })
    const clicked: { download: string; href: string }[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href })
    })
    expect(await saveTextFile('佣金明细_20250618.csv', CSV)).toBe('downloaded')
    expect(clicked).toEqual([{ download: '佣金明细_20250618.csv', href: expect.stringMatching(/^blob:/) }])
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it.each([
    ['the sheet is closed', [domError('AbortError')], undefined, 'cancelled', 1],
    ['the tap ran out and the agent taps 分享', [domError('NotAllowedError')], true, 'shared', 2],
    ['the tap ran out and the agent declines', [domError('NotAllowedError')], false, 'cancelled', 1],
  ])('when %s', async (_name, failures, confirm, result, shares) => {
    withShareSheet()
    for (const f of failures) share.mockRejectedValueOnce(f)
    vi.mocked(showModal).mockResolvedValue({ confirm: Boolean(confirm), cancel: !confirm })
    expect(await saveTextFile('a.csv', CSV)).toBe(result)
    expect(share).toHaveBeenCalledTimes(shares)
    if (confirm !== undefined)
      expect(showModal).toHaveBeenCalledWith(
        expect.objectContaining({ content: '已生成文件 a.csv', confirmText: '分享' }),
      )
  })

  it('passes on a failure of the platform', async () => {
    withShareSheet()
    share.mockRejectedValueOnce(domError('DataError'))
    await expect(saveTextFile('a.csv', CSV)).rejects.toThrow('DataError')
  })
})

describe('saveImages', () => {
  const png = (name: string) => new File(['PNG'], name, { type: 'image/png' })
  const files = ['a.png', 'b.png', 'c.png'].map(png)

  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  it('hands every image to the share sheet in one share', async () => {
    const share = vi.fn(async () => undefined)
    vi.stubGlobal('navigator', { ...navigator, share, canShare: () => true })
    expect(await saveImages(files)).toBe('shared')
    expect(share).toHaveBeenCalledTimes(1)
    expect(share).toHaveBeenCalledWith({ files })
  })

  // WebKit starts a download as a navigation of the page: one started while the one before has not
  // yet become a download cancels it, so of a burst only the last file would land.
  it.each([
    ['no share sheet', { share: undefined, canShare: undefined }],
    ['a share sheet that takes no files', { share: async () => undefined, canShare: () => false }],
  ])('with %s, downloads the images one at a time, a pause apart, and resolves after the last', async (_name, sheet) => {
    vi.useFakeTimers()
    vi.stubGlobal('navigator', { ...navigator, ...sheet })
    const clicks: [string, number][] = []
    const start = Date.now()
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push([this.download, Date.now() - start])
    })
    let outcome: string | undefined
    void saveImages(files).then((r) => (outcome = r))
    await vi.advanceTimersByTimeAsync(DOWNLOAD_GAP_MS - 1)
    expect(clicks).toEqual([['a.png', 0]])
    expect(outcome).toBeUndefined()
    await vi.advanceTimersByTimeAsync(2 * DOWNLOAD_GAP_MS)
    expect(clicks).toEqual([
      ['a.png', 0],
      ['b.png', DOWNLOAD_GAP_MS],
      ['c.png', 2 * DOWNLOAD_GAP_MS],
    ])
    expect(outcome).toBe('downloaded')
  })

  it('a single image downloads at once', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('navigator', { ...navigator, share: undefined, canShare: undefined })
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    let outcome: string | undefined
    void saveImages([files[0]]).then((r) => (outcome = r))
    await vi.advanceTimersByTimeAsync(0)
    expect([click.mock.calls.length, outcome]).toEqual([1, 'downloaded'])
  })
})
