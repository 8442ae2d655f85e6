import { describe, expect, it } from 'vitest'
import { layRule, levelForm, levelPayload, readInviteReply, ruleLine, statistic, type LevelForm } from './invite'

const form = (fields: Partial<LevelForm> = {}): LevelForm => ({ vipname: '金牌', vipnum: '0.1', upnum: '10', vipcode: '', ...fields })
const failure = (fn: () => unknown) => {
  try {
    fn()
  } catch (err) {
    return (err as Error).message
  }
  return 'no failure'
}
const RANGE = '抽佣需为1-999元或0.01-0.5，达标单量需为非负整数'

describe('level form checks', () => {
  it.each(['0.5', '0.01', '1', '999', '.5', '1.50', '0.10', '999.0'])('accepts the commission %s', (vipnum) => {
    expect(levelPayload(form({ vipnum }))).toEqual({ vipname: '金牌', vipnum, upnum: '10' })
  })

  it.each(['0.6', '0.8', '0', '0.005', '1000', '1.', '0.50001', '-1', '1e2', '0x10', '1,5', '５'])('refuses the commission %s', (vipnum) => {
    expect(failure(() => levelPayload(form({ vipnum })))).toBe(RANGE)
  })

  it.each([
    ['0', true],
    ['120', true],
    ['-1', false],
    ['1.5', false],
    ['1e3', false],
  ])('quota %s accepted: %s', (upnum, ok) => {
    expect(failure(() => levelPayload(form({ upnum })))).toBe(ok ? 'no failure' : RANGE)
  })

  it('trims the three inputs and refuses any that is empty first', () => {
    expect(levelPayload(form({ vipname: ' 金牌 ', vipnum: ' 2 ', upnum: ' 3 ' }))).toEqual({ vipname: '金牌', vipnum: '2', upnum: '3' })
    for (const field of ['vipname', 'vipnum', 'upnum'] as const) expect(failure(() => levelPayload(form({ vipnum: 'x', [field]: '  ' })))).toBe('请填写完整信息')
  })

  it.each([
    ['a valid code is sent', 'AB12cd', true, { vipcode: 'AB12cd' }],
    ['eight characters', 'ABCD1234', true, { vipcode: 'ABCD1234' }],
    ['an empty code keeps the current one', '  ', true, {}],
    ['no right to custom codes: the input is not read', 'ABC', false, {}],
  ])('editing: %s', (_name, vipcode, canCustomCode, extra) => {
    expect(levelPayload(form({ vipcode }), { id: 7, canCustomCode })).toEqual({ vipid: 7, vipname: '金牌', vipnum: '0.1', upnum: '10', ...extra })
  })

  it.each(['ABC12', 'ABC-123', 'ABCDE1234', '邀请码一二三'])('editing refuses the custom code %s', (vipcode) => {
    expect(failure(() => levelPayload(form({ vipcode }), { id: 7, canCustomCode: true }))).toBe('邀请码需为6-8位字母或数字')
  })

  it('adding never sends a code', () => {
    expect(levelPayload(form({ vipcode: 'AB12cd' }))).not.toHaveProperty('vipcode')
  })

  it.each([
    [undefined, { vipname: '', vipnum: '', upnum: '', vipcode: '' }],
    [{ vip_grade: '钻石', vip_name: 'x', vip_num: 0.05, upnum: 100, vip_code: 'V8' }, { vipname: '钻石', vipnum: '0.05', upnum: '100', vipcode: '' }],
    [{ vip_grade: '', vip_name: '旧名' }, { vipname: '旧名', vipnum: '', upnum: '', vipcode: '' }],
  ])('opens the form for %j as %j', (level, expected) => {
    expect(levelForm(level)).toEqual(expected)
  })
})

describe('custom-code rule', () => {
  it.each([
    [{ mode: 'and' }, '累积有效结算30单且累积邀请50名直属有效代理，即可解锁自定义邀请码资格。'],
    [{ mode: 'AND', need_orders: 10, need_agents: '20' }, '累积有效结算10单或累积邀请20名直属有效代理，即可解锁自定义邀请码资格。'],
    [{ mode: 'xor', need_orders: null, need_agents: null }, '累积有效结算30单或累积邀请50名直属有效代理，即可解锁自定义邀请码资格。'],
    [{ need_orders: 0 }, '累积有效结算0单或累积邀请50名直属有效代理，即可解锁自定义邀请码资格。'],
    [null, '累积有效结算30单或累积邀请50名直属有效代理，即可解锁自定义邀请码资格。'],
  ])('rule %j reads %s', (rule, line) => {
    expect(ruleLine(layRule(rule))).toBe(line)
  })

  it('reads only the three names, so a __proto__ key in the reply changes nothing', () => {
    const reply = JSON.parse('{"__proto__": {"mode": "and", "polluted": true}, "need_orders": 12}')
    const rule = layRule(reply)
    expect(rule).toEqual({ need_orders: 12, need_agents: 50, mode: 'or' })
    expect(Object.getPrototypeOf(rule)).toBe(Object.prototype)
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('invitation reply', () => {
  const reply = (data: unknown, code: unknown = '1', msg = '') => ({ code, msg, data }) as never

  it('takes levels, statistics, rule and permissions', () => {
    const data = readInviteReply(reply({ levels: [{ id: 1 }], stats: { agent_count: '40', settled_orders: 12 }, rule: { mode: 'and' }, can_custom_code: true, can_invite: true }))
    expect(data).toEqual({ levels: [{ id: 1 }], invitedAgents: 40, settledOrders: 12, rule: { need_orders: 30, need_agents: 50, mode: 'and' }, canCustomCode: true, canInvite: true })
  })

  it.each([
    ['"true" as text', { can_custom_code: 'true', can_invite: 1 }, false, false],
    ['missing', {}, false, false],
  ])('permissions %s are false', (_name, fields, canCustomCode, canInvite) => {
    expect(readInviteReply(reply({ levels: [], ...fields }))).toMatchObject({ canCustomCode, canInvite })
  })

  it.each([
    [0, 0],
    ['12', 12],
    ['3.5', 3.5],
    [-1, undefined],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['abc', undefined],
    [Infinity, undefined],
    [true, undefined],
  ])('statistic %j reads as %j', (value, expected) => {
    expect(statistic(value)).toBe(expected)
  })

  it.each([
    ['code 0 with a message', reply({ levels: [] }, '0', '无权限'), '无权限'],
    ['no data', reply(null), '获取邀请页数据失败'],
    ['levels not an array', reply({ levels: {} }), '获取邀请页数据失败'],
    ['no levels', reply({ stats: {} }), '获取邀请页数据失败'],
  ])('fails on %s', (_name, res, message) => {
    expect(failure(() => readInviteReply(res))).toBe(message)
  })

  it('takes a numeric code 1 as text "1"', () => {
    expect(readInviteReply(reply({ levels: [] }, 1)).levels).toEqual([])
  })
})
