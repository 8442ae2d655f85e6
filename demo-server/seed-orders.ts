/**
 * Seeds the orders placed through the demo accounts' shops and their downstream agents' shops, the
 * carriers' tracking of the shipped ones, and the recheck applications. Statuses come from fixed
 * counts and the fixtures sit at fixed positions, so every case the screens tell apart is present
 * under a known order number; customers, products and times come from the orders' own Random.
 */
import { formatDateTime, parseDateTime, startOfDay } from './dates'
import type { Account, FieldValue, Product } from './model'
import { Random } from './random'
import type { Roster } from './roster'
import { DEMO_ID, NEWBIE_ID } from './seed-roster'

const SEED = 20250618
const HOUR = 3_600_000
const DAY = 24 * HOUR

/** Order statuses in the platform's order, with the numeric code it keeps beside the label ("4" marks a failed order). */
export const ORDER_STATUSES = [
  ['待处理', '0'],
  ['已提交', '1'],
  ['审核中', '2'],
  ['待传照片', '3'],
  ['待发货', '5'],
  ['已发货', '6'],
  ['已激活', '7'],
  ['已首冲', '8'],
  ['已结算', '9'],
  ['审核失败', '4'],
  ['订单终止', '10'],
] as const

export type ActionStatus = 'unpaid' | 'pending' | 'processing' | 'completed' | ''

/** An order as the detail operations send it; the list operations send a subset. Wire names. */
export interface OrderRecord extends Record<string, FieldValue> {
  /** The server's record id, which the recheck application names. */
  id: string
  order_id: string
  ProductID: string
  order_shop: string
  order_status: string
  plan_mobile: string
  order_Name: string
  order_Phone: string
  s_time: string
  shop_money: string
  shop_bkge: string
  order_agent: string
  api_reason: string
  /** "" or "0" none, "1"–"6" a flag; own orders only. */
  myflag: string
  myreason: string
  dd_status: string
  /** Courier and tracking number separated by a space. */
  order_Express: string
  order_IDCard: string
  order_Province: string
  order_Address: string
  is_active: FieldValue
  is_recharge: FieldValue
  paynum: string
  ispay: string
  updated_at: string
  /** Which actions the order allows. */
  status: ActionStatus
}

export interface TraceEntry {
  /** Milliseconds since the epoch. */
  time: number
  areaName: string
  desc: string
}

/** The carrier's tracking record, as the express query sends it inside its JSON text. */
export interface Tracking {
  expressCompanyLogo: string
  expressCompanyName: string
  number: string
  logisticsStatusDesc: string
  /** Newest first. */
  logisticsTraceDetails: TraceEntry[]
}

export interface Order {
  /** `agent_id` of the agent whose shop the order came through. */
  owner: string
  record: OrderRecord
  /** Tracking number of the shipment; "" before shipping or when the courier gave none. */
  trackingNumber: string
  /** Undefined while the carrier knows nothing of the number (the query answers "查无数据"). */
  tracking?: Tracking
}

/** A recheck application as /applyorders sends it. */
export interface ApplicationRecord {
  id: string
  order_id: string
  /** "1" processed, "0" pending. */
  appstatus: string
  apply_shop: string
  s_time: string
  c_time: string
  appnum: string
  reason: string
}

export interface Application {
  owner: string
  record: ApplicationRecord
}

export interface OrderBook {
  orders: Order[]
  applications: Application[]
  nextApplicationId: number
}

const orderNumber = (seq: number) => `TV${3000000000 + seq * 7919}`

/** Orders later screens' edge cases name (see README "Fixtures"); all are the demo agent's own. */
export const ORDER_FIXTURES = {
  /** Action `status` "unpaid": `paynum` above 0, `ispay` "0". */
  unpaid: orderNumber(1),
  pending: orderNumber(2),
  processing: orderNumber(3),
  completed: orderNumber(4),
  /** "待传照片", placed three days ago. */
  awaitingPhotos: orderNumber(5),
  /** "已发货" five days ago, with tracking. */
  shippedLongAgo: orderNumber(6),
  /** Shipment text with \uXXXX escapes, with tracking. */
  escapedExpress: orderNumber(7),
  /** A courier name and no tracking number. */
  companyOnly: orderNumber(8),
  /** A tracking number the carrier answers "查无数据" for. */
  noTracking: orderNumber(9),
  /** Delivery phone written with dashes, with tracking. */
  dashedPhone: orderNumber(10),
  /** `ispay` "3", which no screen lists, with `paynum` above 0. */
  unlistedIspay: orderNumber(11),
  /** `order_status` "退款处理中", outside the status table. */
  unlistedStatus: orderNumber(12),
  /** `is_active` and `is_recharge` as the number 1. */
  activeAsNumber: orderNumber(13),
  /** An order number of 24 characters. */
  longNumber: 'TVAPI2025JD0000888812345',
} as const

