import { describe, expect, it } from 'vitest'
import {
  applicationUrl,
  decodeEscapes,
  detailUrl,
  findApplication,
  flagImage,
  flagNumber,
  isLongOrderNumber,
  listQuery,
  normaliseHost,
  parseOrderTime,
  paymentLink,
  phoneLastFour,
  reminderText,
  shipmentCopyText,
  splitShipment,
  takeTimeText,
  traceTimeText,
  uploadLink,
  waitingDays,
  type ListFilter,
} from './order-rules'

const filter = (over: Partial<ListFilter> = {}): ListFilter => ({ kind: 'self', keyword: '', field: 0, status: '', flag: '', ...over })

describe('flags', () => {
  it.each([
    ['', 1, 'bq1'],
    ['0', 1, 'bq1'],
    ['1', 1, 'bq1'],
    ['4', 4, 'bq4'],
    [6, 6, 'bq6'],
    ['7', 1, 'bq1'],
    [' 3 ', 3, 'bq3'],
    [undefined, 1, 'bq1'],
  ])('myflag %j shows flag %i (%s)', (myflag, n, image) => {
    expect(flagNumber(myflag)).toBe(n)
    expect(flagImage(myflag)).toBe(`/static/images/${image}.png`)
  })
})

describe('list queries', () => {
  it.each([
    ['first page of everything', filter(), 1, { page: 1, limit: 10 }],
    ['trimmed keyword under the chosen field', filter({ keyword: '  张三 ', field: 2 }), 1, { page: 1, limit: 10, uname: '张三' }],
    ['a keyword of spaces sends no search', filter({ keyword: '   ', field: 3 }), 2, { page: 2, limit: 10 }],
    ['status by its label', filter({ status: '已发货' }), 1, { page: 1, limit: 10, status: '已发货' }],
    ['flag on the own list', filter({ flag: '3' }), 1, { page: 1, limit: 10, myflag: '3' }],
    ['status wins over a flag', filter({ status: '待处理', flag: '3' }), 1, { page: 1, limit: 10, status: '待处理' }],
    ['no flag on the downstream list', filter({ kind: 'they', flag: '3', keyword: 'TV1', field: 0 }), 3, { page: 3, limit: 10, id: 'TV1' }],
    ['an unknown field index searches by order number', filter({ keyword: 'TV1', field: 9 }), 1, { page: 1, limit: 10, id: 'TV1' }],
  ])('%s', (_, f, page, query) => {
    expect(listQuery(f, page)).toEqual(query)
  })

  it.each([
    ['TV3000007919', false],
    ['x'.repeat(20), false],
    ['x'.repeat(21), true],
    ['TVAPI2025JD0000888812345', true],
  ])('order number %s is long: %s', (id, long) => {
    expect(isLongOrderNumber(id)).toBe(long)
  })

  it('encodes both query values of the detail address', () => {
    expect(detailUrl('TV 1&type=they', 'self')).toBe('/pages/orders/detail?id=TV%201%26type%3Dthey&type=self')
  })
})

describe('shipment text', () => {
  it.each([
    ['顺丰速运 SF1234567890123', '顺丰速运', 'SF1234567890123'],
    ['\\u987a\\u4e30\\u901f\\u8fd0 SF1', '顺丰速运', 'SF1'],
    ['\\u987A\\u4E30 SF1', '顺丰', 'SF1'],
    ['中通快递', '中通快递', ''],
    ['中通快递  7001 ', '中通快递', '7001'],
    ['\\u12 SF1', '\\u12', 'SF1'],
    ['', '', ''],
    [undefined, '', ''],
  ])('%j splits into %j and %j', (express, company, number) => {
    expect(splitShipment(express)).toEqual({ company, number })
  })

  it('decodes every escape and leaves other backslashes alone', () => {
    expect(decodeEscapes('a\\u0041\\n\\u4e2d')).toBe('aA\\n中')
  })

  it.each([
    [{ company: '中通快递', number: '' }, '物流公司：中通快递'],
    [{ company: '顺丰速运', number: 'SF1' }, '物流公司：顺丰速运\n快递单号：SF1'],
  ])('copies %j as %j', (shipment, text) => {
    expect(shipmentCopyText(shipment)).toBe(text)
  })

  it.each([
    ['13905712468', '2468'],
    ['139-0571-2468', '2468'],
    [' 139 0571 2468 ', '2468'],
    ['+86 139-0571-2468', '2468'],
    ['12', '12'],
    ['无', ''],
    [undefined, ''],
  ])('phone %j queries with %j', (phone, four) => {
    expect(phoneLastFour(phone)).toBe(four)
  })
})

