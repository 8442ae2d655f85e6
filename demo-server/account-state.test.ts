import { inflateSync } from 'node:zlib'
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import before from './first-half.users.json'
import { demo, SHOP_ORIGIN } from './test-kit'

type Kind = (value: unknown) => boolean
const is = (expected: string): Kind => (v) => v === expected
const digits: Kind = (v) => typeof v === 'string' && /^\d+$/.test(v)
const yuan = (min: number, max: number): Kind => (v) => typeof v === 'string' && /^\d+\.\d{2}$/.test(v) && Number(v) >= min && Number(v) <= max
const webAddress: Kind = (v) => typeof v === 'string' && /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i.test(v)
const boldPair: Kind = (v) => typeof v === 'string' && /<b>[^<]+<\/b>/.test(v) && v.replace(/<[^>]+>/g, '').trim() !== ''
const atMost = (n: number): Kind => (v) => typeof v === 'string' && v !== '' && [...v].length <= n

// Fields the account, shop, finance and profile screens read beyond the first half, with the kind each account shows.
const SECOND_HALF: Array<[field: string, demo: Kind, newbie: Kind]> = [
  ['spname', atMost(12), is('')],
  ['lxcode', digits, is('')],
  ['qrcode', webAddress, is('')],
  ['sppopu', boldPair, is('')],
  // The newbie's empty switches are what the settings form reads as "1".
  ['isjoin', is('1'), is('')],
  ['ishome', is('0'), is('')],
  ['agent_wxkey', is(''), is('')],
  ['agent_rmb', yuan(1000, 9999.99), is('500.00')],
  ['min_money', is('100'), is('100')],
  ['agent_status', is('1'), is('0')],
  ['is_addbkge', is('2'), is('0')],
  ['review_permission', is('1'), is('0')],
  ['agent_isopen', is(''), is('')],
  ['agent_api', is('0'), is('0')],
  ['vipcode', (v) => typeof v === 'string' && /^[A-Za-z0-9]{6,8}$/.test(v), is('')],
  ['slxcode', (v) => typeof v === 'string' && v !== '', is('')],
  ['aliuser', (v) => typeof v === 'string' && v.includes('@'), is('')],
  ['paybank', digits, is('')],
]

async function records() {
  const d = demo()
  const read = async (name: string) => {
    const token = await d.login(name)
    return { user: (await d.call('GET', '/getuser', { token })).body, payee: (await d.call('GET', '/payuser', { token })).body }
  }
  return { d, demo: await read('demo'), newbie: await read('newbie') }
}

/** Pixels of a PNG this server drew: truecolour, every row unfiltered. */
function rgba(png: Buffer): { data: Uint8ClampedArray; width: number; height: number } {
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const idat = png.subarray(41, 41 + png.readUInt32BE(33))
  const raw = inflateSync(idat)
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      data.set(raw.subarray(y * (width * 3 + 1) + 1 + x * 3, y * (width * 3 + 1) + 4 + x * 3), (y * width + x) * 4)
      data[(y * width + x) * 4 + 3] = 255
    }
  return { data, width, height }
}

describe('account records', () => {
  it.each(SECOND_HALF)('%s has its kind for both accounts', async (field, demoKind, newbieKind) => {
    const r = await records()
    expect(demoKind(r.demo.user.data[field]), `demo ${field} = ${JSON.stringify(r.demo.user.data[field])}`).toBe(true)
    expect(newbieKind(r.newbie.user.data[field]), `newbie ${field} = ${JSON.stringify(r.newbie.user.data[field])}`).toBe(true)
  })

  it('sends every user record value as text, and keeps every first-half value but the newbie balance', async () => {
    const r = await records()
    for (const [name, user] of [['demo', r.demo.user.data], ['newbie', r.newbie.user.data]] as const) {
      for (const [k, v] of Object.entries(user)) expect(typeof v, `${name}.${k}`).toBe('string')
      expect(user).toMatchObject({ ...before[name], ...(name === 'newbie' ? { agent_rmb: '500.00' } : {}) })
    }
  })

  it('serves the demo shop QR code as a picture of the shop home link', async () => {
    const r = await records()
    const path = new URL(r.demo.user.data.qrcode).pathname
    expect(r.demo.user.data.qrcode.startsWith(SHOP_ORIGIN)).toBe(true)
    const res = await r.d.shop.inject(path)
    expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/png'])
    const { data, width, height } = rgba(res.rawPayload)
    expect(jsQR(data, width, height)?.data).toBe('http://shop.localhost/shop/TVD10001')
  })
})

describe('/payuser', () => {
  it('gives the demo agent a signed payee account with both accounts, signing state as a number', async () => {
    const r = await records()
    expect(r.demo.payee).toEqual({
      code: '1',
      msg: expect.any(String),
      data: { aliname: '张晓明', aliuser: r.demo.user.data.aliuser, paybank: r.demo.user.data.paybank, sign_status: 1 },
    })
  })

  it('answers the newbie code "1" with an empty, never-signed account', async () => {
    const r = await records()
    expect(r.newbie.payee).toMatchObject({ code: '1', data: { aliname: '', aliuser: '', paybank: '', sign_status: '' } })
  })

  it('gives a newly registered agent an empty payee account and no levels', async () => {
    const d = demo()
    const body = { uname: 'agent77', upass: 'Secret123', phone: '13900000077', vipcode: 'V8D2K6', smscode: '123456' }
    expect((await d.call('POST', '/register', { body })).body.code).toBe('1')
    const token = await d.login('agent77', 'Secret123')
    expect((await d.call('GET', '/payuser', { token })).body.data).toEqual({ aliname: '', aliuser: '', paybank: '', sign_status: '' })
    expect((await d.call('GET', '/vipagent', { token })).body).toMatchObject({ code: '1', data: [] })
    expect((await d.call('GET', '/getuser', { token })).body.data).toMatchObject({ aliuser: '', paybank: '', spname: '', isjoin: '' })
  })

  it('is behind the token check', async () => {
    expect((await demo().call('GET', '/payuser')).body).toMatchObject({ code: '0', msg: 'Token无效' })
  })
})

