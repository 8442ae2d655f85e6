import { dayAt, formatDate, formatDateTime, startOfDay } from './dates'
import type { Account, DayCount, DemoData, Stats, UserRecord } from './model'
import { Random } from './random'
import { seedDemoLetters, seedHelps, seedNotices } from './seed-messages'
import { seedProducts } from './seed-products'
import { seedProfile } from './profile'
import { demoPayee, demoShopFields, emptyPayee, freshShopFields } from './seed-accounts'
import { seedOrders } from './seed-orders'
import { DEMO_ID, NEWBIE_ID, seedRoster } from './seed-roster'
import { seedAgents } from './seed-agents'
import { seedFinance } from './seed-finance'

export const DEMO_PASSWORD = 'Demo1234'
export const DEMO_SMS_CODE = '123456'
const SEED = 20250402

export interface SeedOptions {
  /** The moment the data is built for; every date is relative to its day. */
  now: Date
  /** Origin of the shop host, e.g. "http://127.0.0.1:8081": product images and service pages live there. */
  shopOrigin: string
  /** The "demo" agent's shop domain. */
  shopDomain: string
}

function week(rnd: Random, today: Date, min: number, max: number): DayCount[] {
  return Array.from({ length: 7 }, (_, k) => ({ ondate: formatDate(dayAt(today, k - 6)), count: rnd.int(min, max) }))
}

function amount(rnd: Random, min: number, max: number): string {
  return (rnd.int(min * 100, max * 100) / 100).toFixed(2)
}

function demoStats(rnd: Random, today: Date): Stats {
  const orders = week(rnd, today, 4, 42)
  const agents = week(rnd, today, 0, 9)
  const thisMonth = rnd.int(150, 320)
  const total = rnd.int(2800, 4200)
  return {
    money: {
      this_year_shiji: amount(rnd, 30000, 60000),
      today_shiji: amount(rnd, 100, 900),
      yesterday_shiji: amount(rnd, 300, 1500),
      total_shiji: amount(rnd, 100000, 180000),
    },
    today: { order_count: String(orders[6].count), agent_count: String(agents[6].count) },
    order: {
      total: String(total),
      active: String(Math.floor(total * 0.68)),
      this_month: String(thisMonth),
      this_month_active: String(Math.floor(thisMonth * 0.7)),
    },
    visitors: {
      today_visitors: String(rnd.int(20, 120)),
      yesterday_visitors: String(rnd.int(40, 200)),
      total_visitors: String(rnd.int(15000, 30000)),
      total_page_views: String(rnd.int(50000, 90000)),
    },
    orders,
    agents,
  }
}

export function emptyStats(today: Date): Stats {
  const zeros = Array.from({ length: 7 }, (_, k) => ({ ondate: formatDate(dayAt(today, k - 6)), count: 0 }))
  return {
    money: { this_year_shiji: '0.00', today_shiji: '0.00', yesterday_shiji: '0.00', total_shiji: '0.00' },
    today: { order_count: '0', agent_count: '0' },
    order: { total: '0', active: '0', this_month: '0', this_month_active: '0' },
    visitors: { today_visitors: '0', yesterday_visitors: '0', total_visitors: '0', total_page_views: '0' },
    orders: zeros,
    agents: zeros.map((d) => ({ ...d })),
  }
}

/** A fresh account record as registration creates it: not verified, a promotion code, no shop; the payee account is separate. */
export function newAgentRecord(id: number, name: string, phone: string, joined: Date, shopOrigin: string): UserRecord {
  return {
    agent_id: String(id),
    agent_name: name,
    agent_uname: '',
    agent_phone: phone,
    agent_status: '0',
    agent_isopen: '',
    agent_api: '0',
    agent_k: `TV${id}`,
    agent_wxkey: '',
    shop_domain: '',
    is_addbkge: '0',
    review_permission: '0',
    vipcode: '',
    slxcode: '',
    agent_rmb: '0.00',
    min_money: '100',
    HelpUrl: `${shopOrigin}/service`,
    domain: shopOrigin,
    agent_time: formatDateTime(joined),
    ...freshShopFields(),
  }
}

export function buildSeed(options: SeedOptions): DemoData {
  const today = startOfDay(options.now)
  const rnd = new Random(SEED)
  const products = seedProducts(rnd, today, options.shopOrigin)
  const notices = seedNotices(rnd, today)
  const helps = seedHelps(rnd, today)

  const demo: Account = {
    password: DEMO_PASSWORD,
    record: {
      ...newAgentRecord(Number(DEMO_ID), 'demo', '13800000001', dayAt(today, -412, 9, 30, 0), options.shopOrigin),
      agent_uname: '张晓明',
      agent_status: '1',
      agent_k: 'TVD10001',
      shop_domain: options.shopDomain,
      is_addbkge: '2',
      review_permission: '1',
      vipcode: 'V8D2K6',
      slxcode: 'QD1001',
      agent_rmb: '3268.50',
      ...demoShopFields(options.shopOrigin, 'TVD10001'),
    },
    payee: demoPayee(),
    stats: demoStats(rnd, today),
    letters: seedDemoLetters(rnd, today),
    // Two products start off the own shop, so `showIds` is never empty for the demo agent.
    offShelf: new Set(['1004', '1011']),
    markups: new Map([['1001', 5]]),
  }
  const newbie: Account = {
    password: DEMO_PASSWORD,
    record: { ...newAgentRecord(Number(NEWBIE_ID), 'newbie', '13800000002', dayAt(today, -3, 14, 5, 0), options.shopOrigin), agent_k: 'TVN10002', agent_rmb: '500.00' },
    payee: emptyPayee(),
    stats: emptyStats(today),
    letters: [
      { id: 101, content: '欢迎加入 Tavrin！请先完成实名认证并配置店铺。', orderid: '', is_read: 0, created_at: formatDateTime(dayAt(today, -3, 14, 6, 0)) },
    ],
    offShelf: new Set(),
    markups: new Map(),
  }
  const firstHalf = { accounts: [demo, newbie], products, notices, helps, nextAgentId: 10003 }

  // Second half: each subsystem draws from its own Random inside its seed-<subsystem>.ts, so the data above never moves.
  const roster = seedRoster(options.now, options.shopDomain)
  const finance = seedFinance(options.now, firstHalf.accounts, roster)
  return {
    ...firstHalf,
    roster,
    agents: seedAgents(options.now, roster),
    finance,
    profile: seedProfile(),
    orders: seedOrders({ ...options, products, accounts: firstHalf.accounts, roster, bills: finance.books[DEMO_ID]?.bills }),
  }
}
