/** The query parameters of the three finance lists, built from the screens' filters. */

export const PAGE_SIZE = 10

/** The filters of both ledgers; a date is "" until one is picked ("开始日期" / "结束日期" show then). */
export interface LedgerFilters {
  /** Trimmed order number, "" for none. */
  orderNo: string
  startDate: string
  endDate: string
}

export interface BillFilters extends LedgerFilters {
  /** "全部", "待结算" or "已结算". */
  status: string
}

const ALL = '全部'
const orAll = (label: string) => (label === ALL ? '' : label)

export function billQuery(f: BillFilters, page: number, limit = PAGE_SIZE) {
  return {
    id: f.orderNo,
    page,
    limit,
    status: orAll(f.status),
    starttime: f.startDate,
    endtime: f.endDate,
    timetype: '1',
    sort: 'DESC',
  }
}

/** The type is filtered on the device, so it is not sent. */
export function balanceQuery(f: LedgerFilters, page: number, limit = PAGE_SIZE) {
  return { id: f.orderNo, page, limit, starttime: f.startDate, endtime: f.endDate, sort: 'DESC' }
}

export const WITHDRAWAL_STATUS_OPTIONS = ['全部', '待审核', '已同意', '已驳回', '已打款'] as const
export const WITHDRAWAL_METHOD_OPTIONS = ['全部', '支付宝', '银行卡'] as const

const TXMETHON: Record<string, string> = { 支付宝: '1', 银行卡: '2' }

/** The records' method filter as sent: "1" Alipay, "2" bank card, "" for all. */
export function txmethon(label: string): string {
  return TXMETHON[label] ?? ''
}

/** The method of a record's `tx_methon` ("1" or "2", text or number): "支付宝", "银行卡", "" when unknown. */
export function withdrawalMethod(code: unknown): string {
  const text = String(code ?? '')
  return Object.keys(TXMETHON).find((label) => TXMETHON[label] === text) ?? ''
}

/** The records' filters: the two pickers' labels and the days of the application time. */
export interface WithdrawalFilters {
  status: string
  method: string
  startDate: string
  endDate: string
}

export function exmoneyQuery(f: WithdrawalFilters, page: number, limit = PAGE_SIZE) {
  return {
    page,
    limit,
    status: orAll(f.status),
    txmethon: txmethon(f.method),
    // On the application time, as the records are ordered.
    timetype: '1',
    starttime: f.startDate,
    endtime: f.endDate,
    sort: 'DESC',
  }
}

