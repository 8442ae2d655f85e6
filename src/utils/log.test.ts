import { describe, expect, it, vi } from 'vitest'
import { logFailure, maskPhone } from './log'
import { NO_SHOP_DOMAIN, PromotionError } from './promotion'
import { RequestError } from './request'

describe('a phone in a log line', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['1380000', '****'],
    ['', '****'],
    [undefined, '****'],
  ])('%s is logged as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})

describe('logging a failed step', () => {
  it.each([
    ['no shop domain', new PromotionError(NO_SHOP_DOMAIN), 'warn'],
    ['a server refusal', new RequestError('代理账号已冻结', { code: '0', msg: '代理账号已冻结' }), 'warn'],
    ['a network failure', new RequestError('网络请求失败'), 'error'],
    ['a server error status', new RequestError('网络请求失败', {}), 'error'],
    ['an expired token', new RequestError('Token已过期', { code: 0, error: 'Expired token' }), 'error'],
    ['a broken canvas', new Error('poster canvas missing'), 'error'],
    ['a thrown value', 'boom', 'error'],
  ])('%s is logged as %s', (_, err, level) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    logFailure('poster failed', err)
    expect([warn.mock.calls.length, error.mock.calls.length]).toEqual(level === 'warn' ? [1, 0] : [0, 1])
  })
})
