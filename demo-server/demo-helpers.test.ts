import { afterEach, describe, expect, it, vi } from 'vitest'
import { demo } from './test-kit'

const settledWithin = <T>(p: Promise<T>, ms: number) =>
  Promise.race([p.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms))])
/** Lets the server's own steps run: a bounded number of real turns of the event loop. */
const turns = async (n = 20) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve))
}
afterEach(() => vi.useRealTimers())

async function scripted(script: Record<string, unknown>) {
  const d = demo()
  const token = await d.login()
  const res = await d.app.inject({ method: 'POST', url: '/__demo/script', payload: script })
  expect(res.json().code).toBe('1')
  const tongji = () => d.call('GET', '/tongji', { token })
  return { ...d, token, tongji }
}

describe('reply scripting', () => {
  it('holds calls until they are released, then answers them normally', async () => {
    const d = await scripted({ path: '/tongji', mode: 'hold' })
    const first = d.tongji()
    const second = d.tongji()
    expect(await settledWithin(first, 50)).toBe(false)
    expect(d.ctx.scripts.heldCount('/tongji')).toBe(2)
    expect((await d.call('GET', '/getuser', { token: d.token })).body.code).toBe('1')
    const release = await d.app.inject({ method: 'POST', url: '/__demo/release', payload: { path: '/tongji' } })
    expect(release.json().data).toEqual({ released: 2 })
    expect((await first).body.code).toBe('1')
    expect((await second).body.code).toBe('1')
    // Released means the hold is over: the next call goes straight through.
    const next = d.tongji()
    await turns()
    expect(d.ctx.scripts.heldCount('/tongji')).toBe(0)
    expect((await next).body.code).toBe('1')
  })

  it('lets a held call go on by itself after ms', async () => {
    const d = await scripted({ path: '/tongji', mode: 'hold', ms: 30 })
    expect((await d.tongji()).body.code).toBe('1')
  })

  it('delays a call by ms', async () => {
    const d = await scripted({ path: '/tongji', mode: 'delay', ms: 80 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let answered = false
    const call = d.tongji().then((res) => ((answered = true), res))
    await turns()
    await vi.advanceTimersByTimeAsync(79)
    await turns()
    expect(answered).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await call).body.code).toBe('1')
  })

  it.each([
    [{ mode: 'fail' }, 500, { code: '0' }],
    [{ mode: 'fail', status: 503 }, 503, { code: '0' }],
    [{ mode: 'reply', envelope: { code: '0', msg: '系统繁忙' } }, 200, { code: '0', msg: '系统繁忙' }],
    [{ mode: 'reply', envelope: { code: 0, error: 'Expired token' }, status: 401 }, 401, { code: 0, error: 'Expired token' }],
  ])('answers %j with status %i', async (script, status, body) => {
    const d = await scripted({ path: '/tongji', ...script })
    const res = await d.tongji()
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject(body)
  })

  it('applies a script to as many calls as times says, to its own path only', async () => {
    const d = await scripted({ path: '/api/tongji?x=1', mode: 'reply', envelope: { code: '0', msg: '稍后再试' }, times: 2 })
    expect((await d.call('GET', '/getuser', { token: d.token })).body.code).toBe('1')
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await d.tongji()).body.code)
    expect(codes).toEqual(['0', '0', '1'])
  })

  it('answers scripts even to callers without a token', async () => {
    const d = await scripted({ path: '/getuser', mode: 'reply', envelope: { code: '1', msg: 'ok', data: { agent_k: 'X' } } })
    expect((await d.call('GET', '/getuser')).body.data).toEqual({ agent_k: 'X' })
  })

  it('clears scripts and lets held calls go on when the demo is reset', async () => {
    const d = await scripted({ path: '/tongji', mode: 'hold' })
    const held = d.tongji()
    await d.app.inject({ method: 'POST', url: '/__demo/script', payload: { path: '/lists', mode: 'fail' } })
    await d.helper('/reset')
    expect(await settledWithin(held, 200)).toBe(true)
    // The held call went on after the reset, so its token is gone.
    expect((await held).body.msg).toBe('Token无效')
    const token = await d.login()
    expect((await d.call('GET', '/lists', { token })).status).toBe(200)
  })

  it.each([
    [{ mode: 'hold' }, 'path'],
    [{ path: 'tongji', mode: 'hold' }, 'path'],
    [{ path: '/tongji', mode: 'explode' }, 'mode'],
    [{ path: '/tongji', mode: 'delay' }, 'ms'],
    [{ path: '/tongji', mode: 'reply' }, 'envelope'],
    [{ path: '/tongji', mode: 'fail', status: -1 }, 'status'],
  ])('rejects the script %j, naming %s', async (script, word) => {
    const res = await demo().app.inject({ method: 'POST', url: '/__demo/script', payload: script })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toContain(word)
  })
})

