import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { parseDateTime } from './dates'
import { allDownlines } from './roster'
import { BILLED_ORDERS_PER_STATE, ORDER_FIXTURES, ORDER_STATUSES } from './seed-orders'
import { DEMO_ID, NEWBIE_ID } from './seed-roster'
import { demo, SHOP_ORIGIN, START } from './test-kit'

type Rec = Record<string, string>

const TABLE_STATUSES = ORDER_STATUSES.map(([label]) => label)
const LIST_FIELDS = [
  'id',
  'order_id',
  'ProductID',
  'order_shop',
  'order_status',
  'plan_mobile',
  'order_Name',
  'order_Phone',
  's_time',
  'shop_money',
  'shop_bkge',
  'order_agent',
  'api_reason',
  'myflag',
  'myreason',
  'dd_status',
]
const DETAIL_ONLY = [
  'order_Express',
  'order_IDCard',
  'order_Province',
  'order_Address',
  'is_active',
  'is_recharge',
  'paynum',
  'ispay',
  'updated_at',
  'status',
]
const time = (s: string) => parseDateTime(s)?.getTime() ?? Number.NaN

async function signedIn(user = 'demo') {
  const d = demo()
  const token = await d.login(user)
  const get = async (url: string, query?: Record<string, string>) => (await d.call('GET', url, { token, query })).body
  const post = async (url: string, body: unknown) => (await d.call('POST', url, { token, body })).body
  /** Every record of a list, through pages of 100 (the lists hold fewer than 200). */
  const all = async (url: string, query: Record<string, string> = {}): Promise<Rec[]> => {
    const pages = await Promise.all(['1', '2'].map((page) => get(url, { ...query, page, limit: '100' })))
    return pages.flatMap((p) => p.data ?? [])
  }
  const detail = async (orderId: string, kind: 'self' | 'they' = 'self') =>
    (await get(kind === 'self' ? '/selforder' : '/theyorder', { id: orderId })).data as Rec
  return { ...d, token, get, post, all, detail }
}

describe('order seed', () => {
  it('holds about 150 orders: the own list over every status of the table and one outside it, the rest downstream', async () => {
    const { all } = await signedIn()
    const own = await all('/selforders')
    const downstream = await all('/theyorders')
    expect(own.length + downstream.length).toBeGreaterThanOrEqual(140)
    expect(own.length + downstream.length).toBeLessThanOrEqual(170)
    expect(new Set(own.map((o) => o.order_status))).toEqual(new Set([...TABLE_STATUSES, '退款处理中']))
    expect(new Set(downstream.map((o) => o.order_status))).toEqual(new Set(TABLE_STATUSES))
    const numbers = [...own, ...downstream].map((o) => o.order_id)
    expect(new Set(numbers).size).toBe(numbers.length)
  })

  it('places each order through a shop of the roster, for a product of the catalogue, after its agent joined and before now', async () => {
    const d = await signedIn()
    const { data } = d.ctx
    const joined = (id: string) =>
      time(
        String(
          d.ctx.account(id)?.record.agent_time ??
            data.roster.agents.find((a) => a.record.agent_id === id)?.record.agent_time,
        ),
      )
    for (const { owner, record: r } of data.orders.orders) {
      const product = data.products.find((p) => p.id === r.ProductID)
      expect(product?.shop_name, r.order_id).toBe(r.order_shop)
      expect(r.order_agent).toBe(owner)
      expect(time(r.s_time)).toBeGreaterThan(joined(owner))
      expect(time(r.s_time)).toBeLessThanOrEqual(START)
      expect(time(r.updated_at)).toBeGreaterThanOrEqual(time(r.s_time))
      expect(time(r.updated_at)).toBeLessThanOrEqual(START)
      expect(r.order_IDCard).toMatch(/^\d{17}[\dX]$/)
    }
    const downstreamOwners = new Set(data.orders.orders.filter((o) => o.owner !== DEMO_ID).map((o) => o.owner))
    const below = new Set(
      [...allDownlines(data, DEMO_ID), ...allDownlines(data, NEWBIE_ID)].map((a) => a.record.agent_id),
    )
    for (const owner of downstreamOwners) expect(below.has(owner), owner).toBe(true)
  })

  it('carries flags with remarks, platform remarks and repeated products, as the own list draws them', async () => {
    const { all } = await signedIn()
    const own = await all('/selforders')
    expect(new Set(own.map((o) => o.myflag))).toEqual(new Set(['', '1', '2', '3', '4', '5', '6']))
    expect(own.filter((o) => o.myflag !== '' && o.myreason !== '').length).toBeGreaterThan(5)
    expect(own.filter((o) => o.order_status === '审核失败').every((o) => o.api_reason !== '')).toBe(true)
    expect(new Set(own.map((o) => o.ProductID)).size).toBeLessThan(own.length)
    expect(new Set(own.map((o) => o.shop_money))).toEqual(new Set(['0', '1', '2']))
  })

  it('is the same on every start, and a reset restores it', async () => {
    const d = demo()
    const seeded = structuredClone(d.ctx.data.orders)
    expect(demo().ctx.data.orders).toEqual(seeded)
    d.ctx.data.orders.orders[0].record.myflag = '6'
    d.ctx.data.orders.applications.pop()
    d.ctx.reset()
    expect(d.ctx.data.orders).toEqual(seeded)
  })
})

