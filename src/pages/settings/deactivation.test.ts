import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mayRetry, withRetries } from './deactivation'
import { NETWORK_FAILED, RequestError, TOKEN_EXPIRED, TOKEN_INVALID } from '@/utils/request'

describe('mayRetry', () => {
  it.each([
    ['no answer (network, time-out, HTTP error)', new RequestError(NETWORK_FAILED), true],
    ['a refusal such as a wrong code', new RequestError('验证码错误', { code: '0' }), false],
    ['a refusal without a message', new RequestError('请求失败', { code: '0' }), false],
    ['an expired token', new RequestError(TOKEN_EXPIRED, { code: 0 }), false],
    ['an invalid token', new RequestError(TOKEN_INVALID, { code: '0' }), false],
    ['a fault of our own', new TypeError(NETWORK_FAILED), false],
  ])('%s → %s', (_case, err, retry) => {
    expect(mayRetry(err)).toBe(retry)
  })
})

describe('withRetries', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** Answers each send from `outcomes` in turn and records when it was sent. */
  function sender(outcomes: Array<'ok' | Error>) {
    const sentAt: number[] = []
    const send = vi.fn(async () => {
      sentAt.push(Date.now())
      const next = outcomes[sentAt.length - 1]
      if (next instanceof Error) throw next
      return next
    })
    return { send, sentAt }
  }
  const noAnswer = () => new RequestError(NETWORK_FAILED)

  it('sends again one second after each unanswered attempt, and stops at the first success', async () => {
    const { send, sentAt } = sender([noAnswer(), noAnswer(), 'ok'])
    const result = withRetries(send)
    await vi.advanceTimersByTimeAsync(999)
    expect(send).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1001)
    await expect(result).resolves.toBe('ok')
    expect(sentAt.map((t) => t - sentAt[0])).toEqual([0, 1000, 2000])
  })

  it('gives up after three unanswered attempts with the last failure', async () => {
    const last = noAnswer()
    const { send } = sender([noAnswer(), noAnswer(), last, 'ok'])
    const result = withRetries(send)
    const settled = expect(result).rejects.toBe(last)
    await vi.advanceTimersByTimeAsync(5000)
    await settled
    expect(send).toHaveBeenCalledTimes(3)
  })

  it('ends at once on a refusal, even after an unanswered attempt', async () => {
    const refusal = new RequestError('验证码错误', { code: '0' })
    const { send } = sender([noAnswer(), refusal, 'ok'])
    const result = withRetries(send)
    const settled = expect(result).rejects.toBe(refusal)
    await vi.advanceTimersByTimeAsync(5000)
    await settled
    expect(send).toHaveBeenCalledTimes(2)
  })
})
