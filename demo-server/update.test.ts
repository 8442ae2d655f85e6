import { createHash } from 'node:crypto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { demo } from './test-kit'
import { DEFAULT_CONTENTS, PUBLISHED, UP_TO_DATE, UPDATE_APP_ID } from './update'

const INSTALLED = { appid: UPDATE_APP_ID, version: '1.1.5', versionCode: '1115', platform: 'android' }

function service(options: Parameters<typeof demo>[0] = {}) {
  const d = demo(options)
  const get = async (path: string, query: Record<string, string> = INSTALLED) => {
    const res = await d.app.inject({ method: 'GET', url: `/update/${path}`, query })
    return { status: res.statusCode, body: res.json() }
  }
  const set = async (settings: Record<string, unknown>) =>
    d.app.inject({ method: 'POST', url: '/__demo/update', payload: settings, headers: { 'content-type': 'application/json' } })
  return { ...d, get, set }
}

afterEach(() => {
  vi.unstubAllEnvs()
  vi.useRealTimers()
})
/** Lets the server's own steps run: a bounded number of real turns of the event loop. */
const turns = async (n = 20) => {
  for (let i = 0; i < n; i++) await new Promise((resolve) => setImmediate(resolve))
}

describe('update check', () => {
  it.each(['check', 'check-version'])('%s answers up to date while nothing is published', async (path) => {
    const { get } = service()
    expect(await get(path)).toEqual({ status: 200, body: UP_TO_DATE })
  })

  it.each([
    ['optional', false],
    ['mandatory', true],
  ])('with a %s update both operations offer it, with a package that matches its checksum', async (mode, mandatory) => {
    const { get, set, app } = service()
    expect((await set({ mode, paceMs: 0 })).json().code).toBe('1')
    const offers = [await get('check'), await get('check-version')]
    for (const offer of offers) {
      expect(offer.status).toBe(200)
      expect(offer.body).toEqual({
        code: 0,
        data: {
          version: PUBLISHED.version,
          version_code: PUBLISHED.version_code,
          contents: DEFAULT_CONTENTS,
          is_mandatory: mandatory,
          // On the origin the request came to.
          url: `http://127.0.0.1:8080/update/package/${PUBLISHED.version}.bin`,
          sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
        },
      })
    }
    const pkg = await app.inject({ method: 'GET', url: new URL(offers[0].body.data.url).pathname })
    expect(pkg.statusCode).toBe(200)
    expect(pkg.headers['content-type']).toBe('application/octet-stream')
    // Served whole and uncompressed, so a download can count its progress against the length.
    expect(pkg.headers['content-encoding']).toBeUndefined()
    expect(Number(pkg.headers['content-length'])).toBe(pkg.rawPayload.length)
    expect(pkg.rawPayload.length).toBeGreaterThanOrEqual(8 * 32 * 1024)
    expect(createHash('sha256').update(pkg.rawPayload).digest('hex')).toBe(offers[0].body.data.sha256)
  })

  it.each([
    ['the installed version is the published one', { ...INSTALLED, version: PUBLISHED.version, versionCode: '1200' }, UP_TO_DATE],
    ['a newer version is installed', { ...INSTALLED, version: '2.0.0', versionCode: '2000' }, UP_TO_DATE],
    ['only an older version code is sent', { appid: UPDATE_APP_ID, versionCode: '1115' }, { code: 0 }],
    ['another app asks', { ...INSTALLED, appid: 'someone-else' }, { code: 2, msg: '应用未登记' }],
  ])('with an update published, %s', async (_name, query, expected) => {
    const { get, set } = service()
    await set({ mode: 'optional' })
    expect((await get('check', query)).body).toMatchObject(expected)
  })

  it('checkFails breaks only the check, so the fallback still answers', async () => {
    const { get, set } = service()
    await set({ mode: 'optional', checkFails: true, contents: '' })
    expect((await get('check')).status).toBe(500)
    const fallback = await get('check-version')
    expect(fallback.body).toMatchObject({ code: 0, data: { contents: '', is_mandatory: false } })
  })

  it('packageStatus makes the package answer that status', async () => {
    const { app, set } = service()
    await set({ mode: 'optional', packageStatus: 404 })
    const res = await app.inject({ method: 'GET', url: `/update/package/${PUBLISHED.version}.bin` })
    expect(res.statusCode).toBe(404)
    expect((await app.inject({ method: 'GET', url: '/update/package/9.9.9.bin' })).statusCode).toBe(404)
  })

  it('paces the package in chunks when asked', async () => {
    const { app, set } = service()
    await set({ mode: 'optional', paceMs: 20 })
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let done = false
    const download = app.inject({ method: 'GET', url: `/update/package/${PUBLISHED.version}.bin` }).then((res) => ((done = true), res))
    // 16 chunks, 15 pauses: the package is whole only after the last one.
    for (let pause = 0; pause < 15; pause++) {
      await turns()
      expect(done, `after ${pause} pauses`).toBe(false)
      await vi.advanceTimersByTimeAsync(20)
    }
    const res = await download
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.length).toBe(Number(res.headers['content-length']))
  })
})

describe('switching the update service', () => {
  it('a reset puts back the mode the server started with (DEMO_UPDATE)', async () => {
    vi.stubEnv('DEMO_UPDATE', 'mandatory')
    const { get, set, app } = service()
    expect((await get('check')).body.data.is_mandatory).toBe(true)
    await set({ mode: 'off' })
    expect((await get('check')).body).toEqual(UP_TO_DATE)
    await app.inject({ method: 'POST', url: '/__demo/reset', payload: {} })
    expect((await get('check')).body.data.is_mandatory).toBe(true)
  })

  it('a server started with an unknown DEMO_UPDATE fails with a message naming it', async () => {
    vi.stubEnv('DEMO_UPDATE', 'sometimes')
    await expect(service().app.ready()).rejects.toThrow('DEMO_UPDATE=sometimes')
  })

  it.each([
    [{}, 'mode'],
    [{ mode: 'always' }, 'mode'],
    [{ mode: 'optional', packageStatus: 42 }, 'packageStatus'],
    [{ mode: 'optional', checkFails: 'yes' }, 'checkFails'],
    [{ mode: 'optional', contents: 5 }, 'contents'],
    [{ mode: 'optional', paceMs: 60000 }, 'paceMs'],
  ])('refuses %j', async (settings, field) => {
    const { set, get } = service()
    const res = await set(settings)
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toContain(field)
    expect((await get('check')).body).toEqual(UP_TO_DATE)
  })

  it('answers loopback callers only', async () => {
    const { app } = service()
    const res = await app.inject({
      method: 'POST',
      url: '/__demo/update',
      payload: { mode: 'optional' },
      remoteAddress: '10.0.0.7',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.statusCode).toBe(403)
  })
})