describe('order fixtures', () => {
  it.each([
    [
      'unpaid',
      { status: 'unpaid', ispay: '0', order_status: '待处理' },
      (r: Rec) => expect(Number(r.paynum)).toBeGreaterThan(0),
    ],
    ['pending', { status: 'pending' }, () => undefined],
    ['processing', { status: 'processing' }, () => undefined],
    ['completed', { status: 'completed' }, () => undefined],
    [
      'awaitingPhotos',
      { order_status: '待传照片' },
      (r: Rec) => expect(START - time(r.s_time)).toBeGreaterThan(48 * 3_600_000),
    ],
    [
      'shippedLongAgo',
      { order_status: '已发货' },
      (r: Rec) => expect(START - time(r.s_time)).toBeGreaterThan(48 * 3_600_000),
    ],
    ['escapedExpress', { order_Express: expect.stringMatching(/^(\\u[0-9a-f]{4})+ \S+$/) }, () => undefined],
    ['companyOnly', { order_Express: '中通快递' }, () => undefined],
    ['noTracking', { order_Express: expect.stringMatching(/^\S+ \S+$/) }, () => undefined],
    [
      'dashedPhone',
      { order_Phone: expect.stringMatching(/^\d{3}-\d{4}-\d{4}$/), order_Express: expect.stringMatching(/ /) },
      () => undefined,
    ],
    ['unlistedIspay', { ispay: '3' }, (r: Rec) => expect(Number(r.paynum)).toBeGreaterThan(0)],
    ['unlistedStatus', { order_status: '退款处理中' }, () => undefined],
    ['activeAsNumber', { is_active: 1 }, () => undefined],
    ['longNumber', {}, (r: Rec) => expect(r.order_id.length).toBeGreaterThan(20)],
  ] as const)('%s is what the README says', async (name, fields, more) => {
    const { detail } = await signedIn()
    const r = await detail(ORDER_FIXTURES[name])
    expect(r).toMatchObject({ order_id: ORDER_FIXTURES[name], ...fields })
    more(r)
  })

  it('are the order numbers the README names', () => {
    const readme = readFileSync(new URL('./README.md', import.meta.url), 'utf8')
    for (const [name, number] of Object.entries(ORDER_FIXTURES)) expect(readme, name).toContain(`\`${number}\``)
  })

  it('leaves exactly one own order for each action state among the fixtures the journeys use', async () => {
    const { detail } = await signedIn()
    const states = await Promise.all(
      (['unpaid', 'pending', 'processing', 'completed'] as const).map(
        async (k) => (await detail(ORDER_FIXTURES[k])).status,
      ),
    )
    expect(states).toEqual(['unpaid', 'pending', 'processing', 'completed'])
  })
})

