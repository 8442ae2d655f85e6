import { describe, expect, it, vi } from 'vitest'
import { buildProductLink } from './promotion.service'

const record = (shop_domain: unknown, agent_k: unknown = 'TVD10001') => ({ code: '1', msg: '', data: { shop_domain, agent_k } })

describe('the product promotion link', () => {
  it('asks for the record on every build, so a corrected domain counts at once', async () => {
    const fetchUser = vi
      .fn()
      .mockResolvedValueOnce(record(''))
      .mockResolvedValueOnce(record('http://shop.localhost'))
    await expect(buildProductLink(1001, fetchUser)).rejects.toThrow('暂未配置店铺域名')
    await expect(buildProductLink(1001, fetchUser)).resolves.toBe('http://shop.localhost/shop/TVD10001/product?id=1001')
    expect(fetchUser).toHaveBeenCalledTimes(2)
  })

  it('passes on the request layer failure', async () => {
    await expect(buildProductLink(1, () => Promise.reject(new Error('网络请求失败')))).rejects.toThrow('网络请求失败')
  })
})
