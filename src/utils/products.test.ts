import { describe, expect, it, vi } from 'vitest'
import {
  checkMarkup,
  extraCommissions,
  finalPrice,
  hasMarkup,
  mergeOwnShop,
  orderPage,
  prepareShopLink,
  productImageUrl,
  queryArea,
  rulesToText,
  salesCopyToText,
  settlementOf,
  sortByHour,
  splitTags,
  withSetrule,
  type ProductRecord,
} from './products'

const product = (id: string | number, fields: Partial<ProductRecord> = {}): ProductRecord => ({ id, ...fields })
const ids = (list: ProductRecord[]) => list.map((p) => p.id)

describe('settlement rule', () => {
  it.each([
    ['0', undefined, '3', '次月返', '#0062cc'],
    ['1', undefined, '1', '秒返', '#c8383b'],
    ['2', undefined, '2', '月月返', '#7650c4'],
    [5, undefined, '5', '未知', '#6b6b6b'],
    ['', '2', '2', '月月返', '#7650c4'],
    [undefined, undefined, undefined, '未知', '#6b6b6b'],
  ])('shop_money %j (own setrule %j) gives rule %j, badge %s in %s', (shop_money, own, setrule, label, color) => {
    const p = withSetrule(product(1, { shop_money, setrule: own }))
    expect(p.setrule).toBe(setrule)
    expect(settlementOf(p.setrule)).toMatchObject({ label, color })
  })
})

describe('tags, images, mark-up and price', () => {
  it.each([
    ['5G,大流量，首月免费', ['5G', '大流量', '首月免费']],
    [' a , b ', ['a', 'b']],
    ['', ['']],
    [undefined, ['']],
  ])('tags %j split into %j', (text, tags) => {
    expect(splitTags(text)).toEqual(tags)
  })

  it.each([
    ['', '/static/images/default-product.png'],
    [undefined, '/static/images/default-product.png'],
    ['http://cdn.example.com/a.png', 'http://cdn.example.com/a.png'],
    ['HTTPS://cdn.example.com/a.png', 'HTTPS://cdn.example.com/a.png'],
    ['/images/p1.svg', 'http://shop.test/images/p1.svg'],
    ['httpish/a.png', 'http://shop.testhttpish/a.png'],
  ])('image %j is shown from %s', (img, url) => {
    expect(productImageUrl(img, 'http://shop.test')).toBe(url)
  })

  it.each([
    ['images/p1.svg', 'http://shop.test/images/p1.svg'],
    ['/images/p1.svg', 'http://shop.test/images/p1.svg'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['', '/static/images/default-product.png'],
  ])('with the slash option, image %j is shown from %s', (img, url) => {
    expect(productImageUrl(img, 'http://shop.test', { slash: true })).toBe(url)
  })

  it.each([
    ['', true, { ok: false, message: '请输入加价金额' }],
    ['   ', true, { ok: false, message: '请输入加价金额' }],
    ['5', false, { ok: false, message: '请输入加价金额' }],
    ['-1', true, { ok: false, message: '加价金额不能小于0' }],
    ['abc', true, { ok: false, message: '加价金额不能小于0' }],
    ['1abc', true, { ok: false, message: '加价金额不能小于0' }],
    ['0', true, { ok: true, value: 0 }],
    ['2.5', true, { ok: true, value: 2.5 }],
  ])('mark-up %j (product held: %s) checks as %j', (input, held, result) => {
    expect(checkMarkup(input, held)).toEqual(result)
  })

  it.each([
    ['39', '', '39.00'],
    ['39', '5', '44.00'],
    ['19.9', '0.15', '20.05'],
    ['', '3', '3.00'],
  ])('price %s plus mark-up %j is %s', (paynum, markup, final) => {
    expect(finalPrice(paynum, markup)).toBe(final)
  })

  it.each([
    ['0', false],
    [0, false],
    ['', false],
    [undefined, false],
    ['0.00', false],
    ['5', true],
  ])('mark-up %j shown: %s', (adprice, shown) => {
    expect(hasMarkup(adprice)).toBe(shown)
  })

  it.each([
    [2, { add_bkge: 1.5, add_bkges: '' }, ['1.5']],
    ['1', { add_bkge: '2', add_bkges: '3' }, ['2']],
    ['3', { add_bkge: '2', add_bkges: '3', add_bkgess: '4' }, ['2', '3', '4']],
    ['0', { add_bkge: '2' }, []],
    ['', { add_bkge: '2' }, []],
  ])('tier %j shows extras %j', (tier, fields, extras) => {
    expect(extraCommissions(product(1, fields), tier)).toEqual(extras)
  })
})

describe('page ordering', () => {
  const page = [
    product('plain'),
    product('recommended', { shop_ref: '1' }),
    product('pinned+recommended', { Topping: '1', shop_ref: '1' }),
    product('pinned', { Topping: '1' }),
  ]

  it('with no sort puts pinned, then recommended, then the rest, each in server order', () => {
    expect(ids(orderPage(page, ''))).toEqual(['pinned+recommended', 'pinned', 'recommended', 'plain'])
  })

  it.each([
    ['1', [product('a', { shop_bkge: '9.5' }), product('b', { shop_bkge: '12' }), product('c', { shop_bkge: 'x' }), product('d', { shop_bkge: '100' })], ['d', 'b', 'a', 'c']],
    ['2', [product('a', { addtime: '2024-01-02 08:00:00' }), product('b', { addtime: '2024-03-01 00:00:00' }), product('c', { addtime: '2024-01-02 09:00:00' })], ['b', 'c', 'a']],
  ] as const)('with sort %s', (sort, records, order) => {
    expect(ids(orderPage(records, sort))).toEqual(order)
  })
})

describe('own-shop merge', () => {
  const page = [product(1001), product(1002), product(1003, { shop_status: '0' })]

  it.each([
    ['a list', '["1002"]', {}, ['1', '0', '1']],
    ['an object of ids', '{"a":1001,"b":"1003"}', {}, ['0', '1', '0']],
    ['nothing', undefined, {}, ['1', '1', '1']],
    ['the stored toggle over showIds', '["1002"]', { 1002: { self_status: '1' }, 1001: { self_status: '0' } }, ['0', '1', '1']],
    ['a stored toggle when showIds no longer lists it', '[]', { 1003: { self_status: '0' } }, ['1', '1', '0']],
  ])('with %s', (_case, showIds, stored, states) => {
    const merged = mergeOwnShop(page, stored, showIds)
    expect(merged.map((p) => p.self_status)).toEqual(states)
    expect(merged.map((p) => p.shop_status)).toEqual(['1', '1', '0'])
  })

  it.each(['not json', '42', '"text"'])('unreadable showIds %j leaves the page as it came', (showIds) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const merged = mergeOwnShop(page, { 1001: { self_status: '0' } }, showIds)
    expect(merged).toEqual(page)
    expect(warn).toHaveBeenCalled()
  })
})

