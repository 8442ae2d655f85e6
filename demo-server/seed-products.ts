import { dayAt, formatDateTime } from './dates'
import type { Product } from './model'
import type { Random } from './random'

export const CARRIERS = [
  { label: '中国电信', short: '电信', brands: ['星卡', '星海卡', '天翼畅享卡', '湘江卡'], color: '#1565C0' },
  { label: '中国联通', short: '联通', brands: ['大王卡', '冰激凌卡', '沃派卡', '星耀卡'], color: '#D32F2F' },
  { label: '中国移动', short: '移动', brands: ['花卡', '动感地带卡', '畅游卡', '和卡'], color: '#0288D1' },
  { label: '中国广电', short: '广电', brands: ['福卡', '惠民卡', '5G青春卡', '视界卡'], color: '#6A1B9A' },
] as const

export const SETTLEMENT_LABELS: Record<string, string> = { '0': '次月返', '1': '秒返', '2': '月月返' }

const TAGS = ['长期套餐', '首月免费', '全国通用', '可选号', '大流量', '5G', '无合约', '低月租', '送会员']
const PROVINCE_SETS = [
  ['广东省', '广西壮族自治区', '海南省'],
  ['浙江省', '江苏省', '上海市'],
  ['四川省', '重庆市', '贵州省', '云南省'],
  ['北京市', '天津市', '河北省'],
]
const KEYWORDS = ['新疆', '西藏', '喀什', '和田', '阿里', '甘孜', '凉山', '德宏']

// Positions (0-based) that give the catalogue its special cases.
const PINNED = new Set([5, 17, 30, 44])
const RECOMMENDED = new Set([2, 5, 9, 23, 38, 51])
const NO_COMMISSION = new Set([12, 33])
const OFF_SALE = new Set([57, 58])
const BROKEN_IMAGE = new Set([7, 22, 41])
const NO_IMAGE = new Set([50])
export const PRODUCT_COUNT = 60

function money(n: number): string {
  return n.toFixed(2)
}

function image(i: number, id: string, shopOrigin: string): string {
  if (NO_IMAGE.has(i)) return ''
  if (BROKEN_IMAGE.has(i)) return `/images/missing-${id}.png`
  // A mix of full addresses and paths on the shop host, as the platform stores them.
  if (i % 3 === 0) return `${shopOrigin}/images/p${id}.png`
  if (i % 3 === 1) return `/images/p${id}.svg`
  return `${shopOrigin}/images/p${id}.svg`
}

function detailLink(i: number, id: string, name: string, shopOrigin: string): string {
  if (i % 7 === 6) return ''
  const img = (n: number, ext: string) => `${shopOrigin}/images/d${id}-${n}.${ext}`
  if (i % 5 === 4) return `<p>${name}详情</p><img src="${img(1, 'svg')}" width="750" height="400">`
  return [
    `<p><strong>${name}</strong> 套餐详情</p>`,
    `<img src="${img(1, 'svg')}" width="750" height="400">`,
    '<p>办理流程：在线下单 → 实名认证 → 快递送卡 → 激活使用</p>',
    `<IMG class="detail" src='${img(2, 'png')}'>`,
    `<img alt="资费说明" src="${img(3, 'svg')}" style="margin:0 auto">`,
  ].join('')
}

function rule(p: Pick<Product, 'min_age' | 'max_age' | 'paynum' | 'Prohibited' | 'shop_money' | 'shop_bkge'>, i: number): string {
  const lines = [
    '<p><strong>办理须知</strong></p>',
    `<p>1. 年龄要求 ${p.min_age}-${p.max_age} 周岁，一证限办一张；</p>`,
    `<p>2. 激活后首充 ${p.paynum} 元 &amp; 次月起按月租扣费；</p>`,
    `<p>3.&nbsp;禁发地区：${p.Prohibited || '无'}；</p>`,
    `<p>4. 结算方式：${SETTLEMENT_LABELS[p.shop_money]}，佣金 &lt;${p.shop_bkge}元&gt;/张。</p>`,
  ]
  if (i === 0) lines.push('<p>5. 备注：请勿在标题中使用 &lt;b&gt; 等标签，&quot;秒返&quot;以后台为准。</p>')
  return lines.join('')
}

