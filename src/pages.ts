/** Route table and tab bar, as data. The screen stack is driven by it. */
import type { RouteRecord, TabBarSettings } from '@/platform/navigation/routes'
import { ROUTES } from './route-names'

export const DEFAULT_TITLE = '号卡代理系统'

export const routes: RouteRecord[] = [
  { path: 'pages/login/login', title: '登录', load: () => import('./pages/login/login.vue') },
  { path: 'pages/register/register', title: '注册', customBar: true, load: () => import('./pages/register/register.vue') },
  { path: 'pages/index/index', title: '首页', tabIndex: 0, load: () => import('./pages/index/index.vue') },
  { path: 'pages/products/products', title: '产品', tabIndex: 1, enablePullDownRefresh: false, load: () => import('./pages/products/products.vue') },
  {
    path: 'pages/products/fast-delivery/fast-delivery',
    title: '实测发货较快',
    enablePullDownRefresh: false,
    backFallback: ROUTES.products,
    load: () => import('./pages/products/fast-delivery/fast-delivery.vue'),
  },
  {
    path: 'pages/products/sensitive-area/sensitive-area',
    title: '敏感地区可发',
    enablePullDownRefresh: false,
    backFallback: ROUTES.products,
    load: () => import('./pages/products/sensitive-area/sensitive-area.vue'),
  },
  { path: 'pages/orders/orders', title: '订单管理', tabIndex: 2, load: () => import('./pages/orders/orders.vue') },
  {
    path: 'pages/agents/agents',
    title: '代理',
    tabIndex: 3,
    enablePullDownRefresh: false,
    onReachBottomDistance: 50,
    load: () => import('./pages/agents/agents.vue'),
  },
  {
    path: 'pages/agents/invite',
    title: '邀请加盟',
    customBar: true,
    enablePullDownRefresh: true,
    backgroundColor: 'var(--app-bg-alt)',
    load: () => import('./pages/agents/invite.vue'),
  },
  { path: 'pages/profile/profile', title: '我的', tabIndex: 4, load: () => import('./pages/profile/profile.vue') },
  { path: 'pages/bind/wechat', title: '微信绑定', customBar: true, load: () => import('./pages/bind/wechat.vue') },
  { path: 'pages/finance/bill', title: '佣金明细', customBar: true, load: () => import('./pages/finance/bill.vue') },
  { path: 'pages/finance/balance', title: '余额明细', customBar: true, load: () => import('./pages/finance/balance.vue') },
  { path: 'pages/finance/exmoney', title: '提现记录', enablePullDownRefresh: false, backFallback: ROUTES.profile, load: () => import('./pages/finance/exmoney.vue') },
  { path: 'pages/message/notices', title: '通知公告', customBar: true, load: () => import('./pages/message/notices.vue') },
  { path: 'pages/message/helps', title: '帮助中心', customBar: true, load: () => import('./pages/message/helps.vue') },
  { path: 'pages/webview/webview', title: '', backFallback: ROUTES.home, load: () => import('./pages/webview/webview.vue') },
  { path: 'pages/withdraw/index', title: '余额提现', backFallback: ROUTES.profile, load: () => import('./pages/withdraw/index.vue') },
  { path: 'pages/products/detail', title: '产品详情', backFallback: ROUTES.products, load: () => import('./pages/products/detail.vue') },
  { path: 'pages/orders/detail', title: '订单详情', backFallback: ROUTES.orders, load: () => import('./pages/orders/detail.vue') },
  { path: 'pages/account/payment', title: '收款账户', customBar: true, load: () => import('./pages/account/payment.vue') },
  { path: 'pages/auth/realname', title: '实名认证', customBar: true, load: () => import('./pages/auth/realname.vue') },
  { path: 'pages/orders/review', title: '订单复查', customBar: true, load: () => import('./pages/orders/review.vue') },
  { path: 'pages/orders/apply-detail', title: '复查详情', backFallback: ROUTES.orderReview, load: () => import('./pages/orders/apply-detail.vue') },
  { path: 'pages/shop/settings', title: '店铺设置', customBar: true, load: () => import('./pages/shop/settings.vue') },
  { path: 'pages/settings/app', title: 'APP设置', customBar: true, load: () => import('./pages/settings/app.vue') },
  { path: 'pages/reminder/reminder', title: '重置密码', backFallback: ROUTES.login, load: () => import('./pages/reminder/reminder.vue') },
  { path: 'pages/settings/change-phone', title: '修改手机号', backFallback: ROUTES.profileSettings, load: () => import('./pages/settings/change-phone.vue') },
  { path: 'pages/settings/change-password', title: '修改密码', backFallback: ROUTES.profileSettings, load: () => import('./pages/settings/change-password.vue') },
  {
    path: 'pages/settings/profile-settings',
    title: '个人资料',
    customBar: true,
    load: () => import('./pages/settings/profile-settings.vue'),
  },
  {
    path: 'pages/settings/deactivate-account',
    title: '',
    customBar: true,
    load: () => import('./pages/settings/deactivate-account.vue'),
  },
  { path: 'pages/settings/dengji', title: '分销等级体系', backFallback: ROUTES.profile, load: () => import('./pages/settings/dengji.vue') },
  { path: 'pages/agreement/user', title: '用户协议', customBar: true, load: () => import('./pages/agreement/user.vue') },
  { path: 'pages/agreement/privacy', title: '隐私政策', customBar: true, load: () => import('./pages/agreement/privacy.vue') },
]

export const tabBar: TabBarSettings = {
  height: 50,
  fontSize: 10,
  iconWidth: 24,
  spacing: 3,
  list: [
    { path: 'pages/index/index', label: '首页', icon: 'home.png', activeIcon: 'home-active.png' },
    { path: 'pages/products/products', label: '产品', icon: 'products.png', activeIcon: 'products-active.png' },
    { path: 'pages/orders/orders', label: '订单', icon: 'orders.png', activeIcon: 'orders-active.png' },
    { path: 'pages/agents/agents', label: '代理', icon: 'agents.png', activeIcon: 'agents-active.png' },
    { path: 'pages/profile/profile', label: '我的', icon: 'profile.png', activeIcon: 'profile-active.png' },
  ],
}

const byPath = new Map(routes.map((r) => [r.path, r]))

/** The route record for a path with or without its leading slash. */
export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path.replace(/^\/+/, ''))
}
