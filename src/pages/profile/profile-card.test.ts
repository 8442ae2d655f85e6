import { describe, expect, it } from 'vitest'
import { balanceText, cardTags, codeOf, hasPaymentAccount, pendingSteps, statusTag, tierBadge } from './profile-card'

const texts = (record: Record<string, unknown>) => cardTags(record).map((t) => t.text)

describe('account card', () => {
  it.each([
    ['0', null],
    ['1', { text: '禁止发展', kind: 'banned' }],
    ['2', { text: '禁止推广', kind: 'suspended' }],
    ['', { text: '状态正常', kind: 'normal' }],
    ['3', { text: '状态正常', kind: 'normal' }],
    [undefined, { text: '状态正常', kind: 'normal' }],
    // Flags are compared as text: a number is "any other value".
    [1, { text: '状态正常', kind: 'normal' }],
  ])('agent_isopen %j gives the status tag %j', (value, tag) => {
    expect(statusTag(value)).toEqual(tag)
  })

  it.each([
    ['an empty record (before the reply)', {}, ['状态正常', '未实名']],
    ['a verified agent in normal state', { agent_isopen: '0', agent_status: '1' }, ['已实名']],
    ['a pending real name', { agent_status: '2' }, ['状态正常', '未实名']],
    ['API and secret prices on', { agent_isopen: '1', agent_status: '1', agent_api: '1', is_addbkge: '1' }, ['禁止发展', '已实名', 'API已开', '密价已开']],
    ['the tier as the number 1', { agent_isopen: '0', is_addbkge: 1, agent_api: 1 }, ['未实名']],
  ])('tags of %s', (_case, record, expected) => {
    expect(texts(record)).toEqual(expected)
  })

  it.each([
    [1, 'xingzuan'],
    ['1', 'xingzuan'],
    [2, 'xingguang'],
    ['2', 'xingguang'],
    ['3', 'shangwu'],
    [3, 'shangwu'],
    ['0', 'hehuoren'],
    ['4', 'hehuoren'],
    [' 2', 'hehuoren'],
    [undefined, 'hehuoren'],
    [null, 'hehuoren'],
  ])('tier %j shows the %s emblem', (tier, emblem) => {
    expect(tierBadge(tier)).toBe(`/static/images/${emblem}.png`)
  })

  it.each([
    ['V8D2K6', 'V8D2K6', '--'],
    ['', undefined, '--'],
    [undefined, undefined, '--'],
    ['3268.5', '3268.5', '3268.5'],
    [500, '500', '500'],
  ])('code %j copies %j; as a balance it reads %j', (value, code, balance) => {
    expect(codeOf(value)).toBe(code)
    expect(balanceText(value)).toBe(balance)
  })
})

describe('account steps', () => {
  it.each([
    [{ aliuser: 'a@b.c', paybank: '' }, true],
    [{ aliuser: '', paybank: '6222' }, true],
    [{ aliuser: ' ', paybank: '' }, false],
    [{}, false],
    [null, false],
  ])('payee %j on file: %s', (record, expected) => {
    expect(hasPaymentAccount(record)).toBe(expected)
  })

  it.each([
    ['nothing loaded yet', {}, { wechat: false, realName: false, payee: false }],
    ['newbie', { agent_status: '0', agent_wxkey: '', aliuser: '', paybank: '' }, { wechat: true, realName: true, payee: true }],
    ['rejected real name', { agent_status: '3', agent_wxkey: 'wx1', paybank: '6222' }, { wechat: false, realName: true, payee: false }],
    ['pending real name', { agent_status: '2', agent_wxkey: 'wx1', aliuser: 'a' }, { wechat: false, realName: false, payee: false }],
  ])('%s', (_case, record, steps) => {
    expect(pendingSteps(record)).toEqual(steps)
  })
})
