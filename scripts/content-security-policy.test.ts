import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { connectOrigins, contentSecurityPolicy, FRAME_SETTINGS, inlineScripts, withPolicy } from './content-security-policy'

const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1)

describe('the policy’s connections', () => {
  it.each([
    [
      'the demo: API and update service on one origin, shop and business host on another',
      {
        VITE_API_BASE_URL: 'http://127.0.0.1:8080/api',
        VITE_UPDATE_URL: 'http://127.0.0.1:8080/update',
        VITE_SHOP_HOST: 'http://127.0.0.1:8081',
        VITE_BUSINESS_HOST: 'http://127.0.0.1:8081',
      },
      ['http://127.0.0.1:8080', 'http://127.0.0.1:8081'],
    ],
    [
      'production hosts, paths and letter case dropped',
      { VITE_API_BASE_URL: 'https://API.example.com/api/', VITE_UPDATE_URL: 'https://update.example.com/update', VITE_SHOP_HOST: 'https://shop.example.com' },
      ['https://api.example.com', 'https://update.example.com', 'https://shop.example.com'],
    ],
    [
      'settings that name no web host add nothing',
      { VITE_API_BASE_URL: '', VITE_UPDATE_URL: 'not a url', VITE_SHOP_HOST: 'javascript:alert(1)', VITE_BUSINESS_HOST: 'data:text/plain,x' },
      [],
    ],
    ['other settings are not connections', { VITE_FINANCE_URL: 'https://finance.example.com', VITE_WEB_DOMAIN: 'https://web.example.com' }, []],
  ])('%s', (_, env, origins) => {
    expect(connectOrigins(env)).toEqual(origins)
    expect(directive(contentSecurityPolicy(connectOrigins(env), []), 'connect-src')).toEqual(["'self'", ...origins])
  })
})

describe('the policy’s frames', () => {
  it.each([
    [
      'the demo: the app and API on one origin, shop, business host and finance site on another',
      {
        VITE_API_BASE_URL: 'http://127.0.0.1:8080/api',
        VITE_UPDATE_URL: 'http://127.0.0.1:8080/update',
        VITE_SHOP_HOST: 'http://127.0.0.1:8081',
        VITE_BUSINESS_HOST: 'http://127.0.0.1:8081',
        VITE_FINANCE_URL: 'http://127.0.0.1:8081/finance',
      },
      ['http://127.0.0.1:8080', 'http://127.0.0.1:8081'],
    ],
    [
      'production: each host the build names, the finance site’s included',
      { VITE_API_BASE_URL: 'https://api.example.com/api', VITE_SHOP_HOST: 'https://shop.example.com', VITE_FINANCE_URL: 'https://biz.example.com/finance', VITE_WEB_DOMAIN: 'https://web.example.com' },
      ['https://api.example.com', 'https://shop.example.com', 'https://biz.example.com'],
    ],
    ['no host named: no frame at all', { VITE_FINANCE_URL: 'javascript:alert(1)' }, ["'none'"]],
  ])('%s', (_, env, sources) => {
    const frames = connectOrigins(env, FRAME_SETTINGS)
    expect(directive(contentSecurityPolicy(connectOrigins(env), [], frames), 'frame-src')).toEqual(sources)
  })
})

describe('inline scripts', () => {
  it('hashes exactly the scripts without a src, so the browser runs those and nothing else inline', () => {
    const html = `<head><script>a()</script><script type="module" src="./x.js"></script><script
      src='./y.js' defer></script><script type="module">b()\n</script><script id="e"></script></head>`
    const scripts = inlineScripts(html)
    expect(scripts).toEqual(['a()', 'b()\n'])
    const sha = (t: string) => `'sha256-${createHash('sha256').update(t).digest('base64')}'`
    expect(directive(contentSecurityPolicy([], scripts), 'script-src')).toEqual(["'self'", sha('a()'), sha('b()\n')])
  })

  it('never allows inline code in general, eval, plugins or another base', () => {
    const policy = contentSecurityPolicy(['https://api.example.com'], ['x()'])
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*/)
    expect(directive(policy, 'object-src')).toEqual(["'none'"])
    expect(directive(policy, 'base-uri')).toEqual(["'none'"])
    expect(directive(policy, 'worker-src')).toEqual(["'self'"])
  })
})

describe('the meta tag', () => {
  const page = (head: string) => `<!doctype html>\n<html lang="zh-CN">\n  <head>\n${head}\n  </head><body></body></html>`

  it.each([
    ['a script before the charset', `<script>${'x'.repeat(3000)}</script>\n<meta charset="UTF-8" />\n<title>T</title>`],
    ['the charset first', `<meta charset="UTF-8" />\n<script>go()</script>`],
    ['no charset at all', `<script>go()</script>`],
  ])('with %s: one charset within the first 1024 bytes, then the policy, ahead of every script', (_, head) => {
    const out = withPolicy(page(head), `script-src 'self' "q"`)
    expect(out.match(/<meta charset/gi)).toHaveLength(1)
    expect(out.indexOf('<meta charset')).toBeLessThan(1024)
    const policyAt = out.indexOf('http-equiv="Content-Security-Policy"')
    expect(policyAt).toBeGreaterThan(out.indexOf('<meta charset'))
    expect(policyAt).toBeLessThan(out.indexOf('<script'))
    expect(out).toContain(`content="script-src 'self' &quot;q&quot;"`)
  })
})
