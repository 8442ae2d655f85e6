/** Operations on the signed-in agent's own account: statistics, the tier check, phone, password, closing it, the shop settings. */
import { get, post, request, type Envelope } from '@/utils/request'
import type { CallOptions, ChangeReply, Deactivation, HomeStats, PasswordChange, PhoneChange, ShopSettingsSave, TierCheckReply, TierThresholds } from './types'

export const accountService = {
  /** GET /tongji: the dashboard statistics; `silent` for a figure a screen leaves out when it cannot be had. */
  getStats({ silent = false }: { silent?: boolean } = {}): Promise<Envelope<HomeStats>> {
    return request({ url: '/tongji', method: 'GET', silent })
  },

  /** GET /uplevel: runs the tier check; the thresholds ride at the top level of the reply. */
  checkTier(): Promise<TierCheckReply> {
    return get<string, TierThresholds>('/uplevel')
  },

  /** POST /upphone, confirmed with the code sent to the current number. */
  changePhone({ phone, newphone, smscode }: PhoneChange, { silent = false }: CallOptions = {}): Promise<ChangeReply> {
    return request({ url: '/upphone', method: 'POST', data: { phone, newphone, smscode }, silent })
  },

  /** POST /upuserpass. */
  changePassword({ oldpwd, newpwd, phone, smscode }: PasswordChange, { silent = false }: CallOptions = {}): Promise<ChangeReply> {
    return request({ url: '/upuserpass', method: 'POST', data: { oldpwd, newpwd, phone, smscode }, silent })
  },

  /** POST /deuser: closes the account. */
  deactivate({ userid, phone, smscode }: Deactivation): Promise<ChangeReply> {
    return post('/deuser', { userid, phone, smscode })
  },

  /** POST /upshopset; `qrcode` only when the caller set one. */
  saveShopSettings(save: ShopSettingsSave): Promise<ChangeReply> {
    return post('/upshopset', { ...save })
  },
}