interface FixtureSpec {
  status: string
  ageHours?: number
  fields?: Partial<OrderRecord>
  express?: 'escaped' | 'companyOnly' | 'untracked'
}

const FIXTURES: FixtureSpec[] = [
  { status: '待处理', ageHours: 3, fields: { paynum: '50.00', ispay: '0', status: 'unpaid' } },
  { status: '待处理', ageHours: 5, fields: { paynum: '29.00', ispay: '1', status: 'pending' } },
  { status: '已提交', ageHours: 20, fields: { status: 'processing' } },
  { status: '已激活', ageHours: 8 * 24, fields: { status: 'completed' } },
  { status: '待传照片', ageHours: 3 * 24 + 2 },
  { status: '已发货', ageHours: 5 * 24 + 4 },
  { status: '已激活', ageHours: 9 * 24, express: 'escaped' },
  { status: '已发货', ageHours: 2 * 24 + 6, express: 'companyOnly' },
  { status: '已发货', ageHours: 30, express: 'untracked' },
  { status: '已发货', ageHours: 4 * 24, fields: { order_Phone: '139-0571-2468' } },
  { status: '已结算', ageHours: 40 * 24, fields: { paynum: '39.00', ispay: '3' } },
  { status: '退款处理中', ageHours: 6 * 24, fields: { dd_status: '11', status: '' } },
  { status: '已激活', ageHours: 12 * 24, fields: { is_active: 1, is_recharge: 1 } },
  { status: '已提交', ageHours: 26 },
]

// How many orders of each status besides the fixtures, by the position in ORDER_STATUSES.
const OWN_COUNTS = [5, 5, 6, 7, 6, 12, 11, 8, 14, 7, 6]
const DOWNSTREAM_COUNTS = [3, 3, 3, 4, 3, 8, 8, 4, 8, 5, 4]
const NEWBIE_DOWNSTREAM = ['已提交', '已发货', '待处理']

// Days since the order was placed, by status: early states are recent.
const AGE_DAYS: Record<string, [number, number]> = {
  待处理: [0, 2],
  已提交: [0, 3],
  审核中: [0, 4],
  待传照片: [0, 6],
  待发货: [1, 5],
  已发货: [1, 10],
  已激活: [5, 30],
  已首冲: [10, 40],
  已结算: [30, 90],
  审核失败: [1, 30],
  订单终止: [1, 40],
}
const SHIPPED = new Set(['已发货', '已激活', '已首冲', '已结算'])
const PRODUCED = new Set(['待发货', ...SHIPPED])

