import { describe, expect, it } from 'vitest'
import { demo, SHOP_ORIGIN } from './test-kit'

type Rec = Record<string, string> & { hour: number }

async function signedIn(user = 'demo') {
  const d = demo()
  const token = await d.login(user)
  const get = async (url: string, query?: Record<string, string>) => (await d.call('GET', url, { token, query })).body
  const post = async (url: string, body: unknown) => (await d.call('POST', url, { token, body })).body
  /** Every record matching a query, through pages of 100. */
  const all = async (url: string, query: Record<string, string> = {}): Promise<Rec[]> => (await get(url, { ...query, limit: '100' })).data ?? []
  return { ...d, token, get, post, all }
}

describe('product list', () => {
  it('answers a page of ten with total and showIds as JSON text of the taken-off ids', async () => {
    const { get } = await signedIn()
    const body = await get('/lists', { page: '1', limit: '10', status: '1' })
    expect(body).toMatchObject({ code: '1', total: 58 })
    expect(body.data).toHaveLength(10)
    expect(JSON.parse(body.showIds)).toEqual(['1004', '1011'])
    for (const key of ['id', 'shop_name', 'shop_des', 'shop_tag', 'shop_img', 'area', 'min_age', 'max_age', 'shop_bkge', 'add_bkge', 'add_bkges', 'add_bkgess', 'paynum', 'adprice', 'Topping', 'shop_ref', 'shop_money', 'addtime', 'shop_status']) {
      expect(body.data[0]).toHaveProperty(key)
    }
  })

  it('pages through every product exactly once, and a page past the end is empty but not refused', async () => {
    const { get } = await signedIn()
    const ids: string[] = []
    for (let page = 1; page <= 7; page++) ids.push(...(await get('/lists', { page: String(page), limit: '10' })).data.map((r: Rec) => r.id))
    expect(ids).toHaveLength(60)
    expect(new Set(ids).size).toBe(60)
    expect(await get('/lists', { page: '8', limit: '10' })).toMatchObject({ code: '1', data: [], total: 60 })
  })

  it('holds the cases the screens draw: every settlement type, pinned, recommended, no commission, extra commissions', async () => {
    const { all } = await signedIn()
    const rows = await all('/lists')
    expect(new Set(rows.map((r) => r.shop_money))).toEqual(new Set(['0', '1', '2']))
    expect(new Set(rows.map((r) => r.shop_yys))).toEqual(new Set(['中国电信', '中国联通', '中国移动', '中国广电']))
    expect(rows.filter((r) => r.Topping === '1').length).toBeGreaterThan(1)
    expect(rows.some((r) => r.Topping === '1' && r.shop_ref === '1')).toBe(true)
    expect(rows.filter((r) => r.shop_ref === '1' && r.Topping !== '1').length).toBeGreaterThan(1)
    expect(rows.some((r) => Number(r.shop_bkge) === 0)).toBe(true)
    expect(rows.some((r) => r.add_bkges === '')).toBe(true)
    expect(rows.some((r) => r.shop_tag.includes(',') && r.shop_tag.includes('，'))).toBe(true)
  })

  it('points images at the shop host: full addresses, paths, and a few that do not exist', async () => {
    const { all, shop } = await signedIn()
    const imgs = (await all('/lists')).map((r) => r.shop_img)
    const absolute = imgs.filter((s) => s.startsWith(`${SHOP_ORIGIN}/`))
    const paths = imgs.filter((s) => s.startsWith('/'))
    expect(absolute.length).toBeGreaterThan(10)
    expect(paths.length).toBeGreaterThan(10)
    const statuses = await Promise.all([...absolute.map((s) => s.slice(SHOP_ORIGIN.length)), ...paths].map(async (url) => (await shop.inject(url)).statusCode))
    expect(statuses.filter((s) => s === 404).length).toBeGreaterThanOrEqual(2)
    expect(statuses.filter((s) => s === 200).length).toBe(statuses.length - statuses.filter((s) => s === 404).length)
  })

  it.each([
    ['operator', ['中国电信', '中国联通', '中国移动', '中国广电'], (r: Rec, v: string) => r.shop_yys === v],
    ['setrule', ['3', '1', '2'], (r: Rec, v: string) => r.shop_money === { '3': '0', '1': '1', '2': '2' }[v]],
    ['selectnumber', ['1', '2'], (r: Rec, v: string) => (v === '1') === (r.shop_number !== '')],
    ['shopphoto', ['3', '1', '2', '0'], (r: Rec, v: string) => r.shop_photo === v && (v === '0') === (r.shop_photos === '0')],
  ])('filters by %s: each value keeps only its products, and the values split the whole catalogue', async (key, values, holds) => {
    const { all } = await signedIn()
    const everything = await all('/lists')
    let sum = 0
    for (const v of values) {
      const rows = await all('/lists', { [key]: v })
      expect(rows.length, `${key}=${v}`).toBeGreaterThan(0)
      expect(rows.every((r) => holds(r, v))).toBe(true)
      sum += rows.length
    }
    expect(sum).toBe(everything.length)
  })

  it.each([
    ['a name', '大王卡', 'shop_name'],
    ['a description', '分钟通话', 'shop_des'],
    ['a tag', '送会员', 'shop_tag'],
  ])('searches shopname in %s', async (_what, word, field) => {
    const { all } = await signedIn()
    const rows = await all('/lists', { shopname: word })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.every((r) => [r.shop_name, r.shop_des, r.shop_tag].some((f) => f.includes(word)))).toBe(true)
    expect(rows.some((r) => r[field].includes(word))).toBe(true)
  })

  it('refuses a search or filter without result with "未找到相关结果"', async () => {
    const { get } = await signedIn()
    expect(await get('/lists', { shopname: '不存在的卡' })).toMatchObject({ code: '0', msg: '未找到相关结果', total: 0 })
    expect(await get('/lists', { operator: '中国铁通' })).toMatchObject({ code: '0', msg: '未找到相关结果' })
  })

  it.each([
    ['1', (a: Rec, b: Rec) => Number(a.shop_bkge) >= Number(b.shop_bkge)],
    ['2', (a: Rec, b: Rec) => a.addtime >= b.addtime],
  ])('sorts with sort %s across pages', async (sort, ordered) => {
    const { get } = await signedIn()
    const rows: Rec[] = []
    for (const page of ['1', '2', '3']) rows.push(...(await get('/lists', { sort, page, limit: '10' })).data)
    expect(rows.every((r, i) => i === 0 || ordered(rows[i - 1], r))).toBe(true)
  })

  it('keeps the status filter, and empty parameters mean none', async () => {
    const { get, all } = await signedIn()
    expect((await all('/lists', { status: '1' })).every((r) => r.shop_status === '1')).toBe(true)
    const blank = await get('/lists', { page: '', limit: '', setrule: '', selectnumber: '', shopphoto: '', shopname: '', status: '', operator: '', sort: '' })
    expect(blank).toMatchObject({ code: '1', total: 60 })
    expect(blank.data).toHaveLength(10)
  })
})

