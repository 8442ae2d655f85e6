import { describe, expect, it } from 'vitest'
import { AMOUNT_MESSAGE, amountProblem, isPayeeFormComplete, maskAccount, payoutAccount } from './withdrawal'

describe('withdrawal amount', () => {
  it.each([
    ['100', ''],
    ['50', ''],
    ['0.01', ''],
    ['3268.50', ''],
    ['99999999', ''],
    ['0', AMOUNT_MESSAGE],
    ['0.00', AMOUNT_MESSAGE],
    ['', AMOUNT_MESSAGE],
    ['abc', AMOUNT_MESSAGE],
    ['1.234', AMOUNT_MESSAGE],
    ['-5', AMOUNT_MESSAGE],
    ['1..2', AMOUNT_MESSAGE],
    ['100.', AMOUNT_MESSAGE],
  ])('%j → %j', (amount, problem) => {
    expect(amountProblem(amount)).toBe(problem)
  })
})

describe('payee form completeness', () => {
  const form = { payname: '李新', payuser: '', paybank: '', smscode: '123456' }
  it.each([
    ['a name, a bank card and a code', { paybank: '6217000011112222' }, true],
    ['a name, an Alipay account and a code', { payuser: 'a@b.c' }, true],
    ['neither account', {}, false],
    ['no name', { payname: '', payuser: 'a@b.c' }, false],
    ['no code', { payuser: 'a@b.c', smscode: '' }, false],
  ])('%s → %s', (_name, change, complete) => {
    expect(isPayeeFormComplete({ ...form, ...change })).toBe(complete)
  })
})

it.each([
  ['alipay', { aliuser: 'a@b.c', paybank: '6222' }, 'a@b.c'],
  ['bank', { aliuser: 'a@b.c', paybank: '6222' }, '6222'],
  ['bank', { aliuser: 'a@b.c', paybank: '' }, ''],
  ['alipay', {}, ''],
  ['alipay', { aliuser: null }, ''],
] as const)('the %s account line of %j is %j', (method, payee, line) => {
  expect(payoutAccount(method, payee)).toBe(line)
})

describe('a payee account shown masked', () => {
  it.each([
    ['an Alipay account', 'zhangxm@alipay.example', 'z***e'],
    ['a bank card', '6222020200112233445', '6***5'],
    ['a number from the server', 6217000011112221, '6***1'],
    ['three characters', 'abc', 'a***c'],
    // Keeping the first and last of two would show it whole.
    ['two characters', 'ab', '***'],
    ['one character', 'a', '***'],
    ['blanks around it', ' wang@qq.com ', 'w***m'],
    ['Chinese text', '张三丰', '张***丰'],
    ['a character beyond the basic plane', '𠀋abc𠀋', '𠀋***𠀋'],
    ['nothing', '', ''],
    ['not text', null, ''],
  ])('%s', (_name, account, shown) => {
    expect(maskAccount(account)).toBe(shown)
  })
})
