import { describe, expect, it } from 'vitest'
import {
  deactivationCodeRequest,
  passwordChangeBody,
  passwordChangeCodeRequest,
  phoneChangeBody,
  phoneChangeCodeRequest,
} from './account-changes'

describe('which number gates an account code and which receives it', () => {
  it.each([
    ['phone change, new number complete: code to the current number', phoneChangeCodeRequest({ currentPhone: '13800000001', newPhone: '13911112222' }), { phone: '13800000001', stype: 'UpPhone' }],
    ['phone change, new number of 10 digits', phoneChangeCodeRequest({ currentPhone: '13800000001', newPhone: '1391111222' }), null],
    // The current number does not gate: a complete current number with an empty new one asks nothing.
    ['phone change, new number empty', phoneChangeCodeRequest({ currentPhone: '13800000001', newPhone: '' }), null],
    ['phone change, new number starting with 12', phoneChangeCodeRequest({ currentPhone: '13800000001', newPhone: '12000000000' }), { phone: '13800000001', stype: 'UpPhone' }],
    ['password change, phone complete', passwordChangeCodeRequest({ phone: '13800000001' }), { phone: '13800000001', stype: 'UpPass' }],
    ['password change, phone of 12 digits', passwordChangeCodeRequest({ phone: '138000000011' }), null],
    ['deactivation, number on file', deactivationCodeRequest('13800000001'), { phone: '13800000001', stype: 'UpInfo' }],
    ['deactivation, number not yet loaded', deactivationCodeRequest(''), null],
  ])('%s', (_case, request, expected) => {
    expect(request).toEqual(expected)
  })
})

describe('change requests', () => {
  const PHONE = { currentPhone: '13800000001', newPhone: '139', smsCode: '1' }
  const PASSWORD = { oldPassword: 'a', newPassword: 'b', phone: '13800000001', smsCode: '1' }

  it('sends what was typed under the wire names, leaving the format to the server', () => {
    expect(phoneChangeBody(PHONE)).toEqual({ phone: '13800000001', newphone: '139', smscode: '1' })
    expect(passwordChangeBody(PASSWORD)).toEqual({ oldpwd: 'a', newpwd: 'b', phone: '13800000001', smscode: '1' })
  })

  it.each(Object.keys(PHONE))('phone change with an empty %s is incomplete', (field) => {
    expect(phoneChangeBody({ ...PHONE, [field]: '' })).toBeNull()
  })

  it.each(Object.keys(PASSWORD))('password change with an empty %s is incomplete', (field) => {
    expect(passwordChangeBody({ ...PASSWORD, [field]: '' })).toBeNull()
  })
})
