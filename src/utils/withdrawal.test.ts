import { describe, expect, it } from 'vitest'
import { AMOUNT_MESSAGE, amountProblem, isPayeeFormComplete, maskAccount, payoutAccount, withdrawalQuestion } from './withdrawal'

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
    // The name before "@" keeps its first three characters, the provider stays whole.
    ['an Alipay account', 'zhangxm@alipay.example', 'zha***@alipay.example'],
    ['a short name before "@"', 'zx@alipay.example', 'z***@alipay.example'],
    ['a one-letter name before "@"', 'z@qq.com', '***@qq.com'],
    ['blanks around it', ' wang@qq.com ', 'wan***@qq.com'],
    // A number keeps its first three and last four digits, as a card or a phone is recognised.
    ['a bank card', '6222020200112233445', '622***3445'],
    ['a number from the server', 6217000011112221, '621***2221'],
    ['a phone number', '13800000001', '138***0001'],
    ['eight characters', 'abcdefgh', 'abc***efgh'],
    ['seven characters', 'abcdefg', 'a***g'],
    ['three characters', 'abc', 'a***c'],
    // Keeping the first and last of two would show it whole.
    ['two characters', 'ab', '***'],
    ['one character', 'a', '***'],
    ['"@" at an end', '@abc', '@***c'],
    ['Chinese text', '张三丰', '张***丰'],
    ['a character beyond the basic plane', '𠀋abc𠀋', '𠀋***𠀋'],
    ['nothing', '', ''],
    ['not text', null, ''],
  ])('%s', (_name, account, shown) => {
    expect(maskAccount(account)).toBe(shown)
  })
})

describe('the withdrawal question', () => {
  it.each([
    [{ amount: '200', method: 'alipay', account: 'wang@alipay.example' }, '提现 ¥200.00 到支付宝 wan***@alipay.example？'],
    [{ amount: '0.5', method: 'bank', account: '6222020200112233445' }, '提现 ¥0.50 到银行卡 622***3445？'],
    [{ amount: '100', method: 'bank', account: '' }, '提现 ¥100.00 到银行卡？'],
  ] as const)('%j asks %s', (form, content) => {
    expect(withdrawalQuestion(form)).toMatchObject({ title: '确认提现', content, confirmText: '确定提现' })
  })
})
