/**
 * The application object: waits for privacy consent, then arms the update check,
 * checks the sign-in of the current screen and installs the navigation guards.
 */
import { homeDataKey, hasAgreedPrivacyKey, tokenKey } from '@/platform/keys'
import { onAppHide, onAppShow, onQuit } from '@/platform/lifecycle'
import { addInterceptor, getCurrentPages, parseUrl, reLaunch } from '@/platform/navigation'
import { requestConsent } from '@/platform/consent'
import { userService } from '@/services'
import { installPrivacyHook } from '@/utils/privacy'
import { redirectToLogin } from '@/composables/navigation'
import { countNewOrders } from '@/composables/new-orders'
import { ROUTES } from './route-names'

/** Full paths a visitor without a token may stay on when the app initialises. */
export const LAUNCH_OPEN_ROUTES: readonly string[] = [ROUTES.login, ROUTES.register, ROUTES.agreementUser, ROUTES.agreementPrivacy]

/** Screens a navigation may open without a token. */
export const NAVIGATION_OPEN_ROUTES: readonly string[] = [
  ROUTES.login,
  ROUTES.register,
  ROUTES.reminder,
  ROUTES.agreementUser,
  ROUTES.agreementPrivacy,
]

/** Whether `url` opens one of the open screens. Only its route path counts: words in its query open nothing. */
export function opensOpenScreen(url: string): boolean {
  return NAVIGATION_OPEN_ROUTES.includes('/' + parseUrl(url).path)
}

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
    const fullPath = top ? top.fullPath : ROUTES.login
    if (!LAUNCH_OPEN_ROUTES.includes(fullPath)) {
      reLaunch(ROUTES.login).catch((err) => console.error('reLaunch failed', err))
    }
  }

  function toLogin(): false {
    void redirectToLogin()
    return false
  }

  function setupInterceptors(): void {
    removers.push(
      addInterceptor('navigateTo', ({ url = '' }) => {
        if (opensOpenScreen(url)) return true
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

  /** Refreshes the cached dashboard in the background, then counts the new orders. */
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
    // After the dashboard's requests, so the first screen's do not wait on it.
    void countNewOrders()
  }

  function onHide(): void {
    console.log('App Hide')
  }

  /** Runs once at process start. */
  function launch(): void {
    // A cache written whole by an older version keeps no more than the dashboard draws.
    homeDataKey.trim()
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