describe('the account helper', () => {
  const set = (d: ReturnType<typeof demo>, username: string, fields: unknown) => d.helper('/account', { username, fields })

  it.each([
    ['real name pending', { agent_status: '2' }, { agent_status: '2' }, {}],
    ['real name rejected', { agent_status: '3' }, { agent_status: '3' }, {}],
    ['WeChat bound', { agent_wxkey: 'wx_o6Zk2' }, { agent_wxkey: 'wx_o6Zk2' }, {}],
    ['tier as a number', { is_addbkge: 3 }, { is_addbkge: 3 }, {}],
    ['balance with one decimal', { agent_rmb: '88.5' }, { agent_rmb: '88.5' }, {}],
    ['signing expired', { sign_status: 3 }, {}, { sign_status: 3 }],
    ['bank card only', { aliuser: '', paybank: '6222000011112222' }, { aliuser: '', paybank: '6222000011112222' }, { aliuser: '', paybank: '6222000011112222' }],
  ])('puts demo into "%s" and both operations read it back', async (_state, fields, user, payee) => {
    const d = demo()
    const token = await d.login()
    const res = await set(d, 'demo', fields)
    expect(res.status).toBe(200)
    const [getuser, payuser] = [(await d.call('GET', '/getuser', { token })).body.data, (await d.call('GET', '/payuser', { token })).body.data]
    expect(getuser).toMatchObject(user)
    expect(payuser).toMatchObject(payee)
    expect(res.body.data).toEqual({ user: getuser, payee: payuser })
  })

  it('removes a field given as null, so screens can be shown a record without it', async () => {
    const d = demo()
    const token = await d.login()
    await set(d, 'demo', { agent_k: null, sign_status: null })
    expect((await d.call('GET', '/getuser', { token })).body.data).not.toHaveProperty('agent_k')
    expect((await d.call('GET', '/payuser', { token })).body.data).not.toHaveProperty('sign_status')
  })

  it('changes only the named account', async () => {
    const d = demo()
    await set(d, 'newbie', { agent_status: '1', sign_status: '2' })
    const token = await d.login('demo')
    expect((await d.call('GET', '/getuser', { token })).body.data.agent_status).toBe('1')
    expect((await d.call('GET', '/payuser', { token })).body.data.sign_status).toBe(1)
    const newbie = await d.login('newbie')
    expect((await d.call('GET', '/payuser', { token: newbie })).body.data.sign_status).toBe('2')
  })

  it.each([
    ['nobody', { agent_status: '1' }, 404, '账号不存在'],
    ['demo', 'agent_status=1', 400, 'fields'],
    ['demo', ['agent_status'], 400, 'fields'],
    ['demo', { agent_id: '1' }, 400, 'agent_id'],
    ['demo', { agent_status: '2', __proto__x: '1' }, 400, '__proto__x'],
    ['demo', { agent_status: '2', agent_rmb: { value: 1 } }, 400, 'agent_rmb'],
    ['demo', { agent_status: '2', agent_rmb: true }, 400, 'agent_rmb'],
  ])('refuses %s with %j (%i, naming "%s") and changes nothing', async (username, fields, status, word) => {
    const d = demo()
    const res = await set(d, username, fields)
    expect(res.status).toBe(status)
    expect(res.body.msg).toContain(word)
    expect((await d.call('GET', '/getuser', { token: await d.login() })).body.data).toMatchObject(before.demo)
  })

  it('keeps a JSON "__proto__" key out of the record and its prototype', async () => {
    const d = demo()
    const res = await d.app.inject({ method: 'POST', url: '/__demo/account', headers: { 'content-type': 'application/json' }, payload: '{"username":"demo","fields":{"__proto__":{"agent_status":"3"}}}' })
    expect(res.statusCode).toBe(400)
    const user = (await d.call('GET', '/getuser', { token: await d.login() })).body.data
    expect(user.agent_status).toBe('1')
    expect(Object.getPrototypeOf(d.ctx.accountByName('demo')?.record)).toBe(Object.prototype)
  })

  it('answers callers on this machine only', async () => {
    const d = demo()
    const res = await d.app.inject({ method: 'POST', url: '/__demo/account', remoteAddress: '10.0.0.7', payload: { username: 'demo', fields: { agent_status: '3' } } })
    expect(res.statusCode).toBe(403)
    expect((await d.call('GET', '/getuser', { token: await d.login() })).body.data.agent_status).toBe('1')
  })

  it('is undone by a reset', async () => {
    const d = demo()
    await set(d, 'demo', { agent_status: '0', agent_rmb: '0.00', sign_status: 0, extra_field: 'x' })
    await d.helper('/reset')
    const token = await d.login()
    const user = (await d.call('GET', '/getuser', { token })).body.data
    expect(user).toMatchObject(before.demo)
    expect(user).not.toHaveProperty('extra_field')
    expect((await d.call('GET', '/payuser', { token })).body.data.sign_status).toBe(1)
  })
})