describe('order lists', () => {
  it('pages the own list ten at a time, newest first, every order once, with total as a number and list fields only', async () => {
    const { get } = await signedIn()
    const first = await get('/selforders', { page: '1', limit: '10' })
    expect(first).toMatchObject({ code: '1', total: expect.any(Number) })
    expect(Object.keys(first.data[0]).sort()).toEqual([...LIST_FIELDS].sort())
    const pages = Math.ceil(first.total / 10)
    const seen: Rec[] = []
    for (let page = 1; page <= pages; page++)
      seen.push(...(await get('/selforders', { page: String(page), limit: '10' })).data)
    expect(new Set(seen.map((o) => o.order_id)).size).toBe(first.total)
    const times = seen.map((o) => time(o.s_time))
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(await get('/selforders', { page: String(pages + 1), limit: '10' })).toMatchObject({ code: '1', data: [] })
  })

  it('sends the downstream count as numeric text, without the own-only flag fields, and only orders below the agent', async () => {
    const { get, all, ctx } = await signedIn()
    const first = await get('/theyorders', { page: '1', limit: '10' })
    expect(first.total).toMatch(/^\d+$/)
    expect(Object.keys(first.data[0]).sort()).toEqual(
      LIST_FIELDS.filter((f) => f !== 'myflag' && f !== 'myreason').sort(),
    )
    const below = new Set(allDownlines(ctx.data, DEMO_ID).map((a) => a.record.agent_id))
    const rows = await all('/theyorders')
    expect(rows).toHaveLength(Number(first.total))
    expect(rows.every((o) => below.has(o.order_agent))).toBe(true)
  })

  it("shows the newbie its downstream agents' three orders and refuses its empty own list with 未找到相关结果", async () => {
    const { get } = await signedIn('newbie')
    expect(await get('/selforders')).toMatchObject({ code: '0', msg: '未找到相关结果', data: [] })
    expect(await get('/theyorders')).toMatchObject({ code: '1', total: '3' })
  })

  it.each([
    ['id', (o: Rec) => o.order_id.slice(4, 9), (o: Rec, v: string) => o.order_id.includes(v)],
    ['pname', (o: Rec) => o.order_shop.slice(2, 5), (o: Rec, v: string) => o.order_shop.includes(v)],
    ['uname', (o: Rec) => o.order_Name.slice(0, 1), (o: Rec, v: string) => o.order_Name.startsWith(v)],
    [
      'uphone',
      (o: Rec) => o.order_Phone.slice(-4),
      (o: Rec, v: string) => o.order_Phone.replace(/\D/g, '').includes(v),
    ],
    ['pphone', (o: Rec) => o.plan_mobile.slice(0, 5), (o: Rec, v: string) => o.plan_mobile.includes(v)],
  ])('searches by %s: every order that matches and no other', async (param, pick, matches) => {
    const { all } = await signedIn()
    const own = await all('/selforders')
    const sample = own.find((o) => pick(o) !== '')
    const value = pick(sample as Rec)
    const found = await all('/selforders', { [param]: value })
    expect(found.length).toBeGreaterThan(0)
    expect(found.map((o) => o.order_id).sort()).toEqual(
      own
        .filter((o) => matches(o, value))
        .map((o) => o.order_id)
        .sort(),
    )
  })

  it('finds the dashed delivery phone by its digits', async () => {
    const { all } = await signedIn()
    expect((await all('/selforders', { uphone: '13905712468' })).map((o) => o.order_id)).toContain(
      ORDER_FIXTURES.dashedPhone,
    )
  })

  it('filters by the status label and by the flag; the downstream list ignores a flag', async () => {
    const { all } = await signedIn()
    const shipped = await all('/selforders', { status: '已发货' })
    expect(shipped.length).toBeGreaterThan(3)
    expect(shipped.every((o) => o.order_status === '已发货')).toBe(true)
    const flagged = await all('/selforders', { myflag: '3' })
    expect(flagged.length).toBeGreaterThan(0)
    expect(flagged.every((o) => o.myflag === '3')).toBe(true)
    expect(await all('/theyorders', { myflag: '3' })).toHaveLength((await all('/theyorders')).length)
  })

  it('refuses a search without result with 未找到相关结果 and total 0', async () => {
    const { get } = await signedIn()
    expect(await get('/selforders', { uname: '不存在的客户' })).toMatchObject({
      code: '0',
      msg: '未找到相关结果',
      total: 0,
    })
    expect(await get('/theyorders', { status: '不存在的状态' })).toMatchObject({
      code: '0',
      msg: '未找到相关结果',
      total: '0',
    })
  })
})

