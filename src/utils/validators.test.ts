/*
 * Checks the phone, password and SMS purpose rules, with fixed examples for the boundaries and
 * generated input for the general statements. The three character pools below feed the password
 * properties: mixing them, or leaving one out, decides which message `newPasswordMessage` must
 * return.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  ACCOUNT_SMS_TYPES,
  FRONT_SMS_TYPES,
  isAccountSmsType,
  isFrontSmsType,
  isPhoneComplete,
  newPasswordMessage,
  PASSWORD_LENGTH_MESSAGE,
  PASSWORD_MIX_MESSAGE,
} from './validators'

const letter = fc.constantFrom(...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ')
const digit = fc.constantFrom(...'0123456789')
/**
 * Neither Latin letters nor ASCII digits, so these add length without meeting the mix rule.
 */
const other = fc.constantFrom(...'!@#$%^&*()_-+=. 中文')

describe('isPhoneComplete', () => {
  it.each([
    ['12345678901', true],
    ['13800000000', true],
    ['1380000000', false],
    ['138000000001', false],
    ['', false],
  ])('%s → %s', (phone, complete) => {
    expect(isPhoneComplete(phone)).toBe(complete)
  })

  it('holds exactly for 11 characters, whatever they are', () => {
    // The limit of 20 leaves lengths on both sides of 11 within reach.
    fc.assert(fc.property(fc.string({ maxLength: 20 }), (s) => isPhoneComplete(s) === ([...s].length === 11)))
  })
})

describe('newPasswordMessage', () => {
  it.each([
    ['', ''],
    ['abcdefgh', PASSWORD_MIX_MESSAGE],
    ['12345678', PASSWORD_MIX_MESSAGE],
    ['!!!!!!!!', PASSWORD_MIX_MESSAGE],
    ['abc1234', PASSWORD_LENGTH_MESSAGE],
    ['abcdefgh123456789', PASSWORD_LENGTH_MESSAGE],
    ['abcd1234', ''],
    ['abcdefgh12345678', ''],
    ['Ab1!@#$%', ''],
    ['密码密码密码a1', ''],
    ['ａｂｃｄ１２３４', PASSWORD_MIX_MESSAGE],
  ])('%j → %j', (pw, message) => {
    // The mix check knows ASCII only: the full-width row has 8 characters yet counts as holding
    // neither letter nor digit. Six Chinese characters plus 'a1' make exactly 8 and pass.
    expect(newPasswordMessage(pw)).toBe(message)
  })

  it('accepts any 8 to 16 characters holding a Latin letter and a digit', () => {
    // One letter and one digit are guaranteed, and 6 to 14 more make 8 to 16 in all. A minimum
    // equal to the full size keeps the subarray from dropping any, so only the order changes.
    const valid = fc
      .tuple(letter, digit, fc.array(fc.oneof(letter, digit, other), { minLength: 6, maxLength: 14 }))
      .chain(([l, d, rest]) => fc.shuffledSubarray([l, d, ...rest], { minLength: rest.length + 2 }))
      .map((chars) => chars.join(''))
    fc.assert(fc.property(valid, (pw) => newPasswordMessage(pw) === ''))
  })

  it('reports the length first for any non-empty text outside 8 to 16 characters', () => {
    const short = fc.array(fc.oneof(letter, digit, other), { minLength: 1, maxLength: 7 })
    const long = fc.array(fc.oneof(letter, digit, other), { minLength: 17, maxLength: 40 })
    fc.assert(fc.property(fc.oneof(short, long), (chars) => newPasswordMessage(chars.join('')) === PASSWORD_LENGTH_MESSAGE))
  })

  it('asks for both kinds when letters or digits are missing', () => {
    // Lengths stay within 8 to 16, since otherwise the length message would come first and hide
    // this one.
    const noDigit = fc.array(fc.oneof(letter, other), { minLength: 8, maxLength: 16 })
    const noLetter = fc.array(fc.oneof(digit, other), { minLength: 8, maxLength: 16 })
    fc.assert(fc.property(fc.oneof(noDigit, noLetter), (chars) => newPasswordMessage(chars.join('')) === PASSWORD_MIX_MESSAGE))
  })
})

describe('SMS purposes', () => {
  it('split the six purposes between visitors and signed-in agents', () => {
    expect([...FRONT_SMS_TYPES]).toEqual(['Reg', 'Find'])
    expect([...ACCOUNT_SMS_TYPES]).toEqual(['UpInfo', 'UpPass', 'UpPhone', 'Auth'])
    // Both predicates run on each list, so a purpose entered in both lists fails here.
    for (const t of FRONT_SMS_TYPES) expect([isFrontSmsType(t), isAccountSmsType(t)]).toEqual([true, false])
    for (const t of ACCOUNT_SMS_TYPES) expect([isFrontSmsType(t), isAccountSmsType(t)]).toEqual([false, true])
    // Matching is exact: another case or a trailing blank belongs to neither group.
    for (const t of ['reg', 'FIND', '', undefined, 'Reg ']) expect([isFrontSmsType(t), isAccountSmsType(t)]).toEqual([false, false])
  })
})
