import { describe, expect, it, vi } from 'vitest'
import { failureText } from './reply-message'
import { NETWORK_FAILED, request, RequestError } from './request'

vi.mock('@/platform/feedback', () => import('@/testing/stubs').then((m) => m.feedbackStub()))

/** The failure `request` ends with for one reply of the server. */
async function failureOf(reply: { status?: number; body: unknown } | 'network-error'): Promise<unknown> {
  const fetchMock = vi.fn(async () => {
    if (reply === 'network-error') throw new TypeError('Failed to fetch')
    return new Response(typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body), { status: reply.status ?? 200 })
  })
  vi.stubGlobal('fetch', fetchMock)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  try {
    await request({ url: '/upuserpass', method: 'POST', silent: true })
  } catch (err) {
    return err
  } finally {
    vi.unstubAllGlobals()
  }
  throw new Error('the request did not fail')
}

describe('what a failed operation says', () => {
  it.each([
    ['a refusal with its reason', { body: { code: '0', msg: '原密码错误' } }, '修改失败：原密码错误'],
    ['a refusal of another code with its reason', { body: { code: 2, msg: '该手机号已被使用' } }, '修改失败：该手机号已被使用'],
    ['a refusal without a reason', { body: { code: '0' } }, '修改失败'],
    ['a refusal with a blank reason', { body: { code: '0', msg: '  ' } }, '修改失败'],
    ['a reply that is no envelope', { body: '' }, '修改失败'],
    ['an HTTP error carrying a refusal body', { status: 502, body: { code: '0', msg: '网关错误' } }, NETWORK_FAILED],
    ['no reply at all', 'network-error' as const, NETWORK_FAILED],
  ])('%s', async (_case, reply, text) => {
    expect(failureText('修改失败', await failureOf(reply))).toBe(text)
  })

  it('a check before sending keeps its own text; an error of the app says only what failed', () => {
    expect(failureText('修改失败', new RequestError('用户名和密码不能为空'))).toBe('用户名和密码不能为空')
    expect(failureText('修改失败', new Error('secure store locked'))).toBe('修改失败')
    expect(failureText('修改失败', undefined)).toBe('修改失败')
  })
})
