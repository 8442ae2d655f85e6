import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { demo } from './test-kit'

const PROTECTED: Array<['GET' | 'POST', string]> = [
  ['GET', '/getuser'],
  ['GET', '/tongji'],
  ['GET', '/notices'],
  ['GET', '/article?id=1'],
  ['GET', '/helps'],
  ['GET', '/message'],
  ['GET', '/markread?id=1'],
  ['GET', '/lists'],
  ['GET', '/list?id=1001'],
  ['GET', '/doselfshop?id=1001'],
  ['POST', '/changeprice'],
  ['GET', '/getslogan?id=1001'],
  ['GET', '/sendlists?hour=24&page=1&limit=10'],
  ['GET', '/arealists?area=市&page=1&limit=10'],
  ['POST', '/smscode/after'],
]

describe('token rules', () => {
  it.each(PROTECTED)('%s %s refuses a missing or unknown token and answers an expired one with 401', async (method, url) => {
    const d = demo()
    const token = await d.login()
    const missing = await d.call(method, url)
    const unknown = await d.call(method, url, { token: 'f'.repeat(48) })
    d.ctx.tokens.expire(token)
    const expired = await d.call(method, url, { token })

    expect(missing).toEqual({ status: 200, body: { code: '0', msg: 'Token无效', data: '' } })
    expect(unknown).toEqual(missing)
    expect(expired).toEqual({ status: 401, body: { code: 0, error: 'Expired token' } })
  })

  it('keeps a token valid for its lifetime and expires it after', async () => {
    const d = demo({ tokenTtlSeconds: 60 })
    const token = await d.login()
    d.clock.now += 59_000
    expect((await d.call('GET', '/getuser', { token })).body.code).toBe('1')
    d.clock.now += 1_000
    expect((await d.call('GET', '/getuser', { token })).status).toBe(401)
  })

  it('gives every sign-in its own token, and expiring one leaves the other valid', async () => {
    const d = demo()
    const first = await d.login()
    const second = await d.login()
    expect(first).not.toBe(second)
    const res = await d.app.inject({ method: 'POST', url: '/__demo/expire', payload: { token: first } })
    expect(res.json().data).toEqual({ expired: 1 })
    expect((await d.call('GET', '/getuser', { token: first })).status).toBe(401)
    expect((await d.call('GET', '/getuser', { token: second })).body.code).toBe('1')
  })

  it.each(['Bearer', 'Basic abc', 'token-without-scheme'])('treats the header "%s" as no token', async (header) => {
    const d = demo()
    const res = await d.app.inject({ method: 'GET', url: '/api/getuser', headers: { authorization: header } })
    expect(res.json()).toMatchObject({ code: '0', msg: 'Token无效' })
  })
})

describe('transport', () => {
  it('answers an operation it does not have with 404 and an envelope', async () => {
    const res = await demo().app.inject({ method: 'GET', url: '/api/nosuch' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: '0' })
  })

  it('takes an empty JSON body as no parameters, and malformed JSON as a refusal', async () => {
    const d = demo()
    const empty = await d.app.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': 'application/json' }, payload: '' })
    const broken = await d.app.inject({ method: 'POST', url: '/api/login', headers: { 'content-type': 'application/json' }, payload: '{"username":' })
    expect([empty.statusCode, empty.json().msg]).toEqual([200, '用户名和密码不能为空'])
    expect([broken.statusCode, broken.json().code]).toEqual([200, '0'])
  })

  it('answers a CORS preflight for the Authorization and Content-Type headers', async () => {
    const res = await demo().app.inject({
      method: 'OPTIONS',
      url: '/api/getuser',
      headers: { origin: 'http://localhost:5173', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization,content-type' },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization')
  })

  it.each(['gzip', 'br'])('compresses replies with %s when the client accepts it', async (encoding) => {
    const d = demo()
    const token = await d.login()
    const res = await d.app.inject({ method: 'GET', url: '/api/lists', headers: { authorization: `Bearer ${token}`, 'accept-encoding': encoding } })
    expect(res.headers['content-encoding']).toBe(encoding)
    if (encoding === 'gzip') expect(JSON.parse(gunzipSync(res.rawPayload).toString()).code).toBe('1')
  })
})
