import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { shallowReactive } from 'vue'
import { config } from '@/config'
import { hideLoading, showLoading, toast } from '@/platform/feedback'
import { drawOn, loadImage } from '@/platform/canvas'
import { saveImages } from '@/platform/media'
import { ok, refused, settle, useFakeApi } from '@/testing'
import type { ProductRecord } from '@/utils/products'
import PosterPicksBar from './poster-picks-bar.vue'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))
vi.mock('@/platform/media', () => ({ saveImages: vi.fn(async () => 'shared') }))
// The canvas is a recorder: each poster's pictures and text, in drawing order.
vi.mock('@/platform/canvas', () => ({
  loadImage: vi.fn(async (src: string) => {
    if (src.includes('missing')) throw new Error(`image failed to load: ${src}`)
    return src
  }),
  drawOn: vi.fn(async (_canvas: unknown, _size: unknown, draw: (ctx: unknown) => void) => {
    const ctx = {
      fillRect() {},
      beginPath() {},
      rect() {},
      fill() {},
      measureText: (t: string) => ({ width: t.length * 12 }),
      drawImage: (img: string) => drawn.at(-1)!.images.push(img),
      fillText: (t: string) => drawn.at(-1)!.texts.push(t),
    }
    drawn.push({ images: [], texts: [] })
    draw(ctx)
  }),
  exportCanvas: vi.fn(async () => new Blob(['png'], { type: 'image/png' })),
}))

let drawn: { images: string[]; texts: string[] }[] = []
const api = useFakeApi({ '/getuser': ok({ agent_k: 'TVD10001', shop_domain: 'http://shop.localhost' }) })

const product = (id: string, fields: Partial<ProductRecord> = {}): ProductRecord => ({ id, shop_img: `/images/p${id}.png`, shop_bkge: '30', ...fields })

function mountBar(products: ProductRecord[]) {
  const picks = shallowReactive(new Map(products.map((p) => [String(p.id), p])))
  return mount(PosterPicksBar, { props: { picks } })
}
const generate = (w: ReturnType<typeof mountBar>) => w.findAll('button').find((b) => b.text() === '生成海报')!.trigger('click')

// The bar fetches the drawing when it appears; fetched once here so no case waits on the first fetch.
beforeAll(() => import('./share/batch-posters'))
beforeEach(() => {
  vi.clearAllMocks()
  drawn = []
})

