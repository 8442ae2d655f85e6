/**
 * The demo accounts' fields that the account, shop, finance and profile screens read, beyond the
 * first half's record. Fixed values, no Random: the two accounts are the two ends the screens must show.
 */
import type { PayeeAccount, UserRecord } from './model'

/** Payee fields: kept in the payee account of /payuser; `aliuser` and `paybank` also show in the user record. */
export const PAYEE_FIELDS = ['aliname', 'aliuser', 'paybank', 'sign_status'] as const

/** What a new agent's record carries beyond registration: no shop settings yet, the default switches left empty. */
export function freshShopFields(): UserRecord {
  return { spname: '', lxcode: '', qrcode: '', sppopu: '', isjoin: '', ishome: '' }
}

/** No payee yet and never signed: `sign_status` "" counts as 0 (未签约). */
export function emptyPayee(): PayeeAccount {
  return { aliname: '', aliuser: '', paybank: '', sign_status: '' }
}

export function demoShopFields(shopOrigin: string, agentCode: string): UserRecord {
  return {
    spname: '晓明号卡小店',
    lxcode: '4008123456',
    qrcode: `${shopOrigin}/images/qr-${agentCode}.png`,
    // Stored with markup, as the platform's editor saves it; the settings form strips the tags.
    sppopu: '<b>新人福利</b>：本店号卡全部包邮，下单后48小时内发货。',
    isjoin: '1',
    ishome: '0',
  }
}

export function demoPayee(): PayeeAccount {
  // Signed, with both accounts; the platform sends this state as a number.
  return { aliname: '张晓明', aliuser: 'zhangxm@alipay.example', paybank: '6222020200112233445', sign_status: 1 }
}
