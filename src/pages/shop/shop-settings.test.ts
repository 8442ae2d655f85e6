import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { codePointLength, commissionText, isImageAddress, limitCodePoints, shopFormFrom, shopFormProblem, shopSaveRequest, type ShopForm } from './shop-settings'

const form = (over: Partial<ShopForm> = {}): ShopForm => ({
  spname: '晓明号卡小店',
  lxcode: '4008123456',
  qrcode: 'http://127.0.0.1:8081/uploads/a.png',
  vipcode: 'V8D2K6',
  sppopu: '',
  isjoin: '1',
  ishome: '0',
  ...over,
})

describe('code points', () => {
  it.each([
    ['晓明号卡小店', 6],
    ['🌟号卡', 3],
    ['👍🏽', 2],
    ['abc', 3],
    ['', 0],
  ])('%j has %i characters', (text, n) => {
    expect(codePointLength(text)).toBe(n)
  })

  it.each([
    ['一二三四五六七八九十壹贰叁', '一二三四五六七八九十壹贰'],
    ['号卡小店🌟🌟🌟🌟🌟🌟🌟🌟🌟', '号卡小店🌟🌟🌟🌟🌟🌟🌟🌟'],
    ['🌟🌟🌟🌟🌟🌟🌟', '🌟🌟🌟🌟🌟🌟🌟'],
  ])('%j is cut to %j', (text, cut) => {
    expect(limitCodePoints(text, 12)).toBe(cut)
  })

  it('never leaves half a surrogate pair and never cuts a text within the limit', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 30 }), (text) => {
        const cut = limitCodePoints(text, 12)
        expect(cut).not.toMatch(/[\uD800-\uDBFF]$/)
        expect(codePointLength(cut)).toBe(Math.min(12, codePointLength(text)))
        expect(text.startsWith(cut)).toBe(true)
      }),
      { numRuns: 300 },
    )
  })
})

describe('address rule', () => {
  it.each([
    ['http://127.0.0.1:8081/uploads/a.png', true],
    ['HTTPS://cdn.example.com', true],
    ['https://cdn.example.com?x=1', true],
    ['https://cdn.example.com#top', true],
    ['https://cdn.example.com/a b.png', false],
    ['https:///a.png', false],
    ['https://', false],
    ['ftp://cdn.example.com/a.png', false],
    ['javascript:alert(1)//https://x.com', false],
    ['//cdn.example.com/a.png', false],
    [' https://cdn.example.com/a.png', false],
    ['https://cdn.example.com/a.png\n', false],
    [42, false],
  ])('%j passes: %s', (value, ok) => {
    expect(isImageAddress(value)).toBe(ok)
  })
})

describe('shop settings form', () => {
  it('loads the record, the announcement without its tags and empty switches as on', () => {
    expect(shopFormFrom({ spname: '店', sppopu: '<b>新人福利</b>：包邮<br/>', isjoin: '', ishome: '0', lxcode: 4008 })).toEqual({
      spname: '店',
      lxcode: '4008',
      qrcode: '',
      vipcode: '',
      sppopu: '新人福利：包邮',
      isjoin: '1',
      ishome: '0',
    })
    expect(shopFormFrom(undefined)).toMatchObject({ spname: '', isjoin: '1', ishome: '1' })
  })

  it.each([
    ['a 12-character name with an emoji', { spname: '号卡小店🌟一二三四五六七' }, undefined],
    ['13 characters', { spname: '一二三四五六七八九十壹贰叁' }, '店铺名称不能超过12字'],
    ['no picture', { qrcode: '' }, undefined],
    ['a picture outside the address rule', { qrcode: 'data:image/png;base64,AAAA' }, '二维码图片地址无效，请重新上传'],
  ])('%s: %j', (_case, over, problem) => {
    expect(shopFormProblem(form(over))).toBe(problem)
  })

  it('sends no picture field when there is none, and the announcement stripped again', () => {
    expect(shopSaveRequest(form({ qrcode: '', sppopu: '<b>包邮</b>' }))).toEqual({
      spname: '晓明号卡小店',
      lxcode: '4008123456',
      vipcode: 'V8D2K6',
      sppopu: '包邮',
      isjoin: '1',
      ishome: '0',
    })
    expect(shopSaveRequest(form())).toHaveProperty('qrcode', 'http://127.0.0.1:8081/uploads/a.png')
  })
})

describe('level commission', () => {
  it.each([
    ['0.05', '5.0%'],
    ['0.1', '10.0%'],
    [0.125, '12.5%'],
    ['0', '0.0%'],
    ['1', '1.00元'],
    ['20', '20.00元'],
    ['3', '3.00元'],
    ['', ''],
    ['abc', ''],
    [undefined, ''],
  ])('vip_num %j shows %j', (value, text) => {
    expect(commissionText(value)).toBe(text)
  })
})
