/**
 * States the finance and account screens show: the e-signing state of the payee account, the
 * review state of a withdrawal, the real-name review state. Colours are tones the screens map to
 * theme tokens.
 */

export type Tone = 'success' | 'warning' | 'danger' | 'default'

/** The signing state of `sign_status`: missing or "" is 0, anything else is read as a number. */
export function signingState(value: unknown): number {
  return value === undefined || value === null || value === '' ? 0 : Number(value)
}

export const SIGNED = 1

/** Label and tone of a signing state; an unknown state reads as unsigned. */
export function signingLabel(state: number): { label: string; tone: Tone } {
  if (state === 1) return { label: '已签约', tone: 'success' }
  if (state === 2) return { label: '已解约', tone: 'danger' }
  if (state === 3) return { label: '已失效', tone: 'danger' }
  return { label: '未签约', tone: 'warning' }
}

/** The tip under the payment screen's signing state, "" for none. */
export function signingTip(state: number): string {
  if (state === 0) return '首次设置收款账户需要完成签约验证'
  if (state === 2 || state === 3) return '当前签约不可用，修改账户信息需要重新签约'
  return ''
}

const REVIEW_TONES: Record<string, Tone> = { 待审核: 'warning', 已同意: 'success', 已驳回: 'danger', 已打款: 'success' }

/** Tone of a withdrawal's review state label, as the server sends it. */
export function reviewTone(status: unknown): Tone {
  return REVIEW_TONES[String(status)] ?? 'default'
}

export type RealNameState = 'verified' | 'pending' | 'rejected' | 'none'

export interface RealNameView {
  title: string
  text: string
  icon: 'checkmarkempty' | 'refresh' | 'close'
  tone: Tone
}

const REAL_NAME_STATES: Record<string, RealNameState> = { '1': 'verified', '2': 'pending', '3': 'rejected' }

/** The review state of the user record's `agent_status`. */
export function realNameState(agentStatus: unknown): RealNameState {
  return REAL_NAME_STATES[String(agentStatus ?? '')] ?? 'none'
}

export const REAL_NAME_VIEWS: Record<Exclude<RealNameState, 'none'>, RealNameView> = {
  verified: { title: '已通过实名认证', text: '您已完成实名认证，可享受更多权益', icon: 'checkmarkempty', tone: 'success' },
  pending: { title: '实名认证审核中', text: '我们正在审核您的实名信息，请耐心等待', icon: 'refresh', tone: 'warning' },
  rejected: { title: '实名认证未通过', text: '您的认证未通过，请修改信息后重新提交', icon: 'close', tone: 'danger' },
}
