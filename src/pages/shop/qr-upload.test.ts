import { describe, expect, it, vi } from 'vitest'
import { sniffImageKind } from '@/platform/image-type'
import { MAX_QR_BYTES, UPLOAD_TEXTS, uploadShopQr, type PickedFile, type QrUploadSteps } from './qr-upload'

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const bytes = (...parts: Array<number[] | string>) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? Array.from(new TextEncoder().encode(p)) : p)))

/** A picked file of `size` bytes starting with `head`. */
function file(name: string, head: Uint8Array, size = 64): PickedFile {
  const body = new Uint8Array(size)
  body.set(head.subarray(0, size))
  return new File([body], name)
}
const png = (name = 'qr.png', size = 64) => file(name, bytes(PNG_HEAD), size)
const svg = (name: string) => file(name, bytes('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg"></svg>'), 80)

const reply = (body: unknown, status = 200) => ({ status, text: typeof body === 'string' ? body : JSON.stringify(body) })
const stored = { code: '1', msg: '上传成功', data: { url: 'http://127.0.0.1:8081/uploads/abc.png' } }

/** Image information the way the platform gives it: the kind from the leading bytes; unreadable bytes fail. */
function steps(over: Partial<QrUploadSteps> = {}) {
  return {
    imageInfo: vi.fn(async (f: PickedFile) => {
      const kind = sniffImageKind(new Uint8Array(await f.arrayBuffer()).subarray(0, 512))
      if (!kind) throw new Error('decode failed')
      return { type: kind }
    }),
    token: vi.fn(() => 'tok'),
    send: vi.fn(async () => reply(stored)),
    ...over,
  }
}

describe('shop QR upload checks', () => {
  it.each([
    ['exactly 2097152 bytes', png('qr.png', MAX_QR_BYTES)],
    ['a name in capitals', png('QR.PNG')],
    ['a JPEG', file('qr.jpeg', bytes([0xff, 0xd8, 0xff, 0xe0]))],
    ['a file without a name', png('')],
  ])('sends %s and yields the stored address', async (_case, f) => {
    const s = steps()
    await expect(uploadShopQr(f, s)).resolves.toBe(stored.data.url)
    expect(s.send).toHaveBeenCalledWith(f, 'tok')
  })

  it.each([
    ['no file', null, UPLOAD_TEXTS.noFile, false],
    ['one byte over 2 MB', png('qr.png', MAX_QR_BYTES + 1), UPLOAD_TEXTS.tooLarge, false],
    ['a 3 MB GIF: size first', file('big.gif', bytes('GIF89a'), 3 * 1024 * 1024), UPLOAD_TEXTS.tooLarge, false],
    ['a .gif name, before the file is read', file('qr.gif', bytes('GIF89a')), UPLOAD_TEXTS.wrongType, false],
    ['an .svg name', svg('qr.svg'), UPLOAD_TEXTS.wrongType, false],
    ['an SVG named .png', svg('qr.png'), UPLOAD_TEXTS.wrongType, true],
    ['a GIF named .jpg', file('qr.jpg', bytes('GIF89a')), UPLOAD_TEXTS.wrongType, true],
    ['text named .jpg', file('qr.jpg', bytes('hello, not a picture')), UPLOAD_TEXTS.unreadable, true],
  ])('refuses %s', async (_case, f, message, read) => {
    const s = steps()
    await expect(uploadShopQr(f, s)).rejects.toThrow(message)
    expect(s.imageInfo).toHaveBeenCalledTimes(read ? 1 : 0)
    expect(s.send).not.toHaveBeenCalled()
  })

  it('asks for sign-in before sending without a token', async () => {
    const s = steps({ token: () => '' })
    await expect(uploadShopQr(png(), s)).rejects.toThrow(UPLOAD_TEXTS.signedOut)
    expect(s.send).not.toHaveBeenCalled()
  })

  it.each([
    ['HTTP 413', reply({ code: '0', msg: '图片大小不能超过 2MB' }, 413), UPLOAD_TEXTS.failed],
    ['HTTP 500', reply('oops', 500), UPLOAD_TEXTS.failed],
    ['a body that is not JSON', reply('<html>'), UPLOAD_TEXTS.notJson],
    ['JSON that is no envelope', reply('"ok"'), UPLOAD_TEXTS.notJson],
    ['a refusal with its message', reply({ code: '0', msg: '仅支持 PNG / JPG / JPEG 格式图片' }), '仅支持 PNG / JPG / JPEG 格式图片'],
    ['a refusal without message', reply({ code: '0', msg: '' }), UPLOAD_TEXTS.refused],
    ['the number 1 as code', reply({ code: 1, msg: '', data: stored.data }), UPLOAD_TEXTS.refused],
    ['no url', reply({ code: '1', msg: '', data: {} }), UPLOAD_TEXTS.badAddress],
    ['no data', reply({ code: '1', msg: '', data: null }), UPLOAD_TEXTS.badAddress],
    ['a script address', reply({ code: '1', data: { url: 'javascript:alert(1)' } }), UPLOAD_TEXTS.badAddress],
    ['an address with a blank', reply({ code: '1', data: { url: 'http://x.com/a b.png' } }), UPLOAD_TEXTS.badAddress],
  ])('turns %s into its message', async (_case, answer, message) => {
    await expect(uploadShopQr(png(), steps({ send: async () => answer }))).rejects.toThrow(message)
  })

  it('shows a transfer failure or time-out as the retry message, not the browser wording', async () => {
    const s = steps({ send: () => Promise.reject(new TypeError('Failed to fetch')) })
    await expect(uploadShopQr(png(), s)).rejects.toThrow(UPLOAD_TEXTS.failed)
  })
})

describe('image kind from leading bytes', () => {
  it.each([
    [bytes(PNG_HEAD, [0, 0]), 'png'],
    [bytes(PNG_HEAD.slice(0, 7)), ''],
    [bytes([0xff, 0xd8, 0xff, 0xdb]), 'jpeg'],
    [bytes([0xff, 0xd8]), ''],
    [bytes('GIF87a'), 'gif'],
    [bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'webp'],
    [bytes('BM', [0, 0]), 'bmp'],
    [bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), 'svg'],
    [bytes([0xef, 0xbb, 0xbf], '  <!-- drawn -->\n<svg>'), 'svg'],
    [bytes('<!doctype html><svg></svg>'), 'svg'],
    [bytes('<!doctype html><p>svg</p>'), ''],
    [bytes('just text'), ''],
    [bytes([]), ''],
  ])('%j is %j', (head, kind) => {
    expect(sniffImageKind(head)).toBe(kind)
  })
})
