import { describe, expect, it } from 'vitest'
import { ESIGN_TICKET_MS } from './finance'
import type { BalanceRecord, BillRecord, WithdrawalRecord } from './seed-finance'
import { demo, SHOP_ORIGIN, START } from './test-kit'

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const DECIMAL = /^-?\d+(\.\d{1,2})?$/
const fen = (s: string) => Math.round(Number(s) * 100)

async function signedIn(user = 'demo') {
  const d = demo()
  const token = await d.login(user)
  const get = async (url: string, query: Record<string, string> = {}) =>
    (await d.call('GET', url, { token, query })).body
  const post = async (url: string, body: unknown) => (await d.call('POST', url, { token, body })).body
  const all = async <T>(url: string, query: Record<string, string> = {}): Promise<T[]> =>
    (await get(url, { ...query, limit: '100' })).data ?? []
  return { ...d, token, get, post, all }
}

describe('/bill', () => {
  it("answers the demo agent's commission records newest first, with the fields the bill screen reads", async () => {
    const { get, all } = await signedIn()
    const first = await get('/bill', { page: '1', limit: '10', sort: 'DESC', timetype: '1' })
    expect(first).toMatchObject({ code: '1', total: 36 })
    const rows: BillRecord[] = await all('/bill')
    expect(rows.map((r) => r.sr_time)).toEqual(
      rows
        .map((r) => r.sr_time)
        .sort()
        .reverse(),
    )
    expect(new Set(rows.map((r) => r.sr_order)).size).toBe(rows.length)
    for (const r of rows) {
      expect(Object.keys(r).sort()).toEqual([
        'js_time',
        'sr_id',
        'sr_order',
        'sr_shiji',
        'sr_status',
        'sr_time',
        'sr_yugu',
      ])
      expect(r.sr_time).toMatch(DATE_TIME)
      expect([r.sr_yugu, r.sr_shiji]).toEqual([expect.stringMatching(DECIMAL), expect.stringMatching(DECIMAL)])
      // Settled records carry their settlement time, after the order; pending ones none and no actual commission yet.
      if (r.sr_status === '已结算')
        expect(r.js_time > r.sr_time && new Date(r.js_time.replace(' ', 'T')).getTime() <= START).toBe(true)
      else expect([r.sr_status, r.js_time, r.sr_shiji]).toEqual(['待结算', '', '0.00'])
    }
    expect(rows[0].sr_time.slice(0, 10)).toBe('2025-06-18')
    // Amounts written with one decimal and none, as some platform builds send them.
    expect(rows).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sr_yugu: '12.5', sr_shiji: '12.5' }),
        expect.objectContaining({ sr_yugu: '20', sr_shiji: '20' }),
      ]),
    )
  })

  it('pages 36 records as 10, 10, 10 and 6 without repeats, then an empty page', async () => {
    const { get } = await signedIn()
    const pages = []
    for (const page of ['1', '2', '3', '4', '5']) pages.push(await get('/bill', { page, limit: '10', sort: 'DESC' }))
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 10, 6, 0])
    expect(new Set(pages.flatMap((p) => p.data.map((r: BillRecord) => r.sr_id))).size).toBe(36)
  })

  it.each([
    ['status 待结算', { status: '待结算' }, (r: BillRecord) => r.sr_status === '待结算'],
    ['status 已结算', { status: '已结算' }, (r: BillRecord) => r.sr_status === '已结算'],
    [
      'a date range, its end day included',
      { starttime: '2025-05-01', endtime: '2025-05-31' },
      (r: BillRecord) => r.sr_time >= '2025-05-01' && r.sr_time < '2025-06-01',
    ],
    ['an end before the start', { starttime: '2025-06-01', endtime: '2025-05-01' }, () => false],
    [
      'settlement time with timetype 2',
      { timetype: '2', starttime: '2025-06-01' },
      (r: BillRecord) => r.js_time >= '2025-06-01',
    ],
    [
      'status and dates together',
      { status: '已结算', starttime: '2025-05-01', endtime: '2025-05-15' },
      (r: BillRecord) => r.sr_status === '已结算' && r.sr_time >= '2025-05-01' && r.sr_time < '2025-05-16',
    ],
  ])('filters by %s', async (_name, query, holds) => {
    const { get, all } = await signedIn()
    const expected = (await all<BillRecord>('/bill')).filter(holds)
    const body = await get('/bill', { ...query, limit: '100' })
    if (expected.length === 0) expect(body).toMatchObject({ code: '0', msg: '未找到相关结果', total: 0 })
    else expect([body.data, body.total]).toEqual([expected, expected.length])
  })

  it('searches by order number, whole or in part, and refuses one that matches nothing', async () => {
    const { get, all } = await signedIn()
    const target = (await all<BillRecord>('/bill'))[7]
    expect((await get('/bill', { id: target.sr_order })).data).toEqual([target])
    const part = (await get('/bill', { id: target.sr_order.slice(-6), limit: '100' })).data
    expect(part).toContainEqual(target)
    expect(await get('/bill', { id: '000000000000000000' })).toMatchObject({ code: '0', msg: '未找到相关结果' })
  })

  it('refuses the newbie, who sold nothing yet, with "未找到相关结果"', async () => {
    const { get } = await signedIn('newbie')
    expect(await get('/bill', { page: '1', limit: '10' })).toMatchObject({ code: '0', msg: '未找到相关结果', total: 0 })
  })
})

