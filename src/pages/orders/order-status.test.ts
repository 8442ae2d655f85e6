import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { actionsOf, isClosed, isOn, needsPayment, orderPayment, paymentState, progressOf, settlementTag, statusInfo, STATUS_GROUPS } from './order-status'

describe('order status table', () => {
  it.each([
    ['待处理', 'init', 'order-new', 'info', 'info-filled', 0],
    ['已提交', 'init', 'success', 'primary', 'paperplane-filled', 1],
    ['审核中', null, '', 'accent-purple', 'spinner-cycle', 2],
    ['待传照片', 'process', 'accent-purple', 'warning', 'camera-filled', -1],
    ['待发货', 'process', 'accent-purple', 'info', 'info-filled', -1],
    ['已发货', 'process', 'primary', 'success', 'gift-filled', 3],
    ['已激活', 'process', 'danger', 'danger', 'phone-filled', 4],
    ['已首冲', null, '', 'success', 'wallet-filled', 5],
    ['已结算', 'end', 'warning', 'warning', 'circle-filled', 6],
    ['审核失败', 'end', 'danger', 'danger', 'closeempty', 2],
    ['订单终止', 'end', 'order-ended', 'danger', 'closeempty', 2],
    ['退款处理中', null, '', 'info', 'info-filled', -1],
    ['constructor', null, '', 'info', 'info-filled', -1],
    [undefined, null, '', 'info', 'info-filled', -1],
  ])('%s: group %s, badge %j, detail %s %s, step %i', (label, group, badge, color, icon, step) => {
    const token = (name: string) => (name === '' ? '' : `var(--app-${name})`)
    expect(statusInfo(label)).toMatchObject({ group, badge: token(badge), color: token(color), icon, step })
  })

  it('draws with theme tokens that hold the colours of the table', () => {
    const theme = readFileSync('src/styles/theme.css', 'utf8')
    const value = (token: string) => new RegExp(`--app-${token}:\\s*(#[0-9a-f]+);`, 'i').exec(theme)?.[1]?.toUpperCase()
    expect(
      Object.fromEntries(['order-new', 'success', 'primary', 'accent-purple', 'warning', 'danger', 'order-ended', 'info', 'settle-instant', 'settle-next-month'].map((t) => [t, value(t)])),
    ).toEqual({
      'order-new': '#1F6FD1',
      success: '#367A17',
      primary: '#2660DC',
      'accent-purple': '#7650C4',
      warning: '#9A5B00',
      danger: '#C93434',
      'order-ended': '#C03639',
      info: '#65686E',
      'settle-instant': '#C8383B',
      'settle-next-month': '#0062CC',
    })
  })

  it('lists each group of the filter row in its dropdown order, each status in the group the table gives it', () => {
    expect(STATUS_GROUPS.map((g) => [g.label, g.statuses])).toEqual([
      ['初始态', ['待处理', '已提交']],
      ['进行态', ['待传照片', '已发货', '已激活', '待发货']],
      ['完结态', ['审核失败', '订单终止', '已结算']],
    ])
    for (const g of STATUS_GROUPS) for (const s of g.statuses) expect(statusInfo(s).group).toBe(g.key)
  })

  it.each([
    ['已发货', 'done done done current plain plain plain'],
    ['审核失败', 'done done current plain plain plain plain'],
    ['订单终止', 'done done current plain plain plain plain'],
    ['待处理', 'current plain plain plain plain plain plain'],
    ['已结算', 'done done done done done done current'],
    ['待传照片', 'plain plain plain plain plain plain plain'],
    ['未知', 'plain plain plain plain plain plain plain'],
  ])('progress of %s: %s', (label, states) => {
    expect(progressOf(label).map((s) => s.state).join(' ')).toBe(states)
  })
})

describe('payment and card states', () => {
  it.each([
    ['0', '未支付', 'danger', true],
    ['1', '已支付', 'success', false],
    ['2', '已退款', 'warning', false],
    [1, '已支付', 'success', false],
    ['3', '未支付', 'danger', true],
    [undefined, '未支付', 'danger', true],
    ['toString', '未支付', 'danger', true],
  ])('ispay %j reads %s', (ispay, label, color, offersLink) => {
    expect(paymentState(ispay)).toMatchObject({ label, color: `var(--app-${color})`, offersLink })
  })

  // Every status of the table and one outside it: an order that has ended takes no money.
  const STATUSES = ['待处理', '已提交', '审核中', '待传照片', '待发货', '已发货', '已激活', '已首冲', '已结算', '审核失败', '订单终止', '退款处理中']
  const CLOSED = new Set(['已结算', '审核失败', '订单终止'])
  it.each(STATUSES)('an unpaid order in %s offers the link only while it is open', (order_status) => {
    const closed = CLOSED.has(order_status)
    expect(isClosed(order_status)).toBe(closed)
    for (const ispay of ['0', '3', undefined]) {
      const shown = orderPayment({ order_status, paynum: '50.00', ispay })
      expect(shown, `ispay ${String(ispay)}`).toMatchObject(closed ? { label: '无需支付', offersLink: false } : { label: '未支付', offersLink: true })
    }
  })

  it.each(STATUSES)('a paid or refunded order in %s reads so and offers no link; no amount shows no line', (order_status) => {
    expect(orderPayment({ order_status, paynum: '50.00', ispay: '1' })).toMatchObject({ label: '已支付', offersLink: false })
    expect(orderPayment({ order_status, paynum: '50.00', ispay: '2' })).toMatchObject({ label: '已退款', offersLink: false })
    expect(orderPayment({ order_status, paynum: '0', ispay: '0' })).toBeNull()
  })

  it.each([
    ['', false],
    ['0', false],
    ['0.00', false],
    [0, false],
    [undefined, false],
    ['50.00', true],
    [29, true],
  ])('paynum %j asks for payment: %s', (paynum, expected) => {
    expect(needsPayment(paynum)).toBe(expected)
  })

  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [0, false],
    ['', false],
    [true, false],
  ])('activation %j is on: %s', (value, expected) => {
    expect(isOn(value)).toBe(expected)
  })

  it.each([
    ['1', '秒返'],
    ['0', '次月返'],
    [0, '次月返'],
    ['2', '月月返'],
    ['3', ''],
    ['', ''],
  ])('settlement %j tags %j', (money, label) => {
    expect(settlementTag(money).label).toBe(label)
  })

  it.each([
    ['unpaid', ['付款', '取消订单']],
    ['pending', ['通过审核', '驳回订单']],
    ['processing', ['完成订单']],
    ['completed', ['评价订单']],
    ['', []],
    ['hasOwnProperty', []],
    [undefined, []],
  ])('action status %j gives the buttons %j', (status, labels) => {
    expect(actionsOf(status).map((a) => a.label)).toEqual(labels)
  })
})
