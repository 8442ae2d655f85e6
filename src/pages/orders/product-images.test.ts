import { describe, expect, it, vi } from 'vitest'
import { createProductImages } from './product-images'

const SHOP = 'http://shop.test'
const DEFAULT = '/static/images/default-product.png'

describe('order product images', () => {
  it('looks each product up once, for two orders of one reply and for later replies, and resolves every rule', async () => {
    const stored: Record<string, unknown> = { '1': 'images/a.png', '2': '/images/b.png', '3': 'https://cdn.test/c.png', '4': '' }
    const lookup = vi.fn(async (id: string) => stored[id])
    const images = createProductImages(lookup, SHOP)
    const first = await images.withImages([{ ProductID: '1' }, { ProductID: '2' }, { ProductID: '1' }, { ProductID: 3 }, { ProductID: '4' }])
    expect(first.map((r) => r.shop_img)).toEqual([`${SHOP}/images/a.png`, `${SHOP}/images/b.png`, `${SHOP}/images/a.png`, 'https://cdn.test/c.png', DEFAULT])
    await images.withImages([{ ProductID: '2' }])
    expect(lookup.mock.calls.map(([id]) => id)).toEqual(['1', '2', '3', '4'])
  })

  it('gives the default image for a failed lookup or a missing id, and does not look a failed product up again', async () => {
    const lookup = vi.fn(async () => {
      throw new Error('产品不存在')
    })
    const images = createProductImages(lookup, SHOP)
    expect((await images.withImages([{ ProductID: '9' }, {}, { ProductID: '' }])).map((r) => r.shop_img)).toEqual([DEFAULT, DEFAULT, DEFAULT])
    await images.withImages([{ ProductID: '9' }])
    expect(lookup).toHaveBeenCalledTimes(1)
  })

  it('shares one lookup between replies that arrive while it runs', async () => {
    let finish: (v: unknown) => void = () => {}
    const lookup = vi.fn(() => new Promise((resolve) => (finish = resolve)))
    const images = createProductImages(lookup, SHOP)
    const a = images.withImages([{ ProductID: '5' }])
    const b = images.withImages([{ ProductID: '5' }])
    finish('/p5.svg')
    expect([(await a)[0].shop_img, (await b)[0].shop_img]).toEqual([`${SHOP}/p5.svg`, `${SHOP}/p5.svg`])
    expect(lookup).toHaveBeenCalledTimes(1)
  })
})
