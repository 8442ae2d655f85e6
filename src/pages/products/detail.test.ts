// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { config } from '@/config'
import { showLoading, showModal, toast } from '@/platform/feedback'
import { saveImages } from '@/platform/media'
import { mountScreen, ok, useFakeApi } from '@/testing'
import Detail from './detail.vue'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/media', async (orig) => ({ ...(await orig()), saveImages: vi.fn(async () => 'shared') }))

const api = useFakeApi({}, { strict: true })
const fetched: string[] = []

beforeEach(() => {
  vi.clearAllMocks()
  vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
  fetched.length = 0
})
enableAutoUnmount(afterEach)

/** The shop host's pictures: `missing` ones answer 404. */
function serveImages(missing: string[]): void {
  api.server.use(
    http.get(`${config.shopHost}/images/:name`, ({ params }) => {
      const name = String(params.name)
      fetched.push(name)
      return missing.includes(name) ? new HttpResponse('not found', { status: 404 }) : new HttpResponse('PNG', { headers: { 'Content-Type': 'image/png' } })
    }),
  )
}

const images = (...names: string[]) => names.map((n) => `<img src="/images/${n}">`).join('')
// The names of the files of every share that carried any.
const savedNames = () => vi.mocked(saveImages).mock.calls.map((call) => call[0].map((f) => f.name)).filter((names) => names.length > 0)
const toasts = () => vi.mocked(toast).mock.calls.map((call) => call[0])

async function saveDetailImages(link: string, missing: string[] = [], button: 'main' | 'detail' = 'detail'): Promise<void> {
  api.reply('/list', ok({ id: '1001', shop_name: '卡', shop_img: '/images/p1001.png', shop_rule: '', shop_link: link }))
  serveImages(missing)
  const { wrapper } = mountScreen(Detail, '/pages/products/detail?id=1001')
  await vi.waitFor(() => expect(wrapper.find('.hero').exists()).toBe(true))
  const buttons = wrapper.findAll('button').filter((b) => b.text().trim() === '保存')
  await buttons[button === 'main' ? 0 : buttons.length - 1].trigger('click')
  await vi.waitFor(() => expect(toast).toHaveBeenCalled())
  await flushPromises()
}

describe('saving all detail images', () => {
  it.each([
    ['none fails', [], ['1001-详情图1.png', '1001-详情图2.png', '1001-详情图3.png'], ['a.png', 'b.png', 'c.png'], '已保存3张图片'],
    ['the second fails', ['b.png'], ['1001-详情图1.png'], ['a.png', 'b.png'], '下载失败'],
    ['the first fails', ['a.png'], [], ['a.png'], '下载失败'],
  ])('when %s, saves what arrived before in one share and says so', async (_, failing, saved, tried, said) => {
    await saveDetailImages(images('a.png', 'b.png', 'c.png'), failing)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '提示', content: '共找到3张图片，是否全部保存？' }))
    expect(fetched).toEqual(tried)
    expect(vi.mocked(showLoading).mock.calls.map((c) => c[0])).toEqual(tried.map((_, i) => `正在保存详情图${i + 1}...`))
    expect(savedNames()).toEqual(saved.length > 0 ? [saved] : [])
    expect(toasts()).toEqual([said])
  })

  it('counts and saves only the images the sanitised detail shows', async () => {
    await saveDetailImages(`<!-- <img src="/images/c.png"> --><noscript><img src="/images/n.png"></noscript>${images('a.png')}<template><img src="/images/t.png"></template>${images('b.png')}`)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '共找到2张图片，是否全部保存？' }))
    expect(fetched).toEqual(['a.png', 'b.png'])
    expect(toasts()).toEqual(['已保存2张图片'])
  })

  it('a single image is saved as 详情图 and a failure of the album says 保存失败', async () => {
    vi.mocked(saveImages).mockRejectedValueOnce(new Error('album refused'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await saveDetailImages(images('a.png'))
    expect(showModal).not.toHaveBeenCalled()
    expect(savedNames()).toEqual([['1001-详情图.png']])
    expect(toasts()).toEqual(['保存失败'])
  })
})

describe('what the toast says of saved images', () => {
  it.each([
    ['the main image', 'shared', '主图保存成功', 'main', images('a.png')],
    ['the main image', 'downloaded', '主图已下载', 'main', images('a.png')],
    ['one detail image', 'shared', '详情图保存成功', 'detail', images('a.png')],
    ['one detail image', 'downloaded', '详情图已下载', 'detail', images('a.png')],
    ['three detail images', 'shared', '已保存3张图片', 'detail', images('a.png', 'b.png', 'c.png')],
    ['three detail images', 'downloaded', '已下载3张图片', 'detail', images('a.png', 'b.png', 'c.png')],
  ] as const)('%s, %s: %s', async (_what, outcome, said, button, link) => {
    vi.mocked(saveImages).mockResolvedValueOnce(outcome)
    await saveDetailImages(link, [], button)
    expect(toasts()).toEqual([said])
  })

  it('says nothing when the agent closes the share sheet', async () => {
    vi.mocked(saveImages).mockResolvedValueOnce('cancelled')
    api.reply('/list', ok({ id: '1001', shop_name: '卡', shop_img: '/images/p1001.png', shop_rule: '', shop_link: images('a.png') }))
    serveImages([])
    const { wrapper } = mountScreen(Detail, '/pages/products/detail?id=1001')
    await vi.waitFor(() => expect(wrapper.find('.hero').exists()).toBe(true))
    await wrapper.findAll('button').filter((b) => b.text().trim() === '保存')[0].trigger('click')
    await vi.waitFor(() => expect(saveImages).toHaveBeenCalled())
    await flushPromises()
    expect(toasts()).toEqual([])
  })
})

describe('limits line', () => {
  it.each([
    ['with limits, above the rules', { min_age: 18, max_age: '65', Prohibited: '新疆,西藏', shop_rule: '<p>规则</p>' }, '年龄18-65周岁 · 不发：新疆、西藏'],
    ['without limits, nothing', { min_age: '', max_age: '', Prohibited: '', shop_rule: '<p>规则</p>' }, null],
  ])('%s', async (_, fields, line) => {
    // With a detail section too: the line belongs to the rules only.
    api.reply('/list', ok({ id: '1001', shop_name: '卡', shop_img: '/images/p1001.png', shop_link: '<p>详情</p>', ...fields }))
    const { wrapper } = mountScreen(Detail, '/pages/products/detail?id=1001')
    await vi.waitFor(() => expect(wrapper.find('.hero').exists()).toBe(true))
    const shown = (title: string) =>
      wrapper
        .findAll('section')
        .find((x) => x.text().includes(title))!
        .findAll('.limits, .rich-text')
        .map((el) => el.text())
    expect(shown('产品资料')).toEqual(line ? [line, '规则'] : ['规则'])
    expect(shown('产品详情')).toEqual(['详情'])
  })
})
