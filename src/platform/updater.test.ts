/*
 * Exercises the package installer and the update service client without a real worker or server.
 * The install tests put a fake registration on navigator, pass in a small package and check either
 * that it installs or which of the two messages it fails with. The service tests catch the HTTP
 * requests with msw, record each URL, and let the current test choose the reply. Both fakes are
 * shared between tests, so cleanup after each one takes the container off navigator and empties
 * the list of URLs.
 */
import { createHash } from 'node:crypto'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { config } from '@/config'
import { check, checkVersion, CHECKSUM_FAILED, install, NO_WEB_VERSION } from './updater'

/**
 * Four bytes stand for the package. PACKAGE_SHA is computed by Node from the same bytes, so the
 * installer's Web Crypto digest is compared with an independent result.
 */
const PACKAGE = new Blob([new Uint8Array([1, 2, 3, 250])])
const PACKAGE_SHA = createHash('sha256').update(Buffer.from([1, 2, 3, 250])).digest('hex')
const URL_OK = 'https://updates.example.com/pkg/1.2.0.bin'

/** A worker that moves through `states`, one per tick. */
function worker(states: ServiceWorkerState[]) {
  const target = new EventTarget() as EventTarget & { state: ServiceWorkerState }
  target.state = 'installing'
  let i = 0
  const step = () => {
    if (i >= states.length) return
    // The state changes before the event fires, because the installer's listener reads
    // worker.state and not the event. Starting on a timer leaves the worker at 'installing' until
    // the caller has had a chance to listen.
    target.state = states[i++]
    target.dispatchEvent(new Event('statechange'))
    setTimeout(step, 0)
  }
  setTimeout(step, 0)
  return target as unknown as ServiceWorker
}

/** Puts a service worker container on navigator whose update() finds `found` (or nothing). */
function serviceWorker(
  registration: 'none' | { found?: () => ServiceWorker; waiting?: boolean; updateFails?: boolean; firstInstall?: boolean },
) {
  // The closure uses reg, which is declared below it. That works because update runs only once the
  // installer calls it, and it fills reg.installing at that moment, as a browser does when it
  // finds a new script.
  const update = vi.fn(async () => {
    if (registration === 'none') return
    if (registration.updateFails) throw new TypeError('Failed to update a ServiceWorker')
    if (registration.found) reg.installing = registration.found()
  })
  const options = registration === 'none' ? {} : registration
  const reg = {
    active: options.firstInstall ? null : ({} as ServiceWorker),
    installing: options.firstInstall ? worker(['installed']) : null,
    waiting: options.waiting ? ({} as ServiceWorker) : null,
    update,
  }
  // Has to be configurable, or the next test could not define the property again and the cleanup
  // could not delete it.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistration: async () => (registration === 'none' ? undefined : reg) },
  })
  return update
}

// The test for a browser without service workers depends on this: it defines no container and
// needs the one from the test before to be gone.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker')
})

