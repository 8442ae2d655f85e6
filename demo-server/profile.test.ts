import { Readable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { encodePng } from './images'
import { MAX_QR_BYTES, QR_TYPE_REFUSED } from './profile'
import { demo, SHOP_ORIGIN } from './test-kit'

interface Part {
  name: string
  filename?: string
  type?: string
  data: Buffer | string
}

/** A multipart/form-data body by hand, so each test says exactly which bytes, names and types travel. */
const BOUNDARY = '----tavrin-test-boundary'

function multipart(parts: Part[]) {
  const boundary = BOUNDARY
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename === undefined ? '' : `; filename="${p.filename}"`}`
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`))
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data))
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const PNG = encodePng(4, 4, () => [10, 20, 30])
// A JPEG needs only its start-of-image marker to be recognised.
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)])
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')
const HTML = Buffer.from('<!doctype html><script>alert(1)</script>')
/** A PNG signature followed by filler up to `size` bytes. */
const pngOfSize = (size: number) => Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(size - 8, 1)])

async function setUp(name = 'demo') {
  const d = demo()
  const token = await d.login(name)
  const upload = async (parts: Part[], auth = token) => {
    const { payload, headers } = multipart(parts)
    const res = await d.app.inject({ method: 'POST', url: '/api/uploadqrcode', payload, headers: { ...headers, authorization: `Bearer ${auth}` } })
    return { status: res.statusCode, body: res.json() }
  }
  /** Sends a body in the chunks given, as a network delivers it, so a chunk may end exactly at the limit. */
  const uploadChunks = async (chunks: Buffer[], contentType = `multipart/form-data; boundary=${BOUNDARY}`) => {
    const res = await d.app.inject({
      method: 'POST',
      url: '/api/uploadqrcode',
      payload: Readable.from(chunks),
      headers: { 'content-type': contentType, authorization: `Bearer ${token}` },
    })
    return { status: res.statusCode, body: res.json() }
  }
  const user = async () => (await d.call('GET', '/getuser', { token })).body.data
  const shopGet = (url: string) => d.shop.inject({ method: 'GET', url })
  return { ...d, token, upload, uploadChunks, user, shopGet }
}

const pathOf = (url: string) => url.slice(SHOP_ORIGIN.length)

describe('shop settings', () => {
  const settings = {
    spname: '小店🌟号卡一二三四五六',
    lxcode: '400-812-3456',
    vipcode: 'GOLD88',
    sppopu: '新人福利',
    isjoin: '0',
    ishome: '1',
    qrcode: 'https://img.example/qr.png?v=2',
  }

  it('saves every field, read back by /getuser, and keeps the stored picture when none is sent', async () => {
    const d = await setUp()
    const saved = await d.call('POST', '/upshopset', { token: d.token, body: settings })
    expect(saved.body).toMatchObject({ code: '1' })
    expect(await d.user()).toMatchObject(settings)

    const { qrcode: _qrcode, ...withoutPicture } = { ...settings, spname: '新名字' }
    await d.call('POST', '/upshopset', { token: d.token, body: withoutPicture })
    expect(await d.user()).toMatchObject({ spname: '新名字', qrcode: settings.qrcode })
  })

  it.each([
    ['a name of 13 characters', { spname: '一二三四五六七八九十壹贰叁' }, '店铺名称不能超过12字'],
    ['a contact with letters', { lxcode: '400abc' }, '联系方式格式错误'],
    ['an invitation code of another agent', { vipcode: 'NOPE99' }, '邀请码无效'],
    ['a switch that is neither 0 nor 1', { isjoin: 'yes' }, '开关参数错误'],
    ['a picture address with another scheme', { qrcode: 'javascript:alert(1)' }, '二维码图片地址无效'],
    ['a picture address with a blank', { qrcode: 'https://img.example/a b.png' }, '二维码图片地址无效'],
  ])('refuses %s and changes nothing', async (_case, change, msg) => {
    const d = await setUp()
    const before = await d.user()
    const res = await d.call('POST', '/upshopset', { token: d.token, body: { ...settings, ...change } })
    expect(res.body).toMatchObject({ code: '0', msg })
    expect(await d.user()).toEqual(before)
  })

  it("accepts only the agent's own level codes: newbie has none", async () => {
    const d = await setUp('newbie')
    const res = await d.call('POST', '/upshopset', { token: d.token, body: { ...settings, vipcode: 'V8D2K6' } })
    expect(res.body).toMatchObject({ code: '0', msg: '邀请码无效' })
    expect((await d.call('POST', '/upshopset', { token: d.token, body: { ...settings, vipcode: '' } })).body.code).toBe('1')
  })

  it('is behind the token check', async () => {
    const d = demo()
    expect((await d.call('POST', '/upshopset', { body: settings })).body).toEqual({ code: '0', msg: 'Token无效', data: '' })
  })
})

