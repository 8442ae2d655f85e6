import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { isValidShopHost, originFromReply, parseShopDomain, productLinkFor, shopLinkFor } from './promotion'

const reply = (data: Record<string, unknown> | null, code: unknown = '1', msg = '') => ({ code: code as string, msg, data })
const record = (shop_domain: unknown, agent_k: unknown = 'TVD10001') => reply({ shop_domain, agent_k })

describe('shop domain to origin', () => {
  it.each([
    ['Shop.Example.COM//', 'https://shop.example.com'],
    ['shop.example.com/', 'https://shop.example.com'],
    ['HTTP://Shop.Example.com', 'http://shop.example.com'],
    ['https://shop.example.com', 'https://shop.example.com'],
    ['*.agent.example.com', 'https://agent.example.com'],
    ['http://*.agent.example.com/', 'http://agent.example.com'],
    ['  shop.example.com  ', 'https://shop.example.com'],
    ['a.b', 'https://a.b'],
    ['x-1.example.com', 'https://x-1.example.com'],
    [`${'a'.repeat(63)}.com`, `https://${'a'.repeat(63)}.com`],
    ['shop.localhost', 'https://shop.localhost'],
  ])('%j gives %s', (domain, origin) => {
    expect(originFromReply(record(domain)).origin).toBe(origin)
  })

  it.each([
    ['192.168.1.10', '店铺域名配置格式错误'],
    ['localhost', '店铺域名配置格式错误'],
    ['shop.example.com:8080', '店铺域名配置格式错误'],
    ['shop.example.com/path', '店铺域名配置格式错误'],
    ['shop..example.com', '店铺域名配置格式错误'],
    [`${'a'.repeat(64)}.com`, '店铺域名配置格式错误'],
    ['-shop.example.com', '店铺域名配置格式错误'],
    ['shop-.example.com', '店铺域名配置格式错误'],
    ['shop_1.example.com', '店铺域名配置格式错误'],
    ['店铺.example.com', '店铺域名配置格式错误'],
    [`${Array.from({ length: 4 }, () => 'a'.repeat(63)).join('.')}.com`, '店铺域名配置格式错误'],
    ['   ', '暂未配置店铺域名'],
    ['', '暂未配置店铺域名'],
    [null, '暂未配置店铺域名'],
    [12345, '暂未配置店铺域名'],
  ])('%j is refused with %s', (domain, message) => {
    expect(() => originFromReply(record(domain))).toThrow(message)
  })

  it('any accepted host is lower case, has at least two labels and none over 63 characters', () => {
    const domain = fc.oneof(
      fc.domain(),
      fc.string({ unit: fc.constantFrom('a', 'B', '.', '-', '1', '/', ':', '*', ' '), maxLength: 80 }),
      fc.tuple(fc.constantFrom('', 'http://', 'HTTPS://', '*.'), fc.domain(), fc.constantFrom('', '/', '//')).map((p) => p.join('')),
    )
    fc.assert(
      fc.property(domain, (d) => {
        let host: string
        try {
          host = parseShopDomain(d).host
        } catch {
          return true
        }
        const labels = host.split('.')
        return host === host.toLowerCase() && labels.length >= 2 && labels.every((l) => l.length > 0 && l.length <= 63) && isValidShopHost(host)
      }),
      { numRuns: 500 },
    )
  })
})

describe('promotion origin from the agent record', () => {
  it.each([
    [reply(null, '1', ''), '获取推广配置失败'],
    [reply(null, '0', '账号异常'), '账号异常'],
    [reply({ agent_k: '', shop_domain: 'a.com' }), '未获取到推广码'],
    [reply({ shop_domain: 'a.com' }), '未获取到推广码'],
  ])('refuses %j with %s', (r, message) => {
    expect(() => originFromReply(r)).toThrow(message)
  })

  it('percent-encodes the code as one component, blank as %20 and ampersand as %26', () => {
    const o = originFromReply(record('shop.example.com', 'A B&C/?'))
    expect(o.agentCode).toBe('A%20B%26C%2F%3F')
    expect(productLinkFor(o, '10&1')).toBe('https://shop.example.com/shop/A%20B%26C%2F%3F/product?id=10%261')
  })
})

describe('shop link', () => {
  it.each([
    [record('Shop.Example.com//'), 'https://shop.example.com/shop/TVD10001'],
    [record('http://shop.localhost', 'A B&C'), 'http://shop.localhost/shop/A%20B%26C'],
  ])('of %j is %s', (r, link) => {
    expect(shopLinkFor(originFromReply(r))).toBe(link)
  })
})
