/**
 * The platform's SMS code rules: one code per phone and purpose a minute, and a code that dies with
 * its fifth wrong try. Every code is the fixed demo code; it also works before any was sent, so tests
 * may confirm an operation without sending one first.
 */
import { DEMO_SMS_CODE } from './seed'

export const SMS_INTERVAL_MS = 60_000
export const SMS_MAX_WRONG = 5
export const SMS_WRONG = '验证码错误'
export const SMS_TOO_MANY = '验证码错误次数过多，请重新获取'

interface Entry {
  /** When the last code went out; undefined while none did. */
  sentAt?: number
  wrong: number
}

export class SmsCodes {
  private readonly entries = new Map<string, Entry>()

  constructor(private readonly now: () => number) {}

  private entry(phone: string, stype: string): Entry {
    const key = `${stype}\n${phone}`
    let entry = this.entries.get(key)
    if (!entry) this.entries.set(key, (entry = { wrong: 0 }))
    return entry
  }

  /** Sends a code, or answers why not: the seconds left of the last one's minute. */
  send(phone: string, stype: string): string | undefined {
    const entry = this.entry(phone, stype)
    const now = this.now()
    if (entry.sentAt !== undefined && now - entry.sentAt < SMS_INTERVAL_MS) {
      return `请${Math.ceil((entry.sentAt + SMS_INTERVAL_MS - now) / 1000)}秒后再获取验证码`
    }
    entry.sentAt = now
    entry.wrong = 0
    return undefined
  }

  /** Checks a code for the phone and purpose; answers the refusal, or undefined when it is right. */
  check(phone: string, stype: string, code: string): string | undefined {
    const entry = this.entry(phone, stype)
    if (entry.wrong >= SMS_MAX_WRONG) return SMS_TOO_MANY
    if (code === DEMO_SMS_CODE) {
      entry.wrong = 0
      return undefined
    }
    entry.wrong++
    return entry.wrong >= SMS_MAX_WRONG ? SMS_TOO_MANY : SMS_WRONG
  }

  /** Forgets every wait and every wrong try. */
  clear(): void {
    this.entries.clear()
  }
}