describe('own shop and mark-up', () => {
  it('toggles a product off and on again, and the list reads each state back in showIds', async () => {
    const { get } = await signedIn()
    const showIds = async () => JSON.parse((await get('/lists')).showIds)
    expect((await get('/doselfshop', { id: '1001' })).data).toContain('已下架')
    expect(await showIds()).toContain('1001')
    expect((await get('/doselfshop', { id: '1001' })).data).toContain('已上架')
    expect(await showIds()).not.toContain('1001')
  })

  it("keeps one agent's shelf apart from another's", async () => {
    const d = await signedIn()
    await d.get('/doselfshop', { id: '1020' })
    const newbie = await d.login('newbie')
    expect(JSON.parse((await d.call('GET', '/lists', { token: newbie })).body.showIds)).toEqual([])
  })

  it.each([[{}], [{ id: '9999' }]])('refuses the toggle %j', async (query) => {
    const { get } = await signedIn()
    expect((await get('/doselfshop', query)).code).toBe('0')
  })

  it('sets a mark-up that the list and the detail read back, and says "未变化" when it is the same', async () => {
    const { get, post } = await signedIn()
    const first = await post('/changeprice', { id: '1002', adprice: 5.5 })
    expect(first.code).toBe('1')
    expect(first.data).not.toContain('未变化')
    const row = (await get('/lists', { limit: '100' })).data.find((r: Rec) => r.id === '1002')
    expect(row.adprice).toBe('5.5')
    expect((await get('/list', { id: '1002' })).data.adprice).toBe('5.5')
    expect(await post('/changeprice', { id: '1002', adprice: '5.50' })).toMatchObject({ code: '1', data: expect.stringContaining('未变化') })
    expect(await post('/changeprice', { id: '1003', adprice: 0 })).toMatchObject({ code: '1', data: expect.stringContaining('未变化') })
  })

  it.each([
    [{ id: '1002', adprice: -1 }, '加价金额不能小于0'],
    [{ id: '1002', adprice: 'abc' }, '加价金额不能小于0'],
    [{ id: '1002' }, '请输入加价金额'],
    [{ id: '9999', adprice: 3 }, '产品不存在'],
  ])('refuses the mark-up %j with "%s" and keeps the price', async (body, msg) => {
    const { get, post } = await signedIn()
    expect(await post('/changeprice', body)).toMatchObject({ code: '0', msg })
    expect((await get('/list', { id: '1002' })).data.adprice).toBe('0')
  })
})

