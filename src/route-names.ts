/**
 * The screens' URLs by name, and which of them are tabs: all a screen needs to lead to another.
 * Names only, so a screen never imports the route table (src/pages.ts), which loads every screen.
 */

/** Every screen's URL, by one name each. Navigation calls use these, never the path text. */
export const ROUTES = {
  login: '/pages/login/login',
  register: '/pages/register/register',
  home: '/pages/index/index',
  products: '/pages/products/products',
  fastDelivery: '/pages/products/fast-delivery/fast-delivery',
  sensitiveArea: '/pages/products/sensitive-area/sensitive-area',
  orders: '/pages/orders/orders',
  agents: '/pages/agents/agents',
  invite: '/pages/agents/invite',
  profile: '/pages/profile/profile',
  bindWechat: '/pages/bind/wechat',
  bill: '/pages/finance/bill',
  balance: '/pages/finance/balance',
  withdrawRecords: '/pages/finance/exmoney',
  notices: '/pages/message/notices',
  helps: '/pages/message/helps',
  webview: '/pages/webview/webview',
  withdraw: '/pages/withdraw/index',
  productDetail: '/pages/products/detail',
  orderDetail: '/pages/orders/detail',
  payment: '/pages/account/payment',
  realname: '/pages/auth/realname',
  orderReview: '/pages/orders/review',
  orderApplyDetail: '/pages/orders/apply-detail',
  shopSettings: '/pages/shop/settings',
  appSettings: '/pages/settings/app',
  reminder: '/pages/reminder/reminder',
  changePhone: '/pages/settings/change-phone',
  changePassword: '/pages/settings/change-password',
  profileSettings: '/pages/settings/profile-settings',
  deactivateAccount: '/pages/settings/deactivate-account',
  dengji: '/pages/settings/dengji',
  agreementUser: '/pages/agreement/user',
  agreementPrivacy: '/pages/agreement/privacy',
} as const

/** Query key of the invitation screen: "1" opens it with the form for a new level (from an empty level choice). */
export const ADD_LEVEL_KEY = 'addLevel'

/** The five tab screens, in the tab bar's order. */
export const TAB_ROUTES: readonly string[] = [ROUTES.home, ROUTES.products, ROUTES.orders, ROUTES.agents, ROUTES.profile]

/** Whether `path` (a route path with or without its leading slash, no query) is a tab screen's. */
export function isTabRoute(path: string): boolean {
  return TAB_ROUTES.includes('/' + path.replace(/^\/+/, ''))
}
