/** Account operations: sign-in, registration, password reset, user record and the dashboard. */
import { tokenKey } from '@/platform/keys'
import { keepUserRecord } from '@/store/user'
import { get, post, request, RequestError, type Envelope } from '@/utils/request'
import { isText } from '@/utils/values'
import { requireAll } from './checks'
import { shareInFlight } from './in-flight'
import type { CallOptions, ChangeReply, HomeStats, UserRecord } from './types'

export interface LoginParams {
  username?: string
  password?: string
}

export interface RegisterParams {
  /** Account name. */
  uname?: string
  /** Password. */
  upass?: string
  phone?: string
  /** Invitation code. */
  vipcode?: string
  smscode?: string
}

export interface ResetPasswordParams {
  newpass?: string
  phone?: string
  smscode?: string
}

export interface HomeDataPayload {
  userInfo: UserRecord
  stats: HomeStats
}

/** GET /getuser; the record of a reply is kept for the session it was asked for. */
async function readUserRecord(silent: boolean): Promise<Envelope<UserRecord>> {
  const token = tokenKey.get()
  const reply = await request<UserRecord>({ url: '/getuser', method: 'GET', silent })
  keepUserRecord(reply.data, token)
  return reply
}

// A quiet read is shared only with quiet callers: each kind of caller gets the toast it expects.
const readShared = shareInFlight(() => readUserRecord(false), () => tokenKey.get())
const readQuietShared = shareInFlight(() => readUserRecord(true), () => tokenKey.get())

async function loadHomeData(): Promise<Envelope<HomeDataPayload>> {
  try {
    const user = await userService.getUserInfo()
    const stats = await get<HomeStats>('/tongji')
    if (user.code !== '1' || stats.code !== '1') throw new RequestError('获取数据失败')
    return { code: '1', msg: 'success', data: { userInfo: user.data, stats: stats.data } }
  } catch (err) {
    console.error('getHomeData error:', err)
    throw err instanceof Error && isText(err.message) ? err : new RequestError('获取首页数据失败')
  }
}

export const userService = {
  /** POST /login. The reply carries `token` at the top level and the user record in `data`. */
  async login({ username, password }: LoginParams): Promise<Envelope<UserRecord>> {
    requireAll('用户名和密码不能为空', username, password)
    return post('/login', { username, password })
  },

  /** POST /register. */
  async register({ uname, upass, phone, vipcode, smscode }: RegisterParams): Promise<ChangeReply> {
    requireAll('注册信息不完整', uname, upass, phone, vipcode, smscode)
    return post('/register', { uname, upass, phone, vipcode, smscode })
  },

  /** POST /reminder. */
  async resetPassword({ newpass, phone, smscode }: ResetPasswordParams): Promise<ChangeReply> {
    requireAll('重置密码信息不完整', newpass, phone, smscode)
    return post('/reminder', { newpass, phone, smscode })
  },

  /**
   * GET /getuser: the user record, kept in the sign-in store and under the stored key. Callers
   * asking while a read is in flight share it, the dashboard's below too (composables/useUserRecord);
   * `silent` callers share a quiet read, for a screen that says a refusal in its own words.
   */
  getUserInfo({ silent = false }: CallOptions = {}): Promise<Envelope<UserRecord>> {
    return silent ? readQuietShared() : readShared()
  },

  /** GET /getuser for a watch: quiet (a refused step changes nothing), not shared and not kept. */
  watchUserInfo(): Promise<Envelope<UserRecord>> {
    return request<UserRecord>({ url: '/getuser', method: 'GET', silent: true })
  },

  /**
   * The user record, then the statistics (only after the first succeeded), merged into one
   * envelope. The app shell and the home screen both ask at start: they share one call.
   */
  getHomeData: shareInFlight(loadHomeData, () => tokenKey.get()),
}
