import { describe, expect, it } from 'vitest'
import {
  dashboardView,
  daysOnPlatform,
  defaultHomeData,
  integerDigits,
  shapeAgentChart,
  shapeOrderChart,
  splitMoney,
} from './dashboard'

const week = (counts: unknown[]) => counts.map((count, i) => ({ ondate: `2024-05-0${i + 1}`, count }))

describe('order chart shaping', () => {
  it('derives activations as count × 0.7 rounded down and picks the y maximum', () => {
    const shaped = shapeOrderChart({ orders: week([12, 0, 3, 'x', 40, 7, 9]) })!
    expect(shaped.data.categories).toEqual(['05/01', '05/02', '05/03', '05/04', '05/05', '05/06', '05/07'])
    expect(shaped.data.series).toEqual([
      { name: '订单数', data: [12, 0, 3, 0, 40, 7, 9] },
      { name: '激活数', data: [8, 0, 2, 0, 28, 4, 6] },
    ])
    expect(shaped.max).toBe(50)
  })

  it.each([
    // counts, activations, maximum
    [[0, 0], [0, 0], 10],
    [[10], [7], 10],
    [[11], [7], 50],
    // 90 × 0.7 is 62.999… in floating point
    [[90, '170'], [63, 119], 200],
    [[100], [70], 100],
    [[150], [105], 150],
    [[151], [105], 200],
    [[5000], [3500], 200],
  ])('counts %j give activations %j and maximum %i', (counts, active, max) => {
    const shaped = shapeOrderChart({ orders: week(counts) })!
    expect(shaped.data.series[1].data).toEqual(active)
    expect(shaped.max).toBe(max)
  })

  it('leaves the chart alone when orders is not a list', () => {
    expect(shapeOrderChart({})).toBeNull()
    expect(shapeOrderChart({ orders: 'x' })).toBeNull()
  })
})

describe('agent chart shaping', () => {
  it.each([
    [[0, 0, 0, 0, 0, 0, 0], 5],
    [[5], 5],
    [[6], 10],
    [[10], 10],
    [[15], 15],
    [[16], 20],
    [[0, 35, 2], 20],
  ])('counts %j give maximum %i', (counts, max) => {
    expect(shapeAgentChart({ agents: week(counts) })!.max).toBe(max)
  })

  it('reads counts as numbers and labels days month/day', () => {
    const shaped = shapeAgentChart({ agents: [{ ondate: '2023-12-31', count: '3' }, { ondate: '2024-01-01', count: null }] })!
    expect(shaped.data).toEqual({ categories: ['12/31', '01/01'], series: [{ name: '新增代理', data: [3, 0] }] })
  })
})

describe('money and digits', () => {
  it.each([
    ['12.5', '12', '50'],
    ['99.99', '99', '99'],
    ['0.005', '0', '01'],
    ['1.005', '1', '01'],
    ['2.675', '2', '68'],
    ['1234567.8', '1234567', '80'],
    [0, '0', '00'],
    ['', '0', '00'],
    ['abc', '0', '00'],
    [undefined, '0', '00'],
    ['-3.456', '-3', '46'],
  ])('income %j shows ¥%s.%s', (value, integer, decimals) => {
    expect(splitMoney(value)).toEqual({ integer, decimals })
  })

  it.each([
    ['99.99', ['9', '9']],
    ['123456.78', ['1', '2', '3', '4', '5', '6']],
    ['100', ['1', '0', '0']],
    ['.5', ['0']],
    [undefined, ['0']],
    ['', ['0']],
  ])('total commission %j has the digits %j, never rounded', (value, digits) => {
    expect(integerDigits(value)).toEqual(digits)
  })
})

describe('days on the platform', () => {
  const now = new Date(2024, 4, 10, 8, 30)
  it.each([
    ['2024-05-10 23:59:59', 0],
    ['2024-05-09 23:59:59', 1],
    ['2024-05-01 00:00:00', 9],
    ['2023-05-10 12:00:00', 366],
    ['2024/05/03 10:00:00', 7],
    // clock skew: joined "tomorrow"
    ['2024-06-01 09:00:00', 0],
    ['', 0],
    ['not a date', 0],
    [undefined, 0],
    [12345, 0],
  ])('joined %j → %i days', (agentTime, expected) => {
    expect(daysOnPlatform(agentTime, now)).toBe(expected)
  })
})

describe('dashboard figures', () => {
  it('shows every default when nothing was delivered', () => {
    const view = dashboardView(defaultHomeData())
    expect(view).toMatchObject({
      greetingName: '代理商',
      totalDigits: ['0'],
      income: { year: { integer: '0', decimals: '00' }, today: { integer: '0', decimals: '00' } },
      orders: { thisMonth: 0, thisMonthActive: 0, total: 0, totalActive: 0, today: '0' },
      visitors: { today: '0', yesterday: '0', total: '0', pageViews: '0' },
      agentsToday: '0',
    })
  })

  it.each([
    ['1', '张三', '张三'],
    ['2', '张三', '代理商'],
    [1, '张三', '代理商'],
    ['1', '', '代理商'],
  ])('agent_status %j with name %j greets %j', (agent_status, agent_uname, name) => {
    expect(dashboardView({ ...defaultHomeData(), userInfo: { agent_status, agent_uname } }).greetingName).toBe(name)
  })

  it('turns order figures into numbers and keeps visitor figures as delivered', () => {
    const view = dashboardView({
      userInfo: {},
      days: 0,
      stats: {
        order: { this_month: '12', this_month_active: 'n/a', total: 30, active: null },
        visitors: { today_visitors: '007', yesterday_visitors: '', total_visitors: 5 },
        today: { order_count: 3, agent_count: '2' },
      },
    })
    expect(view.orders).toEqual({ thisMonth: 12, thisMonthActive: 0, total: 30, totalActive: 0, today: '3' })
    expect(view.visitors).toEqual({ today: '007', yesterday: '0', total: '5', pageViews: '0' })
    expect(view.agentsToday).toBe('2')
  })
})
