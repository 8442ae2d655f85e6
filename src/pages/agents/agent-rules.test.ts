import { describe, expect, it } from 'vitest'
import {
  ACCOUNT_STATE_FILTERS,
  agentQuery,
  cardFigures,
  displayName,
  displayPhone,
  levelChange,
  levelTag,
  noteChange,
  stateChange,
  statsTable,
  stateTag,
  ustatusOf,
  type AgentFilters,
  type AgentRecord,
} from './agent-rules'

const filters = (f: Partial<AgentFilters> = {}): AgentFilters => ({ keyword: '', searchType: 0, isreal: '', ustatus: '', ...f })
const agent = (fields: Partial<AgentRecord> = {}): AgentRecord => ({ agent_id: '20001', ...fields })

describe('agent list query', () => {
  it.each([
    ['nothing set', filters(), { page: 1, limit: 20 }],
    ['account name', filters({ keyword: 'li' }), { page: 1, limit: 20, name: 'li' }],
    ['legal name', filters({ keyword: '李', searchType: 1 }), { page: 1, limit: 20, uname: '李' }],
    ['phone', filters({ keyword: '137', searchType: 2 }), { page: 1, limit: 20, uphone: '137' }],
    ['a keyword of spaces, as typed', filters({ keyword: '  ' }), { page: 1, limit: 20, name: '  ' }],
    ['both filters', filters({ isreal: '2', ustatus: '3' }), { page: 1, limit: 20, isreal: '2', ustatus: '3' }],
  ])('%s', (_name, f, query) => {
    expect(agentQuery(1, f)).toEqual(query)
  })

  it('asks for the page it is given', () => {
    expect(agentQuery(3, filters())).toMatchObject({ page: 3, limit: 20 })
  })
})

describe('account state', () => {
  it('filters one above agent_isopen: 禁止发展 sends ustatus 2 for agents whose state is 1', () => {
    expect(ACCOUNT_STATE_FILTERS).toEqual([
      { text: '状态正常', value: '1' },
      { text: '禁止发展', value: '2' },
      { text: '禁止推广', value: '3' },
    ])
    expect([ustatusOf(''), ustatusOf('0'), ustatusOf('1'), ustatusOf('2')]).toEqual(['1', '1', '2', '3'])
  })

  it.each([
    ['0', '状态正常'],
    ['', '状态正常'],
    [undefined, '状态正常'],
    ['1', '禁止发展'],
    ['2', '禁止推广'],
    ['3', '未知状态'],
    [1, '未知状态'],
    ['x', '未知状态'],
  ])('agent_isopen %j shows %s', (isopen, tag) => {
    expect(stateTag(isopen)).toBe(tag)
  })
})

describe('agent card', () => {
  it.each([
    [{ agent_notes: '老客户', agent_uname: '李浩' }, '老客户'],
    [{ agent_notes: '', agent_uname: '李浩' }, '李浩'],
    [{}, '未设置'],
  ])('name of %j is %s', (fields, name) => {
    expect(displayName(agent(fields))).toBe(name)
  })

  it('shows 未设置 for a missing phone and 普通代理 for no level', () => {
    expect([displayPhone(agent()), levelTag(agent({ agent_vip: '' }))]).toEqual(['未设置', '普通代理'])
    expect([displayPhone(agent({ agent_phone: '137' })), levelTag(agent({ agent_vip: '金牌代理' }))]).toEqual(['137', '金牌代理'])
  })

  it('shows 0 and 0.00 for empty counts and rebate, else the values as sent', () => {
    expect(cardFigures(agent()).map((f) => f.value)).toEqual(['0', '0', '0', '0', '¥0.00'])
    expect(cardFigures(agent({ t_nums: '3', a_nums: 4, ts_nums: '0', as_nums: '1', agent_rmb: '12.5' })).map((f) => `${f.label}${f.value}`)).toEqual([
      '自营订单3',
      '下级订单4',
      '自营成功0',
      '下级成功1',
      '返佣金额¥12.5',
    ])
  })
})

describe('agent changes carry all three values', () => {
  const noted = agent({ agent_vip: '金牌代理', agent_notes: '老客户', agent_isopen: '1' })
  const bare = agent({ agent_isopen: '' })

  it.each([
    ['level of a noted agent', levelChange(noted, '银牌代理'), { uid: '20001', vipname: '银牌代理', notes: '老客户', isopen: '1' }],
    ['level of an agent with empty state: isopen becomes 0', levelChange(bare, '银牌代理'), { uid: '20001', vipname: '银牌代理', notes: '', isopen: '0' }],
    ['state', stateChange(noted, '2'), { uid: '20001', vipname: '金牌代理', notes: '老客户', isopen: '2' }],
    ['note keeps an empty state as held', noteChange(bare, '新备注'), { uid: '20001', vipname: '', notes: '新备注', isopen: '' }],
    ['note keeps an unknown state', noteChange(agent({ agent_isopen: '3' }), 'x'), { uid: '20001', vipname: '', notes: 'x', isopen: '3' }],
  ])('%s', (_name, change, sent) => {
    expect(change).toEqual(sent)
  })
})

describe('statistics table', () => {
  const period = (caption: string, n: number) => ({ OrdersTime: caption, totalOrders: n, shippedOrders: n - 1, activeOrders: n - 2, settledOrders: 0, shippedRate: '90%', activeRate: '80%', settledRate: '0.00%' })

  it('puts the four periods in order, one column each, values as received', () => {
    const table = statsTable({ previousMonthData: period('4月', 7), overallData: period('累计', 30), lastMonthData: period('5月', 8), currentMonthData: period('6月', 9) })
    expect(table.header).toEqual(['指标', '累计', '6月', '5月', '4月'])
    expect(table.rows).toEqual([
      ['订单数', '30', '9', '8', '7'],
      ['发货量', '29', '8', '7', '6'],
      ['激活量', '28', '7', '6', '5'],
      ['结算量', '0', '0', '0', '0'],
      ['发货率', '90%', '90%', '90%', '90%'],
      ['激活率', '80%', '80%', '80%', '80%'],
      ['结算率', '0.00%', '0.00%', '0.00%', '0.00%'],
    ])
  })

  it('leaves the cells of a missing period empty', () => {
    const table = statsTable({ overallData: period('累计', 3) })
    expect(table.header).toEqual(['指标', '累计', '', '', ''])
    expect(table.rows[0]).toEqual(['订单数', '3', '', '', ''])
  })
})
