/** In-memory shapes of the demo data. Field names are the platform's wire names. */

import type { ProfileData } from './profile'
import type { Roster } from './roster'
import type { AgentNetwork } from './seed-agents'
import type { OrderBook } from './seed-orders'
import type { FinanceData } from './seed-finance'

/** A value of a platform record: the seed writes text; the account helper may also set numbers, as some platform builds send them. */
export type FieldValue = string | number

/** The user record of the login reply and of /getuser, without the payee fields (those live in the payee account). */
export type UserRecord = Record<string, FieldValue>

/** The payee account of /payuser: `aliname`, `aliuser`, `paybank`, `sign_status` (0–3 signing state). */
export type PayeeAccount = Record<string, FieldValue>

export interface DayCount {
  ondate: string
  count: number
}

export interface Stats {
  money: { this_year_shiji: string; today_shiji: string; yesterday_shiji: string; total_shiji: string }
  today: { order_count: string; agent_count: string }
  order: { total: string; active: string; this_month: string; this_month_active: string }
  visitors: { today_visitors: string; yesterday_visitors: string; total_visitors: string; total_page_views: string }
  orders: DayCount[]
  agents: DayCount[]
}

export interface Letter {
  id: number
  content: string
  orderid: string | null
  is_read: number
  created_at: string
}

export interface Account {
  password: string
  record: UserRecord
  payee: PayeeAccount
  stats: Stats
  letters: Letter[]
  /** Products this agent took off the own shop. */
  offShelf: Set<string>
  /** The agent's mark-up per product id, yuan. */
  markups: Map<string, number>
}

export interface Product {
  id: string
  shop_name: string
  shop_des: string
  shop_tag: string
  shop_img: string
  area: string
  min_age: string
  max_age: string
  shop_bkge: string
  add_bkge: string
  add_bkges: string
  add_bkgess: string
  paynum: string
  Topping: string
  shop_ref: string
  shop_money: string
  addtime: string
  shop_status: string
  shop_yys: string
  shop_sort: string
  /** "1" when the customer may choose the number, else empty. */
  shop_number: string
  /** "1" when photos must be uploaded. */
  shop_photos: string
  /** Photo requirement the list filter matches: "3" one photo, "1" three, "2" four, "0" none. */
  shop_photo: string
  /** Provinces the product ships to, comma separated, or "全国". */
  shop_provinces: string
  /** Fastest measured hours from order to shipment, and the share shipped in per cent. */
  hour: number
  shipping_rate: string
  /** Address keywords the product refuses to ship to, comma separated. */
  Prohibited: string
  shop_rule: string
  shop_link: string
}

export interface Article {
  id: number
  sm_title: string
  sm_content: string
  sm_time: string
  sm_tan: string
  sm_zd: string
}

export interface DemoData {
  accounts: Account[]
  products: Product[]
  notices: Article[]
  helps: Article[]
  nextAgentId: number
  /** Second half: one member per subsystem, each seeded in its own seed-<subsystem>.ts from its own Random. */
  roster: Roster
  /** Order figures of the roster's agents, invitation settings, tier thresholds. */
  agents: AgentNetwork
  /** Commission bill, balance ledger, withdrawals, pending payee accounts and e-signing tickets. */
  finance: FinanceData
  /** Uploaded shop QR pictures. */
  profile: ProfileData
  /** Own and downstream orders, tracking and recheck applications. */
  orders: OrderBook
}
