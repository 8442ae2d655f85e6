/** SMS code operations. Codes are never logged (the reply is logged without its payload), phones only masked. */
import { maskPhone } from '@/utils/log'
import { post, RequestError } from '@/utils/request'
import { isBlank } from '@/utils/values'
import { isAccountSmsType, isFrontSmsType } from '@/utils/validators'
import type { ChangeReply } from './types'

export interface SmsParams {
  phone?: string
  stype?: string
}

const BAD_PARAMS = '参数不完整或类型错误'

export const smsService = {
  /** POST /smscode/front, for visitors: purposes "Reg" and "Find". */
  async sendFrontCode({ phone, stype }: SmsParams): Promise<ChangeReply> {
    if (isBlank(phone) || !isFrontSmsType(stype)) throw new RequestError(BAD_PARAMS)
    return post('/smscode/front', { phone, stype })
  },

  /** POST /smscode/after, for the signed-in agent: "UpInfo", "UpPass", "UpPhone", "Auth". */
  async sendAccountCode({ phone, stype }: SmsParams): Promise<ChangeReply> {
    if (isBlank(phone) || !isAccountSmsType(stype)) throw new RequestError(BAD_PARAMS)
    const params = { phone, stype }
    console.log('发送验证码请求:', { phone: maskPhone(phone), stype })
    try {
      const res = await post('/smscode/after', params)
      // A demo or test server may echo the code in `data`; log only code and message.
      console.log('验证码请求响应:', { code: res.code, msg: res.msg })
      return res
    } catch (err) {
      console.error('验证码请求错误:', err)
      throw err
    }
  },
}
