import { describe, expect, it } from 'vitest'
import { getItem, setItem } from './storage'
import {
  agreedToPrivacyKey,
  hasAgreedPrivacyKey,
  homeDataKey,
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
    homeDataKey.set({ userInfo: { a: 1 }, stats: { b: 2 } })
    expect(JSON.parse(getItem<string>(KEYS.homeData)!)).toEqual({ userInfo: { a: 1 }, stats: { b: 2 }, days: 0 })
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
    homeDataKey.set({ userInfo: { agent_id: '10001' }, stats: { a: 1 } })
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
    expect(homeDataKey.get()?.stats).toEqual({ a: 1 })
  })

  it('sign-out removes exactly token and userInfo', () => {
    tokenKey.set('T')
    userInfoKey.set({})
    homeDataKey.set({ userInfo: {}, stats: {} })
    hasAgreedPrivacyKey.set()
    agreedToPrivacyKey.set()
    productStatusKey.update(1, { self_status: '1' })
    removeSignIn()
    expect(Object.keys(localStorage).sort()).toEqual(['agreedToPrivacy', 'hasAgreedPrivacy', 'homeData', 'productStatus'])
  })
})
