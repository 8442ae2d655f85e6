/**
 * The shapes the server sends and the requests the app sends, one per operation, in the server's
 * own field names. Records are read through utils/values where a field may come as text or a number,
 * and keep any field not named here (`[field: string]: unknown`) for the screens that pass them on.
 */
import type { Envelope } from '@/utils/request'

export type { Envelope }

/** The reply to a change: callers read `code` and `msg`; `data` says nothing they use. */
export type ChangeReply = Envelope<unknown>

/** How an operation is sent. */
export interface CallOptions {
  /** No refusal toast from the request layer: the caller says the failure, with the server's reason, in its own words. */
  silent?: boolean
  /** Calls the request off (a list run that was replaced). */
  signal?: AbortSignal
}

/**
 * The caller's own object, sent unchanged: the fields the screens send are named, any other passes as
 * given. Queries of this kind are type aliases, not interfaces, so that they pass as named values.
 */
export type Given<T> = Partial<T> & { [field: string]: unknown }

/** One page of a list: `page` from 1; the reply's `total` (a number or numeric text) counts every record. */
export interface PageQuery {
  page: number
  limit: number
}

// ---- Account

/** The user record of the login reply and of GET /getuser; every flag and state is text. */
export interface UserRecord {
  agent_id?: string | number
  agent_name?: string
  agent_uname?: string
  agent_phone?: string
  /** Real-name state: "1" verified, "2" pending, "3" rejected. */
  agent_status?: string
  /** "1" barred from recruiting, "2" barred from promoting, else normal. */
  agent_isopen?: string
  agent_api?: string
  /** Promotion code. */
  agent_k?: string
  /** Non-empty once WeChat is bound. */
  agent_wxkey?: string
  /** The agent's own shop host. */
  shop_domain?: string
  aliuser?: string
  paybank?: string
  /** Tier: 1 星钻, 2 星光, 3 商务; some replies send the number, some its text. */
  is_addbkge?: string | number
  review_permission?: string
  /** The shop's default invitation code. */
  vipcode?: string
  slxcode?: string
  /** Balance, yuan. */
  agent_rmb?: string | number
  /** Smallest withdrawal, yuan. */
  min_money?: string | number
  /** Customer-service page. */
  HelpUrl?: string
  /** Business host. */
  domain?: string
  agent_time?: string
  spname?: string
  lxcode?: string
  qrcode?: string
  sppopu?: string
  isjoin?: string
  ishome?: string
  [field: string]: unknown
}

/** One day of the week charts. */
export interface DayCount {
  ondate?: string
  count?: number | string
  [field: string]: unknown
}

type Figures<K extends string> = { [key in K]?: string | number } & { [field: string]: unknown }

/** GET /tongji: the dashboard statistics. */
export interface HomeStats {
  money?: Figures<'this_year_shiji' | 'today_shiji' | 'yesterday_shiji' | 'total_shiji'>
  today?: Figures<'order_count' | 'agent_count'>
  order?: Figures<'total' | 'active' | 'this_month' | 'this_month_active'>
  visitors?: Figures<'today_visitors' | 'yesterday_visitors' | 'total_visitors' | 'total_page_views'>
  orders?: DayCount[]
  agents?: DayCount[]
  [field: string]: unknown
}

/** Monthly activations the upper tiers need, at the top level of the /uplevel reply. */
export interface TierThresholds {
  lev1?: string | number
  lev2?: string | number
  lev3?: string | number
}

/** GET /uplevel: runs the tier check; `data` is its message text. */
export type TierCheckReply = Envelope<string> & TierThresholds

export interface PhoneChange {
  /** The current number, where the code went. */
  phone: string
  newphone: string
  smscode: string
}

export interface PasswordChange {
  oldpwd: string
  newpwd: string
  phone: string
  smscode: string
}

export interface Deactivation {
  userid: UserRecord['agent_id']
  phone: string
  smscode: string
}

/** POST /upshopset; `qrcode` only when a picture is set, so the stored one stays otherwise. */
export interface ShopSettingsSave {
  lxcode: string
  spname: string
  isjoin: string
  vipcode: string
  ishome: string
  sppopu: string
  qrcode?: string
}

// ---- Messages

