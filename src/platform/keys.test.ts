import { describe, expect, it } from 'vitest'
import { getItem, setItem } from './storage'
import {
  agreedToPrivacyKey,
  hasAgreedPrivacyKey,
  homeDataKey,
  ordersSeenKey,
  productStatusKey,
  removeSignIn,
  tokenKey,
  userInfoKey,
  KEYS,
} from './keys'

describe('storage keeps the kind of a value', () => {
  it.each([
    ['text', 'abc'],
    ['text that looks like a boolean', 'true'],
    ['boolean', true],
    ['object', { a: { b: [1, '2'] } }],
    ['number', 0],
  ])('%s', (_n, value) => {
    setItem('k', value)
    expect(getItem('k')).toStrictEqual(value)
  })

  it('hands back raw text written by something else', () => {
    localStorage.setItem('k', 'not json')
    expect(getItem('k')).toBe('not json')
    expect(getItem('absent')).toBeUndefined()
  })
})

describe('key accessors write the exact kind and fall back on bad data', () => {
  it('token is text, empty when absent or not text', () => {
    expect(tokenKey.get()).toBe('')
    tokenKey.set('T1')
    expect(localStorage.getItem(KEYS.token)).toBe('"T1"')
    expect(tokenKey.get()).toBe('T1')
    setItem(KEYS.token, 42)
    expect(tokenKey.get()).toBe('')
  })

  it.each([
    ['a line break', 'abc\ndef', ''],
    ['a space', 'abc def', ''],
    ['a character outside ASCII', 'abcé', ''],
    ['more than 4096 characters', 'a'.repeat(4097), ''],
    ['exactly 4096 visible characters', 'a'.repeat(4096), 'a'.repeat(4096)],
    ['base64 punctuation', 'eyJ0eXAi.OiJKV1Qi-_+/=~', 'eyJ0eXAi.OiJKV1Qi-_+/=~'],
  ])('a stored token with %s that no header can carry reads as none', (_n, stored, read) => {
    setItem(KEYS.token, stored)
    expect(tokenKey.get()).toBe(read)
  })

  it('userInfo is JSON text; an unreadable one reads as null, a parsed object is accepted', () => {
    userInfoKey.set({ agent_k: 'A' })
    expect(getItem(KEYS.userInfo)).toBe('{"agent_k":"A"}')
    expect(userInfoKey.get()).toEqual({ agent_k: 'A' })
    setItem(KEYS.userInfo, '{broken')
    expect(userInfoKey.get()).toBeNull()
    setItem(KEYS.userInfo, { shop_domain: 'x.cn' })
    expect(userInfoKey.get()).toEqual({ shop_domain: 'x.cn' })
  })

  it('homeData is JSON text with days 0 unless a number is given', () => {
    homeDataKey.set({ userInfo: { agent_id: '1' }, stats: { money: { today_shiji: '2' } } })
    expect(JSON.parse(getItem<string>(KEYS.homeData)!)).toEqual({ userInfo: { agent_id: '1' }, stats: { money: { today_shiji: '2' } }, days: 0 })
    setItem(KEYS.homeData, 'nope')
    expect(homeDataKey.get()).toBeNull()
    setItem(KEYS.homeData, '{"userInfo":null,"stats":[],"days":"3"}')
    expect(homeDataKey.get()).toEqual({ userInfo: {}, stats: {}, days: 0 })
  })

  it.each([
    [true, true, true],
    ['true', false, true],
    [1, false, true],
    [false, false, false],
    [undefined, false, false],
  ])('hasAgreedPrivacy stored as %j: exact %s, lenient %s', (stored, exact, lenient) => {
    if (stored !== undefined) setItem(KEYS.hasAgreedPrivacy, stored)
    expect(hasAgreedPrivacyKey.isAgreed()).toBe(exact)
    expect(hasAgreedPrivacyKey.isTruthy()).toBe(lenient)
  })

  it('consent is written as the boolean true, the login tick as the text "true"', () => {
    hasAgreedPrivacyKey.set()
    agreedToPrivacyKey.set()
    expect(getItem(KEYS.hasAgreedPrivacy)).toBe(true)
    expect(getItem(KEYS.agreedToPrivacy)).toBe('true')
    setItem(KEYS.agreedToPrivacy, true)
    expect(agreedToPrivacyKey.isAgreed()).toBe(false)
  })

  it('productStatus is an object keyed by product id, merged per product', () => {
    expect(productStatusKey.get()).toEqual({})
    productStatusKey.update(7, { self_status: '1' })
    productStatusKey.update('7', { other: 'x' })
    productStatusKey.update(8, { self_status: '0' })
    expect(getItem(KEYS.productStatus)).toEqual({ 7: { self_status: '1', other: 'x' }, 8: { self_status: '0' } })
    setItem(KEYS.productStatus, '[1]')
    expect(productStatusKey.get()).toEqual({})
  })

  it('a second agent on this phone sees neither the first one’s shelf toggles nor its dashboard; the first gets both back', () => {
    const signIn = (agent_id: string) => userInfoKey.set({ agent_id })
    signIn('10001')
    productStatusKey.update(1001, { self_status: '0' })
    productStatusKey.update(1002, { self_status: '0' })
    homeDataKey.set({ userInfo: { agent_id: '10001' }, stats: { money: { total_shiji: '1' } } })
    removeSignIn()

    signIn('10002')
    expect(productStatusKey.get()).toEqual({})
    expect(homeDataKey.get()).toBeNull()
    // Its own toggle of 1001 starts afresh rather than from the first agent's fields.
    productStatusKey.update(1001, { other: 'x' })
    expect(productStatusKey.get()).toEqual({ 1001: { other: 'x', agent_id: '10002' } })
    removeSignIn()

    signIn('10001')
    expect(productStatusKey.get()).toEqual({ 1002: { self_status: '0', agent_id: '10001' } })
    expect(homeDataKey.get()?.stats).toEqual({ money: { total_shiji: '1' } })
  })

  describe('the cached dashboard keeps only what the home screen draws', () => {
    const PAYEE = { aliname: '张三', aliuser: 'zhangsan@pay.example', paybank: '6222020200112233445' }
    const RECORD = {
      agent_id: '7',
      agent_name: 'zhangsan',
      agent_uname: '张三',
      agent_status: '1',
      agent_time: '2024-01-01 10:00:00',
      agent_phone: '13800000001',
      agent_rmb: '3268.50',
      agent_k: 'TV7',
      shop_domain: 'shop.example.com',
      HelpUrl: 'https://help.example.com/',
      ...PAYEE,
    }
    const STATS = {
      money: { this_year_shiji: '1.00', today_shiji: '2.00', yesterday_shiji: '3.00', total_shiji: '4.00', balance: '3268.50' },
      today: { order_count: '5', agent_count: 6 },
      order: { total: '7', active: '8', this_month: '9', this_month_active: '10' },
      visitors: { today_visitors: '11', yesterday_visitors: '12', total_visitors: '13', total_page_views: '14' },
      orders: [{ ondate: '2024-05-01', count: 3, phone: '13800000001' }],
      agents: [{ ondate: '2024-05-01', count: '1' }],
      payee: PAYEE,
    }
    const DRAWN_STATS = {
      ...STATS,
      money: { this_year_shiji: '1.00', today_shiji: '2.00', yesterday_shiji: '3.00', total_shiji: '4.00' },
      orders: [{ ondate: '2024-05-01', count: 3 }],
      payee: undefined,
    }
    delete DRAWN_STATS.payee

    it.each([
      ['a verified agent: the greeting’s name stays', '1', { agent_uname: '张三' }],
      ['an unverified agent: the greeting says 代理商, so no name is kept', '2', {}],
    ])('%s', (_n, agent_status, name) => {
      userInfoKey.set({ agent_id: '7' })
      homeDataKey.set({ userInfo: { ...RECORD, agent_status }, stats: STATS, days: 0 })
      const stored = getItem<string>(KEYS.homeData)!
      expect(JSON.parse(stored)).toEqual({ userInfo: { agent_id: '7', agent_status, agent_time: '2024-01-01 10:00:00', ...name }, stats: DRAWN_STATS, days: 0 })
      for (const value of [...Object.values(PAYEE).slice(1), RECORD.agent_phone, RECORD.agent_rmb, RECORD.agent_name, RECORD.HelpUrl]) {
        expect(stored).not.toContain(value)
      }
      expect(homeDataKey.get()).toEqual(JSON.parse(stored))
    })

    it('a cache an older version wrote whole reads, and is trimmed, as the drawn fields only', () => {
      userInfoKey.set({ agent_id: '7' })
      setItem(KEYS.homeData, JSON.stringify({ userInfo: RECORD, stats: STATS, days: 0 }))
      expect(homeDataKey.get()?.userInfo).toEqual({ agent_id: '7', agent_status: '1', agent_time: '2024-01-01 10:00:00', agent_uname: '张三' })
      homeDataKey.trim()
      expect(getItem<string>(KEYS.homeData)).not.toContain(PAYEE.paybank)
      expect(JSON.parse(getItem<string>(KEYS.homeData)!).stats).toEqual(DRAWN_STATS)
      setItem(KEYS.homeData, 'not json')
      homeDataKey.trim()
      expect(getItem(KEYS.homeData)).toBe('not json')
    })
  })

  it('ordersSeenAt keeps a time per agent and reads bad data as never', () => {
    expect(ordersSeenKey.get('10001')).toBeNull()
    ordersSeenKey.set('10001', 1000)
    ordersSeenKey.set('10002', 2000)
    ordersSeenKey.set('10001', 3000)
    ordersSeenKey.set('', 4000)
    expect(getItem(KEYS.ordersSeenAt)).toEqual({ 10001: 3000, 10002: 2000 })
    expect([ordersSeenKey.get('10001'), ordersSeenKey.get('10002'), ordersSeenKey.get('')]).toEqual([3000, 2000, null])
    setItem(KEYS.ordersSeenAt, { 10001: 'yesterday', 10002: null, 10003: 5 })
    expect([ordersSeenKey.get('10001'), ordersSeenKey.get('10002'), ordersSeenKey.get('10003')]).toEqual([null, null, 5])
    setItem(KEYS.ordersSeenAt, 'not json')
    expect(ordersSeenKey.get('10003')).toBeNull()
  })

  it('sign-out removes exactly token and userInfo', () => {
    tokenKey.set('T')
    userInfoKey.set({})
    homeDataKey.set({ userInfo: {}, stats: {} })
    hasAgreedPrivacyKey.set()
    agreedToPrivacyKey.set()
    productStatusKey.update(1, { self_status: '1' })
    ordersSeenKey.set('7', 1)
    removeSignIn()
    expect(Object.keys(localStorage).sort()).toEqual(['agreedToPrivacy', 'hasAgreedPrivacy', 'homeData', 'ordersSeenAt', 'productStatus'])
  })
})
