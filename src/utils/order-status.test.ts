import { describe, expect, it } from 'vitest'
import { actionsOf, isOn, needsPayment, paymentState, progressOf, settlementTag, statusInfo, STATUS_GROUPS } from './order-status'

describe('order status table', () => {
  it.each([
    ['待处理', 'init', '#409EFF', '#909399', 'info-filled', 0],
    ['已提交', 'init', '#67C23A', '#4080FF', 'paperplane-filled', 1],
    ['审核中', null, '', '#926DDD', 'spinner-cycle', 2],
    ['待传照片', 'process', '#926DDD', '#E6A23C', 'camera-filled', -1],
    ['待发货', 'process', '#926DDD', '#909399', 'info-filled', -1],
    ['已发货', 'process', '#4080FF', '#67C23A', 'gift-filled', 3],
    ['已激活', 'process', '#F56C6C', '#F56C6C', 'phone-filled', 4],
    ['已首冲', null, '', '#67C23A', 'wallet-filled', 5],
    ['已结算', 'end', '#E6A23C', '#E6A23C', 'circle-filled', 6],
    ['审核失败', 'end', '#F56C6C', '#F56C6C', 'closeempty', 2],
    ['订单终止', 'end', '#C03639', '#F56C6C', 'closeempty', 2],
    ['退款处理中', null, '', '#909399', 'info-filled', -1],
    ['constructor', null, '', '#909399', 'info-filled', -1],
    [undefined, null, '', '#909399', 'info-filled', -1],
  ])('%s: group %s, badge %j, detail %s %s, step %i', (label, group, badge, color, icon, step) => {
    expect(statusInfo(label)).toMatchObject({ group, badge, color, icon, step })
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
    ['0', '未支付', '#F56C6C', true],
    ['1', '已支付', '#67C23A', false],
    ['2', '已退款', '#E6A23C', false],
    [1, '已支付', '#67C23A', false],
    ['3', '未支付', '#F56C6C', true],
    [undefined, '未支付', '#F56C6C', true],
    ['toString', '未支付', '#F56C6C', true],
  ])('ispay %j reads %s', (ispay, label, color, offersLink) => {
    expect(paymentState(ispay)).toMatchObject({ label, color, offersLink })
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