describe('/balance', () => {
  it('is a ledger in time order that ends at the balance, each withdrawal naming the balance after it', async () => {
    const { get, all } = await signedIn()
    const rows = await all<BalanceRecord>('/balance', { sort: 'ASC' })
    const balance = fen((await get('/getuser')).data.agent_rmb)
    let running = balance - rows.reduce((s, r) => s + fen(r.nums), 0)
    expect(running).toBeGreaterThanOrEqual(0)
    for (const r of rows) {
      expect(Object.keys(r).sort()).toEqual(['dtime', 'id', 'notes', 'nums'])
      expect([r.nums, r.dtime]).toEqual([expect.stringMatching(/^-?\d+\.\d{2}$/), expect.stringMatching(DATE_TIME)])
      running += fen(r.nums)
      expect(running, `balance after ${r.id}`).toBeGreaterThanOrEqual(0)
      const m = /^提现：(\d+\.\d{2})元，扣除：(\d+\.\d{2})元，到账：(\d+\.\d{2})元，余额：(\d+\.\d{2})元$/.exec(r.notes)
      if (m) expect([-fen(m[1]), fen(m[1]) - fen(m[2]), fen(m[4])]).toEqual([fen(r.nums), fen(m[3]), running])
    }
    expect(running).toBe(balance)
  })

  it('holds the lines the ledger screen tells apart: credit, deduction, withdrawal, a refund without markers, zero', async () => {
    const { all } = await signedIn()
    const rows = await all<BalanceRecord>('/balance')
    const find = (nums: string, notes: RegExp) => rows.find((r) => r.nums === nums && notes.test(r.notes))
    expect(find('-50.00', /^(?!.*提现).*扣回佣金$/), 'deduction').toBeDefined()
    expect(find('-100.00', /^提现：100\.00元，扣除：.*，到账：.*余额：/), 'withdrawal').toBeDefined()
    expect(find('0.00', /佣金结算$/), 'zero credit').toBeDefined()
    expect(
      rows.filter((r) => r.notes.includes('提现') && !r.notes.includes('提现：') && fen(r.nums) > 0).length,
      'refunds',
    ).toBeGreaterThanOrEqual(1)
    expect(rows.filter((r) => fen(r.nums) > 0 && !r.notes.includes('提现')).length).toBeGreaterThan(10)
  })

  it.each([
    [
      'an order number in the notes',
      (r: BalanceRecord[]) => ({ id: /订单(\d+)/.exec(r.find((x) => x.notes.includes('退单'))!.notes)![1] }),
    ],
    ['a date range', () => ({ starttime: '2025-06-01', endtime: '2025-06-10' })],
  ])('filters by %s, newest first', async (_name, query) => {
    const { get, all } = await signedIn()
    const rows = await all<BalanceRecord>('/balance')
    const q = query(rows) as Record<string, string>
    const body = await get('/balance', { ...q, limit: '100' })
    const expected = rows.filter(
      (r) => (!q.id || r.notes.includes(q.id)) && (!q.starttime || (r.dtime >= q.starttime && r.dtime < '2025-06-11')),
    )
    expect(expected.length).toBeGreaterThan(0)
    expect(body.data).toEqual(expected)
  })

  it("starts the newbie's ledger with the opening credit that makes its 500.00", async () => {
    const { all } = await signedIn('newbie')
    expect(await all('/balance')).toEqual([expect.objectContaining({ nums: '500.00', notes: '新人开户奖励' })])
  })
})

