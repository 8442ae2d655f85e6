/** System information: status bar, window, OS, installed version. */
import { config } from '@/config'

let statusBar: number | undefined

/** The page's top safe-area inset when above 0, else 20 px. Measured once. */
export function statusBarHeight(): number {
  if (statusBar !== undefined) return statusBar
  let inset: number
  try {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;left:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
    document.body.appendChild(probe)
    inset = parseFloat(getComputedStyle(probe).paddingTop) || 0
    probe.remove()
  } catch {
    inset = 0
  }
  statusBar = inset > 0 ? inset : 20
  return statusBar
}

export type OsName = 'android' | 'ios' | 'windows' | 'macos' | 'linux' | 'unknown'

export function osName(userAgent: string = navigator.userAgent): OsName {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  if (/windows/i.test(userAgent)) return 'windows'
  if (/mac os x|macintosh/i.test(userAgent)) return 'macos'
  if (/linux/i.test(userAgent)) return 'linux'
  return 'unknown'
}

/** Device language, for texts that follow it (the list footer). */
export function deviceLanguage(): string {
  return navigator.language || 'zh-CN'
}

export const installed = Object.freeze({ versionName: config.versionName, versionCode: config.versionCode })

/** The installed app's version name and code; a native shell reads them from the installed package. */
export function installedVersion(): { versionName: string; versionCode: number } {
  return { ...installed }
}

/** Test seam: forget the measured status bar. */
export function resetSystemCache(): void {
  statusBar = undefined
}