describe('shop QR picture upload', () => {
  it.each([
    ['a PNG', PNG, 'qr.png', 'image/png', 'image/png'],
    ['a JPEG', JPEG, 'qr.JPEG', 'image/jpeg', 'image/jpeg'],
    ['a PNG sent under a GIF name and type', PNG, 'qr.gif', 'image/gif', 'image/png'],
  ])('stores %s under a random name and serves it back from the shop host as sniffed', async (_case, bytes, filename, type, served) => {
    const d = await setUp()
    const res = await d.upload([{ name: 'qrcode', filename, type, data: bytes }])
    expect(res).toMatchObject({ status: 200, body: { code: '1', data: { url: expect.stringMatching(/^http:\/\/127\.0\.0\.1:8081\/uploads\/[0-9a-f]{32}\.(png|jpg)$/) } } })
    expect(res.body.data.url).not.toContain('qr')

    const picture = await d.shopGet(pathOf(res.body.data.url))
    expect(picture.statusCode).toBe(200)
    expect(picture.headers).toMatchObject({
      'content-type': served,
      'x-content-type-options': 'nosniff',
      'access-control-allow-origin': '*',
    })
    expect(picture.rawPayload.equals(bytes)).toBe(true)
  })

  it('gives every upload its own name', async () => {
    const d = await setUp()
    const part = { name: 'qrcode', filename: 'qr.png', type: 'image/png', data: PNG }
    const [a, b] = [await d.upload([part]), await d.upload([part])]
    expect(a.body.data.url).not.toBe(b.body.data.url)
  })

  it.each([
    ['an SVG', SVG, 'qr.svg', 'image/svg+xml'],
    ['an SVG named .png', SVG, 'qr.png', 'image/png'],
    ['a GIF', GIF, 'qr.gif', 'image/gif'],
    ['HTML named .jpg', HTML, 'qr.jpg', 'image/jpeg'],
  ])('refuses %s by its leading bytes', async (_case, data, filename, type) => {
    const d = await setUp()
    expect(await d.upload([{ name: 'qrcode', filename, type, data }])).toEqual({ status: 200, body: { code: '0', msg: QR_TYPE_REFUSED, data: '' } })
    expect(d.ctx.data.profile.uploads.size).toBe(0)
  })

  it('accepts 2097152 bytes and answers one byte more with HTTP 413', async () => {
    const d = await setUp()
    const at = await d.upload([{ name: 'qrcode', filename: 'qr.png', type: 'image/png', data: pngOfSize(MAX_QR_BYTES) }])
    expect(at.body.code).toBe('1')
    const over = await d.upload([{ name: 'qrcode', filename: 'qr.png', type: 'image/png', data: pngOfSize(MAX_QR_BYTES + 1) }])
    expect(over).toMatchObject({ status: 413, body: { code: '0', msg: '图片大小不能超过 2MB' } })
    expect(d.ctx.data.profile.uploads.size).toBe(1)
  })

  // The picture's part in three pieces: its head, its bytes cut where the network cut them, its tail.
  const partHead = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="qrcode"; filename="qr.png"\r\nContent-Type: image/png\r\n\r\n`)
  const partTail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)
  const TEN_MIB = 10 * 1048576
  const cutAt = (bytes: Buffer, sizes: number[]) => {
    const out: Buffer[] = []
    let at = 0
    for (const size of sizes) out.push(bytes.subarray(at, (at += size)))
    if (at < bytes.length) out.push(bytes.subarray(at))
    return out
  }

  it.each([
    ['cut at the limit', [MAX_QR_BYTES, 1048576, 1048576, 1048576]],
    ['cut a byte past the limit', [MAX_QR_BYTES + 1]],
    ['in 64 KiB pieces', Array.from({ length: 160 }, () => 65536)],
    ['in one piece', []],
  ])('refuses a 10 MiB picture sent %s with HTTP 413, five times in a row, and stores nothing', async (_case, sizes) => {
    const d = await setUp()
    const bytes = pngOfSize(TEN_MIB)
    const replies = []
    for (let i = 0; i < 5; i++) replies.push(await d.uploadChunks([partHead, ...cutAt(bytes, sizes), partTail]))
    expect(replies).toEqual(Array.from({ length: 5 }, () => ({ status: 413, body: { code: '0', msg: '图片大小不能超过 2MB', data: '' } })))
    expect(d.ctx.data.profile.uploads.size).toBe(0)
  })

  it('stores a picture of exactly 2097152 bytes arriving in pieces, whole', async () => {
    const d = await setUp()
    const bytes = pngOfSize(MAX_QR_BYTES)
    const res = await d.uploadChunks([partHead, ...cutAt(bytes, [1048576, 1048576]), partTail])
    expect(res.body.code).toBe('1')
    const picture = await d.shopGet(pathOf(res.body.data.url))
    expect(picture.rawPayload.equals(bytes)).toBe(true)
  })

  it.each([
    ['a part that never ends', [partHead, PNG]],
    ['a body without parts', [Buffer.from('this is not multipart at all')]],
    ['a part head without its blank line', [Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="qrcode"; filename="qr.png"`)]],
  ])('answers %s with HTTP 400 and an envelope, storing nothing', async (_case, chunks) => {
    const d = await setUp()
    const res = await d.uploadChunks(chunks)
    expect(res).toEqual({ status: 400, body: { code: '0', msg: '图片上传数据格式错误', data: '' } })
    expect(d.ctx.data.profile.uploads.size).toBe(0)
  })

  it('answers a multipart type without a boundary with HTTP 400 and an envelope', async () => {
    const d = await setUp()
    const res = await d.uploadChunks([partHead, PNG, partTail], 'multipart/form-data')
    expect(res).toEqual({ status: 400, body: { code: '0', msg: '图片上传数据格式错误', data: '' } })
  })

  it.each([
    ['a file in another part', [{ name: 'file', filename: 'qr.png', type: 'image/png', data: PNG }]],
    ['no file at all', [{ name: 'qrcode', data: 'not a file' }]],
  ])('refuses %s', async (_case, parts) => {
    const d = await setUp()
    expect((await d.upload(parts)).body).toMatchObject({ code: '0', msg: '请在 qrcode 中上传图片' })
  })

  it('is behind the token check, and a reset forgets the stored pictures', async () => {
    const d = await setUp()
    const part = { name: 'qrcode', filename: 'qr.png', type: 'image/png', data: PNG }
    expect((await d.upload([part], 'forged')).body).toMatchObject({ code: '0', msg: 'Token无效' })
    const { url } = (await d.upload([part])).body.data
    await d.helper('/reset')
    expect((await d.shopGet(pathOf(url))).statusCode).toBe(404)
  })

  it('answers 404 for a name it never gave out', async () => {
    const d = await setUp()
    for (const path of ['/uploads/qr-TVD10001.png', '/uploads/0123456789abcdef0123456789abcdef.png', '/uploads/x.svg']) {
      expect((await d.shopGet(path)).statusCode, path).toBe(404)
    }
  })
})

