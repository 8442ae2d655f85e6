import { describe, expect, it } from 'vitest'
import { realNameState, reviewTone, signingLabel, signingState, signingTip } from './finance-states'

describe('signing state', () => {
  // sign_status as the platform may send it → state, label, tone, tip on the payment screen
  it.each([
    [undefined, 0, '未签约', 'warning', '首次设置收款账户需要完成签约验证'],
    ['', 0, '未签约', 'warning', '首次设置收款账户需要完成签约验证'],
    [null, 0, '未签约', 'warning', '首次设置收款账户需要完成签约验证'],
    [0, 0, '未签约', 'warning', '首次设置收款账户需要完成签约验证'],
    ['1', 1, '已签约', 'success', ''],
    [1, 1, '已签约', 'success', ''],
    ['2', 2, '已解约', 'danger', '当前签约不可用，修改账户信息需要重新签约'],
    [3, 3, '已失效', 'danger', '当前签约不可用，修改账户信息需要重新签约'],
    ['7', 7, '未签约', 'warning', ''],
  ])('%j → %d %s', (value, state, label, tone, tip) => {
    expect(signingState(value)).toBe(state)
    expect(signingLabel(signingState(value))).toEqual({ label, tone })
    expect(signingTip(signingState(value))).toBe(tip)
  })

  it('reads text that is not a number as no known state, never as signed', () => {
    expect(signingLabel(signingState('yes')).label).toBe('未签约')
    expect(signingState('yes')).not.toBe(1)
  })
})

it.each([
  ['待审核', 'warning'],
  ['已同意', 'success'],
  ['已驳回', 'danger'],
  ['已打款', 'success'],
  ['处理中', 'default'],
  [undefined, 'default'],
])('review state %j has tone %s', (status, tone) => {
  expect(reviewTone(status)).toBe(tone)
})

it.each([
  ['1', 'verified'],
  ['2', 'pending'],
  ['3', 'rejected'],
  ['0', 'none'],
  ['', 'none'],
  [undefined, 'none'],
  [2, 'pending'],
])('agent_status %j is real-name state %s', (status, state) => {
  expect(realNameState(status)).toBe(state)
})