describe('install on the web', () => {
  // The first two packages carry no checksum, so only the address can refuse them. The last two
  // have a good address and fail on the digest. Swapping the first hex digit for '0', or for '1'
  // if it was '0', guarantees a different checksum of the same length.
  it.each([
    ['an address that is not http(s)', { url: 'data:application/octet-stream;base64,AQID+g==', blob: PACKAGE }],
    ['a relative address', { url: '/update/package/1.2.0.bin', blob: PACKAGE }],
    ['a checksum that differs', { url: URL_OK, blob: PACKAGE, sha256: PACKAGE_SHA.replace(/^./, (c) => (c === '0' ? '1' : '0')) }],
    ['a package cut short', { url: URL_OK, blob: new Blob([new Uint8Array([1, 2, 3])]), sha256: PACKAGE_SHA }],
  ])('refuses %s before asking the service worker', async (_name, pkg) => {
    // This registration would install successfully, so the rejection can only come from the checks
    // on the package.
    const update = serviceWorker({ found: () => worker(['installed']) })
    await expect(install(pkg, { force: true })).rejects.toThrow(CHECKSUM_FAILED)
    expect(update).not.toHaveBeenCalled()
  })

  it.each([
    ['a matching checksum', PACKAGE_SHA],
    ['a matching checksum in capitals', PACKAGE_SHA.toUpperCase()],
    ['no checksum given', undefined],
  ])('installs with %s when a new worker installs', async (_name, sha256) => {
    // The installer settles at 'installed', the first state after 'installing'; it need not wait
    // for 'activated'.
    const update = serviceWorker({ found: () => worker(['installed', 'activating', 'activated']) })
    await expect(install({ url: URL_OK, blob: PACKAGE, sha256 }, { force: false })).resolves.toBeUndefined()
    expect(update).toHaveBeenCalledTimes(1)
  })

  // Here update() finds nothing, yet the waiting worker alone is enough. The plain http address is
  // accepted too.
  it('counts a worker already waiting as installed', async () => {
    serviceWorker({ waiting: true })
    await expect(install({ url: 'http://127.0.0.1:8080/x.bin', blob: PACKAGE }, { force: false })).resolves.toBeUndefined()
  })

  // Each case ends in the same message by another route: no registration, neither a waiting nor an
  // installing worker, a worker that turns 'redundant', a rejected update() that is logged and
  // swallowed, and no active worker. In the last one the installing worker would succeed, so it
  // proves that the active check comes first.
  it.each([
    ['no service worker is registered', 'none' as const],
    ['the registration finds nothing newer', {}],
    ['the new worker is thrown away', { found: () => worker(['redundant']) }],
    ['the worker script cannot be fetched', { updateFails: true }],
    ['the page is on its first visit, its own version still installing', { firstInstall: true }],
  ])('fails honestly when %s', async (_name, registration) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    serviceWorker(registration)
    await expect(install({ url: URL_OK, blob: PACKAGE, sha256: PACKAGE_SHA }, { force: true })).rejects.toThrow(NO_WEB_VERSION)
  })

  it('fails honestly where the browser has no service workers', async () => {
    await expect(install({ url: URL_OK, blob: PACKAGE }, { force: false })).rejects.toThrow(NO_WEB_VERSION)
  })
})

describe('update service', () => {
  let reply: () => Response
  const sent: URL[] = []
  const server = setupServer(
    http.get(`${config.updateUrl}/:operation`, ({ request }) => {
      sent.push(new URL(request.url))
      return reply()
    }),
  )
  // A request to any other address fails the test instead of reaching the network.
  beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
  afterAll(() => server.close())
  afterEach(() => {
    sent.length = 0
  })

  it('check names the installed app; check-version the version it is given', async () => {
    reply = () => HttpResponse.json({ code: 0, data: { version: '1.2.0', url: URL_OK } })
    expect(await check()).toEqual({ code: 0, data: { version: '1.2.0', url: URL_OK } })
    expect(await checkVersion({ appid: 'a1', version: '2.3.4', versionCode: 234, platform: 'ios' })).toMatchObject({ code: 0 })
    // Search parameters are text, so 1115 is expected as '1115'. The platform is matched only by
    // pattern because it follows the user agent of the machine running the tests.
    expect(sent.map((u) => [u.pathname.split('/').pop(), Object.fromEntries(u.searchParams)])).toEqual([
      ['check', { appid: config.updateAppId, version: '1.1.5', versionCode: '1115', platform: expect.stringMatching(/^[a-z]+$/) }],
      ['check-version', { appid: 'a1', version: '2.3.4', versionCode: '234', platform: 'ios' }],
    ])
  })

  // The cases follow the order of the checks in the client: status, then failed fetch, then body.
  // The array is valid JSON and an object to typeof, so it needs its own refusal.
  it.each([
    ['an HTTP error', () => HttpResponse.json({ code: 500 }, { status: 500 }), '更新服务暂不可用，错误码：500'],
    ['no reply', () => HttpResponse.error(), '请检查网络后重试'],
    ['a reply that is not JSON', () => new HttpResponse('<html>', { headers: { 'Content-Type': 'text/html' } }), '更新服务返回的数据无法识别'],
    ['a JSON array', () => HttpResponse.json([0]), '更新服务返回的数据无法识别'],
  ])('fails on %s with a message for the agent', async (_name, make, message) => {
    reply = make
    await expect(check()).rejects.toThrow(message)
  })
})
