/*
 * Checks the product and shop links built from the agent's record, with a stub in place of the
 * server read. The stub's shop domain and agent code end up in the link, and a failure at any step
 * must reach the caller with that step's own message.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildProductLink, buildShopLink } from './promotion.service'

/**
 * A successful reply; only the domain, and if need be the agent code, varies between tests.
 */
const record = (shop_domain: unknown, agent_k: unknown = 'TVD10001') => ({ code: '1', msg: '', data: { shop_domain, agent_k } })

describe('the product promotion link', () => {
  // The first read has no domain and the second has one, so the second build succeeds only if the
  // record is fetched again. A remembered origin or a remembered failure would break it.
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

describe('the shop link', () => {
  it('is the shop home under the origin, read afresh', async () => {
    await expect(buildShopLink(() => Promise.resolve(record('http://shop.localhost')))).resolves.toBe('http://shop.localhost/shop/TVD10001')
  })

  it.each([
    [{ code: '0', msg: '账号异常', data: null }, '账号异常'],
    [record(''), '暂未配置店铺域名'],
    [record('shop.localhost:8081'), '店铺域名配置格式错误'],
  ])('fails for %j with %s', async (reply, message) => {
    await expect(buildShopLink(() => Promise.resolve(reply))).rejects.toThrow(message)
  })
})