describe('WeChat binding page', () => {
  it('binds WeChat to the agent of the key, once', async () => {
    const d = await setUp()
    expect((await d.user()).agent_wxkey).toBe('')
    const page = await d.shopGet('/agent/wechat/GetWechat?key=TVD10001')
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('data-state="bound"')
    const key = (await d.user()).agent_wxkey
    expect(key).toMatch(/.+/)

    expect((await d.shopGet('/agent/wechat/GetWechat?key=TVD10001')).body).toContain('data-state="already"')
    expect((await d.user()).agent_wxkey).toBe(key)
  })

  it('decodes a percent-encoded key once', async () => {
    const d = await setUp()
    await d.helper('/account', { username: 'demo', fields: { agent_k: 'TV D&1' } })
    expect((await d.shopGet(`/agent/wechat/GetWechat?key=${encodeURIComponent('TV D&1')}`)).body).toContain('data-state="bound"')
    expect((await d.user()).agent_wxkey).toMatch(/.+/)
  })

  it.each([['an unknown key', '?key=NOPE'], ['no key', '']])('answers 404 for %s and binds nobody', async (_case, query) => {
    const d = await setUp()
    expect((await d.shopGet(`/agent/wechat/GetWechat${query}`)).statusCode).toBe(404)
    expect(d.ctx.data.accounts.every((a) => a.record.agent_wxkey === '')).toBe(true)
  })
})