/** An article as the server delivers it (notice, help or announcement). */
export interface ArticleRecord {
  id?: string | number
  sm_title?: string
  sm_content?: string
  sm_time?: string
  sm_tan?: unknown
  sm_zd?: unknown
  [field: string]: unknown
}

/** GET /notices; absent filters are left out. */
export interface NoticeQuery {
  title?: string
  /** Pop-up flag. */
  istan?: string
  /** Pinned flag. */
  iszd?: string
  sort?: string
  starttime?: string
  endtime?: string
  page?: number
  limit?: number
}

/** A station letter of GET /message. */
export interface Letter {
  id: string | number
  content?: string | null
  orderid?: string | null
  is_read?: unknown
  created_at?: string | null
  [field: string]: unknown
}

// ---- Products

/** A product record as the list operations send it; fields vary, so anything else passes through. */
export interface ProductRecord {
  id: string | number
  shop_name?: string
  shop_des?: string
  shop_tag?: string
  shop_img?: string
  area?: string
  min_age?: string | number
  max_age?: string | number
  shop_bkge?: string | number
  add_bkge?: string | number
  add_bkges?: string | number
  add_bkgess?: string | number
  paynum?: string | number
  adprice?: string | number
  Topping?: string | number
  shop_ref?: string | number
  shop_money?: string | number
  addtime?: string
  shop_status?: string
  setrule?: string
  self_status?: string
  hour?: string | number
  shipping_rate?: string | number
  Prohibited?: string
  [field: string]: unknown
}

/** GET /lists with the product list's filters. */
export type ProductQuery = {
  page?: number
  limit?: number
  setrule?: string
  selectnumber?: string
  shopphoto?: string
  shopname?: string
  status?: string
  operator?: string
  sort?: string
}

/** The /lists page; `showIds` is the JSON text of the ids the agent took off the own shop. */
export type ProductPage = Envelope<ProductRecord[]> & { showIds?: string }

/** GET /sendlists. */
export interface FastDeliveryQuery {
  hour?: string | number
  page?: number
  limit?: number
}

/** GET /arealists. */
export interface AreaQuery {
  area?: string
  page?: number
  limit?: number
}

/** POST /changeprice: the mark-up as a number. */
export interface PriceChange {
  id: ProductRecord['id']
  adprice: number
}

// ---- Orders

/** An order record as the list and detail operations send it; values are text, a few may be numbers. */
export interface OrderRecord {
  id?: string | number
  order_id?: string
  ProductID?: string | number
  order_shop?: string
  order_status?: string
  plan_mobile?: string
  order_Name?: string
  order_Phone?: string
  s_time?: string
  shop_money?: string | number
  shop_bkge?: string | number
  order_agent?: string | number
  api_reason?: string
  myflag?: string | number
  myreason?: string
  order_Express?: string
  order_IDCard?: string
  order_Province?: string
  order_Address?: string
  is_active?: string | number
  is_recharge?: string | number
  paynum?: string | number
  ispay?: string | number
  updated_at?: string
  status?: string
  /** Added by the list: the product's image address. */
  shop_img?: string
  [field: string]: unknown
}

/** GET /selforders and /theyorders: the page, one search parameter, and `status` or `myflag` when set. */
export type OrderQuery = {
  page: number
  limit: number
  id?: string
  pname?: string
  uname?: string
  uphone?: string
  pphone?: string
  status?: string
  myflag?: string
}

/** POST /upmyreson: the flag number 1 to 6. */
export interface FlagSave {
  order_id: OrderRecord['order_id']
  flag_status: number
  flag_remark: string
}

/** A recheck application of GET /applyorders. */
export interface ApplicationRecord {
  id?: string | number
  order_id?: string
  appstatus?: string | number
  apply_shop?: string
  s_time?: string
  c_time?: string
  appnum?: string | number
  reason?: string
  [field: string]: unknown
}

/** GET /applyorders: `id` searches the order number. */
export interface ApplicationQuery {
  page: number
  limit: number
  id?: string
}

// ---- Agents

/** An agent record of /agents, completed by /getagent; strings as the server sends them. */
export interface AgentRecord {
  agent_id: string | number
  agent_name?: string
  agent_uname?: string
  agent_notes?: string
  agent_phone?: string
  agent_time?: string
  agent_vip?: string
  agent_isopen?: string
  agent_status?: string
  t_nums?: string | number
  a_nums?: string | number
  ts_nums?: string | number
  as_nums?: string | number
  agent_rmb?: string | number
  [field: string]: unknown
}

