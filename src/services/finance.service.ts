/** Finance operations: the two ledgers, withdrawals, the payee account and the real-name check. */
import { get, post, request, type Envelope, type Params } from '@/utils/request'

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
  (url: string) =>
  (query: Params, { silent = false }: { silent?: boolean } = {}) =>
    request({ url, method: 'GET', data: query, silent })

export const financeService = {
  /** GET /bill: commission records of the agent's orders. */
  getBill: list('/bill'),
  /** GET /balance: movements of the balance. */
  getBalance: list('/balance'),
  /** GET /exmoney: withdrawal applications. */
  getWithdrawals: list('/exmoney'),

  /** GET /payuser: the payee account and its signing state. */
  getPayee(): Promise<Envelope> {
    return get('/payuser')
  },

  /** POST /applypay: the texts as entered. */
  applyWithdrawal(application: WithdrawalApplication): Promise<Envelope> {
    return post('/applypay', { ...application })
  },

  /** POST /uppayuser; the reply's `data.authUrl`, when present, is the e-signing page. */
  savePayee(save: PayeeSave): Promise<Envelope> {
    return post('/uppayuser', { ...save })
  },

  /** POST /realauth. */
  submitRealName(submission: { realname: string; realidcard: string }): Promise<Envelope> {
    return post('/realauth', { ...submission })
  },
}