describe('product detail and sales copy', () => {
  it('answers the rules with entities and the detail page with three images, with and without width', async () => {
    const { get } = await signedIn()
    const body = await get('/list', { id: '1001' })
    expect(body.code).toBe('1')
    const p = body.data
    for (const key of ['shop_img', 'shop_name', 'shop_bkge', 'shop_des', 'shop_tag', 'shop_number', 'shop_photos', 'shop_yys', 'shop_status', 'shop_sort', 'shop_provinces', 'shop_money', 'min_age', 'max_age']) {
      expect(p).toHaveProperty(key)
    }
    expect(p.shop_rule).toContain('&lt;b&gt;')
    expect(p.shop_rule).toContain('&amp;')
    const imgs: string[] = p.shop_link.match(/<img\b[^>]*>/gi)
    expect(imgs.length).toBeGreaterThanOrEqual(3)
    expect(imgs.some((t) => /\swidth=/i.test(t))).toBe(true)
    expect(imgs.some((t) => !/\swidth=/i.test(t))).toBe(true)
  })

  it('has products without a detail page', async () => {
    const { all, get } = await signedIn()
    const details = await Promise.all((await all('/lists')).slice(0, 10).map(async (r) => (await get('/list', { id: r.id })).data.shop_link))
    expect(details).toContain('')
  })

  it.each([[{}, '产品ID不能为空'], [{ id: '9999' }, '产品不存在']])('refuses the detail %j with "%s"', async (query, msg) => {
    const { get } = await signedIn()
    expect(await get('/list', query)).toMatchObject({ code: '0', msg })
  })

  it('writes sales copy as HTML lines separated by <br>', async () => {
    const { get } = await signedIn()
    const body = await get('/getslogan', { id: '1005' })
    const name = (await get('/list', { id: '1005' })).data.shop_name
    expect(body.code).toBe('1')
    expect(body.data.split('<br>').length).toBeGreaterThan(2)
    expect(body.data).toContain(name)
    expect((await get('/getslogan', { id: '9999' })).code).toBe('0')
  })
})

describe('fast delivery and sensitive areas', () => {
  it.each(['12', '24', '48', '72'])('answers products shipped within %s hours, at most ten a page', async (hour) => {
    const { get, all } = await signedIn()
    const page = await get('/sendlists', { hour, page: '1', limit: '10' })
    expect(page.code).toBe('1')
    expect(page.data.length).toBeLessThanOrEqual(10)
    const rows = await all('/sendlists', { hour })
    expect(rows.every((r) => Number(r.hour) <= Number(hour) && r.shipping_rate !== '')).toBe(true)
    expect(page.total).toBe(rows.length)
  })

  it('widens with the window, defaults to 24 hours, and refuses a window nothing meets', async () => {
    const { get } = await signedIn()
    const totals = []
    for (const hour of ['12', '24', '48', '72']) totals.push((await get('/sendlists', { hour })).total)
    expect(totals).toEqual([...totals].sort((a, b) => a - b))
    expect(totals[3]).toBeGreaterThan(totals[0])
    expect((await get('/sendlists')).total).toBe(totals[1])
    expect(await get('/sendlists', { hour: '1' })).toMatchObject({ code: '0', msg: '未找到相关结果' })
  })

  it('answers every product on sale for "市" and for an empty area', async () => {
    const { get } = await signedIn()
    expect((await get('/arealists', { area: '市' })).total).toBe(58)
    expect((await get('/arealists', { area: '' })).total).toBe(58)
  })

  it.each([
    ['新疆维吾尔自治区', '新疆维吾尔自治区'],
    ['喀什地区', '新疆维吾尔自治区'],
    ['广州市', '广东省'],
    ['北京市', '北京市'],
  ])('answers for %s only products that ship to %s and do not refuse it', async (area, province) => {
    const { all } = await signedIn()
    const rows = await all('/arealists', { area })
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.length).toBeLessThan(58)
    for (const r of rows) {
      expect(r.shop_provinces === '全国' || r.shop_provinces.split(',').includes(province)).toBe(true)
      expect(r.Prohibited.split(',').filter(Boolean).some((k) => area.includes(k) || province.includes(k))).toBe(false)
    }
  })

  it('refuses an area name the region data does not know', async () => {
    const { get } = await signedIn()
    expect(await get('/arealists', { area: '火星' })).toMatchObject({ code: '0', msg: '未找到相关结果' })
  })
})
