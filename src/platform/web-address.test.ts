import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { frameTarget, platformOrigins, recordOrigins, resolveWebAddress, webPlace } from './web-address'

const APP = 'http://127.0.0.1:8080/#/pages/webview/webview?url=x'
const APP_ORIGIN = 'http://127.0.0.1:8080'

describe('frame targets', () => {
  it.each([
    // Parsed without a base these look like another host; the frame would load the app's own origin.
    ['http:evil.example', `${APP_ORIGIN}/evil.example`],
    ['http:/evil.example/', `${APP_ORIGIN}/evil.example/`],
    ['HTTP:/api/getuser', `${APP_ORIGIN}/api/getuser`],
    [`${APP_ORIGIN}/evil.html`, `${APP_ORIGIN}/evil.html`],
    [' http://127.0.0.1:8080/x ', `${APP_ORIGIN}/x`],
  ])('%j is framed as the app’s own origin, %s, without same-origin', (url, href) => {
    const target = frameTarget(url, APP)!
    expect(target.href).toBe(href)
    expect(target.sandbox).toContain('allow-scripts')
    expect(target.sandbox).not.toContain('allow-same-origin')
  })

  it.each([
    ['https://example.test/a?b=1&c=%E4%B8%AD', 'https://example.test/a?b=1&c=%E4%B8%AD'],
    ['http://127.0.0.1:8081/finance', 'http://127.0.0.1:8081/finance'],
    ['HTTPS://Example.TEST', 'https://example.test/'],
  ])('%j of another origin is framed as %s with scripts and same-origin', (url, href) => {
    expect(frameTarget(url, APP)).toEqual({ href, sandbox: expect.stringContaining('allow-same-origin') })
  })

  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/hosts',
    'blob:http://127.0.0.1:8080/1',
    'vbscript:msgbox(1)',
    'about:blank',
    '//evil.example/x',
    '/pages/index/index',
    'evil.example',
    'http://',
    '',
    '   ',
  ])('%j is refused', (url) => {
    expect(frameTarget(url, APP)).toBeNull()
    expect(resolveWebAddress(url, APP)).toBeNull()
  })

  it('whatever the text, the frame loads what was checked, and the app’s origin never gets same-origin', () => {
    const text = fc.oneof(
      fc.string(),
      fc.tuple(fc.constantFrom('http:', 'HTTP:', 'https:', 'http:/', 'http://', 'https:\\\\', 'http:\\', ' http:'), fc.string()).map(([a, b]) => a + b),
    )
    fc.assert(
      fc.property(text, (url) => {
        const target = frameTarget(url, APP)
        if (!target) return
        // Resolving the loaded address again changes nothing: the browser loads this very address.
        expect(new URL(target.href, APP).href).toBe(target.href)
        expect(['http:', 'https:']).toContain(new URL(target.href).protocol)
        if (new URL(target.href).origin === APP_ORIGIN) expect(target.sandbox).not.toContain('allow-same-origin')
      }),
    )
  })
})

describe('web addresses', () => {
  it.each([
    ['https://example.com/a?b=1&c=2', true],
    ['http://127.0.0.1:8081/finance', true],
    [' HTTPS://EXAMPLE.COM ', true],
    ['javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['//example.com', false],
    ['/pages/index/index', false],
    ['', false],
    [undefined, false],
  ])('%j loads: %s', (url, ok) => {
    expect(resolveWebAddress(url, APP) !== null).toBe(ok)
  })
})

describe('the hosts the app frames', () => {
  it('the build’s settings name the platform’s hosts, once each', () => {
    const settings = { apiBaseUrl: 'https://api.example.com/api', shopHost: 'https://shop.example.com', businessHost: 'https://biz.example.com', financeUrl: 'https://biz.example.com/finance', updateUrl: 'javascript:x' }
    expect(platformOrigins(settings)).toEqual(['https://api.example.com', 'https://shop.example.com', 'https://biz.example.com'])
  })

  it.each([
    [{ shop_domain: 'a.example.com' }, ['https://a.example.com']],
    [{ shop_domain: ' HTTP://A.example.com:8081// ' }, ['http://a.example.com:8081']],
    [{ shop_domain: '*.a.example.com' }, ['https://a.example.com']],
    [{ shop_domain: 'a.example.com/path' }, []],
    [{ shop_domain: 'evil.example@a.example.com' }, []],
    [{ shop_domain: 'javascript:alert(1)' }, []],
    [{ HelpUrl: 'https://kf.example.net/chat?id=1' }, ['https://kf.example.net']],
    [{ HelpUrl: 'javascript:alert(1)', shop_domain: 7 }, []],
    [null, []],
  ])('a record %j names %j', (record, origins) => {
    expect(recordOrigins(record as Record<string, unknown> | null)).toEqual(origins)
  })

  it.each([
    ['https://a.example.com/x', 'frame'],
    ['https://A.EXAMPLE.COM/x', 'frame'],
    ['http://a.example.com/x', 'outside'],
    ['https://a.example.com.evil.example/', 'outside'],
    ['javascript:alert(1)', 'invalid'],
  ])('%s opens as %s', (url, kind) => {
    expect(webPlace(url, APP, ['https://a.example.com']).kind).toBe(kind)
  })
})