const FAMILY = [
  '陈',
  '林',
  '黄',
  '吴',
  '郑',
  '许',
  '何',
  '罗',
  '梁',
  '宋',
  '谢',
  '韩',
  '唐',
  '冯',
  '曹',
  '彭',
  '曾',
  '萧',
  '田',
  '董',
]
const NAMES = [
  '子涵',
  '雨轩',
  '思远',
  '欣怡',
  '浩然',
  '梓萱',
  '俊杰',
  '诗琪',
  '宇航',
  '佳怡',
  '明轩',
  '若曦',
  '建国',
  '秀英',
  '志强',
  '美玲',
  '晨',
  '蕾',
]
const PLACES = [
  ['广东省', '440305', '深圳市南山区', '科苑路'],
  ['浙江省', '330106', '杭州市西湖区', '文三路'],
  ['江苏省', '320102', '南京市玄武区', '中山路'],
  ['四川省', '510104', '成都市锦江区', '春熙路'],
  ['湖北省', '420106', '武汉市武昌区', '中南路'],
  ['山东省', '370102', '济南市历下区', '泉城路'],
  ['河南省', '410105', '郑州市金水区', '花园路'],
  ['北京市', '110105', '朝阳区', '建国路'],
  ['上海市', '310115', '浦东新区', '张杨路'],
  ['福建省', '350203', '厦门市思明区', '湖滨南路'],
  ['湖南省', '430104', '长沙市岳麓区', '麓山南路'],
  ['新疆维吾尔自治区', '650102', '乌鲁木齐市天山区', '解放北路'],
] as const
const FAILED_REASONS = [
  '身份证照片不清晰，请重新提交',
  '年龄不符合办理要求',
  '收货地址在禁发地区',
  '同一证件办理数量超限',
]
const ENDED_REASONS = ['客户取消办理', '联系不上客户，订单关闭', '重复下单，系统终止']
const REMARKS = ['已加急处理', '客户要求周末配送', '号码已锁定', '请提醒客户及时激活']
const FLAG_NOTES = ['客户要求尽快发货', '已电话回访', '老客户', '待确认地址', '重点跟进', '客户犹豫中']
const APPLY_REPLIES = [
  '已重新提交运营商审核，请留意订单状态',
  '核实为客户资料问题，维持原结果',
  '已补发快递，请留意物流',
  '佣金已补发至余额',
]

export const COURIERS = [
  { name: '顺丰速运', code: 'SF', prefix: 'SF', digits: 13, color: '#222222' },
  { name: '中通快递', code: 'ZTO', prefix: '7', digits: 14, color: '#2255CC' },
  { name: '圆通速递', code: 'YTO', prefix: 'YT', digits: 13, color: '#5B2D8E' },
  { name: '京东快递', code: 'JD', prefix: 'JDVA', digits: 11, color: '#E1251B' },
  { name: '中国邮政EMS', code: 'EMS', prefix: '1', digits: 12, color: '#007A3D' },
] as const
const WAREHOUSES = ['广东省东莞市', '浙江省金华市', '河南省郑州市']
const HUBS = ['华南转运中心', '华东转运中心', '华中转运中心', '西南转运中心']

function digits(rnd: Random, n: number): string {
  let s = ''
  for (let k = 0; k < n; k++) s += String(rnd.int(0, 9))
  return s
}

/** An 18-digit identity card number with its ISO 7064 check character. */
function idCard(rnd: Random, area: string): string {
  const birth = `${rnd.int(1968, 2006)}${String(rnd.int(1, 12)).padStart(2, '0')}${String(rnd.int(1, 28)).padStart(2, '0')}`
  const body = `${area}${birth}${digits(rnd, 3)}`
  const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...body].reduce((acc, c, k) => acc + Number(c) * weights[k], 0)
  return body + '10X98765432'[sum % 11]
}

const escapeUnicode = (s: string) =>
  [...s].map((c) => (c.charCodeAt(0) > 127 ? `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}` : c)).join('')

function actionStatus(label: string, paynum: string, ispay: string): ActionStatus {
  if (label === '待处理') return Number(paynum) > 0 && ispay === '0' ? 'unpaid' : 'pending'
  if (['已提交', '审核中', '待传照片', '待发货'].includes(label)) return 'processing'
  return SHIPPED.has(label) ? 'completed' : ''
}

interface Draft {
  owner: string
  seq: number
  status: string
  /** Earliest moment the order can be placed: its owner's join. */
  notBefore: number
  spec?: FixtureSpec
  /** An order a commission record names: its number and placing time are the record's. */
  billed?: { orderId: string; placed: number }
}

