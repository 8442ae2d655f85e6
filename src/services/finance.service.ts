/** Finance operations: the two ledgers, withdrawals, the payee account and the real-name check. */
import { post, request, type Envelope, type Params } from '@/utils/request'
import type {
  BalanceQuery,
  BalanceRecord,
  BillQuery,
  BillRecord,
  CallOptions,
  ChangeReply,
  PayeeRecord,
  PayeeSaveReply,
  RealNameSubmission,
  WithdrawalQuery,
  WithdrawalRecord,
} from './types'

export interface WithdrawalApplication {
  money: string
  methon: 'alipay' | 'bank'
  phone: string
  smscode: string
}

export interface PayeeSave {
  payname: string
  payuser: string
  paybank: string
  phone: string
  smscode: string
}

/** A list read; `silent` for reads whose failure the caller reports in its own words (an export). */
const list =
  <Query extends object, Row>(url: string) =>
  (query: Query, { silent = false }: { silent?: boolean } = {}): Promise<Envelope<Row[]>> =>
    // A query's own fields, as the request layer's named values.
    request({ url, method: 'GET', data: { ...query } as Params, silent })

export const financeService = {
  /** GET /bill: commission records of the agent's orders. */
  getBill: list<BillQuery, BillRecord>('/bill'),
  /** GET /balance: movements of the balance. */
  getBalance: list<BalanceQuery, BalanceRecord>('/balance'),
  /** GET /exmoney: withdrawal applications. */
  getWithdrawals: list<WithdrawalQuery, WithdrawalRecord>('/exmoney'),

  /** GET /payuser: the payee account and its signing state. */
  getPayee({ silent = false }: CallOptions = {}): Promise<Envelope<PayeeRecord>> {
    return request({ url: '/payuser', method: 'GET', silent })
  },

  /** POST /applypay: the texts as entered. */
  applyWithdrawal(application: WithdrawalApplication): Promise<ChangeReply> {
    return post('/applypay', { ...application })
  },

  /** POST /uppayuser; the reply's `data.authUrl`, when present, is the e-signing page. */
  savePayee(save: PayeeSave): Promise<PayeeSaveReply> {
    return post('/uppayuser', { ...save })
  },

  /** POST /realauth. */
  submitRealName(submission: RealNameSubmission): Promise<ChangeReply> {
    return post('/realauth', { ...submission })
  },
}