/** GET /agents: the page, the keyword under its type's name, and the filters when set. */
export type AgentQuery = {
  page: number
  limit: number
  name?: string
  uname?: string
  uphone?: string
  isreal?: string
  ustatus?: string
}

/** GET /getagent: what completes a card. */
export type AgentDetail = Pick<AgentRecord, 'agent_id' | 'agent_name' | 'agent_uname' | 'agent_phone'> & { [field: string]: unknown }

/** One period of GET /sumagent: counts come as numbers, rates as display text. */
export type PeriodFigures = Figures<
  'OrdersTime' | 'totalOrders' | 'shippedOrders' | 'activeOrders' | 'settledOrders' | 'shippedRate' | 'activeRate' | 'settledRate'
>

/** GET /sumagent: an agent's figures by period. */
export interface AgentStats {
  overallData?: PeriodFigures
  currentMonthData?: PeriodFigures
  lastMonthData?: PeriodFigures
  previousMonthData?: PeriodFigures
  [field: string]: unknown
}

/** POST /doagent always carries all three values: the changed one and the agent's current other two. */
export interface AgentChange {
  uid: string | number
  vipname: string
  notes: string
  isopen: string
}

/** A level record as the server sends it; strings or numbers. */
export interface LevelRecord {
  id?: string | number
  vip_grade?: string
  vip_name?: string
  vip_num?: string | number
  vip_num_text?: string
  upnum?: string | number
  agent_count?: string | number
  vip_code?: string
  invite_url?: string
  [field: string]: unknown
}

/** GET /invite. */
export interface InviteQuery {
  order?: string
  with_stats?: string
}

/** GET /invite: the levels, the statistics when asked for, the custom-code rule and the permissions (true only when the boolean true). */
export interface InviteInfo {
  levels?: LevelRecord[]
  stats?: { agent_count?: string | number; settled_orders?: string | number; [field: string]: unknown }
  rule?: { need_orders?: unknown; need_agents?: unknown; mode?: unknown }
  can_custom_code?: unknown
  can_invite?: unknown
  [field: string]: unknown
}

/** POST /addvip (`vipname`, `vipnum`, `upnum`) and /upvip (also `vipid`, and `vipcode` when set). */
export type LevelSave = Record<string, string | number>

// ---- Finance

/** One record of GET /bill, as far as the bill screen reads it. */
export interface BillRecord {
  sr_id: string | number
  sr_order: string
  sr_status: string
  sr_time: string
  sr_yugu: string | number
  sr_shiji: string | number
  js_time?: string
}

/** One record of GET /balance. */
export interface BalanceRecord {
  id: string | number
  nums: string | number
  notes: string
  dtime: string
}

/** One withdrawal application of GET /exmoney. */
export interface WithdrawalRecord {
  id: string | number
  tx_num: string
  tx_status: string
  /** "1" Alipay, "2" bank card. */
  tx_methon?: string | number
  tx_zfbxm: string
  tx_zfbzh: string
  tx_fuwu: string
  tx_before: string
  tx_time: string
  tx_stime?: string
  tx_reson?: string
}

/** GET /bill. */
export interface BillQuery {
  id: string
  page: number
  limit: number
  status: string
  starttime: string
  endtime: string
  timetype: string
  sort: string
}

/** GET /balance. */
export interface BalanceQuery {
  id: string
  page: number
  limit: number
  starttime: string
  endtime: string
  sort: string
}

/** GET /exmoney: `txmethon` "1" Alipay, "2" bank card, "" both. */
export interface WithdrawalQuery {
  page: number
  limit: number
  status: string
  txmethon: string
  timetype: string
  starttime: string
  endtime: string
  sort: string
}

/** GET /payuser: the payee account. `sign_status` is 0–3, sent as a number by some replies and as text (or "") by others. */
export interface PayeeRecord {
  aliname?: string
  aliuser?: string
  paybank?: string
  sign_status?: string | number
  [field: string]: unknown
}

/** POST /uppayuser: `authUrl` is the e-signing page when the change waits for signing; a signed account's save sends no object. */
export type PayeeSaveReply = Envelope<{ authUrl?: string; [field: string]: unknown } | string>

export interface RealNameSubmission {
  realname: string
  realidcard: string
}
