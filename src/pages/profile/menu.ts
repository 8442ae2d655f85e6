/** The profile tab's menu, in order: each row pushes its route or runs one of the screen's actions. */
import { ROUTES } from '@/route-names'

export type MenuAction = 'showFinanceWorkOrder' | 'handleLogout'

export interface MenuEntry {
  text: string
  /** Glyph name for the icon. */
  icon: string
  route?: string
  action?: MenuAction | string
  /** The account step this row leads to, for its dot while the step is undone. */
  step?: 'wechat' | 'account'
}

export const PROFILE_MENU: readonly MenuEntry[] = [
  { text: '个人资料', icon: 'person', route: ROUTES.profileSettings, step: 'account' },
  { text: '佣金明细', icon: 'wallet', route: ROUTES.bill },
  { text: '余额明细', icon: 'wallet-filled', route: ROUTES.balance },
  { text: '财务工单', icon: 'list', action: 'showFinanceWorkOrder' },
  { text: '店铺配置', icon: 'shop', route: ROUTES.shopSettings },
  { text: '平台通知', icon: 'notification', route: ROUTES.notices },
  { text: '帮助文档', icon: 'help', route: ROUTES.helps },
  { text: '绑定微信', icon: 'weixin', route: ROUTES.bindWechat, step: 'wechat' },
  { text: 'APP设置', icon: 'gear', route: ROUTES.appSettings },
]