export function seedProducts(rnd: Random, today: Date, shopOrigin: string): Product[] {
  const products: Product[] = []
  for (let i = 0; i < PRODUCT_COUNT; i++) {
    const carrier = CARRIERS[i % CARRIERS.length]
    const id = String(1001 + i)
    const rent = rnd.pick([19, 29, 39, 49, 59])
    const flow = rnd.pick([80, 100, 135, 155, 185, 200, 235])
    const calls = rnd.pick([0, 100, 200])
    const name = `${carrier.short}${rnd.pick(carrier.brands)}${rent}元${flow}G`
    const tags = rnd.sample(TAGS, rnd.int(2, 3))
    const nationwide = rnd.chance(0.75)
    const provinces = nationwide ? '全国' : rnd.pick(PROVINCE_SETS).join(',')
    const prohibited = rnd.chance(0.45) ? rnd.sample(KEYWORDS, rnd.int(1, 3)).join(',') : ''
    const photo = rnd.pick(['3', '1', '2', '0'])
    const bkge = NO_COMMISSION.has(i) ? '0' : money(rnd.int(6, 30) * 5 + (rnd.chance(0.3) ? 0.5 : 0))
    const p: Product = {
      id,
      shop_name: name,
      shop_des: `月租${rent}元，${flow}G通用流量${calls ? `+${calls}分钟通话` : ''}，首月免月租`,
      // The platform's editors mix the ASCII and the full-width comma.
      shop_tag: tags.map((t, k) => (k === 0 ? t : (k % 2 ? ',' : '，') + t)).join(''),
      shop_img: image(i, id, shopOrigin),
      area: nationwide
        ? `全国可发${prohibited ? `（${prohibited.split(',').join('、')}除外）` : ''}`
        : `仅限${provinces.split(',').join('、')}`,
      min_age: rnd.pick(['16', '18']),
      max_age: rnd.pick(['60', '65', '70']),
      shop_bkge: bkge,
      add_bkge: money(rnd.int(2, 10)),
      add_bkges: rnd.chance(0.7) ? money(rnd.int(1, 5)) : '',
      add_bkgess: rnd.chance(0.5) ? money(rnd.int(1, 3) + 0.5) : '',
      paynum: rnd.chance(0.15) ? '0' : rnd.pick(['29.00', '50.00', '100.00']),
      Topping: PINNED.has(i) ? '1' : '0',
      shop_ref: RECOMMENDED.has(i) ? '1' : '0',
      shop_money: String(rnd.int(0, 2)),
      addtime: formatDateTime(dayAt(today, -rnd.int(1, 120), rnd.int(8, 20), rnd.int(0, 59), rnd.int(0, 59))),
      shop_status: OFF_SALE.has(i) ? '0' : '1',
      shop_yys: carrier.label,
      shop_sort: String(i + 1),
      shop_number: rnd.chance(0.5) ? '1' : '',
      shop_photos: photo === '0' ? '0' : '1',
      shop_photo: photo,
      shop_provinces: provinces,
      hour: rnd.int(2, 96),
      shipping_rate: (rnd.int(700, 995) / 10).toFixed(1),
      Prohibited: prohibited,
      shop_rule: '',
      shop_link: detailLink(i, id, name, shopOrigin),
    }
    p.shop_rule = rule(p, i)
    products.push(p)
  }
  return products
}

/** Sales copy for a product, lines separated by <br> as the app expects. */
export function slogan(p: Product): string {
  const tags = p.shop_tag.split(/[,，]/).map((t) => t.trim()).filter(Boolean)
  return [
    `🔥【${p.shop_name}】火热办理中！`,
    `📶 ${p.shop_des}`,
    `✅ ${tags.join(' · ')}`,
    `🎂 ${p.min_age}-${p.max_age}周岁可办，${p.area}`,
    '👉 点击链接在线下单，包邮到家，激活即用！',
  ].join('<br>')
}