function trackingOf(rnd: Random, now: number, placed: number, dest: string, shopOrigin: string) {
  const courier = rnd.pick(COURIERS)
  const number = `${courier.prefix}${digits(rnd, courier.digits - courier.prefix.length)}`
  const origin = rnd.pick(WAREHOUSES)
  const hub = rnd.pick(HUBS)
  const courierPhone = `1${rnd.pick(['35', '58', '86', '77'])}${digits(rnd, 8)}`
  const steps: Array<[string, string]> = [
    [origin, `【${origin}】${courier.name}已揽收快件`],
    [origin, `快件已从【${origin}】发出，下一站【${hub}】`],
    [hub, `快件已到达【${hub}】`],
    [dest, `快件已到达【${dest}】营业点`],
    [dest, `快递员正在派件（电话：${courierPhone}），请保持电话畅通`],
    [dest, `快件已签收，签收人：本人，感谢使用${courier.name}`],
  ]
  const gaps = steps.map((_, k) => (k === 0 ? rnd.int(4, 30) : rnd.int(3, 16)) * HOUR + rnd.int(0, 59) * 60_000)
  // The first scan is never after now, so every shipped order has at least one entry.
  let t = Math.min(placed + gaps[0], now - 20 * 60_000)
  const entries: TraceEntry[] = []
  steps.forEach(([areaName, desc], k) => {
    if (k > 0) t += gaps[k]
    if (t <= now) entries.push({ time: t, areaName, desc })
  })
  const statusDesc =
    entries.length === steps.length ? '已签收' : entries.length === steps.length - 1 ? '派送中' : '运输中'
  const tracking: Tracking = {
    expressCompanyLogo: `${shopOrigin}/express/${courier.code}.svg`,
    expressCompanyName: courier.name,
    number,
    logisticsStatusDesc: statusDesc,
    logisticsTraceDetails: entries.reverse(),
  }
  return { courier, tracking }
}

function buildOrder(rnd: Random, d: Draft, now: number, products: readonly Product[], shopOrigin: string): Order {
  const spec = d.spec
  const label = d.status
  const [minDays, maxDays] = AGE_DAYS[label] ?? [1, 10]
  const drawnAge = rnd.int(minDays * 24 * 60 + 10, maxDays * 24 * 60 + 23 * 60) * 60_000
  const seconds = rnd.int(0, 59) * 1000
  // Fixtures are a fixed age, give or take the minutes, so the at-risk cases stay on their side of 48 hours.
  const age = (spec?.ageHours !== undefined ? spec.ageHours * HOUR + (drawnAge % HOUR) / 2 : drawnAge) + seconds
  const placed = d.billed?.placed ?? Math.min(now - 60_000, Math.max(now - age, d.notBefore + 10 * 60_000))
  const product = rnd.pick(products)
  const [province, area, city, road] = rnd.pick(PLACES)
  const name = rnd.pick(FAMILY) + rnd.pick(NAMES)
  const phone = `1${rnd.pick(['39', '58', '86', '35', '77', '89', '52'])}${digits(rnd, 8)}`
  const card = idCard(rnd, area)
  const address = `${city}${road}${rnd.int(1, 399)}号${rnd.int(1, 12)}栋${rnd.int(1, 30)}${String(rnd.int(1, 8)).padStart(2, '0')}室`
  const planMobile = `1${rnd.pick(['33', '53', '80', '89', '31', '55', '86', '38', '92'])}${digits(rnd, 8)}`
  const withPayment = rnd.chance(0.3)
  const paynum = withPayment ? rnd.pick(['29.00', '50.00', '99.00']) : rnd.pick(['0', ''])
  const unpaidDraw = rnd.chance(0.5)
  const flagged = rnd.chance(0.35)
  const flag = String(rnd.int(1, 6))
  const flagNote = rnd.chance(0.6) ? rnd.pick(FLAG_NOTES) : ''
  const remark = rnd.pick(REMARKS)
  const remarkDraw = rnd.chance(0.3)
  const failedReason = rnd.pick(FAILED_REASONS)
  const endedReason = rnd.pick(ENDED_REASONS)
  const shipment = trackingOf(rnd, now, placed, `${province}${city}`, shopOrigin)
  const updatedGap = rnd.int(1, 20) * HOUR

  let ispay = '1'
  if (Number(paynum) > 0 && label === '待处理' && unpaidDraw) ispay = '0'
  if (Number(paynum) > 0 && label === '订单终止') ispay = '2'
  let apiReason = ''
  if (label === '审核失败') apiReason = failedReason
  else if (label === '订单终止') apiReason = endedReason
  else if (remarkDraw) apiReason = remark
  const own = d.owner === DEMO_ID || d.owner === NEWBIE_ID
  const shipped = SHIPPED.has(label)
  const traceEnd = shipment.tracking.logisticsTraceDetails[0]?.time ?? placed
  const record: OrderRecord = {
    id: String(50000 + d.seq),
    order_id: d.billed?.orderId ?? (d.seq === 14 ? ORDER_FIXTURES.longNumber : orderNumber(d.seq)),
    ProductID: product.id,
    order_shop: product.shop_name,
    order_status: label,
    plan_mobile: PRODUCED.has(label) ? planMobile : '',
    order_Name: name,
    order_Phone: phone,
    s_time: formatDateTime(new Date(placed)),
    shop_money: product.shop_money,
    shop_bkge: product.shop_bkge,
    order_agent: d.owner,
    api_reason: apiReason,
    myflag: own && flagged ? flag : '',
    myreason: own && flagged ? flagNote : '',
    dd_status: ORDER_STATUSES.find(([l]) => l === label)?.[1] ?? '0',
    order_Express: shipped ? `${shipment.courier.name} ${shipment.tracking.number}` : '',
    order_IDCard: card,
    order_Province: province,
    order_Address: address,
    is_active: ['已激活', '已首冲', '已结算'].includes(label) ? '1' : '0',
    is_recharge: ['已首冲', '已结算'].includes(label) ? '1' : '0',
    paynum,
    ispay,
    updated_at: formatDateTime(new Date(Math.min(now, Math.max(traceEnd, placed + updatedGap)))),
    status: actionStatus(label, paynum, ispay),
  }
  let order: Order = {
    owner: d.owner,
    record,
    trackingNumber: shipped ? shipment.tracking.number : '',
    tracking: shipped ? shipment.tracking : undefined,
  }
  if (spec) order = applyFixture(order, spec, shipment.courier.name)
  return order
}

