import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createProductImages, PICTURE_LOOKUPS } from './product-images'

const SHOP = 'http://shop.test'
const DEFAULT = '/static/images/default-product.png'

/** Lookups that wait until the test answers them, by product id. */
function heldLookups() {
  const open = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }>()
  const lookup = vi.fn((id: string) => new Promise((resolve, reject) => open.set(id, { resolve, reject })))
  return { lookup, open, answer: (id: string, img: unknown) => open.get(id)?.resolve(img), fail: (id: string) => open.get(id)?.reject(new Error('产品不存在')) }
}

describe('order product images', () => {
  it('looks each product up once, for two orders of one product and for later pages, and resolves every rule', async () => {
    const stored: Record<string, unknown> = { '1': 'images/a.png', '2': '/images/b.png', '3': 'https://cdn.test/c.png', '4': '' }
    const lookup = vi.fn(async (id: string) => stored[id])
    const found = vi.fn()
    const images = createProductImages(lookup, SHOP, found)
    images.want(['1', '2', '1', 3, '4'])
    await flushPromises()
    images.want(['2'])
    expect(['1', '2', 3, '4'].map((id) => images.imageOf(id))).toEqual([`${SHOP}/images/a.png`, `${SHOP}/images/b.png`, 'https://cdn.test/c.png', DEFAULT])
    expect(lookup.mock.calls.map(([id]) => id)).toEqual(['1', '2', '3', '4'])
    expect(found).toHaveBeenCalledTimes(4)
  })

  it('gives the default image for a failed lookup or a missing id, and does not look a failed product up again', async () => {
    const lookup = vi.fn(async () => {
      throw new Error('产品不存在')
    })
    const images = createProductImages(lookup, SHOP, () => undefined)
    images.want(['9', undefined, ''])
    await flushPromises()
    images.want(['9'])
    expect(['9', undefined, ''].map((id) => images.imageOf(id))).toEqual([DEFAULT, DEFAULT, DEFAULT])
    expect(lookup).toHaveBeenCalledTimes(1)
  })

  it('keeps a few lookups in flight, shares one per product between pages that arrive while it runs, and tells nothing once stopped', async () => {
    const held = heldLookups()
    const found = vi.fn()
    const images = createProductImages(held.lookup, SHOP, found)
    images.want(['1', '2', '3', '4', '5', '6'])
    images.want(['1', '6'])
    expect(held.lookup.mock.calls.map(([id]) => id)).toEqual(['1', '2', '3', '4'].slice(0, PICTURE_LOOKUPS))
    expect(images.imageOf('1')).toBeUndefined()
    held.answer('1', '/p1.svg')
    held.fail('2')
    await flushPromises()
    expect(found.mock.calls).toEqual([['1', `${SHOP}/p1.svg`], ['2', DEFAULT]])
    expect(held.lookup.mock.calls.map(([id]) => id)).toEqual(['1', '2', '3', '4', '5', '6'])
    images.stop()
    held.answer('5', '/p5.svg')
    await flushPromises()
    expect(found).toHaveBeenCalledTimes(2)
  })
})
