import { describe, expect, it } from 'vitest'
import { balanceQuery, billQuery, exmoneyQuery, txmethon, withdrawalMethod } from './finance-query'


describe('list queries', () => {
  const none = { orderNo: '', startDate: '', endDate: '' }

  it.each([
    ['全部', ''],
    ['已结算', '已结算'],
    ['待结算', '待结算'],
  ])('the bill sends status %s as %j, with every fixed parameter', (status, sent) => {
    expect(billQuery({ ...none, status }, 3)).toEqual({
      id: '',
      page: 3,
      limit: 10,
      status: sent,
      starttime: '',
      endtime: '',
      timetype: '1',
      sort: 'DESC',
    })
  })

  it('sends dates as picked, an end before the start included, and the ledger without a type', () => {
    const f = { orderNo: '2025', startDate: '2025-06-10', endDate: '2025-06-01' }
    expect(billQuery({ ...f, status: '全部' }, 1)).toMatchObject({
      id: '2025',
      starttime: '2025-06-10',
      endtime: '2025-06-01',
    })
    expect(balanceQuery(f, 2)).toEqual({
      id: '2025',
      page: 2,
      limit: 10,
      starttime: '2025-06-10',
      endtime: '2025-06-01',
      sort: 'DESC',
    })
  })

  it.each([
    ['全部', '全部', '', ''],
    ['已驳回', '银行卡', '已驳回', '2'],
    ['待审核', '支付宝', '待审核', '1'],
  ])('the records send %s / %s as status %j and txmethon %j', (status, method, sentStatus, sentMethod) => {
    expect(exmoneyQuery({ status, method, startDate: '', endDate: '' }, 1)).toEqual({
      page: 1,
      limit: 10,
      status: sentStatus,
      txmethon: sentMethod,
      timetype: '1',
      starttime: '',
      endtime: '',
      sort: 'DESC',
    })
  })

  it('sends the records\' days on the application time', () => {
    expect(exmoneyQuery({ status: '全部', method: '全部', startDate: '2024-02-01', endDate: '2024-02-29' }, 2)).toMatchObject({
      page: 2,
      timetype: '1',
      starttime: '2024-02-01',
      endtime: '2024-02-29',
    })
  })

  it('maps an unknown method label to all', () => {
    expect(txmethon('微信')).toBe('')
  })

  it.each([
    ['1', '支付宝'],
    [2, '银行卡'],
    ['3', ''],
    ['', ''],
    [undefined, ''],
  ])('names the method of a record sent as %j: %j', (code, label) => {
    expect(withdrawalMethod(code)).toBe(label)
  })
})
