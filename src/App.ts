/**
 * The application object: waits for privacy consent, then arms the update check,
 * checks the sign-in of the current screen and installs the navigation guards.
 */
import { homeDataKey, hasAgreedPrivacyKey, tokenKey } from '@/platform/keys'
import { onAppHide, onAppShow, onQuit } from '@/platform/lifecycle'
import { addInterceptor, getCurrentPages, redirectTo, reLaunch } from '@/platform/navigation'
import { requestConsent } from '@/platform/consent'
import { userService } from '@/services'
import { installPrivacyHook } from '@/utils/privacy'

export const LOGIN_PATH = '/pages/login/login'

/** Full paths a visitor without a token may stay on when the app initialises. */
export const LAUNCH_OPEN_ROUTES = [
  '/pages/login/login',
  '/pages/register/register',
  '/pages/agreement/user',
  '/pages/agreement/privacy',
] as const

/** Route fragments a navigation may target without a token. */
export const NAVIGATION_OPEN_ROUTES = [
  'pages/login/login',
  'pages/register/register',
  'pages/reminder/reminder',
  'pages/agreement/user',
  'pages/agreement/privacy',
] as const

const UPDATE_DELAY_MS = 3000

export function createApplication() {
  let initialised = false
  let updateTimer: ReturnType<typeof setTimeout> | undefined
  const removers: Array<() => void> = []

  function checkAppUpdate(): void {
    clearTimeout(updateTimer)
    updateTimer = setTimeout(() => {
      updateTimer = undefined
      // Loaded when due, so the update flow stays out of the first load.
      import('@/app-update')
        .then(({ checkOnLaunch }) => checkOnLaunch())
        .catch((err) => console.log('执行更新检查失败：', err))
    }, UPDATE_DELAY_MS)
  }

  function checkLogin(): void {
    if (tokenKey.get()) return
    const pages = getCurrentPages()
    const top = pages[pages.length - 1]
    const fullPath = top ? top.fullPath : LOGIN_PATH
    if (!(LAUNCH_OPEN_ROUTES as readonly string[]).includes(fullPath)) {
      reLaunch(LOGIN_PATH).catch((err) => console.error('reLaunch failed', err))
    }
  }

  function toLogin(): false {
    redirectTo(LOGIN_PATH).catch((err) => console.error('redirectTo failed', err))
    return false
  }

  function setupInterceptors(): void {
    removers.push(
      addInterceptor('navigateTo', ({ url = '' }) => {
        if (NAVIGATION_OPEN_ROUTES.some((open) => url.includes(open))) return true
        if (tokenKey.get()) return true
        return toLogin()
      }),
      addInterceptor('switchTab', () => (tokenKey.get() ? true : toLogin())),
    )
  }

  function initApp(): void {
    if (initialised) return
    initialised = true
    console.log('初始化应用...')
    checkAppUpdate()
    checkLogin()
    setupInterceptors()
  }

  /** Refreshes the cached dashboard in the background. */
  async function onShow(): Promise<void> {
    console.log('App Show')
    if (!hasAgreedPrivacyKey.isTruthy() || !tokenKey.get()) return
    try {
      const res = await userService.getHomeData()
      if (res.code === '1') {
        const data = res.data as { userInfo?: unknown; stats?: unknown; days?: unknown }
        homeDataKey.set({ userInfo: data.userInfo, stats: data.stats, days: data.days ?? 0 })
      }
    } catch (err) {
      console.log('预加载首页数据失败:', err)
    }
  }

  function onHide(): void {
    console.log('App Hide')
  }

  /** Runs once at process start. */
  function launch(): void {
    installPrivacyHook(() => {
      console.log('隐私政策已同意，开始初始化应用')
      initApp()
    })
    if (hasAgreedPrivacyKey.isAgreed()) {
      initApp()
    } else {
      console.log('等待用户同意隐私政策...')
      requestConsent()
    }
    removers.push(
      onAppShow(() => void onShow()),
      onAppHide(onHide),
      onQuit(() => clearTimeout(updateTimer)),
    )
    void onShow()
  }

  function dispose(): void {
    clearTimeout(updateTimer)
    for (const fn of removers.splice(0)) fn()
  }

  return { launch, initApp, checkLogin, setupInterceptors, checkAppUpdate, onShow, onHide, dispose, isInitialised: () => initialised }
}

export type Application = ReturnType<typeof createApplication>
