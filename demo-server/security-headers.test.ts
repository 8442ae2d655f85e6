import { describe, expect, it } from 'vitest'
import { loopbackOrigins } from './security-headers'
import { demo } from './test-kit'

const APP_ORIGIN = 'http://127.0.0.1:8080'

/** Every reply of both servers, whatever its kind, carries the common headers. */
const EVERY_REPLY: Array<['app' | 'shop', string]> = [
  ['app', '/'],
  ['app', '/api/getuser'],
  ['app', '/api/nope'],
  ['app', '/update/check?appid=tavrin-demo&version=1.0.0&versionCode=1000&platform=web'],
  ['app', '/nothing-here'],
  ['shop', '/finance'],
  ['shop', '/service'],
  ['shop', '/shop/TVD10001'],
  ['shop', '/images/p1001.png'],
  ['shop', '/no-such-page'],
]

/** Shop-host pages the app opens in a frame. */
const FRAMED_BY_APP = ['/finance', '/service', '/shop/TVD10001', '/shop/TVD10001/product?id=1001']

describe('security headers', () => {
  const d = demo({ appOrigin: APP_ORIGIN })
  const get = (server: 'app' | 'shop', url: string) => d[server].inject({ method: 'GET', url })

  it.each(EVERY_REPLY)('%s %s: no sniffing, origin-only referrers to other sites', async (server, url) => {
    const res = await get(server, url)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
  })

  it.each(['/', '/api/getuser', '/nothing-here'])('the app server’s %s may be framed by nobody', async (url) => {
    const res = await get('app', url)
    expect(res.headers['content-security-policy']).toBe("frame-ancestors 'none'")
    expect(res.headers['x-frame-options']).toBe('DENY')
  })

  it.each(FRAMED_BY_APP)('the shop host’s %s may be framed by the app’s origins and no other', async (url) => {
    const res = await get('shop', url)
    const ancestors = String(res.headers['content-security-policy']).match(/frame-ancestors ([^;]+)/)?.[1].split(' ')
    expect(ancestors).toEqual(expect.arrayContaining(["'self'", APP_ORIGIN, 'http://localhost:8080']))
    expect(ancestors).not.toContain('*')
    expect(ancestors?.every((a) => a === "'self'" || a.endsWith(':8080'))).toBe(true)
    // X-Frame-Options would forbid what frame-ancestors allows.
    expect(res.headers['x-frame-options']).toBeUndefined()
  })

  it('shop pictures stay drawable on the app’s canvas', async () => {
    const res = await get('shop', '/images/p1001.png')
    expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })

  it.each([
    [APP_ORIGIN, [APP_ORIGIN, 'http://localhost:8080', 'http://[::1]:8080']],
    ['http://localhost:20430', ['http://127.0.0.1:20430', 'http://localhost:20430', 'http://[::1]:20430']],
    ['https://app.example.com', ['https://app.example.com']],
  ])('the app at %s is reached under %j', (origin, expected) => {
    expect(loopbackOrigins(origin)).toEqual(expected)
  })
})