describe('detail HTML', () => {
  it.each([
    ['<img src="a.png">', '<img width="100%" style="max-width:100%;height:auto;display:block;" src="a.png">'],
    ['<IMG class="x" src=\'b.png\'>', '<img width="100%" style="max-width:100%;height:auto;display:block;" class="x" src=\'b.png\'>'],
    ['<img src="c.png" width="750" height="400">', '<img src="c.png" width="100%" height="400">'],
    ["<img width='300' src=\"d.png\">", '<img width="100%" src="d.png">'],
    ['<img src="e.png" width=300>', '<img src="e.png" width="100%">'],
    ['<img src="f.png" style="max-width:50px">', '<img width="100%" style="max-width:100%;height:auto;display:block;" src="f.png" style="max-width:50px">'],
    ['<p>no images</p>', '<p>no images</p>'],
  ])('%s is prepared as %s', (html, prepared) => {
    expect(prepareShopLink(html)).toBe(prepared)
  })

  it.each([
    ['<p>&lt;b&gt;</p>', '<b>'],
    ['<p>1.&nbsp;限办&amp;激活</p>', '1. 限办&激活'],
    ['&quot;秒返&quot; &#39;x&#39;', '"秒返" \'x\''],
    // &amp; is decoded after &lt;, so an escaped entity stays an entity.
    ['&amp;lt;', '&lt;'],
    ['<a href="x">a</a><br/>b', 'a\nb'],
    ['<p><strong>办理须知</strong></p><p>1. 一证一卡</p><ol><li>包邮</li></ol>', '办理须知\n1. 一证一卡\n包邮'],
  ])('rules %s copy as %j', (html, text) => {
    expect(rulesToText(html)).toBe(text)
  })

  it.each([
    ['第一行<br>第二行<br/>第三行<br />第四行', '第一行\n第二行\n第三行\n第四行'],
    ['<p>🔥 爆款</p><BR><b>5G</b> &amp; 包邮', '🔥 爆款\n5G & 包邮'],
    ['no tags', 'no tags'],
  ])('sales copy %j copies as %j', (html, text) => {
    expect(salesCopyToText(html)).toBe(text)
  })
})

describe('side lists', () => {
  it('fast delivery orders by hours, smallest first, numbers or text', () => {
    expect(ids(sortByHour([product('a', { hour: 48 }), product('b', { hour: '6' }), product('c', { hour: 24 }), product('d')]))).toEqual(['b', 'c', 'a', 'd'])
  })

  it.each([
    [null, null, '市'],
    [{ name: '广东省' }, null, '广东省'],
    [{ name: '广东省' }, { name: '深圳市' }, '深圳市'],
  ])('province %j and city %j ask for %s', (province, city, area) => {
    expect(queryArea(province, city)).toBe(area)
  })
})