describe('demo helpers', () => {
  it('answers only callers on this machine', async () => {
    const d = demo()
    for (const url of ['/__demo/reset', '/__demo/expire']) {
      const res = await d.app.inject({ method: 'POST', url, remoteAddress: '192.168.1.20' })
      expect(res.statusCode).toBe(403)
    }
    expect((await d.app.inject({ method: 'POST', url: '/__demo/reset', payload: {}, remoteAddress: '::1' })).statusCode).toBe(200)
  })

  it('expires every token when none is named', async () => {
    const d = demo()
    const [a, b] = [await d.login('demo'), await d.login('newbie')]
    expect((await d.helper('/expire')).body.data).toEqual({ expired: 2 })
    for (const token of [a, b]) expect((await d.call('GET', '/getuser', { token })).status).toBe(401)
  })

  it('restores shelf, mark-up and read state on reset', async () => {
    const d = demo()
    let token = await d.login()
    await d.call('GET', '/doselfshop', { token, query: { id: '1001' } })
    await d.call('POST', '/changeprice', { token, body: { id: '1002', adprice: 9 } })
    await d.call('GET', '/markread', { token, query: { id: '1' } })
    await d.helper('/reset')
    token = await d.login()
    const lists = (await d.call('GET', '/lists', { token, query: { limit: '100' } })).body
    expect(JSON.parse(lists.showIds)).toEqual(['1004', '1011'])
    expect(lists.data.find((r: { id: string }) => r.id === '1002').adprice).toBe('0')
    expect((await d.call('GET', '/message', { token })).body.data.find((l: { id: number }) => l.id === 1).is_read).toBe(0)
  })
})

describe('demo helpers and pages of other origins', () => {
  // Each case is something a page on another origin could make a browser send without a preflight, or a rebound name.
  it.each([
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 'token=', 415],
    ['a text/plain post', { 'content-type': 'text/plain' }, '{}', 415],
    ['a multipart post', { 'content-type': 'multipart/form-data; boundary=x' }, '--x--', 415],
    ['a post without a content type', {}, '', 415],
    ['JSON from another origin', { 'content-type': 'application/json', origin: 'http://evil.example' }, '{}', 403],
    ['JSON from an opaque origin', { 'content-type': 'application/json', origin: 'null' }, '{}', 403],
    ['JSON from a name rebound to this machine', { 'content-type': 'application/json', origin: 'http://evil.example:8080', host: 'evil.example:8080' }, '{}', 403],
    ['JSON from another port of this machine', { 'content-type': 'application/json', origin: 'http://127.0.0.1:5173', host: '127.0.0.1:8080' }, '{}', 403],
  ])('refuses %s and leaves the tokens alone', async (_what, headers, payload, status) => {
    const d = demo()
    const token = await d.login()
    const res = await d.app.inject({ method: 'POST', url: '/__demo/expire', headers: headers as Record<string, string>, payload })
    expect(res.statusCode).toBe(status)
    expect(res.json().code).toBe('0')
    expect((await d.call('GET', '/getuser', { token })).status).toBe(200)
  })

  it.each([
    ['no Origin', { 'content-type': 'application/json' }],
    ['its own origin', { 'content-type': 'application/json; charset=utf-8', origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080' }],
    ['its own origin by name', { 'content-type': 'application/json', origin: 'http://localhost:8080', host: 'localhost:8080' }],
  ])('answers JSON with %s', async (_what, headers) => {
    const d = demo()
    const token = await d.login()
    const res = await d.app.inject({ method: 'POST', url: '/__demo/expire', headers, payload: '{}' })
    expect(res.json()).toMatchObject({ code: '1', data: { expired: 1 } })
    expect((await d.call('GET', '/getuser', { token })).status).toBe(401)
  })

  it('refuses reading the scripts and a preflight from another origin, and grants no CORS', async () => {
    const d = demo()
    const origin = { origin: 'http://evil.example' }
    const read = await d.app.inject({ method: 'GET', url: '/__demo/script', headers: origin })
    const preflight = await d.app.inject({ method: 'OPTIONS', url: '/__demo/reset', headers: { ...origin, 'access-control-request-method': 'POST' } })
    expect(read.statusCode).toBe(403)
    expect(preflight.statusCode).toBeGreaterThanOrEqual(400)
    for (const res of [read, preflight]) expect(res.headers['access-control-allow-origin']).toBeUndefined()
  })
})