function applyFixture(order: Order, spec: FixtureSpec, courier: string): Order {
  Object.assign(order.record, spec.fields)
  const r = order.record
  if (spec.fields?.paynum !== undefined)
    r.status = spec.fields.status ?? actionStatus(r.order_status, r.paynum, r.ispay)
  if (spec.express === 'escaped') r.order_Express = `${escapeUnicode(courier)} ${order.trackingNumber}`
  if (spec.express === 'companyOnly') {
    r.order_Express = '中通快递'
    return { ...order, trackingNumber: '', tracking: undefined }
  }
  if (spec.express === 'untracked') return { ...order, tracking: undefined }
  return order
}

function expand(counts: readonly number[]): string[] {
  return counts.flatMap((n, k) => Array.from({ length: n }, () => ORDER_STATUSES[k][0] as string))
}

/** `agentId` and every agent below it. */
function downstreamOf(roster: Roster, agentId: string): Set<string> {
  const ids = new Set([agentId])
  // Bounded by the roster's size: each pass adds at least one agent or stops.
  for (let grew = true, pass = 0; grew && pass <= roster.agents.length; pass++) {
    const size = ids.size
    for (const a of roster.agents) if (ids.has(a.upline)) ids.add(a.record.agent_id)
    grew = ids.size > size
  }
  return ids
}

function seedApplications(rnd: Random, now: number, orders: readonly Order[], roster: Roster): Application[] {
  const demoSide = downstreamOf(roster, DEMO_ID)
  // Orders the journeys apply for stay without an application, so the first one is theirs.
  const fixtureNumbers = new Set<string>(Object.values(ORDER_FIXTURES))
  const candidates = orders.filter(
    (o) =>
      demoSide.has(o.owner) &&
      !fixtureNumbers.has(o.record.order_id) &&
      ['审核失败', '订单终止', '已发货', '已激活', '已结算'].includes(String(o.record.order_status)),
  )
  return rnd.sample(candidates, 14).map((o, k) => {
    const placed = parseDateTime(o.record.s_time)?.getTime() ?? now
    const applied = Math.min(now - 30 * 60_000, placed + rnd.int(6, 72) * HOUR)
    const processed = k % 2 === 0
    const handled = Math.min(now, applied + rnd.int(2, 48) * HOUR)
    const reply = rnd.pick(APPLY_REPLIES)
    const times = rnd.int(1, 3)
    return {
      owner: DEMO_ID,
      record: {
        id: String(k + 1),
        order_id: o.record.order_id,
        appstatus: processed ? '1' : '0',
        apply_shop: o.record.order_shop,
        s_time: formatDateTime(new Date(applied)),
        c_time: processed ? formatDateTime(new Date(handled)) : '',
        appnum: String(times),
        reason: processed ? reply : '',
      },
    }
  })
}

