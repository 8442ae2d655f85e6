import { describe, expect, it } from 'vitest'
import { normaliseInviteUrl } from './invite-link'

const SHOP_HOST = 'https://shop.tavrin.example'
const user = (shop_domain: unknown) => JSON.stringify({ agent_k: 'TV1', shop_domain })

describe('invitation link', () => {
  it.each([
    ['nothing', undefined, ''],
    ['null', null, ''],
    ['blanks', '   ', ''],
    ['an absolute link, kept as it is', 'http://a.example.com/join/X', 'http://a.example.com/join/X'],
    ['an absolute link in capitals', ' HTTPS://A.example.com/join/X ', 'HTTPS://A.example.com/join/X'],
    ['a protocol-relative link: only the secure scheme name and a colon', '//cdn.example.com/join/X', 'https://cdn.example.com/join/X'],
    ['a path', '/join/X', 'https://my.shop.cn/join/X'],
    ['a path without its leading slash', 'join/X', 'https://my.shop.cn/join/X'],
    ['a number', 12, 'https://my.shop.cn/12'],
  ])('%s', (_name, value, link) => {
    expect(normaliseInviteUrl(value, user('my.shop.cn'), SHOP_HOST)).toBe(link)
  })

  it.each([
    ['no scheme, a port and a trailing slash', 'shop.example.com:8443/', 'https://shop.example.com:8443'],
    ['the plain scheme in capitals', 'HTTP://Shop.Example.com', 'http://Shop.Example.com'],
    ['the secure scheme, trailing slashes', 'https://shop.example.com//', 'https://shop.example.com'],
    ['a leading wildcard label', '*.shop.example.com', 'https://shop.example.com'],
    ['a hyphen inside a label', 'my-shop.example.com', 'https://my-shop.example.com'],
    ['a path in the domain', 'shop.example.com/store', SHOP_HOST],
    ['a single label', 'localhost', SHOP_HOST],
    ['a single label with a port', 'localhost:8080', SHOP_HOST],
    ['an underscore', 'my_shop.example.com', SHOP_HOST],
    ['a label ending in a hyphen', 'shop-.example.com', SHOP_HOST],
    ['a label of 64 characters', `${'a'.repeat(64)}.com`, SHOP_HOST],
    ['a name of 254 characters', [...Array(4)].map(() => 'a'.repeat(62)).join('.') + '.cn', SHOP_HOST],
    ['only a scheme', 'https://', SHOP_HOST],
    ['empty', '', SHOP_HOST],
    ['not text', 42, SHOP_HOST],
  ])('a shop domain with %s gives %s', (_name, domain, origin) => {
    expect(normaliseInviteUrl('/join/X', user(domain), SHOP_HOST)).toBe(`${origin}/join/X`)
  })

  it.each([
    ['an object', { shop_domain: 'obj.example.com' }, 'https://obj.example.com'],
    ['text that is not JSON', '{broken', SHOP_HOST],
    ['nothing stored', null, SHOP_HOST],
    ['JSON text of a string', JSON.stringify('shop.example.com'), SHOP_HOST],
  ])('a stored user record that is %s', (_name, stored, origin) => {
    expect(normaliseInviteUrl('/join/X', stored, SHOP_HOST)).toBe(`${origin}/join/X`)
  })

  it('accepts a host name of 253 characters', () => {
    const name = [...Array(4)].map(() => 'a'.repeat(62)).join('.') + '.c'
    expect(name).toHaveLength(253)
    expect(normaliseInviteUrl('/j', user(name), SHOP_HOST)).toBe(`https://${name}/j`)
  })
})
