import { describe, expect, it } from 'vitest'
import { demo } from './test-kit'

type Demo = ReturnType<typeof demo>

const preflight = (d: Demo, url: string, origin: string) =>
  d.app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
  })

describe('CORS of the API and the update service', () => {
  const ALLOWED = [
    'http://127.0.0.1:8080',
    'http://localhost:8080',
    'http://[::1]:8080',
    // The vite dev server, which calls the demo API from its own port.
    'http://localhost:5173',
    'http://127.0.0.1:5173',
  ]
  const REFUSED = ['http://evil.example', 'null', 'http://127.0.0.1:9999', 'https://127.0.0.1:8080', 'http://shop.localhost', 'http://127.0.0.1:8080.evil.example']

  it.each(ALLOWED)('grants %s, the app’s own origin', async (origin) => {
    const d = demo()
    const token = await d.login()
    const get = await d.app.inject({ method: 'GET', url: '/api/getuser', headers: { origin, authorization: `Bearer ${token}` } })
    expect(get.headers['access-control-allow-origin']).toBe(origin)
    expect(get.json().code).toBe('1')
    for (const url of ['/api/getuser', '/update/check']) expect((await preflight(d, url, origin)).headers['access-control-allow-origin']).toBe(origin)
  })

  it.each(REFUSED)('grants %s nothing', async (origin) => {
    const d = demo()
    const token = await d.login()
    const get = await d.app.inject({ method: 'GET', url: '/api/getuser', headers: { origin, authorization: `Bearer ${token}` } })
    const update = await d.app.inject({ method: 'GET', url: '/update/check?appid=tavrin-demo&version=1.0.0', headers: { origin } })
    for (const res of [get, update, await preflight(d, '/api/getuser', origin), await preflight(d, '/update/check', origin)]) {
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
      expect(res.headers['access-control-allow-credentials']).toBeUndefined()
    }
  })

  it('follows the ports it runs on', async () => {
    const d = demo({ appOrigin: 'http://127.0.0.1:18080', shopOrigin: 'http://127.0.0.1:18081' })
    const origin = async (o: string) => (await preflight(d, '/api/getuser', o)).headers['access-control-allow-origin']
    expect(await origin('http://localhost:18080')).toBe('http://localhost:18080')
    expect(await origin('http://127.0.0.1:8080')).toBeUndefined()
  })
})

describe('Host names the servers answer', () => {
  it.each(['127.0.0.1:8080', 'localhost:8080', '[::1]:8080', 'LOCALHOST:8080'])('the app server answers Host %s', async (host) => {
    const res = await demo().app.inject({ method: 'POST', url: '/api/login', headers: { host }, payload: { username: 'demo', password: 'Demo1234' } })
    expect(res.json()).toMatchObject({ code: '1' })
  })

  it.each(['evil.example:8080', 'evil.example', '127.0.0.1:9999', '127.0.0.1', 'shop.localhost', '127.0.0.1:8081', 'localhost.evil.example:8080'])(
    'the app server refuses Host %s on every path, before anything happens',
    async (host) => {
      const d = demo()
      const login = await d.app.inject({ method: 'POST', url: '/api/login', headers: { host }, payload: { username: 'demo', password: 'Demo1234' } })
      expect(login.statusCode).toBe(403)
      expect(login.json()).toEqual({ code: '0', msg: '未知主机，拒绝访问', data: '' })
      const token = await d.login()
      for (const url of ['/', '/api/getuser', '/update/check', '/nothing-here']) {
        const res = await d.app.inject({ method: 'GET', url, headers: { host, authorization: `Bearer ${token}` } })
        expect(res.statusCode, url).toBe(403)
      }
      const reset = await d.app.inject({ method: 'POST', url: '/__demo/expire', headers: { host }, payload: {} })
      expect(reset.statusCode).toBe(403)
      expect((await d.call('GET', '/getuser', { token })).body.code).toBe('1')
    },
  )

  it.each(['127.0.0.1:8081', 'localhost:8081', '[::1]:8081', 'shop.localhost', 'shop.localhost:8081', 'Shop.Localhost'])('the shop host answers Host %s', async (host) => {
    const res = await demo().shop.inject({ method: 'GET', url: '/shop/TVD10001', headers: { host } })
    expect(res.statusCode).toBe(200)
  })

  it.each(['evil.example', 'evil.example:8081', 'shop.localhost.evil.example', '127.0.0.1:8080', 'localhost:80'])('the shop host refuses Host %s', async (host) => {
    const d = demo()
    for (const url of ['/shop/TVD10001', '/images/p1001.png', '/agent/wechat/GetWechat?key=TVD10001']) {
      const res = await d.shop.inject({ method: 'GET', url, headers: { host } })
      expect(res.statusCode, url).toBe(403)
    }
    // The binding page did not run.
    expect(d.ctx.accountByName('demo')?.record.agent_wxkey).toBe('')
  })

  it('answers the host it was started on, when that is not loopback', async () => {
    const d = demo({ appOrigin: 'http://192.168.1.5:8080', shopOrigin: 'http://192.168.1.5:8081' })
    expect((await d.app.inject({ method: 'GET', url: '/api/nope', headers: { host: '192.168.1.5:8080' } })).statusCode).toBe(404)
    expect((await d.shop.inject({ method: 'GET', url: '/finance', headers: { host: '192.168.1.5:8081' } })).statusCode).toBe(200)
    expect((await d.app.inject({ method: 'GET', url: '/api/nope', headers: { host: '192.168.1.6:8080' } })).statusCode).toBe(403)
  })

  it('answers a shop domain of its own', async () => {
    const d = demo({ shopDomain: 'http://myshop.localhost:8088' })
    expect((await d.shop.inject({ method: 'GET', url: '/finance', headers: { host: 'myshop.localhost:8088' } })).statusCode).toBe(200)
    expect((await d.shop.inject({ method: 'GET', url: '/finance', headers: { host: 'shop.localhost' } })).statusCode).toBe(403)
  })
})

describe('framing of the shop host', () => {
  it('names only sources every browser accepts in frame-ancestors', async () => {
    const res = await demo().shop.inject('/finance')
    const ancestors = String(res.headers['content-security-policy']).match(/frame-ancestors ([^;]+)/)?.[1].split(' ') ?? []
    expect(ancestors).toEqual(["'self'", 'http://127.0.0.1:8080', 'http://localhost:8080'])
  })
})

describe('a shop domain that is no address', () => {
  it('still starts, answering the shop host’s own names', async () => {
    const d = demo({ shopDomain: 'shop.localhost' })
    expect((await d.shop.inject('/finance')).statusCode).toBe(200)
    expect((await d.shop.inject({ url: '/finance', headers: { host: 'shop.localhost' } })).statusCode).toBe(403)
  })
})
