import { describe, expect, it } from 'vitest'
import { isPlatformOrderNumber, splitOrderNumbers } from './order-numbers'

describe('the platform order number', () => {
  it.each([
    ['202506011230451234', true, 'a stamp of a real moment and four digits'],
    ['200001010000000000', true, 'the first moment of the century'],
    ['202402291159590001', true, 'a leap day'],
    ['202302291159590001', false, 'the 29th of February of a common year'],
    ['202513011230451234', false, 'month 13'],
    ['202506311230451234', false, 'the 31st of June'],
    ['202506012430451234', false, 'hour 24'],
    ['202506011260451234', false, 'minute 60'],
    ['202506011230601234', false, 'second 60'],
    ['190506011230451234', false, 'another century'],
    ['20250601123045123', false, '17 digits'],
    ['2025060112304512345', false, '19 digits'],
    ['110105199003071234', false, 'an identity card number'],
    ['11010519900307123X', false, 'an identity card number ending in X'],
    ['6222020200112233445', false, 'a bank card number'],
    ['13800000001', false, 'a phone number'],
    ['TV3000007919', false, 'a letter prefix'],
    ['', false, 'nothing'],
  ])('%s: %s (%s)', (token, expected) => {
    expect(isPlatformOrderNumber(token)).toBe(expected)
  })
})

const parts = (text: string, known: string[] = []) =>
  splitOrderNumbers(text, known).map((p) => (p.order ? `[${p.text}]` : p.text)).join('')

describe('order numbers in free text', () => {
  it.each([
    ['a ledger credit', '订单202506011230451234佣金结算', [], '订单[202506011230451234]佣金结算'],
    ['a ledger deduction', '订单202506011230451234退单，扣回佣金', [], '订单[202506011230451234]退单，扣回佣金'],
    ['two numbers', '合并202506011230451234与202506021230451234', [], '合并[202506011230451234]与[202506021230451234]'],
    ['a withdrawal line', '提现：100.00元，扣除：1.00元，到账：99.00元，余额：300.00元', [], '提现：100.00元，扣除：1.00元，到账：99.00元，余额：300.00元'],
    ['a stamp inside a longer run of digits', '流水20250601123045123456', [], '流水20250601123045123456'],
    ['a stamp behind letters', '单号TV202506011230451234', [], '单号TV202506011230451234'],
    ['a bank card', '尾号6222020200112233445的银行卡', [], '尾号6222020200112233445的银行卡'],
    ['a phone number', '客户13800000001来电', [], '客户13800000001来电'],
    ['the letter own order', '您的订单 TV20250601123456 已发货', ['TV20250601123456'], '您的订单 [TV20250601123456] 已发货'],
    ['the letter own order twice', 'TV20250601123456：TV20250601123456', ['TV20250601123456'], '[TV20250601123456]：[TV20250601123456]'],
    ['another order of that form', '订单 TV20250601999999 已发货', ['TV20250601123456'], '订单 TV20250601999999 已发货'],
    ['the own order inside a longer run', '订单 TV20250601123456789 已发货', ['TV20250601123456'], '订单 TV20250601123456789 已发货'],
    ['an empty known number', '订单 已发货', [''], '订单 已发货'],
  ])('%s', (_case, text, known, expected) => {
    expect(parts(text, known)).toBe(expected)
  })

  it('keeps every character of the text, in order', () => {
    const text = ' 订单202506011230451234，客户TV1 '
    expect(splitOrderNumbers(text).map((p) => p.text).join('')).toBe(text)
    expect(splitOrderNumbers('')).toEqual([])
  })
})