describe('posters of the chosen products', () => {
  it('draws one poster per product in the order chosen, with progress, and hands them over in one share', async () => {
    const w = mountBar([product('1003'), product('1001', { min_age: '16', max_age: '60', Prohibited: '新疆' }), product('1002')])
    expect(w.text()).toContain('已选 3 个')
    await generate(w)
    await settle()

    expect(vi.mocked(showLoading).mock.calls.map((c) => c[0])).toEqual(['生成中 1/3', '生成中 2/3', '生成中 3/3'])
    expect(api.lines()).toEqual(['GET /getuser'])
    expect(drawn.map((d) => d.images[1])).toEqual(['1003', '1001', '1002'].map((id) => `${config.shopHost}/images/p${id}.png`))
    expect(drawn.map((d) => d.texts)).toEqual([[], ['年龄16-60周岁 · 不发：新疆'], []])
    expect(saveImages).toHaveBeenCalledTimes(1)
    expect(vi.mocked(saveImages).mock.calls[0][0].map((f) => f.name)).toEqual(['poster-1003.png', 'poster-1001.png', 'poster-1002.png'])
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenCalledWith('已保存3张海报', { icon: 'success' })
    expect(w.emitted('done')).toHaveLength(1)
  })

  it.each([
    ['the share sheet took them', 'shared', '已保存2张海报', 1],
    ['they were downloaded', 'downloaded', '已下载2张海报', 1],
    ['the agent closed the share sheet', 'cancelled', null, 0],
  ] as const)('when %s, the toast counts the posters and says where they went', async (_name, outcome, said, done) => {
    vi.mocked(saveImages).mockResolvedValueOnce(outcome)
    const w = mountBar([product('1003'), product('1001')])
    await generate(w)
    await settle()
    const successes = vi.mocked(toast).mock.calls.filter((c) => c[1]?.icon === 'success').map((c) => c[0])
    expect(successes).toEqual(said ? [said] : [])
    expect(w.emitted('done') ?? []).toHaveLength(done)
  })

  it('a product whose picture fails still gets its poster, with the default picture', async () => {
    const w = mountBar([product('1008', { shop_img: '/images/missing-1008.png' }), product('1009')])
    await generate(w)
    await settle()
    expect(drawn.map((d) => d.images[1])).toEqual(['/static/images/default-product.png', `${config.shopHost}/images/p1009.png`])
    expect(vi.mocked(saveImages).mock.calls[0][0]).toHaveLength(2)
  })

  it.each([
    ['no shop domain', ok({ agent_k: 'TVD10001', shop_domain: '' }), '暂未配置店铺域名'],
    ['a refused agent record', refused('系统繁忙'), '系统繁忙'],
  ])('%s: the single poster’s toast, nothing drawn, no images, the choice kept', async (_, reply, message) => {
    api.reply('/getuser', reply)
    const w = mountBar([product('1001'), product('1002')])
    await generate(w)
    await settle()
    expect(toast).toHaveBeenCalledWith(message, { duration: 2000 })
    expect(drawOn).not.toHaveBeenCalled()
    expect(saveImages).not.toHaveBeenCalled()
    expect(w.emitted('done')).toBeUndefined()
    // The bar answers again.
    await generate(w)
    await settle()
    expect(api.lines()).toEqual(['GET /getuser', 'GET /getuser'])
  })

  it.each([
    ['a background that fails without a message', () => vi.mocked(loadImage).mockRejectedValueOnce(new Error(''))],
    // The browser's wording is for the log, never the agent's toast.
    ['a background that fails with the browser’s wording', () => vi.mocked(loadImage).mockRejectedValueOnce(new Error('image failed to load: /static/images/ishop.png'))],
    [
      'a product picture and the default that both fail',
      () =>
        vi
          .mocked(loadImage)
          .mockImplementationOnce(async (src) => src as never)
          .mockRejectedValueOnce(new Error('image failed to load: /images/p1001.png'))
          .mockRejectedValueOnce(new Error('image failed to load: /static/images/default-product.png')),
    ],
  ])('%s ends the run without images', async (_, fail) => {
    // The background is asked for first, then the product's picture, then the default.
    fail()
    const w = mountBar([product('1001')])
    await generate(w)
    await settle()
    expect(toast).toHaveBeenCalledWith('生成海报失败', { duration: 2000 })
    expect(saveImages).not.toHaveBeenCalled()
  })

  it.each([
    ['the share sheet closed', async () => 'cancelled' as const, null],
    ['the save refused', async () => Promise.reject(new Error('Permission denied')), '保存失败：Permission denied'],
  ])('%s: the choosing goes on', async (_, save, message) => {
    vi.mocked(saveImages).mockImplementationOnce(save)
    const w = mountBar([product('1001')])
    await generate(w)
    await settle()
    expect(w.emitted('done')).toBeUndefined()
    if (message) expect(toast).toHaveBeenCalledWith(message)
    else expect(toast).not.toHaveBeenCalled()
    expect(w.findAll('button').every((b) => b.attributes('disabled') === undefined)).toBe(true)
  })

  it('a second tap while the posters are drawn starts nothing more', async () => {
    const held = api.hold('/getuser')
    const w = mountBar([product('1001'), product('1002')])
    await generate(w)
    await generate(w)
    held.release(ok({ agent_k: 'TVD10001', shop_domain: 'http://shop.localhost' }))
    await settle()
    expect(api.lines()).toEqual(['GET /getuser'])
    expect(drawn).toHaveLength(2)
    expect(saveImages).toHaveBeenCalledTimes(1)
  })

  it('with nothing chosen 生成海报 is off', () => {
    const w = mountBar([])
    expect(w.text()).toContain('已选 0 个')
    expect(w.findAll('button').find((b) => b.text() === '生成海报')!.attributes('disabled')).toBeDefined()
  })
})
