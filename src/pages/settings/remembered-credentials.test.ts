import { describe, expect, it } from 'vitest'
import { rememberedAfter, type AccountChange, type Credentials } from './remembered-credentials'

const DEMO = { agent_name: 'demo', agent_phone: '13800000001' }
const byName: Credentials = { username: 'demo', password: 'Demo1234' }
const byPhone: Credentials = { username: '13800000001', password: 'Demo1234' }
const other: Credentials = { username: 'newbie', password: 'Demo1234' }

const password: AccountChange = { kind: 'password', account: DEMO, newPassword: 'Fresh2025' }
const phone: AccountChange = { kind: 'phone', oldPhone: '13800000001', newPhone: '13911112222' }
const closed: AccountChange = { kind: 'closed', account: DEMO }

describe('remembered credentials after an account change', () => {
  it.each([
    ['password, remembered by name', byName, password, { action: 'store', credentials: { username: 'demo', password: 'Fresh2025' } }],
    ['password, remembered by phone', byPhone, password, { action: 'store', credentials: { username: '13800000001', password: 'Fresh2025' } }],
    ['password, name typed with a space', { username: ' demo ', password: 'x' }, password, { action: 'store', credentials: { username: ' demo ', password: 'Fresh2025' } }],
    ['password, another account remembered', other, password, { action: 'keep' }],
    ['password, nothing remembered', null, password, { action: 'keep' }],
    ['phone, remembered by the old phone', byPhone, phone, { action: 'store', credentials: { username: '13911112222', password: 'Demo1234' } }],
    ['phone, remembered by name still signs in', byName, phone, { action: 'keep' }],
    ['phone, another account remembered', other, phone, { action: 'keep' }],
    ['closed, remembered by name', byName, closed, { action: 'forget' }],
    ['closed, remembered by phone', byPhone, closed, { action: 'forget' }],
    ['closed, another account remembered', other, closed, { action: 'keep' }],
    ['closed, nothing remembered', null, closed, { action: 'keep' }],
  ] as const)('%s', (_case, saved, change, expected) => {
    expect(rememberedAfter(saved, change)).toEqual(expected)
  })

  it('never matches an account whose name or phone is unknown to an empty remembered name', () => {
    const unknown = { agent_name: '', agent_phone: '' }
    const empty = { username: '', password: 'x' }
    expect(rememberedAfter(empty, { kind: 'closed', account: unknown })).toEqual({ action: 'keep' })
    expect(rememberedAfter(empty, { kind: 'phone', oldPhone: '', newPhone: '13911112222' })).toEqual({ action: 'keep' })
  })
})
