import { afterEach, describe, expect, it, vi } from 'vitest'
import { uploadFile } from './http'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('multipart upload', () => {
  it('sends the file in its named part with the given headers and answers the status and text', async () => {
    const fetch = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"code":"1"}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const file = new File([new Uint8Array([1, 2, 3])], 'qr.png', { type: 'image/png' })
    await expect(uploadFile('http://127.0.0.1:1/api/uploadqrcode', { name: 'qrcode', file, headers: { Authorization: 'Bearer t' } })).resolves.toEqual({
      status: 200,
      text: '{"code":"1"}',
    })
    const [url, init] = fetch.mock.calls[0]
    expect(url).toBe('http://127.0.0.1:1/api/uploadqrcode')
    expect(init).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer t' } })
    const sent = (init.body as FormData).get('qrcode') as File
    expect([sent.name, sent.size]).toEqual(['qr.png', 3])
  })

  it('gives up after its own time-out, not the request layer one', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
      ),
    )
    const upload = uploadFile('http://127.0.0.1:1/up', { name: 'qrcode', file: new Blob(['x']) })
    const outcome = upload.then(
      () => 'resolved',
      (err: Error) => err.message,
    )
    await vi.advanceTimersByTimeAsync(10000)
    await vi.advanceTimersByTimeAsync(49000)
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending')
    await vi.advanceTimersByTimeAsync(1000)
    await expect(outcome).resolves.toBe('upload timed out')
  })
})