describe('/exmoney', () => {
  it('lists applications in every review state over both methods, each matching a ledger withdrawal', async () => {
    const { all } = await signedIn()
    const rows = await all<WithdrawalRecord>('/exmoney')
    const ledger = await all<BalanceRecord>('/balance')
    expect(new Set(rows.map((r) => r.tx_status))).toEqual(new Set(['待审核', '已同意', '已驳回', '已打款']))
    expect(new Set(rows.map((r) => r.tx_methon))).toEqual(new Set(['1', '2']))
    for (const r of rows) {
      expect(r).toMatchObject({
        tx_zfbxm: '张晓明',
        tx_zfbzh: r.tx_methon === '1' ? 'zhangxm@alipay.example' : '6222020200112233445',
      })
      expect(fen(r.tx_fuwu)).toBe(Math.max(100, Math.round(fen(r.tx_num) / 100)))
      expect(r.tx_stime === '').toBe(r.tx_status === '待审核')
      if (r.tx_status === '已驳回') expect(r.tx_reson).not.toBe('')
      expect(
        ledger.find((l) => l.dtime === r.tx_time && l.nums === `-${r.tx_num}`),
        `ledger line of ${r.id}`,
      ).toBeDefined()
    }
  })

  it.each([
    [{ status: '已驳回' }, (r: WithdrawalRecord) => r.tx_status === '已驳回'],
    [{ txmethon: '2' }, (r: WithdrawalRecord) => r.tx_methon === '2'],
    [{ status: '已打款', txmethon: '1' }, (r: WithdrawalRecord) => r.tx_status === '已打款' && r.tx_methon === '1'],
    [{ status: '', txmethon: '', timetype: '1', starttime: '', endtime: '' }, () => true],
  ])('filters by %o', async (query, holds) => {
    const { get, all } = await signedIn()
    const expected = (await all<WithdrawalRecord>('/exmoney')).filter(holds)
    expect(expected.length).toBeGreaterThan(0)
    expect((await get('/exmoney', { ...query, sort: 'DESC', limit: '100' })).data).toEqual(expected)
  })

  it('refuses an agent without applications with "未找到相关结果"', async () => {
    const { get } = await signedIn('newbie')
    expect(await get('/exmoney', { page: '1' })).toMatchObject({ code: '0', msg: '未找到相关结果' })
  })
})

describe('/applypay', () => {
  const good = { money: '200', methon: 'alipay', phone: '13800000001', smscode: '123456' }

  it.each([
    ['a missing code', { smscode: '' }, '提现信息不完整'],
    ['a wrong code', { smscode: '654321' }, '验证码错误'],
    ['another phone', { phone: '13800000002' }, '手机号与当前账号不符'],
    ['text', { money: 'abc' }, '提现金额格式错误'],
    ['zero', { money: '0.00' }, '提现金额格式错误'],
    ['a negative amount', { money: '-5' }, '提现金额格式错误'],
    ['three decimals', { money: '100.001' }, '提现金额格式错误'],
    ['less than the minimum', { money: '99.99' }, '最低提现金额为100元'],
    ['more than the balance', { money: '3268.51' }, '提现金额超过可提现余额'],
    ['an unknown method', { methon: 'wechat' }, '提现方式错误'],
  ])('refuses %s and changes nothing', async (_name, change, msg) => {
    const { get, post, all } = await signedIn()
    const before = [await get('/getuser'), await all('/exmoney'), await all('/balance')]
    expect(await post('/applypay', { ...good, ...change })).toMatchObject({ code: '0', msg })
    expect([await get('/getuser'), await all('/exmoney'), await all('/balance')]).toEqual(before)
  })

  it.each([
    ['未签约 ("")', ''],
    ['已解约', 2],
    ['已失效', '3'],
  ])('refuses an agent whose signing state is %s', async (_name, sign_status) => {
    const d = await signedIn()
    await d.helper('/account', { username: 'demo', fields: { sign_status } })
    expect(await d.post('/applypay', good)).toMatchObject({ code: '0', msg: '请先完成电子签约' })
  })

  it('refuses a method with no account on file', async () => {
    const d = await signedIn()
    await d.helper('/account', { username: 'demo', fields: { paybank: '' } })
    expect(await d.post('/applypay', { ...good, methon: 'bank' })).toMatchObject({
      code: '0',
      msg: '未设置银行卡收款账号',
    })
  })

  it('lowers the balance and adds a pending application with its fee and a ledger withdrawal line', async () => {
    const { get, post, all, clock } = await signedIn()
    clock.now = START + 60_000
    expect(await post('/applypay', { ...good, money: '150.5', methon: 'bank' })).toMatchObject({ code: '1' })
    expect((await get('/getuser')).data.agent_rmb).toBe('3118.00')
    expect((await all<WithdrawalRecord>('/exmoney'))[0]).toMatchObject({
      tx_num: '150.50',
      tx_status: '待审核',
      tx_methon: '2',
      tx_fuwu: '1.51',
      tx_before: '3268.50',
      tx_zfbzh: '6222020200112233445',
      tx_time: '2025-06-18 10:31:00',
      tx_stime: '',
      tx_reson: '',
    })
    expect((await all<BalanceRecord>('/balance'))[0]).toMatchObject({
      nums: '-150.50',
      notes: '提现：150.50元，扣除：1.51元，到账：148.99元，余额：3118.00元',
    })
    expect((await get('/exmoney', { status: '待审核', txmethon: '2' })).data[0].tx_num).toBe('150.50')
  })

  it('takes the whole balance, and the minimum from the record, and then refuses an empty balance', async () => {
    const d = await signedIn()
    await d.helper('/account', { username: 'demo', fields: { agent_rmb: '3268.5', min_money: '' } })
    expect(await d.post('/applypay', { ...good, money: '3268.50' })).toMatchObject({ code: '1' })
    expect((await d.get('/getuser')).data.agent_rmb).toBe('0.00')
    expect(await d.post('/applypay', { ...good, money: '100' })).toMatchObject({
      code: '0',
      msg: '提现金额超过可提现余额',
    })
  })
})

