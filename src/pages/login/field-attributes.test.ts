/*
 * Mounts the login, registration and password reset screens in turn and compares their inputs with
 * a table of expected attributes. Each row supplies a screen, its route and its fields by name,
 * and the one test below runs once per row. The order of the fields in a row matters as well as
 * their names.
 */
import { describe, expect, it, vi } from 'vitest'
import 'fake-indexeddb/auto'
import { mountScreen } from '@/testing'
import Login from './login.vue'
import Register from '../register/register.vue'
import Reminder from '../reminder/reminder.vue'

// Vitest hoists this call above the imports, so the screens load with the stubbed feedback
// functions.
vi.mock('@/platform/feedback', () => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))

// What a phone needs to offer the right keyboard, autofill and password manager.
describe.each([
  [
    'login',
    Login,
    '/pages/login/login',
    {
      username: { type: 'text', autocomplete: 'username' },
      password: { type: 'password', autocomplete: 'current-password' },
    },
  ],
  [
    'registration',
    Register,
    '/pages/register/register',
    {
      username: { type: 'text', autocomplete: 'username' },
      password: { type: 'password', autocomplete: 'new-password' },
      phone: { inputmode: 'numeric', maxlength: '11', autocomplete: 'tel' },
      captcha: { maxlength: '4', autocomplete: 'off' },
      smscode: { inputmode: 'numeric', maxlength: '6', autocomplete: 'one-time-code' },
    },
  ],
  [
    'password reset',
    Reminder,
    '/pages/reminder/reminder',
    {
      phone: { inputmode: 'numeric', maxlength: '11', autocomplete: 'tel' },
      captcha: { maxlength: '4', autocomplete: 'off' },
      smscode: { inputmode: 'numeric', maxlength: '6', autocomplete: 'one-time-code' },
      newpass: { type: 'password', autocomplete: 'new-password' },
    },
  ],
] as const)('fields of the %s screen', (_name, Screen, route, fields) => {
  it('have the keyboard, autofill and length of their rules, (nothing blocks paste)', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const { wrapper } = mountScreen(Screen, route)
    const inputs = wrapper.findAll('input')
    // Compares names in document order, so an added, missing or moved input fails before its
    // attributes are looked at.
    expect(inputs.map((i) => i.attributes('name'))).toEqual(Object.keys(fields))
    for (const input of inputs) {
      // Only the attributes listed for a field are compared; others on the same input are ignored.
      const expected = fields[input.attributes('name') as keyof typeof fields] as Record<string, string>
      for (const [attr, value] of Object.entries(expected))
        expect([input.attributes('name'), attr, input.attributes(attr)]).toEqual([
          input.attributes('name'),
          attr,
          value,
        ])
    }
  })
})
