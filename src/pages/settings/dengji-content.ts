/** The level system screen's written content: benefits per tier, the commission note and the four tiles. */

/** Four benefit items per tier, base tier first; each higher tier begins with the one below it. */
export const TIER_BENEFITS: readonly (readonly string[])[] = [
  ['全品类号卡产品推广权限', '专属店铺与推广二维码', '基础佣金按单结算', '新手培训与推广素材'],
  ['包含一级合伙人全部权益', '每单佣金额外加 5~10 元', '可发展下级代理并获得分成', '新上架产品优先推广'],
  ['包含星钻合伙人全部权益', '每单佣金额外加 10~15 元', '一对一专属客服支持', '团队管理与数据分析工具'],
  ['包含星光合伙人全部权益', '每单佣金额外加 12~17 元', '季度业绩奖励与荣誉证书', '参与平台新品选品与招商'],
]

/** The commission note, split around the highlighted figure. */
export const COMMISSION_NOTE = {
  before: '不同号卡套餐的佣金标准不同，以产品页展示为准，部分高价值套餐佣金可达',
  highlight: '150元+/单',
  after:
    '。等级加成在基础佣金之上另行计算；订单激活并经运营商审核通过后进入结算，结算完成的佣金计入账户余额，可随时申请提现。',
}

export const ADVANTAGES: readonly { emoji: string; title: string; text: string }[] = [
  { emoji: '⚡', title: '快速结算', text: '激活审核通过即进入结算，到账及时' },
  { emoji: '🎧', title: '专属客服', text: '高等级伙伴一对一服务，问题快速响应' },
  { emoji: '💰', title: '持续收益', text: '团队订单长期分成，收益随团队增长' },
  { emoji: '🏆', title: '晋升奖励', text: '每月自动检测等级，达标即享更高佣金' },
]