/** What the order book needs of a commission record: the order it names. */
export interface BilledOrder {
  sr_order: string
  sr_status: string
  sr_time: string
}

export interface OrderSeedInput {
  now: Date
  products: readonly Product[]
  roster: Roster
  accounts: readonly Account[]
  shopOrigin: string
  /** The demo agent's commission records, newest last. */
  bills?: readonly BilledOrder[]
}

/** Commission records whose orders the book holds: the newest two pending and the newest two settled. */
export const BILLED_ORDERS_PER_STATE = 2

/**
 * Orders of direct agents for the newest commission records, so the order number of such a record
 * opens its order (as a downstream one). Older records name orders from before the book.
 */
function billedDrafts(rnd: Random, bills: readonly BilledOrder[], roster: Roster, firstSeq: number): Draft[] {
  const newest = (state: string) => bills.filter((b) => b.sr_status === state).slice(-BILLED_ORDERS_PER_STATE)
  return [...newest('待结算'), ...newest('已结算')].map((bill, k) => {
    const placed = parseDateTime(bill.sr_time)?.getTime() ?? 0
    const sellers = roster.agents.filter((a) => a.upline === DEMO_ID && joinedAt(a.record.agent_time) < placed)
    const seller = rnd.pick(sellers.length > 0 ? sellers : roster.agents.filter((a) => a.upline === DEMO_ID))
    return {
      owner: seller.record.agent_id,
      seq: firstSeq + k,
      status: bill.sr_status === '已结算' ? '已结算' : '已激活',
      notBefore: joinedAt(seller.record.agent_time),
      billed: { orderId: bill.sr_order, placed },
    }
  })
}

const joinedAt = (text: string) => parseDateTime(text)?.getTime() ?? 0

/** The order book for a server started at `now`: about 150 orders, none placed after `now`. */
export function seedOrders({ now, products, roster, accounts, shopOrigin, bills = [] }: OrderSeedInput): OrderBook {
  const rnd = new Random(SEED)
  const at = now.getTime()
  const demoJoined = joinedAt(String(accounts.find((a) => a.record.agent_id === DEMO_ID)?.record.agent_time))
  const ownStatuses = [...FIXTURES.map((f) => f.status), ...rnd.sample(expand(OWN_COUNTS), expand(OWN_COUNTS).length)]
  // Agents that joined today or yesterday have not sold yet; counted in days, so the set is the same at any hour.
  const yesterday = startOfDay(now).getTime() - DAY
  const sellers = roster.agents.filter((a) => a.upline !== NEWBIE_ID && joinedAt(a.record.agent_time) < yesterday)
  const newbieSellers = roster.agents.filter((a) => a.upline === NEWBIE_ID)
  const drafts: Draft[] = [
    ...ownStatuses.map((status, k) => ({
      owner: DEMO_ID,
      seq: k + 1,
      status,
      notBefore: demoJoined,
      spec: FIXTURES[k],
    })),
    ...rnd.sample(expand(DOWNSTREAM_COUNTS), expand(DOWNSTREAM_COUNTS).length).map((status, k) => {
      const seller = rnd.pick(sellers)
      return {
        owner: seller.record.agent_id,
        seq: ownStatuses.length + k + 1,
        status,
        notBefore: joinedAt(seller.record.agent_time),
      }
    }),
  ]
  NEWBIE_DOWNSTREAM.forEach((status, k) => {
    const seller = newbieSellers[k % newbieSellers.length]
    drafts.push({
      owner: seller.record.agent_id,
      seq: drafts.length + 1,
      status,
      notBefore: joinedAt(seller.record.agent_time),
    })
  })
  const orders = drafts.map((d) => buildOrder(rnd, d, at, products, shopOrigin))
  const applications = seedApplications(rnd, at, orders, roster)
  // Drawn last, so every order and application above stays as it was.
  for (const d of billedDrafts(rnd, bills, roster, drafts.length + 1)) orders.push(buildOrder(rnd, d, at, products, shopOrigin))
  return { orders, applications, nextApplicationId: applications.length + 1 }
}