describe('/uppayuser and the e-signing page', () => {
  const form = {
    payname: '李新',
    payuser: 'lixin@alipay.example',
    paybank: '',
    phone: '13800000002',
    smscode: '123456',
  }
  const ticketOf = (authUrl: string) => new URL(authUrl).searchParams.get('ticket') ?? ''
  const sign = (d: ReturnType<typeof demo>, ticket: string) =>
    d.shop.inject({
      method: 'POST',
      url: '/esign',
      payload: `ticket=${encodeURIComponent(ticket)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })

  it("saves a signed agent's account at once, without a signing link", async () => {
    const { get, post } = await signedIn()
    const reply = await post('/uppayuser', { ...form, paybank: '6217000011112222', payuser: '', phone: '13800000001' })
    expect(reply).toMatchObject({ code: '1', msg: '保存成功' })
    expect(reply.data?.authUrl).toBeUndefined()
    expect((await get('/payuser')).data).toEqual({
      aliname: '李新',
      aliuser: '',
      paybank: '6217000011112222',
      sign_status: 1,
    })
  })

  it.each([
    ['no name', { payname: '' }, '请填写完整信息'],
    ['neither account', { payuser: '', paybank: '' }, '请填写完整信息'],
    ['no code', { smscode: '' }, '请填写完整信息'],
    ['a wrong code', { smscode: '000000' }, '验证码错误'],
    ['another phone', { phone: '13800000001' }, '手机号与当前账号不符'],
    ['a card number with letters', { paybank: '6217abc' }, '银行卡号格式错误'],
  ])('refuses %s', async (_name, change, msg) => {
    const { post } = await signedIn('newbie')
    expect(await post('/uppayuser', { ...form, ...change })).toMatchObject({ code: '0', msg })
  })

  it('keeps an unsigned account pending behind a one-time link on the shop host, which signs and applies it', async () => {
    const d = await signedIn('newbie')
    const reply = await d.post('/uppayuser', form)
    expect(reply.code).toBe('1')
    const url = new URL(reply.data.authUrl)
    expect(`${url.origin}${url.pathname}`).toBe(`${SHOP_ORIGIN}/esign`)
    expect(reply.data.authUrl).not.toContain(d.token)
    expect(ticketOf(reply.data.authUrl)).toMatch(/^[A-Za-z0-9_-]{20,}$/)
    expect((await d.get('/payuser')).data).toEqual({ aliname: '', aliuser: '', paybank: '', sign_status: '' })

    const pageRes = await d.shop.inject(`${url.pathname}${url.search}`)
    expect(pageRes.statusCode).toBe(200)
    expect(pageRes.headers['referrer-policy']).toBe('no-referrer')
    expect(pageRes.body).toContain('newbie')
    expect(pageRes.body).toContain('lixin@alipay.example')
    expect(pageRes.body).toContain('完成签约')

    const done = await sign(d, ticketOf(reply.data.authUrl))
    expect(done.statusCode).toBe(200)
    expect(done.body).toContain('签约完成')
    expect((await d.get('/payuser')).data).toEqual({
      aliname: '李新',
      aliuser: 'lixin@alipay.example',
      paybank: '',
      sign_status: 1,
    })
    // Signed now, so a withdrawal goes through.
    expect(
      await d.post('/applypay', { money: '100', methon: 'alipay', phone: '13800000002', smscode: '123456' }),
    ).toMatchObject({ code: '1' })
  })

  it('shows "签约链接已失效" for an unknown, used, replaced or expired ticket, and signs nothing', async () => {
    const d = await signedIn('newbie')
    const first = ticketOf((await d.post('/uppayuser', form)).data.authUrl)
    const second = ticketOf((await d.post('/uppayuser', { ...form, payname: '李新二' })).data.authUrl)
    const expired = async (ticket: string) => {
      const [view, post] = [await d.shop.inject(`/esign?ticket=${encodeURIComponent(ticket)}`), await sign(d, ticket)]
      return [
        view.statusCode,
        view.body.includes('签约链接已失效'),
        post.statusCode,
        post.body.includes('签约链接已失效'),
      ]
    }
    expect(await expired('')).toEqual([410, true, 410, true])
    expect(await expired('not-a-ticket')).toEqual([410, true, 410, true])
    expect(await expired(first)).toEqual([410, true, 410, true])
    expect((await d.get('/payuser')).data.sign_status).toBe('')
    expect((await sign(d, second)).statusCode).toBe(200)
    expect((await d.get('/payuser')).data.aliname).toBe('李新二')
    expect(await expired(second)).toEqual([410, true, 410, true])

    // Signed now: the next save goes through at once.
    expect(await d.post('/uppayuser', form)).toMatchObject({ code: '1', msg: '保存成功' })

    await d.helper('/account', { username: 'newbie', fields: { sign_status: 3 } })
    const late = ticketOf((await d.post('/uppayuser', form)).data.authUrl)
    d.clock.now = START + ESIGN_TICKET_MS + 1
    expect(await expired(late)).toEqual([410, true, 410, true])
  })
})

describe('/realauth', () => {
  const submission = { realname: '李新', realidcard: '11010519900307123X' }

  it('moves the real-name state to pending; a rejection lets the agent submit again', async () => {
    const d = await signedIn('newbie')
    expect(await d.post('/realauth', submission)).toMatchObject({ code: '1' })
    expect((await d.get('/getuser')).data.agent_status).toBe('2')
    expect(await d.post('/realauth', submission)).toMatchObject({ code: '0', msg: '实名认证审核中，请勿重复提交' })
    await d.helper('/account', { username: 'newbie', fields: { agent_status: '3' } })
    expect(await d.post('/realauth', { ...submission, realidcard: '110105199003071234' })).toMatchObject({ code: '1' })
    expect(d.ctx.data.finance.realName['10002'].realidcard).toBe('110105199003071234')
  })

  it.each([
    ['no name', { realname: '' }, '请填写完整信息'],
    ['no number', { realidcard: '' }, '请填写完整信息'],
    ['a number of 17 characters', { realidcard: '11010519900307123' }, '身份证号格式错误'],
  ])('refuses %s', async (_name, change, msg) => {
    const d = await signedIn('newbie')
    expect(await d.post('/realauth', { ...submission, ...change })).toMatchObject({ code: '0', msg })
    expect((await d.get('/getuser')).data.agent_status).toBe('0')
  })

  it('refuses an agent already verified', async () => {
    expect(await (await signedIn('demo')).post('/realauth', submission)).toMatchObject({
      code: '0',
      msg: '您已通过实名认证',
    })
  })
})

it('seeds the same books on every start, and a reset undoes applications, signings and submissions', async () => {
  const d = await signedIn('newbie')
  const seeded = structuredClone(d.ctx.data.finance)
  expect(demo().ctx.data.finance).toEqual(seeded)
  await d.post('/uppayuser', {
    payname: '李新',
    payuser: 'a@b.c',
    paybank: '',
    phone: '13800000002',
    smscode: '123456',
  })
  await d.post('/realauth', { realname: '李新', realidcard: '11010519900307123X' })
  await d.helper('/reset')
  expect(d.ctx.data.finance).toEqual(seeded)
})
