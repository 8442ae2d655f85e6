import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { PictureCache } from './images'
import { demo } from './test-kit'

describe('shop host pages', () => {
  it("shows the shop home of the agent code it was opened with, listing the agent's shelf", async () => {
    const d = demo()
    const token = await d.login()
    await d.call('GET', '/doselfshop', { token, query: { id: '1001' } })
    const res = await d.shop.inject('/shop/TVD10001')
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('data-agent-code="TVD10001"')
    expect(res.body).toContain('product?id=1002')
    expect(res.body).not.toContain('product?id=1001"')
  })

  it('shows the product and the agent code of a product link, decoding a percent-encoded code once', async () => {
    const res = await demo().shop.inject('/shop/A%20%26B/product?id=1003')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('data-product-id="1003"')
    expect(res.body).toContain('data-agent-code="A &#38;B"')
  })

  it('answers an unknown product with 404 but still names what it was asked for', async () => {
    const res = await demo().shop.inject('/shop/TVD10001/product?id=777')
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('data-product-id="777"')
  })

  it.each([
    ['/images/p1001.svg', 'image/svg+xml'],
    ['/images/p1001.png', 'image/png'],
    ['/images/d1001-2.png', 'image/png'],
    ['/images/d1001-1.svg', 'image/svg+xml'],
  ])('serves %s as %s that any origin may draw on a canvas', async (url, type) => {
    const res = await demo().shop.inject(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })

  it('generates a well-formed PNG of the stated size', async () => {
    const png = (await demo().shop.inject('/images/p1001.png')).rawPayload
    expect(png.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]))
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([400, 400])
  })

  it.each(['/images/p9999.png', '/images/missing-1008.png', '/images/p1001.gif'])('answers %s with 404', async (url) => {
    expect((await demo().shop.inject(url)).statusCode).toBe(404)
  })

  it.each(['/finance', '/service'])('serves the outside-world page %s so that it can be framed', async (url) => {
    const res = await demo().shop.inject(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-frame-options']).toBeUndefined()
  })
})

describe('the built app', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-dist-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Tavrin</title>')
  writeFileSync(join(dir, 'assets', 'index-Ab12Cd.js'), `console.log(${JSON.stringify('x'.repeat(4000))})`)
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('serves index.html for revalidation and hashed assets for a year, compressed', async () => {
    const { app } = demo({ staticDir: dir })
    const index = await app.inject('/')
    expect([index.statusCode, index.headers['cache-control']]).toEqual([200, 'no-cache'])
    const asset = await app.inject({ url: '/assets/index-Ab12Cd.js', headers: { 'accept-encoding': 'gzip' } })
    expect(asset.statusCode).toBe(200)
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(asset.headers['content-encoding']).toBe('gzip')
  })

  it("sends the build's own brotli file where there is one, with the headers of the file it stands for", async () => {
    writeFileSync(join(dir, 'assets', 'form-Ef34Gh.js'), 'console.log("as built")')
    writeFileSync(join(dir, 'assets', 'form-Ef34Gh.js.br'), brotliCompressSync('console.log("compressed by the build")'))
    const { app } = demo({ staticDir: dir })
    const br = await app.inject({ url: '/assets/form-Ef34Gh.js', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    expect([br.statusCode, br.headers['content-encoding'], br.headers['content-type'], br.headers['cache-control']]).toEqual([
      200,
      'br',
      'application/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
    ])
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe('console.log("compressed by the build")')
    // A client without brotli gets the file itself, compressed as it is served.
    const gzip = await app.inject({ url: '/assets/form-Ef34Gh.js', headers: { 'accept-encoding': 'gzip' } })
    expect([gzip.statusCode, gzip.headers['content-encoding']]).toEqual([200, 'gzip'])
  })

  it('still starts without a build, saying the app is not built', async () => {
    const res = await demo({ staticDir: join(dir, 'nothing-here') }).app.inject('/')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('应用尚未构建')
  })

  it('keeps API paths out of the static files', async () => {
    const res = await demo({ staticDir: dir }).app.inject('/api/nosuch')
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: '0' })
  })
})

describe('generated pictures', () => {
  // Each kind of picture (product and detail, PNG and SVG), every one asked three times at once.
  const pictures = ['/images/p1001.png', '/images/p1002.svg', '/images/d1003-1.png', '/images/d1004-2.svg']
  const burst = pictures.flatMap((url) => [url, url, url])

  it('draws each picture once for a burst of concurrent requests and for every later one, reset or not', async () => {
    const d = demo()
    const first = await Promise.all(burst.map((url) => d.shop.inject(url)))
    expect(first.every((r) => r.statusCode === 200)).toBe(true)
    expect(d.ctx.pictures.drawn).toBe(pictures.length)
    await d.helper('/reset')
    const again = await Promise.all(burst.map((url) => d.shop.inject(url)))
    expect(d.ctx.pictures.drawn).toBe(pictures.length)
    // Kept pictures are the very bytes a fresh server draws.
    const fresh = demo()
    for (const i of burst.keys()) {
      expect(again[i].rawPayload.equals(first[i].rawPayload)).toBe(true)
      expect((await fresh.shop.inject(burst[i])).rawPayload.equals(first[i].rawPayload)).toBe(true)
    }
  })

  it('draws a product anew when what the picture shows has changed', async () => {
    const d = demo()
    await d.shop.inject('/images/p1001.svg')
    d.ctx.data.products[0].shop_name = '改名卡'
    expect((await d.shop.inject('/images/p1001.svg')).body).toContain('改名卡')
  })

  it('keeps at most its bound, dropping the least recently used first', () => {
    const cache = new PictureCache(2)
    const draw = (s: string) => () => s
    cache.get('a', draw('a'))
    cache.get('b', draw('b'))
    cache.get('a', draw('a'))
    cache.get('c', draw('c'))
    expect(cache.size).toBe(2)
    expect(cache.get('b', draw('b2'))).toBe('b2')
    expect(cache.get('c', draw('c2'))).toBe('c')
    expect(cache.drawn).toBe(4)
  })

  it.each(['/images/qr-NOBODY.png', '/images/qr-TVD10001.svg', '/images/qr-.png'])('answers %s with 404', async (url) => {
    expect((await demo().shop.inject(url)).statusCode).toBe(404)
  })
})