describe('take time', () => {
  const at = (...ms: number[]) => ms.map((time) => ({ time }))
  const MIN = 60_000
  it.each([
    ['90 minutes', at(90 * MIN, 0), '1小时30分钟'],
    ['2 days 5 minutes', at(2 * 86_400_000 + 5 * MIN, 7 * MIN, 0), '2天5分钟'],
    ['40 seconds', at(40_000, 0), '0分钟'],
    ['oldest first', at(0, 3 * 3_600_000), '3小时0分钟'],
    ['one entry', at(5), '0分钟'],
    ['no entry', [], '暂无耗时'],
    ['no list', undefined, '暂无耗时'],
    ['an unreadable time', [{ time: Number.NaN }, { time: 0 }], '时间计算错误'],
    ['a time as text', [{ time: 'soon' as unknown as number }, { time: 0 }], '时间计算错误'],
  ])('%s: %s', (_, entries, text) => {
    expect(takeTimeText(entries)).toBe(text)
  })

  it('shows a trace time as month-day hour:minute in local time', () => {
    expect(traceTimeText(new Date(2025, 0, 5, 8, 3).getTime())).toBe('01-05 08:03')
    expect(traceTimeText('x')).toBe('')
  })
})

describe('customer links', () => {
  it.each([
    ['TV3000007919', 'http://shop.test/alipay/index?trade_no=TV3000007919'],
    ['TV 1&x=2', 'http://shop.test/alipay/index?trade_no=TV%201%26x%3D2'],
    ['', ''],
    [undefined, ''],
  ])('payment link of %j is %j', (id, link) => {
    expect(paymentLink('http://shop.test', id)).toBe(link)
  })

  it.each([
    ['shop.example.com/', 'https://shop.example.com'],
    ['  HTTP://shop.example.com//', 'HTTP://shop.example.com'],
    ['https://a.example', 'https://a.example'],
    ['', ''],
    [undefined, ''],
  ])('host %j normalises to %j', (host, normal) => {
    expect(normaliseHost(host)).toBe(normal)
  })

  it.each([
    ['shop.example.com/', 'TV1', 'https://shop.example.com/order/upimg?id=TV1'],
    ['', 'TV1', 'http://default.test/order/upimg?id=TV1'],
    ['   ', 'A B', 'http://default.test/order/upimg?id=A%20B'],
  ])('upload link on %j for %s is %s', (host, id, link) => {
    expect(uploadLink(host, 'http://default.test', id)).toBe(link)
  })
})

describe('orders waiting on the customer', () => {
  const now = new Date(2025, 5, 18, 10, 30, 0)
  it.each([
    ['shipped 49 hours ago', '已发货', '2025-06-16 09:30:00', 2],
    ['photos awaited five days', '待传照片', '2025-06-13 10:00:00', 5],
    ['shipped exactly 48 hours ago', '已发货', '2025-06-16 10:30:00', null],
    ['shipped yesterday', '已发货', '2025-06-17 10:30:00', null],
    ['activated long ago', '已激活', '2025-05-01 10:30:00', null],
    ['a time without seconds', '已发货', '2025-06-10 08:00', 8],
    ['an unreadable time', '已发货', '昨天', null],
    ['an impossible date', '已发货', '2025-02-30 10:00:00', null],
    ['a time in the future', '待传照片', '2025-07-01 10:00:00', null],
  ])('%s: %s', (_, order_status, s_time, days) => {
    expect(waitingDays({ order_status, s_time }, now)).toBe(days)
  })

  it('reads order times as local time', () => {
    expect(parseOrderTime('2025-06-18 09:05:07')?.getTime()).toBe(new Date(2025, 5, 18, 9, 5, 7).getTime())
    expect(parseOrderTime('')).toBeNull()
  })

  const links = { upload: 'https://u.test/order/upimg?id=TV1', payment: 'https://p.test/alipay/index?trade_no=TV1' }
  it.each([
    ['photos', { order_status: '待传照片' }, false, links.upload],
    ['payment', { order_status: '待处理' }, true, links.payment],
    ['activation', { order_status: '已发货' }, false, '激活'],
  ])('the %s reminder names the product, the order and %s', (_, fields, unpaid, part) => {
    const text = reminderText({ order_id: 'TV1', order_shop: '电信星卡', ...fields }, links, unpaid)
    expect(text).toContain('电信星卡')
    expect(text).toContain('TV1')
    expect(text).toContain(part)
  })

  it('has no reminder for an order that waits on nobody', () => {
    expect(reminderText({ order_status: '已结算' }, links, false)).toBe('')
  })
})

describe('recheck applications', () => {
  const list = [
    { id: '3', order_id: 'TV10' },
    { id: '4', order_id: 'TV1' },
  ]
  it.each([
    ['4', 'TV1', '4'],
    ['4', '', '4'],
    ['4', 'TV10', undefined],
    ['', 'TV1', '4'],
    ['9', 'TV1', undefined],
  ])('id %j and order %j find %j', (id, orderId, found) => {
    expect(findApplication(list, id, orderId)?.id).toBe(found)
  })

  it('encodes the recheck detail address', () => {
    expect(applicationUrl({ id: 4, order_id: 'TV 1' })).toBe('/pages/orders/apply-detail?id=4&order_id=TV%201')
  })
})
