import { beforeEach, describe, expect, it, vi } from 'vitest'
import { setClipboardData } from '@/platform/clipboard'
import { toast } from '@/platform/feedback'
import { useLinkCopy } from './useLinkCopy'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
// The clipboard waits for the link, as the browser's does; `refuse` makes it refuse a built link.
let refuse = false
vi.mock('@/platform/clipboard', () => ({
  setClipboardData: vi.fn(async (text: string | Promise<string>) => {
    await text
    if (refuse) throw new Error('NotAllowedError')
  }),
}))

const TEXTS = { what: 'shop link', copied: '店铺链接已复制', failed: '复制店铺链接失败' }

beforeEach(() => {
  vi.clearAllMocks()
  refuse = false
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

describe('copying a link still being built', () => {
  it.each<[string, () => Promise<string>, boolean, string[], string[]]>([
    ['built and copied', async () => 'http://shop.localhost/s/1', false, ['店铺链接已复制'], []],
    ['not built, with a message', async () => Promise.reject(new Error('暂未配置店铺域名')), false, ['暂未配置店铺域名'], []],
    ['not built, without text', async () => Promise.reject(new Error('')), false, ['复制店铺链接失败'], []],
    ['built, the clipboard refuses: the link is offered to copy by hand', async () => 'http://shop.localhost/s/1', true, [], ['http://shop.localhost/s/1']],
  ])('%s', async (_, build, refused, said, offered) => {
    refuse = refused
    const offer = vi.fn()
    const copy = useLinkCopy(build, TEXTS, offer)
    await copy()
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toEqual(said)
    expect(offer.mock.calls.map((c) => c[0])).toEqual(offered)
  })

  it('a second tap while the link is on its way builds nothing more; the next tap after it does', async () => {
    let finish: (link: string) => void = () => {}
    const build = vi.fn((id: string) => new Promise<string>((r) => (finish = (l) => r(`${l}/${id}`))))
    const copy = useLinkCopy(build, TEXTS, () => {})
    const first = copy('1001')
    await copy('1001')
    expect(build).toHaveBeenCalledTimes(1)
    finish('http://shop.localhost')
    await first
    expect(setClipboardData).toHaveBeenCalledTimes(1)
    const third = copy('1002')
    finish('http://shop.localhost')
    await third
    expect(build.mock.calls).toEqual([['1001'], ['1002']])
  })
})
