import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showModal } from './feedback'
import { saveTextFile } from './media'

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
    expect(await saveTextFile('余额明细_20250618.csv', CSV)).toBe('saved')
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
    expect(await saveTextFile('佣金明细_20250618.csv', CSV)).toBe('saved')
    expect(clicked).toEqual([{ download: '佣金明细_20250618.csv', href: expect.stringMatching(/^blob:/) }])
    expect(document.querySelector('a[download]')).toBeNull()
  })

  it.each([
    ['the sheet is closed', [domError('AbortError')], undefined, 'cancelled', 1],
    ['the tap ran out and the agent taps 分享', [domError('NotAllowedError')], true, 'saved', 2],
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