describe('order details', () => {
  it('answers every detail field for an own order, and the downstream detail without the flag fields', async () => {
    const { detail, all } = await signedIn()
    const own = await detail(ORDER_FIXTURES.unpaid)
    for (const f of [...LIST_FIELDS, ...DETAIL_ONLY]) expect(own, f).toHaveProperty(f)
    const theirs = await detail((await all('/theyorders'))[0].order_id, 'they')
    for (const f of DETAIL_ONLY) expect(theirs, f).toHaveProperty(f)
    expect(theirs).not.toHaveProperty('myflag')
  })

  it.each([
    ['/selforder', '', '订单ID不能为空'],
    ['/selforder', 'TV0000000000', '订单不存在'],
    // An own order is not among the downstream agents' orders.
    ['/theyorder', ORDER_FIXTURES.unpaid, '订单不存在'],
  ])('%s with id %j is refused with %s', async (path, id, msg) => {
    const { get } = await signedIn()
    expect(await get(path, { id })).toMatchObject({ code: '0', msg })
  })

  it("refuses another agent's own order", async () => {
    const { get } = await signedIn('newbie')
    expect(await get('/selforder', { id: ORDER_FIXTURES.unpaid })).toMatchObject({ code: '0', msg: '订单不存在' })
  })

  it('holds the orders of the newest pending and settled commission records, as direct agents\' orders placed at the record\'s time', async () => {
    const { get, all, detail } = await signedIn()
    const bills: Rec[] = (await all('/bill', { sort: 'DESC' })).sort((a, b) => b.sr_time.localeCompare(a.sr_time))
    const named = [...bills.filter((b) => b.sr_status === '待结算').slice(0, BILLED_ORDERS_PER_STATE), ...bills.filter((b) => b.sr_status === '已结算').slice(0, BILLED_ORDERS_PER_STATE)]
    const direct = new Set((await all('/agents')).map((a) => a.agent_id))
    for (const bill of named) {
      expect(await get('/selforder', { id: bill.sr_order }), bill.sr_order).toMatchObject({ code: '0', msg: '订单不存在' })
      const order = await detail(bill.sr_order, 'they')
      expect(order, bill.sr_order).toMatchObject({ s_time: bill.sr_time, order_status: bill.sr_status === '已结算' ? '已结算' : '已激活' })
      expect(direct.has(order.order_agent), order.order_agent).toBe(true)
    }
    // An older record names an order from before the book.
    expect(await get('/theyorder', { id: bills[bills.length - 1].sr_order })).toMatchObject({ code: '0', msg: '订单不存在' })
  })
})

describe('flags', () => {
  it('saves a flag and its remark, which the list then shows; a flag number may arrive as text', async () => {
    const { post, all } = await signedIn()
    expect(
      await post('/upmyreson', { order_id: ORDER_FIXTURES.pending, flag_status: 4, flag_remark: '周五前回访' }),
    ).toMatchObject({ code: '1', msg: '更新成功' })
    expect(
      await post('/upmyreson', { order_id: ORDER_FIXTURES.completed, flag_status: '1', flag_remark: '' }),
    ).toMatchObject({ code: '1' })
    const own = await all('/selforders')
    expect(own.find((o) => o.order_id === ORDER_FIXTURES.pending)).toMatchObject({
      myflag: '4',
      myreason: '周五前回访',
    })
    expect(own.find((o) => o.order_id === ORDER_FIXTURES.completed)).toMatchObject({ myflag: '1', myreason: '' })
  })

  it.each([
    [{ flag_status: 0, flag_remark: '' }, '旗标参数错误'],
    [{ flag_status: 7, flag_remark: '' }, '旗标参数错误'],
    [{ flag_status: 2.5, flag_remark: '' }, '旗标参数错误'],
    [{ flag_status: 2, flag_remark: '长'.repeat(201) }, '备注不能超过200字'],
    [{ order_id: '', flag_status: 2 }, '订单ID不能为空'],
  ])('refuses %j with %s and changes nothing', async (body, msg) => {
    const { post, detail } = await signedIn()
    const before = await detail(ORDER_FIXTURES.pending)
    expect(await post('/upmyreson', { order_id: ORDER_FIXTURES.pending, ...body })).toMatchObject({ code: '0', msg })
    expect(await detail(ORDER_FIXTURES.pending)).toEqual(before)
  })

  it("refuses a flag on a downstream agent's order", async () => {
    const { post, all } = await signedIn()
    const theirs = (await all('/theyorders'))[0].order_id
    expect(await post('/upmyreson', { order_id: theirs, flag_status: 2, flag_remark: '' })).toMatchObject({
      code: '0',
      msg: '订单不存在',
    })
  })
})

