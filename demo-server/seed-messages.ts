import { dayAt, formatDateTime } from './dates'
import type { Article, Letter } from './model'
import type { Random } from './random'

const NOTICE_TITLES = [
  '关于本月佣金结算时间的通知',
  '电信星卡系列结算规则调整公告',
  '重要：平台推广规范及违规处理办法',
  '联通大王卡新增可选号段',
  '五一假期发货安排',
  '移动花卡暂停部分地区发货',
  '关于加强实名认证审核的通知',
  '广电福卡上线，佣金翻倍',
  '提现到账时间调整说明',
  '系统升级维护公告',
  '新疆、西藏地区发货说明',
  '平台客服工作时间调整',
  '关于订单复查流程的说明',
  '618 活动产品上新',
  '代理等级体系升级公告',
  '关于虚假订单的处理公告',
  '电子签约功能上线',
  '推广海报功能优化',
  '部分产品下架通知',
  '春节期间发货安排',
  '关于规范店铺名称的通知',
  '新版 App 发布说明',
  '平台正式上线公告',
]

// Newest first: index 0 is the newest notice. The popup notice is deliberately not the newest.
const POPUP = new Set([2])
const PINNED = new Set([1, 2, 6])
const EMPTY_CONTENT = new Set([15])

function noticeContent(title: string, k: number): string {
  if (EMPTY_CONTENT.has(k)) return ''
  return [
    '<p>各位代理：</p>',
    `<p>${title}，具体如下：</p>`,
    '<ol><li>请及时关注产品列表中的结算规则标识；</li><li>如有疑问请联系您的渠道经理。</li></ol>',
    k === 2 ? '<p><strong style="color:#C93434">违规推广将冻结佣金，请务必遵守。</strong></p>' : '',
    '<p style="text-align:right">Tavrin 运营中心</p>',
  ].join('')
}

export function seedNotices(rnd: Random, today: Date): Article[] {
  return NOTICE_TITLES.map((title, k) => ({
    id: k + 1,
    sm_title: title,
    sm_content: noticeContent(title, k),
    sm_time: formatDateTime(dayAt(today, -(1 + k * 3), rnd.int(9, 18), rnd.int(0, 59), 0)),
    sm_tan: POPUP.has(k) ? '1' : '0',
    sm_zd: PINNED.has(k) ? '1' : '0',
  }))
}

const HELP_TITLES = [
  '新手入门：如何开始推广',
  '如何上架和下架自营产品',
  '如何设置产品加价',
  '推广链接和海报的使用方法',
  '订单状态说明',
  '如何申请订单复查',
  '佣金结算规则说明',
  '如何提现到支付宝或银行卡',
  '电子签约常见问题',
  '如何邀请下级代理',
  '代理等级与佣金比例',
  '账号安全与密码找回',
]

export function seedHelps(rnd: Random, today: Date): Article[] {
  return HELP_TITLES.map((title, k) => ({
    id: 101 + k,
    sm_title: title,
    sm_content: `<h3>${title}</h3><p>本文介绍${title.replace(/^[^：]*：/, '')}的操作步骤。</p><p>1. 打开 Tavrin App；</p><p>2. 按页面提示操作即可。</p>`,
    sm_time: formatDateTime(dayAt(today, -(10 + k * 7), rnd.int(9, 18), rnd.int(0, 59), 0)),
    sm_tan: '0',
    sm_zd: '0',
  }))
}

function orderNo(rnd: Random, day: Date): string {
  const d = formatDateTime(day).slice(0, 10).replace(/-/g, '')
  return `TV${d}${String(rnd.int(100000, 999999))}`
}

/** Station letters of the "demo" agent: unread and read, some about orders, one from an earlier year. */
export function seedDemoLetters(rnd: Random, today: Date): Letter[] {
  const letters: Array<Omit<Letter, 'id'>> = []
  const add = (daysAgo: number, read: boolean, content: (no: string) => string, aboutOrder: boolean) => {
    const at = dayAt(today, -daysAgo, rnd.int(8, 21), rnd.int(0, 59), rnd.int(0, 59))
    const no = aboutOrder ? orderNo(rnd, at) : ''
    letters.push({ content: content(no), orderid: aboutOrder ? no : null, is_read: read ? 1 : 0, created_at: formatDateTime(at) })
  }
  add(0, false, (no) => `您的订单 ${no} 已发货，请提醒客户注意查收。`, true)
  add(0, false, (no) => `订单 ${no} 审核未通过：身份证照片不清晰，请联系客户重新上传。`, true)
  add(1, false, () => '您的提现申请已受理，预计1-3个工作日到账。', false)
  add(1, false, (no) => `订单 ${no} 已激活，佣金将按结算规则发放。`, true)
  add(2, false, () => '恭喜您升级为星光合伙人，佣金比例已上调。', false)
  add(3, false, (no) => `客户反馈订单 ${no} 未收到短信，请协助处理。`, true)
  add(4, false, () => '您的下级代理 李雷 已完成实名认证。', false)
  add(5, false, (no) => `订单 ${no} 已首充，感谢您的推广。`, true)
  add(7, true, () => '系统将于本周六凌晨 2:00-4:00 进行维护。', false)
  add(9, true, (no) => `订单 ${no} 已结算，佣金 85.00 元已入账。`, true)
  add(12, true, () => '您的店铺名称已审核通过。', false)
  add(20, true, (no) => `订单 ${no} 已终止：客户取消办理。`, true)
  add(30, true, () => '欢迎使用 Tavrin，祝您推广愉快！', false)
  add(400, true, () => '去年的年度佣金账单已生成，请在佣金账单中查看。', false)
  return letters.map((l, k) => ({ id: k + 1, ...l }))
}
