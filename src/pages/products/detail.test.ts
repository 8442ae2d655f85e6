// @vitest-environment jsdom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { http, HttpResponse } from 'msw'
import { config } from '@/config'
import { setClipboardData } from '@/platform/clipboard'
import { showLoading, showModal, toast } from '@/platform/feedback'
import { saveImages } from '@/platform/media'
import { navigateBack } from '@/platform/navigation'
import { mountScreen, ok, refused, settle, useFakeApi, type FakeReply } from '@/testing'
import Detail from './detail.vue'

vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/media', async (orig) => ({ ...(await orig()), saveImages: vi.fn(async () => 'shared') }))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: vi.fn(async (text: string | Promise<string>) => void (await text)) }))
vi.mock('@/platform/navigation', (orig) => import('@/testing/stubs').then((m) => m.navigationStub(orig)))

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

const PRODUCT = { id: '1001', shop_name: '卡1001', shop_img: '/images/p1001.png', shop_bkge: '50', shop_rule: '<p>规则</p>', shop_link: '', min_age: '18', max_age: '65', Prohibited: '' }
const LINK = 'http://shop.localhost/shop/TVD10001/product?id=1001'
const buttonTexts = (w: VueWrapper) => w.findAll('button').map((b) => b.text().trim())
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text().trim() === text)!

describe('sharing from the detail', () => {
  // The poster and copy sheet is fetched on first use: compiled here, outside the tests' time.
  beforeAll(() => import('./share/product-share.vue'), 60_000)

  async function openDetail(fields: Record<string, unknown> = {}): Promise<VueWrapper> {
    api.reply('/list', ok({ ...PRODUCT, ...fields }))
    api.reply('/getuser', ok({ agent_k: 'TVD10001', shop_domain: 'http://shop.localhost' }))
    api.reply('/getslogan', ok('好卡推荐<br>👉 点击链接在线下单'))
    const { wrapper } = mountScreen(Detail, '/pages/products/detail?id=1001', { attachTo: document.body })
    await vi.waitFor(() => expect(wrapper.find('.hero').exists()).toBe(true))
    return wrapper
  }

  it('has the three sharing actions in a foot bar, and 保存 and 复制 where they were', async () => {
    const w = await openDetail()
    expect(w.find('.share-bar').findAll('button').map((b) => b.text().trim())).toEqual(['推广链接', '海报', '文案'])
    expect(w.find('.hero').find('button').text()).toBe('保存')
    expect(buttonTexts(w)).toEqual(['保存', '复制', '推广链接', '海报', '文案'])
  })

  it.each([['0'], [''], ['x']])('a product with commission %j has no sharing actions, as on its card', async (bkge) => {
    const w = await openDetail({ shop_bkge: bkge })
    expect(w.find('.share-bar').exists()).toBe(false)
    expect(buttonTexts(w)).toEqual(['保存', '复制'])
  })

  it('推广链接 copies the promotion link of the product', async () => {
    const w = await openDetail()
    await button(w, '推广链接').trigger('click')
    await settle()
    expect(await vi.mocked(setClipboardData).mock.calls[0][0]).toBe(LINK)
    expect(toast).toHaveBeenCalledWith('推广链接已复制', { icon: 'success' })
  })

  it('文案 opens the sales copy of the product, with its link', async () => {
    const w = await openDetail()
    await button(w, '文案').trigger('click')
    await settle()
    await vi.waitFor(() => expect(document.querySelector('[aria-label="AI 文案"] .copy__text')?.textContent).toBe(`好卡推荐\n👉 点击链接在线下单\n${LINK}\n办理须知：年龄18-65周岁`))
    expect(api.sent.filter((r) => r.path === '/getslogan').map((r) => r.query.id)).toEqual(['1001'])
    document.body.innerHTML = ''
  })
})

describe('a product that cannot be shown', () => {
  it.each<[string, string, string, string, FakeReply | null]>([
    ['an unknown id', '商品不存在', '返回', '?id=9999', refused('产品不存在')],
    ['a reply without the product', '商品不存在', '返回', '?id=9999', ok(null)],
    ['no id at all', '商品不存在', '返回', '', null],
    ['a failed load', '加载失败', '重新加载', '?id=1001', 'network-error'],
  ])('%s shows %s with %s and no action buttons', async (_, said, action, query, reply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    if (reply) api.reply('/list', reply)
    const { wrapper } = mountScreen(Detail, `/pages/products/detail${query}`)
    await vi.waitFor(() => expect(wrapper.text()).toContain(said))
    expect(buttonTexts(wrapper)).toEqual([action])
    expect(wrapper.find('.share-bar').exists()).toBe(false)
    expect(wrapper.find('.hero').exists()).toBe(false)
  })

  it('返回 leaves the screen', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.reply('/list', refused('产品不存在'))
    const { wrapper } = mountScreen(Detail, '/pages/products/detail?id=9999')
    await vi.waitFor(() => expect(wrapper.text()).toContain('商品不存在'))
    await button(wrapper, '返回').trigger('click')
    expect(navigateBack).toHaveBeenCalled()
  })

  it('重新加载 after a failed load asks again and shows the product', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    api.reply('/list', 'network-error')
    const { wrapper } = mountScreen(Detail, '/pages/products/detail?id=1001')
    await vi.waitFor(() => expect(wrapper.text()).toContain('加载失败'))
    api.reply('/list', ok(PRODUCT))
    await button(wrapper, '重新加载').trigger('click')
    await vi.waitFor(() => expect(wrapper.find('.hero').exists()).toBe(true))
    expect(wrapper.text()).not.toContain('加载失败')
    expect(api.sent.filter((r) => r.path === '/list').map((r) => r.query.id)).toEqual(['1001', '1001'])
  })
})