describe('/getexpress', () => {
  const trackingNumber = (express: string) => express.split(' ')[1]
  const lastFour = (phone: string) => phone.replace(/\D/g, '').slice(-4)

  it('answers the tracking record as JSON text: courier, logo on the shop host, status, entries newest first in milliseconds', async () => {
    const { get, detail, shop } = await signedIn()
    const r = await detail(ORDER_FIXTURES.shippedLongAgo)
    const reply = await get('/getexpress', { number: trackingNumber(r.order_Express), mobile: lastFour(r.order_Phone) })
    expect(reply.code).toBe('1')
    const parsed = JSON.parse(reply.data)
    expect(parsed.data).toMatchObject({
      expressCompanyName: r.order_Express.split(' ')[0],
      number: trackingNumber(r.order_Express),
      logisticsStatusDesc: expect.stringMatching(/.+/),
    })
    const times = parsed.data.logisticsTraceDetails.map((e: { time: number }) => e.time)
    expect(times.length).toBeGreaterThan(1)
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(times.every((t: number) => Number.isInteger(t) && t > time(r.s_time) && t <= START)).toBe(true)
    expect(parsed.data.logisticsTraceDetails[0]).toEqual({
      time: expect.any(Number),
      areaName: expect.stringMatching(/.+/),
      desc: expect.stringMatching(/.+/),
    })
    const logo = parsed.data.expressCompanyLogo as string
    expect(logo.startsWith(`${SHOP_ORIGIN}/`)).toBe(true)
    expect((await shop.inject(logo.slice(SHOP_ORIGIN.length))).headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  it('answers the dashed phone by its last four digits, and the escaped shipment text by its tracking number', async () => {
    const { get, detail } = await signedIn()
    for (const name of ['dashedPhone', 'escapedExpress'] as const) {
      const r = await detail(ORDER_FIXTURES[name])
      const reply = await get('/getexpress', {
        number: trackingNumber(r.order_Express),
        mobile: lastFour(r.order_Phone),
      })
      expect(JSON.parse(reply.data).data.logisticsTraceDetails.length, name).toBeGreaterThan(0)
    }
  })

  it('answers 查无数据 as plain text for a shipped order the carrier knows nothing of, and for a number of no order of the agent', async () => {
    const { get, detail } = await signedIn()
    const r = await detail(ORDER_FIXTURES.noTracking)
    expect(
      await get('/getexpress', { number: trackingNumber(r.order_Express), mobile: lastFour(r.order_Phone) }),
    ).toMatchObject({ code: '1', data: '查无数据' })
    expect(await get('/getexpress', { number: 'SF0000000000000', mobile: '1234' })).toMatchObject({
      code: '1',
      data: '查无数据',
    })
  })

  it.each([
    [{ number: '', mobile: '1234' }, '快递单号和手机号后四位不能为空'],
    [{ mobile: '1234' }, '快递单号和手机号后四位不能为空'],
    [{ number: 'X' }, '快递单号和手机号后四位不能为空'],
  ])('refuses %j with %s', async (query, msg) => {
    const { get } = await signedIn()
    expect(await get('/getexpress', query as Record<string, string>)).toMatchObject({ code: '0', msg })
  })

  it("refuses a tracking number with another phone's last four", async () => {
    const { get, detail } = await signedIn()
    const r = await detail(ORDER_FIXTURES.shippedLongAgo)
    const wrong = lastFour(r.order_Phone) === '0000' ? '1111' : '0000'
    expect(await get('/getexpress', { number: trackingNumber(r.order_Express), mobile: wrong })).toMatchObject({
      code: '0',
      msg: '手机号后四位不正确',
    })
  })
})

describe('order actions', () => {
  it.each([
    ['/orderpay', 'unpaid', {}, { ispay: '1', status: 'pending', order_status: '待处理' }],
    ['/ordercancel', 'unpaid', {}, { status: '', order_status: '订单终止' }],
    ['/orderpass', 'pending', {}, { status: 'processing', order_status: '已提交' }],
    ['/orderdone', 'processing', {}, { status: 'completed' }],
    [
      '/orderreject',
      'pending',
      { reason: '  资料不全，请重新下单 ' },
      { status: '', order_status: '订单终止', api_reason: '资料不全，请重新下单' },
    ],
  ] as const)('%s moves the %s order on, and a detail read shows it', async (path, fixture, extra, after) => {
    const { post, detail, clock } = await signedIn()
    clock.now = START + 60_000
    expect(await post(path, { order_id: ORDER_FIXTURES[fixture], ...extra })).toMatchObject({
      code: '1',
      msg: '操作成功',
    })
    expect(await detail(ORDER_FIXTURES[fixture])).toMatchObject({ ...after, updated_at: '2025-06-18 10:31:00' })
  })

  it.each([
    ['/orderpay', ['pending', 'processing', 'completed', 'unlistedStatus']],
    ['/ordercancel', ['pending', 'completed']],
    ['/orderpass', ['unpaid', 'processing', 'completed']],
    ['/orderdone', ['unpaid', 'pending', 'completed']],
    ['/orderreject', ['unpaid', 'processing', 'completed']],
  ] as const)('%s refuses an order whose state does not allow it, and changes nothing', async (path, fixtures) => {
    const { post, detail } = await signedIn()
    for (const fixture of fixtures) {
      const before = await detail(ORDER_FIXTURES[fixture])
      expect(await post(path, { order_id: ORDER_FIXTURES[fixture], reason: '原因' }), fixture).toMatchObject({
        code: '0',
        msg: '当前订单状态不可操作',
      })
      expect(await detail(ORDER_FIXTURES[fixture])).toEqual(before)
    }
  })

  it.each(['', '   ', undefined])('refuses a reject with the reason %j, leaving the order pending', async (reason) => {
    const { post, detail } = await signedIn()
    expect(await post('/orderreject', { order_id: ORDER_FIXTURES.pending, reason })).toMatchObject({
      code: '0',
      msg: '请输入驳回原因',
    })
    expect((await detail(ORDER_FIXTURES.pending)).status).toBe('pending')
  })

  it('a second action on the same order is refused once the first moved it on', async () => {
    const { post } = await signedIn()
    expect((await post('/orderpass', { order_id: ORDER_FIXTURES.pending })).code).toBe('1')
    expect(await post('/orderpass', { order_id: ORDER_FIXTURES.pending })).toMatchObject({
      code: '0',
      msg: '当前订单状态不可操作',
    })
  })

  it.each([
    [{}, '订单ID不能为空'],
    [{ order_id: 'TV0000000000' }, '订单不存在'],
  ])('refuses %j with %s', async (body, msg) => {
    const { post } = await signedIn()
    expect(await post('/orderpay', body)).toMatchObject({ code: '0', msg })
  })

  it("refuses the actions on another agent's orders", async () => {
    const { post } = await signedIn('newbie')
    expect(await post('/orderpay', { order_id: ORDER_FIXTURES.unpaid })).toMatchObject({ code: '0', msg: '订单不存在' })
  })
})

describe('recheck applications', () => {
  it('adds an application for an order, then bumps it: one more application, pending again, applied now', async () => {
    const { get, detail, clock } = await signedIn()
    const order = await detail(ORDER_FIXTURES.completed)
    expect(await get('/applyorders', { id: order.order_id })).toMatchObject({ code: '0', msg: '未找到相关结果' })
    expect(await get('/applyorder', { id: order.id })).toMatchObject({ code: '1', msg: '申请成功' })
    const first = (await get('/applyorders', { id: order.order_id })).data
    expect(first).toEqual([
      {
        id: expect.stringMatching(/^\d+$/),
        order_id: order.order_id,
        appstatus: '0',
        apply_shop: order.order_shop,
        s_time: '2025-06-18 10:30:00',
        c_time: '',
        appnum: '1',
        reason: '',
      },
    ])
    clock.now = START + 3_600_000
    await get('/applyorder', { id: order.id })
    expect((await get('/applyorders', { id: order.order_id })).data).toEqual([
      { ...first[0], appnum: '2', s_time: '2025-06-18 11:30:00' },
    ])
  })

  it('reopens a processed application when applied for again', async () => {
    const { get, ctx } = await signedIn()
    const processed = { ...ctx.data.orders.applications.find((a) => a.record.appstatus === '1')?.record } as Rec
    const order = ctx.data.orders.orders.find((o) => o.record.order_id === processed.order_id)
    await get('/applyorder', { id: String(order?.record.id) })
    const [after] = (await get('/applyorders', { id: processed.order_id })).data
    expect(after).toMatchObject({
      id: processed.id,
      appstatus: '0',
      c_time: '',
      reason: '',
      appnum: String(Number(processed.appnum) + 1),
    })
  })

  it("accepts a downstream agent's order", async () => {
    const { get, all } = await signedIn()
    const theirs = (await all('/theyorders'))[0]
    expect((await get('/applyorder', { id: theirs.id })).code).toBe('1')
  })

  it.each([
    ['newbie', '50001', '暂无复查权限'],
    ['demo', '', '订单ID不能为空'],
    ['demo', '99999', '订单不存在'],
  ])('refuses %s applying for record %j with %s', async (user, id, msg) => {
    const { get } = await signedIn(user)
    expect(await get('/applyorder', { id })).toMatchObject({ code: '0', msg })
  })

  it('refuses an agent whose review permission was taken away', async () => {
    const { get, helper, detail } = await signedIn()
    await helper('/account', { username: 'demo', fields: { review_permission: '0' } })
    expect(await get('/applyorder', { id: (await detail(ORDER_FIXTURES.completed)).id })).toMatchObject({
      code: '0',
      msg: '暂无复查权限',
    })
  })

  it('lists the seeded applications ten at a time, newest first, processed ones with a time and an explanation', async () => {
    const { get } = await signedIn()
    const first = await get('/applyorders', {
      page: '1',
      limit: '10',
      status: '',
      starttime: '',
      endtime: '',
      timetype: '1',
    })
    expect(first).toMatchObject({ code: '1', total: 14 })
    expect(first.data).toHaveLength(10)
    const rest = (await get('/applyorders', { page: '2', limit: '10' })).data as Rec[]
    expect(rest).toHaveLength(4)
    const rows = [...first.data, ...rest] as Rec[]
    expect(rows.map((r) => time(r.s_time))).toEqual(rows.map((r) => time(r.s_time)).sort((a, b) => b - a))
    for (const r of rows) {
      if (r.appstatus === '1') expect(time(r.c_time)).toBeGreaterThanOrEqual(time(r.s_time))
      else expect(r).toMatchObject({ appstatus: '0', c_time: '', reason: '' })
    }
    expect(rows.some((r) => r.appstatus === '1' && r.reason !== '')).toBe(true)
    expect(new Set(rows.map((r) => r.appnum)).size).toBeGreaterThan(1)
  })

  it('filters by state and by the dates of application', async () => {
    const { get } = await signedIn()
    const processed = (await get('/applyorders', { status: '1', limit: '100' })).data as Rec[]
    expect(processed.length).toBeGreaterThan(0)
    expect(processed.every((r) => r.appstatus === '1')).toBe(true)
    const day = processed[0].s_time.slice(0, 10)
    const sameDay = (await get('/applyorders', { starttime: day, endtime: day, limit: '100' })).data as Rec[]
    expect(sameDay.length).toBeGreaterThan(0)
    expect(sameDay.every((r) => r.s_time.startsWith(day))).toBe(true)
  })

  it('shows the newbie, who has no rights, no applications', async () => {
    const { get } = await signedIn('newbie')
    expect(await get('/applyorders')).toMatchObject({ code: '0', msg: '未找到相关结果' })
  })
})

describe('customer pages on the shop host', () => {
  it.each([
    ['/alipay/index', 'trade_no', 'alipay'],
    ['/order/upimg', 'id', 'upimg'],
  ])('%s shows the order it names, and escapes whatever the query holds', async (path, key, name) => {
    const { shop } = demo()
    const found = await shop.inject({ url: path, query: { [key]: ORDER_FIXTURES.unpaid } })
    expect(found.statusCode).toBe(200)
    expect(found.body).toContain(`data-page="${name}"`)
    expect(found.body).toContain(ORDER_FIXTURES.unpaid)
    expect(found.body).not.toContain('订单不存在')
    const hostile = await shop.inject({ url: path, query: { [key]: '"><script>alert(1)</script>' } })
    expect(hostile.body).toContain('订单不存在')
    expect(hostile.body).not.toContain('<script>')
    expect(hostile.body).not.toContain('"><script')
    expect(hostile.body).toContain('&#34;&#62;&#60;script&#62;')
  })
})

describe('the payment page', () => {
  const { unpaid } = ORDER_FIXTURES
  const form = (body: Record<string, string>) => ({ payload: new URLSearchParams(body).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } })
  const pageOf = async (d: ReturnType<typeof demo>, tradeNo: string) => (await d.shop.inject({ url: '/alipay/index', query: { trade_no: tradeNo } })).body
  const pay = (d: ReturnType<typeof demo>, tradeNo: string) => d.shop.inject({ method: 'POST', url: '/alipay/pay', ...form({ trade_no: tradeNo }) })
  const stateOf = (html: string) => /data-state="([^"]*)"/.exec(html)?.[1]
  const firstWith = (d: ReturnType<typeof demo>, label: string) => d.ctx.data.orders.orders.find((o) => o.record.order_status === label)!.record.order_id

  it('asks for the amount of an order awaiting payment and takes it once', async () => {
    const d = demo()
    const html = await pageOf(d, unpaid)
    expect(stateOf(html)).toBe('unpaid')
    expect(html).toContain('¥50.00')
    expect(html).toContain('<form method="post" action="/alipay/pay">')
    const paid = await pay(d, unpaid)
    expect([paid.statusCode, stateOf(paid.body)]).toEqual([200, 'paid-now'])
    expect(paid.body).toContain('支付成功')
    const token = await d.login()
    expect((await d.call('GET', '/selforder', { token, query: { id: unpaid } })).body.data).toMatchObject({ ispay: '1', status: 'pending' })
    const again = await pay(d, unpaid)
    expect([again.statusCode, stateOf(again.body)]).toEqual([409, 'paid'])
    expect(again.body).toContain('该订单已支付')
  })

  it.each([
    ['cancelled by the agent', '该订单已终止，无法支付'],
    ['paid through the app', '该订单已支付'],
  ])('of an order %s offers no payment: "%s"', async (how, message) => {
    const d = demo()
    const token = await d.login()
    const action = how.startsWith('cancelled') ? '/ordercancel' : '/orderpay'
    expect((await d.call('POST', action, { token, body: { order_id: unpaid } })).body.code).toBe('1')
    const html = await pageOf(d, unpaid)
    expect(html).toContain(message)
    expect(html).not.toContain('¥50.00')
    expect(html).not.toContain('<form')
    const tried = await pay(d, unpaid)
    expect(tried.statusCode).toBe(409)
    expect(tried.body).toContain(message)
    expect((await d.call('GET', '/selforder', { token, query: { id: unpaid } })).body.data.ispay).toBe(how.startsWith('cancelled') ? '0' : '1')
  })

  it.each([
    ['订单终止', '该订单已终止，无法支付'],
    ['审核失败', '该订单审核失败，无法支付'],
    ['已结算', '该订单已完结，无法支付'],
  ])('of a %s order says "%s" and offers no payment', async (label, message) => {
    const d = demo()
    const html = await pageOf(d, firstWith(d, label))
    expect([stateOf(html), html.includes(message), html.includes('<form')]).toEqual(['closed', true, false])
    expect((await pay(d, firstWith(d, label))).statusCode).toBe(409)
  })

  it('takes nothing for an order in progress that was never paid, or one it does not know', async () => {
    const d = demo()
    // Seeded orders past the first step are all paid; this one stands for an order that needs no payment.
    d.ctx.data.orders.orders.find((o) => o.record.order_id === ORDER_FIXTURES.processing)!.record.ispay = '0'
    const html = await pageOf(d, ORDER_FIXTURES.processing)
    expect([stateOf(html), html.includes('<form')]).toEqual(['none', false])
    expect(html).toContain('该订单当前无需支付')
    const unknown = await pay(d, 'TV000')
    expect(unknown.statusCode).toBe(404)
    expect(unknown.body).toContain('订单不存在')
  })
})
